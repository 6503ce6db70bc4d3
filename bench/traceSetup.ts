// The trace tools' common start: the large seed's stand-in, the phone on its dashboard, settled,
// with the stage the order tab opens on chosen, so that the traced tap is the only work.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { APP_MARK, launch, phone, phoneLink, waitForMark, type Phone } from './browser'
import type { LinkProxy } from './linkProxy'
import { networkQuiet } from './flows'
import { serve, type Served } from './serve'

export interface StageTrace {
  large: Served
  browser: Browser
  ph: Phone
  /** the stand-in's address as the page reaches it */
  url: string
  link: LinkProxy | null
}

/** LINK=1 puts the phone behind the benchmark's link (its round trip, set-up and rates) */
export async function settledBeforeStage(index: number, name = 'trace'): Promise<StageTrace> {
  const large = await serve(process.env.APP_DIR ?? process.cwd() + '/bench/out/app', name, true)
  const link = process.env.LINK ? await phoneLink(large.url) : null
  const url = link?.url ?? large.url
  const browser = await launch()
  const ph = await phone(browser, large.token)
  await ph.page.goto(`${url}/pages/index/index`, { waitUntil: 'commit' })
  await waitForMark(ph.page, APP_MARK)
  await networkQuiet(ph)
  await ph.page.waitForTimeout(Number(process.env.SETTLE_MS ?? 2000))
  await ph.page.evaluate((i) => localStorage.setItem('activeIndex', JSON.stringify(i)), index)
  return { large, browser, ph, url, link }
}

/** ends the trace; the events of the renderer's main thread, where the page's tasks run */
export async function mainThreadEvents<E extends { name: string; ph: string; pid: number; tid: number; args?: any }>(cdp: CDPSession, events: E[]): Promise<E[]> {
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await done
  const main = events.filter((e) => e.name === 'thread_name' && e.ph === 'M' && e.args?.name === 'CrRendererMain')
  const mainTids = new Set(main.map((e) => `${e.pid}:${e.tid}`))
  return events.filter((e) => mainTids.has(`${e.pid}:${e.tid}`))
}

/** the order tab's scroll area */
export const ORDER_BODY = '.screen[data-route="/pages/order/order"] .screen__body'

/** the benchmark's scroll: a viewport a frame until nothing moves for five frames; the frames' count */
export const scrollToEnd = (page: Page) =>
  page.evaluate(async (body) => {
    const el = document.querySelector(body) as HTMLElement
    let n = 0
    for (let still = 0; n < 4000 && still < 5; n++) {
      const b = el.scrollTop
      el.scrollBy(0, el.clientHeight)
      still = el.scrollTop === b ? still + 1 : 0
      await new Promise((r) => requestAnimationFrame(r))
    }
    return n
  }, ORDER_BODY)

// Flows of a technician in a hurry or with a long history: taps that come before the app
// has settled, a stage tab holding a thousand orders, and the hundredth page of messages.
import { APP_MARK, DETAIL_MARK, NO_MARK, throttle, waitForMark, type Phone } from './browser'
import { CARD, networkQuiet, tabTo } from './flows'
import { documentNodes, drawnAfterTap, longestTaskSince, tappedAt, watchDrawAfterTap } from './probe'

const DETAIL_SCREEN = '.screen[data-route="/page-index-subcontract/orderDetail/index"]'

export interface EarlyTaps {
  /** from the tap on the order tab, right as the dashboard shows, to its first card drawn */
  orderTabMs: number | null
  /** from a tap on that card, while the dashboard's prepared screens still load, to the workflow */
  cardMs: number | null
  note?: string
}

/** a cold start, the order tab tapped as soon as the dashboard shows, then its first card */
export async function earlyTaps(ph: Phone, url: string): Promise<EarlyTaps> {
  const { page, cdp } = ph
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.goto(url, { waitUntil: 'commit' })
  if ((await waitForMark(page, APP_MARK)) === null) return { orderTabMs: null, cardMs: null, note: NO_MARK }
  await watchDrawAfterTap(page, CARD)
  await tabTo(page, '订单')
  const tab = await drawnAfterTap(page)
  if (!tab) return { orderTabMs: null, cardMs: null, note: 'no order card' }
  await page.evaluate((mark) => performance.clearMarks(mark), DETAIL_MARK)
  await watchDrawAfterTap(page, DETAIL_SCREEN)
  await page.locator(CARD).first().tap()
  const at = await waitForMark(page, DETAIL_MARK, 10_000)
  const tapped = await tappedAt(page)
  return { orderTabMs: tab.drawn - tab.tap, cardMs: at !== null && tapped !== null ? at - tapped : null, note: at === null ? NO_MARK : undefined }
}

export interface LongTab {
  /** from the tap on the order tab to its first cards drawn */
  firstCardsMs: number | null
  /** the longest task from the tap until the tab had settled */
  longestTaskMs: number | null
  /** nodes in the document once settled */
  nodes: number | null
  /** orders the tab holds, as the stand-in answered */
  orders: number | null
  note?: string
}

/** the order tab opened on its finished stage, which the large history fills with 1,000 orders */
export async function longOrderTab(ph: Phone, url: string, tabIndex: number, stage: number): Promise<LongTab> {
  const { page } = ph
  const none = { firstCardsMs: null, longestTaskMs: null, nodes: null, orders: null }
  await page.goto(url, { waitUntil: 'commit' })
  if ((await waitForMark(page, APP_MARK)) === null) return { ...none, note: NO_MARK }
  await networkQuiet(ph)
  // the home tab's own way of choosing the order tab's stage
  await page.evaluate((i) => localStorage.setItem('activeIndex', JSON.stringify(i)), tabIndex)
  await watchDrawAfterTap(page, CARD)
  await tabTo(page, '订单')
  const drawn = await drawnAfterTap(page, 30_000)
  if (!drawn) return { ...none, note: 'no order card' }
  await networkQuiet(ph)
  // a task under way at the quiet moment ends before this evaluation runs
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return {
    firstCardsMs: drawn.drawn - drawn.tap,
    longestTaskMs: await longestTaskSince(page, drawn.tap),
    nodes: await documentNodes(page),
    orders: await stageSize(new URL(url).origin, ph.token, stage),
  }
}

/** how many orders the stand-in lists for a stage tab */
async function stageSize(origin: string, token: string, stage: number): Promise<number | null> {
  try {
    const res = await fetch(`${origin}/technician/order/orderList`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams({ order_status: String(stage) }).toString(),
    })
    const body = (await res.json()) as { data?: { list?: unknown[] } }
    return Array.isArray(body.data?.list) ? body.data.list.length : null
  } catch {
    return null
  }
}

export interface Append {
  ms: number | null
  longestTaskMs: number | null
}

export interface Appends {
  /** page number → the append of that page */
  pages: Record<number, Append>
  note?: string
}

const NEWS = '.screen[data-route="/pages/news/news"]'
const MESSAGE = `${NEWS} .message`

/** from scrolling to the list's end to the next page drawn below it */
async function appendOnce(ph: Phone, expected: number): Promise<Append | null> {
  const { page } = ph
  const start = await page.evaluate(
    ({ body, item, expected }) =>
      new Promise<{ t0: number; t1: number } | null>((resolve) => {
        const el = document.querySelector<HTMLElement>(body)
        if (!el) return resolve(null)
        const t0 = performance.now()
        el.scrollTop = el.scrollHeight
        const give = setTimeout(() => resolve(null), 20_000)
        // a method, not a named function (see probe.ts)
        const loop = {
          look(): void {
            if (document.querySelectorAll(item).length >= expected) {
              clearTimeout(give)
              resolve({ t0, t1: performance.now() })
            } else requestAnimationFrame(() => loop.look())
          },
        }
        requestAnimationFrame(() => loop.look())
      }),
    { body: `${NEWS} .screen__body`, item: MESSAGE, expected },
  )
  if (!start) return null
  await networkQuiet(ph, 300)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return { ms: start.t1 - start.t0, longestTaskMs: await longestTaskSince(page, start.t0) }
}

/**
 * The messages tab paged to its end: the pages in `measured` on the phone's network and CPU,
 * the pages between them at full speed (they only build up the list).
 */
export async function messageAppends(ph: Phone, url: string, measured: readonly number[], perPage = 10): Promise<Appends> {
  const { page, cdp } = ph
  const last = Math.max(...measured)
  await page.goto(url, { waitUntil: 'commit' })
  if ((await waitForMark(page, APP_MARK)) === null) return { pages: {}, note: NO_MARK }
  await networkQuiet(ph)
  await tabTo(page, '消息')
  try {
    await page.locator(MESSAGE).nth(perPage - 1).waitFor({ state: 'attached', timeout: 15_000 })
  } catch {
    return { pages: {}, note: 'no full first page of messages' }
  }
  await networkQuiet(ph)
  const pages: Record<number, Append> = {}
  for (let p = 2; p <= last; p++) {
    const measure = measured.includes(p)
    await throttle(cdp, measure)
    const a = await appendOnce(ph, p * perPage)
    if (!a) {
      await throttle(cdp, true)
      return { pages, note: `page ${p} never came` }
    }
    if (measure) pages[p] = a
  }
  await throttle(cdp, true)
  return { pages }
}

// Screenshots of the order tab on the large seed, to compare two builds pixel for pixel: the
// finished and the new-order stages, top and scrolled by 1500 px, 375 and 320 wide, the phone in
// Asia/Shanghai and America/New_York. No throttling: only the pictures count.
//   APP_DIR=<a bench build> OUT=<folder> taskset -c <cores> npx tsx bench/orderTabShots.ts
// then compare two OUT folders file by file (cmp).
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from './browser'
import { serve } from './serve'

const CARD = '[data-test="order-item"]'

async function main() {
  const out = process.env.OUT ?? '/tmp/order-tab-shots'
  mkdirSync(out, { recursive: true })
  const large = await serve(process.env.APP_DIR ?? process.cwd() + '/bench/out/app', 'shots', true)
  const browser = await launch()
  try {
    for (const width of [375, 320])
      for (const zone of ['Asia/Shanghai', 'America/New_York'])
        for (const stage of [4, 0]) {
          const context = await browser.newContext({ viewport: { width, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: zone })
          await context.addInitScript(
            ([t, s]) => {
              localStorage.setItem('token', JSON.stringify(t))
              localStorage.setItem('activeIndex', JSON.stringify(s))
            },
            [large.token, stage] as const,
          )
          const page = await context.newPage()
          await page.goto(`${large.url}/pages/order/order`)
          await page.locator(CARD).first().waitFor()
          await page.waitForLoadState('networkidle')
          await page.waitForTimeout(500)
          const name = `${width}-${zone.replace('/', '_')}-stage${stage}`
          await page.screenshot({ path: join(out, `${name}-top.png`) })
          await page.evaluate(() => document.querySelector('.screen[data-route="/pages/order/order"] .screen__body')!.scrollBy(0, 1500))
          await page.waitForTimeout(500)
          await page.screenshot({ path: join(out, `${name}-scrolled.png`) })
          await context.close()
        }
  } finally {
    await browser.close()
    await large.close()
  }
}
main().catch((e) => {
  console.error(e)
  process.exit(1)
})

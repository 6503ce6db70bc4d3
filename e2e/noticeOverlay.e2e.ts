// A notice whose markup tries to lift a fake sign-in prompt over the screen stays inside its
// own box: the title bar and the back arrow are still what a tap reaches.
import { test, expect, topScreen } from './fixtures'

const FAKE = '<a href="https://evil.example/login" style="display:block;font-size:40px;background:#fff">会话已过期 / 请重新登录</a>'
const PAYLOADS = [
  `<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">${FAKE}</div>`,
  `<div class="van-overlay" style="z-index:9999">${FAKE}</div>`,
  `<div style="transform:translateY(-400px)">${FAKE}</div>`,
  `<div style="margin-top:-400px">${FAKE}</div>`,
]

test('a notice cannot cover the screen with a fake prompt', async ({ signedIn: page, backend }) => {
  const insert = backend.db.prepare('INSERT INTO notices (tips, create_time) VALUES (?, ?)')
  const { lastInsertRowid } = insert.run(`<p>今日通知</p>${PAYLOADS.join('')}<p>通知结束</p>`, Math.floor(Date.now() / 1000))
  await page.goto('/pages/index/notice_details?id=' + lastInsertRowid)
  const screen = topScreen(page)
  await expect(screen.locator('.rich-text')).toContainText('通知结束')
  await page.screenshot({ path: '/tmp/notice-overlay.png' })

  const body = screen.locator('.rich-text')
  await expect(body.locator('[class], [style*="position"], [style*="z-index"], [style*="transform"]')).toHaveCount(0)
  // what lies under the title bar and the middle of the screen is the app, not the notice's link
  const hits = await page.evaluate(() =>
    [
      [187, 22],
      [20, 22],
    ].map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.rich-text')),
  )
  expect(hits).toEqual([false, false])
  const box = (await body.boundingBox())!
  const links = await body.locator('a').evaluateAll((as) => as.map((a) => a.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })))
  for (const r of links) {
    expect(r.top).toBeGreaterThanOrEqual(box.y - 1)
    expect(r.bottom).toBeLessThanOrEqual(box.y + box.height + 1)
  }
})

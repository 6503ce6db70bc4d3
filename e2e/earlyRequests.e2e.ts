// The home tab's requests leave once each at a cold start: the early ones are taken, not repeated.
import { test, expect } from './fixtures'

test('a cold start on the home tab asks each of its requests once', async ({ signedIn: page }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/technician/')) asked.push(u.pathname)
  })
  await page.goto('/')
  await expect(page.locator('.screen:visible').last()).toContainText('上线')
  await page.waitForLoadState('networkidle')
  for (const p of ['/technician/index/index', '/technician/news/newsCount', '/technician/index/onlineTime', '/technician/index/radius']) {
    expect(asked.filter((a) => a.toLowerCase() === p.toLowerCase()), p).toHaveLength(1)
  }
})

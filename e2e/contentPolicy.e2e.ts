// The page runs under its Content-Security-Policy: the key screens, their pictures, maps and
// the embedded customer-service page load without a single violation.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, type Backend } from './fixtures'
import { HOSTILE_NOTICE } from './hostileMarkup'
import { SEEDED } from '../server/seeds/orders.ts'

/** every violation the page or its frames report, as events or as console errors */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array back while it is still empty, and it goes on filling as
  // reports arrive. So the tests look at it late, after the screen has settled or by polling its
  // length.
  const seen: string[] = []
  // Exposed before the init script that calls it. The binding outlives navigations and exists in
  // the page's frames too, so reports from an embedded document land in the same list.
  await page.exposeBinding('__policyViolation', (_source, text: string) => void seen.push(text))
  // An init script runs in a new document before that document's own scripts, so the listener
  // hears the first refusal. It has no effect on a document already loaded, which is why
  // watchPolicy has to be called before goto.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as any).__policyViolation?.(`${e.violatedDirective} ${e.blockedURI} at ${location.pathname}`)
    })
  })
  // A second way in beside the event: one refusal can be listed twice, once from each, so the
  // tests ask for none or for more than zero and never for an exact count.
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy|Refused to/i.test(msg.text())) seen.push(msg.text())
  })
  return seen
}

/**
 * Each open ends by waiting for something that shows its screen is really drawn. Without that wait
 * an empty violation list could mean just that nothing had loaded yet. A new entry here becomes a
 * test of its own in the loop below.
 */
const ready: { screen: string; open: (page: Page, backend: Backend) => Promise<void> }[] = [
  {
    screen: 'dashboard',
    open: async (page) => {
      await page.goto('/pages/index/index')
      await expect(topScreen(page).locator('[data-test=signed-in]')).toHaveText(/\d+/)
    },
  },
  {
    screen: 'order list',
    open: async (page) => {
      await page.goto('/pages/order/order')
      await expect(topScreen(page).locator('[data-test=order-item]').first()).toBeVisible()
    },
  },
  {
    screen: 'order workflow with its map',
    open: async (page) => {
      await page.goto(`/page-index-subcontract/orderDetail/index?order_sn=${SEEDED.newNear}`)
      await topScreen(page).getByRole('button', { name: '下单地址' }).click()
      await expect(page.locator('[data-test=map-popup] .map-view-pin')).toBeVisible()
    },
  },
  {
    screen: 'messages',
    open: async (page) => {
      await page.goto('/pages/news/news')
      await expect(topScreen(page).locator('.message').first()).toBeVisible()
    },
  },
  {
    screen: 'a notice with a picture',
    open: async (page, backend) => {
      // The id is looked up by the notice's text, so the test holds whatever number the row was
      // given.
      const { id } = backend.db.prepare("SELECT id FROM notices WHERE tips LIKE '%高峰补贴%'").get() as { id: number }
      await page.goto('/pages/index/notice_details?id=' + id)
      const picture = topScreen(page).locator('.rich-text img')
      // naturalWidth stays 0 for a picture that is refused or not yet decoded, so a value above 0
      // proves the image itself came through, not just its tag.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    },
  },
  {
    screen: 'mine',
    open: async (page) => {
      await page.goto('/pages/mine/mine')
      await expect(topScreen(page).locator('.mine__figure-value').first()).toHaveText(/\d/)
    },
  },
  {
    screen: 'settings',
    open: async (page) => {
      await page.goto('/pages/mine/mine_setting')
      await expect(topScreen(page).locator('[data-test=wx_notice]')).toBeVisible()
    },
  },
  {
    screen: 'withdrawal',
    open: async (page) => {
      await page.goto('/page-index-subcontract/withdrawal/withdrawal')
      await expect(topScreen(page).locator('.withdraw__number')).toHaveText(/138/)
    },
  },
  {
    screen: 'position setting with its map',
    open: async (page) => {
      await page.goto('/pages/index/index')
      await expect(topScreen(page).locator('[data-test=signed-in]')).toHaveText(/\d+/)
      await topScreen(page).getByText('定位设置').click()
      // The map is reached through the permission question; its marker is awaited after the dialog
      // has been confirmed.
      await page.locator('.van-dialog', { hasText: '需使用您的定位权限以此来获取您的位置信息' }).locator('.van-dialog__confirm').click()
      await expect(topScreen(page).locator('.leaflet-marker-icon')).toBeVisible()
    },
  },
  {
    screen: 'embedded customer service',
    open: async (page) => {
      await page.goto('/pages/index/kefu')
      // The greeting is looked for inside the frame's own document, so a frame the policy refuses
      // makes this wait fail even if the iframe element is there.
      await expect(page.frameLocator('iframe.embedded__frame').getByText('您好，这里是Verdane技师客服', { exact: false })).toBeVisible()
    },
  },
]

test.describe('content policy', () => {
  test('the sign-in screen loads under the policy without a violation', async ({ page }) => {
    const violations = await watchPolicy(page)
    const res = await page.goto('/pages/login/login')
    // Without this check a response that carried no policy at all would pass, since nothing could
    // then be violated.
    expect(res!.headers()['content-security-policy']).toContain("script-src 'self'")
    await expect(topScreen(page).getByText('立即注册')).toBeVisible()
    // Fonts can arrive after the text is visible, and a refused one would be reported late; the
    // list is read once font loading has settled.
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded')
    expect(violations).toEqual([])
  })

  for (const { screen, open } of ready) {
    test(`${screen} shows without a violation`, async ({ signedIn: page, backend }) => {
      const violations = await watchPolicy(page)
      await open(page, backend)
      // what loads after the screen is drawn (pictures, tiles, the frame's own requests) counts too
      await page.waitForLoadState('networkidle')
      // Runs of other characters in the screen's name become one hyphen: "a notice with a picture"
      // is saved as policy-a-notice-with-a-picture.png.
      await page.screenshot({ path: `/tmp/policy-${screen.replace(/\W+/g, '-')}.png` })
      expect(violations).toEqual([])
    })
  }

  test('the notice list with hostile markup: its handlers are refused as they are parsed, and none runs', async ({ signedIn: page, backend }) => {
    backend.db.prepare('INSERT INTO notices (tips, create_time) VALUES (?, ?)').run(HOSTILE_NOTICE, '2024-06-01 08:00:00')
    const violations = await watchPolicy(page)
    // Gives the marker a known value before the page's scripts run, so the last check can tell
    // that nothing has overwritten it.
    await page.addInitScript(() => {
      ;(window as any).__noticeHacked = 'untouched'
    })
    await page.goto('/pages/index/notification_list')
    await expect(topScreen(page).locator('.notice', { hasText: '紧急维护通知' })).toBeVisible()
    // the sanitiser's parse meets the handler attribute before it drops it; the policy
    // refuses it there: that refusal is the only kind of report, and nothing ran
    await expect.poll(() => violations.length).toBeGreaterThan(0)
    // every() is true for an empty list, so this says something only because the poll above has
    // already seen a report.
    expect(violations.every((v) => /script-src-attr/.test(v))).toBe(true)
    expect(await page.evaluate(() => (window as any).__noticeHacked)).toBe('untouched')
  })

  // The counterpart of the tests that expect an empty list: it provokes a refusal on purpose and
  // so shows that watchPolicy does hear one.
  test('a script the page did not bring is refused, and the refusal is heard', async ({ signedIn: page }) => {
    const violations = await watchPolicy(page)
    await page.goto('/pages/index/index')
    await expect(topScreen(page).locator('[data-test=signed-in]')).toHaveText(/\d+/)
    await page.evaluate(() => {
      ;(window as any).__injected = 'no'
      const s = document.createElement('script')
      s.textContent = 'window.__injected = "yes"'
      // An inline script that is allowed runs at the moment it is appended, so the marker would
      // already read "yes" when evaluate returns.
      document.body.append(s)
    })
    await expect.poll(() => violations.length).toBeGreaterThan(0)
    expect(await page.evaluate(() => (window as any).__injected)).toBe('no')
  })
})

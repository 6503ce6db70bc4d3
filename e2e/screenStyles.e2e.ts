/*
 * Opens three account screens and one order by address and compares the styles the browser has
 * computed, so an element that is present but unstyled fails. The account screens share one looped
 * test and need no session. The order is opened signed in, with a number looked up in the
 * database.
 */
import { test, expect, topScreen } from './fixtures'

// Each screen opened by a reload, with no sibling screen loaded before it, is drawn with
// its own styles.
// the theme's blue as text takes its darker, readable shade
const BLUE = 'rgb(0, 110, 201)'

test.describe('a screen opened directly carries its own styles', () => {
  // Each row pairs a route with its blue link texts. An empty list skips the check of the links'
  // row as well, not just of the links.
  for (const [path, links] of [
    ['/pages/login/login', ['立即注册', '忘记密码']],
    ['/pages/login/register', ['立即登录', '忘记密码']],
    ['/pages/login/forgot_password', []],
  ] as const) {
    test(path, async ({ page }) => {
      await page.goto(path)
      const screen = topScreen(page)
      await expect(screen).toHaveAttribute('data-route', path)
      for (const name of links) await expect(screen.getByText(name, { exact: true })).toHaveCSS('color', BLUE)
      if (links.length) await expect(screen.locator('.account-links')).toHaveCSS('display', 'flex')
      await expect(screen.locator('.account-submit')).toHaveCSS('margin-top', '24px')
      if (path !== '/pages/login/login') {
        await expect(screen.locator('[data-test=sms]')).toHaveCSS('color', BLUE)
        await expect(screen.locator('[data-test=sms]')).toHaveCSS('white-space', 'nowrap')
      }
      // One locator serves all three routes: it is met by an agreement link or by the reset
      // screen's lead.
      await expect(screen.locator('.agreement__link').first().or(screen.locator('.reset-lead'))).toBeVisible()
      await page.screenshot({ path: `/tmp/layout-direct-${path.split('/').pop()}.png` })
    })
  }
})

test('the order workflow opened directly draws its cards with their styles', async ({ signedIn: page, backend }) => {
  const tech = backend.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(backend.settings.demoMobile) as { id: number }
  // Needs an order of this technician in status 2; with none, get returns undefined and the
  // destructuring throws.
  const { order_sn } = backend.db.prepare('SELECT order_sn FROM orders WHERE technician_id = ? AND order_status = 2').get(tech.id) as { order_sn: string }
  await page.goto('/page-index-subcontract/orderDetail/index?order_sn=' + order_sn)
  const card = topScreen(page).locator('.order-card').first()
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(card).toHaveCSS('border-top-left-radius', '10px')
  await expect(topScreen(page).locator('[data-test=copy-sn]')).toHaveCSS('color', BLUE)
})

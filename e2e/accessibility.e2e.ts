/*
 * Opens the screens of one table in turn and measures each for tap areas that are too small or
 * covered and, unless its row opts out, for accessibility findings. A row supplies its address,
 * whether it needs a signed-in page, and a wait that ends when its content is on show. The shared
 * check then waits for passing layers and animations to end before it measures, because a box read
 * in mid-movement is wrong. The tests after the table cover what measuring alone can't show: taps
 * beside the drawn text, keyboard use, names, line wrapping and zoom.
 */
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toastText } from './fixtures'
import { seriousViolations, targetFaults } from './accessibility'
import { SEEDED } from '../server/seeds/orders.ts'

const DETAIL = '/page-index-subcontract/orderDetail/index'

/**
 * One row of the table. The name is more than the test's title: check() compares it to learn which
 * rows leave a popup or dialog open, so renaming one of those makes settled() wait for a shade
 * that stays.
 */
interface KeyScreen {
  name: string
  url: string
  signedIn: boolean
  /** false where a screen keeps a look axe objects to (said where) */
  axe?: boolean
  /** waits until the screen shows what it loaded (and opens what the check is about) */
  ready: (page: Page) => Promise<void>
}

/**
 * The order pages share one address and differ by order number. The main button's label depends on
 * the order's stage, so waiting for the exact label shows that the right order has loaded.
 */
const workflow = (name: string, sn: string, button: string): KeyScreen => ({
  name,
  url: `${DETAIL}?order_sn=${sn}`,
  signedIn: true,
  ready: async (page) => {
    await expect(topScreen(page).locator('[data-test=main-action]')).toHaveText(button)
  },
})

/**
 * Names must stay unique, as Playwright refuses two tests with the same title in one group.
 */
const SCREENS: KeyScreen[] = [
  {
    name: 'sign-in',
    url: '/pages/login/login',
    signedIn: false,
    ready: (page) => expect(topScreen(page).locator('[data-test=agree]')).toBeVisible(),
  },
  {
    name: 'registration',
    url: '/pages/login/register',
    signedIn: false,
    ready: (page) => expect(topScreen(page).locator('[data-test=sms]')).toHaveText('获取验证码'),
  },
  {
    name: 'dashboard',
    url: '/pages/index/index',
    signedIn: true,
    // The pattern matches anywhere in the text, so one digit is enough; a label still without its
    // number keeps the wait going.
    ready: (page) => expect(topScreen(page).locator('[data-test=signed-in]')).toHaveText(/\d+/),
  },
  {
    name: 'order list',
    url: '/pages/order/order',
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('[data-test=order-item]').first()).toBeVisible(),
  },
  workflow('workflow, new order', SEEDED.newNear, '确认接单'),
  workflow('workflow, accepted order', SEEDED.toDepart, '立即出发'),
  workflow('workflow, completed order', SEEDED.completed, '打卡下钟'),
  {
    name: 'messages',
    url: '/pages/news/news',
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('.message').first()).toBeVisible(),
  },
  {
    name: 'mine',
    url: '/pages/mine/mine',
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('.mine__figure-value').first()).toHaveText('128'),
  },
  {
    name: 'settings',
    url: '/pages/mine/mine_setting',
    signedIn: true,
    // A pattern, because a plain string would have to equal the element's whole class list.
    ready: (page) => expect(topScreen(page).locator('[data-test=wx_notice]')).toHaveClass(/van-switch--on/),
  },
  {
    name: 'withdrawal',
    url: '/page-index-subcontract/withdrawal/withdrawal',
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('.withdraw__change')).toBeVisible(),
  },
  {
    name: 'withdrawal account',
    url: '/page-index-subcontract/withdrawalAccount/withdrawalAccount',
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('.accounts__save')).toHaveCount(2),
  },
  {
    name: 'feedback',
    url: '/page-mine-subcontract/feedback/feedback',
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('[data-test=type]').first()).toBeVisible(),
  },
  {
    name: 'position setting while it asks for the position',
    url: '/page-index-subcontract/signIn/signIn',
    signedIn: true,
    // The dialog is looked up from the page, not from the top screen, and is left open: it is what
    // this row measures. The next row opens the same address and answers it.
    ready: (page) => expect(page.locator('.van-dialog:visible')).toContainText('需使用您的定位权限'),
  },
  {
    name: 'position setting',
    url: '/page-index-subcontract/signIn/signIn',
    signedIn: true,
    ready: async (page) => {
      // The confirm tap lets the screen go on to its address. The count afterwards takes in
      // visible dialogs only, so one that stays in the document but hidden doesn't hold up the
      // row.
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      await expect(topScreen(page).locator('[data-test=sign-address]')).toHaveText('湖南省长沙市岳麓区麓山南路932号')
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    },
  },
  {
    name: 'album',
    url: '/pages/mine/album',
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('[data-test=photo]')).toHaveCount(2),
  },
  {
    name: 'invitation popup',
    url: '/pages/mine/mine',
    signedIn: true,
    ready: async (page) => {
      // Wait for the signed-in state before tapping the banner, so that the tap doesn't come while
      // the screen is still loading.
      await expect(topScreen(page).locator('[data-test=mine-signed-in]')).toBeVisible()
      await topScreen(page).locator('.van-swipe-item').first().click()
      await expect(page.locator('[data-test=invite-popup]')).toBeVisible()
      // the popup has slid in: measured where it rests
      await expect
        .poll(() => page.locator('[data-test=invite-popup]').evaluate((el) => el.getAnimations().length))
        .toBe(0)
    },
  },
  // more screens a technician uses on the road
  {
    name: 'password reset',
    url: '/pages/login/forgot_password',
    signedIn: false,
    ready: (page) => expect(topScreen(page).locator('[data-test=sms]')).toHaveText('获取验证码'),
  },
  {
    name: 'income',
    url: '/page-index-subcontract/incomeDetails/incomeDetails',
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('.income').first()).toBeVisible(),
  },
  {
    name: 'wallet',
    url: '/page-index-subcontract/myWallet/myWallet',
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('.wallet__go')).toBeVisible(),
  },
  {
    name: 'service time',
    url: '/page-index-subcontract/serviceTime/serviceTime',
    signedIn: true,
    // Anchored at both ends: "09:30" passes, while an empty value or "--:--" keeps waiting.
    ready: (page) => expect(topScreen(page).locator('[data-test=start]')).toHaveText(/^\d\d:\d\d$/),
  },
  {
    name: 'busy hours',
    url: '/page-index-subcontract/busyHourSetting/busyHourSetting',
    signedIn: true,
    // slots closed for booking are drawn faint on purpose
    axe: false,
    ready: (page) => expect(topScreen(page).locator('[data-test=slot-all]')).toBeVisible(),
  },
  {
    name: 'in service',
    url: `/page-index-subcontract/orderIng/index?order_sn=${SEEDED.inService}`,
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('[data-test=call-customer]')).toBeVisible(),
  },
  {
    name: 'referral centre',
    url: '/pages/mine/lumora-share/lumora-share',
    signedIn: true,
    ready: (page) => expect(topScreen(page).locator('[data-test=record]').first()).toBeVisible(),
  },
]

/** nothing passing over the screen: the launch picture gone, no toast, loading indicator or fading shade */
async function settled(page: Page, { popup = false } = {}) {
  // The launch picture must be gone from the document, whereas toasts and shades may remain in it
  // as long as they are hidden.
  await expect(page.locator('#launch')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // An open popup keeps its shade, so waiting for none would time out on those rows.
  if (!popup) await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  // a popup or dialog still zooming in is measured smaller than it is
  // (a spinner turns for ever and is no such change)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

test.describe('every key screen fits a finger and a screen reader', () => {
  // ready() comes before settled() because it may itself open a popup or close a dialog, whose
  // animation has to end before anything is measured. The results are compared with empty lists so
  // that a failure prints the offending controls.
  async function check(page: Page, screen: KeyScreen) {
    await page.goto(screen.url)
    await screen.ready(page)
    await settled(page, { popup: screen.name === 'invitation popup' || screen.name.endsWith('asks for the position') })
    const targets = await targetFaults(page)
    expect(targets.small, 'controls under 44 × 44 px').toEqual([])
    expect(targets.covered, 'controls whose middle something else takes').toEqual([])
    // Only an explicit false skips this step; a row that leaves the field out is checked. The tap
    // areas above are measured either way.
    if (screen.axe !== false) expect(await seriousViolations(page), 'accessibility findings').toEqual([])
  }
  for (const screen of SCREENS) {
    // Playwright reads the wanted fixtures from the destructured parameter, so the two cases need
    // separate functions: naming signedIn in a shared one would set it up for the signed-out
    // screens too.
    if (screen.signedIn) test(screen.name, ({ signedIn }) => check(signedIn, screen))
    else test(screen.name, ({ page }) => check(page, screen))
  }
})

test('at 320 px every menu label of the personal centre stays on one line', async ({ signedIn: page }) => {
  // Set before the page opens, so that the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 640 })
  await page.goto('/pages/mine/mine')
  const labels = topScreen(page).locator('.van-grid-item__text')
  await expect(labels.filter({ hasText: '关注公众号' })).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // four to a row, as at the design width
  const tops = await labels.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
  // Rounded tops that are equal count as one row, so 100.2 and 100.4 are the same. Two distinct
  // tops mean two rows; an empty list would give 0 and fail here, which the comparison below would
  // let through.
  expect(new Set(tops).size).toBe(2)
  const lines = await labels.evaluateAll((els) =>
    els.map((el) => {
      // A range over the text gives a box for each line it is broken into, which the element's own
      // box would hide. Distinct tops are therefore the number of lines: a label wrapped once ends
      // in ":2".
      const r = document.createRange()
      r.selectNodeContents(el)
      return `${el.textContent}:${new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size}`
    }),
  )
  // The expected list is the measured one with each count set to 1, so a failure names the label:
  // "关注公众号:2" against "关注公众号:1". A label without text yields ":0" and fails as well.
  expect(lines).toEqual(lines.map((l) => l.replace(/:\d+$/, ':1')))
  await page.screenshot({ path: test.info().outputPath('mine-320.png') })
})

test.describe('tap areas and names at work', () => {
  test('a tap beside a small link, inside its area, still reaches it', async ({ signedIn: page, context }) => {
    // Reading the clipboard back at the end needs its own permission, granted before the page
    // opens.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'])
    await page.goto(`${DETAIL}?order_sn=${SEEDED.newNear}`)
    await expect(topScreen(page).locator('[data-test=main-action]')).toHaveText('确认接单')
    await settled(page)
    const copy = topScreen(page).locator('[data-test=copy-sn]')
    // clear of the bar fixed at the bottom
    await copy.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    // Viewport coordinates, valid only while nothing scrolls, so they are read after the scroll
    // into view and used at once.
    const box = (await copy.boundingBox())!
    // Proves that the drawn box is smaller than the finger's area; otherwise the tap below would
    // prove little. With a box 20 px high the tap lands 28 px below its top, 8 px outside it.
    expect(box.height).toBeLessThan(30)
    // just below the drawn text, where the finger of a hurried technician lands
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 8)
    await expect(toastText(page)).toHaveText('复制成功')
    // The toast only says that something was copied; this shows that it was the order number.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SEEDED.newNear)
  })

  test('the radius steps are buttons with their names, and a tap at their edge counts', async ({ signedIn: page }) => {
    await page.goto('/page-index-subcontract/signIn/signIn')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    const screen = topScreen(page)
    // The starting value has to be on show first, since the later steps count from it: 10 to 11
    // and back to 10.
    await expect(screen.locator('[data-test=radius-title]')).toHaveText('服务区域(半径10km)')
    await settled(page)
    const up = screen.getByRole('button', { name: '增加' })
    const box = (await up.boundingBox())!
    // Three pixels in from the top left corner, where a button whose tap area is only its middle
    // would miss the tap.
    await page.mouse.click(box.x + 3, box.y + 3)
    await expect(screen.locator('[data-test=radius-title]')).toHaveText('服务区域(半径11km)')
    await screen.getByRole('button', { name: '减少' }).click()
    await expect(screen.locator('[data-test=radius-title]')).toHaveText('服务区域(半径10km)')
  })

  test('the settings gear works from the keyboard, and the switches are named', async ({ signedIn: page }) => {
    await page.goto('/pages/mine/mine')
    await expect(topScreen(page).locator('.mine__figure-value').first()).toHaveText('128')
    await topScreen(page).getByRole('button', { name: '设置' }).focus()
    await page.keyboard.press('Enter')
    // The assertion on the route retries until the settings screen is on top, and the switches are
    // looked for only after that.
    const setting = topScreen(page)
    await expect(setting).toHaveAttribute('data-route', '/pages/mine/mine_setting')
    await expect(setting.getByRole('switch', { name: '微信接受通知' })).toHaveAttribute('aria-checked', 'true')
    await expect(setting.getByRole('switch', { name: '新订单提醒' })).toBeVisible()
    await expect(setting.getByRole('switch')).toHaveCount(4)
  })

  test('the order list’s stage tabs are chosen from the keyboard', async ({ signedIn: page }) => {
    await page.goto('/pages/order/order')
    const screen = topScreen(page)
    await expect(screen.locator('[data-test=order-item]').first()).toBeVisible()
    const done = screen.getByRole('tab', { name: '已完成' })
    await done.focus()
    await page.keyboard.press('Enter')
    await expect(done).toHaveAttribute('aria-selected', 'true')
    // The selected tab alone doesn't show that the list followed, so an order of that stage must
    // appear too.
    await expect(screen.locator('[data-test=order-item]', { hasText: SEEDED.completed })).toBeVisible()
  })

  test('the agreement tick box is named and ticks from its word "同意" too', async ({ page }) => {
    await page.goto('/pages/login/login')
    // Mouse clicks at coordinates go to whatever lies on top, without the waiting a locator's
    // click does, so the launch picture must be gone first.
    await settled(page)
    const box = topScreen(page).getByRole('checkbox', { name: '同意《隐私政策》和《服务条款》' })
    await expect(box).toHaveAttribute('aria-checked', 'false')
    // Exact, because a loose match would also find longer texts that contain the word.
    const word = (await topScreen(page).getByText('同意', { exact: true }).boundingBox())!
    await page.mouse.click(word.x + word.width / 2, word.y + word.height / 2)
    await expect(box).toHaveAttribute('aria-checked', 'true')
  })

  test('the invitation popup closes from its named cross', async ({ signedIn: page }) => {
    await page.goto('/pages/mine/mine')
    await expect(topScreen(page).locator('[data-test=mine-signed-in]')).toBeVisible()
    await topScreen(page).locator('.van-swipe-item').first().click()
    const popup = page.getByRole('dialog', { name: '邀请有奖' })
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
  })

  test('the screen body scrolls from the keyboard and the page may be zoomed', async ({ signedIn: page }) => {
    await page.goto('/pages/news/news')
    await expect(topScreen(page).locator('.message').first()).toBeVisible()
    const body = topScreen(page).getByRole('main', { name: '消息' })
    await body.focus()
    await page.keyboard.press('End')
    // Polled, as the scroll may come a moment after the key press.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect(page.locator('nav').getByRole('tab', { name: '消息' })).toBeVisible()
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    // Fails on user-scalable=no and on a maximum scale of 1 or 1.0. The word boundary lets 10
    // pass, since its 1 is followed by another digit.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0*)?\b/)
  })
})

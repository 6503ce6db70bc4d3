// A technician who leaves a screen while its request is out: the indicator goes with the
// screen, nothing blocks the next one, and a reply that comes afterwards shows nothing.
import type { Page, Route } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'
import { SEEDED } from '../server/seeds/orders.ts'

const HOME = '/pages/index/index'

interface ScreenCase {
  name: string
  /** a pushed screen's address, or the text of a tab */
  open: { url: string } | { tab: string }
  /** the request that is held (path after /technician/, any letter case) */
  api: string
}

const SCREENS: ScreenCase[] = [
  { name: 'order workflow', open: { url: '/page-index-subcontract/orderDetail/index?order_sn=' + SEEDED.toDepart }, api: 'order/orderDetails' },
  { name: 'in service', open: { url: '/page-index-subcontract/orderIng/index?order_sn=' + SEEDED.inService }, api: 'order/orderDetails' },
  { name: 'service finished', open: { url: '/page-index-subcontract/orderOver/index?order_sn=' + SEEDED.completed }, api: 'order/orderDetails' },
  { name: 'income', open: { url: '/page-index-subcontract/incomeDetails/incomeDetails' }, api: 'index/incomeList' },
  { name: 'withdrawal account', open: { url: '/page-index-subcontract/withdrawalAccount/withdrawalAccount' }, api: 'index/withdraw' },
  { name: 'messages tab', open: { tab: '消息' }, api: 'news/index' },
  { name: 'mine tab', open: { tab: '我的' }, api: 'my.Index' },
]

type Outcome = 'no reply' | 'slow refusal' | 'slow success'
const OUTCOMES: Outcome[] = ['no reply', 'slow refusal', 'slow success']

/** holds every call to `api` until released; then answers it as the outcome says */
async function holdCalls(page: Page, api: string, outcome: Outcome) {
  const held: Route[] = []
  let arrived!: () => void
  const firstArrived = new Promise<void>((r) => (arrived = r))
  const wanted = '/technician/' + api.toLowerCase()
  await page.route(
    (url) => url.pathname.toLowerCase() === wanted,
    (route) => {
      held.push(route)
      arrived()
    },
  )
  return {
    firstArrived,
    async release() {
      if (outcome === 'no reply') return
      for (const route of held.splice(0)) {
        if (outcome === 'slow refusal') await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '迟到的拒绝', data: null }) })
        else await route.fulfill({ response: await route.fetch() })
      }
    },
  }
}

const tab = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text })
const loading = (page: Page) => page.locator('.van-toast--loading:visible')
const anyToast = (page: Page) => page.locator('.van-toast:visible')

/** lets what a delivered reply sets off run (its toasts are shown at once, its pauses last up to 1 s) */
async function settle(page: Page) {
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1200)))
}

test.describe('leaving a screen while its request is out', () => {
  for (const screen of SCREENS) {
    for (const outcome of OUTCOMES) {
      test(`${screen.name}, ${outcome}: the indicator goes with the screen and the late reply shows nothing`, async ({ signedIn: page }) => {
        await page.goto(HOME)
        await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
        const calls = await holdCalls(page, screen.api, outcome)

        if ('url' in screen.open) await page.goto(screen.open.url)
        else await tab(page, screen.open.tab).click()
        await calls.firstArrived

        // leave: the title bar's back arrow of a pushed screen, the home tab from a tab
        if ('url' in screen.open) await topScreen(page).locator('.van-nav-bar__left').first().click()
        else await tab(page, '首页').click()
        await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
        await expect(loading(page)).toHaveCount(0)

        await calls.release()
        await settle(page)
        await expect(anyToast(page)).toHaveCount(0)
        await expect(topScreen(page)).toHaveAttribute('data-route', HOME)

        // nothing swallows the next tap
        await tab(page, '订单').click()
        await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/order/order')
      })
    }
  }

  test('a save whose success comes after the technician went back does not push the next screen', async ({ signedIn: page }) => {
    await page.goto('/pages/mine/nickname_setting')
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-route', '/pages/mine/nickname_setting')
    await screen.locator('input[name=nickname]').fill('小王师傅')
    const calls = await holdCalls(page, 'my.index/setNickname', 'slow success')
    await screen.locator('[data-test=save]').click()
    await calls.firstArrived
    await expect(loading(page)).toHaveCount(1)

    await screen.locator('.van-nav-bar__left').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
    await expect(loading(page)).toHaveCount(0)

    await calls.release()
    await settle(page)
    await expect(anyToast(page)).toHaveCount(0)
    await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
  })

  test('while a screen waits, its own content is held but its back arrow and the tab bar are not', async ({ signedIn: page }) => {
    await page.goto(HOME)
    const calls = await holdCalls(page, 'my.Index', 'no reply')
    await tab(page, '我的').click()
    await calls.firstArrived
    await expect(loading(page)).toHaveCount(1)
    await expect(page.getByTestId('screen-blocker')).toBeVisible()
    await tab(page, '消息').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/news/news')
    await expect(page.getByTestId('screen-blocker')).toHaveCount(0)
  })
})

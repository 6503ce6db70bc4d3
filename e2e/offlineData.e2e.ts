// A technician in a basement: what each screen last had, the outage ending by itself, and
// the choices on a screen surviving a request that got no reply.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'

const banner = (page: Page) => page.locator('.screen:visible [data-test=network-banner]').last()
const cards = (page: Page) => topScreen(page).locator('[data-test=order-item]')
const messages = (page: Page) => topScreen(page).locator('.message')
const tab = (page: Page, name: string) => page.locator('.van-tabbar-item', { hasText: name })
const MARK = /^离线 · 更新于 (\d\d):(\d\d)$/

// how many files the worker keeps after install: the page is done once all are there
const laterFiles = (readFileSync(join(process.env.CLIENT_DIR || 'dist', 'sw.js'), 'utf8').match(/"later":true/g) ?? []).length

/** the worker is active and holds the whole shell */
async function shellKept(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('verdane-shell-later')).keys()).length), { timeout: 30_000 })
    .toBe(laterFiles)
}

/** the strip sits above the content: nothing of the screen is under it */
async function coversNothing(page: Page) {
  const strip = (await banner(page).boundingBox())!
  const body = (await topScreen(page).locator('.screen__body').boundingBox())!
  expect(body.y).toBeGreaterThanOrEqual(strip.y + strip.height - 0.5)
}

function beijingClock(ms: number) {
  return new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms)
}

test.describe('last-known data offline', () => {
  // the mark is in Beijing time whatever the phone's zone
  test.use({ timezoneId: 'Europe/London' })

  test('an offline reload of each tab shows what it last had, marked with its time, and never a false empty or signed-out state', async ({
    signedIn: page,
    context,
  }) => {
    await page.goto('/pages/index/index')
    const record = topScreen(page).locator('[data-test=signed-in]')
    await expect(record).toHaveText(/^工号：\d+$/)
    const counts = await topScreen(page).locator('.info-order__count').allTextContents()
    expect(counts.some((c) => Number(c) > 0)).toBe(true)
    await tab(page, '订单').click()
    await expect(cards(page).first()).toBeVisible()
    const orderCount = await cards(page).count()
    await tab(page, '消息').click()
    await expect(messages(page)).toHaveCount(10)
    await tab(page, '我的').click()
    await expect(topScreen(page).locator('[data-test=mine-signed-in]')).toContainText('李师傅')
    const visited = Date.now()
    await shellKept(page)

    await context.setOffline(true)
    const checks: [string, string, () => Promise<void>][] = [
      ['dashboard', '/pages/index/index', async () => {
        await expect(record).toHaveText(/^工号：\d+$/)
        await expect(topScreen(page).locator('.info-order__count')).toHaveText(counts)
      }],
      ['orders', '/pages/order/order', async () => {
        await expect(cards(page)).toHaveCount(orderCount)
        await expect(topScreen(page).locator('[data-test=empty]')).toHaveCount(0)
      }],
      ['messages', '/pages/news/news', async () => {
        await expect(messages(page)).toHaveCount(10)
        await expect(topScreen(page)).not.toContainText('暂时没有消息哦~')
      }],
      ['mine', '/pages/mine/mine', async () => {
        await expect(topScreen(page).locator('[data-test=mine-signed-in]')).toContainText('李师傅')
        await expect(topScreen(page)).not.toContainText('请登录')
      }],
    ]
    for (const [name, path, shows] of checks) {
      await page.goto(path)
      await expect(topScreen(page)).toHaveAttribute('data-route', path)
      await expect(banner(page)).toHaveText(MARK)
      const [, hh, mm] = MARK.exec((await banner(page).textContent())!.trim())!
      expect([beijingClock(visited - 60_000), beijingClock(visited), beijingClock(Date.now())]).toContain(`${hh}:${mm}`)
      await shows()
      await expect(topScreen(page)).not.toContainText(/undefined|NaN/)
      await coversNothing(page)
      await page.screenshot({ path: `/tmp/offline-tab-${name}.png` })
    }

    // the link back: the shown screen loads again and the mark goes
    await context.setOffline(false)
    await expect(banner(page)).toHaveCount(0)
    await expect(topScreen(page).locator('[data-test=mine-signed-in]')).toContainText('李师傅')
  })

  test('a first visit of two seconds is enough for the app to open offline', async ({ signedIn: page, context }) => {
    await page.goto('/pages/index/index')
    // the technician looks for two seconds and walks into the lift
    await page.waitForTimeout(2000)
    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(banner(page)).toBeVisible()
    await expect(topScreen(page)).not.toContainText(/undefined|NaN/)
  })
})

test.describe('the shell', () => {
  test('keeps only the shell ahead of use; a rare screen opened once opens offline later', async ({ signedIn: page, context }) => {
    await page.goto('/pages/index/index')
    await shellKept(page)
    // the rare screen's code is not among the files kept ahead of use
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await page.goto('/pages/mine/about')
    await expect(topScreen(page).getByText('常见问题')).toBeVisible()
    await context.setOffline(true)
    await page.reload()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/mine/about')
    await expect(topScreen(page).getByText('常见问题')).toBeVisible()
    await expect(topScreen(page).getByText('页面加载失败，请检查网络')).toHaveCount(0)
  })
})

test.describe('outages that end by themselves', () => {
  test('the stand-in stopped and started again on the same port ends the outage with no tap', async ({ signedIn: page, backend }) => {
    await page.goto('/pages/order/order')
    await expect(cards(page).first()).toBeVisible()
    await shellKept(page)

    await backend.stop()
    await page.reload()
    await expect(banner(page)).toHaveText(MARK)
    await expect(cards(page).first()).toBeVisible()
    await page.screenshot({ path: '/tmp/offline-stopped.png' })
    // a while with the backend away, nobody touching the phone
    await page.waitForTimeout(5000)
    await expect(banner(page)).toHaveText(MARK)

    await backend.startAgain()
    // the probe's next question finds it: the strip goes and the list is fresh
    await expect(banner(page)).toHaveCount(0, { timeout: 35_000 })
    await expect(cards(page).first()).toBeVisible()
    await expect(topScreen(page).getByRole('tab', { selected: true })).toHaveText('新订单')
  })

  test('the order tab keeps "已完成" across a list request that got no reply', async ({ signedIn: page }) => {
    await page.goto('/pages/order/order')
    const tabs = topScreen(page).locator('.cnp-tabs')
    await expect(cards(page).first()).toBeVisible()
    const firstStage = await cards(page).locator('.order-item__sn').allTextContents()
    await topScreen(page).getByRole('tab', { name: '已完成' }).click()
    await expect(cards(page).locator('.order-item__sn')).not.toHaveText(firstStage)
    const done = await cards(page).locator('.order-item__sn').allTextContents()

    // the stage "进行中" asks on a link that drops
    await page.route('**/technician/order/orderList', (route) =>
      /order_status=3\b/.test(route.request().postData() ?? '') ? route.abort('internetdisconnected') : route.continue(),
    )
    await topScreen(page).getByRole('tab', { name: '进行中' }).click()
    await expect(banner(page)).toHaveText('网络不可用')
    // no other stage's cards under this tab, and no false empty picture
    await expect(cards(page)).toHaveCount(0)
    await expect(topScreen(page).locator('[data-test=empty]')).toHaveCount(0)

    // back to "已完成"; its answer ends the outage
    await topScreen(page).getByRole('tab', { name: '已完成' }).click()
    await expect(banner(page)).toHaveCount(0)
    await page.waitForTimeout(500)
    await expect(tabs.getByRole('tab', { selected: true })).toHaveText('已完成')
    await expect(cards(page).locator('.order-item__sn')).toHaveText(done)
  })
})

// The lists at field size: the large seed's thousand finished orders, five thousand
// messages and a month of income, each shown to its last entry.
import { test, expect, topScreen, type Backend } from './fixtures'
import type { Page } from '@playwright/test'
import { slowRelay } from './slowRelay'

test.use({ backendSettings: { seed: 'large' } })

const count = (backend: Backend, sql: string) => (backend.db.prepare(sql).get() as { n: number }).n

/**
 * flings to the end of the screen's list again and again, as a thumb does, until `total`
 * entries are listed or no page comes within the stall limit; resolves with the count listed.
 * The list draws a window, so what it holds is read from its count, not from its elements.
 * Runs inside the page: five hundred pages are five hundred round trips otherwise.
 */
async function pageToEnd(page: Page, total: number): Promise<number> {
  return topScreen(page)
    .locator('.screen__body')
    .evaluate(async (el, total) => {
      const listed = () => Number(el.querySelector<HTMLElement>('[data-count]')?.dataset.count ?? 0)
      while (listed() < total) {
        const before = listed()
        const since = performance.now()
        // the end moves down with every page that arrives, and each new end asks for the next
        el.scrollTo({ top: el.scrollHeight })
        while (listed() === before) {
          if (performance.now() - since > 15_000) return before
          await new Promise((r) => requestAnimationFrame(r))
        }
      }
      return listed()
    }, total)
}

/**
 * the list read from its top to its end a screen at a time: the attribute of every entry in
 * the order drawn, and the most entries drawn at once
 */
async function readThrough(page: Page, selector: string, attribute: string): Promise<{ values: string[]; most: number }> {
  return topScreen(page)
    .locator('.screen__body')
    .evaluate(
      async (el, [selector, attribute]) => {
        const seen = new Map<string, number>()
        let most = 0
        el.scrollTo({ top: 0 })
        for (let still = 0; still < 5; ) {
          await new Promise((r) => requestAnimationFrame(r))
          const drawn = Array.from(el.querySelectorAll<HTMLElement>(selector))
          most = Math.max(most, drawn.length)
          for (const d of drawn) {
            const index = Number(d.closest<HTMLElement>('[data-index]')?.dataset.index)
            const v = d.getAttribute(attribute) ?? ''
            if (!seen.has(v)) seen.set(v, index)
          }
          const before = el.scrollTop
          el.scrollBy(0, el.clientHeight)
          still = el.scrollTop === before ? still + 1 : 0
        }
        const values = [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([v]) => v)
        return { values, most }
      },
      [selector, attribute] as [string, string],
    )
}

/**
 * the order tab's list read from its top to its end a screen at a time, by the rows' places:
 * each order's number, and every row that does not start where the one above ends
 */
function readOrders(page: Page): Promise<{ seen: string[]; faults: string[] }> {
  return topScreen(page).locator('.screen__body').evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const seen: string[] = []
    const faults: string[] = []
    for (let still = 0; still < 5; ) {
      // the heights reported after layout have moved the rows by the next frames
      await frame()
      await frame()
      const rows = Array.from(el.querySelectorAll<HTMLElement>('.windowed__row'))
        .map((r) => ({ index: Number(r.dataset.index), box: r.getBoundingClientRect(), sn: r.querySelector('.order-item__sn')?.textContent ?? '' }))
        .sort((a, b) => a.index - b.index)
      rows.forEach((r, i) => {
        seen[r.index] = r.sn.replace('订单号：', '')
        const next = rows[i + 1]
        if (!next) return
        if (next.index !== r.index + 1) faults.push(`rows ${r.index} and ${next.index} drawn with a gap between`)
        else if (Math.abs(next.box.top - r.box.bottom) > 1) faults.push(`row ${next.index} at ${next.box.top}, row ${r.index} ends at ${r.box.bottom}`)
      })
      const before = el.scrollTop
      el.scrollBy(0, el.clientHeight)
      still = el.scrollTop === before ? still + 1 : 0
    }
    return { seen, faults }
  })
}

/**
 * the income screen opens on this month; in a month's first hours the seed's recent income
 * still lies in the month before, so its newest `n` entries are moved into this one
 */
function incomeInThisMonth(backend: Backend, n: number) {
  const now = Math.floor(Date.now() / 1000)
  const china = new Date((now + 8 * 3600) * 1000)
  const start = Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), 1) / 1000 - 8 * 3600
  const newest = backend.db
    .prepare('SELECT id, complete_time FROM orders WHERE complete_time > 0 ORDER BY complete_time DESC LIMIT ?')
    .all(n) as { id: number; complete_time: number }[]
  if (newest.every((o) => o.complete_time >= start)) return
  const move = backend.db.prepare('UPDATE orders SET complete_time = ? WHERE id = ?')
  newest.forEach((o, i) => move.run(now - 60 - Math.floor(((now - 60 - start) * i) / n), o.id))
}

test.describe('at field size', () => {
  // five hundred pages of messages on a busy machine
  test.setTimeout(300_000)

  test('the finished tab draws its thousand orders as a window: the oldest reachable, the page bounded', async ({ signedIn: page, backend }) => {
    const total = count(backend, 'SELECT COUNT(*) AS n FROM orders WHERE order_status IN (4, 8, 9)')
    expect(total).toBeGreaterThan(1000)
    const oldest = (backend.db.prepare('SELECT order_sn FROM orders WHERE order_status IN (4, 8, 9) ORDER BY id LIMIT 1').get() as { order_sn: string })
      .order_sn
    const newest = (backend.db.prepare('SELECT order_sn FROM orders WHERE order_status IN (4, 8, 9) ORDER BY id DESC LIMIT 1').get() as { order_sn: string })
      .order_sn

    await page.goto('/pages/order/order')
    const tab = topScreen(page)
    await tab.getByRole('tab', { name: '已完成' }).click()
    const orders = tab.locator('[data-test=order-item]')
    await expect(orders.first()).toContainText(newest)
    const atTop = await orders.count()
    const elements = () => page.evaluate(() => document.getElementsByTagName('*').length)
    const elementsAtTop = await elements()

    // to the end by steps, as a thumb goes: the window moves, the page does not grow
    const body = tab.locator('.screen__body')
    let most = 0
    for (let step = 0; step < 400; step++) {
      const done = await body.evaluate((el) => {
        el.scrollBy(0, el.clientHeight * 3)
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      })
      most = Math.max(most, await orders.count())
      if (done && (await tab.getByText(oldest).count())) break
    }
    const last = tab.locator('[data-test=order-item]', { hasText: oldest })
    await expect(last).toBeInViewport()
    expect(most).toBeLessThan(atTop * 3)
    expect(await elements()).toBeLessThan(elementsAtTop * 1.5)
    await expect(tab).not.toContainText(/undefined|NaN/)
    await page.screenshot({ path: '/tmp/field-orders-end.png' })

  })

  test('the finished tab read through a screen at a time: every order once, in the backend order, rows edge to edge', async ({ signedIn: page, backend }) => {
    const token = await backend.demoToken()
    const expected = ((await backend.call('order/orderList', { order_status: 4 }, token)).data.list as { order_sn: string }[]).map((o) => o.order_sn)
    expect(expected.length).toBeGreaterThan(1000)
    await page.goto('/pages/order/order')
    const tab = topScreen(page)
    await tab.getByRole('tab', { name: '已完成' }).click()
    await expect(tab.locator('[data-test=order-item]').first()).toContainText(expected[0])
    const read = await readOrders(page)
    expect(read.faults).toEqual([])
    expect(read.seen).toEqual(expected)
  })

  test('a long stage whose reply comes slowly shows its first orders before the reply ends, then every order in the backend order', async ({ signedIn: page, backend }) => {
    const token = await backend.demoToken()
    const expected = ((await backend.call('order/orderList', { order_status: 4 }, token)).data.list as { order_sn: string }[]).map((o) => o.order_sn)
    // the whole stage, uncompressed, in twenty-odd pieces a fifth of a second apart
    const relay = await slowRelay(backend.url, { piece: 16 * 1024, pauseMs: 200 })
    await page.route(
      (url) => url.pathname.toLowerCase() === '/technician/order/orderlist',
      (route) => route.continue({ url: relay.url + new URL(route.request().url()).pathname }),
    )
    await page.goto('/pages/order/order')
    const tab = topScreen(page)
    await expect(tab.getByRole('tab', { name: '新订单' })).toHaveAttribute('aria-selected', 'true')
    await tab.getByRole('tab', { name: '已完成' }).click()
    await expect(tab.locator('[data-test=order-item]').first()).toContainText(expected[0])
    expect(relay.allSent()).toBe(false)
    const listed = Number(await tab.locator('[data-count]').getAttribute('data-count'))
    expect(listed).toBeGreaterThan(0)
    expect(listed).toBeLessThan(expected.length)
    await expect(tab.locator('[data-count]')).toHaveAttribute('data-count', String(expected.length), { timeout: 20_000 })
    const read = await readOrders(page)
    expect(read.faults).toEqual([])
    expect(read.seen).toEqual(expected)
    await relay.close()
  })

  test('a long stage keeps its place across a tab switch and a return', async ({ signedIn: page, backend }) => {
    // showing the tab again selects its first stage: that stage is the one that keeps its place
    expect(count(backend, 'SELECT COUNT(*) AS n FROM orders WHERE order_status = 1')).toBeGreaterThan(30)
    await page.goto('/pages/order/order')
    const tab = topScreen(page)
    const body = tab.locator('.screen__body')
    await expect(tab.locator('[data-test=order-item]').first()).toBeVisible()
    await body.evaluate((el) => el.scrollTo(0, 4000))
    // measured cards may move the place a little: wait until it holds still
    let scrolled = -1
    await expect
      .poll(async () => {
        const now = await body.evaluate((el) => el.scrollTop)
        const still = now === scrolled
        scrolled = now
        return still && now >= 3000
      })
      .toBe(true)
    const seen = await tab.locator('[data-test=order-item]').evaluateAll((els) =>
      els.filter((e) => e.getBoundingClientRect().top > 0).map((e) => e.querySelector('.order-item__sn')?.textContent),
    )

    await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
    await expect(topScreen(page).locator('.message').first()).toBeVisible()
    await page.locator('.van-tabbar-item', { hasText: '订单' }).click()
    await expect(tab.locator('.order-item__sn', { hasText: String(seen[0]).replace('订单号：', '') }).first()).toBeInViewport()
    expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled)
    await page.screenshot({ path: '/tmp/field-orders-return.png' })
  })

  test('messages page by reaching the bottom until all five thousand are shown', async ({ signedIn: page, backend }) => {
    const total = count(backend, 'SELECT COUNT(*) AS n FROM messages')
    expect(total).toBe(5000)
    await page.goto('/pages/news/news')
    const messages = topScreen(page).locator('.message')
    await expect(messages.first()).toBeVisible()
    expect(await pageToEnd(page, total)).toBe(total)

    const read = await readThrough(page, '.message', 'data-id')
    const ids = read.values.map(Number)
    expect(new Set(ids).size).toBe(total)
    expect(ids).toHaveLength(total)
    // a window, not five thousand elements
    expect(read.most).toBeLessThan(60)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    await expect(topScreen(page).locator('.news__foot')).toHaveText('没有更多了')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/field-messages-end.png' })
  })

  test("this month's income pages to its last entry", async ({ signedIn: page, backend }) => {
    incomeInThisMonth(backend, 400)
    // what the stand-in holds for this month: its page count and the last page
    const token = await backend.demoToken()
    const month = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 7)
    const pages = (await backend.call('index/incomeList', { month, status: 0, page: 1 }, token)).data.total as number
    const lastPage = (await backend.call('index/incomeList', { month, status: 0, page: pages }, token)).data.list as { order_sn: string }[]
    const total = (pages - 1) * 10 + lastPage.length
    expect(total).toBeGreaterThanOrEqual(400)

    await page.goto('/page-index-subcontract/incomeDetails/incomeDetails')
    const overview = topScreen(page)
    const entries = overview.locator('.income')
    await expect(entries.first()).toBeVisible()
    expect(await pageToEnd(page, total)).toBe(total)
    await expect(overview.locator('.income-list__foot')).toHaveText('没有更多了')
    const read = await readThrough(page, '.income', 'data-sn')
    expect(read.values.at(-1)).toBe(lastPage[lastPage.length - 1].order_sn)
    expect(new Set(read.values).size).toBe(total)
    expect(read.most).toBeLessThan(60)
    await expect(overview).not.toContainText(/undefined|NaN/)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/field-income-end.png' })
  })
})

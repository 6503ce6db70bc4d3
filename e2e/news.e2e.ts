/*
 * Exercises the message list, its detail screen and the notices in a real browser, with some
 * results confirmed directly in the backend's database. The list draws only part of what it holds,
 * so the tests tell drawn messages from the held count and gather ids while scrolling. Wheel input
 * reaches whatever lies under the mouse, which is why the pointer is placed over the scrolling
 * body before any swipe.
 */
import { test, expect, topScreen, toastText } from './fixtures'
import type { Page } from '@playwright/test'
import { HOSTILE_NOTICE } from './hostileMarkup'

const messages = (page: Page) => topScreen(page).locator('.message')
/** the messages the list holds: it draws only those near the viewport */
const listed = (page: Page) => topScreen(page).locator('[data-count]')

/** scrolls down the way a finger does, in steps; a fading loading indicator in the middle would take the wheel */
async function scrollDown(page: Page, steps = 8) {
  // Waits for visible toasts to go, since one under the pointer would receive the wheel events
  // instead of the list.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  const box = (await topScreen(page).locator('.screen__body').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // With the default of 8 steps this asks for 8 × 300 = 2400 px; the browser stops at the end of
  // the list if that comes sooner.
  for (let i = 0; i < steps; i++) await page.mouse.wheel(0, 300)
}

test.describe('messages', () => {
  test('a message is opened, read, then deleted with a long press', async ({ signedIn: page, backend }) => {
    await page.goto('/pages/news/news')
    await expect(messages(page)).toHaveCount(10)
    const badge = page.locator('.van-tabbar-item').nth(1).locator('.van-badge')
    // A badge text that is not a plain number becomes NaN, which fails the check below rather than
    // slipping through.
    const unreadBefore = Number(await badge.textContent())
    expect(unreadBefore).toBeGreaterThan(0)

    const unread = messages(page).filter({ has: page.locator('.message__dot') }).first()
    // The id and text are read before the click because the locator is resolved anew on each use:
    // once this message loses its dot, the same locator would point at the next unread one.
    const id = (await unread.getAttribute('data-id'))!
    const content = (await unread.locator('.message__text').textContent())!.trim()
    await unread.click()
    const detail = topScreen(page)
    await expect(detail).toHaveAttribute('data-route', '/pages/news/news_detail')
    await expect(detail.locator('.news-detail')).toHaveText(content)
    await page.screenshot({ path: '/tmp/news-detail.png' })

    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/news/news')
    await expect(messages(page).first()).toBeVisible()
    // Looks the message up by its saved id, so the check concerns the one that was opened and not
    // whichever is unread now.
    await expect(topScreen(page).locator(`.message[data-id="${id}"] .message__dot`)).toHaveCount(0)
    await expect(badge).toHaveText(String(unreadBefore - 1))
    await page.screenshot({ path: '/tmp/news-list.png' })

    // a long press on the newest: held still until the question comes
    const newest = (await messages(page).first().getAttribute('data-id'))!
    const box = (await messages(page).first().boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确认删除')
    await page.mouse.up()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('删除成功')
    await expect(messages(page)).toHaveCount(10)
    // The count of ten is the same before and after the deletion, so it proves nothing by itself.
    // The changed first id and the missing database row do.
    await expect(messages(page).first()).not.toHaveAttribute('data-id', newest)
    const left = backend.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE id = ?').get(Number(newest)) as { n: number }
    expect(left.n).toBe(0)
  })

  test('reaching the bottom loads the next page until all are shown', async ({ signedIn: page }) => {
    await page.goto('/pages/news/news')
    await expect(messages(page)).toHaveCount(10)
    // one swipe may reach the end again once the next page is in, so how many pages a
    // swipe brings is not fixed: swipe until all are there
    await expect(async () => {
      // Each retry swipes again. The one-second limit on the check below keeps a pass that fell
      // short from using up the default waiting time before the next swipe.
      await scrollDown(page)
      await expect(listed(page)).toHaveAttribute('data-count', '25', { timeout: 1000 })
    }).toPass()
    // read through from the top: the window moves along the list
    const seen = new Map<number, number>()
    const body = topScreen(page).locator('.screen__body')
    await body.evaluate((el) => el.scrollTo(0, 0))
    // Moves half a viewport at a time so that neighbouring stops overlap and no message is jumped
    // over. Twenty rounds bound the loop if the end is never reached; a list cut short that way
    // fails the count of 25.
    for (let step = 0; step < 20; step++) {
      // Index and id are taken in one call inside the browser, so a redraw cannot come between
      // them and pair an index with another message's id. Messages met at two stops just overwrite
      // their own entry.
      for (const [index, id] of await messages(page).evaluateAll((els) =>
        els.map((el) => [Number(el.closest<HTMLElement>('[data-index]')?.dataset.index), Number(el.getAttribute('data-id'))]),
      ))
        seen.set(index, id)
      // The 1 px allowance covers fractional scroll positions, which can stop just short of the
      // full height.
      if (await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) break
      await body.evaluate((el) => el.scrollBy(0, el.clientHeight / 2))
    }
    const ids = [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id)
    // every page once, newest first
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // The order check alone lets repeats through: 9, 8, 8, 7 equals its own sorted copy. The set
    // would hold 3 ids there instead of 4, so its size exposes a message delivered twice as well
    // as one left out.
    expect(new Set(ids).size).toBe(25)
    await expect(topScreen(page).locator('.news__foot')).toHaveText('没有更多了')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  })

  // Unlike scrollDown, this test does not wait for toasts to go, because a swipe made while an
  // indicator is closing is the very case it checks.
  test('a swipe right after the first screen or a page arrives moves the list', async ({ signedIn: page }) => {
    await page.goto('/pages/news/news')
    await expect(messages(page)).toHaveCount(10)
    const body = topScreen(page).locator('.screen__body')
    const box = (await body.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const scrolled = () => body.evaluate((el) => el.scrollTop)

    // the launch picture may still be fading out
    await page.mouse.wheel(0, 300)
    await expect.poll(scrolled).toBeGreaterThan(0)
    // that swipe reached the end; the loading indicator of page 2 closes as it arrives
    await expect(listed(page)).toHaveAttribute('data-count', '20')
    // Taken only once 20 messages are held, so the second swipe has new length to move into and
    // any gain comes from there.
    const before = await scrolled()
    await page.mouse.wheel(0, 300)
    await expect.poll(scrolled).toBeGreaterThan(before)
  })
})

test.describe('notices', () => {
  test('notices show without pictures in the list, in full on their screen, and hostile markup runs nothing', async ({
    signedIn: page,
    backend,
  }) => {
    backend.db.prepare('INSERT INTO notices (tips, create_time) VALUES (?, ?)').run(HOSTILE_NOTICE, '2024-06-01 08:00:00')
    // An init script runs before the page's own scripts on every document load, so it must be
    // registered ahead of goto. Markup that changes the marker makes the final comparison fail.
    await page.addInitScript(() => {
      ;(window as any).__noticeHacked = 'untouched'
    })
    await page.goto('/pages/index/notification_list')
    const list = topScreen(page)
    await expect(list.locator('.notice')).toHaveCount(5)
    await expect(list.locator('img')).toHaveCount(0)
    await expect(list.locator('.notice__date').first()).toHaveText(/^\d{2}-\d{2}$/)
    await page.screenshot({ path: '/tmp/news-notices.png' })

    // the picture notice shows its picture on its own screen
    await list.locator('.notice', { hasText: '高峰补贴' }).locator('.notice__date').click()
    const pictured = topScreen(page)
    await expect(pictured).toHaveAttribute('data-route', '/pages/index/notice_details')
    const picture = pictured.locator('.rich-text img')
    await expect(picture).toBeVisible()
    // A picture that failed to load can still count as visible through its box; a natural width
    // above 0 shows that image data really arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: '/tmp/news-notice.png' })
    await page.goBack()

    await topScreen(page).locator('.notice', { hasText: '紧急维护通知' }).locator('.notice__text').click()
    const hostile = topScreen(page)
    await expect(hostile).toHaveAttribute('data-route', '/pages/index/notice_details')
    const body = hostile.locator('.rich-text')
    await expect(body).toContainText('紧急维护通知')
    await expect(body).toContainText('维护期间如有疑问请联系客服。')
    await expect(body.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0)
    // The two clicks give any click handler left in the markup a chance to run, and the route
    // check at the end shows that neither led away from the notice.
    await body.getByText('维护期间如有疑问请联系客服。').click()
    await body.getByText('查看详情').click()
    // the broken picture had its chance to fire onerror
    await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    expect(await page.evaluate(() => (window as any).__noticeHacked)).toBe('untouched')
    await expect(hostile).toHaveAttribute('data-route', '/pages/index/notice_details')
  })
})

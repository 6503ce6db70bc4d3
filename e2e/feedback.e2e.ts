/*
 * Files a piece of feedback and a service report through the screens, then looks for each in its
 * record list and in the database. Both tests follow one path: fill in the form, answer the
 * browser's file chooser with pictures made in memory, submit, and check which screen the app
 * returns to. The texts typed in are what later identify the entries, so the form input and the
 * list checks must change together.
 */
import { test, expect, topScreen, toastText } from './fixtures'
import { SEEDED } from '../server/seeds/orders.ts'

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
/**
 * Playwright accepts a name, type and buffer in place of a path, so no picture files are needed on
 * disk. Different names let one pick deliver two files.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') })

test.describe('feedback and reports', () => {
  test('feedback from the personal centre with a picture, then seen first in the record', async ({ signedIn: page, backend }) => {
    await page.goto('/')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    // The form opened next takes its contact number from data this screen loads, so the test waits
    // for the signed-in state before leaving.
    await expect(topScreen(page).locator('[data-test=mine-signed-in]')).toBeVisible()
    await topScreen(page).locator('.van-grid-item', { hasText: '意见反馈' }).click()

    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-route', '/page-mine-subcontract/feedback/feedback')
    // the contact number comes from the record the personal centre stored
    await expect(form.locator('textarea[name=mobile]')).toHaveValue(backend.settings.demoMobile)
    await form.locator('[data-test=type]', { hasText: '建议' }).click()
    await form.getByPlaceholder('请输入15字以上的描述，我们才能更好给您提供帮助').fill('希望忙时设置能一次选择多天，省去重复操作')
    await form.locator('[data-test=add-picture]').click()
    await expect(page.locator('.van-dialog:visible')).toContainText('需使用您的相机拍摄图片或存储以此来获取反馈资料')
    // Listening starts after the permission dialog appears but before it is confirmed, since the
    // confirming tap is what opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await (await chooser).setFiles([png('a.png'), png('b.png')])
    await expect(form.locator('[data-test=picture]')).toHaveCount(2)
    // Waits for the loading toast to go, so that the removal below isn't attempted while the
    // pictures are still being handled.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // Two pictures were chosen and one is taken away, so the stored list and the record entry must
    // each hold exactly one.
    await form.locator('[data-test=remove-picture]').first().click()
    await page.screenshot({ path: '/tmp/community-feedback.png' })
    await form.getByRole('button', { name: '提交反馈' }).click()
    await expect(toastText(page)).toHaveText('提交成功，感谢您的反馈')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/mine/mine')

    const row = backend.db.prepare('SELECT type, content, images FROM opinions ORDER BY id DESC LIMIT 1').get() as any
    expect(row.type).toBe('建议')
    // The images column is JSON text; the one-element array fails both when the removed picture is
    // still sent and when none is.
    expect(JSON.parse(row.images)).toEqual([expect.stringMatching(/\/uploads\/.+\.png$/)])

    await topScreen(page).locator('.van-grid-item', { hasText: '意见反馈' }).click()
    await topScreen(page).locator('[data-test=record]').click()
    const record = topScreen(page)
    await expect(record).toHaveAttribute('data-route', '/page-mine-subcontract/feedbackRecord/feedbackRecord')
    // The newest feedback is expected on top, so the first entry must be the one just sent, still
    // without a reply.
    const first = record.locator('[data-test=entry]').first()
    await expect(first).toContainText('问题: 希望忙时设置能一次选择多天，省去重复操作')
    await expect(first).toContainText('未回复')
    await expect(first.locator('img')).toHaveCount(1)
    await page.screenshot({ path: '/tmp/community-feedback-record.png' })
  })

  test('a report filed from the workflow screen shows under the records and opens its order', async ({ signedIn: page, backend }) => {
    await page.goto('/page-index-subcontract/orderDetail/index?order_sn=' + SEEDED.onTheWay)
    await topScreen(page).getByText('服务报备').click()
    const filing = topScreen(page)
    await expect(filing).toHaveAttribute('data-route', '/page-mine-subcontract/feedback/filing')
    // Exactly 15 characters, the least the placeholder asks for; a shorter text may no longer be
    // accepted.
    await filing.getByPlaceholder('请输入15字以上的描述，我们才能更好给您提供帮助').fill('客户临时要求改约到明天上午十点')
    // Here the tap on the add button opens the chooser directly, with no dialog between, so the
    // listener has to be in place before that tap.
    const chooser = page.waitForEvent('filechooser')
    await filing.locator('[data-test=add-picture]').click()
    await (await chooser).setFiles([png('c.png')])
    await expect(filing.locator('[data-test=picture]')).toHaveCount(1)
    await filing.getByRole('button', { name: '提交反馈' }).click()
    await expect(toastText(page)).toHaveText('报备成功')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/page-index-subcontract/orderDetail/index')

    await page.goto('/')
    await topScreen(page).getByText('报备记录').click()
    const records = topScreen(page)
    await expect(records).toHaveAttribute('data-route', '/pages/order/bb_order')
    const mine = records.locator('[data-test=report]').first()
    await expect(mine).toContainText('内容: 客户临时要求改约到明天上午十点')
    await expect(mine).toContainText(SEEDED.onTheWay)
    await expect(mine).toContainText('已提交')
    // Switches to the handled reports, where a replied one must be visible and exactly one must be
    // closed. The new report is looked for under the pending tab afterwards.
    await records.getByRole('tab', { name: '已处理' }).click()
    await expect(records.locator('[data-test=report]', { hasText: '回复:' }).first()).toBeVisible()
    await expect(records.locator('[data-test=report]', { hasText: '已关闭' })).toHaveCount(1)
    await page.screenshot({ path: '/tmp/community-reports.png' })
    await records.getByRole('tab', { name: '待处理' }).click()
    await expect(records.locator('[data-test=report]').first()).toContainText('客户临时要求改约')
    await records.locator('[data-test=report]').first().click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/page-index-subcontract/orderDetail/index')
    // Counts by the full text, so a report sent twice would give 2 even though the list checks
    // above look only at the first entry.
    const stored = backend.db.prepare('SELECT COUNT(*) AS n FROM order_reports WHERE report = ?').get('客户临时要求改约到明天上午十点') as { n: number }
    expect(stored.n).toBe(1)
  })
})

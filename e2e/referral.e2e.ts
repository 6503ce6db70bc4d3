/*
 * Drives the referral centre of a signed-in technician in two ways: by taps from the personal
 * centre down to the saved poster and the friends' lists, and by address with type=2, where the
 * visit itself yields an uploaded picture. Both tests pass an image address to readQrOf, so what
 * is judged is the link a scanner would read and not merely that an image is shown. The second
 * also queries the backend's database, to count uploads and to find the code the link must carry.
 */
import { test, expect, topScreen, toastText } from './fixtures'
import { readQrOf } from './qr'

test.describe('referral', () => {
  test('from the personal centre to the users’ referral centre, its friends and its saved poster', async ({ signedIn: page }) => {
    await page.goto('/')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect(topScreen(page).locator('[data-test=mine-signed-in]')).toBeVisible()
    await topScreen(page).locator('.van-swipe-item').first().click()
    await page.locator('[data-test=invite-popup]').getByText('邀请用户').click()

    const centre = topScreen(page)
    await expect(centre).toHaveAttribute('data-route', '/pages/mine/lumora-share/lumora-share')
    await expect(centre.locator('[data-test=user]')).toHaveText('13人')
    // Only a masked number fits the pattern: 13900001234 has to appear as 139****1234.
    await expect(centre.locator('[data-test=record]').first()).toContainText(/TEL：1\d\d\*\*\*\*\d{4}/)
    await page.screenshot({ path: '/tmp/community-share.png' })

    await centre.locator('[data-test=poster-button]').click()
    const popup = page.locator('[data-test=poster-popup]')
    await expect(popup.locator('img')).toHaveAttribute('src', /\/uploads\/invite\/U[0-9A-F]+-poster\.svg$/)
    await expect(popup.locator('img')).toHaveJSProperty('complete', true)
    // readQrOf gives null when it finds no code, and toMatch fails on that too.
    expect(await readQrOf(page, await popup.locator('img').getAttribute('src') as string)).toMatch(/\/invite\?code=U[0-9A-F]{12}$/)
    await page.screenshot({ path: '/tmp/community-share-poster.png' })
    await popup.getByRole('button', { name: '保存图片' }).click()
    await expect(page.locator('.van-dialog:visible')).toContainText('需使用您的存储以此来保存图片')
    // The wait is registered before the tap that starts the download; set up afterwards, it could
    // miss the event.
    const download = page.waitForEvent('download')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    expect((await download).suggestedFilename()).toMatch(/^U[0-9A-F]+-poster\.svg$/)
    await expect(toastText(page)).toHaveText('二维码保存成功')
    await expect(popup).toBeHidden()

    await centre.locator('[data-test=friends]').click()
    const details = topScreen(page)
    await expect(details).toHaveAttribute('data-route', '/pages/mine/invitation/invitation_details')
    await expect(details.locator('[data-test=sub]').first()).toHaveText('用户明细')
    await expect(details.locator('[data-test=person]')).toHaveCount(10)
    await details.locator('[data-test=sub]', { hasText: '订单明细' }).click()
    await expect(details.locator('[data-test=order]').first()).toContainText('奖励金额：')
    await page.screenshot({ path: '/tmp/community-details.png' })
  })

  test('the poster entry draws the customers’ code on the share picture, uploads it once and remembers it', async ({ signedIn: page, backend }) => {
    const id = (backend.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(backend.settings.demoMobile) as { id: number }).id
    // Counts afresh at each call and takes PNG rows only, so a poster kept as SVG does not shift
    // the figure.
    const uploads = () => (backend.db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE mime = 'image/png'").get() as { n: number }).n
    const before = uploads()
    await page.goto(`/pages/mine/lumora-share/lumora-share?type=2&id=${id}`)
    // The upload ends some time after the page has loaded, hence the poll. The closing quote in
    // the pattern belongs to the value, which is stored as JSON and therefore parsed below.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('uperweimaImg'))).toMatch(/\/uploads\/.+\.png"$/)
    expect(uploads()).toBe(before + 1)
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('uperweimaImg')))!)
    const res = await page.request.get(stored)
    expect(res.headers()['content-type']).toBe('image/png')
    // the poster a customer is shown reads as the demo technician's invitation link
    const { code } = backend.db.prepare('SELECT code FROM invitation_codes WHERE technician_id = ? AND mode = 2').get(id) as { code: string }
    expect(await readQrOf(page, stored)).toBe(`${backend.url}/invite?code=${code}`)

    // a second visit finds it stored and draws nothing
    await page.goto(`/pages/mine/lumora-share/lumora-share?type=2&id=${id}`)
    // Waiting for the figure shows that the screen has its data; without it, the missing canvas
    // could be confirmed before the page had a chance to draw one.
    await expect(topScreen(page).locator('[data-test=user]')).toHaveText('13人')
    await expect(page.locator('#myCanvas')).toHaveCount(0)
    expect(uploads()).toBe(before + 1)
  })
})

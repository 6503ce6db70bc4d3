/*
 * Walks a technician through the credential screens and checks the outcome twice, on the hub and
 * in the backend's own record. The seeded technician replaces a rejected certificate, changes a
 * nickname and edits life photos; a newly registered one submits an identity card and signs two
 * documents. The tests start from the hub, open an item, submit, and wait for the route to be the
 * hub's again before reading the item's new state. The final record is fetched with the token of
 * the same technician.
 */
import { test, expect, topScreen, toastText, type Backend } from './fixtures'
import type { Page } from '@playwright/test'
import { join } from 'node:path'

/**
 * Resolved from this file's own folder, so the tests can be started from any directory.
 */
const PHOTO = join(import.meta.dirname, 'fixtures/photo.jpg')

/**
 * Looks inside the screen on top, so it finds an item only while the hub is the one showing. The
 * tests wait for the hub's route before they use it again.
 */
const item = (page: Page, title: string) => topScreen(page).locator(`[data-test="item-${title}"]`)

/** confirms the question, then answers the picker with the fixture photo */
async function pickPhoto(page: Page, area: ReturnType<Page['locator']>) {
  await area.click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('需使用您的相机拍摄图片或存储以此来获取')
  // Listening starts before the confirm click and is awaited after it; a chooser that opened
  // before anyone listened would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser')
  await dialog.locator('.van-dialog__confirm').click()
  await (await chooser).setFiles(PHOTO)
  // No visible loading toast means no upload is in progress. The callers then wait for what the
  // upload brings, a picture address or the fields read from the card.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

async function openHub(page: Page) {
  await page.goto('/pages/mine/mine')
  // The grid is tapped once the page shows its signed-in state, so the hub is not opened before
  // the session is known.
  await expect(topScreen(page).locator('[data-test=mine-signed-in]')).toBeVisible()
  await topScreen(page).locator('.van-grid-item', { hasText: '认证信息' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/page-mine-subcontract/personalInformation/personalInformation')
}

/** a technician who registers now: nothing submitted yet */
async function newcomer(page: Page, backend: Backend) {
  // The order matters: the code is requested, then registration uses the code from the backend's
  // settings, then the login with the same password yields the token. The token is returned so
  // that the test can ask the backend for this technician's record.
  const mobile = '13912345678'
  await backend.call('login/smsCode', { mobile })
  await backend.call('Login/account_register', { mobile, sms_code: backend.settings.smsCode, pwd: 'abc12345' })
  const token = (await backend.call('Login/account_login', { mobile, pwd: 'abc12345', type: 1 })).data as string
  await page.addInitScript((t) => {
    // The init script runs again at each page load. The session marker makes it write the token
    // once, so a later goto in the same tab keeps whatever the app has since done with its stored
    // token.
    if (!sessionStorage.getItem('__seeded')) {
      // Stored as JSON, so a token abc is kept as "abc" with its quotes.
      localStorage.setItem('token', JSON.stringify(t))
      sessionStorage.setItem('__seeded', '1')
    }
  }, token)
  return token
}

test.describe('credentials', () => {
  test('a rejected qualification is replaced and the nickname changed, each shown under review in the hub', async ({
    signedIn: page,
    backend,
  }) => {
    await openHub(page)
    // The starting states matter to what follows: the certificate is rejected with a reason, which
    // is what the resubmission below has to clear.
    await expect(item(page, '资质证')).toContainText('未通过，请重新上传')
    await expect(item(page, '资质证')).toContainText('驳回原因：证书照片不清晰，请重新上传')
    await expect(item(page, '我的商家')).toContainText('去上传')
    await expect(item(page, '健康证')).toContainText('认证中')
    await page.screenshot({ path: '/tmp/credentials-hub.png' })

    await item(page, '资质证').click()
    const cert = topScreen(page)
    await expect(cert.locator('.certificate__tips')).toHaveText('您的资料未通过审核，请重新提交')
    await pickPhoto(page, cert.locator('[data-test=picture]'))
    // The address has to be an uploaded file's, a folder of eight digits and a hexadecimal name. A
    // local preview of the chosen photo would not match.
    await expect(cert.locator('[data-test=picture] img')).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]+\.jpg$/)
    await page.screenshot({ path: '/tmp/credentials-certificate.png' })
    await cert.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('提交成功')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/page-mine-subcontract/personalInformation/personalInformation')
    await expect(item(page, '资质证')).toContainText('认证中')
    // Once resubmitted, the item must drop the old rejection reason as well as change its state.
    await expect(item(page, '资质证').locator('.hub__reason')).toHaveCount(0)

    await item(page, '昵称').click()
    const nick = topScreen(page)
    // Waits for the current nickname to be filled in before typing, so that a late answer cannot
    // overwrite the new one.
    await expect(nick.locator('input')).toHaveValue('李师傅')
    await nick.locator('input').fill('李师傅健康')
    await nick.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('提交成功，请等待审核')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/page-mine-subcontract/personalInformation/personalInformation')
    await expect(item(page, '昵称')).toContainText('认证中')

    // the life photos: one of the two approved ones removed and the rest saved for review
    await item(page, '生活照').click()
    const album = topScreen(page)
    // Both photos must be there before one is removed, or the remainder checked at the end would
    // not be certain.
    await expect(album.locator('[data-test=photo]')).toHaveCount(2)
    await page.screenshot({ path: '/tmp/credentials-album.png' })
    await album.locator('[data-test=remove]').first().click()
    await album.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('设置成功')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/page-mine-subcontract/personalInformation/personalInformation')
    await expect(item(page, '生活照')).toContainText('认证中')

    // the approved portrait is shown in its circle
    await item(page, '形象照').click()
    await expect(topScreen(page).locator('[data-test=portrait] img')).toHaveAttribute('src', /avatar-demo\.png$/)
    await expect(topScreen(page).getByRole('button', { name: '提交' })).toBeVisible()
    await page.screenshot({ path: '/tmp/credentials-avatar.png' })
    await page.goBack()

    const token = await backend.demoToken()
    const record = (await backend.call('my.Index/index', {}, token)).data
    // The album is a JSON string inside the record, hence the parse. The first photo was removed,
    // so the list of two is down to life2.png.
    expect(JSON.parse(record.technician_album.album)).toEqual(['/verdane/images/credentials/life2.png'])
    // Compared whole: the new name is stored with status 0, which the hub shows as 认证中, and with
    // an empty message.
    expect(record.technician_nickname).toEqual({ nickname: '李师傅健康', status: 0, msg: '' })
    expect(record.qualifications).toMatchObject({ status: 0, certificates: expect.stringMatching(/\/uploads\//) })
  })

  test('removing every life photo and saving clears them on the backend', async ({ signedIn: page, backend }) => {
    await openHub(page)
    await item(page, '生活照').click()
    const album = topScreen(page)
    await expect(album.locator('[data-test=photo]')).toHaveCount(2)
    await album.locator('[data-test=remove]').first().click()
    // The locator is resolved anew for each click: after the first removal, first() means the
    // photo that used to be second.
    await album.locator('[data-test=remove]').first().click()
    await expect(album.locator('[data-test=photo]')).toHaveCount(0)
    await album.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('设置成功')
    const record = (await backend.call('my.Index/index', {}, await backend.demoToken())).data
    // Clearing must be saved as an empty list that still parses, not as a missing value, and the
    // album goes to status 0 like any other change.
    expect(JSON.parse(record.technician_album.album)).toEqual([])
    expect(record.technician_album.album_status).toBe(0)
  })

  test('a newcomer photographs his identity card, the backend reads it, and it goes to review', async ({ page, backend }) => {
    // Uses the plain page rather than signedIn, and sets up the token before openHub loads
    // anything.
    const token = await newcomer(page, backend)
    await openHub(page)
    await expect(item(page, '身份认证')).toContainText('去上传')
    await expect(item(page, '承诺书')).toContainText('待签署')
    await item(page, '身份认证').click()
    const id = topScreen(page)
    await expect(id.locator('.identity__tips')).toHaveText('请使用本人有效的二代身份证')
    // Submitting the empty form must ask for the front of the card and stay on this screen, where
    // the photos are then added.
    await id.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('请上传证件照（正面）')
    await pickPhoto(page, id.locator('[data-test=positive]'))
    // Nothing is typed here: the name and number appear after the front is uploaded, so filled
    // fields show that the card has been read.
    await expect(id.locator('[data-test=realname] input')).not.toHaveValue('')
    // Seventeen digits and a last character that is a digit or X, the form of an 18-character
    // identity number.
    await expect(id.locator('[data-test=cardsn] input')).toHaveValue(/^\d{17}[\dX]$/)
    await pickPhoto(page, id.locator('[data-test=verso]'))
    await expect(id.locator('[data-test=verso] img')).toHaveAttribute('src', /\/uploads\//)
    await page.screenshot({ path: '/tmp/credentials-identity.png' })
    await id.getByRole('button', { name: '提交' }).click()
    await expect(toastText(page)).toHaveText('提交成功')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/page-mine-subcontract/personalInformation/personalInformation')
    await expect(item(page, '身份认证')).toContainText('认证中')
    expect((await backend.call('my.Index/index', {}, token)).data.technician_identity).toMatchObject({ status: 0 })
  })

  test('the contract and the pledge are signed on the outside page, and the states follow', async ({ page, backend }) => {
    const token = await newcomer(page, backend)
    await openHub(page)
    await expect(item(page, '合同管理')).toContainText('待签署')
    await item(page, '合同管理').click()
    // The document to sign sits in an iframe, so its text, tick box and button are looked up
    // through the frame, while toasts belong to the outer page.
    const frame = topScreen(page).frameLocator('iframe')
    await expect(frame.locator('#doc h3')).toHaveText('合作协议')
    await page.screenshot({ path: '/tmp/credentials-esign.png' })
    // the address's toast lies over the page for a moment; a tap there would hit the toast
    await expect(page.locator('.van-toast')).toBeHidden()
    await frame.locator('#agree').check()
    await frame.getByRole('button', { name: '确认签署' }).click()
    await expect(frame.locator('.result')).toHaveText('签署成功')
    // The signing page does not lead back by itself here; going back returns to the hub, which
    // must then show the new state.
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/page-mine-subcontract/personalInformation/personalInformation')
    await expect(item(page, '合同管理')).toContainText('履约中')
    // The two documents are signed separately: the contract's signature must leave the pledge
    // waiting.
    await expect(item(page, '承诺书')).toContainText('待签署')

    // the service agreement screen is reached by its address
    await page.goto('/page-mine-subcontract/agreementSigning/agreementSigning')
    const agreement = topScreen(page)
    await expect(agreement.locator('.rich-text')).toContainText('Verdane技师服务协议')
    await agreement.getByRole('button', { name: '立即签署' }).click()
    // Same steps as for the contract, but the heading is checked first to be sure that the pledge
    // is the document being signed.
    const pledge = topScreen(page).frameLocator('iframe')
    await expect(pledge.locator('#doc h3')).toHaveText('技师承诺书')
    await expect(page.locator('.van-toast')).toBeHidden()
    await pledge.locator('#agree').check()
    await pledge.getByRole('button', { name: '确认签署' }).click()
    await expect(pledge.locator('.result')).toHaveText('签署成功')
    const record = (await backend.call('my.Index/index', {}, token)).data
    // Read from the backend after both signatures, so the two documents' states are checked
    // together with the overall esign_status.
    expect([record.technician_tcp, record.technician_agreement, record.esign_status]).toEqual([{ status: 1, msg: '' }, { status: 1, msg: '' }, 2])
    // Loads the screen afresh, so the button's changed text comes from the saved state and not
    // from what the page remembered.
    await page.goto('/page-mine-subcontract/agreementSigning/agreementSigning')
    await expect(topScreen(page).getByRole('button', { name: '签署完成，待审核' })).toBeVisible()
    await page.screenshot({ path: '/tmp/credentials-agreement.png' })
  })
})

/*
 * Follows the links to the help and legal texts, checking at each stop the title bar and a passage
 * of the content, so that a screen with the right title but no text fails. Each `topScreen`
 * locator is resolved when used, so after going back it means the screen uncovered.
 */
import { test, expect, topScreen } from './fixtures'

test.describe('help and information', () => {
  test('the agreement links of sign-in open the texts by key', async ({ page }) => {
    await page.goto('/pages/login/login')
    await topScreen(page).getByText('《隐私政策》').click()
    const cms = topScreen(page)
    await expect(cms).toHaveAttribute('data-route', '/pages/index/cms')
    // The bar's title differs from the link's words, so title and content are checked separately.
    await expect(cms.locator('.screen__bar')).toContainText('隐私协议')
    await expect(cms.getByText('Verdane技师端隐私政策')).toBeVisible()
    await page.goBack()
    await topScreen(page).getByText('《服务条款》').click()
    await expect(topScreen(page).locator('.screen__bar')).toContainText('用户协议')
    await expect(topScreen(page).getByText('Verdane技师服务条款')).toBeVisible()
  })

  test('about leads to the questions, an article arrives whole, and the statement is titled', async ({ page }) => {
    await page.goto('/pages/mine/about')
    await topScreen(page).getByText('常见问题').click()
    const list = topScreen(page)
    await expect(list).toHaveAttribute('data-route', '/pages/mine/common_problem')
    await list.getByText('如何修改服务范围？').click()
    const article = topScreen(page)
    await expect(article.locator('.screen__bar')).toContainText('如何修改服务范围？')
    await expect(article.getByText('&提示：-1表示不限距离', { exact: false })).toBeVisible()
    // Two steps back: from the article to the questions, then to the about screen.
    await page.goBack()
    await page.goBack()
    await topScreen(page).getByText('责任声明').click()
    await expect(topScreen(page).locator('.screen__bar')).toContainText('责任声明')
    // The title bar holds the same words, so a plain text lookup would match more than one element
    // and fail.
    await expect(topScreen(page).getByRole('heading', { name: '责任声明' })).toBeVisible()
  })
})

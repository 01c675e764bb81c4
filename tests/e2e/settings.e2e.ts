import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame, stored, resetStandIn, signIn, hash } from './support'

useBrowser()

/**
 * Compared as a whole after the sign-out, so the stored list has to survive unchanged, not merely
 * exist.
 */
const PURCHASE_LIST = [{ itemid: '1001', title: '加厚保温杯', sku: [{ GSKU_ID: 1, num: 12 }] }]

describe('settings, in the browser', () => {
  it('from "我的" the settings button opens the settings; "退出登录" signs out onto "我的" and keeps the purchase list', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/profile/profile', { storage: { ...storage, gouwucheList: PURCHASE_LIST }, keepState: true })
    await expect.poll(() => topFrame(page).locator('.profile__name').textContent()).toBe('陈晓梅')

    await page.getByRole('button', { name: '设置' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/set/set')
    const settings = topFrame(page)
    // The text is compared untrimmed, so the leading space belongs to the expected value.
    await expect.poll(() => settings.locator('.set__row[data-url="versionUpgrade"] .set__tip').textContent()).toBe(' 2.3')
    // Only the form is fixed: "12 kb" passes, "1.5 kb" does not.
    await expect.poll(() => settings.locator('.set__row[data-url="clearCache"] .set__tip').textContent()).toMatch(/^\d+ kb$/)

    await settings.getByText('退出登录', { exact: true }).click()
    await expect.poll(() => page.locator('.van-dialog__message').last().textContent()).toBe('确定要退出登录么')
    await page.locator('.van-dialog__confirm').last().click()

    await expect.poll(() => hash(page)).toBe('#/pages/profile/profile')
    await expect.poll(() => topFrame(page).locator('.profile__name').textContent()).toBe('登陆/注册')
    // These reads happen once, without polling, so they rely on the signed-out label above having
    // appeared first.
    expect(await stored(page, 'accessToken')).toBeUndefined()
    expect(await stored(page, 'user')).toBeUndefined()
    expect(await stored(page, 'userInfo')).toBeUndefined()
    expect(await stored(page, 'gouwucheList')).toEqual(PURCHASE_LIST)
  })

  it('the privacy policy shows the mobile site\'s page in its web view', async () => {
    const page = await openPage('/pages/set/ysxy')
    const frame = page.frameLocator('.page-frame:visible iframe')
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Vandrel隐私政策')
  })
})

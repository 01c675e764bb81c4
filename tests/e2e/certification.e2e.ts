/*
 * Starts at the cashier with a member who lacks real-name certification and adds a bank card in
 * two ways. The first test goes through identity, card and contract pages by hand; the second
 * certifies the member by a direct API call and only binds the card. Both reset the server state,
 * sign in outside the page and pass the resulting storage to openPage. Both finish by reading the
 * stored user record, which has to contain the new card.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, stored, postToStandIn, signIn, latestCode, shot, hash } from './support'
import { userApi } from '../../src/api/userApi'
import { payApi } from '../../src/api/payApi'

useBrowser()


/**
 * Several toasts can be in the DOM, so the last visible one is taken. textContent waits for a
 * match, which is why callers need no poll.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent()

/** the seeded member without certification */
const signInZhao = () => signIn('13500135000', 'cert2025')

/**
 * URLSearchParams percent-encodes the Chinese title. The amount is given as text, so it stays
 * 128.00 in the query instead of shrinking to 128.
 */
const CASHIER = `/pages/checkstand/index?${new URLSearchParams({ financeNo: 'F0001', from: '1000', money: '128.00', orderGoodsTitle: 'Vandrel商城订单' })}`
const CARD = '6222021234567890123'
const BANK_PHONE = '13600003333'

describe('member certification, in the browser', () => {
  it('takes a member without real-name certification from the cashier through identity, card and contract to the "我的" tab', async () => {
    // Both tests bind the same card to the same member, so each has to begin without the other's
    // result.
    await resetStandIn()
    const { storage } = await signInZhao()
    const page = await openPage(CASHIER, { storage, keepState: true })

    await topFrame(page).getByRole('button', { name: '添加银行卡' }).click()
    expect(await toastText(page)).toBe('请先实名认证')
    await expect.poll(() => hash(page)).toBe('#/pages/profile/components/certification-info')

    const identity = topFrame(page)
    await identity.locator('input[name="name"]').fill('赵小燕')
    await identity.locator('input[name="identityNo"]').fill('110105199003071239')
    await shot(page, 'certification-info')
    await identity.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/profile/components/certification-bank')

    const card = topFrame(page)
    await expect.poll(() => card.locator('.qv-bank-card-form__holder').textContent()).toBe('赵小燕')
    await card.locator('input[name="cardNo"]').fill(CARD)
    // fill leaves the focus in the card number. This click moves it away before the bank name is
    // awaited.
    await card.locator('input[name="phone"]').click()
    await expect.poll(() => card.locator('.qv-bank-card-form__bank').textContent()).toBe('中国工商银行借记卡')
    await card.locator('input[name="phone"]').fill(BANK_PHONE)
    await card.getByRole('button', { name: '获取验证码' }).click()
    // The counting label, such as 重新发送(59), has to appear before the code is fetched; asking
    // sooner could find no code for this phone.
    await expect.poll(() => card.locator('.qv-sms-button').textContent()).toMatch(/^重新发送\(\d+\)$/)
    await card.locator('input[name="code"]').fill(await latestCode(BANK_PHONE))
    await shot(page, 'certification-bank')
    await card.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/profile/components/certification-signing')

    const signing = topFrame(page)
    // The wait for the new window is started together with the click. Started after it, the wait
    // could miss a window that had already opened.
    const [provider] = await Promise.all([page.context().waitForEvent('page'), signing.getByRole('button', { name: '立即签约' }).click()])
    await provider.getByRole('button', { name: '签约完成' }).click()
    await provider.waitForEvent('close')
    await shot(page, 'certification-signing-confirm')
    // signing still refers to the app's own page, which stayed open behind the provider's window.
    await signing.getByRole('button', { name: '签约成功' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/profile/profile')

    // the "我的" tab reloads the record: the card the provider bound is in it
    await expect.poll(async () => (await stored<any>(page, 'user'))?.account?.find((a: any) => a.LD_SN === 1018)?.UA_Account).toBe(CARD)
    const user = await stored<any>(page, 'user')
    expect(user.info).toMatchObject({ UI_IsAuthRealNameAuth: 1, UI_IsBindBankCard: 1, UI_IsContract: 1, UI_Person: '赵小燕' })
    // All of localStorage is searched as one string, so the identity number is found whichever key
    // holds it.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('110105199003071239')
  })

  it('binds a card from the cashier for a member with real-name certification and comes back to it', async () => {
    await resetStandIn()
    const { token, storage } = await signInZhao()
    // The answer's code is checked here so that a failed preparation stops the test before the
    // browser steps.
    expect((await postToStandIn(payApi.MemberCreateAndAuth, { realName: { name: '赵小燕', identityNo: '110105199003071239' } }, token)).Code).toBe('0000')
    // the record as it stands after the certification, as the sign-in would have fetched it then
    const record = (await postToStandIn(userApi.userinfo, {}, token)).Data
    // user comes after the spread and so replaces the record from the sign-in, which was fetched
    // before the certification.
    const page = await openPage(CASHIER, { storage: { ...storage, user: record }, keepState: true })

    await topFrame(page).getByRole('button', { name: '添加银行卡' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/checkstand/components/bindbankcard')
    const bind = topFrame(page)
    await bind.locator('input[name="cardNo"]').fill(CARD)
    await bind.locator('input[name="phone"]').fill(BANK_PHONE)
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => bind.locator('.qv-sms-button').textContent()).toMatch(/^重新发送\(\d+\)$/)
    await bind.locator('input[name="code"]').fill(await latestCode(BANK_PHONE))
    await shot(page, 'bindbankcard')
    await bind.getByRole('button', { name: '添加' }).click()

    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/checkstand\/index\?/)
    const user = await stored<any>(page, 'user')
    // Comparing the filtered list with a one-element array also rules out a second entry with the
    // same LD_SN.
    expect(user.account.filter((a: any) => a.LD_SN === 1018)).toEqual([{ LD_SN: 1018, UA_Account: CARD, UA_Bank: '中国工商银行', UA_Name: '赵小燕', UA_Phone: BANK_PHONE }])
  })
})

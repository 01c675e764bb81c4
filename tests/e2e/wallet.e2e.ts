/*
 * Drives one withdrawal through the browser, from the profile page to the wallet, the form and its
 * SMS dialog, then back to the wallet. Each step polls the route or a figure before going on,
 * since pages and replies arrive asynchronously. The amounts checked at the end depend on the
 * reset at the start.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, latestCode, shot } from './support'

useBrowser()


/**
 * Takes the top frame anew on each call, so a poll sees the page change after a tap.
 */
const route = (page: Page) => topFrame(page).getAttribute('data-route')
/**
 * Several toasts may be visible at once; last() settles on one, as Playwright's textContent
 * rejects a locator matching more than one element.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent()

describe('the wallet, in the browser', () => {
  it('opens from "我的", withdraws whole yuan with the SMS code and shows it in the figures and the history', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/profile/profile', { storage, keepState: true })

    await topFrame(page).getByText('我的账户').tap()
    await expect.poll(() => route(page)).toBe('/pages/user/account/naccount')
    const wallet = topFrame(page)
    await expect.poll(() => wallet.locator('.naccount__balance').textContent()).toBe('¥12880.50')
    // The two parts add up to the balance: 880.00 + 12000.50 = 12880.50.
    await expect.poll(() => wallet.locator('.naccount__split').textContent()).toBe('待结算金额：880.00元｜可提现金额：12000.50元')
    await expect.poll(() => wallet.locator('.naccount__row').count()).toBe(10)
    await shot(page, 'wallet-open')

    await wallet.locator('.naccount__withdraw').tap()
    await expect.poll(() => route(page)).toBe('/pages/checkstand/components/withdrawal')
    const form = topFrame(page)
    await expect.poll(() => form.locator('.withdrawal__available').textContent()).toBe('可用余额 ￥12000.50')
    await form.locator('input[name="amount"]').fill('100')
    await form.locator('button.withdrawal__submit').tap()
    const dialog = form.locator('.withdrawal__sms')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.locator('input[name="smsCode"]').fill(await latestCode('13800138000'))
    await shot(page, 'withdrawal-sms')
    await dialog.locator('.van-dialog__confirm').tap()

    await expect.poll(() => toastText(page)).toBe('提现申请已提交')
    await expect.poll(() => route(page)).toBe('/pages/user/account/naccount')
    const after = topFrame(page)
    await expect.poll(() => after.locator('.naccount__split').textContent()).toBe('待结算金额：880.00元｜可提现金额：11900.50元')
    // No poll is needed here: the wait above has already seen the new figures. The full 100 leaves
    // the balance, 12880.50 - 100 = 12780.50.
    expect(await after.locator('.naccount__balance').textContent()).toBe('¥12780.50')
    const newest = after.locator('.naccount__row').first()
    expect(await newest.locator('.naccount__money').textContent()).toBe('¥100.00')
    // The fee comes out of the amount withdrawn, not on top of it: 99.00 + 1.00 = 100.00.
    expect(await newest.locator('.naccount__state').textContent()).toContain('(到账:99.00 手续费:1.00元)')
    await shot(page, 'wallet-after-withdrawal')
  })
})

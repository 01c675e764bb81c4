/*
 * Signs in through the real forms, once by SMS code and twice by password, then checks both the
 * screen and what the app left in localStorage. Each test opens its own page, which also resets
 * the server state, so the tests don't depend on each other. The agreement has to be ticked before
 * the form is submitted, and the SMS code is taken from the server's outbox instead of a phone.
 * Storage is read only after a visible result, a new address or a toast, has shown that the
 * sign-in is finished.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, outbox, stored, hash } from './support'

useBrowser()


/**
 * Clicking the mark brings up a dialog, and its agree button is looked up from the whole page, not
 * within the top frame. The mark must report itself checked before the caller goes on.
 */
async function acceptAgreement(page: Page) {
  await topFrame(page).locator('.auth__mark').click()
  await page.locator('.qv-protocol__btn--agree').click()
  await expect.poll(() => topFrame(page).locator('.auth__mark').getAttribute('aria-checked')).toBe('true')
}

async function latestCode(phone: string): Promise<string> {
  // The last message for this phone counts as the newest, which relies on the outbox listing
  // messages in the order they were sent.
  const mine = (await outbox()).filter((m) => m.to === phone)
  // With no message the text falls back to an empty string, so the pattern fails and the error
  // below names the phone. A text containing "验证码为4821" would give "4821".
  const m = /验证码为(\d+)/.exec(mine[mine.length - 1]?.text ?? '')
  if (!m) throw new Error(`no SMS code was sent to ${phone}`)
  return m[1]
}

describe('signing in, in the browser', () => {
  it('signed out, a guarded entry of "我的" opens the entry screen; a sign-in by SMS code lands on "我的" with the name and balance', async () => {
    const page = await openPage('/pages/profile/profile')
    const frame = topFrame(page)
    await expect.poll(() => frame.locator('.profile__name').textContent()).toBe('登陆/注册')

    // The exact match keeps longer labels that merely contain this word from being hit.
    await frame.getByText('直播', { exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/public/logintype')

    await topFrame(page).getByText('已有账号登录').click()
    await expect.poll(() => hash(page)).toBe('#/pages/public/login')
    const login = topFrame(page)
    await acceptAgreement(page)
    await login.getByText('验证码登录').click()
    await login.locator('input[name="mobile"]').fill('13900139000')
    await login.locator('.qv-sms-button').click()
    // The countdown label must show before the code is fetched: latestCode reads the outbox once,
    // without polling, and throws when nothing is there.
    await expect.poll(() => login.locator('.qv-sms-button').textContent()).toMatch(/重新发送 \(\d+\)/)
    await login.locator('input[name="code"]').fill(await latestCode('13900139000'))
    await login.locator('.auth__submit').click()

    await expect.poll(() => hash(page)).toBe('#/pages/profile/profile')
    const profile = topFrame(page)
    await expect.poll(() => profile.locator('.profile__name').textContent()).toBe('王建国')
    // Comparing the whole array also fixes the number of amounts shown: exactly two, both 356.20.
    await expect.poll(() => profile.locator('.profile__money').allTextContents()).toEqual(['356.20', '356.20'])
    expect(await profile.locator('.profile__phone').textContent()).toBe('13900139000')
    expect(await stored(page, 'userInfo')).toEqual({ U_NO: '10087', UI_Person: '王建国' })
  })

  it('with a stored return target for a goods page, a sign-in by password opens that page and the target is gone', async () => {
    const target = { route: '/pages/product/product', query: { id: '1001' } }
    // openPage writes this target into localStorage before the app's own scripts run, and only for
    // the first document, so the app can remove it for good.
    const page = await openPage('/pages/public/login', { storage: { backToPage: target } })
    const login = topFrame(page)
    await login.locator('input[name="mobile"]').fill('13800138000')
    await login.locator('input[name="password"]').fill('vandrel123')
    await acceptAgreement(page)
    await login.locator('.auth__submit').click()

    await expect.poll(() => hash(page)).toBe('#/pages/product/product?id=1001')
    expect(await topFrame(page).getAttribute('data-route')).toBe('/pages/product/product')
    // The helper returns undefined only for a missing key, so this proves removal, not just an
    // emptied value.
    expect(await stored(page, 'backToPage')).toBeUndefined()
    expect(typeof (await stored(page, 'accessToken'))).toBe('string')
    // A partial match: the stored record may hold more fields than the two named here.
    expect(await stored<any>(page, 'user')).toMatchObject({ user: { U_NO: '10086' }, info: { UI_Person: '陈晓梅' } })
  })

  it('a wrong password keeps the typed phone and stores no sign-in', async () => {
    const page = await openPage('/pages/public/login')
    const login = topFrame(page)
    await login.locator('input[name="mobile"]').fill('13800138000')
    await login.locator('input[name="password"]').fill('not-the-password')
    await acceptAgreement(page)
    await login.locator('.auth__submit').click()
    // Once the toast is up the reply has been handled, so the checks below can read their values a
    // single time.
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('手机号或密码错误')
    expect(await login.locator('input[name="mobile"]').inputValue()).toBe('13800138000')
    expect(await stored(page, 'accessToken')).toBeUndefined()
    expect(await hash(page)).toBe('#/pages/public/login')
  })
})

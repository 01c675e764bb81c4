import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, hash, stored, baseUrl, signIn } from './support'

useBrowser()

/** taps `target` once nothing covers its centre (a page sliding in has come to rest) */
async function tap(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const coveredAtCentre = async () => {
    const box = (await target.boundingBox())!
    return target.evaluate(
      (el, { x, y }) => {
        const hit = document.elementFromPoint(x, y)
        return !hit || !(el === hit || el.contains(hit))
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    )
  }
  await expect.poll(coveredAtCentre, { message: 'the control is covered at its centre' }).toBe(false)
  await target.tap()
}

async function signInOnScreen(page: Page) {
  const login = topFrame(page)
  await login.locator('input[name="mobile"]').fill('13800138000')
  await login.locator('input[name="password"]').fill('vandrel123')
  await tap(page, login.locator('.auth__mark'))
  await tap(page, page.locator('.qv-protocol__btn--agree'))
  await expect.poll(() => login.locator('.auth__mark').getAttribute('aria-checked')).toBe('true')
  await tap(page, login.locator('.auth__submit'))
}

describe('a sign-in that the server has forgotten', () => {
  it('on "我的": the device notices by itself, leads to the sign-in, and once signed in the member is back on "我的"', async () => {
    const page = await openPage('/pages/public/login')
    await signInOnScreen(page)
    await expect.poll(() => hash(page)).toBe('#/pages/profile/profile')
    const profile = topFrame(page)
    await expect.poll(() => profile.locator('.profile__name').textContent()).toBe('陈晓梅')
    const oldToken = await stored<string>(page, 'accessToken')

    // what a restart of the server does to every sign-in: the IM service drops the member too, and the
    // device, asking it again, learns that the sign-in has ended
    await fetch(`${baseUrl()}/__test/forget-tokens`, { method: 'POST' })

    await expect.poll(() => hash(page)).toBe('#/pages/public/logintype')
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('登录已失效，请重新登录')
    expect(await stored(page, 'accessToken')).toBeUndefined()
    expect(await stored(page, 'user')).toBeUndefined()

    await tap(page, topFrame(page).locator('.van-button', { hasText: '已有账号登录' }))
    await expect.poll(() => hash(page)).toBe('#/pages/public/login')
    await signInOnScreen(page)
    await expect.poll(() => hash(page)).toBe('#/pages/profile/profile')
    await expect.poll(() => topFrame(page).locator('.profile__name').textContent()).toBe('陈晓梅')
    expect(await stored(page, 'accessToken')).not.toBe(oldToken)
  })

  it('the order list opened by a link after the sign-in ended asks for the sign-in as for anyone signed out, and is there after it', async () => {
    const { storage, token } = await signIn()
    // the member was away while the server forgot his sign-in; then he opens a link to his unpaid orders
    await fetch(`${baseUrl()}/__test/forget-tokens`, { method: 'POST' })
    const page = await openPage('/pages/order/order?state=1007', { storage, keepState: true })

    await expect.poll(() => hash(page)).toBe('#/pages/public/logintype')
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('登录已失效，请重新登录')
    expect(await stored(page, 'accessToken')).toBeUndefined()

    await tap(page, topFrame(page).locator('.van-button', { hasText: '已有账号登录' }))
    await expect.poll(() => hash(page)).toBe('#/pages/public/login')
    await signInOnScreen(page)

    // the list's own gate keeps its route as the place to come back to
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    const orders = topFrame(page)
    await expect.poll(() => orders.locator('.ol-card').count()).toBeGreaterThan(0)
    expect(await orders.textContent()).not.toContain('登录已失效')
    expect(await stored(page, 'accessToken')).not.toBe(token)
    expect(await stored(page, 'backToPage')).toBeUndefined()
  })
})

/*
 * Checks that the wallet page admits a failed balance request instead of showing a zero, and that
 * its reload control recovers. One flag, failing, decides how the intercepted request is answered:
 * while true it gets a 502 page, afterwards it goes through to the server.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, shot } from './support'

useBrowser()

const route = (page: Page) => topFrame(page).getAttribute('data-route')

describe('figures that did not load, in the browser', () => {
  it('the wallet opened while its balance fails shows no ¥0.00 but says so; 重新加载 brings the real balance', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    // the balance is out of reach until the member asks again
    let failing = true
    const page = await openPage('/pages/profile/profile', {
      storage,
      keepState: true,
      // The handler is installed before the page loads, so even the first balance request meets
      // it. It reads failing at each request, which lets the test switch the answer without
      // routing again.
      before: (p) =>
        p.route(`**/api/AllinpayOrder/QueryBalance*`, (r) => (failing ? r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>bad gateway</h1>' }) : r.continue())),
    })

    await topFrame(page).getByText('我的账户').tap()
    await expect.poll(() => route(page)).toBe('/pages/user/account/naccount')
    const wallet = topFrame(page)
    const failure = wallet.locator('.qv-figure-failed')
    await expect.poll(() => failure.textContent()).toContain('未能加载余额')
    expect(await wallet.locator('.naccount__balance').textContent()).toBe('¥--')
    expect(await wallet.locator('.naccount__header').textContent()).not.toContain('0.00')
    await shot(page, 'wallet-balance-failed')

    failing = false
    const reload = failure.getByText('重新加载')
    const box = (await reload.boundingBox())!
    // Hit-tests the control's centre first, so that a layer covering it fails here and not as an
    // unexplained timeout later.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.qv-figure-failed__reload'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
    await reload.tap()

    await expect.poll(() => wallet.locator('.naccount__balance').textContent()).toBe('¥12880.50')
    // The two parts add up to the balance above: 880.00 + 12000.50 = 12880.50.
    expect(await wallet.locator('.naccount__split').textContent()).toBe('待结算金额：880.00元｜可提现金额：12000.50元')
    expect(await failure.count()).toBe(0)
    await shot(page, 'wallet-balance-reloaded')
  })
})

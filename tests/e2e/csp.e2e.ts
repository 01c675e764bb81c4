import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, baseUrl, postToStandIn, signIn, hash } from './support'
import { orderApi } from '../../src/api/orderApi'
import { demoGoods } from '../../server/seed/goods'

useBrowser()


/**
 * Collects every policy violation the page reports, as an event in the page and as a console line,
 * across the documents the page loads from here on; the page is loaded again so that its first
 * document is watched too.
 */
async function watchPolicy(page: Page) {
  const seen: string[] = []
  await page.exposeFunction('__policyViolation', (v: string) => seen.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as any).__policyViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    )
  })
  page.on('console', (m) => {
    if (/content security policy/i.test(m.text())) seen.push(`console: ${m.text()}`)
  })
  await page.reload()
  return seen
}

describe('the served client under its Content-Security-Policy', () => {
  it('sends its policy and security headers with the page', async () => {
    const res = await fetch(`${baseUrl()}/`)
    const policy = res.headers.get('content-security-policy') ?? ''
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'/)
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('same-origin')
    // a deep link is the same page with the same policy
    expect((await fetch(`${baseUrl()}/index.html`)).headers.get('content-security-policy')).toBe(policy)
    // the API's answers are not sniffed either
    const api = await fetch(`${baseUrl()}${orderApi.orderinfo}`, { method: 'POST', body: '{}' })
    expect(api.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('runs the home tab, a goods page, the sign-in and the cashier with no violation reported', async () => {
    const page = await openPage()
    const seen = await watchPolicy(page)

    // home tab: the inline start-up script ran (it leaves its table of early answers) and the goods came in
    const home = topFrame(page)
    const cards = home.locator('.qv-pl__card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => typeof (window as any).__earlyFetch)).toBe('object')
    await expect.poll(() => home.locator('.nindex__banner-img').count()).toBeGreaterThan(0)

    // a goods page, as a member taps it (one with an ordinary description: the hostile one is below)
    const card = home.locator(`.qv-pl__card:not([data-no="${demoGoods.multiSku}"])`).first()
    const no = await card.getAttribute('data-no')
    await card.tap()
    await expect.poll(() => hash(page)).toBe(`#/pages/product/product?id=${no}`)
    await expect.poll(() => topFrame(page).locator('.pd-title').textContent()).toBeTruthy()

    // the sign-in, through "我的"
    await page.goto(`${baseUrl()}/#/pages/profile/profile`)
    await topFrame(page).locator('.profile__name').click()
    await expect.poll(() => hash(page)).toBe('#/pages/public/logintype')
    await topFrame(page).getByText('已有账号登录').click()
    await expect.poll(() => hash(page)).toBe('#/pages/public/login')
    const login = topFrame(page)
    await login.locator('input[name="mobile"]').fill('13800138000')
    await login.locator('input[name="password"]').fill('vandrel123')
    await login.locator('.auth__mark').click()
    await page.locator('.qv-protocol__btn--agree').click()
    await login.locator('.auth__submit').click()
    await expect.poll(() => hash(page)).toBe('#/pages/profile/profile')
    await expect.poll(() => topFrame(page).locator('.profile__name').textContent()).toBe('陈晓梅')

    // the cashier for one of the member's unpaid orders
    const { token } = await signIn()
    const list = await postToStandIn(orderApi.orderinfo, { index: 1, size: 50 }, token)
    const unpaid = list.Data.data.find((r: any) => r.baseData.O_Status === 1007 && r.baseData.O_SettlementType === 1000).baseData
    const query = new URLSearchParams({ financeNo: unpaid.F_SN, from: '1000', money: String(unpaid.O_Money), orderGoodsTitle: unpaid.O_GoodsTitle })
    await page.goto(`${baseUrl()}/#/pages/checkstand/index?${query}`)
    const cashier = topFrame(page)
    await expect.poll(() => cashier.locator('.checkstand__time').textContent()).toMatch(/^支付剩余时间:/)
    await expect.poll(() => cashier.locator('.checkstand__card-no').textContent()).toBeTruthy()

    expect(seen).toEqual([])
  })

  it('shows a hostile goods description with nothing of its script left to run, and reports nothing else', async () => {
    const page = await openPage(`/pages/product/product?id=${demoGoods.multiSku}`)
    const seen = await watchPolicy(page)
    const frame = topFrame(page)
    await expect.poll(() => frame.locator('.pd-title').textContent()).toBeTruthy()
    const description = frame.locator('.qv-parser')
    await expect.poll(() => description.textContent()).toContain('包装参考图')
    expect(await description.textContent()).toContain('查看证书')

    // what the member sees carries no handler, no script and no script address: the cleaning took them
    // out before the page drew the description, whatever the browser reports or doesn't
    const left = await description.evaluate((root) => ({
      scripts: root.querySelectorAll('script').length,
      handlers: [...root.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((n) => /^on/i.test(n))),
      scriptLinks: [...root.querySelectorAll('[href],[src]')]
        .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? '')
        .filter((v) => /^\s*javascript:/i.test(v)),
    }))
    expect(left).toEqual({ scripts: 0, handlers: [], scriptLinks: [] })

    // the member scrolls to the description: the missing picture is asked for and fails, and the
    // certificate link is tapped
    const picture = description.locator('img[src$="missing.png"]')
    await picture.scrollIntoViewIfNeeded()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    await description.getByText('查看证书').click()
    expect(await page.evaluate(() => (window as any).__detailScriptRan)).toBeUndefined()
    // a browser may report the blocked handler if it meets one; nothing else may be reported
    expect(seen.filter((v) => !v.startsWith('script-src-attr') && !/inline event handler/.test(v))).toEqual([])
  })
})

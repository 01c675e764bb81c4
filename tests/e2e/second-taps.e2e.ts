/*
 * Checks that repeated taps, failed loads and answers arriving late do not act twice or get lost.
 * Touches are sent to raw coordinates, without Playwright's own waiting, so a second tap lands
 * wherever the first has led. Requests are counted from listeners, or held back by a route until
 * the test releases them, which lets the member leave a page while an answer is pending. Where
 * nothing more should happen, the tests pause briefly before counting. Balances and logins are
 * also asked from the server directly, so the screen is not the only witness.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, hash, postToStandIn, overrideRoute, latestCode, baseUrl, stored, purchaseEntry } from './support'
import { goodsApi, mallApi, memberApi, merchantApi, orderApi, userApi } from '../../src/api'
import { resetState } from '../../server/state'
import { ordersOf } from '../../server/seed/shop'
import { categories } from '../../server/seed/catalogue'
import { goodsInCategory } from '../../server/seed/goods'

useBrowser()

/** the centre of the control, after checking that a finger there reaches it (nothing drawn over it) */
async function fingerOn(el: Locator): Promise<{ x: number; y: number }> {
  // Scrolling comes before measuring, because a box read earlier would point at the old position.
  await el.scrollIntoViewIfNeeded()
  const box = (await el.boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const reached = await el.evaluate((node, p) => {
    const hit = document.elementFromPoint(p.x, p.y)
    // The hit may be a child, such as the label inside a button, and still counts. An overlay or a
    // parent element does not.
    return !!hit && (hit === node || node.contains(hit))
  }, at)
  expect(reached, 'nothing covers the control').toBe(true)
  return at
}

async function tapOn(page: Page, el: Locator) {
  const at = await fingerOn(el)
  await page.touchscreen.tap(at.x, at.y)
}

/** two taps of one finger on the control, as close together as a finger makes them */
async function doubleTap(page: Page, el: Locator) {
  // The point is measured once for both taps. If the first tap changes the page, the second still
  // falls on the same spot, as a finger's would; a locator tap would look for the control again
  // and hide the problem.
  const at = await fingerOn(el)
  await page.touchscreen.tap(at.x, at.y)
  await page.touchscreen.tap(at.x, at.y)
}

/**
 * Asks the server, not the page, and returns text so that the result can be compared directly with
 * the balance on screen.
 */
async function balanceOf(token: string): Promise<string> {
  const res = await fetch(`${baseUrl()}${memberApi.memberInfo}`, { headers: { Authorization: `Bearer ${token}` } })
  return String(((await res.json()) as { data: { account: { user_money: string } } }).data.account.user_money)
}

/**
 * Lists the routes of all stacked pages in document order, those beneath the top one included, so
 * a page opened twice appears twice.
 */
const frames = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page-frame')].map((el) => el.getAttribute('data-route')))

describe('one tap does one thing', () => {
  it('"立即升级" tapped twice creates one VIP order and opens one cashier; back shows the VIP page', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/index/nindex', { keepState: true, storage })
    // The VIP page is opened from the home page by changing the hash, so it joins the running
    // app's history instead of being a fresh load.
    await page.evaluate(() => (location.hash = '#/pages/user/vip/index'))
    const vip = topFrame(page)
    await expect.poll(() => vip.getAttribute('data-route')).toBe('/pages/user/vip/index')
    const orders: string[] = []
    // Attached before the taps, or the first order request could slip by uncounted.
    page.on('request', (r) => r.url().endsWith('/api/OrderService/add') && orders.push(r.postData() ?? ''))
    await doubleTap(page, vip.locator('.vip__submit'))
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/checkstand\/index\?/)
    // A second order or cashier would come slightly after the first, so counting at once could
    // pass too early.
    await page.waitForTimeout(500)
    expect(orders).toHaveLength(1)
    expect((await frames(page)).filter((r) => r === '/pages/checkstand/index')).toHaveLength(1)
    await tapOn(page, topFrame(page).locator('.page-nav__back'))
    // One step back must reach the VIP page. With two cashiers stacked, the second would still be
    // showing.
    await expect.poll(() => hash(page)).toBe('#/pages/user/vip/index')
  })

  it('an address row taken twice in pick mode goes back once: the checkout stays with its remark and the picked address', async () => {
    await resetStandIn()
    const { storage, token } = await signIn()
    // Adds a second address through the API, so that the list has two rows and the picked one can
    // differ from the one the checkout began with.
    const added = await postToStandIn(merchantApi.addressAdd, { UA_Name: '王建国', UA_Phone: '13900139000', UA_Address: '稠城街道工人北路 88 号', UA_Remark: '', LCAC_Code: '330782' }, token)
    expect(added.Code).toBe('0000')
    const page = await openPage('/pages/order/create/ncreate', { keepState: true, storage: { ...storage, productncreate: [purchaseEntry('1001', [3])] } })
    const checkout = topFrame(page)
    await expect.poll(() => checkout.locator('.nc-item__title').textContent()).toBe('韩版珍珠发夹套装')
    // The remark exists only as typed text, so it shows later whether the same checkout page
    // survived or a new one was built.
    await checkout.locator('.nc-remark').fill('下午送货')
    await tapOn(page, checkout.locator('.nc-address'))
    await expect.poll(() => hash(page)).toBe('#/pages/user/address/address?source=1')
    const rows = topFrame(page).locator('.address-row')
    await expect.poll(() => rows.count()).toBe(2)
    // the row the member takes lies where the checkout shows no control of its own
    const picked = rows.filter({ hasText: '王建国' })
    // The name is read before the taps, because the row goes away together with the address page.
    const name = (await picked.locator('.address-row__name').textContent())!.trim()
    await doubleTap(page, picked.locator('.address-row__where'))
    await expect.poll(() => hash(page)).toBe('#/pages/order/create/ncreate')
    // A second step back would follow the first closely, so the address is read again after a
    // pause.
    await page.waitForTimeout(500)
    expect(await hash(page)).toBe('#/pages/order/create/ncreate')
    const back = topFrame(page)
    expect(await back.locator('.nc-remark').inputValue()).toBe('下午送货')
    expect(await back.locator('.nc-address__name').textContent()).toBe(name)
  })
})

describe('the category window grows only when the member scrolls', () => {
  const TAB = '/pages/category/ncategory'
  // The tab's top entries are matched by index with this filtered list, so withChildren[1] has to
  // stand for the second entry on screen.
  const withChildren = categories.filter((c) => c.children.length)

  // Returns once the first six goods are shown. The asked array keeps filling after that, so the
  // tests can read later requests from it too.
  async function openTab() {
    const asked: { categoryNo: number; index: number; size: number }[] = []
    // watched from the first document on: a tab opened by its address asks for its first goods early
    const page = await openPage(TAB, {
      storage: { VDLGlobalInitData: { category: categories } },
      // The hook attaches the listener before the page loads. Each matching request adds its
      // parsed body, and one without a body adds an empty object.
      before: async (p) => void p.on('request', (r) => r.url().endsWith(goodsApi.listByCategory) && asked.push(JSON.parse(r.postData() ?? '{}'))),
    })
    const tab = topFrame(page)
    await expect.poll(() => tab.locator('.qv-category-product__item').count()).toBe(6)
    return { page, tab, asked }
  }

  /** turns the wheel over the right column, as a member scrolling it */
  async function scrollColumn(page: Page, tab: Locator, dy: number) {
    // The wheel turns whatever lies under the pointer, so the pointer is first put on the right
    // column's head.
    const at = await fingerOn(tab.locator('.ncate__hot-head'))
    await page.mouse.move(at.x, at.y)
    await page.mouse.wheel(0, dy)
  }

  it('a top category chosen while the column is scrolled shows its first six, and asks for no more by itself', async () => {
    const { page, tab, asked } = await openTab()
    // scrolled to its end, the column shows the first eight of the first category
    await scrollColumn(page, tab, 2000)
    await expect.poll(() => tab.locator('.qv-category-product__item').count()).toBe(8)
    // Makes sure the column really is scrolled, since the test is about what a leftover scroll
    // position does to the next category.
    await expect.poll(() => tab.locator('.ncate__right').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await tapOn(page, tab.locator('.ncate__top').nth(1))
    await expect.poll(() => tab.locator('.ncate__top.is-on').textContent()).toContain(withChildren[1].label)
    // The expected numbers come from the seed in its own order, so both the selection and the
    // sequence are checked.
    const second = goodsInCategory(withChildren[1].value).slice(0, 6).map((g) => g.G_NO)
    await expect.poll(() => tab.locator('.qv-category-product__item').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.no))).toEqual(second)
    await page.waitForTimeout(600)
    expect(await tab.locator('.qv-category-product__item').count()).toBe(6)
    // Exactly one request, for six goods, may have gone out for this category. A further one with
    // size 8 would mean that the old scroll position had counted as scrolling in the new list.
    expect(asked.filter((b) => b.categoryNo === Number(withChildren[1].value))).toEqual([{ categoryNo: Number(withChildren[1].value), index: 1, size: 6 }])
    expect(await tab.locator('.ncate__right').evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('a failed "more" leaves the block empty until the member scrolls again', async () => {
    const { page, tab, asked } = await openTab()
    // Set after the tab has loaded, so that the single failure meets the "more" request and not
    // the first one; later requests are answered normally.
    await overrideRoute({ method: 'POST', path: goodsApi.listByCategory, status: 500, times: 1 })
    await scrollColumn(page, tab, 2000)
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('服务器繁忙')
    await expect.poll(() => tab.locator('.qv-category-product__item').count()).toBe(0)
    await page.waitForTimeout(600)
    expect(await tab.locator('.qv-category-product__item').count()).toBe(0)
    // Size 6 is the opening request and 8 the failed one. A retry without scrolling would have
    // added a third during the pause.
    expect(asked.map((b) => b.size)).toEqual([6, 8])
    // the member scrolls on: the window starts again from six
    await scrollColumn(page, tab, 300)
    await expect.poll(() => tab.locator('.qv-category-product__item').count()).toBe(6)
    // The last request is for 6 again, not 8: after a failure the window does not resume where it
    // stopped.
    expect(asked.map((b) => b.size)).toEqual([6, 8, 6])
  })
})

describe('after a payment', () => {
  it('paid at the cashier from the trade-order list, back shows the list with the order paid', async () => {
    await resetStandIn()
    const { token, storage } = await signIn()
    const all = await postToStandIn(orderApi.orderinfo, { index: 1, size: 50 }, token)
    // Takes the first order that has both this status and this settlement type. The same two
    // conditions count the remaining orders at the end, so they must be kept equal in both places.
    const unpaid = all.Data.data.find((r: any) => r.baseData.O_Status === 1007 && r.baseData.O_SettlementType === 1000).baseData
    const page = await openPage('/pages/order/order?state=1007', { storage, keepState: true })
    const list = topFrame(page)
    const card = list.locator(`.ol-card[data-sn="${unpaid.O_SN}"]`)
    await expect.poll(() => card.locator('.ol-btn').allTextContents()).toContain('立即支付')
    await tapOn(page, card.locator('.ol-btn', { hasText: '立即支付' }))
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/checkstand\/index\?/)

    // The frame is taken again after the address has changed, because the cashier is now the page
    // on top.
    const cashier = topFrame(page)
    await tapOn(page, cashier.locator('.checkstand__card'))
    await expect.poll(() => cashier.locator('[aria-label="银行卡快捷支付"]').getAttribute('aria-checked')).toBe('true')
    await tapOn(page, cashier.getByRole('button', { name: '确认付款' }))
    const dialog = cashier.locator('.checkstand__sms')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.locator('input[name="smsCode"]').fill(await latestCode('13800138000'))
    await tapOn(page, dialog.locator('.van-dialog__confirm'))
    // the cashier hands over to a new list of all orders; back from it is the list the member paid from
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    await tapOn(page, topFrame(page).locator('.page-nav__back'))
    await expect.poll(() => hash(page)).toBe('#/pages/order/order?state=1007')
    const back = topFrame(page)
    // The list the member comes back to was loaded before the payment, so the paid order has to be
    // removed from it; polling allows for that reload.
    await expect.poll(() => back.locator(`.ol-card[data-sn="${unpaid.O_SN}"]`).count()).toBe(0)
    // An emptied list would also lack the paid order, so the other pay buttons are counted too:
    // with three such orders before, two must remain.
    expect(await back.locator('.ol-btn', { hasText: '立即支付' }).count()).toBe(
      all.Data.data.filter((r: any) => r.baseData.O_Status === 1007 && r.baseData.O_SettlementType === 1000 && r.baseData.O_SN !== unpaid.O_SN).length,
    )
  })

  it('a balance payment the member left is said on the page he went to, and the account page shows the new balance', async () => {
    resetState()
    const order = ordersOf('10086').find((o) => o.order_status === 0)!
    await resetStandIn()
    const { storage, token } = await signIn()
    const before = await balanceOf(token)
    const page = await openPage('/pages/user/account/account', { keepState: true, storage })
    const account = topFrame(page)
    await expect.poll(() => account.locator('.account__balance').textContent()).toBe(before)
    let release!: () => void
    // The promise runs its callback at once, so release is already set when the route or the test
    // uses it.
    const held = new Promise<void>((r) => (release = r))
    // Holds the payment request in the browser until release is called; up to then the server has
    // not seen it.
    await page.route(`**${mallApi.orderPay}`, async (route) => {
      await held
      await route.continue()
    })
    await page.evaluate((id) => (location.hash = `#/pages/user/money/pay?id=${id}`), order.id)
    const pay = topFrame(page)
    await expect.poll(() => pay.locator('.mp-money__sum').textContent()).toBe(`￥${order.pay_money}`)
    await tapOn(page, pay.locator('.mp-confirm'))
    // The disabled button shows that the payment is under way, so leaving now really happens in
    // the middle of it.
    await expect.poll(() => pay.locator('.mp-confirm').isDisabled()).toBe(true)
    // the member does not wait: he goes back to his account while the payment is on its way
    await tapOn(page, pay.locator('.cu-custom__back'))
    await expect.poll(() => hash(page)).toBe('#/pages/user/account/account')
    // The request is still held, so the old balance is the correct one here, and the change seen
    // later must come from the payment.
    await expect.poll(() => account.locator('.account__balance').textContent()).toBe(before)
    release()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('支付成功')
    // Rounded to two decimals as text, to match the server and the page: 100.00 less 12.50 gives
    // 87.50.
    const after = (Number(before) - Number(order.pay_money)).toFixed(2)
    // The server is checked before the page, which tells a payment that did not go through from a
    // page that did not refresh.
    await expect.poll(() => balanceOf(token)).toBe(after)
    // The account page was open underneath all the time, so it must renew its balance without
    // being opened again.
    await expect.poll(() => account.locator('.account__balance').textContent()).toBe(after)
    expect(await hash(page)).toBe('#/pages/user/account/account')
  })
})

describe('a registration code answered after the member left', () => {
  it('can still be used on the screen opened again', async () => {
    const phone = '13712345678'
    const page = await openPage('/pages/index/nindex')
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(`**${userApi.getSMSToRegister}`, async (route) => {
      await held
      await route.continue()
    })
    // Fills all but the code and ticks the agreement mark. It serves both visits, because the
    // reopened screen is filled in from the start, and the number must be the same one the code
    // was sent to.
    const fill = async (screen: Locator) => {
      await screen.locator('input[name="mobile"]').fill(phone)
      await screen.locator('input[name="nickname"]').fill('林小红')
      await screen.locator('input[name="password"]').fill('abc12345')
      await tapOn(page, screen.locator('.auth__mark'))
      await expect.poll(() => screen.locator('.auth__mark').getAttribute('aria-checked')).toBe('true')
    }
    await page.evaluate(() => (location.hash = '#/pages/public/register'))
    const first = topFrame(page)
    await expect.poll(() => first.getAttribute('data-route')).toBe('/pages/public/register')
    await fill(first)
    await tapOn(page, first.locator('.qv-sms-button'))
    // The busy state proves that the request has started before the member leaves; otherwise there
    // would be no late answer to test.
    await expect.poll(() => first.locator('.qv-sms-button').getAttribute('aria-busy')).toBe('true')
    // the answer is slow: the member leaves, and then the code is sent to his phone
    await tapOn(page, first.locator('.auth__back'))
    await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
    release()
    // Asking for a code may fail while none has been sent. The catch turns that into an empty
    // text, which does not match, so the polling goes on until six digits arrive.
    await expect.poll(() => latestCode(phone).catch(() => '')).toMatch(/^\d{6}$/)
    const code = await latestCode(phone)

    await page.evaluate(() => (location.hash = '#/pages/public/register'))
    const again = topFrame(page)
    await expect.poll(() => again.getAttribute('data-route')).toBe('/pages/public/register')
    // The countdown on the new screen shows that the app kept the late answer, although the screen
    // that asked for it was gone.
    await expect.poll(() => again.locator('.qv-sms-button').textContent()).toMatch(/重新发送 \(\d+\)/)
    await fill(again)
    await again.locator('input[name="code"]').fill(code)
    await tapOn(page, again.locator('.auth__submit'))
    await expect.poll(() => hash(page)).toBe('#/pages/public/login')
    // Logging in through the API with the same number and password confirms that the account
    // exists on the server, beyond the change of page.
    const login = await postToStandIn(userApi.login, { type: 1001, username: phone, password: 'abc12345' })
    expect(login.Code).toBe('0000')
    // the bound phone needs the number no more
    expect(await stored(page, 'registerPendingMember')).toBeUndefined()
  })
})

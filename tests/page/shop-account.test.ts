/*
 * Page tests for the shop account area: recharge centre, account page, bill list and points page,
 * each run against a client started on one route with a seeded member. A test first sets stored
 * data and server replies through openAs, then reads the rendered page or the recorded requests,
 * and acts through taps, typed input or page events. The started client is kept in one shared
 * variable that the query helpers read, so they work only after openAs has resolved. Expected
 * figures come from the seeded members unless a test overrides the reply. The tests keep apart
 * three states of a figure: still loading, failed to load, and a real zero.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override, hold } from '../../server/control'
import { issueToken } from '../../server/members'
import { memberApi, siteApi, authApi } from '@/api'
import { mHelper } from '@/common/helper'
import { mPayment } from '@/common/payment'
import { mRouter } from '@/common/router'
import { getStorageSync, startPullDownRefresh } from '@/platform'

const RECHARGE = '/pages/user/account/recharge'
const ACCOUNT = '/pages/user/account/account'
const BILL = '/pages/user/account/bill'
const POINTS = '/pages/user/account/integral'
const CHEN = '10086' // balance 3089.00, 5000.00 recharged, 2319.50 spent; 1280 points
const ZHAO = '10088' // no shop account, no log

/**
 * Shared by the helpers below and replaced by each openAs. The cleanup stops just the client held
 * here at the end, so a test that starts a second one stops the first itself.
 */
let t: Started
// Spies are restored after each test, so call counts such as toHaveBeenCalledTimes(1) start from
// zero in the next one. The optional call covers a first test that fails before a client exists.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

/**
 * Starts a client on the route, signed in as the given member. Overrides and holds passed as
 * server are in place before the page sends its first request, which is what lets tests shape the
 * initial load.
 */
function openAs(no: string, route: string, opts: { storage?: Record<string, unknown>; settings?: Record<string, unknown>; server?: () => void } = {}) {
  // A shallow copy, so adding the token does not alter the object the test passed in.
  const storage: Record<string, unknown> = { ...opts.storage }
  return startClient({
    route,
    storage,
    settings: opts.settings,
    // The token is written into the same object already handed over as storage, so this callback
    // has to run before the client reads its storage. Passing a copy to startClient would leave
    // the member signed out.
    server: () => {
      storage.accessToken = issueToken(no)
      opts.server?.()
    },
  })
}

/**
 * Queries the current view on each call. Look elements up again after a flush or a restart instead
 * of keeping them, because rendering may have replaced them.
 */
const $ = (sel: string) => t.view().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
/**
 * Checks the element first, so a missing one fails with a readable label instead of a type error,
 * then flushes so that the effects of the click can be asserted straight away.
 */
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * Compares the path without its query string, so requests for different pages of one list count as
 * the same endpoint.
 */
const calls = (method: string, path: string) => t.requests.filter((r) => r.method === method && r.path.split('?')[0] === path)
/**
 * Recorded paths are relative and URL needs a base, hence the dummy host. The values are always
 * strings, so page 1 is expected as '1', and an exact comparison also proves that no further
 * parameter was sent.
 */
const queries = (path: string) => calls('GET', path).map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams))
const toasts = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map(([v]) => String(v))
/**
 * The envelope of the shop endpoints. The member details endpoint used by the account page has
 * another one, with Code, Msg and Data.
 */
const shopReply = (data: unknown) => ({ body: { code: 200, message: 'success', data } })
/**
 * Each pair is price, then gift. Strings and numbers are both allowed so that tests can mix them,
 * and a call without pairs gives an empty list.
 */
const tiers = (...pairs: [string | number, string | number][]) => shopReply(pairs.map(([price, give_price]) => ({ price, give_price })))

describe('recharge centre', () => {
  const field = () => $('input[name="money"]') as HTMLInputElement
  // Whitespace is stripped because the label and the amount may be laid out with gaps between
  // them.
  const gift = () => $('.recharge__gift')!.textContent!.replace(/\s+/g, '')
  // Setting value from script fires no event, so the input event is dispatched by hand; without it
  // the page would not learn of the new amount.
  async function type(value: string) {
    field().value = value
    field().dispatchEvent(new Event('input', { bubbles: true }))
    await flush(1)
  }
  const payButton = () => $('.recharge__pay') as HTMLButtonElement
  const method = (title: string) => $$('.van-cell').find((c) => c.querySelector('.van-cell__title')?.textContent?.includes(title))

  it('starts at the first tier, asks for the pay switches and refreshes the stored shop member beside the summary', async () => {
    t = await openAs(CHEN, RECHARGE, { storage: { userInfo: { U_NO: CHEN, UI_Person: '陈晓梅' } } })
    expect(t.top()!.title.value).toBe('充值中心')
    expect(calls('GET', memberApi.rechargeConfigIndex)).toHaveLength(1)
    expect(queries(siteApi.configList)).toEqual([{ field: 'order_balance_pay,order_wechat_pay,order_ali_pay' }])
    // The tier is priced 100.00, but the field holds the plain number, so the trailing zeros are
    // gone.
    expect(field().value).toBe('100')
    expect(gift()).toBe('赠送￥10.00')
    expect($$('.recharge-tier').map((el) => el.textContent!.replace(/\s+/g, ''))).toEqual(['100.00元送10.00元', '500.00元送80.00元', '1000.00元送200.00元', '5000.00元送1200.00元'])
    expect($('.recharge__balance')!.textContent).toBe('3089.00')
    // The fetched shop record is merged into the stored member: id and account are added while the
    // name that was there before survives.
    expect(getStorageSync('userInfo')).toMatchObject({ U_NO: CHEN, UI_Person: '陈晓梅', id: 501, account: { user_money: '3089.00' } })
  })

  // Two clients in a row. The first has a stored member without an account, so there is nothing to
  // show until the held reply is released. The second has a stored balance of 0.00 and a failing
  // request: a stored zero counts as a known balance, so it is shown without the failure notice.
  it('the balance: the placeholder till the shop record comes without a stored one; a stored one at once', async () => {
    let release!: () => void
    t = await openAs(CHEN, RECHARGE, { storage: { userInfo: { U_NO: CHEN } }, server: () => (release = hold('GET', memberApi.memberInfo)) })
    expect($('.recharge__balance')!.textContent).toBe('--')
    release()
    await flush()
    expect($('.recharge__balance')!.textContent).toBe('3089.00')
    t.stop()
    t = await openAs(CHEN, RECHARGE, { storage: { userInfo: { account: { user_money: '0.00' } } }, server: () => override('GET', memberApi.memberInfo, { status: 500, text: 'oops' }) })
    expect($('.recharge__balance')!.textContent).toBe('0.00')
    expect($('.qv-figure-failed')).toBeNull()
  })

  it('a balance that could not load shows no 0.00 but says so; "重新加载" brings it', async () => {
    // The failure is served once, so the reload tap reaches the seeded record. Nothing is stored
    // here, which is why the notice appears at all.
    t = await openAs(CHEN, RECHARGE, { server: () => override('GET', memberApi.memberInfo, { status: 500, text: 'oops', times: 1 }) })
    expect($('.recharge__balance')!.textContent).toBe('--')
    expect($('.qv-figure-failed')!.textContent).toContain('未能加载余额')
    await tap($('.qv-figure-failed__reload'))
    expect($('.recharge__balance')!.textContent).toBe('3089.00')
    expect($('.qv-figure-failed')).toBeNull()
  })

  // The gift is that of the highest tier whose price does not exceed the amount. 499.99 is still
  // below 500 and earns 10.00, exactly 500 earns 80.00, and 5000 stays with the last tier at
  // 200.00. Below the first tier nothing is earned.
  it.each([
    ['99.99', '0.00'],
    ['100', '10.00'],
    ['499.99', '10.00'],
    ['500', '80.00'],
    ['999', '80.00'],
    ['1000', '200.00'],
    ['5000', '200.00'],
  ])('tiers 100/10, 500/80, 1000/200: %s earns %s', async (amount, earned) => {
    // Prices and gifts come as a mix of strings and numbers; the gift 80 must still read 80.00.
    t = await openAs(CHEN, RECHARGE, { server: () => override('GET', memberApi.rechargeConfigIndex, tiers(['100.00', '10.00'], ['500.00', 80], [1000, '200'])) })
    await type(amount)
    expect(gift()).toBe(`赠送￥${earned}`)
  })

  // With a single tier there is no next price to compare with, so the tier holds for every listed
  // amount from 100 up.
  it.each([
    ['50', '0.00'],
    ['100', '10.00'],
    ['150', '10.00'],
  ])('one tier 100/10: %s earns %s', async (amount, earned) => {
    t = await openAs(CHEN, RECHARGE, { server: () => override('GET', memberApi.rechargeConfigIndex, tiers(['100', '10'])) })
    await type(amount)
    expect(gift()).toBe(`赠送￥${earned}`)
  })

  // 600 falls in the 500 tier and earns 80.00. Text that cannot be read as a number keeps that
  // last gift rather than resetting it, and tapping the third tier then overwrites both the text
  // and the gift.
  it('a text that is no number leaves the gift; a tier sets amount and gift whatever was typed', async () => {
    t = await openAs(CHEN, RECHARGE)
    await type('600')
    expect(gift()).toBe('赠送￥80.00')
    await type('abc')
    expect(gift()).toBe('赠送￥80.00')
    await tap($$('.recharge-tier')[2])
    expect(field().value).toBe('1000')
    expect(gift()).toBe('赠送￥200.00')
    expect($$('.recharge-tier')[2].classList.contains('recharge-tier--active')).toBe(true)
  })

  // Just the first tier decides the starting amount. In the second row a valid tier of 100
  // follows, yet the field still starts at 0.01 because the first price is 0.
  it.each([
    ['no tier', tiers()],
    ['a first tier priced 0', tiers(['0', '5'], ['100', '10'])],
    ['a first tier without a price', tiers(['', '5'])],
  ])('%s starts at 0.01', async (_name, reply) => {
    t = await openAs(CHEN, RECHARGE, { server: () => override('GET', memberApi.rechargeConfigIndex, reply) })
    expect(field().value).toBe('0.01')
  })

  it('pays by WeChat with the amount alone, the account page as success route and the query code; by Alipay when chosen', async () => {
    const wx = vi.spyOn(mPayment, 'weixinPay').mockResolvedValue(true)
    const ali = vi.spyOn(mPayment, 'aliPay').mockResolvedValue(true)
    t = await openAs(CHEN, `${RECHARGE}?code=wx-auth-1`)
    await type('250.5')
    await tap(payButton())
    // The amount travels as a number inside a JSON string, without the gift. The code comes from
    // the query of the page route and goes to WeChat alone; the Alipay call below has no fourth
    // argument. No method was tapped before this payment, so WeChat is the preselected one.
    expect(wx.mock.calls).toEqual([['recharge', '{"money":250.5}', ACCOUNT, 'wx-auth-1']])
    await tap(method('支付宝支付'))
    await tap(payButton())
    expect(ali.mock.calls).toEqual([['recharge', '{"money":250.5}', ACCOUNT]])
    expect(wx).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['both switched off', { order_ali_pay: '0', order_wechat_pay: '0', order_balance_pay: '1' }, 0],
    ['WeChat Pay off', { order_ali_pay: '1', order_wechat_pay: '0', order_balance_pay: '1' }, 1],
    ['Alipay off', { order_ali_pay: '0', order_wechat_pay: '1', order_balance_pay: '1' }, 1],
    ['no configuration', null, 1],
  ])('%s: the chosen method pays %s time(s)', async (_name, config, times) => {
    const wx = vi.spyOn(mPayment, 'weixinPay').mockResolvedValue(true)
    const toast = vi.spyOn(mHelper, 'toast')
    // A null configuration stands for a failed request. Payment has to remain possible then, which
    // the last row checks with one call.
    t = await openAs(CHEN, RECHARGE, { server: () => override('GET', siteApi.configList, config ? shopReply(config) : { status: 500, text: 'oops' }) })
    await tap(payButton())
    expect(wx).toHaveBeenCalledTimes(times)
    // with nothing to pay with the member is told so, not left with a button that does nothing
    if (times === 0) expect(toasts(toast)).toEqual(['暂无可用的支付方式'])
  })

  // An amount must be above zero with at most two decimals, so 10.005 is refused rather than
  // rounded. The refused text stays in the field for the member to correct, and exactly one
  // message is shown.
  it.each([['empty', ''], ['zero', '0'], ['three decimals', '10.005'], ['negative', '-5'], ['text', '十元']])('an amount that is %s is refused with a message and nothing is paid', async (_name, amount) => {
    const wx = vi.spyOn(mPayment, 'weixinPay').mockResolvedValue(true)
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(CHEN, RECHARGE)
    await type(amount)
    await tap(payButton())
    expect(wx).not.toHaveBeenCalled()
    expect(toasts(toast)).toEqual(['请输入正确的充值金额'])
    expect(field().value).toBe(amount)
  })

  // The configuration request is sent after the tiers have arrived, so a rejected list means it is
  // never made. The field also stays empty here, unlike the 0.01 that a successful but empty list
  // gives.
  it('a rejected tier list leaves no tiers and no configuration request', async () => {
    t = await openAs(CHEN, RECHARGE, { server: () => override('GET', memberApi.rechargeConfigIndex, { status: 502, text: 'bad gateway' }) })
    expect($$('.recharge-tier')).toHaveLength(0)
    expect(field().value).toBe('')
    expect(gift()).toBe('赠送￥0.00')
    expect(calls('GET', siteApi.configList)).toEqual([])
    expect($('.qv-loading')).toBeNull()
  })

  it('a double tap on the pay button starts one payment', async () => {
    // Captures the resolver of the latest payment, so the test decides when it ends.
    let finish!: (v: boolean) => void
    const wx = vi.spyOn(mPayment, 'weixinPay').mockImplementation(() => new Promise<boolean>((r) => (finish = r)))
    t = await openAs(CHEN, RECHARGE)
    // Clicked directly rather than through tap, because tap flushes in between and the second
    // click would no longer fall in the same turn.
    payButton().click()
    payButton().click()
    await flush()
    // The payment ends without success, and the button must work again afterwards; the later tap
    // proves it with a second call.
    finish(false)
    await flush()
    expect(wx).toHaveBeenCalledTimes(1)
    await tap(payButton())
    expect(wx).toHaveBeenCalledTimes(2)
  })

  it('the agreement link opens the recharge agreement', async () => {
    t = await openAs(CHEN, RECHARGE)
    await tap($('.recharge__protocol [role="link"]'))
    expect(t.top()!.route).toBe('/pages/set/about/detail')
    expect(t.top()!.query).toEqual({ field: 'protocol_recharge', title: '充值协议' })
  })
})

describe('account page', () => {
  // In page order: balance, total recharged, total spent.
  const figures = () => [$('.account__balance'), ...$$('.account__figure')].map((el) => el!.textContent)

  it('shows the balance with what was recharged and spent; the "充值" link and the entries open their pages', async () => {
    t = await openAs(CHEN, ACCOUNT)
    expect(t.top()!.title.value).toBe('我的账户')
    expect(calls('POST', authApi.userDetails)).toHaveLength(1)
    // The seeded spending is 2319.50 but reads 2319.5, since that figure passes through a number
    // while the other two are shown as sent.
    expect(figures()).toEqual(['3089.00', '5000.00', '2319.5'])
    await tap($('.account__recharge'))
    expect(t.top()!.route).toBe(RECHARGE)
    await mRouter.back()
    await flush()
    // every show reads the figures again
    expect(calls('POST', authApi.userDetails)).toHaveLength(2)

    const routes: string[] = []
    // Each link is looked up again after coming back, and the full path is recorded so that the
    // state in the query is checked along with the route.
    for (const title of ['账单记录', '充值记录', '消费记录', '积分中心', '领取优惠券']) {
      await tap($$('[role="link"]').find((el) => el.textContent?.includes(title)))
      routes.push(t.top()!.fullPath)
      await mRouter.back()
      await flush()
    }
    expect(routes).toEqual([BILL, `${BILL}?state=2`, `${BILL}?state=3`, POINTS, '/pages/user/coupon/list'])
    expect($('.account__tile')!.textContent).toContain('满减享优惠')
  })

  // Spending loses its sign, so '-120.50' becomes 120.5, while '100' is shown as sent. An empty
  // string, null, 0 or a missing field reads 0.00, because here the record did arrive; the
  // placeholder is kept for a record that did not.
  it.each([
    ['negative spending', { user_money: '12.00', accumulate_money: '100', consume_money: '-120.50' }, ['12.00', '100', '120.5']],
    ['nothing spent', { user_money: '', accumulate_money: null, consume_money: 0 }, ['0.00', '0.00', '0.00']],
    ['no figures', {}, ['0.00', '0.00', '0.00']],
  ])('%s', async (_name, account, shown) => {
    t = await openAs(CHEN, ACCOUNT, {
      server: () => override('POST', authApi.userDetails, { body: { Code: '0000', Msg: '', Data: { member: { account }, order_synthesize_num: 0 } } }),
    })
    expect(figures()).toEqual(shown)
  })

  it('with recharge switched off there is no "充值" link', async () => {
    t = await openAs(CHEN, ACCOUNT, { settings: { isOpenRecharge: false } })
    expect($('.account__recharge')).toBeNull()
    expect(figures()[0]).toBe('3089.00')
  })

  // A pending request shows placeholders without the failure notice, so waiting and failing stay
  // distinguishable.
  it('shows the placeholder while the record is on its way', async () => {
    let release!: () => void
    t = await openAs(CHEN, ACCOUNT, { server: () => (release = hold('POST', authApi.userDetails)) })
    expect(figures()).toEqual(['--', '--', '--'])
    expect($('.qv-figure-failed')).toBeNull()
    release()
    await flush()
    expect(figures()).toEqual(['3089.00', '5000.00', '2319.5'])
  })

  // Two ways to fail: an HTTP error, and a reply whose Code reports an error and whose Data is
  // null. Both must end in the same state, and since each is served once, the reload gets the
  // seeded figures.
  it.each([
    ['rejected', { status: 500, text: 'oops' }],
    ['answered without the record', { body: { Code: '1001', Msg: '查询失败', Data: null } }],
  ])('a %s request removes the mask, shows no 0.00 and says so; "重新加载" brings the figures', async (_name, reply) => {
    t = await openAs(CHEN, ACCOUNT, { server: () => override('POST', authApi.userDetails, { ...reply, times: 1 }) })
    expect($('.qv-loading')).toBeNull()
    expect(figures()).toEqual(['--', '--', '--'])
    expect($('.qv-figure-failed')!.textContent).toContain('未能加载账户')
    await tap($('.qv-figure-failed__reload'))
    expect(figures()).toEqual(['3089.00', '5000.00', '2319.5'])
    expect($('.qv-figure-failed')).toBeNull()
  })

  it('a failed reload on a later show keeps the figures it had', async () => {
    t = await openAs(CHEN, ACCOUNT)
    // Set after the first load has succeeded, so it is the repeated read on returning to the page
    // that fails. Figures already shown outrank the failure, hence no notice.
    override('POST', authApi.userDetails, { status: 500, text: 'oops' })
    await tap($('.account__recharge'))
    await mRouter.back()
    await flush()
    expect(figures()).toEqual(['3089.00', '5000.00', '2319.5'])
    expect($('.qv-figure-failed')).toBeNull()
  })
})

describe('bills', () => {
  const tabs = () => $$('.bills__tab')
  const active = () => tabs().find((el) => el.getAttribute('aria-selected') === 'true')!.textContent!.trim()
  const rows = () => $$('.credits-row')

  // The state in the route and the num_type in the request are different numberings: 2 becomes 1
  // for recharges and 3 becomes 2 for spending. An unknown state such as 9 falls back to the full
  // list, where num_type is left out altogether.
  it.each([
    ['without state', BILL, '全部', { credit_type: '1', page: '1' }],
    ['state=2', `${BILL}?state=2`, '充值', { credit_type: '1', num_type: '1', page: '1' }],
    ['state=3', `${BILL}?state=3`, '消费', { credit_type: '1', num_type: '2', page: '1' }],
    ['state=9', `${BILL}?state=9`, '全部', { credit_type: '1', page: '1' }],
  ])('%s marks "%s" and asks for its kind', async (_name, route, tab, query) => {
    t = await openAs(CHEN, route)
    expect(t.top()!.title.value).toBe('账单明细')
    expect(active()).toBe(tab)
    expect(queries(memberApi.creditsLogList)).toEqual([query])
  })

  // Times are in seconds: 1717200000 is midnight UTC on 1 June 2024, and the expected text is
  // eight hours ahead of it. The second entry is 3661 seconds later, which gives 09:01:01. A
  // change of 0 counts as an increase, and a negative one already carries its sign.
  it('each entry shows its text, time and change: "+" and the increase style from 0 up, as sent below 0', async () => {
    t = await openAs(CHEN, BILL, {
      server: () =>
        override('GET', memberApi.creditsLogList, shopReply([
          { id: 1, remark: '余额调整', created_at: 1717200000, num: 0 },
          { id: 2, remark: '订单消费', created_at: 1717203661, num: '-5.00' },
          { id: 3, remark: '余额充值', created_at: 1717207322, num: '100.00' },
        ])),
    })
    expect(rows().map((r) => [r.querySelector('.credits-row__remark')!.textContent, r.querySelector('.credits-row__time')!.textContent, r.querySelector('.credits-row__num')!.textContent])).toEqual([
      ['余额调整', '2024-06-01 08:00:00', '+0'],
      ['订单消费', '2024-06-01 09:01:01', '-5.00'],
      ['余额充值', '2024-06-01 10:02:02', '+100.00'],
    ])
    expect(rows().map((r) => r.querySelector('.credits-row__num')!.classList.contains('credits-row__num--up'))).toEqual([true, false, true])
  })

  it('a tab tap, the active one too, empties the list and loads page 1 of its kind', async () => {
    t = await openAs(CHEN, BILL)
    expect(rows()).toHaveLength(10)
    t.top()!.emit('reachBottom')
    await flush()
    // The seeded log has twelve entries, ten on page 1 and two on page 2. Falling back to ten
    // after the tab tap shows that the list was replaced, not appended to.
    expect(rows()).toHaveLength(12)
    await tap(tabs()[0])
    expect(queries(memberApi.creditsLogList).at(-1)).toEqual({ credit_type: '1', page: '1' })
    expect(rows()).toHaveLength(10)
    await tap(tabs()[1])
    expect(queries(memberApi.creditsLogList).at(-1)).toEqual({ credit_type: '1', num_type: '1', page: '1' })
    expect(active()).toBe('充值')
    expect(rows().every((r) => r.querySelector('.credits-row__num')!.textContent!.startsWith('+'))).toBe(true)
  })

  it('pages ten at a time with the same kind, then stops; a pull-down starts again', async () => {
    t = await openAs(CHEN, BILL)
    t.top()!.emit('reachBottom')
    await flush()
    // Page 2 brought fewer than ten entries, so this second event must send nothing; the two
    // recorded requests below confirm it.
    t.top()!.emit('reachBottom')
    await flush()
    expect(queries(memberApi.creditsLogList)).toEqual([
      { credit_type: '1', page: '1' },
      { credit_type: '1', page: '2' },
    ])
    expect(t.text()).toContain('没有更多了')
    startPullDownRefresh()
    await flush()
    expect(queries(memberApi.creditsLogList).at(-1)).toEqual({ credit_type: '1', page: '1' })
    expect(t.top()!.refreshing.value).toBe(false)
  })

  it('a failed page keeps the list; an empty log says "暂无账单记录"', async () => {
    t = await openAs(CHEN, BILL)
    override('GET', memberApi.creditsLogList, { status: 500, text: 'oops', times: 1 })
    startPullDownRefresh()
    await flush()
    // The pull-down indicator and the loading mask have to be cleared on failure as well, or the
    // page would appear to load forever.
    expect(t.top()!.refreshing.value).toBe(false)
    expect($('.qv-loading')).toBeNull()
    t.stop()
    t = await openAs(ZHAO, `${BILL}?state=3`)
    expect(rows()).toHaveLength(0)
    expect(t.text()).toContain('暂无账单记录')
  })
})

describe('points', () => {
  // In page order: current, accumulated, consumed and frozen points.
  const figures = () => [$('.points__current'), ...$$('.points__value')].map((el) => el!.textContent)
  const tabs = () => $$('.points__tab')

  it('shows the stored figures at once, then the shop record; the log asks with the page alone', async () => {
    const stored = { U_NO: CHEN, account: { user_integral: 10, accumulate_integral: 20, consume_integral: -5, frozen_integral: 0 } }
    // The shop record is held and never released, so the figures can come from storage alone. The
    // log does not wait for that record. Its request has no credit_type, unlike the bills, and its
    // seven entries are less than a full page, so the end text appears at once.
    t = await openAs(CHEN, POINTS, { storage: { userInfo: stored }, server: () => hold('GET', memberApi.memberInfo) })
    expect(t.top()!.title.value).toBe('积分详情')
    expect(figures()).toEqual(['10', '20', '5', '0'])
    expect(queries(memberApi.creditsLogList)).toEqual([{ page: '1' }])
    expect(t.text()).toContain('提示：积分可用来兑换指定商品')
    expect($$('.credits-row').length).toBe(7)
    expect(t.text()).toContain('没有更多了')
  })

  it('the shop record replaces the stored one and is kept beside the summary', async () => {
    t = await openAs(CHEN, POINTS, { storage: { userInfo: { U_NO: CHEN, UI_Person: '陈晓梅' } } })
    expect(figures()).toEqual(['1280', '1860', '500', '80'])
    expect(getStorageSync('userInfo')).toMatchObject({ U_NO: CHEN, UI_Person: '陈晓梅', account: { user_integral: 1280 } })
  })

  it('stored zero figures, the shop unreachable: all four read "0"', async () => {
    // A stored account whose figures are 0, '0' or null still counts as stored. All of them read
    // 0, and the failed request raises no notice.
    const stored = { account: { user_integral: 0, accumulate_integral: '0', consume_integral: '0', frozen_integral: null } }
    t = await openAs(ZHAO, POINTS, { storage: { userInfo: stored }, server: () => override('GET', memberApi.memberInfo, { status: 500, text: 'oops' }) })
    expect(figures()).toEqual(['0', '0', '0', '0'])
    expect($('.qv-figure-failed')).toBeNull()
  })

  it('no stored figures: the placeholder while the shop record is on its way, then its figures', async () => {
    let release!: () => void
    // A stored member without an account does not count as stored figures, so the placeholders
    // appear.
    t = await openAs(CHEN, POINTS, { storage: { userInfo: { U_NO: CHEN } }, server: () => (release = hold('GET', memberApi.memberInfo)) })
    expect(figures()).toEqual(['--', '--', '--', '--'])
    release()
    await flush()
    expect(figures()).toEqual(['1280', '1860', '500', '80'])
  })

  it('no stored figures, the shop unreachable: no made-up 0 but a message; "重新加载" brings them', async () => {
    t = await openAs(CHEN, POINTS, { server: () => override('GET', memberApi.memberInfo, { status: 500, text: 'oops', times: 1 }) })
    expect(figures()).toEqual(['--', '--', '--', '--'])
    expect($('.qv-figure-failed')!.textContent).toContain('未能加载积分')
    await tap($('.qv-figure-failed__reload'))
    expect(figures()).toEqual(['1280', '1860', '500', '80'])
    expect($('.qv-figure-failed')).toBeNull()
  })

  it('an empty log shows the footer and no empty text; "分值提升" offers "赚积分", which opens the category tab', async () => {
    t = await openAs(ZHAO, POINTS)
    expect($$('.credits-row')).toHaveLength(0)
    expect($('.qv-load-more')).toBeTruthy()
    expect(t.text()).not.toContain('暂无')
    await tap(tabs()[1])
    // Switching the tab asks for the log again even though the second tab shows a different text,
    // hence two requests for page 1.
    expect(queries(memberApi.creditsLogList)).toEqual([{ page: '1' }, { page: '1' }])
    expect(t.text()).toContain('购买商品可获得积分奖励')
    expect(t.text()).not.toContain('提示：积分可用来兑换指定商品')
    await tap([...t.view().querySelectorAll('button')].find((b) => b.textContent?.trim() === '赚积分'))
    // The category page is the only one left in the stack, so the points page was closed rather
    // than kept beneath it.
    expect(t.pages().map((p) => p.route)).toEqual(['/pages/category/ncategory'])
  })

  it('a tap on the active tab loads page 1 again; reach-bottom asks for the next page while there is more', async () => {
    t = await openAs(CHEN, POINTS, {
      // A full page of ten makes the page assume there is more. The override is served once, so
      // page 2 comes from the seeded log, which has nothing there, and the count stays at ten. The
      // tab tap then loads the seeded page 1 with its seven entries.
      server: () => override('GET', memberApi.creditsLogList, { ...shopReply(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, remark: `r${i}`, created_at: 1717200000, num: i }))), times: 1 }),
    })
    t.top()!.emit('reachBottom')
    await flush()
    expect(queries(memberApi.creditsLogList)).toEqual([{ page: '1' }, { page: '2' }])
    expect($$('.credits-row')).toHaveLength(10)
    await tap(tabs()[0])
    expect(queries(memberApi.creditsLogList).at(-1)).toEqual({ page: '1' })
    expect($$('.credits-row')).toHaveLength(7)
  })
})

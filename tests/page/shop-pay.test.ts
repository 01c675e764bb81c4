import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { issueToken, loginRecord, members } from '../../server/members'
import { orderOf, ordersOf } from '../../server/seed/shop'
import { resetState } from '../../server/state'
import { shopAccounts } from '../../server/seed/shopMember'
import { paySwitches } from '../../server/routes/settings'
import { useStandIn } from '../support/standin'
import { mallApi, memberApi, siteApi } from '@/api'
import { mHelper } from '@/common/helper'
import { mPayment } from '@/common/payment'
import { mRouter } from '@/common/router'

const PAY = '/pages/user/money/pay'
const SUCCESS = '/pages/user/money/success'
/**
 * Member number most tests sign in as. The seeded balance of this account is 3089.00, and the
 * expected amounts below are worked out from it.
 */
const CHEN = '10086'

let t: Started
afterEach(() => {
  // Also covers a test that fails between switching to fake timers and back, which would otherwise
  // leave the next test without a working `setTimeout`.
  vi.useRealTimers()
  vi.restoreAllMocks()
  // `t` is not cleared, so after a test that opens no client this runs again on the previous one;
  // `stop` has to bear a second call.
  t?.stop()
})

/**
 * Opens `route` signed in as member `no`. The `storage` object is handed over empty and filled
 * through the same reference when the `server` callback runs; assigning a new object there would
 * leave the client without its token.
 */
function openAs(no: string, route: string, server?: () => void) {
  const storage: Record<string, unknown> = {}
  return startClient({
    route,
    storage,
    server: () => {
      storage.accessToken = issueToken(no)
      storage.user = loginRecord(members.get(no)!)
      // Runs last, once the sign-in is written, so a test can change accounts or install an
      // override or a hold before the page sends its first request.
      server?.()
    },
  })
}

/** the demo member's order awaiting payment, as seeded (a test before may have paid it) */
const unpaid = () => ordersOf(CHEN).find((o) => o.order_status === 0)!
/**
 * Resets before looking, so the order is unpaid whatever an earlier test did. Callers keep the
 * returned order for its id and amount, from which they build their expectations.
 */
function seededUnpaid() {
  resetState()
  return unpaid()
}
/**
 * Replaces the payment configuration with three '0' or '1' strings, in the order balance, WeChat,
 * Alipay. There is no `times`, so the answer is not limited to the first request.
 */
const config = (balance: string, wechat: string, ali: string) =>
  override('GET', siteApi.configList, { body: { code: 200, message: 'ok', data: { order_balance_pay: balance, order_wechat_pay: wechat, order_ali_pay: ali } } })

/**
 * Looks in the view that is current at the moment of the call, so the same helper reads the pay
 * page before a payment and the result page after it.
 */
const q = (sel: string) => t.view().querySelector(sel) as HTMLElement | null
const titles = () => [...t.view().querySelectorAll('.mp-method__title')].map((e) => e.textContent)
/**
 * The cast hides a possible null: on an error view there is no such button, and tests check this
 * with `toBeNull`.
 */
const confirmButton = () => q('.mp-confirm') as HTMLButtonElement
/**
 * Fails with a readable message when the element is missing, then flushes so that the requests and
 * redraws set off by the click are done before the caller's next check.
 */
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}

describe('shop pay page: what it offers', () => {
  it('shows the order\'s amount and, outside WeChat, WeChat Pay, Alipay and the balance in that order', async () => {
    const o = seededUnpaid()
    t = await openAs(CHEN, `${PAY}?id=${o.id}&type=cart`)
    expect(q('.cu-custom')!.textContent).toContain('支付')
    expect(q('.mp-money__label')!.textContent).toBe('支付金额')
    expect(q('.mp-money__sum')!.textContent).toBe(`￥${o.pay_money}`)
    expect(titles()).toEqual(['微信支付', '支付宝支付', '预存款支付'])
    expect([...t.view().querySelectorAll('.mp-method__tip')].map((e) => e.textContent)).toEqual(['推荐使用微信支付', '推荐使用支付宝支付', '可用余额 ￥3089.00'])
    // the balance is chosen at the start
    expect(q('.mp-method[data-code="5"] .van-radio__icon--checked')).toBeTruthy()
    // Recorded paths include the query string, hence the search by prefix and the comparison with
    // the full text. In the configuration request the commas between field names arrive encoded as
    // %2C.
    expect(t.requests.find((r) => r.path.startsWith(memberApi.orderDetail))!.path).toBe(`${memberApi.orderDetail}?id=${o.id}&simplify=1`)
    expect(t.requests.find((r) => r.path.startsWith(siteApi.configList))!.path).toContain('field=order_balance_pay%2Corder_wechat_pay%2Corder_ali_pay')
  })

  it('inside WeChat leaves Alipay out', async () => {
    // Stubbed before the page opens, so the answer is already in place when the page builds its
    // list of methods.
    vi.spyOn(mPayment, 'isWechat').mockReturnValue(true)
    t = await openAs(CHEN, `${PAY}?id=${seededUnpaid().id}`)
    expect(titles()).toEqual(['微信支付', '预存款支付'])
  })

  // The three switches follow the parameter order of `config`. With only the balance off, two
  // methods remain but none is chosen, so the member is asked to choose; with all off, the message
  // is that none is available.
  it.each([
    ['the balance switched off', ['0', '1', '1'], ['微信支付', '支付宝支付'], '请选择支付方式'],
    ['every method switched off', ['0', '0', '0'], [], '暂无可用的支付方式'],
  ] as const)('with %s no switched-off method is offered, and "确认支付" says why and sends nothing', async (_what, [balance, wechat, ali], offered, message) => {
    const o = seededUnpaid()
    t = await openAs(CHEN, `${PAY}?id=${o.id}&type=cart`, () => config(balance, wechat, ali))
    expect(titles()).toEqual(offered)
    // The page does not fall back to another method when the balance, its usual first choice, is
    // missing.
    expect(q('.van-radio__icon--checked')).toBeNull()
    if (!offered.length) expect(t.text()).toContain('暂无可用的支付方式')
    const toast = vi.spyOn(mHelper, 'toast')
    const pays = (['balancePay', 'weixinPay', 'aliPay'] as const).map((name) => vi.spyOn(mPayment, name))
    await tap(confirmButton())
    expect(toast).toHaveBeenCalledWith(message)
    for (const pay of pays) expect(pay).not.toHaveBeenCalled()
    // The spies cover the page's calls; this and the next check make sure that no payment reached
    // the server by another way and the order is still unpaid.
    expect(t.requests.filter((r) => r.path === mallApi.orderPay)).toEqual([])
    expect(orderOf(CHEN, o.id)!.pay_status).toBe(0)
  })

  // Two different failures: an HTTP 200 whose body carries an error code, and a gateway error
  // whose body is not JSON at all. Both must lead to the same balance line.
  it.each([
    ['refused', { status: 200, body: { code: 500, message: '会员信息读取失败', data: null } }],
    ['failed', { status: 502, text: '<html>bad gateway</html>' }],
  ] as const)('a member record that is %s: the balance line says it could not be read, not a bare "￥"', async (_how, reply) => {
    // Unlike a failed order or configuration request, a failed member request does not replace the
    // page with an error: the balance row is still drawn, only its tip changes.
    t = await openAs(CHEN, `${PAY}?id=${seededUnpaid().id}`, () => override('GET', memberApi.memberInfo, { ...reply, times: 1 }))
    const tip = q('.mp-method[data-code="5"] .mp-method__tip')!.textContent
    expect(tip).toBe('可用余额读取失败')
    expect(tip).not.toContain('￥')
  })

  it('draws nothing until the member record has come', async () => {
    let release!: () => void
    // The hold has to be set in the callback, before the page opens, or the member request would
    // be answered already. `hold` returns the function that lets the reply go.
    t = await openAs(CHEN, `${PAY}?id=${seededUnpaid().id}`, () => (release = hold('GET', memberApi.memberInfo)))
    expect(q('.mp-money')).toBeNull()
    release()
    await flush()
    expect(q('.mp-money')).toBeTruthy()
  })

  // 'OWN' stands for the id of the freshly seeded order, which is known only inside the test. An
  // undefined reason means the wording is left open and only some text is required.
  it.each([
    ['an unknown order', '999', undefined, '订单不存在'],
    ['an id that is not a number', 'abc', undefined, '订单不存在'],
    ['a refused order request', 'OWN', () => override('GET', memberApi.orderDetail, { status: 200, body: { code: 403, message: '无权查看该订单', data: null }, times: 1 }), '无权查看该订单'],
    ['an order request that fails', 'OWN', () => override('GET', memberApi.orderDetail, { status: 502, text: '<html>bad gateway</html>', times: 1 }), undefined],
    ['a failed configuration request', 'OWN', () => override('GET', siteApi.configList, { status: 500, text: '', times: 1 }), undefined],
  ] as const)('%s shows why with "重新加载" and pays nothing', async (_what, id, setUp, reason) => {
    const o = seededUnpaid()
    const orderId = id === 'OWN' ? String(o.id) : id
    t = await openAs(CHEN, `${PAY}?id=${orderId}`, setUp)
    const balancePay = vi.spyOn(mPayment, 'balancePay')
    const error = q('.mp-error')
    expect(error, 'the reason is shown').toBeTruthy()
    if (reason) expect(error!.textContent).toContain(reason)
    // The button's label is taken out first, since the error block would otherwise count as
    // explained with nothing but "重新加载" in it.
    expect(error!.textContent!.replace('重新加载', '').trim()).not.toBe('')
    expect(confirmButton()).toBeNull()
    expect(balancePay).not.toHaveBeenCalled()
    expect(t.requests.filter((r) => r.path === mallApi.orderPay)).toEqual([])
    // asked again, the member's own order (whose request now goes through) can be paid
    await tap([...t.view().querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载')))
    // The overrides above answer once, so the second request for the member's own order gets the
    // real reply. An unknown or non-numeric id fails again and keeps the error.
    if (id === 'OWN') {
      expect(q('.mp-error')).toBeNull()
      expect(q('.mp-money__sum')!.textContent).toBe(`￥${o.pay_money}`)
      expect(titles()).toEqual(['微信支付', '支付宝支付', '预存款支付'])
    } else {
      expect(q('.mp-error')).toBeTruthy()
    }
  })
})

describe('shop pay page: paying', () => {
  // 'ORDER' and 'ROUTE' in the argument lists are placeholders filled in once the order is known;
  // the other entries are passed as they stand, including the empty fourth argument of
  // `weixinPay`.
  it.each([
    [1, 'weixinPay', ['order', 'ORDER', 'ROUTE', ''], '此设备暂不支持微信支付'],
    [2, 'aliPay', ['order', 'ORDER', 'ROUTE'], '此设备暂不支持支付宝支付'],
  ] as const)('method %i hands the order to mPayment.%s, which says plainly a browser cannot pay that way', async (code, name, args, text) => {
    const o = seededUnpaid()
    t = await openAs(CHEN, `${PAY}?id=${o.id}&type=cart`)
    const spy = vi.spyOn(mPayment, name)
    // The balance is preselected, so without this tap the confirm button would pay from the
    // balance.
    await tap(q(`.mp-method[data-code="${code}"]`))
    await tap(confirmButton())
    const route = `${SUCCESS}?type=cart&id=0&order_id=${o.id}`
    // For an order with id 5, 'ORDER' becomes {"order_id":5} as a JSON string and 'ROUTE' the
    // result page's address ending in order_id=5.
    expect(spy).toHaveBeenCalledWith(...args.map((a) => (a === 'ORDER' ? JSON.stringify({ order_id: o.id }) : a === 'ROUTE' ? route : a)))
    expect(document.body.textContent).toContain(text)
    expect(t.top()!.route).toBe(PAY)
    expect(orderOf(CHEN, o.id)!.pay_status).toBe(0)
  })

  it('the balance pays the order on the stand-in and the result page takes the pay page\'s place', async () => {
    const o = seededUnpaid()
    t = await openAs(CHEN, `${PAY}?id=${o.id}&type=cart`)
    await tap(confirmButton())
    // Only the outer body is parsed: `data` is itself a JSON string inside the JSON body and is
    // compared as text.
    expect(t.requests.filter((r) => r.path === mallApi.orderPay).map((r) => JSON.parse(r.body!))).toEqual([
      { order_group: 'order', pay_type: 5, data: JSON.stringify({ order_id: o.id }) },
    ])
    await flush()
    expect(t.top()!.route).toBe(SUCCESS)
    // The pay page has been replaced, not covered, so going back from the result page cannot lead
    // to paying again.
    expect(t.pages().map((p) => p.route)).not.toContain(PAY)
    // Balances are strings with two decimals, so an order of 100 would leave '2989.00'.
    expect(shopAccounts.get(CHEN)!.user_money).toBe((3089 - Number(o.pay_money)).toFixed(2))
    const paid = orderOf(CHEN, o.id)!
    expect([paid.pay_status, paid.order_status, paid.payment_explain]).toEqual([1, 1, '余额支付'])
    expect(q('.ms-card__money')!.textContent).toBe(`￥${o.pay_money}`)
    // `pay_time` is in seconds, hence the factor 1000. The sv-SE locale writes year-month-day and
    // a 24-hour time, and 16 characters cut off the seconds. The fixed time zone makes the result
    // independent of the machine running the test.
    expect([...t.view().querySelectorAll('.ms-line')].map((e) => e.textContent)).toEqual([
      `订单编号：${o.order_sn}`,
      `下单时间：${new Date(paid.pay_time * 1000).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 16)}`,
      '支付方式：余额支付',
      '物流配送：物流配送',
      '订单状态：待发货',
    ])
  })

  // The paid order keeps `order_status` 0, so the page still opens with its button and only the
  // server refuses. The first case needs a seeded order that costs more than 10.00.
  it.each([
    ['a balance that does not cover the order', () => shopAccounts.set(CHEN, { ...shopAccounts.get(CHEN)!, user_money: '10.00' }), '余额不足'],
    ['an order paid already', () => Object.assign(unpaid(), { pay_status: 1 }), '订单已支付，请勿重复支付'],
  ])('%s is refused with the reason and the pay page stays', async (_what, setUp, message) => {
    const o = seededUnpaid()
    t = await openAs(CHEN, `${PAY}?id=${o.id}`, setUp)
    const toast = vi.spyOn(mHelper, 'toast')
    await tap(confirmButton())
    // A refusal from the server reaches the toast as an object with a `message`, whereas the
    // page's own hints are passed as plain strings.
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message }))
    expect(t.top()!.route).toBe(PAY)
  })

  it('another member\'s order cannot be seen or paid', async () => {
    const theirs = ordersOf('10087').find((o) => o.order_status === 0)!
    t = await openAs(CHEN, `${PAY}?id=${theirs.id}`)
    // Same wording as for an order number that does not exist.
    expect(q('.mp-error')!.textContent).toContain('订单不存在')
    expect(confirmButton()).toBeNull()
    expect(orderOf('10087', theirs.id)!.pay_status).toBe(0)
  })

  it('taps while a slow payment is on its way pay nothing more; one payment, the balance moved once, the result page shown', async () => {
    const o = seededUnpaid()
    let release!: () => void
    t = await openAs(CHEN, `${PAY}?id=${o.id}&type=cart`, () => (release = hold('POST', mallApi.orderPay)))
    const toast = vi.spyOn(mHelper, 'toast')
    // Only these two timer functions are faked; promises go on as usual. A lock released by a
    // timer would therefore open when the clock is moved on by 5000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    confirmButton().click()
    // No flush lies between the two clicks, so the view has not been redrawn with a disabled
    // button yet; the page needs a guard that takes effect at once.
    confirmButton().click()
    // long past any fixed lock, the answer still has not come
    vi.advanceTimersByTime(5000)
    // Real timers come back before `flush`, which could otherwise wait on a timer that never
    // fires.
    vi.useRealTimers()
    await flush()
    expect(confirmButton().disabled).toBe(true)
    confirmButton().click()
    await flush()
    expect(t.requests.filter((r) => r.path === mallApi.orderPay)).toHaveLength(1)
    release()
    // More rounds than usual, because the payment reply is followed by a page change and by the
    // result page's own loading.
    await flush(8)
    expect(t.requests.filter((r) => r.path === mallApi.orderPay)).toHaveLength(1)
    expect(t.top()!.route).toBe(SUCCESS)
    expect(shopAccounts.get(CHEN)!.user_money).toBe((3089 - Number(o.pay_money)).toFixed(2))
    expect(toast).not.toHaveBeenCalled()
  })

  // The last entry works out the expected balance: reduced by the order's amount when the payment
  // goes through, an unchanged '10.00' when it is refused.
  it.each([
    ['goes through', () => undefined, '支付成功', (o: { pay_money: unknown }) => (3089 - Number(o.pay_money)).toFixed(2)],
    ['is refused', () => shopAccounts.set(CHEN, { ...shopAccounts.get(CHEN)!, user_money: '10.00' }), '余额不足', () => '10.00'],
  ])('a payment that %s after the member left the pay page is said on the page he is on, and opens nothing', async (_, setUp, text, balance) => {
    const o = seededUnpaid()
    let release!: () => void
    t = await openAs(CHEN, `${PAY}?id=${o.id}&type=cart`, () => {
      setUp()
      release = hold('POST', mallApi.orderPay)
    })
    await tap(confirmButton())
    await mRouter.back()
    await flush()
    // Taken down as found instead of naming a route: the point is that the late answer leaves the
    // member where he is.
    const where = t.top()!.route
    expect(where).not.toBe(PAY)
    const toast = vi.spyOn(mHelper, 'toast')
    release()
    await flush(8)
    // Refusals arrive as an Error and success as a string, so both are reduced to text. Comparing
    // the whole list also proves there was one message, not two.
    expect(toast.mock.calls.map(([v]) => (v instanceof Error ? v.message : String(v)))).toEqual([text])
    // The whole document is searched, not just the view, and hidden toast elements are left out,
    // so this checks what the member really sees.
    expect([...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').map((e) => e.textContent)).toEqual([text])
    expect(t.top()!.route).toBe(where)
    expect(shopAccounts.get(CHEN)!.user_money).toBe(balance(o))
  })

  it('after a refused payment the button is free again, and the next tap asks again', async () => {
    const o = seededUnpaid()
    t = await openAs(CHEN, `${PAY}?id=${o.id}`, () => shopAccounts.set(CHEN, { ...shopAccounts.get(CHEN)!, user_money: '10.00' }))
    await tap(confirmButton())
    await flush()
    expect(confirmButton().disabled).toBe(false)
    // 10.00 was too little; raising the balance lets the second tap succeed, which shows the page
    // sends a new request instead of repeating the old refusal.
    shopAccounts.set(CHEN, { ...shopAccounts.get(CHEN)!, user_money: '9999.00' })
    await tap(confirmButton())
    await flush()
    expect(t.requests.filter((r) => r.path === mallApi.orderPay)).toHaveLength(2)
    expect(t.top()!.route).toBe(SUCCESS)
  })
})

describe('shop balance payment on the stand-in', () => {
  let standin: ReturnType<typeof useStandIn>
  const pay = async (orderId: number) => {
    const res = await standin.app.fetch(
        new Request(`http://127.0.0.1${mallApi.orderPay}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken(CHEN)}` },
          body: JSON.stringify({ order_group: 'order', pay_type: 5, data: JSON.stringify({ order_id: orderId }) }),
      }),
    )
    return (await res.json()) as { code: number; message: string }
  }

  it('two payment requests for one order at the same moment: exactly one pays, the other is refused, the balance moves once', async () => {
    // No `resetState` here: the unpaid order and the balance of 3089.00 expected below depend on
    // the state `useStandIn` provides.
    standin = useStandIn()
    const o = unpaid()
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being handled.
    const answers = await Promise.all([pay(o.id), pay(o.id)])
    // Sorted because it does not matter which of the two wins.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 422])
    expect(answers.find((a) => a.code === 422)!.message).toBe('订单已支付，请勿重复支付')
    expect(shopAccounts.get(CHEN)!.user_money).toBe((3089 - Number(o.pay_money)).toFixed(2))
  })

  // The number is the `order_status` used to pick an order, so the seed must hold one for each
  // row. Both payable states end at status 1, the final payment included.
  it.each([
    ['awaiting payment', 0, 200, '支付成功'],
    ['awaiting its final payment ("待付尾款")', 202, 200, '支付成功'],
    ['closed', -4, 422, '订单已关闭，无法支付'],
  ] as const)('an order %s: the balance payment answers %s', async (_what, status, code, message) => {
    standin = useStandIn()
    const o = ordersOf(CHEN).find((x) => x.order_status === status)!
    const before = Number(shopAccounts.get(CHEN)!.user_money)
    expect(await pay(o.id)).toMatchObject({ code, message })
    const after = orderOf(CHEN, o.id)!
    if (code === 200) {
      expect([after.pay_status, after.order_status]).toEqual([1, 1])
      // Compared to two decimals because the subtraction is done in floating point; a refused
      // payment must leave exactly the same number.
      expect(Number(shopAccounts.get(CHEN)!.user_money)).toBeCloseTo(before - Number(o.pay_money), 2)
    } else {
      expect(after.order_status).toBe(status)
      expect(Number(shopAccounts.get(CHEN)!.user_money)).toBe(before)
    }
  })

  it('refuses to pay another member\'s order', async () => {
    standin = useStandIn()
    const theirs = ordersOf('10087').find((o) => o.order_status === 0)!
    expect(await pay(theirs.id)).toMatchObject({ code: 404, message: '订单不存在' })
    expect(orderOf('10087', theirs.id)!.pay_status).toBe(0)
  })

  it('refuses a balance payment while the shop has the balance switched off', async () => {
    standin = useStandIn()
    // Set after `useStandIn`, directly on the server's switches. The request goes past the page,
    // so the refusal has to come from the server itself.
    paySwitches.order_balance_pay = '0'
    const o = unpaid()
    const answer = await pay(o.id)
    expect(answer).toMatchObject({ code: 422, message: '预存款支付已关闭，请选择其他支付方式' })
    expect(orderOf(CHEN, o.id)!.pay_status).toBe(0)
    expect(shopAccounts.get(CHEN)!.user_money).toBe('3089.00')
  })
})

describe('shop pay success page', () => {
  const orderReply = (order: Record<string, unknown>) => override('GET', memberApi.orderDetail, { body: { code: 200, message: 'ok', data: order } })

  // The state may come as a number or as a string, as with '3', and a state without a known text
  // leaves the field empty instead of showing the number.
  it.each([
    [202, '待付尾款'],
    ['3', '已收货'],
    [77, ''],
  ])('order state %s reads "%s"', async (state, text) => {
    // The two times differ so that a mix-up shows: 1798770000 is 10:20 on 2027-01-01 in Shanghai,
    // while `created_at` would read 2026-12-31 14:53.
    t = await openAs(CHEN, `${SUCCESS}?type=cart&id=0&order_id=5`, () => orderReply({ order_status: state, pay_time: 1798770000, created_at: 1798700000 }))
    expect([...t.view().querySelectorAll('.ms-line')].map((e) => e.textContent).at(-1)).toBe(`订单状态：${text}`)
    // the time shown is the payment's, in the members' time
    expect([...t.view().querySelectorAll('.ms-line')][1].textContent).toBe('下单时间：2027-01-01 10:20')
  })

  // `id` and `order_id` differ on purpose of the check: the request must carry 424242, not 3. The
  // heading stays the same even though no order was loaded.
  it('asks for the order of `order_id`, and shows empty fields when it cannot be loaded', async () => {
    t = await openAs(CHEN, `${SUCCESS}?type=cart&id=3&order_id=424242`)
    expect(t.requests.find((r) => r.path.startsWith(memberApi.orderDetail))!.path).toBe(`${memberApi.orderDetail}?id=424242&simplify=1`)
    expect(q('.ms-head__title')!.textContent).toBe('支付成功！')
    expect(q('.ms-card__money')!.textContent).toBe('￥')
    expect(q('.ms-line')!.textContent).toBe('订单编号：')
  })

  it('"查看订单" opens the whole order list and "返回首页" starts again from the home tab', async () => {
    t = await openAs(CHEN, `${SUCCESS}?order_id=1`)
    const push = vi.spyOn(mRouter, 'push')
    const relaunch = vi.spyOn(mRouter, 'reLaunch')
    await tap(q('.ms-orders'))
    expect(push).toHaveBeenCalledWith({ route: '/pages/order/order?state=-1' })
    // The order list now covers the result page, and `q` would search the list; going back brings
    // the home button into view again.
    await mRouter.back()
    await flush()
    await tap(q('.ms-home'))
    expect(relaunch).toHaveBeenCalledWith({ route: '/pages/index/index' })
    // The route asked for and the page that ends up on top are not the same, so both are checked.
    expect(t.top()!.route).toBe('/pages/index/nindex')
  })
})

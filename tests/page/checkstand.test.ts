import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import { nextTick } from 'vue'
import { startClient, type Started } from '../support/client'
import { useStandIn } from '../support/standin'
import { hold, override } from '../../server/control'
import { outbox } from '../../server/state'
import { issueToken, loginRecord, members } from '../../server/members'
import { cancelOrder, demoOrders, findFinance, findOrder } from '../../server/seed/orders'
import { installMiniProgram, settled, showModal, TestMiniProgram } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { mSettingConfig } from '@/config'
import { orderApi, payApi } from '@/api'
import { readPayAnswer } from '@/common/payAnswer'
import type { LoginRecord } from '@/store'

// The "提示" dialog is the platform's: one instance for the whole file, drawn where the first test's page
// was; a double answers as the member would.
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn(real.showModal) }
})

const CASHIER = '/pages/checkstand/index'
const WXPAY = '/pages/checkstand/components/wxpay'
// a page without requests of its own to start from, so that the page under test first shows under fake timers
const START = '/pages/checkstand/components/success'
const ACCEPTED = '支付已受理，请到订单中心查看支付结果'

let t: Started
let toast: MockInstance<typeof mHelper.toast>
let mp: TestMiniProgram

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.mocked(showModal).mockClear()
  installMiniProgram()
  t?.stop()
  // the stand-in tests below start no client: nothing to stop twice
  t = undefined as unknown as Started
})

/** lets requests, renders and 0 ms timers run under fake timers */
async function settle(rounds = 8) {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

interface OpenOptions {
  /** changes the signed-in member's login record before it is stored */
  record?: (r: LoginRecord) => LoginRecord
  /** sets what the mini program answers before the page opens */
  mini?: (m: TestMiniProgram) => void
  /** runs on the fresh stand-in: overrides and holds */
  server?: () => void
}

/** Member 10086 signed in, with the login record the stand-in gives, then the page opened. */
async function open(route: string, query: () => Record<string, string | number>, opts: OpenOptions = {}) {
  toast = vi.spyOn(mHelper, 'toast')
  mp = new TestMiniProgram()
  opts.mini?.(mp)
  installMiniProgram(mp)
  t = await startClient({
    route: START,
    server: () => {
      const m = members.get('10086')!
      localStorage.setItem('accessToken', JSON.stringify(issueToken(m.U_NO)))
      const rec = loginRecord(m) as LoginRecord
      localStorage.setItem('user', JSON.stringify(opts.record ? opts.record(rec) : rec))
      opts.server?.()
    },
  })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const qs = new URLSearchParams(Object.entries(query()).map(([k, v]) => [k, String(v)])).toString()
  // the page's module loads for real; its hooks then run under the fake clock
  await mRouter.push({ route: `${route}?${qs}` })
  await settle()
}

const unpaidDocument = () => findOrder(demoOrders.unpaid)!.F_SN
const goods = (more: Record<string, string | number> = {}) => () => ({ financeNo: unpaidDocument(), from: 1000, money: '36.5', orderGoodsTitle: '卡通小熊发夹', ...more })
const openCashier = (query = goods(), opts: OpenOptions = {}) => open(CASHIER, query, opts)

const el = <T extends HTMLElement = HTMLElement>(selector: string) => t.view()?.querySelector<T>(selector) ?? null
const buttons = () => [...t.view().querySelectorAll<HTMLElement>('.checkstand__bar button')].map((b) => b.textContent?.trim())
const button = (label: string) => [...t.view().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
async function tap(target: HTMLElement | null | undefined) {
  expect(target, 'element to tap').toBeTruthy()
  target!.click()
  await settle()
}
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
const requestsTo = (path: string) => t.requests.filter((r) => r.path === path)
const bodyOf = (path: string, i = 0) => JSON.parse(requestsTo(path)[i].body ?? '{}')
const timeText = () => el('.checkstand__time')!.textContent
const dialogOpen = () => {
  const d = el('.checkstand__sms')
  return !!d && d.style.display !== 'none'
}
const codeField = () => el<HTMLInputElement>('input[name="smsCode"]')!
async function typeCode(code: string) {
  codeField().value = code
  codeField().dispatchEvent(new Event('input'))
  await settle()
}
const confirmCode = () => tap(el('.checkstand__sms .van-dialog__confirm'))
const lastCode = (phone: string) => /验证码为(\d+)/.exec([...outbox].reverse().find((m) => m.to === phone)!.text)![1]
const withAccounts = (account: Record<string, unknown>[]) => (r: LoginRecord) => ({ ...r, account })
const card = (UA_Account: string, LD_SN = 1018) => ({ LD_SN, UA_Account, UA_Name: '陈晓梅' })

async function payByCard() {
  await tap(el('.checkstand__card'))
  await tap(button('确认付款'))
}

describe('cashier: the count-down', () => {
  it('reads 14:59 until the second tick, loses a second a tick, shows 00:01 last and times out 900 s after the first show', async () => {
    await openCashier()
    expect(timeText()).toBe('支付剩余时间:14:59')
    await vi.advanceTimersByTimeAsync(1000)
    expect(timeText()).toBe('支付剩余时间:14:59')
    await vi.advanceTimersByTimeAsync(1000)
    expect(timeText()).toBe('支付剩余时间:14:58')
    await vi.advanceTimersByTimeAsync(897_000)
    expect(timeText()).toBe('支付剩余时间:00:01')
    expect(buttons()).toEqual(['确认付款'])

    await vi.advanceTimersByTimeAsync(1000)
    expect(timeText()).toBe('已超时,请重新发起支付')
    expect(el('.checkstand__time--out')).toBeTruthy()
    expect(buttons()).toEqual(['返回'])
    // the chain has ended: nothing more is armed
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [605, '10:05'],
    [65, '01:05'],
    [9, '00:09'],
  ])('with %i seconds left it reads %s', async (left, shown) => {
    await openCashier()
    // the tick at k seconds shows what was left before it: 900 - k
    await vi.advanceTimersByTimeAsync((900 - left) * 1000)
    expect(timeText()).toBe(`支付剩余时间:${shown}`)
  })

  it('back from another page the count-down goes on where it stood, one second a tick, in one chain', async () => {
    await openCashier()
    await vi.advanceTimersByTimeAsync(11_000)
    expect(timeText()).toBe('支付剩余时间:14:49')
    void mRouter.push({ route: START })
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    void mRouter.back()
    await settle()
    expect(timeText()).toBe('支付剩余时间:14:44')
    await vi.advanceTimersByTimeAsync(1000)
    expect(timeText()).toBe('支付剩余时间:14:43')
  })
})

describe('cashier: the amount and the bound card', () => {
  it('shows the amount with two decimals and the title', async () => {
    await openCashier()
    expect(el('.checkstand__money')!.textContent!.replace(/\s/g, '')).toBe('￥36.50')
    expect(el('.checkstand__title')!.textContent).toBe('卡通小熊发夹')
  })

  it.each([
    ['19 digits in groups 4 4 4 4 3', [card('6222021208008816321')], '6222 0212 0800 8816 321', '6222021208008816321'],
    ['16 digits stored with blanks: a blank after every four, the last too', [card('6222 0212 0800 8816')], '6222 0212 0800 8816 ', '6222021208008816'],
    ['the first of two bound cards', [card('1111222233334444'), card('5555666677778888')], '1111 2222 3333 4444 ', '1111222233334444'],
    ['a bound card after another account', [card('9999000011112222', 1001), card('1111222233334444')], '1111 2222 3333 4444 ', '1111222233334444'],
  ])('%s', async (_, account, shown, sent) => {
    await openCashier(goods(), { record: withAccounts(account) })
    expect(el('.checkstand__card-no')!.textContent).toBe(shown)
    // the stand-in knows only the seeded card: what matters here is what is sent
    override('POST', orderApi.pay, { body: { Code: '1001', Data: null, Msg: '不可用' } })
    await payByCard()
    expect(bodyOf(orderApi.pay).bankCard).toBe(sent)
  })

  it('accounts without a bound card offer "添加银行卡", the bank card cannot be chosen and the time runs', async () => {
    await openCashier(goods(), { record: withAccounts([card('9999000011112222', 1001)]) })
    expect(el('.checkstand__card-no')).toBeNull()
    expect(button('添加银行卡')).toBeTruthy()
    expect(el('[aria-label="微信支付"]')!.getAttribute('aria-checked')).toBe('true')
    await vi.advanceTimersByTimeAsync(2000)
    expect(timeText()).toBe('支付剩余时间:14:58')
  })
})

describe('cashier: an amount that is not a positive sum of money', () => {
  it.each([
    ['a negative amount', '-100'],
    ['zero', '0'],
    ['no number', 'abc'],
    ['no amount', undefined],
  ])('%s is not offered for payment: the screen says so and only "返回" stays', async (_, money) => {
    const query = goods()()
    if (money === undefined) delete (query as Record<string, unknown>).money
    else query.money = money
    await openCashier(() => query)
    expect(el('.checkstand__money')!.textContent!.trim()).toBe('支付金额有误')
    expect(t.view().textContent).not.toContain('￥-')
    expect(buttons()).toEqual(['返回'])
    expect(button('确认付款')).toBeUndefined()
  })
})

describe('cashier: "添加银行卡" without a bound card', () => {
  it.each([
    ['without real-name certification: "请先实名认证" and the certification page', 0, '/pages/profile/components/certification-info', ['请先实名认证']],
    ['certified: the card binding page', 1, '/pages/checkstand/components/bindbankcard', []],
  ])('%s', async (_, certified, route, shown) => {
    const noCard = (r: LoginRecord) => ({ ...r, account: [], info: { ...r.info, UI_IsAuthRealNameAuth: certified } })
    await openCashier(goods(), { record: noCard })
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    await tap(button('添加银行卡'))
    expect(toasts()).toEqual(shown)
    expect(push).toHaveBeenCalledWith({ route })
  })
})

describe('cashier: bank-card quick payment', () => {
  it('asks for a business order number, takes the SMS code, confirms, and 2000 ms later replaces itself with the order list', async () => {
    const F_SN = unpaidDocument
    await openCashier()
    await payByCard()
    expect(bodyOf(orderApi.pay)).toEqual({ f_no: F_SN(), bankCard: '6222021208008816321', paymentType: 4000, paymentChannel: 5000, source: 1 })
    expect(dialogOpen()).toBe(true)
    expect(t.view().querySelector('.checkstand__sms')!.textContent).toContain('验证码')
    expect(codeField().placeholder).toBe('请输入手机收到的验证码')

    await typeCode(lastCode('13800138000'))
    await confirmCode()
    const sent = bodyOf(payApi.payBackround)
    expect(sent).toEqual({ bizOrderNo: expect.stringMatching(/^BZ\d+$/), verificationCode: lastCode('13800138000'), bizUserId: '10086' })
    expect(sent.bizOrderNo).not.toContain('}')
    expect(toasts()).toContain(ACCEPTED)
    expect(dialogOpen()).toBe(false)
    expect(findFinance(F_SN())!.state).toBe('paid')

    await vi.advanceTimersByTimeAsync(1999)
    expect(t.top()!.route).toBe(CASHIER)
    await vi.advanceTimersByTimeAsync(1)
    await settled()
    await settle()
    expect(t.top()!.route).toBe('/pages/order/order')
    expect(t.top()!.query).toEqual({})
    // replaced, not pushed: the cashier is gone from the stack
    expect(t.pages().map((p) => p.route)).not.toContain(CASHIER)
  })

  it('a member who leaves the cashier within the 2000 ms is not thrown onto the order list', async () => {
    await openCashier()
    await payByCard()
    await typeCode(lastCode('13800138000'))
    await confirmCode()
    expect(toasts()).toContain(ACCEPTED)
    const below = t.pages().at(-2)!.route
    await mRouter.back()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settled()
    await settle()
    expect(t.top()!.route).toBe(below)
    expect(t.pages().map((p) => p.route)).not.toContain('/pages/order/order')
  })

  it.each([
    ['an empty code', '', '请输入验证码'],
    ['five characters', '12345', '验证码错误'],
    ['seven characters', '1234567', '验证码错误'],
  ])('%s is refused on the device: the dialog stays open with what was typed', async (_, code, message) => {
    await openCashier()
    await payByCard()
    await typeCode(code)
    await confirmCode()
    expect(toasts()).toEqual([message])
    expect(dialogOpen()).toBe(true)
    expect(codeField().value).toBe(code)
    expect(requestsTo(payApi.payBackround)).toHaveLength(0)
  })

  it('a code the back end refuses: its message, the dialog closes, nothing is paid, and "确认付款" asks anew', async () => {
    await openCashier()
    await payByCard()
    const wrong = lastCode('13800138000') === '000000' ? '111111' : '000000'
    await typeCode(wrong)
    await confirmCode()
    expect(toasts()).toEqual(['验证码错误'])
    expect(dialogOpen()).toBe(false)
    expect(findFinance(unpaidDocument())!.state).toBe('unpaid')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.top()!.route).toBe(CASHIER)

    await tap(button('确认付款'))
    expect(requestsTo(orderApi.pay)).toHaveLength(2)
    expect(dialogOpen()).toBe(true)
    expect(codeField().value).toBe('')
  })

  it("another member's document is refused with the server's message and no dialog", async () => {
    await openCashier(goods({ financeNo: findOrder(demoOrders.otherMember)!.F_SN }))
    await payByCard()
    expect(toasts()).toEqual(['未找到支付单据'])
    expect(dialogOpen()).toBe(false)
    expect(outbox).toHaveLength(0)
    expect(button('确认付款')!.classList.contains('van-button--loading')).toBe(false)
  })

  it('a second tap while the request is out sends no second request', async () => {
    await openCashier()
    await tap(el('.checkstand__card'))
    const release = hold('POST', orderApi.pay)
    await tap(el('.checkstand__pay'))
    await tap(el('.checkstand__pay'))
    release()
    await settle()
    expect(requestsTo(orderApi.pay)).toHaveLength(1)
    expect(dialogOpen()).toBe(true)
  })

  it.each([
    ['VIP (3000) pays like goods', 3000, orderApi.pay, {}],
    ['a recharge (2000 as text) goes to the recharge payment with its order number', '2000', orderApi.rechargeServicePay, { orderNo: 'R20260314001' }],
  ])('%s', async (_, from, path, extra) => {
    await openCashier(goods({ from, orderNo: 'R20260314001' }))
    override('POST', path, { body: { Code: '0000', Data: '{payStatus:x,bizOrderNo:BZ42}', Msg: '' } })
    await payByCard()
    expect(bodyOf(path)).toEqual({ ...extra, f_no: unpaidDocument(), bankCard: '6222021208008816321', paymentType: 4000, paymentChannel: 5000, source: 1 })
    await typeCode('123456')
    await confirmCode()
    expect(bodyOf(payApi.payBackround).bizOrderNo).toBe('BZ42')
  })

  it('a failed request shows its text and the member may try again', async () => {
    await openCashier()
    override('POST', orderApi.pay, { status: 502, times: 1 })
    await payByCard()
    expect(toasts()).toEqual(['服务器繁忙，请稍后重试（502）'])
    await tap(button('确认付款'))
    expect(dialogOpen()).toBe(true)
  })

  it.each([
    ['no business order number', '{payStatus:waitingSmsConfirm,amount:36.50}'],
    ['an empty business order number', '{payStatus:waitingSmsConfirm,bizOrderNo:}'],
    ['no answer text at all', null],
  ])('a success answer with %s says the data is wrong and opens no dialog', async (_, Data) => {
    await openCashier()
    override('POST', orderApi.pay, { body: { Code: '0000', Data, Msg: '操作成功' }, times: 1 })
    await payByCard()
    expect(toasts()).toEqual(['服务器返回的数据有误，请稍后重试'])
    expect(dialogOpen()).toBe(false)
    expect(requestsTo(payApi.payBackround)).toHaveLength(0)
    // the real answer next time opens the dialog
    await tap(button('确认付款'))
    expect(dialogOpen()).toBe(true)
  })
})

describe('cashier: WeChat payment in the mini program', () => {
  it('launches the mini program at its payment page, then offers the result buttons', async () => {
    await openCashier()
    await tap(button('确认付款'))
    expect(mp.launches).toEqual([
      { id: mSettingConfig.miniProgramId, path: `${WXPAY}?from=1000&financeNo=${unpaidDocument()}&orderNo=&csType=2000`, type: 0 },
    ])
    expect(buttons()).toEqual(['遇到问题', '我已付款'])
  })

  it.each([
    ['no "weixin" service', (m: TestMiniProgram) => (m.services = ['qq']), '没有获取到微信分享服务'],
    ['services that cannot be listed', (m: TestMiniProgram) => (m.services = null), 'getProvider:fail'],
    ['a launch that fails', (m: TestMiniProgram) => (m.launchError = new Error('launchMiniProgram:fail')), 'launchMiniProgram:fail'],
    ['a browser', () => installMiniProgram(), '此设备暂不支持打开微信小程序'],
  ])('%s: a toast for 2000 ms and "确认付款" stays', async (_, arrange, message) => {
    await openCashier()
    arrange(mp)
    await tap(button('确认付款'))
    expect(toast).toHaveBeenCalledWith(expect.anything(), 2000)
    expect(toasts()).toEqual([message])
    expect(buttons()).toEqual(['确认付款'])
  })

  it.each([
    ['goods (1000): all orders', 1000, '/pages/order/order?state=null', '遇到问题'],
    ['a recharge (2000): the wallet', 2000, '/pages/user/account/naccount', '我已付款'],
    ['VIP (3000): the "我的" tab', 3000, '/pages/profile/profile', '我已付款'],
  ])('asking for the result of %s: the unpaid answer is shown and the page opens on top', async (_, from, route, label) => {
    await openCashier(goods({ from }))
    await tap(button('确认付款'))
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    await tap(button(label))
    expect(bodyOf(orderApi.getOrderDetail)).toEqual({ Args: unpaidDocument() })
    expect(toasts()).toEqual(['订单尚未支付，请完成支付后再查看'])
    expect(push).toHaveBeenCalledWith({ route })
  })

  it('a paid document opens the order list without a message; after the time-out only "返回" stays', async () => {
    await openCashier()
    await tap(button('确认付款'))
    override('POST', orderApi.getOrderDetail, { body: { Code: '0000', Data: {}, Msg: '支付成功' }, times: 1 })
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    await tap(button('我已付款'))
    expect(toasts()).toEqual([])
    expect(push).toHaveBeenCalledWith({ route: '/pages/order/order?state=null' })
    await vi.advanceTimersByTimeAsync(900_000)
    expect(buttons()).toEqual(['返回'])
  })
})

// ---- the pages that run inside the mini program ----

const wxQuery = (more: Record<string, string | number> = {}) => () => ({ from: 1000, financeNo: unpaidDocument(), orderNo: '', csType: 2000, ...more })
const openWxpay = (query = wxQuery(), opts: OpenOptions = {}) => open(WXPAY, query, opts)

describe('mini-program payment page', () => {
  it('gets the login code, creates the WeChat payment, pays with the signed fields and opens the success page 2000 ms later', async () => {
    await openWxpay()
    expect(t.text()).toContain('正在跳转支付...')
    expect(bodyOf(orderApi.pay)).toEqual({ wxcode: 'wx-login-code', f_no: unpaidDocument(), bankCard: '', paymentType: 1000, paymentChannel: 1000, source: 1 })
    expect(mp.payments).toEqual([
      {
        provider: 'wxpay',
        timeStamp: expect.stringMatching(/^\d+$/),
        nonceStr: expect.stringMatching(/^\w+$/),
        package: expect.stringMatching(/^prepay_id=wx\w+$/),
        signType: 'HMAC-SHA256',
        paySign: expect.stringMatching(/^[0-9A-F]+$/),
      },
    ])
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.top()!.route).toBe(WXPAY)
    await vi.advanceTimersByTimeAsync(1)
    await settled()
    await settle()
    expect(t.top()!.route).toBe('/pages/checkstand/components/success')
  })

  it.each([
    ['VIP paid outside the cashier: the order list', { from: 3000, csType: '' }, null, 'push', '/pages/order/order'],
    ['failed from the cashier: the fail page', {}, 'requestPayment:fail cancel', 'push', '/pages/checkstand/components/fail'],
    ['failed outside the cashier: back one page', { csType: '' }, 'requestPayment:fail', 'back', undefined],
  ] as const)('%s, 2000 ms after the toast', async (_, more, error, how, route) => {
    await openWxpay(wxQuery(more), { mini: (m) => (m.paymentError = error ? new Error(error) : null) })
    if (error) expect(toasts()).toEqual([error])
    const nav = vi.spyOn(mRouter, how).mockResolvedValue({ errMsg: 'ok' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (how === 'push') expect(nav).toHaveBeenCalledWith({ route })
    else expect(nav).toHaveBeenCalledTimes(1)
  })

  it('a success result other than "requestPayment:ok" only shows that result', async () => {
    await openWxpay(wxQuery(), { mini: (m) => (m.paymentResult = 'requestPayment:unknown') })
    expect(toasts()).toEqual(['requestPayment:unknown'])
    const push = vi.spyOn(mRouter, 'push')
    await vi.advanceTimersByTimeAsync(2000)
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['"未绑定手机。" leads to the phone certification', '未绑定手机。', 'push', '/pages/profile/components/certification-phone'],
    ['any other message, even one character off, goes back', '未绑定手机', 'back', undefined],
  ] as const)('a refused request shows the "提示" dialog; %s', async (_, msg, how, route) => {
    let confirm!: (v: { confirm: boolean; cancel: boolean }) => void
    vi.mocked(showModal).mockReturnValueOnce(new Promise((r) => (confirm = r)))
    await openWxpay(wxQuery(), { server: () => override('POST', orderApi.pay, { body: { Code: '1001', Data: null, Msg: msg } }) })
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: msg, showCancel: false, confirmText: '确定' })
    expect(t.text()).not.toContain('正在跳转支付...')
    expect(t.view().querySelector('.qv-loading')).toBeNull()
    const nav = vi.spyOn(mRouter, how).mockResolvedValue({ errMsg: 'ok' })
    confirm({ confirm: true, cancel: false })
    await settle()
    if (how === 'push') expect(nav).toHaveBeenCalledWith({ route })
    else expect(nav).toHaveBeenCalledTimes(1)
  })

  it('a refused recharge payment shows its message in a toast and goes back', async () => {
    const back = vi.spyOn(mRouter, 'back').mockResolvedValue({ errMsg: 'ok' })
    await openWxpay(wxQuery({ from: 2000, orderNo: 'R1' }), { server: () => override('POST', orderApi.rechargeServicePay, { body: { Code: '1001', Data: null, Msg: '充值单已关闭' } }) })
    expect(bodyOf(orderApi.rechargeServicePay)).toMatchObject({ orderNo: 'R1', wxcode: 'wx-login-code', paymentType: 1000 })
    expect(toasts()).toEqual(['充值单已关闭'])
    expect(showModal).not.toHaveBeenCalled()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['goods', 1000, orderApi.pay, 'packageid获取失败(1)'],
    ['a recharge', 2000, orderApi.rechargeServicePay, 'packageid获取失败(0)'],
  ])('an answer without a package (%s) starts no payment', async (_, from, path, message) => {
    await openWxpay(wxQuery({ from, orderNo: 'R1' }), { server: () => override('POST', path, { body: { Code: '0000', Data: '{payStatus:x,timeStamp:1,paySign:Z}', Msg: '' } }) })
    expect(toasts()).toEqual([message])
    expect(mp.payments).toHaveLength(0)
    // the page itself keeps saying it once the toast has gone
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.view().querySelector('[role="alert"]')?.textContent?.trim()).toBe(message)
  })

  it.each([
    ['a device without the mini program\'s sign-in (a browser)', { mini: (m: TestMiniProgram) => (m.loginError = new Error('此设备暂不支持微信小程序登录')) }, '此设备暂不支持微信小程序登录'],
    ['a pay request that fails', { server: () => override('POST', orderApi.pay, { status: 502, text: '<html>bad gateway</html>' }) }, undefined],
  ])('%s: once the toast has gone the page says what went wrong, not a blank page', async (_, opts, message) => {
    await openWxpay(wxQuery(), opts)
    await vi.advanceTimersByTimeAsync(5000)
    const said = t.view().querySelector('[role="alert"]')?.textContent?.trim() ?? ''
    expect(said).toBe(toasts()[0])
    if (message) expect(said).toBe(message)
    expect(said).not.toBe('')
    expect(t.text()).not.toContain('正在跳转支付...')
    expect(t.view().querySelector('.qv-loading')).toBeNull()
  })

  it.each([
    ['no payment document: the toast, and the request goes out all the same', { financeNo: '' }, undefined, ['获取财务单号失败'], 1],
    ['no login code: the platform message and no request', {}, (m: TestMiniProgram) => (m.loginError = new Error('login:fail')), ['login:fail'], 0],
    ['an unknown "from": no request', { from: 4000 }, undefined, [], 0],
  ])('%s', async (_, more, mini, shown, sent) => {
    await openWxpay(wxQuery(more), { mini })
    expect(toasts()).toEqual(shown)
    expect(requestsTo(orderApi.pay)).toHaveLength(sent)
  })
})

describe('payment result pages', () => {
  it.each([
    ['success', '/pages/checkstand/components/success', '支付成功!', 'push', '/pages/order/order'],
    ['fail', '/pages/checkstand/components/fail', '支付失败，请返回APP，重新发起支付!', 'switchTab', '/pages/profile/profile'],
  ] as const)('%s: "返回APP" returns to the app with "wechat"; only when that fails does it open its page', async (_, route, shown, how, target) => {
    await open(route, () => ({}))
    expect(t.text()).toContain(shown)
    const nav = vi.spyOn(mRouter, how).mockResolvedValue({ errMsg: 'ok' })
    await tap(button('返回APP'))
    expect(mp.returns).toEqual(['wechat'])
    expect(nav).not.toHaveBeenCalled()

    mp.returnError = new Error('launchApp:fail')
    await tap(button('返回APP'))
    expect(nav).toHaveBeenCalledWith({ route: target })
  })
})

describe('cashier: a balance recharge (from 2000) end to end', () => {
  const post = async (path: string, body: unknown) =>
    (await (await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken('10086')}` }, body: JSON.stringify(body) })).json()) as { Code: string; Msg: string; Data: any }

  it('a recharge document is paid by bank card with its SMS code, credited once to the balance, and its result found', async () => {
    toast = vi.spyOn(mHelper, 'toast')
    t = await startClient({
      route: START,
      server: () => {
        const m = members.get('10086')!
        localStorage.setItem('accessToken', JSON.stringify(issueToken(m.U_NO)))
        localStorage.setItem('user', JSON.stringify(loginRecord(m)))
      },
    })
    const made = await post(orderApi.rechargeServiceadd, { money: 200 })
    expect(made).toMatchObject({ Code: '0000', Data: { money: '200.00' } })
    const { financeNo, orderNo } = made.Data
    const before = members.get('10086')!.balance
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await mRouter.push({ route: `${CASHIER}?financeNo=${financeNo}&from=2000&money=200&orderNo=${orderNo}&orderGoodsTitle=${encodeURIComponent('余额充值')}` })
    await settle()
    await tap(el('.checkstand__card'))
    await tap(button('确认付款'))
    expect(requestsTo(orderApi.rechargeServicePay)).toHaveLength(1)
    expect(dialogOpen()).toBe(true)
    await typeCode(lastCode('13800138000'))
    await confirmCode()
    expect(toasts()).toContain(ACCEPTED)
    expect(members.get('10086')!.balance).toBe(before + 200)
    // the document is paid: its result is found, and it is never paid twice
    expect(await post(orderApi.getOrderDetail, { Args: financeNo })).toMatchObject({ Code: '0000', Data: { amount: 200 } })
    expect(await post(orderApi.rechargeServicePay, { orderNo, f_no: financeNo, bankCard: '6222021208008816321', paymentType: 4000 })).toMatchObject({ Code: '1001', Msg: '该单据已支付，请勿重复支付' })
    expect(members.get('10086')!.balance).toBe(before + 200)
  })

  it.each([
    ['no amount', {}],
    ['a negative amount', { money: -5 }],
    ['a third decimal', { money: 1.005 }],
  ])('a recharge of %s is refused', async (_what, body) => {
    useStandIn()
    expect(await post(orderApi.rechargeServiceadd, body)).toMatchObject({ Code: '1001', Msg: '充值金额不正确' })
  })

  it('another member\'s recharge cannot be paid', async () => {
    useStandIn()
    const { financeNo, orderNo } = (await post(orderApi.rechargeServiceadd, { money: 50 })).Data
    const wang = await (
      await fetch(orderApi.rechargeServicePay, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken('10087')}` }, body: JSON.stringify({ orderNo, f_no: financeNo, bankCard: '6222021208008816321', paymentType: 4000 }) })
    ).json()
    expect(wang).toMatchObject({ Code: '1001', Msg: '充值单不存在' })
  })
})

describe('the stand-in acts for the member the token names', () => {
  const post = async (path: string, body: unknown, token: string) =>
    (await (await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })).json()) as { Code: string; Msg: string; Data: unknown }

  it("another member cannot confirm a member's payment, and a body naming another member confirms nothing", async () => {
    useStandIn()
    const chen = issueToken('10086')
    const wang = issueToken('10087')
    const F_SN = unpaidDocument()
    const answer = await post(orderApi.pay, { f_no: F_SN, bankCard: '6222021208008816321', paymentType: 4000, paymentChannel: 5000, source: 1 }, chen)
    expect(answer.Code).toBe('0000')
    const bizOrderNo = readPayAnswer(answer.Data, 'bizOrderNo')
    const code = lastCode('13800138000')

    expect(await post(payApi.payBackround, { bizOrderNo, verificationCode: code, bizUserId: '10087' }, wang)).toMatchObject({ Code: '1001', Msg: '支付订单不存在或已失效，请重新发起支付' })
    expect(await post(payApi.payBackround, { bizOrderNo, verificationCode: code, bizUserId: '10087' }, chen)).toMatchObject({ Code: '1001' })
    expect(await post(orderApi.getOrderDetail, { Args: F_SN }, wang)).toMatchObject({ Code: '1001', Msg: '未找到支付单据' })
    expect(findFinance(F_SN)!.state).toBe('unpaid')

    expect(await post(payApi.payBackround, { bizOrderNo, verificationCode: code, bizUserId: '10086' }, chen)).toMatchObject({ Code: '0000' })
    expect(findFinance(F_SN)!.state).toBe('paid')
    // the same confirmation twice pays once
    expect((await post(payApi.payBackround, { bizOrderNo, verificationCode: code, bizUserId: '10086' }, chen)).Code).not.toBe('0000')
    expect((await post(orderApi.pay, { f_no: F_SN, bankCard: '6222021208008816321', paymentType: 4000 }, chen)).Msg).toBe('该单据已支付，请勿重复支付')
  })

  it('a card number other than the bound one is refused and no code is sent', async () => {
    useStandIn()
    const chen = issueToken('10086')
    const answer = await post(orderApi.pay, { f_no: unpaidDocument(), bankCard: '6222021208008816322', paymentType: 4000 }, chen)
    expect(answer).toMatchObject({ Code: '1001', Msg: '银行卡与绑定的银行卡不一致' })
    expect(outbox).toHaveLength(0)
  })

  it.each([
    ['before the pay request', 'pay'],
    ['between the pay request and its confirmation', 'confirm'],
  ] as const)('a cancelled order is refused as cancelled, never as paid (cancelled %s)', async (_when, at) => {
    useStandIn()
    const chen = issueToken('10086')
    const F_SN = unpaidDocument()
    const request = { f_no: F_SN, bankCard: '6222021208008816321', paymentType: 4000, paymentChannel: 5000, source: 1 }
    if (at === 'pay') {
      cancelOrder(findOrder(demoOrders.unpaid)!)
      expect(await post(orderApi.pay, request, chen)).toMatchObject({ Code: '1001', Msg: '订单已取消，无法支付' })
    } else {
      const answer = await post(orderApi.pay, request, chen)
      cancelOrder(findOrder(demoOrders.unpaid)!)
      const confirmed = await post(payApi.payBackround, { bizOrderNo: readPayAnswer(answer.Data, 'bizOrderNo'), verificationCode: lastCode('13800138000'), bizUserId: '10086' }, chen)
      expect(confirmed).toMatchObject({ Code: '1001', Msg: '订单已取消，无法支付' })
    }
    expect(findFinance(F_SN)!.paidFen).toBe(0)
  })
})

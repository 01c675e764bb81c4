/*
 * Runs the member level page and the VIP purchase page in a started client, then posts VIP orders
 * straight to the server app. The page tests go through `open`, which prepares the server data,
 * the storage and the toast spy before the page loads; the small readers below it then look at the
 * current view and at the requests sent. The last group works without a client: it calls
 * `app.fetch` itself and follows one order from creation through card payment to the changed
 * member. `t` and `toast` are shared module variables, so `open` must run before a reader is used.
 */
import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { useStandIn } from '../support/standin'
import { hold, override } from '../../server/control'
import { outbox } from '../../server/state'
import { issueToken, loginRecord, members } from '../../server/members'
import { findFinance } from '../../server/seed/orders'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { mSettingConfig } from '@/config'
import { orderApi, payApi } from '@/api'
import type { LoginRecord } from '@/store'

const LEVEL = '/pages/user/account/level'
const VIP = '/pages/user/vip/index'
const CASHIER = '/pages/checkstand/index'
const WANG = '10087'

let t: Started
let toast: MockInstance<typeof mHelper.toast>
afterEach(() => {
  vi.restoreAllMocks()
  // The tests of the last group start no client, so `t` can be undefined here; the reset below
  // keeps a stopped client from being stopped again after a later test.
  t?.stop()
  t = undefined as unknown as Started
})

/** Member 10087 (an ordinary member) signed in, with the login record changed as asked, on `route`. */
async function open(route: string, opts: { record?: (r: LoginRecord) => LoginRecord; server?: () => void } = {}) {
  // The spy is set before the client starts, so toasts raised while the first page loads are
  // recorded too. The real toast still runs behind it.
  toast = vi.spyOn(mHelper, 'toast')
  // Handed over empty and filled inside the `server` callback, because the token and the login
  // record come from the server's member data.
  const storage: Record<string, unknown> = {}
  t = await startClient({
    route,
    storage,
    server: () => {
      const rec = loginRecord(members.get(WANG)!) as LoginRecord
      storage.accessToken = issueToken(WANG)
      storage.user = opts.record ? opts.record(rec) : rec
      opts.server?.()
    },
  })
}

const el = (selector: string) => t.view().querySelector<HTMLElement>(selector)
/**
 * A toast may be given an Error or a text; both are reduced to the message so that tests can
 * compare plain strings.
 */
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
const requestsTo = (path: string) => t.requests.filter((r) => r.path === path)
/**
 * All white space is removed, so label and value run together and the blank between a date and its
 * time disappears as well.
 */
const cells = () => [...t.view().querySelectorAll('.level__rows .van-cell')].map((c) => c.textContent!.replace(/\s+/g, ''))
const upgrade = () => el('.vip__submit')!
const masked = () => !!t.view().querySelector('.qv-loading')
/**
 * Spreads both levels into new objects, so the change reaches the record put into storage and not
 * the one it was built from.
 */
const withUser = (user: Record<string, unknown>) => (r: LoginRecord): LoginRecord => ({ ...r, user: { ...r.user, ...user } })

describe('member level', () => {
  // The state can arrive as a number or as text: 1 and "1" both mean a paid member, 0 and "" an
  // ordinary one. The last column says whether the offer is expected on the page.
  it.each([
    ['1', 1, '缴费会员', false],
    ['the text "1"', '1', '缴费会员', false],
    ['0', 0, '普通会员', true],
    ['empty', '', '普通会员', true],
  ])('U_LevelState %s: %s, with "开通会员" %s', async (_, state, level, offered) => {
    await open(LEVEL, { record: withUser({ U_LevelState: state, U_LevelEnd: '2027-06-30 23:59:59' }) })
    expect(cells().slice(0, 4)).toEqual(['会员名称王建国', `会员等级${level}`, '会员编号10087', '到期时间2027-06-3023:59:59'])
    expect(t.text().includes('开通会员')).toBe(offered)
  })

  it.each([
    ['no UI_Person', (r: LoginRecord) => ({ ...r, info: { U_NO: WANG } })],
    ['an empty UI_Person', (r: LoginRecord) => ({ ...r, info: { ...r.info, UI_Person: '' } })],
    ['no info at all', ({ info: _, ...r }: LoginRecord) => r],
  ])('with %s the name is U_UserName', async (_, record) => {
    await open(LEVEL, { record })
    expect(cells()[0]).toBe('会员名称13900139000')
  })

  it('"开通会员" opens the VIP page', async () => {
    await open(LEVEL)
    ;[...t.view().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent!.includes('开通会员'))!.click()
    await flush()
    expect(t.top()!.route).toBe(VIP)
  })
})

describe('VIP purchase', () => {
  const chooseSecond = async () => {
    t.view().querySelectorAll<HTMLElement>('.vip__plan')[1].click()
    await flush()
  }

  // The price is 600 a month: 12 × 600 = 7200 and 6 × 600 = 3600.
  it.each([
    ['12个月 (chosen at the start)', false, 12, 7200],
    ['6个月', true, 6, 3600],
  ])('%s: one VIP order of the plan, then the cashier for it', async (_, second, months, money) => {
    await open(VIP)
    if (second) await chooseSecond()
    upgrade().click()
    await flush()
    const goodsNo = mSettingConfig.vipGoodsNo
    // Comparing the whole list proves two things at once: exactly one order was sent, and its body
    // has these fields and no others. The amount stands in three places that must agree.
    expect(requestsTo(orderApi.add).map((r) => JSON.parse(r.body!))).toEqual([
      {
        goodsNo,
        money,
        orderType: 2000,
        orderGoodsTitle: 'Vandrel商城VIP购买',
        settlementType: 5000,
        owner: WANG,
        yFType: 0,
        remark: '',
        goodsList: [{ GSKU_SN: `${goodsNo}_0`, G_NO: goodsNo, OG_Amount: money, OG_NO: months, OG_Price: 600 }],
        orderPaymentDetails: [{ money, finItem: 5000, paymentType: 1000 }],
      },
    ])
    const top = t.top()!
    expect(top.route).toBe(CASHIER)
    // The finance record is looked up by the number the page passed on, which ties the cashier to
    // the order just created. It counts in fen: 3600 becomes 360000.
    expect(findFinance(top.query.financeNo)).toMatchObject({ U_NO: WANG, finItem: 5000, moneyFen: money * 100 })
    expect(top.query).toMatchObject({ from: '3000', money: String(money), orderGoodsTitle: 'Vandrel商城VIP购买' })
    expect(top.query.orderNo).toBeUndefined()
  })

  it('shows both plans with their prices, the first chosen', async () => {
    await open(VIP)
    // These are live elements, so reading `aria-checked` again after the choice shows the new
    // state.
    const plans = [...t.view().querySelectorAll<HTMLElement>('.vip__plan')]
    expect(plans.map((p) => p.textContent!.replace(/\s+/g, ''))).toEqual(['12个月￥7200.00', '6个月￥3600.00'])
    expect(plans.map((p) => p.getAttribute('aria-checked'))).toEqual(['true', 'false'])
    await chooseSecond()
    expect(plans.map((p) => p.getAttribute('aria-checked'))).toEqual(['false', 'true'])
  })

  it('asks for the agreement first; turned off and on again, the order goes out', async () => {
    await open(VIP)
    // The agreement is accepted when the page opens, so this first tap turns it off and the later
    // one turns it on again.
    el('.vip__check')!.click()
    await flush()
    upgrade().click()
    await flush()
    expect(toasts()).toEqual(['请先阅读并同意会员收费协议'])
    expect(requestsTo(orderApi.add)).toHaveLength(0)
    el('.vip__check')!.click()
    await flush()
    upgrade().click()
    await flush()
    expect(requestsTo(orderApi.add)).toHaveLength(1)
  })

  it.each([
    ['refused: the message', { body: { Code: '1001', Data: null, Msg: '会员商品已下架' } }, ['会员商品已下架']],
    ['that fails: its reason', { status: 500, body: null }, ['服务器繁忙，请稍后重试（500）']],
  ])('an order %s, the page stays and the mask goes', async (_, reply, messages) => {
    await open(VIP, { server: () => override('POST', orderApi.add, reply) })
    upgrade().click()
    await flush()
    expect(toasts()).toEqual(messages)
    expect(t.top()!.route).toBe(VIP)
    expect(masked()).toBe(false)
  })

  it('creates one order for a double tap, with the mask up meanwhile', async () => {
    await open(VIP)
    // The reply is kept back until `release`, and no flush lies between the two taps, so the
    // second comes before the view could have been drawn again.
    const release = hold('POST', orderApi.add)
    upgrade().click()
    upgrade().click()
    await flush()
    expect(masked()).toBe(true)
    release()
    await flush()
    expect(requestsTo(orderApi.add)).toHaveLength(1)
    expect(t.top()!.route).toBe(CASHIER)
  })
})

describe('VIP order on the stand-in', () => {
  async function post(path: string, body: unknown, token: string) {
    const res = await standin.app.fetch(new Request(`http://127.0.0.1${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) }))
    return (await res.json()) as { Code: string; Data: any; Msg: string }
  }
  let standin: ReturnType<typeof useStandIn>
  // `money` goes into both the order and its goods line, so `order(12, 1)` agrees with itself and
  // differs just from the plan's price.
  const order = (months: number, money: unknown) => ({
    goodsNo: mSettingConfig.vipGoodsNo,
    money,
    orderType: 2000,
    settlementType: 5000,
    goodsList: [{ GSKU_SN: `${mSettingConfig.vipGoodsNo}_0`, G_NO: mSettingConfig.vipGoodsNo, OG_NO: months, OG_Price: 600, OG_Amount: money }],
  })

  // `Number('0xc')` is 12 in JavaScript, so a loose conversion would take the third body for the
  // twelve-month plan at its right price.
  it.each([
    ['a price other than the plan', order(12, 1), '会员价格已变动，请重新选择'],
    ['a plan that is not sold', order(1, 600), '会员套餐不存在'],
    ['twelve months sent in hex', { ...order(12, 7200), goodsList: [{ ...order(12, 7200).goodsList[0], OG_NO: '0xc' }] }, '会员套餐不存在'],
  ])('refuses %s', async (_, body, message) => {
    standin = useStandIn()
    expect(await post(orderApi.add, body, issueToken(WANG))).toMatchObject({ Msg: message })
  })

  it('paid at the cashier by card, the order makes the member a paid member for the months bought', async () => {
    standin = useStandIn()
    const m = members.get(WANG)!
    m.account = [{ LD_SN: 1018, UA_Account: '6217001234567890', UA_Bank: '中国建设银行', UA_Name: '王建国', UA_Phone: '13900139000' }]
    const token = issueToken(WANG)
    const created = await post(orderApi.add, order(6, 3600), token)
    expect(created.Code).toBe('0000')
    const paying = await post(orderApi.pay, { f_no: created.Data.financeNo, bankCard: '6217001234567890', paymentType: 4000 }, token)
    expect(paying.Code).toBe('0000')
    // The answer is read as text: the number runs up to the next comma or closing brace.
    const bizOrderNo = /bizOrderNo:([^,}]+)/.exec(paying.Data)![1]
    const code = /验证码为(\d+)/.exec(outbox.at(-1)!.text)![1]
    expect(outbox.at(-1)!.text).toContain('3600.00元')
    expect((await post(payApi.payBackround, { bizOrderNo, verificationCode: code, bizUserId: WANG }, token)).Code).toBe('0000')
    expect(m.U_LevelState).toBe(1)
    // The stored end is a wall-clock time without a zone; adding +08:00 makes the result
    // independent of the zone the tests run in.
    const end = new Date(`${m.U_LevelEnd.replace(' ', 'T')}+08:00`).getTime()
    const days = (end - Date.now()) / 86400000
    // Six calendar months last 181 to 184 days depending on the start, hence bounds on both sides
    // instead of one exact figure.
    expect(days).toBeGreaterThan(180)
    expect(days).toBeLessThan(185)
  })
})

// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach, afterAll, beforeAll, vi } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { createServerApp } from '../../server/app'
import { startStandIn } from '../../server/main'
import { createHubService, HUB_HANDSHAKE_WITHIN_MS } from '../../server/hub'
import { resetState, outbox } from '../../server/state'
import { issueToken, members } from '../../server/members'
import {
  CONFIRM_DAILY_CAP, CONFIRM_MAX_WRONG, CONFIRM_SENDS_PER_MEMBER_PER_DAY, CONFIRM_TOO_FREQUENT, DAY_MS, MAX_UNPAID_ORDERS, PAY_WINDOW_MS, TOO_MANY_UNPAID,
  UPLOADS_PER_DAY, UPLOAD_BYTES_PER_DAY, UPLOAD_COUNT_CAP, UPLOAD_SIZE_CAP, confirmLocked, takeUpload,
} from '../../server/limits'
import {
  ADDRESS_SIGN_IN_CAP, DAILY_CAP, PASSWORD_LOCKED, SIGN_IN_BUSY, SENDS_PER_PHONE_PER_DAY, SIGN_IN_FAILS_PER_ADDRESS, TOO_MANY_WRONG_CODES,
} from '../../server/routes/auth'
import { demoGoods, skusOf } from '../../server/seed/goods'
import { demoOrders, findOrder, ORDER_CANCELLED, ORDER_PAID, ORDER_PLACED } from '../../server/seed/orders'
import { cartRows, orderOf, shopOrders, skuById } from '../../server/seed/shop'
import { memberCoupons, shopAccountOf } from '../../server/seed/shopMember'
import { authApi, mallApi, memberApi, merchantApi, orderApi, payApi, userApi } from '@/api'
import { readPayAnswer } from '@/common/payAnswer'

/**
 * The stand-in's rations against a stolen token and a hoarder, as a script would meet them: payment,
 * recharge and withdrawal codes; unpaid orders and their payment window; sign-ins from several client
 * addresses; picture quotas, typed inputs, unknown paths and idle sockets. Time moves through the test
 * route that moves the stand-in's one clock.
 */

const app = createServerApp({ testRoutes: true })
const CHEN = { no: '10086', phone: '13800138000', password: 'vandrel123' }
const WANG = { no: '10087', phone: '13900139000', password: 'abc12345' }
const CARD = '6222021208008816321'
const MINUTE = 60_000

type Envelope = { Code: string; Msg: string; Data: any }
type ShopReply = { code: number; message: string; data: any }

/** a request as it comes from one client address (the socket's, as the stand-in reads it) */
async function call(method: string, path: string, body?: unknown, opts: { token?: string; from?: string } = {}) {
  const headers: Record<string, string> = { ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}) }
  if (body !== undefined && !(body instanceof FormData)) headers['Content-Type'] = 'application/json'
  const env = { incoming: { socket: { remoteAddress: opts.from ?? '10.0.0.1', remotePort: 40000, remoteFamily: 'IPv4' } } }
  const res = await app.fetch(
    new Request(`http://127.0.0.1${path}`, { method, headers, body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body) }),
    env,
  )
  return res
}
const post = async (path: string, body: unknown, opts: { token?: string; from?: string } = {}) => (await (await call('POST', path, body, opts)).json()) as Envelope
const shop = async (method: string, path: string, body: unknown, token: string) => (await (await call(method, path, body, { token })).json()) as ShopReply
/** moves the stand-in's clock, as a browser test would */
const step = async (ms: number) => expect((await call('POST', '/__test/clock', { advanceMs: ms })).status).toBe(200)

const sent = (phone: string) => outbox.filter((m) => m.to === phone)
const lastCode = (phone: string) => /验证码为(\d+)/.exec(sent(phone).at(-1)!.text)![1]
const wrong = (code: string) => code.replace(/\d$/, (d) => String((Number(d) + 1) % 10))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetState()
})
afterEach(() => vi.restoreAllMocks())

// ---- codes that move money ----

interface Flow {
  /** starts a confirmation: the business order number, or the refusal */
  start: (token: string) => Promise<Envelope>
  confirm: (token: string, bizOrderNo: string, code: string) => Promise<Envelope>
  /** true once the money has moved */
  done: () => boolean
}

function payment(): Flow {
  const F_SN = findOrder(demoOrders.unpaid)!.F_SN
  return {
    start: (token) => post(orderApi.pay, { f_no: F_SN, bankCard: CARD, paymentType: 4000, paymentChannel: 5000, source: 1 }, { token }),
    confirm: (token, bizOrderNo, verificationCode) => post(payApi.payBackround, { bizOrderNo, verificationCode, bizUserId: CHEN.no }, { token }),
    done: () => findOrder(demoOrders.unpaid)!.O_Status === ORDER_PAID,
  }
}

async function recharge(token: string): Promise<Flow> {
  const r = await post(orderApi.rechargeServiceadd, { money: 50 }, { token })
  const before = members.get(CHEN.no)!.balance
  return {
    start: (t) => post(orderApi.rechargeServicePay, { orderNo: r.Data.orderNo, f_no: r.Data.financeNo, bankCard: CARD, paymentType: 4000, paymentChannel: 5000, source: 1 }, { token: t }),
    confirm: (t, bizOrderNo, verificationCode) => post(payApi.payBackround, { bizOrderNo, verificationCode, bizUserId: CHEN.no }, { token: t }),
    done: () => members.get(CHEN.no)!.balance !== before,
  }
}

function withdrawal(): Flow {
  const before = members.get(CHEN.no)!.balance
  return {
    start: (token) => post(payApi.withdraw, { bankCardNo: CARD, amount: 2000 }, { token }),
    confirm: (token, bizOrderNo, verificationCode) => post(payApi.pay, { bizOrderNo, verificationCode, bizUserId: CHEN.no }, { token }),
    done: () => members.get(CHEN.no)!.balance !== before,
  }
}

const flows: [string, (token: string) => Flow | Promise<Flow>][] = [
  ['a card payment', () => payment()],
  ['a recharge', (token) => recharge(token)],
  ['a withdrawal', () => withdrawal()],
]

describe('codes that confirm moving money', () => {
  let token = ''
  beforeEach(() => {
    token = issueToken(CHEN.no)
  })

  describe.each(flows)('%s', (_name, make) => {
    it('sends one 6-digit SMS a minute: a start within the minute answers the code already sent', async () => {
      const flow = await make(token)
      const first = await flow.start(token)
      expect(first.Code).toBe('0000')
      expect(lastCode(CHEN.phone)).toMatch(/^\d{6}$/)
      await step(30_000)
      const again = await flow.start(token)
      expect(readPayAnswer(again.Data, 'bizOrderNo')).toBe(readPayAnswer(first.Data, 'bizOrderNo'))
      expect(sent(CHEN.phone)).toHaveLength(1)
      await step(31_000)
      const later = await flow.start(token)
      expect(readPayAnswer(later.Data, 'bizOrderNo')).not.toBe(readPayAnswer(first.Data, 'bizOrderNo'))
      expect(sent(CHEN.phone)).toHaveLength(2)
    })

    it('counts wrong codes across new starts: the fifth locks the document for 15 minutes, the right code included', async () => {
      const flow = await make(token)
      for (let i = 0; i < CONFIRM_MAX_WRONG - 1; i++) {
        const biz = readPayAnswer((await flow.start(token)).Data, 'bizOrderNo')
        expect((await flow.confirm(token, biz, wrong(lastCode(CHEN.phone)))).Msg).toBe('验证码错误')
        await step(MINUTE)
      }
      const biz = readPayAnswer((await flow.start(token)).Data, 'bizOrderNo')
      const code = lastCode(CHEN.phone)
      expect((await flow.confirm(token, biz, wrong(code))).Msg).toBe(confirmLocked(15))
      expect((await flow.confirm(token, biz, code)).Code).not.toBe('0000')
      const sends = sent(CHEN.phone).length
      await step(10 * MINUTE)
      expect(await flow.start(token)).toMatchObject({ Code: '1001', Msg: confirmLocked(5) })
      expect(sent(CHEN.phone)).toHaveLength(sends)
      expect(flow.done()).toBe(false)
    })
  })

  // a goods order's payment window (15 minutes) has closed the order by the time such a lock ends
  describe.each(flows.slice(1))('%s', (_name, make) => {
    it('takes the right code again once the lock has passed', async () => {
      const flow = await make(token)
      for (let i = 0; i < CONFIRM_MAX_WRONG; i++) {
        const biz = readPayAnswer((await flow.start(token)).Data, 'bizOrderNo')
        await flow.confirm(token, biz, wrong(lastCode(CHEN.phone)))
        await step(MINUTE)
      }
      expect((await flow.start(token)).Msg).toBe(confirmLocked(14))
      await step(14 * MINUTE)
      const fresh = readPayAnswer((await flow.start(token)).Data, 'bizOrderNo')
      expect((await flow.confirm(token, fresh, lastCode(CHEN.phone))).Code).toBe('0000')
      expect(flow.done()).toBe(true)
    })
  })

  it('a withdrawal of another amount within the minute is refused without an SMS', async () => {
    expect((await post(payApi.withdraw, { bankCardNo: CARD, amount: 2000 }, { token })).Code).toBe('0000')
    expect(await post(payApi.withdraw, { bankCardNo: CARD, amount: 3000 }, { token })).toMatchObject({ Code: '1001', Msg: CONFIRM_TOO_FREQUENT })
    expect(sent(CHEN.phone)).toHaveLength(1)
  })

  it('caps the codes a member gets a day over all documents, and opens again a day later', async () => {
    const all = [await recharge(token), await recharge(token), withdrawal()]
    for (let i = 0; i < CONFIRM_SENDS_PER_MEMBER_PER_DAY; i++) {
      expect((await all[i % 3].start(token)).Code, `start ${i + 1}`).toBe('0000')
      await step(MINUTE)
    }
    expect(await all[0].start(token)).toMatchObject({ Code: '1001', Msg: CONFIRM_DAILY_CAP })
    expect(await all[2].start(token)).toMatchObject({ Code: '1001', Msg: CONFIRM_DAILY_CAP })
    expect(sent(CHEN.phone)).toHaveLength(CONFIRM_SENDS_PER_MEMBER_PER_DAY)
    await step(DAY_MS)
    expect((await all[0].start(token)).Code).toBe('0000')
  })

  // on documents that stay open all day (a goods order closes with its payment window)
  it.each(flows.slice(1))('the guessing loop of a stolen token on %s gets at most a hundred guesses checked in a day and moves nothing', async (_name, make) => {
    const flow = await make(token)
    let checked = 0
    let loops = 0
    // as fast as the rations let it: a start, guesses until refused, then the least wait that changes anything
    for (let elapsed = 0; elapsed < DAY_MS && loops < 5000; loops++) {
      const r = await flow.start(token)
      if (r.Code === '0000') {
        const biz = readPayAnswer(r.Data, 'bizOrderNo')
        const code = lastCode(CHEN.phone)
        for (let g = 0; g < 10; g++) {
          const answer = await flow.confirm(token, biz, String((Number(code) + 1 + g) % 1_000_000).padStart(6, '0'))
          if (answer.Msg !== '验证码错误') break
          checked++
        }
      }
      await step(MINUTE)
      elapsed += MINUTE
    }
    expect(flow.done()).toBe(false)
    expect(checked).toBeLessThanOrEqual(CONFIRM_SENDS_PER_MEMBER_PER_DAY * CONFIRM_MAX_WRONG)
    expect(sent(CHEN.phone).length).toBeLessThanOrEqual(CONFIRM_SENDS_PER_MEMBER_PER_DAY)
    expect(loops).toBeLessThan(5000)
  })
})

// ---- unpaid orders ----

describe('unpaid trade orders', () => {
  const address = { shr: '陈晓梅', shrTel: CHEN.phone, city: '330782', address: '国际商贸城二区' }
  const G = demoGoods.multiSku
  // a SKU no seeded order holds
  const SKU = '1001-03'
  const sku = () => skusOf(G).find((s) => s.GSKU_SN === SKU)!
  const stock = () => Number(sku().GSKU_Num)
  const order = (token: string, n = 1) =>
    post(orderApi.addBulk, { orderType: 1000, orderlist: [{ orderType: 1000, goodsNo: G, goodsList: [{ G_NO: G, GSKU_SN: SKU, OG_NO: n }], ...address }] }, { token })
  const listed = async (token: string, no: string) => ((await post(orderApi.orderinfo, { index: 1, size: 100 }, { token })).Data.data as any[]).find((r) => r.baseData.O_SN === no)?.baseData

  it('close once when the payment window passes: stock back, closed in the list, the detail and at the cashier', async () => {
    const token = issueToken(CHEN.no)
    const full = stock()
    const r = await order(token, 3)
    const [no] = r.Data.orderNos
    expect(stock()).toBe(full - 3)
    await step(PAY_WINDOW_MS - 1000)
    expect((await listed(token, no)).O_Status).toBe(ORDER_PLACED)
    await step(1000)
    expect((await listed(token, no)).O_Status).toBe(ORDER_CANCELLED)
    expect(stock()).toBe(full)
    const detail = await post(orderApi.orderDetailforwuliu, { Args: no }, { token })
    expect(detail.Data.order.O_Status).toBe(ORDER_CANCELLED)
    expect(detail.Data.order_Operator[0].typeName).toBe('超时未支付，订单已关闭')
    expect(await post(orderApi.pay, { f_no: r.Data.financeNo, bankCard: CARD, paymentType: 4000 }, { token })).toMatchObject({ Code: '1001', Msg: '订单已取消，无法支付' })
    // a cancel of the closed order gives nothing back a second time
    expect((await post(orderApi.operator, { orderNo: no, type: 3 }, { token })).Code).not.toBe('0000')
    await step(PAY_WINDOW_MS)
    expect(stock()).toBe(full)
  })

  it('a paid order is left as it is when its window passes; the seeded unpaid order closes a window after the seed', async () => {
    const token = issueToken(CHEN.no)
    const r = await order(token, 2)
    const biz = readPayAnswer((await post(orderApi.pay, { f_no: r.Data.financeNo, bankCard: CARD, paymentType: 4000 }, { token })).Data, 'bizOrderNo')
    expect((await post(payApi.payBackround, { bizOrderNo: biz, verificationCode: lastCode(CHEN.phone) }, { token })).Code).toBe('0000')
    await step(PAY_WINDOW_MS)
    expect(findOrder(r.Data.orderNos[0])!.O_Status).toBe(1008)
    expect(findOrder(demoOrders.unpaid)!.O_Status).toBe(ORDER_CANCELLED)
  })

  it('the hoarding loop holds at most the bound of unpaid orders, is told so, and gets its stock back when the window passes', async () => {
    const token = issueToken(WANG.no)
    const full = stock()
    let placed = 0
    let refusal: Envelope | undefined
    for (let i = 0; i < 200 && !refusal; i++) {
      const r = await order(token, 1)
      if (r.Code === '0000') placed++
      else refusal = r
    }
    expect(refusal).toMatchObject({ Code: '1001', Msg: TOO_MANY_UNPAID })
    // the member's seeded unpaid order counts as well
    expect(placed).toBe(MAX_UNPAID_ORDERS - 1)
    expect(stock()).toBe(full - placed)
    // another member still orders what is left
    expect((await order(issueToken(CHEN.no), 1)).Code).toBe('0000')
    await step(PAY_WINDOW_MS)
    expect(stock()).toBe(full)
    expect((await order(token, 1)).Code).toBe('0000')
  })
})

describe('unpaid shop orders', () => {
  const create = (token: string) =>
    shop('POST', mallApi.orderCreate, { buyer_message: '', type: 'cart', data: '17,19', coupon_id: 3, company_id: 1, address_id: 301, shipping_type: 1, use_point: 1280 }, token)

  it('close when the window passes and give back stock, coupon and points, once', async () => {
    const token = issueToken(CHEN.no)
    const rows = cartRows.filter((r) => r.id === 17 || r.id === 19).map((r) => ({ id: r.sku_id, n: r.number }))
    const r = await create(token)
    expect(r.code).toBe(200)
    const id = r.data.id
    // the seeded unpaid orders close first (their windows opened before the test); then the figures are ours
    await step(PAY_WINDOW_MS - 1000)
    expect(orderOf(CHEN.no, id)!.order_status).toBe(0)
    const points = shopAccountOf(CHEN.no).user_integral + 1280
    const skus = rows.map((x) => ({ ...x, was: skuById(x.id)!.sku.stock + x.n }))
    await step(1000)
    const view = await shop('GET', `${memberApi.orderDetail}?id=${id}`, undefined, token)
    expect(view.data.order_status).toBe(-4)
    expect(((await shop('GET', `${memberApi.orderList}?page=1`, undefined, token)).data as any[]).find((o) => o.id === id).order_status).toBe(-4)
    expect(shopAccountOf(CHEN.no).user_integral).toBe(points)
    for (const s of skus) expect(skuById(s.id)!.sku.stock).toBe(s.was)
    expect(memberCoupons.find((c) => c.member === CHEN.no && c.coupon_type_id === 3)!.use_order_id).toBe(0)
    expect(await shop('POST', mallApi.orderPay, { order_group: 'order', pay_type: 5, data: JSON.stringify({ order_id: id }) }, token)).toMatchObject({ code: 422, message: '订单已关闭，无法支付' })
    // closing it by hand now changes nothing and gives nothing back again
    expect((await shop('GET', `${mallApi.orderClose}?id=${id}`, undefined, token)).code).toBe(422)
    expect(shopAccountOf(CHEN.no).user_integral).toBe(points)
  })

  it('a member holds at most the bound of unpaid shop orders', async () => {
    const token = issueToken(CHEN.no)
    const product = skuById(cartRows.find((r) => r.id === 17)!.sku_id)!
    const unpaid = () => shopOrders.filter((o) => o.buyer === CHEN.no && o.order_status === 0).length
    let last: ShopReply | undefined
    for (let i = 0; i < 60 && unpaid() <= MAX_UNPAID_ORDERS; i++) {
      const id = 9000 + i
      cartRows.push({ id, member: CHEN.no, product_id: product.product.id, sku_id: product.sku.id, number: 1, created_at: 0 })
      last = await shop('POST', mallApi.orderCreate, { type: 'cart', data: String(id), shipping_type: 2, pickup_id: 1 }, token)
      if (last.code !== 200) break
    }
    expect(last).toMatchObject({ code: 422, message: TOO_MANY_UNPAID })
    expect(unpaid()).toBe(MAX_UNPAID_ORDERS)
    await step(PAY_WINDOW_MS)
    expect(unpaid()).toBe(0)
  })
})

// ---- sign-in from several addresses ----

describe('sign-in rations per phone and client address', () => {
  const STRANGER = '203.0.113.9'
  const OWNER = '198.51.100.4'
  const passwordSignIn = (phone: string, password: string, from: string) => post(userApi.login, { type: 1001, username: phone, password }, { from })
  const sendLogin = (phone: string, from: string) => post(authApi.smsSend, { Args: phone, usage: 'login' }, { from })
  const smsSignIn = (phone: string, code: string, from: string) => post(merchantApi.mlogin, { Type: 1, phone, phone_Code: code }, { from })

  it.each([
    [
      'five wrong passwords lock the stranger out, not the owner',
      async () => {
        for (let i = 0; i < 5; i++) await passwordSignIn(WANG.phone, `guess${i}000`, STRANGER)
        expect((await passwordSignIn(WANG.phone, WANG.password, STRANGER)).Msg).toBe(PASSWORD_LOCKED)
      },
      () => passwordSignIn(WANG.phone, WANG.password, OWNER),
    ],
    [
      'the daily code sends used up by the stranger leave the owner theirs',
      async () => {
        for (let i = 0; i < SENDS_PER_PHONE_PER_DAY; i++) {
          await sendLogin(WANG.phone, STRANGER)
          await step(MINUTE)
        }
        expect((await sendLogin(WANG.phone, STRANGER)).Msg).toBe(DAILY_CAP)
      },
      async () => {
        expect((await sendLogin(WANG.phone, OWNER)).Code).toBe('0000')
        return smsSignIn(WANG.phone, lastCode(WANG.phone), OWNER)
      },
    ],
    [
      'wrong codes lock the stranger out of the SMS sign-in, not the owner',
      async () => {
        await sendLogin(WANG.phone, STRANGER)
        for (let i = 0; i < 5; i++) await smsSignIn(WANG.phone, '0000', STRANGER)
        expect((await smsSignIn(WANG.phone, '0000', STRANGER)).Msg).toBe(TOO_MANY_WRONG_CODES)
        await step(MINUTE)
      },
      async () => {
        expect((await sendLogin(WANG.phone, OWNER)).Code).toBe('0000')
        return smsSignIn(WANG.phone, lastCode(WANG.phone), OWNER)
      },
    ],
  ])('%s', async (_case, stranger, owner) => {
    await stranger()
    expect((await owner()).Code).toBe('0000')
  })

  it('an address gets a bounded number of failed sign-ins on any phones, unknown ones included, then even a right password waits', async () => {
    const answers: string[] = []
    for (let i = 0; i < SIGN_IN_FAILS_PER_ADDRESS + 5; i++) answers.push((await passwordSignIn(`1370000${String(i).padStart(4, '0')}`, 'whatever1', STRANGER)).Msg)
    expect(answers.filter((m) => m === '手机号或密码错误')).toHaveLength(SIGN_IN_FAILS_PER_ADDRESS)
    expect(answers.slice(SIGN_IN_FAILS_PER_ADDRESS)).toEqual(Array(5).fill(ADDRESS_SIGN_IN_CAP))
    expect((await passwordSignIn(CHEN.phone, CHEN.password, STRANGER)).Msg).toBe(ADDRESS_SIGN_IN_CAP)
    expect((await smsSignIn(CHEN.phone, '1234', STRANGER)).Msg).toBe(ADDRESS_SIGN_IN_CAP)
    // the members themselves, elsewhere, are not held up
    expect((await passwordSignIn(CHEN.phone, CHEN.password, OWNER)).Code).toBe('0000')
    await step(15 * MINUTE)
    expect((await passwordSignIn(CHEN.phone, CHEN.password, STRANGER)).Code).toBe('0000')
  })

  it('a burst of parallel sign-ins on unknown phones from one address gets no more checks than the cap', async () => {
    const answers = await Promise.all(Array.from({ length: 120 }, (_, i) => passwordSignIn(`1360000${String(i).padStart(4, '0')}`, 'whatever1', STRANGER)))
    expect(answers.filter((a) => a.Msg === '手机号或密码错误').length).toBeLessThanOrEqual(SIGN_IN_FAILS_PER_ADDRESS)
    expect(answers.filter((a) => a.Msg !== '手机号或密码错误').every((a) => a.Msg === SIGN_IN_BUSY || a.Msg === ADDRESS_SIGN_IN_CAP)).toBe(true)
  })
})

describe('phone binding', () => {
  it('a code binds only for the member who asked for it', async () => {
    const NEW = '13712345678'
    const chen = issueToken(CHEN.no)
    const wang = issueToken(WANG.no)
    expect((await post(userApi.getSMSToRegister, { User: { U_NO: CHEN.no, U_Phone: NEW } }, { token: chen })).Code).toBe('0000')
    const chenCode = lastCode(NEW)
    expect((await post(userApi.getSMSToRegister, { User: { U_NO: WANG.no, U_Phone: NEW } }, { token: wang })).Code).toBe('0000')
    expect((await post(userApi.register, { no: WANG.no, phone: NEW, verificationCode: chenCode }, { token: wang })).Code).not.toBe('0000')
    expect(members.get(WANG.no)!.U_Phone).toBe(WANG.phone)
    expect((await post(userApi.register, { no: CHEN.no, phone: NEW, verificationCode: chenCode }, { token: chen })).Code).toBe('0000')
    expect(members.get(CHEN.no)!.U_Phone).toBe(NEW)
  })
})

// ---- quotas and edges ----

describe('picture uploads', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4f40000000049454e44ae426082', 'hex')
  const upload = async (token: string) => {
    const form = new FormData()
    form.append('file', new File([PNG], 'a.png', { type: 'image/png' }))
    return (await (await call('POST', memberApi.uploadImage, form, { token })).json()) as ShopReply
  }

  it(`takes ${UPLOADS_PER_DAY} pictures a member a day, refuses the next with its reason, and takes more a day later`, async () => {
    const token = issueToken(CHEN.no)
    for (let i = 0; i < UPLOADS_PER_DAY; i++) expect((await upload(token)).code, `picture ${i + 1}`).toBe(200)
    expect(await upload(token)).toMatchObject({ code: 422, message: UPLOAD_COUNT_CAP })
    // another member has a quota of their own
    expect((await upload(issueToken(WANG.no))).code).toBe(200)
    await step(DAY_MS)
    expect((await upload(token)).code).toBe(200)
  })

  it.each([
    ['pictures that fill the day\'s bytes', [UPLOAD_BYTES_PER_DAY / 2, UPLOAD_BYTES_PER_DAY / 2], null],
    ['one byte more than the day\'s bytes', [UPLOAD_BYTES_PER_DAY / 2, UPLOAD_BYTES_PER_DAY / 2 + 1], UPLOAD_SIZE_CAP],
  ])('%s', (_case, sizes, last) => {
    const answers = sizes.map((n) => takeUpload('10086', n))
    expect(answers.at(-1)).toBe(last)
  })
})

describe('stored texts and picture addresses', () => {
  const https = 'https://img.vandrel.example/a.png'
  it.each([
    ['no pictures', '', 200],
    ['two https pictures as JSON text', JSON.stringify([https, https]), 200],
    ['an own upload', JSON.stringify(['/standin-uploads/0a1b2c.png']), 200],
    ['seven pictures', JSON.stringify(Array(7).fill(https)), 422],
    ['an http picture', JSON.stringify(['http://img.vandrel.example/a.png']), 422],
    ['a megabyte of text', 'x'.repeat(1024 * 1024), 422],
  ])('feedback with %s', async (_case, covers, code) => {
    const r = await shop('POST', memberApi.opinionCreate, { type: 1, content: '希望增加夜间模式', contact_way: '', covers }, issueToken(CHEN.no))
    expect(r.code).toBe(code)
  })

  it.each([
    ['https', 'https://img.vandrel.example/me.png', 200],
    ['http', 'http://img.vandrel.example/me.png', 422],
    ['a script address', 'javascript:alert(1)', 422],
  ])('an avatar over %s', async (_case, head_portrait, code) => {
    const token = issueToken(CHEN.no)
    const me = await shop('GET', memberApi.memberInfo, undefined, token)
    const r = await shop('PUT', `${memberApi.memberUpdate}?id=${me.data.id}`, { gender: '1', birthday: '', head_portrait }, token)
    expect(r.code).toBe(code)
  })

  it.each([
    ['a buyer message of 201 characters', { buyer_message: '留'.repeat(201) }, '买家留言不能超过200字'],
    ['a buyer message that is an object', { buyer_message: { a: 1 } }, '买家留言不能超过200字'],
  ])('a shop order with %s is refused', async (_case, patch, message) => {
    const r = await shop('POST', mallApi.orderCreate, { type: 'cart', data: '17', shipping_type: 2, pickup_id: 1, ...patch }, issueToken(CHEN.no))
    expect(r).toMatchObject({ code: 422, message })
  })

  it('an address name sent as an object is refused, not kept as "[object Object]"', async () => {
    const token = issueToken(CHEN.no)
    const r = await post(merchantApi.addressAdd, { UA_Name: { first: '陈' }, UA_Phone: CHEN.phone, UA_Address: '国际商贸城二区 12 街', LCAC_Code: '330782' }, { token })
    expect(r.Code).not.toBe('0000')
    expect(JSON.stringify(members.get(CHEN.no)!.address)).not.toContain('[object Object]')
  })
})

describe('unknown paths', () => {
  it.each([
    ['GET', '/api/NoSuchService/Nothing', { Code: '404' }],
    ['POST', '/api/NoSuchService/Nothing', { Code: '404' }],
    ['GET', '/orvik-mall/v1/no/such', { code: 404 }],
  ])('%s %s answers its family\'s JSON 404', async (method, path, want) => {
    const res = await call(method, path, method === 'POST' ? {} : undefined)
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject(want)
  })

  describe('with the client served', () => {
    let dist = ''
    let server: { url: string; close: () => Promise<void> }
    beforeAll(async () => {
      dist = mkdtempSync(join(tmpdir(), 'vandrel-dist-'))
      mkdirSync(join(dist, 'static'))
      writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>Vandrel</title></head><body><div id="app"></div></body></html>')
      writeFileSync(join(dist, 'static', 'bank.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
      server = await startStandIn({ port: 0, dist })
    })
    afterAll(async () => {
      await server.close()
      rmSync(dist, { recursive: true, force: true })
    })

    it.each([
      ['the page', '/', 200, 'text/html'],
      ['a file of the build', '/static/bank.png', 200, 'image/png'],
      ['an unknown API path', '/api/Nope/Nope', 404, 'application/json'],
      ['an unknown path of no family', '/no/such/page', 404, 'application/json'],
    ])('%s: %s answers %s', async (_case, path, status, type) => {
      const res = await fetch(`${server.url}${path}`)
      expect(res.status).toBe(status)
      expect(res.headers.get('content-type')).toContain(type)
    })
  })
})

describe('hub sockets that never shake hands', () => {
  it(`are closed when their time to shake hands (${HUB_HANDSHAKE_WITHIN_MS / 1000} s as served) has passed; one that shook hands stays`, async () => {
    const hub = createHubService({ handshakeWithinMs: 50 })
    const { createServer } = await import('node:http')
    const http = createServer()
    http.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head))
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
    const port = (http.address() as { port: number }).port
    const open = () => new WebSocket(`ws://127.0.0.1:${port}/vdlim?access_token=${issueToken(CHEN.no)}`)
    const idle = open()
    const talking = open()
    await Promise.all([idle, talking].map((ws) => new Promise((r) => ws.once('open', r))))
    talking.send(JSON.stringify({ protocol: 'json', version: 1 }) + '\u001e')
    const code = await new Promise<number>((r) => idle.once('close', (c) => r(c)))
    expect(code).toBe(1008)
    expect(talking.readyState).toBe(WebSocket.OPEN)
    talking.close()
    hub.close()
    await new Promise((r) => http.close(r))
  })
})

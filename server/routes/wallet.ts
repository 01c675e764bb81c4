import type { Hono } from 'hono'
import { randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { orderApi } from '../../src/api/orderApi'
import { payApi } from '../../src/api/payApi'
import { userApi } from '../../src/api/userApi'
import { mSettingConfig } from '../../src/config/settings'
import { isMoney, toFen, fenToYuan } from '../../src/common/money'
import { ok, fail, body, page, signedOut } from '../reply'
import { onReset, outbox } from '../state'
import { currentMember, makeMember, members, type Member } from '../members'
import { createVipOrder, onFinancePaid, orders, shanghaiTime, unpaidOrderCount, yuan } from '../seed/orders'
import { clockNow, clockDate } from '../clock'
import { confirmations, CONFIRM_SEND_INTERVAL_MS, MAX_UNPAID_ORDERS, TOO_MANY_UNPAID, wholeCount } from '../limits'

/**
 * The member's wallet with the payment provider, the VIP purchase and the promotion figures.
 *
 * A withdrawal runs in two steps, like a bank-card payment: the first request checks the amount (whole
 * yuan, sent in fen, at least 10 yuan and never above what is available) and the bound card, and has the
 * provider send a 6-digit code to the member's phone (into the outbox, never into a reply); the second
 * takes the business order number and the code. The provider here pays out at once, so a confirmed
 * withdrawal is booked as arrived.
 *
 * Everything acts for the member the sign-in token names; member numbers in a body (`bizUserId`,
 * `owner`, `loginerID`) only repeat it, and amounts are the server's own, never a sum the client sends.
 */

const UNKNOWN_WITHDRAWAL = '提现订单不存在或已失效，请重新发起提现'
const BOUND_CARD = 1018

/** the one state the wallet lists: paid out and arrived */
export const WITHDRAWAL_ARRIVED = 2000
/** registered with the provider, not yet paid out */
export const WITHDRAWAL_PROCESSING = 1000

export const WITHDRAW_CODE_TTL_MS = 5 * 60 * 1000
/** the document a withdrawal's code confirms, as the confirmation rations count it: the member's account */
const WITHDRAWAL_DOCUMENT = 'withdrawal'
/** the least a withdrawal may be, in fen */
export const WITHDRAW_MIN_FEN = 1000

/** the VIP plans the back end sells, by months; the price is per month */
export const VIP_MONTHS = [12, 6] as const
export const VIP_MONTH_FEN = 60000
const VIP_ORDER = 2000

/** the file server's money icon beside each withdrawal */
export const MONEY_ICON_PATH = '/FileData/System/Common/ico_money.png'
const moneyIcon = readFileSync(resolve(import.meta.dirname, '../files', `.${MONEY_ICON_PATH}`))

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim()
const digitsOf = (card: unknown) => text(card).replace(/\s+/g, '')

// ---- withdrawals ----

export interface WithdrawalRecord {
  OW_ID: number
  U_NO: string
  OW_SN: string
  /** the card paid out to, in full; it leaves the server masked */
  cardNo: string
  moneyFen: number
  OW_Status: number
  OW_DateTime: string
  OW_ModifyDateTime: string
}

interface PendingWithdrawal {
  U_NO: string
  orderNo: string
  amountFen: number
  cardNo: string
  code: string
  expires: number
  at: Date
}

export const withdrawals: WithdrawalRecord[] = []
const pending = new Map<string, PendingWithdrawal>()
let nextWithdrawalId = 1
let serial = 0

/** a card number as lists show it: only the first and last four digits, the length kept */
export function maskCard(card: string): string {
  const d = digitsOf(card)
  if (d.length <= 8) return d.replace(/.(?=.{4})/g, '*')
  return d.slice(0, 4) + '*'.repeat(d.length - 8) + d.slice(-4)
}

function withdrawalRow(w: WithdrawalRecord) {
  return {
    baseData: {
      OW_ID: w.OW_ID,
      OW_SN: w.OW_SN,
      // the row only names the card by its last digits; the whole number stays on the server
      OW_BankNO: maskCard(w.cardNo),
      OW_Money: yuan(w.moneyFen),
      OW_Status: w.OW_Status,
      OW_DateTime: w.OW_DateTime,
      OW_ModifyDateTime: w.OW_ModifyDateTime,
    },
  }
}

function number(prefix: string): string {
  serial++
  return `${prefix}${clockNow()}${String(serial).padStart(4, '0')}`
}

function boundCard(m: Member) {
  return m.account.find((a) => Number(a.LD_SN) === BOUND_CARD)
}

const availableFen = (m: Member) => toFen(m.availableBalance)

/** "{key:value,...}" without quotes or blanks; the client never reads the first pair */
function answerText(pairs: [string, string | number][]): string {
  return `{${pairs.map(([k, v]) => `${k}:${v}`).join(',')}}`
}

function sendWithdrawCode(m: Member, amountFen: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const sms = `【Vandrel】您正在申请提现，金额${fenToYuan(amountFen)}元，验证码为${code}，5分钟内有效，请勿泄露给他人。`
  console.log(`[sms] to ${m.U_Phone} (withdrawal): ${sms}`)
  outbox.push({ kind: 'sms', to: m.U_Phone, text: sms, at: clockNow() })
  return code
}

function seedWithdrawals(): void {
  withdrawals.length = 0
  pending.clear()
  nextWithdrawalId = 1
  serial = 0
  const chen = members.get('10086')
  const card = chen && boundCard(chen)
  if (!card) return
  // oldest first; listed newest first
  const arrived: [string, number][] = [
    ['2025-09-03T10:12:00', 500],
    ['2025-09-21T16:40:00', 1200],
    ['2025-10-08T09:05:00', 300],
    ['2025-10-27T14:18:00', 2000],
    ['2025-11-11T11:30:00', 880],
    ['2025-11-29T20:02:00', 150],
    ['2025-12-15T08:45:00', 3600],
    ['2026-01-06T13:20:00', 420],
    ['2026-01-24T17:55:00', 1000],
    ['2026-02-09T10:10:00', 260],
    ['2026-02-26T15:36:00', 5000],
    ['2026-03-09T09:48:00', 100],
  ]
  for (const [at, money] of arrived) {
    const applied = new Date(`${at}+08:00`)
    withdrawals.push({
      OW_ID: nextWithdrawalId++,
      U_NO: chen.U_NO,
      OW_SN: `W${shanghaiTime(applied).replace(/\D/g, '')}${String(nextWithdrawalId).padStart(4, '0')}`,
      cardNo: card.UA_Account,
      moneyFen: money * 100,
      OW_Status: WITHDRAWAL_ARRIVED,
      OW_DateTime: shanghaiTime(applied),
      OW_ModifyDateTime: shanghaiTime(new Date(applied.getTime() + 95 * 60 * 1000)),
    })
  }
  // the frozen part of the seeded balance: a withdrawal the provider has not paid out yet
  const frozenAt = new Date('2026-03-15T18:20:00+08:00')
  withdrawals.push({
    OW_ID: nextWithdrawalId++,
    U_NO: chen.U_NO,
    OW_SN: `W${shanghaiTime(frozenAt).replace(/\D/g, '')}${String(nextWithdrawalId).padStart(4, '0')}`,
    cardNo: card.UA_Account,
    moneyFen: 88000,
    OW_Status: WITHDRAWAL_PROCESSING,
    OW_DateTime: shanghaiTime(frozenAt),
    OW_ModifyDateTime: '',
  })
}

// ---- invited customers and their sales ----

/** sales of invited customers that the promotion figures count besides their trade orders */
interface ReferralSale {
  U_NO: string
  moneyFen: number
  O_Status: number
  O_DateTime: string
}
export const referralSales: ReferralSale[] = []

const INVITED: [string, string, string, string][] = [
  ['10070', '周海燕', '13705790101', '2025-08-02 09:15:20'],
  ['10071', '吴国平', '13705790102', '2025-08-19 14:02:11'],
  ['10072', '郑小丽', '13705790103', '2025-09-05 10:48:36'],
  ['10073', '冯建华', '13705790104', '2025-09-23 16:30:05'],
  ['10074', '何美玲', '13705790105', '2025-10-10 11:11:47'],
  ['10075', '许志强', '13705790106', '2025-10-28 08:56:13'],
  ['10076', '黄晓燕', '13705790107', '2025-11-14 19:20:40'],
  ['10077', '林国栋', '13705790108', '2025-12-01 13:05:59'],
  ['10078', '罗秀英', '13705790109', '2025-12-20 15:42:28'],
  ['10079', '马文博', '13705790110', '2026-01-08 09:33:02'],
  ['10080', '高丽娟', '13705790111', '2026-02-03 17:08:44'],
  ['10081', '梁志明', '13705790112', '2026-03-01 10:27:16'],
]

function seedInvited(): void {
  for (const [no, name, phone, at] of INVITED) {
    // they never sign in here: no password at all
    const m = makeMember({ U_NO: no, phone, name, inviter: '10086' })
    m.U_RegTime = at
    members.set(no, m)
  }
  // a customer of a customer: counted with the one who brought them in
  for (const [no, name, phone, at, inviter] of [
    ['10068', '陈立新', '13705790201', '2025-10-02 12:00:00', '10072'],
    ['10069', '孙晓红', '13705790202', '2026-01-15 09:40:00', '10072'],
    ['10067', '朱永健', '13705790203', '2026-02-20 14:25:00', '10079'],
  ] as const) {
    const m = makeMember({ U_NO: no, phone, name, inviter })
    m.U_RegTime = at
    members.set(no, m)
  }

  // this month's and today's sales of the invited customers, relative to the time of the seed
  referralSales.length = 0
  const now = clockDate()
  const today = shanghaiTime(now).slice(0, 10)
  const monthStart = new Date(`${today.slice(0, 7)}-01T09:30:00+08:00`)
  const earlier = monthStart < now ? monthStart : now
  const sale = (U_NO: string, yuanAmount: number, at: Date) =>
    referralSales.push({ U_NO, moneyFen: yuanAmount * 100, O_Status: 1008, O_DateTime: shanghaiTime(at) })
  sale('10071', 1280, earlier)
  sale('10074', 365, earlier)
  sale('10079', 2150, earlier)
  sale('10072', 486, now)
  sale('10080', 92, now)
}

function invitedBy(U_NO: string): Member[] {
  return [...members.values()]
    .filter((m) => m.inviter === U_NO)
    .sort((a, b) => text(b.U_RegTime).localeCompare(text(a.U_RegTime)) || Number(b.U_NO) - Number(a.U_NO))
}

function referralRow(m: Member) {
  return {
    name: m.UI_Person || m.U_UserName,
    phone: m.U_Phone,
    dateTime: text(m.U_RegTime),
    customerNum: invitedBy(m.U_NO).length,
  }
}

/** the invited customers' orders in `status`, this month's and today's */
function referralFigures(U_NO: string, status: number, now: Date = clockDate()) {
  const customers = new Set(invitedBy(U_NO).map((m) => m.U_NO))
  const sales = [
    ...orders.filter((o) => !o.deleted && customers.has(o.U_NO) && o.O_Status === status).map((o) => ({ moneyFen: o.moneyFen, at: o.O_DateTime })),
    ...referralSales.filter((s) => customers.has(s.U_NO) && s.O_Status === status).map((s) => ({ moneyFen: s.moneyFen, at: s.O_DateTime })),
  ]
  const today = shanghaiTime(now).slice(0, 10)
  const figure = (prefix: string) => {
    const hit = sales.filter((s) => s.at.startsWith(prefix))
    return { totla: yuan(hit.reduce((n, s) => n + s.moneyFen, 0)), count: hit.length }
  }
  return { month: figure(today.slice(0, 7)), today: figure(today) }
}

onReset(() => {
  seedInvited()
  seedWithdrawals()
})

// a paid VIP document raises the payer's level; a member still paid up is extended from the old end
onFinancePaid((f, at) => {
  if (f.finItem !== 5000) return
  const m = members.get(f.U_NO)
  const order = orders.find((o) => f.orders.includes(o.O_SN))
  const months = order?.lines[0]?.OG_NO ?? 0
  if (!m || months <= 0) return
  const nowText = shanghaiTime(at)
  const from = m.U_LevelState === 1 && m.U_LevelEnd > nowText ? new Date(`${m.U_LevelEnd.replace(' ', 'T')}+08:00`) : at
  const end = new Date(from.getTime() + 8 * 3600 * 1000)
  end.setUTCMonth(end.getUTCMonth() + months)
  m.U_LevelState = 1
  m.U_LevelEnd = shanghaiTime(new Date(end.getTime() - 8 * 3600 * 1000))
})

export function walletRoutes(app: Hono) {
  app.get(MONEY_ICON_PATH, (c) => c.body(moneyIcon, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }))

  // ---- the withdrawal history ----
  app.post(payApi.withdrawList, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const status = b.status === undefined || b.status === null || text(b.status) === '' ? null : Number(b.status)
    const rows = withdrawals.filter((w) => w.U_NO === m.U_NO && (status === null || w.OW_Status === status)).reverse()
    return ok(c, page(rows.map(withdrawalRow), b.index, b.size))
  })

  // ---- a withdrawal, first step: registered, and the code sent ----
  app.post(payApi.withdraw, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const card = boundCard(m)
    if (!card) return fail(c, '请先绑定银行卡')
    if (!digitsOf(b.bankCardNo) || digitsOf(b.bankCardNo) !== digitsOf(card.UA_Account)) return fail(c, '银行卡与绑定的银行卡不一致')
    const amountFen = Number(b.amount)
    if (!Number.isInteger(amountFen) || amountFen <= 0) return fail(c, '提现金额不正确')
    if (amountFen % 100 !== 0) return fail(c, '提现金额必须为整数')
    if (amountFen < WITHDRAW_MIN_FEN) return fail(c, '最低提现金额不能小于10元')
    if (amountFen > availableFen(m)) return fail(c, '可用余额不足')
    // Each start is a new withdrawal but the same account paid out of: rationed and locked per member.
    // Within the minute after a send, the same withdrawal asked again answers the code on its way.
    const now = clockNow()
    const locked = confirmations.locked(m.U_NO, WITHDRAWAL_DOCUMENT, now)
    if (locked) return fail(c, locked)
    let entry = [...pending].find(([, p]) => p.U_NO === m.U_NO && p.amountFen === amountFen && p.cardNo === card.UA_Account && now - p.at.getTime() < CONFIRM_SEND_INTERVAL_MS)
    if (!entry) {
      const refused = confirmations.start(m.U_NO, WITHDRAWAL_DOCUMENT, now)
      if (refused) return fail(c, refused)
      // only the latest registration's code counts
      for (const [no, p] of pending) if (p.U_NO === m.U_NO) pending.delete(no)
      const code = sendWithdrawCode(m, amountFen)
      entry = [number('WD'), { U_NO: m.U_NO, orderNo: number('TL'), amountFen, cardNo: card.UA_Account, code, expires: now + WITHDRAW_CODE_TTL_MS, at: new Date(now) }]
      pending.set(...entry)
    }
    const [bizOrderNo, { orderNo }] = entry
    return ok(
      c,
      answerText([
        ['payStatus', 'waitingSmsConfirm'],
        ['amount', fenToYuan(amountFen)],
        ['bizUserId', m.U_NO],
        ['orderNo', orderNo],
        ['bizOrderNo', bizOrderNo],
      ]),
      '操作成功',
    )
  })

  // ---- a withdrawal, second step: the SMS code confirms it ----
  app.post(payApi.pay, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const bizOrderNo = text(b.bizOrderNo)
    const p = pending.get(bizOrderNo)
    if (
      !p ||
      p.U_NO !== m.U_NO ||
      (text(b.bizUserId) !== '' && text(b.bizUserId) !== m.U_NO) ||
      (text(b.tlOrderNo) !== '' && text(b.tlOrderNo) !== p.orderNo)
    )
      return fail(c, UNKNOWN_WITHDRAWAL)
    if (clockNow() > p.expires) {
      pending.delete(bizOrderNo)
      return fail(c, '验证码已过期，请重新发起提现')
    }
    const locked = confirmations.locked(m.U_NO, WITHDRAWAL_DOCUMENT)
    if (locked) {
      pending.delete(bizOrderNo)
      return fail(c, locked)
    }
    if (text(b.verificationCode) !== p.code) {
      const wrong = confirmations.wrong(m.U_NO, WITHDRAWAL_DOCUMENT)
      if (wrong.locked) pending.delete(bizOrderNo)
      return fail(c, wrong.message)
    }
    confirmations.right(m.U_NO, WITHDRAWAL_DOCUMENT)
    pending.delete(bizOrderNo)
    // the balance may have moved since the code was sent
    if (p.amountFen > availableFen(m)) return fail(c, '可用余额不足')
    if (!m.account.some((a) => Number(a.LD_SN) === BOUND_CARD && digitsOf(a.UA_Account) === digitsOf(p.cardNo))) return fail(c, '请先绑定银行卡')
    m.balance = yuan(toFen(m.balance) - p.amountFen)
    m.availableBalance = yuan(availableFen(m) - p.amountFen)
    const now = clockDate()
    withdrawals.push({
      OW_ID: nextWithdrawalId++,
      U_NO: m.U_NO,
      OW_SN: p.orderNo,
      cardNo: p.cardNo,
      moneyFen: p.amountFen,
      OW_Status: WITHDRAWAL_ARRIVED,
      OW_DateTime: shanghaiTime(p.at),
      OW_ModifyDateTime: shanghaiTime(now < p.at ? p.at : now),
    })
    return ok(c, null, '提现申请已提交')
  })

  // ---- the VIP order ----
  app.post(orderApi.add, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    if (Number(b.orderType) !== VIP_ORDER) return fail(c, '订单类型不正确')
    const goodsNo = text(b.goodsNo)
    if (goodsNo !== mSettingConfig.vipGoodsNo) return fail(c, '商品不存在或已下架')
    const line = Array.isArray(b.goodsList) ? b.goodsList[0] : undefined
    const months = wholeCount(line?.OG_NO)
    if (!VIP_MONTHS.includes(months as (typeof VIP_MONTHS)[number])) return fail(c, '会员套餐不存在')
    // the price is the server's; a client showing another one would send the member to pay a wrong sum
    if (b.money !== undefined && (!isMoney(b.money) || toFen(b.money) !== months * VIP_MONTH_FEN)) return fail(c, '会员价格已变动，请重新选择')
    if (unpaidOrderCount(m.U_NO) >= MAX_UNPAID_ORDERS) return fail(c, TOO_MANY_UNPAID)
    const { finance, order } = createVipOrder(m.U_NO, goodsNo, months, VIP_MONTH_FEN)
    return ok(c, { financeNo: finance.F_SN, orderNos: [order.O_SN], money: yuan(finance.moneyFen) }, '下单成功')
  })

  // ---- the promotion centre ----
  app.post(userApi.UserShipAndNum, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    return ok(c, page(invitedBy(m.U_NO).map(referralRow), b.index, b.size))
  })

  app.post(userApi.orderNumAndMoney, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const status = Number.isInteger(Number(b.orderstatus)) && text(b.orderstatus) !== '' ? Number(b.orderstatus) : 1008
    return ok(c, referralFigures(m.U_NO, status))
  })
}

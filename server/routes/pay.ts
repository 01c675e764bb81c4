import type { Hono } from 'hono'
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import { orderApi } from '../../src/api/orderApi'
import { payApi } from '../../src/api/payApi'
import { ok, fail, body, signedOut } from '../reply'
import { onReset, outbox } from '../state'
import { currentMember, type Member } from '../members'
import { findFinance, findOrder, financeDue, markFinancePaid, shanghaiTime, yuan, ORDER_CANCELLED, type FinanceRecord } from '../seed/orders'
import { isMoney, toFen } from '../../src/common/money'
import { confirmations, CONFIRM_SEND_INTERVAL_MS } from '../limits'
import { clockNow } from '../clock'

/**
 * Paying a payment document, as the back end fronts the payment provider.
 *
 * Bank-card quick payment runs in two steps: the pay request checks the document and the bound card and
 * answers with a business order number, while the provider sends a 6-digit code to the member's phone
 * (into the outbox, never into a reply); the confirmation takes that number and the code. WeChat
 * payment answers with the signed fields that WeChat Pay takes.
 *
 * The member is always the one the sign-in token names: a document, a business order number or a
 * member number in the body that belongs to someone else is refused as unknown. What is paid is the
 * amount due on the document, never an amount the client sends.
 */

const PAYMENT_WECHAT = 1000
const PAYMENT_BANK_CARD = 4000
const BOUND_CARD = 1018

export const PAY_CODE_TTL_MS = 5 * 60 * 1000

const UNKNOWN_DOCUMENT = '未找到支付单据'
const ALREADY_PAID = '该单据已支付，请勿重复支付'
const CANCELLED = '订单已取消，无法支付'
const UNKNOWN_BIZ_ORDER = '支付订单不存在或已失效，请重新发起支付'

/** the stand-in's WeChat app id and signing key; the signature only has to be one WeChat would check */
const WX_APP_ID = 'wx5a1d0c2e9b7f4a36'
const signKey = randomBytes(32)

interface PendingPayment {
  U_NO: string
  F_SN: string
  /** set when the document is a balance recharge: its recharge order number */
  recharge?: string
  code: string
  expires: number
  /** when its SMS went out */
  sentAt: number
}

/** bank-card payments waiting for their SMS confirmation, by business order number */
const pending = new Map<string, PendingPayment>()
let serial = 0

/**
 * A balance recharge: its own document (`F_SN`) and recharge order number (`orderNo`), paid at the cashier
 * like a goods order; once paid, the amount is credited to the member's balance with the provider.
 */
export interface RechargeRecord {
  F_SN: string
  orderNo: string
  U_NO: string
  moneyFen: number
  state: 'unpaid' | 'paid'
  created: string
  paid: string | null
}
export const recharges: RechargeRecord[] = []
/** the most one recharge may bring, in fen */
const RECHARGE_MAX_FEN = 100_000_00
let rechargeSerial = 0

onReset(() => {
  pending.clear()
  serial = 0
  recharges.length = 0
  rechargeSerial = 0
})

/** The member's own recharge named by both its numbers; another member's reads as unknown. */
function ownRecharge(m: Member, F_SN: unknown, orderNo: unknown): RechargeRecord | undefined {
  return recharges.find((r) => r.U_NO === m.U_NO && r.F_SN === text(F_SN) && r.orderNo === text(orderNo))
}

/** Credits a paid recharge once; false when it had been paid already. */
function creditRecharge(m: Member, r: RechargeRecord): boolean {
  if (r.state === 'paid') return false
  r.state = 'paid'
  r.paid = shanghaiTime()
  m.balance = yuan(toFen(m.balance) + r.moneyFen)
  m.availableBalance = yuan(toFen(m.availableBalance) + r.moneyFen)
  return true
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim()

/** The member's own document; a document of another member reads as unknown. */
function ownDocument(m: Member, F_SN: unknown): FinanceRecord | undefined {
  const f = findFinance(text(F_SN))
  return f && f.U_NO === m.U_NO ? f : undefined
}

/**
 * Why nothing is due on a document: its orders were cancelled (every one that is still on record), or it
 * has been paid. A cancelled order must never read as paid to the member.
 */
function nothingDue(f: FinanceRecord): string {
  const orders = f.orders.map((no) => findOrder(no))
  const cancelled = orders.every((o) => !o || o.O_Status === ORDER_CANCELLED)
  return cancelled && f.paidFen === 0 ? CANCELLED : ALREADY_PAID
}

/** the answer text: pairs without quotes or blanks, the first one never read by the client */
function answerText(pairs: [string, string | number][]): string {
  return `{${pairs.map(([k, v]) => `${k}:${v}`).join(',')}}`
}

function newBizOrderNo(): string {
  serial++
  return `BZ${clockNow()}${String(serial).padStart(4, '0')}`
}

function sendPayCode(m: Member, bizOrderNo: string, dueFen: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const sms = `【Vandrel】您正在进行快捷支付，金额${yuan(dueFen).toFixed(2)}元，验证码为${code}，5分钟内有效，请勿泄露给他人。`
  console.log(`[sms] to ${m.U_Phone} (pay ${bizOrderNo}): ${sms}`)
  outbox.push({ kind: 'sms', to: m.U_Phone, text: sms, at: clockNow() })
  return code
}

function bankCardPay(m: Member, f: { F_SN: string }, dueFen: number, bankCard: unknown, recharge?: string) {
  const number = text(bankCard).replace(/\s+/g, '')
  const card = m.account.find((a) => Number(a.LD_SN) === BOUND_CARD)
  if (!card) return { error: '请先绑定银行卡' }
  if (!number || card.UA_Account.replace(/\s+/g, '') !== number) return { error: '银行卡与绑定的银行卡不一致' }
  const now = clockNow()
  const locked = confirmations.locked(m.U_NO, f.F_SN, now)
  if (locked) return { error: locked }
  // Every start would be an SMS to the member and a fresh code, so starts are rationed per member and
  // document. Within the minute after a send, a start answers the code already on its way again.
  let bizOrderNo = [...pending].find(([, p]) => p.F_SN === f.F_SN && p.U_NO === m.U_NO && now - p.sentAt < CONFIRM_SEND_INTERVAL_MS)?.[0]
  if (!bizOrderNo) {
    const refused = confirmations.start(m.U_NO, f.F_SN, now)
    if (refused) return { error: refused }
    // a new request replaces an earlier one for the same document: only the latest code counts
    for (const [no, p] of pending) if (p.F_SN === f.F_SN) pending.delete(no)
    bizOrderNo = newBizOrderNo()
    const code = sendPayCode(m, bizOrderNo, dueFen)
    pending.set(bizOrderNo, { U_NO: m.U_NO, F_SN: f.F_SN, recharge, code, expires: now + PAY_CODE_TTL_MS, sentAt: now })
  }
  return {
    answer: answerText([
      ['payStatus', 'waitingSmsConfirm'],
      ['amount', yuan(dueFen).toFixed(2)],
      ['bizUserId', m.U_NO],
      ['bizOrderNo', bizOrderNo],
    ]),
  }
}

function wechatPay(f: { F_SN: string }, dueFen: number, wxcode: unknown) {
  if (!text(wxcode)) return { error: '微信授权失败，请重新进入' }
  const timeStamp = String(Math.floor(clockNow() / 1000))
  const nonceStr = randomBytes(16).toString('hex')
  const pkg = `prepay_id=wx${timeStamp}${randomBytes(8).toString('hex')}`
  const signType = 'HMAC-SHA256'
  const paySign = createHmac('sha256', signKey).update(`${WX_APP_ID}\n${timeStamp}\n${nonceStr}\n${pkg}\n${f.F_SN}\n${dueFen}\n`).digest('hex').toUpperCase()
  return {
    answer: answerText([
      ['payStatus', 'waitingPay'],
      ['appId', WX_APP_ID],
      ['timeStamp', timeStamp],
      ['nonceStr', nonceStr],
      ['package', pkg],
      ['signType', signType],
      ['paySign', paySign],
    ]),
  }
}

export function payRoutes(app: Hono) {
  // ---- the pay request: bank card (first step) or WeChat ----
  app.post(orderApi.pay, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const f = ownDocument(m, b.f_no)
    if (!f) return fail(c, UNKNOWN_DOCUMENT)
    const dueFen = financeDue(f.F_SN)
    if (dueFen <= 0) return fail(c, nothingDue(f))
    if (Number(m.flags.UI_IsAuthPhone) !== 1) return fail(c, '未绑定手机。')
    const type = Number(b.paymentType)
    const r = type === PAYMENT_BANK_CARD ? bankCardPay(m, f, dueFen, b.bankCard) : type === PAYMENT_WECHAT ? wechatPay(f, dueFen, b.wxcode) : { error: '不支持的支付方式' }
    if ('error' in r) return fail(c, r.error as string)
    return ok(c, r.answer, '操作成功')
  })

  // ---- a balance recharge: its document, then its payment by bank card (first step) or WeChat ----
  app.post(orderApi.rechargeServiceadd, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const money = b.money ?? b.Args
    const fen = isMoney(money) ? toFen(money) : 0
    if (fen <= 0 || fen > RECHARGE_MAX_FEN || Math.abs(Number(money) * 100 - fen) > 1e-6) return fail(c, '充值金额不正确')
    rechargeSerial++
    const stamp = shanghaiTime().replace(/\D/g, '')
    const r: RechargeRecord = { F_SN: `FR${stamp}${String(rechargeSerial).padStart(4, '0')}`, orderNo: `R${stamp}${String(rechargeSerial).padStart(4, '0')}`, U_NO: m.U_NO, moneyFen: fen, state: 'unpaid', created: shanghaiTime(), paid: null }
    recharges.push(r)
    return ok(c, { financeNo: r.F_SN, orderNo: r.orderNo, money: yuan(fen).toFixed(2) }, '操作成功')
  })

  app.post(orderApi.rechargeServicePay, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const r = ownRecharge(m, b.f_no, b.orderNo)
    if (!r) return fail(c, '充值单不存在')
    if (r.state === 'paid') return fail(c, ALREADY_PAID)
    if (Number(m.flags.UI_IsAuthPhone) !== 1) return fail(c, '未绑定手机。')
    const type = Number(b.paymentType)
    const result = type === PAYMENT_BANK_CARD ? bankCardPay(m, r, r.moneyFen, b.bankCard, r.orderNo) : type === PAYMENT_WECHAT ? wechatPay(r, r.moneyFen, b.wxcode) : { error: '不支持的支付方式' }
    if ('error' in result) return fail(c, result.error as string)
    return ok(c, result.answer, '操作成功')
  })

  // ---- the SMS confirmation of a bank-card payment ----
  app.post(payApi.payBackround, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const bizOrderNo = text(b.bizOrderNo)
    const p = pending.get(bizOrderNo)
    // the member number in the body only repeats the token's; another one is refused like a foreign order
    if (!p || p.U_NO !== m.U_NO || (text(b.bizUserId) !== '' && text(b.bizUserId) !== m.U_NO)) return fail(c, UNKNOWN_BIZ_ORDER)
    if (clockNow() > p.expires) {
      pending.delete(bizOrderNo)
      return fail(c, '验证码已过期，请重新发起支付')
    }
    const locked = confirmations.locked(m.U_NO, p.F_SN)
    if (locked) {
      pending.delete(bizOrderNo)
      return fail(c, locked)
    }
    if (text(b.verificationCode) !== p.code) {
      const wrong = confirmations.wrong(m.U_NO, p.F_SN)
      if (wrong.locked) pending.delete(bizOrderNo)
      return fail(c, wrong.message)
    }
    confirmations.right(m.U_NO, p.F_SN)
    pending.delete(bizOrderNo)
    if (p.recharge !== undefined) {
      const r = recharges.find((x) => x.orderNo === p.recharge && x.U_NO === m.U_NO)
      if (!r || !creditRecharge(m, r)) return fail(c, ALREADY_PAID)
      return ok(c, null, '支付成功')
    }
    if (financeDue(p.F_SN) <= 0) return fail(c, nothingDue(findFinance(p.F_SN)!))
    markFinancePaid(p.F_SN)
    return ok(c, null, '支付成功')
  })

  // ---- the payment document's result ----
  app.post(orderApi.getOrderDetail, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const r = recharges.find((x) => x.U_NO === m.U_NO && x.F_SN === text(b.Args))
    if (r) {
      if (r.state !== 'paid') return fail(c, '订单尚未支付，请完成支付后再查看')
      return ok(c, { F_SN: r.F_SN, payStatus: 'paid', amount: yuan(r.moneyFen), payDateTime: r.paid }, '支付成功')
    }
    const f = ownDocument(m, b.Args)
    if (!f) return fail(c, UNKNOWN_DOCUMENT)
    if (f.state !== 'paid' || financeDue(f.F_SN) > 0) return fail(c, '订单尚未支付，请完成支付后再查看')
    return ok(c, { F_SN: f.F_SN, payStatus: 'paid', amount: yuan(f.paidFen), payDateTime: f.F_PayDateTime }, '支付成功')
  })
}

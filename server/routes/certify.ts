import type { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { payApi } from '../../src/api/payApi'
import { ok, fail, body, signedOut, SIGNED_OUT_TEXT } from '../reply'
import { onReset } from '../state'
import { currentMember, type Member } from '../members'
import { sendCode, useCode } from './auth'
import { clockNow } from '../clock'

/**
 * The payment provider's member account, as the back end fronts it: real-name member creation, card BIN
 * lookup, card binding confirmed by an SMS code, the contract signing page and the member info text.
 *
 * Every route acts for the member whom the sign-in token names; member numbers, names and identity
 * numbers in a body only repeat what the server already knows and are never taken from it. The back
 * end's record (`flags`, `account`) changes only when the provider's side of a step has succeeded, so
 * the login record always tells the truth about each step.
 *
 * The phone binding's code and confirmation belong to the registration routes (auth.ts), which tell a
 * signed-in member's own number from a new registration.
 */

const CONTRACT_PAGE = '/__standin/contract'
const APPLY_TTL_MS = 10 * 60 * 1000
const CONTRACT_TTL_MS = 30 * 60 * 1000

interface BinInfo {
  bankName: string
  cardName: string
  bankUniCode: string
}

/** A few banks by the first digits of their debit and credit cards; the longest prefix wins. */
const BINS: [prefix: string, info: BinInfo][] = [
  ['622202', { bankName: '中国工商银行', cardName: '借记卡', bankUniCode: '01020000' }],
  ['621226', { bankName: '中国工商银行', cardName: '借记卡', bankUniCode: '01020000' }],
  ['625330', { bankName: '中国工商银行', cardName: '信用卡', bankUniCode: '01020000' }],
  ['622848', { bankName: '中国农业银行', cardName: '借记卡', bankUniCode: '01030000' }],
  ['621661', { bankName: '中国银行', cardName: '借记卡', bankUniCode: '01040000' }],
  ['621700', { bankName: '中国建设银行', cardName: '借记卡', bankUniCode: '01050000' }],
  ['436742', { bankName: '中国建设银行', cardName: '信用卡', bankUniCode: '01050000' }],
  ['622262', { bankName: '交通银行', cardName: '借记卡', bankUniCode: '03010000' }],
  ['622588', { bankName: '招商银行', cardName: '借记卡', bankUniCode: '03080000' }],
  ['621483', { bankName: '招商银行', cardName: '借记卡', bankUniCode: '03080000' }],
]

export function binOf(cardNo: string): BinInfo | undefined {
  let best: [string, BinInfo] | undefined
  for (const entry of BINS) if (cardNo.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry
  return best && { ...best[1] }
}

const CARD_NO = /^\d{12,19}$/
const MOBILE = /^1[3-9]\d{9}$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** A resident identity number: 17 digits, then its check character (digit or X). */
export function identityNoValid(id: string): boolean {
  if (!/^\d{17}[\dX]$/i.test(id)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += ID_WEIGHTS[i] * Number(id[i])
  return ID_CHECK[sum % 11] === id[17].toUpperCase()
}

/** card-binding applications waiting for their SMS code, by transaction number */
interface Application {
  U_NO: string
  cardNo: string
  phone: string
  bin: BinInfo | undefined
  expires: number
}
const applications = new Map<string, Application>()

/** one-time contract signing tickets, by ticket */
const contractTickets = new Map<string, { U_NO: string; expires: number }>()
/** members whose contract the provider holds signed */
const signedContracts = new Set<string>()

onReset(() => {
  applications.clear()
  contractTickets.clear()
  signedContracts.clear()
})

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim()
const done = (v: unknown) => text(v) === '1'

/** the provider counts a contract signed when it holds one, or when the back end recorded it earlier */
const contractSigned = (m: Member) => signedContracts.has(m.U_NO) || done(m.flags.UI_IsContract)

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

function contractHtml(title: string, inner: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#303133;background:#f5f5f5}
main{margin:16px;padding:20px;border-radius:10px;background:#fff}h1{margin:0 0 12px;font-size:18px}
p{margin:0 0 12px;color:#606266}button{width:100%;height:44px;border:0;border-radius:22px;background:#fa436a;color:#fff;font-size:16px}
</style></head><body><main>${inner}</main></body></html>`
}

export function certifyRoutes(app: Hono) {
  // ---- member creation with the real-name check ----
  app.post(payApi.MemberCreateAndAuth, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const realName = (b.realName ?? {}) as Record<string, unknown>
    const name = text(realName.name)
    const identityNo = text(realName.identityNo).toUpperCase()
    const n = Array.from(name).length
    if (n < 2 || n > 12) return fail(c, '姓名长度有误,长度为2~12位')
    if (!identityNoValid(identityNo)) return fail(c, '身份证号码有误，请核对后重新输入')
    if (done(m.flags.UI_IsAuthRealNameAuth) && m.UI_PID && (m.UI_PID !== identityNo || m.UI_Person !== name))
      return fail(c, '该账户已完成实名认证，不能更换实名信息')
    m.UI_Person = name
    m.UI_PID = identityNo
    m.flags.UI_IsAuthRealNameAuth = 1
    return ok(c, null, '实名认证成功')
  })

  // ---- the bank behind a card number ----
  app.post(payApi.GetBankCardBin, async (c) => {
    if (!currentMember(c)) return signedOut(c)
    const cardNo = text((await body(c)).Args)
    const bin = /^\d{6,}$/.test(cardNo) ? binOf(cardNo) : undefined
    if (!bin) return fail(c, '无法识别该银行卡')
    return ok(c, bin)
  })

  // ---- card binding, step one: the provider sends a code to the phone the bank holds ----
  app.post(payApi.ApplyBindBankCard, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    if (!done(m.flags.UI_IsAuthRealNameAuth)) return fail(c, '请先完成实名认证')
    const b = await body(c)
    const cardNo = text(b.cardNo)
    const phone = text(b.phone)
    if (!CARD_NO.test(cardNo)) return fail(c, '银行卡号有误，请核对后重新输入')
    if (!MOBILE.test(phone)) return fail(c, '手机号格式不正确')
    // the card is bound to the verified holder, whatever name the body carries
    const refused = sendCode(c, 'card', phone, 6)
    if (refused) return fail(c, refused)
    for (const [no, a] of applications) if (a.U_NO === m.U_NO) applications.delete(no)
    const tranceNum = `TN${clockNow()}${randomBytes(4).toString('hex')}`
    applications.set(tranceNum, { U_NO: m.U_NO, cardNo, phone, bin: binOf(cardNo), expires: clockNow() + APPLY_TTL_MS })
    return ok(c, tranceNum, '验证码已发送')
  })

  // ---- card binding, step two: the code confirms it and the card joins the member's accounts ----
  app.post(payApi.BindBankCardAndSaveInfo, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const bind = (b.bindBank ?? {}) as Record<string, unknown>
    const tranceNum = text(bind.tranceNum)
    const a = tranceNum ? applications.get(tranceNum) : undefined
    if (!a || a.U_NO !== m.U_NO) return fail(c, '请先获取验证码')
    if (clockNow() > a.expires) {
      applications.delete(tranceNum)
      return fail(c, '绑卡申请已过期，请重新获取验证码')
    }
    if (text(b.bankCardNo) !== a.cardNo) return fail(c, '银行卡号与申请绑定的卡号不一致')
    if (text(bind.phone) !== a.phone) return fail(c, '手机号与接收验证码的手机号不一致')
    const problem = useCode(c, 'card', a.phone, bind.verificationCode)
    if (problem) return fail(c, problem)
    applications.delete(tranceNum)
    // one bound card: a new binding replaces the old one
    m.account = [
      { LD_SN: 1018, UA_Account: a.cardNo, UA_Bank: a.bin?.bankName ?? 0, UA_Name: m.UI_Person, UA_Phone: a.phone },
      ...m.account.filter((x) => Number(x.LD_SN) !== 1018),
    ]
    m.flags.UI_IsBindBankCard = 1
    return ok(c, null, '绑定成功')
  })

  // ---- the contract: a one-time address of the provider's signing page ----
  app.post(payApi.SignContract, (c) => {
    const m = currentMember(c)
    // this step's failures are read from Data
    if (!m) return signedOut(c, SIGNED_OUT_TEXT)
    if (!done(m.flags.UI_IsAuthRealNameAuth)) return fail(c, '请先完成实名认证', '1001', '请先完成实名认证')
    if (contractSigned(m)) return fail(c, '您已签约，无需重复签约', '1001', '您已签约，无需重复签约')
    const ticket = randomBytes(16).toString('hex')
    contractTickets.set(ticket, { U_NO: m.U_NO, expires: clockNow() + CONTRACT_TTL_MS })
    return ok(c, `${new URL(c.req.url).origin}${CONTRACT_PAGE}?ticket=${ticket}`)
  })

  app.get(CONTRACT_PAGE, (c) => {
    const ticket = text(c.req.query('ticket'))
    const t = contractTickets.get(ticket)
    if (!t || clockNow() > t.expires) return c.html(contractHtml('会员签约', '<h1>签约链接已失效</h1><p>请返回应用重新发起签约。</p>'), 404)
    return c.html(
      contractHtml(
        '会员电子协议',
        `<h1>会员电子协议</h1><p>请阅读并确认《会员服务协议》。签约后即可使用全部会员服务和商城功能。</p>
<form method="post" action="${CONTRACT_PAGE}"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}"><button type="submit">签约完成</button></form>`,
      ),
    )
  })

  app.post(CONTRACT_PAGE, async (c) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const ticket = text((form as Record<string, unknown>).ticket)
    const t = contractTickets.get(ticket)
    if (!t || clockNow() > t.expires) return c.html(contractHtml('会员签约', '<h1>签约链接已失效</h1><p>请返回应用重新发起签约。</p>'), 404)
    contractTickets.delete(ticket)
    signedContracts.add(t.U_NO)
    // the app opened this page in a window of its own: closing it shows the app again
    return c.html(contractHtml('签约完成', '<h1>签约完成</h1><p>请返回应用，点击“签约成功”。</p><script>setTimeout(function(){window.close()},800)</script>'))
  })

  // ---- the provider's member info: "key:value" pieces joined by "," ----
  app.post(payApi.GetMemberInfo, (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c, SIGNED_OUT_TEXT)
    if (!done(m.flags.UI_IsAuthRealNameAuth)) return fail(c, '会员未创建', '1001', '会员未创建，请先完成实名认证')
    const pieces = [
      `bizUserId:${m.U_NO}`,
      'memberType:3',
      `isPhoneChecked:${done(m.flags.UI_IsAuthPhone)}`,
      'isIdentityChecked:true',
      `bindCardCount:${m.account.filter((x) => Number(x.LD_SN) === 1018).length}`,
      `isSignContract:${contractSigned(m)}`,
    ]
    return ok(c, pieces.join(','))
  })

  // ---- the back end's record of the signed contract ----
  app.post(payApi.InfoSave, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    if (b.UI_IsContract !== undefined) {
      // the flag is the provider's word, not the client's
      if (!done(b.UI_IsContract) || !contractSigned(m)) return fail(c, '会员尚未签约')
      m.flags.UI_IsContract = 1
    }
    return ok(c, null, '保存成功')
  })
}

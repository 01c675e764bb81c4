import type { Hono } from 'hono'
import { randomInt } from 'node:crypto'
import { userApi } from '../../src/api/userApi'
import { authApi } from '../../src/api/authApi'
import { merchantApi } from '../../src/api/merchantApi'
import { payApi } from '../../src/api/payApi'
import { ok, fail, body } from '../reply'
import { onReset, outbox } from '../state'
import {
  members, currentMember, memberByPhone, issueToken, checkPassword, setPassword, revokeTokens, loginRecord, makeMember,
  nextMemberNo, type Member,
} from '../members'

/**
 * Sign-in, SMS codes, registration, password reset, the login record and the balance.
 *
 * SMS codes are made here, printed to the console and kept in the outbox (which only the test routes
 * read); no public reply ever carries one. A code is good for one purpose and one phone, for five
 * minutes and a few wrong tries, and is used up by the request that accepts it.
 */

export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_MAX_TRIES = 5

/** `card`: the code the payment provider sends for a bank-card binding */
export type Purpose = 'login' | 'reset' | 'register' | 'bind' | 'card'

interface SentCode {
  code: string
  expires: number
  tries: number
}

const codes = new Map<string, SentCode>()
const codeKey = (purpose: Purpose, phone: string) => `${purpose}:${phone}`

/** registrations waiting for their phone binding, by the member number the first step answered */
interface Pending {
  no: string
  phone: string
  userName: string
  password: string
  person: string
  company: string
  inviter?: string
}
const pending = new Map<string, Pending>()
let nextPendingNo = 0

/** true when a registration waiting for its phone binding holds the member number */
export const isPendingMemberNo = (no: string) => pending.has(no)

onReset(() => {
  codes.clear()
  pending.clear()
  nextPendingNo = 0
})

const MOBILE = /^1[3-9]\d{9}$/

export function sendCode(purpose: Purpose, phone: string, digits = 4): void {
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
  codes.set(codeKey(purpose, phone), { code, expires: Date.now() + CODE_TTL_MS, tries: 0 })
  const text = `【Vandrel】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`
  console.log(`[sms] to ${phone} (${purpose}): ${text}`)
  outbox.push({ kind: 'sms', to: phone, text, at: Date.now() })
}

/** null when the code is right (and it is used up), else the message to answer with */
export function useCode(purpose: Purpose, phone: string, typed: unknown): string | null {
  const k = codeKey(purpose, phone)
  const sent = codes.get(k)
  if (!sent) return '请先获取验证码'
  if (Date.now() > sent.expires) {
    codes.delete(k)
    return '验证码已过期，请重新获取'
  }
  if (String(typed ?? '') !== sent.code) {
    sent.tries++
    if (sent.tries >= CODE_MAX_TRIES) codes.delete(k)
    return '验证码错误'
  }
  codes.delete(k)
  return null
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim()

function passwordProblem(pwd: string): string | null {
  const n = Array.from(pwd).length
  return n >= 6 && n <= 18 ? null : '请输入6-18位密码'
}

export function authRoutes(app: Hono) {
  // ---- password sign-in ----
  app.post(userApi.login, async (c) => {
    const b = await body(c)
    const phone = text(b.username)
    if (!phone || !b.password) return fail(c, '请输入手机号和密码')
    const m = memberByPhone(phone)
    if (!m || !checkPassword(m, String(b.password)) || (b.type !== undefined && String(b.type) !== String(m.U_Type)))
      return fail(c, '手机号或密码错误')
    if (String(m.U_State) === '1005') return fail(c, '该账号已注销')
    return ok(c, issueToken(m.U_NO), '登录成功')
  })

  // ---- SMS codes for sign-in and password reset ----
  app.post(authApi.smsSend, async (c) => {
    const b = await body(c)
    const phone = text(b.Args)
    if (!MOBILE.test(phone)) return fail(c, '手机号格式不正确')
    // the sign-in asks with the usage word "login"; the password reset sends none
    const purpose: Purpose = text(b.usage) === 'login' ? 'login' : 'reset'
    const m = memberByPhone(phone)
    // the fair sign-up asks without a usage word too, and opens an account for a phone that has none
    if (m ? String(m.U_State) === '1005' : purpose === 'login') return fail(c, '该手机号未注册')
    sendCode(purpose, phone)
    return ok(c, null, '验证码已发送')
  })

  // ---- SMS sign-in ----
  app.post(merchantApi.mlogin, async (c) => {
    const b = await body(c)
    const phone = text(b.phone)
    if (!MOBILE.test(phone)) return fail(c, '手机号格式不正确')
    const m = memberByPhone(phone)
    if (!m || String(m.U_State) === '1005') return fail(c, '该手机号未注册')
    const problem = useCode('login', phone, b.phone_Code)
    if (problem) return fail(c, problem)
    return ok(c, issueToken(m.U_NO), '登录成功')
  })

  // ---- the login record ----
  app.post(userApi.userinfo, (c) => {
    const m = currentMember(c)
    if (!m) return fail(c, '登录已失效，请重新登录', '4001')
    return ok(c, loginRecord(m))
  })

  // ---- balance ----
  app.post(payApi.balance, (c) => {
    const m = currentMember(c)
    if (!m) return fail(c, '登录已失效，请重新登录', '4001')
    return ok(c, { allAmount: m.balance, freezenAmount: Math.round((m.balance - m.availableBalance) * 100) / 100 })
  })

  // ---- registration, step one: the member's records; the server sends the code and names the member ----
  // The certification's phone step posts here too, with the signed-in member's number and phone.
  app.post(userApi.getSMSToRegister, async (c) => {
    const b = await body(c)
    const user = (b.User ?? {}) as Record<string, unknown>
    const phone = text(user.U_Phone)
    if (!MOBILE.test(phone)) return fail(c, '手机号格式不正确')

    const me = currentMember(c)
    if (me && text(user.U_NO) === me.U_NO) {
      sendCode('bind', phone, 6)
      return ok(c, me.U_NO, '验证码已发送')
    }

    const name = text(user.U_UserName)
    const password = user.U_PWD === undefined || user.U_PWD === null ? '' : String(user.U_PWD)
    if (!name) return fail(c, '姓名不能为空')
    const problem = passwordProblem(password)
    if (problem) return fail(c, problem)
    if (memberByPhone(phone)) return fail(c, '该手机号已注册，请直接登录')
    // an inviter that names no member is dropped rather than refusing the registration
    const cm = text(user.U_CM)
    const inviter = cm && cm !== '0' && members.has(cm) ? cm : undefined
    // a second send for the same phone replaces the first
    for (const [no, p] of pending) if (p.phone === phone) pending.delete(no)
    const no = String(Number(nextMemberNo()) + nextPendingNo++)
    const company = text((b.User_Company as Record<string, unknown> | undefined)?.UC_Name) || name
    const person = text((b.User_Info as Record<string, unknown> | undefined)?.UI_Person) || name
    pending.set(no, { no, phone, userName: name, password, person, company, inviter })
    sendCode('register', phone, 6)
    return ok(c, no, '验证码已发送')
  })

  // ---- registration, step two (and the certification's phone step): bind the phone with its code ----
  app.post(userApi.register, async (c) => {
    const b = await body(c)
    const no = text(b.no)
    const phone = text(b.phone)
    const me = currentMember(c)
    if (me && no === me.U_NO) {
      const problem = useCode('bind', phone, b.verificationCode)
      if (problem) return fail(c, problem)
      me.U_Phone = phone
      me.flags.UI_IsAuthPhone = 1
      return ok(c, null, '绑定成功')
    }
    const p = pending.get(no)
    if (!p) return fail(c, '请先获取验证码')
    if (p.phone !== phone) return fail(c, '手机号与接收验证码的手机号不一致')
    if (memberByPhone(phone)) return fail(c, '该手机号已注册，请直接登录')
    const problem = useCode('register', phone, b.verificationCode)
    if (problem) return fail(c, problem)
    pending.delete(no)
    const m: Member = makeMember({ U_NO: no, phone, password: p.password, name: p.person, userName: p.userName, company: p.company, inviter: p.inviter })
    m.flags = { UI_IsAuthPhone: 1, UI_IsAuthRealNameAuth: 0, UI_IsBindBankCard: 0, UI_IsContract: 0 }
    members.set(no, m)
    return ok(c, null, '注册成功')
  })

  // ---- password reset and change: only with the code sent to that phone ----
  app.post(merchantApi.modifyPsw, async (c) => {
    const b = await body(c)
    const phone = text(b.phone)
    const psw = b.psw === undefined || b.psw === null ? '' : String(b.psw)
    if (!MOBILE.test(phone)) return fail(c, '手机号格式不正确')
    const problem = passwordProblem(psw)
    if (problem) return fail(c, problem)
    const m = memberByPhone(phone)
    if (!m) return fail(c, '该手机号未注册')
    const codeProblem = useCode('reset', phone, b.code)
    if (codeProblem) return fail(c, codeProblem)
    setPassword(m, psw)
    // every session of the member ends with the old password
    revokeTokens(m.U_NO)
    return ok(c, null, '密码修改成功')
  })
}

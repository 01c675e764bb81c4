import type { Context, Hono } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import { randomInt } from 'node:crypto'
import { userApi } from '../../src/api/userApi'
import { authApi } from '../../src/api/authApi'
import { merchantApi } from '../../src/api/merchantApi'
import { payApi } from '../../src/api/payApi'
import { ok, fail, body, signedOut, shopOk } from '../reply'
import { onReset, outbox } from '../state'
import {
  members, currentMember, memberByPhone, issueToken, checkPassword, setPassword, revokeTokens, loginRecord, makeMember,
  nextMemberNo, requestToken, endToken, deriveCredential, type Member,
} from '../members'

/**
 * Sign-in, SMS codes, registration, password reset, the login record and the balance.
 *
 * SMS codes are made here, printed to the console and kept in the outbox (which only the test routes
 * read); no public reply ever carries one. A code is good for one purpose and one phone, for five
 * minutes, and is used up by the request that accepts it.
 *
 * A four-digit code and a password are both guessable by a loop, so both are rationed: a phone gets one
 * code a purpose a minute and a few a day, a client address a few dozen a day; wrong codes are counted
 * per phone and purpose over a quarter of an hour, whatever new codes were sent in between; wrong
 * passwords lock that phone's password sign-in for a quarter of an hour (the SMS sign-in and the reset
 * stay open to the phone's owner).
 */

export const CODE_TTL_MS = 5 * 60 * 1000
/** wrong codes allowed per phone and purpose within `TRY_WINDOW_MS` */
export const CODE_MAX_TRIES = 5
export const TRY_WINDOW_MS = 15 * 60 * 1000
/** the client's resend countdown */
export const SEND_INTERVAL_MS = 60 * 1000
export const SENDS_PER_PHONE_PER_DAY = 10
export const SENDS_PER_ADDRESS_PER_DAY = 50
/** wrong passwords per phone within `TRY_WINDOW_MS` before its password sign-in is locked */
export const PASSWORD_MAX_TRIES = 5
export const PASSWORD_LOCK_MS = 15 * 60 * 1000
const DAY_MS = 24 * 3600 * 1000

export const TOO_FREQUENT = '验证码发送过于频繁，请稍后再试'
export const DAILY_CAP = '今日验证码发送次数已达上限，请明天再试'
export const TOO_MANY_WRONG_CODES = '验证码错误次数过多，请15分钟后再试'
export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试或使用验证码登录'
export const PHONE_HELD = '该手机号已被其他账号绑定'
export const SIGN_IN_BUSY = '登录请求过于频繁，请稍后再试'

/** `card`: the code the payment provider sends for a bank-card binding */
export type Purpose = 'login' | 'reset' | 'register' | 'bind' | 'card'

interface SentCode {
  code: string
  expires: number
}

const codes = new Map<string, SentCode>()
const codeKey = (purpose: Purpose, phone: string) => `${purpose}:${phone}`

/** when something happened, by key, oldest first; only the times still inside their window are kept */
class Tally {
  private readonly at = new Map<string, number[]>()
  constructor(private readonly windowMs: number) {}
  count(k: string, now: number): number {
    const list = this.at.get(k)
    if (!list) return 0
    while (list.length && list[0] <= now - this.windowMs) list.shift()
    if (!list.length) this.at.delete(k)
    return list.length
  }
  /** the time the oldest counted event leaves the window */
  freesAt(k: string): number {
    const list = this.at.get(k)
    return list?.length ? list[0] + this.windowMs : 0
  }
  add(k: string, now: number): void {
    const list = this.at.get(k)
    if (list) list.push(now)
    else this.at.set(k, [now])
  }
  clear(k?: string): void {
    if (k === undefined) this.at.clear()
    else this.at.delete(k)
  }
}

const lastSend = new Tally(SEND_INTERVAL_MS)
const phoneSends = new Tally(DAY_MS)
const addressSends = new Tally(DAY_MS)
const wrongCodes = new Tally(TRY_WINDOW_MS)
const wrongPasswords = new Tally(TRY_WINDOW_MS)
/** phones whose password sign-in is locked, until when */
const passwordLocks = new Map<string, number>()
/** password checks under way, by phone */
const checking = new Map<string, number>()

/** registrations waiting for their phone binding, by the member number the first step answered */
interface Pending {
  no: string
  phone: string
  userName: string
  /** the chosen password, already derived: a password is never kept as typed */
  credential: { salt: string; passwordHash: string }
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
  for (const t of [lastSend, phoneSends, addressSends, wrongCodes, wrongPasswords]) t.clear()
  passwordLocks.clear()
  checking.clear()
})

const MOBILE = /^1[3-9]\d{9}$/

/**
 * The address a request came from, as the socket saw it. A forwarded-for header is not read: anyone can
 * write one. In process (tests) there is no socket and every request counts as one address.
 */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'local'
  } catch {
    return 'local'
  }
}

/** Sends a code unless a limit forbids it: null when it went out, else the message to answer with. */
export function sendCode(c: Context, purpose: Purpose, phone: string, digits = 4, now = Date.now()): string | null {
  const k = codeKey(purpose, phone)
  const address = clientAddress(c)
  if (wrongCodes.count(k, now) >= CODE_MAX_TRIES) return TOO_MANY_WRONG_CODES
  if (lastSend.count(k, now) > 0) return TOO_FREQUENT
  if (phoneSends.count(phone, now) >= SENDS_PER_PHONE_PER_DAY || addressSends.count(address, now) >= SENDS_PER_ADDRESS_PER_DAY) return DAILY_CAP
  lastSend.add(k, now)
  phoneSends.add(phone, now)
  addressSends.add(address, now)
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
  codes.set(k, { code, expires: now + CODE_TTL_MS })
  const text = `【Vandrel】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`
  console.log(`[sms] to ${phone} (${purpose}): ${text}`)
  outbox.push({ kind: 'sms', to: phone, text, at: now })
  return null
}

/** null when the code is right (and it is used up), else the message to answer with */
export function useCode(purpose: Purpose, phone: string, typed: unknown, now = Date.now()): string | null {
  const k = codeKey(purpose, phone)
  // counted before anything else: once the tries are spent, not even the right code is looked at
  if (wrongCodes.count(k, now) >= CODE_MAX_TRIES) return TOO_MANY_WRONG_CODES
  const sent = codes.get(k)
  if (!sent) return '请先获取验证码'
  if (now > sent.expires) {
    codes.delete(k)
    return '验证码已过期，请重新获取'
  }
  if (String(typed ?? '') !== sent.code) {
    wrongCodes.add(k, now)
    if (wrongCodes.count(k, now) >= CODE_MAX_TRIES) {
      codes.delete(k)
      return TOO_MANY_WRONG_CODES
    }
    return '验证码错误'
  }
  codes.delete(k)
  return null
}

/** null when the phone may try its password now, else the message to answer with */
function passwordTryProblem(phone: string, now: number): string | null {
  const until = passwordLocks.get(phone)
  if (until !== undefined && until > now) return PASSWORD_LOCKED
  if (until !== undefined) passwordLocks.delete(phone)
  return null
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim()

function passwordProblem(pwd: string): string | null {
  const n = Array.from(pwd).length
  return n >= 6 && n <= 18 ? null : '请输入6-18位密码'
}

function heldByAnother(me: Member, phone: string): boolean {
  const holder = memberByPhone(phone)
  return !!holder && holder.U_NO !== me.U_NO
}

export function authRoutes(app: Hono) {
  // ---- password sign-in ----
  app.post(userApi.login, async (c) => {
    const b = await body(c)
    const phone = text(b.username)
    if (!phone || !b.password) return fail(c, '请输入手机号和密码')
    const now = Date.now()
    const locked = passwordTryProblem(phone, now)
    if (locked) return fail(c, locked)
    // Checks under way count against the tries left, so that a burst of parallel guesses gets no more
    // checks than a series would; only a finished wrong check counts towards the lock.
    const busy = checking.get(phone) ?? 0
    if (wrongPasswords.count(phone, now) + busy >= PASSWORD_MAX_TRIES) return fail(c, SIGN_IN_BUSY)
    checking.set(phone, busy + 1)
    const m = memberByPhone(phone)
    let right: boolean
    try {
      right = await checkPassword(m, String(b.password))
    } finally {
      const left = (checking.get(phone) ?? 1) - 1
      if (left > 0) checking.set(phone, left)
      else checking.delete(phone)
    }
    if (!m || !right || (b.type !== undefined && String(b.type) !== String(m.U_Type))) {
      const at = Date.now()
      wrongPasswords.add(phone, at)
      if (wrongPasswords.count(phone, at) < PASSWORD_MAX_TRIES) return fail(c, '手机号或密码错误')
      passwordLocks.set(phone, at + PASSWORD_LOCK_MS)
      wrongPasswords.clear(phone)
      return fail(c, PASSWORD_LOCKED)
    }
    wrongPasswords.clear(phone)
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
    const refused = sendCode(c, purpose, phone)
    if (refused) return fail(c, refused)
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

  // ---- sign-out: the token the request carries stops working, with what lives on it ----
  // A token that had already ended has nothing left to end: that is still a sign-out.
  app.post(authApi.logout, (c) => {
    const token = requestToken(c)
    if (token) endToken(token)
    return shopOk(c, null, '退出成功')
  })

  // ---- the login record ----
  app.post(userApi.userinfo, (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    return ok(c, loginRecord(m))
  })

  // ---- balance ----
  app.post(payApi.balance, (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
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
      if (heldByAnother(me, phone)) return fail(c, PHONE_HELD)
      const refused = sendCode(c, 'bind', phone, 6)
      if (refused) return fail(c, refused)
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
    const credential = await deriveCredential(password)
    const refused = sendCode(c, 'register', phone, 6)
    if (refused) return fail(c, refused)
    // a second send for the same phone replaces the first
    for (const [no, p] of pending) if (p.phone === phone) pending.delete(no)
    const no = String(Number(nextMemberNo()) + nextPendingNo++)
    const company = text((b.User_Company as Record<string, unknown> | undefined)?.UC_Name) || name
    const person = text((b.User_Info as Record<string, unknown> | undefined)?.UI_Person) || name
    pending.set(no, { no, phone, userName: name, credential, person, company, inviter })
    return ok(c, no, '验证码已发送')
  })

  // ---- registration, step two (and the certification's phone step): bind the phone with its code ----
  app.post(userApi.register, async (c) => {
    const b = await body(c)
    const no = text(b.no)
    const phone = text(b.phone)
    const me = currentMember(c)
    if (me && no === me.U_NO) {
      // another member's phone would lock that member out of both sign-ins
      if (heldByAnother(me, phone)) return fail(c, PHONE_HELD)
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
    const m: Member = makeMember({ U_NO: no, phone, name: p.person, userName: p.userName, company: p.company, inviter: p.inviter })
    m.flags = { UI_IsAuthPhone: 1, UI_IsAuthRealNameAuth: 0, UI_IsBindBankCard: 0, UI_IsContract: 0 }
    Object.assign(m, p.credential)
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
    await setPassword(m, psw)
    // every session of the member ends with the old password
    revokeTokens(m.U_NO)
    // the owner of the phone has proved it: a lock from someone else's guesses ends
    wrongPasswords.clear(phone)
    passwordLocks.delete(phone)
    return ok(c, null, '密码修改成功')
  })
}

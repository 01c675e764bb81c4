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
import { clockNow } from '../clock'
import { Tally, DAY_MS, MOBILE, TEXT_MAX } from '../limits'

/**
 * Sign-in, SMS codes, registration, password reset, the login record and the balance.
 *
 * SMS codes are made here, printed to the console and kept in the outbox (which only the test routes
 * read); no public reply ever carries one. A code is good for one purpose and one phone, for five
 * minutes, and is used up by the request that accepts it.
 *
 * A four-digit code and a password are both guessable by a loop, so both are rationed: a phone gets one
 * code a purpose a minute and a few a day from each client address, a client address a few dozen a day;
 * wrong codes are counted per phone, purpose and address over a quarter of an hour, whatever new codes
 * were sent in between, and a code takes only a few wrong tries in all; wrong passwords lock that phone's
 * password sign-in from that address for a quarter of an hour (the SMS sign-in and the reset stay open to
 * the phone's owner). Each ration is counted per phone and address, so that a stranger's address neither
 * locks nor uses up a member who signs in from elsewhere; and an address gets a bounded number of failed
 * sign-ins in all, on whatever phones, known or not.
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
/** wrong tries one code takes, from every address together, before it is used up */
export const CODE_TRIES_PER_CODE = 10
/** failed sign-ins (passwords and codes, any phone) per client address within `TRY_WINDOW_MS` */
export const SIGN_IN_FAILS_PER_ADDRESS = 30

export const TOO_FREQUENT = '验证码发送过于频繁，请稍后再试'
export const DAILY_CAP = '今日验证码发送次数已达上限，请明天再试'
export const TOO_MANY_WRONG_CODES = '验证码错误次数过多，请15分钟后再试'
export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试或使用验证码登录'
export const PHONE_HELD = '该手机号已被其他账号绑定'
export const SIGN_IN_BUSY = '登录请求过于频繁，请稍后再试'
export const ADDRESS_SIGN_IN_CAP = '登录失败次数过多，请15分钟后再试'
export const CODE_USED_UP = '验证码已失效，请重新获取'

/** `card`: the code the payment provider sends for a bank-card binding */
export type Purpose = 'login' | 'reset' | 'register' | 'bind' | 'card'

interface SentCode {
  code: string
  expires: number
  /** wrong tries so far, from any address */
  wrong: number
}

const codes = new Map<string, SentCode>()
/** a code is one purpose's for one phone; a binding code also only the asking member's */
const codeKey = (purpose: Purpose, phone: string, owner?: string) => (owner ? `${purpose}:${phone}:${owner}` : `${purpose}:${phone}`)
/** a ration's key: what it counts, as seen from one client address */
const fromAddress = (k: string, address: string) => `${k}|${address}`

const lastSend = new Tally(SEND_INTERVAL_MS)
const phoneSends = new Tally(DAY_MS)
const addressSends = new Tally(DAY_MS)
const wrongCodes = new Tally(TRY_WINDOW_MS)
const wrongPasswords = new Tally(TRY_WINDOW_MS)
/** failed sign-ins by client address */
const addressFails = new Tally(TRY_WINDOW_MS)
/** phones whose password sign-in is locked from an address, until when (keyed by `fromAddress`) */
const passwordLocks = new Map<string, number>()
/** password checks under way, by phone and address, and by address */
const checking = new Map<string, number>()
const addressChecking = new Map<string, number>()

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
  for (const t of [lastSend, phoneSends, addressSends, wrongCodes, wrongPasswords, addressFails]) t.clear()
  passwordLocks.clear()
  checking.clear()
  addressChecking.clear()
})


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

/**
 * Sends a code unless a limit forbids it: null when it went out, else the message to answer with.
 * `owner`: the member the code is for (a binding), who alone can use it.
 */
export function sendCode(c: Context, purpose: Purpose, phone: string, digits = 4, owner?: string): string | null {
  const now = clockNow()
  const k = codeKey(purpose, phone, owner)
  const address = clientAddress(c)
  const mine = fromAddress(k, address)
  if (wrongCodes.count(mine, now) >= CODE_MAX_TRIES) return TOO_MANY_WRONG_CODES
  if (lastSend.count(mine, now) > 0) return TOO_FREQUENT
  if (phoneSends.count(fromAddress(phone, address), now) >= SENDS_PER_PHONE_PER_DAY || addressSends.count(address, now) >= SENDS_PER_ADDRESS_PER_DAY) return DAILY_CAP
  lastSend.add(mine, now)
  phoneSends.add(fromAddress(phone, address), now)
  addressSends.add(address, now)
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
  codes.set(k, { code, expires: now + CODE_TTL_MS, wrong: 0 })
  const text = `【Vandrel】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`
  console.log(`[sms] to ${phone} (${purpose}): ${text}`)
  outbox.push({ kind: 'sms', to: phone, text, at: now })
  return null
}

/** null when the code is right (and it is used up), else the message to answer with */
export function useCode(c: Context, purpose: Purpose, phone: string, typed: unknown, owner?: string): string | null {
  const now = clockNow()
  const k = codeKey(purpose, phone, owner)
  const mine = fromAddress(k, clientAddress(c))
  // counted before anything else: once the tries are spent, not even the right code is looked at
  if (wrongCodes.count(mine, now) >= CODE_MAX_TRIES) return TOO_MANY_WRONG_CODES
  const sent = codes.get(k)
  if (!sent) return '请先获取验证码'
  if (now > sent.expires) {
    codes.delete(k)
    return '验证码已过期，请重新获取'
  }
  if (String(typed ?? '') !== sent.code) {
    wrongCodes.add(mine, now)
    if (++sent.wrong >= CODE_TRIES_PER_CODE) codes.delete(k)
    if (wrongCodes.count(mine, now) >= CODE_MAX_TRIES) return TOO_MANY_WRONG_CODES
    return sent.wrong >= CODE_TRIES_PER_CODE ? CODE_USED_UP : '验证码错误'
  }
  codes.delete(k)
  return null
}

/** null when the phone may try its password now, else the message to answer with */
function passwordTryProblem(k: string, now: number): string | null {
  const until = passwordLocks.get(k)
  if (until !== undefined && until > now) return PASSWORD_LOCKED
  if (until !== undefined) passwordLocks.delete(k)
  return null
}

const bump = (m: Map<string, number>, k: string, by: 1 | -1) => {
  const n = (m.get(k) ?? 0) + by
  if (n > 0) m.set(k, n)
  else m.delete(k)
}

/** null when the address may try another sign-in now; checks under way count, so that a burst gets no more than a series */
function addressProblem(address: string, now: number): string | null {
  const failed = addressFails.count(address, now)
  if (failed >= SIGN_IN_FAILS_PER_ADDRESS) return ADDRESS_SIGN_IN_CAP
  return failed + (addressChecking.get(address) ?? 0) >= SIGN_IN_FAILS_PER_ADDRESS ? SIGN_IN_BUSY : null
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
    const now = clockNow()
    const address = clientAddress(c)
    const k = fromAddress(phone, address)
    const locked = passwordTryProblem(k, now)
    if (locked) return fail(c, locked)
    const crowded = addressProblem(address, now)
    if (crowded) return fail(c, crowded)
    // Checks under way count against the tries left, so that a burst of parallel guesses gets no more
    // checks than a series would; only a finished wrong check counts towards the lock.
    if (wrongPasswords.count(k, now) + (checking.get(k) ?? 0) >= PASSWORD_MAX_TRIES) return fail(c, SIGN_IN_BUSY)
    bump(checking, k, 1)
    bump(addressChecking, address, 1)
    const m = memberByPhone(phone)
    let right: boolean
    try {
      right = await checkPassword(m, String(b.password))
    } finally {
      bump(checking, k, -1)
      bump(addressChecking, address, -1)
    }
    if (!m || !right || (b.type !== undefined && String(b.type) !== String(m.U_Type))) {
      const at = clockNow()
      addressFails.add(address, at)
      wrongPasswords.add(k, at)
      if (wrongPasswords.count(k, at) < PASSWORD_MAX_TRIES) return fail(c, '手机号或密码错误')
      passwordLocks.set(k, at + PASSWORD_LOCK_MS)
      wrongPasswords.clear(k)
      return fail(c, PASSWORD_LOCKED)
    }
    wrongPasswords.clear(k)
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
    const address = clientAddress(c)
    const crowded = addressProblem(address, clockNow())
    if (crowded) return fail(c, crowded)
    const m = memberByPhone(phone)
    const problem = !m || String(m.U_State) === '1005' ? '该手机号未注册' : useCode(c, 'login', phone, b.phone_Code)
    if (problem || !m) {
      addressFails.add(address, clockNow())
      return fail(c, problem ?? '该手机号未注册')
    }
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
      const refused = sendCode(c, 'bind', phone, 6, me.U_NO)
      if (refused) return fail(c, refused)
      return ok(c, me.U_NO, '验证码已发送')
    }

    const name = text(user.U_UserName)
    const password = user.U_PWD === undefined || user.U_PWD === null ? '' : String(user.U_PWD)
    if (!name) return fail(c, '姓名不能为空')
    if (Array.from(name).length > TEXT_MAX.name) return fail(c, `姓名不能超过${TEXT_MAX.name}个字`)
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
      const problem = useCode(c, 'bind', phone, b.verificationCode, me.U_NO)
      if (problem) return fail(c, problem)
      me.U_Phone = phone
      me.flags.UI_IsAuthPhone = 1
      return ok(c, null, '绑定成功')
    }
    const p = pending.get(no)
    if (!p) return fail(c, '请先获取验证码')
    if (p.phone !== phone) return fail(c, '手机号与接收验证码的手机号不一致')
    if (memberByPhone(phone)) return fail(c, '该手机号已注册，请直接登录')
    const problem = useCode(c, 'register', phone, b.verificationCode)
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
    const codeProblem = useCode(c, 'reset', phone, b.code)
    if (codeProblem) return fail(c, codeProblem)
    await setPassword(m, psw)
    // every session of the member ends with the old password
    revokeTokens(m.U_NO)
    // the owner of the phone has proved it: a lock from someone else's guesses ends
    const k = fromAddress(phone, clientAddress(c))
    wrongPasswords.clear(k)
    passwordLocks.delete(k)
    return ok(c, null, '密码修改成功')
  })
}

import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { memberApi } from '../src/api/memberApi'
import { clockNow } from './clock'
import { onReset } from './state'

/**
 * Request body limits. A body over its limit is answered 413 as soon as that is known: at once from a
 * Content-Length, else as the streamed body passes the limit; it is never read whole first. The
 * connection is closed with the answer, so that the rest of an oversized upload is not taken in.
 */

/** JSON and form bodies of every other route: the largest the client sends is a few kB */
export const MAX_BODY_BYTES = 2 * 1024 * 1024
/** a picture upload: the 5 MB picture and the multipart framing around it */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024 + 64 * 1024

const UPLOADS = new Set<string>([memberApi.uploadImage])

function tooLarge(c: Context, upload: boolean) {
  c.header('Connection', 'close')
  if (c.req.path.startsWith('/orvik-mall/')) return c.json({ code: 413, message: upload ? '图片不能超过 5MB' : '请求内容过大', data: null }, 413)
  return c.json({ Code: '413', Data: null, Msg: '请求内容过大' }, 413)
}

const uploadLimit = bodyLimit({ maxSize: MAX_UPLOAD_BYTES, onError: (c) => tooLarge(c, true) })
const otherLimit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => tooLarge(c, false) })

export const bodyLimits: MiddlewareHandler = (c, next) => (UPLOADS.has(c.req.path) ? uploadLimit(c, next) : otherLimit(c, next))

/** when something happened, by key, oldest first; only the times still inside their window are kept */
export class Tally {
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

const MINUTE_MS = 60 * 1000
export const DAY_MS = 24 * 3600 * 1000
const minutesLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / MINUTE_MS))

// ---- codes that confirm moving money: a payment, a recharge, a withdrawal ----
//
// A 6-digit code guessed by a loop would move the member's money, so the codes are rationed per member
// and document rather than per code: a new start brings a new code but neither new tries nor a new SMS
// within the minute, and the member's phone gets a bounded number of them a day. Five wrong codes for a
// document, whatever codes were sent in between, lock that document for a quarter of an hour.

export const CONFIRM_SEND_INTERVAL_MS = MINUTE_MS
export const CONFIRM_SENDS_PER_MEMBER_PER_DAY = 20
export const CONFIRM_MAX_WRONG = 5
export const CONFIRM_LOCK_MS = 15 * MINUTE_MS
export const CONFIRM_TOO_FREQUENT = '验证码已发送，请1分钟后再试'
export const CONFIRM_DAILY_CAP = '今日验证码发送次数已达上限，请明天再试'
export const confirmLocked = (minutes: number) => `验证码错误次数过多，该单据已锁定，请${minutes}分钟后再试`

const confirmSends = new Tally(CONFIRM_SEND_INTERVAL_MS)
const memberConfirmSends = new Tally(DAY_MS)
const wrongConfirmations = new Tally(DAY_MS)
const confirmLocks = new Map<string, number>()
const docKey = (U_NO: string, doc: string) => `${U_NO}\u0000${doc}`

function lockProblem(k: string, now: number): string | null {
  const until = confirmLocks.get(k)
  if (until === undefined) return null
  if (until > now) return confirmLocked(minutesLeft(until, now))
  confirmLocks.delete(k)
  return null
}

export const confirmations = {
  /** null when a code for the document may be sent now (the send is counted), else the answer's text */
  start(U_NO: string, doc: string, now = clockNow()): string | null {
    const k = docKey(U_NO, doc)
    const locked = lockProblem(k, now)
    if (locked) return locked
    if (confirmSends.count(k, now) > 0) return CONFIRM_TOO_FREQUENT
    if (memberConfirmSends.count(U_NO, now) >= CONFIRM_SENDS_PER_MEMBER_PER_DAY) return CONFIRM_DAILY_CAP
    confirmSends.add(k, now)
    memberConfirmSends.add(U_NO, now)
    return null
  },
  /** null while the document takes codes, else the answer's text (the lock in words) */
  locked(U_NO: string, doc: string, now = clockNow()): string | null {
    return lockProblem(docKey(U_NO, doc), now)
  },
  /** counts a wrong code: `locked` true when it was the one that locked the document */
  wrong(U_NO: string, doc: string, now = clockNow()): { message: string; locked: boolean } {
    const k = docKey(U_NO, doc)
    wrongConfirmations.add(k, now)
    if (wrongConfirmations.count(k, now) < CONFIRM_MAX_WRONG) return { message: '验证码错误', locked: false }
    wrongConfirmations.clear(k)
    confirmLocks.set(k, now + CONFIRM_LOCK_MS)
    return { message: confirmLocked(minutesLeft(now + CONFIRM_LOCK_MS, now)), locked: true }
  },
  /** the right code: the document's wrong codes are forgotten */
  right(U_NO: string, doc: string): void {
    wrongConfirmations.clear(docKey(U_NO, doc))
  },
}

// ---- orders that hold stock while unpaid ----

/** how long an unpaid order holds its stock: the cashier's count-down */
export const PAY_WINDOW_MS = 900 * 1000
/** the unpaid orders one member may hold at once, in each of the two order families */
export const MAX_UNPAID_ORDERS = 20
export const TOO_MANY_UNPAID = `待支付订单已达${MAX_UNPAID_ORDERS}笔，请先支付或取消后再下单`

// ---- pictures members upload ----

export const OWN_UPLOADS = '/standin-uploads/'
export const UPLOADS_PER_DAY = 100
export const UPLOAD_BYTES_PER_DAY = 200 * 1024 * 1024
export const UPLOAD_COUNT_CAP = `今日上传图片已达${UPLOADS_PER_DAY}张，请明天再试`
export const UPLOAD_SIZE_CAP = `今日上传图片已达${UPLOAD_BYTES_PER_DAY / 1024 / 1024}MB，请明天再试`

const uploadLog = new Map<string, { at: number; bytes: number }[]>()

/** Counts an upload of `bytes` for the member: null when the day's quota takes it, else the answer's text. */
export function takeUpload(U_NO: string, bytes: number, now = clockNow()): string | null {
  const list = (uploadLog.get(U_NO) ?? []).filter((u) => u.at > now - DAY_MS)
  uploadLog.set(U_NO, list)
  if (list.length >= UPLOADS_PER_DAY) return UPLOAD_COUNT_CAP
  if (list.reduce((s, u) => s + u.bytes, 0) + bytes > UPLOAD_BYTES_PER_DAY) return UPLOAD_SIZE_CAP
  list.push({ at: now, bytes })
  return null
}

/**
 * A picture address the client may store: a web address over https (the served policy blocks any
 * other) or a picture uploaded to this stand-in.
 */
export function isPictureAddress(v: unknown): v is string {
  if (typeof v !== 'string' || v.length > 500) return false
  if (v.startsWith(OWN_UPLOADS)) return /^[0-9a-f]+\.(png|jpg|gif|webp)$/.test(v.slice(OWN_UPLOADS.length))
  try {
    const u = new URL(v)
    return u.protocol === 'https:' && !!u.hostname && !u.username && !u.password
  } catch {
    return false
  }
}

/** picture addresses as a list (a list, or the JSON text of one; nothing is none): null when not `max` or fewer good ones */
export function pictureList(v: unknown, max: number): string[] | null {
  let list = v
  if (typeof v === 'string') {
    if (v.trim() === '') return []
    try {
      list = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (list === undefined || list === null) return []
  if (!Array.isArray(list) || list.length > max) return null
  return list.every(isPictureAddress) ? (list as string[]) : null
}

// ---- what members type, as it is stored ----

/** the longest texts kept, in characters */
export const TEXT_MAX = { name: 30, phone: 20, address: 120, remark: 200, buyerMessage: 200, signUp: 50, feedbackCovers: 6 } as const

/**
 * A typed text: a string (a number is taken as its digits), trimmed, of at most `max` characters;
 * null for anything else (an object, a list, a boolean) or a longer text. Missing is the empty text.
 */
export function typedText(v: unknown, max: number): string | null {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const t = String(v).trim()
  return Array.from(t).length <= max ? t : null
}

/** a whole number of 0 or more as typed: a JSON number or decimal digits; NaN for anything else (true, "0x10", 1.5) */
export function wholeCount(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : NaN
  if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) return Number(v)
  return NaN
}

export const MOBILE = /^1[3-9]\d{9}$/

onReset(() => {
  for (const t of [confirmSends, memberConfirmSends, wrongConfirmations]) t.clear()
  confirmLocks.clear()
  uploadLog.clear()
})

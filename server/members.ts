import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { onReset } from './state'
import { maskIdNumber } from '../src/common/mask'
import { clockNow } from './clock'

/**
 * Members and sign-in tokens. A token names one member; the envelope family answers a request without
 * a valid token where the real server would refuse it.
 */

export interface Member {
  U_NO: string
  U_Phone: string
  U_UserName: string
  /** salted hash, never the password itself */
  passwordHash: string
  salt: string
  UI_Person: string
  U_LevelState: number
  U_LevelEnd: string
  U_State: number
  inviter?: string
  /** member type; registration gives 1001 */
  U_Type: number
  UI_PID: string
  balance: number
  availableBalance: number
  flags: { UI_IsAuthPhone: number; UI_IsAuthRealNameAuth: number; UI_IsBindBankCard: number; UI_IsContract: number }
  company: { UC_Name: string; UC_City: string; UC_Address: string }
  /** payment accounts; LD_SN 1018 is the bank card bound with the payment provider */
  account: { LD_SN: number; UA_Account: string; UA_Bank: string | number; UA_Name: string; UA_Phone: string }[]
  /** delivery addresses, the first the default */
  address: { address: { UA_Name: string; UA_Phone: string; UA_Address: string; LCAC_Code: string }; p_name: string; c_name: string; x_name: string }[]
  shop: { S_SN: string; S_Name: string } | null
  [k: string]: any
}

export const members = new Map<string, Member>()

/**
 * a sign-in token: whose it is and when it stops working (ms since the epoch). `sid` names the session
 * to the IM service and the chat hub without handing them the token itself.
 */
export interface Session {
  U_NO: string
  expires: number
  sid?: string
}
export const tokens = new Map<string, Session>()

/**
 * What else lives on a sign-in (chat-hub sockets, IM sessions) hears here when its token ends: sign-out,
 * password reset, deletion, expiry, or the server forgetting every token.
 */
type SessionEnd = (ended: { token: string; U_NO: string; sid: string }) => void
const sessionEnds = new Set<SessionEnd>()

export function onSessionEnd(fn: SessionEnd): () => void {
  sessionEnds.add(fn)
  return () => sessionEnds.delete(fn)
}

function sidOf(s: Session): string {
  return (s.sid ??= randomBytes(12).toString('hex'))
}

/** Ends one token and tells everything that lives on it. */
export function endToken(token: string): void {
  const s = tokens.get(token)
  if (!s) return
  tokens.delete(token)
  const ended = { token, U_NO: s.U_NO, sid: sidOf(s) }
  for (const fn of [...sessionEnds]) {
    try {
      fn(ended)
    } catch (e) {
      console.error('session end listener failed', e)
    }
  }
}

/** Ends every token that has run out by `now`. */
export function endExpiredTokens(now = clockNow()): void {
  for (const [t, s] of [...tokens]) if (s.expires <= now) endToken(t)
}

/** Forgets every token, as a restart of the server would. */
export function endAllTokens(): void {
  for (const t of [...tokens.keys()]) endToken(t)
}

/** the session a token names while it is valid */
export function tokenSession(token: string, now = clockNow()): (Session & { sid: string }) | undefined {
  const s = tokens.get(token)
  if (!s) return undefined
  if (s.expires <= now) {
    endToken(token)
    return undefined
  }
  sidOf(s)
  return s as Session & { sid: string }
}

/** the session of a valid token by its `sid` */
export function sessionBySid(sid: string, now = clockNow()): Session | undefined {
  if (!sid) return undefined
  for (const [t, s] of tokens) if (s.sid === sid) return tokenSession(t, now)
  return undefined
}

/** how long a sign-in lasts; after that the member is asked to sign in again */
export const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000

// A slow key derivation, so that a leaked hash costs a guesser tens of milliseconds a try. 16 MiB, ~40 ms.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_BYTES = 32

const deriving = new Set<Promise<unknown>>()

export function hashPassword(password: string, salt: string): Promise<string> {
  const p = new Promise<string>((done, failed) =>
    // on the thread pool: a burst of sign-ins does not stop the server answering everything else
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, SCRYPT, (e, key) => (e ? failed(e) : done(key.toString('hex')))),
  )
  const tracked = p.finally(() => deriving.delete(tracked)).catch(() => undefined)
  deriving.add(tracked)
  return p
}

/**
 * Waits for the password derivations under way, for callers that step a client by hand (page tests):
 * true when there were any, so that the replies they held up get their turn.
 */
export async function derivationsDone(): Promise<boolean> {
  if (!deriving.size) return false
  while (deriving.size) await Promise.all([...deriving])
  return true
}

const newSalt = () => randomBytes(16).toString('hex')

/**
 * The credentials of members made in code (the demo members, fixtures): derived once a process for each
 * member and password, so that putting the seed back does not pay the derivation again. Each member
 * still has a salt of its own.
 */
const madeCredentials = new Map<string, { salt: string; passwordHash: string }>()
function madeCredential(U_NO: string, password: string) {
  const k = `${U_NO}\u0000${password}`
  let c = madeCredentials.get(k)
  if (!c) {
    const salt = newSalt()
    c = { salt, passwordHash: scryptSync(password.normalize('NFC'), salt, KEY_BYTES, SCRYPT).toString('hex') }
    madeCredentials.set(k, c)
  }
  return c
}

/**
 * A member record. With `password` its credential is derived here, at once (members made in code);
 * without one the member has no password yet and the caller sets one with `setPassword` before the
 * member is kept.
 */
export function makeMember(p: {
  U_NO: string
  phone: string
  password?: string
  name: string
  balance?: number
  /** what of the balance is frozen (withdrawals under way) */
  frozen?: number
  vip?: boolean
  userName?: string
  company?: string
  inviter?: string
}): Member {
  const credential = p.password !== undefined ? madeCredential(p.U_NO, p.password) : { salt: '', passwordHash: '' }
  const balance = p.balance ?? 0
  return {
    U_NO: p.U_NO,
    U_Phone: p.phone,
    U_UserName: p.userName ?? p.phone,
    passwordHash: credential.passwordHash,
    salt: credential.salt,
    UI_Person: p.name,
    UI_PID: '',
    U_Type: 1001,
    U_LevelState: p.vip ? 1 : 0,
    U_LevelEnd: p.vip ? '2027-12-31 23:59:59' : '',
    U_State: 1,
    inviter: p.inviter,
    balance,
    availableBalance: balance - (p.frozen ?? 0),
    flags: { UI_IsAuthPhone: 1, UI_IsAuthRealNameAuth: 1, UI_IsBindBankCard: 0, UI_IsContract: 0 },
    company: { UC_Name: p.company ?? '', UC_City: '', UC_Address: '' },
    account: [],
    address: [],
    shop: null,
  }
}

function seedMembers(): Member[] {
  const chen = makeMember({ U_NO: '10086', phone: '13800138000', password: 'vandrel123', name: '陈晓梅', balance: 12880.5, frozen: 880, vip: true, company: '义乌晓梅日用百货商行' })
  chen.UI_PID = '330782198806120023'
  chen.company = { UC_Name: '义乌晓梅日用百货商行', UC_City: '浙江省金华市', UC_Address: '义乌市国际商贸城二区东门 12 街 3015 号' }
  chen.flags.UI_IsBindBankCard = 1
  chen.flags.UI_IsContract = 1
  chen.account = [{ LD_SN: 1018, UA_Account: '6222021208008816321', UA_Bank: '中国工商银行', UA_Name: '陈晓梅', UA_Phone: '13800138000' }]
  chen.address = [
    {
      address: { UA_Name: '陈晓梅', UA_Phone: '13800138000', UA_Address: '福田街道国际商贸城二区东门 12 街 3015 号', LCAC_Code: '330782' },
      p_name: '浙江省',
      c_name: '金华市',
      x_name: '义乌市',
    },
  ]
  chen.shop = { S_SN: '2001', S_Name: '晓梅日用百货' }
  const wang = makeMember({ U_NO: '10087', phone: '13900139000', password: 'abc12345', name: '王建国', balance: 356.2 })
  wang.flags.UI_IsAuthRealNameAuth = 0
  return [chen, wang]
}

onReset(() => {
  members.clear()
  endAllTokens()
  for (const m of seedMembers()) members.set(m.U_NO, m)
})

// A member who registered with the phone and has done nothing of the payment provider's certification:
// no real-name check, no bound card, no contract. Signs in with 13500135000 / cert2025.
onReset(() => {
  const zhao = makeMember({ U_NO: '10088', phone: '13500135000', password: 'cert2025', name: '赵小燕', balance: 0 })
  zhao.flags = { UI_IsAuthPhone: 1, UI_IsAuthRealNameAuth: 0, UI_IsBindBankCard: 0, UI_IsContract: 0 }
  members.set(zhao.U_NO, zhao)
})

export function memberByPhone(phone: string): Member | undefined {
  for (const m of members.values()) if (m.U_Phone === phone) return m
  return undefined
}

let issuedSinceSweep = 0

export function issueToken(U_NO: string, now = clockNow()): string {
  // expired tokens are dropped now and then, so that many sign-ins do not pile up in memory
  if (++issuedSinceSweep >= 1000) {
    issuedSinceSweep = 0
    endExpiredTokens(now)
  }
  const t = randomBytes(24).toString('hex')
  tokens.set(t, { U_NO, expires: now + TOKEN_TTL_MS, sid: randomBytes(12).toString('hex') })
  return t
}

/** the member number a token names while it is valid, else undefined (an expired token is ended) */
export function tokenMember(token: string, now = clockNow()): string | undefined {
  return tokenSession(token, now)?.U_NO
}

/** Signs the member out everywhere: every token that names the member stops working. */
export function revokeTokens(U_NO: string): void {
  for (const [t, s] of [...tokens]) if (s.U_NO === U_NO) endToken(t)
}

// what a password is checked against when there is nothing to check it against, so that such a check
// takes as long as a real one
const blank = { salt: newSalt(), passwordHash: '00'.repeat(KEY_BYTES) }

/** true when `password` is the member's; a member without a password (or no member) never matches */
export async function checkPassword(m: Member | undefined, password: string): Promise<boolean> {
  const has = !!m && !!m.passwordHash && !!m.salt
  const cred = has ? m! : blank
  const want = Buffer.from(cred.passwordHash, 'hex')
  const got = Buffer.from(await hashPassword(password, cred.salt), 'hex')
  return has && want.length === got.length && timingSafeEqual(want, got)
}

/** a fresh salt and the password's hash under it */
export async function deriveCredential(password: string): Promise<{ salt: string; passwordHash: string }> {
  const salt = newSalt()
  return { salt, passwordHash: await hashPassword(password, salt) }
}

export async function setPassword(m: Member, password: string): Promise<void> {
  Object.assign(m, await deriveCredential(password))
}

/** the next free member number */
export function nextMemberNo(): string {
  let n = 10086
  for (const no of members.keys()) n = Math.max(n, Number(no) || 0)
  return String(n + 1)
}

/** The sign-in record the client keeps under `user`: the member's parts as the server's records name them. */
export function loginRecord(m: Member) {
  return {
    user: {
      U_NO: m.U_NO,
      U_UserName: m.U_UserName,
      U_Phone: m.U_Phone,
      U_Type: m.U_Type,
      U_LevelState: m.U_LevelState,
      U_LevelEnd: m.U_LevelEnd,
      U_State: m.U_State,
      U_CM: m.inviter ? Number(m.inviter) : 0,
    },
    // the device keeps this record in storage: the identity number leaves the server masked
    info: { U_NO: m.U_NO, UI_Person: m.UI_Person, UI_PID: maskIdNumber(m.UI_PID), ...m.flags },
    company: { ...m.company },
    account: m.account.map((a) => ({ ...a })),
    address: m.address.map((a) => ({ ...a, address: { ...a.address } })),
    shop: m.shop ? { ...m.shop, U_NO: m.U_NO } : {},
  }
}

/** the token the request carries ("" without one) */
export function requestToken(c: Context): string {
  const m = /^Bearer\s+(.+)$/i.exec(c.req.header('Authorization') ?? '')
  return m ? m[1].trim() : ''
}

/** the member the request's token names, or undefined */
export function currentMember(c: Context): Member | undefined {
  const token = requestToken(c)
  const no = token ? tokenMember(token) : undefined
  return no ? members.get(no) : undefined
}

// ---- IM user signatures: issued here for the signed-in member, checked by the IM service ----
// A signature names the session it was issued under, so that it ends with that sign-in.

const imSecret = process.env.STANDIN_IM_SECRET || randomBytes(32).toString('hex')

const sigMac = (userID: string, exp: number, sid: string) => createHmac('sha256', imSecret).update(`${userID}.${exp}.${sid}`).digest('hex')

export function issueUserSig(userID: string, sid: string, ttlSeconds = 7 * 24 * 3600): string {
  const exp = Math.floor(clockNow() / 1000) + ttlSeconds
  return `${exp}.${sid}.${sigMac(userID, exp, sid)}`
}

/** the session a signature was issued under, while the signature and that sign-in last; else undefined */
export function userSigSession(userID: string, sig: string): string | undefined {
  const [expText, sid, mac] = String(sig).split('.')
  const exp = Number(expText)
  if (!exp || exp < clockNow() / 1000 || !sid || !mac) return undefined
  const want = sigMac(userID, exp, sid)
  if (want.length !== mac.length || !timingSafeEqual(Buffer.from(want), Buffer.from(mac))) return undefined
  return sessionBySid(sid)?.U_NO === userID ? sid : undefined
}

export function checkUserSig(userID: string, sig: string): boolean {
  return userSigSession(userID, sig) !== undefined
}

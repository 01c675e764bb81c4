import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { onReset } from './state'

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
  balance: number
  availableBalance: number
  flags: { UI_IsAuthPhone: number; UI_IsAuthRealNameAuth: number; UI_IsBindBankCard: number; UI_IsSignContract: number }
  [k: string]: any
}

export const members = new Map<string, Member>()
export const tokens = new Map<string, string>()

export function hashPassword(password: string, salt: string): string {
  return createHmac('sha256', salt).update(password).digest('hex')
}

export function makeMember(p: { U_NO: string; phone: string; password: string; name: string; balance?: number; vip?: boolean }): Member {
  const salt = randomBytes(8).toString('hex')
  return {
    U_NO: p.U_NO,
    U_Phone: p.phone,
    U_UserName: p.phone,
    passwordHash: hashPassword(p.password, salt),
    salt,
    UI_Person: p.name,
    U_LevelState: p.vip ? 1 : 0,
    U_LevelEnd: p.vip ? '2027-12-31 23:59:59' : '',
    U_State: 1,
    balance: p.balance ?? 0,
    availableBalance: p.balance ?? 0,
    flags: { UI_IsAuthPhone: 1, UI_IsAuthRealNameAuth: 1, UI_IsBindBankCard: 0, UI_IsSignContract: 0 },
  }
}

onReset(() => {
  members.clear()
  tokens.clear()
  for (const m of [
    makeMember({ U_NO: '10086', phone: '13800138000', password: 'vandrel123', name: '陈晓梅', balance: 12880.5, vip: true }),
    makeMember({ U_NO: '10087', phone: '13900139000', password: 'abc12345', name: '王建国', balance: 356.2 }),
  ])
    members.set(m.U_NO, m)
})

export function memberByPhone(phone: string): Member | undefined {
  for (const m of members.values()) if (m.U_Phone === phone) return m
  return undefined
}

export function issueToken(U_NO: string): string {
  const t = randomBytes(24).toString('hex')
  tokens.set(t, U_NO)
  return t
}

/** the member the request's token names, or undefined */
export function currentMember(c: Context): Member | undefined {
  const h = c.req.header('Authorization') ?? ''
  const m = /^Bearer\s+(.+)$/i.exec(h)
  if (!m) return undefined
  const no = tokens.get(m[1].trim())
  return no ? members.get(no) : undefined
}

// ---- IM user signatures: issued here for the signed-in member, checked by the IM service ----

const imSecret = process.env.STANDIN_IM_SECRET || randomBytes(32).toString('hex')

export function issueUserSig(userID: string, ttlSeconds = 7 * 24 * 3600): string {
  const exp = Math.floor(Date.now() / 1000) + ttlSeconds
  const mac = createHmac('sha256', imSecret).update(`${userID}.${exp}`).digest('hex')
  return `${exp}.${mac}`
}

export function checkUserSig(userID: string, sig: string): boolean {
  const [expText, mac] = String(sig).split('.')
  const exp = Number(expText)
  if (!exp || exp < Date.now() / 1000 || !mac) return false
  const want = createHmac('sha256', imSecret).update(`${userID}.${exp}`).digest('hex')
  return want.length === mac.length && timingSafeEqual(Buffer.from(want), Buffer.from(mac))
}

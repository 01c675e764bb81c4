import type { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { fairApi } from '../../src/api/fairApi'
import { ok, fail, body, signedOut } from '../reply'
import { onReset } from '../state'
import { members, memberByPhone, makeMember, nextMemberNo, currentMember, deriveCredential, type Member } from '../members'
import { useCode, isPendingMemberNo } from './auth'
import { clockDate } from '../clock'
import { TEXT_MAX, typedText } from '../limits'

/**
 * The trade fair's sign-up and the member's registrations.
 *
 * A sign-up proves the phone with the SMS code sent to it and registers that phone's member; a phone
 * without an account gets one, with a long random password of its own that is never shown, logged or
 * returned: the member signs in with an SMS code or sets a password through the reset. (One password
 * shared by all such accounts would let whoever guessed it into every one of them.) The registration
 * lookup answers for the member whom the sign-in token names, whatever member number the body repeats.
 */

/** The entrance code of a member's registration: "1000" followed by the member number. */
export const entranceCode = (U_NO: string) => `1000${U_NO}`

export interface FairRegistration {
  ESU_ID: number
  U_NO: string
  ESU_Name: string
  ESU_ShopName: string
  ESU_JYPL: string
  ESU_JYNX: string
  ESU_YJYE: string
  ESU_XSQD: string
  IsCar: number
  Job: string
  ESU_CreateTime: string
}

/** one registration a member; signing up again brings it up to date */
const registrations = new Map<string, FairRegistration>()
let nextId = 1

onReset(() => {
  registrations.clear()
  nextId = 1
})

const MOBILE = /^1[3-9]\d{9}$/
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim()
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

function stamp(d = clockDate()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** a member number that neither a member nor a registration waiting for its phone binding holds */
function freeMemberNo(): string {
  let n = Number(nextMemberNo())
  while (members.has(String(n)) || isPendingMemberNo(String(n))) n++
  return String(n)
}

async function openAccount(phone: string, name: string, shopName: string, city: string): Promise<Member> {
  const credential = await deriveCredential(randomBytes(24).toString('base64url'))
  // another request may have opened the phone's account while the password was derived
  const meanwhile = memberByPhone(phone)
  if (meanwhile) return meanwhile
  const m = makeMember({ U_NO: freeMemberNo(), phone, name, userName: name, company: shopName })
  Object.assign(m, credential)
  m.company.UC_City = city
  // the SMS code proved the phone; nothing else is certified yet
  m.flags = { UI_IsAuthPhone: 1, UI_IsAuthRealNameAuth: 0, UI_IsBindBankCard: 0, UI_IsContract: 0 }
  members.set(m.U_NO, m)
  return m
}

export function registrationsOf(U_NO: string): FairRegistration[] {
  const r = registrations.get(U_NO)
  return r ? [{ ...r }] : []
}

export function fairRoutes(app: Hono) {
  // The fair registration with the member records beside it and the SMS code (`smscode`) of the phone.
  app.post(fairApi.sign, async (c) => {
    const b = await body(c)
    const reg = record(b.register)
    const user = record(reg.User)
    const company = record(reg.User_Company)
    const phone = text(user.U_Phone)
    const name = text(b.ESU_Name)
    const shopName = text(b.ESU_ShopName)
    if (!MOBILE.test(phone)) return fail(c, '手机号格式不正确')
    // every text of the sign-up is kept and shown on the entry pass
    const texts = [b.ESU_Name, b.ESU_ShopName, b.ESU_JYPL, b.ESU_JYNX, b.ESU_YJYE, b.ESU_XSQD, b.Job, company.UC_City]
    if (texts.some((v) => typedText(v, TEXT_MAX.signUp) === null)) return fail(c, `报名信息每项不能超过${TEXT_MAX.signUp}个字`)
    if (!name) return fail(c, '参展人员名称不能为空')
    if (!shopName) return fail(c, '请填写店铺名称')

    const existing = memberByPhone(phone)
    if (existing && String(existing.U_State) === '1005') return fail(c, '该账号已注销')
    // the code comes from the send without a usage word, the one the password reset shares
    const problem = useCode(c, 'reset', phone, b.smscode)
    if (problem) return fail(c, problem)

    // an existing member keeps the account as it is: the registration is only added beside it
    const m = existing ?? (await openAccount(phone, name, shopName, text(company.UC_City)))
    const before = registrations.get(m.U_NO)
    registrations.set(m.U_NO, {
      ESU_ID: before?.ESU_ID ?? nextId++,
      U_NO: m.U_NO,
      ESU_Name: name,
      ESU_ShopName: shopName,
      ESU_JYPL: text(b.ESU_JYPL),
      ESU_JYNX: text(b.ESU_JYNX),
      ESU_YJYE: text(b.ESU_YJYE),
      ESU_XSQD: text(b.ESU_XSQD),
      IsCar: Number(b.IsCar) || 0,
      Job: text(b.Job),
      ESU_CreateTime: stamp(),
    })
    return ok(c, entranceCode(m.U_NO), '报名成功')
  })

  // `{u_no}` only repeats the member; the token decides whose registrations these are
  app.post(fairApi.history, (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    return ok(c, registrationsOf(m.U_NO))
  })
}

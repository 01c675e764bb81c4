import type { Hono } from 'hono'
import { merchantApi } from '../../src/api/merchantApi'
import { initApi } from '../../src/api/initApi'
import { ok, fail, body, signedOut } from '../reply'
import { onReset } from '../state'
import { currentMember, type Member } from '../members'
import { regions, regionNames } from '../seed/regions'
import { typedText } from '../limits'

/**
 * Contact addresses of the signed-in member and the region tree. The addresses live on the member record
 * itself, so the login record's `address` list always shows what these routes changed; a request only
 * ever reaches the addresses of the member its token names.
 */

export interface StoredAddress {
  UA_SN: number
  U_NO: string
  UA_Name: string
  UA_Phone: string
  UA_Address: string
  UA_Remark: string
  LCAC_Code: string
  UA_Status: number
}

type Entry = Member['address'][number]

let nextSn = 1
onReset(() => {
  nextSn = 1
})

const MOBILE = /^(?:\+86|0086)?1[3-9]\d{9}$/
const text = (v: unknown) => (v == null ? '' : String(v))

/** the member's entries, each with a number of its own (seeded and registered members come without one) */
function entriesOf(m: Member): Entry[] {
  for (const e of m.address) {
    const a = e.address as Partial<StoredAddress>
    if (!a.UA_SN) Object.assign(a, { UA_SN: nextSn++, U_NO: m.U_NO, UA_Remark: text(a.UA_Remark), UA_Status: 1 })
  }
  return m.address
}

const stored = (e: Entry) => e.address as unknown as StoredAddress

function row(e: Entry) {
  return { a: { ...stored(e) }, p: e.p_name, c: e.c_name, co: e.x_name }
}

/** the fields of an address as the client sends them, checked as the client checks them; a message when wrong */
function readFields(b: Record<string, unknown>): { fields: Omit<StoredAddress, 'UA_SN' | 'U_NO' | 'UA_Status'>; names: { p: string; c: string; co: string } } | string {
  // texts only: an object would be kept as "[object Object]"
  for (const k of ['UA_Name', 'UA_Phone', 'UA_Address', 'UA_Remark', 'LCAC_Code']) if (typedText(b[k], Infinity) === null) return '地址信息格式不正确'
  const fields = {
    UA_Name: text(b.UA_Name),
    UA_Phone: text(b.UA_Phone),
    UA_Address: text(b.UA_Address),
    UA_Remark: text(b.UA_Remark),
    LCAC_Code: text(b.LCAC_Code).trim(),
  }
  if (fields.UA_Name.length < 2 || fields.UA_Name.length > 20) return '联系人姓名长度有误，2~20个字符'
  if (!MOBILE.test(fields.UA_Phone)) return '请输入正确的手机号码'
  if (fields.UA_Address.length < 5 || fields.UA_Address.length > 100) return '详细地址长度有误，5~100个字符'
  if (fields.UA_Remark.length > 200) return '备注过长'
  const names = regionNames(fields.LCAC_Code)
  if (!names) return '请选择收货地址'
  return { fields, names }
}

export function addressRoutes(app: Hono) {
  app.get(initApi.cityData, (c) => ok(c, { city: regions }))

  app.post(merchantApi.addressList, (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    return ok(c, entriesOf(m).map(row))
  })

  app.post(merchantApi.addressAdd, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const read = readFields(await body(c))
    if (typeof read === 'string') return fail(c, read)
    entriesOf(m)
    const address: StoredAddress = { ...read.fields, UA_SN: nextSn++, U_NO: m.U_NO, UA_Status: 1 }
    m.address.push({ address, p_name: read.names.p, c_name: read.names.c, x_name: read.names.co })
    return ok(c, address.UA_SN, '添加成功')
  })

  // a change of the fields, or with UA_Status -1 the deletion
  app.post(merchantApi.addressUpdate, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const sn = Number(b.UA_SN)
    const entries = entriesOf(m)
    const i = entries.findIndex((e) => stored(e).UA_SN === sn)
    if (!sn || i < 0) return fail(c, '地址不存在')
    if (Number(b.UA_Status) === -1) {
      entries.splice(i, 1)
      return ok(c, null, '删除成功')
    }
    const read = readFields(b)
    if (typeof read === 'string') return fail(c, read)
    Object.assign(entries[i].address, read.fields)
    Object.assign(entries[i], { p_name: read.names.p, c_name: read.names.c, x_name: read.names.co })
    return ok(c, null, '修改成功')
  })
}

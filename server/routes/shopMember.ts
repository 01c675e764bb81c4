import type { Context, Hono } from 'hono'
import { memberApi } from '../../src/api/memberApi'
import { authApi } from '../../src/api/authApi'
import { body, fail, ok, shopFail, shopOk, signedOut, shopSignedOut } from '../reply'
import { currentMember } from '../members'
import { shopMember } from './settings'
import { ordersOf, shopAddresses, shopSettings } from '../seed/shop'
import {
  addInvoiceTitle,
  CREDIT_MONEY,
  CREDIT_POINTS,
  COUPON_INVALID,
  couponState,
  couponTypeById,
  couponTypes,
  creditsLog,
  giveCoupon,
  invoiceTitles,
  invoiceTitleView,
  memberCoupons,
  orderInvoices,
  rechargeTiers,
  refusal,
  shopAccountOf,
  usableProducts,
  type CouponType,
  type MemberCoupon,
} from '../seed/shopMember'
import { clockNow } from '../clock'

/**
 * The member services of the shop back end: invoice titles and invoicing history, coupons (the offer and
 * the member's own), recharge tiers, the account overview and the balance and points log.
 *
 * A member reaches only their own titles, coupons and log: a record of another member reads as missing.
 */

const SHOP_PAGE = 10
const TITLE_MAX = 100
const now = () => Math.floor(clockNow() / 1000)
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim()

function pageOf<T>(rows: T[], pageNo: unknown): T[] {
  const n = Math.max(1, Math.floor(Number(pageNo)) || 1)
  return rows.slice((n - 1) * SHOP_PAGE, n * SHOP_PAGE)
}

/** the signed-in member's number, or the shop back end's refusal */
function me(c: Context): string | Response {
  const m = currentMember(c)
  return m ? m.U_NO : shopSignedOut(c)
}

/** what the member sees of a coupon type; `is_get` answers for the member the token names */
function couponView(t: CouponType, member: string | undefined) {
  const { count, products: _products, ...rest } = t
  return {
    ...rest,
    percentage: count > 0 ? Math.max(0, Math.floor(((count - t.get_count) * 100) / count)) : 0,
    is_get: refusal(t, member) ? 0 : 1,
    usableProduct: t.range_type === 2 ? usableProducts(t) : [],
  }
}

function memberCouponView(c: MemberCoupon) {
  const t = couponTypeById(c.coupon_type_id)
  const { member: _member, voided: _voided, ...rest } = c
  return {
    ...rest,
    state: couponState(c),
    usableProduct: t && t.range_type === 2 ? usableProducts(t) : [],
    couponType: t ? couponView(t, c.member) : null,
  }
}

/** the editable part of an invoice title as a request sends it, or a refusal text */
function readTitle(b: Record<string, unknown>): { type: number; title: string; duty_paragraph: string; is_default: string } | string {
  const type = Number(b.type)
  if (type !== 1 && type !== 2) return '请选择发票类型'
  const title = text(b.title)
  if (!title) return '发票抬头不能为空'
  if (title.length > TITLE_MAX) return `发票抬头不能超过${TITLE_MAX}个字`
  const duty = text(b.duty_paragraph)
  if (type === 1 && !duty) return '发票税号不能为空'
  // a personal title has no tax number, whatever the form still held from the company choice
  return { type, title, duty_paragraph: type === 1 ? duty : '', is_default: Number(b.is_default) === 1 ? '1' : '0' }
}

/** at most one default title a member: a new default takes the flag from the others */
function keepOneDefault(member: string, id: number) {
  for (const t of invoiceTitles) if (t.member === member && t.id !== id) t.is_default = '0'
}

const compact = (v: unknown) => text(v).replace(/\s+/g, '')

/** a shop address as a request gives it, or a refusal text */
function readShopAddress(b: Record<string, unknown>): { realname: string; mobile: string; address_name: string; address_details: string } | string {
  const realname = text(b.realname)
  const mobile = text(b.mobile)
  const address_name = text(b.address_name)
  const address_details = text(b.address_details)
  if (!realname || realname.length > 20) return '请填写收货人姓名'
  if (!/^1[3-9]\d{9}$/.test(mobile)) return '收货人手机号格式不正确'
  if (!address_name || address_name.length > 60) return '请选择所在地区'
  if (!address_details || address_details.length > 120) return '请填写详细地址'
  return { realname, mobile, address_name, address_details }
}

export function shopMemberRoutes(app: Hono) {
  // ---- shop addresses: a contact address picked at the checkout becomes one; the same one is reused ----
  app.post(memberApi.addressCreate, async (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    const fields = readShopAddress(await body(c))
    if (typeof fields === 'string') return shopFail(c, fields, 422)
    const same = shopAddresses.find(
      (a) =>
        a.member === no &&
        a.realname === fields.realname &&
        a.mobile === fields.mobile &&
        compact(a.address_name) === compact(fields.address_name) &&
        compact(a.address_details) === compact(fields.address_details),
    )
    const row = same ?? { id: shopAddresses.reduce((n, a) => Math.max(n, a.id), 300) + 1, member: no, ...fields, is_default: 0 }
    if (!same) shopAddresses.push(row)
    const { member: _member, ...view } = row
    return shopOk(c, view)
  })

  // ---- invoice titles ----
  app.get(memberApi.invoiceList, (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    const mine = invoiceTitles.filter((t) => t.member === no).sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.created_at - a.created_at || b.id - a.id)
    // each title lists the kinds of content the shop invoices, for the order's invoice request
    return shopOk(c, pageOf(mine, c.req.query('page')).map((t) => ({ ...invoiceTitleView(t), invoiceContentArr: [...shopSettings.invoice.list] })))
  })

  app.get(memberApi.invoiceDetail, (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    const t = invoiceTitles.find((x) => String(x.id) === text(c.req.query('id')) && x.member === no)
    return t ? shopOk(c, invoiceTitleView(t)) : shopFail(c, '发票不存在', 404)
  })

  app.post(memberApi.invoiceCreate, async (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    const fields = readTitle(await body(c))
    if (typeof fields === 'string') return shopFail(c, fields, 422)
    const row = addInvoiceTitle({ member: no, ...fields })
    if (row.is_default === '1') keepOneDefault(no, row.id)
    return shopOk(c, invoiceTitleView(row))
  })

  app.put(memberApi.invoiceUpdate, async (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    const t = invoiceTitles.find((x) => String(x.id) === text(c.req.query('id')) && x.member === no)
    if (!t) return shopFail(c, '发票不存在', 404)
    const fields = readTitle(await body(c))
    if (typeof fields === 'string') return shopFail(c, fields, 422)
    // the id and the owner are the server's; only the title's own fields change
    Object.assign(t, fields, { updated_at: now() })
    if (t.is_default === '1') keepOneDefault(no, t.id)
    return shopOk(c, invoiceTitleView(t))
  })

  app.delete(memberApi.invoiceDel, (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    const at = invoiceTitles.findIndex((x) => String(x.id) === text(c.req.query('id')) && x.member === no)
    if (at < 0) return shopFail(c, '发票不存在', 404)
    invoiceTitles.splice(at, 1)
    return shopOk(c, null, '删除成功')
  })

  app.get(memberApi.orderInvoiceList, (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    const mine = orderInvoices.filter((x) => x.member === no).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return shopOk(
      c,
      pageOf(mine, c.req.query('page')).map(({ member: _member, ...rest }) => rest),
    )
  })

  // ---- coupons on offer: open to everyone, `is_get` for the member the token names ----
  app.get(memberApi.couponList, (c) => {
    const no = currentMember(c)?.U_NO
    const offered = couponTypes.filter((t) => t.start_time <= now()).sort((a, b) => b.start_time - a.start_time || a.id - b.id)
    return shopOk(c, pageOf(offered, c.req.query('page')).map((t) => couponView(t, no)))
  })

  app.get(memberApi.couponDetail, (c) => {
    const t = couponTypeById(text(c.req.query('id')))
    if (!t) return shopFail(c, '优惠券不存在', 404)
    return shopOk(c, couponView(t, currentMember(c)?.U_NO))
  })

  app.post(memberApi.couponReceive, async (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    const t = couponTypeById((await body(c)).id)
    if (!t) return shopFail(c, '优惠券不存在', 404)
    const why = refusal(t, no)
    if (why) return shopFail(c, why, 422)
    giveCoupon(no, t)
    return shopOk(c, null, '领取成功')
  })

  // ---- the member's coupons ----
  app.get(memberApi.myCouponList, (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    const state = Number(c.req.query('state')) || 1
    const mine = memberCoupons.filter((x) => x.member === no && couponState(x) === state).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return shopOk(c, pageOf(mine, c.req.query('page')).map(memberCouponView))
  })

  // a GET that changes state, as the shop back end has it: the member's void coupons go
  app.get(memberApi.couponClear, (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    for (let i = memberCoupons.length - 1; i >= 0; i--) {
      const x = memberCoupons[i]
      if (x.member === no && couponState(x) === COUPON_INVALID) memberCoupons.splice(i, 1)
    }
    return shopOk(c, null, '清空成功')
  })

  // ---- recharge tiers, ascending by price ----
  app.get(memberApi.rechargeConfigIndex, (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    return shopOk(
      c,
      [...rechargeTiers].sort((a, b) => Number(a.price) - Number(b.price)).map((t) => ({ ...t })),
    )
  })

  // ---- account overview (envelope family) and the change log ----
  app.post(authApi.userDetails, (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const shop = shopMember(c)
    if (shop instanceof Response) return signedOut(c)
    return ok(c, { member: { ...shop.shop, account: shopAccountOf(m.U_NO) }, order_synthesize_num: ordersOf(m.U_NO).length })
  })

  app.get(memberApi.creditsLogList, (c) => {
    const no = me(c)
    if (no instanceof Response) return no
    // without a kind the log is the points log: the points page asks that way
    const credit = Number(c.req.query('credit_type')) === CREDIT_MONEY ? CREDIT_MONEY : CREDIT_POINTS
    const numType = Number(c.req.query('num_type'))
    const mine = creditsLog
      .filter((x) => x.member === no && x.credit_type === credit && (numType === 1 || numType === 2 ? x.num_type === numType : true))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return shopOk(
      c,
      pageOf(mine, c.req.query('page')).map(({ member: _member, ...rest }) => rest),
    )
  })
}

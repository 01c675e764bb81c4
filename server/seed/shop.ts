import { onReset } from '../state'
import { goods, skusOf, shopOf, sellerOf, type GoodsRecord } from './goods'
import {
  shopAccounts,
  shopAccountOf,
  creditsLog,
  CREDIT_MONEY,
  CREDIT_POINTS,
  couponTypes,
  couponTypeById,
  memberCoupons,
  couponState,
  COUPON_VALID,
  invoiceTitles,
  seedOrderInvoices,
  orderInvoices,
  midnight,
  type ShopAccount,
  type CouponType,
  type MemberCoupon,
  type InvoiceTitle,
} from './shopMember'
import { toFen, fenToYuan } from '../../src/common/money'
import { clockNow, whenDue } from '../clock'
import { PAY_WINDOW_MS } from '../limits'

/**
 * The shop back end (`/orvik-mall/v1/`): its products, each member's cart, shop orders with their
 * lines and parcels, shop addresses, and the delivery offer (carriers, pickup points, the shop's order
 * settings). The member's balance and points, coupons and invoice titles live with the member services
 * (`./shopMember`); orders spend and use them through the helpers here.
 *
 * Shop products are the catalogue's goods under the goods number as id (1001 is the goods 1001), so the
 * goods detail page opens either; their SKUs keep the catalogue's SKU ids. Goods priced on request are
 * not sold here. Amounts are kept as the back end sends them, yuan as text with two decimals, and are
 * always worked out in fen.
 *
 * Members are keyed by their member number (`U_NO`); `buyer`/`member` fields are the stand-in's own
 * and never leave the server (see `orderView`).
 */

const DAY = 24 * 3600
/** 08:00 of the day of the last reset: the seeded history lies in the days before it */
export let shopSeedTime = midnight() + 8 * 3600

const now = () => Math.floor(clockNow() / 1000)
const yuan = (fen: number) => fenToYuan(fen)

// ---- products ----

export interface ShopSku {
  id: number
  product_id: number
  name: string
  price: string
  stock: number
  picture: string
  /** 1 on sale, 0 withdrawn */
  status: number
}

/** from `quantity` units on: `type` 1 takes `price` yuan off each unit, any other type charges `price` per cent */
export interface LadderTier {
  quantity: number
  type: number
  price: string
}

export interface ShopProduct {
  id: number
  name: string
  picture: string
  covers: string[]
  price: string
  market_price: string
  stock: number
  sketch: string
  unit: string
  /** 1 on the shelf, 0 taken off */
  status: number
  is_virtual: number
  /** 1 money (points may take money off), 2 money and points, 3 like 1, 4 points only */
  point_exchange_type: number
  /** 1: ships free with any carrier */
  free_shipping: number
  merchant: { cover: string; title: string }
  ladderPreferential: LadderTier[]
  sku: ShopSku[]
}

/** ladder tiers by goods number, listed from the highest quantity down so the first match is the best */
const LADDERS: Record<string, LadderTier[]> = {
  '1001': [
    { quantity: 50, type: 2, price: '90' },
    { quantity: 20, type: 2, price: '95' },
  ],
  '1006': [{ quantity: 10, type: 2, price: '95' }],
  '1012': [
    { quantity: 100, type: 1, price: '0.30' },
    { quantity: 50, type: 1, price: '0.20' },
  ],
  '1016': [{ quantity: 10, type: 1, price: '1.00' }],
}

/** the goods taken off the shelf in the shop: a cart row of it is invalid */
export const OFF_SHELF_PRODUCT = 1008
/** a withdrawn SKU (the catalogue's discontinued colour of 1001) */
export const WITHDRAWN_SKU = 50004

export let shopProducts: ShopProduct[] = []

function merchantOf(g: GoodsRecord): { cover: string; title: string } {
  const shop = shopOf(g.U_NO)
  if (shop) return { cover: shop.S_Logo, title: shop.S_Name }
  return { cover: '', title: sellerOf(g.U_NO)?.UC_Name ?? '' }
}

function buildProducts(): void {
  let loneSku = 60000
  shopProducts = goods
    .filter((g) => toFen(g.G_ReducedPrice) > 0)
    .map((g) => {
      const id = Number(g.G_NO)
      const skus = skusOf(g.G_NO)
      const sku: ShopSku[] = skus.length
        ? skus.map((s) => ({
            id: Number(s.GSKU_ID),
            product_id: id,
            name: s.GSKU_Name,
            price: yuan(toFen(s.GSKU_Price)),
            stock: Number(s.GSKU_Num) || 0,
            picture: s.GSKU_Image || g.G_Show_Ico,
            status: s.GSKU_Status === 1 ? 1 : 0,
          }))
        : // goods sold without SKUs have one nameless SKU in the shop
          [{ id: ++loneSku, product_id: id, name: '', price: yuan(toFen(g.G_ReducedPrice)), stock: Number(g.G_Num) || 0, picture: g.G_Show_Ico, status: 1 }]
      return {
        id,
        name: g.G_Name,
        picture: g.G_Show_Ico,
        covers: [g.G_Show_1, g.G_Show_2, g.G_Show_3].filter(Boolean),
        price: yuan(toFen(g.G_ReducedPrice)),
        market_price: yuan(toFen(g.G_LastPrice)),
        stock: sku.reduce((n, s) => n + s.stock, 0),
        sketch: g.G_Describe,
        unit: g.G_Unit,
        status: id === OFF_SHELF_PRODUCT ? 0 : 1,
        is_virtual: 0,
        point_exchange_type: 1,
        free_shipping: Number(g.G_IsFreeShipping) === 1 ? 1 : 0,
        merchant: merchantOf(g),
        ladderPreferential: (LADDERS[g.G_NO] ?? []).map((t) => ({ ...t })),
        sku,
      }
    })
}

export function productById(id: unknown): ShopProduct | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? shopProducts.find((p) => p.id === n) : undefined
}

export function skuById(id: unknown): { product: ShopProduct; sku: ShopSku } | undefined {
  const n = Number(id)
  if (!Number.isInteger(n)) return undefined
  for (const product of shopProducts) {
    const sku = product.sku.find((s) => s.id === n)
    if (sku) return { product, sku }
  }
  return undefined
}

/** why a product or SKU cannot be ordered now, or '' when it can */
export function unavailableReason(product: ShopProduct | undefined, sku: ShopSku | undefined): string {
  if (!product || product.status !== 1) return '商品已下架'
  if (!sku || sku.status !== 1) return '该规格已失效'
  if (sku.stock <= 0) return '库存不足'
  return ''
}

// ---- the member's cart ----

export interface CartRow {
  id: number
  /** member number of the owner */
  member: string
  product_id: number
  sku_id: number
  number: number
  created_at: number
}

export let cartRows: CartRow[] = []
let nextCartId = 1

export function newCartRowId(): number {
  return nextCartId++
}

export function cartOf(U_NO: string): CartRow[] {
  return cartRows.filter((r) => r.member === U_NO)
}

// [member, cart row id, goods number, SKU index (-1: the withdrawn one), quantity]
const CART_PLAN: [string, number, number, number, number][] = [
  ['10086', 17, 1001, 0, 30],
  ['10086', 18, 1001, 1, 10],
  ['10086', 19, 1012, 0, 60],
  ['10086', 20, 1006, 0, 4],
  ['10086', 21, 1001, 3, 5],
  ['10086', 22, OFF_SHELF_PRODUCT, 0, 2],
  ['10086', 23, 1016, 0, 2],
  ['10087', 31, 1020, 0, 3],
  ['10087', 32, 1033, 1, 20],
]

function buildCart(): void {
  cartRows = CART_PLAN.map(([member, id, product, k, number], i) => {
    const p = productById(product)!
    return { id, member, product_id: p.id, sku_id: p.sku[k].id, number, created_at: shopSeedTime + i * 3600 }
  })
  nextCartId = Math.max(...cartRows.map((r) => r.id)) + 1
}

// ---- delivery: carriers, pickup points and the shop's order settings ----

export interface ExpressCompany {
  id: number
  title: string
  /** freight of one order, yuan */
  fee: string
}

export interface PickupPoint {
  id: number
  contact: string
  name: string
  address: string
  mobile: string
}

export const expressCompanies: ExpressCompany[] = [
  { id: 1, title: '中通快递', fee: '8.00' },
  { id: 2, title: '顺丰速运', fee: '15.00' },
  { id: 3, title: '韵达快递', fee: '6.00' },
]

export const pickupPoints: PickupPoint[] = [
  { id: 1, contact: '李店长', name: 'Vandrel商贸城自提点', address: '浙江省义乌市国际商贸城二区东门 1 号', mobile: '0579-88886666' },
  { id: 2, contact: '', name: '金华仓库自提点', address: '浙江省金华市婺城区乐童工业园8号', mobile: '0579-85210003' },
]

export interface ShopOrderSettings {
  /** "1": delivery by carrier offered */
  is_open_logistics: string
  /** "1": pickup offered */
  buyer_self_lifting: string
  /** "1": the shop has switched delivery off */
  close_all_logistics: string
  pickup_point_fee: string
  /** pickup is free above this goods amount */
  pickup_point_freight: string
  /** orders of at least this goods amount ship free with any carrier */
  full_mail_money: string
  point: { is_open: number; convert_rate: string; /** per cent of the goods amount that points may pay */ max_ratio: number }
  invoice: { order_invoice_tax: string; list: string[] }
}

export let shopSettings: ShopOrderSettings

function buildSettings(): void {
  shopSettings = {
    is_open_logistics: '1',
    buyer_self_lifting: '1',
    close_all_logistics: '0',
    pickup_point_fee: '5.00',
    pickup_point_freight: '99.00',
    full_mail_money: '299.00',
    point: { is_open: 1, convert_rate: '0.01', max_ratio: 10 },
    invoice: { order_invoice_tax: '6', list: ['商品明细', '办公用品', '日用百货'] },
  }
}

// ---- shop addresses ----

export interface ShopAddress {
  id: number
  member: string
  realname: string
  mobile: string
  /** province, city and district */
  address_name: string
  address_details: string
  is_default: number
}

export let shopAddresses: ShopAddress[] = []

export function defaultAddressOf(U_NO: string): ShopAddress | undefined {
  const mine = shopAddresses.filter((a) => a.member === U_NO)
  return mine.find((a) => a.is_default === 1) ?? mine[0]
}

function buildAddresses(): void {
  shopAddresses = [
    { id: 301, member: '10086', realname: '陈晓梅', mobile: '13800138000', address_name: '浙江省 金华市 义乌市', address_details: '福田街道国际商贸城二区东门 12 街 3015 号', is_default: 1 },
    { id: 302, member: '10086', realname: '陈晓梅', mobile: '13800138000', address_name: '浙江省 杭州市 西湖区', address_details: '文三路 90 号东部软件园 3 号楼', is_default: 0 },
    { id: 311, member: '10087', realname: '王建国', mobile: '13900139000', address_name: '江苏省 苏州市 姑苏区', address_details: '人民路 1088 号', is_default: 1 },
  ]
}

// ---- the member's account: balance and points (kept with the member services) ----

/** the member's account record itself, created empty for a member who has none yet */
function liveAccount(U_NO: string): ShopAccount {
  let a = shopAccounts.get(U_NO)
  if (!a) {
    a = shopAccountOf(U_NO)
    shopAccounts.set(U_NO, a)
  }
  return a
}

function logCredit(member: string, credit_type: number, num: string | number, remark: string): void {
  const id = creditsLog.reduce((n, e) => Math.max(n, e.id), 0) + 1
  creditsLog.push({ id, member, credit_type, num_type: Number(num) >= 0 ? 1 : 2, num, remark, created_at: now() })
}

/** Takes money off the shop balance; false, with nothing changed, when the balance does not cover it. */
export function spendBalance(U_NO: string, fen: number, remark: string): boolean {
  const a = liveAccount(U_NO)
  const left = toFen(a.user_money)
  if (!Number.isInteger(fen) || fen < 0 || fen > left) return false
  a.user_money = yuan(left - fen)
  // spending counts as a negative sum, as the bills show it
  a.consume_money = yuan(toFen(a.consume_money) - fen)
  logCredit(U_NO, CREDIT_MONEY, yuan(-fen), remark)
  return true
}

/** Takes points off; false, with nothing changed, when the member has fewer. */
export function spendPoints(U_NO: string, points: number, remark: string): boolean {
  const a = liveAccount(U_NO)
  if (!Number.isInteger(points) || points < 0 || points > a.user_integral) return false
  if (points === 0) return true
  a.user_integral -= points
  a.consume_integral -= points
  logCredit(U_NO, CREDIT_POINTS, -points, remark)
  return true
}

/** Gives points back (an order closed before payment returns what it spent). */
export function returnPoints(U_NO: string, points: number, remark: string): void {
  if (!Number.isInteger(points) || points <= 0) return
  const a = liveAccount(U_NO)
  a.user_integral += points
  a.consume_integral += points
  logCredit(U_NO, CREDIT_POINTS, points, remark)
}

/**
 * Puts back what an unpaid order held: its goods go back into stock, its coupon can be used again and the
 * points it spent return to the member.
 */
export function releaseOrder(o: ShopOrder): void {
  for (const l of o.product) {
    const found = skuById(l.sku_id)
    if (found && found.product.id === l.product_id) found.sku.stock += l.num
  }
  for (const p of new Set(o.product.map((l) => productById(l.product_id)).filter((p): p is ShopProduct => !!p))) p.stock = p.sku.reduce((n, s) => n + s.stock, 0)
  for (const c of memberCoupons) {
    if (c.member === o.buyer && c.use_order_id === o.id) Object.assign(c, { use_time: 0, use_order_id: 0 })
  }
  const spent = Math.max(0, Math.floor(Number(o.point)) || 0)
  if (spent > 0) returnPoints(o.buyer, spent, `订单取消退回：${o.order_sn}`)
  o.point = 0
}

/** Closes an order that awaits payment and puts back what it held; false when it was no longer awaiting payment. */
export function closeUnpaidOrder(o: ShopOrder): boolean {
  if (Number(o.order_status) !== 0 || Number(o.pay_status) === 1) return false
  o.order_status = -4
  o.updated_at = now()
  for (const l of o.product) l.order_status = -4
  releaseOrder(o)
  return true
}

/** An unpaid order holds stock, coupon and points only for the payment window, which opens at its creation. */
export function closeWhenUnpaid(o: ShopOrder): void {
  if (Number(o.order_status) !== 0 || Number(o.pay_status) === 1) return
  whenDue(o.created_at * 1000 + PAY_WINDOW_MS, () => {
    // only while the order is still on record: a deleted one has nothing left to give back
    if (shopOrders.includes(o)) closeUnpaidOrder(o)
  })
}

/** the member's orders awaiting payment */
export function unpaidShopOrderCount(U_NO: string): number {
  let n = 0
  for (const o of shopOrders) if (o.buyer === U_NO && Number(o.order_status) === 0 && Number(o.pay_status) !== 1) n++
  return n
}

/** the member's coupons of a type that can still be used now */
export function usableCouponOf(U_NO: string, typeId: number): MemberCoupon | undefined {
  return memberCoupons.find((m) => m.member === U_NO && m.coupon_type_id === typeId && couponState(m) === COUPON_VALID)
}

/** the coupon types the member can use now, one entry a type */
export function usableCouponTypesOf(U_NO: string): CouponType[] {
  const ids = new Set(memberCoupons.filter((m) => m.member === U_NO && couponState(m) === COUPON_VALID).map((m) => m.coupon_type_id))
  return couponTypes.filter((t) => ids.has(t.id))
}

/** the goods a coupon type is bound to (all goods unless `range_type` is 2) */
export function couponCovers(t: CouponType, productId: number): boolean {
  return t.range_type !== 2 || t.products.some((no) => Number(no) === productId)
}

export function invoiceTitleOf(U_NO: string, id: unknown): InvoiceTitle | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? invoiceTitles.find((t) => t.id === n && t.member === U_NO) : undefined
}

// ---- shop orders ----

export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  completed: 4,
  returnApplied: -1,
  refunding: -2,
  refunded: -3,
  closed: -4,
  revoked: -5,
  awaitingGroup: 101,
  stocking: 201,
  awaitingBalance: 202,
} as const

export interface OrderProduct {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  product_picture: string
  product_name: string
  sku_name: string
  num: number
  /** unit price paid, yuan */
  product_money: string
  /** unit price before promotions, yuan */
  product_original_money: string
  /** "1": a gift that came with the order */
  gift_flag: string
  point_exchange_type: number
  /** points of the line (spent for types 2 and 4) */
  point: number
  give_point: number
  order_status: number
  shipping_status: number
  refund_status: number
  /** "1" refund only, "2" return and refund; "" without an application */
  refund_type: string
  refund_reason: string
  refund_explain: string
  refund_evidence: string
  refund_shipping_company: string
  refund_shipping_code: string
  is_evaluate: number
  is_virtual: string
  created_at: number
}

export interface MarketingDetail {
  marketing_name: string
  marketing_type: string
  discount_money: string
  give_point: number
}

export interface ShopOrder {
  id: number
  /** member number of the buyer */
  buyer: string
  order_sn: string
  order_status: number
  pay_status: number
  /** 1 WeChat, 2 Alipay, 5 balance, 0 not paid */
  pay_type: number
  pay_time: number
  pay_money: string
  product_money: string
  product_original_money: string
  shipping_money: string
  tax_money: string
  point: number
  point_money: string
  give_point: number
  is_virtual: number
  is_evaluate: number
  payment_explain: string
  shipping_explain: string
  /** 1 carrier, 2 pickup, 0 nothing to ship */
  shipping_type: number
  company_id: number
  company_name: string
  pickup_id: number
  receiver_realname: string
  receiver_mobile: string
  receiver_name: string
  receiver_details: string
  buyer_message: string
  invoice?: { type: number; title: string; content: string; duty_paragraph: string }
  coupon?: { id: number; title: string; money: string }
  merchant: { cover: string; title: string }
  marketingDetail: MarketingDetail[]
  product: OrderProduct[]
  wholesale_id: number
  order_from: string
  created_at: number
  updated_at: number
}

/** a parcel of an order: which lines went in it and the carrier's tracking */
export interface ExpressParcel {
  id: number
  order_id: number
  order_product_ids: number[]
  buyer_name: string
  express_no: string
  express_company: string
  /** 1 shipped by a carrier, 0 nothing to ship */
  shipping_type: number
  trace: { datetime: string; remark: string }[]
}

export let shopOrders: ShopOrder[] = []
export let expressParcels: ExpressParcel[] = []
let nextOrderId = 1
let nextOrderProductId = 1

export function newShopOrderId(): number {
  return nextOrderId++
}

export function newOrderProductId(): number {
  return nextOrderProductId++
}

/** "SO" + the day of the order + the id: unique and readable on a phone */
export function orderSnOf(id: number, at: number): string {
  const d = new Date((at + 8 * 3600) * 1000)
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return `SO${day}${String(id).padStart(6, '0')}`
}

export function ordersOf(U_NO: string): ShopOrder[] {
  return shopOrders.filter((o) => o.buyer === U_NO)
}

/** the member's own order; another member's order reads as missing */
export function orderOf(U_NO: string, id: unknown): ShopOrder | undefined {
  const n = Number(id)
  if (!Number.isInteger(n)) return undefined
  return shopOrders.find((o) => o.id === n && o.buyer === U_NO)
}

/** the order as the back end sends it: without the stand-in's own fields */
export function orderView(o: ShopOrder): Omit<ShopOrder, 'buyer'> {
  const { buyer: _buyer, ...rest } = o
  return {
    ...structuredClone(rest),
    product: o.product.map((p) => ({ ...p, order_status: o.order_status })),
  }
}

/** the express details of an order in the form the logistics page reads */
export function expressDetailsOf(o: ShopOrder): { count: number; data: unknown[] } {
  const parcels = expressParcels.filter((p) => p.order_id === o.id)
  return {
    count: parcels.length,
    data: parcels.map((p) => {
      const first = o.product.find((l) => l.id === p.order_product_ids[0])
      return {
        id: p.id,
        order_product: first ? { id: first.id, product_picture: first.product_picture, product_name: first.product_name } : {},
        buyer_name: p.buyer_name,
        express_no: p.express_no,
        express_company: p.express_company,
        shipping_type: p.shipping_type,
        trace: p.trace.map((t) => ({ ...t })),
      }
    }),
  }
}

export const PAYMENT_EXPLAIN: Record<number, string> = { 1: '微信支付', 2: '支付宝支付', 5: '余额支付' }
export const SHIPPING_EXPLAIN: Record<number, string> = { 0: '无需物流', 1: '物流配送', 2: '买家自提' }

interface LinePlan {
  product: number
  sku?: number
  num: number
  refund?: number
  refund_type?: '1' | '2'
  evaluate?: number
  gift?: boolean
  /** 4: bought with points only, at this many points a unit */
  points?: number
}

interface OrderPlan {
  buyer: string
  status: number
  lines: LinePlan[]
  daysAgo: number
  virtual?: boolean
  pickup?: boolean
  company?: number
  pay_type?: number
  invoice?: number
  coupon?: number
  evaluate?: number
  wholesale?: number
  /** parcels by line position; default one parcel with every line once shipped */
  parcels?: number[][]
  message?: string
}

const SHIPPED = new Set<number>([2, 3, 4])

function lineOf(plan: LinePlan, orderId: number, status: number, shipped: boolean, virtual: boolean, at: number): OrderProduct {
  const p = productById(plan.product)!
  const sku = p.sku[plan.sku ?? 0]
  const pointsOnly = plan.points !== undefined
  const unit = plan.gift || pointsOnly ? '0.00' : sku.price
  return {
    id: nextOrderProductId++,
    order_id: orderId,
    product_id: p.id,
    sku_id: sku.id,
    product_picture: sku.picture || p.picture,
    product_name: p.name,
    sku_name: sku.name,
    num: plan.num,
    product_money: unit,
    product_original_money: sku.price,
    gift_flag: plan.gift ? '1' : '0',
    point_exchange_type: pointsOnly ? 4 : 1,
    point: pointsOnly ? plan.points! * plan.num : 0,
    give_point: 0,
    order_status: status,
    shipping_status: shipped ? 1 : 0,
    refund_status: plan.refund ?? 0,
    refund_type: plan.refund ? (plan.refund_type ?? '1') : '',
    refund_reason: plan.refund ? '质量问题' : '',
    refund_explain: plan.refund ? '收到后发现有几件破损' : '',
    refund_evidence: '[]',
    refund_shipping_company: plan.refund && plan.refund >= 3 && plan.refund <= 5 ? '中通快递' : '',
    refund_shipping_code: plan.refund && plan.refund >= 3 && plan.refund <= 5 ? '75310084452190' : '',
    is_evaluate: plan.evaluate ?? 0,
    is_virtual: virtual ? '1' : '0',
    created_at: at,
  }
}

const TRACE = [
  '【义乌市】快件已由商家发出，揽收员：张师傅',
  '【义乌转运中心】快件已到达，正在分拣',
  '【义乌转运中心】快件已发往目的地',
  '【目的地分拨中心】快件已到达',
  '快件正在派送中，派送员：刘师傅 13712345678',
  '快件已签收，签收人：本人',
]

function traceOf(shippedAt: number, steps: number): { datetime: string; remark: string }[] {
  const fmt = (t: number) => {
    const d = new Date((t + 8 * 3600) * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  }
  // newest first, as carriers send them
  return TRACE.slice(0, steps)
    .map((remark, i) => ({ datetime: fmt(shippedAt + i * 9 * 3600 + 1200), remark }))
    .reverse()
}

/** what a coupon takes off a goods amount: its money, or the discount's share floored to whole fen */
export function couponDiscountFen(t: Pick<CouponType, 'type' | 'money' | 'discount'>, goodsFen: number): number {
  if (String(t.type) === '2') {
    // discount is the per cent still paid, possibly with decimals: count it in hundredths of a per cent
    const keep = toFen(t.discount)
    return Math.floor(((10000 - keep) * goodsFen) / 10000)
  }
  return toFen(t.money)
}

function buildOrder(plan: OrderPlan): ShopOrder {
  const id = nextOrderId++
  // an order awaiting payment was placed just now, so its 900 s payment window is still open
  const at = plan.status === 0 ? now() - 300 : shopSeedTime - plan.daysAgo * DAY
  const paid = ![0, -4, 202].includes(plan.status)
  const shipped = hasShipped(plan)
  const virtual = !!plan.virtual
  const lines = plan.lines.map((l) => lineOf(l, id, plan.status, shipped, virtual, at))
  const originalFen = lines.reduce((s, l) => s + (l.gift_flag === '1' ? 0 : toFen(l.product_original_money) * l.num), 0)
  const goodsFen = lines.reduce((s, l) => s + toFen(l.product_money) * l.num, 0)
  const points = lines.reduce((s, l) => s + l.point, 0)
  const company = virtual || plan.pickup ? undefined : expressCompanies.find((c) => c.id === (plan.company ?? 1))
  // a points-only order has no goods amount and ships free
  const shippingFen = company && goodsFen > 0 ? (goodsFen >= toFen(shopSettings.full_mail_money) ? 0 : toFen(company.fee)) : 0
  const couponType = plan.coupon ? couponTypeById(plan.coupon) : undefined
  const couponFen = couponType ? couponDiscountFen(couponType, goodsFen) : 0
  const title = plan.invoice ? invoiceTitles.find((t) => t.id === plan.invoice) : undefined
  const taxFen = title ? Math.floor(((goodsFen - couponFen) * toFen(shopSettings.invoice.order_invoice_tax)) / 10000) : 0
  const payFen = Math.max(0, goodsFen - couponFen + shippingFen + taxFen)
  const address = defaultAddressOf(plan.buyer)
  const pickup = plan.pickup ? pickupPoints[0] : undefined
  const payType = paid ? (points > 0 && payFen === 0 ? 0 : (plan.pay_type ?? 5)) : 0
  const shippingType = virtual ? 0 : plan.pickup ? 2 : 1
  const o: ShopOrder = {
    id,
    buyer: plan.buyer,
    order_sn: orderSnOf(id, at),
    order_status: plan.status,
    pay_status: paid ? 1 : 0,
    pay_type: payType,
    pay_time: paid ? at + 120 : 0,
    pay_money: yuan(payFen),
    product_money: yuan(goodsFen),
    product_original_money: yuan(originalFen),
    shipping_money: yuan(shippingFen),
    tax_money: yuan(taxFen),
    point: points,
    point_money: '0.00',
    give_point: 0,
    is_virtual: virtual ? 1 : 0,
    is_evaluate: plan.evaluate ?? 0,
    payment_explain: points > 0 && payFen === 0 ? '积分兑换' : paid ? PAYMENT_EXPLAIN[payType] ?? '' : '',
    shipping_explain: SHIPPING_EXPLAIN[shippingType],
    shipping_type: shippingType,
    company_id: company?.id ?? 0,
    company_name: company?.title ?? '',
    pickup_id: pickup?.id ?? 0,
    receiver_realname: pickup ? '' : address?.realname ?? '',
    receiver_mobile: pickup ? '' : address?.mobile ?? '',
    receiver_name: pickup ? pickup.name : address?.address_name ?? '',
    receiver_details: pickup ? pickup.address : address?.address_details ?? '',
    buyer_message: plan.message ?? '',
    merchant: { ...productById(plan.lines[0].product)!.merchant },
    marketingDetail: [],
    product: lines,
    wholesale_id: plan.wholesale ?? 0,
    order_from: 'h5',
    created_at: at,
    updated_at: at,
  }
  if (title) o.invoice = { type: title.type, title: title.title, content: shopSettings.invoice.list[0], duty_paragraph: title.duty_paragraph }
  if (couponType) o.coupon = { id: couponType.id, title: couponType.title, money: yuan(couponFen) }
  if (shipped) {
    const groups = plan.parcels ?? [lines.map((_, i) => i)]
    groups.forEach((g, k) => {
      const noShipping = virtual
      expressParcels.push({
        id: expressParcels.length + 1,
        order_id: id,
        order_product_ids: g.map((i) => lines[i].id),
        buyer_name: o.receiver_realname || address?.realname || '',
        express_no: noShipping ? '' : `7531${String(id).padStart(4, '0')}${k}2190`,
        express_company: noShipping ? '' : o.company_name,
        shipping_type: noShipping ? 0 : 1,
        // the second parcel of an order was only just handed over: no tracking yet
        trace: noShipping || k > 0 ? [] : traceOf(at + DAY, plan.status === 2 ? 4 : 6),
      })
    })
  }
  return o
}

/** lines left the warehouse for these states, and for after-sale states reached after shipping */
function hasShipped(plan: OrderPlan): boolean {
  if (plan.virtual) return SHIPPED.has(plan.status)
  if (SHIPPED.has(plan.status)) return true
  return plan.lines.some((l) => l.refund_type === '2')
}

/**
 * The seeded orders: every state at least once for the demo member, a few for the second member. The
 * first two used the member's used coupons (their `use_order_id` is 1 and 2).
 */
const ORDER_PLANS: OrderPlan[] = [
  // 1: completed, paid with the coupon "满500减50"
  { buyer: '10086', status: 4, daysAgo: 3, evaluate: 1, coupon: 2, lines: [{ product: 1023, num: 12, evaluate: 1 }, { product: 1017, num: 3, evaluate: 1 }] },
  // 2: paid, awaiting shipment, with the stationery coupon and an invoice: one line refundable, one under
  // application, one refused before
  { buyer: '10086', status: 1, daysAgo: 2, coupon: 7, invoice: 1, lines: [{ product: 1033, num: 12 }, { product: 1032, sku: 1, num: 20, refund: 1 }, { product: 1035, num: 10, refund: -3 }] },
  // 3: awaiting payment
  { buyer: '10086', status: 0, daysAgo: 0, lines: [{ product: 1001, num: 20 }, { product: 1016, num: 2 }], message: '请尽快发货' },
  // 4: shipped in two parcels: a return accepted (send the goods back), a refund refused
  { buyer: '10086', status: 2, daysAgo: 3, lines: [{ product: 1024, num: 4 }, { product: 1026, num: 6, refund: 2, refund_type: '2' }, { product: 1027, num: 5, refund: -1 }], parcels: [[0, 1], [2]], company: 2 },
  // 5: received, not evaluated; one line returned and awaiting the seller's receipt
  { buyer: '10086', status: 3, daysAgo: 8, lines: [{ product: 1031, num: 30 }, { product: 1034, num: 40, refund: 3, refund_type: '2' }] },
  // 6: completed: evaluated, evaluated twice, a refund awaiting confirmation, and a gift
  { buyer: '10086', status: 4, daysAgo: 20, evaluate: 1, lines: [{ product: 1001, sku: 1, num: 10, evaluate: 1 }, { product: 1006, num: 2, evaluate: 2 }, { product: 1018, num: 5, refund: 4, refund_type: '1' }, { product: 1040, num: 1, gift: true }] },
  // 7: completed, nothing evaluated yet, one line refunded
  { buyer: '10086', status: 4, daysAgo: 15, lines: [{ product: 1012, num: 50 }, { product: 1036, num: 3, refund: 5, refund_type: '2' }], pay_type: 1 },
  // 8: return applied for
  { buyer: '10086', status: -1, daysAgo: 6, lines: [{ product: 1041, num: 20, refund: 1, refund_type: '2' }] },
  // 9: refunding
  { buyer: '10086', status: -2, daysAgo: 7, lines: [{ product: 1042, num: 10, refund: 4 }] },
  // 10: refunded
  { buyer: '10086', status: -3, daysAgo: 12, lines: [{ product: 1043, num: 2, refund: 5 }], pay_type: 2 },
  // 11: closed without payment
  { buyer: '10086', status: -4, daysAgo: 9, lines: [{ product: 1045, num: 3 }] },
  // 12: application withdrawn
  { buyer: '10086', status: -5, daysAgo: 11, lines: [{ product: 1046, num: 2, refund: -2 }] },
  // 13: group buy waiting for the group
  { buyer: '10086', status: 101, daysAgo: 2, lines: [{ product: 1028, num: 6 }], wholesale: 3 },
  // 14: stocking, for pickup
  { buyer: '10086', status: 201, daysAgo: 2, lines: [{ product: 1047, num: 4 }], pickup: true },
  // 15: deposit paid, balance due
  { buyer: '10086', status: 202, daysAgo: 4, lines: [{ product: 1049, num: 50 }], wholesale: 5 },
  // 16: virtual goods, completed: nothing shipped
  { buyer: '10086', status: 4, daysAgo: 25, virtual: true, lines: [{ product: 1039, num: 1 }] },
  // 17: bought with points, received
  { buyer: '10086', status: 3, daysAgo: 5, lines: [{ product: 1044, num: 1, points: 300 }] },
  // the second member's orders
  { buyer: '10087', status: 0, daysAgo: 0, lines: [{ product: 1020, num: 3 }] },
  { buyer: '10087', status: 1, daysAgo: 2, lines: [{ product: 1033, sku: 1, num: 20 }] },
  { buyer: '10087', status: 4, daysAgo: 30, lines: [{ product: 1022, num: 2 }] },
]

function buildOrders(): void {
  shopOrders = []
  expressParcels = []
  nextOrderId = 1
  nextOrderProductId = 1
  for (const plan of ORDER_PLANS) shopOrders.push(buildOrder(plan))
  for (const o of shopOrders) closeWhenUnpaid(o)
  // the invoicing history points at paid orders of the member
  seedOrderInvoices((member) =>
    ordersOf(member)
      .filter((o) => o.pay_status === 1 && toFen(o.pay_money) > 0)
      .map((o) => ({ order_id: o.id, order_sn: o.order_sn, pay_money: o.pay_money })),
  )
  // an order invoiced in the history carries that invoice itself
  for (const inv of orderInvoices) {
    const o = shopOrders.find((x) => x.id === inv.order_id && x.buyer === inv.member)
    if (o && !o.invoice) o.invoice = { type: inv.type, title: inv.title, content: inv.content, duty_paragraph: inv.duty_paragraph }
  }
}

onReset(() => {
  shopSeedTime = midnight() + 8 * 3600
  buildProducts()
  buildCart()
  buildSettings()
  buildAddresses()
  buildOrders()
})

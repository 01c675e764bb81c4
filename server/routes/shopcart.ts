import type { Context, Hono } from 'hono'
import { mallApi } from '../../src/api/mallApi'
import { memberApi } from '../../src/api/memberApi'
import { toFen, fenToYuan } from '../../src/common/money'
import { body, shopFail, shopOk, shopSignedOut } from '../reply'
import { currentMember } from '../members'
import {
  cartOf,
  cartRows,
  productById,
  skuById,
  unavailableReason,
  shopSettings,
  expressCompanies,
  pickupPoints,
  defaultAddressOf,
  shopAddresses,
  usableCouponTypesOf,
  usableCouponOf,
  couponCovers,
  couponDiscountFen,
  invoiceTitleOf,
  spendBalance,
  spendPoints,
  shopOrders,
  orderOf,
  orderView,
  newShopOrderId,
  newOrderProductId,
  orderSnOf,
  closeWhenUnpaid,
  unpaidShopOrderCount,
  PAYMENT_EXPLAIN,
  SHIPPING_EXPLAIN,
  type CartRow,
  type ShopProduct,
  type ShopSku,
  type ShopOrder,
  type OrderProduct,
  type ShopAddress,
} from '../seed/shop'
import { usableProducts, type CouponType } from '../seed/shopMember'
import { payMethodOn } from './settings'
import { clockNow } from '../clock'
import { MAX_UNPAID_ORDERS, TOO_MANY_UNPAID, TEXT_MAX, typedText } from '../limits'

/**
 * The shop back end's cart, checkout and balance payment.
 *
 * Every amount of a preview, a freight fee or a created order is worked out here, in fen, from the shop's
 * own records: the request names cart rows, a carrier, an address, a coupon, an invoice title and a
 * number of points, and each of them is checked against what the member the token names holds. Nothing
 * the client computed is taken.
 */

const now = () => Math.floor(clockNow() / 1000)
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim()
const yuan = (fen: number) => fenToYuan(fen)

function member(c: Context): string | Response {
  const m = currentMember(c)
  return m ? m.U_NO : shopSignedOut(c)
}

// ---- the cart ----

function cartItemView(row: CartRow) {
  const product = productById(row.product_id)
  const sku = product?.sku.find((s) => s.id === row.sku_id)
  const reason = unavailableReason(product, sku)
  return {
    id: row.id,
    sku_id: row.sku_id,
    product_id: row.product_id,
    product: product ? { id: product.id, name: product.name, picture: product.picture } : { id: row.product_id },
    title: product?.name ?? '',
    ico: sku?.picture || product?.picture || '',
    price: sku?.price ?? product?.price ?? '0.00',
    sku: sku ? { id: sku.id, name: sku.name, price: sku.price, stock: sku.stock } : {},
    sku_name: sku?.name ?? '',
    number: row.number,
    status: reason ? 0 : 1,
    remark: reason,
    ladderPreferential: (product?.ladderPreferential ?? []).map((t) => ({ ...t })),
    created_at: row.created_at,
  }
}

const isValidRow = (row: CartRow) => {
  const product = productById(row.product_id)
  return unavailableReason(product, product?.sku.find((s) => s.id === row.sku_id)) === ''
}

function removeRows(rows: CartRow[]): void {
  const gone = new Set(rows)
  for (let i = cartRows.length - 1; i >= 0; i--) if (gone.has(cartRows[i])) cartRows.splice(i, 1)
}

/** a whole number of at least 1, or NaN */
function quantity(v: unknown): number {
  const t = text(v)
  if (!/^\d+$/.test(t)) return NaN
  const n = Number(t)
  return n >= 1 && Number.isSafeInteger(n) ? n : NaN
}

/** `sku_ids` as the cart sends it: the JSON text of a list of whole numbers (a list is taken as well) */
function skuIdList(v: unknown): number[] | null {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list) || !list.length) return null
  const ids = list.map((x) => Number(x))
  return ids.every((n) => Number.isInteger(n)) ? ids : null
}

// ---- pricing of an order ----

interface Line {
  row: CartRow
  product: ShopProduct
  sku: ShopSku
  num: number
  /** unit price before the ladder, fen */
  unitFen: number
  /** unit price after the ladder, fen */
  paidFen: number
}

/**
 * The ladder rule over the lines, grouped by product in the order their first lines come: the first tier
 * (as listed) whose quantity the group's count reaches applies. A fixed tier takes its price off each
 * unit; a percentage tier prices every unit of the group at the first line's price times the percentage,
 * floored to whole fen. A tier never makes the group dearer than without it.
 */
function applyLadder(lines: Line[]): void {
  const groups = new Map<number, Line[]>()
  for (const l of lines) groups.set(l.product.id, [...(groups.get(l.product.id) ?? []), l])
  for (const group of groups.values()) {
    const count = group.reduce((n, l) => n + l.num, 0)
    const amount = group.reduce((n, l) => n + l.num * l.unitFen, 0)
    for (const l of group) l.paidFen = l.unitFen
    const tier = group[0].product.ladderPreferential.find((t) => Math.trunc(Number(t.quantity)) <= count)
    if (!tier) continue
    if (Number(tier.type) === 1) {
      const off = toFen(tier.price)
      if (off <= 0) continue
      for (const l of group) l.paidFen = Math.max(0, l.unitFen - off)
    } else {
      const unit = Math.floor((group[0].unitFen * toFen(tier.price)) / 10000)
      if (unit * count >= amount) continue
      for (const l of group) l.paidFen = unit
    }
  }
}

interface Priced {
  lines: Line[]
  originalFen: number
  goodsFen: number
  ladderFen: number
  isFullMail: boolean
}

/**
 * The lines of a hand-off, in cart order, priced; or the reason it cannot be ordered. Only the cart kind
 * is sold here: the other kinds belong to campaigns this shop does not run.
 */
function resolve(U_NO: string, type: unknown, data: unknown): Priced | string {
  if (text(type) !== 'cart') return '暂不支持该下单方式'
  const ids = text(data)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
  if (!ids.length || !ids.every((x) => /^\d+$/.test(x))) return '请选择要结算的商品'
  const wanted = new Set(ids.map(Number))
  const rows = cartOf(U_NO)
    .filter((r) => wanted.has(r.id))
    .sort((a, b) => a.id - b.id)
  if (rows.length !== wanted.size) return '购物车商品已变更，请返回购物车重新选择'
  const lines: Line[] = []
  for (const row of rows) {
    const product = productById(row.product_id)
    const sku = product?.sku.find((s) => s.id === row.sku_id)
    const reason = unavailableReason(product, sku)
    if (reason) return `${product?.name ?? '商品'}${reason}`
    if (row.number > sku!.stock) return `${product!.name}库存不足`
    const unitFen = toFen(sku!.price)
    lines.push({ row, product: product!, sku: sku!, num: row.number, unitFen, paidFen: unitFen })
  }
  applyLadder(lines)
  const originalFen = lines.reduce((n, l) => n + l.num * l.unitFen, 0)
  const goodsFen = lines.reduce((n, l) => n + l.num * l.paidFen, 0)
  const isFullMail = goodsFen >= toFen(shopSettings.full_mail_money) || lines.every((l) => l.product.free_shipping === 1)
  return { lines, originalFen, goodsFen, ladderFen: originalFen - goodsFen, isFullMail }
}

/** the coupon types the member holds that fit the order: those bound to goods only when every line is theirs */
function couponsFor(U_NO: string, priced: Priced): CouponType[] {
  const fits = usableCouponTypesOf(U_NO).filter((t) => priced.lines.every((l) => couponCovers(t, l.product.id)))
  // the usable ones first, the biggest saving first, so that the one the checkout preselects is usable
  const usable = (t: CouponType) => toFen(t.at_least) <= priced.goodsFen
  return fits.sort((a, b) => Number(usable(b)) - Number(usable(a)) || couponDiscountFen(b, priced.goodsFen) - couponDiscountFen(a, priced.goodsFen) || a.id - b.id)
}

function couponView(t: CouponType) {
  return {
    id: t.id,
    title: t.title,
    type: t.type,
    money: t.money,
    discount: t.discount,
    at_least: t.at_least,
    range_type: t.range_type,
    start_time: t.start_time,
    end_time: t.end_time,
    max_fetch: t.max_fetch,
    get_count: t.get_count,
    usableProduct: t.range_type === 2 ? usableProducts(t) : [],
  }
}

/** yuan per point in ten-thousandths of a yuan (0.01 is 100) */
const rateUnits = () => Math.round(Number(shopSettings.point.convert_rate) * 10000)

/** the most points the goods amount lets the order use */
function maxPointsFor(goodsFen: number): number {
  const rate = rateUnits()
  if (shopSettings.point.is_open !== 1 || rate <= 0) return 0
  return Math.floor((goodsFen * shopSettings.point.max_ratio) / rate)
}

/** what a number of points takes off, floored to whole fen */
const pointsFen = (points: number) => Math.floor((points * rateUnits()) / 100)

function carrierFreightFen(priced: Priced, companyId: number): number {
  const company = expressCompanies.find((c) => c.id === companyId)
  if (!company) return 0
  return priced.isFullMail ? 0 : toFen(company.fee)
}

/** pickup is free once the goods amount is above the shop's threshold */
function pickupFreightFen(priced: Priced): number {
  return priced.goodsFen > toFen(shopSettings.pickup_point_freight) ? 0 : toFen(shopSettings.pickup_point_fee)
}

function offeredKinds(): number[] {
  const kinds: number[] = []
  if (shopSettings.is_open_logistics === '1') kinds.push(1)
  if (shopSettings.buyer_self_lifting === '1') kinds.push(2)
  return kinds
}

function addressView(a: ShopAddress | undefined) {
  if (!a) return null
  return { id: a.id, realname: a.realname, mobile: a.mobile, address_name: a.address_name, address_details: a.address_details, is_default: a.is_default }
}

function lineView(l: Line) {
  return {
    id: l.row.id,
    product_id: l.product.id,
    sku_id: l.sku.id,
    product_picture: l.sku.picture || l.product.picture,
    product_name: l.product.name,
    sku_name: l.sku.name,
    num: l.num,
    price: yuan(l.unitFen),
    product_money: yuan(l.paidFen),
    product_original_money: yuan(l.unitFen),
    gift_flag: '0',
    point_exchange_type: l.product.point_exchange_type,
  }
}

const ladderDetail = (priced: Priced) =>
  priced.ladderFen > 0 ? [{ marketing_name: '阶梯优惠', marketing_type: 'ladder_preferential', discount_money: yuan(priced.ladderFen), give_point: 0 }] : []

// ---- orders ----

/** the part of a request that decides an order's amounts, checked; or why it cannot be ordered */
interface Choice {
  shippingType: number
  company?: (typeof expressCompanies)[number]
  address?: ShopAddress
  pickup?: (typeof pickupPoints)[number]
  coupon?: CouponType
  couponFen: number
  points: number
  pointsFen: number
  freightFen: number
  taxFen: number
  invoice?: { type: number; title: string; content: string; duty_paragraph: string }
  payFen: number
}

function decide(U_NO: string, priced: Priced, b: Record<string, unknown>): Choice | string {
  if (shopSettings.close_all_logistics === '1') return '物流配送暂未开启，请联系客服'
  const kinds = offeredKinds()
  const kindText = text(b.shipping_type)
  const shippingType = kindText === '' ? 0 : Number(kindText)
  if (kinds.length && !kinds.includes(shippingType)) return '请选择配送方式'
  let company: Choice['company']
  let address: ShopAddress | undefined
  let pickup: Choice['pickup']
  let freightFen = 0
  if (shippingType === 1) {
    address = shopAddresses.find((a) => a.member === U_NO && String(a.id) === text(b.address_id))
    if (!address) return '请选择收货地址'
    if (expressCompanies.length) {
      company = expressCompanies.find((x) => String(x.id) === text(b.company_id))
      if (!company) return '请选择快递公司'
      freightFen = carrierFreightFen(priced, company.id)
    }
  } else if (shippingType === 2) {
    if (text(b.pickup_id) !== '') {
      pickup = pickupPoints.find((p) => String(p.id) === text(b.pickup_id))
      if (!pickup) return '请选择自提点'
    } else if (pickupPoints.length) {
      return '请选择自提点'
    }
    freightFen = pickupFreightFen(priced)
  }

  let coupon: CouponType | undefined
  let couponFen = 0
  if (text(b.coupon_id) !== '') {
    coupon = couponsFor(U_NO, priced).find((t) => String(t.id) === text(b.coupon_id))
    if (!coupon || toFen(coupon.at_least) > priced.goodsFen) return '不满足优惠券使用条件~'
    couponFen = couponDiscountFen(coupon, priced.goodsFen)
  }

  const pointsText = text(b.use_point)
  const points = pointsText === '' ? 0 : Number(pointsText)
  const firstType = priced.lines[0]?.product.point_exchange_type
  if (points !== 0) {
    if (!Number.isInteger(points) || points < 0 || ![1, 3].includes(firstType)) return '积分抵扣有误'
    if (points > maxPointsFor(priced.goodsFen)) return '积分抵扣超出本单可用积分'
  }
  const usedFen = pointsFen(points)

  let invoice: Choice['invoice']
  let taxFen = 0
  if (text(b.invoice_id) !== '') {
    const title = invoiceTitleOf(U_NO, b.invoice_id)
    if (!title) return '发票抬头不存在'
    const kinds = shopSettings.invoice.list
    const content = text(b.invoice_content) || kinds[0] || ''
    if (kinds.length && !kinds.includes(content)) return '请选择发票类型'
    invoice = { type: title.type, title: title.title, content, duty_paragraph: title.duty_paragraph }
    const base = Math.max(0, priced.goodsFen - couponFen - usedFen)
    taxFen = Math.floor((toFen(shopSettings.invoice.order_invoice_tax) * base) / 10000)
  }
  const payFen = Math.max(0, priced.goodsFen - couponFen + freightFen - usedFen + taxFen)
  return { shippingType, company, address, pickup, coupon, couponFen, points, pointsFen: usedFen, freightFen, taxFen, invoice, payFen }
}

function createOrder(U_NO: string, priced: Priced, choice: Choice, b: Record<string, unknown>): ShopOrder | string {
  if (choice.points > 0 && !spendPoints(U_NO, choice.points, '积分抵扣')) return '积分不足'
  const id = newShopOrderId()
  const at = now()
  const paid = choice.payFen === 0
  const orderStatus = paid ? 1 : 0
  const lines: OrderProduct[] = priced.lines.map((l) => ({
    id: newOrderProductId(),
    order_id: id,
    product_id: l.product.id,
    sku_id: l.sku.id,
    product_picture: l.sku.picture || l.product.picture,
    product_name: l.product.name,
    sku_name: l.sku.name,
    num: l.num,
    product_money: yuan(l.paidFen),
    product_original_money: yuan(l.unitFen),
    gift_flag: '0',
    point_exchange_type: l.product.point_exchange_type,
    point: 0,
    give_point: 0,
    order_status: orderStatus,
    shipping_status: 0,
    refund_status: 0,
    refund_type: '',
    refund_reason: '',
    refund_explain: '',
    refund_evidence: '[]',
    refund_shipping_company: '',
    refund_shipping_code: '',
    is_evaluate: 0,
    is_virtual: String(l.product.is_virtual),
    created_at: at,
  }))
  const receiver = choice.address
  const order: ShopOrder = {
    id,
    buyer: U_NO,
    order_sn: orderSnOf(id, at),
    order_status: orderStatus,
    pay_status: paid ? 1 : 0,
    pay_type: 0,
    pay_time: paid ? at : 0,
    pay_money: yuan(choice.payFen),
    product_money: yuan(priced.goodsFen),
    product_original_money: yuan(priced.originalFen),
    shipping_money: yuan(choice.freightFen),
    tax_money: yuan(choice.taxFen),
    point: choice.points,
    point_money: yuan(choice.pointsFen),
    give_point: 0,
    is_virtual: 0,
    is_evaluate: 0,
    payment_explain: paid ? '无需支付' : '',
    shipping_explain: SHIPPING_EXPLAIN[choice.shippingType] ?? '',
    shipping_type: choice.shippingType,
    company_id: choice.company?.id ?? 0,
    company_name: choice.company?.title ?? '',
    pickup_id: choice.pickup?.id ?? 0,
    receiver_realname: receiver?.realname ?? choice.pickup?.contact ?? '',
    receiver_mobile: receiver?.mobile ?? choice.pickup?.mobile ?? '',
    receiver_name: receiver?.address_name ?? choice.pickup?.name ?? '',
    receiver_details: receiver?.address_details ?? choice.pickup?.address ?? '',
    buyer_message: text(b.buyer_message),
    merchant: { ...priced.lines[0].product.merchant },
    marketingDetail: ladderDetail(priced),
    product: lines,
    wholesale_id: 0,
    order_from: 'h5',
    created_at: at,
    updated_at: at,
  }
  if (choice.invoice) order.invoice = choice.invoice
  if (choice.coupon) {
    order.coupon = { id: choice.coupon.id, title: choice.coupon.title, money: yuan(choice.couponFen) }
    const held = usableCouponOf(U_NO, choice.coupon.id)
    if (held) Object.assign(held, { use_time: at, use_order_id: id })
  }
  for (const l of priced.lines) l.sku.stock -= l.num
  for (const p of new Set(priced.lines.map((l) => l.product))) p.stock = p.sku.reduce((n, s) => n + s.stock, 0)
  removeRows(priced.lines.map((l) => l.row))
  shopOrders.push(order)
  closeWhenUnpaid(order)
  return order
}

/** the order the JSON text of a payment names, `{"order_id": <id>}` */
function orderIdOf(data: unknown): number {
  try {
    const v = JSON.parse(text(data))
    const id = Number(v?.order_id)
    return Number.isInteger(id) ? id : NaN
  } catch {
    return NaN
  }
}

export function shopCartRoutes(app: Hono) {
  // ---- the member's cart ----
  app.get(mallApi.cartItemList, (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    return shopOk(c, cartOf(no).sort((a, b) => a.id - b.id).map(cartItemView))
  })

  // the rows that can be ordered, the figure the cart tab's badge shows
  app.get(mallApi.cartItemCount, (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    return shopOk(c, cartOf(no).filter(isValidRow).length)
  })

  // `{lose_status: 1}` clears the rows that can no longer be ordered; no body clears the whole cart
  app.post(mallApi.cartItemClear, async (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    const b = await body(c)
    const onlyInvalid = Number(b.lose_status) === 1
    removeRows(cartOf(no).filter((r) => !onlyInvalid || !isValidRow(r)))
    return shopOk(c, null, '清空成功')
  })

  app.post(mallApi.cartItemDel, async (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    const ids = skuIdList((await body(c)).sku_ids)
    if (!ids) return shopFail(c, '请选择要删除的商品', 422)
    const gone = new Set(ids)
    removeRows(cartOf(no).filter((r) => gone.has(r.sku_id)))
    return shopOk(c, null, '删除成功')
  })

  app.post(mallApi.cartItemUpdateNum, async (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    const b = await body(c)
    const row = cartOf(no).find((r) => String(r.sku_id) === text(b.sku_id))
    if (!row) return shopFail(c, '购物车商品不存在', 404)
    const num = quantity(b.num)
    if (Number.isNaN(num)) return shopFail(c, '购买数量必须为正整数', 422)
    const product = productById(row.product_id)
    const sku = product?.sku.find((s) => s.id === row.sku_id)
    const reason = unavailableReason(product, sku)
    if (reason) return shopFail(c, reason, 422)
    if (num > sku!.stock) return shopFail(c, `库存不足，最多可购买${sku!.stock}件`, 422)
    row.number = num
    return shopOk(c, cartItemView(row), '修改成功')
  })

  app.post(mallApi.cartItemUpdateSku, async (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    const b = await body(c)
    const row = cartOf(no).find((r) => String(r.sku_id) === text(b.sku_id))
    if (!row) return shopFail(c, '购物车商品不存在', 404)
    const target = skuById(text(b.new_sku_id))
    if (!target || target.product.id !== row.product_id) return shopFail(c, '请选择该商品的规格', 422)
    const reason = unavailableReason(target.product, target.sku)
    if (reason) return shopFail(c, reason, 422)
    if (target.sku.id !== row.sku_id) {
      // the member already holds the chosen SKU: one row of it, with both quantities
      const same = cartOf(no).find((r) => r.sku_id === target.sku.id)
      if (same) {
        same.number += row.number
        removeRows([row])
      } else {
        row.sku_id = target.sku.id
      }
    }
    return shopOk(c, null, '修改成功')
  })

  // the product with its SKUs, open to everyone like the shop's own pages
  app.get(mallApi.productDetail, (c) => {
    const p = productById(text(c.req.query('id')))
    if (!p || p.status !== 1) return shopFail(c, '商品不存在或已下架', 404)
    return shopOk(c, structuredClone(p))
  })

  // ---- checkout ----
  app.get(mallApi.orderPreview, (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    const priced = resolve(no, c.req.query('type'), c.req.query('data'))
    if (typeof priced === 'string') return shopFail(c, priced, 422)
    const address = defaultAddressOf(no)
    const kinds = offeredKinds()
    const firstCompany = expressCompanies[0]
    // the freight of what the checkout preselects: the first kind, its first carrier
    const shippingFen = kinds[0] === 1 ? (firstCompany ? carrierFreightFen(priced, firstCompany.id) : 0) : kinds[0] === 2 ? pickupFreightFen(priced) : 0
    return shopOk(c, {
      products: priced.lines.map(lineView),
      preview: {
        product_money: yuan(priced.goodsFen),
        product_original_money: yuan(priced.originalFen),
        shipping_money: yuan(shippingFen),
        point: 0,
      },
      address: addressView(address),
      coupons: couponsFor(no, priced).map(couponView),
      company: expressCompanies.map((x) => ({ id: x.id, title: x.title })),
      is_open_logistics: shopSettings.is_open_logistics,
      is_full_mail: priced.isFullMail,
      close_all_logistics: shopSettings.close_all_logistics,
      pickup_point_config: {
        buyer_self_lifting: shopSettings.buyer_self_lifting,
        list: pickupPoints.map((p) => ({ id: p.id, contact: p.contact, name: p.name, address: p.address })),
        pickup_point_fee: shopSettings.pickup_point_fee,
        pickup_point_freight: shopSettings.pickup_point_freight,
      },
      point_config: { is_open: shopSettings.point.is_open, convert_rate: shopSettings.point.convert_rate },
      max_use_point: maxPointsFor(priced.goodsFen),
      invoice: { order_invoice_tax: shopSettings.invoice.order_invoice_tax, list: [...shopSettings.invoice.list] },
      marketing_details: ladderDetail(priced),
    })
  })

  app.get(mallApi.orderFreightFee, (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    const priced = resolve(no, c.req.query('type'), c.req.query('data'))
    if (typeof priced === 'string') return shopFail(c, priced, 422)
    const addressId = text(c.req.query('address_id'))
    if (addressId && !shopAddresses.some((a) => a.member === no && String(a.id) === addressId)) return shopFail(c, '收货地址不存在', 404)
    const company = expressCompanies.find((x) => String(x.id) === text(c.req.query('company_id')))
    if (!company) return shopFail(c, '请选择快递公司', 422)
    return shopOk(c, { shipping_money: yuan(carrierFreightFen(priced, company.id)) })
  })

  app.post(mallApi.orderCreate, async (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    const b = await body(c)
    const priced = resolve(no, b.type, b.data)
    if (typeof priced === 'string') return shopFail(c, priced, 422)
    const choice = decide(no, priced, b)
    if (typeof choice === 'string') return shopFail(c, choice, 422)
    if (typedText(b.buyer_message, TEXT_MAX.buyerMessage) === null) return shopFail(c, `买家留言不能超过${TEXT_MAX.buyerMessage}字`, 422)
    // unpaid orders hold stock, coupons and points: a member holds only so many at once
    if (choice.payFen > 0 && unpaidShopOrderCount(no) >= MAX_UNPAID_ORDERS) return shopFail(c, TOO_MANY_UNPAID, 422)
    const order = createOrder(no, priced, choice, b)
    if (typeof order === 'string') return shopFail(c, order, 422)
    return shopOk(c, orderView(order), '下单成功')
  })

  // ---- an order and its balance payment ----
  app.get(memberApi.orderDetail, (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    const order = orderOf(no, text(c.req.query('id')))
    if (!order) return shopFail(c, '订单不存在', 404)
    return shopOk(c, orderView(order))
  })

  // `{order_group: "order", pay_type: 5, data: '{"order_id": <id>}'}`: the balance pays the order's own
  // amount. WeChat Pay and Alipay are paid on the phone, never through this stand-in.
  app.post(mallApi.orderPay, async (c) => {
    const no = member(c)
    if (no instanceof Response) return no
    const b = await body(c)
    if (text(b.order_group) !== 'order' || Number(b.pay_type) !== 5) return shopFail(c, '暂不支持该支付方式', 422)
    if (!payMethodOn('order_balance_pay')) return shopFail(c, '预存款支付已关闭，请选择其他支付方式', 422)
    const order = orderOf(no, orderIdOf(b.data))
    if (!order) return shopFail(c, '订单不存在', 404)
    if (Number(order.pay_status) === 1) return shopFail(c, '订单已支付，请勿重复支付', 422)
    // an unpaid order, or one whose deposit is paid and whose final payment is due ("待付尾款")
    if (![0, 202].includes(Number(order.order_status))) return shopFail(c, '订单已关闭，无法支付', 422)
    // from here to the state change nothing waits, so a second request for the order sees it paid
    if (!spendBalance(no, toFen(order.pay_money), `订单消费：${order.order_sn}`)) return shopFail(c, '余额不足', 422)
    const at = now()
    Object.assign(order, { pay_status: 1, pay_type: 5, pay_time: at, payment_explain: PAYMENT_EXPLAIN[5], order_status: 1, updated_at: at })
    for (const l of order.product) l.order_status = 1
    return shopOk(c, { order_id: order.id, pay_money: order.pay_money }, '支付成功')
  })
}

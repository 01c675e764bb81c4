import { fenToYuan, isMoney, toFen } from './money'
import { couponFace as face, type Coupon } from './coupon'

/**
 * The shop back end's checkout ("创建订单"): what it is handed, what the preview holds, the amounts the
 * member's choices lead to and the order it sends. The back end prices the order by the same rules; the
 * page shows these amounts before it creates the order, so they are worked out in fen, never on floats.
 */

/** what is to be ordered, as the query `data` carries it; sent unchanged with every request */
export interface ShopOrderHandoff {
  type: string
  data: string
}

/** one choice of a picker: a delivery kind, a carrier or a pickup point */
export interface Option {
  label: string
  value: number | string
}

export interface PreviewLine {
  product_id: number | string
  product_picture?: string
  product_name?: string
  sku_name?: string
  num?: number | string
  product_original_money?: number | string
  gift_flag?: string | number
  point_exchange_type?: number | string
}

export interface ShopAddress {
  id?: number | string
  realname?: string
  mobile?: string
  address_name?: string
  address_details?: string
}

/** an address of the contact-address list, which belongs to the other back end and has no shop id */
export interface ContactAddress {
  UA_Name: string
  UA_Phone: string
  UA_Address: string
  UA_CityAddress?: string
  LCAC_Code?: string
}

export interface Promotion {
  marketing_name?: string
  marketing_type?: string
  discount_money?: number | string
  give_point?: number | string
}

export interface ShopOrderPreview {
  products?: PreviewLine[]
  preview?: { product_money?: number | string; product_original_money?: number | string; shipping_money?: number | string; point?: number | string }
  address?: ShopAddress | null | []
  coupons?: Coupon[]
  company?: { id: number | string; title: string }[]
  is_open_logistics?: string | number
  is_full_mail?: boolean
  close_all_logistics?: string | number
  pickup_point_config?: {
    buyer_self_lifting?: string | number
    list?: { id: number | string; contact?: string; name?: string; address?: string }[]
    pickup_point_fee?: number | string
    pickup_point_freight?: number | string
  }
  point_config?: { is_open?: number | string; convert_rate?: number | string }
  max_use_point?: number | string
  invoice?: { order_invoice_tax?: number | string; list?: string[] }
  marketing_details?: Promotion[]
}

export interface InvoiceTitle {
  id?: number | string
  type?: number | string
  title?: string
}

export const SHOP_PAY_ROUTE = '/pages/user/money/pay'
export const SHOP_PAID_ROUTE = '/pages/user/money/success'
/** order kinds that take no coupon */
export const NO_COUPON_KINDS = ['combination', 'wholesale', 'group_buy']
export const DELIVERY = 1
export const PICKUP = 2

/** a value read as a whole number; 0 for anything that is none */
export function whole(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** yuan as the option rows show it, without trailing zeros of the cents ("2", "2.5") */
export function plainYuan(fen: number): string {
  return String(Number(fenToYuan(fen)))
}

/** the hand-off of the query; a text that is not one orders nothing */
export function readHandoff(raw: unknown): ShopOrderHandoff {
  try {
    const v = JSON.parse(String(raw ?? ''))
    return { type: String(v?.type ?? ''), data: String(v?.data ?? '') }
  } catch {
    return { type: '', data: '' }
  }
}

export const takesCoupons = (type: string) => !NO_COUPON_KINDS.includes(type)

export const isShopAddress = (a: unknown): a is ShopAddress =>
  !!a && typeof a === 'object' && !Array.isArray(a) && !!(a as ShopAddress).id && !!(a as ShopAddress).realname

export const isContactAddress = (a: unknown): a is ContactAddress => !!a && typeof a === 'object' && typeof (a as ContactAddress).UA_Name === 'string'

/** the shop address a contact address becomes */
export function shopAddressOf(a: ContactAddress): Required<Omit<ShopAddress, 'id'>> {
  return { realname: a.UA_Name, mobile: a.UA_Phone, address_name: a.UA_CityAddress ?? '', address_details: a.UA_Address }
}

// ---- coupons ----

/** a percentage coupon keeps `discount` per cent of the goods amount; the share taken off is floored */
export function couponOff(c: Coupon | null, goodsFen: number): number {
  if (!c) return 0
  if (String(c.type ?? '') === '2') return Math.floor(((10000 - toFen(c.discount)) * goodsFen) / 10000)
  return toFen(c.money)
}

/** the order reaches the coupon's threshold */
export const couponUsable = (c: Coupon, goodsFen: number) => toFen(c.at_least) <= goodsFen

/** the first coupon the order qualifies for, so that the amount shown is one the back end takes */
export function firstUsableCoupon(coupons: Coupon[] | undefined, goodsFen: number): Coupon | null {
  return (coupons ?? []).find((c) => couponUsable(c, goodsFen)) ?? null
}

/** the sheet dims a coupon the goods amount does not exceed (one it equals can still be chosen) */
export const couponDimmed = (c: Coupon, goodsFen: number) => !(goodsFen > toFen(c.at_least))

export function couponFace(c: Coupon): string {
  const f = face(c)
  return f.kind === 'money' ? `￥${f.value}` : `${f.value}折`
}

// ---- amounts, in fen ----

export interface CheckoutChoice {
  coupon: Coupon | null
  usePoints: boolean
  invoice: boolean
  shippingFen: number
  /** the member's points balance */
  balance: number
}

export interface CheckoutAmounts {
  goods: number
  discount: number
  /** the points this order may use */
  maxUsePoint: number
  /** what they are worth */
  maxUsePointFee: number
  /** what they take off while the deduction is on */
  pointFee: number
  invoice: number
  real: number
}

export function checkoutAmounts(p: ShopOrderPreview | null, choice: CheckoutChoice): CheckoutAmounts {
  const goods = toFen(p?.preview?.product_money)
  const discount = couponOff(choice.coupon, goods)
  const maxUsePoint = Math.max(0, Math.min(whole(p?.max_use_point), Math.max(0, choice.balance)))
  // yuan per point in ten-thousandths of a yuan: 0.01 is 100
  const rateUnits = Math.round(Number(p?.point_config?.convert_rate ?? 0) * 10000) || 0
  const maxUsePointFee = Math.floor((maxUsePoint * rateUnits) / 100)
  const pointFee = choice.usePoints ? maxUsePointFee : 0
  // a coupon worth more than the goods leaves nothing to tax, never a negative tax
  const taxed = Math.max(0, goods - discount - pointFee)
  const invoice = choice.invoice ? Math.floor((toFen(p?.invoice?.order_invoice_tax) * taxed) / 10000) : 0
  const real = Math.max(0, goods - discount + choice.shippingFen - pointFee + invoice)
  return { goods, discount, maxUsePoint, maxUsePointFee, pointFee, invoice, real }
}

/** the member's points balance in a shop member record */
export function pointsBalance(member: Record<string, any> | null | undefined): number {
  return Math.max(0, whole(member?.account?.user_integral))
}

/** the points the order needs */
export const pointsNeeded = (p: ShopOrderPreview | null) => whole(p?.preview?.point)

/** how the first line is paid in points: 1 and 3 may deduct points, 2 and 4 need them */
export const exchangeType = (p: ShopOrderPreview | null) => whole(p?.products?.[0]?.point_exchange_type)

export function offersDeduction(p: ShopOrderPreview | null, a: Pick<CheckoutAmounts, 'maxUsePointFee'>): boolean {
  return [1, 3].includes(exchangeType(p)) && whole(p?.point_config?.is_open) === 1 && a.maxUsePointFee > 0
}

/** the footer's points note after the amount */
export function pointsNote(usePoints: boolean, maxUsePoint: number, needed: number): string {
  if (usePoints && maxUsePoint > 0) return ` + ${maxUsePoint} 积分`
  if (needed > 0) return ` + ${needed} 积分`
  return ''
}

/** points a promotion gives, scaled by a percentage coupon's share */
export function givePoint(n: unknown, coupon: Coupon | null): number {
  const points = whole(n)
  const d = coupon?.discount
  if (d === undefined || d === null || d === '' || Number(d) === 0) return points
  return Math.floor((toFen(d) * points) / 10000)
}

/** the promotions worth a row: those that take money off or give points */
export function shownPromotions(p: ShopOrderPreview | null): Promotion[] {
  return (p?.marketing_details ?? []).filter((m) => toFen(m.discount_money) > 0 || whole(m.give_point) > 0)
}

// ---- delivery ----

export interface DeliveryOptions {
  kinds: Option[]
  companies: Option[]
  pickupPoints: Option[]
}

/** the delivery kinds the preview offers, in this order, with their carriers and pickup points */
export function deliveryOptions(p: ShopOrderPreview): DeliveryOptions {
  const kinds: Option[] = []
  if (String(p.is_open_logistics) === '1') kinds.push({ label: '物流配送', value: DELIVERY })
  const pickup = p.pickup_point_config
  const offersPickup = String(pickup?.buyer_self_lifting) === '1'
  if (offersPickup) kinds.push({ label: '买家自提', value: PICKUP })
  return {
    kinds,
    companies: (p.company ?? []).map((c) => ({ label: c.title, value: c.id })),
    pickupPoints: offersPickup
      ? (pickup?.list ?? []).map((x) => ({ label: `${x.contact || '无名'} - ${x.name || '未知'} - ${x.address || '未知'}`, value: x.id }))
      : [],
  }
}

/** pickup is free above the shop's threshold on the goods amount, else it costs the pickup fee */
export function pickupFreight(p: ShopOrderPreview | null, goodsFen: number): number {
  const cfg = p?.pickup_point_config
  const threshold = cfg?.pickup_point_freight
  if (isMoney(threshold) && goodsFen > toFen(threshold)) return 0
  return toFen(cfg?.pickup_point_fee)
}

// ---- the order ----

export interface OrderChoices {
  handoff: ShopOrderHandoff
  promoCode: string
  buyerMessage: string
  coupon: Coupon | null
  invoice: InvoiceTitle | null
  invoiceContent: string
  shippingType: Option | null
  company: Option | null
  pickupPoint: Option | null
  address: ShopAddress | null
  usePoint: number
}

/** The creation request's body, or what stands in the way of one. */
export function orderBody(p: ShopOrderPreview, c: OrderChoices): { body: Record<string, unknown> } | { refusal: string } {
  if (String(p.close_all_logistics) === '1') return { refusal: '物流配送暂未开启，请联系客服' }
  const body: Record<string, unknown> = { buyer_message: c.buyerMessage, type: c.handoff.type, data: c.handoff.data }
  if (c.promoCode) body.promo_code = c.promoCode
  if (c.coupon?.id) body.coupon_id = c.coupon.id
  if (c.invoice?.id) {
    body.invoice_id = c.invoice.id
    body.invoice_content = c.invoiceContent || p.invoice?.list?.[0] || ''
  }
  const kind = c.shippingType ? Number(c.shippingType.value) : 0
  if (kind === DELIVERY) {
    if (c.company) body.company_id = c.company.value
    if (!c.address?.id) return { refusal: '请选择收货地址' }
    body.address_id = c.address.id
  }
  if (kind) body.shipping_type = kind
  if (kind === PICKUP && c.pickupPoint) body.pickup_id = c.pickupPoint.value
  if (c.usePoint !== 0) body.use_point = c.usePoint
  return { body }
}

/** where a created order goes: straight to the result when nothing is left to pay, else to the pay page */
export function afterOrderRoute(order: Record<string, any>, type: string): string {
  const kind = encodeURIComponent(type)
  if (whole(order.pay_status) === 1) return `${SHOP_PAID_ROUTE}?type=${kind}&id=${order.wholesale_id ?? ''}&order_id=${parseInt(String(order.id), 10)}`
  return `${SHOP_PAY_ROUTE}?id=${order.id}&type=${kind}`
}

import { isMoney, toFen, fenToYuan } from './money'
import { CHECKOUT_KEY, normalizeSku, readList, toInt, type GoodsSku, type PurchaseListItem } from './purchaseList'
import type { LoginRecord } from '@/store'

/**
 * The purchase-list checkout: the totals it shows and the trade orders it asks the server to create,
 * one per goods item handed over.
 *
 * A line's amount is `num` × the unit price rounded to the fen, and a sub-order's `money` adds those
 * rounded lines; the order total is the exact sum of every quantity times its price, rounded once. With
 * prices of more than two decimals the two can differ in the last fen, so both are worked out on exact
 * decimals, never on floats.
 */

export const GOODS_ORDER = 1000
export const PAY_ONLINE = 1000
export const PAY_ON_DELIVERY = 2000
export const FIN_ITEM_GOODS = 4000
/** the title of a payment that covers more than one goods item */
export const MULTI_ORDER_TITLE = 'Vandrel商城订单'

export interface TradeOrderLine {
  GSKU_SN: string
  G_NO: string
  OG_Amount: number
  OG_NO: number
  OG_Price: number
}

export interface TradeSubOrder {
  goodsNo: string
  money: number
  orderType: number
  orderGoodsTitle: string
  settlementType: number
  owner: string
  to?: string
  yFType: number
  remark: string
  goodsList: TradeOrderLine[]
  orderPaymentDetails: { money: number; finItem: number; paymentType: number }[]
  logisticOrderNo?: null
  logisticsName?: null
  logistics_Type?: null
  logisticsNO?: null
  shr?: string
  shrTel?: string
  city?: string
  address?: string
}

export interface AddBulkBody {
  orderlist: TradeSubOrder[]
  totalMoney: string
  owner: string
  to: string | number
  orderType: number
}

/** the delivery address as the checkout holds it, and as the address list hands it over */
export interface CheckoutAddress {
  UA_Name: string
  UA_Phone: string
  UA_Address: string
  UA_CityAddress: string
  LCAC_Code: string
}

// ---- exact decimals ----

interface Exact {
  n: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/** the amount as an exact decimal; 0 for anything that is not money */
function exact(v: unknown): Exact {
  if (!isMoney(v)) return { n: 0n, scale: 0 }
  const [, sign, int = '', frac = '', exp = '0'] = DECIMAL.exec(String(v).trim()) as RegExpExecArray
  let n = BigInt((int + frac).replace(/^0+(?=\d)/, '') || '0')
  let scale = frac.length - Number(exp)
  if (scale < 0) {
    n *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { n: sign === '-' ? -n : n, scale }
}

function atScale(x: Exact, scale: number): bigint {
  return x.n * 10n ** BigInt(scale - x.scale)
}

/** rounded to the fen, half away from zero */
function exactToFen(x: Exact): number {
  if (x.scale <= 2) return Number(atScale(x, 2))
  const neg = x.n < 0n
  const abs = neg ? -x.n : x.n
  const d = 10n ** BigInt(x.scale - 2)
  let q = abs / d
  if ((abs % d) * 2n >= d) q++
  return Number(neg ? -q : q)
}

function product(num: number, price: unknown): Exact {
  const p = exact(price)
  return { n: p.n * BigInt(Math.trunc(num)), scale: p.scale }
}

function sum(xs: Exact[]): Exact {
  const scale = xs.reduce((s, x) => Math.max(s, x.scale), 0)
  return { n: xs.reduce((s, x) => s + atScale(x, scale), 0n), scale }
}

// ---- reading the hand-off ----

const text = (v: unknown): string => (v == null ? '' : String(v))

/** true when the goods is paid on delivery */
export function isPayOnDelivery(item: Pick<PurchaseListItem, 'G_PayType'>): boolean {
  return text(item.G_PayType).trim() === '1'
}

/** The handed-over entries, with their SKUs' numbers read once whatever form they were stored in. */
export function readCheckout(): PurchaseListItem[] {
  return readList<PurchaseListItem>(CHECKOUT_KEY).map((e) => ({
    ...e,
    itemid: text(e.itemid),
    title: text(e.title),
    U_NO: text(e.U_NO),
    sku: (Array.isArray(e.sku) ? e.sku : []).filter((s) => !!s && typeof s === 'object').map((s) => normalizeSku(s as Record<string, any>)),
  }))
}

// ---- amounts ----

/** one SKU's amount in fen: quantity × unit price, rounded to the fen */
export function lineFen(sku: Pick<GoodsSku, 'num' | 'GSKU_Price'>): number {
  return exactToFen(product(Math.max(0, toInt(sku.num)), sku.GSKU_Price))
}

/** a sub-order's money in fen: the sum of its rounded lines */
export function subOrderFen(item: Pick<PurchaseListItem, 'sku'>): number {
  return item.sku.reduce((s, k) => s + lineFen(k), 0)
}

/** the exact sum of quantity × price over the chosen SKUs of the entries, rounded once, in fen */
function totalFen(items: PurchaseListItem[]): number {
  const parts: Exact[] = []
  for (const item of items) for (const s of item.sku) if (toInt(s.num) > 0) parts.push(product(toInt(s.num), s.GSKU_Price))
  return exactToFen(sum(parts))
}

/** The totals the page shows: the order total and the part paid online, each with two decimals. */
export function checkoutTotals(items: PurchaseListItem[]): { totalmoney: string; xianfutotalmoney: string } {
  return {
    totalmoney: fenToYuan(totalFen(items)),
    xianfutotalmoney: fenToYuan(totalFen(items.filter((i) => !isPayOnDelivery(i)))),
  }
}

/** the payment's title: the goods title for one goods item, else the shop's own */
export function orderTitle(items: Pick<PurchaseListItem, 'title'>[]): string {
  return items.length === 1 ? items[0].title : MULTI_ORDER_TITLE
}

// ---- the address ----

/** The first stored address of the login record, as the checkout holds it; null when there is none. */
export function defaultAddress(record: LoginRecord): CheckoutAddress | null {
  const first = Array.isArray(record.address) ? record.address[0] : undefined
  if (!first || typeof first !== 'object') return null
  const a = first.address && typeof first.address === 'object' ? first.address : {}
  return {
    UA_Name: text(a.UA_Name),
    UA_Phone: text(a.UA_Phone),
    UA_Address: text(a.UA_Address),
    LCAC_Code: text(a.LCAC_Code),
    UA_CityAddress: text(first.p_name) + text(first.c_name) + text(first.x_name),
  }
}

/** an address handed over by the address list, when it is one */
export function readAddress(v: unknown): CheckoutAddress | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const a = v as Record<string, unknown>
  return { UA_Name: text(a.UA_Name), UA_Phone: text(a.UA_Phone), UA_Address: text(a.UA_Address), UA_CityAddress: text(a.UA_CityAddress), LCAC_Code: text(a.LCAC_Code) }
}

// ---- the request ----

const yuan = (fen: number) => Number(fenToYuan(fen))

export function orderLine(sku: GoodsSku): TradeOrderLine {
  return {
    GSKU_SN: sku.GSKU_SN,
    G_NO: sku.G_NO,
    OG_Amount: yuan(lineFen(sku)),
    OG_NO: Math.max(0, toInt(sku.num)),
    OG_Price: Number(sku.GSKU_Price) || 0,
  }
}

export interface SubOrderContext {
  owner: string
  remark: string
  address: CheckoutAddress
}

export function subOrder(item: PurchaseListItem, ctx: SubOrderContext): TradeSubOrder {
  const money = yuan(subOrderFen(item))
  return {
    goodsNo: item.itemid,
    money,
    orderType: GOODS_ORDER,
    orderGoodsTitle: item.title,
    settlementType: isPayOnDelivery(item) ? PAY_ON_DELIVERY : PAY_ONLINE,
    owner: ctx.owner,
    to: item.U_NO,
    yFType: 0,
    remark: ctx.remark,
    goodsList: item.sku.map(orderLine),
    orderPaymentDetails: [{ money, finItem: FIN_ITEM_GOODS, paymentType: 0 }],
    logisticOrderNo: null,
    logisticsName: null,
    logistics_Type: null,
    logisticsNO: null,
    shr: ctx.address.UA_Name,
    shrTel: ctx.address.UA_Phone,
    city: ctx.address.LCAC_Code,
    address: ctx.address.UA_Address,
  }
}

/** The seller shared by every entry, or -1 when the entries come from more than one seller. */
export function bulkSeller(items: Pick<PurchaseListItem, 'U_NO'>[]): string | number {
  const first = items[0]?.U_NO ?? ''
  return items.every((i) => i.U_NO === first) ? first : -1
}

export function addBulkBody(items: PurchaseListItem[], ctx: SubOrderContext): AddBulkBody {
  return {
    orderlist: items.map((i) => subOrder(i, ctx)),
    totalMoney: checkoutTotals(items).totalmoney,
    owner: ctx.owner,
    to: bulkSeller(items),
    orderType: GOODS_ORDER,
  }
}

/** the online part as the cashier's `money`, and whether there is one */
export function hasOnlinePart(xianfutotalmoney: string): boolean {
  return toFen(xianfutotalmoney) > 0
}

import { onReset } from '../state'
import { members } from '../members'
import { goodsByNo, skusOf, type GoodsRecord, type SkuRecord } from './goods'
import { isMoney, toFen, fenToYuan } from '../../src/common/money'
import { clockDate, clockNow, whenDue } from '../clock'
import { PAY_WINDOW_MS } from '../limits'

/**
 * Trade orders of the envelope family and the payment documents that cover them.
 *
 * One checkout creates one payment document (`F_SN`) and one trade order per goods item. Every amount
 * here is worked out from the catalogue in fen; what a client sends as a price or a sum is never kept.
 *
 * Order states (`O_Status`): 1007 placed (awaiting payment when paid online, awaiting shipment when
 * paid on delivery), 1008 awaiting shipment, 1009 shipped, 1010 received. A cancelled order keeps
 * its record under `ORDER_CANCELLED`; a deleted one stays in memory with `deleted` set and is no
 * longer listed or shown.
 */

export const ORDER_PLACED = 1007
export const ORDER_PAID = 1008
export const ORDER_SHIPPED = 1009
export const ORDER_RECEIVED = 1010
export const ORDER_CANCELLED = 1011

/** settlement types */
export const PAY_ONLINE = 1000
export const PAY_ON_DELIVERY = 2000
/** a VIP membership, paid online at the cashier like a goods order */
export const SETTLEMENT_VIP = 5000

/** one order line as the order keeps it: the SKU as it was when ordered */
export interface OrderLine {
  GSKU_ID: number | string
  GSKU_SN: string
  G_NO: string
  GSKU_Name: string
  GSKU_Unit: string
  OG_NO: number
  /** unit price in fen */
  priceFen: number
  /** OG_NO × unit price, in fen */
  amountFen: number
}

export interface OrderOperation {
  type: string
  typeName: string
  OO_DateTime: string
}

export interface TradeOrderRecord {
  id: number
  /** the buyer */
  U_NO: string
  /** the seller */
  to: string
  G_NO: string
  O_SN: string
  F_SN: string
  O_Status: number
  O_SettlementType: number
  /** the order's amount in fen: the sum of its lines */
  moneyFen: number
  O_GoodsTitle: string
  O_SHR: string
  O_SHRTel: string
  /** district code of the delivery address */
  O_City: string
  O_Address: string
  O_Remark: string
  O_DateTime: string
  O_LogisticsName: string | null
  O_LogisticOrderNo: string | null
  /** the region names of `O_City` as one text */
  shrCity: string
  lines: OrderLine[]
  /** what happened to the order, oldest first */
  operators: OrderOperation[]
  deleted: boolean
  /** true while the order holds its quantities out of stock (from creation until it is cancelled or deleted unpaid) */
  holdsStock?: boolean
}

export interface FinanceRecord {
  F_SN: string
  /** the payer */
  U_NO: string
  /** 4000 goods, 5000 VIP */
  finItem: number
  /** the online part at creation, in fen: what the checkout hands to the cashier */
  moneyFen: number
  /** what has been paid on the document so far, in fen */
  paidFen: number
  /** 'unpaid' while something on the document is due now (see `financeDue`), else 'paid' */
  state: 'unpaid' | 'paid'
  /** the trade orders the document covers */
  orders: string[]
  title: string
  F_DateTime: string
  F_PayDateTime: string | null
}

export const orders: TradeOrderRecord[] = []
export const finances: FinanceRecord[] = []

// ---- numbering and time ----

let nextId = 1
let serial = 0

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** the members' local time (Asia/Shanghai), "YYYY-MM-DD HH:mm:ss" */
export function shanghaiTime(at: Date = clockDate()): string {
  const d = new Date(at.getTime() + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

function numberFor(prefix: string, at: Date): string {
  serial++
  return `${prefix}${shanghaiTime(at).replace(/\D/g, '')}${pad(serial, 4)}`
}

// ---- creating orders ----

export interface NewOrderLine {
  GSKU_SN: string
  num: number
  /** the unit price the buyer saw, yuan; when given it must still be the catalogue's */
  price?: unknown
}

export interface NewOrder {
  G_NO: string
  lines: NewOrderLine[]
  shr: string
  shrTel: string
  city: string
  address: string
  remark?: string
}

export type CreateResult =
  | { ok: true; finance: FinanceRecord; orders: TradeOrderRecord[] }
  | { ok: false; message: string }

const isOn = (v: unknown) => String(v) === '1'

/** the most a SKU can be ordered: its own maximum, or the stock when it has none (0 or -1); never more than the stock */
function skuMax(max: unknown, stock: unknown): number {
  const m = Math.trunc(Number(max))
  const s = Math.max(0, Math.trunc(Number(stock)) || 0)
  return m === 0 || m === -1 || !Number.isFinite(m) ? s : Math.min(m, s)
}

function regionText(U_NO: string, code: string): string {
  const found = members.get(U_NO)?.address?.find((a) => String(a.address?.LCAC_Code) === code)
  return found ? `${found.p_name}${found.c_name}${found.x_name}` : ''
}

type Priced = { goods: GoodsRecord; lines: OrderLine[]; moneyFen: number; settlement: number; order: NewOrder }

/** Checks one new order against the catalogue and prices it; a text for the buyer when it cannot be ordered. */
function priceOrder(o: NewOrder): Priced | string {
  const goods = goodsByNo(o.G_NO)
  if (!goods) return '商品不存在或已下架'
  const name = `「${goods.G_Name}」`
  if (!Array.isArray(o.lines) || o.lines.length === 0) return `${name}未选择规格`
  const skus = skusOf(goods.G_NO)
  const hunpi = isOn(goods.G_IsHunPi)
  const seen = new Set<string>()
  const lines: OrderLine[] = []
  for (const l of o.lines) {
    const sku = skus.find((s) => s.GSKU_SN === String(l.GSKU_SN))
    if (!sku || Number(sku.GSKU_Status) === -1) return `${name}的规格已下架，请重新选择`
    if (seen.has(sku.GSKU_SN)) return `${name}的规格重复`
    seen.add(sku.GSKU_SN)
    const n = Number(l.num)
    if (!Number.isInteger(n) || n < 0) return `${name}${sku.GSKU_Name}的数量不正确`
    const max = skuMax(sku.GSKU_Num_Max, sku.GSKU_Num)
    const min = hunpi ? 0 : Math.max(0, Math.trunc(Number(sku.GSKU_Num_Min)) || 0)
    if (n > max) return max > 0 ? `${name}${sku.GSKU_Name}最多购买${max}${sku.GSKU_Unit}` : `${name}${sku.GSKU_Name}库存不足`
    if (n > 0 && n < min) return `${name}${sku.GSKU_Name}最少购买${min}${sku.GSKU_Unit}`
    if (!isMoney(sku.GSKU_Price) || toFen(sku.GSKU_Price) <= 0) return `${name}价格需电询，请联系卖家`
    const priceFen = toFen(sku.GSKU_Price)
    if (l.price !== undefined && toFen(l.price) !== priceFen) return `${name}价格已变动，请重新加入采购单后下单`
    lines.push({
      GSKU_ID: sku.GSKU_ID,
      GSKU_SN: sku.GSKU_SN,
      G_NO: goods.G_NO,
      GSKU_Name: sku.GSKU_Name,
      GSKU_Unit: sku.GSKU_Unit,
      OG_NO: n,
      priceFen,
      amountFen: n * priceFen,
    })
  }
  const moneyFen = lines.reduce((s, l) => s + l.amountFen, 0)
  if (moneyFen <= 0) return `${name}未选择数量`
  const gMin = Math.trunc(Number(goods.G_Min)) || 0
  if (hunpi && lines.reduce((s, l) => s + l.OG_NO, 0) < gMin) return `${name}购买数量必须大于${gMin}件`
  const text = (v: unknown) => (v == null ? '' : String(v).trim())
  if (!text(o.shr) || !text(o.shrTel) || !text(o.city) || !text(o.address)) return '请选择收货地址'
  return { goods, lines, moneyFen, settlement: isOn(goods.G_PayType) ? PAY_ON_DELIVERY : PAY_ONLINE, order: o }
}

// ---- stock ----

const count = (v: unknown) => Math.max(0, Math.trunc(Number(v)) || 0)

/** a stock figure written back in the form it came in (some records send stock as text) */
const sameForm = (was: unknown, n: number): number | string => (typeof was === 'string' ? String(n) : n)

/** what the lines ask of each SKU, summed over all the orders of one checkout */
function demand(priced: Priced[]): Map<SkuRecord, { goods: GoodsRecord; n: number }> {
  const out = new Map<SkuRecord, { goods: GoodsRecord; n: number }>()
  for (const p of priced) {
    const skus = skusOf(p.goods.G_NO)
    for (const l of p.lines) {
      const sku = skus.find((x) => x.GSKU_SN === l.GSKU_SN)!
      const d = out.get(sku)
      if (d) d.n += l.OG_NO
      else out.set(sku, { goods: p.goods, n: l.OG_NO })
    }
  }
  return out
}

/** moves quantities out of (or, negative, back into) the SKUs and their goods */
function moveStock(lines: OrderLine[], sign: 1 | -1): void {
  for (const l of lines) {
    const sku = skusOf(l.G_NO).find((x) => x.GSKU_SN === l.GSKU_SN)
    if (sku) sku.GSKU_Num = sameForm(sku.GSKU_Num, Math.max(0, count(sku.GSKU_Num) - sign * l.OG_NO))
    const goods = goodsByNo(l.G_NO)
    if (goods) goods.G_Num = sameForm(goods.G_Num, Math.max(0, count(goods.G_Num) - sign * l.OG_NO))
  }
}

/** gives an unpaid order's quantities back to stock, once */
function releaseStock(o: TradeOrderRecord): void {
  if (!o.holdsStock) return
  o.holdsStock = false
  moveStock(o.lines, -1)
}

/**
 * Creates one trade order per new order and one payment document over them all, for the member
 * `U_NO`, and takes their quantities out of stock. Nothing is created when any of them cannot be
 * ordered. `history`: an order of the seeded past, whose quantities the catalogue's stock already
 * leaves out (it still gives them back when cancelled unpaid).
 */
export function createOrders(U_NO: string, list: NewOrder[], at: Date = clockDate(), opts: { history?: boolean } = {}): CreateResult {
  if (!Array.isArray(list) || list.length === 0) return { ok: false, message: '请选择商品' }
  const priced: Priced[] = []
  for (const o of list) {
    const p = priceOrder(o)
    if (typeof p === 'string') return { ok: false, message: p }
    priced.push(p)
  }
  // The check and the taking run in one turn, with nothing awaited in between: no other checkout can
  // take the same stock in the meantime. The seeded history is already out of the catalogue's figures.
  if (!opts.history) for (const [sku, d] of demand(priced)) {
    if (d.n > count(sku.GSKU_Num)) return { ok: false, message: `「${d.goods.G_Name}」${sku.GSKU_Name}库存不足` }
  }
  const when = shanghaiTime(at)
  const F_SN = numberFor('F', at)
  const made = priced.map<TradeOrderRecord>((p) => ({
    id: nextId++,
    U_NO,
    to: p.goods.U_NO,
    G_NO: p.goods.G_NO,
    O_SN: numberFor('', at),
    F_SN,
    O_Status: ORDER_PLACED,
    O_SettlementType: p.settlement,
    moneyFen: p.moneyFen,
    O_GoodsTitle: p.goods.G_Name,
    O_SHR: String(p.order.shr).trim(),
    O_SHRTel: String(p.order.shrTel).trim(),
    O_City: String(p.order.city).trim(),
    O_Address: String(p.order.address).trim(),
    O_Remark: p.order.remark == null ? '' : String(p.order.remark),
    O_DateTime: when,
    O_LogisticsName: null,
    O_LogisticOrderNo: null,
    shrCity: regionText(U_NO, String(p.order.city).trim()),
    lines: p.lines,
    operators: [{ type: 'create', typeName: '提交订单', OO_DateTime: when }],
    deleted: false,
    holdsStock: true,
  }))
  if (!opts.history) for (const o of made) moveStock(o.lines, 1)
  const online = made.filter((o) => o.O_SettlementType === PAY_ONLINE).reduce((s, o) => s + o.moneyFen, 0)
  const finance: FinanceRecord = {
    F_SN,
    U_NO,
    finItem: 4000,
    moneyFen: online,
    paidFen: 0,
    // a document with nothing to pay online has nothing outstanding until delivery
    state: online > 0 ? 'unpaid' : 'paid',
    orders: made.map((o) => o.O_SN),
    title: made.length === 1 ? made[0].O_GoodsTitle : 'Vandrel商城订单',
    F_DateTime: when,
    F_PayDateTime: null,
  }
  orders.push(...made)
  finances.push(finance)
  for (const o of made) closeWhenUnpaid(o, opts.history ? clockNow() : at.getTime())
  return { ok: true, finance, orders: made }
}

/**
 * An order paid online holds its stock only for the payment window: still unpaid when it closes, the
 * order is closed and gives its quantities back. The seeded history's window opens with the seed.
 */
function closeWhenUnpaid(o: TradeOrderRecord, from: number): void {
  if (o.O_SettlementType !== PAY_ONLINE && o.O_SettlementType !== SETTLEMENT_VIP) return
  whenDue(from + PAY_WINDOW_MS, (now) => {
    if (o.deleted || o.O_Status !== ORDER_PLACED) return
    releaseStock(o)
    o.O_Status = ORDER_CANCELLED
    record(o, 'close', '超时未支付，订单已关闭', new Date(now))
    syncFinance(o.F_SN)
  })
}

/** the member's orders that are placed and not yet paid: awaiting payment online or, on delivery, shipment */
export function unpaidOrderCount(U_NO: string): number {
  let n = 0
  for (const o of orders) if (o.U_NO === U_NO && !o.deleted && o.O_Status === ORDER_PLACED) n++
  return n
}

// ---- look-ups and state changes ----

export function findFinance(F_SN: unknown): FinanceRecord | undefined {
  return finances.find((f) => f.F_SN === String(F_SN))
}

export function findOrder(O_SN: unknown): TradeOrderRecord | undefined {
  return orders.find((o) => o.O_SN === String(O_SN) && !o.deleted)
}

/** the member's orders that are still listed, newest first */
export function ordersOf(U_NO: string): TradeOrderRecord[] {
  return orders.filter((o) => o.U_NO === U_NO && !o.deleted).reverse()
}

/** what is due on the document now: unpaid online orders, and pay-on-delivery orders that have been delivered */
function dueOrders(f: FinanceRecord): TradeOrderRecord[] {
  return f.orders
    .map((no) => findOrder(no))
    .filter((o): o is TradeOrderRecord => !!o)
    .filter(
      (o) =>
        (o.O_Status === ORDER_PLACED && (o.O_SettlementType === PAY_ONLINE || o.O_SettlementType === SETTLEMENT_VIP)) ||
        (o.O_Status === ORDER_SHIPPED && o.O_SettlementType === PAY_ON_DELIVERY),
    )
}

/** the amount in fen that paying the document settles now; 0 when nothing is due */
export function financeDue(F_SN: unknown): number {
  const f = findFinance(F_SN)
  return f ? dueOrders(f).reduce((s, o) => s + o.moneyFen, 0) : 0
}

function record(o: TradeOrderRecord, type: string, typeName: string, at: Date) {
  o.operators.push({ type, typeName, OO_DateTime: shanghaiTime(at) })
}

/** keeps the document's state in step with what its orders leave due */
function syncFinance(F_SN: string): void {
  const f = findFinance(F_SN)
  if (f) f.state = dueOrders(f).length ? 'unpaid' : 'paid'
}

/**
 * Books a payment of the document: unpaid online orders move on to shipment, delivered pay-on-delivery
 * orders count as received. Gives the orders it moved and the amount it settled, in fen; undefined for
 * an unknown document.
 */
export function markFinancePaid(F_SN: unknown, at: Date = clockDate()): { finance: FinanceRecord; moved: TradeOrderRecord[]; paidFen: number } | undefined {
  const f = findFinance(F_SN)
  if (!f) return undefined
  const moved = dueOrders(f)
  for (const o of moved) {
    if (o.O_Status === ORDER_PLACED) {
      o.O_Status = ORDER_PAID
      record(o, 'pay', '付款成功', at)
    } else {
      o.O_Status = ORDER_RECEIVED
      record(o, 'pay', '货到付款已支付', at)
      record(o, 'receive', '确认收货', at)
    }
  }
  const paidFen = moved.reduce((s, o) => s + o.moneyFen, 0)
  f.paidFen += paidFen
  syncFinance(f.F_SN)
  if (moved.length) f.F_PayDateTime = shanghaiTime(at)
  if (moved.length) for (const fn of paidListeners) fn(f, at)
  return { finance: f, moved, paidFen }
}

type PaidListener = (f: FinanceRecord, at: Date) => void
const paidListeners: PaidListener[] = []

/** Runs `fn` after every payment that settled something on a document (a VIP purchase raises the level). */
export function onFinancePaid(fn: PaidListener): void {
  paidListeners.push(fn)
}

export const VIP_ORDER_TITLE = 'Vandrel商城VIP购买'

/**
 * A VIP membership order of `months` months for the member `U_NO`, at the price the server sets, and the
 * payment document that the cashier takes. It has no seller and no delivery.
 */
export function createVipOrder(U_NO: string, goodsNo: string, months: number, monthFen: number, at: Date = clockDate()): { finance: FinanceRecord; order: TradeOrderRecord } {
  const when = shanghaiTime(at)
  const F_SN = numberFor('F', at)
  const moneyFen = months * monthFen
  const order: TradeOrderRecord = {
    id: nextId++,
    U_NO,
    to: '',
    G_NO: goodsNo,
    O_SN: numberFor('', at),
    F_SN,
    O_Status: ORDER_PLACED,
    O_SettlementType: SETTLEMENT_VIP,
    moneyFen,
    O_GoodsTitle: VIP_ORDER_TITLE,
    O_SHR: '',
    O_SHRTel: '',
    O_City: '',
    O_Address: '',
    O_Remark: '',
    O_DateTime: when,
    O_LogisticsName: null,
    O_LogisticOrderNo: null,
    shrCity: '',
    lines: [{ GSKU_ID: 0, GSKU_SN: `${goodsNo}_0`, G_NO: goodsNo, GSKU_Name: `${months}个月`, GSKU_Unit: '月', OG_NO: months, priceFen: monthFen, amountFen: moneyFen }],
    operators: [{ type: 'create', typeName: '提交订单', OO_DateTime: when }],
    deleted: false,
  }
  const finance: FinanceRecord = {
    F_SN,
    U_NO,
    finItem: 5000,
    moneyFen,
    paidFen: 0,
    state: 'unpaid',
    orders: [order.O_SN],
    title: VIP_ORDER_TITLE,
    F_DateTime: when,
    F_PayDateTime: null,
  }
  orders.push(order)
  finances.push(finance)
  closeWhenUnpaid(order, at.getTime())
  return { finance, order }
}

/** the seller's dispatch: the order is on its way with this carrier */
export function shipOrder(o: TradeOrderRecord, carrier: string, waybill: string, at: Date = clockDate()): void {
  o.O_Status = ORDER_SHIPPED
  o.O_LogisticsName = carrier
  o.O_LogisticOrderNo = waybill
  record(o, 'ship', `卖家已发货，${carrier}运单号${waybill}`, at)
  // a pay-on-delivery order falls due when it arrives
  syncFinance(o.F_SN)
}

export function confirmReceipt(o: TradeOrderRecord, at: Date = clockDate()): void {
  o.O_Status = ORDER_RECEIVED
  record(o, 'receive', '确认收货', at)
}

export function cancelOrder(o: TradeOrderRecord, at: Date = clockDate()): void {
  if (o.O_Status === ORDER_PLACED) releaseStock(o)
  o.O_Status = ORDER_CANCELLED
  record(o, 'cancel', '取消订单', at)
  syncFinance(o.F_SN)
}

export function deleteOrder(o: TradeOrderRecord): void {
  // an order deleted before it was paid or shipped gives its quantities back like a cancelled one
  if (o.O_Status === ORDER_PLACED) releaseStock(o)
  o.deleted = true
  syncFinance(o.F_SN)
}

// ---- what the client receives ----

/** the order's amount in yuan as the client reads it (a number, as the real server sends it) */
export const yuan = (fen: number) => Number(fenToYuan(fen))

/** one row of the order list: the order's parts under their keys */
export function orderRow(o: TradeOrderRecord) {
  const g = goodsByNo(o.G_NO)
  return {
    id: o.id,
    baseData: {
      O_SN: o.O_SN,
      F_SN: o.F_SN,
      O_Status: o.O_Status,
      O_SettlementType: o.O_SettlementType,
      O_Money: yuan(o.moneyFen),
      O_GoodsTitle: o.O_GoodsTitle,
      O_SHR: o.O_SHR,
      O_SHRTel: o.O_SHRTel,
      O_City: o.O_City,
      O_Address: o.O_Address,
      O_Remark: o.O_Remark,
      O_DateTime: o.O_DateTime,
      O_LogisticsName: o.O_LogisticsName,
      O_LogisticOrderNo: o.O_LogisticOrderNo,
      G_NO: o.G_NO,
      U_NO: o.U_NO,
      O_To: o.to,
    },
    exData: { shrCity: o.shrCity },
    goods: g ? { G_NO: g.G_NO, G_Name: g.G_Name, G_Show_Ico: g.G_Show_Ico, G_Unit: g.G_Unit, U_NO: g.U_NO } : null,
    sku: o.lines.map((l) => ({
      GSKU_ID: l.GSKU_ID,
      GSKU_SN: l.GSKU_SN,
      G_NO: l.G_NO,
      GSKU_Name: l.GSKU_Name,
      GSKU_Unit: l.GSKU_Unit,
      og: { GSKU_SN: l.GSKU_SN, G_NO: l.G_NO, OG_NO: l.OG_NO, OG_Price: yuan(l.priceFen), OG_Amount: yuan(l.amountFen) },
    })),
  }
}

/** the logistics part of an order: carrier, waybill and what happened, newest first */
export function orderInfo(o: TradeOrderRecord) {
  return {
    order: { O_SN: o.O_SN, O_Status: o.O_Status, O_LogisticsName: o.O_LogisticsName, O_LogisticOrderNo: o.O_LogisticOrderNo },
    order_Operator: [...o.operators].reverse().map((op) => ({ typeName: op.typeName, baseData: { OO_DateTime: op.OO_DateTime, OO_Type: op.type } })),
  }
}

// ---- the seed ----

/** orders of the demo member that tests and the demo lean on, by what they show */
export const demoOrders = {
  /** 1007, pay online: "立即支付" */
  unpaid: '',
  /** 1007, pay on delivery */
  placedOnDelivery: '',
  /** 1008 */
  paid: '',
  /** 1009, pay online, with carrier, waybill and three operations */
  shipped: '',
  /** 1009, pay on delivery */
  shippedOnDelivery: '',
  /** 1010 */
  received: '',
  /** an order of the other member */
  otherMember: '',
}

const DEMO = '10086'
const OTHER = '10087'
const home = {
  shr: '陈晓梅',
  shrTel: '13800138000',
  city: '330782',
  address: '福田街道国际商贸城二区东门 12 街 3015 号',
}

const otherHome = { shr: '王建国', shrTel: '13900139000', city: '330102', address: '上城区解放路 88 号' }

function seedOne(U_NO: string, o: Omit<NewOrder, 'shr' | 'shrTel' | 'city' | 'address'>, at: string, remark = ''): TradeOrderRecord {
  const r = createOrders(U_NO, [{ ...(U_NO === DEMO ? home : otherHome), ...o, remark }], new Date(`${at}+08:00`), { history: true })
  if (!r.ok) throw new Error(`order seed: ${r.message}`)
  return r.orders[0]
}

const later = (at: string, hours: number) => new Date(new Date(`${at}+08:00`).getTime() + hours * 3600 * 1000)

function seed(): void {
  orders.length = 0
  finances.length = 0
  nextId = 1
  serial = 0

  // oldest first, so the newest is listed first
  const received = seedOne(DEMO, { G_NO: '1006', lines: [{ GSKU_SN: '1006-01', num: 10 }, { GSKU_SN: '1006-02', num: 6 }] }, '2026-03-02T09:12:00')
  markFinancePaid(received.F_SN, later('2026-03-02T09:12:00', 0.2))
  shipOrder(received, '中通快递', '78452210036691', later('2026-03-02T09:12:00', 20))
  confirmReceipt(received, later('2026-03-02T09:12:00', 70))

  const shippedOnDelivery = seedOne(DEMO, { G_NO: '1012', lines: [{ GSKU_SN: '1012-01', num: 20 }] }, '2026-03-06T14:30:00')
  shipOrder(shippedOnDelivery, '韵达快递', '4312098877615', later('2026-03-06T14:30:00', 26))

  const shipped = seedOne(DEMO, { G_NO: '1001', lines: [{ GSKU_SN: '1001-01', num: 3 }, { GSKU_SN: '1001-02', num: 2 }] }, '2026-03-08T10:05:00', '请用纸箱包装，谢谢')
  markFinancePaid(shipped.F_SN, later('2026-03-08T10:05:00', 0.1))
  shipOrder(shipped, '圆通速递', 'YT6628001937452', later('2026-03-08T10:05:00', 30))

  const paid = seedOne(DEMO, { G_NO: '1002', lines: [{ GSKU_SN: '1002-02', num: 10 }] }, '2026-03-10T16:40:00')
  markFinancePaid(paid.F_SN, later('2026-03-10T16:40:00', 0.3))

  const placedOnDelivery = seedOne(DEMO, { G_NO: '1016', lines: [{ GSKU_SN: '1016-01', num: 12 }] }, '2026-03-12T11:20:00')

  const unpaid = seedOne(DEMO, { G_NO: '1003', lines: [{ GSKU_SN: '1003-01', num: 60 }, { GSKU_SN: '1003-02', num: 40 }] }, '2026-03-14T08:50:00', '混批小熊和草莓')

  const other = seedOne(OTHER, { G_NO: '1001', lines: [{ GSKU_SN: '1001-01', num: 1 }] }, '2026-03-11T12:00:00')

  Object.assign(demoOrders, {
    unpaid: unpaid.O_SN,
    placedOnDelivery: placedOnDelivery.O_SN,
    paid: paid.O_SN,
    shipped: shipped.O_SN,
    shippedOnDelivery: shippedOnDelivery.O_SN,
    received: received.O_SN,
    otherMember: other.O_SN,
  })
}

onReset(seed)

import { mConstDataConfig, stateText } from '@/config/constData'
import { toFen } from '@/common/money'

/**
 * Shop back-end orders (`ShopOrder`) and their lines (`OrderProduct`) as the order lists, the after-sale
 * forms and the evaluation form read them. Codes come as numbers or as text and are compared by value.
 */

export interface OrderProduct {
  id: number | string
  product_id?: number | string
  product_picture?: string
  product_name?: string
  sku_name?: string
  num?: number | string
  product_money?: number | string
  gift_flag?: number | string
  order_status?: number | string
  shipping_status?: number | string
  refund_status?: number | string
  is_evaluate?: number | string
  is_virtual?: number | string
  [k: string]: unknown
}

export interface ShopOrder {
  id: number | string
  order_sn?: string
  order_status?: number | string
  pay_money?: number | string
  is_virtual?: number | string
  is_evaluate?: number | string
  created_at?: number | string
  merchant?: { title?: string; cover?: string } | null
  invoice?: { type?: number | string; title?: string; content?: string } | null
  product?: OrderProduct[]
  [k: string]: unknown
}

/** the order page's `kind` for a trade order handed over by the trade-order list */
export const TRADE_ORDER_KIND = 'trade'

export const ORDER_DETAIL = {
  evaluation: '/pages/order/evaluation/evaluation',
  refund: '/pages/order/refund/refund',
  returnShipping: '/pages/order/shipping/return',
  shipping: '/pages/order/shipping/shipping',
  pay: '/pages/user/money/pay',
  product: '/pages/product/product',
  order: '/pages/order/detail',
  invoiceTitles: '/pages/set/invoice/invoice?source=1',
} as const

/** a code as a whole number; NaN for anything that is none */
export function code(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || v.trim() === '') return NaN
  return Number(v)
}

const is = (v: unknown, ...codes: number[]) => codes.includes(code(v))

/**
 * The status text of a line: an after-sale under way wins, a completed order tells the evaluation, and
 * otherwise the order's state, a shipped line of a paid order reading "已发货".
 */
export function lineStatusText(line: OrderProduct): string {
  const refund = code(line.refund_status)
  if (Number.isInteger(refund) && ![0, -1, -2].includes(refund)) return stateText(mConstDataConfig.refundStatus, refund)
  if (is(line.order_status, 4)) return stateText(mConstDataConfig.evaluateStatus, line.is_evaluate)
  if (String(line.order_status) === '1' && String(line.shipping_status) === '1') return '已发货'
  return stateText(mConstDataConfig.orderStatus, line.order_status)
}

export type LineEntryKind = 'evaluate' | 'evaluateAgain' | 'refund' | 'returnShipping' | 'cancelRefund'

export interface LineEntry {
  kind: LineEntryKind
  text: string
  /** the page it opens; absent for the cancellation, which the list runs itself */
  route?: string
}

/** the line as the after-sale and evaluation pages take it in their `data` query */
export function lineQuery(line: OrderProduct): string {
  return JSON.stringify(line)
}

function withData(route: string, line: OrderProduct, extra: Record<string, string> = {}): string {
  const params = new URLSearchParams({ data: lineQuery(line), ...extra })
  return `${route}?${params.toString()}`
}

/** What a line offers; a gift that came with the order offers nothing. */
export function lineEntries(line: OrderProduct): LineEntry[] {
  if (String(line.gift_flag) === '1') return []
  const order = line.order_status
  const refund = line.refund_status
  const shipped = String(line.shipping_status) === '1'
  const out: LineEntry[] = []
  if (is(order, 3, 4) && is(refund, 0, -2, -3)) {
    if (is(line.is_evaluate, 0)) out.push({ kind: 'evaluate', text: '我要评价', route: withData(ORDER_DETAIL.evaluation, line) })
    else if (is(line.is_evaluate, 1)) out.push({ kind: 'evaluateAgain', text: '追加评价', route: withData(ORDER_DETAIL.evaluation, line, { type: 'add' }) })
  }
  if (is(refund, 0, -3)) {
    if (is(order, 1) && !shipped) out.push({ kind: 'refund', text: '申请退款', route: withData(ORDER_DETAIL.refund, line, { refundType: '1' }) })
    else if (is(order, 2, 3) && shipped) out.push({ kind: 'refund', text: '申请退换', route: withData(ORDER_DETAIL.refund, line, { refundType: '2' }) })
    else if (is(order, 4) && String(line.is_virtual) !== '1') out.push({ kind: 'refund', text: '申请退换', route: withData(ORDER_DETAIL.refund, line, { refundType: '3' }) })
  }
  if (is(order, 2, 3, 4) && is(refund, 2)) out.push({ kind: 'returnShipping', text: '填写退货信息', route: withData(ORDER_DETAIL.returnShipping, line) })
  if (is(refund, 1, 2, 3, 4, -1)) out.push({ kind: 'cancelRefund', text: '取消退款' })
  return out
}

export type OrderActionKind = 'delete' | 'close' | 'pay' | 'shipping' | 'evaluateAll' | 'takeDelivery' | 'invoice'

export interface OrderAction {
  kind: OrderActionKind
  text: string
  /** the page it opens; absent for what the order page runs itself */
  route?: string
}

/** an order carries an invoice once one was asked for */
export function hasInvoice(order: ShopOrder): boolean {
  const inv = order.invoice
  return !!inv && typeof inv === 'object' && Object.keys(inv).length > 0
}

/**
 * What can be done with a whole order, by its state, in the order shown: deleting a closed order,
 * cancelling or paying an unpaid one, following the parcels once shipped, the batch evaluation once
 * received, confirming the receipt of a shipped one, and asking for an invoice of an amount not invoiced.
 */
export function orderActions(order: ShopOrder): OrderAction[] {
  const out: OrderAction[] = []
  const id = encodeURIComponent(String(order.id))
  const state = order.order_status
  if (is(state, -4)) out.push({ kind: 'delete', text: '删除订单' })
  if (is(state, 0)) {
    out.push({ kind: 'close', text: '取消订单' })
    out.push({ kind: 'pay', text: '立即支付', route: `${ORDER_DETAIL.pay}?id=${id}` })
  }
  if (is(state, 2, 3, 4) && !is(order.is_virtual, 1)) out.push({ kind: 'shipping', text: '查看物流', route: `${ORDER_DETAIL.shipping}?id=${id}` })
  if (is(state, 3, 4) && is(order.is_evaluate, 0)) out.push({ kind: 'evaluateAll', text: '批量评价', route: `${ORDER_DETAIL.evaluation}?order_id=${id}` })
  if (is(state, 2)) out.push({ kind: 'takeDelivery', text: '确认收货' })
  if (toFen(order.pay_money) > 0 && !hasInvoice(order)) out.push({ kind: 'invoice', text: '申请开票' })
  return out
}

/** The pages an order card opens: payment while unpaid, the parcels once shipped, the batch evaluation. */
export function orderEntries(order: ShopOrder): (OrderAction & { route: string })[] {
  return orderActions(order).filter((a): a is OrderAction & { route: string } => !!a.route)
}

/** the order's own page */
export function orderDetailRoute(order: Pick<ShopOrder, 'id'>): string {
  return `${ORDER_DETAIL.order}?id=${encodeURIComponent(String(order.id))}`
}

/** An order awaits payment, and so carries the payment count-down, while its state is 0. */
export function awaitsPayment(order: ShopOrder): boolean {
  return is(order.order_status, 0)
}

/** how long an order may wait for its payment, from its creation */
export const PAYMENT_WINDOW_SECONDS = 900

/**
 * Whole seconds left to pay, rounded down: 900 less the time since the order's window opened. Past the
 * window it is negative.
 */
export function paySecondsLeft(windowStart: unknown, nowMs: number = Date.now()): number {
  const start = Number(windowStart)
  if (!Number.isFinite(start)) return 0
  return Math.floor(PAYMENT_WINDOW_SECONDS - (nowMs / 1000 - start))
}

/** "mm:ss" of a count-down; never below zero */
export function countDownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const mm = String(Math.floor(s / 60)).padStart(2, '0')
  const ss = String(s % 60).padStart(2, '0')
  return `${mm}:${ss}`
}

/** the text under the refund kind: 1 asks for money only, the others may also send goods back */
export function refundTitle(refundType: unknown): string {
  return parseInt(String(refundType), 10) === 1 ? '仅退款' : '仅退款/退货退款'
}

/** Parses a line handed over as JSON text; undefined when the text is no line. */
export function parseLine(text: unknown): OrderProduct | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) && v.id !== undefined && v.id !== null ? (v as OrderProduct) : undefined
  } catch {
    return undefined
  }
}

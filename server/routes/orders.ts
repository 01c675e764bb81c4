import type { Hono } from 'hono'
import { orderApi } from '../../src/api/orderApi'
import { ok, fail, body, page, signedOut } from '../reply'
import { currentMember } from '../members'
import { MAX_UNPAID_ORDERS, TOO_MANY_UNPAID, TEXT_MAX, typedText, wholeCount } from '../limits'
import { regionNames } from '../seed/regions'
import {
  createOrders, unpaidOrderCount, findOrder, ordersOf, orderRow, orderInfo, confirmReceipt, cancelOrder, deleteOrder, yuan,
  ORDER_PLACED, ORDER_SHIPPED, ORDER_CANCELLED, PAY_ONLINE, type NewOrder,
} from '../seed/orders'

/**
 * Trade orders of the envelope family: creation from the purchase list, the member's list by state,
 * the operations on an order and its logistics.
 *
 * Everything acts for the member the sign-in token names. The member numbers a body carries (`owner`,
 * `uNO`) only repeat it and are not read; prices and sums come from the catalogue, never from the body.
 */

const GOODS_ORDER = 1000

const text = (v: unknown) => (v == null ? '' : String(v).trim())
const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A sub-order of the request as the catalogue checks it; a text for the member when it is malformed. */
function readSubOrder(sub: unknown): NewOrder | string {
  if (!isRecord(sub)) return '订单数据不完整'
  if (Number(sub.orderType) !== GOODS_ORDER) return '订单类型不正确'
  const goodsNo = text(sub.goodsNo)
  if (!goodsNo) return '商品不存在或已下架'
  const list = Array.isArray(sub.goodsList) ? sub.goodsList : []
  const lines: NewOrder['lines'] = []
  for (const l of list) {
    if (!isRecord(l)) return '订单数据不完整'
    // a line of another goods does not belong in this order
    if (l.G_NO != null && text(l.G_NO) !== goodsNo) return '商品规格不正确'
    // a count as typed: `true` is not one unit, nor "0x10" sixteen (anything else is NaN, refused with the SKU's name)
    lines.push({ GSKU_SN: text(l.GSKU_SN), num: wholeCount(l.OG_NO), price: l.OG_Price })
  }
  const shr = typedText(sub.shr, TEXT_MAX.name)
  const shrTel = typedText(sub.shrTel, TEXT_MAX.phone)
  const city = typedText(sub.city, TEXT_MAX.phone)
  const address = typedText(sub.address, TEXT_MAX.address)
  const remark = typedText(sub.remark, TEXT_MAX.remark)
  if (shr === null) return `收货人姓名不能超过${TEXT_MAX.name}个字`
  if (address === null) return `详细地址不能超过${TEXT_MAX.address}个字`
  if (remark === null) return `备注不能超过${TEXT_MAX.remark}个字`
  // an empty consignee is the catalogue check's "请选择收货地址"; a filled one must be a real phone and district
  if (shrTel && !CONSIGNEE_PHONE.test(shrTel)) return '收货人手机号不正确'
  if (city && !regionNames(city)) return '收货地区不正确'
  return { G_NO: goodsNo, lines, shr, shrTel: shrTel ?? '', city: city ?? '', address, remark }
}

/** the phones the address book takes */
const CONSIGNEE_PHONE = /^(?:\+86|0086)?1[3-9]\d{9}$/

/** the list request's state: a whole number selects that state; null, -1 and anything else list all */
function stateFilter(v: unknown): number | null {
  if (v === null || v === undefined || text(v) === '') return null
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : null
}

export function orderRoutes(app: Hono) {
  app.post(orderApi.addBulk, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    if (b.orderType !== undefined && Number(b.orderType) !== GOODS_ORDER) return fail(c, '订单类型不正确')
    const list = Array.isArray(b.orderlist) ? b.orderlist : []
    if (!list.length) return fail(c, '请选择商品')
    const subs: NewOrder[] = []
    for (const s of list) {
      const sub = readSubOrder(s)
      if (typeof sub === 'string') return fail(c, sub)
      subs.push(sub)
    }
    // unpaid orders hold stock: a member cannot take the catalogue out of everyone's reach
    if (unpaidOrderCount(m.U_NO) + subs.length > MAX_UNPAID_ORDERS) return fail(c, TOO_MANY_UNPAID)
    const r = createOrders(m.U_NO, subs)
    if (!r.ok) return fail(c, r.message)
    return ok(c, { financeNo: r.finance.F_SN, orderNos: r.orders.map((o) => o.O_SN), money: yuan(r.finance.moneyFen) }, '下单成功')
  })

  app.post(orderApi.orderinfo, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const state = stateFilter(b.orderStatus)
    const rows = ordersOf(m.U_NO).filter((o) => state === null || o.O_Status === state)
    return ok(c, page(rows.map(orderRow), b.index, b.size))
  })

  app.post(orderApi.operator, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const o = findOrder(b.orderNo)
    // another member's order is answered as if it did not exist
    if (!o || o.U_NO !== m.U_NO || (b.fNo != null && text(b.fNo) !== o.F_SN)) return fail(c, '订单不存在')
    switch (Number(b.type)) {
      case 2:
        if (o.O_Status !== ORDER_SHIPPED) return fail(c, '当前订单状态不能确认收货')
        // a pay-on-delivery order is received by paying for it at the cashier
        if (o.O_SettlementType !== PAY_ONLINE) return fail(c, '货到付款订单请付款后确认收货')
        confirmReceipt(o)
        return ok(c, null, '确认收货成功')
      case 3:
        if (o.O_Status !== ORDER_PLACED) return fail(c, '当前订单状态不能取消')
        cancelOrder(o)
        return ok(c, null, '订单已取消')
      case 4:
        if (o.O_Status !== ORDER_PLACED && o.O_Status !== ORDER_CANCELLED) return fail(c, '当前订单状态不能删除')
        deleteOrder(o)
        return ok(c, null, '订单已删除')
      default:
        return fail(c, '不支持的操作')
    }
  })

  app.post(orderApi.orderDetailforwuliu, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const { Args } = await body<{ Args?: unknown }>(c)
    const o = findOrder(Args)
    if (!o || o.U_NO !== m.U_NO) return fail(c, '订单不存在')
    return ok(c, orderInfo(o))
  })
}

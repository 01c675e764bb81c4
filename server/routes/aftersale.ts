import type { Context, Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { memberApi } from '../../src/api/memberApi'
import { mallApi } from '../../src/api/mallApi'
import { appUpdatePath } from '../../src/api'
import { body, fail, ok, shopFail, shopOk, shopSignedOut } from '../reply'
import { onReset } from '../state'
import { currentMember, type Member } from '../members'
import { expressDetailsOf, expressParcels, invoiceTitleOf, orderOf, ordersOf, orderView, productById, closeUnpaidOrder, shopOrders, shopSeedTime, shopSettings, type OrderProduct, type ShopOrder } from '../seed/shop'
import { orderInvoices } from '../seed/shopMember'
import { toFen } from '../../src/common/money'
import { clockNow } from '../clock'
import { pictureList } from '../limits'

/**
 * The after-sale side of the shop back end: the member's order list (search and after-sale filter),
 * closing an unpaid order, refund applications with their cancellation and return shipping, the parcels
 * of an order, evaluations, and the app-update check of the envelope family.
 *
 * A member reaches only their own orders and lines: another member's reads as missing. What a refund
 * pays back is the server's business (the line's paid amount); no amount is taken from the request.
 */

const SHOP_PAGE = 10
const DAY = 24 * 3600
const MAX_EVIDENCE = 9
const REASON_MAX = 140
const EXPLAIN_MAX = 500
const CONTENT_MAX = 140
const SHIPPING_TEXT_MAX = 50
const now = () => Math.floor(clockNow() / 1000)
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim()
const is = (v: unknown, ...codes: number[]) => codes.includes(Number(v))

function pageOf<T>(rows: T[], pageNo: unknown): T[] {
  const n = Math.max(1, Math.floor(Number(pageNo)) || 1)
  return rows.slice((n - 1) * SHOP_PAGE, n * SHOP_PAGE)
}

function me(c: Context): Member | Response {
  return currentMember(c) ?? shopSignedOut(c)
}

/** the signed-in member's own order of that id; another member's order reads as missing */
function myOrder(c: Context, id: unknown): ShopOrder | Response {
  const m = me(c)
  if (m instanceof Response) return m
  return orderOf(m.U_NO, id) ?? shopFail(c, '订单不存在', 404)
}

/** the member's own line with its order; another member's line reads as missing */
function lineOf(U_NO: string, id: unknown): { order: ShopOrder; line: OrderProduct } | undefined {
  const n = Number(id)
  if (!Number.isInteger(n)) return undefined
  for (const order of ordersOf(U_NO)) {
    const line = order.product.find((l) => l.id === n)
    if (line) return { order, line }
  }
  return undefined
}

// ---- evaluations ----

interface Evaluation {
  id: number
  member: string
  member_nickname: string
  member_head_portrait: string
  product_id: number
  order_product_id: number
  sku_name: string
  scores: number
  content: string
  covers: string[]
  is_anonymous: number
  again_content: string
  again_covers: string[]
  again_addtime: number
  created_at: number
}

let evaluations: Evaluation[] = []
let nextEvaluationId = 1

/** 3 good (4 or 5 stars), 2 medium (3), 1 bad (1 or 2) */
const explainType = (scores: number) => (scores >= 4 ? 3 : scores === 3 ? 2 : 1)

function evaluationView(e: Evaluation) {
  const { member: _member, ...rest } = e
  return {
    ...rest,
    member_nickname: e.is_anonymous ? '匿名用户' : e.member_nickname,
    member_head_portrait: e.is_anonymous ? '' : e.member_head_portrait,
    explain_type: explainType(e.scores),
    has_cover: e.covers.length ? 1 : 0,
    has_again: e.again_addtime ? 1 : 0,
    covers: [...e.covers],
    again_covers: [...e.again_covers],
  }
}

// other buyers of the goods: [product, nickname, scores, content, pictures, days before the seed, follow-up days later]
const OTHER_REVIEWS: [number, string, number, string, number, number, number | null][] = [
  [1001, '义乌小王', 5, '保温效果很好，装开水一晚上还是热的，批了两箱已经卖完。', 2, 40, null],
  [1001, '金华百货', 5, '做工精细，包装结实，物流也快。', 0, 36, 2],
  [1001, '温州批发部', 4, '颜色和图片一致，盖子稍微有点紧。', 1, 33, null],
  [1001, '杭州文具店', 3, '一般吧，有两个杯子有划痕，客服给补发了。', 0, 31, 0],
  [1001, '宁波优选', 5, '第三次回购了，客户反馈都不错。', 3, 29, null],
  [1001, '台州日用', 2, '到货晚了三天，包装盒压坏了几个。', 1, 27, 5],
  [1001, '绍兴杂货铺', 5, '性价比高，起批量也不大，适合小店。', 0, 24, null],
  [1001, '嘉兴超市', 4, '不错，就是快递盒有点脏。', 0, 20, null],
  [1001, '湖州小商品', 5, '货真价实，老板人也好。', 2, 18, null],
  [1001, '丽水便利店', 1, '有一箱漏发了，联系后才补上。', 1, 14, 3],
  [1001, '衢州批发', 5, '很满意，下次还来。', 0, 10, null],
  [1001, '舟山渔具', 4, '容量够大，出海带着方便。', 0, 6, null],
  [1006, '义乌小王', 5, '杯子很漂亮，送人很合适。', 1, 12, null],
  [1006, '杭州文具店', 3, '有色差，整体还行。', 0, 9, null],
  [1023, '温州批发部', 5, '质量很好，价格实惠。', 0, 8, null],
]

function seedEvaluations(): void {
  evaluations = []
  nextEvaluationId = 1
  const base = shopSeedTime
  for (const [product, nickname, scores, content, pictures, daysAgo, againAfter] of OTHER_REVIEWS) {
    const p = productById(product)
    const at = base - daysAgo * DAY - 3 * 3600
    evaluations.push({
      id: nextEvaluationId++,
      member: '',
      member_nickname: nickname,
      member_head_portrait: '',
      product_id: product,
      order_product_id: 0,
      sku_name: p?.sku[0]?.name ?? '',
      scores,
      content,
      covers: p ? p.covers.slice(0, pictures) : [],
      is_anonymous: 0,
      again_content: againAfter === null ? '' : '用了一段时间，质量稳定，推荐。',
      again_covers: [],
      // a follow-up on the same day lands in the evening, later ones in the morning of that day
      again_addtime: againAfter === null ? 0 : at + againAfter * DAY + (againAfter === 0 ? 4 * 3600 : -2 * 3600),
      created_at: at,
    })
  }
  // the member's own evaluated lines have their evaluations, a second one also its follow-up
  for (const order of shopOrders) {
    for (const line of order.product) {
      if (!is(line.is_evaluate, 1, 2)) continue
      const at = order.created_at + 5 * DAY
      evaluations.push({
        id: nextEvaluationId++,
        member: order.buyer,
        member_nickname: order.buyer === '10086' ? '陈晓梅' : '王建国',
        member_head_portrait: '',
        product_id: line.product_id,
        order_product_id: line.id,
        sku_name: line.sku_name,
        scores: 5,
        content: '货品和描述一致，发货及时。',
        covers: [],
        is_anonymous: 1,
        again_content: is(line.is_evaluate, 2) ? '追评：客户都说好，准备再进一批。' : '',
        again_covers: [],
        again_addtime: is(line.is_evaluate, 2) ? at + 7 * DAY : 0,
        created_at: at,
      })
    }
  }
}

onReset(seedEvaluations)

/** a line may be rated once its order is received, while no after-sale is under way */
const evaluable = (order: ShopOrder, line: OrderProduct) => is(order.order_status, 3, 4) && is(line.refund_status, 0, -2, -3) && String(line.gift_flag) !== '1'

/** the order counts as evaluated once none of its lines waits for a first evaluation */
function settleOrderEvaluation(order: ShopOrder) {
  const waiting = order.product.some((l) => String(l.gift_flag) !== '1' && is(l.is_evaluate, 0) && is(l.refund_status, 0, -2, -3))
  if (!waiting && is(order.is_evaluate, 0)) order.is_evaluate = 1
}

// ---- the app-update check ----

/**
 * The newest version the stand-in offers. Its code equals the client's own (43), so the update tip stays
 * hidden; tests that want a newer version override the route's reply.
 */
const LATEST = {
  android: {
    CM_VersionNumber: 43,
    CM_Version: '2.3',
    CM_UpgradeType: 1,
    CM_InstallationPackagePath: 'https://download.vandrel.example/android/vandrel-2.3.apk',
    CM_PackagePath: 'https://download.vandrel.example/android/vandrel-2.3.wgt',
    CM_Describe: '1.订单售后流程优化|2.修复已知问题',
  },
  ios: {
    CM_VersionNumber: 43,
    CM_Version: '2.3',
    CM_UpgradeType: 1,
    CM_InstallationPackagePath: 'https://apps.apple.example/cn/app/vandrel/id1000000000',
    CM_PackagePath: 'https://download.vandrel.example/ios/vandrel-2.3.wgt',
    CM_Describe: '1.订单售后流程优化|2.修复已知问题',
  },
}

const RATE_SAMPLE_PATH = '/FileData/System/Common/rate-sample.svg'
const rateSample = readFileSync(resolve(import.meta.dirname, '../files', `.${RATE_SAMPLE_PATH}`))

export function afterSaleRoutes(app: Hono) {
  // ---- orders ----

  // `keyword` searches the order number, goods, SKU and shop names; `synthesize_status` -1 lists the
  // orders with an after-sale (any line whose refund state is not 0). Newest first, 10 a page.
  app.get(memberApi.orderList, (c) => {
    const m = me(c)
    if (m instanceof Response) return m
    const keyword = text(c.req.query('keyword')).toLowerCase()
    const afterSale = text(c.req.query('synthesize_status')) === '-1'
    const rows = ordersOf(m.U_NO)
      .filter((o) => !afterSale || o.product.some((l) => !is(l.refund_status, 0)))
      .filter((o) => {
        if (!keyword) return true
        const words = [o.order_sn, o.merchant.title, ...o.product.flatMap((l) => [l.product_name, l.sku_name])]
        return words.some((w) => String(w ?? '').toLowerCase().includes(keyword))
      })
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return shopOk(c, pageOf(rows, c.req.query('page')).map(orderView))
  })

  // a GET that changes state: only an unpaid order of the member closes, once
  app.get(mallApi.orderClose, (c) => {
    const order = myOrder(c, c.req.query('id'))
    if (order instanceof Response) return order
    if (!closeUnpaidOrder(order)) return shopFail(c, '订单状态已变更，无法取消', 422)
    return shopOk(c, orderView(order))
  })

  // a GET that changes state: only a shipped order is received
  app.get(memberApi.orderTakeDelivery, (c) => {
    const order = myOrder(c, c.req.query('id'))
    if (order instanceof Response) return order
    if (is(order.order_status, 0, 1, 101, 201, 202)) return shopFail(c, '订单尚未发货，无法确认收货', 422)
    if (!is(order.order_status, 2)) return shopFail(c, '订单状态已变更，无法确认收货', 422)
    order.order_status = 3
    order.updated_at = now()
    for (const l of order.product) l.order_status = 3
    return shopOk(c, orderView(order), '确认收货成功')
  })

  // only a closed order may go; one awaiting payment is closed first
  app.delete(memberApi.orderDelete, (c) => {
    const order = myOrder(c, c.req.query('id'))
    if (order instanceof Response) return order
    if (!is(order.order_status, -4)) return shopFail(c, is(order.order_status, 0) ? '待付款的订单请先取消' : '只能删除已关闭的订单', 422)
    shopOrders.splice(shopOrders.indexOf(order), 1)
    for (let i = expressParcels.length - 1; i >= 0; i--) if (expressParcels[i].order_id === order.id) expressParcels.splice(i, 1)
    return shopOk(c, null, '订单删除成功')
  })

  // an invoice for an order that has none yet and is not closed, under one of the member's own titles
  app.post(memberApi.orderInvoiceCreate, async (c) => {
    const m = me(c)
    if (m instanceof Response) return m
    const b = await body(c)
    const order = orderOf(m.U_NO, b.order_id)
    if (!order) return shopFail(c, '订单不存在', 404)
    if (is(order.order_status, -4)) return shopFail(c, '订单已关闭，无法申请开票', 422)
    if (toFen(order.pay_money) <= 0) return shopFail(c, '该订单无需开票', 422)
    if (order.invoice || orderInvoices.some((x) => x.order_id === order.id && x.member === m.U_NO)) return shopFail(c, '该订单已申请过发票', 422)
    const title = invoiceTitleOf(m.U_NO, b.invoice_id)
    if (!title) return shopFail(c, '发票抬头不存在', 404)
    const content = text(b.invoice_content)
    if (!shopSettings.invoice.list.includes(content)) return shopFail(c, '请选择发票类型', 422)
    order.invoice = { type: title.type, title: title.title, content, duty_paragraph: title.type === 1 ? title.duty_paragraph : '' }
    order.updated_at = now()
    orderInvoices.push({
      id: orderInvoices.reduce((n, x) => Math.max(n, x.id), 0) + 1,
      member: m.U_NO,
      order_id: order.id,
      order_sn: order.order_sn,
      type: title.type,
      title: title.title,
      duty_paragraph: order.invoice.duty_paragraph,
      content,
      tax_money: order.pay_money,
      created_at: now(),
    })
    return shopOk(c, orderView(order), '申请成功')
  })

  // the order's lines, for the batch evaluation: `is_evaluate` 0 gives those still to rate
  app.get(memberApi.orderProductIndex, (c) => {
    const order = myOrder(c, c.req.query('order_id'))
    if (order instanceof Response) return order
    const want = c.req.query('is_evaluate')
    const lines = orderView(order).product.filter((l) => (want === undefined || want === '' ? true : is(l.is_evaluate, Number(want)) && evaluable(order, l)))
    return shopOk(c, lines)
  })

  app.get(mallApi.orderProductExpressDetails, (c) => {
    const order = myOrder(c, c.req.query('order_id'))
    if (order instanceof Response) return order
    return shopOk(c, expressDetailsOf(order))
  })

  // ---- refunds ----

  /** records a refund application on a line whose kind of order the route serves */
  async function apply(c: Context, customerService: boolean) {
    const m = me(c)
    if (m instanceof Response) return m
    const b = await body(c)
    const found = lineOf(m.U_NO, b.id)
    if (!found) return shopFail(c, '订单商品不存在', 404)
    const { order, line } = found
    if (String(line.gift_flag) === '1') return shopFail(c, '赠品不支持退款', 422)
    if (!is(line.refund_status, 0, -3)) return shopFail(c, '该商品已申请过售后', 422)
    const completed = is(order.order_status, 4)
    if (completed !== customerService) return shopFail(c, completed ? '已完成的订单请申请售后服务' : '该订单暂不支持售后服务', 422)
    const shipped = String(line.shipping_status) === '1'
    const refundType = text(b.refund_type)
    if (!['1', '2'].includes(refundType)) return shopFail(c, '请选择退款类型', 422)
    if (completed) {
      if (String(line.is_virtual) === '1') return shopFail(c, '虚拟商品不支持售后', 422)
    } else if (is(order.order_status, 1) && !shipped) {
      if (refundType !== '1') return shopFail(c, '未发货的商品仅支持退款', 422)
    } else if (!(is(order.order_status, 2, 3) && shipped)) {
      return shopFail(c, '该订单当前不能申请退款', 422)
    }
    const reason = text(b.refund_reason)
    const explain = text(b.refund_explain)
    if (reason.length > REASON_MAX) return shopFail(c, `退款原因不能超过${REASON_MAX}字`, 422)
    if (explain.length > EXPLAIN_MAX) return shopFail(c, `退款说明不能超过${EXPLAIN_MAX}字`, 422)
    const evidence = pictureList(b.refund_evidence, MAX_EVIDENCE)
    if (!evidence) return shopFail(c, `凭证图片最多${MAX_EVIDENCE}张`, 422)
    Object.assign(line, {
      refund_status: 1,
      refund_type: refundType,
      refund_reason: reason,
      refund_explain: explain,
      refund_evidence: JSON.stringify(evidence),
      refund_shipping_company: '',
      refund_shipping_code: '',
    })
    order.updated_at = now()
    return shopOk(c, { ...line, order_status: order.order_status })
  }

  app.post(memberApi.orderRefundApply, (c) => apply(c, false))
  app.post(memberApi.orderCustomerRefundApply, (c) => apply(c, true))

  /** withdraws an application still open or refused; a refunded or closed one stays */
  async function close(c: Context, customerService: boolean) {
    const m = me(c)
    if (m instanceof Response) return m
    const b = await body(c)
    const found = lineOf(m.U_NO, b.id)
    if (!found) return shopFail(c, '订单商品不存在', 404)
    const { order, line } = found
    if (is(order.order_status, 4) !== customerService) return shopFail(c, '售后申请不存在', 404)
    if (!is(line.refund_status, 1, 2, 3, 4, -1)) return shopFail(c, '该售后申请无法取消', 422)
    line.refund_status = -2
    order.updated_at = now()
    return shopOk(c, { ...line, order_status: order.order_status })
  }

  app.post(memberApi.closeOrderRefundApply, (c) => close(c, false))
  app.post(memberApi.orderCustomerRefundClose, (c) => close(c, true))

  /** the parcel sent back once the seller accepted the return */
  async function salesReturn(c: Context, customerService: boolean) {
    const m = me(c)
    if (m instanceof Response) return m
    const b = await body(c)
    const found = lineOf(m.U_NO, b.id)
    if (!found) return shopFail(c, '订单商品不存在', 404)
    const { order, line } = found
    if (is(order.order_status, 4) !== customerService) return shopFail(c, '售后申请不存在', 404)
    if (!is(line.refund_status, 2)) return shopFail(c, '当前状态无需填写退货物流', 422)
    const company = text(b.refund_shipping_company)
    const code = text(b.refund_shipping_code)
    if (!company) return shopFail(c, '请输入物流公司', 422)
    if (!code) return shopFail(c, '请输入物流单号', 422)
    if (company.length > SHIPPING_TEXT_MAX || code.length > SHIPPING_TEXT_MAX) return shopFail(c, '物流信息过长', 422)
    Object.assign(line, { refund_status: 3, refund_shipping_company: company, refund_shipping_code: code })
    order.updated_at = now()
    return shopOk(c, { ...line, order_status: order.order_status })
  }

  app.post(memberApi.orderProductSalesReturn, (c) => salesReturn(c, false))
  app.post(memberApi.orderCustomerSalesReturn, (c) => salesReturn(c, true))

  // ---- evaluations ----

  // `evaluate`: a JSON text of a list of {order_product_id, is_anonymous, covers, scores, content};
  // every entry is checked before any is kept
  app.post(memberApi.evaluateCreate, async (c) => {
    const m = me(c)
    if (m instanceof Response) return m
    const b = await body(c)
    let entries: unknown
    try {
      entries = typeof b.evaluate === 'string' ? JSON.parse(b.evaluate) : b.evaluate
    } catch {
      return shopFail(c, '评价内容格式有误', 422)
    }
    if (!Array.isArray(entries) || entries.length === 0) return shopFail(c, '请选择要评价的商品', 422)
    const plans: { order: ShopOrder; line: OrderProduct; e: Evaluation }[] = []
    const at = now()
    for (const raw of entries) {
      const entry = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
      const found = lineOf(m.U_NO, entry.order_product_id)
      if (!found) return shopFail(c, '订单商品不存在', 404)
      const { order, line } = found
      if (!evaluable(order, line)) return shopFail(c, '该商品暂不能评价', 422)
      if (!is(line.is_evaluate, 0) || plans.some((p) => p.line === line)) return shopFail(c, '该商品已评价', 422)
      const scores = Number(entry.scores)
      if (!Number.isInteger(scores) || scores < 1 || scores > 5) return shopFail(c, '请给商品评分', 422)
      const content = text(entry.content)
      if (content.length > CONTENT_MAX) return shopFail(c, `评价内容不能超过${CONTENT_MAX}字`, 422)
      const covers = pictureList(entry.covers, 30)
      if (!covers) return shopFail(c, '评价图片有误', 422)
      plans.push({
        order,
        line,
        e: {
          id: 0,
          member: m.U_NO,
          member_nickname: m.UI_Person,
          member_head_portrait: '',
          product_id: line.product_id,
          order_product_id: line.id,
          sku_name: line.sku_name,
          scores,
          content,
          covers,
          is_anonymous: String(entry.is_anonymous) === '0' ? 0 : 1,
          again_content: '',
          again_covers: [],
          again_addtime: 0,
          created_at: at,
        },
      })
    }
    for (const p of plans) {
      evaluations.push({ ...p.e, id: nextEvaluationId++ })
      p.line.is_evaluate = 1
      settleOrderEvaluation(p.order)
    }
    return shopOk(c, null)
  })

  // the line comes in the path and in the body; both must name the same line
  app.post(memberApi.evaluateAgain, async (c) => {
    const m = me(c)
    if (m instanceof Response) return m
    const b = await body(c)
    const id = c.req.query('order_product_id')
    if (text(id) === '' || text(b.order_product_id) !== text(id)) return shopFail(c, '订单商品不存在', 404)
    const found = lineOf(m.U_NO, id)
    if (!found) return shopFail(c, '订单商品不存在', 404)
    const { line } = found
    const e = evaluations.find((x) => x.order_product_id === line.id && x.member === m.U_NO)
    if (!e || !is(line.is_evaluate, 1)) return shopFail(c, is(line.is_evaluate, 2) ? '已经追加过评价' : '请先评价该商品', 422)
    const content = text(b.again_content)
    if (content.length > CONTENT_MAX) return shopFail(c, `评价内容不能超过${CONTENT_MAX}字`, 422)
    const covers = pictureList(b.again_covers, 30)
    if (!covers) return shopFail(c, '评价图片有误', 422)
    Object.assign(e, { again_content: content, again_covers: covers, again_addtime: now() })
    line.is_evaluate = 2
    return shopOk(c, null)
  })

  // public: anyone may read a goods item's evaluations; anonymous ones do not name their writer
  app.get(mallApi.evaluateList, (c) => {
    const productId = Number(c.req.query('product_id'))
    const explain = c.req.query('explain_type')
    const cover = text(c.req.query('has_cover')) === '1'
    const again = text(c.req.query('has_again')) === '1'
    const rows = evaluations
      .filter((e) => e.product_id === productId)
      .filter((e) => (explain ? explainType(e.scores) === Number(explain) : true))
      .filter((e) => (cover ? e.covers.length > 0 : true))
      .filter((e) => (again ? e.again_addtime > 0 : true))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return shopOk(c, pageOf(rows, c.req.query('page')).map(evaluationView))
  })

  app.get(RATE_SAMPLE_PATH, (c) => c.body(rateSample, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' }))

  // ---- the app-update check: no sign-in needed ----
  app.post(appUpdatePath, async (c) => {
    const b = await body(c)
    const args = text(b.Args)
    if (args !== '1' && args !== '2') return fail(c, '参数错误')
    return ok(c, { ...(args === '1' ? LATEST.android : LATEST.ios) })
  })
}

export { evaluations }

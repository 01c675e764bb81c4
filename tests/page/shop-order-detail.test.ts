import { describe, it, expect, afterEach, vi } from 'vitest'
import { startSignedIn, flush, type Started } from '../support/client'
import { useStandIn } from '../support/standin'
import { override } from '../../server/control'
import { issueToken } from '../../server/members'
import { productById, shopOrders, skuById } from '../../server/seed/shop'
import { memberCoupons, orderInvoices, shopAccounts } from '../../server/seed/shopMember'
import { findOrder, demoOrders, orderRow } from '../../server/seed/orders'
import { mallApi, memberApi } from '@/api'
import { showModal } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { LAZY_CODE } from '../support/wait'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn(real.showModal) }
})
const answer = (confirm: boolean) => vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })

const DETAIL = '/pages/order/detail'
const SEARCH = '/pages/order/search'
const DEMO = '10086'
const WANG = '10087'

let t: Started
afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(showModal).mockClear()
  t?.stop()
  t = undefined as unknown as Started
})

/** the demo member's seeded orders by what they are (ids as the seed numbers them) */
const SEEDED = { completed: 1, paid: 2, unpaid: 3, shipped: 4, received: 5, completedMixed: 6, closed: 11, virtual: 16 } as const
const STATUS_ORDER: Record<number, number> = { 0: SEEDED.unpaid, 1: SEEDED.paid, 2: SEEDED.shipped, 3: SEEDED.received, 4: SEEDED.completed, [-4]: SEEDED.closed }
/** the stand-in's live record of an order: read it after the client started, which reseeds */
const order = (id: number) => shopOrders.find((o) => o.id === id)!
const seeded = (status: number) => order(STATUS_ORDER[status])
/** an order as if no invoice had been asked for */
function withoutInvoice(id: number) {
  delete order(id).invoice
  for (let i = orderInvoices.length - 1; i >= 0; i--) if (orderInvoices[i].order_id === id) orderInvoices.splice(i, 1)
}
const $ = (sel: string) => t.view().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
const actions = () => $$('.sod-actions .sod-btn').map((b) => b.textContent!.trim())
const action = (text: string) => $$('.sod-actions .sod-btn').find((b) => b.textContent!.trim() === text)
const cell = (label: string) => $$('.sod-cell').find((c) => c.querySelector('.sod-cell__label')?.textContent === label)?.querySelector('.sod-cell__value')?.textContent
const lineEl = (id: number) => $(`.sol[data-line="${id}"]`)!
const lineEntries = (id: number) => [...lineEl(id).querySelectorAll('.sod-btn')].map((b) => b.textContent!.trim())
const calls = (method: string, path: string) => t.requests.filter((r) => r.method === method && r.path.split('?')[0] === path)
const query = (path: string) => Object.fromEntries(new URL(path, 'http://x').searchParams)
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush(8)
}
/** the page opened by a tap may still be loading its code: wait until it shows */
const shows = (sel: string) => vi.waitFor(() => expect($(sel)).toBeTruthy(), LAZY_CODE)
async function openDetail(id: number | string, opts: { storage?: Record<string, unknown>; server?: () => void } = {}) {
  t = await startSignedIn(`${DETAIL}?id=${id}`, opts.server)
  await flush(8)
}

describe('shop-order detail: what it shows', () => {
  it('loads the shop order by its id, even with a trade order held from an earlier visit', async () => {
    await openDetail(SEEDED.paid, { server: () => localStorage.setItem('orderDetailinfo', JSON.stringify(orderRow(findOrder(demoOrders.shipped)!))) })
    const o = order(SEEDED.paid)
    expect(calls('GET', memberApi.orderDetail).map((r) => query(r.path))).toEqual([{ id: '2' }])
    expect(calls('POST', '/api/OrderService/Info')).toEqual([])
    expect($('.sod-sn__value')!.textContent).toBe(o.order_sn)
    expect(t.text()).not.toContain(demoOrders.shipped)
    expect($('.sod-address__who')!.textContent).toBe(`${o.receiver_realname} ${o.receiver_mobile}`)
    expect($('.sod-address__where')!.textContent).toBe(`${o.receiver_name} ${o.receiver_details}`)
    // one line refundable, one under application, one refused before
    expect($$('.sol__status').map((e) => e.textContent)).toEqual(['待发货', '退款申请', '退款不通过'])
    expect(lineEntries(o.product[0].id)).toEqual(['申请退款'])
    expect(lineEntries(o.product[1].id)).toEqual(['取消退款'])
    expect([cell('商品总价'), cell('运费'), cell('实付金额')]).toEqual([`￥${o.product_money}`, `￥${o.shipping_money}`, `￥${o.pay_money}`])
    expect(cell('优惠券')).toBe(o.coupon!.title)
    expect(cell('发票')).toContain(o.invoice!.title)
    expect(actions()).toEqual([])
  })

  it.each([
    ['unpaid', 0, ['取消订单', '立即支付', '申请开票']],
    ['shipped', 2, ['查看物流', '确认收货', '申请开票']],
    ['received, not evaluated', 3, ['查看物流', '批量评价', '申请开票']],
    ['closed', -4, ['删除订单', '申请开票']],
  ])('a %s order offers %j', async (_name, status, texts) => {
    await openDetail(STATUS_ORDER[status], { server: () => withoutInvoice(STATUS_ORDER[status]) })
    expect(actions()).toEqual(texts)
  })

  it('a completed, evaluated order with an invoice offers only its parcels; a virtual one no parcels', async () => {
    await openDetail(SEEDED.completed, { server: () => (order(SEEDED.completed).invoice = { type: 2, title: '陈晓梅', content: '商品明细', duty_paragraph: '' }) })
    expect(actions()).toEqual(['查看物流'])
    t.stop()
    await openDetail(SEEDED.virtual, { server: () => (order(SEEDED.virtual).invoice = { type: 2, title: '陈晓梅', content: '商品明细', duty_paragraph: '' }) })
    expect(actions()).toEqual(['批量评价'])
  })

  it.each([
    ['an unknown id', () => 9999],
    ["another member's order", () => shopOrders.find((o) => o.buyer === WANG)!.id],
  ])('%s reads "订单不存在" with "重新加载"', async (_name, id) => {
    await openDetail(id())
    expect(t.text()).toContain('订单不存在')
    expect($('.sod')).toBeNull()
    const before = calls('GET', memberApi.orderDetail).length
    await tap($('.od-reload'))
    expect(calls('GET', memberApi.orderDetail)).toHaveLength(before + 1)
  })

  it('the invoice history and the coupon page open the order they name', async () => {
    t = await startSignedIn('/pages/set/invoice/list')
    await flush(8)
    const inv = orderInvoices.filter((x) => x.member === DEMO).sort((a, b) => b.created_at - a.created_at)[0]
    await tap($$('.invoices__row').find((r) => r.textContent?.includes(inv.order_sn)))
    expect(t.top()!.route).toBe(DETAIL)
    await shows('.sod-sn__value')
    expect($('.sod-sn__value')!.textContent).toBe(inv.order_sn)
    t.stop()

    // the coupon used on the first seeded order
    t = await startSignedIn('/pages/user/coupon/coupon')
    await shows('.my-coupons__tab')
    await tap($$('.my-coupons__tab').find((e) => e.textContent?.trim().startsWith('已使用')))
    await vi.waitFor(() => expect($$('.coupon-row button').some((b) => b.textContent === '去查看')).toBe(true), LAZY_CODE)
    const used = $$('.coupon-row').find((r) => r.querySelector('.coupon-row__name')?.textContent === '全场满500减50')!
    await tap([...used.querySelectorAll('button')].find((b) => b.textContent === '去查看'))
    expect(t.top()!.fullPath).toBe(`${DETAIL}?id=${SEEDED.completed}`)
    await shows('.sod-sn__value')
    expect($('.sod-sn__value')!.textContent).toBe(order(SEEDED.completed).order_sn)
    expect(cell('优惠券')).toBe(order(SEEDED.completed).coupon!.title)
  })

  it('a shop-order card opens its detail; the trade-order list still opens the held trade order', async () => {
    t = await startSignedIn(`${SEARCH}?keyword=${order(SEEDED.shipped).order_sn}`)
    await flush(8)
    const o = order(SEEDED.shipped)
    await tap($('.so-card [data-kind="detail"]'))
    expect(t.top()!.fullPath).toBe(`${DETAIL}?id=${o.id}`)
    await shows('.sod-sn__value')
    expect($('.sod-sn__value')!.textContent).toBe(o.order_sn)
    t.stop()

    t = await startSignedIn('/pages/order/order')
    await flush(8)
    await tap([...$(`.ol-card[data-sn="${demoOrders.shipped}"]`)!.querySelectorAll<HTMLElement>('.ol-btn')].find((b) => b.textContent!.trim() === '订单详情'))
    expect(t.top()!.route).toBe(DETAIL)
    await shows('.od-sn__value')
    expect($('.od-sn__value')!.textContent).toBe(demoOrders.shipped)
    expect($('.sod')).toBeNull()
    expect(calls('GET', memberApi.orderDetail)).toEqual([])
  })
})

describe('shop-order detail: order actions', () => {
  /** the detail opened from the order search, so that the list below can be checked afterwards */
  async function fromSearch(id: number) {
    t = await startSignedIn(`${SEARCH}?keyword=SO`)
    await flush(8)
    t.top()!.emit('reachBottom')
    await flush(8)
    const o = order(id)
    await tap($(`.so-card[data-id="${o.id}"] [data-kind="detail"]`))
    expect(t.top()!.route).toBe(DETAIL)
    await shows('.sod-actions')
    return o
  }
  const listCalls = () => calls('GET', memberApi.orderList).length

  it('"确认收货" receives a shipped order: the toast, the new state here and in the list below', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    const o = await fromSearch(SEEDED.shipped)
    await tap(action('确认收货'))
    expect(calls('GET', memberApi.orderTakeDelivery).map((r) => query(r.path))).toEqual([{ id: String(o.id) }])
    expect(toast).toHaveBeenCalledWith('确认收货成功')
    expect(o.order_status).toBe(3)
    expect($('.sod-state')!.textContent).toContain('已收货')
    expect(actions()).toContain('批量评价')
    expect(actions()).not.toContain('确认收货')
    const before = listCalls()
    await mRouter.back()
    await flush(8)
    expect(listCalls()).toBe(before + 1)
    expect($(`.so-card[data-id="${o.id}"] .so-card__state`)!.textContent).toBe('已收货')
  })

  it('"取消订单" closes an unpaid order and "删除订单" then removes it and goes back to a list without it', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    const o = await fromSearch(SEEDED.unpaid)
    await tap(action('取消订单'))
    expect(calls('GET', mallApi.orderClose).map((r) => query(r.path))).toEqual([{ id: String(o.id) }])
    expect(toast).toHaveBeenCalledWith('订单取消成功')
    expect($('.sod-state')!.textContent).toContain('已关闭')
    expect(actions()[0]).toBe('删除订单')
    await tap(action('删除订单'))
    expect(calls('DELETE', memberApi.orderDelete).map((r) => r.path)).toEqual([`${memberApi.orderDelete}?id=${o.id}`])
    expect(toast).toHaveBeenCalledWith('订单删除成功')
    await flush(8)
    expect(t.top()!.route).toBe(SEARCH)
    expect($(`.so-card[data-id="${o.id}"]`)).toBeNull()
    expect(shopOrders.some((x) => x.id === o.id)).toBe(false)
  })

  it('"立即支付", "查看物流" and "批量评价" open their pages', async () => {
    const push = vi.spyOn(mRouter, 'push')
    await openDetail(SEEDED.unpaid)
    await tap(action('立即支付'))
    expect(t.top()!.fullPath).toBe(`/pages/user/money/pay?id=${SEEDED.unpaid}`)
    t.stop()
    await openDetail(SEEDED.received)
    await tap(action('查看物流'))
    expect(t.top()!.fullPath).toBe(`/pages/order/shipping/shipping?id=${SEEDED.received}`)
    await mRouter.back()
    await flush(8)
    await tap(action('批量评价'))
    expect(t.top()!.fullPath).toBe(`/pages/order/evaluation/evaluation?order_id=${SEEDED.received}`)
    expect(push).toHaveBeenCalledTimes(3)
  })

  it('"申请开票": a title picked from the titles, then the content kind, then the request; the invoice shows', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openDetail(SEEDED.received, { server: () => withoutInvoice(SEEDED.received) })
    const o = order(SEEDED.received)
    await tap(action('申请开票'))
    expect(t.top()!.fullPath).toBe('/pages/set/invoice/invoice?source=1')
    await shows('.invoice-row')
    await tap($$('.invoice-row').find((r) => r.textContent?.includes('金华市晓梅贸易有限公司')) ?? $$('.invoice-row')[0])
    expect(t.top()!.route).toBe(DETAIL)
    expect(t.text()).toContain('发票类型:')
    const kinds = [...document.querySelectorAll<HTMLElement>('.od-invoice__kind')]
    expect(kinds.map((k) => k.textContent!.trim())).toEqual(['商品明细', '办公用品', '日用百货'])
    kinds[1].click()
    await flush()
    ;(document.querySelector('.od-invoice__ok') as HTMLElement).click()
    await flush(8)
    const sent = calls('POST', memberApi.orderInvoiceCreate).map((r) => JSON.parse(r.body!))
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ order_id: o.id, invoice_content: '办公用品' })
    expect(toast).toHaveBeenCalledWith('申请成功')
    expect(cell('发票')).toContain('办公用品')
    expect(actions()).not.toContain('申请开票')
  })

  it.each([
    ['确认收货', 2, 'GET', memberApi.orderTakeDelivery],
    ['取消订单', 0, 'GET', mallApi.orderClose],
    ['删除订单', -4, 'DELETE', memberApi.orderDelete],
  ])('a refused "%s" shows the back end\'s reason and leaves the order as it was', async (text, status, method, path) => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openDetail(STATUS_ORDER[status], { server: () => override(method, path, { body: { code: 422, message: '订单处理中，请稍后再试', data: null } }) })
    const o = seeded(status)
    await tap(action(text))
    expect(toast.mock.calls.map(([v]) => String(v))).toContain('订单处理中，请稍后再试')
    expect(t.top()!.route).toBe(DETAIL)
    expect(o.order_status).toBe(status)
    expect(actions()).toContain(text)
  })
})

describe('shop-order detail: line entries', () => {
  it('"取消退款" asks first; on confirm the line\'s refund is withdrawn, "取消成功" and the line shows it', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openDetail(SEEDED.paid)
    const line = order(SEEDED.paid).product[1]
    answer(false)
    await tap(lineEl(line.id).querySelector('[data-kind="cancelRefund"]'))
    expect(calls('POST', memberApi.closeOrderRefundApply)).toEqual([])
    answer(true)
    await tap(lineEl(line.id).querySelector('[data-kind="cancelRefund"]'))
    expect(vi.mocked(showModal).mock.calls[1][0]).toMatchObject({ content: '取消退款后将无法再次提交申请，是否继续取消退款?' })
    expect(calls('POST', memberApi.closeOrderRefundApply).map((r) => JSON.parse(r.body!))).toEqual([{ id: line.id }])
    expect(toast).toHaveBeenCalledWith('取消成功')
    expect(lineEntries(line.id)).toEqual([])
  })

  it('a completed order\'s refund is withdrawn through customer service; evaluation and refund entries open their forms', async () => {
    await openDetail(SEEDED.completedMixed)
    const o = order(SEEDED.completedMixed)
    answer(true)
    await tap(lineEl(o.product[2].id).querySelector('[data-kind="cancelRefund"]'))
    expect(calls('POST', memberApi.orderCustomerRefundClose).map((r) => JSON.parse(r.body!))).toEqual([{ id: o.product[2].id }])
    expect(lineEntries(o.product[3].id)).toEqual([])
    await tap(lineEl(o.product[0].id).querySelector('[data-kind="evaluateAgain"]'))
    const url = new URL(t.top()!.fullPath, 'http://x')
    expect(url.pathname).toBe('/pages/order/evaluation/evaluation')
    expect(url.searchParams.get('type')).toBe('add')
    expect(JSON.parse(url.searchParams.get('data')!)).toMatchObject({ id: o.product[0].id, order_status: 4 })
    await mRouter.back()
    await flush(8)
    await tap(lineEl(o.product[0].id).querySelector('.sol__main'))
    expect(t.top()!.fullPath).toBe(`/pages/product/product?id=${o.product[0].product_id}`)
  })
})

describe('stand-in: shop-order actions', () => {
  async function call(member: string, method: string, path: string, opts: { query?: Record<string, unknown>; body?: unknown } = {}) {
    const url = new URL(`http://127.0.0.1${path}`)
    for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, String(v))
    const headers: Record<string, string> = { Authorization: `Bearer ${issueToken(member)}`, 'Content-Type': 'application/json' }
    const res = await stand.app.fetch(new Request(url, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) }))
    return res.json() as Promise<{ code: number; message: string; data: any }>
  }
  let stand: ReturnType<typeof useStandIn>
  const fresh = () => (stand = useStandIn())

  it.each([
    ['receipt of an unpaid-for, unshipped order', 1, 'GET', memberApi.orderTakeDelivery, {}, '订单尚未发货，无法确认收货'],
    ['receipt of a received order', 3, 'GET', memberApi.orderTakeDelivery, {}, '订单状态已变更，无法确认收货'],
    ['deleting an unpaid order', 0, 'DELETE', memberApi.orderDelete, {}, '待付款的订单请先取消'],
    ['deleting a completed order', 4, 'DELETE', memberApi.orderDelete, {}, '只能删除已关闭的订单'],
    ['closing a paid order', 1, 'GET', mallApi.orderClose, {}, '订单状态已变更，无法取消'],
  ])('refuses %s with a clear message and changes nothing', async (_name, status, method, path, _b, message) => {
    fresh()
    const o = seeded(status)
    const before = JSON.stringify(o)
    const r = await call(DEMO, method, path, { query: { id: o.id } })
    expect([r.code, r.message]).toEqual([422, message])
    expect(JSON.stringify(shopOrders.find((x) => x.id === o.id))).toBe(before)
  })

  it.each([
    ['receipt', 'GET', memberApi.orderTakeDelivery, 2],
    ['closing', 'GET', mallApi.orderClose, 0],
    ['deleting', 'DELETE', memberApi.orderDelete, -4],
    ['the order view', 'GET', memberApi.orderDetail, 2],
  ])("another member's order reads as missing for %s", async (_name, method, path, status) => {
    fresh()
    const o = seeded(status)
    const r = await call(WANG, method, path, { query: { id: o.id } })
    expect([r.code, r.message]).toEqual([404, '订单不存在'])
    expect(shopOrders.find((x) => x.id === o.id)!.order_status).toBe(status)
  })

  it('an invoice is asked for once, under the member\'s own title and one of the shop\'s kinds', async () => {
    fresh()
    withoutInvoice(SEEDED.received)
    const o = order(SEEDED.received)
    const wangTitle = (await call(WANG, 'GET', memberApi.invoiceList, { query: { page: 1 } })).data[0]
    const mine = (await call(DEMO, 'GET', memberApi.invoiceList, { query: { page: 1 } })).data[0]
    const ask = (member: string, body: Record<string, unknown>) => call(member, 'POST', memberApi.orderInvoiceCreate, { body })
    expect((await ask(DEMO, { order_id: o.id, invoice_id: wangTitle.id, invoice_content: '商品明细' })).message).toBe('发票抬头不存在')
    expect((await ask(DEMO, { order_id: o.id, invoice_id: mine.id, invoice_content: '别的' })).message).toBe('请选择发票类型')
    expect((await ask(WANG, { order_id: o.id, invoice_id: wangTitle.id, invoice_content: '商品明细' })).message).toBe('订单不存在')
    expect((await ask(DEMO, { order_id: SEEDED.closed, invoice_id: mine.id, invoice_content: '商品明细' })).message).toBe('订单已关闭，无法申请开票')
    expect(o.invoice).toBeUndefined()
    const ok = await ask(DEMO, { order_id: o.id, invoice_id: mine.id, invoice_content: '商品明细' })
    expect(ok.code).toBe(200)
    expect(ok.data.invoice).toMatchObject({ title: mine.title, content: '商品明细' })
    expect(orderInvoices.filter((x) => x.order_id === o.id)).toHaveLength(1)
    expect((await ask(DEMO, { order_id: o.id, invoice_id: mine.id, invoice_content: '商品明细' })).message).toBe('该订单已申请过发票')
  })

  it('closing an unpaid order gives back its stock, its coupon and the points it spent, once', async () => {
    fresh()
    const o = seeded(0)
    const coupon = memberCoupons.find((c) => c.member === DEMO && c.use_time === 0 && c.use_order_id === 0)!
    Object.assign(coupon, { use_time: o.created_at, use_order_id: o.id })
    o.point = 120
    const stockBefore = o.product.map((l) => skuById(l.sku_id)!.sku.stock)
    const productBefore = productById(o.product[0].product_id)!.stock
    const pointsBefore = shopAccounts.get(DEMO)!.user_integral
    const r = await call(DEMO, 'GET', mallApi.orderClose, { query: { id: o.id } })
    expect(r.code).toBe(200)
    expect(o.product.map((l) => skuById(l.sku_id)!.sku.stock)).toEqual(stockBefore.map((s, i) => s + o.product[i].num))
    expect(productById(o.product[0].product_id)!.stock).toBe(productBefore + o.product[0].num)
    expect([coupon.use_time, coupon.use_order_id]).toEqual([0, 0])
    expect(shopAccounts.get(DEMO)!.user_integral).toBe(pointsBefore + 120)
    // a second close is refused and gives nothing again
    expect((await call(DEMO, 'GET', mallApi.orderClose, { query: { id: o.id } })).code).toBe(422)
    expect(shopAccounts.get(DEMO)!.user_integral).toBe(pointsBefore + 120)
  })
})

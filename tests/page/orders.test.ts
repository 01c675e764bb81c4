import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { useStandIn } from '../support/standin'
import { hold, override } from '../../server/control'
import { issueToken, loginRecord, members } from '../../server/members'
import { createOrders, demoOrders, findOrder, markFinancePaid, orderRow } from '../../server/seed/orders'
import { orderApi } from '@/api'
import { getStorageSync, showModal, startPullDownRefresh } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { notePayment } from '@/common/payment'

// The confirm dialog is the platform's: a double answers as the member would (the real dialog is one
// instance for the whole file, drawn where the first test's page was).
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn(real.showModal) }
})
const answer = (confirm: boolean) => vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })

const LIST = '/pages/order/order'
const DETAIL = '/pages/order/detail'
const DEMO = '10086'

let t: Started
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.mocked(showModal).mockClear()
  t?.stop()
  t = undefined as unknown as Started
})

function signedIn(route: string, opts: { storage?: Record<string, unknown>; server?: () => void } = {}) {
  const storage: Record<string, unknown> = opts.storage ?? {}
  return startClient({
    route,
    storage,
    server: () => {
      storage.accessToken = issueToken(DEMO)
      storage.user = loginRecord(members.get(DEMO)!)
      opts.server?.()
    },
  })
}

/** more orders of the demo member paid online, so that "全部" runs to three pages */
function moreOrders(n: number) {
  for (let i = 0; i < n; i++) {
    const r = createOrders(DEMO, [{ G_NO: '1009', lines: [{ GSKU_SN: '1009-01', num: 1 + i }], shr: '陈晓梅', shrTel: '13800138000', city: '330782', address: '一号' }])
    if (!r.ok) throw new Error(r.message)
  }
}

const listRequests = () => t.requests.filter((r) => r.path === orderApi.orderinfo).map((r) => JSON.parse(r.body ?? '{}'))
const opRequests = () => t.requests.filter((r) => r.path === orderApi.operator).map((r) => JSON.parse(r.body ?? '{}'))
const cards = () => [...t.view().querySelectorAll<HTMLElement>('.ol-card')]
const card = (sn: string) => t.view().querySelector<HTMLElement>(`.ol-card[data-sn="${sn}"]`)
const buttons = (sn: string) => [...card(sn)!.querySelectorAll('.ol-btn')].map((b) => b.textContent!.trim())
const button = (sn: string, label: string) => [...card(sn)!.querySelectorAll<HTMLElement>('.ol-btn')].find((b) => b.textContent!.trim() === label)
const tabTitles = () => [...t.view().querySelectorAll('.van-tab')].map((e) => e.textContent!.trim())
const activeTab = () => t.view().querySelector('.van-tab--active')?.textContent?.trim()
const tab = (text: string) => [...t.view().querySelectorAll<HTMLElement>('.van-tab')].find((e) => e.textContent!.trim() === text)
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
async function reachBottom() {
  t.top()!.emit('reachBottom')
  await flush()
}

describe('order list: tabs and states', () => {
  it.each([
    ['1009', '待收货', 1009],
    ['1007', '待付款', 1007],
    ['null', '全部', null],
    ['-1', '全部', -1],
    [undefined, '全部', null],
  ])('opened with state %s selects "%s" and asks for %s', async (state, tabText, orderStatus) => {
    t = await signedIn(state === undefined ? LIST : `${LIST}?state=${state}`)
    expect(tabTitles()).toEqual(['全部', '待付款', '待发货', '待收货', '评价'])
    expect(activeTab()).toBe(tabText)
    expect(listRequests()).toEqual([{ orderStatus, index: 1, orderType: 1000, queryType: 1, uNO: DEMO, size: 10 }])
  })

  it('each row shows its label, lines and amount, with the buttons its state allows; other members\' orders are not listed', async () => {
    t = await signedIn(`${LIST}?state=null`)
    const rows = [
      [demoOrders.unpaid, '已下单待付款', ['取消订单', '删除订单', '订单详情', '立即支付']],
      [demoOrders.placedOnDelivery, '待发货', ['取消订单', '删除订单', '订单详情']],
      [demoOrders.paid, '待发货', ['订单详情']],
      [demoOrders.shipped, '待收货', ['查看物流', '订单详情', '确认收货']],
      [demoOrders.shippedOnDelivery, '待收货', ['查看物流', '订单详情', '确认收货']],
      [demoOrders.received, '已签收', ['订单详情']],
    ] as const
    expect(cards().map((c) => c.dataset.sn)).toEqual(rows.map((r) => r[0]))
    for (const [sn, label, labels] of rows) {
      expect(card(sn)!.querySelector('.ol-card__label')!.textContent).toBe(label)
      expect(buttons(sn)).toEqual(labels)
    }
    const shipped = card(demoOrders.shipped)!
    expect(shipped.querySelector('.ol-card__sn')!.textContent).toBe(`订单号：${demoOrders.shipped}`)
    expect([...shipped.querySelectorAll('.ol-line__sku')].map((e) => e.textContent!.replace(/\s+/g, ' '))).toEqual(['珍珠白 *3 *￥12.5', '香槟金 *2 *￥13.8'])
    expect(shipped.querySelector('.ol-card__money')!.textContent).toBe('实付款￥65.1')
    expect(card(demoOrders.otherMember)).toBeNull()
  })

  it('an empty state shows "暂无订单"', async () => {
    t = await signedIn(`${LIST}?state=1010`, { server: () => override('POST', orderApi.orderinfo, { body: { Code: '0000', Data: { data: [], total: 0 }, Msg: '' }, times: 1 }) })
    expect(t.text()).toContain('暂无订单')
  })
})

describe('order list: paging', () => {
  it('pages on reach-bottom; a tab then asks for page 1 of its state and replaces the list', async () => {
    t = await signedIn(LIST, { server: () => moreOrders(19) })
    expect(cards()).toHaveLength(10)
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(25)
    expect(listRequests().map((b) => b.index)).toEqual([1, 2, 3])

    await tap(tab('待付款'))
    expect(listRequests().at(-1)).toMatchObject({ orderStatus: 1007, index: 1 })
    expect(activeTab()).toBe('待付款')
    expect(cards()).toHaveLength(10)
    expect(cards().every((c) => ['已下单待付款', '待发货'].includes(c.querySelector('.ol-card__label')!.textContent!))).toBe(true)
  })

  it('a page past the end comes back empty: the list stays and the same page is asked for again', async () => {
    t = await signedIn(`${LIST}?state=1009`)
    expect(cards()).toHaveLength(2)
    await reachBottom()
    await reachBottom()
    expect(listRequests().map((b) => b.index)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(2)
  })

  it.each([
    ['refused', { body: { Code: '1001', Data: null, Msg: '系统繁忙' }, times: 1 }],
    ['unreachable', { status: 500, text: 'oops', times: 1 }],
  ])('a next page that is %s is asked for again, not skipped', async (_name, reply) => {
    t = await signedIn(LIST, { server: () => moreOrders(19) })
    override('POST', orderApi.orderinfo, reply)
    await reachBottom()
    expect(cards()).toHaveLength(10)
    await reachBottom()
    await reachBottom()
    expect(listRequests().map((b) => b.index)).toEqual([1, 2, 2, 3])
    expect(cards()).toHaveLength(25)
    expect(new Set(cards().map((c) => c.dataset.sn)).size).toBe(25)
  })

  it('a reply overtaken by a newer tab is dropped', async () => {
    let release = () => {}
    t = await signedIn(LIST)
    release = hold('POST', orderApi.orderinfo)
    tab('待付款')!.click()
    await flush()
    await tap(tab('评价'))
    expect(cards().map((c) => c.dataset.sn)).toEqual([demoOrders.received])
    release()
    await flush()
    expect(activeTab()).toBe('评价')
    expect(cards().map((c) => c.dataset.sn)).toEqual([demoOrders.received])
  })

  it('a tab whose list cannot be loaded says so and shows none of the other tab\'s orders', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await signedIn(LIST)
    override('POST', orderApi.orderinfo, { status: 500, text: 'oops', times: 1 })
    await tap(tab('待发货'))
    expect(String(toast.mock.calls.at(-1)?.[0])).toContain('500')
    expect(cards()).toHaveLength(0)
    // the tab says why it is empty, not that there are no orders, and offers to ask again
    expect(t.text()).not.toContain('暂无订单')
    expect(t.view().querySelector('.qv-empty')!.textContent).toContain('服务器繁忙，请稍后重试（500）')
    ;(t.view().querySelector('.qv-empty__reload') as HTMLElement).click()
    await flush()
    expect(cards().length).toBeGreaterThan(0)
  })

  it('pull-down reloads page 1 and stops its indicator after 1000 ms', async () => {
    t = await signedIn(LIST, { server: () => moreOrders(5) })
    await reachBottom()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(listRequests().at(-1)).toMatchObject({ index: 1 })
    await vi.advanceTimersByTimeAsync(999)
    expect(t.top()!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.top()!.refreshing.value).toBe(false)
    vi.useRealTimers()
    await flush()
    expect(cards()).toHaveLength(10)
  })
})

describe('order list: operations', () => {
  it.each([
    ['取消订单', demoOrders.unpaid, '您确认取消订单吗?', 3],
    ['删除订单', demoOrders.unpaid, '您确认删除订单吗?', 4],
    ['确认收货', demoOrders.shipped, '您确认收货吗?', 2],
  ])('"%s" asks first, then sends the operation and reloads page 1', async (label, sn, question, type) => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await signedIn(LIST)
    const row = findOrder(sn)!
    answer(true)
    await tap(button(sn, label))
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: question })
    expect(opRequests()).toEqual([{ orderNo: sn, fNo: row.F_SN, type }])
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(listRequests()).toHaveLength(2)
    const after = {
      3: () => expect(buttons(sn)).toEqual(['订单详情']),
      4: () => expect(card(sn)).toBeNull(),
      2: () => expect(card(sn)!.querySelector('.ol-card__label')!.textContent).toBe('已签收'),
    }[type]!
    after()
  })

  it('back from the detail page the list stays as it was; back from a payment it is asked for again and shows the order paid', async () => {
    t = await signedIn(`${LIST}?state=1007`)
    const sn = demoOrders.unpaid
    await tap(button(sn, '订单详情'))
    expect(t.top()!.route).toBe(DETAIL)
    await mRouter.back()
    await flush()
    expect(listRequests()).toHaveLength(1)
    await tap(button(sn, '立即支付'))
    expect(t.top()!.route).toBe('/pages/checkstand/index')
    // paid while the cashier is on top, as its SMS confirmation does
    markFinancePaid(findOrder(sn)!.F_SN)
    notePayment()
    await flush()
    expect(listRequests()).toHaveLength(1)
    await mRouter.back()
    await flush()
    expect(listRequests()).toHaveLength(2)
    expect(card(sn)).toBeNull()
  })

  it('dismissing the question sends nothing; a refused operation shows the message and keeps the list', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await signedIn(LIST)
    answer(false)
    await tap(button(demoOrders.unpaid, '取消订单'))
    expect(opRequests()).toEqual([])

    override('POST', orderApi.operator, { body: { Code: '1001', Data: null, Msg: '订单已关闭' }, times: 1 })
    answer(true)
    await tap(button(demoOrders.unpaid, '取消订单'))
    expect(toast).toHaveBeenLastCalledWith('订单已关闭')
    expect(listRequests()).toHaveLength(1)
    expect(buttons(demoOrders.unpaid)).toContain('立即支付')
  })

  it.each([
    ['"立即支付" of an unpaid order', demoOrders.unpaid, '立即支付'],
    ['"确认收货" of a delivered pay-on-delivery order', demoOrders.shippedOnDelivery, '确认收货'],
  ])('%s opens the cashier with its document and whole amount', async (_n, sn, label) => {
    const push = vi.spyOn(mRouter, 'push')
    t = await signedIn(LIST)
    const row = findOrder(sn)!
    await tap(button(sn, label))
    expect(showModal).not.toHaveBeenCalled()
    expect(push).toHaveBeenLastCalledWith({
      route: '/pages/checkstand/index',
      query: { financeNo: row.F_SN, from: 1000, money: orderRow(row).baseData.O_Money, orderGoodsTitle: row.O_GoodsTitle },
    })
    expect(getStorageSync<any>('orderDetailinfo').baseData.O_SN).toBe(sn)
  })

  it('the search bar opens the order search of the storefront', async () => {
    const push = vi.spyOn(mRouter, 'push')
    t = await signedIn(LIST)
    await tap(t.view().querySelector('.ol-search'))
    expect(push).toHaveBeenLastCalledWith({ route: '/pages/index/search/search?keyword=搜索我的订单&type=order' })
  })
})

describe('order operations on the server', () => {
  async function operate(app: ReturnType<typeof useStandIn>['app'], b: Record<string, unknown>) {
    const res = await app.fetch(
      new Request(`http://127.0.0.1${orderApi.operator}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken(DEMO)}` }, body: JSON.stringify(b) }),
    )
    return (await res.json()) as { Code: string; Msg: string }
  }
  const withDoc = (sn: string, type: number) => ({ orderNo: sn, fNo: findOrder(sn)?.F_SN, type })

  it.each([
    ['another member\'s order', () => withDoc(demoOrders.otherMember, 3), '订单不存在'],
    ['a document that is not the order\'s', () => ({ ...withDoc(demoOrders.unpaid, 3), fNo: 'F1' }), '订单不存在'],
    ['cancelling a paid order', () => withDoc(demoOrders.paid, 3), '当前订单状态不能取消'],
    ['deleting a shipped order', () => withDoc(demoOrders.shipped, 4), '当前订单状态不能删除'],
    ['receiving an order not yet shipped', () => withDoc(demoOrders.paid, 2), '当前订单状态不能确认收货'],
    ['receiving a pay-on-delivery order without paying', () => withDoc(demoOrders.shippedOnDelivery, 2), '货到付款订单请付款后确认收货'],
  ])('refuses %s and changes nothing', async (_n, make, msg) => {
    const { app } = useStandIn()
    const b = make()
    const before = findOrder(b.orderNo) && { ...findOrder(b.orderNo)! }
    const r = await operate(app, b)
    expect([r.Code === '0000', r.Msg]).toEqual([false, msg])
    expect(findOrder(b.orderNo)?.O_Status).toBe(before?.O_Status)
  })
})

describe('order detail', () => {
  async function openFromList(sn: string) {
    await tap(button(sn, '订单详情'))
    // the detail page loads lazily, then asks for the logistics
    await flush(10)
    expect(t.top()!.route).toBe(DETAIL)
  }
  const cell = (label: string) =>
    [...t.view().querySelectorAll('.od-cell')].find((c) => c.querySelector('.od-cell__label')?.textContent === label)?.querySelector('.od-cell__value')?.textContent

  it('shows the order from the list with its carrier, waybill and timeline in the server\'s order', async () => {
    t = await signedIn(LIST)
    await openFromList(demoOrders.shipped)
    expect(t.top()!.query).toEqual({ id: String(findOrder(demoOrders.shipped)!.id), kind: 'trade' })
    expect(t.view().querySelector('.od-address__who')!.textContent).toBe('陈晓梅-13800138000')
    expect(t.view().querySelector('.od-address__where')!.textContent).toBe('浙江省金华市义乌市-福田街道国际商贸城二区东门 12 街 3015 号')
    expect(t.view().querySelector('.od-shop')!.textContent).toContain('Vandrel')
    expect(t.view().querySelector('.od-sn__value')!.textContent).toBe(demoOrders.shipped)
    expect([...t.view().querySelectorAll('.od-line__sku')].map((e) => e.textContent)).toEqual(['珍珠白 * 3', '香槟金 * 2'])
    expect([cell('商品总价'), cell('运费'), cell('实付金额'), cell('备注')]).toEqual(['￥65.10', '￥0.00', '￥65.10', '请用纸箱包装，谢谢'])
    expect([cell('物流公司'), cell('物流单号')]).toEqual(['圆通速递', 'YT6628001937452'])
    const steps = [...t.view().querySelectorAll('.od-step')]
    expect(steps.map((s) => s.querySelector('.od-step__value')!.textContent)).toEqual(['卖家已发货，圆通速递运单号YT6628001937452', '付款成功', '提交订单'])
    expect(steps.map((s) => s.className.includes('text-'))).toEqual([true, false, false])

    // the list writes each order before it opens the page: a second order shows as itself
    await mRouter.back()
    await flush()
    await openFromList(demoOrders.paid)
    expect(t.view().querySelector('.od-sn__value')!.textContent).toBe(demoOrders.paid)
    expect(cell('备注')).toBeUndefined()
    expect([cell('物流公司'), cell('物流单号')]).toEqual(['暂无', '暂无'])
    expect(t.view().querySelectorAll('.od-step')).toHaveLength(2)
  })

  it('a logistics reply that fails leaves the stored order shown, without carrier or timeline, and says nothing', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    const storage: Record<string, unknown> = {}
    t = await signedIn(DETAIL, { storage, server: () => {
      storage.orderDetailinfo = orderRow(findOrder(demoOrders.received)!)
      override('POST', orderApi.orderDetailforwuliu, { body: { Code: '1001', Data: null, Msg: '系统繁忙' } })
    } })
    expect(t.view().querySelector('.od-sn__value')!.textContent).toBe(demoOrders.received)
    expect([cell('物流公司'), cell('物流单号')]).toEqual(['暂无', '暂无'])
    expect(t.view().querySelector('.od-timeline')).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  it('opened for a trade order without a stored one shows "订单不存在" and "重新加载", which sends nothing', async () => {
    t = await signedIn(`${DETAIL}?id=5&kind=trade`)
    expect(t.text()).toContain('订单不存在')
    await tap([...t.view().querySelectorAll('.od-reload')][0])
    expect(t.requests.filter((r) => r.path === orderApi.orderDetailforwuliu)).toEqual([])
  })
})

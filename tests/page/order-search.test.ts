import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { issueToken, loginRecord, members, tokens } from '../../server/members'
import { shopOrders, expressParcels } from '../../server/seed/shop'
import { mallApi, memberApi } from '@/api'
import { platform, showModal, startPullDownRefresh } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn(real.showModal) }
})
const answer = (confirm: boolean) => vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })

const SEARCH = '/pages/order/search'
const AFTER_SALE = '/pages/order/refund'
const SHIPPING = '/pages/order/shipping/shipping'
const DEMO = '10086'

let t: Started
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.mocked(showModal).mockClear()
  t?.stop()
})

function signedIn(route: string, server?: () => void) {
  const storage: Record<string, unknown> = {}
  return startClient({
    route,
    storage,
    server: () => {
      storage.accessToken = issueToken(DEMO)
      storage.user = loginRecord(members.get(DEMO)!)
      server?.()
    },
  })
}

/** a small shop order; `n` lines are not needed to page */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_sn: `SO${id}`,
  order_status: 1,
  pay_money: '10.00',
  created_at: 1717200000,
  merchant: { title: '义乌小店', cover: '' },
  product: [{ id: id * 10, product_id: 1001, product_name: `商品${id}`, sku_name: '', num: 1, product_money: '10.00', order_status: 1, shipping_status: 0, refund_status: 0, is_evaluate: 0, gift_flag: '0' }],
  ...extra,
})
const page = (rows: unknown[]) => ({ body: { code: 200, message: 'ok', data: rows } })
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))

const query = (path: string) => Object.fromEntries(new URL(path, 'http://x').searchParams)
const listQueries = () => t.requests.filter((r) => r.path.split('?')[0] === memberApi.orderList).map((r) => query(r.path))
const closeQueries = () => t.requests.filter((r) => r.path.split('?')[0] === mallApi.orderClose).map((r) => query(r.path))
const cards = () => [...t.view().querySelectorAll<HTMLElement>('.so-card')]
const cardIds = () => cards().map((c) => c.dataset.id)
const card = (id: number) => t.view().querySelector<HTMLElement>(`.so-card[data-id="${id}"]`)!
const line = (id: number) => t.view().querySelector<HTMLElement>(`.sol[data-line="${id}"]`)!
const entries = (id: number) => [...line(id).querySelectorAll('.so-btn')].map((b) => b.textContent!.trim())
const loadMore = () => t.view().querySelector<HTMLElement>('.qv-load-more')?.dataset.status
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
async function reachBottom() {
  t.top()!.emit('reachBottom')
  await flush()
}

describe('order search', () => {
  it('asks for the keyword of its route and page 1, and lists only the member\'s matching orders', async () => {
    const target = shopOrders.find((o) => o.buyer === DEMO && o.product.length === 1 && o.order_status === -3)!
    const name = target.product[0].product_name
    t = await signedIn(`${SEARCH}?keyword=${encodeURIComponent(name)}`)
    await flush()
    expect(listQueries()).toEqual([{ keyword: name, page: '1' }])
    expect(cardIds()).toEqual([String(target.id)])
    expect(card(target.id).textContent).toContain('退款完成')
    expect(t.view().querySelector<HTMLInputElement>('.osearch__input')!.value).toBe(name)
  })

  it('searches again from page 1 with what the member typed', async () => {
    t = await signedIn(`${SEARCH}?keyword=abc`)
    await flush()
    expect(cards()).toHaveLength(0)
    expect(t.text()).toContain('暂无订单')
    const input = t.view().querySelector<HTMLInputElement>('.osearch__input')!
    input.value = shopOrders.find((o) => o.buyer === DEMO)!.order_sn
    input.dispatchEvent(new Event('input'))
    t.view().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flush()
    expect(listQueries()).toEqual([
      { keyword: 'abc', page: '1' },
      { keyword: input.value, page: '1' },
    ])
    expect(cards()).toHaveLength(1)
  })

  it.each([
    [10, 'more', ['1', '2']],
    [9, 'nomore', ['1']],
  ])('a first page of %i rows reads "%s"; reach-bottom events then ask for pages %j', async (n, status, pages) => {
    t = await signedIn(`${SEARCH}?keyword=`, () => override('GET', memberApi.orderList, { ...page(rows(n)), times: 1 }))
    await flush()
    expect(loadMore()).toBe(status)
    await reachBottom()
    await reachBottom()
    expect(listQueries().map((q) => q.page)).toEqual(pages)
  })

  it('a pull-down after "nomore" empties the list, asks for page 1 again and takes the new reply\'s state', async () => {
    t = await signedIn(`${SEARCH}?keyword=`, () => override('GET', memberApi.orderList, { ...page(rows(3)), times: 1 }))
    await flush()
    expect(loadMore()).toBe('nomore')
    override('GET', memberApi.orderList, { ...page(rows(10, 50)), times: 1 })
    startPullDownRefresh()
    await flush()
    expect(cardIds()).toEqual(rows(10, 50).map((r) => String(r.id)))
    expect(loadMore()).toBe('more')
    expect(t.top()!.refreshing.value).toBe(false)
    expect(listQueries().map((q) => q.page)).toEqual(['1', '1'])
  })

  it('a failed first page says so instead of "暂无订单", and the next reach-bottom asks for page 1 rather than 2', async () => {
    t = await signedIn(`${SEARCH}?keyword=`, () => override('GET', memberApi.orderList, { status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 1 }))
    await flush()
    expect(cards()).toHaveLength(0)
    expect(t.text()).toContain('服务器错误')
    expect(t.text()).not.toContain('暂无订单')
    await reachBottom()
    expect(listQueries().map((q) => q.page)).toEqual(['1', '1'])
    expect(cards().length).toBeGreaterThan(0)
    expect(t.text()).not.toContain('服务器错误')
  })
})

/** the member's device loses its connection for the requests to `path` until the returned function is called */
function offline(path: string) {
  const real = globalThis.fetch
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (new URL(String(input instanceof Request ? input.url : input), 'http://127.0.0.1').pathname === path) throw new TypeError('Failed to fetch')
    return real(input, init)
  }) as typeof fetch
  return () => void (globalThis.fetch = real)
}

describe('shop order lists that could not load', () => {
  const reload = () => [...t.view().querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === '重新加载')

  it.each([
    ['the order search', `${SEARCH}?keyword=`, '暂无订单'],
    ['the after-sale list', AFTER_SALE, '暂无售后订单'],
  ])('%s without a connection says so with "重新加载", never its empty state; the reload lists the orders', async (_name, route, emptyText) => {
    let online!: () => void
    t = await signedIn(route, () => (online = offline(memberApi.orderList)))
    await flush()
    expect(cards()).toHaveLength(0)
    expect(t.text()).toContain('网络连接失败，请检查网络后重试')
    expect(t.text()).not.toContain(emptyText)
    expect(t.view().querySelector('.qv-loading')).toBeNull()
    online()
    await tap(reload())
    expect(cards().length).toBeGreaterThan(0)
    expect(reload()).toBeUndefined()
  })

  it('an ended sign-in leaves the list saying so beneath the sign-in, and the member is asked to sign in', async () => {
    t = await signedIn(AFTER_SALE, () => void tokens.clear())
    await flush()
    expect(t.top()!.route).toBe('/pages/public/logintype')
    const list = t.pages().find((p) => p.route === AFTER_SALE)!
    const frame = document.querySelector(`.page-frame[data-route="${list.route}"]`)!
    expect(frame.textContent).toContain('登录已失效，请重新登录')
    expect(frame.textContent).not.toContain('暂无售后订单')
  })

  it('a list that is truly empty still says so', async () => {
    t = await signedIn(AFTER_SALE, () => override('GET', memberApi.orderList, page([])))
    await flush()
    expect(t.text()).toContain('暂无售后订单')
    expect(reload()).toBeUndefined()
  })
})

describe('order search: payment count-down', () => {
  // the clock stays within the sign-in's lifetime: a token issued now would have run out weeks later
  const NOW = Math.floor(Date.now() / 1000) * 1000

  /** opens the search with the list held, then lets it through under fake timers with `listed` as its rows */
  async function openWithClock(listed: unknown[], closeReply?: unknown) {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    t = await signedIn(`${SEARCH}?keyword=`, () => {
      override('GET', memberApi.orderList, { ...page(listed), held, times: 1 })
      if (closeReply) override('GET', mallApi.orderClose, { body: closeReply })
    })
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    release()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(0)
  }
  const timer = (id: number) => card(id).querySelector('[role="timer"]')?.textContent?.trim()

  it('starts at the whole seconds left, closes the order when it ends and reloads 500 ms later', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openWithClock([order(7, { order_status: 0, created_at: NOW / 1000 - 600.4 }), order(8)], { code: 200, message: 'ok', data: null })
    expect(timer(7)).toBe('04:59')
    expect(timer(8)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(timer(7)).toBe('03:59')
    await vi.advanceTimersByTimeAsync(238_999)
    expect(closeQueries()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(closeQueries()).toEqual([{ id: '7' }])
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith('订单取消成功')
    const before = listQueries().length
    await vi.advanceTimersByTimeAsync(499)
    expect(listQueries()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(listQueries()).toHaveLength(before + 1)
    expect(listQueries().at(-1)).toEqual({ keyword: '', page: '1' })
  })

  it('an order whose window has passed is closed at once and never counts below zero', async () => {
    await openWithClock([order(7, { order_status: 0, created_at: NOW / 1000 - 1000 })])
    expect(timer(7)).toBe('00:00')
    expect(closeQueries()).toEqual([{ id: '7' }])
  })

  it('a refused close shows nothing and does not reload', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openWithClock([order(7, { order_status: 0, created_at: NOW / 1000 - 899 })], { code: 422, message: '订单状态已变更，无法取消', data: null })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(closeQueries()).toEqual([{ id: '7' }])
    expect(toast).not.toHaveBeenCalled()
    expect(listQueries()).toHaveLength(1)
  })

  it('stops counting when the page closes: nothing is closed afterwards', async () => {
    // loaded beforehand, so that opening it needs no real time
    await import('@/pages/order/refund.vue')
    await openWithClock([order(7, { order_status: 0, created_at: NOW / 1000 - 800 })])
    await mRouter.redirectTo({ route: AFTER_SALE })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.top()!.route).toBe(AFTER_SALE)
    await vi.advanceTimersByTimeAsync(200_000)
    expect(closeQueries()).toEqual([])
  })

  it('closes the seeded unpaid order of the demo member through the stand-in', async () => {
    let release!: () => void
    t = await signedIn(`${SEARCH}?keyword=`, () => (release = hold('GET', memberApi.orderList)))
    const unpaid = shopOrders.find((o) => o.buyer === DEMO && o.order_status === 0)!
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    release()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(0)
    // the seed placed it 300 s before it seeded, so about ten minutes are left; how long seeding
    // and opening took on this machine is measured, not assumed
    const [mm, ss] = timer(unpaid.id)!.split(':').map(Number)
    const left = 900 - (Date.now() / 1000 - Number(unpaid.created_at))
    expect(left).toBeGreaterThan(540)
    expect(mm * 60 + ss).toBeGreaterThanOrEqual(Math.floor(left) - 1)
    expect(mm * 60 + ss).toBeLessThanOrEqual(Math.ceil(left))
    await vi.advanceTimersByTimeAsync(601_000)
    expect(unpaid.order_status).toBe(-4)
    await vi.advanceTimersByTimeAsync(500)
    await vi.advanceTimersByTimeAsync(0)
    expect(card(unpaid.id).textContent).toContain('已关闭')
    expect(card(unpaid.id).querySelector('[role="timer"]')).toBeNull()
  })
})

describe('order cards', () => {
  it.each([
    ['a line accepted for return offers the return shipping and the cancellation', 2, 1, ['填写退货信息', '取消退款']],
    ['a line whose refund was refused may still be cancelled', 2, 2, ['取消退款']],
    ['a paid, unshipped line offers a refund', 1, 0, ['申请退款']],
    ['a completed, evaluated line offers the follow-up and customer service', 4, 0, ['追加评价', '申请退换']],
    ['a gift offers nothing', 4, 3, []],
  ])('%s', async (_, status, k, texts) => {
    const o = shopOrders.find((x) => x.buyer === DEMO && x.order_status === status && x.product.length > k)!
    t = await signedIn(`${SEARCH}?keyword=${o.order_sn}`)
    await flush()
    expect(cardIds()).toEqual([String(o.id)])
    expect(entries(o.product[k].id)).toEqual(texts)
  })

  it('opens the refund form with the line as JSON and its kind, and the goods detail from the line', async () => {
    t = await signedIn(`${SEARCH}?keyword=`)
    await flush()
    const o = shopOrders.find((x) => x.buyer === DEMO && x.order_status === 1)!
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue(undefined as never)
    await tap([...line(o.product[0].id).querySelectorAll<HTMLElement>('.so-btn')].find((b) => b.textContent!.includes('申请退款')))
    const url = new URL(push.mock.calls[0][0].route, 'http://x')
    expect(url.pathname).toBe('/pages/order/refund/refund')
    expect(url.searchParams.get('refundType')).toBe('1')
    expect(JSON.parse(url.searchParams.get('data')!)).toMatchObject({ id: o.product[0].id, order_status: 1 })
    await tap(line(o.product[0].id).querySelector('.sol__main'))
    expect(push.mock.calls[1][0].route).toBe(`/pages/product/product?id=${o.product[0].product_id}`)
  })
})

describe('after-sale list', () => {
  it('lists the orders with an after-sale and asks for page 1 afresh on every show', async () => {
    t = await signedIn(AFTER_SALE)
    await flush()
    const expected = shopOrders.filter((o) => o.buyer === DEMO && o.product.some((l) => l.refund_status !== 0))
    expect(listQueries()).toEqual([{ synthesize_status: '-1', page: '1' }])
    expect(expected.length).toBeLessThan(10)
    expect(new Set(cardIds())).toEqual(new Set(expected.map((o) => String(o.id))))
    expect(loadMore()).toBe('nomore')
    await reachBottom()
    expect(listQueries()).toHaveLength(1)
    await mRouter.push({ route: `${SHIPPING}?id=${expected[0].id}` })
    await flush()
    await mRouter.back()
    await flush()
    expect(listQueries()).toEqual([
      { synthesize_status: '-1', page: '1' },
      { synthesize_status: '-1', page: '1' },
    ])
    expect(cardIds()).toHaveLength(expected.length)
  })

  it.each([
    ['a shipped order', 2, memberApi.closeOrderRefundApply],
    ['a completed order', 4, memberApi.orderCustomerRefundClose],
  ])('cancels a refund of %s after the confirm, at its own endpoint, then reloads', async (_, status, path) => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await signedIn(AFTER_SALE)
    await flush()
    const o = shopOrders.find((x) => x.buyer === DEMO && x.order_status === status && x.product.some((l) => [1, 2, 3, 4, -1].includes(l.refund_status)))!
    const l = o.product.find((x) => [1, 2, 3, 4, -1].includes(x.refund_status))!
    const cancel = () => [...line(l.id).querySelectorAll<HTMLElement>('.so-btn')].find((b) => b.textContent!.trim() === '取消退款')
    answer(false)
    await tap(cancel())
    expect(t.requests.some((r) => r.path === path)).toBe(false)
    answer(true)
    await tap(cancel())
    expect(vi.mocked(showModal)).toHaveBeenLastCalledWith(expect.objectContaining({ content: '取消退款后将无法再次提交申请，是否继续取消退款?' }))
    expect(JSON.parse(t.requests.find((r) => r.path === path)!.body!)).toEqual({ id: l.id })
    expect(toast).toHaveBeenCalledWith('取消成功')
    expect(l.refund_status).toBe(-2)
    expect(line(l.id).textContent).not.toContain('取消退款')
  })
})

describe('logistics', () => {
  const details = (data: unknown[], count = data.length) => ({ body: { code: 200, message: 'ok', data: { count, data } } })
  const parcel = (extra: Record<string, unknown>) => ({ order_product: { product_picture: '', product_name: '保温杯' }, buyer_name: '陈晓梅', express_no: 'SF100', express_company: '顺丰速运', shipping_type: 1, trace: [], ...extra })
  const events = [
    { datetime: '2027-03-02 10:00:00', remark: '已签收' },
    { datetime: '2027-03-01 18:00:00', remark: '派送中' },
    { datetime: '2027-03-01 08:00:00', remark: '已揽收' },
  ]
  const parcels = () => [...t.view().querySelectorAll<HTMLElement>('.ship-parcel')]

  it('shows each parcel: timeline rows in order, the first in the theme colour, or why there is none', async () => {
    t = await signedIn(`${SHIPPING}?id=4`, () =>
      override('GET', mallApi.orderProductExpressDetails, details([parcel({ trace: events }), parcel({ shipping_type: '0', express_no: '' }), parcel({ shipping_type: '1' })])),
    )
    await flush()
    expect(t.requests.find((r) => r.path.startsWith(mallApi.orderProductExpressDetails))!.path).toBe(`${mallApi.orderProductExpressDetails}?order_id=4`)
    const [first, second, third] = parcels()
    const timeline = [...first.querySelectorAll('.ship-timeline__row')]
    expect(timeline.map((r) => r.querySelector('.ship-timeline__value')!.textContent)).toEqual(['已签收', '派送中', '已揽收'])
    expect(timeline.map((r) => r.querySelector('.ship-timeline__time')!.textContent)).toEqual(events.map((e) => e.datetime))
    expect(timeline[0].className).toContain(`text-${t.store.themeColor.name}`)
    expect(timeline[1].className).not.toContain(`text-${t.store.themeColor.name}`)
    expect(second.textContent).toContain('该订单无需物流')
    expect(second.querySelector('[data-cell="express_no"]')).toBeNull()
    expect(third.textContent).toContain('暂无物流信息')
    expect(third.querySelector('.ship-timeline')).toBeNull()
  })

  it('shows the empty state when the order has no parcels, and copies a waybill number', async () => {
    t = await signedIn(`${SHIPPING}?id=1`, () => override('GET', mallApi.orderProductExpressDetails, { ...details([], 0), times: 1 }))
    await flush()
    expect(t.view().querySelector('.qv-empty')!.textContent).toContain('暂无物流信息')
    t.stop()

    const toast = vi.spyOn(mHelper, 'toast')
    const copy = vi.spyOn(platform, 'setClipboardData').mockResolvedValue()
    const o = shopOrders.find((x) => x.buyer === DEMO && x.order_status === 2)!
    t = await signedIn(`${SHIPPING}?id=${o.id}`)
    await flush()
    const mine = expressParcels.filter((p) => p.order_id === o.id)
    expect(parcels()).toHaveLength(mine.length)
    await tap(parcels()[0].querySelector('.ship-cell__copy'))
    expect(copy).toHaveBeenCalledWith({ data: mine[0].express_no })
    expect(toast).toHaveBeenCalledWith('复制成功')
  })

  it.each([
    ["another member's order", () => shopOrders.find((x) => x.buyer !== DEMO)!.id],
    ['an unknown order', () => 9999],
  ])('%s reads "暂无物流信息"', async (_name, id) => {
    t = await signedIn(`${SHIPPING}?id=${id()}`)
    await flush()
    expect(parcels()).toHaveLength(0)
    expect(t.view().querySelector('.qv-empty')?.textContent).toContain('暂无物流信息')
  })
})

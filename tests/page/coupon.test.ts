/*
 * Drives three coupon pages (a member's own coupons, the coupon centre and the coupon detail)
 * through a started client, and checks what the page renders, which requests went out and, in
 * places, the seeded data behind the server. A test opens a page with `openAs`, which puts the
 * running client in the shared `t`; the query, tap and request helpers read `t` when called, so it
 * has to be assigned first. Replies come from the seeded server unless `override` replaces them or
 * `hold` delays them. Clicks and page events are followed by `flush`, or by moving fake time by
 * hand, before the next assertion.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override, hold } from '../../server/control'
import { issueToken } from '../../server/members'
import { couponTypes, memberCoupons, COUPON_INVALID, couponState } from '../../server/seed/shopMember'
import { memberApi } from '@/api'
import { mHelper } from '@/common/helper'
import { startPullDownRefresh } from '@/platform'

const MINE = '/pages/user/coupon/coupon'
const CENTRE = '/pages/user/coupon/list'
const DETAIL = '/pages/user/coupon/detail'
const CHEN = '10086' // four usable coupons, two used, three void
const ZHAO = '10088' // holds none

/**
 * The running client. A test that opens several pages in turn stops the old client before
 * overwriting this, because the hook below reaches just the last one.
 */
let t: Started
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Some tests stop the client themselves as their last step, so a second `stop` on the same
  // client has to stay harmless. The `?.` covers a first test that failed before any client
  // started.
  t?.stop()
})

/**
 * Opens `route` signed in as member `no`, or signed out when `no` is null. `server` is for
 * overrides that must be in place before the page sends its first request.
 */
function openAs(no: string | null, route: string, server?: () => void) {
  const storage: Record<string, unknown> = {}
  return startClient({
    route,
    storage,
    server: () => {
      // The token goes into the object already handed to `startClient`, so the sign-in works
      // through that shared reference; copying `storage` into the options would lose it.
      if (no) storage.accessToken = issueToken(no)
      server?.()
    },
  })
}

/**
 * Looks the view up on each call, so the selectors follow `t` when a test starts a second client.
 */
const $ = (sel: string) => t.view().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
async function tap(el: Element | null | undefined) {
  // Callers pass the result of `find` or `querySelector` straight in, so a missing button fails
  // here with a label instead of as a TypeError on `click`.
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * The query string is cut off before comparing, so requests for page 1 and page 2 of a list count
 * under the same path.
 */
const calls = (method: string, path: string) => t.requests.filter((r) => r.method === method && r.path.split('?')[0] === path)
/**
 * The base address is there just so that `URL` accepts a relative path. Query values come out as
 * text, which is why the tests expect `page: '1'` and not the number 1.
 */
const queries = (path: string) => calls('GET', path).map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams))
/**
 * A POST without a body reads as an empty object instead of making `JSON.parse` throw.
 */
const bodies = (path: string) => calls('POST', path).map((r) => JSON.parse(r.body || '{}'))
/**
 * Keeps the first argument of each toast call, in call order; further arguments are dropped.
 */
const toasts = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map(([v]) => String(v))
/**
 * Collapses template whitespace so that text from nested elements compares as one line. A missing
 * element gives an empty string, so the comparison fails with a readable difference.
 */
const squash = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** one coupon type as the shop back end sends it; times are 2024-06-01 08:00 to 2024-06-30 20:30 in Shanghai */
function couponFixture(p: Record<string, unknown> = {}) {
  // Times are in seconds, not milliseconds. `p` is spread last, so a test's own fields win over
  // these defaults.
  return {
    id: 1,
    title: '满100减10',
    type: '1',
    money: '10',
    discount: 0,
    at_least: '100',
    range_type: 1,
    start_time: 1717200000,
    end_time: 1719750600,
    max_fetch: 1,
    get_count: 30,
    percentage: 70,
    is_get: 1,
    usableProduct: [],
    ...p,
  }
}
/**
 * Success envelope around `data`. Callers spread it to add `times`, which limits how many requests
 * get the reply.
 */
const shopReply = (data: unknown) => ({ body: { code: 200, message: 'success', data } })
/**
 * Consecutive ids starting at `from`: `pageOf(3, 11)` gives ids 11, 12 and 13 with matching
 * titles. `p` comes after id and title, so it can replace those too.
 */
const pageOf = (n: number, from = 1, p: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => couponFixture({ id: from + i, title: `券${from + i}`, ...p }))
/**
 * A coupon a member holds nests its type under `couponType`; here both levels carry the same id.
 */
const held = (n: number, from = 1) => pageOf(n, from).map((c) => ({ ...c, couponType: couponFixture({ id: c.id }) }))

describe('my coupons', () => {
  const rows = () => $$('.coupon-row')
  // Matches by prefix because the active tab's label grows a count, as in "可用(4)", while the
  // others show the bare word.
  const tab = (text: string) => $$('.my-coupons__tab').find((el) => el.textContent?.trim().startsWith(text))
  const rowByTitle = (title: string) => rows().find((r) => r.querySelector('.coupon-row__name')?.textContent === title)

  it('opens on "可用" with the count loaded so far and a row per coupon', async () => {
    t = await openAs(CHEN, MINE)
    expect(t.top()!.title.value).toBe('我的优惠券')
    expect(queries(memberApi.myCouponList)).toEqual([{ page: '1', state: '1' }])
    expect(squash(tab('可用'))).toBe('可用(4)')
    expect(tab('可用')!.getAttribute('aria-selected')).toBe('true')
    // An inactive tab carries no number: the count describes the loaded rows, and those belong to
    // the active tab.
    expect(squash(tab('已使用'))).toBe('已使用')

    const limited = rowByTitle('发饰专区满200减30')!
    expect(limited.querySelector('.coupon-row__badge')!.textContent).toBe('限')
    expect(limited.querySelector('.coupon-row__time')!.textContent).toMatch(/^\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}$/)
    expect(squash(limited.querySelector('.coupon-row__limit'))).toMatch(/^每人限领1 已领\d+ 剩余\d+%$/)
    expect(squash(limited.querySelector('.coupon-row__face'))).toBe('￥30满200使用')
    expect(limited.textContent).toContain('商品')

    const discount = rowByTitle('全场通用85折券')!
    expect(discount.querySelector('.coupon-row__badge')!.textContent).toBe('全')
    // The seeded discount 85 is shown in tenths, 85 / 10 = 8.5.
    expect(squash(discount.querySelector('.coupon-row__face'))).toBe('8.5折满200使用')
    expect(squash(discount.querySelector('.coupon-row__limit'))).toMatch(/^不限 已领\d+/)
    // The goods button belongs to coupons limited to certain products; a shop-wide coupon must not
    // offer it.
    expect(discount.textContent).not.toContain('商品')

    await tap([...discount.querySelectorAll('button')].find((b) => b.textContent === '去使用'))
    expect(t.top()!.fullPath).toBe('/pages/product/list')
  })

  it('the limit line shows "剩余" only with a share left, and the validity in local days', async () => {
    // The outer coupons keep the fixture's defaults (limit 1, 30 taken, 70 percent) while the
    // nested types differ, so the expected lines prove that the limits are read from `couponType`.
    t = await openAs(CHEN, MINE, () =>
      override('GET', memberApi.myCouponList, shopReply([
        { ...couponFixture({ id: 1, title: 'a' }), couponType: couponFixture({ max_fetch: 0, get_count: 5, percentage: 0 }) },
        { ...couponFixture({ id: 2, title: 'b' }), couponType: couponFixture({ max_fetch: '3', get_count: 8, percentage: '' }) },
        { ...couponFixture({ id: 3, title: 'c' }), couponType: couponFixture({ max_fetch: 2, get_count: 8, percentage: 25 }) },
      ])),
    )
    // A percentage of 0 and an empty one both drop the "剩余" part. A limit of 0 means no limit, and
    // a limit sent as text, '3', reads like a number.
    expect(rows().map((r) => squash(r.querySelector('.coupon-row__limit')))).toEqual(['不限 已领5', '每人限领3 已领8', '每人限领2 已领8 剩余25%'])
    // Depends on the local time zone: the start is 08:00 in Shanghai but midnight UTC, so a zone
    // west of UTC would show 2024-05-31.
    expect(rows()[0].querySelector('.coupon-row__time')!.textContent).toBe('2024-06-01 ~ 2024-06-30')
  })

  it('"已使用" shows the time of use and opens the order; a tap on the active tab sends nothing', async () => {
    t = await openAs(CHEN, MINE)
    await tap(tab('可用'))
    // Still the one request from opening the page, so tapping the active tab did not reload it.
    expect(queries(memberApi.myCouponList)).toHaveLength(1)

    await tap(tab('已使用'))
    expect(queries(memberApi.myCouponList).at(-1)).toEqual({ page: '1', state: '2' })
    expect(squash(tab('已使用'))).toBe('已使用(2)')
    // The count has moved to the newly active tab, and the old one is back to its bare label.
    expect(squash(tab('可用'))).toBe('可用')
    const used = rowByTitle('全场满500减50')!
    expect(used.querySelector('.coupon-row__time')!.textContent).toMatch(/^使用时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(used.querySelector('.coupon-row__stamp')!.textContent).toContain('已使用')
    expect(used.textContent).not.toContain('去使用')
    await tap([...used.querySelectorAll('button')].find((b) => b.textContent === '去查看'))
    expect(t.top()!.fullPath).toBe('/pages/order/detail?id=1')
  })

  it('"清空失效优惠券" stands only on "已失效" with coupons loaded; a clear reloads what the server has left', async () => {
    t = await openAs(CHEN, MINE)
    expect(t.text()).not.toContain('清空失效优惠券')
    await tap(tab('已使用'))
    expect(t.text()).not.toContain('清空失效优惠券')

    // Keeps the reply back until `release` is called, which makes the moment between switching
    // tabs and receiving rows observable.
    const release = hold('GET', memberApi.myCouponList)
    tab('已失效')!.click()
    await flush()
    // nothing is loaded yet: no clear line while the list loads
    expect(t.text()).not.toContain('清空失效优惠券')
    release()
    await flush()
    expect(rows()).toHaveLength(3)
    expect(rows()[0].querySelector('.coupon-row__stamp')!.textContent).toContain('已失效')
    await tap($('.my-coupons__clear'))
    expect(calls('GET', memberApi.couponClear)).toHaveLength(1)
    // State 3 again: after the clear the page asks the server for the same tab instead of just
    // emptying its own rows.
    expect(queries(memberApi.myCouponList).at(-1)).toEqual({ page: '1', state: '3' })
    expect(rows()).toHaveLength(0)
    expect(t.text()).toContain('暂无优惠券')
    expect(t.text()).not.toContain('清空失效优惠券')
    expect(memberCoupons.filter((c) => c.member === CHEN && couponState(c) === COUPON_INVALID)).toEqual([])
    // Chen's nine coupons lose the three void ones; the four usable and two used ones must survive
    // the clear.
    expect(memberCoupons.filter((c) => c.member === CHEN)).toHaveLength(6)
  })

  it('a refused clear keeps the list', async () => {
    t = await openAs(CHEN, MINE, () => override('GET', memberApi.couponClear, { status: 500, text: 'oops' }))
    await tap(tab('已失效'))
    await tap($('.my-coupons__clear'))
    expect(rows()).toHaveLength(3)
    // The two requests are the opening load and the switch to "已失效". A third would mean that the
    // refused clear had reloaded the list.
    expect(queries(memberApi.myCouponList)).toHaveLength(2)
  })

  it('pages of exactly 10 keep "more" and count 10, then 20; a shorter page ends the list', async () => {
    t = await openAs(CHEN, MINE, () => {
      // Served once, so the next page needs its own override before `reachBottom` is emitted;
      // otherwise the seeded list would answer.
      override('GET', memberApi.myCouponList, { ...shopReply(held(10)), times: 1 })
    })
    expect(squash(tab('可用'))).toBe('可用(10)')
    expect(t.text()).toContain('上拉加载更多')
    override('GET', memberApi.myCouponList, { ...shopReply(held(10, 11)), times: 1 })
    t.top()!.emit('reachBottom')
    await flush()
    expect(squash(tab('可用'))).toBe('可用(20)')
    // Nine rows with ids 21 to 29. Being fewer than ten, they mark the end, and the count becomes
    // 10 + 10 + 9 = 29.
    override('GET', memberApi.myCouponList, { ...shopReply(held(9, 21)), times: 1 })
    t.top()!.emit('reachBottom')
    await flush()
    expect(squash(tab('可用'))).toBe('可用(29)')
    expect(t.text()).toContain('没有更多了')
    t.top()!.emit('reachBottom')
    await flush()
    // Three pages for three `reachBottom` events: the first two fetched pages 2 and 3, and the
    // last sent nothing because the list had ended.
    expect(queries(memberApi.myCouponList).map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('a pull-down starts again from page 1 with an emptied list; a failed one keeps the rows', async () => {
    t = await openAs(CHEN, MINE)
    startPullDownRefresh()
    await flush()
    expect(queries(memberApi.myCouponList).at(-1)).toEqual({ page: '1', state: '1' })
    // Four rows and not eight: the reloaded page replaces the old rows instead of being appended
    // to them.
    expect(rows()).toHaveLength(4)
    expect(t.top()!.refreshing.value).toBe(false)
    override('GET', memberApi.myCouponList, { status: 502, text: 'bad gateway', times: 1 })
    t.top()!.emit('reachBottom')
    await flush()
    expect(rows()).toHaveLength(4)
    expect($('.qv-loading')).toBeNull()
  })

  it('a member without coupons sees "暂无优惠券"', async () => {
    t = await openAs(ZHAO, MINE)
    expect(rows()).toHaveLength(0)
    expect(t.text()).toContain('暂无优惠券')
    // An empty list shows its own text in place of the end-of-list line, not both.
    expect(t.text()).not.toContain('没有更多了')
  })

  describe('goods drawer', () => {
    // Searches the whole document, not `t.view()` as the row helpers do.
    const drawerRows = () => [...document.querySelectorAll<HTMLElement>('.coupon-goods__row')]

    // The expected pairs fit one rule: drop "【", split at "】", take the first piece as title and
    // the second as line. Thus "【源头工厂】珍珠发夹】十二枚" gives "源头工厂" and "珍珠发夹", the third piece is lost,
    // and a name without "】" has an empty line.
    it.each([
      ['【A】B', 'A', 'B'],
      ['【源头工厂】珍珠发夹】十二枚', '源头工厂', '珍珠发夹'],
      ['无括号【名字', '无括号名字', ''],
      ['前缀【A】', '前缀A', ''],
    ])('the name %s shows the title %s and the line %s', async (name, title, desc) => {
      t = await openAs(CHEN, MINE, () =>
        override('GET', memberApi.myCouponList, shopReply([{ ...couponFixture(), usableProduct: [{ id: 1001, name }], couponType: couponFixture({ range_type: 2 }) }])),
      )
      await tap([...rows()[0].querySelectorAll('button')].find((b) => b.textContent === '商品'))
      expect(document.querySelector('.coupon-goods__title')!.textContent).toBe('可用商品列表')
      expect(drawerRows().map((r) => [r.querySelector('.coupon-goods__name')!.textContent, r.querySelector('.coupon-goods__desc')!.textContent])).toEqual([[title, desc]])
    })

    it('a row opens its goods; "关闭" closes the drawer', async () => {
      t = await openAs(CHEN, MINE)
      await tap([...rows().find((r) => r.textContent?.includes('发饰专区'))!.querySelectorAll('button')].find((b) => b.textContent === '商品'))
      expect(drawerRows().map((r) => r.querySelector('.coupon-goods__name')!.textContent)).toEqual(['源头工厂', '爆款直降', '混批专区'])
      await tap([...document.querySelectorAll('.coupon-goods button')].find((b) => b.textContent?.trim() === '关闭'))
      // A closed drawer stays in the document and is hidden by style, so the test checks `display`
      // and not whether the element exists.
      expect((document.querySelector('.coupon-goods') as HTMLElement).style.display).toBe('none')
      await tap([...rows().find((r) => r.textContent?.includes('发饰专区'))!.querySelectorAll('button')].find((b) => b.textContent === '商品'))
      await tap(drawerRows()[1])
      expect(t.top()!.fullPath).toBe('/pages/product/product?id=1002')
    })

    it('a limited coupon without goods opens nothing', async () => {
      // `range_type` arrives as text here and must still count as limited, or the goods button
      // tapped below would be missing.
      t = await openAs(CHEN, MINE, () =>
        override('GET', memberApi.myCouponList, shopReply([{ ...couponFixture(), usableProduct: [], couponType: couponFixture({ range_type: '2' }) }])),
      )
      await tap([...rows()[0].querySelectorAll('button')].find((b) => b.textContent === '商品'))
      expect(drawerRows()).toHaveLength(0)
    })
  })
})

describe('coupon centre', () => {
  const rows = () => $$('.centre-row')
  const rowById = (id: number) => rows().find((r) => r.dataset.id === String(id))

  it('shows each offered coupon with its face value, validity, threshold, scope and limits', async () => {
    // Coupon 1 is limited to some products, has no personal limit and can be taken. Coupon 2 is a
    // shop-wide discount with `is_get` 0; its limit line comes from the fixture's defaults.
    t = await openAs(CHEN, CENTRE, () =>
      override('GET', memberApi.couponList, shopReply([
        couponFixture({ id: 1, range_type: 2, max_fetch: 0, get_count: 12, percentage: 0 }),
        couponFixture({ id: 2, type: '2', discount: 85, at_least: '200', is_get: 0 }),
      ])),
    )
    expect(t.top()!.title.value).toBe('领券中心')
    const [a, b] = rows()
    expect(a.querySelector('.centre-row__badge')!.textContent).toBe('限')
    expect(squash(a.querySelector('.centre-row__value'))).toBe('￥10')
    expect(a.querySelector('.centre-row__time')!.textContent).toBe('2024-06-01 08:00 ~ 2024-06-30 20:30')
    expect(squash(a.querySelector('.centre-row__scope'))).toBe('满100可用 · 部分产品使用')
    expect(squash(a.querySelector('.centre-row__limit'))).toBe('不限 已领12')
    expect(a.classList.contains('centre-row--off')).toBe(false)
    expect(b.querySelector('.centre-row__badge')!.textContent).toBe('全')
    expect(squash(b.querySelector('.centre-row__value'))).toBe('8.5折')
    expect(squash(b.querySelector('.centre-row__scope'))).toBe('满200可用 · 全场产品使用')
    expect(squash(b.querySelector('.centre-row__limit'))).toBe('每人限领1 已领30 剩余70%')
    expect(b.classList.contains('centre-row--off')).toBe(true)
    // only a coupon that can be taken carries the theme's "领取"
    const pill = (r: HTMLElement) => r.querySelector('.centre-row__take')!
    // Tests for a `bg-` prefix and not a full class name, so the check holds whichever theme
    // colour is active.
    expect([...pill(a).classList].some((c) => c.startsWith('bg-'))).toBe(true)
    expect([...pill(b).classList].some((c) => c.startsWith('bg-'))).toBe(false)
    expect(pill(b).classList.contains('centre-row__take--off')).toBe(true)
  })

  it('a tap takes the coupon: "领取成功", page 1 again, and the coupon is the member\'s', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(ZHAO, CENTRE)
    // Read before the tap because the server changes this seeded entry in place; the test then
    // compares against the old count plus one.
    const before = couponTypes.find((x) => x.id === 2)!.get_count
    await tap(rowById(2))
    expect(bodies(memberApi.couponReceive)).toEqual([{ id: 2 }])
    expect(toasts(toast)).toEqual(['领取成功'])
    // The second page 1 request is the reload after the take, which brings the new count and the
    // new take state.
    expect(queries(memberApi.couponList)).toEqual([{ page: '1' }, { page: '1' }])
    expect(couponTypes.find((x) => x.id === 2)!.get_count).toBe(before + 1)
    expect(memberCoupons.filter((c) => c.member === ZHAO).map((c) => [c.coupon_type_id, c.money])).toEqual([[2, '50.00']])
    // "每人限领2": still one to take
    expect(rowById(2)!.classList.contains('centre-row--off')).toBe(false)
    await tap(rowById(2))
    // The second take reaches the limit of two, so the reloaded row is switched off.
    expect(rowById(2)!.classList.contains('centre-row--off')).toBe(true)
  })

  it('a coupon that cannot be taken says "该优惠券不可领取" and sends nothing', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(CHEN, CENTRE)
    // "新人专享满100减10": the member holds the one allowed
    expect(rowById(1)!.classList.contains('centre-row--off')).toBe(true)
    await tap(rowById(1))
    expect(toasts(toast)).toEqual(['该优惠券不可领取'])
    expect(calls('POST', memberApi.couponReceive)).toEqual([])
  })

  it('opened with a type the list only shows: taps take nothing, also where the member could take', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    // The same taps as in the tests above, but with `type` in the address they neither send a
    // request nor show the refusal toast.
    t = await openAs(CHEN, `${CENTRE}?type=1`)
    await tap(rowById(2))
    await tap(rowById(1))
    expect(calls('POST', memberApi.couponReceive)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a double tap takes once', async () => {
    t = await openAs(ZHAO, CENTRE)
    // Holding the reply keeps the first take in flight during the second click. The clicks are
    // made directly because `tap` would flush between them.
    const release = hold('POST', memberApi.couponReceive)
    rowById(3)!.click()
    rowById(3)!.click()
    await flush()
    release()
    await flush()
    expect(calls('POST', memberApi.couponReceive)).toHaveLength(1)
  })

  it('a take the server refuses leaves the list and shows its reason; signed out it is the sign-in refusal', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(null, CENTRE)
    expect(rows().length).toBeGreaterThan(0)
    await tap(rowById(2))
    expect(toasts(toast)).toEqual(['登录已失效，请重新登录'])
    // Just the opening load: a refused take does not reload the list.
    expect(queries(memberApi.couponList)).toHaveLength(1)
  })

  it('a rejected list empties it and its text stands in the empty state', async () => {
    t = await openAs(CHEN, CENTRE)
    // The refusal sits in the envelope's `code`, with the message the page has to show. It is
    // served once, so the second pull-down below reaches the seeded list again.
    override('GET', memberApi.couponList, { body: { code: 500, message: '优惠券服务维护中', data: null }, times: 1 })
    startPullDownRefresh()
    await flush()
    expect(rows()).toHaveLength(0)
    expect(t.text()).toContain('优惠券服务维护中')
    expect(t.text()).not.toContain('暂无优惠券')
    expect(t.top()!.refreshing.value).toBe(false)
    startPullDownRefresh()
    await flush()
    expect(rows().length).toBeGreaterThan(0)
  })

  it('a later page that fails keeps the coupons shown, says why, and is asked for again', async () => {
    t = await openAs(CHEN, CENTRE)
    expect(rows()).toHaveLength(10)
    const toast = vi.spyOn(mHelper, 'toast')
    override('GET', memberApi.couponList, { body: { code: 500, message: '优惠券服务维护中', data: null }, times: 1 })
    t.top()!.emit('reachBottom')
    await flush()
    expect(rows()).toHaveLength(10)
    expect(toasts(toast)).toEqual(['优惠券服务维护中'])
    t.top()!.emit('reachBottom')
    await flush()
    expect(rows()).toHaveLength(12)
    // Page 2 is asked for twice: a failed load must not advance the page number, or its coupons
    // would be skipped.
    expect(queries(memberApi.couponList)).toEqual([{ page: '1' }, { page: '2' }, { page: '2' }])
  })

  it('pages ten at a time and stops after a shorter page', async () => {
    t = await openAs(CHEN, CENTRE)
    expect(rows()).toHaveLength(10)
    t.top()!.emit('reachBottom')
    await flush()
    // Twelve coupons are on offer, so page 2 brings two. That is short of ten, and the next
    // `reachBottom` sends nothing.
    expect(rows()).toHaveLength(12)
    t.top()!.emit('reachBottom')
    await flush()
    expect(queries(memberApi.couponList)).toEqual([{ page: '1' }, { page: '2' }])
  })
})

describe('coupon detail', () => {
  const card = () => $('.detail-card')
  // The cast hides a possible undefined; `tap` catches that, while a direct `click` would throw.
  const take = () => [...t.view().querySelectorAll('button')].find((b) => b.textContent?.trim() === '领取') as HTMLElement

  it('shows the card: badge, validity in days, limit line with blanks, face value and threshold', async () => {
    t = await openAs(CHEN, `${DETAIL}?id=4`)
    expect(t.top()!.title.value).toBe('优惠券详情')
    expect(queries(memberApi.couponDetail)).toEqual([{ id: '4' }])
    expect(card()!.querySelector('.detail-card__badge')!.textContent).toBe('限')
    expect(card()!.querySelector('.detail-card__time')!.textContent).toMatch(/^\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}$/)
    expect(squash(card()!.querySelector('.detail-card__limit'))).toMatch(/^每人限领 1 总领取 \d+ 剩余\d+%$/)
    expect(squash(card()!.querySelector('.detail-card__face'))).toBe('￥30满200使用')
    expect(card()!.textContent).toContain('商品')
  })

  // Money wins for type 1 even when it is "0.00", while a type 2 coupon shows its discount whether
  // money is empty, "0" or the number 0. The discount stays undivided here: 85 reads as 85折.
  it.each([
    ['a discount', { type: '2', money: '', discount: 85 }, '85折'],
    ['a discount sent with money "0"', { type: '2', money: '0', discount: 85 }, '85折'],
    ['a discount sent with money 0 as a number', { type: '2', money: 0, discount: 90 }, '90折'],
    ['money "0.00" as text', { type: '1', money: '0.00', discount: 0 }, '￥0.00'],
    ['money', { type: '1', money: '25', discount: 0 }, '￥25'],
  ])('%s: the face value reads as the amount or as the discount', async (_name, fields, face) => {
    t = await openAs(CHEN, `${DETAIL}?id=1`, () => override('GET', memberApi.couponDetail, shopReply(couponFixture(fields))))
    expect(squash(card()!.querySelector('.detail-card__value'))).toBe(face)
  })

  // The order of the checks matters: signed out with `is_get` 0 must give the sign-in message, so
  // sign-in is tested before the take state. The text "0" has to count as not takeable although it
  // is a truthy string.
  it.each([
    ['signed out, even where it could be taken', null, 1, '请您先登录！'],
    ['signed out, before the take test', null, 0, '请您先登录！'],
    ['signed in, a coupon not to be taken', CHEN, 0, '该优惠券暂不可领取！'],
    ['signed in, is_get as text "0"', CHEN, '0', '该优惠券暂不可领取！'],
  ])('%s: its toast and nothing sent', async (_name, no, isGet, message) => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(no, `${DETAIL}?id=1`, () => override('GET', memberApi.couponDetail, shopReply(couponFixture({ is_get: isGet }))))
    await tap(take())
    expect(toasts(toast)).toEqual([message])
    expect(calls('POST', memberApi.couponReceive)).toEqual([])
  })

  it('every seeded discount coupon reads as its discount on its detail, as it does in the coupon centre', async () => {
    t = await openAs(CHEN, CENTRE)
    // Keys are the text ids from `data-id`, hence the `String(c.id)` in the lookups below. The map
    // holds just the centre's first page.
    const faces = new Map($$('.centre-row').map((r) => [r.dataset.id, squash(r.querySelector('.centre-row__value'))]))
    t.stop()
    const discounts = couponTypes.filter((c) => String(c.type) !== '1')
    // the seeded discounts carry money "0", which must not read as an amount
    expect(discounts.map((c) => [c.id, c.money])).toEqual([[3, '0'], [5, '0'], [9, '0']])
    for (const c of discounts) {
      t = await openAs(CHEN, `${DETAIL}?id=${c.id}`)
      // the detail counts the discount as the back end does (85折), the centre in tenths (8.5折)
      expect(squash(card()!.querySelector('.detail-card__value')), `coupon ${c.id}`).toBe(`${c.discount}折`)
      // Coupons beyond the first page of the centre have no entry to compare; the check after the
      // loop makes sure that coupon 3 at least was in the map.
      if (faces.has(String(c.id))) expect(faces.get(String(c.id))).toBe(`${Number(c.discount) / 10}折`)
      t.stop()
    }
    expect(faces.get('3')).toBe('8.5折')
  })

  it('a take says "领取成功" and 1500 ms later shows the card fetched again', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(ZHAO, `${DETAIL}?id=4`)
    const taken = () => Number(/总领取 (\d+)/.exec(card()!.textContent!)![1])
    const before = taken()
    // Installed after the page has loaded, so the opening runs on real timers. Just the two
    // timeout functions are faked; the other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    take().click()
    // the reply comes in within the first milliseconds; the card's reload is due 1500 ms after it
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1)
    expect(bodies(memberApi.couponReceive)).toEqual([{ id: 4 }])
    expect(toasts(toast)).toEqual(['领取成功'])
    // Now 5 + 1490 = 1495 ms after the click, still short of the 1500 ms delay, so the detail has
    // been fetched once.
    await vi.advanceTimersByTimeAsync(1490)
    expect(queries(memberApi.couponDetail)).toHaveLength(1)
    // Brings the total to 1505 ms, which covers a reply that arrived at any point in the first 5
    // ms.
    await vi.advanceTimersByTimeAsync(10)
    // Real timers have to be back before `flush`, which then lets the reloaded card arrive and
    // render.
    vi.useRealTimers()
    await flush()
    expect(queries(memberApi.couponDetail)).toEqual([{ id: '4' }, { id: '4' }])
    expect(taken()).toBe(before + 1)
  })

  it('a refused take leaves the card; a missing coupon shows "暂无优惠券" on white', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    // the card says it can be taken; the server knows the member holds the one allowed
    t = await openAs(CHEN, `${DETAIL}?id=1`, () => override('GET', memberApi.couponDetail, shopReply(couponFixture({ id: 1, is_get: 1 }))))
    await tap(take())
    expect(calls('POST', memberApi.couponReceive)).toHaveLength(1)
    expect(toasts(toast)).toEqual(['每人限领1张'])
    expect(card()).toBeTruthy()
    // The button must be usable again after a refusal, not left disabled by the failed request.
    expect(take().classList.contains('van-button--disabled')).toBe(false)
    t.stop()

    t = await openAs(CHEN, `${DETAIL}?id=999`)
    expect(card()).toBeNull()
    expect(t.text()).toContain('暂无优惠券')
    expect($('.coupon-detail')!.classList.contains('coupon-detail--blank')).toBe(true)
  })
})

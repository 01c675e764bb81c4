/*
 * Drives the footprint and favourites pages in a started client and checks them through the
 * rendered rows, the recorded requests and the stored data. A test first starts a client into the
 * shared `t`; the selectors and gesture helpers read `t` when called, so nothing can be queried or
 * tapped before that. Footprint expectations are computed from the server's seed data for one
 * member, while favourites come from the storage key `productshoucangList`. Gestures are made from
 * synthetic touch events, and a flush lets the page settle before the next assertion.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override } from '../../server/control'
import { issueToken } from '../../server/members'
import { footprintsOf } from '../../server/seed/live'
import { memberApi } from '@/api'
import { mHelper } from '@/common/helper'
import { mDate } from '@/common/dayjs'
import { getStorageSync, setStorageSync, startPullDownRefresh } from '@/platform'

let t: Started
// Real timers come back before the client is stopped, so a test that faked `setTimeout` does not
// leave its fakes in force during the stop. The `?.` covers a first test that failed before `t`
// was assigned.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

const FOOTPRINT = '/pages/user/footprint/footprint'
const COLLECTION = '/pages/user/collection/collection'
const MEMBER = '10086'

/**
 * Starts a client on `route`, signed in as member `no`, or without a token when `no` is null.
 * `server` runs while the client is being started, so an override made there already applies to
 * the page's first request.
 */
function openAs(no: string | null, route: string, storage: Record<string, unknown> = {}, server?: () => void) {
  // Copied so that the token added below does not end up in the caller's object.
  const all: Record<string, unknown> = { ...storage }
  return startClient({
    route,
    storage: all,
    server: () => {
      // The token is written into the object already handed over as `storage`, so this relies on
      // `startClient` reading it after the callback has run.
      if (no) all.accessToken = issueToken(no)
      server?.()
    },
  })
}

/**
 * Both selectors search the current view on each call. An element kept from before a reload or
 * page change may be stale, so the tests query again after each step.
 */
const $ = (sel: string) => t.view().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
async function tap(el: HTMLElement | null | undefined) {
  // Fails with a readable label when a selector found nothing, instead of a type error on the
  // click.
  expect(el, 'element to tap').toBeTruthy()
  el!.click()
  await flush()
}

/** one finger (or more) touching a row's sliding part */
function touch(el: HTMLElement, type: 'touchstart' | 'touchmove' | 'touchend', points: [number, number][], lifted: [number, number][] = []) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const at = (list: [number, number][]) => list.map(([clientX, clientY]) => ({ clientX, clientY }))
  Object.defineProperty(e, 'touches', { value: at(points) })
  Object.defineProperty(e, 'changedTouches', { value: at(lifted) })
  el.dispatchEvent(e)
}
/**
 * A one-finger drag from (200, 300): with dx -40 and dy 2 the move lands on (160, 302). The
 * touchend carries no points at all, so the page has to judge the distance from the touchmove.
 */
async function swipe(el: HTMLElement, dx: number, dy: number) {
  touch(el, 'touchstart', [[200, 300]])
  touch(el, 'touchmove', [[200 + dx, 300 + dy]])
  touch(el, 'touchend', [])
  await flush()
}

describe('footprints', () => {
  // Turns each recorded list request into its query parameters. The dummy host is there because
  // URL cannot parse a bare path. Values come out as text, hence '1' for the page number in the
  // expectations.
  const listQueries = () =>
    t.requests.filter((r) => r.method === 'GET' && r.path.startsWith(memberApi.footPrintList)).map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams))
  const items = () => $$('.footprint__item')
  const ids = () => $$('.footprint__row').map((r) => r.dataset.id)
  const today = () => mDate().startOf('day')
  // Ids as text, since `ids()` reads them from data attributes. Bounds are Unix seconds; without
  // them the member's whole history is returned.
  const seeded = (start?: number, end?: number) => footprintsOf(MEMBER, start, end).map((f) => String(f.id))
  const todays = () => seeded(today().unix(), today().endOf('day').unix())

  // Chooses a day in the calendar. It is looked up in the document rather than in the view, so it
  // is found wherever the popup is mounted. The tap on the day is expected to apply it, with no
  // confirming step.
  async function pickDay(d: ReturnType<typeof mDate>) {
    await tap($('.footprint__day'))
    // dayjs counts months from 0, hence the + 1. The closing 月 keeps January from matching
    // November: "1月" directly after the year does not occur in "11月".
    const month = [...document.querySelectorAll<HTMLElement>('.van-calendar__month')].find((m) => m.querySelector('.van-calendar__month-title')?.textContent?.includes(`${d.year()}年${d.month() + 1}月`))!
    // A cell may hold more than its number, so the start of the text is compared. For the 3rd,
    // "30" and "31" match too, but `find` takes the earlier cell.
    const day = [...month.querySelectorAll<HTMLElement>('.van-calendar__day')].find((c) => c.textContent?.trim().startsWith(String(d.date())) && !c.classList.contains('van-calendar__day--disabled'))
    await tap(day)
  }

  it('opens on today\'s views, ten a page, with time, price and the activity tag', async () => {
    t = await openAs(MEMBER, FOOTPRINT)
    expect(t.top()!.title.value).toBe('我的足迹')
    // The opening range ends at 23:59:59 today, unlike a chosen day, which ends at the following
    // midnight. Comparing the whole array also proves that opening sends a single list request.
    expect(listQueries()).toEqual([{ page: '1', start_time: String(today().unix()), end_time: String(today().endOf('day').unix()) }])
    expect(ids()).toEqual(todays().slice(0, 10))
    const first = footprintsOf(MEMBER).find((f) => String(f.id) === ids()[0])!
    const row = $$('.footprint__row')[0]
    expect(row.textContent).toContain(first.product.name)
    expect(row.querySelector('.footprint__time')!.textContent).toBe(mDate.unix(first.updated_at).format('YYYY-MM-DD HH:mm:ss'))
    expect(row.querySelector('.footprint__price')!.textContent).toMatch(/^￥\d+\.\d{2}$|^￥电询$/)
    // Maps each shown row's marketing type to its tag picture, or null where the row has none. The
    // check needs today's first ten seeded footprints to include each of the five types named
    // below.
    const tags = Object.fromEntries(
      $$('.footprint__row').map((r) => [footprintsOf(MEMBER).find((f) => String(f.id) === r.dataset.id)!.product.marketing_type, r.querySelector('.footprint__tag')?.getAttribute('src') ?? null]),
    )
    expect(tags).toMatchObject({ discount: '/static/tag-discount.png', bargain: '/static/tag-bargain.png', group_buy: '/static/tag-group.png', wholesale: '/static/tag-wholesale.png', '': null })
    expect($('.qv-load-more')!.dataset.status).toBe('more')
  })

  it('appends the next page at the bottom; a shorter page ends the list', async () => {
    t = await openAs(MEMBER, FOOTPRINT)
    t.top()!.emit('reachBottom')
    await flush()
    expect(listQueries().at(-1)).toMatchObject({ page: '2' })
    // Page 2 is added after page 1, so both together must equal today's seed in order. That holds
    // while today has at most 19 records: with 20, page 2 would be full and the footer would not
    // yet say 'nomore'.
    expect(ids()).toEqual(todays())
    expect($('.qv-load-more')!.dataset.status).toBe('nomore')
    t.top()!.emit('reachBottom')
    await flush()
    // Reaching the bottom once more after the end sends no third request.
    expect(listQueries()).toHaveLength(2)
  })

  // The reply carries no total, so the footer depends on the number of records received: 10 fill a
  // page and may have successors, 9 do not. With 0 records the empty text is checked in place of
  // the footer.
  it.each([
    [10, 'more'],
    [9, 'nomore'],
    [0, 'nomore'],
  ])('a first page of %i records leaves the footer at "%s"', async (n, status) => {
    const rows = Array.from({ length: n }, (_, i) => ({ id: i + 1, product_id: '1001', updated_at: today().unix(), product: { name: `商品${i}`, price: '1.00' } }))
    t = await openAs(MEMBER, FOOTPRINT, {}, () => override('GET', memberApi.footPrintList, { body: { code: 200, message: 'ok', data: rows } }))
    expect(items()).toHaveLength(n)
    if (n) expect($('.qv-load-more')!.dataset.status).toBe(status)
    else expect(t.text()).toContain('暂无足迹')
  })

  it('a chosen day runs to the next midnight, the last of a month into the next month; "全部" sends no range', async () => {
    t = await openAs(MEMBER, FOOTPRINT)
    // The last day of the previous month. On 10 May this is 30 April, so the expected range runs
    // from 30 April 00:00 to 1 May 00:00 and crosses a month boundary.
    const monthEnd = today().startOf('month').subtract(1, 'day')
    await pickDay(monthEnd)
    expect(listQueries().at(-1)).toEqual({ page: '1', start_time: String(monthEnd.unix()), end_time: String(monthEnd.add(1, 'day').unix()) })
    expect(mDate.unix(Number(listQueries().at(-1)!.end_time)).format('YYYY-MM-DD HH:mm:ss')).toBe(today().startOf('month').format('YYYY-MM-DD HH:mm:ss'))
    expect($('.footprint__day')!.textContent).toContain(monthEnd.format('YYYY-MM-DD'))

    await tap($$('.footprint__chip')[0])
    // An exact comparison, so a leftover `start_time` or `end_time` would fail it.
    expect(listQueries().at(-1)).toEqual({ page: '1' })
    expect(ids()).toEqual(seeded().slice(0, 10))
  })

  it('a date change starts again from page 1 with an empty list', async () => {
    t = await openAs(MEMBER, FOOTPRINT)
    // Loads a second page first, so that a page counter or rows that were not reset would show up
    // in the list for yesterday.
    t.top()!.emit('reachBottom')
    await flush()
    await pickDay(today().subtract(1, 'day'))
    const y = today().subtract(1, 'day')
    expect(ids()).toEqual(seeded(y.unix(), today().unix()))
  })

  it('a tapped footprint opens the goods detail of its product', async () => {
    t = await openAs(MEMBER, FOOTPRINT)
    const f = footprintsOf(MEMBER).find((x) => String(x.id) === ids()[2])!
    await tap(items()[2])
    expect(t.top()!.fullPath).toBe(`/pages/product/product?id=${f.product_id}`)
  })

  it('a rejected list keeps the loading mask off and says why on the empty page', async () => {
    // Without a token the server refuses the list, and its message has to appear on the page.
    t = await openAs(null, FOOTPRINT)
    expect($('.qv-loading')).toBeNull()
    expect(t.text()).toContain('登录已失效，请重新登录')
  })

  it('deleting an uncovered footprint reloads page 1 without it', async () => {
    t = await openAs(MEMBER, FOOTPRINT)
    const toast = vi.spyOn(mHelper, 'toast')
    // Remembered before the delete, because the reload changes which footprint sits at index 1.
    const gone = ids()[1]
    await swipe(items()[1], -40, 2)
    expect(items()[1].classList.contains('is-open')).toBe(true)
    await tap($$('.footprint__del')[1])
    const del = t.requests.find((r) => r.method === 'DELETE')!
    // The id travels in the query string while the body holds the page number.
    expect(del.path).toBe(`${memberApi.footPrintDel}?id=${gone}`)
    expect(JSON.parse(del.body!)).toEqual({ page: 1 })
    expect(toast).toHaveBeenCalledWith('删除足迹成功')
    expect(listQueries().at(-1)).toMatchObject({ page: '1' })
    expect(ids()).not.toContain(gone)
    // `todays()` is computed again here and no longer contains the deleted footprint, so a record
    // from the second page moves up into the tenth place.
    expect(ids()).toEqual(todays().slice(0, 10))
    expect($$('.footprint__item.is-open')).toHaveLength(0)
  })

  it('a rejected delete leaves the list and the uncovered row as they were', async () => {
    t = await openAs(MEMBER, FOOTPRINT)
    const toast = vi.spyOn(mHelper, 'toast')
    const before = ids()
    // Set after the page has opened, and for DELETE alone, so the list itself has loaded normally.
    override('DELETE', memberApi.footPrintDel, { body: { code: 500, message: '删除失败', data: null } })
    await swipe(items()[0], -40, 0)
    await tap($$('.footprint__del')[0])
    expect(String(toast.mock.lastCall![0])).toBe('删除失败')
    expect(ids()).toEqual(before)
    expect(items()[0].classList.contains('is-open')).toBe(true)
  })
})

describe('row swipe', () => {
  const entries = [1, 2, 3].map((n) => ({ itemid: String(1000 + n), title: `收藏${n}`, price: n, ico: '' }))
  const items = () => $$('.collection__item')
  // Indexes of the uncovered rows, so one comparison shows both which row is open and that no
  // other is.
  const open = () => items().map((el, i) => (el.classList.contains('is-open') ? i : -1)).filter((i) => i >= 0)

  // The move must be at least 5 px to the left and more sideways than vertical: (-30, 20) uncovers
  // the row, (-20, 30) counts as scrolling. Each swipe is made on row 1, hence `[1]` or an empty
  // list.
  it.each([
    ['4 px to the left', [], -4, 0],
    ['5 px to the left', [1], -5, 0],
    ['mostly to the left', [1], -30, 20],
    ['more down than to the left', [], -20, 30],
    ['to the right', [], 30, 0],
  ])('a swipe %s uncovers rows %j', async (_, expected, dx, dy) => {
    t = await startClient({ route: COLLECTION, storage: { productshoucangList: entries } })
    await swipe(items()[1], dx, dy)
    expect(open()).toEqual(expected)
  })

  it('touching another row covers the uncovered one; two fingers change nothing', async () => {
    t = await startClient({ route: COLLECTION, storage: { productshoucangList: entries } })
    await swipe(items()[0], -20, 0)
    expect(open()).toEqual([0])
    // The bare touchstart is enough to cover row 0 again; no move or lift follows.
    touch(items()[2], 'touchstart', [[10, 10]])
    await flush()
    expect(open()).toEqual([])
    await swipe(items()[2], -20, 0)
    // Both fingers travel 60 px to the left, far past the 5 px limit, and start on a row other
    // than the open one. Row 2 must nevertheless stay uncovered and row 1 covered.
    touch(items()[1], 'touchstart', [[10, 10], [60, 10]])
    touch(items()[1], 'touchmove', [[-50, 10], [0, 10]])
    await flush()
    expect(open()).toEqual([2])
  })
})

describe('a swiped row is not tapped', () => {
  // as Chromium does it: a move under about 15 px sends no touchmove, only the lift point, and then a click
  async function shortSwipe(el: HTMLElement, dx: number) {
    touch(el, 'touchstart', [[200, 300]])
    // The lift point is found in `changedTouches` alone, so the page has to measure the move from
    // there. The 1 px downwards in each case is small enough for dx 0 to count as a still tap.
    touch(el, 'touchend', [], [[200 + dx, 301]])
    // Sent by hand, as a scripted touch produces no click. After a sideways move the page has to
    // swallow it, otherwise the goods detail would open.
    el.click()
    await flush()
  }

  it.each([
    ['favourites', COLLECTION, '.collection__item', '.collection__del', async () => ({ productshoucangList: [{ itemid: '1001', title: '收藏1', price: 1, ico: '' }] })],
    ['footprints', FOOTPRINT, '.footprint__item', '.footprint__del', async () => ({})],
  ] as const)('on the %s a short sideways move uncovers the delete control and opens nothing; a still tap opens the goods', async (_what, route, item, del, storage) => {
    t = await openAs(MEMBER, route, await storage())
    const row = () => $(item)!
    expect(row()).toBeTruthy()
    await shortSwipe(row(), -10)
    expect(t.top()!.route).toBe(route)
    expect(row().classList.contains('is-open')).toBe(true)
    expect($(del)).toBeTruthy()
    // The row is still uncovered from the first gesture. A still tap now opens the goods, which
    // shows that the earlier swipe does not go on blocking clicks.
    await shortSwipe(row(), 0)
    expect(t.top()!.route).toBe('/pages/product/product')
  })
})

describe('favourites', () => {
  const stored = () => getStorageSync<any[]>('productshoucangList')
  const rows = () => $$('.collection__row')
  const titles = () => $$('.collection__title').map((e) => e.textContent!.trim())
  // `extra` is spread last, so it can replace a default; `datetime: undefined` removes the time.
  const fav = (itemid: string | number, extra: Record<string, unknown> = {}) => ({ itemid, title: `商品${itemid}`, price: 12.5, ico: `/static/demo/goods-${itemid}-1.svg`, datetime: '2026-05-20 10:30', ...extra })

  it('shows each stored favourite with its counts, price and time; missing counts read 0 and 1', async () => {
    // The first entry has no `product`, so its counts fall back to 0 and 1. The second has no
    // time, which must show as blank and not as the word "undefined".
    t = await startClient({ route: COLLECTION, storage: { productshoucangList: [fav('1001'), fav('1002', { product: { collect_num: 7, view: 42 }, datetime: undefined })] } })
    expect(t.top()!.title.value).toBe('我的收藏')
    const [a, b] = rows()
    const counts = (row: HTMLElement) => [...row.querySelectorAll('.collection__counts span')].map((s) => s.textContent)
    expect(counts(a)).toEqual(['推荐 0', '浏览 1'])
    expect(a.querySelector('.collection__price')!.textContent).toBe('￥12.50')
    expect(a.querySelector('.collection__time')!.textContent).toBe('2026-05-20 10:30')
    expect(a.querySelector('img')!.getAttribute('src')).toBe('/static/demo/goods-1001-1.svg')
    expect(counts(b)).toEqual(['推荐 7', '浏览 42'])
    expect(b.querySelector('.collection__time')!.textContent).toBe('')
  })

  it.each([
    ['absent', undefined],
    ['the empty text', ''],
    ['an empty list', []],
  ])('with the stored list %s the page says "快去收藏一些商品吧~"', async (_, value) => {
    // For the absent case the key is left out altogether instead of being stored with an undefined
    // value.
    t = await startClient({ route: COLLECTION, storage: value === undefined ? {} : { productshoucangList: value } })
    expect(t.text()).toContain('快去收藏一些商品吧~')
    expect(rows()).toHaveLength(0)
  })

  it('a tapped favourite opens its goods detail', async () => {
    t = await startClient({ route: COLLECTION, storage: { productshoucangList: [fav('1003')] } })
    await tap($('.collection__item'))
    expect(t.top()!.fullPath).toBe('/pages/product/product?id=1003')
  })

  it('removing a favourite stored with a numeric number takes it off the stored list at once', async () => {
    // One number is numeric and the other text. A strict comparison of 1001 with '1001' would find
    // nothing to remove.
    t = await startClient({ route: COLLECTION, storage: { productshoucangList: [fav(1001), fav('1002')] } })
    const toast = vi.spyOn(mHelper, 'toast')
    await swipe($$('.collection__item')[0], -30, 0)
    await tap($$('.collection__del')[0])
    expect(stored()!.map((e) => e.itemid)).toEqual(['1002'])
    expect(titles()).toEqual(['商品1002'])
    expect(toast).toHaveBeenCalledWith('取消收藏成功')
    expect($$('.collection__item.is-open')).toHaveLength(0)
  })

  it('a removal works on the list as stored now, keeping what another page added meanwhile', async () => {
    t = await startClient({ route: COLLECTION, storage: { productshoucangList: [fav('1001')] } })
    // Storage changes after the page has read it: the page shows 1001 while storage holds 1001 and
    // 1005. Writing back the page's own copy without 1001 would lose 1005.
    setStorageSync('productshoucangList', [fav('1001'), fav('1005')])
    // Tapped without a swipe first, as the delete control is in the DOM for a covered row too.
    await tap($$('.collection__del')[0])
    expect(stored()!.map((e) => e.itemid)).toEqual(['1005'])
    expect(titles()).toEqual(['商品1005'])
  })

  it('a removal after the stored list was emptied elsewhere shows the empty state and still confirms', async () => {
    t = await startClient({ route: COLLECTION, storage: { productshoucangList: [fav('1001')] } })
    const toast = vi.spyOn(mHelper, 'toast')
    // Storage now holds a text instead of a list, so the removal has to cope with a value that has
    // no entries to filter.
    setStorageSync('productshoucangList', '')
    await tap($$('.collection__del')[0])
    expect(t.text()).toContain('快去收藏一些商品吧~')
    expect(toast).toHaveBeenCalledWith('取消收藏成功')
  })

  // The actions are functions because the table is built before any client exists; `t` is read
  // when the action runs.
  it.each([
    ['a show', async () => t.top()!.emit('show')],
    ['a pull-down', async () => startPullDownRefresh()],
  ])('%s reads the stored list again', async (_, act) => {
    t = await startClient({ route: COLLECTION, storage: { productshoucangList: [fav('1001')] } })
    setStorageSync('productshoucangList', [fav('1001'), fav('1002')])
    await act()
    await flush()
    expect(titles()).toEqual(['商品1001', '商品1002'])
  })

  it('stops the pull-down animation 500 ms after the list was read again', async () => {
    t = await startClient({ route: COLLECTION, storage: { productshoucangList: [fav('1001')] } })
    // Faked after the client has started, so start-up runs on real timers. Faking just these two
    // leaves other scheduling untouched, and the async advance lets pending promises settle
    // between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(t.top()!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.top()!.refreshing.value).toBe(false)
  })
})

describe('footprints and favourites: row pictures', () => {
  const broken = '/static/demo/missing-row.png'
  const items = () => $$('.footprint__item')
  const today = () => mDate().startOf('day')
  // Reads the attribute as written; the `src` property would give a resolved absolute address
  // instead.
  const src = (img: HTMLImageElement | undefined) => img?.getAttribute('src')

  it('a footprint without a picture, or whose picture fails, shows the placeholder', async () => {
    const rows = [
      { id: 1, product_id: '1001', updated_at: today().unix(), product: { name: '无图', price: '1.00', picture: '' } },
      { id: 2, product_id: '1002', updated_at: today().unix(), product: { name: '坏图', price: '1.00', picture: broken } },
    ]
    t = await openAs(MEMBER, FOOTPRINT, {}, () => override('GET', memberApi.footPrintList, { body: { code: 200, message: 'ok', data: rows } }))
    // A row can also contain the activity tag picture, which is excluded here so that each row
    // yields its product picture.
    const pics = () => items().map((el) => el.querySelector<HTMLImageElement>('img:not(.footprint__tag)')!)
    expect(pics().map(src)).toEqual(['/static/error-image.png', broken])
    // The failure is dispatched by hand, so the test does not depend on a real image load. Until
    // then the failing path is shown as given, whereas an empty picture gets the placeholder at
    // once.
    pics()[1].dispatchEvent(new Event('error'))
    await flush()
    expect(src(pics()[1])).toBe('/static/error-image.png')
  })

  it('a favourite without a picture, or whose picture fails, shows the placeholder', async () => {
    const entries = [
      { itemid: '1001', title: '无图', ico: '', price: '1.00' },
      { itemid: '1002', title: '坏图', ico: broken, price: '1.00' },
    ]
    t = await startClient({ route: COLLECTION, storage: { productshoucangList: entries } })
    const pics = () => $$('.collection__pic') as HTMLImageElement[]
    // Favourites keep their picture in `ico`, not in a nested product, but the same two cases
    // apply: empty is replaced straight away, a failing path after its error event.
    expect(pics().map(src)).toEqual(['/static/error-image.png', broken])
    pics()[1].dispatchEvent(new Event('error'))
    await flush()
    expect(src(pics()[1])).toBe('/static/error-image.png')
  })
})

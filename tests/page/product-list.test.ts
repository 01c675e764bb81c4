import { beforeAll, describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { goodsApi } from '@/api'
import { startPullDownRefresh } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { goods, recommendedGoods, NEW_GOODS_SINCE, HOT_GOODS_VIEWS } from '../../server/seed/goods'

// the price drawer is loaded lazily: load it once so that a page draws it at once
beforeAll(async () => {
  await import('@/components/qv-price-drawer.vue')
})

let t: Started
// Real timers come back first, because a test that fails between useFakeTimers and useRealTimers
// would otherwise leave the fake clock to the next one. The optional call covers a first test
// whose open() threw before t was set.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

const LIST = '/pages/product/list'
/** `server` runs on the fresh stand-in, so an override or a hold meets the first request */
const open = (query = '', server?: () => void) => startClient({ route: `${LIST}${query}`, server })

/**
 * Bodies of the list requests so far, oldest first, so bodies()[0] is the request made on opening
 * and at(-1) the latest. Other paths are filtered out, which lets a length check mean "no further
 * list request".
 */
const bodies = () => t.requests.filter((r) => r.path === goodsApi.list).map((r) => JSON.parse(r.body ?? '{}'))
/**
 * Unset prices travel as null, while an unset keyword, filter or order is missing altogether.
 * toEqual tells the two apart, so a stray empty keyword would fail the comparison.
 */
const firstPage = { index: 1, size: 10, maxprice: null, minprice: null }
/** goods numbers of the cards in list order (the two columns interleaved back) */
function cards(): string[] {
  // Takes one card from each column per round. Columns [A, C, E] and [B, D] give A, B, then C, D,
  // then E, because the length check skips the shorter column. Without columns the bound is 0 and
  // the result is empty.
  const cols = [...t.view().querySelectorAll('.qv-pl__col')].map((col) => [...col.querySelectorAll<HTMLElement>('.qv-pl__card')].map((c) => c.dataset.no!))
  const out: string[] = []
  for (let i = 0; i < Math.max(0, ...cols.map((c) => c.length)); i++) for (const col of cols) if (i < col.length) out.push(col[i])
  return out
}
/**
 * Pages count from 1 and follow seed order: index 2 gives slice(10, 20).
 */
const pageNos = (index: number) => goods.slice((index - 1) * 10, index * 10).map((g) => g.G_NO)
/**
 * A plain substring match on three fields, in seed order. The result is not cut to a page, so it
 * can be compared whole with cards() only for a keyword that has at most ten matches.
 */
const matching = (kw: string) => goods.filter((g) => [g.G_Name, g.G_Keyword, g.G_Describe].some((s) => s.includes(kw))).map((g) => g.G_NO)

const $ = (sel: string) => t.view().querySelector<HTMLElement>(sel)
/**
 * The label must match exactly after trimming. A name that is not there yields undefined despite
 * the assertion, and tap() then fails with its own message.
 */
const quick = (name: string) => [...t.view().querySelectorAll<HTMLElement>('.qv-filter-bar__tag')].find((b) => b.textContent?.trim() === name)!
const activeQuick = () => [...t.view().querySelectorAll<HTMLElement>('.qv-filter-bar__tag.is-active')].map((b) => b.textContent?.trim())
const masked = () => !!$('.qv-loading')
/**
 * Checks the element first, so a missing one fails as a readable assertion and not as a TypeError
 * on click. The flush lets the page react before the test goes on.
 */
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * Setting value from script fires no event, so the input event is sent by hand; without it the
 * page would not learn of the new text.
 */
async function type(input: HTMLInputElement | null, text: string) {
  input!.value = text
  input!.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}
async function searchFor(text: string) {
  await type(t.view().querySelector('.qv-list-header__input'), text)
  t.view().querySelector('.qv-list-header__search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await flush()
}
/**
 * Index 0 is the lowest price and 1 the highest. The input is looked up again on each call, so the
 * drawer must have been drawn before.
 */
const priceInput = (i: 0 | 1) => t.view().querySelectorAll<HTMLInputElement>('.qv-price-drawer__price input')[i]

/** runs a reach-bottom or pull-down through the list's 2000 ms wait */
async function throughDelay(start: () => void) {
  // The clock has to be faked before start(), or the wait would be set on the real one and
  // advancing would not fire it. Just the two timeout functions are replaced; the rest of the
  // timing stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  start()
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
  await flush()
}
const reachBottom = () => throughDelay(() => t.top()!.emit('reachBottom'))

describe('keyword goods list: loading', () => {
  it.each([
    ['with a keyword', '?keyword=%E7%8F%8D%E7%8F%A0', '珍珠', { keyword: '珍珠', ...firstPage }, matching('珍珠')],
    ['without a keyword', '', '', firstPage, pageNos(1)],
  ])('opened %s: the box shows it and the first request carries it only when given', async (_, query, box, body, shown) => {
    t = await open(query)
    expect(t.view().querySelector<HTMLInputElement>('.qv-list-header__input')!.value).toBe(box)
    // Comparing the whole array also proves that opening the page sends exactly one list request.
    expect(bodies()).toEqual([body])
    expect(cards()).toEqual(shown)
    expect(masked()).toBe(false)
  })

  it.each([
    ['an empty list', { Code: '0000', Data: { data: [] }, Msg: '' }],
    ['no Data', { Code: '0000', Data: null, Msg: '' }],
  ])('a first page with %s shows "该分类暂无商品" and no footer', async (_, reply) => {
    // Both replies carry the success code, so they count as a list with no goods and not as a
    // failure.
    t = await open('', () => override('POST', goodsApi.list, { body: reply }))
    expect(t.text()).toContain('该分类暂无商品')
    expect($('.qv-load-more')).toBeNull()
  })

  it('keeps the mask on until the first reply', async () => {
    // The empty function is a placeholder until the server callback stores the real release, which
    // happens while the client starts.
    let release = () => {}
    t = await open('', () => (release = hold('POST', goodsApi.list)))
    expect(masked()).toBe(true)
    // While the reply is held there are no rows yet, and that must not be taken for an empty
    // category.
    expect(t.text()).not.toContain('该分类暂无商品')
    release()
    await flush()
    expect(masked()).toBe(false)
    expect(cards()).toEqual(pageNos(1))
  })
})

describe('keyword goods list: paging', () => {
  it('asks for the next page 2000 ms after a reach-bottom and appends it', async () => {
    t = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t.top()!.emit('reachBottom')
    // The wait is split into 1999 + 1 ms to pin the boundary: nothing may be sent one millisecond
    // early, and the request must go out at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(bodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flush()
    expect(bodies()[1]).toEqual({ ...firstPage, index: 2 })
    expect(cards()).toEqual([...pageNos(1), ...pageNos(2)])
    expect($('.qv-load-more')?.dataset.status).toBe('more')
  })

  it('ends the list after a short page: the footer says so and a reach-bottom asks for nothing more', async () => {
    const kw = '耳'
    // Guards the seed data: with ten or more matches the first page would be full and the test
    // would no longer be about a short page.
    expect(matching(kw).length).toBeLessThan(10)
    t = await open(`?keyword=${encodeURIComponent(kw)}`)
    expect($('.qv-load-more')?.dataset.status).toBe('nomore')
    // Runs through the full 2000 ms, so a request that was merely delayed would be counted below.
    await reachBottom()
    expect(bodies()).toHaveLength(1)
  })

  it('pull-down waits 2000 ms, then stops the spinner and reloads page 1 without the mask, keeping the rows until the reply', async () => {
    t = await open()
    // Two pages are loaded first, so that 20 old rows can be told from the 10 rows of the reload.
    await reachBottom()
    expect(cards()).toHaveLength(20)
    const self = t.top()!
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1999)
    expect(self.refreshing.value).toBe(true)
    expect(bodies()).toHaveLength(2)
    // Set before the last millisecond, so the reload sent at 2000 ms is caught in flight. That
    // leaves time to see the spinner gone, the mask off and the old rows in place.
    const release = hold('POST', goodsApi.list)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flush()
    expect(self.refreshing.value).toBe(false)
    expect(bodies()[2]).toEqual(firstPage)
    expect(masked()).toBe(false)
    expect(cards()).toHaveLength(20)
    release()
    await flush()
    expect(cards()).toEqual(pageNos(1))
    // The reload has reset the paging: after requests for pages 1, 2 and 1 the next one asks for
    // 2, not 3.
    await reachBottom()
    expect(bodies()[3].index).toBe(2)
  })
})

describe('keyword goods list: search box and price drawer', () => {
  it('a search sends the box text from page 1; text typed but not searched does not reach a later reload', async () => {
    t = await open('?keyword=%E7%8F%8D%E7%8F%A0')
    await reachBottom()
    await searchFor('耳')
    expect(bodies().at(-1)).toEqual({ keyword: '耳', ...firstPage })
    expect(cards()).toEqual(matching('耳'))

    // This text is typed but not submitted. The filter's reload must still send the keyword of the
    // last search.
    await type(t.view().querySelector('.qv-list-header__input'), '发夹')
    await tap(quick('新品'))
    expect(bodies().at(-1)).toEqual({ keyword: '耳', ...firstPage, is_new: 1 })
  })

  it('searching an emptied box drops the keyword from the request', async () => {
    t = await open('?keyword=%E7%8F%8D%E7%8F%A0')
    await searchFor('')
    expect(bodies().at(-1)).toEqual(firstPage)
    expect(cards()).toEqual(pageNos(1))
  })

  // An empty input is sent as null and a filled one as the string typed, so '5.5' stays a string
  // and is not turned into a number.
  it.each([
    ['only the highest price', ['', '30'], { maxprice: '30', minprice: null }],
    ['both prices', ['5.5', '30'], { maxprice: '30', minprice: '5.5' }],
  ])('"确定" with %s sends them as typed and starts again from page 1', async (_, [min, max], prices) => {
    t = await open()
    // Moves the list on to later pages, so that a restart from page 1 can be seen in the next
    // request.
    await reachBottom()
    await reachBottom()
    await tap($('.qv-filter-bar__screen'))
    await type(priceInput(0), min)
    await type(priceInput(1), max)
    await tap($('.qv-price-drawer__confirm'))
    expect(bodies().at(-1)).toEqual({ ...firstPage, ...prices })
    const shown = cards()
    expect(shown.length).toBeGreaterThan(0)
    // At most one page of cards may be left; more would mean the new rows were appended to the old
    // ones.
    expect(shown.length).toBeLessThanOrEqual(10)
    await reachBottom()
    expect(bodies().at(-1)).toMatchObject({ index: 2, ...prices })
  })

  it('"重置" empties both inputs and keeps the drawer open; "确定" then sends no prices', async () => {
    t = await open()
    await tap($('.qv-filter-bar__screen'))
    await type(priceInput(0), '1')
    await type(priceInput(1), '9')
    await tap($('.qv-price-drawer__reset'))
    expect([priceInput(0).value, priceInput(1).value]).toEqual(['', ''])
    expect(bodies()).toHaveLength(1)
    await tap($('.qv-price-drawer__confirm'))
    expect(bodies().at(-1)).toEqual(firstPage)
  })

  it('the back arrow with the drawer open closes it and reloads; with it closed it goes back', async () => {
    // The stub keeps the router from really going back, so the page is still there for the checks.
    const back = vi.spyOn(mRouter, 'back').mockResolvedValue({ errMsg: 'navigateBack:ok' })
    t = await open()
    await tap($('.qv-filter-bar__screen'))
    await type(priceInput(1), '20')
    // With the drawer open, the arrow applies the typed price just as "确定" does, so the reload
    // below carries maxprice '20'.
    await tap($('.qv-list-header__back'))
    expect(back).not.toHaveBeenCalled()
    expect(bodies().at(-1)).toEqual({ ...firstPage, maxprice: '20' })
    expect(t.top()!.route).toBe(LIST)
    await tap($('.qv-list-header__back'))
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('keyword goods list: the filter bar', () => {
  const byNo = (no: string) => goods.find((g) => g.G_NO === no)!
  /** the price a card stands for; undefined for "电询" */
  const priceOf = (no: string) => {
    const p = byNo(no).G_ReducedPrice
    return p === '' || Number(p) === 0 ? undefined : Number(p)
  }
  const isNew = (no: string) => byNo(no).G_DateTime >= NEW_GOODS_SINCE
  // Opens the list before looking for the entry. An unknown name gives undefined, which tap()
  // reports.
  const sortEntry = async (name: string) => {
    await tap($('.qv-filter-bar__sort'))
    await tap([...t.view().querySelectorAll<HTMLElement>('.qv-filter-bar__entry')].find((e) => e.textContent?.trim() === name))
  }

  // "全部" clears the other filters and a filter clears "全部", while "新品" and "推荐" can be on
  // together. Tapping "全部" twice leaves nothing active, yet the request is the same as with "全部"
  // on.
  it.each([
    [['新品', '推荐'], ['新品', '推荐'], { is_new: 1, is_recommend: 1 }],
    [['新品', '全部'], ['全部'], {}],
    [['全部', '新品'], ['新品'], { is_new: 1 }],
    [['全部', '全部'], [], {}],
    [['热门'], ['热门'], { is_hot: 1 }],
  ])('quick filters %j leave %j active and reload page 1 asking for %j; the cards are that subset', async (taps, active, fields) => {
    t = await open()
    await reachBottom()
    for (const name of taps) await tap(quick(name))
    expect(activeQuick()).toEqual(active)
    expect(bodies().at(-1)).toEqual({ ...firstPage, ...fields })
    const f = fields as Record<string, number>
    // Rebuilds the expected page from the seed: the requested conditions must hold together, a
    // goods without a view count stands at 0, and the cut to ten comes after the filtering.
    // Cutting first would lose matches further down.
    const expected = goods
      .filter((g) => !f.is_new || g.G_DateTime >= NEW_GOODS_SINCE)
      .filter((g) => !f.is_recommend || recommendedGoods.has(g.G_NO))
      .filter((g) => !f.is_hot || (g.G_Browse ?? 0) >= HOT_GOODS_VIEWS)
      .slice(0, 10)
      .map((g) => g.G_NO)
    expect(cards()).toEqual(expected)
  })

  it('a sort entry renames the first item, closes the list and reloads; the mask closes the list without a reload', async () => {
    t = await open()
    const sort = $('.qv-filter-bar__sort')!
    expect(sort.textContent?.trim()).toBe('综合')
    await tap(sort)
    expect($('.qv-filter-bar__mask')!.style.display).not.toBe('none')
    await tap($('.qv-filter-bar__mask'))
    expect($('.qv-filter-bar__mask')!.style.display).toBe('none')
    expect(bodies()).toHaveLength(1)

    await sortEntry('价格降序')
    expect(sort.textContent?.trim()).toBe('价格降序')
    expect($('.qv-filter-bar__entry.is-selected')?.textContent?.trim()).toBe('价格降序')
    expect($('.qv-filter-bar__mask')!.style.display).toBe('none')
    // The full list of two requests shows that neither opening nor closing the sort list asked for
    // anything by itself.
    expect(bodies()).toEqual([firstPage, { ...firstPage, price: 'desc' }])
  })

  // The comparisons admit equality, because neighbouring cards may have the same price.
  it.each([
    ['价格升序', 'asc', (a: number, b: number) => a <= b],
    ['价格降序', 'desc', (a: number, b: number) => a >= b],
  ])('"%s" orders the cards by price, also across the next page, which keeps the choice', async (name, order, inOrder) => {
    t = await open()
    await sortEntry(name)
    await reachBottom()
    expect(bodies().at(-1)).toEqual({ ...firstPage, index: 2, price: order })
    const prices = cards().map(priceOf)
    expect(prices).toHaveLength(20)
    // The index runs over both pages, so card 10 is also compared with card 9 across the seam. A
    // card without a price fails the check, and the length check above keeps an empty list from
    // passing.
    expect(prices.every((p, i) => p !== undefined && (i === 0 || inOrder(prices[i - 1]!, p)))).toBe(true)
    await sortEntry('综合')
    expect(bodies().at(-1)).toEqual(firstPage)
    expect(cards()).toEqual(pageNos(1))
  })

  it('"浏览" orders by views while highlighted and drops the order when it goes off; the sort item takes over again', async () => {
    t = await open()
    const second = $('.qv-filter-bar__second')!
    await tap(second)
    expect(second.classList.contains('is-on')).toBe(true)
    expect($('.qv-filter-bar__sort')!.classList.contains('is-on')).toBe(false)
    expect(bodies().at(-1)).toEqual({ ...firstPage, views: 'desc' })
    const views = cards().map((no) => byNo(no).G_Browse ?? 0)
    // The copy matters: sort() works in place, and without it views would be compared with itself
    // already sorted.
    expect(views).toEqual([...views].sort((a, b) => b - a))
    // The top card has the highest count of the whole seed, so the order covers all goods and not
    // just the ten that would have been shown.
    expect(views[0]).toBe(Math.max(...goods.map((g) => g.G_Browse ?? 0)))

    await tap(second)
    expect(second.classList.contains('is-on')).toBe(false)
    expect(bodies().at(-1)).toEqual(firstPage)
    expect(cards()).toEqual(pageNos(1))

    // opening the sort list and closing it unchosen leaves "浏览" in force
    await tap(second)
    await tap($('.qv-filter-bar__sort'))
    await tap($('.qv-filter-bar__mask'))
    expect(second.classList.contains('is-on')).toBe(true)
    expect($('.qv-filter-bar__sort')!.classList.contains('is-on')).toBe(false)
    expect(bodies().at(-1)).toEqual({ ...firstPage, views: 'desc' })
    // Choosing a sort entry replaces the views order: the request has price and no views field.
    await sortEntry('价格升序')
    expect(second.classList.contains('is-on')).toBe(false)
    expect(bodies().at(-1)).toEqual({ ...firstPage, price: 'asc' })
  })

  it('choices add up: a quick filter, a sort, a price range and the keyword travel together, and each keeps the others', async () => {
    t = await open('?keyword=%E7%8F%8D%E7%8F%A0')
    await tap(quick('新品'))
    await sortEntry('价格升序')
    await tap($('.qv-filter-bar__screen'))
    await type(priceInput(1), '50')
    await tap($('.qv-price-drawer__confirm'))
    expect(bodies().at(-1)).toEqual({ keyword: '珍珠', ...firstPage, maxprice: '50', is_new: 1, price: 'asc' })
    await searchFor('耳')
    expect(bodies().at(-1)).toEqual({ keyword: '耳', ...firstPage, maxprice: '50', is_new: 1, price: 'asc' })
    const shown = cards()
    expect(shown.length).toBeGreaterThan(0)
    // A card without a price fails here as well, since undefined <= 50 is false.
    expect(shown.every((no) => isNew(no) && priceOf(no)! <= 50 && matching('耳').includes(no))).toBe(true)
  })

  it('the layout switch only changes the cards', async () => {
    t = await open()
    expect($('.qv-pl--grid')).not.toBeNull()
    await tap($('.qv-filter-bar__layout'))
    expect($('.qv-pl--list')).not.toBeNull()
    expect(cards()).toEqual(pageNos(1))
    expect(bodies()).toHaveLength(1)
  })
})

describe('keyword goods list: the price drawer checks what it gets', () => {
  // "-5" is a number below zero and gets the message about negative prices, while "-" and "." are
  // no numbers at all and get the one about a correct price.
  it.each([
    ['a negative price', ['-5', ''], '价格不能为负数'],
    ['a lone minus sign', ['-', ''], '请输入正确的价格'],
    ['a lone point', ['', '.'], '请输入正确的价格'],
    ['a lowest price above the highest', ['30', '20'], '最低价不能高于最高价'],
  ])('%s is refused with a message: the drawer stays open with the typed text and nothing is asked', async (_, [min, max], message) => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await open()
    await tap($('.qv-filter-bar__screen'))
    await type(priceInput(0), min)
    await type(priceInput(1), max)
    await tap($('.qv-price-drawer__confirm'))
    expect(toast).toHaveBeenCalledWith(message)
    expect(bodies()).toHaveLength(1)
    // A closed popup can stay in the document with display: none, so finding the drawer is not
    // enough and its style is read. An element without a style attribute counts as an empty
    // string.
    expect($('.qv-price-drawer')?.closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect([priceInput(0).value, priceInput(1).value]).toEqual([min, max])
    // the back arrow cannot slip it through either
    await tap($('.qv-list-header__back'))
    expect(bodies()).toHaveLength(1)
  })
})

describe('keyword goods list: failures', () => {
  it('a failed reload says why, in a toast and in the empty state, instead of claiming there are no goods', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await open()
    // Set after the page has opened, so the first load succeeds and the single failure hits the
    // reload.
    override('POST', goodsApi.list, { status: 500, times: 1 })
    await tap(quick('热门'))
    // A failed filter reload leaves no rows, unlike a failed pull-down, which keeps them: the old
    // cards would not fit the new filter.
    expect(cards()).toEqual([])
    expect(masked()).toBe(false)
    expect(t.text()).toContain('服务器繁忙，请稍后重试（500）')
    expect(t.text()).not.toContain('该分类暂无商品')
    expect(toast).toHaveBeenCalledWith('服务器繁忙，请稍后重试（500）')
  })

  it('a reply with another Code shows its Msg', async () => {
    // The request itself succeeds here; the Code in the body is what makes it a failure.
    t = await open('', () => override('POST', goodsApi.list, { body: { Code: '1001', Data: null, Msg: '系统维护中' } }))
    expect(t.text()).toContain('系统维护中')
  })

  it('a failed pull-down keeps the rows and their paging', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await open()
    await reachBottom()
    override('POST', goodsApi.list, { status: 502, times: 1 })
    await throughDelay(() => startPullDownRefresh())
    expect(toast).toHaveBeenCalledWith('服务器繁忙，请稍后重试（502）')
    expect(cards()).toEqual([...pageNos(1), ...pageNos(2)])
    await reachBottom()
    // Pages 1 and 2 are still loaded, so the next is 3. Had the failed reload reset the paging, it
    // would be 2.
    expect(bodies().at(-1).index).toBe(3)
  })

  it('a failed next page keeps the rows and asks for the same page again', async () => {
    t = await open()
    override('POST', goodsApi.list, { status: 500, times: 1 })
    await reachBottom()
    expect(cards()).toEqual(pageNos(1))
    await reachBottom()
    // The page number moves on only after success: the second 2 repeats the request that failed.
    expect(bodies().map((b) => b.index)).toEqual([1, 2, 2])
    expect(cards()).toEqual([...pageNos(1), ...pageNos(2)])
  })
})

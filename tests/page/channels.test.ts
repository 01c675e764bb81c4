/*
 * Drives the channel list pages as a running client against a test server, and checks both the
 * requests they send and the cards they draw. A test starts a client into the shared `t`, acts by
 * taps, typing or page events, then reads `t.requests` and the view, so the helpers work only once
 * `t` is assigned. The server can be held, overridden or have its seed rows trimmed, before the
 * page opens or in mid-test. Delayed loads run on fake timers that are switched on after the
 * client has started and off again before the closing flush.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { supplyApi } from '@/api'
import { startPullDownRefresh } from '@/platform'
import { mHelper } from '@/common/helper'
import { goods, salesOf, HOT_GOODS_VIEWS } from '../../server/seed/goods'

let t: Started
// Restores timers and spies even when a test fails halfway, so a frozen clock or a spy cannot leak
// into the next one. The optional call covers a first start that failed before `t` was assigned.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

const ZHY = '/pages/channels/zhy/zhy'
const ZXP = '/pages/channels/zxp/zxp'
const WHBK = '/pages/channels/whbk/whbk'
const YOUXUAN = '/pages/channels/youxuan'
const PT = '/pages/channels/pt/pt'

/**
 * The `server` callback takes effect before the page's first request, which is why a test can hold
 * or override that very request, or cut the seed, from here.
 */
const open = (route: string, server?: () => void) => startClient({ route, server })
/** bodies of the requests to one endpoint, in order */
const bodies = (path: string = supplyApi.hygy) => t.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body ?? '{}'))
const cards = () => t.view().querySelectorAll('.qv-pl__card').length
/** goods numbers of the cards in list order (the two columns interleaved back) */
function cardNos(): string[] {
  // Takes row i of each column before row i + 1: columns [a, c, e] and [b, d] give a, b, c, d, e.
  // The length check skips a column that has run out.
  const cols = [...t.view().querySelectorAll('.qv-pl__col')].map((col) => [...col.querySelectorAll<HTMLElement>('.qv-pl__card')].map((c) => c.dataset.no!))
  const out: string[] = []
  for (let i = 0; i < Math.max(0, ...cols.map((c) => c.length)); i++) for (const col of cols) if (i < col.length) out.push(col[i])
  return out
}
/**
 * Repeats the search independently of the server: a substring of name, keyword or description, in
 * seed order and without a page limit. Callers have to slice when the matches may exceed one page.
 */
const matching = (kw: string, from = goods) => from.filter((g) => [g.G_Name, g.G_Keyword, g.G_Describe].some((s) => s.includes(kw))).map((g) => g.G_NO)
const masked = () => !!t.view().querySelector('.qv-loading')
const empty = () => t.text().includes('该分类暂无商品')
/**
 * Compares the whole trimmed text, so a label that merely contains the wanted words is not picked.
 */
const byText = (sel: string, text: string) => [...t.view().querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text)

/**
 * Checks the element first, so a missing one fails with a readable message instead of a TypeError
 * on `click`. The flush lets requests and drawing settle before the caller asserts.
 */
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * Setting `value` by script fires no event, so the input event is dispatched by hand. This leaves
 * the text typed but unconfirmed; `confirmSearch` is the separate step that submits it.
 */
async function type(text: string) {
  const input = t.view().querySelector<HTMLInputElement>('.qv-list-header__input')!
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}
async function confirmSearch() {
  t.view().querySelector('.qv-list-header__search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await flush()
}
/** runs `start` and then the given wait on fake timers */
async function after(ms: number, start: () => void) {
  // The fakes must be in place before `start` runs: a timeout created earlier would be a real one,
  // which advancing the fake clock cannot fire.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  start()
  await vi.advanceTimersByTimeAsync(ms)
  vi.useRealTimers()
  await flush()
}
/**
 * The default wait equals the delay the page keeps before a next-page request. With a shorter one
 * the real timers would come back before the request was sent.
 */
const reachBottom = (wait = 2000) => after(wait, () => t.top()!.emit('reachBottom'))
/**
 * A successful answer with no rows, as opposed to the refusals further down, which carry another
 * code and null data.
 */
const emptyPage = { body: { Code: '0000', Data: { data: [], total: 0 }, Msg: '' } }

describe('supply channel lists', () => {
  it.each([
    [ZHY, '货源供应', true],
    [ZXP, '找新品', true],
    [WHBK, '货源供应', false],
  ])('%s opens with one first-page request under the mask, its title and its own bar', async (route, title, quick) => {
    // A no-op until the server callback swaps in the real release function. Holding the reply
    // keeps the page in its loading state, where the mask must show and the empty text must not,
    // although there are no cards yet.
    let release = () => {}
    t = await open(route, () => (release = hold('POST', supplyApi.hygy)))
    expect(bodies()).toEqual([{ keyword: '', index: 1, size: 10 }])
    expect(masked()).toBe(true)
    expect(empty()).toBe(false)
    expect(t.top()!.title.value).toBe(title)
    expect(!!t.view().querySelector('.qv-filter-bar__quick')).toBe(quick)
    release()
    await flush()
    expect(masked()).toBe(false)
    expect(cardNos()).toEqual(goods.slice(0, 10).map((g) => g.G_NO))
  })

  it('ignores a searchKey in the query: the box starts empty', async () => {
    t = await open(`${ZHY}?searchKey=%E5%8F%91%E5%A4%B9`)
    expect(t.view().querySelector<HTMLInputElement>('.qv-list-header__input')!.value).toBe('')
    expect(bodies()).toEqual([{ keyword: '', index: 1, size: 10 }])
  })

  it('shows "该分类暂无商品" for a first page without rows', async () => {
    t = await open(ZHY, () => override('POST', supplyApi.hygy, emptyPage))
    expect(cards()).toBe(0)
    expect(empty()).toBe(true)
  })

  it('pages through 23 rows without an end: an empty page steps the number back and is asked for again', async () => {
    // Cuts the seed array in place to its first 23 rows; `void` drops the removed rows that splice
    // returns.
    t = await open(ZHY, () => void goods.splice(23))
    const toast = vi.spyOn(mHelper, 'toast')
    expect(cards()).toBe(10)
    await reachBottom()
    expect(cards()).toBe(20)
    await reachBottom()
    expect(cards()).toBe(23)
    await reachBottom()
    await reachBottom()
    // At ten per page, 23 rows fill pages 1 to 3 with 10, 10 and 3. Page 4 is empty, so the number
    // returns to 3 and the next reach-bottom asks for 4 again, with no end marker and no message.
    expect(bodies().map((b) => b.index)).toEqual([1, 2, 3, 4, 4])
    expect(cards()).toBe(23)
    expect(toast).not.toHaveBeenCalled()
    expect(t.view().querySelector('.qv-load-more')).toBeNull()
  })

  it('waits 2000 ms after a reach-bottom before asking, and does not double a wait already running', async () => {
    t = await open(WHBK)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t.top()!.emit('reachBottom')
    await vi.advanceTimersByTimeAsync(1000)
    t.top()!.emit('reachBottom')
    // 1000 + 999 ms is one short of the delay counted from the first event, so the opening request
    // is still the only one.
    await vi.advanceTimersByTimeAsync(999)
    expect(bodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // A second wait begun by the event at 1000 ms would end at 3000 ms. Running on to 4000 ms
    // would reveal it as a third request.
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await flush()
    expect(bodies().map((b) => b.index)).toEqual([1, 2])
  })

  it('a confirmed keyword on page 3 replaces the list by page 1 of that keyword', async () => {
    t = await open(ZXP)
    await reachBottom()
    await reachBottom()
    expect(cards()).toBe(30)
    await type('发夹')
    await confirmSearch()
    expect(bodies().at(-1)).toEqual({ keyword: '发夹', index: 1, size: 10 })
    // Compared without a slice, so this holds only while the keyword matches at most ten seed
    // rows.
    expect(cardNos()).toEqual(matching('发夹'))
  })

  // The loads are functions because `t` and its view do not exist when the table is built. The
  // number is the expected page: the two reloads go back to 1, the reach-bottom moves on to 2. The
  // optional last column holds extra request fields.
  it.each([
    ['a pull-down', () => after(2000, () => startPullDownRefresh()), 1],
    ['a reach-bottom', () => reachBottom(), 2],
    ['a tap on "销量"', () => tap(byText('.qv-filter-bar__second', '销量')), 1, { total_sales: 'desc' }],
  ])('text typed without confirming is sent by %s', async (_, load, index, fields: Record<string, unknown> = {}) => {
    t = await open(ZHY)
    await type('收纳')
    await load()
    expect(bodies().at(-1)).toEqual({ keyword: '收纳', index, size: 10, ...fields })
  })

  describe('the filter bar', () => {
    const byNo = (no: string) => goods.find((g) => g.G_NO === no)!
    const price = (no: string) => Number(byNo(no).G_ReducedPrice)
    // The entry is looked up after the first tap has been flushed, so the menu has had the chance
    // to open.
    const sortEntry = async (name: string) => {
      await tap(t.view().querySelector('.qv-filter-bar__sort'))
      await tap(byText('.qv-filter-bar__entry', name))
    }
    // Same rule as `matching`, but it keeps the rows themselves because the expectations below
    // sort and filter on their fields.
    const withPen = () => goods.filter((g) => [g.G_Name, g.G_Keyword, g.G_Describe].some((x) => x.includes('笔')))

    // Each `expected` works out the order from the seed, so request and result are checked
    // separately. JavaScript's sort is stable: rows with equal sales or price stay in seed order,
    // and the server has to break ties the same way.
    it.each([
      ['"销量" orders by sales, most first', () => tap(byText('.qv-filter-bar__second', '销量')), { total_sales: 'desc' },
        () => [...withPen()].sort((x, y) => salesOf(y) - salesOf(x))],
      ['"价格降序" orders by price, highest first', () => sortEntry('价格降序'), { price: 'desc' },
        () => [...withPen()].sort((x, y) => price(y.G_NO) - price(x.G_NO))],
      ['"热门" keeps the much-viewed goods', () => tap(byText('.qv-filter-bar__tag', '热门')), { is_hot: 1 },
        () => withPen().filter((g) => (g.G_Browse ?? 0) >= HOT_GOODS_VIEWS)],
    ])('%s: page 1 again with the keyword and the choice', async (_, choose, fields, expected) => {
      t = await open(ZHY)
      await reachBottom()
      await type('笔')
      await confirmSearch()
      await choose()
      expect(bodies().at(-1)).toEqual({ keyword: '笔', index: 1, size: 10, ...fields })
      expect(cardNos()).toEqual(expected().slice(0, 10).map((g) => g.G_NO))
    })

    it('"筛选" opens the price drawer; its range reaches the request and the next page keeps it; the layout switch changes the cards', async () => {
      t = await open(ZHY)
      await tap(t.view().querySelector('.qv-filter-bar__screen'))
      const inputs = t.view().querySelectorAll<HTMLInputElement>('.qv-price-drawer__price input')
      // Input 0 is the lower bound and input 1 the upper. The values travel as the typed strings,
      // hence '5' and '20' in the body rather than numbers.
      for (const [i, v] of [[0, '5'], [1, '20']] as const) {
        inputs[i].value = v
        inputs[i].dispatchEvent(new Event('input', { bubbles: true }))
      }
      await flush()
      await tap(t.view().querySelector('.qv-price-drawer__confirm'))
      expect(bodies().at(-1)).toEqual({ keyword: '', index: 1, size: 10, minprice: '5', maxprice: '20' })
      expect(cardNos().every((no) => price(no) >= 5 && price(no) <= 20)).toBe(true)
      // If the next page dropped the range, unfiltered rows would be appended to a filtered list,
      // so both the body and the prices of the whole list are checked again.
      await reachBottom()
      expect(bodies().at(-1)).toEqual({ keyword: '', index: 2, size: 10, minprice: '5', maxprice: '20' })
      expect(cardNos().every((no) => price(no) >= 5 && price(no) <= 20)).toBe(true)

      expect(t.view().querySelector('.qv-pl--grid')).not.toBeNull()
      await tap(t.view().querySelector('.qv-filter-bar__layout'))
      expect(t.view().querySelector('.qv-pl--list')).not.toBeNull()
    })
  })

  it('a pull-down sets page 1 at once, asks after 2000 ms, ends the spinner once sent and replaces the list on the reply', async () => {
    t = await open(ZHY)
    await reachBottom()
    expect(cards()).toBe(20)
    const self = t.top()!
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1999)
    // Two requests so far, pages 1 and 2 from before the gesture. At 1999 ms the reload is still
    // waiting and the spinner is still on.
    expect(bodies()).toHaveLength(2)
    expect(self.refreshing.value).toBe(true)
    // Holding the reload's reply separates two moments: the spinner ends when the request goes
    // out, while the 20 old cards stay until the answer arrives.
    const release = hold('POST', supplyApi.hygy)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flush()
    expect(bodies()[2]).toEqual({ keyword: '', index: 1, size: 10 })
    expect(self.refreshing.value).toBe(false)
    expect(cards()).toBe(20)
    release()
    await flush()
    expect(cards()).toBe(10)
    // the next page after the pull-down is page 2 again
    await reachBottom()
    expect(bodies()[3].index).toBe(2)
  })

  describe('failures', () => {
    // Covers both kinds of failure: an answer whose code is not '0000', and a 500 whose body is
    // plain text. `times: 1` limits the override to a single reply.
    it.each([
      ['a refusal', { body: { Code: '1001', Data: null, Msg: '系统繁忙' } }],
      ['a server error', { status: 500, text: 'oops' }],
    ])('%s of the first page shows the empty state without a message', async (_, reply) => {
      const toast = vi.spyOn(mHelper, 'toast')
      t = await open(ZHY, () => override('POST', supplyApi.hygy, { ...reply, times: 1 }))
      expect(masked()).toBe(false)
      expect(empty()).toBe(true)
      expect(toast).not.toHaveBeenCalled()
    })

    it.each([
      ['a refusal', { body: { Code: '1001', Data: null, Msg: '系统繁忙' } }],
      ['a server error', { status: 500, text: 'oops' }],
    ])('%s of a later page keeps the list, and the next reach-bottom asks for that page again', async (_, reply) => {
      t = await open(ZHY)
      // Set after the page has opened, so page 1 succeeds and the single failure falls on page 2.
      override('POST', supplyApi.hygy, { ...reply, times: 1 })
      await reachBottom()
      expect(cards()).toBe(10)
      expect(masked()).toBe(false)
      await reachBottom()
      // The failed page 2 is asked for again rather than skipped, so the list grows from 10 to 20
      // without a gap.
      expect(bodies().map((b) => b.index)).toEqual([1, 2, 2])
      expect(cards()).toBe(20)
    })

    it('drops a next page that arrives after a search started', async () => {
      t = await open(ZHY)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      t.top()!.emit('reachBottom')
      // Set after page 1 has loaded, so page 2 is the request left hanging when the search begins.
      const release = hold('POST', supplyApi.hygy)
      await vi.advanceTimersByTimeAsync(2000)
      vi.useRealTimers()
      await flush()
      await type('袜')
      await confirmSearch()
      release()
      await flush()
      expect(bodies().map((b) => [b.keyword, b.index])).toEqual([['', 1], ['', 2], ['袜', 1]])
      // Rows of the old page 2 must not be added to the new keyword's list, whatever the order of
      // the replies, and the mask must not stay behind.
      expect(cardNos()).toEqual(matching('袜'))
      expect(masked()).toBe(false)
    })
  })
})

describe('selected-goods channel', () => {
  const selected = () => goods.filter((g) => Number(g.G_IsFreeShipping) === 1)

  it('pages by six under "key": 8 rows give 6, then 2, then an empty page that steps back without a message', async () => {
    t = await open(YOUXUAN, () => {
      const keep = new Set(selected().slice(0, 8))
      // Walks backwards because splice shifts the later elements down; going forwards would skip
      // the row after each removal. The array is edited in place so that the server sees the same
      // change.
      for (let i = goods.length - 1; i >= 0; i--) if (!keep.has(goods[i])) goods.splice(i, 1)
    })
    const toast = vi.spyOn(mHelper, 'toast')
    expect(bodies(supplyApi.youpin)).toEqual([{ key: '', index: 1, size: 6 }])
    expect(bodies()).toEqual([])
    expect(cards()).toBe(6)
    await reachBottom()
    expect(cards()).toBe(8)
    await reachBottom()
    await reachBottom()
    // Eight rows at six per page give 6, 2 and none; page 3 is therefore asked for twice, as in
    // the ten-row lists.
    expect(bodies(supplyApi.youpin).map((b) => b.index)).toEqual([1, 2, 3, 3])
    expect(cards()).toBe(8)
    expect(toast).not.toHaveBeenCalled()
  })

  it('has no pull-down: the gesture reloads nothing', async () => {
    t = await open(YOUXUAN)
    await after(2000, () => startPullDownRefresh())
    // The full delay of the other lists has passed, so a reload that was merely late would show
    // here.
    expect(bodies(supplyApi.youpin)).toHaveLength(1)
    expect(t.top()!.refreshing.value).toBe(false)
  })

  it('searches with the typed text under "key"', async () => {
    t = await open(YOUXUAN)
    await type('发')
    await confirmSearch()
    expect(bodies(supplyApi.youpin).at(-1)).toEqual({ key: '发', index: 1, size: 6 })
    // The keyword is matched within the free-shipping goods alone, then cut to the page size of
    // six.
    expect(cardNos()).toEqual(matching('发', selected()).slice(0, 6))
  })
})

describe('time-slot channel', () => {
  const slots = () => [...t.view().querySelectorAll<HTMLElement>('.pt-slots__item')]

  it('asks for nothing at open and shows the empty state at once, the first slot highlighted', async () => {
    t = await open(PT)
    expect(bodies()).toEqual([])
    expect(masked()).toBe(false)
    expect(empty()).toBe(true)
    expect(slots().map((s) => s.textContent?.trim())).toEqual(['8:00-9:00', '10:00-11:00', '12:00-13:00', '14:00-15:00'])
    expect(slots().map((s) => s.classList.contains('is-active'))).toEqual([true, false, false, false])
  })

  it('a tap on another slot changes nothing and sends nothing', async () => {
    t = await open(PT)
    await tap(slots()[1])
    expect(slots().map((s) => s.classList.contains('is-active'))).toEqual([true, false, false, false])
    expect(bodies()).toEqual([])
  })

  // An undefined reply leaves the server's normal answer in place, so the first case gets real
  // rows and the second gets none.
  it.each([
    ['rows come back', undefined, false],
    ['no rows come back', emptyPage, true],
  ])('a search posts the supply request; when %s no card is drawn and the empty text shows only without rows', async (_, reply, stillEmpty) => {
    t = await open(PT, () => reply && override('POST', supplyApi.hygy, reply))
    await type('盒')
    await confirmSearch()
    expect(bodies()).toEqual([{ keyword: '盒', index: 1, size: 10 }])
    // Holds even when rows came back: on this page they affect the empty text but are not drawn as
    // cards.
    expect(cards()).toBe(0)
    expect(empty()).toBe(stillEmpty)
  })

  it('a pull-down asks at once and ends the spinner before the reply; a reach-bottom asks at once', async () => {
    t = await open(PT)
    // The held reply shows the order: the request is out and the spinner has ended, while the mask
    // stays until the answer. No fake timers are needed, as this page has no delay.
    const release = hold('POST', supplyApi.hygy)
    startPullDownRefresh()
    await flush()
    expect(bodies()).toEqual([{ keyword: '', index: 1, size: 10 }])
    expect(t.top()!.refreshing.value).toBe(false)
    expect(masked()).toBe(true)
    release()
    await flush()
    t.top()!.emit('reachBottom')
    await flush()
    expect(bodies().map((b) => b.index)).toEqual([1, 2])
  })
})

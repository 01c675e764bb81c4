/*
 * Checks the category tab, with its tree of categories and its block of hot goods, and the goods
 * list that a second-level category opens. Both ask the same endpoint, so hotBodies() reads the
 * request history of either page. The hot-goods block asks for page 1 again with a growing size
 * and replaces its rows, while the list page asks for following pages of six and appends them.
 * Most replies come from one-shot overrides built with answer(), installed before the action that
 * uses them; where none is waiting, the seeded back end answers and results are compared with the
 * seed data.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { goodsApi, initApi } from '@/api'
import { getStorageSync, setStorageSync } from '@/platform'
import { displayText, mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { mAssetsPath } from '@/config'
import { categories } from '../../server/seed/catalogue'
import { goods, goodsInCategory, HOT_GOODS_VIEWS } from '../../server/seed/goods'

let t: Started
afterEach(() => {
  vi.restoreAllMocks()
  t?.stop()
})

const TAB = '/pages/category/ncategory'
const LIST = '/pages/category/list/list'

// ---- small fixtures ----

function row(no: number | string, a: Record<string, unknown> = {}) {
  // The goods fields sit under `a`, as the pages expect them. Fields passed in replace the
  // defaults, and an explicit undefined does so too, which the view-count case uses.
  return { a: { G_NO: String(no), G_Name: `商品名称很长很长的第${no}号货品用来截断显示`, G_Show_Ico: '/static/demo/goods-1001-1.svg', G_Show_1: '/static/demo/goods-1001-1.svg', G_ReducedPrice: '2.50', G_Browse: 7, ...a } }
}
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * A one-shot reply: after one request the seeded back end answers again. total stays 99 whatever
 * the rows, so a page that stops after a short reply must have judged by the number of rows.
 */
const answer = (data: unknown[] | null, Code = '0000', Msg = '') => ({ body: { Code, Data: data === null ? null : { data, total: 99 }, Msg }, times: 1 })

async function tap(el: Element | null | undefined) {
  // Fails with a readable label when the selector found nothing, instead of a TypeError on click.
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}

/** the tab with the seed's tree cached, as the launch leaves it */
function openTab(opts: { storage?: Record<string, unknown>; settings?: Record<string, unknown>; server?: () => void } = {}) {
  // The merge is shallow: a test passing its own VDLGlobalInitData replaces the whole tree, and
  // other storage keys are added beside it.
  return startClient({ route: TAB, storage: { VDLGlobalInitData: { category: categories }, ...opts.storage }, settings: opts.settings, server: opts.server })
}

/**
 * Bodies of all goods-list requests since the client started, oldest first, so tests can check the
 * number and order of requests as well as the latest one.
 */
const hotBodies = () => t.requests.filter((r) => r.path === goodsApi.listByCategory).map((r) => JSON.parse(r.body ?? '{}'))
const tops = () => [...t.view().querySelectorAll('.ncate__top')].map((e) => e.textContent?.trim())
const highlighted = () => t.view().querySelector('.ncate__top.is-on')?.textContent?.trim()
const subs = () => [...t.view().querySelectorAll('.ncate__sub')].map((e) => e.textContent?.trim())
const hotNos = () => [...t.view().querySelectorAll<HTMLElement>('.qv-category-product__item')].map((e) => e.dataset.no)
/** the member scrolls the right column down to its end (the test document lays nothing out: it is always there) */
const scrollRight = async () => {
  const column = t.view().querySelector<HTMLElement>('.ncate__right')!
  // The offset has to grow before the event is sent, because the page is expected to ignore a
  // scroll reported back at the top.
  column.scrollTop += 100
  column.dispatchEvent(new Event('scroll'))
  await flush()
}
/**
 * The tab lists exactly these, in this order, so a position among the shown top categories is also
 * an index into this array.
 */
const withChildren = categories.filter((c) => c.children.length)

/** leaves the tab for the home tab and comes back, as a member switching tabs would */
async function leaveAndReturn(beforeReturn?: () => void) {
  await mRouter.switchTab({ route: '/pages/index/nindex' })
  await flush()
  // Runs while the home tab is in front, so whatever it stores is already there when the category
  // tab shows again.
  beforeReturn?.()
  await mRouter.switchTab({ route: TAB })
  await flush()
}

describe('category tab: the tree', () => {
  it('lists only top categories with children, highlights the first and asks for its hot goods by number', async () => {
    t = await openTab()
    // Guards the seed: without a childless category the next check could not tell whether the tab
    // filters at all.
    expect(categories.some((c) => !c.children.length)).toBe(true)
    expect(tops()).toEqual(withChildren.map((c) => c.label))
    expect(highlighted()).toBe(withChildren[0].label)
    expect(subs()).toEqual(withChildren[0].children.map((c) => c.label))
    // The tree holds the category value as text, but the request must carry it as a number.
    expect(hotBodies()).toEqual([{ categoryNo: Number(withChildren[0].value), index: 1, size: 6 }])
    expect(hotNos()).toEqual(goodsInCategory(withChildren[0].value).slice(0, 6).map((g) => g.G_NO))
    expect(t.view().querySelector('.qv-loading')).toBeNull()
    expect(t.text()).toContain('热门推荐')
  })

  // 1000 is the value of the home page's "更多" entry and names no top category here, so the
  // highlight falls back to the first one.
  it.each([
    ['a top category', () => withChildren[2].value, () => withChildren[2].label],
    ['"更多" (1000)', () => 1000, () => withChildren[0].label],
  ])('the home hand-off of %s picks the highlight, and the key is used once', async (_, key, label) => {
    t = await openTab({ storage: { indexToCateId: key() } })
    expect(highlighted()).toBe(label())
    // Finds the category by its label's position in the shown list, then expects the latest
    // hot-goods request to be for that category.
    expect(hotBodies().at(-1)).toMatchObject({ categoryNo: Number(withChildren[tops().indexOf(label())].value) })
    // If the key stayed in storage, returning to the tab later would override the category the
    // member had picked meanwhile.
    expect(getStorageSync('indexToCateId')).toBeUndefined()
  })

  it('a hand-off of a category without children leaves the highlight where it was; a return keeps the member\'s own choice', async () => {
    t = await openTab({ storage: { indexToCateId: withChildren[3].value } })
    expect(highlighted()).toBe(withChildren[3].label)
    // Stored between leaving and returning, so it is read on the second show. The fourth category,
    // set by the first hand-off, must survive it.
    await leaveAndReturn(() => setStorageSync('indexToCateId', categories.find((c) => !c.children.length)!.value))
    expect(highlighted()).toBe(withChildren[3].label)

    await tap(t.view().querySelectorAll('.ncate__top')[1])
    expect(highlighted()).toBe(withChildren[1].label)
    await leaveAndReturn()
    expect(highlighted()).toBe(withChildren[1].label)
    expect(hotBodies().at(-1)).toEqual({ categoryNo: Number(withChildren[1].value), index: 1, size: 6 })
  })

  // A tree whose categories are all childless must end up like no tree at all, because the tab
  // lists only those with children.
  it.each([
    ['no cached start-up data', undefined],
    ['no top category with children', { category: [{ value: '9', label: '美妆个护', children: [] }] }],
  ])('with %s it shows "暂无产品分类~" and asks for no goods', async (_, cached) => {
    // the launch's own fetch of the start-up data fails, so the cache stays as the test set it
    t = await startClient({ route: TAB, storage: cached ? { VDLGlobalInitData: cached } : {}, server: () => override('GET', initApi.globalInitData, { status: 500 }) })
    expect(t.text()).toContain('暂无产品分类~')
    expect(hotBodies()).toEqual([])
    expect(t.view().querySelector('.qv-loading')).toBeNull()
  })

  it('the cover layout shows each picture, the errorImage for one without; the text layout shows tags; another layout shows nothing', async () => {
    // Two children are enough: one with a picture and one with an empty ico, which calls for the
    // fallback image.
    const tree = { category: [{ value: '1', label: '饰品配件', children: [{ value: '100', label: '发饰', ico: '/static/demo/cate-1.png' }, { value: '104', label: '耳饰', ico: '' }] }] }
    // the launch's own fetch must not replace the small tree
    const server = () => override('GET', initApi.globalInitData, { status: 500 })
    t = await openTab({ storage: { VDLGlobalInitData: tree }, server })
    const pics = [...t.view().querySelectorAll<HTMLImageElement>('.ncate__sub-pic')].map((i) => i.getAttribute('src'))
    expect(pics).toEqual(['/static/demo/cate-1.png', mAssetsPath.errorImage])
    // afterEach stops only the client that `t` holds at the end, so the earlier ones are stopped
    // here before `t` is reassigned.
    t.stop()

    t = await openTab({ storage: { VDLGlobalInitData: tree }, settings: { styleCateType: 'one_two_three_text' }, server })
    expect(t.view().querySelectorAll('.ncate__sub-pic')).toHaveLength(0)
    expect([...t.view().querySelectorAll('.ncate__sub-tag')].map((e) => e.textContent)).toEqual(['发饰', '耳饰'])
    t.stop()

    t = await openTab({ storage: { VDLGlobalInitData: tree }, settings: { styleCateType: 'one_two_product' }, server })
    // With this layout setting the tree is left out altogether, and the empty-state text must not
    // appear either, since categories do exist.
    expect(t.view().querySelector('.ncate__columns')).toBeNull()
    expect(t.text()).not.toContain('暂无产品分类~')
  })

  it('a second-level category opens its goods list', async () => {
    t = await openTab()
    // The mock keeps the list page from really opening; the route passed to push is all that
    // matters here.
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    await tap(t.view().querySelectorAll('.ncate__sub')[1])
    expect(push).toHaveBeenCalledWith({ route: `${LIST}?cate_id=${withChildren[0].children[1].value}` })
  })
})

describe('category tab: hot goods', () => {
  it('grows a window from the first row: 6, then 8, 16; an empty reply empties it and the block stays ended', async () => {
    // Serves just the first load. Further loads need an override of their own, installed before
    // the scroll that triggers them.
    t = await openTab({ server: () => override('POST', goodsApi.listByCategory, answer(rows(6))) })
    expect(hotNos()).toHaveLength(6)
    for (const n of [8, 16]) {
      // The sizes go 6, 8, 16, 24 with index fixed at 1, so a reply holds the whole window again
      // and the rows shown are replaced, not extended.
      override('POST', goodsApi.listByCategory, answer(rows(n)))
      await scrollRight()
      expect(hotNos()).toEqual(rows(n).map((r) => r.a.G_NO))
    }
    override('POST', goodsApi.listByCategory, answer([]))
    await scrollRight()
    expect(hotNos()).toEqual([])
    // This reply stays waiting: the block has ended and the two scrolls below send nothing. The
    // tap on another top category then uses it up for that category's first six rows.
    override('POST', goodsApi.listByCategory, answer(rows(6)))
    await scrollRight()
    await scrollRight()
    expect(hotNos()).toEqual([])
    // Four requests for the opening and five scrolls: the scroll asking for 24 got no rows, and
    // the last two asked nothing.
    expect(hotBodies().map((b) => [b.index, b.size])).toEqual([[1, 6], [1, 8], [1, 16], [1, 24]])
    // choosing a top category starts its block afresh, from six and then the window from six
    await tap(t.view().querySelectorAll('.ncate__top')[1])
    expect(hotNos()).toHaveLength(6)
    override('POST', goodsApi.listByCategory, answer(rows(6)))
    await scrollRight()
    // Skips the four requests checked above. The empty reply also put the window back, so after
    // the fresh first load the next scroll asks for 6 and not for 24.
    expect(hotBodies().slice(4).map((b) => [b.index, b.size])).toEqual([[1, 6], [1, 6]])
  })

  it('keeps the window size across a change of top category', async () => {
    t = await openTab({ server: () => override('POST', goodsApi.listByCategory, answer(rows(6))) })
    for (const n of [8, 16]) {
      override('POST', goodsApi.listByCategory, answer(rows(n)))
      await scrollRight()
    }
    override('POST', goodsApi.listByCategory, answer(rows(6)))
    await tap(t.view().querySelectorAll('.ncate__top')[2])
    // 6, 8 and 16 have been used, so the next window is 24. The new category's first load still
    // asks for 6, but the growth goes on from where the previous category left it.
    override('POST', goodsApi.listByCategory, answer(rows(24)))
    await scrollRight()
    const cat = Number(withChildren[2].value)
    expect(hotBodies().slice(3)).toEqual([
      { categoryNo: cat, index: 1, size: 6 },
      { categoryNo: cat, index: 1, size: 24 },
    ])
  })

  it('stops asking once a reply brings fewer rows than asked', async () => {
    t = await openTab({ server: () => override('POST', goodsApi.listByCategory, answer(rows(6))) })
    // Five rows against the eight asked for mark the end, so the second scroll below sends nothing
    // and the count stays at two requests.
    override('POST', goodsApi.listByCategory, answer(rows(5)))
    await scrollRight()
    await scrollRight()
    expect(hotBodies()).toHaveLength(2)
    expect(hotNos()).toHaveLength(5)
  })

  it.each([
    ['another Code', answer(null, '1001', '失败')],
    ['a rejected request', { status: 500, times: 1 }],
  ])('a first load answered with %s shows "出现错误" and an empty block', async (_, reply) => {
    // Set before the tab opens, because the failing request belongs to the opening itself.
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openTab({ server: () => override('POST', goodsApi.listByCategory, reply) })
    expect(toast).toHaveBeenCalledWith('出现错误')
    expect(hotNos()).toEqual([])
  })

  it.each([
    ['another Code', answer(null, '1001', '系统繁忙'), '系统繁忙'],
    ['a rejected request', { status: 500, times: 1 }, '服务器繁忙，请稍后重试（500）'],
  ])('a "more" load answered with %s says why, empties the block and asks for 6 next', async (_, reply, text) => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openTab({ server: () => override('POST', goodsApi.listByCategory, answer(rows(6))) })
    override('POST', goodsApi.listByCategory, reply)
    await scrollRight()
    // toast may receive an error object as well as a string, and displayText turns either into the
    // text shown. Comparing the whole list also proves that there was a single toast.
    expect(toast.mock.calls.map((c) => displayText(c[0]))).toEqual([text])
    expect(hotNos()).toEqual([])
    // A failure does not end the block, unlike an empty reply: the next scroll asks again, with
    // the window back at 6 instead of going on to 16.
    await scrollRight()
    expect(hotBodies().at(-1)).toMatchObject({ size: 6 })
  })

  it('asks for more only when the member scrolls: not while the first six are on their way, not when the column is put back at the top', async () => {
    t = await openTab({ server: () => override('POST', goodsApi.listByCategory, answer(rows(6))) })
    await scrollRight()
    expect(hotBodies().map((b) => b.size)).toEqual([6, 8])
    // Keeps the new category's first reply back, so the scrolls below happen while its six rows
    // are still on their way.
    const release = hold('POST', goodsApi.listByCategory)
    await tap(t.view().querySelectorAll('.ncate__top')[1])
    const column = t.view().querySelector<HTMLElement>('.ncate__right')!
    expect(column.scrollTop).toBe(0)
    // the browser reports the move back to the top as a scroll
    column.dispatchEvent(new Event('scroll'))
    await scrollRight()
    release()
    await flush()
    // The load is finished now, but the test has not moved the column since the last event, so
    // this scroll must ask nothing either.
    column.dispatchEvent(new Event('scroll'))
    await flush()
    expect(hotBodies().map((b) => b.size)).toEqual([6, 8, 6])
    expect(hotNos()).toHaveLength(6)
    await scrollRight()
    // The next window is 16 because 8 was already used under the first category; changing category
    // does not reset the growth.
    expect(hotBodies().map((b) => b.size)).toEqual([6, 8, 6, 16])
  })

  it('drops a reply for a top category that is no longer highlighted', async () => {
    // hold can be called only once the server callback runs inside startClient, so the variable
    // starts with a no-op to have something callable.
    let release = () => {}
    t = await openTab({ server: () => (release = hold('POST', goodsApi.listByCategory)) })
    // The first category's request is still held, while this one is answered at once. Releasing
    // the older reply afterwards must not replace the rows of the category now highlighted.
    await tap(t.view().querySelectorAll('.ncate__top')[1])
    const second = goodsInCategory(withChildren[1].value).slice(0, 6).map((g) => g.G_NO)
    expect(hotNos()).toEqual(second)
    release()
    await flush()
    expect(hotNos()).toEqual(second)
  })

  it('shows each goods: 20 characters of the name and "...", "咨询" or "¥" with the price as sent and "元", views with 0 for none or below 0; a tap opens it', async () => {
    // The second name has 23 characters and is cut to 20. The prices cover an empty string, text,
    // a whole number and a decimal, showing that '12.50' keeps its zero while 12.5 gains none. The
    // view counts cover null, a normal value, a negative one and a missing one.
    const fixture = [
      row(1, { G_Name: '五个字名称', G_ReducedPrice: '', G_Browse: null }),
      row(2, { G_Name: '一二三四五六七八九十一二三四五六七八九十多出来', G_ReducedPrice: '12.50', G_Browse: 31 }),
      row(3, { G_ReducedPrice: 12, G_Browse: -4 }),
      row(4, { G_ReducedPrice: 12.5, G_Browse: undefined }),
    ]
    t = await openTab({ server: () => override('POST', goodsApi.listByCategory, answer(fixture)) })
    const items = [...t.view().querySelectorAll('.qv-category-product__item')]
    const texts = (sel: string) => items.map((i) => i.querySelector(sel)?.textContent?.trim())
    // Limited to the first two rows, which have names of their own. The dots are added even to a
    // five-character name that was not cut.
    expect(texts('.qv-category-product__name').slice(0, 2)).toEqual(['五个字名称...', '一二三四五六七八九十一二三四五六七八九十...'])
    expect(texts('.qv-category-product__price')).toEqual(['咨询', '¥12.50元', '¥12元', '¥12.5元'])
    expect(texts('.qv-category-product__browse')).toEqual(['0浏览', '31浏览', '0浏览', '0浏览'])
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    await tap(items[1])
    expect(push).toHaveBeenCalledWith({ route: '/pages/product/product?id=2' })
  })
})

describe('category goods list', () => {
  const openList = (query: string, server?: () => void) => startClient({ route: `${LIST}?${query}`, server })
  // The list page posts to the same endpoint as the hot-goods block, so the same reader serves
  // under a clearer name.
  const listBodies = hotBodies
  const cards = () => [...t.view().querySelectorAll<HTMLElement>('.qv-pl__card')].map((c) => c.dataset.no)
  const quick = (name: string) => [...t.view().querySelectorAll<HTMLElement>('.qv-filter-bar__tag')].find((b) => b.textContent?.trim() === name)
  const reachBottom = async () => {
    // The event is emitted on the page directly, since the test document has no layout in which a
    // bottom could be reached.
    t.top()!.emit('reachBottom')
    await flush()
  }

  it('asks for six by category number, shows them as a single column, and has no "浏览" item', async () => {
    const cat = withChildren[0].value
    t = await openList(`cate_id=${cat}`)
    // `first` is declared further down in this describe; that works because test bodies run after
    // the whole describe callback has finished.
    expect(listBodies()).toEqual([first(Number(cat))])
    expect(cards()).toEqual(goodsInCategory(cat).slice(0, 6).map((g) => g.G_NO))
    expect(t.view().querySelector('.qv-pl--list')).not.toBeNull()
    expect(t.view().querySelector('.qv-filter-bar__second')).toBeNull()
    expect(t.view().querySelector('.qv-filter-bar__screen')).not.toBeNull()
  })

  it('a first page without rows shows "暂无该分类货源"', async () => {
    t = await openList('cate_id=100', () => override('POST', goodsApi.listByCategory, answer([])))
    expect(t.text()).toContain('暂无该分类货源')
    expect(t.view().querySelector('.qv-load-more')).toBeNull()
  })

  // The list page sends both price bounds even when unset, as null. The hot-goods request has
  // neither key, so its expected bodies are written without them.
  const noBounds = { maxprice: null, minprice: null }
  // The body of a first page of six. extra is spread last, so it can add a filter flag or replace
  // a bound: first(1, { is_hot: 1 }) is the unbounded request plus the flag.
  const first = (cat: number, extra: Record<string, unknown> = {}) => ({ categoryNo: cat, index: 1, size: 6, ...noBounds, ...extra })
  const search = async (text: string) => {
    const input = t.view().querySelector<HTMLInputElement>('.qv-list-header__input')!
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
    // Typing alone starts no search; the header's form has to be submitted. The event is
    // cancelable so that a handler can prevent the browser's own submit.
    t.view().querySelector('.qv-list-header__search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await flush()
  }
  // 0 is the lowest price and 1 the highest, in the order the drawer shows them.
  const priceInput = (i: 0 | 1) => t.view().querySelectorAll<HTMLInputElement>('.qv-price-drawer__price input')[i]
  const typeIn = async (input: HTMLInputElement, text: string) => {
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
  }
  // The cards expose just their goods number, so the price is looked up in the seed. A number that
  // is not in the seed throws.
  const price = (no: string | undefined) => Number(goods.find((g) => g.G_NO === no)!.G_ReducedPrice)

  it('appends the next page on a reach-bottom at once; after pages 1 to 3 a quick filter starts again with its flag, and the next page keeps it', async () => {
    // Takes only the body from answer(), leaving its times of 1 behind, so that this reply serves
    // pages 1 to 3. The quick filter's request is the fourth and reaches the seeded back end.
    t = await openList('cate_id=1', () => override('POST', goodsApi.listByCategory, { body: answer(rows(6)).body, times: 3 }))
    await reachBottom()
    await reachBottom()
    expect(listBodies().map((b) => b.index)).toEqual([1, 2, 3])
    // Three pages of six appended. The fixture repeats the same goods numbers, so rows are not
    // merged by number.
    expect(cards()).toHaveLength(18)
    await tap(quick('热门'))
    expect(listBodies().at(-1)).toEqual(first(1, { is_hot: 1 }))
    // Works out from the seed what the filter should return, counting a missing view count as 0.
    const picked = goodsInCategory('1').filter((g) => (g.G_Browse ?? 0) >= HOT_GOODS_VIEWS)
    // A full first page is needed; with fewer than six hot goods the page could stop before asking
    // for the second.
    expect(picked.length).toBeGreaterThanOrEqual(6)
    expect(cards()).toEqual(picked.slice(0, 6).map((g) => g.G_NO))
    await reachBottom()
    expect(listBodies().at(-1)).toEqual({ ...first(1, { is_hot: 1 }), index: 2 })
    expect(cards()).toEqual(picked.slice(0, 12).map((g) => g.G_NO))
  })

  it("the opening keyword and a search look within the category, and the bar's choices stay", async () => {
    // Two characters from the first goods' own name, so the keyword is sure to match something in
    // the category.
    const word = goodsInCategory('1')[0].G_Name.slice(0, 2)
    const within = (w: string) => goodsInCategory('1').filter((g) => [g.G_Name, g.G_Keyword, g.G_Describe].some((x) => x.includes(w)))
    t = await openList(`cate_id=1&keyword=${encodeURIComponent(word)}`)
    expect(t.view().querySelector<HTMLInputElement>('.qv-list-header__input')!.value).toBe(word)
    expect(listBodies()).toEqual([first(1, { keyword: word })])
    expect(cards()).toEqual(within(word).slice(0, 6).map((g) => g.G_NO))

    await tap(t.view().querySelector('.qv-filter-bar__sort'))
    await tap([...t.view().querySelectorAll<HTMLElement>('.qv-filter-bar__entry')].find((e) => e.textContent?.trim() === '价格降序'))
    // An empty search drops the keyword from the request instead of sending an empty one, and the
    // chosen sort order stays.
    await search('')
    expect(listBodies().at(-1)).toEqual(first(1, { price: 'desc' }))
    const prices = cards().map(price)
    // One price alone would count as sorted whatever the order, so at least two are required.
    expect(prices.length).toBeGreaterThan(1)
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass on
    // any order.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    await search('没有这样的商品')
    expect(listBodies().at(-1)).toEqual(first(1, { keyword: '没有这样的商品', price: 'desc' }))
    expect(t.text()).toContain('暂无该分类货源')
  })

  it('"筛选" opens the price drawer; "确定" shows only the goods within the range, and a refused range asks nothing', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openList('cate_id=1')
    await tap(t.view().querySelector('.qv-filter-bar__screen'))
    expect(t.view().querySelector('.qv-price-drawer')).not.toBeNull()
    await typeIn(priceInput(0), '20')
    await typeIn(priceInput(1), '10')
    await tap(t.view().querySelector('.qv-price-drawer__confirm'))
    expect(toast).toHaveBeenCalledWith('最低价不能高于最高价')
    // Still just the opening request: 20 to 10 is refused by the drawer before anything is sent.
    expect(listBodies()).toHaveLength(1)

    await typeIn(priceInput(0), '5')
    await typeIn(priceInput(1), '20')
    await tap(t.view().querySelector('.qv-price-drawer__confirm'))
    // The bounds travel as the text typed, '5' and '20', not as numbers.
    expect(listBodies().at(-1)).toEqual({ ...first(1), minprice: '5', maxprice: '20' })
    // The range includes both ends. Goods without a price are left out explicitly, since
    // Number('') would read as 0.
    const expected = goodsInCategory('1').filter((g) => g.G_ReducedPrice !== '' && Number(g.G_ReducedPrice) >= 5 && Number(g.G_ReducedPrice) <= 20)
    expect(expected.length).toBeGreaterThan(0)
    expect(cards()).toEqual(expected.slice(0, 6).map((g) => g.G_NO))
  })

  it.each([
    ['another Code', answer(null, '1001', '系统繁忙'), '系统繁忙'],
    ['a rejected request', { status: 500, times: 1 }, '服务器繁忙，请稍后重试（500）'],
  ])('a following page answered with %s keeps the rows shown, says why, and asks for the same page again', async (_, reply, text) => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openList('cate_id=1')
    // This local name hides the `first` helper within this test; here it holds the goods numbers
    // of page one.
    const first = cards()
    override('POST', goodsApi.listByCategory, reply)
    await reachBottom()
    expect(toast).toHaveBeenCalledWith(text)
    expect(cards()).toEqual(first)
    await reachBottom()
    // The page number moves on only after success, so the retry asks for page 2 again and no page
    // is skipped.
    expect(listBodies().map((b) => b.index)).toEqual([1, 2, 2])
  })

  it('a rejected first page shows its text in the empty state until a reload succeeds', async () => {
    t = await openList('cate_id=100', () => override('POST', goodsApi.listByCategory, { status: 503, times: 1 }))
    expect(t.text()).toContain('服务器繁忙，请稍后重试（503）')
    override('POST', goodsApi.listByCategory, answer([]))
    // Choosing a quick filter reloads from page one. That reply is empty but successful, so the
    // usual empty text has to replace the error kept from the failed load.
    await tap(quick('新品'))
    expect(t.text()).toContain('暂无该分类货源')
    expect(t.text()).not.toContain('服务器繁忙')
  })
})

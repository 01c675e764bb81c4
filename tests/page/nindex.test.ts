/*
 * Runs the home tab against the test server and checks its floors, the paging of suggestions and
 * the pull-down. Expected values come from the same seed data the server answers with, and single
 * replies can be replaced with override or kept back with hold. Tests assert both on the drawn
 * cards and on the recorded requests, because dropped or repeated pages show only when the two are
 * compared. The helpers read the shared client t, so each test starts one first and flushes until
 * the first replies are drawn.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { goodsApi, initApi, supplyApi } from '@/api'
import { startPullDownRefresh, getStorageSync } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { categories, banners } from '../../server/seed/catalogue'
import { goods } from '../../server/seed/goods'
import { buyingRequests } from '../../server/seed/home'

/** starts the home tab with some of the stand-in's replies replaced from the first request on */
function startWith(overrides: () => void, opts: Parameters<typeof startClient>[0] = {}) {
  // The server key stands after the spread, so it replaces a server option that was passed in
  // opts.
  return startClient({ ...opts, server: overrides })
}

let t: Started
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

const HOME = '/pages/index/nindex'
/**
 * In DOM order, which runs down one column and then the other. That is good for counting; use
 * cardsInOrder when the sequence matters.
 */
const cards = () => [...t.view().querySelectorAll<HTMLElement>('.qv-pl__card')].map((c) => c.dataset.no)
/** the goods numbers of the cards in list order (the two columns interleaved back) */
const cardsInOrder = () => {
  const cols = [...t.view().querySelectorAll('.qv-pl__col')].map((col) => [...col.querySelectorAll<HTMLElement>('.qv-pl__card')].map((c) => c.dataset.no))
  const out: (string | undefined)[] = []
  // Takes row by row across the columns: columns [1, 3] and [2, 4] give 1, 2, 3, 4. The length
  // check skips a column that has run out, and the 0 in Math.max gives an empty result when there
  // are no columns at all.
  for (let i = 0; i < Math.max(0, ...cols.map((c) => c.length)); i++) for (const col of cols) if (i < col.length) out.push(col[i])
  return out
}
/**
 * Bodies of the suggestion requests in the order they were sent; a request without a body counts
 * as an empty object.
 */
const suggestRequests = () => t.requests.filter((r) => r.path === goodsApi.indexSuggest).map((r) => JSON.parse(r.body ?? '{}'))
/**
 * Pages count from 1 and hold 4 goods, so page 2 is the slice from 4 to 8. The size has to match
 * the one the tab sends.
 */
const pageNos = (index: number) => goods.slice((index - 1) * 4, index * 4).map((g) => g.G_NO)
/**
 * Emits the page event directly, without scrolling, so a test decides exactly when the end of the
 * list is reached.
 */
const reachBottom = () => t.top()!.emit('reachBottom')

describe('home tab', () => {
  it('shows its floors from the start-up data, the buying requests and the first page of suggestions', async () => {
    t = await startClient({ route: HOME })
    await flush()
    const text = t.text()
    const strip = [...t.view().querySelectorAll('.nindex__channel')].map((e) => e.textContent)
    expect(strip).toEqual(['首页', '找货源', '找新品', '找厂家', '网红爆款', '厂+直播', '展会直播', '求购'])
    expect(t.view().querySelector('.nindex__channel.is-active')?.textContent).toBe('首页')
    // nine top categories: the first seven, then "更多"
    const grid = [...t.view().querySelectorAll('.nindex__cell')].map((e) => e.textContent?.trim())
    expect(grid).toEqual([...categories.slice(0, 7).map((c) => c.label), '更多'])
    expect(t.view().querySelector<HTMLImageElement>('.nindex__cell:last-child img')!.getAttribute('src')).toBe('/FileData/System/Common/index-more.gif')
    expect(t.view().querySelectorAll('.nindex__banner .van-swipe-item')).toHaveLength(banners.length)
    expect(text).toContain(buyingRequests[0].baseData.P_Title)
    for (const s of ['直播带货', '甄选当季爆品、新款产品', '专场订货会', 'SPECIAL ORDER MEETING', '线上采购会', 'ONLINE PURCHASING MEETING', '优品货源']) expect(text).toContain(s)
    expect(cardsInOrder()).toEqual(pageNos(1))

    // Checks only that these three requests are among those sent, in any order; the exact bodies
    // follow below.
    expect(t.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([`GET ${initApi.globalInitData}`, `POST ${goodsApi.indexSuggest}`, `POST ${supplyApi.qiugouList}`]),
    )
    // An exact comparison: a second suggestion request during the start would fail here.
    expect(suggestRequests()).toEqual([{ key: '', index: 1, size: 4 }])
    expect(JSON.parse(t.requests.find((r) => r.path === supplyApi.qiugouList)!.body!)).toEqual({ index: 1, size: 5 })
  })

  it('hides the channel strip when the setting is off, and the ticker when there are no requests', async () => {
    // A successful reply with an empty list hides the ticker. A reply with another Code is a
    // different case, tested next.
    t = await startWith(() => override('POST', supplyApi.qiugouList, { body: { Code: '0000', Data: { data: [] }, Msg: '' } }), {
      route: HOME,
      settings: { isOpenIndexCate: false },
    })
    await flush()
    expect(t.view().querySelector('.nindex__strip')).toBeNull()
    expect(t.view().querySelector('.nindex__ticker')).toBeNull()
    expect(t.view().querySelectorAll('.nindex__cell')).toHaveLength(8)
  })

  it('shows one "暂无公告" entry when the buying requests answer with another Code', async () => {
    t = await startWith(() => override('POST', supplyApi.qiugouList, { body: { Code: '1001', Data: null, Msg: '系统繁忙' } }), { route: HOME })
    await flush()
    const items = [...t.view().querySelectorAll('.nindex__ticker .qv-swiper-slide__title')].map((e) => e.textContent)
    expect(items).toEqual(['暂无公告'])
  })

  it('refreshes VDLGlobalInitData on load and on every pull-down, and the grid follows the new data', async () => {
    // The seeded stale flag must be gone after the load, which shows that the reply replaces the
    // cached record instead of being merged into it.
    t = await startClient({ route: HOME, storage: { VDLGlobalInitData: { category: [], stale: true } } })
    await flush()
    expect(getStorageSync('VDLGlobalInitData')).toEqual({ category: categories, adv: banners })

    // The unknown extra field has to come back from storage unchanged. Three categories give four
    // cells, as "更多" is always added to the grid of a good reply.
    const fresh = { category: categories.slice(0, 3), adv: banners.slice(0, 1), extra: 'kept whole' }
    override('GET', initApi.globalInitData, { body: { Code: '0000', Data: fresh, Msg: '' } })
    startPullDownRefresh()
    await flush()
    expect(getStorageSync('VDLGlobalInitData')).toEqual(fresh)
    expect([...t.view().querySelectorAll('.nindex__cell')].map((e) => e.textContent?.trim())).toEqual([...fresh.category.map((c) => c.label), '更多'])
    expect(t.view().querySelectorAll('.nindex__banner .van-swipe-item')).toHaveLength(1)
  })

  it('keeps the cache and empties the grid when the start-up data fails; the strip hides with it', async () => {
    t = await startClient({ route: HOME })
    await flush()
    const before = getStorageSync('VDLGlobalInitData')
    // The failed reply has two effects that must not be confused: storage keeps the last good
    // record, while the grid on screen loses every cell, "更多" included.
    override('GET', initApi.globalInitData, { body: { Code: '1001', Data: null, Msg: '失败' } })
    startPullDownRefresh()
    await flush()
    expect(getStorageSync('VDLGlobalInitData')).toEqual(before)
    expect(t.view().querySelectorAll('.nindex__cell')).toHaveLength(0)
    expect(t.view().querySelector('.nindex__strip')).toBeNull()
    // the banners keep what they showed
    expect(t.view().querySelectorAll('.nindex__banner .van-swipe-item')).toHaveLength(banners.length)
  })

  it('stops the pull-down spinner 1000 ms after the pull even when no reply comes', async () => {
    t = await startClient({ route: HOME })
    await flush()
    // Both replies are kept back, so the spinner can only be ended by its own timer and not by
    // data arriving.
    const releaseInit = hold('GET', initApi.globalInitData)
    const releaseSuggest = hold('POST', goodsApi.indexSuggest)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    startPullDownRefresh()
    const home = t.top()!
    expect(home.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(home.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(home.refreshing.value).toBe(false)
    // Real timers return before the replies are let go, so what they trigger can settle in the
    // flush.
    vi.useRealTimers()
    releaseInit()
    releaseSuggest()
    await flush()
  })

  it('appends the next page on reach-bottom; an empty page says "没有啦～" and the next asks for the same page', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await startClient({ route: HOME })
    await flush()
    reachBottom()
    await flush()
    expect(cardsInOrder()).toEqual([...pageNos(1), ...pageNos(2)])

    // Limited to one use, so the request after it gets the seeded page 3 again.
    override('POST', goodsApi.indexSuggest, { body: { Code: '0000', Data: { data: [] }, Msg: '' }, times: 1 })
    reachBottom()
    await flush()
    expect(toast).toHaveBeenCalledWith('没有啦～')
    reachBottom()
    await flush()
    // The page number moves on only after a page that brought goods: the empty answer for 3 leads
    // to a second request for 3, and no page is skipped.
    expect(suggestRequests().map((b) => b.index)).toEqual([1, 2, 3, 3])
    expect(cardsInOrder()).toEqual([...pageNos(1), ...pageNos(2), ...pageNos(3)])
  })

  it('sends nothing on a reach-bottom while a page is loading, and shows the footer meanwhile', async () => {
    t = await startClient({ route: HOME })
    await flush()
    const release = hold('POST', goodsApi.indexSuggest)
    reachBottom()
    await flush()
    expect(t.view().querySelector('.nindex__footer')).not.toBeNull()
    // Two more events while page 2 is under way. They are dropped and not queued, as the final
    // list 1, 2, 3 shows.
    reachBottom()
    reachBottom()
    await flush()
    expect(suggestRequests().map((b) => b.index)).toEqual([1, 2])
    release()
    await flush()
    expect(t.view().querySelector('.nindex__footer')).toBeNull()
    expect(cards()).toHaveLength(8)
    reachBottom()
    await flush()
    // A single new request for page 3 proves that the loading state was cleared when the held
    // reply came in.
    expect(suggestRequests().map((b) => b.index)).toEqual([1, 2, 3])
  })

  it('drops a next page that arrives after a pull-down reload; the list restarts from page 1', async () => {
    t = await startClient({ route: HOME })
    await flush()
    // Holds page 2, which the next event asks for; the reload's request for page 1 is sent
    // afterwards and gets its answer first.
    const release = hold('POST', goodsApi.indexSuggest)
    reachBottom()
    await flush()
    startPullDownRefresh()
    await flush()
    // the reload's first page came while page 2 is still held
    expect(cardsInOrder()).toEqual(pageNos(1))
    release()
    await flush()
    // The late page 2 belongs to the list before the reload. Were it appended, these goods would
    // appear a second time once page 2 is asked for again.
    expect(cardsInOrder()).toEqual(pageNos(1))
    expect(t.view().querySelector('.nindex__footer')).toBeNull()
    reachBottom()
    await flush()
    // Start, dropped page, reload, then page 2 anew: the reload also resets the page counter.
    expect(suggestRequests().map((b) => b.index)).toEqual([1, 2, 1, 2])
    expect(cardsInOrder()).toEqual([...pageNos(1), ...pageNos(2)])
  })

  it('hands a tapped top category to the category tab through indexToCateId; "更多" writes 1000', async () => {
    // The stub keeps the home tab on screen, so the cells collected once can be tapped one after
    // the other.
    const switchTab = vi.spyOn(mRouter, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' })
    t = await startClient({ route: HOME })
    await flush()
    const cells = [...t.view().querySelectorAll<HTMLElement>('.nindex__cell')]
    cells[2].click()
    // Read straight after the click without a flush, so the id must be stored synchronously within
    // the tap.
    expect(getStorageSync('indexToCateId')).toBe(categories[2].value)
    cells[cells.length - 1].click()
    expect(getStorageSync('indexToCateId')).toBe(1000)
    expect(switchTab).toHaveBeenCalledTimes(2)
    expect(switchTab).toHaveBeenLastCalledWith({ route: '/pages/category/ncategory' })
  })

  // "首页" and "找货源" share one target, so the title alone does not identify a route.
  it.each([
    ['首页', '/pages/channels/zhy/zhy'],
    ['找货源', '/pages/channels/zhy/zhy'],
    ['找厂家', '/pages/company/list'],
    ['求购', '/pages/channels/qiugou'],
  ])('the strip entry %s opens %s', async (title, route) => {
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    t = await startClient({ route: HOME })
    await flush()
    const entry = [...t.view().querySelectorAll<HTMLElement>('.nindex__channel')].find((e) => e.textContent === title)!
    entry.click()
    expect(push).toHaveBeenCalledWith({ route })
  })
})

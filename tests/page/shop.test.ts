import { beforeAll, describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { goodsApi, supplyApi } from '@/api'
import { makePhoneCall } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { goods, shopCategories, shopOf, shops, sellerOf } from '../../server/seed/goods'
import { supplierRows, supplierIsNew, supplierIsHot } from '../../server/seed/home'

// the rich-text component is registered lazily: load it once so that a page draws it at once
beforeAll(async () => {
  await import('@/components/qv-parser.vue')
})

// Vitest moves this above the imports, so pages and test share the one mock. Everything else in
// the device module stays real; only the call is replaced, so its argument can be checked.
vi.mock('@/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), makePhoneCall: vi.fn() }))

let t: Started
afterEach(() => {
  vi.restoreAllMocks()
  // The phone mock is made once for the whole module, so its recorded calls are emptied here;
  // otherwise a call in one test would spoil a later "not called" check.
  vi.mocked(makePhoneCall).mockClear()
  t?.stop()
})

const $ = (sel: string) => t.view().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
const textOf = (sel: string) => $(sel)?.textContent ?? ''
/**
 * Counts occurrences by splitting: a text found twice gives three pieces, so 2. A missing element
 * reads as an empty string and counts 0.
 */
const count = (text: string, within: string) => textOf(within).split(text).length - 1
const masked = () => !!$('.qv-loading')
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * Parsed bodies of the requests to exactly this path, in sending order. Tests cut off the opening
 * requests with `slice` and compare the rest as a whole, so an extra request fails too.
 */
const bodiesOf = (path: string) => t.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body ?? '{}'))
/** goods numbers of the cards in list order (the two columns interleaved back) */
function cardsIn(sel: string): string[] {
  const cols = $$(`${sel} .qv-pl__col`).map((col) => [...col.querySelectorAll<HTMLElement>('.qv-pl__card')].map((c) => c.dataset.no!))
  const out: string[] = []
  // Takes one card from each column per row: columns A, C, E and B, D give A, B, C, D, E. A
  // shorter column is skipped once it runs out, and the leading 0 keeps the maximum valid when
  // there are no columns.
  for (let i = 0; i < Math.max(0, ...cols.map((c) => c.length)); i++) for (const col of cols) if (i < col.length) out.push(col[i])
  return out
}
/**
 * Wraps data in the envelope these endpoints use, where Code '0000' means success; other codes are
 * used below as failures.
 */
const reply = (Data: unknown) => ({ body: { Code: '0000', Data, Msg: '' } })

describe('shop page', () => {
  const OWNER = '20001'
  const shop = () => shopOf(OWNER)!
  const ownGoods = () => goods.filter((g) => g.U_NO === OWNER)
  // Copies of the owner's first goods with new numbers, so appended cards can be told from seeded
  // ones: `rows(2)` gives '9000' and '9001'.
  const rows = (n: number, from = 9000) => Array.from({ length: n }, (_, i) => ({ a: { ...ownGoods()[0], G_NO: String(from + i) } }))
  // `opts` is spread after the route, so a test can add storage or a server callback, or even
  // replace the route.
  const open = (opts: Parameters<typeof startClient>[0] = {}, id = OWNER) => startClient({ route: `/pages/company/info?id=${id}`, ...opts })

  const goodsBodies = () => bodiesOf(goodsApi.listByCategory)
  const supplyCards = () => cardsIn('.cinfo__supply')
  const homeCards = () => cardsIn('.cinfo__home')
  const chipNames = () => $$('.cinfo__chip').map((c) => c.textContent?.trim())
  const markedChip = () => $('.cinfo__chip.is-on')?.textContent?.trim()
  const chip = (name: string) => $$('.cinfo__chip').find((c) => c.textContent?.trim() === name)
  const tab = (name: string) => $$('.cinfo__tab').find((c) => c.textContent?.trim() === name)
  // The owner number goes out as a number, not as the string from the address, and a null category
  // means all goods.
  const firstLoad = (shopCate: string | null = null) => ({ shopCate, sNo: Number(OWNER), index: 1, size: 20 })
  // Later loads ask for 10 at a time, starting at index 3: the first load of 20 already covers
  // pages 1 and 2 of ten, so index 3 holds rows 21 to 30.
  const more = (index: number, shopCate: string | null = null) => ({ shopCate, sNo: Number(OWNER), index, size: 10 })

  /** scrolls the "供应" page away from its end and back to it */
  async function scrollToEnd() {
    const el = $('.cinfo__scroll')!
    // The test DOM does no layout, so the height is set by hand: 2000 puts the end far away, 0
    // puts the view at the end. Loading is set off by arriving at the end, so the step away from
    // it is needed each time. `configurable` allows the second definition.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
    el.dispatchEvent(new Event('scroll'))
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 0 })
    el.dispatchEvent(new Event('scroll'))
    await flush()
  }

  describe('opening', () => {
    it('asks for the shop by the owner number, then for its first 20 goods, and shows both', async () => {
      t = await open()
      expect(bodiesOf(supplyApi.shopInfo)).toEqual([{ sno: 20001 }])
      expect(goodsBodies()).toEqual([firstLoad()])
      expect(t.top()!.title.value).toBe(shop().S_Name)
      expect(chipNames()).toEqual(['全部', ...shopCategories[OWNER].map((c) => c.SCAT_Name)])
      expect(markedChip()).toBe('全部')
      expect(supplyCards()).toEqual(ownGoods().map((g) => g.G_NO))
      expect(homeCards().length).toBeGreaterThan(0)
      // How many goods are recommended is left open; they only have to belong to this owner.
      expect(homeCards().every((no) => ownGoods().some((g) => g.G_NO === no))).toBe(true)
      // the banner, without the name over it
      expect($('.cinfo__banner')?.getAttribute('src')).toBe(shop().S_Background)
      expect($('.cinfo__slider-name')).toBeNull()
      // nothing fills the purchase information
      expect(count('暂无该分类产品～', '.cinfo__home')).toBe(1)
      expect(textOf('.cinfo__purchase')).toContain('暂无采购信息～')
      expect(masked()).toBe(false)
    })

    it('a shop without banner or categories shows the placeholder with its name over it and the single chip "全部"', async () => {
      // A copy, so the shared seed row keeps its banner for the other tests.
      const a = { ...shops[0], S_Background: '' }
      t = await open({ server: () => override('POST', supplyApi.shopInfo, reply({ shop: { a, d: { UI_Person: '周丽华' }, e: [] }, goods: [] })) })
      expect($('.cinfo__banner')?.getAttribute('src')).toMatch(/\/nophoto\.jpg$/)
      expect(textOf('.cinfo__slider-name')).toBe(a.S_Name)
      expect(chipNames()).toEqual(['全部'])
      // The reply brings no recommended goods either, so both blocks of the home tab show the
      // empty text, against one in the test above.
      expect(count('暂无该分类产品～', '.cinfo__home')).toBe(2)
    })

    it('a seller without a shop: the recommended goods still show and the goods are still asked for', async () => {
      // This seller has goods in the seed but no shop record. The reply still counts as a success,
      // so the goods request follows, but there is no title and not even the chip "全部".
      const seller = '20007'
      t = await open({}, seller)
      expect(homeCards()).toEqual(goods.filter((g) => g.U_NO === seller).map((g) => g.G_NO))
      expect(goodsBodies()).toEqual([{ shopCate: null, sNo: 20007, index: 1, size: 20 }])
      expect(chipNames()).toEqual([])
      expect(t.top()!.title.value).toBe('')
    })

    // One answer fails through its Code, the other through the HTTP status with a body that is not
    // JSON; the page has to treat both alike.
    it.each([
      ['another Code', { body: { Code: '1004', Data: null, Msg: '店铺不存在' } }],
      ['a rejected request', { status: 500, text: 'oops' }],
    ])('on %s: no goods request, no message, empty states everywhere', async (_, answer) => {
      const toast = vi.spyOn(mHelper, 'toast')
      t = await open({ server: () => override('POST', supplyApi.shopInfo, answer) })
      // The goods request depends on a successful shop reply, so a failure there must stop the
      // chain.
      expect(goodsBodies()).toEqual([])
      expect(toast).not.toHaveBeenCalled()
      expect(masked()).toBe(false)
      expect(count('暂无该分类产品～', '.cinfo__home')).toBe(2)
      expect(textOf('.cinfo__supply')).toContain('暂无供应产品～')
      expect(chipNames()).toEqual([])
      expect(textOf('.cinfo__intro').trim()).toBe('')
    })

    it('the mask stands until the shop reply; the first goods load runs on without it', async () => {
      let releaseShop = () => {}
      let releaseGoods = () => {}
      // Both holds are set before the page opens. The goods request goes out right after the shop
      // reply, so a hold set later could miss it.
      t = await open({ server: () => ((releaseShop = hold('POST', supplyApi.shopInfo)), (releaseGoods = hold('POST', goodsApi.listByCategory))) })
      expect(masked()).toBe(true)
      releaseShop()
      await flush()
      expect(masked()).toBe(false)
      // The goods are still held back here: the mask is already gone while the list is empty.
      expect(supplyCards()).toEqual([])
      releaseGoods()
      await flush()
      expect(supplyCards()).toHaveLength(ownGoods().length)
    })
  })

  describe('goods of "供应"', () => {
    it('the end of the list asks for index 3 by tens, appends, and moves on also past an empty page', async () => {
      t = await open()
      // Answers only the next request; the one after it reads the seed again and finds nothing.
      override('POST', goodsApi.listByCategory, { ...reply({ data: rows(2) }), times: 1 })
      await scrollToEnd()
      // staying at the end asks for nothing more
      $('.cinfo__scroll')!.dispatchEvent(new Event('scroll'))
      await flush()
      expect(goodsBodies().slice(1)).toEqual([more(3)])
      expect(supplyCards()).toEqual([...ownGoods().map((g) => g.G_NO), '9000', '9001'])

      // the seed has nothing on page 4: nothing is appended, no message, and the next end asks for page 5
      const toast = vi.spyOn(mHelper, 'toast')
      await scrollToEnd()
      await scrollToEnd()
      // The empty reply for page 4 still moves the counter, so the following request is for 5, not
      // 4 again.
      expect(goodsBodies().slice(2)).toEqual([more(4), more(5)])
      expect(supplyCards()).toHaveLength(ownGoods().length + 2)
      expect(toast).not.toHaveBeenCalled()
      expect(masked()).toBe(false)
    })

    it('a chip reloads the first 20 of its category under the mask, and paging starts again at 3', async () => {
      t = await open()
      // Loads page 3 first, so the counter has moved; otherwise the test could not tell a reset
      // from a counter that never changed.
      await scrollToEnd()
      const cat = shopCategories[OWNER][1]
      // Set after opening, so it catches the chip's request and not the first load.
      const release = hold('POST', goodsApi.listByCategory)
      await tap(chip(cat.SCAT_Name))
      expect(masked()).toBe(true)
      release()
      await flush()
      expect(masked()).toBe(false)
      expect(markedChip()).toBe(cat.SCAT_Name)
      expect(supplyCards()).toEqual(ownGoods().filter((g) => g.SCAT_NO === cat.SCAT_NO).map((g) => g.G_NO))
      await scrollToEnd()
      // The second `more(3)` is the proof of the reset: without it the request after the chip
      // would ask for index 4.
      expect(goodsBodies().slice(1)).toEqual([more(3), firstLoad(cat.SCAT_NO), more(3, cat.SCAT_NO)])

      // back on "全部" the category is null again
      await tap(chip('全部'))
      expect(goodsBodies().at(-1)).toEqual(firstLoad(null))
    })

    it('a tap on "供应" reloads the first 20 of the kept chip, also while it is shown', async () => {
      t = await open()
      const cat = shopCategories[OWNER][2]
      await tap(chip(cat.SCAT_Name))
      await tap(tab('供应'))
      await scrollToEnd()
      await tap(tab('采购'))
      await tap(tab('供应'))
      // The four requests are the chip, the tap on the tab already shown, the end of the list, and
      // the return from "采购". Opening "采购" itself sends no goods request.
      expect(goodsBodies().slice(1)).toEqual([firstLoad(cat.SCAT_NO), firstLoad(cat.SCAT_NO), more(3, cat.SCAT_NO), firstLoad(cat.SCAT_NO)])
      expect($('.cinfo__tab.is-on')?.textContent?.trim()).toBe('供应')
    })

    it('a failed chip load keeps the goods shown, puts the mark back on their chip and pages on from where they were', async () => {
      t = await open()
      // Page 3 brings three rows, so the list is longer than a first load and the counter stands
      // at 4 for the next request.
      override('POST', goodsApi.listByCategory, { ...reply({ data: rows(3) }), times: 1 })
      await scrollToEnd()
      const shown = supplyCards()
      override('POST', goodsApi.listByCategory, { status: 500, text: 'oops', times: 1 })
      await tap(chip(shopCategories[OWNER][0].SCAT_Name))
      expect(masked()).toBe(false)
      expect(supplyCards()).toEqual(shown)
      expect(markedChip()).toBe('全部')
      await scrollToEnd()
      // Index 4 with a null category: the failed tap has changed neither the counter nor the
      // category used for paging.
      expect(goodsBodies().at(-1)).toEqual(more(4))
    })
  })

  describe('"关于"', () => {
    it('a member who is not signed in sees the introduction and a sign-in line, no contacts', async () => {
      const push = vi.spyOn(mRouter, 'push')
      t = await open()
      expect(textOf('.cinfo__intro')).toContain('十五年发饰耳饰生产经验')
      expect(textOf('.cinfo__about')).not.toContain('电话：')
      // The number itself is looked for as well as its label, in case it were shown without "电话：".
      expect(textOf('.cinfo__about')).not.toContain(shop().S_Tel)
      expect($('.cinfo__tel')).toBeNull()
      expect(textOf('.cinfo__login')).toBe('登陆后查看厂家联系方式')
      await tap($('.cinfo__login'))
      expect(push).toHaveBeenCalledWith({ route: '/pages/public/login' })
      expect(makePhoneCall).not.toHaveBeenCalled()
    })

    it('a signed-in member sees the contacts and the telephone line calls the number unchanged', async () => {
      // For this page a token in storage is what makes the member signed in; no member record is
      // stored.
      t = await open({ storage: { accessToken: 'token-1' } })
      expect(textOf('.cinfo__person')).toBe(`联系人：${sellerOf(OWNER)!.UI_Person}`)
      // White space is removed because the label and the number may stand in separate elements
      // with gaps between them.
      expect(textOf('.cinfo__tel').replace(/\s+/g, '')).toBe(`电话：${shop().S_Tel}`)
      expect(textOf('.cinfo__address')).toBe(`地址：${shop().S_Address}`)
      expect($('.cinfo__login')).toBeNull()
      await tap($('.cinfo__tel'))
      expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: shop().S_Tel })
    })

    it('the introduction is the server HTML with nothing in it that can run', async () => {
      // Three ways for markup to start a script, a handler attribute, a script element and a
      // javascript link, stand beside a plain paragraph that must survive.
      const a = { ...shops[0], S_Info: '<p>源头工厂</p><img src="x.png" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:alert(1)">看</a>' }
      t = await open({ server: () => override('POST', supplyApi.shopInfo, reply({ shop: { a, d: {}, e: [] }, goods: [] })) })
      const html = $('.cinfo__intro')!.innerHTML
      expect(html).toContain('<p>源头工厂</p>')
      expect(html).not.toMatch(/onerror|<script|javascript:/i)
      // Both markers write to the same property. The check of the HTML above is still needed,
      // since a link runs only when clicked and a script inserted through innerHTML does not run
      // at all.
      expect((window as any).__ran).toBeUndefined()
    })
  })

  it('the tab bar highlights the tapped tab only', async () => {
    t = await open()
    expect($$('.cinfo__tab').map((b) => b.textContent?.trim())).toEqual(['首页', '供应', '采购', '关于'])
    // Starts away from the home tab and ends on it, so every tap changes the highlighted tab.
    for (const name of ['关于', '采购', '首页']) {
      await tap(tab(name))
      expect($$('.cinfo__tab.is-on').map((b) => b.textContent?.trim())).toEqual([name])
    }
  })
})

describe('supplier list', () => {
  const LIST = '/pages/company/list'
  const open = (query = '', server?: () => void) => startClient({ route: `${LIST}${query}`, server })
  const bodies = () => bodiesOf(supplyApi.zcj)
  const cards = () => $$('.qv-pl__card').map((c) => c.dataset.no)
  const quick = (name: string) => $$('.slist__tag').find((b) => b.textContent?.trim() === name)
  const active = () => $$('.slist__tag.is-active').map((b) => b.textContent?.trim())
  // Raises the page's own reach-bottom event instead of scrolling, so nothing depends on element
  // heights here.
  const reachBottom = async () => {
    t.top()!.emit('reachBottom')
    await flush()
  }
  // Setting `value` alone tells the page nothing; the input event does. No search is sent until
  // `submit`.
  async function type(text: string) {
    const input = $('.qv-list-header__input') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
  }
  async function submit() {
    // Cancelable, so the page can stop the browser's own form submission.
    $('.qv-list-header__search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await flush()
  }
  const supplierRow = (U_NO: string) => ({ ...shops[0], U_NO })

  // The bodies are compared after JSON parsing, so a `keyword` sent as an empty string would fail
  // the first row: the key has to be missing.
  it.each([
    ['without a keyword', '', { index: 1, size: 10 }, shops.map((s) => s.U_NO)],
    ['with a keyword', `?keyword=${encodeURIComponent('玩具')}`, { keyword: '玩具', index: 1, size: 10 }, ['20003']],
  ])('opened %s: the first request carries the keyword only when given', async (_, query, body, shown) => {
    t = await open(query)
    expect(bodies()).toEqual([body])
    expect(cards()).toEqual(shown)
    expect(t.top()!.title.value).toBe('优质厂家')
    expect(masked()).toBe(false)
    expect($('.qv-load-more')).toBeNull()
    expect($('.qv-empty')).toBeNull()
  })

  it('the mask stands from the opening until the first page arrives', async () => {
    let release = () => {}
    t = await open('', () => (release = hold('POST', supplyApi.zcj)))
    expect(masked()).toBe(true)
    release()
    await flush()
    expect(masked()).toBe(false)
  })

  it('a reach-bottom asks for the next page at once and appends it; an empty one says "没有啦～" and is asked for again', async () => {
    t = await open()
    const toast = vi.spyOn(mHelper, 'toast')
    override('POST', supplyApi.zcj, { ...reply({ data: [supplierRow('30001'), supplierRow('30002')] }), times: 1 })
    await reachBottom()
    expect(masked()).toBe(false)
    expect(cards()).toEqual([...shops.map((s) => s.U_NO), '30001', '30002'])
    await reachBottom()
    expect(toast).toHaveBeenCalledWith('没有啦～')
    await reachBottom()
    // Index 2 brought two rows and moved the counter to 3; the empty page 3 did not, so 3 is asked
    // for twice.
    expect(bodies().map((b) => b.index)).toEqual([1, 2, 3, 3])
  })

  it.each([
    ['another Code', { body: { Code: '1001', Data: null, Msg: '系统繁忙' } }],
    ['a rejected request', { status: 500, text: 'oops' }],
  ])('a next page with %s appends nothing, says nothing and is asked for again', async (_, answer) => {
    t = await open()
    const toast = vi.spyOn(mHelper, 'toast')
    override('POST', supplyApi.zcj, { ...answer, times: 1 })
    await reachBottom()
    expect(cards()).toHaveLength(shops.length)
    expect(toast).not.toHaveBeenCalled()
    await reachBottom()
    // The failed page 2 leaves the counter where it was, so the next attempt asks for 2 again.
    expect(bodies().map((b) => b.index)).toEqual([1, 2, 2])
  })

  it('a search starts again from page 1 with the box text; every request sends the text the box holds then', async () => {
    t = await open()
    await reachBottom()
    await type('义乌')
    const release = hold('POST', supplyApi.zcj)
    await submit()
    expect(masked()).toBe(true)
    // The old rows go as soon as the search is sent, not when its reply comes.
    expect(cards()).toEqual([])
    release()
    await flush()
    expect(masked()).toBe(false)
    expect(cards().length).toBeGreaterThan(0)
    // typed but not searched: the next page carries it all the same
    await type('玩具')
    await reachBottom()
    // The first two bodies, from the opening and the scroll before the search, are cut off. Index
    // 1 in the next one shows that the search starts over.
    expect(bodies().slice(2)).toEqual([
      { keyword: '义乌', index: 1, size: 10 },
      { keyword: '玩具', index: 2, size: 10 },
    ])
  })

  // Each row gives the taps, the tags marked afterwards and the flags expected in the request.
  // "全部" clears the others and marks itself, and tapping an active filter again removes it, which
  // leaves no tag marked at all.
  it.each([
    ['"全部" while "热门" is active', ['热门', '全部'], ['全部'], {}],
    ['"热门" after that', ['热门', '全部', '热门'], ['热门'], { is_hot: 1 }],
    ['two of the others', ['新晋', '推荐'], ['新晋', '推荐'], { is_new: 1, is_recommend: 1 }],
    ['an active filter again', ['推荐', '推荐'], [], {}],
    ['"新晋" alone', ['新晋'], ['新晋'], { is_new: 1 }],
  ])('quick filters: %s; each tap reloads page 1 with the keyword and the active flags, which the next page keeps', async (_, taps, marked, flags) => {
    t = await open()
    for (const name of taps) await tap(quick(name))
    expect(active()).toEqual(marked)
    // An exact comparison: a filter that is off must be missing from the body, not sent as 0.
    expect(bodies().at(-1)).toEqual({ index: 1, size: 10, ...flags })
    const f = flags as Record<string, number>
    const expected = supplierRows()
      .filter((s) => !f.is_new || supplierIsNew(s))
      .filter((s) => !f.is_recommend || Number(s.U_LevelState) === 1)
      .filter((s) => !f.is_hot || supplierIsHot(s))
      .map((s) => s.U_NO)
    // Makes sure the seed lets the filters leave something out; if all suppliers matched, a page
    // that ignored the flags would pass.
    if (Object.keys(f).length) expect(expected.length).toBeLessThan(shops.length)
    expect(cards()).toEqual(expected)
    await type('义乌')
    await reachBottom()
    expect(bodies().at(-1)).toEqual({ keyword: '义乌', index: 2, size: 10, ...flags })
  })

  it.each([
    ['no Data', reply(null)],
    ['a rejection', { status: 500, text: 'oops' }],
  ])('a first page after a search with %s leaves the list empty, the mask off and says nothing', async (_, answer) => {
    // The list is full at this point, so the empty list below shows that the search removed the
    // old rows and the failure did not bring them back.
    t = await open()
    const toast = vi.spyOn(mHelper, 'toast')
    await type('厨房')
    override('POST', supplyApi.zcj, { ...answer, times: 1 })
    await submit()
    expect(cards()).toEqual([])
    expect(masked()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})

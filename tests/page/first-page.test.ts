import { describe, it, expect, afterEach } from 'vitest'
import { startClient, type Started } from '../support/client'
import { earlyScript } from '../../scripts/early-startup'
import { goodsApi, initApi, supplyApi } from '@/api'
import { issueToken } from '../../server/members'
import { goodsByNo, goodsInCategory, shopOf } from '../../server/seed/goods'
import { banners, categories } from '../../server/seed/catalogue'
import { override } from '../../server/control'

/**
 * A first page opened by its address: the page's inline script has asked for its first request before
 * the client ran, and the page's own request takes that answer only when it is the same request.
 */

let t: Started
afterEach(() => {
  t?.stop()
  delete (globalThis as Record<string, unknown>).__earlyFetch
  document.getElementById('app-shell')?.remove()
  document.documentElement.classList.remove('no-app-shell')
})

const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}

/** opens `route` as a cold load: the inline script first, with `before` changing the device in between */
async function openCold(route: string, opts: { storage?: (token: () => string) => Record<string, unknown>; between?: () => void; route2?: string } = {}) {
  const storage: Record<string, unknown> = {}
  return startClient({
    route,
    storage,
    server: () => Object.assign(storage, opts.storage?.(() => issueToken('10086')) ?? {}),
    beforeStart: async () => {
      // the page as it arrives: the home tab's drawn first screen, which a linked page's own replaces
      const shell = Object.assign(document.createElement('div'), { id: 'app-shell', className: 'app-shell' })
      shell.dataset.route = '/pages/index/nindex'
      document.body.append(shell)
      new Function(earlyScript({ base: '' }))()
      await settle()
      opts.between?.()
      if (opts.route2) history.replaceState(null, '', `#${opts.route2}`)
    },
  })
}
const asked = (path: string) => t.requests.filter((r) => r.path === path)
const keyword = '发夹'

describe('a first page opened by its address takes the answer asked for before the scripts ran', () => {
  it.each([
    ['goods page', '/pages/product/product?id=1001', goodsApi.info, (): string => goodsByNo('1001')!.G_Name],
    ['shop page', '/pages/company/info?id=20001', supplyApi.shopInfo, (): string => '丽华饰品源头工厂'],
    ['keyword list', `/pages/product/list?keyword=${encodeURIComponent(keyword)}`, goodsApi.list, (): string => '韩版珍珠发夹套装'],
  ])('%s: its first request goes out once and the page shows what it answered', async (_, route, path, shown) => {
    t = await openCold(route)
    expect(t.text()).toContain(shown())
    expect(asked(path)).toHaveLength(1)
    expect(asked(initApi.globalInitData)).toHaveLength(1)
  })

  it('category tab: the hot goods of the first category are asked once, after the start-up data', async () => {
    // the tab reads the tree the device has cached; here the same one the server answers
    const { useStandIn } = await import('../support/standin')
    const tree = (await (await useStandIn().app.fetch(new Request(`http://127.0.0.1${initApi.globalInitData}`))).json()).Data
    t = await openCold('/pages/category/ncategory', { storage: () => ({ VDLGlobalInitData: tree }) })
    expect(t.view().querySelectorAll('.qv-category-product__pic').length).toBeGreaterThan(0)
    const hot = asked(goodsApi.listByCategory)
    expect(hot).toHaveLength(1)
    const first = tree.category.find((c: any) => c.children?.length)
    expect(JSON.parse(hot[0].body!)).toEqual({ categoryNo: Number(first.value), index: 1, size: 6 })
  })

  it('a signed-in member: the early request carries his sign-in and is taken', async () => {
    t = await openCold('/pages/product/product?id=1001', { storage: (token) => ({ accessToken: token() }) })
    expect(t.text()).toContain(goodsByNo('1001')!.G_Name)
    const info = asked(goodsApi.info)
    expect(info).toHaveLength(1)
    expect(info[0].headers.get('Authorization')).toMatch(/^Bearer /)
  })

  it.each([
    ['another member signed in since', { storage: () => ({}), between: () => localStorage.setItem('accessToken', JSON.stringify(issueToken('10086'))) }, '1001'],
    ['the address changed since', { route2: '/pages/product/product?id=1002' }, '1002'],
  ])('an early answer that is not the same request is left: %s, and the page asks itself', async (_, opts, id) => {
    t = await openCold('/pages/product/product?id=1001', opts)
    expect(t.text()).toContain(goodsByNo(id)!.G_Name)
    const info = asked(goodsApi.info)
    expect(info).toHaveLength(2)
    expect(JSON.parse(info[1].body!)).toEqual({ Args: id })
  })
})

describe('the first screen drawn from the early answer says what the page then says', () => {
  const shell = () => document.getElementById('app-shell')!
  const texts = (root: Element, title: string) =>
    [title, '.pd-price', '.pd-title'].map((sel) => root.querySelector(sel)?.textContent ?? null)

  it.each<[string, Record<string, unknown>]>([
    ['a seeded goods', {}],
    ['a price as text with one decimal', { G_ReducedPrice: '8.5' }],
    ['no price', { G_ReducedPrice: '0' }],
    ['a price the screen cannot read', { G_ReducedPrice: '12.345' }],
    ['a description to cut, with emoji made of several code points', { G_Describe: '👩‍👩‍👧‍👦家庭装🇨🇳发夹十二枚合金镀层不掉色适合饰品店与精品店' }],
    ['no description', { G_Describe: '' }],
    ['no gallery, only the icon', { G_Show_1: '', G_Show_2: '', G_Show_3: '' }],
  ])('goods page: %s', async (_, change) => {
    t = await openCold('/pages/product/product?id=1001', { storage: () => (Object.assign(goodsByNo('1001')!, change), {}) })
    const drawn = shell()
    expect(drawn.dataset.route).toBe('/pages/product/product')
    const page = texts(t.view(), '.page-nav__title')
    const early = texts(drawn, '.app-shell__title')
    // the price the screen cannot read exactly is left to the page, its place kept
    if (early[1] === '\u00a0') early[1] = page[1]
    expect(early).toEqual(page)
    expect(drawn.querySelector('img')!.getAttribute('src')).toBe(t.view().querySelector('.pd-gallery__media')!.getAttribute('src'))
    expect(t.view().querySelector(drawn.dataset.until!)).not.toBeNull()
  })


  // what a card says, field by field, in list order (the left column has the 1st, 3rd, ... card)
  const cards = (root: Element) => {
    const cols = [...root.querySelectorAll('.qv-pl__col')].map((c) => [...c.querySelectorAll('.qv-pl__card')])
    const all = cols.flatMap((col, ci) => col.map((card, i) => ({ at: i * 2 + ci, card })))
    return all
      .sort((a, b) => a.at - b.at)
      .map(({ card }) => {
        const one = (sel: string) => card.querySelector(sel)?.textContent ?? null
        return {
          picture: card.querySelector('.qv-pl__pic img')?.getAttribute('src') ?? null,
          intro: one('.qv-pl__intro'),
          name: one('.qv-pl__name'),
          badges: [...card.querySelectorAll('.qv-pl__badge')].map((b) => b.textContent),
          price: one('.qv-pl__price'),
          views: one('.qv-pl__views'),
          date: one('.qv-pl__date'),
        }
      })
  }
  // the header and the bar: the box's keyword, each item's classes and text, and where the bars and cards begin
  const top = (root: Element) => ({
    keyword: root.querySelector<HTMLInputElement>('.qv-list-header__input')?.value,
    placeholder: root.querySelector<HTMLInputElement>('.qv-list-header__input')?.placeholder,
    items: [...root.querySelectorAll('.qv-filter-bar__row > button, .qv-filter-bar__tag')].map((b) => `${b.className}: ${b.textContent}`),
    styles: ['.qv-list-header', '.qv-list-header__back', '.qv-filter-bar', '.qv-filter-bar__row', '.qv-filter-bar__quick', '.plist__body'].map((sel) => root.querySelector(sel)?.getAttribute('style')),
  })
  const listRoute = (k: string) => `/pages/product/list?keyword=${k.startsWith('+') ? k : encodeURIComponent(k)}`
  /** the list answers these rows: the seeded goods 1001 with each change */
  const answering = (changes: Record<string, unknown>[]) => () => {
    const rows = changes.map(({ hits, ...a }) => ({ a: { ...goodsByNo('1001')!, ...a }, ...(hits === undefined ? {} : { hits }) }))
    override('POST', goodsApi.list, { body: { Code: '0000', Data: { data: rows, total: rows.length }, Msg: '' } })
    return {}
  }

  // each card: its change of the goods, and the fields the screen leaves to the page (their place kept)
  it.each<[string, string, (() => Record<string, unknown>) | undefined, string[][]]>([
    ['the seeded keyword', keyword, undefined, [[]]],
    ['a keyword of several goods, in two columns', '发', undefined, []],
    ['a keyword written with a space as "+"', `+${encodeURIComponent(keyword)}`, undefined, [[]]],
    [
      'prices as the seller wrote them',
      keyword,
      answering([{ G_ReducedPrice: 8.5 }, { G_ReducedPrice: '8.50' }, { G_ReducedPrice: ' 0.004 ' }, { G_ReducedPrice: '0.005' }, { G_ReducedPrice: 0 }, { G_ReducedPrice: '12.345' }, { G_ReducedPrice: 'abc' }, { G_ReducedPrice: -3 }, { G_ReducedPrice: '1e3' }, { G_ReducedPrice: null }]),
      [[], [], [], [], [], [], ['price'], ['price'], ['price'], ['price']],
    ],
    [
      'badges, views, line over the picture, no picture',
      keyword,
      answering([
        { G_IsFreeShipping: '1', G_IsHunPi: 1, G_FaHuoTime: '2.5' },
        { G_IsFreeShipping: 0, G_IsHunPi: '0', G_FaHuoTime: 5, introduce: '' },
        { hits: 12345, G_Browse: '' },
        { hits: '', G_Browse: -5 },
        { hits: '88', G_Browse: ' 12 ' },
        { G_Show_1: '', introduce: '工厂<b>直供</b>' },
      ]),
      [[], [], [], [], [], []],
    ],
    [
      'dates',
      keyword,
      answering([{ G_DateTime: '2026-03-04T05:06:07' }, { G_DateTime: '2026-03-04' }, { G_DateTime: '2026-02-30 10:00:00' }, { G_DateTime: 1767225600000 }, { G_DateTime: '2026-03-04 24:00:00' }, { G_DateTime: '' }]),
      [[], [], ['date'], ['date'], ['date'], []],
    ],
  ])('keyword list: %s', async (_, k, server, held) => {
    t = await openCold(listRoute(k), { storage: server })
    const drawn = shell()
    expect(drawn.dataset.route).toBe('/pages/product/list')
    expect(top(drawn)).toEqual(top(t.view()))
    const page = cards(t.view())
    const early = cards(drawn)
    expect(page.length).toBeGreaterThan(0)
    if (held.length) expect(early).toHaveLength(held.length)
    else expect(page.length).toBeGreaterThan(2)
    early.forEach((card, i) => {
      for (const field of held[i] ?? []) {
        // a held price keeps its line with a blank; a held date is left out
        expect(card[field as 'price' | 'date']).toBe(field === 'price' ? '\u00a0' : '')
        ;(card as Record<string, unknown>)[field] = page[i][field as 'price' | 'date']
      }
    })
    expect(early).toEqual(page)
    expect(t.view().querySelector(drawn.dataset.until!)).not.toBeNull()
  })

  it('keyword list: a picture address that is not one stops the cards before it', async () => {
    t = await openCold(listRoute(keyword), { storage: answering([{}, { G_Show_1: '/static/demo/goods-1002-1.svg' }, {}, { G_Show_1: 'javascript:alert(1)' }, {}]) })
    const early = cards(shell())
    expect(early).toEqual(cards(t.view()).slice(0, 3))
  })

  it.each<[string, string, (() => Record<string, unknown>) | undefined]>([
    ['a keyword of no goods', '没有这种商品', undefined],
    ['an answer of another code', keyword, () => (override('POST', goodsApi.list, { body: { Code: '1001', Data: null, Msg: '系统维护中' } }), {})],
    ['a first picture address that is not one', keyword, answering([{ G_Show_1: 'javascript:alert(1)' }, {}])],
    ['another theme', keyword, () => ({ themeColor: 'blue' })],
  ])('keyword list with %s: nothing is drawn', async (_, k, server) => {
    t = await openCold(listRoute(k), { storage: server })
    expect(shell().dataset.route).toBe('/pages/index/nindex')
    expect(shell().querySelector('.qv-pl__card')).toBeNull()
  })

  it.each<[string, Record<string, unknown>]>([
    ['a video first', { G_Video: '/static/demo/v.mp4' }],
    ['a picture address that is not one', { G_Show_1: 'javascript:alert(1)' }],
  ])('goods page with %s: nothing is drawn', async (_, change) => {
    t = await openCold('/pages/product/product?id=1001', { storage: () => (Object.assign(goodsByNo('1001')!, change), {}) })
    expect(shell().dataset.route).toBe('/pages/index/nindex')
  })

  it.each<[string, Record<string, unknown>]>([
    ['a seeded shop', {}],
    ['a name that is a number', { S_Name: 20001 }],
  ])('shop page: %s', async (_, change) => {
    t = await openCold('/pages/company/info?id=20001', { storage: () => (Object.assign(shopOf('20001')!, change), {}) })
    const drawn = shell()
    expect(drawn.dataset.route).toBe('/pages/company/info')
    expect(drawn.querySelector('.app-shell__title')!.textContent).toBe(t.view().querySelector('.page-nav__title')!.textContent)
    expect(drawn.querySelector('.cinfo__heading')!.textContent).toBe(t.view().querySelector('.cinfo__heading')!.textContent)
    expect(drawn.querySelector('img')!.getAttribute('src')).toBe(t.view().querySelector(drawn.dataset.until!)!.getAttribute('src'))
  })

  it.each<[string, () => void]>([
    ['a shop without a banner', () => void (shopOf('20001')!.S_Background = '')],
    ['an answer that is an error', () => override('POST', supplyApi.shopInfo, { body: { Code: '1001', Msg: '店铺不存在', Data: { shop: { a: { S_Name: 'x', S_Background: '/static/demo/banner-1.png' } } } } })],
  ])('shop page with %s: nothing is drawn', async (_, change) => {
    t = await openCold('/pages/company/info?id=20001', { storage: () => (change(), {}) })
    expect(shell().dataset.route).toBe('/pages/index/nindex')
  })

  it('another theme: nothing is drawn', async () => {
    t = await openCold('/pages/product/product?id=1001', { storage: () => ({ themeColor: 'blue' }) })
    expect(shell().dataset.route).toBe('/pages/index/nindex')
  })

  describe('category tab', () => {
    const picOf = (e: Element | null) => (e?.tagName === 'IMG' ? e.getAttribute('src') : e ? 'box' : null)
    const text = (root: Element, sel: string) => root.querySelector(sel)?.textContent ?? null
    /** the same questions of the drawn screen and of the page */
    const screen = (root: Element, title: string) => ({
      title: text(root, title),
      tops: [...root.querySelectorAll('.ncate__top')].map((b) => [b.textContent, b.classList.contains('is-on'), !!b.querySelector('.ncate__marker.bg-qv')]),
      subs: [...root.querySelectorAll('.ncate__sub')].map((b) => [picOf(b.querySelector('.ncate__sub-pic')), text(b, '.ncate__sub-label')]),
      head: text(root, '.ncate__hot-head'),
      hot: [...root.querySelectorAll('.qv-category-product__item')].map((r) => [
        picOf(r.querySelector('.qv-category-product__pic')),
        ...['name', 'price', 'browse'].map((k) => text(r, `.qv-category-product__${k}`)),
      ]),
    })
    // the device keeps the tree the server answers (the tab reads the cached one)
    const device = (more: Record<string, unknown> = {}) => ({ VDLGlobalInitData: { category: categories, adv: banners }, ...more })
    const topOf = (value: string) => categories.filter((c) => c.children.length).findIndex((c) => c.value === value)

    it.each<[string, () => Record<string, unknown>, number]>([
      ['the first category with children', () => device(), 0],
      ['a category the home tab handed over', () => device({ indexToCateId: '3' }), topOf('3')],
      ['a handed-over category the tree no longer has', () => device({ indexToCateId: '99' }), 0],
      [
        'goods and sub-categories the tab reads with care',
        () => {
          const hot = goodsInCategory('1').slice(0, 6)
          const change: Record<string, unknown>[] = [
            { G_ReducedPrice: ' 12.5 ', G_Browse: ' 12 ', G_Name: '👩‍👩‍👧‍👦家庭装🇨🇳发夹十二枚合金镀层不掉色适合饰品店' },
            { G_ReducedPrice: '', G_Browse: null, G_Name: '短名' },
            { G_ReducedPrice: 0, G_Browse: -3, G_Show_Ico: '' },
            { G_ReducedPrice: 'abc', G_Browse: '1e3', G_Show_Ico: 'javascript:alert(1)' },
            { G_ReducedPrice: null, G_Browse: '', G_Name: null },
            { G_ReducedPrice: '1e999', G_Browse: 'many' },
          ]
          hot.forEach((g, i) => Object.assign(g, change[i]))
          const subs = categories[0].children
          subs[0].ico = ''
          subs[1].ico = 'javascript:alert(1)'
          subs[2].label = '项链手链手链项链手链手链项链手链手链'
          return device()
        },
        0,
      ],
    ])('%s: the drawn screen says what the tab says', async (_, storage, on) => {
      t = await openCold('/pages/category/ncategory', { storage })
      const drawn = shell()
      expect(drawn.dataset.route).toBe('/pages/category/ncategory')
      const page = screen(t.view(), '.page-nav__title')
      expect(page.tops.findIndex((x) => x[1])).toBe(on)
      expect(page.hot.length).toBeGreaterThan(0)
      const early = screen(drawn, '.app-shell__title')
      // an address that is not a picture's is not drawn: its box is
      const unsafe = (x: unknown) => (x === 'javascript:alert(1)' ? 'box' : x)
      expect(early).toEqual({ ...page, subs: page.subs.map(([p, l]) => [unsafe(p), l]), hot: page.hot.map(([p, ...rest]) => [unsafe(p), ...rest]) })
      expect(drawn.querySelector('img[src^="javascript"]')).toBeNull()
      expect(t.view().querySelector(drawn.dataset.until!)).not.toBeNull()
      // the band the tab bar takes stays clear
      expect(drawn.lastElementChild!.className).toBe('app-shell__tab-bar')
    })

    it.each<[string, () => void]>([
      ['the hot goods answer another Code', () => override('POST', goodsApi.listByCategory, { body: { Code: '1001', Data: null, Msg: '系统维护中' } })],
      ['the hot goods request fails', () => override('POST', goodsApi.listByCategory, { status: 502, text: '<html>bad gateway</html>' })],
      ['the category has no hot goods', () => override('POST', goodsApi.listByCategory, { body: { Code: '0000', Data: { data: [] }, Msg: '' } })],
      ['the start-up data fails (the tab shows the cached tree)', () => override('GET', initApi.globalInitData, { status: 502, text: 'down' })],
    ])('%s: nothing is drawn', async (_, fail) => {
      t = await openCold('/pages/category/ncategory', { storage: () => (fail(), device()) })
      expect(shell().dataset.route).toBe('/pages/index/nindex')
      expect(shell().querySelector('.ncate')).toBeNull()
    })
  })
})

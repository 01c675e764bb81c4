/*
 * Mounts a small app of hand-made pages on the real navigation layer and checks whose page a late
 * reply, toast, "go back" or timer acts on. The fetch stub parks each request in `held`, so a test
 * first moves between pages and then releases the reply at the moment it wants to examine. The
 * pages report back through `ran` and `ticks`, while titles and routes are read from the page
 * stack and toasts from the DOM. Those shared variables are reset before each test. The last group
 * needs no page of its own: it checks how `parseUrl` splits and decodes a query.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import {
  navigateTo, navigateBack, getCurrentPages, resetNavigation, onLoad, usePage,
  request, setNavigationBarTitle, showToast, parseUrl, topPage, type PageDef,
} from '@/platform'
import { flush } from '../support/client'
import { mountHost } from '../support/host'

/**
 * A page's late work touches only that page: a reply that comes after its page was covered or closed,
 * the toast it shows, the timers it set.
 */

/** replies held until the test lets them go, one per request, in order */
const held: ((body: unknown) => void)[] = []
/**
 * Each fetch call gets a promise that stays pending until the test calls the matching entry of
 * `held`. `held[0]` is therefore the first request since the reset, and a test must wait until the
 * page has sent it before calling it.
 */
function holdReplies() {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          // The Response is built only on release, so the test picks the body at that moment. The
          // JSON content type and status 200 make it look like an ordinary successful answer.
          held.push((body) => resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })))
        }),
    ),
  )
}

/**
 * Shows that the code after the awaited request did run. Without it, "no toast" could also mean
 * that the reply never reached the page.
 */
const ran: string[] = []
let ticks = 0

/** a goods-like page: asks for its record on load, then titles itself and toasts from the reply */
const detail = defineComponent({
  setup() {
    // The title and toast calls come after an await, so they run outside the synchronous part of
    // the load hook. By then another page may be on top, which is the situation these tests
    // create.
    onLoad(async () => {
      const res = await request({ url: '/api/goods' })
      ran.push('reply')
      setNavigationBarTitle({ title: String((res.data as any).name) })
      showToast({ title: `已加载${(res.data as any).name}` })
    })
    return () => h('div', { class: 'p-detail' }, 'detail')
  },
})

/** a form-like page: goes back once its reply says the save went through */
const saver = defineComponent({
  setup() {
    onLoad(async () => {
      // With this reply held, a test can close the page first, and the call below then comes from
      // a page that has already left the stack.
      await request({ url: '/api/save' })
      await navigateBack()
    })
    return () => h('div', 'saver')
  },
})

/** a form-like page that says its save went through and goes back at once, as a withdrawal's confirm does */
const sayer = defineComponent({
  setup() {
    onLoad(async () => {
      await request({ url: '/api/save' })
      // Not awaited on purpose: the toast call has to follow in the same turn, while the way back
      // is still under way. Awaiting it would test a different order.
      void navigateBack()
      showToast({ title: '保存成功' })
    })
    return () => h('div', 'sayer')
  },
})

/** a page that ticks once a second from its load on, and forgets to stop */
const ticker = defineComponent({
  setup() {
    // The interval's handle is kept nowhere in the page, so only the page stack can end it. That
    // is what the timer test relies on.
    onLoad(() => setInterval(() => ticks++, 1000))
    return () => h('div', 'ticker')
  },
})

const plain = (name: string) => defineComponent({ setup: () => () => h('div', { class: `p-${name}` }, name) })
/**
 * `load` resolves to an object with a `default` key, the shape a dynamic import of a component
 * file gives, so the table can be used like one with lazy pages.
 */
const def = (route: string, title: string, component: any, tab = false): PageDef => ({ route, title, options: { tab }, load: async () => ({ default: component }) })
const table: PageDef[] = [
  def('/pages/index/nindex', '首页', plain('home'), true),
  def('/pages/company/info', '店铺', plain('shop')),
  def('/pages/product/product', '详情展示', detail),
  def('/pages/ticker', '', ticker),
  def('/pages/saver', '', saver),
  def('/pages/sayer', '', sayer),
]

/**
 * An element hidden through its inline display style counts as gone, even if it is still in the
 * DOM. The result is a list, so a second visible toast would also fail the comparison.
 */
const toastTexts = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent)

let app: App
/**
 * `settle` can be replaced because the timer test has to move a fake clock forward where the other
 * tests wait with `flush`.
 */
async function start(settle = flush) {
  app = await mountHost(table)
  await settle()
}

// The arrays are emptied in place because the fetch stub and the page components hold on to these
// same arrays. The stub goes in before the app mounts, so a request made during start-up would be
// held too.
beforeEach(async () => {
  ran.length = 0
  held.length = 0
  ticks = 0
  holdReplies()
  await start()
})
// Navigation is reset while the app is still mounted, and the globals and clock are restored last.
// Restoring the clock here also covers a timer test that fails halfway.
afterEach(() => {
  resetNavigation()
  app.unmount()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('late work of a page', () => {
  it('a reply that arrives after its page closed shows nothing: the shop page below keeps its title and no toast shows', async () => {
    await navigateTo({ url: '/pages/company/info' })
    await navigateTo({ url: '/pages/product/product?id=1' })
    await flush()
    // Makes sure the request went out before the page closes; otherwise `held[0]` below would be
    // undefined.
    expect(held).toHaveLength(1)
    await navigateBack()
    await flush()
    held[0]({ name: '韩版珍珠发夹套装' })
    await flush()
    expect(topPage.value!.route).toBe('/pages/company/info')
    expect(topPage.value!.title.value).toBe('店铺')
    expect(document.title).not.toBe('韩版珍珠发夹套装')
    expect(toastTexts()).toEqual([])
    // the reply itself is still handed over (what it stores is not lost)
    expect(ran).toEqual(['reply'])
  })

  it('a reply that arrives while its page is covered titles that page, not the one on top, and shows no toast over it', async () => {
    await navigateTo({ url: '/pages/product/product?id=1' })
    await flush()
    await navigateTo({ url: '/pages/company/info' })
    await flush()
    held[0]({ name: '韩版珍珠发夹套装' })
    await flush()
    // The skipped first entry is the home page at the bottom of the stack.
    const [, goods, shop] = getCurrentPages()
    expect(ran).toEqual(['reply'])
    expect(goods.title.value).toBe('韩版珍珠发夹套装')
    expect(shop.title.value).toBe('店铺')
    expect(toastTexts()).toEqual([])
  })

  it('the page on top titles itself and toasts from its own reply', async () => {
    await navigateTo({ url: '/pages/product/product?id=1' })
    await flush()
    held[0]({ name: '韩版珍珠发夹套装' })
    await flush()
    expect(topPage.value!.title.value).toBe('韩版珍珠发夹套装')
    expect(toastTexts()).toEqual(['已加载韩版珍珠发夹套装'])
  })

  it('a toast said by a page on its way back is read on the page below', async () => {
    await navigateTo({ url: '/pages/company/info' })
    await navigateTo({ url: '/pages/sayer' })
    await flush()
    // Releasing this reply makes the page leave and speak in one go, so the stack is back to two
    // pages by the time the toast is read.
    held[0]({ ok: true })
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/index/nindex', '/pages/company/info'])
    expect(toastTexts()).toEqual(['保存成功'])
  })

  it('a toast goes once another page covers the page that said it', async () => {
    await navigateTo({ url: '/pages/product/product?id=1' })
    await flush()
    held[0]({ name: '韩版珍珠发夹套装' })
    await flush()
    expect(toastTexts()).toEqual(['已加载韩版珍珠发夹套装'])
    await navigateTo({ url: '/pages/company/info' })
    await flush()
    expect(toastTexts()).toEqual([])
  })

  it('a closed page\'s late "go back" does not close the page now shown', async () => {
    await navigateTo({ url: '/pages/company/info' })
    await navigateTo({ url: '/pages/saver' })
    await flush()
    // This closes the form page itself. If its own late call then acted on whatever is on top, the
    // shop page would go too and only the home page would be left.
    await navigateBack()
    await flush()
    held[0]({ ok: true })
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/index/nindex', '/pages/company/info'])
  })

  it('a closed page\'s timers stop; while it is only covered they go on', async () => {
    // The app from `beforeEach` was started on the real clock. It is taken down and started again
    // under fake timers, so that timers set during start-up and by the pages run on the clock this
    // test moves.
    resetNavigation()
    app.unmount()
    vi.useFakeTimers()
    await start(async () => void (await vi.advanceTimersByTimeAsync(50)))
    await navigateTo({ url: '/pages/ticker' })
    await vi.advanceTimersByTimeAsync(3000)
    // One tick per 1000 ms: 3000 ms give 3, and the 2000 ms spent covered add 2, making 5. Going
    // back two pages closes the ticker as well, so the next 5000 ms must leave the count at 5.
    expect(ticks).toBe(3)
    await navigateTo({ url: '/pages/company/info' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(ticks).toBe(5)
    await navigateBack({ delta: 2 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(ticks).toBe(5)
    // a timer that no page set is not the page stack's to stop
    let outside = 0
    // Set from the test body after the ticker closed, so it belongs to no page and must still fire
    // after its 1000 ms.
    setTimeout(() => outside++, 1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(outside).toBe(1)
  })
})

describe('query values', () => {
  // Decoding must happen once and must not throw. `%25%26` becomes `%&` and stays inside the value
  // instead of starting a new pair, while `50%off`, which `decodeURIComponent` would reject, comes
  // through as raw text. A key without "=" reads as an empty text.
  it.each([
    ['a value decoded once', '/pages/a?name=%E5%B0%8F', { name: '小' }],
    ['an escaped link decoded once, its own escapes kept', '/pages/a?q=https%3A%2F%2Fm.example%2Freg%3Ft%3D100%25%26uno%3D1', { q: 'https://m.example/reg?t=100%&uno=1' }],
    ['a cut-off escape kept as it stands', '/pages/a?q=%E0%A4%A', { q: '%E0%A4%A' }],
    ['an escape that is no escape kept as it stands', '/pages/a?q=%ZZ', { q: '%ZZ' }],
    ['a bare "%" kept', '/pages/a?orderGoodsTitle=50%off&from=1000', { orderGoodsTitle: '50%off', from: '1000' }],
    ['"+" read as a blank, "=" inside a value kept', '/pages/a?k=a+b&x=1=2&flag', { k: 'a b', x: '1=2', flag: '' }],
  ])('%s', (_name, url, query) => {
    expect(parseUrl(url)).toEqual({ route: '/pages/a', query })
  })
})

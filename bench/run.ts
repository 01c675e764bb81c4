/**
 * The benchmark: builds the client, serves it with the stand-in, and measures it in headless Chromium with
 * a phone's profile (4x CPU slow-down, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 375x812). It
 * prints every figure beside its budget and writes bench/report.json. It never fails on a figure: budgets
 * are what we aim at, shown beside what was measured.
 *
 * What it measures:
 * - the home tab, BENCH_RUNS (default 5) cold loads, each in a fresh browser context: first and largest
 *   contentful paint, the entry's JS and CSS (gzip), a tap on a goods card to the detail page;
 * - the home tab's endless suggestions up to page 100 (the stand-in is filled with enough goods for this
 *   run only): the script of appending page 10 and page 100, the JS heap and DOM nodes per page loaded,
 *   and the longest task of a fling over the loaded cards;
 * - the purchase-list tab with 21 goods of 30 SKUs (first render, one quantity change) and with 2,000
 *   stored entries (first rows on screen, one quantity change);
 * - opening a stored conversation of 2,000 lines, and whether it lands on the last line;
 * - the pages a shared link opens first (a goods page, a shop, a keyword list, the category tab), each
 *   opened cold by its address BENCH_FIRST_RUNS (default 3) times, in turns with the home tab so that each
 *   is judged against the home tab's paints of the same run: first paint within `firstFcpRatio` times the
 *   home tab's, largest paint within `firstLcpRatio` times;
 * - every route of the page table once, signed in as a demo member: its own chunk's size, its transfer
 *   and the script that ran in it (network not slowed here, CPU still 4x, to keep the sweep short).
 *
 * BENCH_DEBUG=1 also prints every resource of the cold load with its start and end (ms from navigation);
 * BENCH_TRACE=file writes a Chrome trace of the first cold load (open it in the browser's performance panel).
 * BENCH_ONLY=home,first,list,cart,chat,routes runs a part of it; BENCH_REPEAT (default 3) sets how many measurements the
 * list, purchase-list and chat figures are medians of.
 * BENCH_PROFILE=dir writes the CPU profiles of the measured stretches there (fling, cart-first, cart-change,
 * chat-open) and a trace of the first fling (fling.trace.json), to be opened in the browser's performance panel.
 */
import { execSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startStandIn } from '../server/main'
import { setCatalogueSize } from '../server/seed/goods'
import { userApi } from '../src/api/userApi'
// @ts-expect-error plain ES module without types
import { findChromium, launchArgs, CHROMIUM_HELP } from '../scripts/chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
// the list, purchase-list and chat figures are medians of this many measurements (one is too noisy to judge)
const FIRST_RUNS = Math.max(1, Number(process.env.BENCH_FIRST_RUNS) || 3)
const REPEAT = Math.max(1, Number(process.env.BENCH_REPEAT) || 3)
const ONLY = new Set((process.env.BENCH_ONLY ?? 'home,first,list,cart,chat,routes').split(',').map((s) => s.trim()))
const PAGE_SIZE = 4
const LIST_PAGES = 100
// enough goods for LIST_PAGES pages of suggestions; the demo seed itself is left as it is
const BENCH_CATALOGUE = LIST_PAGES * PAGE_SIZE + 8
const HOME = '/pages/index/nindex'
const DETAIL = '/pages/product/product'
const CART = '/pages/cart/ncart'
const TALK = '/pages/notify/talk'
const CHAT_LINES = 2000

const budgets = {
  jsGzipKB: 75,
  cssGzipKB: 12,
  fcpMs: 1000,
  lcpMs: 1200,
  appendScriptMs: 16,
  flingLongTaskMs: 50,
  cartFirstRenderScriptMs: 100,
  cartChangeScriptMs: 16,
  bigCartFirstRowsMs: 1000,
  chatOpenScriptMs: 200,
  routeChunkGzipKB: 30,
  /** a page opened first by its address, against the home tab's paints of the same run */
  firstFcpRatio: 2,
  firstLcpRatio: 1.4,
}

// In the page before any of the client's code: paint entries, the moment the suggestion replies' bodies
// are in hand, the moment of a tap, and long tasks.
const probe = () => {
  const w = window as any
  w.__bench = { fcp: null, lcp: null, lcpElement: '', suggestBodies: [] as number[], tapAt: 0, longTasks: [] as { start: number; duration: number }[] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as any[]) {
      w.__bench.lcp = e.startTime
      const el = e.element as Element | null
      w.__bench.lcpElement = el ? `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}` : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    /* no long-task timing in this browser */
  }
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    const url = this.url
    return text.call(this).then((t) => {
      if (url.includes('/api/Goods/IndexSuggest')) w.__bench.suggestBodies.push(performance.now())
      return t
    })
  }
  document.addEventListener('touchstart', () => (w.__bench.tapAt = performance.now()), { capture: true, passive: true })
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}
const round = (n: number, d = 0) => (Number.isFinite(n) ? Math.round(n * 10 ** d) / 10 ** d : NaN)
const spread = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x))
  return s.length ? `${round(Math.min(...s))}–${round(Math.max(...s))}` : ''
}

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

async function phoneContext(browser: Browser, opts: { storage?: Record<string, unknown>; slowNetwork?: boolean } = {}): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  // the TypeScript runner names inner functions through a helper that the page does not have
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(probe)
  if (opts.storage) {
    // only on the first document of the context: a reload must find what the app stored
    await context.addInitScript((storage) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
    }, opts.storage)
  }
  const page = await context.newPage()
  page.setDefaultTimeout(30000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (opts.slowNetwork ?? true) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 })
  }
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

const frameOf = (route: string) => `.page-frame[data-route="${route}"]`
const homeFrame = frameOf(HOME)
const detailFrame = frameOf(DETAIL)

/** counts requests under way, for `networkQuiet` */
function trackRequests(page: Page): Set<unknown> {
  const pending = new Set<unknown>()
  page.on('request', (r) => pending.add(r))
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
  return pending
}

/** waits until no request has been under way for `quiet` ms */
async function networkQuiet(page: Page, pending: Set<unknown>, quiet = 1000, limit = 30000) {
  const start = Date.now()
  let calmSince = Date.now()
  while (Date.now() - start < limit) {
    if (pending.size) calmSince = Date.now()
    else if (Date.now() - calmSince >= quiet) return
    await page.waitForTimeout(100)
  }
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
}
/** CDP's script time so far, in ms */
const scriptMs = async (cdp: CDPSession) => ((await metrics(cdp)).ScriptDuration ?? 0) * 1000

/**
 * The client's JS time while `during` runs (ms), from a CPU profile: the samples in the client's own
 * scripts and in what they call (the DOM's native functions included), and garbage collection. Idle
 * time, the engine's work outside JS (style, layout, paint) and the test driver's own scripts in the page
 * (its taps' checks, its polling) do not count. CDP's ScriptDuration misses most of a Vue render (it runs
 * in microtasks), so it is not used for these figures.
 */
async function jsTime(cdp: CDPSession, during: () => Promise<void>, label = ''): Promise<number> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  await cdp.send('Profiler.start')
  await during()
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: any }
  if (process.env.BENCH_PROFILE && label) writeFileSync(join(process.env.BENCH_PROFILE, `${label}.cpuprofile`), JSON.stringify(profile))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
  const own = new Map<number, boolean>()
  const isOwn = (id: number): boolean => {
    const known = own.get(id)
    if (known !== undefined) return known
    const n = byId.get(id)
    const url: string = n?.callFrame?.url ?? ''
    const v = n?.callFrame?.functionName === '(garbage collector)' || /^https?:\/\/127\.0\.0\.1[:/]/.test(url) || (parent.has(id) && isOwn(parent.get(id)!))
    own.set(id, v)
    return v
  }
  let us = 0
  profile.samples.forEach((id: number, i: number) => {
    if (isOwn(id)) us += profile.timeDeltas[i] ?? 0
  })
  return us / 1000
}

/** resolves on the frame after the next one, so that style, layout and paint of a change are done */
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

async function tapTab(page: Page, text: string) {
  await page.locator('.tab-bar__item', { hasText: text }).tap()
}

// ---------------------------------------------------------------------------------------------------
// 1. cold loads of the home tab

interface HomeRun {
  jsWire: number
  warmGzip: number
  jsGzip: number
  cssGzip: number
  jsFiles: number
  cssFiles: number
  fcp: number
  lcp: number
  lcpElement: string
  detailFirst: number
  detailAgain: number
}

/** taps a card and returns the ms from the touch to the detail page showing the goods' name */
async function tapToDetail(page: Page, index: number): Promise<number> {
  const card = page.locator(`${homeFrame} .qv-pl__card`).nth(index)
  await card.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  const shown = page.evaluate(
    (sel) =>
      new Promise<number>((done) => {
        const check = () => {
          const el = [...document.querySelectorAll(sel)].find((e) => (e as HTMLElement).offsetParent !== null && e.textContent?.trim())
          if (el) {
            obs.disconnect()
            done(performance.now())
            return true
          }
          return false
        }
        const obs = new MutationObserver(() => void check())
        obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
        check()
      }),
    `${detailFrame} .pd-title`,
  )
  await card.tap()
  const at = await shown
  const tapAt = await page.evaluate(() => (window as any).__bench.tapAt as number)
  return at - tapAt
}

async function back(page: Page) {
  await page.goBack()
  await page.locator(homeFrame).waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
}

let traced = false
async function homeRun(browser: Browser, url: string): Promise<HomeRun> {
  const { context, page } = await phoneContext(browser)
  const pending = trackRequests(page)
  const bodies: Promise<{ kind: 'js' | 'css'; path: string; gz: number } | null>[] = []
  let counting = true
  page.on('response', (res) => {
    if (!counting) return
    const path = new URL(res.url()).pathname
    const kind: 'js' | 'css' | null = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null
    if (!kind) return
    bodies.push(
      res
        .body()
        .then((b) => ({ kind: kind as 'js' | 'css', path, gz: gzipSync(b).length }))
        .catch(() => null),
    )
  })

  const tracing = !!process.env.BENCH_TRACE && !traced
  if (tracing) {
    await browser.startTracing(page, {
      path: process.env.BENCH_TRACE,
      categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'],
    })
  }
  await page.goto(`${url}/`)
  await page.locator(`${homeFrame} .qv-pl__card`).first().waitFor({ timeout: 30000 })
  await networkQuiet(page, pending)
  if (tracing) {
    await browser.stopTracing()
    traced = true
  }
  counting = false
  const loaded = (await Promise.all(bodies)).filter((x): x is { kind: 'js' | 'css'; path: string; gz: number } => !!x)
  // what the home tab fetched ahead for the detail page (requested after its mark) is counted apart
  const ahead = await page.evaluate(() => {
    const mark = performance.getEntriesByName('vdl:warm-detail')[0]?.startTime ?? Infinity
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= mark)
      .map((e) => new URL(e.name).pathname)
  })
  const files = loaded.filter((f) => !ahead.includes(f.path))
  // what actually crossed the wire for those scripts: tells whether the server compresses them
  const jsWire = await page.evaluate(
    (paths) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => paths.includes(new URL(e.name).pathname))
        .reduce((sum, e) => sum + ((e as PerformanceResourceTiming).encodedBodySize || 0), 0),
    files.filter((f) => f.kind === 'js').map((f) => f.path),
  )
  const warmed = loaded.filter((f) => ahead.includes(f.path))
  const perf = await page.evaluate(() => (window as any).__bench as { fcp: number; lcp: number; lcpElement: string })
  if (process.env.BENCH_DEBUG) {
    // where the cold load's time goes: every resource with its start and end
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e: any) => [Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize, e.name.replace(location.origin, '')]),
    )
    console.log(`fcp ${Math.round(perf.fcp)} lcp ${Math.round(perf.lcp)} ${perf.lcpElement}`)
    for (const e of entries) console.log(String(e[0]).padStart(6), String(e[1]).padStart(6), String(e[2]).padStart(8), e[3])
  }

  // a tap on a goods card, then again on another after going back
  const detailFirst = await tapToDetail(page, 0)
  await back(page)
  const detailAgain = await tapToDetail(page, 1)
  await context.close()

  const sum = (kind: 'js' | 'css') => files.filter((f) => f.kind === kind).reduce((s, f) => s + f.gz, 0)
  return {
    jsWire,
    warmGzip: warmed.reduce((s, f) => s + f.gz, 0),
    jsGzip: sum('js'),
    cssGzip: sum('css'),
    jsFiles: files.filter((f) => f.kind === 'js').length,
    cssFiles: files.filter((f) => f.kind === 'css').length,
    fcp: perf.fcp,
    lcp: perf.lcp,
    lcpElement: perf.lcpElement,
    detailFirst,
    detailAgain,
  }
}

// ---------------------------------------------------------------------------------------------------
// 1b. the pages a shared link opens first, cold, beside the home tab

/** each first page: its address and what shows that its content is in */
const FIRST_PAGES: { name: string; path: string; shown: string }[] = [
  { name: 'home tab', path: '/', shown: `${homeFrame} .nindex__banner-img` },
  { name: 'goods page', path: '/#/pages/product/product?id=1001', shown: `${frameOf(DETAIL)} .pd-title` },
  { name: 'shop page', path: '/#/pages/company/info?id=20001', shown: `${frameOf('/pages/company/info')} .cinfo__banner` },
  { name: 'keyword list', path: `/#/pages/product/list?keyword=${encodeURIComponent('发夹')}`, shown: `${frameOf('/pages/product/list')} .qv-pl__card` },
  { name: 'category tab', path: '/#/pages/category/ncategory', shown: `${frameOf('/pages/category/ncategory')} .ncate__hot img` },
]

interface FirstLoad {
  fcp: number
  lcp: number
  lcpElement: string
  /** the JS of the load as sent (encoded bytes) */
  jsKB: number
}

async function firstLoad(browser: Browser, url: string, path: string, shown: string): Promise<FirstLoad> {
  const { context, page } = await phoneContext(browser)
  const pending = trackRequests(page)
  await page.goto(url + path)
  await page.locator(shown).first().waitFor({ state: 'visible', timeout: 30000 })
  await networkQuiet(page, pending, 800, 15000)
  const perf = await page.evaluate(() => (window as any).__bench as { fcp: number; lcp: number; lcpElement: string })
  const jsKB = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .reduce((sum, e) => sum + ((e as PerformanceResourceTiming).encodedBodySize || 0), 0) / 1024,
  )
  if (process.env.BENCH_DEBUG) {
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e: any) => [Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize, e.name.replace(location.origin, '')]),
    )
    console.log(`${path}: fcp ${Math.round(perf.fcp)} lcp ${Math.round(perf.lcp)} ${perf.lcpElement}`)
    for (const e of entries) console.log(String(e[0]).padStart(6), String(e[1]).padStart(6), String(e[2]).padStart(8), e[3])
  }
  await context.close()
  return { fcp: perf.fcp ?? NaN, lcp: perf.lcp ?? NaN, lcpElement: perf.lcpElement, jsKB }
}

interface FirstPageResult {
  name: string
  path: string
  fcp: number
  lcp: number
  lcpElement: string
  jsKB: number
  fcpEach: number[]
  lcpEach: number[]
}

/** every first page cold, FIRST_RUNS rounds, the pages in turn within a round */
async function firstPages(browser: Browser, url: string): Promise<FirstPageResult[]> {
  const loads = FIRST_PAGES.map(() => [] as FirstLoad[])
  for (let r = 0; r < FIRST_RUNS; r++) {
    console.log(`  round ${r + 1} of ${FIRST_RUNS} ...`)
    for (const [i, p] of FIRST_PAGES.entries()) loads[i].push(await firstLoad(browser, url, p.path, p.shown))
  }
  return FIRST_PAGES.map((p, i) => ({
    name: p.name,
    path: p.path,
    fcp: median(loads[i].map((l) => l.fcp)),
    lcp: median(loads[i].map((l) => l.lcp)),
    lcpElement: loads[i].at(-1)?.lcpElement ?? '',
    jsKB: median(loads[i].map((l) => l.jsKB)),
    fcpEach: loads[i].map((l) => round(l.fcp)),
    lcpEach: loads[i].map((l) => round(l.lcp)),
  }))
}

// ---------------------------------------------------------------------------------------------------
// 2. the endless suggestions, up to page 100

interface ListResult {
  /** medians of the appends of the pages around 10 and around LIST_PAGES, and each of them */
  append10ScriptMs: number
  append100ScriptMs: number
  append10Each: number[]
  append100Each: number[]
  append10CdpScriptMs: number
  append100CdpScriptMs: number
  /** per page loaded, between page 10 and page 100 */
  heapPerPageKB: number
  nodesPerPage: number
  samples: { pages: number; heapKB: number; nodes: number; cardsInDom: number }[]
  /** median over the flings of each fling's longest task, and each fling's */
  flingLongestTaskMs: number
  flingEach: number[]
  flingLongTasks: number[]
  flingPx: number
}

const suggestReplies = (page: Page) => page.evaluate(() => ((window as any).__bench.suggestBodies as number[]).length)

/**
 * Scrolls to the bottom until the next page's reply is in, and returns the ms of script from the reply
 * to the new cards in the DOM, and CDP's script time of the whole cycle (scroll, request, reply, render).
 */
async function appendPage(phone: Phone, label = ''): Promise<{ script: number; cdp: number }> {
  const { page, cdp } = phone
  const before = await suggestReplies(page)
  // the first mutation after the reply that adds cards: Vue inserts a page's cards in one patch
  const dom = page.evaluate(
    (n) =>
      new Promise<number>((done) => {
        const obs = new MutationObserver((records) => {
          if ((window as any).__bench.suggestBodies.length <= n) return
          const added = records.some((r) => [...r.addedNodes].some((x) => x instanceof Element && (x.matches('.qv-pl__card') || !!x.querySelector('.qv-pl__card'))))
          if (!added) return
          obs.disconnect()
          done(performance.now())
        })
        obs.observe(document.body, { childList: true, subtree: true })
      }),
    before,
  )
  const scroller = page.locator(`${homeFrame} .page-scroll`)
  let domAt = NaN
  const cycle = await jsTime(cdp, async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }))
    await page.waitForTimeout(80)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForFunction((n) => (window as any).__bench.suggestBodies.length > n, before, { timeout: 20000 })
    domAt = await dom
    await twoFrames(page)
    await page.waitForTimeout(150)
  }, label)
  const replyAt = await page.evaluate(() => ((window as any).__bench.suggestBodies as number[]).at(-1) ?? NaN)
  return { script: domAt - replyAt, cdp: cycle }
}

async function heapAndNodes(phone: Phone): Promise<{ heapKB: number; nodes: number; cardsInDom: number }> {
  await phone.cdp.send('HeapProfiler.collectGarbage')
  const m = await metrics(phone.cdp)
  const cardsInDom = await phone.page.locator(`${homeFrame} .qv-pl__card`).count()
  return { heapKB: (m.JSHeapUsedSize ?? 0) / 1024, nodes: m.Nodes ?? 0, cardsInDom }
}

async function longList(browser: Browser, url: string): Promise<ListResult> {
  const phone = await phoneContext(browser)
  const { page, cdp } = phone
  const pending = trackRequests(page)
  await page.goto(`${url}/`)
  await page.locator(`${homeFrame} .qv-pl__card`).first().waitFor({ timeout: 30000 })
  await networkQuiet(page, pending, 500)
  const samples: ListResult['samples'] = []
  // the pages around 10 and around the last are measured, each append on a quiet network
  const around10 = new Set(Array.from({ length: REPEAT }, (_, k) => 10 - (REPEAT >> 1) + k))
  const aroundLast = new Set(Array.from({ length: REPEAT }, (_, k) => LIST_PAGES - REPEAT + 1 + k))
  const at10: { script: number; cdp: number }[] = []
  const atLast: { script: number; cdp: number }[] = []
  for (let p = 2; p <= LIST_PAGES; p++) {
    const measured = around10.has(p) || aroundLast.has(p)
    if (measured) await networkQuiet(page, pending, 500)
    const a = await appendPage(phone, measured ? `append-${p}` : '')
    if (around10.has(p)) at10.push(a)
    if (aroundLast.has(p)) atLast.push(a)
    if (p === 10 || p === 25 || p === 50 || p === 75 || p === LIST_PAGES) {
      await networkQuiet(page, pending, 300)
      samples.push({ pages: p, ...(await heapAndNodes(phone)) })
    }
  }
  // flings over the whole list at 90 px a frame (5,400 px/s), watching for long tasks: up from the end to the
  // top, down again, up again
  const scroller = page.locator(`${homeFrame} .page-scroll`)
  const flings: { longest: number; count: number }[] = []
  let flingPx = 0
  for (let f = 0; f < REPEAT; f++) {
    const up = f % 2 === 0
    await page.waitForTimeout(500)
    const from = await page.evaluate(() => (window as any).__bench.longTasks.length as number)
    const tracePath = process.env.BENCH_PROFILE && f === 0 ? join(process.env.BENCH_PROFILE, 'fling.trace.json') : ''
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] })
    await jsTime(
      cdp,
      async () => {
        flingPx = await scroller.evaluate(
          (el, goingUp) =>
            new Promise<number>((done) => {
              const start = el.scrollTop
              const end = () => (goingUp ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
              const step = () => {
                el.scrollTop = goingUp ? Math.max(0, el.scrollTop - 90) : el.scrollTop + 90
                if (!end()) requestAnimationFrame(step)
                else done(Math.abs(el.scrollTop - start))
              }
              requestAnimationFrame(step)
            }),
          up,
        )
        await page.waitForTimeout(500)
      },
      f === 0 ? 'fling' : '',
    )
    if (tracePath) await browser.stopTracing()
    const tasks = await page.evaluate((n) => ((window as any).__bench.longTasks as { duration: number }[]).slice(n), from)
    flings.push({ longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0), count: tasks.filter((t) => t.duration > 50).length })
  }
  await phone.context.close()

  const at = (n: number) => samples.find((s) => s.pages === n)!
  const first = at(10)
  const last = at(LIST_PAGES)
  return {
    append10ScriptMs: median(at10.map((a) => a.script)),
    append100ScriptMs: median(atLast.map((a) => a.script)),
    append10Each: at10.map((a) => round(a.script, 1)),
    append100Each: atLast.map((a) => round(a.script, 1)),
    append10CdpScriptMs: median(at10.map((a) => a.cdp)),
    append100CdpScriptMs: median(atLast.map((a) => a.cdp)),
    heapPerPageKB: (last.heapKB - first.heapKB) / (LIST_PAGES - 10),
    nodesPerPage: (last.nodes - first.nodes) / (LIST_PAGES - 10),
    samples: samples.map((s) => ({ ...s, heapKB: round(s.heapKB) })),
    flingLongestTaskMs: median(flings.map((f) => f.longest)),
    flingEach: flings.map((f) => round(f.longest)),
    flingLongTasks: flings.map((f) => f.count),
    flingPx,
  }
}

// ---------------------------------------------------------------------------------------------------
// 3. the purchase-list tab

function purchaseList(entries: number, skusEach: number) {
  const list = []
  let id = 700000
  for (let e = 0; e < entries; e++) {
    const G_NO = String(1001 + (e % 12))
    const itemid = String(500000 + e)
    const sku = []
    for (let k = 0; k < skusEach; k++) {
      id++
      sku.push({
        GSKU_ID: id,
        GSKU_SN: `${itemid}-${k + 1}`,
        G_NO: itemid,
        GSKU_Name: `款式${k + 1}`,
        GSKU_Price: 2.5 + (k % 7),
        GSKU_Unit: '件',
        GSKU_Num: 500,
        GSKU_Num_Min: 1,
        GSKU_Num_Max: -1,
        GSKU_Image: '',
        GSKU_Status: 1,
        num: 1 + (k % 5),
      })
    }
    list.push({ itemid, title: `批发商品 ${e + 1}`, ico: `/static/demo/goods-${G_NO}-1.svg`, price: 2.5, U_NO: '20001', G_PayType: 2, G_IsHunPi: 0, unit: '件', sku })
  }
  return list
}

interface CartResult {
  /** ms of script from the tap on the tab to the rows on screen */
  firstRenderScriptMs: number
  /** wall ms from the tap on the tab to the first row painted */
  firstRowsMs: number
  changeScriptMs: number
  longestTaskMs: number
  cards: number
}

let cartRuns = 0
async function cartTab(browser: Browser, url: string, entries: number, skusEach: number): Promise<CartResult> {
  const run = ++cartRuns
  const phone = await phoneContext(browser, { storage: { gouwucheList: purchaseList(entries, skusEach) } })
  const { page, cdp } = phone
  const pending = trackRequests(page)
  await page.goto(`${url}/`)
  await page.locator(`${homeFrame} .qv-pl__card`).first().waitFor({ timeout: 30000 })
  await networkQuiet(page, pending, 500)
  const cart = frameOf(CART)
  const tasksBefore = await page.evaluate(() => (window as any).__bench.longTasks.length as number)

  // the tab's code comes over the slow network meanwhile: waiting is not script, so it does not count
  let t0 = 0
  let t1 = 0
  const first = await jsTime(cdp, async () => {
    t0 = await page.evaluate(() => performance.now())
    await tapTab(page, '采购单')
    await page.locator(`${cart} .ncart-sku`).first().waitFor({ state: 'visible', timeout: 120000 })
    await twoFrames(page)
    t1 = await page.evaluate(() => performance.now())
  }, `cart-first-${entries}-${run}`)
  const cards = await page.locator(`${cart} .ncart-card`).count()
  // the rows below the first screen are drawn just after it: a quantity change is measured on a settled tab
  await page.waitForTimeout(1500)

  const row = page.locator(`${cart} .ncart-sku`).first()
  const input = row.locator('.van-stepper__input')
  const was = Number(await input.inputValue())
  const change = await jsTime(cdp, async () => {
    await row.locator('.van-stepper__plus').tap()
    await page.waitForFunction(([sel, v]) => (document.querySelector(sel as string) as HTMLInputElement | null)?.value === String(v), [`${cart} .ncart-sku .van-stepper__input`, was + 1] as const)
    await twoFrames(page)
  }, `cart-change-${entries}-${run}`)
  const tasks = await page.evaluate((n) => ((window as any).__bench.longTasks as { duration: number }[]).slice(n), tasksBefore)
  await phone.context.close()
  return {
    firstRenderScriptMs: first,
    firstRowsMs: t1 - t0,
    changeScriptMs: change,
    longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    cards,
  }
}

// ---------------------------------------------------------------------------------------------------
// 4. a stored conversation of 2,000 lines

async function postJson(url: string, path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** what the sign-in page leaves on the device for a demo member */
async function signedIn(url: string): Promise<Record<string, unknown>> {
  const login = await postJson(url, userApi.login, { type: 1001, username: '13800138000', password: 'vandrel123' })
  if (login?.Code !== '0000') throw new Error(`the demo sign-in failed: ${JSON.stringify(login)}`)
  const token = String(login.Data)
  const record = (await postJson(url, userApi.userinfo, {}, token)).Data
  return { accessToken: token, user: record, userInfo: { U_NO: record.user.U_NO, UI_Person: record.info.UI_Person } }
}

interface ChatResult {
  openScriptMs: number
  /** wall ms from the tap on the conversation to the list resting on its last line */
  landMs: number
  landedOnLast: boolean
  lines: number
}

async function chat(browser: Browser, url: string): Promise<ChatResult> {
  const storage = await signedIn(url)
  const me = storage.userInfo as { U_NO: string; UI_Person: string }
  const history = Array.from({ length: CHAT_LINES }, (_, i) => ({
    touser: i % 3 === 0 ? me.U_NO : '',
    touserName: '',
    fromuser: i % 3 === 0 ? '20001' : me.U_NO,
    fromuserName: '',
    msg: i % 3 === 0 ? `您好，第${i + 1}句：这款还有现货吗？` : `第${i + 1}句：有的，整箱发货，今天下单明天发。`,
  }))
  const conversation = { fromName: me.UI_Person, from: me.U_NO, to: '20001', toName: '义乌小商品', lastMessage: history.at(-1)!.msg, date: 1, time: '9:5', history }
  const phone = await phoneContext(browser, { storage: { ...storage, talkList: [conversation] } })
  const { page, cdp } = phone
  const pending = trackRequests(page)
  await page.goto(`${url}/`)
  await page.locator(`${homeFrame} .qv-pl__card`).first().waitFor({ timeout: 30000 })
  await tapTab(page, '消息')
  await page.locator('.notify__row').first().waitFor({ state: 'visible' })
  await networkQuiet(page, pending, 500)
  const talk = frameOf(TALK)
  // the chat page's code is not what is measured here: fetch it first, then come back
  await page.locator('.notify__row').first().tap()
  await page.locator(`${talk} .chat__list`).waitFor({ state: 'visible' })
  await networkQuiet(page, pending, 500)
  await page.goBack()
  await page.locator('.notify__row').first().waitFor({ state: 'visible' })
  await page.waitForTimeout(500)

  let t0 = 0
  let landed = { at: NaN, onLast: false, text: '' }
  const open = await jsTime(cdp, async () => {
  t0 = await page.evaluate(() => performance.now())
  await page.locator('.notify__row').first().tap()
  await page.locator(`${talk} .chat__list`).waitFor({ state: 'visible' })
  // resting: the scroll position has not moved for 300 ms
  landed = await page.evaluate(async (sel) => {
    const el = document.querySelector(sel) as HTMLElement
    let last = -1
    let still = 0
    const start = performance.now()
    while (performance.now() - start < 15000) {
      await new Promise((r) => setTimeout(r, 50))
      if (el.scrollTop === last && el.scrollTop > 0) still += 50
      else still = 0
      last = el.scrollTop
      if (still >= 300) break
    }
    const lines = el.querySelectorAll('.chat__line')
    const lastLine = lines[lines.length - 1] as HTMLElement | undefined
    const box = el.getBoundingClientRect()
    const lb = lastLine?.getBoundingClientRect()
    return { at: performance.now() - still, onLast: !!lb && lb.bottom <= box.bottom + 1 && lb.bottom > box.top && el.scrollHeight - el.scrollTop - el.clientHeight < 2, text: lastLine?.textContent ?? '' }
  }, `${talk} .chat__list`)
  }, 'chat-open')
  await phone.context.close()
  return {
    openScriptMs: open,
    landMs: landed.at - t0,
    landedOnLast: landed.onLast && landed.text.includes(`第${CHAT_LINES}句`),
    lines: CHAT_LINES,
  }
}

// ---------------------------------------------------------------------------------------------------
// 5. every route once

interface RouteResult {
  route: string
  chunk: string
  gzipKB: number
  transferBytes: number
  ownScriptMs: number
  scriptMs: number
}

/** the page table's routes, in its order */
function routes(): string[] {
  const text = readFileSync(resolve(root, 'src/pages.ts'), 'utf8')
  return [...text.matchAll(/^\s*\['(\/pages\/[^']+)'/gm)].map((m) => m[1])
}

/** self time of the profile's samples in frames of the given script, in ms */
function selfTimeIn(profile: any, file: string): number {
  const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
  let us = 0
  profile.samples.forEach((id: number, i: number) => {
    const u: string = nodes.get(id)?.callFrame?.url ?? ''
    if (u.endsWith(file)) us += profile.timeDeltas[i] ?? 0
  })
  return us / 1000
}

async function everyRoute(browser: Browser, url: string, dist: string): Promise<RouteResult[]> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>
  const storage = await signedIn(url)
  const phone = await phoneContext(browser, { storage, slowNetwork: false })
  const { page, cdp } = phone
  const pending = trackRequests(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  const out: RouteResult[] = []
  for (const route of routes()) {
    const entry = manifest[`src${route}.vue`]
    const file = entry?.file ?? ''
    const gz = file ? gzipSync(readFileSync(join(dist, file))).length : 0
    await page.goto('about:blank')
    await cdp.send('Profiler.start')
    const s0 = await scriptMs(cdp)
    await page.goto(`${url}/#${route}`)
    await page.locator('.page-frame').first().waitFor({ state: 'attached' })
    await networkQuiet(page, pending, 400, 10000)
    const s1 = await scriptMs(cdp)
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: any }
    const own = [file, ...(entry?.css ?? [])].filter(Boolean).map((f) => '/' + f)
    const transferBytes = await page.evaluate(
      (paths) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => paths.includes(new URL(e.name).pathname))
          .reduce((sum, e) => sum + ((e as PerformanceResourceTiming).transferSize || 0), 0),
      own,
    )
    out.push({ route, chunk: file, gzipKB: round(gz / 1024, 1), transferBytes, ownScriptMs: round(file ? selfTimeIn(profile, file) : 0, 1), scriptMs: round(s1 - s0, 1) })
  }
  await phone.context.close()
  return out
}

// ---------------------------------------------------------------------------------------------------

/**
 * A fixed stretch of plain JS on this machine, ms. The host's speed drifts (by half, seen here, within an
 * hour on a shared machine); this figure beside the others tells a slow host from a slower client.
 */
function hostLoopMs(): number {
  const t = performance.now()
  let x = 0
  for (let i = 0; i < 3e8; i++) x += i % 7
  if (x < 0) console.log(x)
  return performance.now() - t
}

/** runs `measure` REPEAT times and gives each numeric figure's median, with every run's figures in `each` */
async function repeated<T extends object>(measure: () => Promise<T>): Promise<T & { each: T[] }> {
  const each: T[] = []
  for (let i = 0; i < REPEAT; i++) each.push(await measure())
  const out: Record<string, unknown> = { ...(each[0] as Record<string, unknown>) }
  for (const [k, v] of Object.entries(out)) {
    if (typeof v === 'number') out[k] = median(each.map((r) => (r as Record<string, number>)[k]))
    if (typeof v === 'boolean') out[k] = each.every((r) => (r as Record<string, boolean>)[k])
  }
  return { ...(out as T), each }
}
const spreadOf = <T,>(each: T[], k: keyof T) => `runs ${spread(each.map((r) => r[k] as number))}`

async function main() {
  const exe = findChromium()
  if (!exe) {
    console.error(CHROMIUM_HELP)
    process.exit(1)
  }
  const dist = mkdtempSync(join(tmpdir(), 'vandrel-bench-'))
  console.log('building the client ...')
  // with BENCH_PROFILE the build keeps its source maps beside the profiles (hidden: the scripts are unchanged)
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --manifest --logLevel warn${process.env.BENCH_PROFILE ? ' --sourcemap hidden' : ''}`, { cwd: root, stdio: 'inherit' })
  if (process.env.BENCH_PROFILE) cpSync(join(dist, 'assets'), join(process.env.BENCH_PROFILE, 'assets'), { recursive: true })
  // bench-only: enough goods for the long list; the demo seed stays as it is everywhere else
  setCatalogueSize(BENCH_CATALOGUE)
  const server = await startStandIn({ port: 0, dist })
  const hostBefore = hostLoopMs()
  const browser = await chromium.launch({ executablePath: exe, args: launchArgs() })
  const runs: HomeRun[] = []
  let hostAfter = NaN
  let list: ListResult | null = null
  let cart: (CartResult & { each: CartResult[] }) | null = null
  let bigCart: (CartResult & { each: CartResult[] }) | null = null
  let talk: (ChatResult & { each: ChatResult[] }) | null = null
  let pages: RouteResult[] = []
  let first: FirstPageResult[] = []
  const failures: Record<string, string> = {}
  // a part that fails (a page that never shows its rows, say) is reported as such; the others still run
  async function part<T>(name: string, run: () => Promise<T>): Promise<T | null> {
    try {
      return await run()
    } catch (e) {
      failures[name] = String((e as Error)?.message ?? e).split('\n')[0]
      console.log(`  ${name} failed: ${failures[name]}`)
      return null
    }
  }
  try {
    if (ONLY.has('home')) {
      for (let i = 0; i < RUNS; i++) {
        console.log(`home tab, cold load ${i + 1} of ${RUNS} ...`)
        runs.push(await homeRun(browser, server.url))
      }
    }
    if (ONLY.has('first')) {
      console.log('pages opened first by their address, beside the home tab ...')
      first = (await part('firstPages', () => firstPages(browser, server.url))) ?? []
    }
    if (ONLY.has('list')) {
      console.log(`suggested goods up to page ${LIST_PAGES} ...`)
      list = await part('longList', () => longList(browser, server.url))
    }
    if (ONLY.has('cart')) {
      console.log('purchase-list tab, 21 goods of 30 SKUs ...')
      cart = await part('purchaseList', () => repeated(() => cartTab(browser, server.url, 21, 30)))
      console.log('purchase-list tab, 2,000 stored entries ...')
      bigCart = await part('purchaseList2000', () => repeated(() => cartTab(browser, server.url, 2000, 2)))
    }
    if (ONLY.has('chat')) {
      console.log(`a stored conversation of ${CHAT_LINES} lines ...`)
      talk = await part('chat', () => repeated(() => chat(browser, server.url)))
    }
    if (ONLY.has('routes')) {
      console.log('every route once ...')
      pages = (await part('routes', () => everyRoute(browser, server.url, dist))) ?? []
    }
  } finally {
    hostAfter = hostLoopMs()
    await browser.close()
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  }

  const m = (k: keyof HomeRun) => median(runs.map((r) => r[k] as number))
  const all = (k: keyof HomeRun) => runs.map((r) => r[k] as number)
  type Row = [string, number | string, string, number | null]
  const rows: Row[] = []
  if (runs.length) {
    rows.push(
      ['home JS loaded (KB gzip)', round(m('jsGzip') / 1024, 1), `${runs[0].jsFiles} files`, budgets.jsGzipKB],
      ['home JS as transferred (KB)', round(m('jsWire') / 1024, 1), 'the bytes the server sent for them', null],
      ['home CSS loaded (KB gzip)', round(m('cssGzip') / 1024, 1), `${runs[0].cssFiles} files`, budgets.cssGzipKB],
      ['detail code fetched ahead (KB gzip)', round(m('warmGzip') / 1024, 1), 'JS+CSS after the home tab loaded', null],
      ['first contentful paint (ms)', round(m('fcp')), `runs ${spread(all('fcp'))}`, budgets.fcpMs],
      ['largest contentful paint (ms)', round(m('lcp')), `runs ${spread(all('lcp'))}; ${runs[0].lcpElement}`, budgets.lcpMs],
      ['tap → detail content, first goods (ms)', round(m('detailFirst')), `runs ${spread(all('detailFirst'))}`, null],
      ['tap → detail content, second goods (ms)', round(m('detailAgain')), 'after going back', null],
    )
  }
  if (first.length) {
    const home = first[0]
    rows.push(
      ['first page, home tab: first paint (ms)', round(home.fcp), `runs ${home.fcpEach.join(', ')}; JS ${round(home.jsKB, 1)} KB as sent`, null],
      ['first page, home tab: largest paint (ms)', round(home.lcp), `runs ${home.lcpEach.join(', ')}; ${home.lcpElement}`, null],
    )
    for (const p of first.slice(1)) {
      rows.push(
        [`first page, ${p.name}: first paint / home's`, round(p.fcp / home.fcp, 2), `${round(p.fcp)} ms (runs ${p.fcpEach.join(', ')}); JS ${round(p.jsKB, 1)} KB as sent; ${p.path}`, budgets.firstFcpRatio],
        [`first page, ${p.name}: largest paint / home's`, round(p.lcp / home.lcp, 2), `${round(p.lcp)} ms (runs ${p.lcpEach.join(', ')}); ${p.lcpElement}`, budgets.firstLcpRatio],
      )
    }
  }
  if (list) {
    rows.push(
      ['append page 10: reply → cards in DOM (ms script)', round(list.append10ScriptMs, 1), `pages around 10: ${list.append10Each.join(', ')}; CDP script of the cycle ${round(list.append10CdpScriptMs, 1)} ms`, budgets.appendScriptMs],
      [`append page ${LIST_PAGES}: reply → cards in DOM (ms script)`, round(list.append100ScriptMs, 1), `last pages: ${list.append100Each.join(', ')}; CDP script of the cycle ${round(list.append100CdpScriptMs, 1)} ms`, budgets.appendScriptMs],
      ['JS heap growth per page loaded (KB)', round(list.heapPerPageKB, 1), `pages 10 → ${LIST_PAGES}, after GC`, null],
      ['DOM nodes growth per page loaded', round(list.nodesPerPage, 1), `cards in DOM at page ${LIST_PAGES}: ${list.samples.at(-1)?.cardsInDom}`, null],
      ['fling over the loaded cards: longest task (ms)', round(list.flingLongestTaskMs, 1), `flings ${list.flingEach.join(', ')}; tasks over 50 ms: ${list.flingLongTasks.join(', ')}; ${round(list.flingPx)} px each`, budgets.flingLongTaskMs],
    )
  }
  if (cart) {
    rows.push(
      ['purchase list 21x30: first render (ms script)', round(cart.firstRenderScriptMs, 1), `${spreadOf(cart.each, 'firstRenderScriptMs')}; tab tap → first screen's rows`, budgets.cartFirstRenderScriptMs],
      ['purchase list 21x30: one quantity change (ms script)', round(cart.changeScriptMs, 1), spreadOf(cart.each, 'changeScriptMs'), budgets.cartChangeScriptMs],
    )
  }
  if (bigCart) {
    rows.push(
      ['purchase list 2,000 entries: first rows (ms)', round(bigCart.firstRowsMs), `${spreadOf(bigCart.each, 'firstRowsMs')}; tab tap → rows on screen; script ${round(bigCart.firstRenderScriptMs)} ms`, budgets.bigCartFirstRowsMs],
      ['purchase list 2,000 entries: one quantity change (ms script)', round(bigCart.changeScriptMs, 1), `${spreadOf(bigCart.each, 'changeScriptMs')}; longest task ${round(bigCart.longestTaskMs)} ms`, budgets.cartChangeScriptMs],
    )
  }
  if (talk) {
    rows.push(
      [`chat ${talk.lines} lines: open (ms script)`, round(talk.openScriptMs, 1), `${spreadOf(talk.each, 'openScriptMs')}; tap → resting on the last line in ${round(talk.landMs)} ms`, budgets.chatOpenScriptMs],
      [`chat ${talk.lines} lines: lands on the last line`, talk.landedOnLast ? 'yes' : 'no', '', null],
    )
  }
  if (pages.length) {
    const biggest = [...pages].sort((a, b) => b.gzipKB - a.gzipKB)[0]
    const slowest = [...pages].sort((a, b) => b.ownScriptMs - a.ownScriptMs)[0]
    rows.push(
      [`routes opened (${pages.length}): largest own chunk (KB gzip)`, biggest.gzipKB, biggest.route, budgets.routeChunkGzipKB],
      ['routes: most script in a page\'s own chunk (ms)', slowest.ownScriptMs, slowest.route, null],
    )
  }
  for (const [name, message] of Object.entries(failures)) rows.push([`${name}: not measured`, 'failed', message.slice(0, 100), null])
  const w = Math.max(...rows.map((r) => r[0].length))
  console.log(`\nphone profile: 4x CPU, 150 ms RTT, 1.6 Mbit/s down; home: ${runs.length} cold load(s), medians; list, purchase list and chat: medians of ${REPEAT}\n`)
  console.log(`host speed: a fixed JS loop took ${round(hostBefore)} ms before and ${round(hostAfter)} ms after (lower is faster)\n`)
  console.log(`${'measure'.padEnd(w)}  ${'value'.padStart(8)}  ${'budget'.padStart(7)}  note`)
  for (const [name, value, note, budget] of rows) {
    const mark = budget == null || typeof value !== 'number' ? '' : value <= budget ? ' ✓' : ' ✗ over'
    console.log(`${name.padEnd(w)}  ${String(value).padStart(8)}  ${String(budget ?? '').padStart(7)}  ${note}${mark}`)
  }
  if (pages.length) {
    console.log(`\nevery route, signed in (CPU 4x, network not slowed): own chunk KB gzip / transferred bytes / script in its chunk ms (CPU profile) / CDP ScriptDuration of the load ms`)
    for (const p of pages) {
      const mark = p.gzipKB <= budgets.routeChunkGzipKB ? '' : ' ✗ over'
      console.log(`${p.route.padEnd(48)} ${String(p.gzipKB).padStart(6)} ${String(p.transferBytes).padStart(8)} ${String(p.ownScriptMs).padStart(7)} ${String(p.scriptMs).padStart(7)}${mark}`)
    }
  }
  const report = {
    at: new Date().toISOString(),
    profile: { cpuThrottling: 4, latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3, viewport: '375x812' },
    runs: runs.length,
    repeat: REPEAT,
    hostLoopMs: { before: round(hostBefore), after: round(hostAfter) },
    budgets,
    median: runs.length
      ? {
          homeJsGzipBytes: m('jsGzip'),
          homeJsTransferredBytes: m('jsWire'),
          homeCssGzipBytes: m('cssGzip'),
          detailFetchedAheadGzipBytes: m('warmGzip'),
          fcpMs: round(m('fcp')),
          lcpMs: round(m('lcp')),
          detailFirstMs: round(m('detailFirst')),
          detailAgainMs: round(m('detailAgain')),
        }
      : null,
    spread: runs.length ? { fcpMs: spread(all('fcp')), lcpMs: spread(all('lcp')) } : null,
    each: runs,
    firstPages: first,
    longList: list,
    purchaseList: cart,
    purchaseList2000: bigCart,
    chat: talk,
    routes: pages,
    failures,
  }
  writeFileSync(resolve(root, 'bench/report.json'), JSON.stringify(report, null, 2) + '\n')
  console.log('\nwritten bench/report.json')
}

await main()

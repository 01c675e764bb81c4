/**
 * The benchmark: builds the client, serves it with the stand-in, and measures the home tab in headless
 * Chromium with a phone's profile (4x CPU slow-down, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up,
 * 375x812). It prints a table and writes bench/report.json. It never fails on a figure: budgets are what
 * we aim at, shown beside what was measured.
 *
 * BENCH_RUNS (default 3) cold loads are measured, each in a fresh browser context; times are medians.
 * BENCH_DEBUG=1 also prints every resource of the cold load with its start and end (ms from navigation).
 */
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startStandIn } from '../server/main'
// @ts-expect-error plain ES module without types
import { findChromium, launchArgs, CHROMIUM_HELP } from '../scripts/chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const APPEND_PAGE = 10
const PAGE_SIZE = 4
const HOME = '/pages/index/nindex'
const DETAIL = '/pages/product/product'

const budgets = {
  jsGzipKB: 100,
  cssGzipKB: 20,
  lcpMs: 1500,
  detailMs: 500,
  appendScriptMs: 16,
}

// In the page before any of the client's code: paint entries, the moment the suggestion replies' bodies
// are in hand, and the moment of a tap.
const probe = () => {
  const w = window as any
  w.__bench = { fcp: null, lcp: null, lcpElement: '', suggestBodies: [] as number[], tapAt: 0 }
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
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}
const round = (n: number, d = 0) => (Number.isFinite(n) ? Math.round(n * 10 ** d) / 10 ** d : NaN)

interface RunResult {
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
  appendScript: number
  appendFrame: number
  appendCdpScript: number
}

async function phoneContext(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  // the TypeScript runner names inner functions through a helper that the page does not have
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(probe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 })
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

const homeFrame = `.page-frame[data-route="${HOME}"]`
const detailFrame = `.page-frame[data-route="${DETAIL}"]`
const cardCount = (page: Page) => page.locator(`${homeFrame} .qv-pl__card`).count()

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

/** scrolls to the bottom until `pages` pages of suggestions are on the list */
async function scrollUntil(page: Page, pages: number) {
  for (let guard = 0; guard < 50 && (await cardCount(page)) < pages * PAGE_SIZE; guard++) {
    const before = await cardCount(page)
    await page.locator(`${homeFrame} .page-scroll`).evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }))
    await page.waitForTimeout(80)
    await page.locator(`${homeFrame} .page-scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [`${homeFrame} .qv-pl__card`, before] as const, { timeout: 15000 })
    await page.waitForTimeout(200)
  }
}

async function metric(cdp: Awaited<ReturnType<typeof phoneContext>>['cdp'], name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
}

async function oneRun(browser: Browser, url: string): Promise<RunResult> {
  const { context, page, cdp } = await phoneContext(browser)
  const pending = new Set<unknown>()
  page.on('request', (r) => pending.add(r))
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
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

  // 1. cold load of the home tab
  await page.goto(`${url}/`)
  await page.locator(`${homeFrame} .qv-pl__card`).first().waitFor({ timeout: 30000 })
  await networkQuiet(page, pending)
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

  // 2. a tap on a goods card, then again on another after going back
  const detailFirst = await tapToDetail(page, 0)
  await back(page)
  const detailAgain = await tapToDetail(page, 1)
  await back(page)

  // 3. the tenth page of suggestions
  await scrollUntil(page, APPEND_PAGE - 1)
  await networkQuiet(page, pending, 500)
  const marks = page.evaluate(
    ([sel, n]) =>
      new Promise<{ dom: number; frame: number }>((done) => {
        const obs = new MutationObserver(() => {
          if (document.querySelectorAll(sel as string).length < (n as number)) return
          obs.disconnect()
          const dom = performance.now()
          requestAnimationFrame(() => done({ dom, frame: performance.now() }))
        })
        obs.observe(document.body, { childList: true, subtree: true })
      }),
    [`${homeFrame} .qv-pl__card`, APPEND_PAGE * PAGE_SIZE] as const,
  )
  const scriptBefore = await metric(cdp, 'ScriptDuration')
  await page.locator(`${homeFrame} .page-scroll`).evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }))
  await page.waitForTimeout(80)
  await page.locator(`${homeFrame} .page-scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const { dom, frame } = await marks
  await page.waitForTimeout(200)
  const scriptAfter = await metric(cdp, 'ScriptDuration')
  const replyAt = await page.evaluate(() => ((window as any).__bench.suggestBodies as number[]).at(-1) ?? NaN)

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
    appendScript: dom - replyAt,
    appendFrame: frame - replyAt,
    appendCdpScript: scriptAfter - scriptBefore,
  }
}

async function main() {
  const exe = findChromium()
  if (!exe) {
    console.error(CHROMIUM_HELP)
    process.exit(1)
  }
  const dist = mkdtempSync(join(tmpdir(), 'vandrel-bench-'))
  console.log('building the client ...')
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel warn`, { cwd: root, stdio: 'inherit' })
  const server = await startStandIn({ port: 0, dist })
  const browser = await chromium.launch({ executablePath: exe, args: launchArgs() })
  const runs: RunResult[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      console.log(`run ${i + 1} of ${RUNS} ...`)
      runs.push(await oneRun(browser, server.url))
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  }

  const m = (k: keyof RunResult) => median(runs.map((r) => r[k] as number))
  const rows: [string, number, string, number | null][] = [
    ['home JS loaded (KB gzip)', round(m('jsGzip') / 1024, 1), `${runs[0].jsFiles} files`, budgets.jsGzipKB],
    ['home JS as transferred (KB)', round(m('jsWire') / 1024, 1), 'the bytes the server sent for them', null],
    ['home CSS loaded (KB gzip)', round(m('cssGzip') / 1024, 1), `${runs[0].cssFiles} files`, budgets.cssGzipKB],
    ['detail code fetched ahead (KB gzip)', round(m('warmGzip') / 1024, 1), 'JS+CSS after the home tab loaded', null],
    ['first contentful paint (ms)', round(m('fcp')), '', null],
    ['largest contentful paint (ms)', round(m('lcp')), runs[0].lcpElement, budgets.lcpMs],
    ['tap → detail content, first goods (ms)', round(m('detailFirst')), 'warm client, first detail visit', budgets.detailMs],
    ['tap → detail content, second goods (ms)', round(m('detailAgain')), 'after going back', budgets.detailMs],
    [`append page ${APPEND_PAGE}: reply → cards in DOM (ms script)`, round(m('appendScript'), 1), '', budgets.appendScriptMs],
    [`append page ${APPEND_PAGE}: reply → next frame (ms)`, round(m('appendFrame'), 1), 'includes style, layout, vsync wait', null],
    [`append page ${APPEND_PAGE}: CDP script time (ms)`, round(m('appendCdpScript'), 1), 'whole cycle: scroll, request, reply, render', null],
  ]
  const w = Math.max(...rows.map((r) => r[0].length))
  console.log(`\nphone profile: 4x CPU, 150 ms RTT, 1.6 Mbit/s down; ${RUNS} run(s), medians\n`)
  console.log(`${'measure'.padEnd(w)}  ${'value'.padStart(8)}  ${'budget'.padStart(7)}  note`)
  for (const [name, value, note, budget] of rows) {
    const mark = budget == null ? '' : value <= budget ? ' ✓' : ' ✗ over'
    console.log(`${name.padEnd(w)}  ${String(value).padStart(8)}  ${String(budget ?? '').padStart(7)}  ${note}${mark}`)
  }
  const report = {
    at: new Date().toISOString(),
    profile: { cpuThrottling: 4, latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3, viewport: '375x812' },
    runs: RUNS,
    budgets,
    median: {
      homeJsGzipBytes: m('jsGzip'),
      homeJsTransferredBytes: m('jsWire'),
      homeCssGzipBytes: m('cssGzip'),
      detailFetchedAheadGzipBytes: m('warmGzip'),
      fcpMs: round(m('fcp')),
      lcpMs: round(m('lcp')),
      detailFirstMs: round(m('detailFirst')),
      detailAgainMs: round(m('detailAgain')),
      appendScriptMs: round(m('appendScript'), 1),
      appendFrameMs: round(m('appendFrame'), 1),
      appendCdpScriptMs: round(m('appendCdpScript'), 1),
    },
    each: runs,
  }
  writeFileSync(resolve(root, 'bench/report.json'), JSON.stringify(report, null, 2) + '\n')
  console.log('\nwritten bench/report.json')
}

await main()

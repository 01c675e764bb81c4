import { computed, shallowReactive } from 'vue'
import { PageInstance, actingPage, enterPage, installPageTimers, runAs } from './context'
import type { PageDef, Query } from './types'
import { showToast } from './feedback'
import { closeTopPopup } from './overlays'

/**
 * The page stack. Pages below the top stay mounted (hidden), so going back finds them as they were;
 * tab pages stay alive across tab switches. The browser URL mirrors the top page, and one guard entry
 * in the browser history turns the browser's back button into one step back on the stack.
 */

interface Table {
  pages: Map<string, PageDef>
  aliases: Record<string, string>
  entry: string
}

const table: Table = { pages: new Map(), aliases: {}, entry: '' }

/** the open pages, bottom first */
export const stack = shallowReactive<PageInstance[]>([])
/** tab pages opened once, kept alive while other pages are on top */
export const aliveTabs = shallowReactive(new Map<string, PageInstance>())

export const topPage = computed<PageInstance | undefined>(() => stack[stack.length - 1])

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
let syncUrl = true

export const NOT_AVAILABLE_TEXT = '该页面暂未开放，敬请期待'

export function installPageTable(defs: PageDef[], opts: { entry: string; aliases?: Record<string, string> }) {
  table.pages = new Map(defs.map((d) => [d.route, d]))
  table.aliases = opts.aliases ?? {}
  table.entry = opts.entry
}

export function pageDef(route: string): PageDef | undefined {
  return table.pages.get(table.aliases[route] ?? route)
}

/** Undoes the escapes of one query name or value; a text whose escapes do not decode is kept as it stands. */
function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/**
 * Splits an address into its route and query. Each query value is decoded here, once; pages read the
 * values as they were meant and never decode them again.
 */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const qs = at < 0 ? '' : url.slice(at + 1).split('#')[0]
  const query: Query = {}
  for (const pair of qs.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodePart(eq < 0 ? pair : pair.slice(0, eq))
    if (name) query[name] = eq < 0 ? '' : decodePart(pair.slice(eq + 1))
  }
  let route = path.startsWith('/') ? path : `/${path}`
  route = table.aliases[route] ?? route
  return { route, query }
}

type Resolved = { def: PageDef; query: Query; component: any }

async function resolve(url: string): Promise<Resolved | null> {
  const { route, query } = parseUrl(url)
  const def = table.pages.get(route)
  if (!def) {
    showToast({ title: '页面不存在', icon: 'none' })
    return null
  }
  if (!def.load) {
    showToast({ title: NOT_AVAILABLE_TEXT, icon: 'none' })
    return null
  }
  try {
    const mod = await def.load()
    return { def, query, component: mod.default }
  } catch (e) {
    console.warn('page failed to load', route, e)
    showToast({ title: '页面加载失败，请检查网络后重试', icon: 'none' })
    return null
  }
}

function create(r: Resolved): PageInstance {
  return new PageInstance(nextId++, r.def, r.query, r.component)
}

const closedListeners = new Set<(page: PageInstance) => void>()

/** Lets a platform service drop what a page left behind (its dialog, its preview) when the page closes. */
export function onPageClosed(fn: (page: PageInstance) => void): () => void {
  closedListeners.add(fn)
  return () => closedListeners.delete(fn)
}

function unload(page: PageInstance) {
  if (page.unloaded) return
  page.unloaded = true
  if (page.started) page.emit('unload')
  page.dispose()
  if (page.def.options.tab) aliveTabs.delete(page.route)
  for (const fn of closedListeners) {
    try {
      fn(page)
    } catch (e) {
      console.error('page close listener failed', e)
    }
  }
}

/**
 * The page that the running work belongs to: the page whose hook, tap, reply or timer is running, else
 * the page on top.
 */
export function ownerPage(): PageInstance | undefined {
  return actingPage() ?? topPage.value
}

/** Emits hide on the page that was on top and show on the page that is now, when they differ. */
function reveal(before: PageInstance | undefined) {
  const now = topPage.value
  if (before && before !== now && !before.unloaded && before.started) before.emit('hide')
  if (now && now !== before && now.started) now.emit('show')
  mirrorUrl()
}

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

export interface NavResult {
  errMsg: string
}

/**
 * One tap, one page. A push, redirect or tab switch to the target of one still on its way is that
 * same navigation. And when a navigation comes to run after the page that asked for it has been
 * covered by that very target (two replies of a double tap, each opening the next page), the page is
 * already open and is not opened twice. A later tap, made while its page is on top again, opens anew.
 */
const pending = new Map<string, Promise<NavResult>>()

function targetKey(url: string): string {
  const { route, query } = parseUrl(url)
  const qs = new URLSearchParams(query).toString()
  return qs ? `${route}?${qs}` : route
}

/** true when the work asking to navigate is a closed page's (a late reply of it): it moves nothing */
function askedByClosedPage(): boolean {
  return !!actingPage()?.unloaded
}

function once(kind: string, url: string, op: () => Promise<NavResult>): Promise<NavResult> {
  if (askedByClosedPage()) return Promise.resolve(fail(kind))
  const target = targetKey(url)
  const key = `${kind} ${target}`
  const running = pending.get(key)
  if (running) return running
  const source = ownerPage()
  const newest = nextId
  const run = serial(async () => {
    const top = topPage.value
    if (source && top && source !== top && top.id >= newest && top.fullPath === target) return ok(kind)
    return op()
  }).finally(() => pending.delete(key))
  pending.set(key, run)
  return run
}
const ok = (name: string): NavResult => ({ errMsg: `${name}:ok` })
const fail = (name: string): NavResult => ({ errMsg: `${name}:fail` })

export function navigateTo(opts: { url: string }): Promise<NavResult> {
  return once('navigateTo', opts.url, async () => {
    const r = await resolve(opts.url)
    if (!r) return fail('navigateTo')
    if (r.def.options.tab) return switchTabNow(r)
    const before = topPage.value
    stack.push(create(r))
    reveal(before)
    return ok('navigateTo')
  })
}

export function redirectTo(opts: { url: string }): Promise<NavResult> {
  return once('redirectTo', opts.url, async () => {
    const r = await resolve(opts.url)
    if (!r) return fail('redirectTo')
    if (r.def.options.tab) return switchTabNow(r)
    const before = topPage.value
    const old = stack.pop()
    stack.push(create(r))
    if (old) unload(old)
    reveal(before === old ? undefined : before)
    return ok('redirectTo')
  })
}

export function reLaunch(opts: { url: string }): Promise<NavResult> {
  if (askedByClosedPage()) return Promise.resolve(fail('reLaunch'))
  return serial(async () => {
    const r = await resolve(opts.url)
    if (!r) return fail('reLaunch')
    const closing = [...stack].reverse()
    const tabs = [...aliveTabs.values()]
    stack.splice(0, stack.length)
    for (const p of closing) unload(p)
    for (const p of tabs) unload(p)
    const page = create(r)
    if (r.def.options.tab) aliveTabs.set(page.route, page)
    stack.push(page)
    mirrorUrl()
    return ok('reLaunch')
  })
}

function switchTabNow(r: Resolved): NavResult {
  const before = topPage.value
  const closing = stack.filter((p) => !p.def.options.tab).reverse()
  let tab = aliveTabs.get(r.def.route)
  if (!tab) {
    tab = create(r)
    aliveTabs.set(tab.route, tab)
  }
  stack.splice(0, stack.length, tab)
  for (const p of closing) unload(p)
  reveal(before && !before.unloaded ? before : undefined)
  return ok('switchTab')
}

export function switchTab(opts: { url: string }): Promise<NavResult> {
  return once('switchTab', opts.url, async () => {
    const { route } = parseUrl(opts.url)
    const def = table.pages.get(route)
    if (def && !def.options.tab) return fail('switchTab')
    const r = await resolve(route)
    if (!r) return fail('switchTab')
    return switchTabNow(r)
  })
}

export function navigateBack(opts: { delta?: number } = {}): Promise<NavResult> {
  if (askedByClosedPage()) return Promise.resolve(fail('navigateBack'))
  // A page goes back once: a back its own work asks for while its first is on its way (two taps on a
  // picked row) is that same back, or the second would close the page below as well.
  const asker = actingPage()
  const key = asker ? `navigateBack ${asker.id}` : ''
  const running = key ? pending.get(key) : undefined
  if (running) return running
  const run = backNow(opts).finally(() => key && pending.delete(key))
  if (key) pending.set(key, run)
  return run
}

function backNow(opts: { delta?: number }): Promise<NavResult> {
  return serial(async () => {
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    const before = topPage.value
    if (stack.length <= 1) {
      // Nothing below (the page was opened by a reload or a link): going back lands on the home tab.
      if (before && !before.def.options.tab && table.entry) {
        const r = await resolve(table.entry)
        if (r) return switchTabNow(r)
      }
      return fail('navigateBack')
    }
    const n = Math.min(delta, stack.length - 1)
    const closing = stack.splice(stack.length - n, n).reverse()
    for (const p of closing) unload(p)
    reveal(undefined)
    return ok('navigateBack')
  })
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

/** Resolves when every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

// ---- browser URL ----

function urlOf(page: PageInstance): string {
  return `#${page.fullPath}`
}

function mirrorUrl() {
  const top = topPage.value
  if (!syncUrl || !top || typeof history === 'undefined') return
  if (location.hash !== urlOf(top)) history.replaceState(history.state, '', urlOf(top))
  document.title = top.title.value || 'Vandrel'
}

function onPopState() {
  // the browser's own buttons and addresses: the member's doing, no page's
  runAs(null, popState)
}

function popState() {
  const state = history.state as { base?: boolean; guard?: boolean } | null
  if (state?.base || state?.guard) {
    // the browser's back button (a phone's back key): a popup open on the page closes first, as on a phone
    if (closeTopPopup()) {
      // the entry the browser went back to may name the page below: the page on top stays named
      mirrorUrl()
      return history.pushState({ guard: true }, '', location.href)
    }
    // else one page back, and the guard entry armed again
    if (stack.length > 1) void navigateBack().then(() => history.pushState({ guard: true }, '', location.href))
    // at the root: the browser leaves the app, as a phone's back key would
    return
  }
  // an address the member typed or a link to another page of the app: open it above the current page
  const url = location.hash.startsWith('#/') ? location.hash.slice(1) : ''
  history.replaceState({ guard: true }, '', location.href)
  if (url && targetKey(url) !== topPage.value?.fullPath) void navigateTo({ url }).then((r) => r.errMsg.endsWith(':fail') && mirrorUrl())
}

/**
 * Opens the page the URL names (a reload keeps the route), else the entry page, and arms the browser
 * back button. Returns once the first page is on the stack.
 */
export async function startNavigation(opts: { sync?: boolean } = {}): Promise<void> {
  syncUrl = opts.sync ?? true
  installPageTimers()
  let target = table.entry
  if (syncUrl && typeof location !== 'undefined' && location.hash.startsWith('#/')) {
    // an address that names no page of the table (or none that is built) opens the entry page
    const wanted = location.hash.slice(1)
    if (table.pages.get(parseUrl(wanted).route)?.load) target = wanted
  }
  // the start belongs to no page (a closed page's reply may still be credited in this task)
  await runAs(null, () => reLaunch({ url: target }))
  if (syncUrl && typeof window !== 'undefined') {
    history.replaceState({ base: true }, '', location.href)
    history.pushState({ guard: true }, '', location.href)
    window.addEventListener('popstate', onPopState)
  }
}

/** Forgets every page; for tests and for a restart. */
export function resetNavigation() {
  for (const p of [...stack].reverse()) unload(p)
  for (const p of [...aliveTabs.values()]) unload(p)
  stack.splice(0, stack.length)
  aliveTabs.clear()
  queue = Promise.resolve()
  pending.clear()
  enterPage(null)
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
}

import { markRaw, reactive, ref, type Component, type Ref } from 'vue'
import type { PageDef, Query } from './types'

export type PageEvent =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'navigationBarButtonTap'
  | 'shareAppMessage'

type Handler = (arg?: any) => any

/**
 * The page whose work is running: set while its hooks run, while a tap inside its frame or overlays is
 * handled, and while a reply or timer it started is delivered. After a reply it holds for the rest of
 * that task (the awaits that follow a reply run as microtasks of the same task), so what the work shows
 * or renders (a title, a toast, a popup) is credited to the page that did it, not to whichever page is
 * on top.
 */
let acting: PageInstance | null = null
/** the page whose hook, tap or timer is running right now, synchronously: the timers it sets are its own */
let inScope: PageInstance | null = null
let resetQueued = false

function queueReset() {
  if (resetQueued) return
  resetQueued = true
  const done = () => {
    resetQueued = false
    acting = inScope = null
  }
  if (typeof MessageChannel !== 'undefined') {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      ch.port1.close()
      done()
    }
    ch.port2.postMessage(0)
  } else nativeTimers.setTimeout(done, 0)
}

/** Credits the rest of the current task to `page` (a reply of it is being delivered). */
export function enterPage(page: PageInstance | null | undefined): void {
  // a closed page's reply still runs (what it stores is kept), credited to the closed page so it shows nothing
  acting = page ?? null
  if (acting) queueReset()
}

/** Runs `fn` as work of `page`: what it shows, asks and the timers it sets are the page's. */
export function runAs<T>(page: PageInstance | null | undefined, fn: () => T): T {
  const before = [acting, inScope] as const
  acting = inScope = page ?? null
  try {
    return fn()
  } finally {
    ;[acting, inScope] = before
  }
}

/** Starts or ends a stretch of work of `page` that is not one call (a tap, from capture to bubble). */
export function setScope(page: PageInstance | null): void {
  acting = inScope = page
  // an event that never reaches the window (stopped on its way) ends with its task
  if (page) queueReset()
}

/** The page the running work belongs to, if a page's own work is running. */
export function actingPage(): PageInstance | null {
  return acting
}

/** One open page: its route and query, its component, its hooks and the record a page above may set. */
export class PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly def: PageDef
  readonly component: Component
  /** fields a page above sets before going back (`addressData`, `invoiceItem`); read on the next show */
  readonly data: Record<string, any> = reactive({})
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** the page's scroll container, set by the frame that renders it */
  scroller: HTMLElement | null = null
  started = false
  unloaded = false
  private handlers = new Map<PageEvent, Set<Handler>>()
  /** timers the page's own work started and that have not run or been cleared */
  readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(id: number, def: PageDef, query: Query, component: Component) {
    this.id = id
    this.route = def.route
    this.def = def
    this.query = query
    this.component = markRaw(component)
    this.title = ref(def.title ?? 'Vandrel')
  }

  get fullPath(): string {
    const qs = new URLSearchParams(this.query).toString()
    return qs ? `${this.route}?${qs}` : this.route
  }

  /** the route as the page table names it, without the leading slash (as a page stack reports it) */
  get routeName(): string {
    return this.route.replace(/^\//, '')
  }

  on(event: PageEvent, fn: Handler): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  has(event: PageEvent): boolean {
    return (this.handlers.get(event)?.size ?? 0) > 0
  }

  /** Runs every handler of the event; a handler that throws is logged and never stops the others. */
  emit(event: PageEvent, arg?: unknown): unknown[] {
    const out: unknown[] = []
    if (this.unloaded && event !== 'unload') return out
    runAs(this, () => {
      for (const fn of [...(this.handlers.get(event) ?? [])]) {
        try {
          out.push(fn(arg))
        } catch (e) {
          console.error(`[page ${this.route}] ${event} hook failed`, e)
        }
      }
    })
    return out
  }

  /** After unload: the page's hooks and timers stop, whatever the page forgot to stop itself. */
  dispose(): void {
    this.handlers.clear()
    for (const t of this.timers) {
      nativeTimers.clearTimeout(t)
      nativeTimers.clearInterval(t)
      timerOwner.delete(t)
    }
    this.timers.clear()
  }

  /** First appearance: load with the query, then show, then ready. */
  start(): void {
    if (this.started || this.unloaded) return
    this.started = true
    this.emit('load', { ...this.query })
    this.emit('show')
    this.emit('ready')
  }
}

// ---- timers of pages ----
// A timer set while a page's own work runs (its hooks, its taps, its other timers) belongs to that page:
// it never fires once the page has closed, and it runs credited to the page. Timers set outside any
// page's work (the platform's own, the start-up's, code after an await) are untouched.

type TimerFn = (...args: any[]) => void
const nativeTimers = {
  setTimeout: globalThis.setTimeout.bind(globalThis) as typeof setTimeout,
  clearTimeout: globalThis.clearTimeout.bind(globalThis) as typeof clearTimeout,
  setInterval: globalThis.setInterval.bind(globalThis) as typeof setInterval,
  clearInterval: globalThis.clearInterval.bind(globalThis) as typeof clearInterval,
}
const timerOwner = new Map<unknown, PageInstance>()
const OWNED = Symbol.for('vdl.pageTimers')

/** Credits timers to the page whose work sets them; installed once, by the page stack's start. */
export function installPageTimers(): void {
  const g = globalThis as any
  if (g.setTimeout[OWNED]) return
  const inner = { setTimeout: g.setTimeout, clearTimeout: g.clearTimeout, setInterval: g.setInterval, clearInterval: g.clearInterval }
  nativeTimers.clearTimeout = inner.clearTimeout.bind(g)
  nativeTimers.clearInterval = inner.clearInterval.bind(g)

  const wrap = (repeat: boolean) =>
    function (this: unknown, fn: TimerFn | string, ms?: number, ...args: unknown[]) {
      const owner = inScope
      const set = repeat ? inner.setInterval : inner.setTimeout
      if (!owner || owner.unloaded || typeof fn !== 'function') return set.call(g, fn, ms, ...args)
      const id = set.call(
        g,
        () => {
          if (!repeat) {
            owner.timers.delete(id)
            timerOwner.delete(id)
          }
          if (owner.unloaded) return
          runAs(owner, () => fn(...args))
        },
        ms,
      )
      owner.timers.add(id)
      timerOwner.set(id, owner)
      return id
    }
  const unwrap = (repeat: boolean) =>
    function (this: unknown, id: unknown) {
      const owner = timerOwner.get(id)
      if (owner) {
        owner.timers.delete(id as ReturnType<typeof setTimeout>)
        timerOwner.delete(id)
      }
      return (repeat ? inner.clearInterval : inner.clearTimeout).call(g, id)
    }
  const fns: Record<keyof typeof inner, any> = { setTimeout: wrap(false), setInterval: wrap(true), clearTimeout: unwrap(false), clearInterval: unwrap(true) }
  fns.setTimeout[OWNED] = true
  for (const name of Object.keys(fns) as (keyof typeof inner)[]) {
    // a test clock installed before us finds its own marks on our functions, so its restore still works
    for (const mark of ['clock', 'hadOwnProperty']) if (mark in Object(inner[name])) fns[name][mark] = inner[name][mark]
    g[name] = fns[name]
  }
}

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
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        out.push(fn(arg))
      } catch (e) {
        console.error(`[page ${this.route}] ${event} hook failed`, e)
      }
    }
    return out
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

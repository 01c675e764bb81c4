import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef, type InjectionKey } from 'vue'
import type { PageInstance, PageEvent } from './context'
import { ownerPage, topPage } from './navigation'
import type { Query } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The open page that the calling component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

/**
 * Whether the calling component's page is the one on screen (true outside a page). Work that only shows,
 * a banner turning its slides say, waits while its page is covered or its tab is not chosen.
 */
export function usePageOnTop(): ComputedRef<boolean> {
  const page = inject(PAGE_KEY, null)
  return computed(() => !page || topPage.value === page)
}

function hook<A>(event: PageEvent) {
  return (fn: (arg: A) => unknown): void => {
    const page = inject(PAGE_KEY, null)
    if (!page) return
    const off = page.on(event, fn as (arg?: unknown) => unknown)
    // a component inside the page may come and go; its hooks go with it
    if (getCurrentInstance()) onUnmounted(off)
  }
}

export const onLoad = hook<Query>('load')
export const onShow = hook<void>('show')
export const onReady = hook<void>('ready')
export const onHide = hook<void>('hide')
export const onUnload = hook<void>('unload')
export const onPullDownRefresh = hook<void>('pullDownRefresh')
export const onReachBottom = hook<void>('reachBottom')
export const onPageScroll = hook<{ scrollTop: number }>('pageScroll')
export const onNavigationBarButtonTap = hook<{ index: number }>('navigationBarButtonTap')

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  summary?: string
}
export const onShareAppMessage = hook<{ from: string }>('shareAppMessage')

/** Stops the pull-down spinner of the page that asks (its reply may come while another page is on top). */
export function stopPullDownRefresh(): void {
  const page = ownerPage()
  if (page) page.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const top = topPage.value
  if (!top || !top.def.options.pull) return
  top.refreshing.value = true
  top.emit('pullDownRefresh')
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topPage.value?.scroller
  if (el) el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}

/** The share content the current page offers (its share hook's answer), for the share sheet. */
export function currentShareContent(): ShareContent | undefined {
  const top = topPage.value
  if (!top) return undefined
  const [first] = top.emit('shareAppMessage', { from: 'menu' })
  return (first as ShareContent | undefined) ?? undefined
}

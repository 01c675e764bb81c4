import { ref, shallowRef, type Ref } from 'vue'
import { displayText } from '@/common/helper'

/**
 * Paging of an endless list: `reload()` starts again from the first page, `more()` appends the next one.
 *
 * Replies that a newer load has made obsolete are dropped: a next page that arrives after a reload started
 * is not appended, and an older reload's first page does not replace a newer one's. While a page is
 * loading, `more()` sends nothing. A page that arrives empty calls `onEmpty` and leaves the next page
 * number as it was, so the next `more()` asks for the same page again. A next page that fails leaves it
 * too: it is asked for again, never skipped.
 *
 * `reload({ keep: true })` leaves the rows shown until the first page has arrived (a pull-down, a refresh
 * after an action); if it fails, the list, its next page and its end state stay as they were.
 *
 * A first page whose load threw leaves its text in `loadError` until the next reload, so that an empty
 * list can say why it is empty instead of claiming there is nothing.
 */
export interface PagedListOptions<T> {
  /** Loads page `index` (from 1): its rows, or undefined when it failed (the list then stays as it is). */
  load(index: number): Promise<T[] | undefined>
  /** called when a next page arrives empty */
  onEmpty?: () => void
  /** rows of a full page; with it `loadingType` turns "nomore" after a shorter page */
  pageSize?: number
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** number of the next page `more()` asks for */
  nextIndex: Ref<number>
  /** the first page is loading */
  reloading: Ref<boolean>
  /** a next page is loading */
  loadingMore: Ref<boolean>
  /** "more" at the start and after a full page, "nomore" after a shorter one (only with `pageSize`) */
  loadingType: Ref<'more' | 'nomore'>
  /** why the last first page did not come (a thrown failure's text), "" once one came */
  loadError: Ref<string>
  reload(opts?: { keep?: boolean }): Promise<void>
  more(): Promise<void>
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  // shallow: rows are shown as they came, and a long list is not made deeply reactive row by row
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const nextIndex = ref(1)
  const reloading = ref(false)
  const loadingMore = ref(false)
  const loadingType = ref<'more' | 'nomore'>('more')
  const loadError = ref('')
  // each reload starts a new generation; a reply of an older one is stale
  let generation = 0

  const settleType = (rows: T[]) => {
    if (opts.pageSize) loadingType.value = rows.length === opts.pageSize ? 'more' : 'nomore'
  }

  async function safeLoad(index: number, failed?: (text: string) => void): Promise<T[] | undefined> {
    try {
      const rows = await opts.load(index)
      return Array.isArray(rows) ? rows : undefined
    } catch (e) {
      console.log('list page failed', index, e)
      failed?.(displayText(e))
      return undefined
    }
  }

  async function reload(opts: { keep?: boolean } = {}): Promise<void> {
    const mine = ++generation
    if (!opts.keep) {
      list.value = []
      // the first page is the next one until it has arrived: a failed reload must not skip it
      nextIndex.value = 1
      loadingType.value = 'more'
    }
    loadingMore.value = false
    reloading.value = true
    let failure = ''
    const rows = await safeLoad(1, (text) => (failure = text))
    if (mine !== generation) return
    reloading.value = false
    loadError.value = failure
    if (!rows) return
    list.value = rows
    nextIndex.value = 2
    settleType(rows)
  }

  async function more(): Promise<void> {
    if (reloading.value || loadingMore.value) return
    const mine = generation
    const index = nextIndex.value
    loadingMore.value = true
    const rows = await safeLoad(index)
    if (mine !== generation) return
    loadingMore.value = false
    if (!rows) return
    if (rows.length === 0) {
      opts.onEmpty?.()
    } else {
      list.value = list.value.concat(rows)
      nextIndex.value = index + 1
    }
    settleType(rows)
  }

  return { list, nextIndex, reloading, loadingMore, loadingType, loadError, reload, more }
}

import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'

/**
 * Long card lists (the endless suggestions) draw only the cards near the screen. Each column keeps the
 * heights of its cards as they were last drawn; the cards above and below the drawn ones are stood in
 * for by empty space of the same height, so the page keeps its length, its scroll position and its
 * reach-bottom, and a card that comes back into view is drawn as before.
 */

export interface ColumnRange {
  /** the first card drawn */
  start: number
  /** one past the last card drawn */
  end: number
  /** height of the space standing in for the cards before `start` (0: none) */
  padTop: number
  /** height of the space standing in for the cards from `end` on (0: none) */
  padBottom: number
}

/**
 * Where each card of a column starts (px from the column's top), given each card's height and the gap
 * between cards; one more entry for the column's end (after the last card's gap).
 */
export function columnOffsets(heights: readonly number[], gap: number): Float64Array {
  const out = new Float64Array(heights.length + 1)
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + heights[i] + gap
  return out
}

/** the first index in `[lo, hi)` where `test` holds (it holds from some index on), else `hi` */
function firstWhere(lo: number, hi: number, test: (i: number) => boolean): number {
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (test(mid)) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The cards of a column that lie within `[top, bottom]` (px from the column's top), from the column's
 * `offsets` (see `columnOffsets`). A space takes the place of the skipped cards and of all but one of
 * their gaps: the column's own gap stands between the space and the next card. A search, not a walk over
 * the column: it runs on every scrolled frame of a list of hundreds of cards.
 */
export function rangeAt(offsets: ArrayLike<number>, gap: number, top: number, bottom: number): ColumnRange {
  const n = offsets.length - 1
  // the first card whose bottom edge reaches the window, then the first card that starts below it
  const start = firstWhere(0, n, (i) => offsets[i + 1] - gap >= top)
  const end = firstWhere(start, n, (i) => offsets[i] > bottom)
  const before = offsets[start]
  const after = offsets[n] - offsets[end]
  return { start, end, padTop: start > 0 ? Math.max(0, before - gap) : 0, padBottom: end < n ? Math.max(0, after - gap) : 0 }
}

/** `rangeAt` for a column given by its cards' heights */
export function columnRange(heights: readonly number[], gap: number, top: number, bottom: number): ColumnRange {
  return rangeAt(columnOffsets(heights, gap), gap, top, bottom)
}

const sameRange = (a: ColumnRange, b: ColumnRange) => a.start === b.start && a.end === b.end && a.padTop === b.padTop && a.padBottom === b.padBottom

/** the nearest ancestor that scrolls vertically */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY
    if (o === 'auto' || o === 'scroll') return p
  }
  return null
}

export interface WindowOptions {
  /** lists up to this many rows are drawn whole */
  threshold?: number
  /** the columns' gap between cards, px */
  gap?: number
  /** the height assumed for a card never drawn yet, px */
  estimate?: number
}

/**
 * Windowing for `columns` (each a list of rows) inside `root`. `key` names a row across renders. Returns
 * each column's range and `track`, to be given each drawn card's element under its row's key.
 */
export function useWindowedColumns<T>(columns: Ref<T[][]>, key: (row: T, index: number) => string, root: Ref<HTMLElement | null>, opts: WindowOptions = {}) {
  // Low enough that windowing starts while every card still lies within the drawn window: turning it on
  // then takes no card away, where turning it on later had a whole page's worth to take away at once.
  const threshold = opts.threshold ?? 16
  const gap = opts.gap ?? 8
  const heights = new Map<string, number>()
  let heightSum = 0
  const elements = new Map<string, Element>()
  // which row a drawn card shows: kept here rather than in an attribute, whose writing would restyle the card
  const keyOf = new WeakMap<Element, string>()
  // each column's window (px from the list's top); null until measured
  const views = shallowRef<({ top: number; bottom: number } | null)[]>([])
  const tick = ref(0)
  const enabled = computed(() => columns.value.reduce((n, c) => n + c.length, 0) > threshold)

  const estimate = () => (heights.size ? heightSum / heights.size : (opts.estimate ?? 260))
  const setHeight = (k: string, h: number) => {
    heightSum += h - (heights.get(k) ?? 0)
    heights.set(k, h)
  }

  // The keys and the cards' offsets change only when rows come or a card's height does; a scrolled frame
  // only searches them. A range that stays as it was is handed back as the same object, so a scroll that
  // brings no card in or out draws nothing.
  const keys = computed(() => columns.value.map((col) => col.map((row, i) => key(row, i))))
  const offsets = computed(() => {
    void tick.value
    if (!enabled.value) return []
    const guess = estimate()
    return keys.value.map((ks) => columnOffsets(ks.map((k) => heights.get(k) ?? guess), gap))
  })
  const rangeOf = (ci: number, v: { top: number; bottom: number } | null | undefined): ColumnRange => {
    const layout = offsets.value[ci]
    const n = columns.value[ci]?.length ?? 0
    if (!enabled.value || !v || !layout) return { start: 0, end: n, padTop: 0, padBottom: 0 }
    return rangeAt(layout, gap, v.top, v.bottom)
  }
  const ranges = computed<ColumnRange[]>((before) => {
    const next = columns.value.map((_, ci) => {
      const r = rangeOf(ci, views.value[ci])
      return before?.[ci] && sameRange(r, before[ci]) ? before[ci] : r
    })
    return before && before.length === next.length && next.every((r, i) => r === before[i]) ? before : next
  })

  let scroller: HTMLElement | null = null

  // What the member sees stays where it is. A card above the screen that grows when its picture comes
  // late, a change of the height assumed for cards never drawn, cards that come and go above: each moves
  // everything below it, under a finger that rests on the screen. The list keeps a card on screen (the
  // first one whose top is in view, in the first column that has one) where it stood when the member
  // last scrolled, and scrolls by whatever it moved.
  let anchor: { el: Element; top: number } | null = null
  const shownNow = () => !!scroller && scroller.clientHeight > 0
  function findAnchor(): { el: Element; top: number } | null {
    if (!scroller) return null
    const edge = scroller.getBoundingClientRect().top
    let straddling: { el: Element; top: number } | null = null
    for (let ci = 0; ci < ranges.value.length; ci++) {
      const r = ranges.value[ci]
      const ks = keys.value[ci] ?? []
      for (let i = r.start; i < r.end; i++) {
        const el = elements.get(ks[i])
        if (!el) continue
        const box = el.getBoundingClientRect()
        if (box.bottom <= edge) continue
        if (box.top >= edge - 0.5) return { el, top: box.top - edge }
        straddling ??= { el, top: box.top - edge }
      }
    }
    return straddling
  }
  function recordAnchor() {
    anchor = enabled.value && shownNow() ? findAnchor() : null
  }
  function holdAnchor() {
    if (!anchor || !scroller || !shownNow()) return
    if (!anchor.el.isConnected) {
      anchor = null
      return
    }
    const moved = anchor.el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - anchor.top
    if (Math.abs(moved) >= 0.5) {
      scroller.scrollTop += moved
      recordAnchor()
    }
  }
  // after each drawing of the window, what moved is scrolled back
  watch(ranges, holdAnchor, { flush: 'post' })

  let frame = 0
  function measureView() {
    frame = 0
    const el = root.value
    if (!el || !enabled.value) return
    scroller ??= scrollParent(el)
    if (!scroller || scroller.clientHeight === 0) return
    // the member scrolled (or the window is measured anew): what he sees now is what is kept
    recordAnchor()
    const top = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top
    const screen = scroller.clientHeight
    // a screen above and two below: a fling does not outrun the drawing, and the next page's cards are there
    const v = { top: top - screen, bottom: top + screen * 3 }
    // One column's cards come and go per frame: in a fast scroll both columns would otherwise draw their
    // next cards in the same frame, and the frame runs long. The screen held in reserve covers the wait.
    let moved = false
    let waiting = false
    const next = columns.value.map((_, ci) => {
      const was = views.value[ci]
      if (sameRange(rangeOf(ci, was), rangeOf(ci, v))) return v
      if (moved && was) {
        waiting = true
        return was
      }
      moved = true
      return v
    })
    views.value = next
    if (waiting) schedule()
  }
  const schedule = () => {
    if (!frame && typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(measureView)
  }

  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          let changed = false
          for (const e of entries) {
            const k = keyOf.get(e.target)
            if (!k) continue
            // the size the observer reports, not offsetHeight: reading layout here would lay out the page again.
            // Unrounded: a space a fraction of a pixel off the cards it stands for moves every card below it,
            // and the whole column is painted again each time a card comes or goes above the screen.
            const box = e.borderBoxSize?.[0]
            const h = box ? box.blockSize : (e.target as HTMLElement).offsetHeight
            if (h > 0 && heights.get(k) !== h) {
              setHeight(k, h)
              changed = true
            }
          }
          if (changed) {
            // the cards stand at their new heights on screen already: what moved is scrolled back before
            // the window follows them
            holdAnchor()
            tick.value++
          }
        })
      : null

  /** to be called with a drawn card's element (null when it goes) */
  function track(k: string, el: Element | null) {
    const old = elements.get(k)
    if (old === el) return
    if (old) observer?.unobserve(old)
    if (el instanceof HTMLElement) {
      keyOf.set(el, k)
      elements.set(k, el)
      observer?.observe(el)
    } else elements.delete(k)
  }

  // a list that starts again (a pull-down) forgets the heights of the rows it no longer holds
  watch(
    () => columns.value.map((c) => c.length),
    (now, before) => {
      if (before && now.some((n, i) => n < (before[i] ?? 0))) {
        heights.clear()
        heightSum = 0
        // a list that starts again keeps no card where the old one stood
        anchor = null
      }
      void nextTick(schedule)
    },
  )

  onMounted(() => {
    scroller = scrollParent(root.value)
    scroller?.addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', schedule)
    schedule()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
    if (frame) cancelAnimationFrame(frame)
    observer?.disconnect()
  })

  return { ranges, track, enabled, keys }
}

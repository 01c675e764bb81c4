import type { PageInstance } from './context'
import { topPage } from './navigation'

/**
 * A page that has just come on top does not take the tap that brought it there. A double tap on a card
 * opens its page with the first tap; the second, a moment later at the same spot, would land on whatever
 * the new page has there (the shop link of the goods page, say) and act as a tap of its own. A tap that
 * begins within the double-tap window of the previous one, near it, while another page has come on top
 * since that one ended, is the second half of a double tap: nothing on the new page sees it. Nor does a
 * tap that began while another page was on top (the new page came up under the finger).
 */

/** the longest pause between the two taps of a double tap */
export const DOUBLE_TAP_MS = 350
/** how far apart the two taps of a double tap may land */
const DOUBLE_TAP_SLOP = 40

// a tap from its first touch to its click
const TAP_EVENTS = ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click'] as const

let last: { at: number; x: number; y: number; page: PageInstance | undefined } | null = null
let dropping = false
let droppedAt = 0
/** the page on top when the last tap began */
let downOn: PageInstance | undefined
/** how long a dropped tap waits for its click */
const DROP_HOLD_MS = 1000

function isSecondHalf(e: PointerEvent): boolean {
  if (!last || topPage.value === last.page) return false
  if (performance.now() - last.at > DOUBLE_TAP_MS) return false
  return Math.hypot(e.clientX - last.x, e.clientY - last.y) <= DOUBLE_TAP_SLOP
}

function onTapEvent(e: Event) {
  // only the member's own taps: a click the app makes itself is the app's doing
  if (!e.isTrusted) return
  // nor a click no finger made: Enter in a search box submits its form with a click of detail 0, and
  // that belongs to the page the box is on, whatever page the last tap began on
  if (e.type === 'click' && (e as MouseEvent).detail === 0) return
  if (e.type === 'pointerdown') {
    const p = e as PointerEvent
    if (!p.isPrimary) return
    dropping = isSecondHalf(p)
    droppedAt = performance.now()
    downOn = topPage.value
  } else if (e.type === 'click' && !dropping && downOn && downOn !== topPage.value && performance.now() - droppedAt <= DROP_HOLD_MS) {
    // a tap that began on another page (one that opened while the finger was down) is not this page's
    dropping = true
  } else if (e.type === 'pointerup') {
    const p = e as PointerEvent
    // the end of the tap is where the next one is measured from (a dropped one as well)
    if (p.isPrimary) last = { at: performance.now(), x: p.clientX, y: p.clientY, page: topPage.value }
  }
  // the page a tap began on is that tap's alone: once its click is in, no later click is measured by it
  if (e.type === 'click') downOn = undefined
  // a dropped tap ends with its click; one whose click never comes (a touch that turned into a scroll)
  // holds nothing up for long
  if (!dropping || performance.now() - droppedAt > DROP_HOLD_MS) return
  e.stopImmediatePropagation()
  if (e.cancelable && (e.type === 'touchend' || e.type === 'click')) e.preventDefault()
  if (e.type === 'click') dropping = false
}

/**
 * And the taps of one quick series (the browser counts them in a click's `detail`: 2 for the second tap of a
 * double tap) belong to the page that was on top at the first. When the first tap has changed the page
 * on top (it went back from a picked row, it opened a page), the rest of the series lands on a page that
 * never asked for it and is dropped: a row taken twice goes back once, and the page revealed or opened
 * does not act on the second tap.
 */

let seriesPage: PageInstance | undefined
let inSeries = false
/** when and where the series' last click came */
let seriesLast: { at: number; x: number; y: number } | null = null

function onSeriesClick(e: MouseEvent) {
  // 0 for a click no finger made (a key, a script): it starts no series and belongs to none
  if (e.detail === 0) return
  const prev = seriesLast
  const at = performance.now()
  seriesLast = { at, x: e.clientX, y: e.clientY }
  // the browser counts a series with a window of its own (longer than ours on some); a tap further from
  // the last than a double tap is a tap of its own, as the guard above counts it
  const tooLate = !prev || at - prev.at > DOUBLE_TAP_MS || Math.hypot(e.clientX - prev.x, e.clientY - prev.y) > DOUBLE_TAP_SLOP
  if (e.detail === 1 || tooLate) {
    seriesPage = topPage.value
    inSeries = true
    return
  }
  if (inSeries && seriesPage !== topPage.value) {
    e.preventDefault()
    e.stopImmediatePropagation()
  }
}

/** Starts both guards on the window, ahead of every other listener; returns their stop. */
export function installTapGuard(): () => void {
  if (typeof window === 'undefined') return () => undefined
  const opts = { capture: true, passive: false }
  for (const type of TAP_EVENTS) window.addEventListener(type, onTapEvent, opts)
  window.addEventListener('click', onSeriesClick, true)
  return () => {
    for (const type of TAP_EVENTS) window.removeEventListener(type, onTapEvent, opts)
    window.removeEventListener('click', onSeriesClick, true)
    last = null
    dropping = false
    seriesPage = undefined
    inSeries = false
    seriesLast = null
    downOn = undefined
  }
}

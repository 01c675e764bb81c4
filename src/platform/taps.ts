import type { PageInstance } from './context'
import { topPage } from './navigation'

/**
 * A page that has just come on top does not take the tap that brought it there. A double tap on a card
 * opens its page with the first tap; the second, a moment later at the same spot, would land on whatever
 * the new page has there (the shop link of the goods page, say) and act as a tap of its own. A tap that
 * begins within the double-tap window of the previous one, near it, while another page has come on top
 * since that one ended, is the second half of a double tap: nothing on the new page sees it.
 */

/** the longest pause between the two taps of a double tap */
export const DOUBLE_TAP_MS = 350
/** how far apart the two taps of a double tap may land */
const DOUBLE_TAP_SLOP = 40

// a tap from its first touch to its click
const TAP_EVENTS = ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click'] as const

let last: { at: number; x: number; y: number; page: PageInstance | undefined } | null = null
let dropping = false

function isSecondHalf(e: PointerEvent): boolean {
  if (!last || topPage.value === last.page) return false
  if (performance.now() - last.at > DOUBLE_TAP_MS) return false
  return Math.hypot(e.clientX - last.x, e.clientY - last.y) <= DOUBLE_TAP_SLOP
}

function onTapEvent(e: Event) {
  if (e.type === 'pointerdown') {
    const p = e as PointerEvent
    if (!p.isPrimary) return
    dropping = isSecondHalf(p)
  } else if (e.type === 'pointerup') {
    const p = e as PointerEvent
    // the end of the tap is where the next one is measured from (a dropped one as well)
    if (p.isPrimary) last = { at: performance.now(), x: p.clientX, y: p.clientY, page: topPage.value }
  }
  if (!dropping) return
  e.stopImmediatePropagation()
  // no compatibility mouse events, no click and no focus for a touch that was dropped
  if (e.type === 'touchend' && e.cancelable) e.preventDefault()
  if (e.type === 'click') {
    e.preventDefault()
    dropping = false
  }
}

/** Starts the guard on the window, ahead of every other listener; returns its stop. */
export function installTapGuard(): () => void {
  if (typeof window === 'undefined') return () => undefined
  const opts = { capture: true, passive: false }
  for (const type of TAP_EVENTS) window.addEventListener(type, onTapEvent, opts)
  return () => {
    for (const type of TAP_EVENTS) window.removeEventListener(type, onTapEvent, opts)
    last = null
    dropping = false
  }
}

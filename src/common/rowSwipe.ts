import { ref } from 'vue'

/**
 * The row gesture of every list whose rows swipe (footprints, favourites, the server cart): a leftward
 * swipe on a row uncovers the delete control behind it. One row at most is uncovered; touching any row
 * covers it again. A gesture that turns out more vertical than horizontal is left to the page's scrolling.
 *
 * Chromium reports no touchmove for a move under about 15 px, and still sends a click for it, so the point
 * where the finger is lifted counts as a last move, and the row's tap handler goes through `tap`, which
 * drops the click that follows a sideways move: a swipe must never open the row.
 */

/** how far a finger travels sideways before a gesture counts */
export const SWIPE_THRESHOLD = 5

interface Point {
  clientX: number
  clientY: number
}
interface TouchLike {
  touches: ArrayLike<Point>
  changedTouches?: ArrayLike<Point>
}

export function useRowSwipe() {
  /** the row whose delete control shows */
  const uncovered = ref<number | null>(null)
  /** the row sliding back after the last touch began */
  const covering = ref<number | null>(null)
  let startX = 0
  let startY = 0
  let settled = true
  /** the last gesture travelled sideways: the click the browser may still send is not a tap */
  let moved = false

  function touchStart(e: TouchLike, _index: number) {
    moved = false
    if (e.touches.length !== 1) {
      settled = true
      return
    }
    covering.value = uncovered.value
    uncovered.value = null
    startX = e.touches[0].clientX
    startY = e.touches[0].clientY
    settled = false
  }

  function moveTo(p: Point, index: number) {
    if (settled) return
    const dx = p.clientX - startX
    const dy = p.clientY - startY
    if (Math.abs(dx) < SWIPE_THRESHOLD) return
    moved = true
    if (Math.abs(dy) > Math.abs(dx)) {
      settled = true
    } else if (dx < 0) {
      uncovered.value = index
      settled = true
    }
  }

  function touchMove(e: TouchLike, index: number) {
    if (e.touches.length !== 1) return
    moveTo(e.touches[0], index)
  }

  /** where the finger left the screen is the gesture's last point: short moves are reported nowhere else */
  function touchEnd(e?: TouchLike, index?: number) {
    const last = e?.changedTouches?.length === 1 && e.touches.length === 0 ? e.changedTouches[0] : undefined
    if (last && index !== undefined) moveTo(last, index)
    settled = true
  }

  /** the row's tap: runs `fn` unless the touch that led to this click was a swipe */
  function tap<A extends unknown[]>(fn: (...args: A) => void) {
    return (...args: A) => {
      if (moved) {
        moved = false
        return
      }
      fn(...args)
    }
  }

  /** after a removal the rows move up; none stays open */
  function coverAll() {
    uncovered.value = null
    covering.value = null
  }

  return { uncovered, covering, touchStart, touchMove, touchEnd, tap, coverAll }
}

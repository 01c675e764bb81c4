import { ref } from 'vue'

/**
 * The row gesture of the footprint and favourite lists: a leftward swipe on a row uncovers the delete
 * control behind it. One row at most is uncovered; touching any row covers it again. A gesture that turns
 * out more vertical than horizontal is left to the page's scrolling.
 */

/** how far a finger travels sideways before a gesture counts */
export const SWIPE_THRESHOLD = 5

type TouchLike = Pick<TouchEvent, 'touches'>

export function useRowSwipe() {
  /** the row whose delete control shows */
  const uncovered = ref<number | null>(null)
  /** the row sliding back after the last touch began */
  const covering = ref<number | null>(null)
  let startX = 0
  let startY = 0
  let settled = true

  function touchStart(e: TouchLike, _index: number) {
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

  function touchMove(e: TouchLike, index: number) {
    if (settled || e.touches.length !== 1) return
    const dx = e.touches[0].clientX - startX
    const dy = e.touches[0].clientY - startY
    if (Math.abs(dx) < SWIPE_THRESHOLD) return
    if (Math.abs(dy) > Math.abs(dx)) {
      settled = true
    } else if (dx < 0) {
      uncovered.value = index
      settled = true
    }
  }

  function touchEnd() {
    settled = true
  }

  /** after a removal the rows move up; none stays open */
  function coverAll() {
    uncovered.value = null
    covering.value = null
  }

  return { uncovered, covering, touchStart, touchMove, touchEnd, coverAll }
}

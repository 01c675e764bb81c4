import { onBeforeUnmount } from 'vue'

/**
 * The row gesture of the address and invoice-title lists: a press held for half a second (or the context
 * menu a phone reports for the same press) acts on the row once; the tap that ends such a press is no
 * ordinary tap, and a finger that scrolls the list is no press.
 */
export const LONG_PRESS_MS = 500

export function useRowLongPress<T>(onLongPress: (row: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pressed: T | null = null
  let fired = false
  let start = { x: 0, y: 0 }
  onBeforeUnmount(() => clearTimeout(timer))

  function fire(row: T) {
    clearTimeout(timer)
    // a phone reports the same press as a context menu as well: it counts once
    if (fired) return
    fired = true
    onLongPress(row)
  }

  return {
    pressDown(row: T, e: PointerEvent) {
      clearTimeout(timer)
      pressed = row
      fired = false
      start = { x: e.clientX, y: e.clientY }
      timer = setTimeout(() => fire(row), LONG_PRESS_MS)
    },
    pressMove(e: PointerEvent) {
      if (Math.abs(e.clientX - start.x) > 10 || Math.abs(e.clientY - start.y) > 10) clearTimeout(timer)
    },
    pressEnd() {
      clearTimeout(timer)
    },
    contextMenu(row: T) {
      fire(pressed ?? row)
    },
    /** true when this tap ends a long press, which then is over */
    endsLongPress(): boolean {
      if (!fired) return false
      fired = false
      return true
    },
    /** the long press's action is done: the next press starts afresh */
    release() {
      fired = false
    },
  }
}

/**
 * When a column the member scrolls has been brought to its end by the member. A column's end also comes
 * near without him: the page empties it or puts it back at the top, the browser pulls the position in
 * when the content shrinks. Those moves go up or stand still, so only a scroll that went down counts, or
 * a push on toward the end (a wheel turn or a drag) where there is nothing left to scroll. Once the end
 * has counted it counts again only after the member has left it, or after the page changed the content.
 */

export interface ColumnMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export function createScrollEnd(distance: number) {
  let lastTop = 0
  let armed = true

  const nearEnd = (m: ColumnMetrics) => m.scrollHeight - m.scrollTop - m.clientHeight <= distance

  function take(): boolean {
    if (!armed) return false
    armed = false
    return true
  }

  return {
    /** The page changed the content or the position itself: its end is a new place to reach. */
    reset(scrollTop: number) {
      lastTop = scrollTop
      armed = true
    },
    /** A scroll event: true when the member's scroll has just brought the column to its end. */
    scrolled(m: ColumnMetrics): boolean {
      const down = m.scrollTop > lastTop
      lastTop = m.scrollTop
      if (!nearEnd(m)) {
        armed = true
        return false
      }
      return down && take()
    },
    /** The member pushes on toward the end (`towardEnd` false: back toward the top). */
    pushed(m: ColumnMetrics, towardEnd: boolean): boolean {
      return towardEnd && nearEnd(m) && take()
    },
  }
}

export type ScrollEnd = ReturnType<typeof createScrollEnd>

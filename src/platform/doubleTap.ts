import type { PageInstance } from './context'
import { topPage } from './navigation'

/**
 * The taps of one quick series (the browser counts them in a click's `detail`: 2 for the second tap of a
 * double tap) belong to the page that was on top at the first. When the first tap has changed the page
 * on top (it went back from a picked row, it opened a page), the rest of the series lands on a page that
 * never asked for it and is dropped: a row taken twice goes back once, and the page revealed or opened
 * does not act on the second tap.
 */

let seriesPage: PageInstance | undefined
let inSeries = false

function onClick(e: MouseEvent) {
  // 0 for a click no finger made (a key, a script): it starts no series and belongs to none
  if (e.detail === 0) return
  if (e.detail === 1) {
    seriesPage = topPage.value
    inSeries = true
    return
  }
  if (inSeries && seriesPage !== topPage.value) {
    e.preventDefault()
    e.stopImmediatePropagation()
  }
}

/** Starts watching the taps of the whole window; answers the way to stop. */
export function installDoubleTapGuard(): () => void {
  if (typeof window === 'undefined') return () => undefined
  // on the window and before everything else, so that no handler of the page under the finger runs
  window.addEventListener('click', onClick, true)
  return () => {
    window.removeEventListener('click', onClick, true)
    seriesPage = undefined
    inSeries = false
  }
}

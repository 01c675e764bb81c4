/*
 * Feeds createScrollEnd sequences of scrolls, pushes and resets and checks at which steps it asks
 * for more. The watcher keeps its last position and whether it already asked, so the order of the
 * steps decides the result. A reset tells it where the page itself put the column, so that the
 * scroll event that follows is not taken for the member's.
 */
import { describe, it, expect } from 'vitest'
import { createScrollEnd } from '@/common/scrollEnd'

// a column 600 px high; its content is `height` px, scrolled to `top`
const at = (top: number, height = 1000) => ({ scrollTop: top, scrollHeight: height, clientHeight: 600 })

type Step = ['scroll', number, number?] | ['push', number, number?, boolean?] | ['reset', number]

/** runs the steps on a fresh watcher (50 px from the end counts as the end) and answers which ones asked for more */
function run(steps: Step[]): number[] {
  // With the 600 px column and 1000 px of content, top 360 leaves 40 px and counts as the end,
  // while top 200 leaves 200 px and does not.
  const end = createScrollEnd(50)
  const asked: number[] = []
  steps.forEach((s, i) => {
    // A reset yields no answer, so the comma expression makes it false. A push without a fourth
    // element goes toward the end.
    const hit = s[0] === 'scroll' ? end.scrolled(at(s[1], s[2])) : s[0] === 'push' ? end.pushed(at(s[1], s[2]), s[3] ?? true) : (end.reset(s[1]), false)
    if (hit) asked.push(i)
  })
  return asked
}

describe('scroll end: only the member brings the column to its end', () => {
  it.each<[string, Step[], number[]]>([
    ['scrolling down to the end asks once', [['scroll', 200], ['scroll', 360], ['scroll', 400]], [1]],
    ['staying at the end asks no more; leaving it and coming back asks again', [['scroll', 400], ['scroll', 400], ['scroll', 200], ['scroll', 390]], [0, 3]],
    ['the page putting the column back at the top asks nothing, even with its content emptied', [['scroll', 400], ['reset', 0], ['scroll', 0, 300]], [0]],
    ['the browser pulling the position in after the content shrank asks nothing', [['scroll', 400], ['reset', 400], ['scroll', 100, 700]], [0]],
    ['after the page changed the content, the next scroll down to the end asks', [['scroll', 400], ['reset', 400], ['scroll', 900, 1500]], [0, 2]],
    ['a push toward the end of a column too short to scroll asks once, until the page changes it', [['push', 0, 300], ['push', 0, 300], ['reset', 0], ['push', 0, 300]], [0, 3]],
    ['a push away from the end, or in the middle of the column, asks nothing', [['push', 0, 300, false], ['push', 100]], []],
    ['a push right after the scroll that reached the end is the same arrival', [['scroll', 400], ['push', 400]], [0]],
  ])('%s', (_, steps, asked) => {
    expect(run(steps)).toEqual(asked)
  })
})

/*
 * Plays touch sequences on useRowSwipe and checks which row ends up uncovered and whether the
 * wrapped tap handler ran. The order start, moves, end, click matters, because the outcome of the
 * click depends on the touch before it. Each test makes its own instance, so no gesture leaks into
 * the next.
 */
import { describe, it, expect } from 'vitest'
import { useRowSwipe } from '@/common/rowSwipe'

type Point = [number, number]
const touches = (...points: Point[]) => ({ touches: points.map(([clientX, clientY]) => ({ clientX, clientY })), changedTouches: [] as { clientX: number; clientY: number }[] })
/**
 * A lifted finger is no longer listed in touches, so its last position can be read from
 * changedTouches alone.
 */
const ended = (point: Point) => ({ touches: [], changedTouches: [{ clientX: point[0], clientY: point[1] }] })

/**
 * One gesture on row 1: a touch at (200, 300), the moves the browser reported, the finger lifted at `end`,
 * then the click that the browser sends after a touch it takes for a tap.
 */
function gesture(moves: Point[], end: Point) {
  const swipe = useRowSwipe()
  let opened = 0
  const onTap = swipe.tap(() => opened++)
  swipe.touchStart(touches([200, 300]), 1)
  for (const m of moves) swipe.touchMove(touches(m), 1)
  swipe.touchEnd(ended(end), 1)
  onTap()
  return { uncovered: swipe.uncovered.value, opened }
}

describe('row swipe: what a gesture does', () => {
  // The cases fix the limits: 4 px to the left still counts as a tap and 8 px no longer does. In
  // the scroll case the finger ends 10 px across and 40 px down, so the vertical share wins and
  // the click is dropped as well.
  it.each([
    // Chromium reports no touchmove for a move under about 15 px: only where the finger was lifted tells
    ['a still tap opens the row', [], [200, 300], null, 1],
    ['a 4 px drift left is still a tap', [], [196, 301], null, 1],
    ['8 px left, no touchmove reported, uncovers the row and opens nothing', [], [192, 301], 1, 0],
    ['12 px left, no touchmove reported, uncovers the row and opens nothing', [], [188, 302], 1, 0],
    ['40 px left with moves reported uncovers the row and opens nothing', [[190, 301], [160, 302]], [160, 302], 1, 0],
    ['a move more vertical than sideways is a scroll: nothing uncovered, nothing opened', [[194, 320]], [190, 340], null, 0],
    ['a swipe to the right uncovers nothing and opens nothing', [], [210, 300], null, 0],
  ] as [string, Point[], Point, number | null, number][])('%s', (_what, moves, end, uncovered, opened) => {
    expect(gesture(moves, end)).toEqual({ uncovered, opened })
  })

  it('a tap that follows a swipe opens the row again, and touching a row covers the uncovered one', () => {
    const swipe = useRowSwipe()
    let opened = 0
    const onTap = swipe.tap(() => opened++)
    swipe.touchStart(touches([200, 300]), 1)
    swipe.touchEnd(ended([180, 300]), 1)
    // This click belongs to the 20 px swipe just made, so it must be swallowed: opened stays 0.
    onTap()
    expect([swipe.uncovered.value, opened]).toEqual([1, 0])
    // Touching row 2 is enough to cover row 1: its id moves from uncovered to covering before the
    // finger is lifted.
    swipe.touchStart(touches([50, 400]), 2)
    expect([swipe.uncovered.value, swipe.covering.value]).toEqual([null, 1])
    swipe.touchEnd(ended([50, 400]), 2)
    onTap()
    expect(opened).toBe(1)
  })

  it('two fingers change nothing, and the click after them is the browser\'s own affair', () => {
    const swipe = useRowSwipe()
    swipe.touchStart(touches([10, 10], [60, 10]), 1)
    // Both fingers travel 60 px left, which would uncover the row if a single finger did it.
    swipe.touchMove(touches([-50, 10], [0, 10]), 1)
    swipe.touchEnd(ended([-50, 10]), 1)
    expect(swipe.uncovered.value).toBeNull()
  })

  it('a click without any touch (a mouse, a keyboard) opens the row', () => {
    const swipe = useRowSwipe()
    let opened = 0
    swipe.tap(() => opened++)()
    expect(opened).toBe(1)
  })
})

/*
 * Checks how columnRange picks the cards that a window touches and sizes the empty spaces
 * replacing the others. start is included and end is not, and the spaces keep the column as tall
 * as it is with every card drawn.
 */
import { describe, it, expect } from 'vitest'
import { columnRange } from '@/common/windowedColumns'

// ten cards of 100 px with 8 px between them: card i spans [108 i, 108 i + 100]
const ten = Array(10).fill(100)

describe('columnRange: which cards of a column are drawn, and the space that stands in for the rest', () => {
  // For [330, 560], card 3 spans 324 to 424 and card 5 spans 540 to 640, so cards 3 to 5 are
  // drawn. The space above is 3 * 108 - 8 = 316: the gap after it adds the missing 8, and card 3
  // starts at 324 as before.
  it.each([
    ['a window over the whole column draws every card, no space', [0, 2000], { start: 0, end: 10, padTop: 0, padBottom: 0 }],
    ['a window at the top draws the first cards; the rest is one space', [0, 250], { start: 0, end: 3, padTop: 0, padBottom: 7 * 108 - 8 }],
    ['a window in the middle: spaces above and below', [330, 560], { start: 3, end: 6, padTop: 3 * 108 - 8, padBottom: 4 * 108 - 8 }],
    ['a card cut by the window\'s top edge is drawn', [150, 200], { start: 1, end: 2, padTop: 100, padBottom: 8 * 108 - 8 }],
    ['a window beyond the end: everything is space above', [5000, 6000], { start: 10, end: 10, padTop: 10 * 108 - 8, padBottom: 0 }],
    ['a window above the column: everything is space below', [-900, -500], { start: 0, end: 0, padTop: 0, padBottom: 10 * 108 - 8 }],
  ])('%s', (_name, [top, bottom], expected) => {
    expect(columnRange(ten, 8, top, bottom)).toEqual(expected)
  })

  it('the spaces and the drawn cards add up to the column\'s full height, whatever the heights', () => {
    const heights = [120, 340, 95, 260, 260, 410, 130, 88, 300, 150, 222, 199]
    const full = heights.reduce((s, h) => s + h, 0) + 8 * (heights.length - 1)
    for (const [top, bottom] of [[0, 300], [400, 900], [1200, 1500], [2500, 4000]]) {
      const r = columnRange(heights, 8, top, bottom)
      const cards = heights.slice(r.start, r.end)
      // A space of 0 is left out, since counting it as an item would add another gap of 8.
      const parts = [r.padTop > 0 ? r.padTop : null, ...cards, r.padBottom > 0 ? r.padBottom : null].filter((x): x is number => x != null)
      expect(parts.reduce((s, h) => s + h, 0) + 8 * (parts.length - 1)).toBe(full)
    }
  })

  it('an empty column draws nothing and needs no space', () => {
    expect(columnRange([], 8, 0, 800)).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 })
  })
})

/**
 * Shortening texts for display. A text is cut between whole characters as a member sees them (an emoji
 * made of several code points, a flag, a letter with its accent count as one), never inside one: half an
 * emoji draws as a broken glyph.
 */

// made on the first text that needs it: a segmenter loads the language data it splits by, which costs a
// slow phone a good part of a first screen
let segmenter: Intl.Segmenter | null | undefined

/**
 * Characters that are each one code unit and one character whatever stands beside them: printable ASCII,
 * the common CJK ideographs, CJK punctuation (not the combining tone marks among it) and the full-width
 * forms of ASCII. A text of these alone is cut by its code units; anything else goes to the segmenter.
 */
const SIMPLE = /^[\x20-\x7e\u3000-\u3029\u3030-\u303f\u4e00-\u9fff\uff01-\uff5e]*$/

function characters(text: string): string[] {
  if (SIMPLE.test(text)) return text.split('')
  if (segmenter === undefined) segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment)
  // without grapheme segmentation, code points at least keep surrogate pairs together
  return Array.from(text)
}

/** The first `max` characters of `text`, and whether anything was cut off. */
export function cutText(text: unknown, max: number): { text: string; cut: boolean } {
  const s = text === null || text === undefined ? '' : String(text)
  // a text no longer than the limit in code units is within it in characters too
  if (s.length <= max) return { text: s, cut: false }
  const chars = characters(s)
  if (chars.length <= max) return { text: s, cut: false }
  return { text: chars.slice(0, max).join(''), cut: true }
}

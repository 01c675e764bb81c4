/**
 * Shortening texts for display. A text is cut between whole characters as a member sees them (an emoji
 * made of several code points, a flag, a letter with its accent count as one), never inside one: half an
 * emoji draws as a broken glyph.
 */

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

function characters(text: string): string[] {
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

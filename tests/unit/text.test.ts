/*
 * Checks that cutText measures a text in characters as a reader sees them, not in UTF-16 units,
 * and reports whether anything was cut off.
 */
import { describe, it, expect } from 'vitest'
import { cutText } from '@/common/text'

describe('cutText', () => {
  // Each row gives title, text, limit, expected text and cut flag. In '样样👍样' with limit 3 the kept
  // part is 3 characters but 4 UTF-16 units, so slicing by length would split the emoji.
  it.each([
    ['a short text stays whole', '发夹', 5, '发夹', false],
    ['a text of exactly the limit stays whole', '一二三', 3, '一二三', false],
    ['Chinese is cut after the limit', '一二三四', 3, '一二三', true],
    ['an emoji of two UTF-16 units counts once and is never split', '样样👍样', 3, '样样👍', true],
    ['an emoji on the cut is kept whole, not halved', `${'x'.repeat(199)}👍y`, 200, `${'x'.repeat(199)}👍`, true],
    ['a family emoji joined by ZWJ stays one character', '好👨‍👩‍👧好', 2, '好👨‍👩‍👧', true],
    ['a flag stays one character', '🇨🇳🇨🇳', 1, '🇨🇳', true],
    ['a skin tone stays with its hand', '👍🏽👍🏽', 1, '👍🏽', true],
    ['an accent stays with its letter', 'éé', 1, 'é', true],
    ['Chinese with its punctuation is cut by its characters', '【包邮】韩版珍珠发夹，三件套～', 6, '【包邮】韩版', true],
    ['a letter with a combining accent after Chinese stays whole', '发夹e\u0301e\u0301', 3, '发夹e\u0301', true],
    ['a Japanese voiced mark stays with its kana', 'ｶﾞｶﾞ', 1, 'ｶﾞ', true],
    ['a line break of CR LF counts once', 'a\r\nb', 2, 'a\r\n', true],
    ['nothing', '', 3, '', false],
  ])('%s', (_name, text, max, shown, cut) => {
    expect(cutText(text, max)).toEqual({ text: shown, cut })
  })

  it('reads what is not text as text', () => {
    expect(cutText(null, 3)).toEqual({ text: '', cut: false })
    // The number is read as '12345' and then cut to three characters.
    expect(cutText(12345, 3)).toEqual({ text: '123', cut: true })
  })
})

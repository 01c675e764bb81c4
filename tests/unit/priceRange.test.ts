/*
 * Checks the price filter's two steps: `checkPriceRange` returns an error message, or "" when the
 * input is fine, and `priceBounds` turns the input into request values.
 */
import { describe, it, expect } from 'vitest'
import { checkPriceRange, priceBounds } from '@/common/priceRange'

describe('price range of the list drawers', () => {
  // The pair 9 and 10 guards the comparison: as texts, "9" would sort above "10" and be refused.
  it.each([
    ['both empty: no bound', '', '', ''],
    ['only a highest price', '', '30', ''],
    ['decimals and a trailing point', '5.5', '30.', ''],
    ['equal bounds', '12', '12', ''],
    ['0 as the lowest price', '0', '', ''],
    ['a negative lowest price', '-1', '', '价格不能为负数'],
    ['a negative highest price', '', '-0.5', '价格不能为负数'],
    ['a lone minus', '-', '', '请输入正确的价格'],
    ['two numbers run together', '1-2', '', '请输入正确的价格'],
    ['a lone point', '', '.', '请输入正确的价格'],
    ['text', 'abc', '', '请输入正确的价格'],
    ['the lowest above the highest, compared as numbers', '9', '10', ''],
    ['the lowest above the highest', '30', '20', '最低价不能高于最高价'],
  ])('%s', (_, min, max, message) => {
    expect(checkPriceRange(min, max)).toBe(message)
  })

  it('sends each bound as typed, an empty one as null', () => {
    // Blanks around the number are cut off, but the bound stays text: " 30 " is sent as "30", not
    // as the number 30.
    expect(priceBounds('', ' 30 ')).toEqual({ maxprice: '30', minprice: null })
    expect(priceBounds('5.5', '')).toEqual({ maxprice: null, minprice: '5.5' })
  })
})

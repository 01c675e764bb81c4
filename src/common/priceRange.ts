/**
 * The price range of the list pages' drawer, kept as the member typed it. An empty field is no bound; a
 * bound has to be a number not below 0, and the lowest price may not lie above the highest. A refused
 * range keeps the typed text, so that the member can mend it.
 */

const NUMBER = /^\d+(\.\d+)?$|^\.\d+$|^\d+\.$/

/** The message that refuses the range, or "" when the range can be sent. */
export function checkPriceRange(min: string, max: string): string {
  const lo = min.trim()
  const hi = max.trim()
  for (const v of [lo, hi]) {
    if (v === '') continue
    if (/^-/.test(v) && NUMBER.test(v.slice(1))) return '价格不能为负数'
    if (!NUMBER.test(v)) return '请输入正确的价格'
  }
  if (lo !== '' && hi !== '' && Number(lo) > Number(hi)) return '最低价不能高于最高价'
  return ''
}

/** The request fields of a range: each bound as typed, or null for none. */
export function priceBounds(min: string, max: string): { maxprice: string | null; minprice: string | null } {
  const lo = min.trim()
  const hi = max.trim()
  return { maxprice: hi === '' ? null : hi, minprice: lo === '' ? null : lo }
}

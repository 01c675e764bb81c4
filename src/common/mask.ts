/**
 * Masks for personal numbers shown to the member or kept on the device. Pure functions, shared with
 * the stand-in back end, which hands out the identity number only in this form.
 */

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** An 11-digit phone as "138****8000"; any other value unchanged. */
export function maskPhone(value: unknown): string {
  const s = asText(value)
  return /^\d{11}$/.test(s) ? `${s.slice(0, 3)}****${s.slice(7)}` : s
}

/**
 * An identity number with all but its first 3 and last 4 characters hidden, keeping its length; a
 * number too short to keep anything hidden is hidden whole. Already masked text stays as it is.
 */
export function maskIdNumber(value: unknown): string {
  const chars = Array.from(asText(value))
  if (chars.length === 0) return ''
  if (chars.length <= 7) return '*'.repeat(chars.length)
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('')
}

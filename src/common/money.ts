/**
 * Money is computed in fen (whole numbers) and shown in yuan with two decimals. Amounts are read from their
 * decimal text, never multiplied as floats, so 1.005 is 101 fen and 19.99 - 9.99 is 1000 fen.
 */

// sign, integer digits, fraction digits, exponent
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

function decimalText(v: unknown): string | null {
  let t: string
  // a finite number always reads as decimal text; only text needs the pattern
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null
  if (typeof v === 'string') t = v.trim()
  else return null
  const m = DECIMAL.exec(t)
  // "", "." and "-" match the pattern but carry no digit; "1e999" reads as Infinity.
  if (!m || !(m[2] || m[3]) || !Number.isFinite(Number(t))) return null
  return t
}

/** True for a finite number or a text that reads as one ("12", "-3.5", " 0.10 "). */
export function isMoney(v: unknown): boolean {
  return decimalText(v) !== null
}

/** The amount in fen, rounded half away from zero at the third decimal; 0 for anything that is not money. */
export function toFen(v: unknown): number {
  const text = decimalText(v)
  if (text === null || Number(text) === 0) return 0
  const [, sign, int = '', frac = '', exp = '0'] = DECIMAL.exec(text) as RegExpExecArray
  const digits = int + frac
  // where the decimal point falls in `digits` once the amount is counted in fen
  const point = int.length + Number(exp) + 2
  let whole = '0'
  let next = '0'
  if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length)
  } else if (point >= 0) {
    whole = digits.slice(0, point) || '0'
    next = digits[point]
  }
  const fen = Number(whole) + (next >= '5' ? 1 : 0)
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** "12.30" for 1230; a fractional fen count is rounded first. */
export function fenToYuan(fen: number): string {
  const n = Number.isFinite(fen) ? Math.round(Math.abs(fen)) : 0
  const sign = fen < 0 && n !== 0 ? '-' : ''
  // BigInt keeps the split exact even past the safe integer range.
  const big = BigInt(n)
  const cents = String(big % 100n).padStart(2, '0')
  return `${sign}${big / 100n}.${cents}`
}

/** The display text of an amount in yuan, number or numeric text: two decimals, no symbol. */
export function money(amount: unknown): string {
  return fenToYuan(toFen(amount))
}

/** The sum of amounts in yuan, in fen; each amount is rounded to the fen before adding. */
export function sumFen(...amounts: unknown[]): number {
  return amounts.reduce<number>((sum, a) => sum + toFen(a), 0)
}

/**
 * Where a figure loaded from the server stands. Until its amount has arrived the screen does not know it,
 * so it never shows 0.00 for it: a figure still loading and one whose load failed show `FIGURE_PENDING`,
 * and a failed one also says that it could not be loaded.
 */
export type FigureLoad = 'loading' | 'loaded' | 'failed'

/** the one placeholder of a figure whose amount has not arrived */
export const FIGURE_PENDING = '--'

/** The figure as shown: its text once loaded, the placeholder before. */
export function figureText(load: FigureLoad, text: string): string {
  return load === 'loaded' ? text : FIGURE_PENDING
}

/** The figure of an amount as shown: two decimals once loaded, the placeholder before. */
export function figureMoney(load: FigureLoad, amount: unknown): string {
  return load === 'loaded' ? money(amount) : FIGURE_PENDING
}

/** After a failed reload a figure already shown stays as it was; one never loaded is failed. */
export function figureFailed(load: FigureLoad): FigureLoad {
  return load === 'loaded' ? 'loaded' : 'failed'
}

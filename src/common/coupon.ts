/**
 * How the coupon pages read a coupon type of the shop back end: its badge, face value and limit line, and
 * the names of the goods it is bound to. The shop checkout reads the same record.
 */

export interface Coupon {
  id: number | string
  title?: string
  /** "1" a fixed reduction of `money` yuan; any other value a discount to `discount` per cent */
  type?: string | number
  money?: string | number
  discount?: number | string
  at_least?: string | number
  range_type?: number | string
  start_time?: number | string
  end_time?: number | string
  max_fetch?: number | string
  get_count?: number | string
  percentage?: number | string
  is_get?: number | string
  usableProduct?: { id: number | string; name: string }[]
  [k: string]: unknown
}

/** a coupon the member holds, with the type it was taken from */
export interface MemberCoupon extends Coupon {
  use_time?: number | string
  use_order_id?: number | string
  couponType?: Coupon | null
}

/** a value read as a whole number, NaN when it is none */
export function wholeNumber(v: unknown): number {
  return parseInt(String(v ?? ''), 10)
}

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** bound to some goods only ("限"), or valid on all goods ("全") */
export function isLimited(c: Coupon | null | undefined): boolean {
  return wholeNumber(c?.range_type) === 2
}

export function isMoneyCoupon(c: Coupon | null | undefined): boolean {
  return String(c?.type ?? '') === '1'
}

/** a discount in per cent as the lists show it: 85 is 8.5 */
export function discountTenths(discount: unknown): string {
  const n = Number(discount)
  return Number.isFinite(n) ? String(Math.round(n * 10) / 100) : ''
}

/**
 * The face of a coupon, the same on every coupon page: a fixed reduction shows its amount after the money
 * symbol, any other type its discount in tenths followed by "折". The type decides, never the money text:
 * the back end sends a discount coupon with `money` "0", which is no amount to show.
 */
export function couponFace(c: Coupon | null | undefined): { kind: 'money' | 'discount'; value: string } {
  return isMoneyCoupon(c) ? { kind: 'money', value: shown(c?.money) } : { kind: 'discount', value: discountTenths(c?.discount) }
}

/**
 * The coupon detail's face: the amount when one is given, else the discount as the back end counts it
 * (85 reads "85折", the same discount as the lists' "8.5折"). A money of 0, as a number or as the text "0"
 * that discount coupons carry, is no amount; any other text is shown as it stands ("0.00" reads "￥0.00").
 */
export function detailCouponFace(c: Coupon | null | undefined): { kind: 'money' | 'discount'; value: string } {
  const money = c?.money
  const given = money !== undefined && money !== null && money !== '' && money !== 0 && String(money).trim() !== '0'
  return given ? { kind: 'money', value: shown(money) } : { kind: 'discount', value: shown(c?.discount) }
}

/** the limit line's parts: "不限" or "每人限领N", "已领N", and "剩余N%" when a share is given */
export function limitParts(c: Coupon | null | undefined, words = { each: '每人限领', taken: '已领' }): string[] {
  const max = wholeNumber(c?.max_fetch)
  const parts = [max === 0 ? '不限' : `${words.each}${shown(c?.max_fetch)}`, `${words.taken}${shown(c?.get_count)}`]
  const left = c?.percentage
  if (left !== undefined && left !== null && left !== '' && Number(left) !== 0) parts.push(`剩余${shown(left)}%`)
  return parts
}

/**
 * A goods name "【head】rest" as the drawer shows it: the part before the first "】" without any "【" as the
 * title, the part after it up to the next "】" as the description.
 */
export function splitGoodsName(name: unknown): { title: string; desc: string } {
  const full = shown(name)
  const at = full.indexOf('】')
  if (at < 0) return { title: full.replace(/【/g, ''), desc: '' }
  const rest = full.slice(at + 1)
  const end = rest.indexOf('】')
  return { title: full.slice(0, at).replace(/【/g, ''), desc: end < 0 ? rest : rest.slice(0, end) }
}

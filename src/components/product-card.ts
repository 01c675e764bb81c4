import { isMoney, money, toFen } from '@/common/money'
import { daysSinceDayOf, formatDate, readDate } from '@/common/date'
import { moneySymbol } from '@/config'

/**
 * What a goods card shows, as pure functions of the record, so that every card list (the goods list and
 * its copies for the shop floors, the suppliers and the exhibitions) reads a record the same way.
 */

/** The goods fields a card reads; the server may send numbers as numeric text. */
export interface CardGoods {
  G_NO?: string | number
  G_Name?: string
  G_Show_1?: string
  introduce?: string
  G_IsFreeShipping?: number | string | null
  G_IsHunPi?: number | string | null
  G_FaHuoTime?: number | string | null
  G_ReducedPrice?: number | string | null
  G_Browse?: number | string | null
  G_DateTime?: string | number | null
  [k: string]: unknown
}

/** A row of a goods list: the goods under `a`, with an optional view count of the row's own. */
export interface GoodsRow {
  a: CardGoods
  hits?: number | string | null
  /** the shop floors' own line over the picture */
  introduce?: string
  [k: string]: unknown
}

/** Which member of the card-list family a list is. */
export type CardVariant = 'goods' | 'floor' | 'supplier' | 'exhibition'

export const PRICE_ON_REQUEST = '电询'

/** Flags and codes are compared by value: 1 and "1" both mean yes. */
export function isOn(v: unknown): boolean {
  return v != null && v !== '' && Number(v) === 1
}

/**
 * `make` kept per value: long lists show the same few prices and dates on row after row, and a card
 * scrolled back into view asks for its texts again. At most 2000 values are kept.
 */
function perValue(make: (value: string | number) => string): (value: string | number) => string {
  const known = new Map<string | number, string>()
  return (value) => {
    let text = known.get(value)
    if (text === undefined) {
      text = make(value)
      if (known.size >= 2000) known.clear()
      known.set(value, text)
    }
    return text
  }
}

const priceOf = (price: unknown) => (!isMoney(price) || toFen(price) === 0 ? moneySymbol + PRICE_ON_REQUEST : moneySymbol + money(price))
const knownPrice = perValue(priceOf)

/** "￥12.50"; an empty, zero, missing or unreadable price is a price on request: "￥电询". */
export function priceText(price: unknown): string {
  return typeof price === 'number' || typeof price === 'string' ? knownPrice(price) : priceOf(price)
}

/**
 * The price of a goods card: the money symbol and the price as the server wrote it ("12.5" reads "￥12.5",
 * "12.50" "￥12.50"), so that the card says what the seller set; "电询" as `priceText` decides.
 */
export function cardPriceText(price: unknown): string {
  if (!isMoney(price) || toFen(price) === 0) return moneySymbol + PRICE_ON_REQUEST
  return moneySymbol + String(price).trim()
}

/** A count above 10000 in tens of thousands with two decimals and "w"; anything else as it is. */
export function filterTotalSales(count: unknown): string {
  if (count == null) return ''
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  if (Number.isFinite(n) && n > 10000) return (n / 10000).toFixed(2) + 'w'
  return String(count)
}

/** The shipping badge: 24 times the days followed by "小时发货", for more than 1 and fewer than 5 days. */
export function hoursBadge(days: unknown): string {
  if (days == null || days === '') return ''
  const n = Number(days)
  if (!Number.isFinite(n) || n <= 1 || n >= 5) return ''
  return `${Number((24 * n).toFixed(2))}小时发货`
}

/** The views count of the goods; a missing, unreadable or negative count reads 0. */
export function browseCount(browse: unknown): string {
  if (browse == null || (typeof browse === 'string' && browse.trim() === '')) return '0'
  const n = Number(browse)
  if (!Number.isFinite(n) || n < 0) return '0'
  return typeof browse === 'string' ? browse.trim() : String(browse)
}

// parsing a date was most of a card's script
const knownDate = perValue((value) => {
  const d = readDate(value)
  return Number.isNaN(d.getTime()) ? '' : formatDate(d, 'YYYY-MM-DD')
})

/** A publication time as YYYY-MM-DD; nothing for a missing or unreadable time. */
export function dateText(value: unknown): string {
  if (value == null || value === '') return ''
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  return knownDate(value)
}

/** The badges of a card, in their order. */
export function badges(g: CardGoods): string[] {
  const out: string[] = []
  if (isOn(g.G_IsFreeShipping)) out.push('包邮')
  if (isOn(g.G_IsHunPi)) out.push('混批')
  const hours = hoursBadge(g.G_FaHuoTime)
  if (hours) out.push(hours)
  return out
}

/**
 * The small picture over a card's picture: on the shop floors, a right-column card of a row that carries
 * one of the shop back end's flags shows the row's `thumb`; left-column cards, single-column cards and the
 * other lists show none. `column` counts from 0 (the left one).
 */
export function cornerPicture(row: GoodsRow | null | undefined, variant: CardVariant, column: number): string {
  if (variant !== 'floor' || column !== 1 || !row) return ''
  const flagged = isOn(row.shipping_type) || isOn(row.is_virtual) || isOn(row.is_open_presell) || (row.commissionRate != null && row.commissionRate !== '')
  return flagged && typeof row.thumb === 'string' ? row.thumb : ''
}

/** Two columns: rows 1, 3, 5, ... on the left and 2, 4, ... on the right, each in list order. */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((row, i) => (i % 2 === 0 ? left : right).push(row))
  return [left, right]
}

/**
 * How long a supplier has been with us: 2 when more than 365 whole days lie between the calendar date of
 * the Unix time and now, else 1.
 */
export function share_data_time(seconds: unknown, now: number = Date.now()): 1 | 2 {
  const n = Number(seconds)
  if (seconds == null || seconds === '' || !Number.isFinite(n)) return 1
  const days = daysSinceDayOf(n, now)
  return days > 365 ? 2 : 1
}

export const productRoute = (goodsNo: unknown) => `/pages/product/product?id=${encodeURIComponent(String(goodsNo ?? ''))}`

import { getStorageSync, setStorageSync } from '@/platform'
import { isMoney, toFen, fenToYuan } from './money'
import { formatDate } from './date'
import { isOn } from '@/components/product-card'

/**
 * Goods as the client keeps them on the device: the product object built from a goods detail, the browse
 * history, the favourites, the purchase list and the checkout hand-off. This module is the only writer of
 * `gouwucheList`, `productliulanList` and `productncreate`; the sheets, the detail pages and the purchase
 * list tab all come through it.
 *
 * The server sends many numbers either as numbers or as numeric text. They are converted once, here, when
 * a reply becomes a product object, so that a sum never concatenates text and a comparison never mixes
 * "10" with 10.
 */

export const PURCHASE_LIST_KEY = 'gouwucheList'
export const HISTORY_KEY = 'productliulanList'
export const FAVOURITES_KEY = 'productshoucangList'
export const CHECKOUT_KEY = 'productncreate'

/** the most entries the purchase list and the browse history keep */
export const LIST_LIMIT = 21

/** the word of the totals line when the goods names no unit of its own */
export const DEFAULT_UNIT = '瓶'

export interface GoodsSku {
  GSKU_ID: number | string
  GSKU_SN: string
  G_NO: string
  GSKU_Name: string
  /** yuan; '' when the server gave no price that reads as a number */
  GSKU_Price: number | ''
  GSKU_Unit: string
  GSKU_Num: number
  GSKU_Num_Min: number
  /** 0 or -1: no maximum, the stock bounds the quantity */
  GSKU_Num_Max: number
  GSKU_Image: string
  GSKU_Status: number
  /** the chosen quantity */
  num: number
}

export interface GoodsAttribute {
  GA_Name: string
  GA_Content: string
}

export interface GalleryEntry {
  d: string
  t: 'v' | 'i'
}

/** The product object; field order is the order the stored records keep. */
export interface ProductSnapshot {
  title: string
  U_NO: string
  unit: string
  G_Min: number
  G_IsHunPi: number | string
  G_PayType: number | string
  /** yuan; '' for price on request (also what a price that is not a number becomes) */
  price: number | ''
  describe: string
  telephone: string
  address: string
  company: string
  introduce: string
  /** '' when the server gave no stock */
  stock: number | ''
  itemid: string
  ico: string
  sku: GoodsSku[]
  shopID: string
  shopLogo: string
  shopInfo: string
  userId: string
  hunpi: boolean
  fhtime: number
  baoyou: boolean
  args: GoodsAttribute[]
  thumb: GalleryEntry[]
  browse: number
}

export type PurchaseListItem = ProductSnapshot

/** What the detail reply carries; every part may be missing. */
export interface GoodsDetail {
  info?: Record<string, any> | null
  sku?: Record<string, any>[] | null
  shop?: Record<string, any> | null
  userPhone?: unknown
  userCompany?: unknown
  args?: GoodsAttribute[] | null
}

// ---- conversion at the boundary ----

const text = (v: unknown): string => (v == null ? '' : String(v))

/** a whole number from a number or numeric text; `fallback` for anything else */
export function toInt(v: unknown, fallback = 0): number {
  if (typeof v === 'string' && v.trim() === '') return fallback
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

/** yuan as a number, or '' when the value is no price (empty, missing, not a number) */
export function toPrice(v: unknown): number | '' {
  return isMoney(v) ? Number(v) : ''
}

/** a flag or code: numeric text becomes its number, so 1 and "1" are the same value afterwards */
function code(v: unknown): number | string {
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return typeof v === 'number' ? v : text(v)
}

export function normalizeSku(raw: Record<string, any>): GoodsSku {
  return {
    ...raw,
    GSKU_ID: code(raw.GSKU_ID),
    GSKU_SN: text(raw.GSKU_SN),
    G_NO: text(raw.G_NO),
    GSKU_Name: text(raw.GSKU_Name),
    GSKU_Price: toPrice(raw.GSKU_Price),
    GSKU_Unit: text(raw.GSKU_Unit),
    GSKU_Num: Math.max(0, toInt(raw.GSKU_Num)),
    GSKU_Num_Min: Math.max(0, toInt(raw.GSKU_Num_Min)),
    GSKU_Num_Max: toInt(raw.GSKU_Num_Max),
    GSKU_Image: text(raw.GSKU_Image),
    GSKU_Status: toInt(raw.GSKU_Status, 1),
    num: Math.max(0, toInt(raw.num)),
  }
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)

/**
 * Whether a stored SKU already holds every field as `normalizeSku` would make it, so that reading it
 * again changes nothing. A list of hundreds of SKUs, read on every visit of the tab, then needs no copy.
 */
export function isNormalSku(raw: Record<string, any>): raw is GoodsSku {
  return (
    (typeof raw.GSKU_ID === 'number' || (typeof raw.GSKU_ID === 'string' && code(raw.GSKU_ID) === raw.GSKU_ID)) &&
    typeof raw.GSKU_SN === 'string' &&
    typeof raw.G_NO === 'string' &&
    typeof raw.GSKU_Name === 'string' &&
    ((typeof raw.GSKU_Price === 'number' && Number.isFinite(raw.GSKU_Price)) || raw.GSKU_Price === '') &&
    typeof raw.GSKU_Unit === 'string' &&
    isCount(raw.GSKU_Num) && raw.GSKU_Num >= 0 &&
    isCount(raw.GSKU_Num_Min) && raw.GSKU_Num_Min >= 0 &&
    isCount(raw.GSKU_Num_Max) &&
    typeof raw.GSKU_Image === 'string' &&
    isCount(raw.GSKU_Status) &&
    isCount(raw.num) && raw.num >= 0
  )
}

/** The product object of a detail reply: withdrawn SKUs left out, every quantity 0, video first. */
export function normalizeGoods(detail: GoodsDetail): ProductSnapshot {
  const info = detail.info ?? {}
  const shop = detail.shop ?? {}
  const list = Array.isArray(detail.sku) ? detail.sku : []
  const thumb: GalleryEntry[] = []
  if (text(info.G_Video)) thumb.push({ d: text(info.G_Video), t: 'v' })
  for (const k of ['G_Show_1', 'G_Show_2', 'G_Show_3']) if (text(info[k])) thumb.push({ d: text(info[k]), t: 'i' })
  return {
    title: text(info.G_Name),
    U_NO: text(info.U_NO),
    unit: text(info.G_Unit),
    G_Min: Math.max(0, toInt(info.G_Min)),
    G_IsHunPi: code(info.G_IsHunPi),
    G_PayType: code(info.G_PayType),
    price: toPrice(info.G_ReducedPrice),
    describe: text(info.G_Describe),
    telephone: text(detail.userPhone),
    address: text(shop.S_Address),
    company: text(detail.userCompany),
    introduce: text(info.G_Info),
    stock: info.G_Num == null || String(info.G_Num).trim() === '' ? '' : toInt(info.G_Num, 0),
    itemid: text(info.G_NO),
    ico: text(info.G_Show_Ico),
    sku: list.filter((s) => s && typeof s === 'object' && toInt(s.GSKU_Status, 1) !== -1).map((s) => ({ ...normalizeSku(s), num: 0 })),
    shopID: text(shop.S_SN),
    shopLogo: text(shop.S_Logo),
    shopInfo: text(shop.S_Info),
    userId: text(shop.U_NO),
    hunpi: isOn(info.G_IsHunPi),
    fhtime: toInt(info.G_FaHuoTime),
    baoyou: isOn(info.G_IsFreeShipping),
    args: Array.isArray(detail.args) ? detail.args : [],
    thumb,
    browse: Math.max(0, toInt(info.G_Browse)),
  }
}

// ---- what the screens show ----

/** the goods' own unit word, or the default one */
export function totalsUnit(unit: unknown): string {
  return text(unit).trim() || DEFAULT_UNIT
}

/** The bounds of a SKU's number box. A maximum below the minimum leaves nothing to order. */
export function skuBounds(product: Pick<ProductSnapshot, 'G_IsHunPi'>, sku: GoodsSku): { min: number; max: number } {
  const min = isOn(product.G_IsHunPi) ? 0 : Math.max(0, sku.GSKU_Num_Min)
  const max = sku.GSKU_Num_Max === 0 || sku.GSKU_Num_Max === -1 ? sku.GSKU_Num : Math.min(sku.GSKU_Num_Max, sku.GSKU_Num)
  return { min, max: Math.max(0, max < min ? 0 : max) }
}

/**
 * The quantity a number box ends at when the member sets `next` from `prev`: 0 (not chosen) or a value
 * within the bounds. A step up from 0 jumps to the minimum, a step down from the minimum goes back to 0.
 */
export function stepQuantity(prev: number, next: unknown, bounds: { min: number; max: number }): number {
  let v = Math.max(0, toInt(next))
  if (v > 0 && v < bounds.min) v = v > prev ? bounds.min : 0
  return Math.min(v, bounds.max)
}

/** "共" and "合计" of a sheet: the chosen quantity and its amount in yuan with two decimals */
export function sheetTotals(skus: GoodsSku[]): { total: number; totalmoney: string } {
  let total = 0
  let fen = 0
  for (const s of skus) {
    const n = Math.max(0, toInt(s.num))
    if (!n) continue
    total += n
    fen += n * toFen(s.GSKU_Price)
  }
  return { total, totalmoney: fenToYuan(fen) }
}

export type ChoiceResult = { ok: true; item: PurchaseListItem } | { ok: false; message: string }

/**
 * Checks the chosen quantities and makes the purchase-list entry: a deep copy of the product that keeps
 * only the SKUs with a quantity above 0.
 */
export function validateChoice(product: ProductSnapshot): ChoiceResult {
  const item = JSON.parse(JSON.stringify(product)) as PurchaseListItem
  const skus = (Array.isArray(item.sku) ? item.sku : []).map((s) => ({ ...s, num: Math.max(0, toInt(s.num)) }))
  item.sku = skus.filter((s) => s.num > 0)
  const sum = item.sku.reduce((n, s) => n + s.num, 0)
  if (sum <= 0) return { ok: false, message: '请选择货物数量' }
  for (const s of item.sku) {
    const { min, max } = skuBounds(item, s)
    const unit = s.GSKU_Unit || item.unit
    if (s.num > max) return { ok: false, message: max > 0 ? `${s.GSKU_Name}最多购买${max}${unit}` : `${s.GSKU_Name}库存不足` }
    if (s.num < min) return { ok: false, message: `${s.GSKU_Name}最少购买${min}${unit}` }
  }
  if (isOn(item.G_IsHunPi) && sum < toInt(item.G_Min)) return { ok: false, message: `购买数量必须大于${item.G_Min}件` }
  return { ok: true, item }
}

// ---- the stored lists ----

/** A stored list of goods records; anything that is not a list (absent, "", corrupt) reads as empty. */
export function readList<T extends { itemid: unknown } = ProductSnapshot>(key: string): T[] {
  const v = getStorageSync<unknown>(key)
  if (!Array.isArray(v)) return []
  return v.filter((e): e is T => !!e && typeof e === 'object' && !Array.isArray(e))
}

const sameGoods = (a: { itemid: unknown }, b: { itemid: unknown }) => String(a.itemid) === String(b.itemid)

/**
 * The list with `entry` appended as its newest entry: an older entry of the same goods leaves first, and
 * only when the list then still holds `limit` entries does the oldest leave. Re-adding a goods never
 * pushes another goods out.
 */
export function withEntry<T extends { itemid: unknown }>(list: T[], entry: T, limit = LIST_LIMIT): T[] {
  const next = list.filter((e) => !sameGoods(e, entry))
  while (next.length >= limit) next.shift()
  next.push(entry)
  return next
}

/** records a visit of the detail page: the goods becomes the newest entry of the browse history */
export function recordVisit(product: ProductSnapshot): void {
  setStorageSync(HISTORY_KEY, withEntry(readList(HISTORY_KEY), product))
}

/** puts the entry on the purchase list, replacing an older entry of the same goods whole */
export function addToPurchaseList(item: PurchaseListItem): void {
  setStorageSync(PURCHASE_LIST_KEY, withEntry(readList(PURCHASE_LIST_KEY), item))
}

/** hands the entries to the purchase-list checkout */
export function writeCheckout(items: PurchaseListItem[]): void {
  setStorageSync(CHECKOUT_KEY, items)
}

// ---- favourites ----

export interface FavouriteEntry extends ProductSnapshot {
  /** when it was collected, "YYYY-MM-DD HH:mm" */
  datetime: string
}

export function isFavourite(itemid: unknown): boolean {
  return readList(FAVOURITES_KEY).some((e) => sameGoods(e, { itemid }))
}

/** turns the favourite on (a new entry, newest last) or off (every entry of the goods removed) */
export function setFavourite(product: ProductSnapshot, on: boolean, now = new Date()): void {
  const rest = readList<FavouriteEntry>(FAVOURITES_KEY).filter((e) => !sameGoods(e, product))
  if (on) {
    const entry = JSON.parse(JSON.stringify(product)) as FavouriteEntry
    entry.sku = entry.sku.map((s) => ({ ...s, num: 0 }))
    rest.push({ ...entry, datetime: formatDate(now, 'YYYY-MM-DD HH:mm') })
  }
  setStorageSync(FAVOURITES_KEY, rest)
}

// ---- the purchase-list tab ----

/**
 * The purchase list as the tab shows it, oldest first. SKU numbers are converted again on the way in: an
 * entry written by an older client version may carry quantities or prices as text.
 */
export function readPurchaseList(): PurchaseListItem[] {
  return readList<PurchaseListItem>(PURCHASE_LIST_KEY).map((e) => ({
    ...e,
    itemid: text(e.itemid),
    // the stored records are fresh from storage: one already in shape is taken as it is
    sku: (Array.isArray(e.sku) ? e.sku : []).filter((s) => !!s && typeof s === 'object').map((s) => (isNormalSku(s) ? s : normalizeSku(s))),
  }))
}

/** empties the purchase list; the sheets read the empty text as an empty list */
export function clearPurchaseList(): void {
  setStorageSync(PURCHASE_LIST_KEY, '')
}

/**
 * The bounds of a SKU's number box on the purchase-list tab: the SKU's own minimum (mixed batches
 * included, unlike the sheet) and its maximum, or the stock when the maximum is 0 or -1.
 */
export function listSkuBounds(sku: Pick<GoodsSku, 'GSKU_Num' | 'GSKU_Num_Min' | 'GSKU_Num_Max'>): { min: number; max: number } {
  const max = sku.GSKU_Num_Max === 0 || sku.GSKU_Num_Max === -1 ? sku.GSKU_Num : sku.GSKU_Num_Max
  return { min: sku.GSKU_Num_Min, max }
}

/**
 * What the tab draws first of a long list: the first entries that together hold `rows` rows (a goods line
 * and one per SKU), each with the number of its SKU rows to draw; at least one entry and one SKU row.
 */
export function entriesWithin<T extends { sku?: unknown[] }>(list: T[], rows: number): { item: T; skus: number }[] {
  const out: { item: T; skus: number }[] = []
  let left = Math.max(2, rows)
  for (const item of list) {
    if (left <= 0) break
    const all = Array.isArray(item.sku) ? item.sku.length : 0
    const skus = Math.min(all, Math.max(1, left - 1))
    out.push({ item, skus })
    left -= 1 + skus
  }
  return out
}

/** What a whole-number box keeps of a typed text: digits and a leading minus; anything after a dot goes. */
export function quantityDigits(typed: string): string {
  let v = typed.split('.')[0]
  const minus = v.indexOf('-')
  if (minus > 0) v = v.slice(0, minus)
  else if (minus === 0) v = '-' + v.slice(1).replace(/-/g, '')
  return v.replace(/[^-0-9]/g, '')
}

/**
 * The whole number a box ends at for `value`, a number or what the member typed, once its bounds apply:
 * held to the bounds, and text that reads as no number (nothing, a lone minus) is the minimum.
 */
export function boxQuantity(value: unknown, bounds: { min: number; max: number }): number {
  const clamp = (n: number) => Math.max(Math.min(bounds.max, n), bounds.min)
  // the common case, a whole number, needs no reading as text
  if (typeof value === 'number' && Number.isSafeInteger(value)) return clamp(value)
  let v: unknown = value
  if (typeof v === 'number' && String(v).includes('e')) v = v.toFixed(17)
  const n = quantityDigits(String(v ?? ''))
  const num = n === '' || n === '-' ? bounds.min : +n
  return clamp(Number.isNaN(num) ? bounds.min : num)
}

/** the amount of an entry's quantities, in fen */
export function entryFen(entry: Pick<PurchaseListItem, 'sku'>): number {
  return (entry.sku ?? []).reduce((fen, s) => fen + Math.max(0, toInt(s.num)) * toFen(s.GSKU_Price), 0)
}

/**
 * The sum of the chosen goods in yuan with two decimals. Each chosen id counts its first entry once; an id
 * whose entry has left the list adds nothing.
 */
export function selectionSum(list: PurchaseListItem[], ids: unknown[]): string {
  // the first entry of each goods, found once: a chosen list of thousands must not cost a pass per id
  const first = new Map<string, PurchaseListItem>()
  for (const e of list) if (!first.has(String(e.itemid))) first.set(String(e.itemid), e)
  let fen = 0
  for (const id of ids) {
    const entry = first.get(String(id))
    if (entry) fen += entryFen(entry)
  }
  return fenToYuan(fen)
}

/** What "结算" hands over: every entry of each chosen id, in the order of the choice, copied as it stands. */
export function chosenEntries(list: PurchaseListItem[], ids: unknown[]): PurchaseListItem[] {
  const byId = new Map<string, PurchaseListItem[]>()
  for (const e of list) {
    const k = String(e.itemid)
    const group = byId.get(k)
    if (group) group.push(e)
    else byId.set(k, [e])
  }
  const out: PurchaseListItem[] = []
  for (const id of ids) for (const e of byId.get(String(id)) ?? []) out.push(JSON.parse(JSON.stringify(e)))
  return out
}

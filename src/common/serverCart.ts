import { ref, type Ref } from 'vue'
import { fenToYuan, toFen } from './money'
import type { ShopOrderHandoff } from './shopCheckout'

/**
 * The shop back end's cart as the cart page works on it: which rows are chosen and what they cost under
 * the ladder rule, the quantities a row may take, and what the checkout is handed.
 */

export interface LadderTier {
  quantity: number | string
  type: number | string
  price: number | string
}

export interface CartItem {
  id: number | string
  sku_id: number | string
  product_id: number | string
  product?: { id?: number | string }
  title?: string
  ico?: string
  price?: number | string
  sku?: { price?: number | string; stock?: number | string }
  sku_name?: string
  /** a whole number; after typing it may be text */
  number: number | string
  status: number | string
  remark?: string
  ladderPreferential?: LadderTier[] | null
  /** the member chose the row */
  selected?: boolean
}

export interface ShopSkuOption {
  id: number | string
  name?: string
  price?: number | string
  stock?: number | string
  status?: number | string
}

export interface ShopProductView {
  id: number | string
  name?: string
  picture?: string
  sku?: ShopSkuOption[]
  sku_name?: string
}

/** the least a row may hold */
export const MIN_QUANTITY = 1

/** a value read as a whole number; 0 for anything that is none */
export function whole(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** a row that can still be ordered */
export const isValidRow = (row: Pick<CartItem, 'status'>) => Number(row.status) === 1

/** a SKU the sheet offers to move a row to */
export const selectableSku = (s: ShopSkuOption) => Number(s.status ?? 1) === 1 && Number(s.stock ?? 1) > 0

/**
 * The ladder rule: rows of one product count together, and the first listed tier whose quantity the
 * count reaches applies to all of them. A fixed tier takes its price off each unit; a percentage tier
 * prices every unit at the first row's price times the percentage, floored to whole fen. Neither makes a
 * product dearer than without it. The result is in fen.
 */
export function ladderFen(rows: CartItem[]): number {
  const groups = new Map<string, CartItem[]>()
  for (const row of rows) {
    const key = String(row.product?.id ?? row.product_id)
    groups.set(key, [...(groups.get(key) ?? []), row])
  }
  let total = 0
  for (const group of groups.values()) {
    const count = group.reduce((n, r) => n + whole(r.number), 0)
    const amount = group.reduce((n, r) => n + whole(r.number) * toFen(r.price), 0)
    const tiers = Array.isArray(group[0].ladderPreferential) ? group[0].ladderPreferential : []
    const tier = tiers.find((t) => whole(t.quantity) <= count)
    let reduction = 0
    if (tier && Number(tier.type) === 1) {
      const off = toFen(tier.price)
      reduction = group.reduce((n, r) => n + Math.min(Math.max(off, 0), toFen(r.price)) * whole(r.number), 0)
    } else if (tier) {
      const unit = Math.floor((toFen(group[0].price) * toFen(tier.price)) / 10000)
      reduction = Math.max(0, amount - unit * count)
    }
    total += amount - reduction
  }
  return total
}

/** the sum of the chosen rows as the footer shows it */
export function chosenSum(rows: CartItem[] | null): string {
  const chosen = (rows ?? []).filter((r) => r.selected)
  return chosen.length ? fenToYuan(ladderFen(chosen)) : '0.00'
}

/**
 * A typed quantity: a whole number from the least a row holds to the SKU's stock (when the cart says
 * it). Anything else is refused with what may be typed.
 */
export function typedQuantity(text: string, stock: unknown): { quantity: number } | { refusal: string } {
  const s = Number(stock)
  const max = Number.isInteger(s) && s >= MIN_QUANTITY ? s : Infinity
  const value = text.trim()
  const n = /^\d+$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < MIN_QUANTITY || n > max) {
    return { refusal: max === Infinity ? '请输入大于0的整数' : `请输入${MIN_QUANTITY}-${max}之间的整数` }
  }
  return { quantity: n }
}

/** the checkout's hand-off for the chosen rows, in list order */
export function cartHandoff(rows: CartItem[]): ShopOrderHandoff {
  return { type: 'cart', data: rows.filter((r) => r.selected).map((r) => whole(r.id)).join(',') }
}

/** the deletion's `sku_ids`: the JSON text of the rows' SKU ids as whole numbers */
export const skuIdsText = (rows: CartItem[]) => JSON.stringify(rows.map((r) => whole(r.sku_id)))

/**
 * What the member has chosen of the server cart: the chosen ids, the "全选" mark and the sum. Only valid
 * rows can be chosen, but every row counts for "全选": a cart with an invalid row never shows it marked
 * through single choices.
 */
export function useCartChoice(list: Ref<CartItem[] | null>) {
  const selectedList = ref<Array<number | string>>([])
  const isAllselected = ref(false)
  const sumPrice = ref('0.00')

  function reset() {
    for (const r of list.value ?? []) r.selected = false
    selectedList.value = []
    isAllselected.value = false
    sumPrice.value = '0.00'
  }

  function resum() {
    sumPrice.value = chosenSum(list.value)
  }

  function toggle(row: CartItem) {
    if (!isValidRow(row)) return
    row.selected = !row.selected
    if (row.selected) selectedList.value.push(row.id)
    else selectedList.value = selectedList.value.filter((id) => id !== row.id)
    isAllselected.value = selectedList.value.length === (list.value?.length ?? 0)
    resum()
  }

  function toggleAll() {
    const rows = list.value
    if (!rows) return
    const valid = rows.filter(isValidRow)
    const on = !isAllselected.value
    for (const r of valid) r.selected = on
    selectedList.value = on ? valid.map((r) => r.id) : []
    isAllselected.value = on && valid.length > 0
    if (valid.length) resum()
  }

  return { selectedList, isAllselected, sumPrice, reset, resum, toggle, toggleAll }
}

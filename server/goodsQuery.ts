import { HOT_GOODS_VIEWS, NEW_GOODS_SINCE, priceOf, recommendedGoods, salesOf, type GoodsRecord } from './seed/goods'

/** How the goods lists of the stand-in (keyword, category, shop floors, channels) narrow and order goods. */

/** A price bound as the list sends it: a number, numeric text, or null / "" for no bound. */
function bound(v: unknown): number | undefined {
  if (v === null || v === undefined || String(v).trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

function matches(g: GoodsRecord, keyword: string): boolean {
  if (!keyword) return true
  return [g.G_Name, g.G_Keyword, g.G_Describe].some((t) => t.includes(keyword))
}

const flagSet = (v: unknown) => v != null && v !== '' && Number(v) === 1
const views = (g: GoodsRecord) => Number(g.G_Browse) || 0

/**
 * The member's choices of a goods list, as both goods lists send them: `keyword`, `minprice` / `maxprice`,
 * the quick filters `is_new`, `is_recommend`, `is_hot` (1 = on, all on ones must hold), and one order:
 * `price` "asc" / "desc", else `views` "desc", else `total_sales` "desc". Goods whose price is on request have no price: a price range
 * leaves them out, and a price order puts them after every priced goods, in catalogue order.
 */
export function chooseGoods(rows: GoodsRecord[], b: Record<string, unknown>): GoodsRecord[] {
  const keyword = String(b.keyword ?? '').trim()
  const min = bound(b.minprice)
  const max = bound(b.maxprice)
  const picked = rows.filter((g) => {
    if (!matches(g, keyword)) return false
    if (flagSet(b.is_new) && !(g.G_DateTime >= NEW_GOODS_SINCE)) return false
    if (flagSet(b.is_recommend) && !recommendedGoods.has(g.G_NO)) return false
    if (flagSet(b.is_hot) && views(g) < HOT_GOODS_VIEWS) return false
    if (min === undefined && max === undefined) return true
    const p = priceOf(g)
    if (!Number.isFinite(p)) return false
    return (min === undefined || p >= min) && (max === undefined || p <= max)
  })
  const order = String(b.price ?? '')
  if (order === 'asc' || order === 'desc') {
    const withPrice = picked.filter((g) => Number.isFinite(priceOf(g)))
    const onRequest = picked.filter((g) => !Number.isFinite(priceOf(g)))
    const sign = order === 'asc' ? 1 : -1
    // Array.prototype.sort is stable: equal prices keep the catalogue order
    return withPrice.sort((x, y) => sign * (priceOf(x) - priceOf(y))).concat(onRequest)
  }
  if (String(b.views ?? '') === 'desc') return [...picked].sort((x, y) => views(y) - views(x))
  if (String(b.total_sales ?? '') === 'desc') return [...picked].sort((x, y) => salesOf(y) - salesOf(x))
  return picked
}

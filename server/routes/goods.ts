import type { Hono } from 'hono'
import { goodsApi } from '../../src/api/goodsApi'
import { ok, fail, body, page } from '../reply'
import {
  goods, goodsByNo, skusOf, argsOf, shopOf, sellerOf, goodsRow, floorRow, goodsInCategory, priceOf,
  NEW_GOODS_SINCE, HOT_GOODS_VIEWS, recommendedGoods, type GoodsRecord,
} from '../seed/goods'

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
 * `price` "asc" / "desc", else `views` "desc". Goods whose price is on request have no price: a price range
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
  return picked
}

export function goodsRoutes(app: Hono) {
  app.post(goodsApi.info, async (c) => {
    const { Args } = await body<{ Args?: unknown }>(c)
    const g = goodsByNo(Args)
    if (!g) return fail(c, '商品不存在或已下架', '1004')
    const seller = sellerOf(g.U_NO)
    const shop = shopOf(g.U_NO)
    const skus = skusOf(g.G_NO)
    // Parts the real server leaves out when it has nothing for them: no `sku` key for goods without SKUs,
    // no `shop` for a seller without a shop.
    const Data: Record<string, unknown> = {
      info: { ...g },
      userPhone: seller?.U_Phone ?? '',
      userCompany: seller?.UC_Name ?? '',
      args: argsOf(g.G_NO).map((a) => ({ ...a })),
    }
    if (skus.length) Data.sku = skus.map((s) => ({ ...s }))
    if (shop) Data.shop = { ...shop }
    return ok(c, Data)
  })

  app.post(goodsApi.list, async (c) => {
    const b = await body(c)
    return ok(c, page(chooseGoods(goods, b).map(goodsRow), b.index, b.size))
  })

  app.post(goodsApi.listByCategory, async (c) => {
    const b = await body(c)
    if (b.sNo !== undefined && b.sNo !== null && b.sNo !== '') {
      // one shop's goods, for its floors
      const shopCate = b.shopCate === undefined || b.shopCate === null || b.shopCate === '' || b.shopCate === 0 ? null : String(b.shopCate)
      const rows = goods.filter((g) => g.U_NO === String(b.sNo) && (shopCate === null || g.SCAT_NO === shopCate))
      return ok(c, page(chooseGoods(rows, b).map(floorRow), b.index, b.size))
    }
    return ok(c, page(chooseGoods(goodsInCategory(b.categoryNo), b).map(goodsRow), b.index, b.size))
  })
}

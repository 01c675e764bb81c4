import type { Hono } from 'hono'
import { goodsApi } from '../../src/api/goodsApi'
import { ok, fail, body, page } from '../reply'
import { goods, goodsByNo, skusOf, argsOf, shopOf, sellerOf, goodsRow, goodsInCategory, priceOf, type GoodsRecord } from '../seed/goods'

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
    const keyword = String(b.keyword ?? '').trim()
    const min = bound(b.minprice)
    const max = bound(b.maxprice)
    const rows = goods.filter((g) => {
      if (!matches(g, keyword)) return false
      if (min === undefined && max === undefined) return true
      // price-on-request goods have no price to compare
      const p = priceOf(g)
      if (!Number.isFinite(p)) return false
      return (min === undefined || p >= min) && (max === undefined || p <= max)
    })
    return ok(c, page(rows.map(goodsRow), b.index, b.size))
  })

  app.post(goodsApi.listByCategory, async (c) => {
    const b = await body(c)
    let rows: GoodsRecord[]
    if (b.sNo !== undefined && b.sNo !== null && b.sNo !== '') {
      const shopCate = b.shopCate === undefined || b.shopCate === null || b.shopCate === '' || b.shopCate === 0 ? null : String(b.shopCate)
      rows = goods.filter((g) => g.U_NO === String(b.sNo) && (shopCate === null || g.SCAT_NO === shopCate))
    } else {
      rows = goodsInCategory(b.categoryNo)
    }
    return ok(c, page(rows.map(goodsRow), b.index, b.size))
  })
}

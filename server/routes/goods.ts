/*
 * Answers goods lookups from the seed catalogue: one item with its seller, shop, SKUs and args, or
 * a list. Both list handlers choose goods first, shape them into rows, then page, so `index` and
 * `size` apply to the chosen goods.
 */
import type { Hono } from 'hono'
import { goodsApi } from '../../src/api/goodsApi'
import { ok, fail, body, page } from '../reply'
import { goods, goodsByNo, skusOf, argsOf, shopOf, sellerOf, goodsRow, floorRow, goodsInCategory } from '../seed/goods'
import { chooseGoods } from '../goodsQuery'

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
      // Both sides compare as strings: `sNo` 7 matches "7". A numeric `shopCate` of 0 became null
      // and admits the shop's every category, whereas the string "0" must equal `SCAT_NO`.
      const rows = goods.filter((g) => g.U_NO === String(b.sNo) && (shopCate === null || g.SCAT_NO === shopCate))
      return ok(c, page(chooseGoods(rows, b).map(floorRow), b.index, b.size))
    }
    return ok(c, page(chooseGoods(goodsInCategory(b.categoryNo), b).map(goodsRow), b.index, b.size))
  })
}

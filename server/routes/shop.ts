import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { supplyApi } from '../../src/api/supplyApi'
import { ok, fail, body } from '../reply'
import { goods, floorRow, sellerOf, shopCategories, shopOf } from '../seed/goods'

/** The picture a shop without a banner shows; it lives on the operator's file server. */
export const NO_PHOTO_PATH = '/FileData/System/Common/nophoto.jpg'
const noPhoto = readFileSync(resolve(import.meta.dirname, '../files', `.${NO_PHOTO_PATH}`))

/** How many of a seller's goods the shop page recommends: the most viewed ones. */
const RECOMMENDED = 4

function recommendedOf(U_NO: string) {
  return goods
    .filter((g) => g.U_NO === U_NO)
    .sort((x, y) => (y.G_Browse ?? 0) - (x.G_Browse ?? 0))
    .slice(0, RECOMMENDED)
    .map(floorRow)
}

/** One supplier's shop, asked for by its owner's member number. */
export function shopRoutes(app: Hono) {
  // `{sno}`: the shop under `shop` (record, owner, own categories) and its recommended goods. A seller
  // without a shop of its own still has goods, so `shop` is left out and `goods` sent alone.
  app.post(supplyApi.shopInfo, async (c) => {
    const { sno } = await body<{ sno?: unknown }>(c)
    const seller = sno === undefined || sno === null || sno === '' ? undefined : sellerOf(sno)
    if (!seller) return fail(c, '店铺不存在', '1004')
    const shop = shopOf(seller.U_NO)
    const Data: Record<string, unknown> = { goods: recommendedOf(seller.U_NO) }
    if (shop) {
      Data.shop = {
        a: { ...shop },
        d: { U_NO: seller.U_NO, UI_Person: seller.UI_Person },
        e: (shopCategories[seller.U_NO] ?? []).map((x) => ({ ...x })),
      }
    }
    return ok(c, Data)
  })

  app.get(NO_PHOTO_PATH, (c) => c.body(noPhoto, 200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=86400' }))
}

import type { Hono } from 'hono'
import QRCode from 'qrcode'
import { goodsApi } from '../../src/api/goodsApi'
import { memberApi } from '../../src/api/memberApi'
import { ok, body, page, shopOk, shopFail, shopSignedOut } from '../reply'
import { currentMember } from '../members'
import { PURCHASING_FAIR_CHANNEL, purchasingFairGoods, footprintsOf, deleteFootprint } from '../seed/live'

/** The entry pass shows the operator's subscription account as a QR picture from the API server's files. */
export const SUBSCRIPTION_QR_PATH = '/filedata/system/common/dingyuehao.png'
const SUBSCRIPTION_LINK = 'https://mp.vandrel.example/subscribe'

const SHOP_PAGE_SIZE = 10

/** Unix seconds from a query value, or undefined when it is absent or no number */
function seconds(v: string | undefined): number | undefined {
  if (v === undefined || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** The online purchasing fair's goods, the shop back end's footprints, the entry pass's QR picture. */
export function liveRoutes(app: Hono) {
  // `{index, size, channelsID}`; only the purchasing fair's channel has goods here
  app.post(goodsApi.caigou, async (c) => {
    const b = await body(c)
    const rows = Number(b.channelsID) === PURCHASING_FAIR_CHANNEL ? purchasingFairGoods() : []
    return ok(c, page(rows, b.index, b.size))
  })

  // `?page=` from 1, ten a page; `start_time` and `end_time` (Unix seconds) bound the latest view
  app.get(memberApi.footPrintList, (c) => {
    const m = currentMember(c)
    if (!m) return shopSignedOut(c)
    const p = Math.max(1, Math.trunc(Number(c.req.query('page')) || 1))
    const rows = footprintsOf(m.U_NO, seconds(c.req.query('start_time')), seconds(c.req.query('end_time')))
    return shopOk(c, rows.slice((p - 1) * SHOP_PAGE_SIZE, p * SHOP_PAGE_SIZE))
  })

  // `?id=` the footprint's id; only the member's own footprints can go
  app.delete(memberApi.footPrintDel, (c) => {
    const m = currentMember(c)
    if (!m) return shopSignedOut(c)
    if (!deleteFootprint(m.U_NO, c.req.query('id'))) return shopFail(c, '足迹不存在或已删除', 404)
    return shopOk(c, null, '删除成功')
  })

  app.get(SUBSCRIPTION_QR_PATH, async (c) => {
    const png = await QRCode.toBuffer(SUBSCRIPTION_LINK, { width: 360, margin: 2 })
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' })
  })
}

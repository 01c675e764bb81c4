import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { goodsApi } from '../../src/api/goodsApi'
import { supplyApi } from '../../src/api/supplyApi'
import { liveApi } from '../../src/api/liveApi'
import { ok, body, page } from '../reply'
import { goods, goodsRow } from '../seed/goods'
import { buyingRequests, liveRooms, specialMeetings, suggestHits, supplierIsHot, supplierIsNew, supplierRows } from '../seed/home'

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v == null ? '' : String(v))

/** The grid's fixed "更多" picture lives on the API server's file area. */
export const MORE_PICTURE_PATH = '/FileData/System/Common/index-more.gif'
const morePicture = readFileSync(resolve(import.meta.dirname, '../files', `.${MORE_PICTURE_PATH}`))

/** What the home tab asks for: suggested goods, buying requests, live rooms, fairs and suppliers. */
export function homeRoutes(app: Hono) {
  // suggested goods, `{key, index, size}`; a few rows carry a view count of their own
  app.post(goodsApi.indexSuggest, async (c) => {
    const b = await body(c)
    const key = text(b.key)
    const rows = goods
      .filter((g) => !key || g.G_Name.includes(key) || g.G_Keyword.includes(key))
      .map((g) => (suggestHits[g.G_NO] !== undefined ? { ...goodsRow(g), hits: suggestHits[g.G_NO] } : goodsRow(g)))
    return ok(c, page(rows, b.index, b.size))
  })

  // buying requests, newest first, `{index, size}` with an optional `keyword`
  app.post(supplyApi.qiugouList, async (c) => {
    const b = await body(c)
    const word = text(b.keyword ?? b.searchKey)
    const rows = buyingRequests.filter((r) => !word || r.baseData.P_Title.includes(word) || r.baseData.P_KeyWord.includes(word))
    return ok(c, page(rows, b.index, b.size))
  })

  // live rooms, `{key, index, size}`
  app.post(liveApi.roomlist, async (c) => {
    const b = await body(c)
    const key = text(b.key)
    const rows = liveRooms.filter((r) => !key || r.a.LR_Title.includes(key) || r.b.S_Name.includes(key) || r.introduce.includes(key))
    return ok(c, page(rows, b.index, b.size))
  })

  // the special ordering fairs, the whole list
  app.post(liveApi.SpecialMeetingList, (c) => ok(c, specialMeetings))

  // suppliers, `{keyword, index, size}` and the quick filters `is_new`, `is_recommend`, `is_hot` (1 = on;
  // every one that is on must hold)
  app.post(supplyApi.zcj, async (c) => {
    const b = await body(c)
    const on = (v: unknown) => v != null && v !== '' && Number(v) === 1
    const rows = supplierRows(text(b.keyword))
      .filter((s) => !on(b.is_new) || supplierIsNew(s))
      .filter((s) => !on(b.is_recommend) || Number(s.U_LevelState) === 1)
      .filter((s) => !on(b.is_hot) || supplierIsHot(s))
    return ok(c, page(rows, b.index, b.size))
  })

  app.get(MORE_PICTURE_PATH, (c) => c.body(morePicture, 200, { 'Content-Type': 'image/gif', 'Cache-Control': 'public, max-age=86400' }))
}

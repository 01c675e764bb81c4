import type { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { liveApi, ROOM_GONE_CODE } from '../../src/api/liveApi'
import { mSettingConfig } from '../../src/config/settings'
import { mConfigs } from '../../src/config/env'
import { ok, fail, body, signedOut } from '../reply'
import { currentMember, type Member } from '../members'
import { onReset } from '../state'
import { goods } from '../seed/goods'
import { liveRooms, type LiveRoomRow } from '../seed/home'
import '../seed/livestream'
import { clockDate } from '../clock'

/**
 * An anchor's room (opened by the push page, closed when the anchor ends the live) and the goods a room
 * shows. A room stands in the live-room list for as long as it is open.
 */

const NOT_ALLOWED = '您的账户暂无直播权限'

let nextRoom = 1
onReset(() => {
  nextRoom = 1
})

// the same list the client's "我的" tab goes by: the server decides, the tab only spares a useless trip
const mayStream = (m: Member) => mSettingConfig.liveStreamAllowList.some((n) => String(n) === m.U_NO)

const pad = (n: number) => String(n).padStart(2, '0')
function now(): string {
  const d = clockDate()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function roomOf(m: Member, LR_NO: string): LiveRoomRow {
  const shopName = m.shop?.S_Name ?? ''
  return {
    a: { LR_NO, U_NO: m.U_NO, LR_DateTime: now(), LR_Title: shopName ? `${shopName}直播间` : '直播间' },
    b: {
      U_NO: m.U_NO,
      S_SN: m.shop?.S_SN ?? '',
      S_Name: shopName,
      S_Logo: '',
      S_Background: '',
      S_Info: '',
      S_Tel: m.U_Phone,
      S_Address: m.company.UC_Address,
      S_KeyWord: '',
      U_LevelState: m.U_LevelState,
    },
    introduce: '',
  }
}

export function liveStreamRoutes(app: Hono) {
  // `{COS}` (always ""); the member whom the token names opens a room and gets its push address
  app.post(liveApi.roomadd, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    if (!mayStream(m)) return fail(c, NOT_ALLOWED)
    await body(c)
    // an anchor streams in one room at a time: a room left open by an earlier opening closes
    for (let i = liveRooms.length - 1; i >= 0; i--) if (liveRooms[i].a.U_NO === m.U_NO) liveRooms.splice(i, 1)
    const LR_NO = `LR${9000 + nextRoom++}`
    liveRooms.unshift(roomOf(m, LR_NO))
    const key = randomBytes(8).toString('hex')
    return ok(c, { url: `rtmp://${mConfigs.standin.liveStreamHost}/vdl/${m.U_NO}?key=${key}`, roomID: LR_NO })
  })

  // `{LR_NO}`; only the anchor closes the own room
  app.post(liveApi.RoomDelete, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const i = liveRooms.findIndex((r) => r.a.LR_NO === String(b.LR_NO ?? ''))
    if (i < 0) return fail(c, '直播间不存在或已关闭', ROOM_GONE_CODE)
    if (liveRooms[i].a.U_NO !== m.U_NO) return fail(c, '只能关闭自己的直播间')
    liveRooms.splice(i, 1)
    return ok(c, null, '直播已结束')
  })

  // `{uno, status}`: status 1 lists the goods the anchor shows in the room, numbered as shown; anyone may look
  app.post(liveApi.goodslist, async (c) => {
    const b = await body(c)
    const uno = String(b.uno ?? '')
    const rows =
      Number(b.status) === 1
        ? goods.filter((g) => uno !== '' && g.U_NO === uno).map((g, i) => ({ info: { ...g }, lg: { LG_Goods_Index: i + 1, G_NO: g.G_NO, U_NO: g.U_NO } }))
        : []
    return ok(c, { data: rows, total: rows.length })
  })
}

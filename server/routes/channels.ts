import type { Hono } from 'hono'
import { supplyApi } from '../../src/api/supplyApi'
import { channelApi } from '../../src/api/channelApi'
import { ok, fail, body, page, signedOut } from '../reply'
import { currentMember } from '../members'
import { onReset } from '../state'
import { goods, goodsRow, type GoodsRecord } from '../seed/goods'
import { chooseGoods } from '../goodsQuery'
import { buyingRequests, type BuyingRequest } from '../seed/home'
import { clockDate } from '../clock'

/**
 * The trade channels: supply goods by keyword, the selected goods, publishing a buying request and the
 * site messages that quotations become. A publication and a message always belong to the member the
 * sign-in token names, whatever member number or user name the body repeats.
 */

export interface SiteMessage {
  id: number
  title: string
  typeid: number
  content: string
  /** the sender's user name, taken from the signed-in member */
  fromuser: string
  U_NO: string
  touser: string
  datetime: string
}

export let siteMessages: SiteMessage[] = []
let requestSeq = 0

onReset(() => {
  siteMessages = []
  requestSeq = 0
})

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v == null ? '' : String(v))
/** lengths as the client's form counts them: UTF-16 code units */
const within = (v: string, min: number, max: number) => v.length >= min && v.length <= max

/** the selected goods: those the sellers ship free of charge */
const selected = (g: GoodsRecord) => Number(g.G_IsFreeShipping) === 1

function now(): string {
  const d = clockDate()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function channelRoutes(app: Hono) {
  // supply goods, `{keyword, index, size}` with the choices of the filter bar
  app.post(supplyApi.hygy, async (c) => {
    const b = await body(c)
    return ok(c, page(chooseGoods(goods, { ...b, keyword: text(b.keyword) }).map(goodsRow), b.index, b.size))
  })

  // selected goods, `{key, index, size}` with the choices of the filter bar
  app.post(supplyApi.youpin, async (c) => {
    const b = await body(c)
    return ok(c, page(chooseGoods(goods.filter(selected), { ...b, keyword: text(b.key) }).map(goodsRow), b.index, b.size))
  })

  // a new buying request of the signed-in member; it heads the list
  app.post(supplyApi.qiugouAdd, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const title = text(b.P_Title)
    const keyword = text(b.P_KeyWord)
    const content = text(b.P_Content)
    if (!within(title, 2, 30)) return fail(c, '求购标题应为2到30个字符')
    if (!within(keyword, 2, 20)) return fail(c, '关键字应为2到20个字符')
    if (!within(content, 10, 500)) return fail(c, '详细描述应为10到500个字符')
    const at = now()
    requestSeq++
    const row: BuyingRequest = {
      baseData: {
        P_SN: `QG${at.slice(0, 10).replace(/-/g, '')}${String(900 + requestSeq)}`,
        P_Title: title,
        P_Content: content,
        P_DateTime: at,
        P_ModifyDateTime: at,
        P_Status: 1,
        P_KeyWord: keyword,
        P_Num: b.P_Num == null ? '' : text(b.P_Num),
        P_Price: b.P_Price == null ? '' : text(b.P_Price),
      },
      userInfo: { U_NO: m.U_NO, UI_Person: m.UI_Person },
    }
    buyingRequests.unshift(row)
    return ok(c, row.baseData.P_SN, '发布成功')
  })

  // a site message (a quotation) from the signed-in member
  app.post(channelApi.add, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    const title = text(b.title)
    const touser = text(b.touser)
    if (!title || !touser) return fail(c, '消息不完整')
    const msg: SiteMessage = {
      id: siteMessages.length + 1,
      title,
      typeid: Number(b.typeid) || 0,
      content: typeof b.content === 'string' ? b.content : '',
      fromuser: m.U_UserName,
      U_NO: m.U_NO,
      touser,
      datetime: now(),
    }
    siteMessages.push(msg)
    return ok(c, msg.id, '发送成功')
  })
}

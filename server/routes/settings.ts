import type { Context, Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { userApi } from '../../src/api/userApi'
import { memberApi } from '../../src/api/memberApi'
import { siteApi } from '../../src/api/siteApi'
import { ok, fail, body, shopOk, shopFail, signedOut, shopSignedOut } from '../reply'
import { onReset } from '../state'
import { currentMember, revokeTokens, type Member } from '../members'
import { shopAccountOf } from '../seed/shopMember'
import { clockNow } from '../clock'
import { OWN_UPLOADS, TEXT_MAX, isPictureAddress, pictureList, takeUpload } from '../limits'

/**
 * The settings area: account deletion, the shop back end's member record and avatar upload, feedback,
 * outside sign-in bindings, help topics and the site configuration, and the operator's mobile site as
 * the agreement web views show it.
 *
 * Everything a member owns is answered only for the member the token names; a record of another member
 * reads as missing.
 */

const SHOP_PAGE = 10
const now = () => Math.floor(clockNow() / 1000)
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

// ---- the shop back end's member record ----

interface ShopMember {
  id: number
  merchant_id: number
  nickname: string
  realname: string
  mobile: string
  head_portrait: string
  gender: string
  birthday: string
  [k: string]: unknown
}

interface Opinion {
  id: number
  member_id: number
  type: number
  covers: string
  content: string
  contact_way: string
  status: number
  created_at: number
  updated_at: number
}

interface Binding {
  id: number
  member_id: number
  oauth_client: string
  created_at: number
}

interface HelpTopic {
  id: number
  title: string
  content: string
  pid: number
}

const shopMembers = new Map<string, ShopMember>()
let opinions: Opinion[] = []
let bindings: Binding[] = []
let nextOpinionId = 1
const uploads = new Map<string, { type: string; bytes: Uint8Array }>()

const day = 24 * 3600
const seedTime = 1717200000 // 2024-06-01 08:00 in Shanghai

function seedShopMember(no: string, id: number, nickname: string, mobile: string, gender: string, birthday: string) {
  shopMembers.set(no, { id, merchant_id: 0, nickname, realname: nickname, mobile, head_portrait: '', gender, birthday })
}

const SEED_OPINIONS: [type: number, content: string, contact: string][] = [
  [1, '希望采购单可以按供应商分组显示，方便一次联系多家。', '13800138000'],
  [2, '商品详情页偶尔图片加载不出来，需要退出重进。', ''],
  [3, '想了解一下展会入场券能否转让给同事使用？', 'xiaomei@example.com'],
  [1, '建议增加按起批量筛选商品的功能。', ''],
  [2, '提交订单后返回，采购单数量显示不对。', '13800138000'],
  [1, '希望支持批量导出订单明细。', ''],
  [3, 'VIP会员到期后已下的订单是否还能享受折扣？', ''],
  [1, '搜索结果能否记住上次选择的排序方式？', ''],
  [2, '直播间商品弹窗在小屏手机上显示不全。', 'QQ 12345678'],
  [1, '希望收藏夹可以建分组。', ''],
  [3, '如何申请成为入驻供应商？', '13800138000'],
  [2, '消息中心的未读数偶尔不清零。', ''],
]

const HELP: HelpTopic[] = [
  { id: 1, pid: 0, title: '新手入门', content: '' },
  { id: 2, pid: 1, title: '如何注册和登录', content: '<p>打开“我的”页面，点击<strong>登陆/注册</strong>，按提示填写手机号和验证码即可完成注册。</p><p>已有账号可使用<em>密码</em>或<em>短信验证码</em>登录。</p>' },
  { id: 3, pid: 1, title: '如何把商品加入采购单', content: '<p>在商品详情页点击“加入采购单”，选择规格和数量：</p><ul><li>每个规格需满足起批量；</li><li>混批商品合计数量需达到起批量。</li></ul>' },
  { id: 4, pid: 0, title: '订单与支付', content: '' },
  { id: 5, pid: 4, title: '支持哪些支付方式', content: '<p>收银台支持<strong>微信支付</strong>和<strong>银行卡快捷支付</strong>，快捷支付需先完成会员认证并绑定银行卡。</p>' },
  { id: 6, pid: 4, title: '如何申请售后', content: '<p>在“我的订单”中找到对应订单，点击“申请售后”，填写原因并上传凭证。</p><p style="color:#909399">商家将在 48 小时内处理。</p>' },
  { id: 7, pid: 0, title: '账户与安全', content: '' },
  { id: 8, pid: 7, title: '忘记密码怎么办', content: '<p>在登录页点击“忘记密码?”，通过手机验证码重新设置密码。</p>' },
]

const SITE_CONFIG: Record<string, string> = {
  protocol_recharge:
    '<h3>Vandrel充值协议</h3><p>1. 充值金额仅可用于在本平台采购商品，不可提现、转让。</p><p>2. 充值成功后，余额将实时到账，可在“我的账户”中查看。</p><p>3. 如遇充值未到账，请联系客服处理。</p>',
  protocol_register: '<p>欢迎注册成为Vandrel会员。</p>',
  title: 'Vandrel批发商城',
  web_logo: '/static/logo.png',
  address_name: '浙江省金华市义乌市',
  address_details: '国际商贸城二区东门',
  mobile: '0579-88886666',
  qq: '800088866',
}

/**
 * The shop's payment switches, "1" on and "0" off. They are state rather than fixed configuration so that
 * the payment route refuses a method the shop has switched off, and a test can switch one off.
 */
export type PaySwitch = 'order_balance_pay' | 'order_wechat_pay' | 'order_ali_pay'
export const paySwitches: Record<PaySwitch, string> = { order_balance_pay: '1', order_wechat_pay: '1', order_ali_pay: '1' }
export const payMethodOn = (key: PaySwitch) => paySwitches[key] === '1'

onReset(() => {
  Object.assign(paySwitches, { order_balance_pay: '1', order_wechat_pay: '1', order_ali_pay: '1' })
  shopMembers.clear()
  seedShopMember('10086', 501, '陈晓梅', '13800138000', '2', '1988-06-12')
  seedShopMember('10087', 502, '王建国', '13900139000', '1', '1979-03-02')
  opinions = SEED_OPINIONS.map(([type, content, contact_way], i) => ({
    id: i + 1,
    member_id: 501,
    type,
    covers: '',
    content,
    contact_way,
    status: 0,
    created_at: seedTime + i * day,
    updated_at: seedTime + i * day,
  }))
  nextOpinionId = opinions.length + 1
  bindings = [
    { id: 1, member_id: 501, oauth_client: 'wechat', created_at: seedTime },
    { id: 2, member_id: 501, oauth_client: 'wechatOP', created_at: seedTime + 3 * day },
    { id: 3, member_id: 501, oauth_client: 'wechatMp', created_at: seedTime + 9 * day },
  ]
  uploads.clear()
})

/** the member the token names together with that member's shop record, or a refusal */
export function shopMember(c: Context): { member: Member; shop: ShopMember } | Response {
  const member = currentMember(c)
  if (!member) return shopSignedOut(c)
  let shop = shopMembers.get(member.U_NO)
  if (!shop) {
    // a member registered during the run gets a record of their own on first use
    const id = 500 + shopMembers.size + 1
    shop = { id, merchant_id: 0, nickname: member.UI_Person, realname: member.UI_Person, mobile: member.U_Phone, head_portrait: '', gender: '0', birthday: '' }
    shopMembers.set(member.U_NO, shop)
  }
  return { member, shop }
}

function pageOf<T>(rows: T[], pageNo: unknown): T[] {
  const n = Math.max(1, Math.floor(Number(pageNo)) || 1)
  return rows.slice((n - 1) * SHOP_PAGE, n * SHOP_PAGE)
}

const DATE = /^\d{4}-\d{2}-\d{2}$/
const PICTURE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }
// the declared type is only the sender's word: the file's first bytes must say the same
const PICTURE_MAGIC: Record<string, (b: Uint8Array) => boolean> = {
  'image/png': (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38,
  'image/webp': (b) => String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP',
}
const MAX_PICTURE = 5 * 1024 * 1024
const UPLOAD_PATH = OWN_UPLOADS

/** the agreements of the operator's mobile site, chosen in the page by its hash route */
const MOBILE_SITE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Vandrel</title>
<style>body{margin:0;padding:16px;font:14px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#303133;background:#fff}h1{font-size:18px;margin:0 0 12px}p{margin:0 0 10px}</style>
</head><body><div id="page"></div>
<script>
var pages = {
  '#/ys': ['Vandrel隐私政策', ['我们仅在为您提供服务所必需的范围内收集手机号、收货地址等信息。', '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。', '您可以在“设置”中查看个人资料，或申请注销账号。']],
  '#/rp': ['Vandrel注册协议', ['欢迎您注册成为Vandrel批发商城会员。', '您应当使用本人手机号注册，并妥善保管账号和密码。', '您在平台上的采购、支付等行为应遵守国家法律法规及平台规则。']]
};
function show() {
  var p = pages[location.hash] || ['页面不存在', []];
  var root = document.getElementById('page');
  root.textContent = '';
  var h = document.createElement('h1'); h.textContent = p[0]; root.appendChild(h);
  p[1].forEach(function (t) { var e = document.createElement('p'); e.textContent = t; root.appendChild(e); });
}
show(); window.addEventListener('hashchange', show);
</script></body></html>`

export function settingsRoutes(app: Hono) {
  // ---- the mobile site ----
  // The stand-in serves the client and the operator's mobile site from one origin, and both route by the
  // hash: a request for a frame is the mobile site (the client never frames itself), anything else the client.
  app.get('/', async (c, next) => {
    if (c.req.header('Sec-Fetch-Dest') !== 'iframe') return next()
    return c.html(MOBILE_SITE_PAGE)
  })

  // ---- account deletion: only the token's own member, and only to the deleted state ----
  app.post(userApi.zhuxiao, async (c) => {
    const m = currentMember(c)
    if (!m) return signedOut(c)
    const b = await body(c)
    if (text(b.U_NO) !== m.U_NO) return fail(c, '只能注销本人账号')
    if (text(b.U_State) !== '1005') return fail(c, '不支持的操作')
    m.U_State = 1005
    revokeTokens(m.U_NO)
    return ok(c, null, '注销成功')
  })

  // ---- the shop back end's member record ----
  app.get(memberApi.memberInfo, (c) => {
    const me = shopMember(c)
    if (me instanceof Response) return me
    return shopOk(c, { ...me.shop, account: shopAccountOf(me.member.U_NO) })
  })

  app.put(memberApi.memberUpdate, async (c) => {
    const me = shopMember(c)
    if (me instanceof Response) return me
    if (text(c.req.query('id')) !== String(me.shop.id)) return shopFail(c, '资料不存在', 404)
    const b = await body(c)
    const gender = text(b.gender)
    const birthday = text(b.birthday)
    const portrait = text(b.head_portrait)
    if (!['0', '1', '2'].includes(gender)) return shopFail(c, '请选择性别', 422)
    if (birthday && (!DATE.test(birthday) || Number.isNaN(Date.parse(birthday)))) return shopFail(c, '生日格式不正确', 422)
    if (portrait && !isPictureAddress(portrait)) return shopFail(c, '头像地址不正确', 422)
    // only the fields a member may change; the id, mobile and merchant stay the server's
    Object.assign(me.shop, { gender, birthday, head_portrait: portrait })
    return shopOk(c, { ...me.shop })
  })

  app.post(memberApi.uploadImage, async (c) => {
    const me = shopMember(c)
    if (me instanceof Response) return me
    let file: unknown
    try {
      file = (await c.req.parseBody())['file']
    } catch {
      return shopFail(c, '请选择图片', 422)
    }
    if (!(file instanceof File)) return shopFail(c, '请选择图片', 422)
    const ext = PICTURE_TYPES[file.type]
    if (!ext) return shopFail(c, '只能上传 png、jpg、gif 或 webp 图片', 422)
    if (file.size > MAX_PICTURE) return shopFail(c, '图片不能超过 5MB', 422)
    const bytes = new Uint8Array(await file.arrayBuffer())
    if (!PICTURE_MAGIC[file.type]?.(bytes)) return shopFail(c, '只能上传 png、jpg、gif 或 webp 图片', 422)
    // pictures stay in memory: each member gets so many a day
    const over = takeUpload(me.member.U_NO, bytes.length)
    if (over) return shopFail(c, over, 422)
    const name = `${randomBytes(12).toString('hex')}.${ext}`
    uploads.set(name, { type: file.type, bytes })
    return shopOk(c, { url: UPLOAD_PATH + name })
  })

  app.get(`${UPLOAD_PATH}:name`, (c) => {
    const f = uploads.get(c.req.param('name'))
    if (!f) return c.text('Not Found', 404)
    return c.body(f.bytes as unknown as ArrayBuffer, 200, { 'Content-Type': f.type, 'X-Content-Type-Options': 'nosniff' })
  })

  // ---- feedback ----
  app.post(memberApi.opinionCreate, async (c) => {
    const me = shopMember(c)
    if (me instanceof Response) return me
    const b = await body(c)
    const type = Number(b.type)
    const content = text(b.content)
    if (![1, 2, 3].includes(type)) return shopFail(c, '请选择反馈类型', 422)
    if (content === '') return shopFail(c, '反馈意见不能为空', 422)
    if (content.length > 1000) return shopFail(c, '反馈意见不能超过1000字', 422)
    if (text(b.contact_way).length > 100) return shopFail(c, '联系方式不能超过100字', 422)
    // the form sends none; a client that does sends a few picture addresses, as a list or its JSON text
    const covers = pictureList(b.covers, TEXT_MAX.feedbackCovers)
    if (!covers) return shopFail(c, `反馈图片有误，最多${TEXT_MAX.feedbackCovers}张`, 422)
    const at = now()
    const row: Opinion = { id: nextOpinionId++, member_id: me.shop.id, type, covers: covers.length ? JSON.stringify(covers) : '', content, contact_way: text(b.contact_way), status: 0, created_at: at, updated_at: at }
    opinions.push(row)
    return shopOk(c, { ...row })
  })

  app.get(memberApi.opinionList, (c) => {
    const me = shopMember(c)
    if (me instanceof Response) return me
    const mine = opinions.filter((o) => o.member_id === me.shop.id).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return shopOk(c, pageOf(mine, c.req.query('page')))
  })

  app.get(memberApi.opinionDetail, (c) => {
    const me = shopMember(c)
    if (me instanceof Response) return me
    const row = opinions.find((o) => String(o.id) === text(c.req.query('id')) && o.member_id === me.shop.id)
    return row ? shopOk(c, { ...row }) : shopFail(c, '反馈不存在', 404)
  })

  // ---- outside sign-in bindings ----
  app.get(memberApi.thirdPartyAuthList, (c) => {
    const me = shopMember(c)
    if (me instanceof Response) return me
    const mine = bindings.filter((b) => b.member_id === me.shop.id).sort((a, b) => b.created_at - a.created_at)
    return shopOk(c, pageOf(mine, c.req.query('page')))
  })

  app.delete(memberApi.thirdPartyAuthDelete, (c) => {
    const me = shopMember(c)
    if (me instanceof Response) return me
    const id = text(c.req.query('id'))
    const at = bindings.findIndex((b) => String(b.id) === id && b.member_id === me.shop.id)
    if (at < 0) return shopFail(c, '授权记录不存在', 404)
    bindings.splice(at, 1)
    return shopOk(c, null, '解绑成功')
  })

  // ---- help topics and site configuration: public, like the web site they come from ----
  app.get(siteApi.helperIndex, (c) =>
    shopOk(
      c,
      HELP.filter((t) => t.pid === 0).map((g) => ({ id: g.id, title: g.title, child: HELP.filter((t) => t.pid === g.id).map((t) => ({ id: t.id, title: t.title })) })),
    ),
  )

  app.get(siteApi.helperView, (c) => {
    const t = HELP.find((h) => String(h.id) === text(c.req.query('id')))
    return t ? shopOk(c, { id: t.id, title: t.title, content: t.content }) : shopFail(c, '帮助不存在', 404)
  })

  app.get(siteApi.configList, (c) => {
    const keys = text(c.req.query('field'))
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean)
    const record: Record<string, string> = {}
    const all: Record<string, string> = { ...SITE_CONFIG, ...paySwitches }
    for (const k of keys) if (Object.prototype.hasOwnProperty.call(all, k)) record[k] = all[k]
    return shopOk(c, record)
  })
}

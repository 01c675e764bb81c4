/*
 * Turns a compact list of routes into the page definitions the app opens, and holds the tab bar,
 * window and timeout settings beside them. When the module is evaluated, each row's option words
 * are parsed, any background colours for its route are merged in, and a loader is chosen from the
 * file path that the route implies. The entry page's component is already in memory, so its loader
 * resolves at once. Other loaders first fetch the shared map of page files and then the page
 * itself. Building the table fetches nothing: that waits until a loader is called, and a route
 * without a file gets no loader.
 */
import type { Component } from 'vue'
import type { PageDef, PageOptions } from './platform/types'
import pageFileList from 'virtual:page-files'
import type { TabItem } from './platform/window'

/**
 * The page table: every route in order, with its title and window options. A page's component is the
 * file that mirrors its route (`/pages/cart/ncart` is `pages/cart/ncart.vue`), loaded lazily so that each
 * page is a chunk of its own; a route whose file does not exist yet opens nothing and says so.
 */

// The entry page ships in the entry chunk: the first screen must not wait for a second round trip.
const entryFile = import.meta.glob<{ default: Component }>('./pages/index/nindex.vue', { eager: true })
/**
 * File names only, spelled as the loader map spells its keys, such as `./pages/cart/ncart.vue`.
 * They let the table tell at start-up which routes have a file, without fetching the map itself.
 */
const existing = new Set(pageFileList)
/**
 * Holds the promise, not the module, so callers that arrive while the fetch is under way share it.
 * The `typeof import` is a type and is erased; a static import of a value from that file would
 * pull the map into this chunk.
 */
let loaders: Promise<typeof import('./pageFiles')> | null = null
/** the other pages' loaders; asked for once, and again after a failed fetch */
export function pageLoaders() {
  // The stored promise is the one after the catch. The handler runs later than the assignment, so
  // its reset to null is not overwritten, and the rethrow lets those already waiting see the
  // failure instead of receiving an undefined module.
  loaders ??= import('./pageFiles').catch((e) => {
    loaders = null
    throw e
  })
  return loaders
}

/**
 * Answers a function rather than a promise, so nothing is fetched until a page is opened.
 * Undefined means that the route has no component file.
 */
function loaderOf(file: string): (() => Promise<{ default: Component }>) | undefined {
  const eager = entryFile[file]
  // Wrapped in a promise so that the caller handles the entry page like a lazy one.
  if (eager) return () => Promise.resolve(eager)
  if (!existing.has(file)) return undefined
  // Two fetches in a row on first use: the map, then the page's chunk. The name list and the map
  // must agree, since a name missing from the map would make this call reject with a TypeError.
  return () => pageLoaders().then((m) => m.pageFiles[file]())
}

/** undefined title: the app-wide default; "": no title until the page sets one */
type Row = [route: string, title: string | undefined, options: string]

/**
 * A route needs its leading slash and must match its file's path exactly, letter case included,
 * because the loader's path is built from it. The third column holds words separated by spaces,
 * and each must be one that `parseOptions` knows.
 */
const rows: Row[] = [
  ['/pages/index/nindex', '', 'tab pull custom bottom50 nobounce white'],
  ['/pages/profile/components/certification-phone', '', ''],
  ['/pages/profile/profile', '我的', 'tab buttons nobounce'],
  ['/pages/cart/ncart', '采购单', 'tab pull'],
  ['/pages/cart/cart', '采购单', 'pull'],
  ['/pages/index/search/search', '搜索', ''],
  ['/pages/profile/components/certification-bank', '会员银行卡绑定', 'pull'],
  ['/pages/profile/components/certification-info', '会员实名认证', 'pull'],
  ['/pages/profile/components/certification-signing', '会员签约', 'pull'],
  ['/pages/profile/components/wxweb-view', '会员签约', 'pull'],
  ['/pages/category/list/list', '', 'custom'],
  ['/pages/category/ncategory', '商城分类', 'tab'],
  ['/pages/category/info/ninfo', '', ''],
  ['/pages/notify/notify', '消息中心', 'tab nobounce'],
  ['/pages/notify/sessionInfo', '聊天', ''],
  ['/pages/notify/talk', '', ''],
  ['/pages/checkstand/components/bindbankcard', '添加银行卡', ''],
  ['/pages/checkstand/components/withdrawal', '提现', ''],
  ['/pages/checkstand/components/wxpay', '微信支付', ''],
  ['/pages/checkstand/index', '收银台', ''],
  ['/pages/checkstand/components/fail', '支付结果', ''],
  ['/pages/checkstand/components/success', '支付结果', ''],
  ['/pages/set/set', '设置', ''],
  ['/pages/set/authorization/list', '授权列表', 'pull'],
  ['/pages/set/feedback/detail', '意见反馈详情', ''],
  ['/pages/set/feedback/list', '意见反馈', 'pull'],
  ['/pages/set/feedback/feedback', '意见反馈', ''],
  ['/pages/set/about/about', '', ''],
  ['/pages/set/about/detail', '', ''],
  ['/pages/set/helper/index', '站点帮助', ''],
  ['/pages/set/helper/detail', '站点帮助详情', ''],
  ['/pages/set/invoice/list', '开票历史', 'pull'],
  ['/pages/set/invoice/invoice', '发票管理', 'pull'],
  ['/pages/set/invoice/manage', '', ''],
  ['/pages/set/ysxy', '', ''],
  ['/pages/set/zcxy', '', ''],
  ['/pages/set/destroy/destroy', '', ''],
  ['/pages/exhibition/zhzb', '', 'custom'],
  ['/pages/exhibition/info', '', 'custom'],
  ['/pages/exhibition/exhibitiontoken', '', ''],
  ['/pages/exhibition/baoming', '', 'custom'],
  ['/pages/exhibition/zhInfo', '', ''],
  ['/pages/company/list', '', 'custom'],
  ['/pages/company/info', '', ''],
  ['/pages/product/list', '商品列表 ', 'pull custom bottom50'],
  ['/pages/product/product', '详情展示', ''],
  ['/pages/order/create/ncreate', '提交订单', ''],
  ['/pages/order/order', '我的订单', 'pull nobounce'],
  ['/pages/order/refund', '订单售后', 'pull nobounce'],
  ['/pages/order/search', '订单搜索 ', 'pull custom bottom50'],
  ['/pages/order/refund/refund', '订单售后', 'pull nobounce'],
  ['/pages/order/evaluation/evaluation', '发表评价', ''],
  ['/pages/order/evaluation/list', '评价列表', 'pull'],
  ['/pages/order/detail', '订单详情', ''],
  ['/pages/order/create/order', '创建订单', ''],
  ['/pages/order/shipping/shipping', '物流详情', ''],
  ['/pages/order/shipping/return', '退货物流', ''],
  ['/pages/order/rate', '评价', ''],
  ['/pages/public/register', '注册', 'custom slidein'],
  ['/pages/public/login', '登录', 'custom slidein'],
  ['/pages/public/logintype', '登录', ''],
  ['/pages/public/password', '忘记密码', 'custom slidein'],
  ['/pages/user/userinfo/userinfo', '修改资料', ''],
  ['/pages/user/account/naccount', '我的账户', 'pull transparent nobounce'],
  ['/pages/user/invterqr/invterqr', undefined, ''],
  ['/pages/user/userinfo/nuserinfo', '个人资料', ''],
  ['/pages/user/vip/index', '会员升级', ''],
  ['/pages/user/collection/collection', '我的收藏', 'pull'],
  ['/pages/user/footprint/footprint', '我的足迹', ''],
  ['/pages/user/coupon/coupon', '我的优惠券', 'pull'],
  ['/pages/user/coupon/detail', '优惠券详情', ''],
  ['/pages/user/coupon/list', '领券中心', 'pull'],
  ['/pages/user/address/address', '联系地址', 'pull'],
  ['/pages/user/address/manage', '', ''],
  ['/pages/user/money/pay', '支付', 'custom'],
  ['/pages/user/money/success', '支付成功', 'custom'],
  ['/pages/user/account/recharge', '充值中心', ''],
  ['/pages/user/account/level', '会员详情', ''],
  ['/pages/user/account/account', '我的账户', ''],
  ['/pages/user/account/bill', '账单明细', 'pull'],
  ['/pages/user/account/integral', '积分详情', ''],
  ['/pages/user/owinfo', '提现详情', ''],
  ['/pages/channels/zhy/zhy', '', 'pull custom'],
  ['/pages/channels/zxp/zxp', '', 'pull custom'],
  ['/pages/channels/whbk/whbk', '', 'pull custom'],
  ['/pages/channels/qiugou', '', 'custom'],
  ['/pages/channels/qiugouinfo', '', ''],
  ['/pages/channels/bj', '', ''],
  ['/pages/channels/pt/pt', '', 'pull custom'],
  ['/pages/channels/qiugouadd', '发布求购', ''],
  ['/pages/channels/youxuan', '', 'custom'],
  ['/pages/live/lists', '', 'custom'],
  ['/pages/live/livepush', '', 'native custom'],
  ['/pages/live/liveshow', '', 'native custom'],
  ['/pages/live/liveend', '主播已下播', ''],
  ['/pages/live/onlinecg', '', 'custom white'],
  ['/pages/live/zcdhh', '', 'custom white'],
  ['/pages/live/zcdhhInfo', '', 'custom white'],
]

/** background colours that a few pages set beside their options */
const backgrounds: Record<string, Partial<PageOptions>> = {
  '/pages/exhibition/baoming': { background: '#2f62e7' },
  '/pages/channels/qiugouinfo': { background: '#f2f2f2', backgroundTop: '#000000' },
  '/pages/product/list': { navBackground: '#fff', backgroundTop: '#F7F7F7', backgroundBottom: '#F7F7F7' },
  '/pages/order/search': { navBackground: '#fff', backgroundTop: '#F7F7F7', backgroundBottom: '#F7F7F7' },
}

/**
 * Example: `pull custom bottom50` gives `{ pull: true, custom: true, bottom: 50 }`. Options not
 * named stay undefined rather than false. An unknown word throws while the table is being built,
 * so a typing error stops this module from loading instead of being ignored.
 */
function parseOptions(words: string): PageOptions {
  const o: PageOptions = {}
  // Splitting an empty string yields one empty word; without the filter, rows with no options
  // would end in the throw below.
  for (const w of words.split(/\s+/).filter(Boolean)) {
    // Words are compared whole, so `bottom50` is one fixed word and not a prefix with a number:
    // `bottom30` would throw.
    if (w === 'tab') o.tab = true
    else if (w === 'native') o.native = true
    else if (w === 'pull') o.pull = true
    else if (w === 'custom') o.custom = true
    else if (w === 'bottom50') o.bottom = 50
    else if (w === 'buttons') o.buttons = true
    else if (w === 'transparent') o.transparent = true
    else if (w === 'nobounce') o.noBounce = true
    else if (w === 'white') o.white = true
    else if (w === 'slidein') o.slideIn = true
    else throw new Error(`unknown window option ${w}`)
  }
  return o
}

/**
 * Backgrounds are spread last and would win over a parsed option of the same name; a route without
 * an entry spreads undefined, which adds nothing. For `/pages/cart/ncart` the file asked for is
 * `./pages/cart/ncart.vue`.
 */
export const pageTable: PageDef[] = rows.map(([route, title, options]) => ({
  route,
  title,
  options: { ...parseOptions(options), ...backgrounds[route] },
  load: loaderOf(`.${route}.vue`),
}))

/**
 * The same page is spelled out in the eager glob above and in the exclusion in `pageFiles.ts`, as
 * Vite accepts only literals there. Changing this line alone would make the first screen wait for
 * the map and a chunk.
 */
export const entryPage = '/pages/index/nindex'

/** routes named by older links that the table lacks: they mean the home and the category tab */
export const routeAliases: Record<string, string> = {
  '/pages/index/index': '/pages/index/nindex',
  '/pages/category/category': '/pages/category/ncategory',
}

/**
 * Each `pagePath` is a route of the table whose row carries the `tab` word, so keep the two in
 * step. The label is separate from the page's title: the category tab reads 分类 while its page is
 * titled 商城分类.
 */
export const tabBarItems: TabItem[] = [
  { pagePath: '/pages/index/nindex', text: '首页', iconPath: '/static/tab-home.png', selectedIconPath: '/static/tab-home-qv.png' },
  { pagePath: '/pages/category/ncategory', text: '分类', iconPath: '/static/tab-cate.png', selectedIconPath: '/static/tab-cate-qv.png' },
  { pagePath: '/pages/notify/notify', text: '消息', iconPath: '/static/tab-notify.png', selectedIconPath: '/static/tab-notify-qv.png' },
  { pagePath: '/pages/cart/ncart', text: '采购单', iconPath: '/static/tab-cart.png', selectedIconPath: '/static/tab-cart-qv.png' },
  { pagePath: '/pages/profile/profile', text: '我的', iconPath: '/static/tab-my.png', selectedIconPath: '/static/tab-my-qv.png' },
]

/**
 * `as const` keeps `borderStyle` typed as the literal `black`; otherwise it would widen to string.
 */
export const tabBarStyle = {
  color: '#C0C4CC',
  selectedColor: '#fa436a',
  backgroundColor: '#ffffff',
  borderStyle: 'black' as const,
}

/**
 * `PageInstance` repeats this title as its own literal fallback for rows whose title is undefined,
 * so a change here must be made there too.
 */
export const appWindowDefaults = {
  title: 'Vandrel',
  titleColor: '#000000',
  navigationBarBackground: '#FFFFFF',
  background: '#f8f8f8',
}

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

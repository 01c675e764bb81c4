import { themeList } from './themes'
import { moneySymbol, singleSkuText } from './symbols'

export interface SetRow {
  title: string
  /** a route, or an action word the settings page handles itself */
  url: string
  content: string
  /** style class of the row; "mT" puts a gap above it */
  class?: string
}

export interface ToolCell {
  icon: string
  url: string
  title: string
  color: string
}

export interface OrderSection {
  title: string
  icon: string
  url: string
  /** the count badge; empty until the "我的" tab fills it */
  num: number | ''
}

export interface StateEntry {
  key: number
  value: string
}

export interface OrderNavEntry {
  /** absent on "全部" */
  state?: number
  text: string
}

export interface NotifyType {
  type: number
  content: string
}

export { moneySymbol, singleSkuText } from './symbols'

const toolColor = '#ff6b81'

// Pages that fill in `num` or `content` work on a copy (see cloneConstList), never on these rows.
export const mConstDataConfig = {
  cartIndex: 3,
  notifyIndex: 2,
  sendCodeTime: 60,
  moneySymbol,
  singleSkuText,
  setList: [
    { title: '个人资料', url: '/pages/user/userinfo/nuserinfo', content: '' },
    { title: '修改密码', url: '/pages/public/password?type=1', content: '' },
    { title: '清除缓存', url: 'clearCache', content: '' },
    { title: '关于Vandrel', url: '/pages/set/about/about', content: '', class: 'mT' },
    { title: '软件版本', url: 'versionUpgrade', content: '' },
    { title: '意见反馈', url: '/pages/set/feedback/feedback', content: '' },
    { title: '账号注销', url: '/pages/set/destroy/destroy', content: '' },
    { title: '关闭消息', url: 'closeMessage', content: '开启' },
  ] as SetRow[],
  settingList: [
    { icon: 'icongonggao', url: '/pages/user/invterqr/invterqr', title: '推广中心', color: toolColor },
    { icon: 'iconerweima', url: '/pages/exhibition/exhibitiontoken', title: '展会入场券', color: toolColor },
    { icon: 'iconzhibo', url: '/pages/live/livepush', title: '直播', color: toolColor },
    { icon: 'icondizhi1', url: '/pages/user/address/address', title: '地址管理', color: toolColor },
    { icon: 'iconshoucang3', url: '/pages/user/collection/collection', title: '我的收藏', color: toolColor },
    { icon: 'iconshezhi3', url: '/pages/set/set', title: '设置', color: toolColor },
  ] as ToolCell[],
  orderSectionList: [
    { title: '待付款', icon: 'iconfont icondaifukuan', url: '/pages/order/order?state=1007', num: '' },
    { title: '待发货', icon: 'iconfont iconshouye', url: '/pages/order/order?state=1008', num: '' },
    { title: '待收货', icon: 'iconfont iconyishouhuo', url: '/pages/order/order?state=1009', num: '' },
    { title: '评价', icon: 'iconfont iconpingjia', url: '/pages/order/order?state=1010', num: '' },
    { title: '退款/售后', icon: 'iconfont iconshouhoutuikuan', url: '/pages/order/refund', num: '' },
  ] as OrderSection[],
  orderStatus: [
    { key: 0, value: '待付款' },
    { key: 1, value: '待发货' },
    { key: 2, value: '已发货' },
    { key: 3, value: '已收货' },
    { key: 4, value: '已完成' },
    { key: -1, value: '退货申请' },
    { key: -2, value: '退款中' },
    { key: -3, value: '退款完成' },
    { key: -4, value: '已关闭' },
    { key: -5, value: '撤销申请' },
    { key: 101, value: '待成团' },
    { key: 201, value: '备货中' },
    { key: 202, value: '待付尾款' },
  ] as StateEntry[],
  refundStatus: [
    { key: 1, value: '退款申请' },
    { key: 2, value: '等待退货' },
    { key: 3, value: '等待确认收货' },
    { key: 4, value: '等待确认退款' },
    { key: 5, value: '已退款' },
    { key: -1, value: '退款已拒绝' },
    { key: -2, value: '退款已关闭' },
    { key: -3, value: '退款不通过' },
  ] as StateEntry[],
  evaluateStatus: [
    { key: 0, value: '未评价' },
    { key: 1, value: '已评价' },
    { key: 2, value: '已追评' },
  ] as StateEntry[],
  orderNavList: [
    { text: '全部' },
    { state: 0, text: '待付款' },
    { state: 1, text: '待发货' },
    { state: 2, text: '待收货' },
    { state: 3, text: '评价' },
  ] as OrderNavEntry[],
  // Looked up by position: the index is the message type.
  notifyTypeList: [
    { type: 0, content: '' },
    { type: 1, content: '公告' },
    { type: 2, content: '提醒' },
    { type: 3, content: '私信' },
    { type: 4, content: '通知' },
  ] as NotifyType[],
  themeList,
}

/**
 * The text of a state code. The server sends codes as numbers or as text, so they are matched as whole
 * numbers: "-4" and -4 both find "已关闭". An unknown or non-numeric code gives "".
 */
export function stateText(list: readonly StateEntry[], code: unknown): string {
  if (typeof code !== 'number' && (typeof code !== 'string' || code.trim() === '')) return ''
  const n = Number(code)
  if (!Number.isInteger(n)) return ''
  return list.find((e) => e.key === n)?.value ?? ''
}

/** A page's own copy of a constant list, for rows it fills in (badges, switch texts). */
export function cloneConstList<T>(list: readonly T[]): T[] {
  return list.map((row) => ({ ...row }))
}

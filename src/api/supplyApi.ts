import type { ApiMethod } from './index'

/** Supply channels, buying requests and suppliers (envelope family). */
export const supplyApi = {
  // The supply channel goods list; channelApi.hygy ("/hygy/index") is an older route nothing calls.
  hygy: '/api/Supply/Hygy',
  youpin: '/api/Supply/YouPin',
  qiugouList: '/api/Supply/QiugouList',
  qiugouAdd: '/api/Supply/QiugouAdd',
  // The supplier list.
  zcj: '/api/Supply/Zcj',
  // One supplier's shop, asked for by the owner's member number `sno`.
  shopInfo: '/api/Supply/ShopInfo',
} as const

export const supplyApiMethods: Record<keyof typeof supplyApi, ApiMethod> = {
  hygy: 'POST',
  youpin: 'POST',
  qiugouList: 'POST',
  qiugouAdd: 'POST',
  zcj: 'POST',
  shopInfo: 'POST',
}

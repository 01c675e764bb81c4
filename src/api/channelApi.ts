import type { ApiMethod } from './index'

/**
 * Trade channels, their shops and the site messages (quotations), envelope family.
 * Only qycgInfo, message and add have callers; the supply channel list the pages use is supplyApi.hygy.
 */
export const channelApi = {
  hygy: '/hygy/index',
  hygyPage: '/hygy/indexofpage',
  hygyInfo: '/hygy/info',
  hygyIndexOfCategory: '/hygy/IndexOfCategory',
  hygySearch: '/hygy/search',
  hygyShop: '/hygy/shop',
  productListOfCate: '/global/productListForMore',
  qycg: '/qycg/index',
  qycgInfo: '/qycg/info',
  qycgShop: '/qycg/shop',
  qycgPage: '/qycg/indexofpage',
  yzcj: '/yzcj/index',
  yzcjInfo: '/yzcj/info',
  yzcjPage: '/yzcj/indexofpage',
  brand: '/brand/index',
  brandInfo: '/brand/info',
  // Deliberately the same route as qycgPage; the brand channel has no page list of its own.
  brandPage: '/qycg/indexofpage',
  gnhz: '/gnhz/index',
  gnhzInfo: '/gnhz/info',
  mall: '/mall/index',
  mallInfo: '/mall/info',
  mallShop: '/mall/shop',
  message: '/message/index',
  messageInfo: '/message/info',
  add: '/message/add',
  setread: '/message/setread',
} as const

export const channelApiMethods: Record<keyof typeof channelApi, ApiMethod> = {
  hygy: '-',
  hygyPage: '-',
  hygyInfo: '-',
  hygyIndexOfCategory: '-',
  hygySearch: '-',
  hygyShop: '-',
  productListOfCate: '-',
  qycg: '-',
  qycgInfo: 'POST',
  qycgShop: '-',
  qycgPage: '-',
  yzcj: '-',
  yzcjInfo: '-',
  yzcjPage: '-',
  brand: '-',
  brandInfo: '-',
  brandPage: '-',
  gnhz: '-',
  gnhzInfo: '-',
  mall: '-',
  mallInfo: '-',
  mallShop: '-',
  message: 'POST',
  messageInfo: '-',
  add: 'POST',
  setread: '-',
}

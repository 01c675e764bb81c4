import type { ApiMethod } from './index'

/** Goods lists and the goods detail (envelope family); every list pages by `{index, size}`. */
export const goodsApi = {
  // Keyword list with the price bounds `minprice` and `maxprice`.
  list: '/api/Goods/List',
  // By `categoryNo`, or within one shop by `shopCate` and `sNo`.
  listByCategory: '/api/Goods/ListByCategory',
  // The home tab's suggested goods, by `key`.
  indexSuggest: '/api/Goods/IndexSuggest',
  // Detail of one goods item, `{Args: goods number}`.
  info: '/api/Goods/Info',
  // The online purchasing fair's goods, `channelsID` 4000.
  caigou: '/api/Goods/CaiGou',
} as const

export const goodsApiMethods: Record<keyof typeof goodsApi, ApiMethod> = {
  list: 'POST',
  listByCategory: 'POST',
  indexSuggest: 'POST',
  info: 'POST',
  caigou: 'POST',
}

import { isShopPath } from './family'
import { userApi, userApiMethods } from './userApi'
import { authApi, authApiMethods } from './authApi'
import { orderApi, orderApiMethods } from './orderApi'
import { channelApi, channelApiMethods } from './channelApi'
import { moreApi, moreApiMethods } from './moreApi'
import { payApi, payApiMethods } from './payApi'
import { merchantApi, merchantApiMethods } from './merchantApi'
import { memberApi, memberApiGetActions, memberApiMethods, memberApiPathQuery } from './memberApi'
import { mallApi, mallApiGetActions, mallApiMethods } from './mallApi'
import { initApi, initApiMethods } from './initApi'
import { goodsApi, goodsApiMethods } from './goodsApi'
import { supplyApi, supplyApiMethods } from './supplyApi'
import { liveApi, liveApiMethods } from './liveApi'
import { fairApi, fairApiMethods } from './fairApi'
import { siteApi, siteApiMethods } from './siteApi'

/** How callers reach an endpoint; '-' marks an entry that no running code calls. */
export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD' | '-'

/** A key the caller appends to the path itself ("?id=" + id) instead of sending it in a body or query record. */
export type PathQuery = 'id' | 'order_product_id'

/** A GET that changes state on the server: 'id' when it takes the `id` query, 'none' when it takes no query. */
export type GetAction = 'id' | 'none'

export type ApiFamily = 'shop' | 'envelope'

export * from './family'
export * from './userApi'
export * from './authApi'
export * from './orderApi'
export * from './channelApi'
export * from './moreApi'
export * from './payApi'
export * from './merchantApi'
export * from './memberApi'
export * from './mallApi'
export * from './initApi'
export * from './goodsApi'
export * from './supplyApi'
export * from './liveApi'
export * from './fairApi'
export * from './siteApi'

/**
 * The app-update check posts here by itself, without the request helper and without a token, so the route
 * stands outside the tables.
 */
export const appUpdatePath = '/api/Client/AndroidUpdate'

interface TableDef {
  paths: Readonly<Record<string, string>>
  methods: Readonly<Record<string, ApiMethod>>
  pathQuery?: Readonly<Record<string, PathQuery | undefined>>
  getActions?: Readonly<Record<string, GetAction | undefined>>
}

const tables = {
  userApi: { paths: userApi, methods: userApiMethods },
  authApi: { paths: authApi, methods: authApiMethods },
  orderApi: { paths: orderApi, methods: orderApiMethods },
  channelApi: { paths: channelApi, methods: channelApiMethods },
  moreApi: { paths: moreApi, methods: moreApiMethods },
  payApi: { paths: payApi, methods: payApiMethods },
  merchantApi: { paths: merchantApi, methods: merchantApiMethods },
  memberApi: { paths: memberApi, methods: memberApiMethods, pathQuery: memberApiPathQuery, getActions: memberApiGetActions },
  mallApi: { paths: mallApi, methods: mallApiMethods, getActions: mallApiGetActions },
  initApi: { paths: initApi, methods: initApiMethods },
  goodsApi: { paths: goodsApi, methods: goodsApiMethods },
  supplyApi: { paths: supplyApi, methods: supplyApiMethods },
  liveApi: { paths: liveApi, methods: liveApiMethods },
  fairApi: { paths: fairApi, methods: fairApiMethods },
  siteApi: { paths: siteApi, methods: siteApiMethods },
} satisfies Record<string, TableDef>

export type ApiTableName = keyof typeof tables

export interface CatalogueEntry {
  table: ApiTableName
  name: string
  path: string
  method: ApiMethod
  /** which reply shape the path answers with; decided by the path prefix alone */
  family: ApiFamily
  pathQuery?: PathQuery
  getAction?: GetAction
}

/** Every endpoint of every table, in table order; the stand-in server checks that it serves each path. */
// built on first use only by those that read it (the stand-in, the tests), so the client's code drops it
export const catalogue: readonly CatalogueEntry[] = /* @__PURE__ */ Object.entries(tables).flatMap(([table, def]: [string, TableDef]) =>
  Object.entries(def.paths).map(([name, path]) => {
    const entry: CatalogueEntry = {
      table: table as ApiTableName,
      name,
      path,
      method: def.methods[name],
      family: isShopPath(path) ? 'shop' : 'envelope',
    }
    const pathQuery = def.pathQuery?.[name]
    if (pathQuery) entry.pathQuery = pathQuery
    const getAction = def.getActions?.[name]
    if (getAction) entry.getAction = getAction
    return entry
  }),
)

import type { ApiMethod } from './index'

/** The shop back end's site configuration and help; the prefix puts it in the shop family. */
export const siteApi = {
  // GET with `field`: the wanted keys joined by ","; answers with a record of those keys.
  configList: '/orvik-mall/v1/site/config/index',
  helperIndex: '/orvik-mall/v1/site/helper/index',
  // GET with `{id}`.
  helperView: '/orvik-mall/v1/site/helper/view',
} as const

export const siteApiMethods: Record<keyof typeof siteApi, ApiMethod> = {
  configList: 'GET',
  helperIndex: 'GET',
  helperView: 'GET',
}

import type { ApiMethod } from './index'

/** Start-up data, the region tree and the home channel data (envelope family). */
export const initApi = {
  // Category tree and banners; the App and the home tab both refresh the VDLGlobalInitData cache from it.
  globalInitData: '/api/Global/InitData',
  // Province, city and district tree for the region picker.
  cityData: '/api/Global/CityData',
  // Hot shops, hot goods and newest goods; posted with no body.
  indexInit: '/api/Global/IndexInit',
} as const

export const initApiMethods: Record<keyof typeof initApi, ApiMethod> = {
  globalInitData: 'GET',
  cityData: 'GET',
  indexInit: 'POST',
}

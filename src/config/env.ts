/** One build talks to one server: the entry is chosen when the client is built, never at run time. */
export interface EnvConfig {
  assetsPath: string
  /** API server address put in front of every endpoint path; "" means the page's own origin */
  baseUrl: string
  /** the operator's web site (about page invitation, buying-request detail, fair ticket); "" means the page's own origin */
  hostUrl: string
  /** the operator's mobile site: web views of its agreements and pages, the promotion invitation link */
  mobileSiteUrl: string
  /** host of the operator's file server (fixed pictures such as the wallet's money icon) */
  fileServerUrl: string
  /** host part of the live pull address "rtmp://" + host + "/vdl/" + anchor number */
  liveStreamHost: string
  /** application id of the IM service (a number) */
  imAppId: number
  /** the one IM group that every live room shares */
  imLiveGroupId: string
  websocketUrl: string
  weixinAppId: string
}

export type EnvName = 'standin' | 'development' | 'production'

// Hosts under the reserved .example domain are placeholders for the operator's own; a deployment sets
// VITE_API_BASE (or edits these) before shipping. No secret belongs here: the client bundle is public.
export const mConfigs: Record<EnvName, EnvConfig> = {
  // The stand-in server serves the client, the API and the web pages from one origin.
  standin: {
    assetsPath: '/static',
    baseUrl: '',
    hostUrl: '',
    mobileSiteUrl: '',
    fileServerUrl: '',
    liveStreamHost: '127.0.0.1',
    imAppId: 1400000001,
    imLiveGroupId: 'vdl-live-standin',
    websocketUrl: '',
    weixinAppId: '',
  },
  development: {
    assetsPath: '/static',
    baseUrl: 'https://api-dev.vandrel.example',
    hostUrl: 'https://www-dev.vandrel.example',
    mobileSiteUrl: 'https://m-dev.vandrel.example',
    fileServerUrl: 'https://file-dev.vandrel.example',
    liveStreamHost: 'live-dev.vandrel.example',
    imAppId: 1400000002,
    imLiveGroupId: 'vdl-live-dev',
    websocketUrl: '',
    weixinAppId: '',
  },
  production: {
    assetsPath: '/static',
    baseUrl: 'https://api.vandrel.example',
    hostUrl: 'https://www.vandrel.example',
    mobileSiteUrl: 'https://m.vandrel.example',
    fileServerUrl: 'https://file.vandrel.example',
    liveStreamHost: 'live.vandrel.example',
    imAppId: 1400000003,
    imLiveGroupId: 'vdl-live',
    websocketUrl: '',
    weixinAppId: '',
  },
}

export interface BuildEnv {
  VITE_APP_ENV?: string
  VITE_API_BASE?: string
}

/**
 * The entry a build uses. An unknown environment name fails the start-up loudly rather than quietly
 * sending a production build to the stand-in (or the reverse).
 */
export function pickConfig(env: BuildEnv): EnvConfig {
  const name = env.VITE_APP_ENV || 'standin'
  if (!Object.prototype.hasOwnProperty.call(mConfigs, name)) {
    throw new Error(`unknown VITE_APP_ENV "${name}"; expected one of ${Object.keys(mConfigs).join(', ')}`)
  }
  const entry = { ...mConfigs[name as EnvName] }
  // Set but empty counts as unset, so a blank variable cannot turn a production build same-origin.
  if (env.VITE_API_BASE) entry.baseUrl = env.VITE_API_BASE.replace(/\/+$/, '')
  return entry
}

/** The entry in use. */
export const mConfig: Readonly<EnvConfig> = Object.freeze(pickConfig(import.meta.env ?? {}))

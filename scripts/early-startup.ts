import type { Plugin } from 'vite'
import { loadEnv } from 'vite'
import { pickConfig } from '../src/config/env.ts'
import { initApi } from '../src/api/initApi.ts'

/**
 * The start-up data (categories and banners) decides what the home tab draws first. The page asks the
 * browser for it while the scripts are still on their way; the App's own request then takes the answer
 * from the browser's preload cache instead of waiting one more round trip.
 */
export function earlyStartupData(): Plugin {
  let href = ''
  return {
    name: 'early-startup-data',
    configResolved(config) {
      const env = loadEnv(config.mode, config.root, 'VITE_')
      href = pickConfig({ ...process.env, ...env } as Record<string, string>).baseUrl + initApi.globalInitData
    },
    transformIndexHtml() {
      return [{ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href }, injectTo: 'head' }]
    },
  }
}

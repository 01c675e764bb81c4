import 'vant/es/style/base.css'
import './styles/app.css'
import './styles/order-views.css'
import { createClient } from './bootstrap'
import { SocketImClient } from '@/platform/im'
import { overrideSettings } from '@/config/settings'
import { mConfig } from '@/config'

declare global {
  interface Window {
    /** feature settings a test run (or a native shell) sets before the client starts */
    __VDL_SETTINGS__?: Record<string, unknown>
  }
}

if (window.__VDL_SETTINGS__) overrideSettings(window.__VDL_SETTINGS__)

function imUrl(): string {
  const base = mConfig.baseUrl || location.origin
  return base.replace(/^http/, 'ws') + '/im'
}

/**
 * The page arrives with the home tab's first screen drawn in plain markup (see the early start-up
 * script). It lies over the client's drawing until the client's own first banner is on screen, so that
 * the member sees no gap between the two; it goes at once when another page is on top, and at the latest
 * a moment after the home tab has drawn (a start-up data failure leaves no banner to wait for).
 */
function retireShell() {
  const shell = document.getElementById('app-shell')
  if (!shell) return
  const HOME = '/pages/index/nindex'
  const go = () => requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()))
  if (document.documentElement.classList.contains('no-app-shell')) return shell.remove()
  let homeSeen = 0
  const check = () => {
    const onHome = !location.hash || location.hash === '#/' || location.hash.startsWith(`#${HOME}`)
    const frame = document.querySelector(`.page-frame[data-route="${HOME}"]`)
    if (frame && !homeSeen) homeSeen = performance.now()
    const img = frame?.querySelector<HTMLImageElement>('.nindex__banner-img')
    if (!onHome || (homeSeen && performance.now() - homeSeen > 1500)) return go()
    if (img?.complete) return void img.decode().catch(() => undefined).then(go)
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

const client = createClient({ im: new SocketImClient(imUrl) })
void client.mount('#app').then(retireShell)

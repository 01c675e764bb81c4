import 'vant/es/style/base.css'
import './styles/app.css'
import './styles/order-views.css'
import { createClient } from './bootstrap'
import { SocketImClient } from '@/platform/im'
import { overrideSettings } from '@/config/settings'
import { mConfig } from '@/config'
import { topPage } from '@/platform'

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
 * The page arrives with its first screen drawn in plain markup (see the early start-up script): the home
 * tab's, or the one a linked page's early answer gave. It lies over the client's drawing until the page
 * it stands for has drawn the same thing (`data-until`, a picture once it is in), so that the member sees
 * no gap between the two; it goes at once when another page is on top, and at the latest a moment after
 * that page has drawn (a failed request leaves nothing to wait for).
 */
function retireShell() {
  const shell = document.getElementById('app-shell')
  if (!shell) return
  const go = () => requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()))
  if (document.documentElement.classList.contains('no-app-shell')) return shell.remove()
  const route = shell.dataset.route ?? ''
  const until = shell.dataset.until ?? ''
  let seen = 0
  const check = () => {
    const top = topPage.value?.route
    const frame = document.querySelector(`.page-frame[data-route="${route}"]`)
    if (frame && !seen) seen = performance.now()
    const drawn = until ? frame?.querySelector(until) : null
    if ((top && top !== route) || (seen && performance.now() - seen > 1500)) return go()
    if (drawn instanceof HTMLImageElement) {
      if (drawn.complete) return void drawn.decode().catch(() => undefined).then(go)
    } else if (drawn) return go()
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

const client = createClient({ im: new SocketImClient(imUrl) })
void client.mount('#app').then(retireShell)

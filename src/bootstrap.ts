import { createApp, computed } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { pageTable, entryPage, routeAliases, tabBarItems, tabBarStyle } from './pages'
import { installPageTable, installTabBar, installImClient, resetNavigation, startNavigation, showToast, loadDialogs, type ImClient } from '@/platform'
import { registerGlobalComponents } from '@/components'
import { useMainStore } from '@/store'
import { globalMembers } from './globals'
import { resetSessionEnd } from '@/common/session'

export interface ClientOptions {
  im: ImClient
  /** mirror the top page in the browser URL (off in tests that run many apps in one document) */
  syncUrl?: boolean
}

/** Runs `fn` when the browser is idle after the document has loaded. */
function afterLoad(fn: () => void) {
  if (typeof window === 'undefined') return
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 4000 }) : setTimeout(fn, 2000))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/**
 * Start-up, in order: the IM client, the page table and tab bar, the store, the global members and
 * components, then the root instance. `mount` shows the entry page, or the page a reload asks for.
 */
export function createClient(opts: ClientOptions) {
  resetNavigation()
  resetSessionEnd()
  installImClient(opts.im)
  installPageTable(pageTable, { entry: entryPage, aliases: routeAliases })
  installTabBar(tabBarItems, tabBarStyle)

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const store = useMainStore(pinia)
  Object.assign(app.config.globalProperties, globalMembers(store))
  Object.defineProperty(app.config.globalProperties, 'themeColor', { get: () => store.themeColor })
  registerGlobalComponents(app)
  // A fault in one handler or render must not leave the member a blank page or a stack trace.
  let lastNotice = 0
  app.config.errorHandler = (err, _vm, info) => {
    console.error('[client]', info, err)
    if (Date.now() - lastNotice > 3000) {
      lastNotice = Date.now()
      showToast({ title: '出了点问题，请稍后重试', icon: 'none' })
    }
  }

  return {
    app,
    store,
    themeColor: computed(() => store.themeColor),
    async mount(el: string | Element) {
      app.mount(el)
      await startNavigation({ sync: opts.syncUrl ?? true })
      // the dialog's code after the first page's own, while the member looks at it
      afterLoad(() => void loadDialogs().catch(() => undefined))
    },
    unmount() {
      resetNavigation()
      app.unmount()
    },
  }
}

import { createApp, computed } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { pageTable, entryPage, routeAliases, tabBarItems, tabBarStyle } from './pages'
import { installPageTable, installTabBar, installImClient, resetNavigation, startNavigation, showToast, type ImClient } from '@/platform'
import { registerGlobalComponents } from '@/components'
import { useMainStore } from '@/store'
import { globalMembers } from './globals'

export interface ClientOptions {
  im: ImClient
  /** mirror the top page in the browser URL (off in tests that run many apps in one document) */
  syncUrl?: boolean
}

/**
 * Start-up, in order: the IM client, the page table and tab bar, the store, the global members and
 * components, then the root instance. `mount` shows the entry page, or the page a reload asks for.
 */
export function createClient(opts: ClientOptions) {
  resetNavigation()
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
    },
    unmount() {
      resetNavigation()
      app.unmount()
    },
  }
}

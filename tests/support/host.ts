import { createApp, type App } from 'vue'
import PlatformHost from '@/platform/PlatformHost.vue'
import { installPageTable, startNavigation, type PageDef } from '@/platform'

/**
 * A fresh `#app` for a test's client. Vant's toast and dialog are singletons mounted on the body once:
 * only the app's own root is replaced.
 */
export function freshAppRoot(): HTMLElement {
  document.getElementById('app')?.remove()
  const root = document.createElement('div')
  root.id = 'app'
  document.body.prepend(root)
  return root
}

/** Mounts the platform's page host alone with `table` as its pages, opening the entry page from an empty address. */
export async function mountHost(table: PageDef[], entry = '/pages/index/nindex'): Promise<App> {
  history.replaceState(null, '', '#')
  installPageTable(table, { entry })
  const root = freshAppRoot()
  const app = createApp(PlatformHost)
  app.mount(root)
  await startNavigation()
  return app
}

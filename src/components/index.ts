import { defineAsyncComponent, type App, type Component } from 'vue'
import QvBackTop from './qv-back-top.vue'
import QvBackHome from './qv-back-home.vue'

/**
 * The globally registered components, usable from any page without an import, under their own name
 * (`qvImage`) and in tag form (`qv-image`). Each is a small file of its own, loaded lazily so that the
 * entry chunk stays small.
 */
export const globalComponents: Record<string, () => Promise<{ default: Component }>> = {
  qvImage: () => import('./qv-image.vue'),
  qvEmpty: () => import('./qv-empty.vue'),
  qvLoading: () => import('./qv-loading.vue'),
  qvLoadProgress: () => import('./qv-load-progress.vue'),
  qvParser: () => import('./qv-parser.vue'),
  qvTag: () => import('./qv-tag.vue'),
  qvNavDetail: () => import('./qv-nav-detail.vue'),
  cuCustom: () => import('./cu-custom.vue'),
}

/** The two floating buttons of the home tab are drawn with the first screen, so they ship in the entry. */
export const entryComponents: Record<string, Component> = { qvBackTop: QvBackTop, qvBackHome: QvBackHome }

export function registerGlobalComponents(app: App): void {
  for (const [name, loader] of Object.entries(globalComponents)) app.component(name, defineAsyncComponent(loader))
  for (const [name, component] of Object.entries(entryComponents)) app.component(name, component)
}

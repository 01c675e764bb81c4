import { defineAsyncComponent, type App, type Component } from 'vue'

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
  qvBackTop: () => import('./qv-back-top.vue'),
  qvTag: () => import('./qv-tag.vue'),
  qvNavDetail: () => import('./qv-nav-detail.vue'),
  cuCustom: () => import('./cu-custom.vue'),
  qvBackHome: () => import('./qv-back-home.vue'),
}

export function registerGlobalComponents(app: App): void {
  for (const [name, loader] of Object.entries(globalComponents)) app.component(name, defineAsyncComponent(loader))
}

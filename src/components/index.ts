import type { App } from 'vue'

/**
 * The globally registered components, usable from any page without an import. Each is a small file of
 * its own, loaded lazily so that the entry chunk stays small.
 */
export function registerGlobalComponents(app: App): void {
  void app
}

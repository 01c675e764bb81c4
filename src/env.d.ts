/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
interface ImportMetaEnv {
  /** which entry of mConfig the build uses: "standin" (default), "development" or "production" */
  readonly VITE_APP_ENV?: string
  /** overrides the API server address of the chosen entry */
  readonly VITE_API_BASE?: string
}
declare module 'virtual:page-files' {
  /** every page file of the source tree, as `./pages/<area>/<page>.vue` */
  const files: string[]
  export default files
}

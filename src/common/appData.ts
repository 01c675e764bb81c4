import { shallowReactive } from 'vue'
import type { ImClient, ImNamespace } from '@/platform/im'

/** The App's global data: the IM instance and its namespace, empty until the App is mounted. */
export const appGlobalData = shallowReactive<{ gtim: ImClient | null; TIM: ImNamespace | null }>({ gtim: null, TIM: null })

export function getApp() {
  return { globalData: appGlobalData }
}

import { reactive } from 'vue'
import { ownerPage, topPage } from './navigation'

/** Tab bar, navigation bar and system information. */

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  badge?: string
  redDot?: boolean
}

export const tabBar = reactive({
  color: '#C0C4CC',
  selectedColor: '#C0C4CC',
  backgroundColor: '#ffffff',
  borderStyle: 'black' as 'black' | 'white',
  items: [] as TabItem[],
})

export function installTabBar(items: TabItem[], style: Partial<Pick<typeof tabBar, 'color' | 'selectedColor' | 'backgroundColor' | 'borderStyle'>> = {}) {
  tabBar.items = items.map((i) => ({ ...i }))
  Object.assign(tabBar, style)
}

export function setTabBarStyle(opts: Partial<Pick<typeof tabBar, 'color' | 'selectedColor' | 'backgroundColor' | 'borderStyle'>>) {
  Object.assign(tabBar, opts)
}

export function setTabBarItem(opts: { index: number; text?: string; iconPath?: string; selectedIconPath?: string }) {
  const item = tabBar.items[opts.index]
  if (!item) return
  if (opts.text !== undefined) item.text = opts.text
  if (opts.iconPath !== undefined) item.iconPath = opts.iconPath
  if (opts.selectedIconPath !== undefined) item.selectedIconPath = opts.selectedIconPath
}

export function setTabBarBadge(opts: { index: number; text: string }) {
  const item = tabBar.items[opts.index]
  if (item) item.badge = String(opts.text)
}

export function removeTabBarBadge(opts: { index: number }) {
  const item = tabBar.items[opts.index]
  if (item) item.badge = undefined
}

export function showTabBarRedDot(opts: { index: number }) {
  const item = tabBar.items[opts.index]
  if (item) item.redDot = true
}

export function hideTabBarRedDot(opts: { index: number }) {
  const item = tabBar.items[opts.index]
  if (item) item.redDot = false
}

/** Titles the page that asks, even when its reply comes after another page has opened above it. */
export function setNavigationBarTitle(opts: { title: string }) {
  const page = ownerPage()
  if (!page || page.unloaded) return
  page.title.value = opts.title
  if (page === topPage.value && typeof document !== 'undefined') document.title = opts.title || 'Vandrel'
}

export const navigationBarColor = reactive({ frontColor: '', backgroundColor: '' })

export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string }) {
  Object.assign(navigationBarColor, opts)
}

export const APP_VERSION = '2.3'
export const APP_VERSION_CODE = 43

/** "web" in a browser; a native shell reports its own system. */
export type DevicePlatform = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: DevicePlatform
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  appVersion: string
  appVersionCode: number
  version: string
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? window.innerWidth : 375
  const h = typeof window !== 'undefined' ? window.innerHeight : 812
  return {
    // a browser, even on a phone, is neither system: what only an installed app can do (quit, install
    // an update) is not tried there
    platform: 'web',
    windowWidth: w,
    windowHeight: h,
    screenWidth: typeof screen !== 'undefined' ? screen.width : w,
    screenHeight: typeof screen !== 'undefined' ? screen.height : h,
    // a browser draws below the status bar; a native shell reports its own height
    statusBarHeight: 0,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    version: APP_VERSION,
  }
}

/** Layout units: 750 to the window's width. */
export function upx2px(n: number): number {
  const w = typeof window !== 'undefined' ? window.innerWidth || 375 : 375
  return (n * w) / 750
}

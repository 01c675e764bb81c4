import * as storage from './storage'
import * as nav from './navigation'
import * as hooks from './hooks'
import * as feedback from './feedback'
import * as win from './window'
import * as req from './request'
import * as device from './device'

export * from './storage'
export * from './navigation'
export * from './hooks'
export * from './feedback'
export * from './window'
export * from './request'
export * from './device'
export * from './im'
export * from './hub'
export * from './miniProgram'
export type { PageDef, PageOptions, Query } from './types'
export { PageInstance, runAs } from './context'
// the live pusher and player are imported from './live' by the two live pages: through here they would
// ship with every page

/**
 * The platform as one object. Pages and helpers call the platform through it, so that a native shell
 * (or a test) can swap one service without touching a page.
 */
export const platform = {
  getStorageSync: storage.getStorageSync,
  setStorageSync: storage.setStorageSync,
  removeStorageSync: storage.removeStorageSync,
  clearStorageSync: storage.clearStorageSync,
  getStorageInfoSync: storage.getStorageInfoSync,
  getStorage: storage.getStorage,
  setStorage: storage.setStorage,
  removeStorage: storage.removeStorage,
  clearStorage: storage.clearStorage,
  getStorageInfo: storage.getStorageInfo,

  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
  reLaunch: nav.reLaunch,
  switchTab: nav.switchTab,
  navigateBack: nav.navigateBack,
  getCurrentPages: nav.getCurrentPages,

  stopPullDownRefresh: hooks.stopPullDownRefresh,
  startPullDownRefresh: hooks.startPullDownRefresh,
  pageScrollTo: hooks.pageScrollTo,

  setNavigationBarTitle: win.setNavigationBarTitle,
  setNavigationBarColor: win.setNavigationBarColor,
  setTabBarStyle: win.setTabBarStyle,
  setTabBarItem: win.setTabBarItem,
  setTabBarBadge: win.setTabBarBadge,
  removeTabBarBadge: win.removeTabBarBadge,
  showTabBarRedDot: win.showTabBarRedDot,
  hideTabBarRedDot: win.hideTabBarRedDot,
  getSystemInfoSync: win.getSystemInfoSync,
  upx2px: win.upx2px,

  request: req.request,
  uploadFile: req.uploadFile,

  showToast: feedback.showToast,
  hideToast: feedback.hideToast,
  showLoading: feedback.showLoading,
  hideLoading: feedback.hideLoading,
  showModal: feedback.showModal,
  showActionSheet: feedback.showActionSheet,
  previewImage: feedback.previewImage,

  setClipboardData: device.setClipboardData,
  makePhoneCall: device.makePhoneCall,
  openURL: device.openURL,
  share: device.share,
  restart: device.restart,
  quit: device.quit,
  chooseImage: device.chooseImage,
  unsupported: device.unsupported,
}

export type Platform = typeof platform

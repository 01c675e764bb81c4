/*
 * Holds the session state the pages share: the member record, both tab badge counts, the theme and
 * the live-chat messages. The record, cart count and theme are seeded from device storage when the
 * store is created, and the actions that change them write storage again in the same call. The
 * notify count and chat state live in memory alone. Badge changes go on to the tab bar through the
 * platform helpers.
 */
import { defineStore } from 'pinia'
import { getStorageSync, removeStorageSync, setStorageSync, setTabBarBadge, removeTabBarBadge } from '@/platform'
import { themeList, type Theme } from '@/config/themes'

export interface LiveChatMessage {
  ID: string
  nike: string
  content: string
}

/** The signed-in member as the login-record request gives it; every part may be missing. */
export interface LoginRecord {
  user?: Record<string, any>
  info?: Record<string, any>
  company?: Record<string, any>
  account?: Record<string, any>[]
  address?: Record<string, any>[]
  shop?: Record<string, any>
  [k: string]: any
}

/**
 * Zero-based positions in the tab bar's items. They must move with the tabs: a badge call for an
 * index without an item does nothing.
 */
export const CART_INDEX = 3
export const NOTIFY_INDEX = 2

function startTheme(): Theme {
  const name = getStorageSync<string>('themeColor')
  return themeList.find((t) => t.name === name) ?? themeList[0]
}

/**
 * The one store. Its actions keep the mutation names that every page commits (`login`, `logout`,
 * `setCartNum`, ...). The sign-in flag is derived from the stored token, so store and storage can never
 * disagree, whichever page wrote the token.
 */
export const useMainStore = defineStore('main', {
  state: () => ({
    userInfo: (getStorageSync<LoginRecord>('user') ?? {}) as LoginRecord,
    cartNum: (getStorageSync<string | number>('cartNum') ?? 0) as string | number,
    notifyNum: 0,
    themeColor: startTheme(),
    isSDKReady: false,
    isTimLogin: false,
    messageList: [] as LiveChatMessage[],
    messageCount: 0,
  }),
  getters: {
    // Reading storage also reads its version counter, so this getter re-runs after a token is
    // written or removed, though it touches no store state.
    hasLogin: (): boolean => {
      const token = getStorageSync('accessToken')
      return typeof token === 'string' ? token !== '' : !!token
    },
    loginer: (state): LoginRecord => state.userInfo,
    currentMessageList: (state): LiveChatMessage[] => state.messageList,
    currentMessageListCount: (state): number => state.messageCount,
  },
  actions: {
    // Does not write the token, so this call alone leaves `hasLogin` as it was.
    login(record: LoginRecord) {
      this.userInfo = record ?? {}
      setStorageSync('user', this.userInfo)
      const info = this.userInfo.info ?? {}
      const user = this.userInfo.user ?? {}
      // The number comes from `info` first, then `user`: with no `info` and a `user.U_NO` of
      // '20002', '20002' is stored.
      setStorageSync('userInfo', { U_NO: info.U_NO ?? user.U_NO ?? '', UI_Person: info.UI_Person ?? '' })
    },
    logout() {
      this.userInfo = {}
      removeStorageSync('accessToken')
      removeStorageSync('user')
      removeStorageSync('userInfo')
    },
    /** clears what lives only in memory; the stored sign-in stays */
    reset() {
      this.notifyNum = 0
      this.messageList = []
      this.messageCount = 0
    },
    setThemeColor(theme: Theme) {
      this.themeColor = theme
      setStorageSync('themeColor', theme.name)
    },
    // The count is stored as text, so 5 comes back as '5' after a restart; hence the `Number()`
    // before comparing. Zero or text that is no number takes the badge off.
    setCartNum(num: number | string) {
      this.cartNum = num
      setStorageSync('cartNum', String(num))
      if (Number(num) > 0) setTabBarBadge({ index: CART_INDEX, text: String(num) })
      else removeTabBarBadge({ index: CART_INDEX })
    },
    setNotifyNum(num: number) {
      this.notifyNum = num
      if (Number(num) > 0) setTabBarBadge({ index: NOTIFY_INDEX, text: String(num) })
      else removeTabBarBadge({ index: NOTIFY_INDEX })
    },
    toggleIsTimLogin(flag: boolean) {
      this.isTimLogin = flag
    },
    toggleIsSDKReady(flag: boolean) {
      this.isSDKReady = flag
    },
    // Adding a message leaves the count alone; `updateCurrentMessageListCount` has to be called
    // for that.
    pushCurrentMessageList(entry: LiveChatMessage) {
      this.messageList.push(entry)
    },
    updateCurrentMessageListCount() {
      this.messageCount++
    },
    clearCurrentMessageList() {
      this.messageList = []
      this.messageCount = 0
    },
  },
})

export type MainStore = ReturnType<typeof useMainStore>

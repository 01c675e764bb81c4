/*
 * Exercises the main store together with the platform's storage and tab bar. The sign-in state
 * rests on two separate things: the member record, which login writes to the store and to storage,
 * and the stored token, which alone decides hasLogin here. The remaining tests follow values from
 * a store call to where they show, as a stored key, a tab badge or a list. A store is built anew
 * for each test, and building one reads back the record that storage holds.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMainStore } from '@/store'
import { getStorageSync, setStorageSync, removeStorageSync, installTabBar, tabBar } from '@/platform'
import { tabBarItems } from '@/pages'

const record = { user: { U_NO: '10086', U_Phone: '13800138000' }, info: { U_NO: '10086', UI_Person: '陈晓梅' } }

beforeEach(() => {
  // A new Pinia makes the next useMainStore() build its state afresh instead of returning the
  // store of an earlier test.
  setActivePinia(createPinia())
  installTabBar(tabBarItems)
})

describe('store: sign-in state', () => {
  it('login keeps and stores the record and the member summary, without touching the token', () => {
    const store = useMainStore()
    store.login(record)
    expect(store.loginer).toEqual(record)
    expect(getStorageSync('user')).toEqual(record)
    expect(getStorageSync('userInfo')).toEqual({ U_NO: '10086', UI_Person: '陈晓梅' })
    expect(getStorageSync('accessToken')).toBeUndefined()
    expect(store.hasLogin).toBe(false)
  })

  it('hasLogin follows the stored token, whoever writes it', () => {
    const store = useMainStore()
    expect(store.hasLogin).toBe(false)
    setStorageSync('accessToken', 'tok')
    expect(store.hasLogin).toBe(true)
    // account deletion stores an empty text: signed out
    setStorageSync('accessToken', '')
    expect(store.hasLogin).toBe(false)
    // A non-empty token is stored again first, because the empty text already counts as signed out
    // and removing it would prove nothing.
    setStorageSync('accessToken', 'tok2')
    removeStorageSync('accessToken')
    expect(store.hasLogin).toBe(false)
  })

  it('logout removes the sign-in keys and keeps every other key', () => {
    const store = useMainStore()
    setStorageSync('accessToken', 'tok')
    store.login(record)
    setStorageSync('gouwucheList', [{ itemid: '1' }])
    setStorageSync('backToPage', { route: '/pages/cart/cart' })
    store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.loginer).toEqual({})
    for (const k of ['accessToken', 'user', 'userInfo']) expect(getStorageSync(k)).toBeUndefined()
    expect(getStorageSync('gouwucheList')).toEqual([{ itemid: '1' }])
    expect(getStorageSync('backToPage')).toEqual({ route: '/pages/cart/cart' })
  })

  it('reset leaves the stored sign-in in place', () => {
    const store = useMainStore()
    setStorageSync('accessToken', 'tok')
    store.login(record)
    store.reset()
    expect(store.hasLogin).toBe(true)
    expect(getStorageSync('user')).toEqual(record)
  })

  it('a restart reads the stored record back', () => {
    setStorageSync('accessToken', 'tok')
    // Storage is filled before the first useMainStore() of the test, since building the store is
    // what stands for the restart.
    setStorageSync('user', record)
    const store = useMainStore()
    expect(store.hasLogin).toBe(true)
    expect(store.loginer).toEqual(record)
  })
})

describe('store: badges, theme and live messages', () => {
  it('setCartNum stores the count as text and shows it on tab 3; 0 removes the badge', () => {
    const store = useMainStore()
    store.setCartNum(5)
    expect(localStorage.getItem('cartNum')).toBe('"5"')
    expect(tabBar.items[3].badge).toBe('5')
    // The text '0' must clear the badge just as a number 0 would; a plain truth test would not do,
    // because '0' is truthy.
    store.setCartNum('0')
    expect(tabBar.items[3].badge).toBeUndefined()
  })

  it('setNotifyNum badges tab 2', () => {
    const store = useMainStore()
    store.setNotifyNum(2)
    expect(tabBar.items[2].badge).toBe('2')
    store.setNotifyNum(0)
    expect(tabBar.items[2].badge).toBeUndefined()
  })

  it('starts with the stored theme, else the first theme', () => {
    expect(useMainStore().themeColor.name).toBe('qv')
    // Without a new Pinia, useMainStore() would return the store already built with the first
    // theme, and the stored name would not be tested.
    setActivePinia(createPinia())
    setStorageSync('themeColor', 'blue')
    expect(useMainStore().themeColor.color).toBe('#0081ff')
    setActivePinia(createPinia())
    setStorageSync('themeColor', 'no-such-theme')
    expect(useMainStore().themeColor.name).toBe('qv')
  })

  it('keeps live lines in order, counts them, and clearing empties both', () => {
    const store = useMainStore()
    store.pushCurrentMessageList({ ID: '1', nike: '陈**', content: '多少钱' })
    // The count is advanced by its own call, made once after each push, while clearing resets list
    // and count together.
    store.updateCurrentMessageListCount()
    store.pushCurrentMessageList({ ID: '2', nike: '王**', content: '有现货吗' })
    store.updateCurrentMessageListCount()
    expect(store.currentMessageList.map((m) => m.ID)).toEqual(['1', '2'])
    expect(store.currentMessageListCount).toBe(2)
    store.clearCurrentMessageList()
    expect(store.currentMessageList).toEqual([])
    expect(store.currentMessageListCount).toBe(0)
  })
})

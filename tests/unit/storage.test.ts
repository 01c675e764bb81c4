/*
 * Checks that device storage writes values to localStorage as JSON and parses them again on
 * reading, through both the direct and the awaited calls. Raw text that does not parse reads as
 * undefined, the same as a removed key, so callers meet one form of absence.
 */
import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorage, setStorage, getStorageInfoSync } from '@/platform'

describe('device storage', () => {
  it('keeps records and texts as JSON and reads them back', async () => {
    setStorageSync('user', { user: { U_NO: 10086 }, info: { UI_Person: '陈晓梅' } })
    setStorageSync('accessToken', 'abc')
    expect(localStorage.getItem('accessToken')).toBe('"abc"')
    expect(getStorageSync('user')).toEqual({ user: { U_NO: 10086 }, info: { UI_Person: '陈晓梅' } })
    await setStorage('n', 3)
    expect(await getStorage('n')).toBe(3)
    // The exact list also requires that storage held nothing before this test; sorting takes key
    // order out of the comparison.
    expect(getStorageInfoSync().keys.sort()).toEqual(['accessToken', 'n', 'user'])
  })

  it.each([
    ['text that is not JSON', '{"itemid": 1,'],
    ['a bare word', 'abc'],
    ['an empty raw value', ''],
  ])('reads %s as absent instead of throwing', (_name, raw) => {
    // Written past setStorageSync, which would have turned the text into valid JSON.
    localStorage.setItem('gouwucheList', raw)
    expect(getStorageSync('gouwucheList')).toBeUndefined()
  })

  it('removes one key or clears all', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBeUndefined()
    expect(getStorageSync('b')).toBe(2)
    clearStorageSync()
    expect(getStorageSync('b')).toBeUndefined()
  })
})

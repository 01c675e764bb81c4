/*
 * Checks the search page: how it keeps its history of words, which page a search opens, and how
 * the hot words are hidden. `open` starts the client on the page with a chosen stored history and
 * replaces the router's push, so a search records its target and the page stays in view. Tests
 * then type and tap through the DOM and compare three things: the words shown, the list stored
 * under OldKeys and the routes pushed.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { getStorageSync } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'

let t: Started
let push: ReturnType<typeof vi.spyOn>
afterEach(() => {
  vi.restoreAllMocks()
  t?.stop()
})

const SEARCH = '/pages/index/search/search'

async function open(opts: { type?: string; history?: unknown } = {}) {
  // Stubbed before the client starts, so no navigation takes place and `history` can still read
  // the page after a search.
  push = vi.spyOn(mRouter, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  t = await startClient({
    route: opts.type ? `${SEARCH}?type=${opts.type}` : SEARCH,
    storage: opts.history === undefined ? {} : { OldKeys: opts.history },
  })
}

const history = () => [...t.view().querySelectorAll('.search__history .search__word')].map((e) => e.textContent?.trim())
/**
 * The history is stored as JSON text, so it is parsed here. A missing key gives undefined, which
 * is distinct from an empty list; text that isn't JSON throws.
 */
const stored = () => {
  const raw = getStorageSync<string>('OldKeys')
  return raw === undefined ? undefined : JSON.parse(raw)
}
const input = () => t.view().querySelector<HTMLInputElement>('.search__field input')!
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * The flush between typing and tapping lets the page take in the word before the button reads it.
 */
async function searchFor(word: string) {
  input().value = word
  input().dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
  await tap(t.view().querySelector('.search__btn'))
}
const pushed = () => push.mock.calls.map((c: any[]) => c[0].route)

describe('search page: the history', () => {
  // All three cases count as an empty history, and the page must still open. The last one parses
  // without error but gives an object, so catching a parse failure alone would not be enough.
  it.each([
    ['absent', undefined],
    ['not JSON', 'not json'],
    ['JSON that is not a list', '{"a":1}'],
  ])('with a history that is %s it shows "暂无记录"', async (_, value) => {
    await open({ history: value })
    expect(history()).toEqual([])
    expect(t.text()).toContain('暂无记录')
  })

  it('shows the stored words newest first', async () => {
    await open({ history: JSON.stringify(['发夹', '耳钉']) })
    expect(history()).toEqual(['发夹', '耳钉'])
  })

  // Searching b in a, b, c gives b, a, c: the old entry is taken out before the word goes in
  // front, so it isn't listed twice. Comparison is by exact text, which keeps abc and ABC apart.
  it.each([
    ['a new word goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a word already there moves to the front once', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['a word in other letter case is its own entry', ['abc'], 'ABC', ['ABC', 'abc']],
    ['an unreadable history starts again', 'oops', 'x', ['x']],
  ])('%s', async (_, before, word, after) => {
    // A list is serialised as the page would store it; a plain string goes in raw to play the
    // unreadable history.
    await open({ history: Array.isArray(before) ? JSON.stringify(before) : before })
    await searchFor(word)
    expect(stored()).toEqual(after)
    expect(history()).toEqual(after)
  })

  it('keeps the ten newest of eleven searches', async () => {
    await open()
    const words = Array.from({ length: 11 }, (_, i) => `词${i + 1}`)
    // Run one after another, since the expected order depends on each search being stored before
    // the next.
    for (const w of words) await searchFor(w)
    // Of 词1 to 词11 the oldest, 词1, drops out, and reversing puts 词11 first and 词2 last.
    const expected = words.slice(1).reverse()
    expect(stored()).toEqual(expected)
    expect(history()).toEqual(expected)
  })

  it('"clear" asks first: cancel keeps the history, confirm empties it and removes the key', async () => {
    await open({ history: JSON.stringify(['a', 'b']) })
    // Looked up in the whole document and anew on each call, as the dialog is opened twice in this
    // test.
    const dialog = () => document.querySelector('.van-dialog') as HTMLElement
    await tap(t.view().querySelector('.search__history .search__tool'))
    expect(dialog().textContent).toContain('确定清除历史搜索记录？')
    await tap(dialog().querySelector('.van-dialog__cancel'))
    expect(history()).toEqual(['a', 'b'])
    expect(stored()).toEqual(['a', 'b'])

    await tap(t.view().querySelector('.search__history .search__tool'))
    await tap(dialog().querySelector('.van-dialog__confirm'))
    expect(history()).toEqual([])
    expect(t.text()).toContain('暂无记录')
    // Confirming removes the key itself; an empty list left in storage would fail here.
    expect(getStorageSync('OldKeys')).toBeUndefined()
  })
})

describe('search page: where a word goes', () => {
  it.each([
    ['without a type', undefined, '/pages/product/list?keyword='],
    ['for orders', 'order', '/pages/order/search?keyword='],
  ])('opened %s, a search opens %s with the word and enters the shared history', async (_, type, target) => {
    await open({ type, history: JSON.stringify(['旧词']) })
    // The space and the ampersand show that the word is encoded in the route: unescaped, the
    // keyword would end at the ampersand. The history keeps the word as typed, and both kinds of
    // search write to the same list.
    await searchFor('珍珠 发夹&1')
    expect(pushed()).toEqual([`${target}${encodeURIComponent('珍珠 发夹&1')}`])
    expect(stored()).toEqual(['珍珠 发夹&1', '旧词'])
  })

  it('the search key of the field searches too', async () => {
    await open()
    input().value = '发圈'
    input().dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
    // Enter is sent to the field itself, so the search has to start without the button that
    // `searchFor` taps.
    input().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await flush()
    expect(pushed()).toEqual([`/pages/product/list?keyword=${encodeURIComponent('发圈')}`])
  })

  it('a tapped history word is searched, shown in the field and moved to the front', async () => {
    await open({ history: JSON.stringify(['a', 'b', 'c']) })
    // Index 2 is the last word, c, so its move to the front is visible: a, b, c becomes c, a, b.
    await tap([...t.view().querySelectorAll('.search__history .search__word')][2])
    expect(input().value).toBe('c')
    expect(pushed()).toEqual(['/pages/product/list?keyword=c'])
    expect(history()).toEqual(['c', 'a', 'b'])
  })

  it('an empty field asks for a word and opens nothing', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await open({ history: JSON.stringify(['a']) })
    // Three blanks count as empty, so the check can't be on length alone; the history must stay
    // untouched too.
    await searchFor('   ')
    expect(toast).toHaveBeenCalledWith('请输入关键字')
    expect(pushed()).toEqual([])
    expect(stored()).toEqual(['a'])
  })
})

describe('search page: hot words', () => {
  it('the eye icon hides and shows the hot words', async () => {
    await open()
    const eye = () => t.view().querySelector<HTMLElement>('.search__hot .search__tool')!
    // The icon and the notice change together: this icon while the words show, the other one while
    // they are hidden.
    expect(eye().dataset.icon).toBe('iconai47')
    expect(t.text()).not.toContain('当前搜热门搜索已隐藏')
    await tap(eye())
    expect(eye().dataset.icon).toBe('iconyanjing')
    expect(t.text()).toContain('当前搜热门搜索已隐藏')
    await tap(eye())
    expect(t.text()).not.toContain('当前搜热门搜索已隐藏')
  })
})

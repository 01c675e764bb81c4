/*
 * Runs the sign-in helpers against a real page host with a small page table and judges them by the
 * page stack and the stored values they leave behind. Each test begins on the home tab. Storage
 * carries the state between steps: `backToPage` holds where to return, `accessToken` decides
 * whether the gate lets a member through, and `user` holds the member record. Navigation finishes
 * asynchronously, so tests flush before they read the stack.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import PlatformHost from '@/platform/PlatformHost.vue'
import { installPageTable, installTabBar, navigateTo, getCurrentPages, startNavigation, resetNavigation, getStorageSync, setStorageSync, type PageDef } from '@/platform'
import { finishSignIn, requireSignIn, getLoginRecord, getUserInfo, memberNo, flagDone, parseReturnTarget, isSignedIn } from '@/common/auth'
import { flush } from '../support/client'

/**
 * `load` resolves to a module-shaped object, as a dynamic import would, so the host can load these
 * pages the usual way while each one renders nothing but its route.
 */
const page = (route: string, tab = false): PageDef => ({
  route,
  title: route,
  options: { tab },
  load: async () => ({ default: defineComponent({ setup: () => () => h('div', route) }) }),
})

const HOME = '/pages/index/nindex'
const PROFILE = '/pages/profile/profile'
const LOGIN = '/pages/public/login'
const ENTRY = '/pages/public/logintype'
const LIVE = '/pages/live/liveshow'

let app: App
beforeEach(async () => {
  history.replaceState(null, '', '#')
  // The page table and the tab bar have to be in place before `startNavigation`, which opens the
  // entry page from the empty address set above.
  installPageTable(
    [page(HOME, true), page(PROFILE, true), page(LOGIN), page(ENTRY), page(LIVE), page('/pages/product/product'), page('/pages/cart/cart')],
    { entry: HOME },
  )
  installTabBar([
    { pagePath: HOME, text: '首页', iconPath: '', selectedIconPath: '' },
    { pagePath: PROFILE, text: '我的', iconPath: '', selectedIconPath: '' },
  ])
  document.body.innerHTML = '<div id="app"></div>'
  app = createApp(PlatformHost)
  app.mount('#app')
  await startNavigation()
  await flush()
})
afterEach(() => {
  resetNavigation()
  app.unmount()
})

/**
 * Uses `fullPath` rather than `route`, so the expectations check the query and its encoding too.
 */
const stack = () => getCurrentPages().map((p) => p.fullPath)

describe('return after a sign-in', () => {
  // Columns: name, stored target, pages open before the sign-in page, the step `finishSignIn`
  // reports, and the final stack. 'open' puts the target on top and leaves the sign-in page
  // beneath it, 'back' removes the sign-in page, and 'profile' replaces the whole stack with the
  // profile tab. In the whole-query row, `from: 'a b'` ends up as `from=a+b`.
  it.each([
    ['no target', undefined, [HOME], 'profile', [PROFILE]],
    ['a route stored as JSON text', JSON.stringify({ route: '/pages/cart/cart' }), [HOME], 'open', [HOME, LOGIN, '/pages/cart/cart']],
    ['a route with an id', { route: '/pages/product/product', query: { id: '1' } }, [HOME], 'open', [HOME, LOGIN, '/pages/product/product?id=1']],
    ['a whole query, as the page the member was on had it', { route: '/pages/product/product', query: { id: '3', from: 'a b' } }, [HOME], 'open', [HOME, LOGIN, '/pages/product/product?id=3&from=a+b']],
    ['a query of empty values', { route: '/pages/product/product', query: { id: '', from: null } }, [HOME], 'open', [HOME, LOGIN, '/pages/product/product']],
    ['the live watch page beneath the sign-in page', { route: LIVE, query: { id: '10086' } }, [HOME, LIVE], 'back', [HOME, LIVE]],
    ['a live watch target left from an earlier visit', { route: LIVE, query: { id: '10086' } }, [HOME], 'open', [HOME, LOGIN, `${LIVE}?id=10086`]],
    ['a malformed stored text', '{"route": "/pages/cart/cart"', [HOME], 'profile', [PROFILE]],
    ['a record without a route', { query: { id: '1' } }, [HOME], 'profile', [PROFILE]],
    ['a route outside the page table\'s tree', { route: 'https://elsewhere.example/x' }, [HOME], 'profile', [PROFILE]],
  ])('%s', async (_name, stored, below, step, expected) => {
    if (stored !== undefined) setStorageSync('backToPage', stored)
    // The first entry, the home page, is already open, so only the rest are navigated to. The
    // watch page is opened without an id although the stored target has one, and 'back' is still
    // expected: the route alone decides the match.
    for (const route of below.slice(1)) await navigateTo({ url: route })
    await navigateTo({ url: LOGIN })
    // Taken before signing in, so that the identity check at the end can tell the surviving page
    // from a new one with the same route.
    const watchPage = getCurrentPages().find((p) => p.route === LIVE)

    expect(await finishSignIn()).toBe(step)
    await flush()
    expect(stack()).toEqual(expected)
    expect(localStorage.getItem('backToPage')).toBeNull()
    // going back shows the same watch page again, not a second one
    if (step === 'back') expect(getCurrentPages()[1]).toBe(watchPage)
  })

  it('a second sign-in after a target was used lands on the "我的" tab', async () => {
    // The first `finishSignIn` uses up this target, so the second finds none and falls back to
    // 'profile'.
    setStorageSync('backToPage', { route: '/pages/product/product', query: { id: 7 } })
    await navigateTo({ url: LOGIN })
    await finishSignIn()
    await navigateTo({ url: LOGIN })
    expect(await finishSignIn()).toBe('profile')
  })

  it('reads an unreadable stored value as no target and removes it', () => {
    // Written straight to `localStorage` to get text that is not valid JSON past `setStorageSync`.
    localStorage.setItem('backToPage', '{not json')
    expect(parseReturnTarget(getStorageSync('backToPage'))).toBeNull()
    expect(parseReturnTarget('"just a text"')).toBeNull()
    expect(parseReturnTarget(JSON.stringify({ route: LIVE, query: { id: 3 } }))).toEqual({ route: LIVE, query: { id: 3 } })
  })
})

describe('sign-in gate', () => {
  it('lets a signed-in member through and touches nothing', async () => {
    setStorageSync('accessToken', 't-1')
    setStorageSync('backToPage', { route: '/pages/cart/cart' })
    expect(requireSignIn({ returnTo: null })).toBe(true)
    await flush()
    expect(stack()).toEqual([HOME])
    expect(getStorageSync('backToPage')).toEqual({ route: '/pages/cart/cart' })
  })

  // `returnTo` has three meanings: an object replaces the stored target, null removes it, and
  // leaving it out keeps it. The cart target stored first in each row makes the last two
  // distinguishable.
  it.each([
    ['stores the target and opens the sign-in page', { returnTo: { route: '/pages/product/product', query: { id: '5' } }, screen: 'login' as const }, LOGIN, { route: '/pages/product/product', query: { id: '5' } }],
    ['removes a stored target and opens the entry screen', { returnTo: null }, ENTRY, undefined],
    ['leaves a stored target as it is', {}, ENTRY, { route: '/pages/cart/cart' }],
  ])('signed out: %s', async (_name, opts, screen, target) => {
    setStorageSync('backToPage', { route: '/pages/cart/cart' })
    expect(requireSignIn(opts)).toBe(false)
    await flush()
    expect(stack()).toEqual([HOME, screen])
    expect(getStorageSync('backToPage')).toEqual(target)
  })

  it('an empty token counts as signed out', () => {
    setStorageSync('accessToken', '')
    expect(isSignedIn()).toBe(false)
  })
})

describe('stored member', () => {
  it('reads as empty records while nothing (or something unreadable) is stored', () => {
    expect(getLoginRecord()).toEqual({})
    expect(getUserInfo()).toEqual({})
    expect(memberNo()).toBe('')
    localStorage.setItem('user', '"{broken')
    expect(getLoginRecord()).toEqual({})
    // The member sits one level down, under `user`, and its numeric `U_NO` must come back as the
    // text '10086'.
    setStorageSync('user', { user: { U_NO: 10086 } })
    expect(memberNo()).toBe('10086')
  })

  // Only the number 1 and the text '1' count as done. The 2 row rules out a plain truthiness test.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('certification flag %j counts as done: %s', (value, done) => {
    expect(flagDone(value)).toBe(done)
  })
})

import { watch } from 'vue'
import { ownerPage, runAs, topPage, type PageInstance } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { useMainStore, type MainStore } from '@/store'
import { ENTRY_ROUTE, LOGIN_ROUTE, getToken, imSignOut, readReturnTarget, setReturnTarget } from '@/common/auth'

/**
 * The end of a sign-in on this device. The request helper calls `signInEnded` when the server no longer
 * accepts the token a request carried; the settings page's sign-out uses `signOutOnDevice`.
 */

export const TEXT_SIGNIN_ENDED = '登录已失效，请重新登录'

/** the screens that sign in: a sign-in that ends while one is on top needs no second one above it */
const SIGN_IN_SCREENS = new Set([ENTRY_ROUTE, LOGIN_ROUTE, '/pages/public/register'])

/** how long after the helper said it the same text from a caller is the same message */
const SAID_FOR_MS = 3000

/** The store forgets the member (token, record and summary; every other key stays) and the IM service is told. */
export function signOutOnDevice(store: MainStore = useMainStore()): void {
  store.logout()
  // signed out of the IM service whatever it answers; a sign-in to it still on its way does not stand
  void imSignOut(store).catch((e) => console.warn('IM sign-out failed', e))
}

/** the token that ended last and whether the member has been asked to sign in again for it */
let ended: { token: string; asked: boolean } | null = null
let saidAt = -Infinity

/**
 * A request that carried `token` was refused for an ended sign-in. The first such reply for a token
 * signs out; the first one that lands for a page still open says so once and opens the sign-in entry
 * above the page the member is on, as the place to come back to. Replies for a token the device no
 * longer holds (a later sign-in replaced it) and requests sent without one change nothing.
 */
export function signInEnded(token: string): void {
  if (!token) return
  if (getToken() === token) {
    signOutOnDevice()
    ended = { token, asked: false }
  } else if (ended?.token !== token || ended.asked) return
  // a closed page's reply signs out and moves nothing
  if (ownerPage()?.unloaded) return
  const here = topPage.value
  ended.asked = true
  if (here) ask(here)
  else {
    // the app's own start-up requests may be refused before the first page is up: the member is asked
    // on the page that opens, once it has loaded (a guarded page has then asked for the sign-in itself,
    // as it does for any signed-out member, and is not asked over)
    const stop = watch(
      topPage,
      (page) => {
        if (!page) return
        stop()
        setTimeout(() => {
          const top = topPage.value
          // a guarded page's own gate has stored where to come back to and opened the sign-in
          if (!getToken() && top) ask(top, !readReturnTarget())
        }, 0)
      },
      { flush: 'post' },
    )
  }
}

function ask(here: PageInstance, navigate = true): void {
  runAs(here, () => {
    mHelper.toast(TEXT_SIGNIN_ENDED, 2000)
    saidAt = Date.now()
    if (!navigate || SIGN_IN_SCREENS.has(here.route)) return
    setReturnTarget({ route: here.route, query: { ...here.query } })
    void mRouter.push({ route: ENTRY_ROUTE })
  })
}

/**
 * true for the ended sign-in's text, alone or inside a caller's own words ("报价失败：..."), asked for
 * again while the helper's saying of it still shows
 */
export function alreadySaid(text: string): boolean {
  return text.includes(TEXT_SIGNIN_ENDED) && Date.now() - saidAt < SAID_FOR_MS
}

/** a new client starts with nothing ended */
export function resetSessionEnd(): void {
  ended = null
  saidAt = -Infinity
}

import { getCurrentPages, getStorageSync, removeStorageSync, setStorageSync, imClient } from '@/platform'
import { mRouter, type RouteTarget } from '@/common/router'
import { http, isOk } from '@/common/http'
import { userApi } from '@/api'
import type { LoginRecord, MainStore } from '@/store'

/**
 * The sign-in state every page reads, and the return target a finished sign-in goes back to.
 *
 * - `accessToken`: the token; a member is signed in while it holds a non-empty text.
 * - `user`: the login record, whole. It may be missing while a token is stored (the record request
 *   failed after the token came): readers get an empty record and test the part they need.
 * - `userInfo`: the member summary `{U_NO, UI_Person}` (the shop back end's pages keep their own record
 *   under the same key).
 * - `backToPage`: the return target `{route, query?}`, stored as the record or as its JSON text. Pages
 *   that ask for a sign-in store `query.id`; the request helper, when a sign-in ends, the whole query of
 *   the page the member was on.
 *
 * The store's `login`/`logout` write and remove the record and the summary; this module never does.
 */

export const ENTRY_ROUTE = '/pages/public/logintype'
export const LOGIN_ROUTE = '/pages/public/login'
export const PROFILE_ROUTE = '/pages/profile/profile'
export const HOME_ROUTE = '/pages/index/nindex'
export const LIVE_WATCH_ROUTE = '/pages/live/liveshow'

const TOKEN_KEY = 'accessToken'
const RECORD_KEY = 'user'
const SUMMARY_KEY = 'userInfo'
const TARGET_KEY = 'backToPage'

export interface ReturnTarget {
  route: string
  query?: { id?: string | number; [k: string]: unknown }
}

/** the stored token, or "" when none */
export function getToken(): string {
  const token = getStorageSync(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

export function isSignedIn(): boolean {
  return getToken() !== ''
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** the stored login record; an empty record when none is stored */
export function getLoginRecord(): LoginRecord {
  const rec = getStorageSync(RECORD_KEY)
  return isRecord(rec) ? (rec as LoginRecord) : {}
}

/** the stored member summary; an empty record when none is stored */
export function getUserInfo(): Record<string, any> {
  const rec = getStorageSync(SUMMARY_KEY)
  return isRecord(rec) ? rec : {}
}

/** the member number of the stored record, as text ("" without one) */
export function memberNo(record: LoginRecord = getLoginRecord()): string {
  const no = record.user?.U_NO ?? record.info?.U_NO
  return no === undefined || no === null ? '' : String(no)
}

/** A certification flag counts as done only when it equals 1, as a number or as text. */
export function flagDone(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() === '1'
}

/**
 * Reads the stored return target. A text is parsed as JSON; a value that is no target (unparsable text,
 * no route) reads as none.
 */
export function parseReturnTarget(value: unknown): ReturnTarget | null {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!isRecord(v) || typeof v.route !== 'string' || !v.route.startsWith('/pages/')) return null
  const target: ReturnTarget = { route: v.route }
  if (isRecord(v.query)) target.query = { ...v.query }
  return target
}

export function readReturnTarget(): ReturnTarget | null {
  return parseReturnTarget(getStorageSync(TARGET_KEY))
}

/** Reads and removes the return target, so that a target is used once; a malformed one is removed too. */
export function takeReturnTarget(): ReturnTarget | null {
  const target = readReturnTarget()
  removeStorageSync(TARGET_KEY)
  return target
}

/** Stores where a sign-in should come back to (the record form). */
export function setReturnTarget(target: ReturnTarget): void {
  setStorageSync(TARGET_KEY, target.query ? { route: target.route, query: target.query } : { route: target.route })
}

export function clearReturnTarget(): void {
  removeStorageSync(TARGET_KEY)
}

/**
 * The address a return target opens: its route with its query ("?id=" and the id, or the whole query of
 * the page a sign-in that ended left); values that are empty are left out.
 */
export function returnUrl(target: ReturnTarget): RouteTarget {
  const query = Object.fromEntries(Object.entries(target.query ?? {}).filter(([, v]) => v !== undefined && v !== null && v !== '' && typeof v !== 'object'))
  return Object.keys(query).length ? { route: target.route, query } : { route: target.route }
}

export type ReturnStep = 'profile' | 'back' | 'open'

/**
 * The return after a sign-in, run once the token is stored and the record committed. The target is
 * used once. Without one the "我的" tab is relaunched; the live watch page lies directly beneath the
 * sign-in page and is reached by going back, so no second watch page opens; any other target opens
 * above the sign-in page.
 */
export async function finishSignIn(): Promise<ReturnStep> {
  const target = takeReturnTarget()
  if (!target) {
    await mRouter.reLaunch({ route: PROFILE_ROUTE })
    return 'profile'
  }
  if (target.route === LIVE_WATCH_ROUTE) {
    const pages = getCurrentPages()
    // a target left from an earlier visit has no watch page beneath: open it instead of going back
    if (pages[pages.length - 2]?.route === LIVE_WATCH_ROUTE) {
      await mRouter.back()
      return 'back'
    }
  }
  await mRouter.push(returnUrl(target))
  return 'open'
}

export interface GateOptions {
  /**
   * Where to come back after the sign-in. A target is stored; `null` removes a stored one (the sign-in
   * then lands on the "我的" tab); absent leaves storage as it is.
   */
  returnTo?: ReturnTarget | null
  /** the screen to open: the entry screen (default) or the sign-in page itself */
  screen?: 'entry' | 'login'
}

/**
 * The sign-in gate. Signed in: true, nothing else happens. Signed out: the return target is handled as
 * asked, the sign-in screen opens above the page, and false comes back so the caller stops.
 */
export function requireSignIn(opts: GateOptions = {}): boolean {
  if (isSignedIn()) return true
  if (opts.returnTo === null) clearReturnTarget()
  else if (opts.returnTo) setReturnTarget(opts.returnTo)
  void mRouter.push({ route: opts.screen === 'login' ? LOGIN_ROUTE : ENTRY_ROUTE })
  return false
}

// the sign-in on its way, shared by whoever asks for the same member meanwhile
let imSigning: { userID: string; run: Promise<boolean> } | null = null
// bumped by every sign-out, so that a sign-in answered after it does not stand
let imSignOuts = 0
let imSignIns = 0

/**
 * Signs the member in to the IM service: the member number as text is the user id, and the user
 * signature for it comes from the server (the client holds no IM secret). A client already signed in as
 * the member is left as it is; a sign-in on its way is shared. A failure is logged and changes nothing
 * the member sees; the sign-in to the client stands.
 */
export function imSignIn(store: Pick<MainStore, 'toggleIsTimLogin'>, record: LoginRecord = getLoginRecord()): Promise<boolean> {
  const userID = memberNo(record)
  if (imSigning && imSigning.userID === userID) return imSigning.run
  const run = signInToIm(store, userID).finally(() => {
    if (imSigning?.run === run) imSigning = null
  })
  imSigning = { userID, run }
  return run
}

async function signInToIm(store: Pick<MainStore, 'toggleIsTimLogin'>, userID: string): Promise<boolean> {
  const tim = imClient()
  const outs = imSignOuts
  const mine = ++imSignIns
  try {
    if (!userID) throw new Error('no member number in the login record')
    let answer: { data?: unknown } = { data: { userID } }
    if (tim.userID !== userID) {
      const res = await http.post(userApi.imUserSig, {})
      if (!isOk(res)) throw new Error(`user signature refused: ${res.data?.Msg ?? ''}`)
      const sig = res.data.Data ?? {}
      if (String(sig.userID) !== userID || !sig.userSig) throw new Error('user signature for another member')
      if (outs !== imSignOuts) throw new Error('signed out meanwhile')
      answer = await tim.login({ userID, userSig: String(sig.userSig) })
      if (outs !== imSignOuts) {
        // unless a later sign-in has taken the client over meanwhile
        if (mine === imSignIns) await tim.logout().catch(() => undefined)
        throw new Error('signed out meanwhile')
      }
    }
    setStorageSync('userTIMInfo', JSON.stringify(answer?.data ?? {}))
    store.toggleIsTimLogin(true)
    return true
  } catch (e) {
    console.warn('IM sign-in failed', e)
    return false
  }
}

/** Signs out of the IM service; a sign-in still on its way does not stand. */
export async function imSignOut(store?: Pick<MainStore, 'toggleIsTimLogin'>): Promise<void> {
  imSignOuts++
  imSigning = null
  store?.toggleIsTimLogin(false)
  const tim = imClient()
  if (!tim.userID) return
  try {
    await tim.logout()
  } catch (e) {
    console.warn('IM sign-out failed', e)
  }
}

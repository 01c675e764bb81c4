import { inject, afterAll, afterEach, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
// @ts-expect-error plain ES module without types
import { launchArgs } from '../../scripts/chromium.mjs'
import { userApi } from '../../src/api/userApi'
import { goodsByNo, skusOf } from '../../server/seed/goods'

/**
 * Browser journeys against the built client served by the stand-in. One browser per file; every
 * `openPage` gets a fresh phone-sized context (375x812) with its own storage, after a reset of the
 * stand-in's state. A failing test leaves a screenshot in test-results/.
 */

export const baseUrl = () => inject('baseUrl')

const shots = resolve(import.meta.dirname, '../../test-results')

/** Keeps a picture of the screen as it stands in test-results/, to be looked at. */
export async function shot(page: Page, name: string) {
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: resolve(shots, `${name}.png`) })
}

/** The address the page stack mirrors for the top page. */
export const hash = (page: Page) => page.evaluate(() => location.hash)

let browser: Browser | null = null
const contexts: BrowserContext[] = []
let lastPage: Page | null = null

export function useBrowser() {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: inject('chromium'), args: launchArgs() })
  })
  afterEach(async (ctx) => {
    const failed = ctx.task.result?.state === 'fail' || (ctx.task.result?.errors?.length ?? 0) > 0
    if (failed && lastPage) {
      await shot(lastPage, ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)).catch(() => undefined)
    }
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined)
    lastPage = null
  })
  afterAll(async () => {
    await browser?.close()
    browser = null
  })
}

export async function resetStandIn() {
  await fetch(`${baseUrl()}/__test/reset`, { method: 'POST' })
}

/** Replaces one route's reply for the rest of the test (see server/control.ts). */
export async function overrideRoute(o: { method: string; path: string; status?: number; body?: unknown; text?: string; delayMs?: number; times?: number; passThrough?: boolean }) {
  await fetch(`${baseUrl()}/__test/override`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(o) })
}

export async function outbox(): Promise<{ kind: string; to: string; text: string; at: number }[]> {
  return (await fetch(`${baseUrl()}/__test/outbox`)).json()
}

/** The stand-in's reply envelope. */
export interface StandInReply {
  Code: string
  Data: any
  Msg: string
}

/** Posts JSON to the stand-in as the client does, with the member's token when one is given. */
export async function postToStandIn(path: string, body: unknown, token?: string): Promise<StandInReply> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as StandInReply
}

export interface SignedIn {
  token: string
  /** the login record, as the device keeps it under `user` */
  record: any
  /** the keys the sign-in page leaves in storage, ready for `openPage`'s `storage` */
  storage: { accessToken: string; user: any; userInfo: { U_NO: string; UI_Person: string } }
}

/**
 * Signs a seeded member in by password, the way the sign-in page does: the token, then the login record
 * fetched with it. It does not reset the stand-in, so that several members can be signed in on one
 * state; reset first, then open pages with `keepState` so the tokens stay valid.
 */
export async function signIn(phone = '13800138000', password = 'vandrel123'): Promise<SignedIn> {
  const login = await postToStandIn(userApi.login, { type: 1001, username: phone, password })
  expect(login.Code, `password sign-in of ${phone}`).toBe('0000')
  const token = String(login.Data)
  const reply = await postToStandIn(userApi.userinfo, {}, token)
  expect(reply.Code, `login record of ${phone}`).toBe('0000')
  const record = reply.Data
  // the sign-in page keeps this summary beside the record; the chat and the goods pages read it
  const userInfo = { U_NO: record.user.U_NO, UI_Person: record.info.UI_Person }
  return { token, record, storage: { accessToken: token, user: record, userInfo } }
}

/** The code in the newest SMS the stand-in sent to the phone. */
export async function latestCode(phone: string): Promise<string> {
  const mine = (await outbox()).filter((m) => m.to === phone)
  const m = /验证码为(\d+)/.exec(mine[mine.length - 1]?.text ?? '')
  if (!m) throw new Error(`no SMS code was sent to ${phone}`)
  return m[1]
}

export interface OpenOptions {
  storage?: Record<string, unknown>
  settings?: Record<string, unknown>
  /** keep the stand-in's state from an earlier page of the same test */
  keepState?: boolean
  /** runs on the new page before it opens the client (to hold back or delay a response, say) */
  before?: (page: Page) => Promise<unknown>
  /** how far the page must have loaded before `openPage` returns (default: its load event) */
  waitUntil?: 'load' | 'domcontentloaded' | 'commit'
}

export async function openPage(route = '', opts: OpenOptions = {}): Promise<Page> {
  if (!browser) throw new Error('call useBrowser() in the test file')
  if (!opts.keepState) await resetStandIn()
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  contexts.push(context)
  // a missing element fails the test in seconds, not at the test's time-out
  context.setDefaultTimeout(8000)
  await context.addInitScript(
    (storage) => {
      // only on the first document of the context: a reload must find what the app stored
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
    },
    opts.storage ?? {},
  )
  if (opts.settings) await context.addInitScript((s) => ((window as any).__VDL_SETTINGS__ = s), opts.settings)
  const page = await context.newPage()
  lastPage = page
  await opts.before?.(page)
  await page.goto(`${baseUrl()}/${route ? `#${route}` : ''}`, { waitUntil: opts.waitUntil ?? 'load' })
  return page
}

/** The visible page frame of the top page. */
export function topFrame(page: Page) {
  return page.locator('.page-frame:visible').last()
}

/** Reads one storage key as the app wrote it (JSON), or undefined. */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw == null ? undefined : (JSON.parse(raw) as T)
}

/**
 * Where a finger tapping the element's centre lands: '' when on the element itself, else what is there
 * instead (another element drawn over it, or nothing while it is still on its way in).
 */
export async function landsOn(el: Locator): Promise<string> {
  const box = await el.boundingBox()
  if (!box) return 'no box'
  return el.evaluate((node, [x, y]) => {
    const at = document.elementFromPoint(x, y)
    return node.contains(at) ? '' : (at?.outerHTML.slice(0, 120) ?? `nothing at ${x},${y}`)
  }, [box.x + box.width / 2, box.y + box.height / 2])
}

/** Where the element stands once it has stopped moving (a sheet sliding in, say), or null while it moves. */
const settledBox = (el: Locator) =>
  el.evaluate(async (node) => {
    const before = node.getBoundingClientRect()
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const now = node.getBoundingClientRect()
    return now.x === before.x && now.y === before.y ? { x: now.x, y: now.y, width: now.width, height: now.height } : null
  })

/** Taps the element's centre with a finger once it stands still and a tap there lands on it. */
export async function tapAt(page: Page, el: Locator): Promise<void> {
  let box: { x: number; y: number; width: number; height: number } | null = null
  await expect.poll(async () => ((box = await settledBox(el)) ? landsOn(el) : 'moving'), { message: 'what the finger lands on' }).toBe('')
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)
}

/** A SKU as a purchase-list entry stores it, chosen `num` times; `more` sets its goods, bounds or stock. */
export function skuEntry(id: number, name: string, price: number, num: number, more: Record<string, unknown> = {}) {
  return { GSKU_ID: id, GSKU_SN: `SKU-${id}`, G_NO: '', GSKU_Name: name, GSKU_Price: price, GSKU_Unit: '盒', GSKU_Num: 200, GSKU_Num_Min: 1, GSKU_Num_Max: -1, GSKU_Image: '', GSKU_Status: 1, num, ...more }
}

/** A purchase-list entry of a seeded goods, the way the quantity sheets store it: its first SKUs with these quantities. */
export function purchaseEntry(G_NO: string, nums: number[]) {
  const g = goodsByNo(G_NO)!
  return {
    itemid: g.G_NO,
    title: g.G_Name,
    ico: g.G_Show_Ico,
    price: g.G_ReducedPrice,
    U_NO: g.U_NO,
    G_PayType: g.G_PayType,
    sku: skusOf(G_NO).slice(0, nums.length).map((s, i) => ({ ...s, num: nums[i] })),
  }
}

/** The demo goods 1001 as the purchase list keeps it: two boxes of its one SKU "珍珠白". */
export const PEARL_CLIPS_ENTRY = {
  itemid: '1001',
  title: '韩版珍珠发夹套装',
  ico: '/static/demo/goods-1001-1.svg',
  price: 12.5,
  U_NO: '20001',
  G_PayType: 0,
  G_IsHunPi: 0,
  sku: [skuEntry(101, '珍珠白', 12.5, 2, { G_NO: '1001' })],
}

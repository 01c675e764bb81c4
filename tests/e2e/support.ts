import { inject, afterAll, afterEach, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
// @ts-expect-error plain ES module without types
import { launchArgs } from '../../scripts/chromium.mjs'

/**
 * Browser journeys against the built client served by the stand-in. One browser per file; every
 * `openPage` gets a fresh phone-sized context (375x812) with its own storage, after a reset of the
 * stand-in's state. A failing test leaves a screenshot in test-results/.
 */

export const baseUrl = () => inject('baseUrl')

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
      const dir = resolve(import.meta.dirname, '../../test-results')
      mkdirSync(dir, { recursive: true })
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
      await lastPage.screenshot({ path: resolve(dir, `${name}.png`) }).catch(() => undefined)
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
export async function overrideRoute(o: { method: string; path: string; status?: number; body?: unknown; text?: string; delayMs?: number; times?: number }) {
  await fetch(`${baseUrl()}/__test/override`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(o) })
}

export async function outbox(): Promise<{ kind: string; to: string; text: string; at: number }[]> {
  return (await fetch(`${baseUrl()}/__test/outbox`)).json()
}

export interface OpenOptions {
  storage?: Record<string, unknown>
  settings?: Record<string, unknown>
  /** keep the stand-in's state from an earlier page of the same test */
  keepState?: boolean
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
  await page.goto(`${baseUrl()}/${route ? `#${route}` : ''}`)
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

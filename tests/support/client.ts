import { nextTick } from 'vue'
import { closeToast, closeDialog } from 'vant'
import { createClient } from '@/bootstrap'
import { TestImClient } from '@/platform/im'
import { settled, topPage, getCurrentPages, loadDialogs } from '@/platform'
import { overrideSettings, resetSettings } from '@/config/settings'
import { useStandIn } from './standin'
import { freshAppRoot } from './host'
import { issueToken, loginRecord, members, derivationsDone } from '../../server/members'

/** Lets pending promises, timers of 0 ms and renders run. */
export async function flush(times = 4) {
  for (let i = 0; i < times; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    // a password check takes real time on the thread pool; its reply then gets the full rounds
    if (await derivationsDone()) i = -1
  }
  await settled()
}

export interface StartOptions {
  /** the URL hash the client opens with, e.g. '/pages/product/product?id=3' */
  route?: string
  settings?: Record<string, unknown>
  storage?: Record<string, unknown>
  /** runs on the fresh stand-in before the client starts: overrides, holds, extra seed */
  server?: () => void
  /** runs once the address and storage are in place, before the client starts (the page's inline script) */
  beforeStart?: () => void | Promise<void>
}

/**
 * Starts the whole client (start-up, App, page stack, store) in happy-dom against the in-process
 * stand-in, as a member would open it.
 */
export async function startClient(opts: StartOptions = {}) {
  const standin = useStandIn()
  opts.server?.()
  resetSettings()
  if (opts.settings) overrideSettings(opts.settings)
  for (const [k, v] of Object.entries(opts.storage ?? {})) localStorage.setItem(k, JSON.stringify(v))
  freshAppRoot()
  history.replaceState(null, '', opts.route ? `#${opts.route}` : '#')
  await opts.beforeStart?.()
  const im = new TestImClient()
  const client = createClient({ im, syncUrl: true })
  await client.mount('#app')
  // the dialog's code is fetched once the app is up; a test's first question should not wait on it
  await loadDialogs()
  await flush()
  return {
    ...standin,
    client,
    store: client.store,
    im,
    top: () => topPage.value,
    pages: () => getCurrentPages(),
    /** the visible page's element */
    view: () => document.querySelector(`.page-frame[data-route="${topPage.value?.route}"]:not([style*="display: none"])`) as HTMLElement,
    text: () => (document.querySelector(`.page-frame[data-route="${topPage.value?.route}"]:not([style*="display: none"])`) as HTMLElement)?.textContent ?? '',
    stop() {
      client.unmount()
      closeToast(true)
      closeDialog()
      resetSettings()
    },
  }
}

export type Started = Awaited<ReturnType<typeof startClient>>

/**
 * Starts the client with a seeded member signed in. The token and the record are made inside `server`,
 * after the stand-in's reset, because a token issued before it would be cleared with the rest.
 */
export function startSignedIn(route: string, server?: () => void, member = '10086') {
  const storage: Record<string, unknown> = {}
  return startClient({
    route,
    storage,
    server: () => {
      storage.accessToken = issueToken(member)
      storage.user = loginRecord(members.get(member)!)
      server?.()
    },
  })
}

import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import {
  installImClient, navigateTo, navigateBack, getCurrentPages, resetNavigation, onLoad,
  getStorageSync, setStorageSync, topPage, type PageDef,
} from '@/platform'
import { TestImClient } from '@/platform/im'
import { http, isOk } from '@/common/http'
import { mHelper } from '@/common/helper'
import { ENTRY_ROUTE } from '@/common/auth'
import { resetSessionEnd, TEXT_SIGNIN_ENDED } from '@/common/session'
import { flush } from '../support/client'
import { mountHost } from '../support/host'

// every toast the member sees, whoever asked for it
vi.mock('vant', async (original) => {
  const real = await original<typeof import('vant')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o?.message))

/**
 * The request helper's rule for a sign-in the server no longer accepts: which answers count, and what
 * happens once for a burst of them.
 */

const ENVELOPE = '/api/user/InfoOfLogin'
const SHOP = '/orvik-mall/v1/member/order/index'

type Answer = { status?: number; body: unknown }
/** replies held until the test lets them go, in the order asked */
const held: { path: string; answer: (a: Answer) => void }[] = []
function holdReplies() {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (input: RequestInfo | URL) =>
        new Promise<Response>((resolve) => {
          const path = new URL(String(input), 'http://127.0.0.1').pathname
          held.push({ path, answer: (a) => resolve(new Response(JSON.stringify(a.body), { status: a.status ?? 200, headers: { 'Content-Type': 'application/json' } })) })
        }),
    ),
  )
}

const settledWith: unknown[] = []
/** a member page: asks one request of each path in its query on load, and shows a failure as pages do */
const memberPage = defineComponent({
  setup() {
    onLoad(async (q) => {
      await Promise.all(
        String(q.ask ?? '')
          .split(',')
          .filter(Boolean)
          .map(async (which) => {
            try {
              const res = await http.post(which === 'shop' ? SHOP : ENVELOPE, {})
              settledWith.push(res.data)
              if (!isOk(res)) mHelper.toast(res.data.Msg)
            } catch (e) {
              settledWith.push(String(e))
              mHelper.toast(e)
            }
          }),
      )
    })
    return () => h('div', 'member page')
  },
})
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const def = (route: string, component: any, tab = false): PageDef => ({ route, title: '', options: { tab }, load: async () => ({ default: component }) })
const table: PageDef[] = [
  def('/pages/index/nindex', plain('home'), true),
  def('/pages/order/order', memberPage),
  def('/pages/product/product', plain('goods')),
  def(ENTRY_ROUTE, plain('entry')),
]

const ENDED_ENVELOPE: Answer = { body: { Code: '4001', Data: null, Msg: TEXT_SIGNIN_ENDED } }
const ENDED_SHOP: Answer = { status: 401, body: { code: 401, message: TEXT_SIGNIN_ENDED, data: null } }

let app: App
let im: TestImClient
beforeEach(async () => {
  held.length = 0
  settledWith.length = 0
  vi.mocked(showToast).mockClear()
  resetSessionEnd()
  holdReplies()
  setActivePinia(createPinia())
  im = new TestImClient()
  im.userID = '10086'
  installImClient(im)
  setStorageSync('accessToken', 'tok-1')
  setStorageSync('user', { user: { U_NO: '10086' } })
  setStorageSync('userInfo', { U_NO: '10086', UI_Person: '陈晓梅' })
  setStorageSync('gouwucheList', [{ id: 1 }])
  setStorageSync('VDLGlobalInitData', { category: [] })
  app = await mountHost(table)
  await flush()
})
afterEach(() => {
  resetNavigation()
  app.unmount()
  vi.unstubAllGlobals()
})

async function open(url: string) {
  await navigateTo({ url })
  await flush()
}
/** answers every held request; `a` for the family of the first path, the same refusal in the other's terms */
async function answerAll(a: Answer) {
  for (const r of held.splice(0)) r.answer(a === ENDED_ENVELOPE && r.path === SHOP ? ENDED_SHOP : a)
  await flush()
}
const routes = () => getCurrentPages().map((p) => p.route)
const signedOut = () => getStorageSync('accessToken') === undefined && getStorageSync('user') === undefined && getStorageSync('userInfo') === undefined

describe('request helper: an ended sign-in', () => {
  it.each<[string, string, Answer, string]>([
    ['the envelope family answers Code "4001", in words of its own', 'envelope', { body: { Code: '4001', Data: null, Msg: '未登录' } }, TEXT_SIGNIN_ENDED],
    ['the envelope family answers Code "4001" with HTTP 401', 'envelope', { status: 401, body: { Code: '4001', Data: null, Msg: '未登录' } }, TEXT_SIGNIN_ENDED],
    ['the envelope family answers Code "4001"', 'envelope', ENDED_ENVELOPE, TEXT_SIGNIN_ENDED],
    ['the shop back end answers HTTP 401', 'shop', ENDED_SHOP, TEXT_SIGNIN_ENDED],
    ['the shop back end answers code 401 in a 200, in words of its own', 'shop', { body: { code: 401, message: '请重新登录', data: null } }, TEXT_SIGNIN_ENDED],
  ])('%s: signed out here and in IM, said once, the sign-in opens with the page as its return', async (_name, ask, answer, callerGot) => {
    await open('/pages/order/order?ask=' + ask + '&state=1008')
    await answerAll(answer)
    expect(signedOut()).toBe(true)
    // the rest of the device's data stays
    expect(getStorageSync('gouwucheList')).toEqual([{ id: 1 }])
    expect(getStorageSync('VDLGlobalInitData')).toEqual({ category: [] })
    expect(im.userID).toBe('')
    expect(toasts()).toEqual([TEXT_SIGNIN_ENDED])
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/order/order', ENTRY_ROUTE])
    expect(getStorageSync('backToPage')).toEqual({ route: '/pages/order/order', query: { ask, state: '1008' } })
    // the caller still gets the answer of its family, as any other failure
    expect(JSON.stringify(settledWith)).toContain(callerGot)
  })

  it('several requests answering together give one toast and one navigation', async () => {
    await open('/pages/order/order?ask=envelope,shop,envelope')
    expect(held).toHaveLength(3)
    await answerAll(ENDED_ENVELOPE)
    expect(toasts()).toEqual([TEXT_SIGNIN_ENDED])
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/order/order', ENTRY_ROUTE])
    expect(settledWith).toHaveLength(3)
  })

  it('a reply that lands for a closed page signs out and navigates nothing; the next for an open page asks once', async () => {
    await open('/pages/order/order?ask=envelope')
    await navigateBack()
    await open('/pages/order/order?ask=shop')
    const [late, current] = held.splice(0)
    late.answer(ENDED_ENVELOPE)
    await flush()
    expect(signedOut()).toBe(true)
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/order/order'])
    expect(toasts()).toEqual([])
    current.answer(ENDED_SHOP)
    await flush()
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/order/order', ENTRY_ROUTE])
    expect(toasts()).toEqual([TEXT_SIGNIN_ENDED])
  })

  it('a refusal of a token the device no longer holds changes nothing: a new sign-in stays', async () => {
    await open('/pages/order/order?ask=envelope')
    setStorageSync('accessToken', 'tok-2')
    await answerAll(ENDED_ENVELOPE)
    expect(getStorageSync('accessToken')).toBe('tok-2')
    expect(getStorageSync('user')).toEqual({ user: { U_NO: '10086' } })
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/order/order'])
  })

  it.each<[string, Answer, string]>([
    ['an envelope failure of another code', { body: { Code: '1001', Data: null, Msg: '余额不足' } }, 'envelope'],
    ['a shop refusal of another code', { status: 403, body: { code: 403, message: '无权操作', data: null } }, 'shop'],
    ['a server error', { status: 500, body: { Code: '500' } }, 'envelope'],
  ])('%s is left to its caller', async (_name, answer, ask) => {
    await open('/pages/order/order?ask=' + ask)
    await answerAll(answer)
    expect(getStorageSync('accessToken')).toBe('tok-1')
    expect(im.userID).toBe('10086')
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/order/order'])
    expect(toasts()).toHaveLength(1)
    expect(toasts()[0]).not.toBe(TEXT_SIGNIN_ENDED)
  })

  it('a request sent without a token is left to its caller, whatever it is answered', async () => {
    localStorage.removeItem('accessToken')
    await open('/pages/order/order?ask=envelope')
    await answerAll(ENDED_ENVELOPE)
    expect(getStorageSync('user')).toEqual({ user: { U_NO: '10086' } })
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/order/order'])
    expect(topPage.value?.route).toBe('/pages/order/order')
  })
})

/*
 * Runs the promotion centre page in a started client against the test server and checks what a
 * member sees and what the page requests. open() fills the module's t and toast, which the small
 * readers below it use to inspect the rendered view, the messages and the recorded requests.
 * Server answers are shaped with override and hold: before opening, through open()'s server
 * callback, for the first requests, or later in a test for paging and retries. Page events and
 * touch events then drive the page, and flush lets the answers settle before the assertions. The
 * seeded member has 12 customers and a page holds 10, so most expected counts follow from those
 * two numbers.
 */
import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import QRCode from 'qrcode'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { issueToken, loginRecord, makeMember, members } from '../../server/members'
import { mHelper } from '@/common/helper'
import { userApi } from '@/api'

const PROMO = '/pages/user/invterqr/invterqr'

let t: Started
let toast: MockInstance<typeof mHelper.toast>
// The optional call covers a test whose start failed before t was assigned. Clearing t afterwards
// keeps such a failure from stopping the previous test's client a second time.
afterEach(() => {
  vi.restoreAllMocks()
  t?.stop()
  t = undefined as unknown as Started
})

/** Member 10086 signed in (12 invited customers) on the promotion centre; `signedIn: false` opens it signed out. */
async function open(opts: { signedIn?: boolean; server?: () => void } = {}) {
  // Spied before the client starts, because the opening requests can already fail and toast. The
  // spy still calls the real toast.
  toast = vi.spyOn(mHelper, 'toast')
  const storage: Record<string, unknown> = {}
  t = await startClient({
    route: PROMO,
    storage,
    // The storage object has already been handed to startClient, so signing in here works by
    // changing that same object. opts.server runs last and can therefore override or add to the
    // seeded data before the page makes its requests.
    server: () => {
      if (opts.signedIn !== false) {
        storage.accessToken = issueToken('10086')
        storage.user = loginRecord(members.get('10086')!)
      }
      opts.server?.()
    },
  })
}

const ok = (Data: unknown) => ({ body: { Code: '0000', Data, Msg: '操作成功' } })
const refused = (Msg: string) => ({ body: { Code: '1001', Data: null, Msg } })

const el = (selector: string) => t.view().querySelector<HTMLElement>(selector)
/**
 * Runs of whitespace collapse to one space, so template line breaks don't matter. A missing
 * element gives undefined, not an empty string.
 */
const textOf = (selector: string) => el(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const rows = () => [...t.view().querySelectorAll<HTMLElement>('.invterqr__row')]
/**
 * The page may toast either an Error or plain text; both are reduced to their message text here.
 */
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
/**
 * Page numbers in the order they were requested, repeats included, so a retry or a duplicate
 * request shows up in the array.
 */
const pagesAsked = () => t.requests.filter((r) => r.path === userApi.UserShipAndNum).map((r) => JSON.parse(r.body ?? '{}').index)
const footer = () => el('.qv-load-more')
const reachBottom = async () => {
  t.top()!.emit('reachBottom')
  await flush()
}

/** a finger pulling the list down by `distance` px and letting go */
async function pull(distance: number) {
  // happy-dom answers `'scrollTop' in window` without a value; the control takes that for "not at the top"
  if ((window as { scrollTop?: number }).scrollTop === undefined) Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  // The events must start on the track element inside the pull control, since that is where the
  // gesture is listened for.
  const track = el('.invterqr__pull .van-pull-refresh__track')!
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    // A plain Event has no touches, so the property is defined by hand with a single finger.
    Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] })
    track.dispatchEvent(e)
  }
  touch('touchstart', 0)
  // Moves in 10 px steps like a real drag: pull(90) sends nine moves, pull(300) thirty. The
  // release at the end is what decides whether a refresh starts.
  for (let y = 10; y <= distance; y += 10) touch('touchmove', y)
  touch('touchend', distance)
  await flush()
}

describe('promotion centre: opening', () => {
  it('signed out: opens the sign-in entry screen and asks for nothing', async () => {
    await open({ signedIn: false })
    expect(t.top()!.route).toBe('/pages/public/logintype')
    // Both of the page's data requests are covered: the customer list and the statistics.
    expect(t.requests.filter((r) => r.path === userApi.UserShipAndNum || r.path === userApi.orderNumAndMoney)).toHaveLength(0)
  })

  it('draws the invitation link with the member number, titles the window and lists the customers', async () => {
    const drawn = vi.spyOn(QRCode, 'toString')
    await open()
    expect(t.top()!.title.value).toBe('推广中心')
    expect(drawn.mock.calls.map((c) => c[0])).toContain(`${location.origin}/reg?uno=10086`)
    expect(el('#qrcode2229')).toBeTruthy()
    expect(textOf('.invterqr__caption')).toBe('Vandrel二维码')
    // 12 customers exist, but the first page stops at 10.
    expect(rows()).toHaveLength(10)
    const first = rows()[0]
    expect(first.querySelector('.invterqr__name')!.textContent).toBe('梁志明')
    expect(first.querySelector('.invterqr__phone')!.textContent).toBe('13705790112')
    // Stripping whitespace joins three parts into one string: the date 2026-03-01, the time
    // 10:27:16 and the count 0人.
    expect(first.querySelector('.invterqr__side')!.textContent!.replace(/\s+/g, '')).toBe('2026-03-0110:27:160人')
    expect(textOf('.invterqr__totals')).toMatch(/^推广客户：12人【/)
    const body = JSON.parse(t.requests.find((r) => r.path === userApi.orderNumAndMoney)!.body!)
    expect(body).toEqual({ loginerID: '10086', orderstatus: 1008 })
  })
})

describe('promotion centre: the figures', () => {
  // Amounts are shown with two decimals, so 578.5 reads 578.50. In the second case today's 2
  // orders are deliberately ignored: without a month object, the day's figures stay 0 as well.
  it.each([
    ['month and today', { month: { totla: 4373, count: 5 }, today: { totla: 578.5, count: 2 } }, '5单 4373.00元', '2单 578.50元'],
    ['today without month: all stay 0', { today: { totla: 578.5, count: 2 } }, '0单 0.00元', '0单 0.00元'],
    ['month without today: the day is 0', { month: { totla: 99.9, count: 1 } }, '1单 99.90元', '0单 0.00元'],
  ])('%s', async (_, Data, month, day) => {
    await open({ server: () => override('POST', userApi.orderNumAndMoney, ok(Data)) })
    expect(textOf('.invterqr__month')).toBe(`当月：${month}`)
    expect(textOf('.invterqr__day')).toBe(`当日：${day}`)
    // Month and day stand in neighbouring elements, so their texts join here without a space.
    expect(textOf('.invterqr__totals')).toBe(`推广客户：12人【当月：${month}当日：${day}】`)
  })

  it('before the answers the figures show the placeholder', async () => {
    let release!: () => void
    // hold has to be in place before the page opens, so the release function is passed out of the
    // callback through the outer variable.
    await open({ server: () => (release = hold('POST', userApi.orderNumAndMoney)) })
    expect(textOf('.invterqr__month')).toBe('当月：--单 --元')
    expect(textOf('.invterqr__day')).toBe('当日：--单 --元')
    // The customer total comes from its own request and shows 12 while the statistics are still
    // held back.
    expect(textOf('.invterqr__totals')).toMatch(/^推广客户：12人【/)
    release()
    await flush()
    expect(textOf('.invterqr__month')).toMatch(/^当月：\d+单 \d+\.\d\d元$/)
  })

  it.each([
    ['refused', refused('统计暂不可用'), '统计暂不可用'],
    ['rejected', { status: 500, body: null }, '服务器繁忙，请稍后重试（500）'],
  ])('statistics %s: the message, no made-up 0, the mask goes; "重新加载" asks again', async (_, reply, message) => {
    // times: 1 spends the failure on the opening request, leaving the reload to the successful
    // override set further down.
    await open({ server: () => override('POST', userApi.orderNumAndMoney, { ...reply, times: 1 }) })
    expect(toasts()).toContain(message)
    expect(textOf('.invterqr__month')).toBe('当月：--单 --元')
    expect(textOf('.qv-figure-failed')).toContain(`未能加载推广数据：${message}`)
    expect(el('.qv-loading')).toBeNull()
    override('POST', userApi.orderNumAndMoney, ok({ month: { totla: 4373, count: 5 }, today: { totla: 578.5, count: 2 } }))
    el('.qv-figure-failed__reload')!.click()
    await flush()
    expect(textOf('.invterqr__totals')).toBe('推广客户：12人【当月：5单 4373.00元当日：2单 578.50元】')
  })

  it('a refused customer list: the message, no made-up total, and the mask goes; "重新加载" brings it', async () => {
    await open({ server: () => override('POST', userApi.UserShipAndNum, { ...refused('客户查询失败'), times: 1 }) })
    expect(toasts()).toContain('客户查询失败')
    expect(rows()).toHaveLength(0)
    // With no list answer the total stays --, which keeps "unknown" distinct from a real count of
    // 0.
    expect(textOf('.invterqr__totals')).toMatch(/^推广客户：--人【/)
    expect(textOf('.qv-figure-failed')).toContain('客户查询失败')
    expect(el('.qv-loading')).toBeNull()
    el('.qv-figure-failed__reload')!.click()
    await flush()
    expect(textOf('.invterqr__totals')).toMatch(/^推广客户：12人【/)
    expect(rows()).toHaveLength(10)
  })
})

describe('promotion centre: paging', () => {
  it('after a full first page asks for page 2; an empty page shows "over" and is asked for again', async () => {
    await open()
    expect(footer()).toBeNull()
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2])
    expect(rows()).toHaveLength(12)
    expect(footer()).toBeNull()
    await reachBottom()
    expect(footer()!.dataset.status).toBe('over')
    await reachBottom()
    // Page 2 brings the last 2 rows and page 3 is empty. The empty page does not advance the
    // counter, so the fourth request asks for 3 again and customers added later can still appear.
    expect(pagesAsked()).toEqual([1, 2, 3, 3])
    expect(rows()).toHaveLength(12)
  })

  it('shows the footer while a next page is on its way, and asks for it once', async () => {
    await open()
    const release = hold('POST', userApi.UserShipAndNum)
    await reachBottom()
    // The second event arrives while page 2 is still held and must not send another request.
    await reachBottom()
    expect(footer()).toBeTruthy()
    release()
    await flush()
    expect(pagesAsked()).toEqual([1, 2])
    expect(rows()).toHaveLength(12)
  })

  it.each([
    ['refused', refused('客户查询失败'), '客户查询失败'],
    ['rejected', { status: 502, body: null }, '服务器繁忙，请稍后重试（502）'],
  ])('a %s next page: the message, the footer goes, the same page next time', async (_, reply, message) => {
    await open()
    override('POST', userApi.UserShipAndNum, { ...reply, times: 1 })
    await reachBottom()
    expect(toasts()).toContain(message)
    expect(footer()).toBeNull()
    expect(rows()).toHaveLength(10)
    await reachBottom()
    // A failed page is not counted as loaded. If it were, the second attempt would ask for 3 and
    // customers 11 and 12 would be skipped.
    expect(pagesAsked()).toEqual([1, 2, 2])
  })
})

describe('promotion centre: pull to refresh', () => {
  // 40 customers: four full pages
  const moreCustomers = () => {
    // 28 new members plus the 12 seeded ones make 40. Their numbers run from 10000 to 10027, so
    // the signed-in member 10086 is not overwritten in the map.
    for (let i = 0; i < 28; i++) members.set(String(10000 + i), makeMember({ U_NO: String(10000 + i), phone: `1360000${String(i).padStart(4, '0')}`, password: 'x', name: `客户${i}`, inviter: '10086' }))
  }

  it('pulled past 100 px, reloads page 1; the next reach-bottom asks for page 2 again', async () => {
    await open({ server: moreCustomers })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3, 4])
    // 90 px stays under the threshold, so letting go sends no request.
    await pull(90)
    expect(pagesAsked()).toEqual([1, 2, 3, 4])
    await pull(300)
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 1])
    expect(rows()).toHaveLength(10)
    expect(textOf('.invterqr__totals')).toMatch(/^推广客户：40人/)
    await reachBottom()
    expect(pagesAsked().at(-1)).toBe(2)
  })

  it('drops a next page that answers after the refresh, and ignores a second pull while one runs', async () => {
    await open()
    const releasePage = hold('POST', userApi.UserShipAndNum)
    await reachBottom()
    // A separate hold for the refresh lets the test choose the order of the answers: the old page
    // 2 first, while the refresh is still waiting.
    const releaseRefresh = hold('POST', userApi.UserShipAndNum)
    await pull(300)
    expect(el('.qv-loading')).toBeTruthy()
    await pull(300)
    releasePage()
    await flush()
    releaseRefresh()
    await flush()
    // One 1 at the end, not two: the second pull sent nothing. The late page 2 would have made 12
    // rows had it been appended.
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(rows()).toHaveLength(10)
    expect(el('.qv-loading')).toBeNull()
    await reachBottom()
    expect(pagesAsked().at(-1)).toBe(2)
  })
})

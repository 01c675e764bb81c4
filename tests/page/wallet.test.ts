/*
 * Runs the wallet page in a started client and checks its figures, the withdrawal button, the
 * history list and the details of one entry. `open` signs the member in on another page and then
 * pushes the wallet on top. `override` replaces a server answer and `hold` keeps one back until it
 * is released, which lets a test look at the page while a request is still on its way. The tests
 * then read the view, the spied toasts and the page numbers in the list requests. `t` and `toast`
 * are shared, so `open` or a direct `startClient` has to come before a reader is used.
 */
import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { clearOverrides, hold, override } from '../../server/control'
import { issueToken, loginRecord, members } from '../../server/members'
import { getStorageSync, startPullDownRefresh } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { payApi } from '@/api'
import type { LoginRecord } from '@/store'

const WALLET = '/pages/user/account/naccount'
const DETAILS = '/pages/user/owinfo'
const WITHDRAWAL = '/pages/checkstand/components/withdrawal'
const BIND = '/pages/checkstand/components/bindbankcard'
// a page without requests of its own, so that the wallet is opened above something
const START = '/pages/checkstand/components/success'
const CARD = { LD_SN: 1018, UA_Account: '6222021208008816321', UA_Name: '陈晓梅' }

let t: Started
let toast: MockInstance<typeof mHelper.toast>
afterEach(() => {
  // One test below fakes the timers; giving the real ones back here also covers the case that it
  // fails halfway.
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
  t = undefined as unknown as Started
})

/** Member 10086 signed in (bound card, 12880.50 with 880.00 pending, 12 arrived withdrawals), on the wallet. */
async function open(opts: { record?: (r: LoginRecord) => LoginRecord; server?: () => void } = {}) {
  toast = vi.spyOn(mHelper, 'toast')
  const storage: Record<string, unknown> = {}
  t = await startClient({
    route: START,
    storage,
    server: () => {
      const rec = loginRecord(members.get('10086')!) as LoginRecord
      storage.accessToken = issueToken('10086')
      storage.user = opts.record ? opts.record(rec) : rec
      // Runs before the wallet is pushed, so an override or a hold set here already meets the
      // wallet's first balance and list requests.
      opts.server?.()
    },
  })
  await mRouter.push({ route: WALLET })
  await flush()
}

const ok = (Data: unknown) => ({ body: { Code: '0000', Data, Msg: '操作成功' } })
/**
 * A refusal is a normal reply whose `Code` is not '0000' and whose `Msg` says why. It differs from
 * a reply with an error status, and the page has to deal with both.
 */
const refused = (Msg: string) => ({ body: { Code: '1001', Data: null, Msg } })
/**
 * Both amounts are in yuan, with decimals.
 */
const balance = (allAmount: unknown, freezenAmount: unknown) => override('POST', payApi.balance, ok({ allAmount, freezenAmount }))

const el = (selector: string) => t.view().querySelector<HTMLElement>(selector)
/**
 * Returns undefined for a missing element, so a failed comparison shows that instead of throwing.
 */
const textOf = (selector: string) => el(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const rows = () => [...t.view().querySelectorAll<HTMLElement>('.naccount__row')]
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
/**
 * The bodies stand in the order in which they were sent, so their `index` values tell how the page
 * moved through the list.
 */
const pagesAsked = () => t.requests.filter((r) => r.path === payApi.withdrawList).map((r) => JSON.parse(r.body ?? '{}'))
const reachBottom = async () => {
  t.top()!.emit('reachBottom')
  await flush()
}
/**
 * A dialog that is absent and one that is still in the page but hidden both count as closed.
 */
const tipOpen = () => {
  const d = el('.naccount__tip')
  return !!d && d.style.display !== 'none'
}

describe('wallet: the figures', () => {
  // The withdrawable amount is the balance less the pending part: 12880.50 - 880.00 = 12000.50.
  it('shows the balance, the pending and the withdrawable amount', async () => {
    await open()
    expect(textOf('.naccount__label')).toBe('账户余额(元)')
    expect(textOf('.naccount__balance')).toBe('¥12880.50')
    expect(textOf('.naccount__split')).toBe('待结算金额：880.00元｜可提现金额：12000.50元')
  })

  it('works the withdrawable amount out in fen: 16.24 less 6.24 is exactly 10.00', async () => {
    // Subtracted as floating-point numbers, 16.24 - 6.24 gives 9.999999999999998, which would fall
    // below the minimum of 10. In fen it is 1624 - 624 = 1000, so the tap must lead on to the
    // withdrawal page.
    await open({ server: () => balance(16.24, 6.24) })
    expect(textOf('.naccount__split')).toBe('待结算金额：6.24元｜可提现金额：10.00元')
    el('.naccount__withdraw')!.click()
    await flush()
    expect(t.top()!.route).toBe(WITHDRAWAL)
  })

  it('keeps the figures it has when the balance request fails', async () => {
    await open()
    // Set after the first balance is shown, so it meets the request made when the wallet shows
    // again on the way back from the details.
    override('POST', payApi.balance, refused('余额查询失败'))
    await mRouter.push({ route: DETAILS })
    await flush()
    await mRouter.back()
    await flush()
    expect(toasts()).toContain('余额查询失败')
    expect(textOf('.naccount__balance')).toBe('¥12880.50')
  })
})

describe('wallet: figures not yet known', () => {
  const figures = () => [textOf('.naccount__balance'), textOf('.naccount__split')]

  it('shows the placeholder while the balance is on its way, then the amounts', async () => {
    let release!: () => void
    await open({ server: () => (release = hold('POST', payApi.balance)) })
    expect(figures()).toEqual(['¥--', '待结算金额：--元｜可提现金额：--元'])
    // Waiting is not a failure: the placeholder stands alone, without the notice that offers a
    // reload.
    expect(el('.qv-figure-failed')).toBeNull()
    el('.naccount__withdraw')!.click()
    await flush()
    expect(t.top()!.route).toBe(WALLET)
    expect(toasts()).toContain('正在查询余额，请稍候')
    release()
    await flush()
    expect(figures()).toEqual(['¥12880.50', '待结算金额：880.00元｜可提现金额：12000.50元'])
  })

  // The refused reply has a message that the notice must repeat. The lost one has none to show, so
  // its expected text is empty and that check is skipped.
  it.each([
    ['refused', () => override('POST', payApi.balance, refused('余额查询失败')), '余额查询失败'],
    ['lost', () => override('POST', payApi.balance, { status: 502, text: 'bad gateway' }), ''],
  ] as const)('a %s first balance shows no 0.00 and says it could not load; "重新加载" asks again', async (_, fail, msg) => {
    await open({ server: fail })
    expect(figures()).toEqual(['¥--', '待结算金额：--元｜可提现金额：--元'])
    expect(t.view().textContent).not.toContain('0.00元')
    expect(textOf('.qv-figure-failed')).toContain('未能加载余额')
    if (msg) expect(textOf('.qv-figure-failed')).toContain(msg)
    // never withdrawn against a balance that was not loaded
    el('.naccount__withdraw')!.click()
    await flush()
    expect(t.top()!.route).toBe(WALLET)
    expect(toasts()).toContain('未能加载余额，请重新加载')
    // The override stays in force until it is cleared; without this line the reload would fail in
    // the same way again.
    clearOverrides()
    el('.qv-figure-failed__reload')!.click()
    await flush()
    expect(figures()).toEqual(['¥12880.50', '待结算金额：880.00元｜可提现金额：12000.50元'])
    expect(el('.qv-figure-failed')).toBeNull()
  })

  it('shows a loaded zero balance as 0.00', async () => {
    // Zero is a loaded figure. A check that merely asks whether the amount is truthy would leave
    // the placeholder standing.
    await open({ server: () => balance(0, 0) })
    expect(figures()).toEqual(['¥0.00', '待结算金额：0.00元｜可提现金额：0.00元'])
  })
})

describe('wallet: "提现"', () => {
  const two = (r: LoginRecord) => ({ ...r, account: [CARD, { ...CARD, UA_Account: '6217001234567890' }] })
  // There is still one account in the list, but its `LD_SN` is not 1018, so it does not count as a
  // bound card.
  const none = (r: LoginRecord) => ({ ...r, account: [{ ...CARD, LD_SN: 1001 }] })
  // The limit includes 10 itself: 12.5 - 3 = 9.5 gives the toast, 13 - 3 = 10 opens the page. The
  // card cases have money enough, so the dialog there comes from the cards alone: two of them stop
  // the member just as none does.
  it.each([
    ['12.50 with 3.00 pending: 9.50 is too little', undefined, [12.5, 3], 'toast'],
    ['exactly 10 withdrawable', undefined, [13, 3], 'page'],
    ['two bound cards', two, [12880.5, 880], 'tip'],
    ['no bound card', none, [12880.5, 880], 'tip'],
  ] as const)('%s', async (_, record, [all, frozen], effect) => {
    await open({ record, server: () => balance(all, frozen) })
    el('.naccount__withdraw')!.click()
    await flush()
    // Route, dialog and toast are checked in each case, so two effects at once would fail the
    // test.
    expect(t.top()!.route).toBe(effect === 'page' ? WITHDRAWAL : WALLET)
    expect(tipOpen()).toBe(effect === 'tip')
    expect(toasts().includes('可提现金额不能小于10元')).toBe(effect === 'toast')
  })

  it('the "提示" dialog: cancel closes it, confirm opens the card binding', async () => {
    await open({ record: none })
    el('.naccount__withdraw')!.click()
    await flush()
    expect(textOf('.naccount__tip')).toContain('您还没有绑定体现银行卡，需要花费您几分钟进行补充。')
    el('.naccount__tip .van-dialog__cancel')!.click()
    await flush()
    expect(tipOpen()).toBe(false)
    expect(t.top()!.route).toBe(WALLET)
    el('.naccount__withdraw')!.click()
    await flush()
    el('.naccount__tip .van-dialog__confirm')!.click()
    await flush()
    expect(t.top()!.route).toBe(BIND)
  })
})

describe('wallet: the history', () => {
  it('lists the arrived withdrawals, newest first, with the fee taken off', async () => {
    await open()
    // Twelve entries at ten a page: the first page is full and the list still says "more".
    expect(rows()).toHaveLength(10)
    expect(pagesAsked()[0]).toEqual({ index: 1, size: 10, status: 2000 })
    const first = rows()[0]
    expect(first.querySelector('.naccount__title')!.textContent).toBe('提现到银行卡(6321)')
    // The row keeps the amount asked for, 100.00, while the state shows it less the fee: 100.00 -
    // 1.00 = 99.00.
    expect(first.querySelector('.naccount__state')!.textContent!.trim()).toBe('已到账(到账:99.00 手续费:1.00元)')
    expect(first.querySelector('.naccount__money')!.textContent).toBe('¥100.00')
    expect(first.querySelector('.naccount__time')!.textContent).toBe('2026-03-09 09:48:00')
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/FileData/System/Common/ico_money.png')
    expect(el('.qv-load-more')!.dataset.status).toBe('more')
  })

  it('opens the details of a tapped row', async () => {
    await open()
    rows()[0].click()
    await flush()
    expect(t.top()!.route).toBe(DETAILS)
    // The tapped row travels through storage under `owInfo`, and the details page reads it from
    // there.
    const stored = getStorageSync<any>('owInfo')
    expect(stored.baseData.OW_Money).toBe(100)
    // the server names the card by its ends only: the whole number never reaches the device here
    expect(stored.baseData.OW_BankNO).not.toContain('02120800')
    const text = t.text().replace(/\s+/g, ' ')
    expect(text).toContain('提现到银行卡(6321)')
    expect(textOf('.owinfo__money')).toBe('¥100.00')
    // The steps run from the latest back to the application; the middle one has no time and shows
    // an empty text.
    const steps = [...t.view().querySelectorAll('.van-step')].map((s) => [s.querySelector('.owinfo__step-title')!.textContent, s.querySelector('.owinfo__step-desc')!.textContent])
    expect(steps).toEqual([['已到账', '2026-03-09 11:23:00'], ['银行处理中', ''], ['发起提现申请', '2026-03-09 09:48:00']])
    expect(t.view().querySelector('.van-step--process')!.textContent).toContain('已到账')
    const cells = [...t.view().querySelectorAll('.van-cell')].map((c) => c.textContent!.replace(/\s+/g, ''))
    expect(cells).toEqual(['到账金额¥99.00', '服务费¥1.00', '申请时间2026-03-0909:48:00', '到账时间2026-03-0911:23:00', `提现单号${stored.baseData.OW_SN}`])
  })

  it.each([
    ['nothing handed over', undefined, '未找到该提现记录'],
    ['a row without its record', { userInfo: {} }, '该提现记录无法读取'],
    ['a record without an amount', { baseData: { OW_BankNO: '6321', OW_SN: 'W1' } }, '该提现记录无法读取'],
    ['a record with an amount that is no number', { baseData: { OW_BankNO: '6321', OW_Money: '一百' } }, '该提现记录无法读取'],
    ['a record without its card', { baseData: { OW_Money: 100 } }, '该提现记录无法读取'],
  ])('details opened with %s say so, with no made-up figures', async (_what, row, message) => {
    // Starts directly on the details page with `owInfo` set by hand, without a login and without
    // `open`, so the toast spy is not set up here. An undefined row means that the key is missing
    // from storage.
    t = await startClient({ route: DETAILS, storage: row === undefined ? {} : { owInfo: row } })
    const text = t.text()
    expect(text).toContain(message)
    for (const made of ['提现到银行卡', '¥', '到账金额']) expect(text).not.toContain(made)
  })

  // Page 2 brings the last 2 of 12 rows and page 3 is empty, yet page 4 is still asked for. The
  // pull-down sets the count back, so the requests go on with 1 and then 2.
  it('pages on at every reach-bottom, also past an empty page, and starts again from 2 after a pull-down', async () => {
    await open()
    await reachBottom()
    expect(rows()).toHaveLength(12)
    await reachBottom()
    await reachBottom()
    expect(pagesAsked().map((b) => b.index)).toEqual([1, 2, 3, 4])
    expect(rows()).toHaveLength(12)
    startPullDownRefresh()
    await flush()
    await reachBottom()
    expect(pagesAsked().map((b) => b.index)).toEqual([1, 2, 3, 4, 1, 2])
    expect(rows()).toHaveLength(12)
  })

  it('stops the pull-down indicator after one second, whatever the answers', async () => {
    await open()
    // With the list reply held back, nothing but the timer can end the indicator.
    const release = hold('POST', payApi.withdrawList)
    // Faked after `open`, so the start runs on real time, and limited to these two functions so
    // that the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    startPullDownRefresh()
    const wallet = t.top()!
    await vi.advanceTimersByTimeAsync(999)
    expect(wallet.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wallet.refreshing.value).toBe(false)
    release()
  })

  it('drops a next page that answers after a pull-down started a new load', async () => {
    await open()
    // Page 2 is on its way when the pull-down begins a new load. Were its 2 rows still added,
    // there would be 12 instead of 10, and the next request would not be for page 2.
    const release = hold('POST', payApi.withdrawList)
    await reachBottom()
    startPullDownRefresh()
    await flush()
    release()
    await flush()
    expect(rows()).toHaveLength(10)
    await reachBottom()
    expect(pagesAsked().at(-1)!.index).toBe(2)
  })

  it('asks for a next page once while it is on its way', async () => {
    await open()
    // The second reach-bottom finds page 2 pending; it must neither ask for it again nor go on to
    // page 3.
    const release = hold('POST', payApi.withdrawList)
    await reachBottom()
    await reachBottom()
    release()
    await flush()
    expect(pagesAsked().map((b) => b.index)).toEqual([1, 2])
    expect(rows()).toHaveLength(12)
  })

  it.each([
    ['a refused first page', () => override('POST', payApi.withdrawList, refused('记录查询失败')), '记录查询失败'],
    ['a failed first page', () => override('POST', payApi.withdrawList, { status: 502, body: null }), '服务器繁忙，请稍后重试（502）'],
  ])('%s: the message, and the history says it with "重新加载" instead of "暂无记录~"', async (_, server, message) => {
    await open({ server })
    expect(toasts()).toContain(message)
    expect(rows()).toHaveLength(0)
    // The reason takes the place of the text for an empty list, so a failed load can't be mistaken
    // for a member without withdrawals.
    expect(textOf('.qv-empty')).toBe(`${message} 重新加载`)
    clearOverrides()
    ;(t.view().querySelector('.qv-empty__reload') as HTMLElement).click()
    await flush()
    expect(rows()).toHaveLength(10)
    expect(t.view().querySelector('.qv-empty')).toBeNull()
  })

  // `times: 1` spends the override on one request, so the next reach-bottom gets the real answer
  // without clearing anything.
  it.each([
    ['refused', { ...refused('记录查询失败'), times: 1 }, '记录查询失败'],
    ['failed', { status: 502, body: null, times: 1 }, '服务器繁忙，请稍后重试（502）'],
  ])('a later page that is %s keeps the rows shown, says why, and is asked for again', async (_what, reply, message) => {
    await open()
    expect(rows()).toHaveLength(10)
    override('POST', payApi.withdrawList, reply)
    await reachBottom()
    expect(toasts()).toContain(message)
    expect(rows()).toHaveLength(10)
    expect(t.view().querySelector('.qv-empty')).toBeNull()
    await reachBottom()
    // The failed page is asked for a second time: the count moves on after a success, otherwise
    // two rows would be skipped.
    expect(pagesAsked().map((b) => b.index)).toEqual([1, 2, 2])
    expect(rows().length).toBeGreaterThan(10)
  })

  it('reloads the first page and the balance each time it shows again', async () => {
    await open()
    // Counted after the first load, so the check below measures what the return to the wallet
    // adds.
    const before = t.requests.filter((r) => r.path === payApi.balance).length
    await reachBottom()
    await mRouter.push({ route: DETAILS })
    await flush()
    await mRouter.back()
    await flush()
    expect(t.requests.filter((r) => r.path === payApi.balance).length).toBe(before + 1)
    expect(pagesAsked().map((b) => b.index)).toEqual([1, 2, 1])
    // The list had 12 rows when it was left; on return the first page replaces them and is not
    // added to them.
    expect(rows()).toHaveLength(10)
  })
})

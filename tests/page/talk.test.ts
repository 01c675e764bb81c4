/*
 * Drives two chat pages inside a started client: the one at TALK, which exchanges lines through
 * the IM client, and the one at HUB, which uses a hub connection. A test seeds device storage,
 * opens a route, acts on the DOM through the small helpers, then compares what is drawn, what is
 * stored in `talkList` and what reached the IM client or the hub. The running client sits in the
 * shared `t`, which the DOM helpers read, so a page has to be opened before they are used. Clock,
 * spies, hub connector and client outlive a single test body and are therefore undone after each
 * one.
 */
import { mRouter } from '@/common/router'
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { issueToken, loginRecord, members } from '../../server/members'
import { hold, override } from '../../server/control'
import { TestImClient } from '@/platform/im'
import { mConfig } from '@/config'
import { getStorageSync, installHubConnector, installTestHub, type TestHubConnection } from '@/platform'
import { userApi, memberApi } from '@/api'
import { EMOJI, type ChatRecord, type Conversation } from '@/common/chat'

/**
 * Set by `open` and replaced on the next call. The hook below stops just the latest client, so a
 * test that starts a second one has to stop the first itself.
 */
let t: Started
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  installHubConnector(null)
  // `t` is still undefined if the very first start fails; the optional call keeps that failure
  // from being buried under a second one.
  t?.stop()
})

const TALK = '/pages/notify/talk'
const HUB = '/pages/notify/sessionInfo'
const DEMO = '10086'
/**
 * `to` is a number here, while IM messages and some stored records carry '20001' as a string. Both
 * forms have to lead to the same conversation.
 */
const PEER = { to: 20001, toName: '义乌华美饰品' }

/**
 * Starts the client on a route, by default signed in as DEMO, and waits for the page to settle.
 * The result is also left in `t` for the helpers.
 */
async function open(route: string, opts: { signIn?: boolean; storage?: Record<string, unknown>; server?: () => void } = {}) {
  // A copy, so the sign-in values added below do not end up in the caller's object. The same
  // object goes to `startClient` and is filled in by the `server` callback, so the callback has to
  // run before the storage is read.
  const storage: Record<string, unknown> = { ...opts.storage }
  t = await startClient({
    route,
    storage,
    server: () => {
      // Runs ahead of the sign-in check, so a test's overrides apply to signed-out openings as
      // well.
      opts.server?.()
      if (opts.signIn === false) return
      const m = members.get(DEMO)!
      storage.accessToken = issueToken(DEMO)
      storage.user = loginRecord(m)
      storage.userInfo = { U_NO: m.U_NO, UI_Person: m.UI_Person }
    },
  })
  await flush()
  return t
}

/**
 * The cast hides that the result may be null. A test that uses `$(...)!` relies on the element
 * being drawn.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => t.view().querySelector<T>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
/** the drawn lines: text and side */
const drawn = () => $$('.chat__line').map((l) => [l.querySelector('.chat__bubble')!.textContent, l.classList.contains('chat__line--own') ? 'own' : 'peer'])
const stored = () => getStorageSync<Conversation[]>('talkList') ?? []
/**
 * Checks the element first, so a control that is not drawn fails with a readable message and not
 * with a type error on `click`.
 */
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
async function type(text: string) {
  const input = $<HTMLInputElement>('.chat__input')!
  // Assigning `value` from script fires no event, so the input event has to be dispatched for the
  // page to notice the text.
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}
/** the keyboard's action key */
async function confirmKey() {
  $('.chat__bar')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await flush()
}
/**
 * Looked up by its label at each call, because the button comes and goes with the input's content.
 * The result is undefined while it is not drawn.
 */
const sendButton = () => $$('button').find((b) => b.textContent === '发送')
/**
 * A bare record without id or sender. The side depends on `touser`: the member's number puts the
 * line on the peer side, an empty one on the own side.
 */
const line = (msg: string, touser = ''): ChatRecord => ({ touser, touserName: '', fromuser: '', fromuserName: '', msg })

describe('chat page', () => {
  it('without a member summary opens the sign-in entry screen and leaves the hand-off alone', async () => {
    await open(TALK, { signIn: false, storage: { talkInfo: PEER } })
    expect(t.top()!.route).toBe('/pages/public/logintype')
    // The hand-off must survive the detour through sign-in, otherwise the page would not know its
    // peer afterwards.
    expect(getStorageSync('talkInfo')).toEqual(PEER)
    expect(t.requests.some((r) => r.path === userApi.imUserSig)).toBe(false)
  })

  it('a handed peer without stored conversations: titled, one welcome line on the own side, kept on the device', async () => {
    // Fakes the date alone. Real timers keep running, so waiting inside `flush` is not frozen.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 12 May, 09:05:30. The stored record then has `date: 12`, the
    // day of the month, and `time: '9:5'`, without padding zeros.
    vi.setSystemTime(new Date(2026, 4, 12, 9, 5, 30))
    await open(TALK, { storage: { talkInfo: PEER } })
    expect(t.top()!.title.value).toBe('与义乌华美饰品聊天中')
    expect(drawn()).toEqual([['您可以正常聊天了', 'own']])
    expect($('.chat__warning')!.textContent).toBe('如对方要求电话、微信私下联系等脱离平台的行为，均涉嫌诈骗，请谨慎！')
    // The hand-off is used up by the opening: the key stays but holds an empty string.
    expect(getStorageSync('talkInfo')).toBe('')
    // The welcome record names the peer in `fromuser`, yet its empty `touser` places it on the own
    // side. Whoever decides the side by sender would move this line.
    expect(stored()).toEqual([
      {
        fromName: '陈晓梅',
        from: DEMO,
        to: 20001,
        toName: '义乌华美饰品',
        lastMessage: '您可以正常聊天了',
        date: 12,
        time: '9:5',
        history: [{ touser: '', touserName: '', fromuser: '20001', fromuserName: '义乌华美饰品', msg: '您可以正常聊天了' }],
      },
    ])
  })

  it('signs in to the IM service with a server-issued signature and keeps the answer', async () => {
    await open(TALK, { storage: { talkInfo: PEER } })
    expect(t.requests.filter((r) => r.path === userApi.imUserSig)).toHaveLength(1)
    expect(t.im.userID).toBe(DEMO)
    // The answer is kept as a JSON string inside storage, hence the extra parse after
    // `getStorageSync`.
    expect(JSON.parse(getStorageSync<string>('userTIMInfo')!)).toEqual({ userID: DEMO })
    expect(t.store.isTimLogin).toBe(true)
  })

  it('an IM sign-in failure is only a warning: the conversation works on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The override goes in before the client starts, because the signature is requested while the
    // page opens.
    await open(TALK, { storage: { talkInfo: PEER }, server: () => override('POST', userApi.imUserSig, { body: { Code: '1001', Data: null, Msg: '签名服务暂不可用' } }) })
    expect(warn).toHaveBeenCalledWith('IM sign-in failed', expect.anything())
    expect(t.store.isTimLogin).toBe(false)
    expect(getStorageSync('userTIMInfo')).toBeUndefined()
    // The welcome line comes from the device, so it has to appear without any IM sign-in.
    expect(drawn()).toEqual([['您可以正常聊天了', 'own']])
  })

  it('sends a line to the peer as a one-to-one IM text: drawn once on the own side, stored as the last message, input cleared', async () => {
    await open(TALK, { storage: { talkInfo: PEER } })
    // The toggle for more options and the send button take turns: an empty input shows the toggle,
    // typed text replaces it with the button.
    expect($('.chat__more-toggle')).toBeTruthy()
    expect(sendButton()).toBeUndefined()
    await type('这款发夹 500 个起批吗？')
    expect($('.chat__more-toggle')).toBeNull()
    await tap(sendButton())
    expect(t.im.sent).toHaveLength(1)
    const [sent] = t.im.sent
    // The numeric 20001 of the hand-off has to arrive as the string '20001' in the IM message.
    expect(sent).toMatchObject({ type: 'TIMTextElem', conversationType: 'C2C', to: '20001', payload: { text: '这款发夹 500 个起批吗？' } })
    expect(drawn()).toEqual([
      ['您可以正常聊天了', 'own'],
      ['这款发夹 500 个起批吗？', 'own'],
    ])
    expect($('.chat__state')).toBeNull()
    expect($<HTMLInputElement>('.chat__input')!.value).toBe('')
    // The record takes the IM message's own ID. That shared id is what lets a resend or a repeated
    // delivery be recognised as the same line.
    expect(stored()[0].history.at(-1)).toEqual({ id: sent.ID, touser: '20001', touserName: '义乌华美饰品', fromuser: DEMO, fromuserName: '陈晓梅', msg: '这款发夹 500 个起批吗？' })
    expect(stored()[0].lastMessage).toBe('这款发夹 500 个起批吗？')
  })

  it('a line sent before the IM sign-in has answered waits for it and then goes out', async () => {
    let release!: () => void
    // `hold` keeps the signature answer back until `release` is called, so the page is open and
    // usable while its IM sign-in is still pending.
    await open(TALK, { storage: { talkInfo: PEER }, server: () => (release = hold('POST', userApi.imUserSig)) })
    await type('先打的字')
    await tap(sendButton())
    // The line is drawn with a sending mark before anything has left, so the member sees it at
    // once.
    expect(t.im.sent).toEqual([])
    expect($('.chat__state')!.textContent).toContain('发送中')
    release()
    // More rounds than usual, since the signature answer, the IM sign-in and the waiting send
    // follow one after another.
    await flush(8)
    expect(t.im.sent.map((m) => m.payload.text)).toEqual(['先打的字'])
    expect($('.chat__state')).toBeNull()
  })

  // Each row gives a name, a way to break sending and a way to repair it. The refused send rejects
  // once and needs no repair; the refused sign-in lasts until `loginError` is cleared.
  it.each([
    [
      'the IM sign-in was lost and is refused',
      () => {
        // With the user id emptied the client counts as signed out, so the send has to sign in
        // again and runs into `loginError`.
        t.im.userID = ''
        t.im.loginError = new Error('sign-in refused')
      },
      () => (t.im.loginError = null),
    ],
    ['the IM service refuses the send', () => void vi.spyOn(TestImClient.prototype, 'sendMessage').mockRejectedValueOnce(new Error('send refused')), () => undefined],
  ])('when %s the line is marked "发送失败", never as delivered, and "重发" sends it once', async (_name, fault, mend) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open(TALK, { storage: { talkInfo: PEER } })
    // Comes after the opening, so the first IM sign-in succeeds and just the send meets the fault.
    fault()
    await type('发不出去的一句')
    await tap(sendButton())
    expect(drawn().at(-1)).toEqual(['发不出去的一句', 'own'])
    expect($('.chat__state')!.textContent).toContain('发送失败')
    // The failure is stored with the line, so the mark does not depend on the page staying open.
    expect(stored()[0].history.at(-1)).toMatchObject({ msg: '发不出去的一句', state: 'failed' })
    mend()
    // Counts what has been sent so far, so the slice below holds nothing but what the resend
    // added.
    const before = t.im.sent.length
    await tap($('.chat__resend'))
    expect(t.im.sent.slice(before).map((m) => m.payload.text)).toEqual(['发不出去的一句'])
    expect($('.chat__state')).toBeNull()
    // The resend has to reuse the existing record. Appending a new one would leave the text twice,
    // on the page and in storage.
    expect(drawn().filter(([text]) => text === '发不出去的一句')).toHaveLength(1)
    expect(stored()[0].history.at(-1)).not.toHaveProperty('state')
    expect(stored()[0].history.filter((r) => r.msg === '发不出去的一句')).toHaveLength(1)
  })

  it('a line left sending when the page closed shows as not sent on the next opening, and "重发" keeps its id', async () => {
    const kept: Conversation = {
      fromName: '陈晓梅', from: DEMO, to: 20001, toName: '义乌华美饰品', lastMessage: '半路的一句', date: 3, time: '8:0',
      history: [line('您可以正常聊天了'), { id: 'm-1', touser: '20001', touserName: '义乌华美饰品', fromuser: DEMO, fromuserName: '陈晓梅', msg: '半路的一句', state: 'sending' }],
    }
    await open(TALK, { storage: { talkList: [kept], talkInfo: PEER } })
    // Stored as 'sending', drawn as failed: the page that was waiting for the answer is gone, so
    // nothing would ever finish that state.
    expect($('.chat__state')!.textContent).toContain('发送失败')
    await tap($('.chat__resend'))
    // the peer drops a line whose id it has, should the first try have reached it after all
    expect(t.im.sent.map((m) => [m.ID, m.payload.text])).toEqual([['m-1', '半路的一句']])
    expect($('.chat__state')).toBeNull()
  })

  it('in a long conversation (only its last lines drawn), "重发" sends the line it stands beside', async () => {
    // Builds 99 lines, of which the first, `e-0`, is marked failed. With the last line added below
    // there are 100 records and two failed ones, at index 0 and 99.
    const earlier = Array.from({ length: 99 }, (_, i) => ({ id: `e-${i}`, touser: '20001', touserName: '义乌华美饰品', fromuser: DEMO, fromuserName: '陈晓梅', msg: `第${i + 1}句`, ...(i === 0 ? { state: 'failed' as const } : {}) }))
    const kept: Conversation = {
      fromName: '陈晓梅', from: DEMO, to: 20001, toName: '义乌华美饰品', lastMessage: '最后一句', date: 3, time: '8:0',
      history: [...earlier, { id: 'm-last', touser: '20001', touserName: '义乌华美饰品', fromuser: DEMO, fromuserName: '陈晓梅', msg: '最后一句', state: 'failed' }],
    }
    await open(TALK, { storage: { talkList: [kept], talkInfo: PEER } })
    expect($$('.chat__line').length).toBeLessThan(100)
    // One button although two lines failed, because `e-0` lies outside the drawn part. A position
    // counted within the drawn lines would point at the wrong stored record; the ids checked next
    // reveal that.
    expect($$('.chat__resend')).toHaveLength(1)
    await tap($('.chat__resend'))
    expect(t.im.sent.map((m) => [m.ID, m.payload.text])).toEqual([['m-last', '最后一句']])
    // The undrawn failed line must be left alone by the resend.
    expect(stored()[0].history[0]).toMatchObject({ id: 'e-0', state: 'failed' })
  })

  describe('lines from the peer', () => {
    // The test client builds a message for the conversation 'C2C20001'; `from` and `to` are then
    // set so that it runs from the peer to the member.
    const fromPeer = (text: string, id: string, from = '20001') => ({ ...TestImClient.message(`C2C${from}`, text, id), from, to: DEMO })

    it('arrive on the page while it is open: drawn on the peer side once, stored, shown as the last message', async () => {
      await open(TALK, { storage: { talkInfo: PEER } })
      t.im.emitMessages([fromPeer('有现货，明天发', 'p-1')])
      // The same id delivered a second time. It must add neither a drawn line nor a stored one.
      t.im.emitMessages([fromPeer('有现货，明天发', 'p-1')])
      await flush()
      expect(drawn()).toEqual([
        ['您可以正常聊天了', 'own'],
        ['有现货，明天发', 'peer'],
      ])
      expect(stored()[0].history.at(-1)).toEqual({ id: 'p-1', touser: DEMO, touserName: '陈晓梅', fromuser: '20001', fromuserName: '义乌华美饰品', msg: '有现货，明天发' })
      expect(stored()[0].lastMessage).toBe('有现货，明天发')
    })

    it('a line from another member is kept in that member\'s conversation, not drawn here; group lines are not the page\'s', async () => {
      await open(TALK, { storage: { talkInfo: PEER } })
      // One batch with two messages the open page must not draw: the one from 20009 gets its own
      // conversation, the group message is not stored in `talkList` at all.
      t.im.emitMessages([fromPeer('我是别的厂家', 'o-1', '20009'), TestImClient.message(`GROUP${mConfig.imLiveGroupId}`, JSON.stringify({ nike: '王**', content: '直播间' }), 'g-1')])
      await flush()
      expect(drawn()).toEqual([['您可以正常聊天了', 'own']])
      // `to` may be stored as a number or a string, so it is turned into a string before
      // comparing.
      expect(stored().map((c) => [String(c.to), c.history.at(-1)!.msg])).toEqual([
        ['20001', '您可以正常聊天了'],
        ['20009', '我是别的厂家'],
      ])
    })

    it('that came while the page was closed are there when it opens again, marked read once shown', async () => {
      await open(TALK, { storage: { talkInfo: PEER } })
      await mRouter.back()
      await flush()
      // No chat page is open at this point, so storing the line cannot depend on a mounted page.
      t.im.emitMessages([fromPeer('关了才到', 'p-9')])
      await flush()
      // `selected: true` is the unread mark; showing the conversation turns it to false.
      expect(stored()[0]).toMatchObject({ selected: true, lastMessage: '关了才到' })
      // The first opening emptied the hand-off, so it has to be written again before the page can
      // be pushed for this peer.
      localStorage.setItem('talkInfo', JSON.stringify(PEER))
      await mRouter.push({ route: TALK })
      await flush()
      expect(drawn()).toEqual([
        ['您可以正常聊天了', 'own'],
        ['关了才到', 'peer'],
      ])
      expect(stored()[0].selected).toBe(false)
    })

    it('that come while the page is covered mark the conversation unread; while it is on top they do not', async () => {
      await open(TALK, { storage: { talkInfo: PEER } })
      t.im.emitMessages([fromPeer('看着呢', 'p-1')])
      await flush()
      // Checked loosely because a conversation that has not been marked yet may lack the field
      // altogether.
      expect(stored()[0].selected).toBeFalsy()
      // The product page covers the chat without closing it. Being open is therefore not enough to
      // count as read; the chat has to be on top.
      await mRouter.push({ route: '/pages/product/product?id=1001' })
      await flush()
      t.im.emitMessages([fromPeer('走开了', 'p-2')])
      await flush()
      expect(stored()[0].selected).toBe(true)
      await mRouter.back()
      await flush()
      // Returning to the page clears the mark without a new opening.
      expect(stored()[0].selected).toBe(false)
      expect(drawn().slice(1)).toEqual([
        ['看着呢', 'peer'],
        ['走开了', 'peer'],
      ])
    })
  })

  it('the keyboard key sends too, an empty input included (an empty line)', async () => {
    await open(TALK, { storage: { talkInfo: PEER } })
    // Nothing has been typed, and still a line with empty text is sent and drawn.
    await confirmKey()
    await type('<b>不是标记</b>')
    await confirmKey()
    expect(drawn()).toEqual([
      ['您可以正常聊天了', 'own'],
      ['', 'own'],
      ['<b>不是标记</b>', 'own'],
    ])
    // The text must be drawn as text: a `b` element here would mean that a message could put
    // markup on the page.
    expect($('.chat__bubble b')).toBeNull()
  })

  it('reopening the same peer shows the stored lines at the last one; a line to the member is the peer\'s', async () => {
    const scrollTo = vi.fn()
    // Replaced by a spy so that the scroll to the last line can be observed.
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(scrollTo)
    const kept: Conversation = {
      fromName: '陈晓梅',
      from: DEMO,
      to: 20001,
      toName: '义乌华美饰品',
      lastMessage: '您可以正常聊天了',
      date: 3,
      time: '8:0',
      history: [line('您可以正常聊天了'), line('有现货', DEMO), line('好的')],
    }
    // Another peer's conversation stands first in the list, so taking the first entry instead of
    // looking up the peer would show '别的会话'.
    const other = { ...kept, to: '20002', toName: '金华箱包厂', history: [line('别的会话')] }
    // the message centre hands the whole record; a bare peer with the same number finds it too
    await open(TALK, { storage: { talkList: [other, kept], talkInfo: { to: '20001', toName: '义乌华美饰品' } } })
    expect(drawn()).toEqual([
      ['您可以正常聊天了', 'own'],
      ['有现货', 'peer'],
      ['好的', 'own'],
    ])
    expect($$('.chat__line').map((l) => l.id)).toEqual(['id0', 'id1', 'id2'])
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }))
    await type('明天发货')
    await tap(sendButton())
    // The lengths follow the stored order: the other conversation keeps its 1 line, the opened one
    // grows from 3 to 4.
    expect(stored().map((c) => c.history.length)).toEqual([1, 4])
    expect(stored()[0].history).toEqual([line('别的会话')])
  })

  // Each row changes one field of an otherwise matching conversation, so a match needs both the
  // member in `from` and the peer in `to`.
  it.each([
    ['another member\'s conversation with the same peer', { from: '10087' }],
    ['a conversation with another peer', { to: 20009 }],
  ])('does not show %s: a new conversation starts', async (_name, over) => {
    const foreign = { fromName: '王建国', from: DEMO, to: 20001, toName: '义乌华美饰品', lastMessage: '', date: 1, time: '1:1', history: [line('不该出现')], ...over }
    await open(TALK, { storage: { talkList: [foreign], talkInfo: PEER } })
    expect(drawn()).toEqual([['您可以正常聊天了', 'own']])
    // The foreign conversation stays first and unchanged; the new one is added behind it.
    expect(stored()).toHaveLength(2)
    expect(stored()[0]).toEqual(foreign)
  })

  it('a long stored conversation draws its last lines first and earlier ones as the member scrolls up, each line under its own index', async () => {
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    // Odd indexes are addressed to the member, so the sides alternate: '第1句' is own, '第2句' is the
    // peer's.
    const history = Array.from({ length: 500 }, (_, i) => line(`第${i + 1}句`, i % 2 ? DEMO : ''))
    const kept: Conversation = { fromName: '陈晓梅', from: DEMO, to: 20001, toName: '义乌华美饰品', lastMessage: '', date: 3, time: '8:0', history }
    await open(TALK, { storage: { talkList: [kept], talkInfo: { to: '20001', toName: '义乌华美饰品' } } })
    const ids = () => $$('.chat__line').map((l) => l.id)
    expect(ids().length).toBeLessThan(500)
    // The id carries the index in the whole history, not in the drawn part. The last of 500 lines
    // is `id499`, however few are drawn.
    expect(ids().at(-1)).toBe('id499')
    expect($('#id499')!.textContent).toContain('第500句')
    const first = ids().length
    const list = $('.chat__list')!
    // Goes down to 1000 and then to 0, with an event for each, so the page sees an upward movement
    // that ends at the top.
    const scrollUp = async () => {
      list.scrollTop = 1000
      list.dispatchEvent(new Event('scroll'))
      list.scrollTop = 0
      list.dispatchEvent(new Event('scroll'))
      await flush()
    }
    await scrollUp()
    expect(ids().length).toBeGreaterThan(first)
    // Limited to 20 further rounds, so a page that stops adding lines fails the comparison below
    // and does not loop forever.
    for (let i = 0; i < 20 && ids().length < 500; i++) await scrollUp()
    expect(ids()).toEqual(history.map((_, i) => `id${i}`))
    expect($('#id0')!.textContent).toContain('第1句')
    // a line sent now is drawn at the end
    await type('明天发货')
    await tap(sendButton())
    // 500 lines occupy `id0` to `id499`, so the new one continues at `id500`.
    expect(ids().at(-1)).toBe('id500')
  })

  it('a line sent into a long conversation is drawn at its end without drawing the earlier lines', async () => {
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    const history = Array.from({ length: 500 }, (_, i) => line(`第${i + 1}句`))
    const kept: Conversation = { fromName: '陈晓梅', from: DEMO, to: 20001, toName: '义乌华美饰品', lastMessage: '', date: 3, time: '8:0', history }
    await open(TALK, { storage: { talkList: [kept], talkInfo: { to: '20001', toName: '义乌华美饰品' } } })
    const before = $$('.chat__line').length
    await type('明天发货')
    await tap(sendButton())
    // Exactly one more than before: the drawn part grows by the new line and pulls in no earlier
    // ones.
    expect($$('.chat__line')).toHaveLength(before + 1)
    expect($('#id500')!.textContent).toContain('明天发货')
  })

  it('lines another chat page stored meanwhile are kept when this one sends', async () => {
    await open(TALK, { storage: { talkInfo: PEER } })
    const list = stored()
    list[0].history.push(line('另一页发的'))
    // Written past the open page, which still holds the list without this line. Sending has to
    // start from what is stored now; writing back the page's own copy would lose '另一页发的'.
    localStorage.setItem('talkList', JSON.stringify(list))
    await type('这一页发的')
    await tap(sendButton())
    expect(stored()[0].history.map((r) => r.msg)).toEqual(['您可以正常聊天了', '另一页发的', '这一页发的'])
  })

  it('a line the device refuses to keep stays in the input', async () => {
    await open(TALK, { storage: { talkInfo: PEER } })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const setItem = localStorage.setItem
    // Redefined after the opening, which has to store its conversation first. `restoreAllMocks`
    // does not know about this property, so the `finally` block puts the old function back even
    // when a step fails.
    Object.defineProperty(localStorage, 'setItem', {
      configurable: true,
      value: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    try {
      await type('存不下的一句')
      await tap(sendButton())
    } finally {
      Object.defineProperty(localStorage, 'setItem', { configurable: true, value: setItem })
    }
    // The text was not kept, so it must stay where the member can try again, and it must not be
    // drawn as if it had been sent.
    expect($<HTMLInputElement>('.chat__input')!.value).toBe('存不下的一句')
    expect(drawn()).toEqual([['您可以正常聊天了', 'own']])
  })

  it('a reload shows the conversation it showed, with the lines that came meanwhile', async () => {
    await open(TALK, { storage: { talkInfo: PEER } })
    await type('刷新前的一句')
    await tap(sendButton())
    // the page is gone with the reload, without closing; a line comes in before the client is back
    const device = { ...localStorage }
    // Stops the client without going back, so whatever the page does on closing is not what saves
    // the conversation.
    t.stop()
    localStorage.clear()
    // The copied entries are raw storage strings, so they are parsed before being handed to `open`
    // as values.
    const kept = JSON.parse(device.talkList) as Conversation[]
    kept[0].history.push({ id: 'p-1', touser: DEMO, touserName: '陈晓梅', fromuser: '20001', fromuserName: '义乌华美饰品', msg: '刷新时到的' })
    // The used-up `talkInfo` no longer names a peer; `talkOpen` is what leads back to the
    // conversation.
    await open(TALK, { storage: { talkInfo: JSON.parse(device.talkInfo), talkOpen: JSON.parse(device.talkOpen), talkList: kept } })
    expect(t.pages().map((p) => p.route)).toEqual([TALK])
    expect(document.title).toBe('与义乌华美饰品聊天中')
    expect(drawn()).toEqual([
      ['您可以正常聊天了', 'own'],
      ['刷新前的一句', 'own'],
      ['刷新时到的', 'peer'],
    ])
  })

  it.each([
    ['nothing remembered', {}],
    ['the remembered conversation is another member\'s', { talkOpen: { from: '10087', to: 20001, toName: '义乌华美饰品' } }],
    ['the remembered conversation is no longer stored', { talkOpen: { from: DEMO, to: 20001, toName: '义乌华美饰品' } }],
  ])('opened by its address without a handed peer (%s) leads to the message centre and stores nothing', async (_name, storage) => {
    // An empty `talkInfo` is what an earlier opening leaves behind, so it has to count as no peer
    // at all.
    await open(TALK, { storage: { talkInfo: '', ...storage } })
    // The message centre is the sole page left, so going back cannot land on a chat without a
    // peer.
    expect(t.pages().map((p) => p.route)).toEqual(['/pages/notify/notify'])
    expect(stored()).toEqual([])
  })

  it('closed on purpose, it is not reopened by the address alone', async () => {
    await open(TALK, { storage: { talkInfo: PEER } })
    // Going back is a deliberate close, unlike the reload above. The conversation is still stored,
    // so the way to the message centre shows that it is no longer remembered as open.
    await mRouter.back()
    await flush()
    await mRouter.push({ route: TALK })
    await flush()
    expect(t.top()!.route).toBe('/pages/notify/notify')
  })

  describe('panels', () => {
    it('the emoji panel holds the 43 emoji in order; a tap appends one to the input', async () => {
      await open(TALK, { storage: { talkInfo: PEER } })
      await tap($('.chat__emoji-toggle'))
      const items = $$('.chat__emoji-item').map((e) => e.textContent)
      // Compared with the shared list first; the count and sample entries below also catch a
      // change made to that list itself.
      expect(items).toEqual([...EMOJI])
      expect(items).toHaveLength(43)
      expect(items.slice(0, 3)).toEqual(['😁', '😋', '😜'])
      expect(items.at(-1)).toBe('👐')
      await type('你好')
      // Counting from 0, index 38 is the 39th item, 👍. It is added behind the typed text and does
      // not replace it.
      await tap($$('.chat__emoji-item')[38])
      expect($<HTMLInputElement>('.chat__input')!.value).toBe('你好👍')
    })

    it.each([
      ['emoji then more', ['.chat__emoji-toggle', '.chat__more-toggle'], 'more'],
      ['more then emoji', ['.chat__more-toggle', '.chat__emoji-toggle'], 'emoji'],
      ['emoji twice', ['.chat__emoji-toggle', '.chat__emoji-toggle'], 'none'],
      ['more twice', ['.chat__more-toggle', '.chat__more-toggle'], 'none'],
    ])('%s: never both open', async (_name, taps, open_) => {
      await open(TALK, { storage: { talkInfo: PEER } })
      for (const sel of taps) await tap($(sel))
      // A panel that is not drawn gives null and is filtered out, so two open panels would show up
      // as two names.
      const shown = [$('.chat__emoji') && 'emoji', $('.chat__more') && 'more'].filter(Boolean)
      expect(shown).toEqual(open_ === 'none' ? [] : [open_])
      // The page's own class has to follow the panels, set while one is open and gone after the
      // second tap on the same toggle.
      expect(!!$('.chat--panel')).toBe(open_ !== 'none')
    })

    it('the more panel offers "图片", which does nothing here', async () => {
      await open(TALK, { storage: { talkInfo: PEER } })
      await tap($('.chat__more-toggle'))
      await tap($('.chat__more-item'))
      expect($('.chat__more-item')!.textContent).toContain('图片')
      // On this page the item must not even open a file chooser; on the hub page the same item
      // does.
      expect(document.querySelector('input[type="file"]')).toBeNull()
      expect(drawn()).toEqual([['您可以正常聊天了', 'own']])
    })
  })
})

describe('hub chat page', () => {
  let hubs: TestHubConnection[]
  // Read at each call, because the array is replaced by every `openHub` and stays empty until a
  // page connects.
  const hub = () => hubs[0]
  // The hub carries records as JSON text, so this returns a string. `over` changes single fields
  // of a line from peer 10000 to the member.
  const peerRecord = (over: Partial<ChatRecord> = {}) =>
    JSON.stringify({ touser: DEMO, touserName: '陈晓梅', fromuser: '10000', fromuserName: 'Vandrel客服', msg: '您好，请问需要什么？', ...over })

  async function openHub(opts: { signIn?: boolean; storage?: Record<string, unknown>; setup?: (c: TestHubConnection) => void } = {}) {
    // The connector has to be in place before the page opens, since the page connects during its
    // opening.
    hubs = installTestHub(opts.setup)
    return open(HUB, opts)
  }

  it('connects with the nickname record and the token, and names the member once the connection is open', async () => {
    // Without automatic opening the connection stays pending, which makes the moment before
    // `hub().open()` observable.
    await openHub({ setup: (c) => (c.autoOpen = false) })
    expect(t.top()!.title.value).toBe('聊天')
    expect(hubs).toHaveLength(1)
    expect(hub().opts.url).toMatch(/\/vdlim$/)
    expect(hub().opts.query).toEqual({ nickName: 'bluefinch', avatar: '1111' })
    // The token is given as a function, so it is called here to compare its result with the stored
    // token.
    expect(hub().opts.accessToken!()).toBe(getStorageSync('accessToken'))
    // Naming the member has to wait for the open connection; nothing may be invoked earlier.
    expect(hub().invoked).toEqual([])
    hub().open()
    await flush()
    expect(hub().invoked).toEqual([{ method: 'SendMessageCaller', args: ['10086|陈晓梅'] }])
    expect($('.chat__call')).toBeTruthy()
  })

  it('closes its connection when the page closes', async () => {
    await openHub()
    expect(hub().started).toBe(true)
    await mRouter.back()
    await flush()
    expect(hub().started).toBe(false)
  })

  it('takes its title from sessionInfoFromQiuGou', async () => {
    // The number comes as a numeric `U_NO` inside `userInfo`, and the title uses the name beside
    // it.
    await openHub({ storage: { sessionInfoFromQiuGou: { userInfo: { U_NO: 10087, UI_Person: '王建国' } } } })
    expect(t.top()!.title.value).toBe('与王建国聊天中')
  })

  it('without a member summary opens the sign-in entry screen and connects to nothing', async () => {
    await openHub({ signIn: false })
    expect(t.top()!.route).toBe('/pages/public/logintype')
    // No connection object is created at all, not merely one that stays closed.
    expect(hubs).toHaveLength(0)
  })

  it('draws received lines: the peer\'s on the left, the member\'s own on the right; others and broken records are dropped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openHub()
    hub().emit('ReceiveMessage', peerRecord(), '10000')
    // Sent by the member from elsewhere, so it belongs on the own side although it arrives through
    // the hub.
    hub().emit('ReceiveMessage', peerRecord({ fromuser: DEMO, touser: '10000', msg: '我在另一台手机上说的' }))
    // Addressed to the member, but from 10087, who is neither the peer nor the member, so it must
    // not appear in this conversation.
    hub().emit('ReceiveMessage', peerRecord({ fromuser: '10087', msg: '冒充的' }))
    // Broken JSON must not stop the handler: the valid record after it is still drawn.
    hub().emit('ReceiveMessage', '{不是 JSON')
    hub().emit('ReceiveMessage', peerRecord({ msg: '<img src=x onerror=alert(1)>' }))
    await flush()
    expect(drawn()).toEqual([
      ['您好，请问需要什么？', 'peer'],
      ['我在另一台手机上说的', 'own'],
      ['<img src=x onerror=alert(1)>', 'peer'],
    ])
    expect($('.chat__bubble img')).toBeNull()
  })

  it('"发送" sends the record to the peer fire-and-forget, draws it and clears the input; the keyboard key does not send', async () => {
    await openHub()
    await type('有样品吗')
    // Here the keyboard key leaves the text unsent, unlike on the page at TALK.
    await confirmKey()
    expect(hub().sent).toEqual([])
    await tap(sendButton())
    expect(hub().sent).toHaveLength(1)
    // Sender and receiver travel as separate arguments beside the JSON record, and have to agree
    // with the numbers inside it.
    const [from, to, json] = hub().sent[0].args
    expect(hub().sent[0].method).toBe('SendMessageTo')
    expect([from, to]).toEqual([DEMO, '10000'])
    expect(JSON.parse(String(json))).toEqual({ touser: '10000', touserName: 'Vandrel客服', fromuser: DEMO, fromuserName: '陈晓梅', msg: '有样品吗' })
    expect(drawn()).toEqual([['有样品吗', 'own']])
    expect($<HTMLInputElement>('.chat__input')!.value).toBe('')
  })

  it('a line the hub could not take stays in the input and is not drawn as sent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openHub()
    // Set after the opening, so connecting and naming the member succeed and the send is what
    // fails.
    hub().callError = new Error('not connected')
    await type('断线时的话')
    await tap(sendButton())
    expect(drawn()).toEqual([])
    expect($<HTMLInputElement>('.chat__input')!.value).toBe('断线时的话')
  })

  it('a failed connection is not shown to the member', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openHub({ setup: (c) => (c.startError = new Error('refused')) })
    expect(warn).toHaveBeenCalledWith('hub connection failed', expect.anything())
    expect(hub().invoked).toEqual([])
    // A toast element may stay in the document while hidden, so the selector skips those with an
    // inline `display: none`.
    expect(document.querySelector('.van-toast:not([style*="display: none"])')).toBeNull()
  })

  it('"图片" uploads one picture and hands it to the IM service as a picture message to the peer', async () => {
    await openHub()
    await tap($('.chat__more-toggle'))
    // Clicked directly because the file input is expected in the document at once, with no waiting
    // in between.
    $<HTMLElement>('.chat__more-item')!.click()
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect(input).toBeTruthy()
    // A `capture` attribute would ask a phone for its camera; without it the member can also
    // choose a stored picture.
    expect(input.getAttribute('capture')).toBeNull()
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'sample.png', { type: 'image/png' })
    // Script cannot fill a file input with a plain array, so the property is defined on this one
    // element before the change event.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    // The upload has to finish before its address can go into the IM message, which takes more
    // rounds than a single reply.
    await flush(10)
    expect(t.requests.filter((r) => r.path === memberApi.uploadImage)).toHaveLength(1)
    expect(t.im.sent).toHaveLength(1)
    const sent = t.im.sent[0]
    expect(sent.type).toBe('TIMImageElem')
    expect(sent.conversationType).toBe('C2C')
    expect(sent.to).toBe('10000')
    expect(sent.payload.imageUrl).toMatch(/^http.*\/.+\.png$/)
    // the conversation carries text only
    expect(drawn()).toEqual([])
  })
})

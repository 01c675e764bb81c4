/*
 * Runs the client with a test IM client and checks what arriving lines leave in the stored
 * `talkList` and on the message pages. Lines go in through `receive`, which emits them on `t.im`,
 * and are read back from storage or from the drawn rows and bubbles. The second group watches
 * `t.im.userID` and the signature requests while the member signs in, signs out or loses the
 * connection. Most starts need a token issued by the running server, so storage is filled in while
 * that server is being set up.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, startSignedIn, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { issueToken, loginRecord, members } from '../../server/members'
import { TestImClient, type ImMessage } from '@/platform/im'
import { getStorageSync } from '@/platform'
import { mRouter } from '@/common/router'
import { userApi } from '@/api'
import { IM_RETRY_MS } from '@/common/imSession'
import type { Conversation } from '@/common/chat'

/** One-to-one lines are kept by the App whatever page is open, and the IM sign-in follows the client's. */

let t: Started
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

const ME = '10086'
const HOME = '/pages/index/nindex'
const NOTIFY = '/pages/notify/notify'
const TALK = '/pages/notify/talk'
/**
 * The id is given explicitly so that a test can deliver the same line twice. `from` and `to` come
 * after the spread and therefore win over what the message factory set.
 */
const fromPeer = (text: string, id: string, from = '10087'): ImMessage => ({ ...TestImClient.message(`C2C${from}`, text, id), from, to: ME })
const stored = () => getStorageSync<Conversation[]>('talkList') ?? []
/**
 * Drops the first history record, which in a new conversation is the greeting. On a conversation
 * stored beforehand it would drop a real line.
 */
const lastLines = (c: Conversation) => c.history.slice(1).map((r) => [r.fromuser, r.msg])
const rows = () =>
  [...t.view().querySelectorAll('.notify__row')].map((r) => [r.querySelector('.notify__name')!.textContent, r.querySelector('.notify__last')!.textContent, !!r.querySelector('.notify__dot-img')])
const drawn = () => [...t.view().querySelectorAll('.chat__line')].map((l) => [l.querySelector('.chat__bubble')!.textContent, l.classList.contains('chat__line--own') ? 'own' : 'peer'])

/** signed in as a sign-in leaves the device: token, login record and member summary */
function startMember(route: string, extra: Record<string, unknown> = {}) {
  // The object is passed to `startClient` while still incomplete, and the server callback adds the
  // token and records to that same object. It must be mutated, not replaced, for the client to see
  // them.
  const storage: Record<string, unknown> = { ...extra }
  return startClient({
    route,
    storage,
    server: () => {
      const m = members.get(ME)!
      storage.accessToken = issueToken(ME)
      storage.user = loginRecord(m)
      storage.userInfo = { U_NO: m.U_NO, UI_Person: m.UI_Person }
    },
  })
}

/**
 * Each argument is one IM event with its batch of lines. The events are emitted back to back with
 * a single flush at the end, so a later batch may not overwrite an earlier one.
 */
async function receive(...events: ImMessage[][]) {
  for (const e of events) t.im.emitMessages(e)
  await flush()
}

describe('App: one-to-one lines reach the stored conversations', () => {
  it('on another page: a new conversation, titled by the sender\'s number, with the lines in order, marked unread', async () => {
    t = await startSignedIn(HOME)
    await receive([fromPeer('在吗', 'p-1'), fromPeer('这款发夹还有货吗', 'p-2')], [fromPeer('500 个起批', 'p-3')])
    expect(t.top()!.route).toBe(HOME)
    const [c] = stored()
    expect(c).toMatchObject({ from: ME, to: '10087', toName: '10087', lastMessage: '500 个起批', selected: true })
    expect(c.history[0].msg).toBe('您可以正常聊天了')
    expect(lastLines(c)).toEqual([
      ['10087', '在吗'],
      ['10087', '这款发夹还有货吗'],
      ['10087', '500 个起批'],
    ])
  })

  it('a line that arrives twice (live, then again with the kept ones) is kept once', async () => {
    t = await startSignedIn(HOME)
    // 'p-1' comes back with the same id beside a new line, so the second batch may add 'p-2' and
    // nothing else.
    await receive([fromPeer('只说一次', 'p-1')], [fromPeer('只说一次', 'p-1'), fromPeer('第二句', 'p-2')])
    expect(lastLines(stored()[0])).toEqual([
      ['10087', '只说一次'],
      ['10087', '第二句'],
    ])
  })

  it('into the stored conversation with that peer, under its name; other members\' conversations and group lines are left alone', async () => {
    // `to` is a number here while the arriving line carries the sender as the string '10087'; a
    // strict comparison would open a second conversation.
    const mine: Conversation = { fromName: '陈晓梅', from: ME, to: 10087, toName: '王建国', lastMessage: '好的', date: 3, time: '8:0', history: [{ touser: '', touserName: '', fromuser: ME, fromuserName: '陈晓梅', msg: '好的' }] }
    // Same peer but another owner, and first in the list: looking up by peer alone would put the
    // line into this one.
    const theirs: Conversation = { ...mine, from: '10088', fromName: '赵小燕' }
    t = await startMember(HOME, { talkList: [theirs, mine] })
    // Three events, one of which counts: a line for this member, a group line, and a line
    // addressed to 10088.
    await receive([fromPeer('明天发货', 'p-1')], [TestImClient.message('GROUPlive', JSON.stringify({ nike: '王**', content: '直播间' }), 'g-1')], [{ ...fromPeer('发给别人的', 'x-1'), to: '10088' }])
    const [other, kept] = stored()
    expect(other).toEqual(theirs)
    expect(kept).toMatchObject({ toName: '王建国', lastMessage: '明天发货', selected: true })
    // An existing conversation gets no greeting, and the new line takes its sender name from the
    // stored `toName`.
    expect(kept.history.map((r) => [r.fromuserName, r.msg])).toEqual([
      ['陈晓梅', '好的'],
      ['王建国', '明天发货'],
    ])
  })

  it('on the "消息" tab: the row shows the new line and the unread dot at once; opening it shows the lines and takes the dot off', async () => {
    t = await startMember(NOTIFY)
    expect(rows()).toEqual([])
    await receive([fromPeer('第一句', 'p-1')])
    expect(rows()).toEqual([['10087', '第一句', true]])
    await receive([fromPeer('第二句', 'p-2')])
    // The second line updates the existing row instead of adding another.
    expect(rows()).toEqual([['10087', '第二句', true]])
    ;(t.view().querySelector('.notify__row') as HTMLElement).click()
    await flush()
    expect(t.top()!.route).toBe(TALK)
    expect(drawn()).toEqual([
      ['您可以正常聊天了', 'own'],
      ['第一句', 'peer'],
      ['第二句', 'peer'],
    ])
    await mRouter.back()
    await flush()
    // The line stays and the dot is gone, so opening the conversation has cleared its unread mark
    // for the list as well.
    expect(rows()).toEqual([['10087', '第二句', false]])
  })

  it('signed out, nothing is kept', async () => {
    t = await startClient({ route: HOME })
    await receive([fromPeer('有人吗', 'p-1')])
    expect(stored()).toEqual([])
  })
})

describe('App: the IM sign-in follows the client\'s', () => {
  it('a client started signed in (a reload) signs in to IM at once, with the server\'s signature', async () => {
    t = await startSignedIn(HOME)
    expect(t.im.userID).toBe(ME)
    expect(t.requests.filter((r) => r.path === userApi.imUserSig)).toHaveLength(1)
  })

  it('signs in after the member does, and out when the member signs out', async () => {
    t = await startClient({ route: HOME })
    expect(t.im.userID).toBe('')
    // The token is stored before `login`, because signing in sets off the signature request, which
    // goes out on the member's behalf.
    localStorage.setItem('accessToken', JSON.stringify(issueToken(ME)))
    t.store.login(loginRecord(members.get(ME)!))
    await flush()
    expect(t.im.userID).toBe(ME)
    t.store.logout()
    await flush()
    expect(t.im.userID).toBe('')
    expect(t.store.isTimLogin).toBe(false)
  })

  it('a sign-in still on its way when the member signs out does not stand', async () => {
    let release!: () => void
    // Keeps the signature reply pending, so the sign-out below happens in the middle of the IM
    // sign-in. The late reply must then not set `userID`.
    t = await startSignedIn(HOME, () => (release = hold('POST', userApi.imUserSig)))
    expect(t.im.userID).toBe('')
    t.store.logout()
    await flush()
    release()
    await flush()
    expect(t.im.userID).toBe('')
  })

  it('signs in again after a lost connection, trying again with growing pauses while it is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    t = await startSignedIn(HOME)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: false })
    // Two refusals, so requests 1 and 2 after the loss fail and the third gets the normal answer.
    override('POST', userApi.imUserSig, { body: { Code: '1001', Data: null, Msg: '服务繁忙' }, times: 2 })
    const asked = () => t.requests.filter((r) => r.path === userApi.imUserSig).length
    const before = asked()
    // The loss is staged in two steps: the test client forgets its user, then reports that it is
    // not ready.
    t.im.userID = ''
    t.im.emitNotReady()
    // Advancing by 0 ms runs what is already due, which shows that the first attempt comes without
    // a pause.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toBe(before + 1)
    // One millisecond before the first pause ends nothing may be sent; the next millisecond brings
    // the second attempt.
    await vi.advanceTimersByTimeAsync(IM_RETRY_MS[0] - 1)
    expect(asked()).toBe(before + 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toBe(before + 2)
    expect(t.im.userID).toBe('')
    await vi.advanceTimersByTimeAsync(IM_RETRY_MS[1])
    expect(asked()).toBe(before + 3)
    expect(t.im.userID).toBe(ME)
    // signed in again: nothing more is asked
    await vi.advanceTimersByTimeAsync(IM_RETRY_MS.at(-1)! * 2)
    expect(asked()).toBe(before + 3)
  })
})

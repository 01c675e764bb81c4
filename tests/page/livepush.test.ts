import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { useStandIn } from '../support/standin'
import { hold, override } from '../../server/control'
import { checkUserSig, issueToken, loginRecord, members } from '../../server/members'
import { liveRooms } from '../../server/seed/home'
import { ANCHOR_NO } from '../../server/seed/livestream'
import { liveApi, userApi, ROOM_GONE_CODE } from '@/api'
import { TestImClient } from '@/platform/im'
import { getStorageSync, navigateBack } from '@/platform'
import { TestLivePusher, installLivePusher, CANNOT_PUSH, type PusherCall } from '@/platform/live'
import { showLoading, hideLoading } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { mConfig } from '@/config'

// the loading indicator is the platform's: watched, and still shown
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showLoading: vi.fn(real.showLoading), hideLoading: vi.fn(real.hideLoading) }
})

const PUSH = '/pages/live/livepush'
const PROFILE = '/pages/profile/profile'
const NOT_ALLOWED = '10086'
const GROUP = mConfig.imLiveGroupId

let t: Started
let pusher: TestLivePusher
let toast: MockInstance<typeof mHelper.toast>
afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  installLivePusher()
  t?.stop()
})

/** opens the push page on top of the "我的" tab as the member, with the pusher's answers set beforehand */
async function open(no: string = ANCHOR_NO, answers: Partial<Record<PusherCall, string>> = {}, server?: () => void, browser = false) {
  toast = vi.spyOn(mHelper, 'toast')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  pusher = installLivePusher(browser ? undefined : new TestLivePusher()) as TestLivePusher
  if (!browser) pusher.answers = answers
  const storage: Record<string, unknown> = {}
  t = await startClient({
    route: PROFILE,
    storage,
    server: () => {
      storage.accessToken = issueToken(no)
      storage.user = loginRecord(members.get(no)!)
      server?.()
    },
  })
  await mRouter.push({ route: PUSH })
  await flush(6)
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => t.view().querySelector<T>(sel)
const posted = (path: string) => t.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body || '{}'))
const labels = () => [...t.view().querySelectorAll('.livepush__main')].map((b) => b.textContent!.trim())
const toasts = () => toast.mock.calls.map((c) => String(c[0]))
const tool = (label: string) => [...t.view().querySelectorAll<HTMLElement>('.livepush__tool')].find((b) => b.textContent!.includes(label))!
const picture = (label: string) => tool(label).querySelector('img')!.getAttribute('src')
async function tap(el: HTMLElement | null | undefined) {
  expect(el).toBeTruthy()
  el!.click()
  await flush(6)
}
const press = (label: string) => tap([...t.view().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === label))
const roomAnswer = () => liveRooms.find((r) => r.a.U_NO === ANCHOR_NO)

describe('push page: opening', () => {
  it('asks for a room with {COS: ""}, previews on its push address and shows the anchor', async () => {
    await open()
    expect(posted(liveApi.roomadd)).toEqual([{ COS: '' }])
    const room = roomAnswer()!
    expect(room).toBeTruthy()
    expect(pusher.calls).toEqual(['startPreview'])
    expect(toasts()).toEqual(['开启预览成功'])
    expect(picture('预览')).toBe('/static/yulan_a.png')
    expect(pusher.attributes).toMatchObject({ mode: 'SD', aspect: '9:16', whiteness: 2, beauty: 0, muted: false, autoFocus: true, localMirror: true, enableCamera: true })
    expect(pusher.attributes!.url).toMatch(new RegExp(`^rtmp://.+/vdl/${ANCHOR_NO}`))
    expect($('.livepush__name')!.textContent).toBe('春燕工艺品厂')
    expect($('.livepush__no')!.textContent).toBe(`直播间ID：${ANCHOR_NO}`)
    expect($('.livepush__person')!.textContent).toBe('0')
    expect(labels()).toEqual(['开始直播'])
    expect($('.livepush__notice')).toBeNull()
  })

  it('signs in to the IM service with the server signature and joins the live group', async () => {
    const login = vi.spyOn(TestImClient.prototype, 'login')
    await open()
    expect(posted(userApi.imUserSig)).toHaveLength(1)
    const { userID, userSig } = login.mock.calls[0][0]
    expect(userID).toBe(ANCHOR_NO)
    expect(checkUserSig(ANCHOR_NO, userSig)).toBe(true)
    expect(getStorageSync('userTIMInfo')).toBe(JSON.stringify({ userID: ANCHOR_NO }))
    expect(t.store.isTimLogin).toBe(true)
    expect(t.im.joined).toEqual([GROUP])
    // the anchor only reads the chat
    expect(t.im.sent).toEqual([])
  })

  it('a later show signs in and joins again and empties the chat, but asks for no second room', async () => {
    await open()
    t.im.emitMessages([TestImClient.message(`GROUP${GROUP}`, JSON.stringify({ nike: '王**', content: '你好' }), 'p1')])
    await flush()
    expect(t.store.currentMessageList).toHaveLength(1)
    t.top()!.emit('hide')
    t.top()!.emit('show')
    await flush(6)
    expect(t.store.currentMessageList).toEqual([])
    expect(t.im.joined).toEqual([GROUP, GROUP])
    expect(posted(liveApi.roomadd)).toHaveLength(1)
    expect(pusher.calls).toEqual(['startPreview'])
  })

  it('shows each received line as nickname, "：", text, with the nickname drawn again over it', async () => {
    await open()
    for (const [id, nike, content] of [['a', '王**', '你好'], ['b', '张**', '：你好']]) {
      t.im.emitMessages([TestImClient.message(`GROUP${GROUP}`, JSON.stringify({ nike, content }), id)])
    }
    await flush()
    expect([...t.view().querySelectorAll('.livepush__text')].map((l) => l.textContent)).toEqual(['王**：你好', '张**：：你好'])
    expect([...t.view().querySelectorAll('.livepush__nike')].map((l) => l.textContent)).toEqual(['王**', '张**'])
    expect($('.livepush__chat')!.dataset.scrollTo).toBe('b')
  })

  it('in a browser, which cannot push, says so on the page and toasts the failed start', async () => {
    await open(ANCHOR_NO, {}, undefined, true)
    expect($('.livepush__notice')!.textContent).toBe(CANNOT_PUSH)
    await press('开始直播')
    expect(toasts().at(-1)).toBe(JSON.stringify({ errMsg: `start:fail ${CANNOT_PUSH}` }))
    expect(labels()).toEqual(['开始直播'])
  })
})

describe('push page: without a room', () => {
  it.each([
    ['a member off the allow-list (the server refuses)', NOT_ALLOWED, undefined, '创建房间失败，请联系客服'],
    ['a failed request', ANCHOR_NO, () => override('POST', liveApi.roomadd, { status: 500, text: 'down' }), null],
  ])('%s: the camera tools do nothing, beauty and mute still toggle', async (_name, no, server, text) => {
    await open(no, {}, server)
    expect(toasts()).toHaveLength(1)
    if (text) expect(toasts()[0]).toBe(text)
    else expect(toasts()[0]).not.toBe('创建房间失败，请联系客服')
    toast.mockClear()
    await tap(tool('预览'))
    await tap(tool('镜头'))
    await press('开始直播')
    expect(pusher.calls).toEqual([])
    expect(toasts()).toEqual([])
    await tap(tool('美颜'))
    await tap(tool('静音'))
    expect(toasts()).toEqual(['美颜已开启', '已静音'])
    expect(pusher.attributes).toMatchObject({ beauty: 9, muted: true })
  })
})

describe('push page: the tools', () => {
  it('"美颜" goes 9, 0, 9 with whiteness staying 2; "静音" flips mute; the pictures follow', async () => {
    await open()
    toast.mockClear()
    const seen: [number, number, string | null][] = []
    for (let i = 0; i < 3; i++) {
      await tap(tool('美颜'))
      seen.push([pusher.attributes!.beauty, pusher.attributes!.whiteness, picture('美颜')])
    }
    expect(seen).toEqual([
      [9, 2, '/static/meiyan_a.png'],
      [0, 2, '/static/meiyan.png'],
      [9, 2, '/static/meiyan_a.png'],
    ])
    await tap(tool('静音'))
    expect([pusher.attributes!.muted, picture('静音')]).toEqual([true, '/static/jingyin.png'])
    await tap(tool('静音'))
    expect([pusher.attributes!.muted, picture('静音')]).toEqual([false, '/static/jingyin_a.png'])
    expect(toasts()).toEqual(['美颜已开启', '美颜已关闭', '美颜已开启', '已静音', '静音关闭'])
  })

  it.each([
    ['succeeds', {}, '镜头切换成功', '/static/jingtou.png'],
    ['fails', { switchCamera: 'switchCamera:fail no second camera' }, 'switchCamera:fail no second camera', '/static/jingtou_a.png'],
  ])('"镜头" %s', async (_name, answers, text, pic) => {
    await open(ANCHOR_NO, answers)
    toast.mockClear()
    await tap(tool('镜头'))
    expect(pusher.calls.at(-1)).toBe('switchCamera')
    expect(toasts()).toEqual([text])
    expect(picture('镜头')).toBe(pic)
  })

  it('a failed preview toasts its errMsg and keeps the plain picture', async () => {
    await open(ANCHOR_NO, { startPreview: 'startPreview:fail camera busy' })
    expect(toasts()).toEqual(['startPreview:fail camera busy'])
    expect(picture('预览')).toBe('/static/yulan.png')
  })

  it('a pusher error event is toasted with its details', async () => {
    await open()
    pusher.emitError({ errCode: -1307, errMsg: 'network lost' })
    expect(toasts().at(-1)).toBe(JSON.stringify({ errCode: -1307, errMsg: 'network lost' }))
  })
})

describe('push page: going live, pausing and ending', () => {
  it('"开始直播" shows the loading text, then the badge reads 3 with the animation', async () => {
    await open()
    await press('开始直播')
    expect(showLoading).toHaveBeenCalledWith({ title: '正在开启直播中...' })
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts().at(-1)).toBe('直播已开始')
    expect($('.livepush__person')!.textContent).toBe('3')
    expect($('.livepush__gif')).toBeTruthy()
    expect(labels()).toEqual(['暂停直播', '结束直播'])
  })

  it('a failed start toasts the whole result as JSON and stays ready to start', async () => {
    await open(ANCHOR_NO, { start: 'start:fail push refused' })
    await press('开始直播')
    expect(toasts().at(-1)).toBe(JSON.stringify({ errMsg: 'start:fail push refused' }))
    expect(labels()).toEqual(['开始直播'])
    expect($('.livepush__person')!.textContent).toBe('0')
  })

  it('pause and resume; a failed pause keeps "暂停直播" and the next press pauses again', async () => {
    await open(ANCHOR_NO, { pause: 'pause:fail busy' })
    await press('开始直播')
    await press('暂停直播')
    expect(toasts().at(-1)).toBe('pause:fail busy')
    expect(labels()).toEqual(['暂停直播', '结束直播'])
    pusher.answers = {}
    await press('暂停直播')
    expect(toasts().at(-1)).toBe('直播已暂停')
    expect(labels()).toEqual(['继续直播', '结束直播'])
    expect($('.livepush__gif')).toBeNull()
    await press('继续直播')
    expect(toasts().at(-1)).toBe('直播已开始')
    expect(labels()).toEqual(['暂停直播', '结束直播'])
    expect(pusher.calls.filter((c) => c === 'pause' || c === 'resume')).toEqual(['pause', 'pause', 'resume'])
    expect($('.livepush__person')!.textContent).toBe('3')
  })

  it('"结束直播" stops the push, deletes the room and, once the deletion is confirmed, says so and switches to "我的"', async () => {
    await open()
    const key = roomAnswer()!.a.LR_NO
    await press('开始直播')
    await press('结束直播')
    expect(pusher.calls.at(-1)).toBe('stop')
    expect(posted(liveApi.RoomDelete)).toEqual([{ LR_NO: key }])
    expect(toasts().at(-1)).toBe('已结束直播')
    expect(t.pages().map((p) => p.route)).toEqual([PROFILE])
    expect(roomAnswer()).toBeUndefined()
  })

  it.each([
    ['a refused deletion', { body: { Code: '1001', Data: null, Msg: '直播间关闭失败，请稍后重试' } }, '直播间关闭失败，请稍后重试'],
    ['a deletion lost on the way', { status: 502, text: 'bad gateway' }, '服务器繁忙，请稍后重试（502）'],
  ])('%s says why, keeps the anchor on the page with the room listed, and "结束直播" tries again', async (_name, answer, text) => {
    await open()
    override('POST', liveApi.RoomDelete, { ...answer, times: 1 })
    await press('开始直播')
    await press('结束直播')
    expect(toasts()).not.toContain('已结束直播')
    expect(toasts().at(-1)).toBe(text)
    expect(t.top()!.route).toBe(PUSH)
    expect(roomAnswer()).toBeTruthy()
    // the push has stopped; what is left is ending the room
    expect(labels()).toEqual(['结束直播'])
    const stops = pusher.calls.filter((c) => c === 'stop').length
    await press('结束直播')
    expect(pusher.calls.filter((c) => c === 'stop')).toHaveLength(stops)
    expect(posted(liveApi.RoomDelete)).toHaveLength(2)
    expect(toasts().at(-1)).toBe('已结束直播')
    expect(t.pages().map((p) => p.route)).toEqual([PROFILE])
    expect(roomAnswer()).toBeUndefined()
  })

  it('a double tap on "结束直播" ends the room once', async () => {
    await open()
    await press('开始直播')
    const end = [...t.view().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '结束直播')!
    end.click()
    end.click()
    await flush(8)
    expect(pusher.calls.filter((c) => c === 'stop')).toHaveLength(1)
    expect(posted(liveApi.RoomDelete)).toHaveLength(1)
  })

  it.each([
    ['while live', true],
    ['while only previewing', false],
  ])('the close icon %s ends the room as "结束直播" does, then goes back', async (_name, live) => {
    await open()
    const key = roomAnswer()!.a.LR_NO
    if (live) await press('开始直播')
    await tap($('.livepush__close'))
    expect(pusher.calls.includes('stop')).toBe(live)
    expect(posted(liveApi.RoomDelete)).toEqual([{ LR_NO: key }])
    expect(toasts().at(-1)).toBe('已结束直播')
    expect(t.top()!.route).toBe(PROFILE)
    expect(roomAnswer()).toBeUndefined()
    expect(pusher.released).toBeGreaterThan(0)
  })

  it('the close icon with a refused deletion says why and stays', async () => {
    await open()
    override('POST', liveApi.RoomDelete, { body: { Code: '1001', Data: null, Msg: '直播间关闭失败' }, times: 1 })
    await press('开始直播')
    await tap($('.livepush__close'))
    expect(toasts().at(-1)).toBe('直播间关闭失败')
    expect(t.top()!.route).toBe(PUSH)
    expect(roomAnswer()).toBeTruthy()
    await tap($('.livepush__close'))
    expect(t.top()!.route).toBe(PROFILE)
    expect(roomAnswer()).toBeUndefined()
  })

  it('the close icon without a room only goes back', async () => {
    await open(NOT_ALLOWED)
    await tap($('.livepush__close'))
    expect(t.top()!.route).toBe(PROFILE)
    expect(posted(liveApi.RoomDelete)).toEqual([])
  })

  it('a room that answers after the anchor left is ended at once', async () => {
    let release!: () => void
    await open(ANCHOR_NO, {}, () => (release = hold('POST', liveApi.roomadd)))
    await tap($('.livepush__close'))
    expect(t.top()!.route).toBe(PROFILE)
    release()
    await flush(8)
    expect(posted(liveApi.RoomDelete)).toHaveLength(1)
    expect(roomAnswer()).toBeUndefined()
    expect(pusher.calls).toEqual([])
  })
})

describe('push page: leaving it in any other way ends the room too', () => {
  it.each([
    ['the system back while live', true, () => navigateBack()],
    ['the system back while previewing', false, () => navigateBack()],
    ['a navigation away while live', true, () => mRouter.reLaunch({ route: '/pages/index/nindex' })],
  ])('%s: the push stops, the room is deleted once and no longer listed', async (_name, live, away) => {
    await open()
    const key = roomAnswer()!.a.LR_NO
    if (live) await press('开始直播')
    await away()
    await flush(8)
    expect(t.top()!.route).not.toBe(PUSH)
    expect(pusher.calls.filter((c) => c === 'stop')).toHaveLength(live ? 1 : 0)
    expect(pusher.released).toBeGreaterThan(0)
    expect(posted(liveApi.RoomDelete)).toEqual([{ LR_NO: key }])
    expect(roomAnswer()).toBeUndefined()
  })

  it('the system back while the close icon\'s deletion is on its way deletes the room once', async () => {
    await open()
    await press('开始直播')
    const release = hold('POST', liveApi.RoomDelete)
    await tap($('.livepush__close'))
    await navigateBack()
    await flush()
    release()
    await flush(8)
    expect(t.top()!.route).toBe(PROFILE)
    expect(pusher.calls.filter((c) => c === 'stop')).toHaveLength(1)
    expect(posted(liveApi.RoomDelete)).toHaveLength(1)
    expect(roomAnswer()).toBeUndefined()
  })

  it.each([
    ['the close icon', () => tap($('.livepush__close'))],
    ['"结束直播"', () => press('结束直播')],
  ])('a room the server closed meanwhile (a second opening elsewhere) counts as ended: %s leaves with "已结束直播"', async (_name, leave) => {
    await open()
    await press('开始直播')
    // the anchor opened a room on another device: the stand-in closed this one
    liveRooms.splice(liveRooms.indexOf(roomAnswer()!), 1)
    await leave()
    expect(toasts().at(-1)).toBe('已结束直播')
    expect(t.top()!.route).toBe(PROFILE)
    expect(posted(liveApi.RoomDelete)).toHaveLength(1)
  })
})

describe('stand-in: live rooms', () => {
  const call = async (path: string, body: unknown, token?: string) => {
    const { app } = standIn
    const res = await app.fetch(
      new Request(`http://127.0.0.1${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) }),
    )
    return (await res.json()) as { Code: string; Data: any; Msg: string }
  }
  let standIn: ReturnType<typeof useStandIn>

  it('opens a room only for a member of the allow-list; the room stands in the list until its anchor closes it', async () => {
    standIn = useStandIn()
    expect((await call(liveApi.roomadd, { COS: '' })).Code).not.toBe('0000')
    expect((await call(liveApi.roomadd, { COS: '' }, issueToken(NOT_ALLOWED))).Code).not.toBe('0000')
    const anchor = issueToken(ANCHOR_NO)
    const first = await call(liveApi.roomadd, { COS: '' }, anchor)
    const again = await call(liveApi.roomadd, { COS: '' }, anchor)
    expect(again.Code).toBe('0000')
    const listed = async () => (await call(liveApi.roomlist, { key: '', index: 1, size: 50 })).Data.data.filter((r: any) => r.a.U_NO === ANCHOR_NO).map((r: any) => r.a.LR_NO)
    // one room an anchor: the second opening replaces the first
    expect(await listed()).toEqual([again.Data.roomID])
    expect(first.Data.roomID).not.toBe(again.Data.roomID)
    // nobody else closes it
    expect((await call(liveApi.RoomDelete, { LR_NO: again.Data.roomID }, issueToken(NOT_ALLOWED))).Code).toBe('1001')
    expect((await call(liveApi.RoomDelete, { LR_NO: again.Data.roomID }, anchor)).Code).toBe('0000')
    expect(await listed()).toEqual([])
    // a room that is gone (the replaced one, or this one a second time) is answered as such
    for (const no of [first.Data.roomID, again.Data.roomID]) expect((await call(liveApi.RoomDelete, { LR_NO: no }, anchor)).Code).toBe(ROOM_GONE_CODE)
  })
})

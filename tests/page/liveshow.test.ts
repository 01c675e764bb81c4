import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override } from '../../server/control'
import { checkUserSig, issueToken, loginRecord, members } from '../../server/members'
import { goods } from '../../server/seed/goods'
import { liveApi, userApi } from '@/api'
import { TestImClient } from '@/platform/im'
import { getStorageSync, showModal } from '@/platform'
import { TestLivePlayer, installLivePlayer, CANNOT_PLAY_RTMP } from '@/platform/live'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { mConfig } from '@/config'

// the confirm dialog answers as the member would, so that each test decides the answer
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn(real.showModal) }
})
const answer = (confirm: boolean) => vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })

const CHEN = '10086' // 陈晓梅
const ANCHOR = '20001'
const WATCH = `/pages/live/liveshow?id=${ANCHOR}&roomid=LR8001&shopname=${encodeURIComponent('丽华饰品源头工厂')}`
const GROUP = mConfig.imLiveGroupId

let t: Started
let player: TestLivePlayer
let toast: MockInstance<typeof mHelper.toast>
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.mocked(showModal).mockClear()
  installLivePlayer()
  t?.stop()
})

/** opens the client on `route`, signed in as `no` (a real token of the stand-in) or signed out */
async function open(no: string | null, route = WATCH, edit?: (record: any) => void, server?: () => void) {
  toast = vi.spyOn(mHelper, 'toast')
  // the room's join and the player's errors go to the log only
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  player = installLivePlayer(new TestLivePlayer()) as TestLivePlayer
  const storage: Record<string, unknown> = {}
  t = await startClient({
    route,
    storage,
    server: () => {
      if (no) {
        const record = loginRecord(members.get(no)!)
        edit?.(record)
        storage.accessToken = issueToken(no)
        storage.user = record
      }
      server?.()
    },
  })
  await flush()
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => t.view().querySelector<T>(sel)
const lines = () => [...t.view().querySelectorAll('.liveshow__line')].map((l) => l.querySelector('.liveshow__text')!.textContent)
const payloads = () => t.im.sent.map((m) => JSON.parse(m.payload.text!))
const posted = (path: string) => t.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body || '{}'))

async function type(text: string) {
  const input = $<HTMLInputElement>('.liveshow__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}
async function tap(sel: string) {
  const el = $(sel) ?? document.querySelector<HTMLElement>(sel)
  expect(el, sel).toBeTruthy()
  el!.click()
  await flush(6)
}
const send = () => tap('.liveshow__send')
const submitByKeyboard = async () => {
  $('.liveshow__bar')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await flush(6)
}

describe('watch page: a signed-in viewer', () => {
  it('signs in to the IM service with the signature the server issued, joins the live group and announces the arrival', async () => {
    const login = vi.spyOn(TestImClient.prototype, 'login')
    await open(CHEN)
    expect(posted(userApi.imUserSig)).toHaveLength(1)
    expect(login).toHaveBeenCalledTimes(1)
    const { userID, userSig } = login.mock.calls[0][0]
    expect(userID).toBe(CHEN)
    expect(checkUserSig(CHEN, userSig)).toBe(true)
    expect(getStorageSync('userTIMInfo')).toBe(JSON.stringify({ userID: CHEN }))
    expect(t.store.isTimLogin).toBe(true)
    expect(t.im.joined).toEqual([GROUP])

    const [notice] = t.im.sent
    expect(t.im.sent).toHaveLength(1)
    expect(notice).toMatchObject({ to: GROUP, conversationType: 'GROUP', conversationID: `GROUP${GROUP}` })
    expect(payloads()).toEqual([{ nike: '陈**', content: ' 进入了直播间' }])
    expect(t.store.currentMessageList).toEqual([{ ID: notice.ID, nike: '陈**', content: ' 进入了直播间' }])
    expect(lines()).toEqual(['陈**： 进入了直播间'])
  })

  it('plays the pull address of the anchor and shows the room from the query', async () => {
    await open(CHEN)
    expect(player.sources).toEqual([`rtmp://${mConfig.liveStreamHost}/vdl/${ANCHOR}`])
    expect($('.liveshow__name')!.textContent).toBe('丽华饰品源头工厂')
    expect($('.liveshow__no')!.textContent).toBe(`直播间ID：${ANCHOR}`)
    expect($('.liveshow__cannot')).toBeNull()
  })

  it.each([
    ['the send button', send, '你好'],
    ["the keyboard's send key", submitByKeyboard, '有现货吗'],
  ])('sends a line {nike, content} through %s and appends it as sent once the IM service confirms', async (_how, press, text) => {
    await open(CHEN)
    await type(text)
    await press()
    expect(payloads()[1]).toEqual({ nike: '陈**', content: text })
    const own = t.im.sent[1]
    expect(t.store.currentMessageList.at(-1)).toEqual({ ID: own.ID, nike: '陈**', content: text })
    expect(lines().at(-1)).toBe(`陈**：${text}`)
    expect($<HTMLInputElement>('.liveshow__input')!.value).toBe('')
    expect($('.liveshow__chat')!.dataset.scrollTo).toBe(own.ID)
  })

  it.each([
    ['an empty input', '', send],
    ['blanks only', '   ', send],
    ['blanks by the keyboard key', ' \t ', submitByKeyboard],
  ])('%s sends nothing', async (_how, text, press) => {
    await open(CHEN)
    await type(text)
    await press()
    expect(t.im.sent).toHaveLength(1)
    expect(lines()).toEqual(['陈**： 进入了直播间'])
  })

  it('a double tap on "发送" sends the line once', async () => {
    await open(CHEN)
    await type('两下只发一次')
    $<HTMLElement>('.liveshow__send')!.click()
    $<HTMLElement>('.liveshow__send')!.click()
    await flush(6)
    expect(payloads().filter((p) => p.content === '两下只发一次')).toHaveLength(1)
    expect(lines().filter((l) => l === '陈**：两下只发一次')).toHaveLength(1)
    expect($<HTMLInputElement>('.liveshow__input')!.value).toBe('')
  })

  it('shows a received line as the own one reads: nickname, "：", text', async () => {
    await open(CHEN)
    t.im.emitMessages([TestImClient.message(`GROUP${GROUP}`, JSON.stringify({ nike: '王**', content: '你好' }), 'peer-1')])
    await flush()
    await type('你好')
    await send()
    expect(lines()).toEqual(['陈**： 进入了直播间', '王**：你好', '陈**：你好'])
    // the nickname is drawn a second time over the line, on its own
    expect([...t.view().querySelectorAll('.liveshow__nike')].map((n) => n.textContent)).toEqual(['陈**', '王**', '陈**'])
    expect($('.liveshow__chat')!.dataset.scrollTo).toBe(t.im.sent[1].ID)
  })

  it('keeps the typed line when sending fails, and appends nothing', async () => {
    await open(CHEN)
    vi.spyOn(TestImClient.prototype, 'sendMessage').mockRejectedValueOnce(new Error('send refused'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await type('这款多少钱')
    await send()
    expect($<HTMLInputElement>('.liveshow__input')!.value).toBe('这款多少钱')
    expect(lines()).toEqual(['陈**： 进入了直播间'])
  })

  it('sends no arrival notice when the join fails', async () => {
    vi.spyOn(TestImClient.prototype, 'joinGroup').mockRejectedValueOnce(new Error('join refused'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open(CHEN)
    expect(t.im.sent).toEqual([])
    expect(lines()).toEqual([])
  })

  it('with an empty display name the join and the notice go out nicknamed "**", and the own line reads so too', async () => {
    await open(CHEN, WATCH, (r) => (r.info.UI_Person = ''))
    expect(t.im.joined).toEqual([GROUP])
    expect(payloads()).toEqual([{ nike: '**', content: ' 进入了直播间' }])
    expect(lines()).toEqual(['**： 进入了直播间'])
  })

  it('announces the viewer again on every show, and keeps the chat list it had', async () => {
    await open(CHEN)
    await mRouter.push({ route: '/pages/product/product?id=1001' })
    await flush()
    await mRouter.back()
    await flush(6)
    expect(payloads().map((p) => p.content)).toEqual([' 进入了直播间', ' 进入了直播间'])
    expect(lines()).toEqual(['陈**： 进入了直播间', '陈**： 进入了直播间'])
  })
})

describe('watch page: the online count', () => {
  it('asks every 5000 ms from 5000 ms after the show, one poll however often shown, none once closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const count = vi.spyOn(TestImClient.prototype, 'getGroupOnlineMemberCount')
    await open(CHEN, '/pages/live/lists')
    await mRouter.push({ route: WATCH })
    await flush()
    t.im.memberCount = 7
    vi.advanceTimersByTime(4999)
    expect(count).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flush()
    expect(count).toHaveBeenCalledTimes(1)
    expect(count).toHaveBeenCalledWith(GROUP)
    expect($('.liveshow__person')!.textContent).toBe('7')

    for (let i = 0; i < 2; i++) {
      await mRouter.push({ route: '/pages/product/product?id=1001' })
      await flush()
      await mRouter.back()
      await flush()
    }
    vi.advanceTimersByTime(5000)
    await flush()
    expect(count).toHaveBeenCalledTimes(2)

    await mRouter.back()
    await flush()
    expect(t.top()!.route).toBe('/pages/live/lists')
    vi.advanceTimersByTime(20000)
    expect(count).toHaveBeenCalledTimes(2)
  })

  it('shows 0 when the answer has no count, and a failed count changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const count = vi.spyOn(TestImClient.prototype, 'getGroupOnlineMemberCount')
    await open(CHEN)
    count.mockResolvedValueOnce({ data: { memberCount: 4 } })
    vi.advanceTimersByTime(5000)
    await flush()
    expect($('.liveshow__person')!.textContent).toBe('4')
    count.mockRejectedValueOnce(new Error('count failed'))
    vi.advanceTimersByTime(5000)
    await flush()
    expect($('.liveshow__person')!.textContent).toBe('4')
    count.mockResolvedValueOnce({ data: {} } as any)
    vi.advanceTimersByTime(5000)
    await flush()
    expect($('.liveshow__person')!.textContent).toBe('0')
  })
})

describe('watch page: a viewer who is not signed in', () => {
  it('watches without the IM service: no sign-in, no group, the badge stays 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const login = vi.spyOn(TestImClient.prototype, 'login')
    const count = vi.spyOn(TestImClient.prototype, 'getGroupOnlineMemberCount')
    await open(null)
    vi.advanceTimersByTime(15000)
    await flush()
    expect(login).not.toHaveBeenCalled()
    expect(count).not.toHaveBeenCalled()
    expect(t.im.joined).toEqual([])
    expect($('.liveshow__person')!.textContent).toBe('0')
    expect(player.sources).toHaveLength(1)
  })

  it('"发送" asks for a sign-in and sends nothing; cancel leaves everything as it was', async () => {
    await open(null)
    answer(false)
    await type('你好')
    await send()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '直播间发言需要你要登陆Vandrel商城后继续' })
    expect(t.im.sent).toEqual([])
    expect(getStorageSync('backToPage')).toBeUndefined()
    expect(t.top()!.route).toBe('/pages/live/liveshow')
    expect($<HTMLInputElement>('.liveshow__input')!.value).toBe('你好')
  })

  it('confirm stores the return target and opens the sign-in page; back from it, the viewer joins the chat', async () => {
    await open(null)
    answer(true)
    await send()
    expect(getStorageSync('backToPage')).toEqual({ route: '/pages/live/liveshow', query: { id: ANCHOR } })
    expect(t.top()!.route).toBe('/pages/public/login')

    // what the sign-in page leaves behind before it goes back to the watch page
    localStorage.setItem('accessToken', JSON.stringify(issueToken(CHEN)))
    localStorage.setItem('user', JSON.stringify(loginRecord(members.get(CHEN)!)))
    await mRouter.back()
    await flush(8)
    expect(t.top()!.route).toBe('/pages/live/liveshow')
    expect(t.im.joined).toEqual([GROUP])
    expect(payloads()).toEqual([{ nike: '陈**', content: ' 进入了直播间' }])
  })
})

describe('watch page: the goods sheet', () => {
  const row = (over: Record<string, unknown>, index = 1) => ({
    info: { G_NO: '1001', G_Name: '韩版珍珠发夹', G_Show_Ico: '/static/demo/x.svg', G_Keyword: '厂家直供', G_Browse: 35, G_FaHuoTime: 2, G_IsFreeShipping: 1, G_IsHunPi: 0, G_ReducedPrice: '3.50', ...over },
    lg: { LG_Goods_Index: index },
  })
  const sheetRows = () => [...document.querySelectorAll<HTMLElement>('.liveshow-goods__row')]

  it("lists the anchor's goods asked with {uno, status: 1}", async () => {
    await open(null)
    await tap('.liveshow__cart')
    expect(posted(liveApi.goodslist)).toEqual([{ uno: ANCHOR, status: 1 }])
    const own = goods.filter((g) => g.U_NO === ANCHOR)
    expect(own.length).toBeGreaterThan(0)
    expect(sheetRows().map((r) => r.dataset.no)).toEqual(own.map((g) => g.G_NO))
    expect(sheetRows()[0].querySelector('.liveshow-goods__index')!.textContent).toBe('1')
  })

  it.each([
    ['free shipping only', { G_Browse: 35, G_FaHuoTime: 2, G_IsFreeShipping: 1, G_IsHunPi: 0 }, '35浏览｜48小时｜包邮'],
    ['mixed batch only, flags as text', { G_Browse: 0, G_FaHuoTime: '3', G_IsFreeShipping: '0', G_IsHunPi: '1' }, '0浏览｜72小时｜混批'],
    ['both', { G_Browse: 8, G_FaHuoTime: 1, G_IsFreeShipping: 1, G_IsHunPi: 1 }, '8浏览｜24小时｜包邮｜混批'],
  ])('a row with %s reads "%s"', async (_name, over, text) => {
    await open(null, WATCH, undefined, () => override('POST', liveApi.goodslist, { body: { Code: '0000', Data: { data: [row(over, 5)] }, Msg: '' } }))
    await tap('.liveshow__cart')
    const [r] = sheetRows()
    expect(r.querySelector('.liveshow-goods__line')!.textContent).toBe(text)
    expect(r.querySelector('.liveshow-goods__index')!.textContent).toBe('5')
    expect(r.querySelector('.liveshow-goods__price')!.textContent).toBe('¥3.50')
    expect(r.querySelector('.liveshow-goods__keyword')!.textContent).toBe('厂家直供')
  })

  it.each([
    ['a price as a number', 12.5, '¥12.50'],
    ['a price on request', '', '¥电询'],
    ['no price at all', null, '¥电询'],
  ])('a goods with %s shows "%s"', async (_name, price, text) => {
    await open(null, WATCH, undefined, () => override('POST', liveApi.goodslist, { body: { Code: '0000', Data: { data: [row({ G_ReducedPrice: price }, 1)] }, Msg: '' } }))
    await tap('.liveshow__cart')
    expect(sheetRows()[0].querySelector('.liveshow-goods__price')!.textContent).toBe(text)
  })

  it('shows the empty state without rows', async () => {
    await open(null, `/pages/live/liveshow?id=99999&roomid=LR1&shopname=x`)
    await tap('.liveshow__cart')
    expect(sheetRows()).toEqual([])
    expect(document.querySelector('.liveshow-goods__empty')!.textContent).toContain('该直播间商品已经卖光啦～')
  })

  it.each([
    ['another Code', { body: { Code: '1001', Data: null, Msg: '直播间商品加载失败' } }, '直播间商品加载失败'],
    ['a server error', { status: 502, text: '<h1>502</h1>' }, undefined],
  ])('%s toasts and keeps the rows of the last load', async (_name, reply, msg) => {
    await open(null)
    await tap('.liveshow__cart')
    const before = sheetRows().length
    override('POST', liveApi.goodslist, reply)
    await tap('.liveshow__cart')
    expect(sheetRows()).toHaveLength(before)
    expect(toast).toHaveBeenCalledTimes(1)
    if (msg) expect(toast).toHaveBeenCalledWith(msg)
    else expect(String(toast.mock.calls[0][0])).not.toBe('')
  })

  it('"抢购" opens the goods page when signed in', async () => {
    await open(CHEN)
    await tap('.liveshow__cart')
    sheetRows()[0].querySelector<HTMLElement>('.liveshow-goods__buy')!.click()
    await flush()
    expect(t.top()!.route).toBe('/pages/product/product')
    expect(t.top()!.query.id).toBe(sheetRows()[0].dataset.no)
  })

  it('"抢购" signed out stores the goods page as the return target and opens the sign-in page', async () => {
    await open(null)
    await tap('.liveshow__cart')
    const no = sheetRows()[0].dataset.no
    sheetRows()[0].querySelector<HTMLElement>('.liveshow-goods__buy')!.click()
    await flush()
    expect(getStorageSync('backToPage')).toEqual({ route: '/pages/product/product', query: { id: no } })
    expect(t.top()!.route).toBe('/pages/public/login')
  })
})

describe('watch page: header and the end of the stream', () => {
  it('"关注" flips to "已关注" and back, sending nothing', async () => {
    await open(null)
    const before = t.requests.length
    await tap('.liveshow__follow')
    expect($('.liveshow__follow')!.textContent!.trim()).toBe('已关注')
    await tap('.liveshow__follow')
    expect($('.liveshow__follow')!.textContent!.trim()).toBe('关注')
    expect(t.requests.length).toBe(before)
  })

  it('a player error toasts "该主播已下播" and the live-end page replaces the watch page, once', async () => {
    await open(CHEN, '/pages/live/lists')
    await mRouter.push({ route: WATCH })
    await flush()
    player.fail()
    player.fail()
    await flush()
    expect(toast).toHaveBeenCalledWith('该主播已下播')
    expect(toast.mock.calls.filter((c) => c[0] === '该主播已下播')).toHaveLength(1)
    expect(t.pages().map((p) => p.route)).toEqual(['/pages/live/lists', '/pages/live/liveend'])
    expect(t.top()!.title.value).toBe('主播已下播')
    expect(t.text()).toContain('该直播间商品已经卖光啦～')
    await tap('.liveend__back')
    expect(t.top()!.route).toBe('/pages/live/lists')
  })

  it('a stream failing while the goods page covers the watch page ends it when it is shown again', async () => {
    await open(CHEN, '/pages/live/lists')
    await mRouter.push({ route: WATCH })
    await flush()
    await mRouter.push({ route: '/pages/product/product?id=1001' })
    await flush()
    player.fail()
    await flush()
    expect(t.top()!.route).toBe('/pages/product/product')
    await mRouter.back()
    await flush()
    expect(t.pages().map((p) => p.route)).toEqual(['/pages/live/lists', '/pages/live/liveend'])
  })

  it('in a browser, which cannot play RTMP, says so on the page and stays', async () => {
    await open(null)
    installLivePlayer()
    await mRouter.redirectTo({ route: WATCH })
    await flush()
    expect($('.liveshow__cannot')!.textContent).toBe(CANNOT_PLAY_RTMP)
    expect(t.top()!.route).toBe('/pages/live/liveshow')
    expect(toast).not.toHaveBeenCalledWith('该主播已下播')
  })
})

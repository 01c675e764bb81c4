/*
 * Checks the message centre, which builds its rows from the conversations stored on the device
 * under talkList. Tests start the client through open(), signed in or out, and read the rows from
 * the page. Sign-in and list are read on each show, so a change in storage becomes visible only
 * after revisit() has left the tab and come back. A tap on a row passes the conversation to the
 * chat page through storage.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { issueToken, loginRecord, members } from '../../server/members'
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform'
import { mRouter } from '@/common/router'
import type { Conversation } from '@/common/chat'

let t: Started
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

const NOTIFY = '/pages/notify/notify'
/**
 * The member the tests sign in as. It is also the default sender in conversation(), so such
 * records count as this member's own.
 */
const DEMO = '10086'

function conversation(over: Partial<Conversation> = {}): Conversation {
  return {
    fromName: '陈晓梅',
    from: DEMO,
    to: 20001,
    toName: '义乌华美饰品',
    lastMessage: '您可以正常聊天了',
    date: 12,
    time: '9:5',
    history: [{ touser: '', touserName: '', fromuser: '20001', fromuserName: '义乌华美饰品', msg: '您可以正常聊天了' }],
    ...over,
  }
}

async function open(opts: { signIn?: boolean; storage?: Record<string, unknown> } = {}) {
  // A copy, since the hook below adds the sign-in keys and must not change the caller's object.
  const storage: Record<string, unknown> = { ...opts.storage }
  t = await startClient({
    route: NOTIFY,
    storage,
    server: () => {
      // Signed out means that no token, user or userInfo is stored at all. The hook fills the same
      // storage object that startClient was given, so it has to run before the client reads it.
      if (!opts.signIn) return
      const m = members.get(DEMO)!
      storage.accessToken = issueToken(DEMO)
      storage.user = loginRecord(m)
      storage.userInfo = { U_NO: m.U_NO, UI_Person: m.UI_Person }
    },
  })
  return t
}

/**
 * Gives the first match or null. The type parameter is not checked at run time.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => t.view().querySelector<T>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
const rows = () => $$('.notify__row')
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush(6)
}
/** away to another tab and back: the tab page stays alive and shows again */
async function revisit() {
  await mRouter.switchTab({ route: '/pages/profile/profile' })
  await flush()
  await mRouter.switchTab({ route: NOTIFY })
  await flush()
}

describe('message centre', () => {
  it('lists the signed-in member\'s conversations in stored order with name, time, preview and unread dot', async () => {
    // 300 characters, an emoji (two UTF-16 units) standing on the 200th
    const long = '样'.repeat(199) + '👍' + '品'.repeat(100)
    // The first preview has 199 characters and then an emoji of two UTF-16 units. A cut after 200
    // units would leave half of it, so the expected text ends with the whole emoji as the 200th
    // character.
    await open({
      signIn: true,
      storage: {
        talkList: [
          conversation({ toName: '义乌华美饰品', time: '9:5', lastMessage: long, selected: true }),
          // another member once signed in on this device: not this member's to see
          conversation({ from: '10087', toName: '王建国的供应商', lastMessage: '别人的会话' }),
          conversation({ to: '20002', toName: '金华箱包厂', time: '14:30' }),
        ],
      },
    })
    expect(t.top()!.title.value).toBe('消息中心')
    // The record sent from 10087 is left out, and the other two keep their stored order.
    expect(rows().map((r) => r.querySelector('.notify__name')!.textContent)).toEqual(['义乌华美饰品', '金华箱包厂'])
    expect(rows().map((r) => r.querySelector('.notify__time')!.textContent)).toEqual(['9:5', '14:30'])
    expect(rows()[0].querySelector('.notify__last')!.textContent).toBe('样'.repeat(199) + '👍')
    // The dot follows the record's selected flag; the second record has none, so it shows no dot.
    expect(rows().map((r) => !!r.querySelector('.notify__dot img'))).toEqual([true, false])
    expect(rows()[0].querySelector<HTMLImageElement>('.notify__dot img')!.getAttribute('src')).toBe('/filedata/system/common/xiaoyuandian.png')
    expect(rows()[0].querySelector<HTMLImageElement>('.notify__avatar')!.getAttribute('src')).toBe('/filedata/system/common/missing-face.png')
    expect(t.text()).not.toContain('别人的会话')
    expect(t.text()).not.toContain('暂未登录')
  })

  it('cuts a long last message at whole characters: an emoji joined of several never falls apart', async () => {
    // Three emoji held together by zero-width joiners: five code points, but one visible
    // character. It has to count as the 200th, so cutting by code points is not enough either.
    const family = '👨‍👩‍👧'
    await open({ signIn: true, storage: { talkList: [conversation({ lastMessage: '样'.repeat(199) + family + '品'.repeat(50) })] } })
    expect(rows()[0].querySelector('.notify__last')!.textContent).toBe('样'.repeat(199) + family)
  })

  it('shows a last message as text, never as markup', async () => {
    await open({ signIn: true, storage: { talkList: [conversation({ lastMessage: '<img src=x onerror="alert(1)">', toName: '<b>厂</b>' })] } })
    // No element may come out of the stored text; the tags must appear literally, as the last
    // check shows.
    expect($('.notify__last img')).toBeNull()
    expect($('.notify__name b')).toBeNull()
    expect($('.notify__last')!.textContent).toBe('<img src=x onerror="alert(1)">')
  })

  // Includes values of the wrong type: text and a plain record must be treated as no
  // conversations, not break the page.
  it.each([
    ['no list stored', undefined],
    ['an emptied list', ''],
    ['a record instead of a list', { to: 1 }],
    ['an empty list', []],
  ])('signed in with %s, the tab shows only "您还没有推送消息"', async (_name, talkList) => {
    // For the undefined row the key is left out altogether, which is the state before anything was
    // ever stored.
    await open({ signIn: true, storage: talkList === undefined ? {} : { talkList } })
    expect(rows()).toHaveLength(0)
    expect(t.text()).toContain('您还没有推送消息')
    expect(t.text()).not.toContain('暂未登录')
  })

  it('signed out: the empty text above the "暂未登录" prompt, whose link opens the sign-in entry screen', async () => {
    // A conversation is stored although nobody is signed in, so the missing rows result from the
    // sign-in check and not from an empty list.
    await open({ storage: { talkList: [conversation()] } })
    expect(rows()).toHaveLength(0)
    const text = t.text()
    expect(text).toContain('您还没有推送消息')
    expect(text.indexOf('您还没有推送消息')).toBeLessThan(text.indexOf('暂未登录'))
    await tap([...t.view().querySelectorAll('[role="button"]')].find((e) => e.textContent === '登录/注册 >'))
    expect(t.top()!.route).toBe('/pages/public/logintype')
  })

  it('reads sign-in and list again on every show: a sign-out clears the rows, a later sign-in brings them', async () => {
    await open({ signIn: true, storage: { talkList: [conversation()] } })
    expect(rows()).toHaveLength(1)
    // Kept so that the later sign-in can put back the very token the server issued.
    const token = getStorageSync('accessToken')
    removeStorageSync('accessToken')
    // Needed because removing the token alone does not redraw a page that is already showing.
    await revisit()
    expect(rows()).toHaveLength(0)
    expect(t.text()).toContain('暂未登录')

    setStorageSync('accessToken', token)
    setStorageSync('talkList', [conversation(), conversation({ to: '20002', toName: '金华箱包厂' })])
    await revisit()
    expect(rows()).toHaveLength(2)
    expect(t.text()).not.toContain('暂未登录')
  })

  it('a tap on a row hands the whole conversation to the chat page under talkInfo', async () => {
    const second = conversation({ to: '20002', toName: '金华箱包厂' })
    await open({ signIn: true, storage: { talkList: [conversation(), second] } })
    // The second row is tapped, so handing over the first record by mistake would show in the
    // title below.
    await tap(rows()[1])
    expect(t.top()!.route).toBe('/pages/notify/talk')
    expect(t.top()!.title.value).toBe('与金华箱包厂聊天中')
    // the chat page took the hand-off and emptied it
    expect(getStorageSync('talkInfo')).toBe('')
  })

  it('a pull-down reloads nothing and stops the indicator after 1000 ms', async () => {
    await open({ signIn: true, storage: { talkList: [conversation()] } })
    const before = t.requests.length
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = t.top()!
    // The indicator is switched on by hand and the event emitted directly, so only the page's own
    // handler can switch it off again.
    page.refreshing.value = true
    page.emit('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(999)
    expect(page.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.refreshing.value).toBe(false)
    // Compared with the count taken before the pull, so a request of any kind would fail here.
    expect(t.requests.length).toBe(before)
  })
})

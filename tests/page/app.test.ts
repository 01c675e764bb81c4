/*
 * Checks what the running client does outside any single page: which IM messages reach the store's
 * currentMessageList, how isSDKReady follows the SDK events, how the start-up data is cached, and
 * how the theme colours the tab bar and the dialog variables. A test starts its own client, with
 * storage and server answers passed as options, and keeps it in the shared `t` so that afterEach
 * can stop it. The live-room tests drive the IM client by hand through t.im; results are read from
 * the store, the device storage, tabBar and the root element's style.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { TestImClient } from '@/platform/im'
import { tabBar, getStorageSync } from '@/platform'
import { mConfig } from '@/config'
import { override } from '../../server/control'
import { initApi } from '@/api'
import { themeList } from '@/config/themes'

let t: Started
afterEach(() => t?.stop())

const LIVE = `GROUP${mConfig.imLiveGroupId}`
/**
 * The message payload is itself JSON text. The id given to TestImClient.message is not part of it,
 * yet comes back as ID in the expected rows.
 */
const line = (nike: string, content: string) => JSON.stringify({ nike, content })

describe('App: live-room lines from the IM client', () => {
  // A row is [name, events, expected], and an event is an array of messages, so the nesting
  // matters: two live-room messages in one event store nothing, while two events with one message
  // apiece are handled in turn. The bad-JSON row relies on that: the first event is dropped and
  // the second still lands.
  it.each([
    ['one message of the live room', [[TestImClient.message(LIVE, line('陈**', '这款有现货吗'), 'm1')]], [{ ID: 'm1', nike: '陈**', content: '这款有现货吗' }]],
    ['two live-room messages in one event', [[TestImClient.message(LIVE, line('陈**', 'a'), 'm1'), TestImClient.message(LIVE, line('王**', 'b'), 'm2')]], []],
    ['a message of another group', [[TestImClient.message('GROUPother-room', line('陈**', 'a'))]], []],
    ['a one-to-one message', [[TestImClient.message('C2C10087', line('陈**', 'a'))]], []],
    ['an empty event', [[]], []],
    ['a payload that is not JSON, then a good one', [[TestImClient.message(LIVE, '这不是JSON', 'bad')], [TestImClient.message(LIVE, line('王**', '拿货价多少'), 'good')]], [{ ID: 'good', nike: '王**', content: '拿货价多少' }]],
    ['a payload that is JSON but not a record', [[TestImClient.message(LIVE, '[1,2]', 'arr')]], []],
  ])('%s', async (_name, events, expected) => {
    t = await startClient()
    // There is no flush between emitting and checking, so the store has to be updated
    // synchronously.
    for (const messages of events) t.im.emitMessages(messages)
    expect(t.store.currentMessageList).toEqual(expected)
    expect(t.store.currentMessageListCount).toBe(expected.length)
  })

  it('ready and not-ready events set isSDKReady', async () => {
    t = await startClient()
    expect(t.store.isSDKReady).toBe(false)
    t.im.emitReady()
    expect(t.store.isSDKReady).toBe(true)
    t.im.emitNotReady()
    expect(t.store.isSDKReady).toBe(false)
  })
})

describe('App: launch', () => {
  // One category without children, so it cannot be mistaken for the tree that the test back end
  // serves.
  const cached = { category: [{ value: '1', label: '旧分类', ico: '', id: '1', children: [] }], adv: [] }

  it('caches the start-up data under VDLGlobalInitData', async () => {
    t = await startClient({ storage: { VDLGlobalInitData: cached } })
    const data = getStorageSync<any>('VDLGlobalInitData')
    expect(data.category.length).toBeGreaterThan(3)
    expect(data.category[0].children[0].children.length).toBeGreaterThan(0)
    expect(data.adv[0]).toHaveProperty('A_Content')
  })

  it.each([
    ['another Code', { body: { Code: '1001', Data: { category: [] }, Msg: 'x' } }, false],
    ['no Data', { body: { Code: '0000', Data: null, Msg: '' } }, false],
    ['a server error page', { status: 500, text: '<h1>500</h1>' }, true],
  ])('keeps the earlier cache on %s', async (_name, answer, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The override is installed in the server callback because the launch request already goes out
    // while startClient runs.
    t = await startClient({ storage: { VDLGlobalInitData: cached }, server: () => override('GET', initApi.globalInitData, answer) })
    await flush()
    expect(getStorageSync('VDLGlobalInitData')).toEqual(cached)
    const lines = log.mock.calls.filter((c) => c[0] === '--获取全局初始化数据Error')
    // the home tab refreshes the same cache and logs its own failure the same way
    if (logged) expect(lines.length).toBeGreaterThanOrEqual(1)
    else expect(lines).toEqual([])
    log.mockRestore()
  })

  it('themes the tab bar from the current theme, leaving the unselected icons', async () => {
    t = await startClient({ storage: { themeColor: 'blue' } })
    expect(tabBar.selectedColor).toBe('#0081ff')
    expect(tabBar.borderStyle).toBe('white')
    // Paths are built from the tab's name and the theme's: 'cart' gives /static/tab-cart-blue.png
    // when selected and /static/tab-cart.png otherwise.
    expect(tabBar.items.map((i) => i.selectedIconPath)).toEqual(['home', 'cate', 'notify', 'cart', 'my'].map((n) => `/static/tab-${n}-blue.png`))
    expect(tabBar.items.map((i) => i.iconPath)).toEqual(['home', 'cate', 'notify', 'cart', 'my'].map((n) => `/static/tab-${n}.png`))
  })

  it('gives dialogs and pickers, drawn outside the app, the theme colour of their confirm button, and follows a change of theme', async () => {
    t = await startClient({ storage: { themeColor: 'blue' } })
    const root = () => document.documentElement.style
    expect(root().getPropertyValue('--van-dialog-confirm-button-text-color')).toBe('#0081ff')
    expect(root().getPropertyValue('--van-picker-confirm-action-color')).toBe('#0081ff')
    // Needs at least two entries in themeList; the first one that is not blue will do.
    const other = themeList.find((x) => x.name !== 'blue')!
    t.store.setThemeColor(other)
    await flush()
    expect(root().getPropertyValue('--van-dialog-confirm-button-text-color')).toBe(other.color)
  })
})

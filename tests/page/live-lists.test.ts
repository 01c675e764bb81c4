/*
 * Checks the live-room list, the ordering fairs with their poster page, the online purchasing fair
 * and the live badge of the goods detail. Apart from the badge, which is mounted alone, the tests
 * start a client on a route, let it load from the test server and compare the view and the
 * recorded requests with the server's seed data. Seed records are changed or replies replaced in
 * the server callback when the first load must see them, and after startClient when a later
 * request should. The room list delays its next page by a timer, so its reachBottom helper
 * switches to fake timers for that wait and back again.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { goodsApi, liveApi } from '@/api'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { liveRooms, specialMeetings } from '../../server/seed/home'
import { shops } from '../../server/seed/goods'
import { purchasingFairGoods } from '../../server/seed/live'
import QvLive from '@/components/qv-live.vue'

let t: Started
// Real timers come back first: an assertion or error inside reachBottom could otherwise leave
// setTimeout faked for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

const LISTS = '/pages/live/lists'
/**
 * A request sent without a body is kept as undefined, so the array length still equals the number
 * of requests to that path.
 */
const bodiesOf = (path: string) => t.requests.filter((r) => r.path === path).map((r) => (r.body ? JSON.parse(r.body) : undefined))
const roomBodies = () => bodiesOf(liveApi.roomlist)
const rooms = () => [...t.view().querySelectorAll<HTMLElement>('.qv-live-list__row')].map((r) => r.dataset.room)
const $ = (sel: string) => t.view().querySelector<HTMLElement>(sel)

/** twelve rooms: a full first page and two rows on the second */
function twelveRooms() {
  // Eight extra rooms on top of the seeded ones make the twelve. The modulo reuses shops when
  // there are fewer than eight, and each room gets its own copy of the shop, so changing one
  // room's b leaves the others alone.
  for (let i = 0; i < 8; i++) {
    const shop = shops[i % shops.length]
    liveRooms.push({ a: { LR_NO: `LR9${i}`, U_NO: shop.U_NO, LR_DateTime: '2026-05-30 20:00:00', LR_Title: `夜场${i}` }, b: { ...shop }, introduce: '夜场专享价' })
  }
}
/**
 * Read when called, so it includes the rooms a server callback has pushed. Expected values come
 * from here and not from a fixed list.
 */
const allRooms = () => liveRooms.map((r) => r.a.LR_NO)

/** a reach-bottom and the list's 2000 ms wait before it asks for the next page */
async function reachBottom() {
  // Faking must begin before the event, or the page's wait would be set on the real clock. Only
  // these two functions are replaced; promises and other timers run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t.top()!.emit('reachBottom')
  await vi.advanceTimersByTimeAsync(1999)
  // Counted at 1999 ms, so the returned difference covers requests from the 2000 ms mark on. A
  // page that asked too early would give 0, not 1.
  const before = roomBodies().length
  await vi.advanceTimersByTimeAsync(1)
  // Back on the real clock before flushing, so that the reply is handled without faked timers.
  vi.useRealTimers()
  await flush()
  return roomBodies().length - before
}

async function search(text: string) {
  const input = $('.qv-list-header__input') as HTMLInputElement
  input.value = text
  // Setting value from script fires no event, so the input event is sent by hand for the page to
  // notice the new text. The submit event then starts the search.
  input.dispatchEvent(new Event('input', { bubbles: true }))
  $('.qv-list-header__search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await flush()
}

describe('live-room list', () => {
  it('opens with page 1 (load and first show), titled, one row per room with its shop', async () => {
    t = await startClient({ route: LISTS })
    expect(t.top()!.title.value).toBe('厂+直播')
    // Load and the first show each send the same request, hence two equal bodies. Tests that fail
    // or delay the opening have to cover both.
    expect(roomBodies()).toEqual([
      { key: '', index: 1, size: 10 },
      { key: '', index: 1, size: 10 },
    ])
    expect(rooms()).toEqual(allRooms())
    const first = $('.qv-live-list__row')!
    const room = liveRooms[0]
    expect(first.textContent).toContain(room.b.S_Name)
    expect(first.textContent).toContain(`主营：${room.b.S_KeyWord}`)
    expect(first.textContent).toContain(`地址：${room.b.S_Address}`)
    expect(first.textContent).toContain('正在直播')
    expect(first.textContent).toContain(room.a.LR_DateTime)
    expect(first.textContent).toContain(room.introduce)
    expect(t.text()).not.toContain('暂无厂家直播')
  })

  it('shows the shop logo or nocompany.png, and the VIP tag only for U_LevelState 1', async () => {
    t = await startClient({
      route: LISTS,
      server: () => {
        // b is replaced by a changed copy and not edited in place, so any other holder of the same
        // shop object keeps its values. The empty logo triggers the fallback picture.
        liveRooms[0].b = { ...liveRooms[0].b, S_Logo: '', U_LevelState: 1 }
        liveRooms[1].b = { ...liveRooms[1].b, U_LevelState: 0 }
      },
    })
    const [a, b] = t.view().querySelectorAll('.qv-live-list__row')
    expect(a.querySelector('.qv-live-list__logo')!.getAttribute('src')).toBe('/static/nocompany.png')
    expect(a.querySelector('.qv-live-list__vip')).not.toBeNull()
    expect(b.querySelector('.qv-live-list__logo')!.getAttribute('src')).toBe(liveRooms[1].b.S_Logo)
    expect(b.querySelector('.qv-live-list__vip')).toBeNull()
  })

  it('a tapped row opens the watch page with the anchor, the room and the shop name', async () => {
    // The & in the shop name is the point of this case: unencoded, it would end the shopname
    // parameter early and the watch page would receive a cut-off name.
    t = await startClient({ route: LISTS, server: () => (liveRooms[0].b = { ...liveRooms[0].b, S_Name: '丽华 & 饰品' }) })
    // Replaced by a resolved stub, so the tap is checked by its argument and no navigation takes
    // place.
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue(undefined as never)
    $('.qv-live-list__row')!.click()
    expect(push).toHaveBeenCalledWith({ route: `/pages/live/liveshow?id=${liveRooms[0].a.U_NO}&roomid=${liveRooms[0].a.LR_NO}&shopname=${encodeURIComponent('丽华 & 饰品')}` })
  })

  it('shows "暂无厂家直播" while the opening request is on its way and when no room is live', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // both opening requests (load and first show) wait
    t = await startClient({ route: LISTS, server: () => override('POST', liveApi.roomlist, { held, passThrough: true, times: 2 }) })
    expect(t.text()).toContain('暂无厂家直播')
    release()
    await flush()
    expect(rooms()).toHaveLength(liveRooms.length)
    // The first client is stopped here because t is about to be overwritten, and afterEach stops
    // just the one t holds at the end.
    t.stop()

    // No times limit this time: both opening requests must get the empty list.
    t = await startClient({ route: LISTS, server: () => override('POST', liveApi.roomlist, { body: { Code: '0000', Data: { data: [], total: 0 }, Msg: '' } }) })
    expect(t.text()).toContain('暂无厂家直播')
  })

  it.each([
    ['the search box text', '玩具'],
    ['the empty text for an empty box', ''],
  ])('a search sends %s as key from page 1', async (_, word) => {
    t = await startClient({ route: LISTS })
    await search(word)
    expect(roomBodies().at(-1)).toEqual({ key: word, index: 1, size: 10 })
    // The expected rooms are worked out from the seed: the word may stand in the shop name, the
    // title or the introduction. An empty word keeps the whole list.
    expect(rooms()).toEqual(liveRooms.filter((r) => !word || r.b.S_Name.includes(word) || r.a.LR_Title.includes(word) || r.introduce.includes(word)).map((r) => r.a.LR_NO))
  })

  it('appends the next page 2000 ms after the bottom; an empty page steps back so the same page is asked again', async () => {
    t = await startClient({ route: LISTS, server: twelveRooms })
    expect(rooms()).toEqual(allRooms().slice(0, 10))
    expect(await reachBottom()).toBe(1)
    expect(roomBodies().at(-1)).toEqual({ key: '', index: 2, size: 10 })
    expect(rooms()).toEqual(allRooms())
    await reachBottom()
    // Rooms 11 and 12 came with page 2, so page 3 is empty. The page number steps back to 2
    // afterwards, which makes the next reach-bottom ask for 3 again and not 4.
    expect(roomBodies().at(-1)).toMatchObject({ index: 3 })
    await reachBottom()
    expect(roomBodies().at(-1)).toMatchObject({ index: 3 })
    expect(rooms()).toEqual(allRooms())
    expect(t.view().querySelector('.qv-load-more')).toBeNull()
  })

  it.each([
    ['a refused page', { body: { Code: '1001', Data: null, Msg: '系统繁忙' } }],
    ['a failed request', { status: 500, text: 'oops' }],
  ])('after %s the rows stay and the next reach-bottom asks for that page again', async (_, reply) => {
    t = await startClient({ route: LISTS, server: twelveRooms })
    const toast = vi.spyOn(mHelper, 'toast')
    // Set after the opening, so the single failure hits page 2 and the retry reaches the normal
    // handler.
    override('POST', liveApi.roomlist, { ...reply, times: 1 })
    await reachBottom()
    expect(rooms()).toEqual(allRooms().slice(0, 10))
    // A failed next page is silent here, unlike on the promotion centre, where the message is
    // toasted.
    expect(toast).not.toHaveBeenCalled()
    await reachBottom()
    expect(roomBodies().at(-1)).toMatchObject({ index: 2 })
    expect(rooms()).toEqual(allRooms())
  })

  it('coming back to the list shows page 1 only', async () => {
    t = await startClient({ route: LISTS, server: twelveRooms })
    await reachBottom()
    expect(rooms()).toHaveLength(12)
    // Any other page would do; leaving and returning fires show again, which reloads page 1 and
    // replaces the 12 rows with the first 10.
    await mRouter.push({ route: '/pages/live/zcdhh' })
    await flush()
    await mRouter.back()
    await flush()
    expect(roomBodies().at(-1)).toEqual({ key: '', index: 1, size: 10 })
    expect(rooms()).toEqual(allRooms().slice(0, 10))
  })

  it('a next page that arrives after a new search is not added to the search result', async () => {
    t = await startClient({ route: LISTS, server: twelveRooms })
    const release = hold('POST', liveApi.roomlist)
    // The helper waits out the 2000 ms, so page 2 has been requested and is still unanswered when
    // the search is sent.
    await reachBottom()
    await search('发饰')
    release()
    await flush()
    // Rows from the late page 2 belong to the old, unfiltered list; appending them would mix rooms
    // without the word into the result.
    expect(rooms()).toEqual(liveRooms.filter((r) => r.a.LR_Title.includes('发饰')).map((r) => r.a.LR_NO))
  })
})

describe('special ordering fairs', () => {
  const ZCDHH = '/pages/live/zcdhh'
  const cards = () => [...t.view().querySelectorAll<HTMLElement>('.zcdhh__card')]
  const lines = (card: HTMLElement) => [...card.querySelectorAll('.zcdhh__line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim())

  it('asks for the whole list without a body and shows five lines per fair', async () => {
    t = await startClient({
      route: ZCDHH,
      // Changes the seed record itself, so f below reads the same dates. Start and end share one
      // day: the page takes the date from the timestamp once and shows the two times as a range.
      server: () => Object.assign(specialMeetings[0], { LSM_StartDate: '2022-05-01 09:30:00', LSM_EndDate: '2022-05-01 11:00:00' }),
    })
    // One entry means one request on opening, and null means it carried no body.
    expect(t.requests.filter((r) => r.path === liveApi.SpecialMeetingList).map((r) => r.body)).toEqual([null])
    expect(cards()).toHaveLength(specialMeetings.length)
    const f = specialMeetings[0]
    expect(lines(cards()[0])).toEqual([`公司名称：${f.LSM_CompanyName}`, '直播日期：2022-05-01', '直播时段：09:30:00 - 11:00:00', `直播品类：${f.LSM_Cate}`, '活动介绍：'])
  })

  it('"活动介绍：" opens the poster page, which shows the fair\'s poster', async () => {
    t = await startClient({ route: ZCDHH })
    // The second card is used, so a page that opened the first fair regardless would fail.
    cards()[1].querySelector<HTMLElement>('.zcdhh__info')!.click()
    await flush()
    expect(t.top()!.route).toBe('/pages/live/zcdhhInfo')
    // The id parameter carries the poster's address, not a number of the fair, and the poster page
    // uses it directly as the image source.
    expect(t.top()!.query.id).toBe(specialMeetings[1].LSM_HaiBao)
    expect(t.view().querySelector('.zcdhh-info__poster')!.getAttribute('src')).toBe(specialMeetings[1].LSM_HaiBao)
    t.view().querySelector<HTMLElement>('.zcdhh-info__back')!.click()
    await flush()
    expect(t.top()!.route).toBe(ZCDHH)
  })

  it.each([
    ['a refused reply', { body: { Code: '1001', Data: null, Msg: '系统繁忙' } }],
    ['a failed request', { status: 502, text: 'bad gateway' }],
  ])('reloads on every show and keeps the fairs after %s', async (_, reply) => {
    t = await startClient({ route: ZCDHH })
    const toast = vi.spyOn(mHelper, 'toast')
    override('POST', liveApi.SpecialMeetingList, reply)
    t.top()!.emit('show')
    await flush()
    // One request from opening and one from the emitted show, which proves that the failed reload
    // really took place before the cards are counted.
    expect(t.requests.filter((r) => r.path === liveApi.SpecialMeetingList)).toHaveLength(2)
    expect(cards()).toHaveLength(specialMeetings.length)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('online purchasing fair', () => {
  const ONLINE = '/pages/live/onlinecg'
  const rows = () => [...t.view().querySelectorAll<HTMLElement>('.onlinecg__row')]

  it('asks for channel 4000 and shows each goods with its company, price and button', async () => {
    t = await startClient({ route: ONLINE })
    // A single request on opening, limited to ten goods of the channel.
    expect(bodiesOf(goodsApi.caigou)).toEqual([{ index: 1, size: 10, channelsID: 4000 }])
    const fair = purchasingFairGoods()
    expect(rows().map((r) => r.dataset.no)).toEqual(fair.slice(0, 10).map((r) => r.info.G_NO))
    const first = rows()[0].textContent!
    expect(first).toContain(fair[0].userCompany)
    expect(first).toContain(fair[0].info.G_Name)
    // Number() accepts a price stored as text or as a number; the page shows it with two decimals.
    expect(first).toContain(`抢购价￥${Number(fair[0].info.G_ReducedPrice).toFixed(2)}`)
    expect(first).toContain('立即抢购')
  })

  it('never shows more than ten goods, whatever the reply holds', async () => {
    // Joining the list to itself makes sure there are twelve entries even when the seed has fewer,
    // as long as it has at least six. Goods may repeat, which doesn't matter for a row count.
    const twelve = purchasingFairGoods().concat(purchasingFairGoods()).slice(0, 12)
    t = await startClient({ route: ONLINE, server: () => override('POST', goodsApi.caigou, { body: { Code: '0000', Data: { data: twelve, total: 12 }, Msg: '' } }) })
    expect(rows()).toHaveLength(10)
  })

  it('the button, like the row, opens the goods detail', async () => {
    t = await startClient({ route: ONLINE })
    rows()[2].querySelector<HTMLElement>('.onlinecg__buy')!.click()
    await flush()
    // Comparing the whole path also proves that the id belongs to the third row, the one whose
    // button was pressed.
    expect(t.top()!.fullPath).toBe(`/pages/product/product?id=${purchasingFairGoods()[2].info.G_NO}`)
  })

  it('keeps its goods when a later show fails', async () => {
    t = await startClient({ route: ONLINE })
    override('POST', goodsApi.caigou, { body: { Code: '1001', Data: null, Msg: '系统繁忙' } })
    t.top()!.emit('show')
    await flush()
    // Two requests confirm that the failing show was sent; without this check, ten rows could
    // simply mean nothing was reloaded.
    expect(bodiesOf(goodsApi.caigou)).toHaveLength(2)
    expect(rows()).toHaveLength(10)
  })
})

describe('live badge of the goods detail', () => {
  it('tells the member to enter live selling from the mini program', async () => {
    // The stub keeps the real toast from running, since this test mounts the component without a
    // started client.
    const toast = vi.spyOn(mHelper, 'toast').mockImplementation(() => {})
    const w = mount(QvLive)
    await w.find('button').trigger('click')
    expect(toast).toHaveBeenCalledWith('请从微信小程序进入带货直播间')
    // Mounted outside the client, so afterEach would not remove it.
    w.unmount()
  })
})

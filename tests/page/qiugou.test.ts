import { describe, it, expect, afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { issueToken, loginRecord, members } from '../../server/members'
import { buyingRequests, type BuyingRequest } from '../../server/seed/home'
import { siteMessages } from '../../server/routes/channels'
import { channelApi, supplyApi } from '@/api'
import { getStorageSync } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import QvProcurementInfo from '@/components/qv-procurement-info.vue'
import { showToast as vantToast } from 'vant'
import { tokens } from '../../server/members'

// the toasts the member sees, whoever asked for them
vi.mock('vant', async (original) => {
  const real = await original<typeof import('vant')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})
const shownToasts = () => vi.mocked(vantToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o?.message))

let t: Started
let toast: MockInstance<typeof mHelper.toast>
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

const LIST = '/pages/channels/qiugou'
const INFO = '/pages/channels/qiugouinfo'
const ADD = '/pages/channels/qiugouadd'
const BJ = '/pages/channels/bj'
const DEMO = '10086'

/** the storage of a signed-in demo member; the token is issued on the fresh stand-in */
function signedIn(storage: Record<string, unknown>) {
  const m = members.get(DEMO)!
  storage.accessToken = issueToken(DEMO)
  storage.user = loginRecord(m)
  storage.userInfo = { U_NO: m.U_NO, UI_Person: m.UI_Person }
}

async function open(route: string, opts: { signIn?: boolean; storage?: Record<string, unknown>; server?: () => void } = {}) {
  const storage = { ...opts.storage }
  t = await startClient({
    route,
    storage,
    server: () => {
      if (opts.signIn) signedIn(storage)
      opts.server?.()
    },
  })
  toast = vi.spyOn(mHelper, 'toast')
  return t
}

const bodies = (path: string) => t.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body ?? '{}'))
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => t.view().querySelector<T>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
const byText = (sel: string, text: string) => $$(sel).find((e) => e.textContent?.trim() === text)
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush(6)
}
async function type(el: HTMLInputElement | HTMLTextAreaElement | null, text: string) {
  expect(el, 'field to type in').toBeTruthy()
  el!.value = text
  el!.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}
const routes = () => t.pages().map((p) => p.route)

/** a buying request row as the list request answers it */
function request(no: number, over: Partial<BuyingRequest['baseData']> = {}): BuyingRequest {
  return {
    baseData: {
      P_SN: `QG${no}`,
      P_Title: `求购测试货品${no}`,
      P_Content: '长期采购，量大从优，请来电详谈。',
      P_DateTime: '2026-05-01 09:00:00',
      P_ModifyDateTime: '2026-05-02 10:00:00',
      P_Status: 1,
      P_KeyWord: '测试',
      P_Num: '',
      P_Price: '',
      ...over,
    },
    userInfo: { U_NO: '10021', UI_Person: '陈晓梅' },
  }
}
const pageOf = (rows: BuyingRequest[]) => ({ body: { Code: '0000', Data: { data: rows, total: rows.length }, Msg: '' } })
/** grows the seeded requests to `n` rows */
const seedRequests = (n: number) => () => {
  for (let i = buyingRequests.length; i < n; i++) buyingRequests.push(request(900 + i))
}
const cardTitles = () => $$('.qiugou__title').map((e) => e.textContent?.trim())
const reachBottom = async () => {
  t.top()!.emit('reachBottom')
  await flush(6)
}

describe('buying-request list', () => {
  it('loads the first page once, under the mask, and draws a card per request', async () => {
    let release = () => {}
    await open(LIST, { server: () => (release = hold('POST', supplyApi.qiugouList)) })
    expect($('.qv-loading')).toBeTruthy()
    expect(t.text()).not.toContain('暂无求购信息')
    release()
    await flush()
    expect(bodies(supplyApi.qiugouList)).toEqual([{ index: 1, size: 10 }])
    expect($('.qv-loading')).toBeNull()
    expect(cardTitles()).toEqual(buyingRequests.map((r) => r.baseData.P_Title))
    const first = $('.qiugou__card')!
    expect(first.querySelector('.qiugou__sn')!.textContent).toBe(buyingRequests[0].baseData.P_SN)
    expect(first.querySelector('.qiugou__time')!.textContent).toBe(buyingRequests[0].baseData.P_DateTime)
    expect(first.querySelector('.qiugou__foot')!.textContent).toBe('Tips')
  })

  it.each([
    [200, 'x'.repeat(200)],
    [201, `${'x'.repeat(200)}...`],
  ])('a description of %i characters reads as its first 200 on the card', async (n, shown) => {
    await open(LIST, { server: () => override('POST', supplyApi.qiugouList, pageOf([request(1, { P_Content: 'x'.repeat(n) })])) })
    expect($('.qiugou__content')!.textContent).toBe(shown)
  })

  it('a description cut where an emoji stands keeps the emoji whole', async () => {
    const content = `${'样'.repeat(199)}👍${'品'.repeat(20)}`
    await open(LIST, { server: () => override('POST', supplyApi.qiugouList, pageOf([request(1, { P_Content: content })])) })
    expect($('.qiugou__content')!.textContent).toBe(`${'样'.repeat(199)}👍...`)
  })

  it('shows at most 15 rows of a first page', async () => {
    await open(LIST, { server: () => override('POST', supplyApi.qiugouList, pageOf(Array.from({ length: 18 }, (_, i) => request(i)))) })
    expect($$('.qiugou__card')).toHaveLength(15)
  })

  it('appends the next page at the bottom; an empty one says "没有啦～" each time and is asked for again', async () => {
    await open(LIST, { server: seedRequests(14) })
    expect($$('.qiugou__card')).toHaveLength(10)
    await reachBottom()
    expect(cardTitles()).toEqual(buyingRequests.map((r) => r.baseData.P_Title))
    await reachBottom()
    await reachBottom()
    expect(bodies(supplyApi.qiugouList).map((b) => b.index)).toEqual([1, 2, 3, 3])
    expect(toasts()).toEqual(['没有啦～', '没有啦～'])
    expect($$('.qiugou__card')).toHaveLength(14)
  })

  it('asks for no second next page while one is on its way, so no page lands twice', async () => {
    await open(LIST, { server: seedRequests(14) })
    const release = hold('POST', supplyApi.qiugouList)
    await reachBottom()
    await reachBottom()
    release()
    await flush()
    expect(bodies(supplyApi.qiugouList).map((b) => b.index)).toEqual([1, 2])
    expect($$('.qiugou__card')).toHaveLength(14)
  })

  it.each([
    ['its Data', { Code: '1001', Data: '页码超出范围', Msg: '失败' }, '页码超出范围'],
    ['its Msg when Data is empty', { Code: '1001', Data: null, Msg: '系统繁忙' }, '系统繁忙'],
    ['its Msg when Data is a page record, never the record as text', { Code: '1001', Data: { data: [], total: 14 }, Msg: '系统繁忙' }, '系统繁忙'],
    ['a general text when neither says anything', { Code: '1001', Data: { data: [] }, Msg: '' }, '加载失败，请稍后重试'],
  ])('a refused next page shows %s and keeps the rows and the page number', async (_, reply, text) => {
    await open(LIST, { server: seedRequests(14) })
    override('POST', supplyApi.qiugouList, { body: reply, times: 1 })
    await reachBottom()
    expect(toasts()).toEqual([text])
    expect($$('.qiugou__card')).toHaveLength(10)
    await reachBottom()
    expect(bodies(supplyApi.qiugouList).map((b) => b.index)).toEqual([1, 2, 2])
  })

  it.each([
    ['a server error', { status: 500, text: 'oops' }, '服务器繁忙，请稍后重试（500）'],
    ['a refusal', { body: { Code: '1001', Data: null, Msg: '系统繁忙' } }, '系统繁忙'],
  ])('a first page that fails with %s tells why through the empty state, without a toast', async (_, reply, text) => {
    await open(LIST, { server: () => override('POST', supplyApi.qiugouList, reply) })
    expect($('.qv-empty')!.textContent).toContain(text)
    expect(toasts()).toEqual([])
    expect($('.qv-loading')).toBeNull()
  })

  it('shows "暂无求购信息" for a first page without rows', async () => {
    await open(LIST, { server: () => override('POST', supplyApi.qiugouList, pageOf([])) })
    expect($('.qv-empty')!.textContent).toContain('暂无求购信息')
  })

  it('a search empties the list and loads page 1 again with only index and size', async () => {
    await open(`${LIST}?keyword=%E5%8F%91%E5%A4%B9`, { server: seedRequests(14) })
    expect($<HTMLInputElement>('.qv-list-header__input')!.value).toBe('发夹')
    await reachBottom()
    await type($('.qv-list-header__input'), '笔记本')
    const release = hold('POST', supplyApi.qiugouList)
    $('.qv-list-header__search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await flush()
    expect($$('.qiugou__card')).toHaveLength(0)
    expect($('.qv-loading')).toBeTruthy()
    release()
    await flush()
    expect(bodies(supplyApi.qiugouList).at(-1)).toEqual({ index: 1, size: 10 })
    expect($$('.qiugou__card')).toHaveLength(10)
    // the page number starts again from 2
    await reachBottom()
    expect(bodies(supplyApi.qiugouList).at(-1)).toEqual({ index: 2, size: 10 })
  })

  it('a tap on a title stores the request and opens the detail', async () => {
    await open(LIST)
    await tap($$('.qiugou__title')[1])
    expect(getStorageSync('qiugouinfo')).toEqual(buyingRequests[1])
    expect(t.top()!.route).toBe(INFO)
    expect(t.text()).toContain(buyingRequests[1].baseData.P_Content)
  })

  it.each([
    [true, ADD],
    [false, '/pages/public/logintype'],
  ])('the floating button, signed in %s, opens %s and stores no return target', async (signIn, route) => {
    await open(LIST, { signIn })
    await tap($('.qiugou__fab'))
    expect(t.top()!.route).toBe(route)
    expect(getStorageSync('backToPage')).toBeUndefined()
  })

  it('the price drawer opens from the bar, resets its fields, and closes by "确定" or the back arrow without a request', async () => {
    await open(LIST)
    const sent = t.requests.length
    const drawerShown = () => !!document.querySelector<HTMLElement>('.qiugou__drawer')?.offsetParent || document.querySelector<HTMLElement>('.qiugou__drawer')?.style.display !== 'none'
    await tap(byText('.qiugou__bar button', '筛选'))
    expect(drawerShown()).toBe(true)
    const prices = [...document.querySelectorAll<HTMLInputElement>('.qiugou__price input')]
    await type(prices[0], '5')
    await type(prices[1], '50')
    await tap(byText('.qiugou__drawer button', '重置'))
    expect(prices.map((p) => p.value)).toEqual(['', ''])
    await tap(byText('.qiugou__drawer button', '确定'))
    expect(drawerShown()).toBe(false)
    await tap(byText('.qiugou__bar button', '综合'))
    expect(drawerShown()).toBe(true)
    await tap($('.qv-list-header__back'))
    expect(drawerShown()).toBe(false)
    expect(t.top()!.route).toBe(LIST)
    expect(t.requests.length).toBe(sent)
  })
})

describe('buying-request detail', () => {
  it.each([
    [1, '生效中'],
    ['1', '生效中'],
    [0, '已过期'],
    [2, '已过期'],
    [undefined, '已过期'],
  ])('P_Status %s reads "%s"', async (status, text) => {
    await open(INFO, { storage: { qiugouinfo: request(7, { P_Status: status as never }) } })
    expect($('.qginfo__status')!.textContent).toBe(text)
  })

  it('shows the stored request whole and takes its title as the window title', async () => {
    const row = request(7, { P_Content: '详'.repeat(300) })
    await open(INFO, { storage: { qiugouinfo: row } })
    expect(t.top()!.title.value).toBe(row.baseData.P_Title)
    expect($('.qginfo__title')!.textContent).toBe(row.baseData.P_Title)
    expect($('.qginfo__content')!.textContent).toBe(row.baseData.P_Content)
    expect(t.text()).toContain('更新日期：2026-05-02 10:00:00')
    expect(t.text()).toContain('发布日期：2026-05-01 09:00:00')
    expect(t.requests.filter((r) => r.path === supplyApi.qiugouList)).toEqual([])
  })

  it.each([
    ['nothing stored', undefined],
    ['a record without a title', request(7, { P_Title: '' })],
  ])('with %s shows "暂无数据"; "重新加载" reads the stored request again', async (_, stored) => {
    await open(INFO, { storage: stored ? { qiugouinfo: stored } : {} })
    expect(t.text()).toContain('暂无数据')
    localStorage.setItem('qiugouinfo', JSON.stringify(request(8)))
    await tap(byText('.qv-no-data span', '重新加载'))
    expect($('.qginfo__title')!.textContent).toBe('求购测试货品8')
  })
})

describe('publishing a buying request', () => {
  const field = (name: string) => $<HTMLInputElement>(`[name="${name}"]`)
  const errors = () => $$('.van-field__error-message').map((e) => e.textContent?.trim())
  async function fill(values: Partial<Record<'title' | 'keyword' | 'price' | 'num' | 'content', string>>) {
    for (const [name, value] of Object.entries(values)) await type(field(name), value!)
  }
  const publish = () => tap(byText('button', '发布'))
  const good = { title: '求购保温杯', keyword: '保温杯', content: '304不锈钢保温杯，500毫升，需要彩盒包装。' }

  it.each([
    ['an empty title', { title: '' }, '请填写求购标题'],
    ['a one-character title', { title: '杯' }, '标题长度在 2 到 30 个字符'],
    ['a keyword of blanks', { keyword: '   ' }, '请填写求购关键字 以便于快速搜索'],
    ['a keyword of 21 characters', { keyword: '键'.repeat(21) }, '关键字长度在 2 到 20 个字符空格分割'],
    ['an empty description', { content: '' }, '请填写详细求购信息'],
    ['a description of 9 characters', { content: '描'.repeat(9) }, '详细信息长度在 10 到 500 个字符'],
  ])('refuses %s at its field and sends nothing', async (_, bad, message) => {
    await open(ADD, { signIn: true })
    await fill({ ...good, ...bad })
    await publish()
    expect(errors()).toEqual([message])
    expect(bodies(supplyApi.qiugouAdd)).toEqual([])
  })

  it('reports every failing field at once and keeps what was typed', async () => {
    await open(ADD, { signIn: true })
    await fill({ title: '杯', content: '太短' })
    await publish()
    expect(errors()).toEqual(['标题长度在 2 到 30 个字符', '请填写求购关键字 以便于快速搜索', '详细信息长度在 10 到 500 个字符'])
    expect([field('title')!.value, field('content')!.value]).toEqual(['杯', '太短'])
  })

  it('accepts the longest title and keyword and the shortest description', async () => {
    await open(ADD, { signIn: true })
    await fill({ title: '题'.repeat(30), keyword: '键'.repeat(20), content: '描'.repeat(10) })
    await publish()
    expect(errors()).toEqual([])
    expect(bodies(supplyApi.qiugouAdd)).toHaveLength(1)
  })

  it('stops typing at the field limits', async () => {
    await open(ADD, { signIn: true })
    for (const n of ['title', 'keyword', 'num']) await type(field(n), '字'.repeat(35))
    await type(field('content'), '描'.repeat(520))
    expect(['title', 'keyword', 'num', 'content'].map((n) => field(n)!.value.length)).toEqual([30, 30, 30, 500])
  })

  it('sends the fields in order, with P_Price null and P_Num "" when left empty, and P_User from the summary', async () => {
    await open(ADD, { signIn: true })
    await fill(good)
    await publish()
    const [body] = bodies(supplyApi.qiugouAdd)
    expect(Object.entries(body)).toEqual([
      ['P_Title', good.title],
      ['P_KeyWord', good.keyword],
      ['P_Sort', 1],
      ['P_Content', good.content],
      ['P_Status', 1],
      ['P_Remark', ''],
      ['P_Num', ''],
      ['P_Price', null],
      ['P_User', DEMO],
    ])
  })

  it('sends price and quantity as typed, and leaves P_User out without a stored summary', async () => {
    await open(ADD, { signIn: true, server: () => undefined })
    localStorage.removeItem('userInfo')
    await fill({ ...good, price: '12.5', num: '200箱' })
    await publish()
    const [body] = bodies(supplyApi.qiugouAdd)
    expect([body.P_Price, body.P_Num, 'P_User' in body]).toEqual(['12.5', '200箱', false])
  })

  it('after a success opens a new list headed by the request, filed under the signed-in member; back shows the emptied form', async () => {
    await open(LIST, { signIn: true })
    localStorage.setItem('userInfo', JSON.stringify({ U_NO: '99999', UI_Person: '别人' }))
    await tap($('.qiugou__fab'))
    await fill({ ...good, price: '9.9', num: '100' })
    await publish()
    expect(toasts()).toEqual([])
    expect(routes()).toEqual([LIST, ADD, LIST])
    expect($$('.qiugou__title')[0].textContent).toBe(good.title)
    expect(buyingRequests[0].userInfo).toEqual({ U_NO: DEMO, UI_Person: members.get(DEMO)!.UI_Person })
    await mRouter.back()
    await flush()
    expect(t.top()!.route).toBe(ADD)
    expect(['title', 'keyword', 'price', 'num', 'content'].map((n) => field(n)!.value)).toEqual(['', '', '', '', ''])
    expect(errors()).toEqual([])
    // the emptied form publishes like a new one: no quantity and no price unless typed again
    await fill({ title: '求购水杯', keyword: '水杯', content: '玻璃水杯，带盖，500毫升左右。' })
    await publish()
    const again = bodies(supplyApi.qiugouAdd).at(-1)
    expect([again.P_Num, again.P_Price]).toEqual(['', null])
  })

  it.each([
    ['a refusal shows its Msg', { body: { Code: '1001', Data: null, Msg: '今日发布次数已用完' } }, '今日发布次数已用完'],
    ['a transport failure shows its text', { status: 502, text: 'bad gateway' }, '服务器繁忙，请稍后重试（502）'],
  ])('%s and keeps the form as typed', async (_, reply, text) => {
    await open(ADD, { signIn: true, server: () => override('POST', supplyApi.qiugouAdd, reply) })
    await fill(good)
    await publish()
    expect(toasts()).toEqual([text])
    expect(routes()).toEqual([ADD])
    expect([field('title')!.value, field('keyword')!.value, field('content')!.value]).toEqual([good.title, good.keyword, good.content])
  })

  it('is refused by the server without a sign-in, whatever member number the body names', async () => {
    await open(ADD, { storage: { userInfo: { U_NO: DEMO, UI_Person: '陈晓梅' } } })
    const before = buyingRequests.length
    await fill(good)
    await publish()
    expect(toasts()).toEqual(['登录已失效，请重新登录'])
    expect(buyingRequests.length).toBe(before)
  })
})

describe('quotation page', () => {
  const route = (id: string) => `${BJ}?id=${encodeURIComponent(id)}`
  const inputs = () => ({
    zhuti: $$('.bj__card input')[0] as HTMLInputElement,
    wenti: $('.bj__card textarea') as HTMLTextAreaElement,
    company: $$('.bj__card input')[2] as HTMLInputElement,
    contact: $$('.bj__card input')[3] as HTMLInputElement,
    phone: $$('.bj__card input')[4] as HTMLInputElement,
  })
  const send = () => tap(byText('button', '立即发送报价'))
  const sent = () => bodies(channelApi.add)
  async function chooseQuestion(index: number) {
    await tap($$('.bj__card .van-field')[1])
    await tap(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[index])
  }

  it('for a member who is not signed in shows the banner, and the send button opens the sign-in page whatever the form holds', async () => {
    await open(route('求购发夹|12|陈小姐'))
    expect($('.bj__banner')!.textContent).toContain('您尚未登录')
    expect($('.bj__banner')!.textContent).toContain('注册Vandrel线上平台，减少每次报价填写联系方式的麻烦。同时享受供应秘书、商机推荐等服务')
    await type(inputs().contact, '张三')
    await send()
    expect(t.top()!.route).toBe('/pages/public/login')
    expect(getStorageSync('backToPage')).toBeUndefined()
    expect(t.requests.some((r) => r.path === channelApi.add)).toBe(false)
  })

  it('refuses to send without any contact detail', async () => {
    await open(route('求购发夹|12|陈小姐'), { signIn: true })
    expect($('.bj__banner')).toBeNull()
    expect($('.bj__heading')!.textContent).toBe('您正在为【求购发夹】提供报价')
    await send()
    expect(toasts()).toEqual(['联系方式未填写'])
    expect(sent()).toEqual([])
  })

  type QuoteForm = Partial<Record<'zhuti' | 'contact' | 'phone', string>>
  it.each<[string, QuoteForm, number, string]>([
    ['only a contact person, no subject, no question', { contact: '张三' }, -1, '求购发夹||张三|'],
    ['only a phone and a typed subject', { zhuti: '现货报价', phone: '13700000000' }, -1, '现货报价|||13700000000'],
    ['a chosen quick question', { contact: '张三', phone: '137' }, 1, '求购发夹|具体什么时间供货？|张三|137'],
    ['a subject typed and emptied again', { zhuti: '', contact: '李四' }, 0, '求购发夹|请问，有多少库存？|李四|'],
  ])('with %s sends the quotation as a reminder to the contact person', async (_, values, question, content) => {
    await open(route('求购发夹|12|陈小姐'), { signIn: true })
    if (values.zhuti !== undefined) {
      await type(inputs().zhuti, '临时')
      await type(inputs().zhuti, values.zhuti)
    }
    if (question >= 0) await chooseQuestion(question)
    if (values.contact) await type(inputs().contact, values.contact)
    if (values.phone) await type(inputs().phone, values.phone)
    await send()
    const m = members.get(DEMO)!
    expect(sent()).toEqual([{ title: '求购发夹', typeid: 2, content, fromuser: m.U_UserName, touser: '陈小姐' }])
    expect(toasts()).toEqual(['报价成功'])
    expect(siteMessages.at(-1)).toMatchObject({ title: '求购发夹', content, touser: '陈小姐', U_NO: DEMO, fromuser: m.U_UserName })
  })

  it('shows the chosen question in the content field, and sends what the member typed there instead', async () => {
    await open(route('求购发夹|12|陈小姐'), { signIn: true })
    await chooseQuestion(0)
    expect(inputs().wenti.value).toBe('请问，有多少库存？')
    expect(($$('.bj__card input')[1] as HTMLInputElement).value).toBe('请问，有多少库存？')
    await type(inputs().wenti, '请问最低起订量是多少？')
    await type(inputs().phone, '137')
    await send()
    expect(sent()[0].content).toBe('求购发夹|请问最低起订量是多少？||137')
  })

  it.each([
    ['a title holding "|"', '发夹|珍珠款|12|陈小姐', '发夹|珍珠款', '陈小姐'],
    ['a title holding two', '发夹|珍珠|大号|12|陈小姐', '发夹|珍珠|大号', '陈小姐'],
    ['a plain title', '求购发夹|12|陈小姐', '求购发夹', '陈小姐'],
  ])('%s: the id and the contact come from the end of the route value, the title is the rest', async (_, id, title, touser) => {
    await open(route(id), { signIn: true })
    expect($('.bj__heading')!.textContent).toBe(`您正在为【${title}】提供报价`)
    await type(inputs().phone, '137')
    await send()
    expect(sent()[0]).toMatchObject({ title, touser })
    expect(siteMessages.at(-1)).toMatchObject({ title, touser })
    // the four parts of the content stay four
    expect(sent()[0].content.split('|')).toHaveLength(4)
  })

  it('a "|" typed into any part cannot shift the parts of the content', async () => {
    await open(route('发夹|珍珠款|12|陈小姐'), { signIn: true })
    await type(inputs().zhuti, '现货|报价')
    await type(inputs().wenti, '库存|价格')
    await type(inputs().contact, '张|三')
    await type(inputs().phone, '137|138')
    await send()
    expect(sent()[0].content.split('|')).toEqual(['现货｜报价', '库存｜价格', '张｜三', '137｜138'])
    expect(sent()[0]).toMatchObject({ title: '发夹|珍珠款', touser: '陈小姐' })
  })

  it('the title standing in for an empty subject cannot shift the parts either', async () => {
    await open(route('发夹|珍珠款|12|陈小姐'), { signIn: true })
    await type(inputs().contact, '张三')
    await send()
    expect(sent()[0].content).toBe('发夹｜珍珠款||张三|')
  })

  it.each([
    ['a refusal says "报价失败" with the reason', { body: { Code: '1001', Data: null, Msg: '对方已关闭报价' } }, '报价失败：对方已关闭报价'],
    ['a refusal without a reason says "报价失败"', { body: { Code: '1001', Data: null, Msg: '' } }, '报价失败'],
    ['a request lost on the way shows its text', { status: 502, text: 'bad gateway' }, '服务器繁忙，请稍后重试（502）'],
  ])('%s and keeps the form', async (_, reply, text) => {
    await open(route('求购发夹|12|陈小姐'), { signIn: true, server: () => override('POST', channelApi.add, reply) })
    await type(inputs().contact, '张三')
    await type(inputs().wenti, '请问有现货吗')
    await send()
    expect(toasts()).toEqual([text])
    expect([inputs().contact.value, inputs().wenti.value]).toEqual(['张三', '请问有现货吗'])
    expect(t.top()!.route).toBe(BJ)
  })

  it('goes back after a success', async () => {
    await open(LIST, { signIn: true })
    await mRouter.push({ route: route('求购发夹|12|陈小姐') })
    await flush()
    await type(inputs().contact, '张三')
    await send()
    expect(routes()).toEqual([LIST])
  })
})

describe('a sign-in that ended while the member filled a form', () => {
  it.each([
    [
      'publishing a buying request',
      ADD,
      async () => {
        for (const [name, value] of Object.entries({ title: '求购保温杯', keyword: '保温杯', content: '304不锈钢保温杯，500毫升，需要彩盒包装。' }))
          await type($<HTMLInputElement>(`[name="${name}"]`), value)
        await tap(byText('button', '发布'))
      },
    ],
    [
      'a quotation',
      `${BJ}?id=${encodeURIComponent('求购发夹|12|陈小姐')}`,
      async () => {
        await type($$('.bj__card input')[3] as HTMLInputElement, '张三')
        await tap(byText('button', '立即发送报价'))
      },
    ],
  ])('%s: said once, signed out, and the sign-in opens with the form to come back to; what was typed stays', async (_name, route, sendForm) => {
    await open(route, { signIn: true })
    const before = buyingRequests.length
    tokens.clear()
    vi.mocked(vantToast).mockClear()
    await sendForm()
    expect(shownToasts()).toEqual(['登录已失效，请重新登录'])
    expect(getStorageSync('accessToken')).toBeUndefined()
    expect(getStorageSync('userInfo')).toBeUndefined()
    expect(routes().slice(-2)).toEqual([route.split('?')[0], '/pages/public/logintype'])
    const [path, qs] = route.split('?')
    expect(getStorageSync('backToPage')).toEqual({ route: path, query: Object.fromEntries(new URLSearchParams(qs ?? '')) })
    expect(buyingRequests.length).toBe(before)
    const form = document.querySelector(`.page-frame[data-route="${path}"]`)!
    expect([...form.querySelectorAll<HTMLInputElement>('input, textarea')].some((i) => i.value === '张三' || i.value === '求购保温杯')).toBe(true)
  })
})

describe('procurement detail view', () => {
  const record = {
    id: 31,
    title: '采购帆布袋',
    amount: '5000个',
    price: '3.5',
    pack: '单个OPP袋',
    n1: '颜色',
    v1: '米白',
    n2: '',
    v2: '无',
    n3: '尺寸',
    v3: '35×40cm',
    thumb: '/static/demo/a.png',
    thumb1: '',
    thumb2: '/static/demo/c.png',
    company: '义乌市星辰礼品有限公司',
    truename: '周女士',
    telephone: '13588886666',
    edittime: 1780000000,
  }
  beforeEach(() => setActivePinia(createPinia()))
  const view = (props: Record<string, unknown>) => mount(QvProcurementInfo, { props: { info: record, ...props } })

  it('hides the buyer from a member who is not signed in and offers the sign-in page', async () => {
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue(undefined as never)
    const w = view({ hasLogin: false })
    expect(w.text()).toContain('加入VandrelVIP会员登陆后方可见采购商详细资料')
    expect(w.text()).toContain('义乌****公司')
    expect(w.text()).toContain('联系人：***')
    expect(w.text()).not.toContain(record.telephone)
    expect(w.text()).not.toContain(record.truename)
    await w.findAll('button').find((b) => b.text() === '登 陆')!.trigger('click')
    expect(push).toHaveBeenCalledWith({ route: '/pages/public/login' })
  })

  it('shows the buyer to a signed-in member, and leaves out an unnamed requirement and an empty picture', () => {
    const w = view({ hasLogin: true })
    expect(w.text()).toContain('联系人：周女士（13588886666）')
    expect(w.findAll('.qv-procure__extra').map((r) => r.text())).toEqual(['颜色米白', '尺寸35×40cm'])
    expect(w.findAll('.qv-procure__pic').map((i) => i.attributes('src'))).toEqual([record.thumb, record.thumb2])
    expect(w.find('.qv-procure__date').text()).toBe('2026-05-29')
  })

  it('"已报价" shows the badge without a date', () => {
    const w = view({ bjStatus: '已报价' })
    expect(w.find('.qv-procure__badge').text()).toBe('已报价')
    expect(w.find('.qv-procure__date').exists()).toBe(false)
  })

  it('the badge opens the quote sheet; "报价" opens the quotation page for the request and "取消" closes it', async () => {
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue(undefined as never)
    const w = view({ hasLogin: true })
    await w.find('.qv-procure__badge').trigger('click')
    expect(w.text()).toContain('数量:5000个/颜色:米白/:无/尺寸:35×40cm')
    expect((w.vm as any).modalName).toBe('ChooseModal')
    await w.find('.qv-procure__sheet-ok').trigger('click')
    expect(push).toHaveBeenCalledWith({ route: `${BJ}?id=${encodeURIComponent('采购帆布袋|31|周女士')}` })
    expect((w.vm as any).modalName).toBe('')
    await w.find('.qv-procure__badge').trigger('click')
    await w.findAll('.qv-procure__sheet-head button')[0].trigger('click')
    expect((w.vm as any).modalName).toBe('')
  })
})

/*
 * Exercises the evaluation form, the evaluation list and the sample rating page through the
 * rendered DOM, checking what a page shows, which requests left the client and, for some
 * submissions, what became of the order line on the server. Every test starts its own client and
 * puts it in the shared t, which the small DOM and request helpers read at call time, so they work
 * only after a start. Lines to evaluate come from the seeded orders or are made up by overriding
 * one endpoint. Pages react asynchronously: tap flushes after its click, while write does not.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startSignedIn, flush, type Started } from '../support/client'
import { override } from '../../server/control'
import { resetState } from '../../server/state'
import { shopOrders } from '../../server/seed/shop'
import { evaluations } from '../../server/routes/aftersale'
import { mallApi, memberApi } from '@/api'
import { platform, registerLocalFile, startPullDownRefresh } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'

/**
 * Kept without a query because the page stack reports a bare route; each test appends the
 * parameters it needs.
 */
const FORM = '/pages/order/evaluation/evaluation'
const LIST = '/pages/order/evaluation/list'
const RATE = '/pages/order/rate'
const AFTER_SALE = '/pages/order/refund'
const DEMO = '10086'

let t: Started
// Spies on platform and mHelper sit on shared objects and would leak into the next test if they
// were not restored. The optional call covers a first test that fails before any client was
// assigned.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

/** opens a page above the after-sale list, so that going back has somewhere to go */
async function openAbove(route: string, server?: () => void) {
  // The overrides are handed to the start, so they are in place before the form page above is
  // pushed and sends its first request.
  t = await startSignedIn(AFTER_SALE, server)
  await flush()
  await mRouter.push({ route })
  await flush()
}

const view = () => t.view()
/**
 * Compares the path without its query, but the returned records keep the full path, so query() can
 * still take the parameters apart.
 */
const requestsTo = (path: string) => t.requests.filter((r) => r.path.split('?')[0] === path)
/**
 * Takes the newest request to the path. The exclamation marks only quiet the type checker: with no
 * such request, or one without a body, this throws.
 */
const lastBody = (path: string) => JSON.parse(requestsTo(path).at(-1)!.body!)
/**
 * The host is there only because URL needs an absolute address. All values come back as strings,
 * so page 1 has to be compared with '1'.
 */
const query = (path: string) => Object.fromEntries(new URL(path, 'http://x').searchParams)
const lineBox = (id: number | string) => view().querySelector<HTMLElement>(`.ev-line[data-line="${id}"]`)!
const lineIds = () => [...view().querySelectorAll<HTMLElement>('.ev-line')].map((e) => e.dataset.line)
async function tap(el: Element | null | undefined) {
  // Fails with a readable message when a selector found nothing, instead of a type error on the
  // click.
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * Setting value from script fires no event, so the input event is sent by hand for the form to
 * notice the text. A test that reads re-rendered output, such as the remaining count, has to flush
 * first.
 */
function write(id: number | string, text: string) {
  const area = lineBox(id).querySelector<HTMLTextAreaElement>('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
}
/**
 * Searches inside the line's own box, since with several lines on the page the button text alone
 * would not say which line is sent.
 */
const submit = (id: number | string) => tap([...lineBox(id).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '提交'))
/**
 * The index is one less than the score: stars(id)[2] is the third star and gives 3.
 */
const stars = (id: number | string) => [...lineBox(id).querySelectorAll<HTMLElement>('.van-rate__item')]
const left = (id: number | string) => lineBox(id).querySelector('.ev-text__left')!.textContent

/** a seeded line of the member, as the lists hand it over */
function seeded(pick: (l: { is_evaluate: number; refund_status: number; gift_flag: string }, status: number) => boolean) {
  // Comes before the search because submissions change is_evaluate on the live order lines;
  // without it a line used up by one test could be missing for the next.
  resetState()
  for (const o of shopOrders.filter((x) => x.buyer === DEMO && [3, 4].includes(x.order_status))) {
    const l = o.product.find((x) => pick(x, o.order_status))
    // The status belongs to the order and not to the line, so it is added to a copy. The live line
    // stays as it was, and the JSON is what the form gets in its data parameter.
    if (l) return { id: l.id, data: JSON.stringify({ ...l, order_status: o.order_status }) }
  }
  // A seed without a fitting line stops the test here rather than letting it run on with an
  // undefined id.
  throw new Error('no such line in the seed')
}
/**
 * Reads the server's own object, not the JSON copy from seeded(), and therefore shows what a
 * submission changed.
 */
const liveLine = (id: number) => shopOrders.flatMap((o) => o.product).find((l) => l.id === id)!

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
/**
 * Never set back, so paths stay distinct over all tests here: a first call for two pictures gives
 * blob:eval/1 and blob:eval/2.
 */
let picked = 0
function pickPictures(n: number) {
  const paths = Array.from({ length: n }, () => {
    const path = `blob:eval/${++picked}`
    registerLocalFile(path, new File([PNG], `e${picked}.png`, { type: 'image/png' }))
    return path
  })
  // Only the first call gets these files; a second pick would reach the real chooseImage. The spy
  // is returned so that the test can check the options the form asked with.
  return vi.spyOn(platform, 'chooseImage').mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: PNG.length, name: 'e.png' })) })
}

describe('evaluation form', () => {
  it('rates, writes and pictures one line, sends it as a one-entry list and goes back', async () => {
    const { id, data } = seeded((l) => l.is_evaluate === 0 && l.refund_status === 0 && l.gift_flag === '0')
    await openAbove(`${FORM}?${new URLSearchParams({ data })}`)
    expect(t.top()!.title.value).toBe('发表评价')
    // Five filled stars before any tap: a line starts at the full score.
    expect(stars(id).filter((s) => s.getAttribute('aria-checked') === 'true')).toHaveLength(5)
    await tap(stars(id)[2])
    write(id, '质量不错')
    await flush()
    // The text has four characters, so 140 - 4 leaves 136.
    expect(left(id)).toBe(String(140 - 4))
    const pick = pickPictures(2)
    await tap(lineBox(id).querySelector('.ev-pic--add'))
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ count: 6 }))
    expect(lineBox(id).querySelectorAll('.ev-pic img')).toHaveLength(2)
    // anonymity starts on; switched off it sends 0
    await tap(view().querySelector('.van-switch'))
    await submit(id)
    // Parsed twice, because the list travels as a JSON string inside the JSON body.
    const evaluate = JSON.parse(lastBody(memberApi.evaluateCreate).evaluate)
    // toEqual tells types apart: the switched-off flag is the number 0, whereas an untouched form
    // sends the string '1', as the test with several lines expects.
    expect(evaluate).toEqual([{ order_product_id: id, is_anonymous: 0, covers: [expect.stringMatching(/^\/standin-uploads\//), expect.stringMatching(/^\/standin-uploads\//)], scores: 3, content: '质量不错' }])
    expect(t.top()!.route).toBe(AFTER_SALE)
    // The seeded line had 0; the server has moved it to 1, which is the value a follow-up starts
    // from.
    expect(liveLine(id).is_evaluate).toBe(1)
  })

  it('a follow-up: title "追加评价", sent for the line with its text and pictures, then back', async () => {
    const { id, data } = seeded((l) => l.is_evaluate === 1 && l.gift_flag === '0')
    await openAbove(`${FORM}?${new URLSearchParams({ data, type: 'add' })}`)
    expect(t.top()!.title.value).toBe('追加评价')
    write(id, '用了一个月还很好')
    await submit(id)
    const req = requestsTo(memberApi.evaluateAgain).at(-1)!
    // The line id travels twice, in the query here and again in the body below.
    expect(req.path).toBe(`${memberApi.evaluateAgain}?order_product_id=${id}`)
    // An empty picture list is sent as the text '[]', unlike covers in a first evaluation, which
    // is a real array.
    expect(JSON.parse(req.body!)).toEqual({ order_product_id: id, again_content: '用了一个月还很好', again_covers: '[]' })
    expect(t.top()!.route).toBe(AFTER_SALE)
    expect(liveLine(id).is_evaluate).toBe(2)
  })

  it('stops the text at 140 characters, with 0 left', async () => {
    const { id, data } = seeded((l) => l.is_evaluate === 0 && l.refund_status === 0 && l.gift_flag === '0')
    t = await startSignedIn(`${FORM}?${new URLSearchParams({ data })}`)
    await flush()
    // A browser applies maxLength to typing only, not to a value set by script, so the attribute
    // is checked by itself and the text below is exactly 140 characters long.
    expect(lineBox(id).querySelector('textarea')!.maxLength).toBe(140)
    write(id, '好'.repeat(140))
    await flush()
    expect(left(id)).toBe('0')
  })

  // Only the kind 'add' puts a type into the address; 'add-none' stands for the plain form. Each
  // row also brings the predicate that finds a line in the right state for its endpoint.
  it.each([
    ['an evaluation', 'add-none', memberApi.evaluateCreate, (l: { is_evaluate: number; refund_status: number; gift_flag: string }) => l.is_evaluate === 0 && l.refund_status === 0 && l.gift_flag === '0'],
    ['a follow-up', 'add', memberApi.evaluateAgain, (l: { is_evaluate: number; gift_flag: string }) => l.is_evaluate === 1 && l.gift_flag === '0'],
  ])('%s that the back end refuses shows its reason and keeps the line as written for another try', async (_name, kind, path, pick) => {
    const toast = vi.spyOn(mHelper, 'toast')
    const { id, data } = seeded(pick as never)
    const query: Record<string, string> = kind === 'add' ? { data, type: 'add' } : { data }
    // With times: 1 the first submission is refused and the second reaches the normal route, which
    // is what lets the retry below succeed.
    await openAbove(`${FORM}?${new URLSearchParams(query)}`, () => override('POST', path, { body: { code: 422, message: '评价内容包含敏感词', data: null }, times: 1 }))
    write(id, '发货很快')
    await submit(id)
    expect(toast.mock.calls.map(([v]) => String(v))).toEqual(['评价内容包含敏感词'])
    expect(t.top()!.route).toBe(FORM)
    expect(lineBox(id).querySelector('textarea')!.value).toBe('发货很快')
    // Sent again without writing anything: the kept text is enough, and the refusal has not locked
    // the form.
    await submit(id)
    expect(t.top()!.route).toBe(AFTER_SALE)
  })

  describe('the lines of an order', () => {
    const line = (id: number) => ({ id, product_id: 1001, product_name: `商品${id}`, sku_name: '', num: 1, product_money: '1.00', is_evaluate: 0, refund_status: 0, gift_flag: '0', order_status: 4 })
    // Builds a whole reply, so a test can spread it and add times next to the body.
    const lines = (ids: number[]) => ({ body: { code: 200, message: 'ok', data: ids.map(line) } })

    it('loads the unevaluated lines; sending one reloads the rest, which keep what was written for them', async () => {
      t = await startSignedIn(`${FORM}?order_id=9`, () => {
        override('GET', memberApi.orderProductIndex, { ...lines([1, 2, 3]), times: 1 })
        // Has no times, so it stays in force. The ids 1 to 3 are made up here, and this reply
        // accepts them without looking for an order line.
        override('POST', memberApi.evaluateCreate, { body: { code: 200, message: 'ok', data: null } })
      })
      await flush()
      expect(query(requestsTo(memberApi.orderProductIndex)[0].path)).toEqual({ order_id: '9', is_evaluate: '0' })
      expect(t.top()!.title.value).toBe('发表评价')
      expect(lineIds()).toEqual(['1', '2', '3'])
      write(3, '第三件很好')
      await tap(stars(3)[1])
      write(1, '第一件')
      // Has to be set before the submission, because the reload already happens while submit is
      // flushing.
      override('GET', memberApi.orderProductIndex, { ...lines([2, 3]), times: 1 })
      await submit(1)
      expect(JSON.parse(lastBody(memberApi.evaluateCreate).evaluate)[0]).toMatchObject({ order_product_id: 1, content: '第一件', is_anonymous: '1', scores: 5 })
      expect(requestsTo(memberApi.orderProductIndex)).toHaveLength(2)
      expect(lineIds()).toEqual(['2', '3'])
      // Lines are left, so the form stays open, while sending a single line handed over in data
      // goes back.
      expect(t.top()!.route).toBe(FORM)
      expect(lineBox(2).querySelector('textarea')!.value).toBe('')
      expect(lineBox(3).querySelector('textarea')!.value).toBe('第三件很好')
      expect(stars(3).filter((s) => s.getAttribute('aria-checked') === 'true')).toHaveLength(2)
    })

    it('says why the lines cannot be loaded instead of "暂无待评价商品", and "重新加载" asks again', async () => {
      t = await startSignedIn(`${FORM}?order_id=9`, () => {
        override('GET', memberApi.orderProductIndex, { body: { code: 404, message: '订单不存在', data: null }, times: 1 })
      })
      await flush()
      expect(lineIds()).toEqual([])
      expect(view().textContent).toContain('订单不存在')
      expect(view().textContent).not.toContain('暂无待评价商品')
      override('GET', memberApi.orderProductIndex, { ...lines([4]), times: 1 })
      // The reload control is found by its role, as it need not be a button element.
      await tap([...view().querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent!.trim() === '重新加载'))
      expect(lineIds()).toEqual(['4'])
      expect(view().textContent).not.toContain('订单不存在')
    })
  })
})

describe('evaluation list', () => {
  const stat = { product_id: 1001, good_num: 10, ordinary_num: 1, negative_num: 2, cover_num: 6 }
  const listUrl = () => `${LIST}?${new URLSearchParams({ evaluateStat: JSON.stringify(stat), comment_num: '13' })}`
  const listQueries = () => requestsTo(mallApi.evaluateList).map((r) => query(r.path))
  const labels = () => [...view().querySelectorAll<HTMLElement>('.evl-label')]
  // Matches the beginning only, because the number in brackets follows the name.
  const label = (text: string) => labels().find((l) => l.textContent!.startsWith(text))
  const rows = () => view().querySelectorAll('.evl-row')
  const reachBottom = async () => {
    // Emits the page event directly; nothing is scrolled.
    t.top()!.emit('reachBottom')
    await flush()
  }

  it('shows six labels with their numbers and loads page 1 of "全部"', async () => {
    t = await startSignedIn(listUrl())
    await flush()
    // 13 comes from comment_num and the next four from evaluateStat. The statistics hold no number
    // for follow-ups, hence the 0.
    expect(labels().map((l) => l.textContent!.trim())).toEqual(['全部(13)', '好评(10)', '中评(1)', '差评(2)', '有图(6)', '追加(0)'])
    expect(listQueries()).toEqual([{ product_id: '1001', page: '1' }])
    expect(label('全部')!.className).toContain('is-on')
    expect(rows().length).toBe(10)
  })

  it('"好评" asks with explain_type 3, and its next page stays on it', async () => {
    t = await startSignedIn(listUrl())
    await flush()
    await tap(label('好评'))
    expect(listQueries().at(-1)).toEqual({ product_id: '1001', page: '1', explain_type: '3' })
    expect(label('好评')!.className).toContain('is-on')
    // Counts the expected rows from the server's own evaluations, so the test follows the seed:
    // with 14 good ones, page 1 would show 10 and page 2 would bring the total to 14.
    const good = evaluations.filter((e) => e.product_id === 1001 && e.scores >= 4)
    expect(rows().length).toBe(Math.min(10, good.length))
    await reachBottom()
    expect(listQueries().at(-1)).toEqual({ product_id: '1001', page: '2', explain_type: '3' })
    expect(label('好评')!.className).toContain('is-on')
    expect(rows().length).toBe(good.length)
  })

  it.each([
    ['有图', { has_cover: '1' }],
    ['追加', { has_again: '1' }],
    ['差评', { explain_type: '1' }],
  ])('"%s" adds %j', async (text, filter) => {
    t = await startSignedIn(listUrl())
    await flush()
    await tap(label(text))
    expect(listQueries().at(-1)).toEqual({ product_id: '1001', page: '1', ...filter })
  })

  it('a page of 7 rows ends the list; a pull-down goes back to "全部" from page 1', async () => {
    const row = (id: number) => ({ id, member_nickname: '买家', scores: 5, content: `评价${id}`, covers: [], created_at: 1717200000 })
    // Two uses cover the opening load and the tap on "中评"; the pull-down after them is answered by
    // the normal route.
    t = await startSignedIn(listUrl(), () => override('GET', mallApi.evaluateList, { body: { code: 200, message: 'ok', data: Array.from({ length: 7 }, (_, i) => row(i + 1)) }, times: 2 }))
    await flush()
    await tap(label('中评'))
    expect(view().querySelector<HTMLElement>('.qv-load-more')!.dataset.status).toBe('nomore')
    await reachBottom()
    await reachBottom()
    // Still the two loads from before: seven rows are fewer than a page of ten, so reaching the
    // bottom twice asks for nothing.
    expect(listQueries()).toHaveLength(2)
    startPullDownRefresh()
    await flush()
    expect(listQueries().at(-1)).toEqual({ product_id: '1001', page: '1' })
    expect(label('全部')!.className).toContain('is-on')
    expect(t.top()!.refreshing.value).toBe(false)
  })

  // The first reply carries a message, which is shown as it is. The second has no JSON to take one
  // from, so the client's own text with the status 502 appears.
  it.each([
    ['a server error', { status: 500, body: { code: 500, message: '服务器繁忙', data: null } }, '服务器繁忙'],
    ['an answer that is no JSON', { status: 502, text: '<html>Bad Gateway</html>' }, '服务器繁忙，请稍后重试（502）'],
  ])('a label whose first page fails with %s says why with "重新加载", never "暂无评价"; the reload asks that label again', async (_name, reply, shown) => {
    t = await startSignedIn(listUrl())
    await flush()
    // Set after the opening load, so that the failure hits the label's request and the rows of
    // "全部" have to disappear.
    override('GET', mallApi.evaluateList, { ...reply, times: 1 })
    await tap(label('差评'))
    expect(rows()).toHaveLength(0)
    expect(view().textContent).toContain(shown)
    expect(view().textContent).not.toContain('暂无评价')
    const reload = [...view().querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === '重新加载')
    await tap(reload)
    expect(listQueries().at(-1)).toEqual({ product_id: '1001', page: '1', explain_type: '1' })
    expect(view().textContent).not.toContain(shown)
    expect(label('差评')!.className).toContain('is-on')
  })

  it('marks follow-ups by calendar days, across the end of a 30-day month', async () => {
    // Gives Unix seconds. The offset in the text fixes the moment whatever zone the machine is in.
    const at = (s: string) => Math.floor(new Date(s).getTime() / 1000)
    // The first pair is only 24 hours 40 minutes apart but spans two date changes, so it reads 2
    // days. The second lies 14 hours apart on one date and counts as the same day. An
    // again_addtime of 0 means no follow-up and gives no mark.
    const data = [
      { id: 1, member_nickname: 'A', scores: 5, content: '好', covers: [], created_at: at('2027-04-30T23:30:00+08:00'), again_content: '还好', again_addtime: at('2027-05-02T00:10:00+08:00') },
      { id: 2, member_nickname: 'B', scores: 4, content: '行', covers: [], created_at: at('2027-04-30T08:00:00+08:00'), again_content: '也行', again_addtime: at('2027-04-30T22:00:00+08:00') },
      { id: 3, member_nickname: 'C', scores: 4, content: '没追评', covers: [], created_at: at('2027-04-30T08:00:00+08:00'), again_addtime: 0 },
    ]
    t = await startSignedIn(listUrl(), () => override('GET', mallApi.evaluateList, { body: { code: 200, message: 'ok', data } }))
    await flush()
    const marks = [...rows()].map((r) => r.querySelector('.evl-row__again-mark')?.textContent ?? null)
    expect(marks).toEqual(['2天后追加', '当天追加', null])
    expect(rows()[0].querySelector('.evl-row__time')!.textContent).toBe('2027-04-30 23:30')
    // no avatar: the default picture
    expect(rows()[0].querySelector('img')!.getAttribute('src')).toBe('/static/head.png')
  })
})

describe('rating page', () => {
  it('shows the sample form and its "提交" sends nothing and stays', async () => {
    // Keeps the page's log line out of the test output and records it for the check of the tapped
    // rating.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    t = await startSignedIn(RATE)
    await flush()
    expect(t.top()!.title.value).toBe('评价')
    const rates = [...view().querySelectorAll('.van-rate')].map((r) => r.querySelectorAll('[aria-checked="true"]').length)
    expect(rates).toEqual([1, 2, 0, 0, 0])
    expect(view().textContent).toContain('晒晒商品')
    expect(view().querySelectorAll('.rate-pic img')).toHaveLength(3)
    expect(view().querySelector('textarea')!.getAttribute('placeholder')).toBe('点击输入评价内容,帮助其他用户更好的选择商品,您的评价将会被匿名展示')
    // Taken after the page has settled, so the start-up requests do not count against the tap and
    // the submission.
    const before = t.requests.length
    await tap(view().querySelectorAll<HTMLElement>('.van-rate')[1].querySelectorAll<HTMLElement>('.van-rate__item')[3])
    expect(log).toHaveBeenCalledWith('rating changed', '商品符合度', 4)
    await tap([...view().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '提交'))
    expect(t.requests.length).toBe(before)
    expect(t.top()!.route).toBe(RATE)
  })
})

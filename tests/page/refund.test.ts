/*
 * Drives the refund application form and the return shipping form in a started client and checks
 * the requests they send, the messages they show and the order records the test server ends up
 * with. A test first picks a seeded order line, then starts the client and opens a page with that
 * line serialised in its query, then acts on the DOM. The running client sits in the shared `t`,
 * which the helpers read when called, so they work only after a start. Server replies are bent
 * with `override` and `hold`, mostly through the callback handed to the start.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startSignedIn, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { resetState } from '../../server/state'
import { shopOrders, type OrderProduct, type ShopOrder } from '../../server/seed/shop'
import { memberApi } from '@/api'
import { actionSheet, platform, registerLocalFile } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'

const AFTER_SALE = '/pages/order/refund'
const FORM = '/pages/order/refund/refund'
const RETURN = '/pages/order/shipping/return'
const DEMO = '10086'

let t: Started
// Spies are restored between tests so that toast calls and queued picker results don't leak into
// the next one. `t` is still undefined if the first test fails before its start, hence the
// optional call.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

/** the first line of the member's seeded orders that `pick` accepts, as the lists hand it over */
function seededLine(pick: (o: ShopOrder, l: OrderProduct) => boolean, buyer = DEMO) {
  // Tests here move lines to another refund_status, so the records are reset before `pick` looks
  // for a line in a given state.
  resetState()
  for (const o of shopOrders.filter((x) => x.buyer === buyer)) {
    const l = o.product.find((x) => pick(o, x))
    // The order's state is copied onto the line because the pages receive only this JSON, not the
    // order around it. The string is a snapshot: later changes on the server don't show in it.
    if (l) return { order: o, line: l, data: JSON.stringify({ ...l, order_status: o.order_status }) }
  }
  // Failing here names the cause when the seed no longer holds a matching line, instead of a form
  // opened on nothing.
  throw new Error('no such line in the seed')
}

/** the line as the stand-in holds it now (each start of the client seeds the records afresh) */
const live = (id: number) => shopOrders.flatMap((o) => o.product).find((l) => l.id === id)!

/**
 * URLSearchParams escapes the quotes, ampersands and Chinese text of the JSON, which would
 * otherwise break the query.
 */
const formUrl = (data: string, refundType: number | string) => `${FORM}?${new URLSearchParams({ data, refundType: String(refundType) })}`

/** opens the after-sale list, then the form above it, as a member comes to it */
async function openForm(data: string, refundType: number | string, server?: () => void) {
  // The list is started first so that there is a page below the form; a successful application is
  // expected to land back on it.
  t = await startSignedIn(AFTER_SALE, server)
  await flush()
  await mRouter.push({ route: formUrl(data, refundType) })
  await flush()
}

const view = () => t.view()
/**
 * Takes the latest request to exactly this path, so after a retry it gives the second body. It
 * throws if nothing was sent, which makes it a check of its own.
 */
const bodyOf = (path: string) => JSON.parse(t.requests.filter((r) => r.path === path).at(-1)!.body!)
const sent = (path: string) => t.requests.filter((r) => r.path === path).length
/**
 * The trimmed label must equal the word, since a button could merely contain it. The lookup runs
 * again on each call, so it finds the button as drawn at that moment.
 */
const submitButton = () => [...view().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '提交')!
async function tap(el: Element | null | undefined) {
  // A missing element fails with a readable message here rather than as a TypeError on the click.
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * Tapping the row opens the action sheet, and the flush lets it open before its pending promise is
 * resolved with the index. Indexes count from 0: 0 gives 商品信息描述不符, 2 gives 质量问题 and 4 gives
 * 包装/商品损坏/污渍.
 */
async function chooseReason(index: number) {
  view().querySelector<HTMLElement>('.rf-row--link')!.click()
  await flush()
  actionSheet.resolve!(index)
  await flush()
}

// a few bytes that open like a PNG picture
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
/**
 * Counts on across tests and is not reset, so no two pictures share a local path.
 */
let picked = 0
/** the next pick of the image picker: `n` local pictures */
function pickPictures(n: number) {
  // Each path is registered with its file before the picker hands it out, because the upload has
  // to find the bytes behind the path.
  const paths = Array.from({ length: n }, () => {
    const path = `blob:test/${++picked}`
    registerLocalFile(path, new File([PNG], `p${picked}.png`, { type: 'image/png' }))
    return path
  })
  // The result serves one pick only, so a test calls this again before each tap on the add tile.
  return vi.spyOn(platform, 'chooseImage').mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: PNG.length, name: 'p.png' })) })
}
/**
 * Counts upload requests, whether they were accepted, refused or are still waiting; `pictures`
 * counts only what the form shows.
 */
const uploads = () => sent(memberApi.uploadImage)
const pictures = () => view().querySelectorAll('.rf-pic img').length
const addTile = () => view().querySelector<HTMLElement>('.rf-pic--add')

describe('refund application', () => {
  // The kind in the URL is not the refund_type in the body: kinds 2 and 3 both send "2" once the
  // return of goods is chosen, and kind 3 goes to a different endpoint. Its pick also leaves out
  // gift lines.
  it.each([
    ['1', '仅退款', (o: ShopOrder, l: OrderProduct) => o.order_status === 1 && l.refund_status === 0, memberApi.orderRefundApply, '1'],
    ['2', '仅退款/退货退款', (o: ShopOrder, l: OrderProduct) => o.order_status === 3 && l.refund_status === 0, memberApi.orderRefundApply, '2'],
    ['3', '仅退款/退货退款', (o: ShopOrder, l: OrderProduct) => o.order_status === 4 && l.refund_status === 0 && l.gift_flag === '0', memberApi.orderCustomerRefundApply, '2'],
  ])('refundType %s: title "%s", sent where its kind belongs; the application shows in the after-sale list', async (kind, title, pick, path, refundType) => {
    const toast = vi.spyOn(mHelper, 'toast')
    const { line, data } = seededLine(pick)
    await openForm(data, kind)
    expect(t.top()!.title.value).toBe(title)
    // money only has nothing to choose; the others offer the return of the goods
    const radio = [...view().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent!.includes('退货退款'))
    expect(!!radio).toBe(kind !== '1')
    if (radio) await tap(radio)
    await chooseReason(2)
    const explain = view().querySelector<HTMLTextAreaElement>('textarea')!
    explain.value = '到货有破损'
    explain.dispatchEvent(new Event('input'))
    await tap(submitButton())
    // The evidence is JSON text inside the JSON body, so no pictures means the string "[]" and not
    // an empty array.
    expect(bodyOf(path)).toEqual({ id: line.id, refund_type: refundType, refund_evidence: '[]', refund_explain: '到货有破损', refund_reason: '质量问题' })
    expect(toast).toHaveBeenCalledWith('申请成功')
    await flush()
    expect(t.top()!.route).toBe(AFTER_SALE)
    // Read from the server's own record, so this proves that the application was stored and not
    // just that the page said so.
    expect(live(line.id).refund_status).toBe(1)
    expect(t.view().querySelector(`.sol[data-line="${line.id}"]`)!.textContent).toContain('退款申请')
  })

  it('counts the characters left of the chosen reason', async () => {
    await openForm(seededLine((o, l) => o.order_status === 1 && l.refund_status === 0).data, 1)
    expect(view().querySelector('.rf-row__left')!.textContent).toBe('140')
    await chooseReason(4)
    expect(view().querySelector('.rf-row--link')!.textContent).toContain('包装/商品损坏/污渍')
    // The reason uses up part of the 140: 包装/商品损坏/污渍 is 10 characters with its two slashes, which
    // leaves 130.
    expect(view().querySelector('.rf-row__left')!.textContent).toBe('130')
  })

  it('takes at most nine pictures: a pick that would pass nine uploads nothing', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    const { data } = seededLine((o, l) => o.order_status === 1 && l.refund_status === 0)
    await openForm(data, 1)
    pickPictures(7)
    await tap(addTile())
    expect(pictures()).toBe(7)
    // 7 shown plus 3 picked makes 10, so the whole pick is dropped rather than cut to the two that
    // would fit; the upload count stays at 7.
    pickPictures(3)
    await tap(addTile())
    expect(toast).toHaveBeenCalledWith('不要贪心哦，最多只可上传9张照片')
    expect(uploads()).toBe(7)
    pickPictures(2)
    await tap(addTile())
    expect(pictures()).toBe(9)
    // At nine the add tile is gone from the DOM, not just disabled.
    expect(addTile()).toBeNull()
    // a remove mark takes one out again
    await tap(view().querySelector('.rf-pic__remove'))
    expect(pictures()).toBe(8)
    await tap(submitButton())
    // Parsed twice: `bodyOf` decodes the request and this decodes the list held as text within it.
    // No reason was chosen in this test, and the form is sent all the same.
    const evidence = JSON.parse(bodyOf(memberApi.orderRefundApply).refund_evidence)
    expect(evidence).toHaveLength(8)
    expect(evidence.every((u: string) => u.startsWith('/standin-uploads/'))).toBe(true)
  })

  it('counts pictures still uploading against the nine', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openForm(seededLine((o, l) => o.order_status === 1 && l.refund_status === 0).data, 1, () => {
      // The promise never settles, so all five uploads stay in flight for the rest of the test.
      override('POST', memberApi.uploadImage, { held: new Promise(() => undefined), times: 5 })
    })
    pickPictures(5)
    await tap(addTile())
    // Nothing is shown yet, but the five in flight already count: 5 + 5 passes nine, so the second
    // pick sends no request.
    expect(pictures()).toBe(0)
    pickPictures(5)
    await tap(addTile())
    expect(toast).toHaveBeenCalledWith('不要贪心哦，最多只可上传9张照片')
    expect(uploads()).toBe(5)
  })

  it('a failed upload adds nothing and says nothing', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openForm(seededLine((o, l) => o.order_status === 1 && l.refund_status === 0).data, 1, () =>
      override('POST', memberApi.uploadImage, { body: { code: 422, message: '请选择图片', data: null }, times: 1 }),
    )
    // The override covers one request only, so of these two uploads one is refused and the other
    // goes through, leaving one picture.
    pickPictures(2)
    await tap(addTile())
    expect(pictures()).toBe(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a file that only claims to be a picture is refused and adds nothing', async () => {
    await openForm(seededLine((o, l) => o.order_status === 1 && l.refund_status === 0).data, 1)
    const path = 'blob:test/fake'
    registerLocalFile(path, new File(['<svg onload="alert(1)"></svg>'], 'x.png', { type: 'image/png' }))
    vi.spyOn(platform, 'chooseImage').mockResolvedValueOnce({ tempFilePaths: [path], tempFiles: [{ path, size: 30, name: 'x.png' }] })
    await tap(addTile())
    // The request did go out, so it is the server that turns the file down by its content; its
    // name and declared type both say PNG.
    expect(uploads()).toBe(1)
    expect(pictures()).toBe(0)
  })

  it('a refused application shows the back end\'s reason and keeps the form for another try; a double tap sends once', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    const { line, data } = seededLine((o, l) => o.order_status === 1 && l.refund_status === 0)
    await openForm(data, 1, () => override('POST', memberApi.orderRefundApply, { body: { code: 500, message: '系统繁忙', data: null }, times: 1 }))
    await chooseReason(0)
    await tap(submitButton())
    expect(toast.mock.calls.map(([v]) => String(v))).toEqual(['系统繁忙'])
    expect(t.top()!.route).toBe(FORM)
    expect(view().querySelector('.rf-row--link')!.textContent).toContain('商品信息描述不符')
    // Keeps the next reply back until `release` is called, so the second tap falls while the first
    // request is unanswered.
    const release = hold('POST', memberApi.orderRefundApply)
    // Clicked directly and not through `tap`, whose flush would come between the two taps.
    submitButton().click()
    submitButton().click()
    await flush()
    release()
    await flush()
    // One request from the refused try and one from the double tap.
    expect(sent(memberApi.orderRefundApply)).toBe(2)
    expect(bodyOf(memberApi.orderRefundApply).refund_reason).toBe('商品信息描述不符')
    expect(live(line.id).refund_status).toBe(1)
  })

  it("refuses a line of another member: nothing of it changes", async () => {
    // The line belongs to buyer 10087, not to the default member whose lines the other tests use.
    const { line, data } = seededLine((o, l) => o.order_status === 1 && l.refund_status === 0, '10087')
    await openForm(data, 1)
    await tap(submitButton())
    expect(t.top()!.route).toBe(FORM)
    expect(live(line.id).refund_status).toBe(0)
  })
})

describe('return shipping', () => {
  const input = (name: string) => view().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  // Assigning a value from code fires no event, so the input event is sent by hand for the page to
  // notice the text.
  function type(name: string, value: string) {
    input(name).value = value
    input(name).dispatchEvent(new Event('input'))
  }
  const send = () => tap([...view().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.includes('提交退货物流')))
  // Both forms of state matter: the order is in state 2 and the line's refund_status is 2, which
  // an accepted return moves to 3.
  const accepted = () => seededLine((o, l) => o.order_status === 2 && l.refund_status === 2)

  it('shows the line and placeholders, and asks for the carrier before the waybill number', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    const { line, data } = accepted()
    t = await startSignedIn(`${RETURN}?${new URLSearchParams({ data })}`)
    await flush()
    expect(view().textContent).toContain(line.product_name)
    expect(view().textContent).toContain(`${line.product_money} * ${line.num}`)
    expect(input('refund_shipping_company').placeholder).toBe('请输入快递公司')
    expect(input('refund_shipping_code').placeholder).toBe('请输入快递单号')
    await send()
    // With both fields empty only the carrier is asked for; the number is asked for once the
    // carrier is filled in, and neither attempt sends a request.
    expect(toast).toHaveBeenLastCalledWith('请输入物流公司')
    type('refund_shipping_company', '中通快递')
    await send()
    expect(toast).toHaveBeenLastCalledWith('请输入物流单号')
    expect(sent(memberApi.orderProductSalesReturn)).toBe(0)
  })

  it('a refused return shows the back end\'s reason and keeps what was typed', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    const { line, data } = accepted()
    t = await startSignedIn(`${RETURN}?${new URLSearchParams({ data })}`, () =>
      override('POST', memberApi.orderProductSalesReturn, { body: { code: 422, message: '物流单号格式不正确', data: null }, times: 1 }),
    )
    await flush()
    type('refund_shipping_company', '中通快递')
    type('refund_shipping_code', '7531')
    await send()
    expect(toast.mock.calls.map(([v]) => String(v))).toEqual(['物流单号格式不正确'])
    expect(t.top()!.route).toBe(RETURN)
    expect([input('refund_shipping_company').value, input('refund_shipping_code').value]).toEqual(['中通快递', '7531'])
    expect(live(line.id).refund_status).toBe(2)
  })

  it.each([
    ['2', memberApi.orderProductSalesReturn],
    ['4', memberApi.orderCustomerSalesReturn],
  ])('a line of an order in state %s goes to %s, then back without a message', async (status, path) => {
    const toast = vi.spyOn(mHelper, 'toast')
    const { line, data } = accepted()
    // Only the handed JSON changes: the seeded order stays in state 2. The page therefore chooses
    // the endpoint by the order_status it was given, here as a string.
    const handed = JSON.stringify({ ...JSON.parse(data), order_status: status })
    t = await startSignedIn(AFTER_SALE, () => {
      if (status === '4') override('POST', path, { body: { code: 200, message: 'ok', data: null } })
    })
    await flush()
    await mRouter.push({ route: `${RETURN}?${new URLSearchParams({ data: handed })}` })
    await flush()
    type('refund_shipping_company', '中通快递')
    type('refund_shipping_code', '75310084452190')
    await send()
    expect(bodyOf(path)).toEqual({ id: line.id, refund_shipping_code: '75310084452190', refund_shipping_company: '中通快递' })
    expect(t.top()!.route).toBe(AFTER_SALE)
    expect(toast).not.toHaveBeenCalled()
    // For state 4 the reply is canned, so the stored record is checked only where the server
    // handles the return itself.
    if (status === '2') expect(live(line.id).refund_status).toBe(3)
  })
})

import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { issueToken, loginRecord, members } from '../../server/members'
import { cartOf, orderOf, shopAddresses, shopOrders } from '../../server/seed/shop'
import { memberCoupons } from '../../server/seed/shopMember'
import { mallApi, memberApi } from '@/api'
import { getStorageSync, tabBar } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { LAZY_CODE } from '../support/wait'

const CHECKOUT = '/pages/order/create/order'
const CHEN = '10086'

let t: Started
afterEach(() => {
  vi.restoreAllMocks()
  // Optional because `t` is still unset if the very first client fails to start; without it the
  // cleanup error would hide the real one.
  t?.stop()
})

/**
 * JSON inside a query value has to be URI-encoded, otherwise its quotes, commas and braces would
 * not survive in the route. `data` holds cart row ids joined by commas.
 */
const handoff = (data: string, type = 'cart') => encodeURIComponent(JSON.stringify({ type, data }))

/** opens the checkout signed in as the demo member for the hand-off */
function open(data = '17,19', opts: { type?: string; storage?: Record<string, unknown>; server?: () => void } = {}) {
  // A copy, because the sign-in is written into this object below and must not leak into the
  // options a caller passed.
  const storage: Record<string, unknown> = { ...(opts.storage ?? {}) }
  return startClient({
    route: `${CHECKOUT}?data=${handoff(data, opts.type)}`,
    storage,
    // Fills the same object that was handed over as `storage`, so the token and user take effect
    // only if this callback runs before the storage is read. A caller's own `server` step comes
    // last and may therefore rely on the sign-in or replace it.
    server: () => {
      storage.accessToken = issueToken(CHEN)
      storage.user = loginRecord(members.get(CHEN)!)
      opts.server?.()
    },
  })
}

/** a small preview with every part the page reads; each test changes what it is about */
function preview(patch: Record<string, any> = {}, amounts: Record<string, unknown> = {}) {
  // The defaults agree with each other: 8 × 12.50 is 100.00 of goods, plus 8.00 freight gives
  // 108.00 to pay. `patch` replaces whole top-level parts, so a patched `products` or
  // `pickup_point_config` must be complete. Use `amounts` to change single money fields, because a
  // `preview` key in `patch` would drop the rest of them.
  return {
    products: [{ product_id: 1001, product_picture: '', product_name: '韩版珍珠发夹套装', sku_name: '', num: 8, product_original_money: '12.50', gift_flag: '0', point_exchange_type: 1 }],
    preview: { product_money: '100.00', product_original_money: '100.00', shipping_money: '8.00', point: 0, ...amounts },
    address: { id: 301, realname: '陈晓梅', mobile: '13800138000', address_name: '浙江省 金华市 义乌市', address_details: '国际商贸城二区' },
    coupons: [],
    company: [{ id: 1, title: '中通快递' }, { id: 2, title: '顺丰速运' }],
    is_open_logistics: '1',
    is_full_mail: false,
    close_all_logistics: '0',
    pickup_point_config: { buyer_self_lifting: '0', list: [], pickup_point_fee: '5.00', pickup_point_freight: '99.00' },
    point_config: { is_open: 1, convert_rate: '0.01' },
    max_use_point: 0,
    invoice: { order_invoice_tax: '10', list: ['商品明细', '办公用品'] },
    marketing_details: [],
    ...patch,
  }
}
/**
 * With type '2', `discount` is the percentage still paid, so 85 takes 15 % off; with type '1',
 * `money` is the amount taken off. `at_least` is the goods amount the coupon asks for.
 */
const coupon = (id: number, p: Record<string, unknown>) => ({ id, title: `券${id}`, type: '1', money: '0', discount: 0, at_least: '0', range_type: 1, start_time: 1798732800, end_time: 1801324800, ...p })

/** the checkout over a fixture preview; the freight fetch answers 8.00 unless told otherwise */
function openWith(p: ReturnType<typeof preview>, opts: { integral?: number; freight?: string; type?: string } = {}) {
  // The row id only satisfies the hand-off, as the products and amounts come from `p`. The stored
  // account supplies the points balance, so the member record is not needed for it.
  return open('17', {
    type: opts.type,
    storage: { userInfo: { id: 501, account: { user_integral: opts.integral ?? 0 } } },
    server: () => {
      override('GET', mallApi.orderPreview, { body: { code: 200, message: 'ok', data: p } })
      // Defaults to the same 8.00 as the preview, so a freight fetch that a test does not care
      // about leaves the total unchanged.
      override('GET', mallApi.orderFreightFee, { body: { code: 200, message: 'ok', data: { shipping_money: opts.freight ?? '8.00' } } })
    },
  })
}

const q = (sel: string) => t.view().querySelector(sel) as HTMLElement | null
const textOf = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim()
const real = () => textOf('.so-footer__money')
/**
 * Null when the page shows its `.so-submit--off` notice in place of the button, which the points
 * test relies on.
 */
const submitButton = () => q('.so-submit.van-button') as HTMLButtonElement | null
/**
 * Bodies in the order they were sent, refused attempts included. The exact path match works
 * because this request carries no query, unlike the preview and freight requests, which are
 * matched by prefix.
 */
const creates = () => t.requests.filter((r) => r.path === mallApi.orderCreate).map((r) => JSON.parse(r.body!))
async function tap(el: Element | null | undefined) {
  // Fails here with a clear label when a selector finds nothing, instead of with a type error on
  // the click.
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}

/** the invoice title list in pick mode, as it hands its pick down before going back */
async function pickInvoice(title: Record<string, unknown>) {
  // Any other page will do: the checkout has to be covered and then shown again, as it picks up
  // `invoiceItem` on return. `t.pages()[0]` is the checkout only while it is the bottom page of
  // the stack.
  await mRouter.push({ route: '/pages/product/product?id=1001' })
  await flush()
  t.pages()[0].data.invoiceItem = title
  await mRouter.back()
  await flush()
}

async function openCoupons() {
  await tap(q('.so-coupon'))
  // The coupon sheet's code may still be loading after the tap, so a flush alone is not enough.
  await vi.waitFor(() => expect(document.querySelector('.so-coupons__list')).toBeTruthy(), LAZY_CODE)
}

describe('shop checkout over the stand-in', () => {
  it('shows the cart rows priced by the back end, orders them at the amount shown and opens the pay page', async () => {
    t = await open('17,19')
    expect(t.top()!.title.value).toBe('创建订单')
    expect(textOf('.so-address__who')).toBe('陈晓梅13800138000')
    expect([...t.view().querySelectorAll('.so-line')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '韩版珍珠发夹套装珍珠白 * 30￥12.50',
      '简约气质耳环金色 * 60￥4.50',
    ])
    // 30 × 12.50 is 375.00 and 60 × 4.50 is 270.00, together 645.00.
    expect(textOf('.so-goods-total')).toBe('￥645.00')
    // the ladder as a promotion, the best usable coupon preselected, free shipping above 299
    expect(textOf('.so-promotion')).toBe('阶梯优惠-￥30.90')
    expect(textOf('.so-coupon .so-row__tip')).toBe('全场通用85折券')
    // The coupon applies after the promotion: 645.00 − 30.90 is 614.10, and 15 % of that is
    // 92.115, cut to 92.11. That leaves 521.99 with free freight.
    expect(textOf('.so-discount')).toBe('-￥92.11')
    expect(textOf('.so-freight')).toBe('￥0.00')
    // the points balance comes from the member record, as storage holds only the sign-in summary
    expect(textOf('.so-deduct .so-row__label')).toBe('可用1280积分抵用12.8元')
    expect(real()).toBe('￥521.99')

    await tap(q('.so-deduct'))
    // 1280 points at 0.01 take off 12.80, so 521.99 becomes 509.19. The order stored by the server
    // must carry the same figure.
    expect(real()).toBe('￥509.19')
    await tap(submitButton())
    const [body] = creates()
    // An exact match, so it also proves that no pickup or invoice fields are sent with a plain
    // carrier order.
    expect(body).toEqual({ buyer_message: '', type: 'cart', data: '17,19', coupon_id: 3, company_id: 1, address_id: 301, shipping_type: 1, use_point: 1280 })
    expect(t.top()!.route).toBe('/pages/user/money/pay')
    const id = Number(t.top()!.query.id)
    expect(t.top()!.query.type).toBe('cart')
    expect(orderOf(CHEN, id)!.pay_money).toBe('509.19')
    // the checkout took its own place: going back does not reopen it
    expect(t.pages().map((p) => p.route)).not.toContain(CHECKOUT)
    // Rows 17 and 19 were ordered and have left the cart; the others stay.
    expect(cartOf(CHEN).map((r) => r.id)).toEqual([18, 20, 21, 22, 23])
    expect(memberCoupons.find((c) => c.member === CHEN && c.coupon_type_id === 3)!.use_order_id).toBe(id)
    expect(tabBar.items[3].badge).toBe('3')
  })

  it('with an invoice title and pickup the order is still charged what the page showed', async () => {
    t = await open('20,23')
    await pickInvoice({ id: 1, type: 1, title: '义乌晓梅日用百货商行' })
    expect(textOf('.so-invoice .so-row__tip')).toBe('电子发票 - 公司 - 义乌晓梅日用百货商行')
    expect([...t.view().querySelectorAll('.so-kinds .van-radio')].map((e) => e.textContent)).toEqual(['商品明细', '办公用品', '日用百货'])
    await tap(t.view().querySelectorAll('.so-kinds .van-radio')[1])
    await tap(q('.so-shipping'))
    // Picker options are searched in the whole document rather than in the page view, and by their
    // text, so the test does not depend on their order.
    await tap([...document.querySelectorAll('.van-picker-column__item')].find((e) => e.textContent === '买家自提'))
    await tap(document.querySelector('.van-picker__confirm'))
    expect(textOf('.so-pickup .so-row__tip')).toBe('李店长 - Vandrel商贸城自提点 - 浙江省义乌市国际商贸城二区东门 1 号')
    // 63.20 + 11.00 of goods is under the free-pickup amount of 99.00
    expect(textOf('.so-freight')).toBe('￥5.00')
    // Read before submitting: afterwards the pay page is on top and the footer is no longer in
    // `t.view()`.
    const shown = real()
    await tap(submitButton())
    expect(creates()[0]).toMatchObject({ shipping_type: 2, pickup_id: 1, invoice_id: 1, invoice_content: '办公用品' })
    expect(creates()[0]).not.toHaveProperty('address_id')
    const order = orderOf(CHEN, Number(t.top()!.query.id))!
    expect(`￥${order.pay_money}`).toBe(shown)
    expect(order.invoice).toMatchObject({ title: '义乌晓梅日用百货商行', content: '办公用品' })
  })

  it('a refused order says why and can be sent again; a double tap sends one order', async () => {
    t = await open('17')
    const toast = vi.spyOn(mHelper, 'toast')
    override('POST', mallApi.orderCreate, { body: { code: 422, message: '韩版珍珠发夹套装库存不足', data: null }, times: 1 })
    await tap(submitButton())
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: '韩版珍珠发夹套装库存不足' }))
    expect(submitButton()!.disabled).toBe(false)
    expect(t.top()!.route).toBe(CHECKOUT)

    // Keeps the next creation unanswered until `held()` is called, which leaves time to see the
    // button disabled.
    const held = hold('POST', mallApi.orderCreate)
    submitButton()!.click()
    // No flush between the two clicks, so the second arrives before the page has had a flush to
    // redraw. The disabled state alone cannot be relied on to stop it.
    submitButton()!.click()
    await flush()
    expect(submitButton()!.disabled).toBe(true)
    held()
    await flush()
    // The refused attempt plus one for the double tap; a third would mean the second click got
    // through.
    expect(creates()).toHaveLength(2)
    expect(t.top()!.route).toBe('/pages/user/money/pay')
  })

  it('a failed preview shows its reason and "重新加载" asks again', async () => {
    // Row 999 is not in the member's cart, and one such id is enough to refuse the whole preview
    // even though 17 is valid.
    t = await open('17,999')
    expect(textOf('.qv-no-data__title')).toBe('购物车商品已变更，请返回购物车重新选择')
    const before = t.requests.filter((r) => r.path.startsWith(mallApi.orderPreview)).length
    await tap(q('.qv-no-data__refresh span'))
    expect(t.requests.filter((r) => r.path.startsWith(mallApi.orderPreview)).length).toBe(before + 1)
  })

  it('the member record is asked for only when storage holds no shop account', async () => {
    t = await open('17', { storage: { userInfo: { id: 501, account: { user_integral: 40 } } } })
    expect(t.requests.some((r) => r.path === memberApi.memberInfo)).toBe(false)
    expect(textOf('.so-deduct .so-row__label')).toBe('可用40积分抵用0.4元')
  })
})

// From here on most amounts come from the fixture preview, so each expected figure can be worked
// out from the values in the test.
describe('shop checkout: the money rules', () => {
  it('85 % coupon on 100.00, 10 % invoice tax and 8.00 freight: 15.00 off, 8.50 tax, 101.50 to pay', async () => {
    t = await openWith(preview({ coupons: [coupon(9, { type: '2', discount: 85, at_least: '50' })] }))
    expect(textOf('.so-discount')).toBe('-￥15.00')
    await pickInvoice({ id: 1, type: 2, title: '陈晓梅' })
    expect(textOf('.so-invoice .so-row__tip')).toBe('电子发票 - 个人 - 陈晓梅')
    // Tax is taken on the goods after the coupon and leaves the freight out: 10 % of 85.00 is
    // 8.50. Taxing the freight as well would give 9.30. The total is 85.00 + 8.00 + 8.50.
    expect(textOf('.so-tax')).toBe('￥8.50')
    expect(real()).toBe('￥101.50')
    await tap(q('.so-invoice .so-row__clear'))
    expect(q('.so-tax')).toBeNull()
    expect(real()).toBe('￥93.00')
  })

  // In the first case the 500 coupon exceeds goods and freight together (108.00), and the total
  // stops at zero instead of going negative. In the second, a saving floored to 28 fen would leave
  // 0.72 instead of 0.71.
  it.each([
    ['a money coupon worth more than everything', preview({ coupons: [coupon(9, { money: '500', at_least: '0' })] }), '￥0.00'],
    // 29 % of 1.00 is 0.29 counted in fen; in floating point 0.29 × 100 floors to 28
    ['a percentage saving counted in whole fen', preview({ coupons: [coupon(9, { type: '2', discount: 71, at_least: '0' })] }, { product_money: '1.00', shipping_money: '0.00' }), '￥0.71'],
  ])('%s', async (_what, p, expected) => {
    t = await openWith(p)
    expect(real()).toBe(expected)
  })

  it('points: at most the balance, worth the convert rate, sent when switched on', async () => {
    t = await openWith(preview({ max_use_point: 500 }), { integral: 200 })
    // The smaller of the order's limit (500) and the balance (200) counts, and 200 × 0.01 is 2
    // yuan, which turns 108.00 into 106.00.
    expect(textOf('.so-deduct .so-row__label')).toBe('可用200积分抵用2元')
    await tap(q('.so-deduct'))
    expect(real()).toBe('￥106.00')
    expect(textOf('.so-footer__points')).toBe('+ 200 积分')
    // The preview was scripted, so the creation answer is too; what matters here is the body that
    // was sent.
    override('POST', mallApi.orderCreate, { body: { code: 200, message: 'ok', data: { id: 7, pay_status: 0 } } })
    await tap(submitButton())
    expect(creates()[0].use_point).toBe(200)
  })

  it('an order needing more points than the member has offers "积分不足" instead of the button', async () => {
    // `products` is replaced as a whole, so the default line is spread first to keep its other
    // fields. The order needs 300 points against a balance of 200.
    const p = preview({ products: [{ ...preview().products[0], point_exchange_type: 4 }] }, { point: 300 })
    t = await openWith(p, { integral: 200 })
    expect(textOf('.so-needs-points .so-row__label')).toBe('需要使用 300 积分')
    expect(submitButton()).toBeNull()
    expect(textOf('.so-submit--off')).toBe('积分不足')
  })

  it('promotions show their saving, or the points they give scaled by a percentage coupon', async () => {
    // 55 points scaled by the 90 % coupon are 49.5, shown as 49. The third entry neither saves
    // money nor gives points, so it gets no row.
    const p = preview({
      coupons: [coupon(9, { type: '2', discount: 90, at_least: '0' })],
      marketing_details: [
        { marketing_name: '满减活动', marketing_type: 'full_mail', discount_money: '3.00', give_point: 0 },
        { marketing_name: '下单送积分', marketing_type: 'give_point', discount_money: 0, give_point: 55 },
        { marketing_name: '无效活动', marketing_type: 'discount', discount_money: 0, give_point: 0 },
      ],
    })
    t = await openWith(p)
    expect([...t.view().querySelectorAll('.so-promotion')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['满减活动-￥3.00', '下单送积分49 积分'])
  })
})

describe('shop checkout: delivery', () => {
  it('a preview that offers no delivery kind has no "配送方式" row, sends no kind and asks for no address', async () => {
    // Pickup is already off in the defaults, so closing carrier delivery leaves no kind at all.
    // The missing address then does not block the order.
    t = await openWith(preview({ is_open_logistics: '0', address: null }))
    expect(q('.so-shipping')).toBeNull()
    expect(textOf('.so-address__none')).toBe('请选择收货地址')
    override('POST', mallApi.orderCreate, { body: { code: 200, message: 'ok', data: { id: 7, pay_status: 0 } } })
    await tap(submitButton())
    expect(creates()[0]).not.toHaveProperty('shipping_type')
    expect(creates()[0]).not.toHaveProperty('address_id')
  })

  it('a carrier delivery without an address asks for one and sends nothing', async () => {
    // An empty array stands for "no address" here, where the test above uses null. An array is
    // truthy in JavaScript, so a plain truthiness check in the page would let this order through.
    t = await openWith(preview({ address: [] }))
    const toast = vi.spyOn(mHelper, 'toast')
    await tap(submitButton())
    expect(toast).toHaveBeenCalledWith('请选择收货地址')
    expect(creates()).toHaveLength(0)
  })

  it('delivery switched off by the shop says so', async () => {
    // Carrier delivery is still offered and an address is present, so the refusal can only come
    // from this switch, and it appears on submit.
    t = await openWith(preview({ close_all_logistics: '1' }))
    const toast = vi.spyOn(mHelper, 'toast')
    await tap(submitButton())
    expect(toast).toHaveBeenCalledWith('物流配送暂未开启，请联系客服')
    expect(creates()).toHaveLength(0)
  })

  it('only pickup: preselected with its first point, the freight from the preview until a point is chosen', async () => {
    // The first point has an empty contact and name, to bring out the "无名" and "未知" placeholders.
    const list = [{ id: 4, contact: '', name: '', address: '义乌' }, { id: 5, contact: '王', name: '二号点', address: '金华' }]
    t = await openWith(preview({ is_open_logistics: '0', pickup_point_config: { buyer_self_lifting: '1', list, pickup_point_fee: '5.00', pickup_point_freight: '99.00' } }))
    expect(textOf('.so-shipping .so-row__tip')).toBe('买家自提')
    expect(textOf('.so-pickup .so-row__tip')).toBe('无名 - 未知 - 义乌')
    // The goods already exceed the free-pickup amount, yet preselecting a point does not recompute
    // the freight; only a choice in the picker does.
    expect(textOf('.so-freight')).toBe('￥8.00')
    await tap(q('.so-pickup'))
    await tap([...document.querySelectorAll('.van-picker-column__item')].find((e) => e.textContent === '王 - 二号点 - 金华'))
    await tap(document.querySelector('.van-picker__confirm'))
    // 100.00 of goods is above the free-pickup amount
    expect(textOf('.so-freight')).toBe('￥0.00')
  })

  it('a carrier chosen fetches its freight, or none when the order ships free', async () => {
    t = await openWith(preview(), { freight: '15.00' })
    await tap(q('.so-company'))
    await tap([...document.querySelectorAll('.van-picker-column__item')].find((e) => e.textContent === '顺丰速运'))
    await tap(document.querySelector('.van-picker__confirm'))
    expect(textOf('.so-freight')).toBe('￥15.00')
    // The last fetch is the one examined, so any made while the page was opening do not matter.
    // Query values are text, hence '2' and '301' as strings.
    const fetches = t.requests.filter((r) => r.path.startsWith(mallApi.orderFreightFee))
    expect(new URLSearchParams(fetches.at(-1)!.path.split('?')[1]).get('company_id')).toBe('2')
    expect(new URLSearchParams(fetches.at(-1)!.path.split('?')[1]).get('address_id')).toBe('301')
  })
})

describe('shop checkout: another contact address', () => {
  /** the contact-address list in pick mode, as it hands its pick down before going back */
  async function pickAddress(a: Record<string, unknown>) {
    await mRouter.push({ route: '/pages/product/product?id=1001' })
    await flush()
    t.pages()[0].data.addressData = a
    await mRouter.back()
    // More rounds than usual, because the return starts a chain: the contact is saved as a shop
    // address, then the freight is asked for with the new id.
    await flush(8)
  }
  const HANGZHOU = { UA_Name: '王小明', UA_Phone: '13911112222', UA_Address: '文三路 90 号 3 号楼', UA_CityAddress: '浙江省杭州市西湖区', LCAC_Code: '330106' }
  const freightQueries = () => t.requests.filter((r) => r.path.startsWith(mallApi.orderFreightFee)).map((r) => Object.fromEntries(new URLSearchParams(r.path.split('?')[1])))

  it('a picked contact address becomes the order\'s address: shown, priced for and ordered to', async () => {
    t = await open('17,19')
    await pickAddress(HANGZHOU)
    expect(textOf('.so-address__who')).toBe('王小明13911112222')
    expect(textOf('.so-address__where')).toBe('浙江省杭州市西湖区 文三路 90 号 3 号楼')
    // Looked up in the server's own records, since the id of the new address is not known
    // beforehand. The freight query and the order must both carry it.
    const made = shopAddresses.filter((a) => a.member === CHEN && a.realname === '王小明')
    expect(made).toHaveLength(1)
    expect(freightQueries().at(-1)).toMatchObject({ address_id: String(made[0].id) })
    await tap(submitButton())
    expect(creates()[0]).toMatchObject({ address_id: made[0].id, shipping_type: 1 })
    const order = shopOrders.at(-1)!
    expect([order.receiver_realname, order.receiver_mobile, order.receiver_details]).toEqual(['王小明', '13911112222', '文三路 90 号 3 号楼'])
  })

  it('picking the same contact address twice keeps one shop address; a refused one keeps the address shown', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await open('17,19')
    await pickAddress(HANGZHOU)
    await pickAddress(HANGZHOU)
    expect(shopAddresses.filter((a) => a.member === CHEN && a.realname === '王小明')).toHaveLength(1)
    // Only the next creation is refused. The page must then keep the address from the earlier
    // picks instead of showing one that the server never stored.
    override('POST', memberApi.addressCreate, { body: { code: 422, message: '收货人手机号格式不正确', data: null }, times: 1 })
    await pickAddress({ ...HANGZHOU, UA_Name: '李四', UA_Phone: '123' })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: '收货人手机号格式不正确' }))
    expect(textOf('.so-address__who')).toBe('王小明13911112222')
  })
})

describe('shop checkout: coupons', () => {
  it('dims coupons the goods amount does not exceed, refuses one above it and takes one equal to it', async () => {
    // Against 100.00 of goods the three thresholds lie below, above and exactly at the amount. The
    // third card is dimmed because 100 does not exceed 100, but a tap still takes it because
    // reaching the threshold is enough; 95 % then saves 5.00.
    const p = preview({ coupons: [coupon(1, { money: '5', at_least: '0' }), coupon(2, { money: '20', at_least: '150' }), coupon(3, { type: '2', discount: 95, at_least: '100' })] })
    t = await openWith(p)
    expect(textOf('.so-coupon .so-row__tip')).toBe('券1')
    await openCoupons()
    const cards = [...document.querySelectorAll('.so-ticket')]
    expect(cards.map((c) => c.classList.contains('is-dim'))).toEqual([false, true, true])
    expect(cards.map((c) => c.querySelector('.so-ticket__face')!.textContent)).toEqual(['￥5', '￥20', '9.5折'])
    // The expected text assumes a clock at UTC+8, where both fixture times fall on midnight.
    expect(cards[0].querySelector('.so-ticket__time')!.textContent).toBe('27/01/01 00:00 ~ 27/01/31 00:00')
    const toast = vi.spyOn(mHelper, 'toast')
    await tap(cards[1])
    expect(toast).toHaveBeenCalledWith('不满足优惠券使用条件~')
    await tap(cards[2])
    expect(textOf('.so-coupon .so-row__tip')).toBe('券3')
    expect(textOf('.so-discount')).toBe('-￥5.00')
    await tap(q('.so-coupon .so-row__clear'))
    expect(textOf('.so-coupon .so-row__tip')).toBe('选择优惠券')
    expect(q('.so-discount')).toBeNull()
  })

  it('a first coupon the order does not reach is not applied on its own', async () => {
    // Preselection respects the threshold: 150 is above the 100.00 of goods, so the full 108.00
    // stays due.
    t = await openWith(preview({ coupons: [coupon(2, { money: '20', at_least: '150' })] }))
    expect(textOf('.so-coupon .so-row__tip')).toBe('选择优惠券')
    expect(real()).toBe('￥108.00')
  })

  it.each(['combination', 'wholesale', 'group_buy'])('the kind "%s" takes no coupon', async (type) => {
    t = await openWith(preview(), { type })
    const toast = vi.spyOn(mHelper, 'toast')
    await tap(q('.so-coupon'))
    expect(toast).toHaveBeenCalledWith('套餐购买/拼团/团购下单不支持选择购物券')
  })
})

describe('shop checkout: after the order', () => {
  it('an order that comes back paid opens the result page in place of the checkout', async () => {
    t = await openWith(preview())
    // Id and payment state arrive as text here and as numbers in other tests, so the page has to
    // accept both. In the result page's query `id` is the `wholesale_id`, while the order's own id
    // travels as `order_id`.
    override('POST', mallApi.orderCreate, { body: { code: 200, message: 'ok', data: { id: '12', pay_status: '1', wholesale_id: 3 } } })
    await tap(submitButton())
    expect(t.top()!.route).toBe('/pages/user/money/success')
    expect(t.top()!.query).toEqual({ type: 'cart', id: '3', order_id: '12' })
  })

  it('an empty cart afterwards removes the badge and the stored count', async () => {
    t = await open('17', { storage: { cartNum: '5' } })
    // The member's other cart rows remain after this order, so the empty count has to be scripted.
    override('GET', mallApi.cartItemCount, { body: { code: 200, message: 'ok', data: 0 } })
    // Puts a count in place first, so that the missing badge at the end is the result of a
    // removal.
    t.store.setCartNum(5)
    await tap(submitButton())
    expect(tabBar.items[3].badge).toBeUndefined()
    expect(getStorageSync('cartNum')).toBeUndefined()
  })

  // what the page does not offer, the back end does not take either: [what, body, message]
  it.each([
    ['a coupon the member does not hold', { coupon_id: 6 }, '不满足优惠券使用条件~'],
    ['another member\'s cart row', { data: '23,31' }, '购物车商品已变更，请返回购物车重新选择'],
    ['another member\'s address', { shipping_type: 1, company_id: 1, address_id: 311, pickup_id: undefined }, '请选择收货地址'],
    ['more points than the order\'s share of 10 %', { use_point: 111 }, '积分抵扣超出本单可用积分'],
  ])('the back end refuses %s', async (_what, patch, message) => {
    t = await open('23')
    // Goes around the page with the signed-in member's token, since the page would not send these
    // bodies. `patch` is spread last and wins over the valid pickup order; an undefined value, as
    // for `pickup_id` in the address case, is dropped by `JSON.stringify`. For the points case, 10
    // % of the 11.00 row is 1.10, or 110 points, so 111 is one too many.
    const res = await fetch(mallApi.orderCreate, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${getStorageSync('accessToken')}` },
      body: JSON.stringify({ type: 'cart', data: '23', shipping_type: 2, pickup_id: 1, ...patch }),
    })
    expect(await res.json()).toMatchObject({ code: 422, message })
    // A refusal must leave the cart untouched, so the row can still be ordered.
    expect(cartOf(CHEN).some((r) => r.id === 23)).toBe(true)
  })
})

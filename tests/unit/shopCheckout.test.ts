/*
 * Exercises the checkout rules as plain calls without a page: amounts, points, coupons, the
 * hand-off, delivery, and the order body with the route that follows it. Three small builders
 * supply a valid preview, coupon and choice, and a case overrides just the part it is about.
 * Previews carry money as yuan text such as '8.00', while the computed amounts are whole fen, so
 * 100.00 appears as 10000 in the expectations. The later groups follow the order of a checkout,
 * from the query that opens it to the page shown after the order.
 */
import { describe, it, expect } from 'vitest'
import {
  afterOrderRoute, checkoutAmounts, couponDimmed, couponFace, couponUsable, deliveryOptions, firstUsableCoupon, givePoint, offersDeduction,
  orderBody, pickupFreight, pointsBalance, pointsNote, readHandoff, shownPromotions, takesCoupons,
  type CheckoutChoice, type OrderChoices, type ShopOrderPreview,
} from '@/common/shopCheckout'
import type { Coupon } from '@/common/coupon'

/** a preview with only what the amounts read; each case changes what it is about */
function preview(patch: Partial<ShopOrderPreview> = {}, amounts: Record<string, unknown> = {}): ShopOrderPreview {
  // The two parameters merge at different depths. `amounts` overrides single fields of the inner
  // `preview` object, while `patch` replaces whole top-level entries. A patched `point_config`
  // must therefore state both `is_open` and `convert_rate`, and a patch containing `preview` would
  // discard `amounts` altogether.
  return {
    products: [{ product_id: 1001, point_exchange_type: 1 }],
    preview: { product_money: '100.00', product_original_money: '100.00', shipping_money: '8.00', point: 0, ...amounts },
    point_config: { is_open: 1, convert_rate: '0.01' },
    max_use_point: 0,
    invoice: { order_invoice_tax: '10', list: ['商品明细', '办公用品'] },
    ...patch,
  }
}
/**
 * Type '1' takes a fixed `money` amount off and type '2' a percentage. The defaults give a money
 * coupon worth nothing with no minimum, so a case has to set the value it tests.
 */
const coupon = (p: Partial<Coupon>): Coupon => ({ id: 9, title: '券', type: '1', money: '0', discount: 0, at_least: '0', ...p })
/**
 * `discount` is the share still paid, not the share saved: percent(85) takes 15 % off, and
 * percent(71) takes 29 % off.
 */
const percent = (discount: number, at_least = '0') => coupon({ type: '2', discount, at_least })
/**
 * 800 fen equals the '8.00' shipping_money of the default preview. Cases about rounding set
 * `shippingFen` to 0 so that freight does not blur the figure.
 */
const choice = (c: Partial<CheckoutChoice> = {}): CheckoutChoice => ({ coupon: null, usePoints: false, invoice: false, shippingFen: 800, balance: 0, ...c })

describe('the amounts', () => {
  // [what, preview, choice, the amounts in fen that matter]
  it.each([
    ['an 85 % coupon on 100.00 with a 10 % invoice and 8.00 freight', preview(), choice({ coupon: percent(85), invoice: true }), { discount: 1500, invoice: 850, real: 10150 }],
    ['the same without the invoice', preview(), choice({ coupon: percent(85) }), { discount: 1500, invoice: 0, real: 9300 }],
    ['a money coupon worth more than everything: nothing to pay, no negative tax', preview(), choice({ coupon: coupon({ money: '500' }), invoice: true }), { discount: 50000, invoice: 0, real: 0 }],
    // 29 % of 1.00 is 29 fen; in floating point 0.29 × 100 floors to 28
    ['a percentage saving counted in whole fen', preview({}, { product_money: '1.00' }), choice({ coupon: percent(71), shippingFen: 0 }), { discount: 29, real: 71 }],
    ['the share taken off is floored', preview({}, { product_money: '9.99' }), choice({ coupon: percent(85), shippingFen: 0 }), { discount: 149, real: 850 }],
    ['the points deduction comes off before the tax', preview({ max_use_point: 500 }), choice({ usePoints: true, invoice: true, balance: 200 }), { pointFee: 200, invoice: 980, real: 11580 }],
    ['no preview yet: nothing, not an error', null, choice({ shippingFen: 0 }), { goods: 0, discount: 0, real: 0 }],
  ])('%s', (_what, p, c, expected) => {
    // toMatchObject compares the listed fields alone. The first row runs 10000 − 1500 = 8500 fen,
    // plus 10 % tax of 850, plus 800 freight, which makes 10150; the tax therefore covers the
    // goods after the coupon and leaves freight out. With points, 10000 − 200 = 9800 is taxed at
    // 980 and ends at 11580. The 500 yuan coupon is still reported as 50000 off, yet the total
    // stops at 0 and swallows the freight too.
    expect(checkoutAmounts(p, c)).toMatchObject(expected)
  })

  // [what, max_use_point, balance, convert_rate, points, fen]
  it.each([
    ['at most the balance', 500, 200, '0.01', 200, 200],
    ['at most what the order allows', 100, 1280, '0.01', 100, 100],
    ['a rate of more decimals than a float keeps', 300, 300, '0.015', 300, 450],
    ['a negative balance uses none', 500, -20, '0.01', 0, 0],
    ['no rate: the points are worth nothing', 500, 500, undefined, 500, 0],
  ])('points: %s', (_what, max, balance, rate, points, fen) => {
    // The usable points are the smaller of the order's limit and the balance, never below 0. Their
    // worth is points times a rate in yuan: 300 × 0.015 = 4.50, hence 450 fen.
    const a = checkoutAmounts(preview({ max_use_point: max, point_config: { is_open: 1, convert_rate: rate } }), choice({ balance }))
    // `choice` leaves `usePoints` false, so `pointFee` stays 0 while the two maximums are still
    // worked out. The page can thus show what a deduction would bring before it is switched on.
    // Without a rate the 500 points remain usable in number but are worth 0 fen.
    expect([a.maxUsePoint, a.maxUsePointFee, a.pointFee]).toEqual([points, fen, 0])
  })

  it('the deduction is offered only for lines that may deduct, with points switched on and worth something', () => {
    const worth = { maxUsePointFee: 200 }
    // This call meets every condition; the three after it each break one: the line's exchange
    // type, the shop's switch, then the worth in fen.
    expect(offersDeduction(preview(), worth)).toBe(true)
    expect(offersDeduction(preview({ products: [{ product_id: 1, point_exchange_type: 2 }] }), worth)).toBe(false)
    expect(offersDeduction(preview({ point_config: { is_open: 0, convert_rate: '0.01' } }), worth)).toBe(false)
    expect(offersDeduction(preview(), { maxUsePointFee: 0 })).toBe(false)
  })

  it.each([
    [true, 200, 0, ' + 200 积分'],
    [true, 0, 300, ' + 300 积分'],
    [false, 200, 300, ' + 300 积分'],
    [false, 200, 0, ''],
  ])('the footer\'s points note (deduction on: %s, %i usable, %i needed) reads %j', (on, usable, needed, note) => {
    // Usable points count only while the deduction is on, but points the goods themselves need are
    // shown either way. That is why switched off with 200 usable and 300 needed reads 300.
    expect(pointsNote(on, usable, needed)).toBe(note)
  })

  it('reads the balance of a shop member record, and none of anything else', () => {
    // The balance arrives as text and must come back as a number. A record without `account`, or
    // null, counts as 0 instead of throwing.
    expect(pointsBalance({ account: { user_integral: '1280' } })).toBe(1280)
    expect(pointsBalance({ id: 501 })).toBe(0)
    expect(pointsBalance(null)).toBe(0)
  })
})

describe('promotions', () => {
  it.each([
    [55, null, 55],
    [55, percent(90), 49],
    [55, coupon({ money: '5', discount: '' }), 55],
    ['55', percent(85), 46],
  ])('%j points with the coupon %j give %i', (n, c, expected) => {
    // A percentage coupon shrinks the points given by the same share, rounded down: 55 × 0.90 =
    // 49.5 gives 49, and 55 × 0.85 = 46.75 gives 46. A money coupon leaves them alone, even with a
    // blank `discount`.
    expect(givePoint(n, c)).toBe(expected)
  })

  it('only promotions that take money off or give points get a row', () => {
    // The third entry carries the text '0.00', which is truthy in JavaScript, so the amount has to
    // be compared as a number for that row to drop out.
    const p = preview({
      marketing_details: [
        { marketing_name: '满减活动', marketing_type: 'full_mail', discount_money: '3.00', give_point: 0 },
        { marketing_name: '下单送积分', marketing_type: 'give_point', discount_money: 0, give_point: 55 },
        { marketing_name: '无效活动', marketing_type: 'discount', discount_money: '0.00', give_point: 0 },
      ],
    })
    expect(shownPromotions(p).map((m) => m.marketing_name)).toEqual(['满减活动', '下单送积分'])
  })
})

describe('coupons', () => {
  // Minimums are in yuan and the goods amount below is in fen, so 10000 falls short of the first
  // coupon, equals the second and exceeds the third.
  const coupons = [coupon({ id: 1, at_least: '150' }), coupon({ id: 2, at_least: '100' }), coupon({ id: 3, at_least: '0' })]

  it('the first coupon the goods amount reaches is preselected; none when it reaches none', () => {
    // List order decides, not the better offer: coupons 2 and 3 both qualify and 2 stands first.
    expect(firstUsableCoupon(coupons, 10000)?.id).toBe(2)
    expect(firstUsableCoupon(coupons.slice(0, 1), 10000)).toBeNull()
    expect(firstUsableCoupon(undefined, 10000)).toBeNull()
  })

  it('a coupon the goods amount equals is dimmed and can still be taken; one above it cannot', () => {
    // Both checks include equality, from opposite sides: dimmed when the minimum is at or above
    // the goods amount, usable when it is at or below. Merging them into one condition would
    // change this case.
    expect([couponDimmed(coupons[1], 10000), couponUsable(coupons[1], 10000)]).toEqual([true, true])
    expect([couponDimmed(coupons[0], 10000), couponUsable(coupons[0], 10000)]).toEqual([true, false])
    expect([couponDimmed(coupons[2], 10000), couponUsable(coupons[2], 10000)]).toEqual([false, true])
  })

  it('faces: money, or the discount in tenths', () => {
    // The percentage is shown divided by ten, so 95 becomes 9.5.
    expect([couponFace(coupon({ money: '5' })), couponFace(percent(95)), couponFace(percent(85))]).toEqual(['￥5', '9.5折', '8.5折'])
  })

  it.each([
    ['cart', true],
    ['combination', false],
    ['wholesale', false],
    ['group_buy', false],
  ])('the kind "%s" takes coupons: %s', (type, takes) => {
    expect(takesCoupons(type)).toBe(takes)
  })
})

describe('the hand-off', () => {
  it.each([
    ['a cart hand-off', JSON.stringify({ type: 'cart', data: '17,19' }), { type: 'cart', data: '17,19' }],
    ['fields of other types are read as text', JSON.stringify({ type: 'buy_now', data: 7 }), { type: 'buy_now', data: '7' }],
    ['missing fields', '{}', { type: '', data: '' }],
    ['not JSON', '{"type":"cart"', { type: '', data: '' }],
    ['no query at all', undefined, { type: '', data: '' }],
    ['JSON null', 'null', { type: '', data: '' }],
  ])('%s', (_what, raw, expected) => {
    // Reading never throws. The text 'null' needs its own care, because it parses without error to
    // a value whose fields cannot be read.
    expect(readHandoff(raw)).toEqual(expected)
  })
})

describe('delivery', () => {
  it('offers carrier delivery, then pickup, with the pickup points labelled and blanks named', () => {
    const offer = deliveryOptions(preview({
      is_open_logistics: '1',
      company: [{ id: 1, title: '中通快递' }],
      pickup_point_config: { buyer_self_lifting: '1', list: [{ id: 4, contact: '', name: '', address: '义乌' }, { id: 5, contact: '王', name: '二号点', address: '金华' }] },
    }))
    // The values 1 and 2 are the ones `orderBody` later sends as `shipping_type`.
    expect(offer.kinds).toEqual([{ label: '物流配送', value: 1 }, { label: '买家自提', value: 2 }])
    expect(offer.companies).toEqual([{ label: '中通快递', value: 1 }])
    // A label joins contact, name and address; a blank contact becomes 无名 and a blank name 未知.
    expect(offer.pickupPoints).toEqual([{ label: '无名 - 未知 - 义乌', value: 4 }, { label: '王 - 二号点 - 金华', value: 5 }])
  })

  it('pickup not offered: no kind, and its points are not offered either', () => {
    // The switches are text, and '0' is truthy, so a bare truth test would offer both kinds here.
    const offer = deliveryOptions(preview({ is_open_logistics: '0', pickup_point_config: { buyer_self_lifting: '0', list: [{ id: 4 }] } }))
    expect(offer).toEqual({ kinds: [], companies: [], pickupPoints: [] })
  })

  // [what, goods fen, fee, free above, freight]
  it.each([
    ['below the free amount: the fee', 7420, '5.00', '99.00', 500],
    ['at the free amount: still the fee', 9900, '5.00', '99.00', 500],
    ['above it: free', 10000, '5.00', '99.00', 0],
    ['no free amount set: the fee', 100000, '5.00', '', 500],
    ['no fee set: free', 100, undefined, '99.00', 0],
  ])('pickup freight %s', (_what, goods, fee, free, freight) => {
    // The goods amount must be strictly above the limit: 9900 fen against '99.00' still pays 500.
    // With no limit set the fee stays even at 100000 fen, so a missing limit must not be read as
    // zero.
    expect(pickupFreight(preview({ pickup_point_config: { buyer_self_lifting: '1', pickup_point_fee: fee, pickup_point_freight: free } }), goods)).toBe(freight)
  })
})

describe('the order', () => {
  const handoff = { type: 'cart', data: '17' }
  // By default this is a complete carrier order that `orderBody` accepts, so a case's refusal
  // comes from what it overrides.
  const base = (c: Partial<OrderChoices> = {}): OrderChoices => ({
    handoff, promoCode: '', buyerMessage: '', coupon: null, invoice: null, invoiceContent: '',
    shippingType: { label: '物流配送', value: 1 }, company: { label: '中通快递', value: 1 }, pickupPoint: null,
    address: { id: 301, realname: '陈晓梅' }, usePoint: 0, ...c,
  })

  // [what, choices, body or refusal]
  it.each([
    ['carrier delivery to the address', base(), { body: { buyer_message: '', type: 'cart', data: '17', company_id: 1, address_id: 301, shipping_type: 1 } }],
    ['no address for a carrier', base({ address: null }), { refusal: '请选择收货地址' }],
    ['pickup needs no address and names its point', base({ shippingType: { label: '买家自提', value: 2 }, pickupPoint: { label: 'x', value: 4 }, address: null }), { body: { buyer_message: '', type: 'cart', data: '17', shipping_type: 2, pickup_id: 4 } }],
    ['no delivery kind offered: no kind, no address check', base({ shippingType: null, address: null }), { body: { buyer_message: '', type: 'cart', data: '17' } }],
    [
      'coupon, invoice without a chosen kind, points, promo code and remark',
      base({ coupon: coupon({ id: 3 }), invoice: { id: 1, type: 1, title: 'T' }, usePoint: 200, promoCode: 'P1', buyerMessage: '轻放' }),
      { body: { buyer_message: '轻放', type: 'cart', data: '17', promo_code: 'P1', coupon_id: 3, invoice_id: 1, invoice_content: '商品明细', company_id: 1, address_id: 301, shipping_type: 1, use_point: 200 } },
    ],
  ])('%s', (_what, c, expected) => {
    // toEqual treats a field set to undefined like an absent one, but a stray empty or zero value
    // would fail. Pickup drops the company even though `base` supplies one, and an invoice without
    // a chosen content falls back to the first entry of the preview's list, 商品明细.
    expect(orderBody(preview(), c)).toEqual(expected)
  })

  it('delivery switched off by the shop refuses before anything else', () => {
    expect(orderBody(preview({ close_all_logistics: '1' }), base())).toEqual({ refusal: '物流配送暂未开启，请联系客服' })
  })

  it.each([
    ['unpaid: the pay page', { id: 12, pay_status: 0 }, 'cart', '/pages/user/money/pay?id=12&type=cart'],
    ['paid already: the result page', { id: '12', pay_status: '1', wholesale_id: 3 }, 'cart', '/pages/user/money/success?type=cart&id=3&order_id=12'],
    ['a kind with characters of its own is escaped', { id: 7, pay_status: 0 }, 'a&b', '/pages/user/money/pay?id=7&type=a%26b'],
  ])('after the order, %s', (_what, order, type, route) => {
    // On the result page `id` carries the `wholesale_id` (3) and the order's own id moves to
    // `order_id` (12). The kind is escaped because a raw & would end the `type` parameter early.
    expect(afterOrderRoute(order, type)).toBe(route)
  })
})

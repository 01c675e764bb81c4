/*
 * Mounts the order card and the order detail with the same three-line order and compares what they
 * render and emit. Lines are found by their data-line id and entries by their data-kind, so both
 * hosts go through the same helpers. The card turns taps into routes, while the detail hands up
 * the line itself and leaves the next step to its page.
 */
import '../support/dom'
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { moneySymbol, singleSkuText } from '@/config'
import type { ShopOrder } from '@/common/shopOrder'
import ShopOrderCard from '@/components/shop-order-card.vue'
import ShopOrderDetail from '@/components/shop-order-detail.vue'

// The order list and the order detail show their lines through one component; what each host asks of
// it differs and is pinned here: the gift tag, the long-name cut, when entries are held, and what a tap
// hands up.
const paidLine = { id: 11, product_id: 501, product_name: '珍珠发夹', num: 2, product_money: '6.00', order_status: 1, shipping_status: 0, refund_status: 0, is_evaluate: 0, gift_flag: '0' }
/**
 * A refund_status of 1 swaps the line's entry from 申请退款 to 取消退款.
 */
const refundingLine = { ...paidLine, id: 12, product_id: 502, product_name: '耳环', refund_status: 1 }
const giftLine = { ...paidLine, id: 13, product_id: 503, product_name: '小礼品', gift_flag: '1' }
const order: ShopOrder = { id: 7, order_sn: 'SN7', order_status: 1, pay_money: '12.00', product: [paidLine, refundingLine, giftLine] } as ShopOrder

/**
 * The templates read these values as global properties, so a mount without them would lack the
 * currency sign and the text for goods with a single SKU.
 */
const global = { config: { globalProperties: { moneySymbol, singleSkuText, themeColor: { name: 'red' } } as any }, stubs: { 'van-icon': true } }
const card = (props: Record<string, unknown> = {}) => mount(ShopOrderCard, { props: { order, ...props }, global })
const detail = (props: Record<string, unknown> = {}) => mount(ShopOrderDetail, { props: { order, ...props }, global })
type Host = ReturnType<typeof card> | ReturnType<typeof detail>
const line = (w: Host, id: number) => w.find(`.sol[data-line="${id}"]`)
/**
 * Reads the attribute from the rendered element, so an entry counts as held only if its button is
 * really disabled.
 */
const entries = (w: Host, id: number) => line(w, id).findAll('button').map((b) => ({ text: b.text(), disabled: b.element.hasAttribute('disabled') }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('shop-order lines in the list and in the detail', () => {
  it.each([
    ['list', card, false, true, 'so-btn'],
    ['detail', detail, true, false, 'sod-btn'],
  ] as const)('%s: each line shows name, SKU, price and state, with the host\'s gift tag, name cut and button look', (_host, make, giftTag, clamped, buttonClass) => {
    const w = make()
    expect(w.findAll('.sol').map((l) => l.attributes('data-line'))).toEqual(['11', '12', '13'])
    const first = line(w, 11)
    expect(first.find('.sol__name').text()).toBe('珍珠发夹')
    expect(first.find('.sol__sku').text()).toBe(singleSkuText)
    expect(first.find('.sol__price').text()).toContain(`${moneySymbol}6.00 * 2`)
    expect(first.find('.sol__status').text()).toBe('待发货')
    // Only the list cuts long names; the detail shows them in full.
    expect(first.find('.sol__name').classes('sol__name--clamp')).toBe(clamped)
    expect(line(w, 13).find('.sol__gift').exists()).toBe(giftTag)
    if (giftTag) expect(line(w, 13).find('.sol__name').text()).toBe('赠品小礼品')
    // Exactly one button with exactly one class: a second entry, or the other host's class on it,
    // would fail here.
    expect(first.findAll('button').map((b) => b.classes())).toEqual([[buttonClass]])
    // A gift line offers no entries in either host, although its states equal those of the paid
    // line.
    expect(entries(w, 13)).toEqual([])
  })

  it.each([
    ['list, nothing running', () => card(), false, false],
    ['list, a refund cancellation running', () => card({ busy: true }), false, true],
    ['detail, nothing running', () => detail(), false, false],
    ['detail, an action running', () => detail({ busy: 'pay' }), true, true],
  ])('%s: which entries are held', (_case, make, refundHeld, cancelHeld) => {
    // The table holds functions rather than wrappers, so each host is mounted inside its own test.
    const w = make()
    // While the list is busy it holds only the cancellation, and a refund can still be asked for
    // on another line. The detail holds both entries during any action, here a payment.
    expect(entries(w, 11)).toEqual([{ text: '申请退款', disabled: refundHeld }])
    expect(entries(w, 12)).toEqual([{ text: '取消退款', disabled: cancelHeld }])
  })

  it('list: a tap on a line opens its product, an entry its page, the cancellation goes to the list', async () => {
    const w = card()
    await line(w, 11).find('.sol__main').trigger('click')
    await line(w, 11).find('[data-kind="refund"]').trigger('click')
    await line(w, 12).find('[data-kind="cancelRefund"]').trigger('click')
    // Each emitted event is recorded as an array of its arguments; the route is the first one.
    const opened = w.emitted('open')!.map(([route]) => String(route))
    expect(opened[0]).toBe('/pages/product/product?id=501')
    // The route has no host, and URL needs a base to parse it. Only the path is compared, so the
    // query may change freely.
    expect(new URL(opened[1], 'http://x').pathname).toBe('/pages/order/refund/refund')
    // Three taps but two routes: the cancellation opens nothing, and a tap on an entry does not
    // also count as a tap on its line.
    expect(opened).toHaveLength(2)
    expect(w.emitted('cancelRefund')).toEqual([[refundingLine]])
  })

  it('detail: a tap on a line or an entry is handed to the page with the line', async () => {
    const w = detail()
    await line(w, 11).find('.sol__main').trigger('click')
    await line(w, 12).find('[data-kind="cancelRefund"]').trigger('click')
    // A single openLine for two taps shows that the entry's tap does not reach the line as well.
    expect(w.emitted('openLine')).toEqual([[paidLine]])
    // The entry travels with its line, so the page can tell from kind what was asked for and on
    // which goods.
    expect(w.emitted('lineEntry')).toEqual([[refundingLine, { kind: 'cancelRefund', text: '取消退款' }]])
  })
})

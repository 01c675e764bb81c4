import { ref, watch } from 'vue'
import { announce, onShow, topPage, unsupported, usePage } from '@/platform'
import { http } from '@/common/http'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { mallApi } from '@/api/mallApi'

// ---- what a payment changes ----

/** payments that went through, or that the member says he made, in this sitting */
const paymentsMade = ref(0)

/** A payment went through (or may have: the member says he paid elsewhere): what it changed is stale. */
export function notePayment(): void {
  paymentsMade.value++
}

/**
 * Keeps what a page shows of payments (orders and their states, a balance) fresh: after a payment the page
 * reloads at once while it is on top, else when it shows again. A page that loads on every show already
 * passes `{ onShow: false }`.
 */
export function useReloadAfterPayment(reload: () => unknown, opts: { onShow?: boolean } = {}): void {
  const page = usePage()
  let seen = paymentsMade.value
  function refresh() {
    if (seen === paymentsMade.value) return
    seen = paymentsMade.value
    void reload()
  }
  if (opts.onShow === false) onShow(() => void (seen = paymentsMade.value))
  else onShow(refresh)
  watch(paymentsMade, () => {
    if (!page.unloaded && page === topPage.value) refresh()
  })
}

/** The outcome of a payment, said on the page the member is on, whether or not he stayed for it. */
export function sayPaymentResult(value: unknown): void {
  announce(() => mHelper.toast(value))
}

const PAID_TEXT = '支付成功'

/**
 * The payment helper of the shop back end's pay pages. WeChat Pay and Alipay need the app shell's payment
 * services; in a browser they say plainly that this device cannot pay that way. The balance is paid by
 * the shop back end itself, so it works everywhere.
 */
export type PayGroup = 'order' | 'recharge'

export const mPayment = {
  isWechat(): boolean {
    return typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent)
  },
  async weixinPay(_group: PayGroup, _order: string, _route: string, _code?: string): Promise<boolean> {
    unsupported('微信支付')
    return false
  },
  async aliPay(_group: PayGroup, _order: string, _route: string): Promise<boolean> {
    unsupported('支付宝支付')
    return false
  },
  /**
   * Pays an order (`order`: the JSON text `{"order_id": <id>}`) from the member's shop balance; the back
   * end takes the order's own amount. On success the result page takes the pay page's place, so that going
   * back does not offer a paid order for payment again. A refusal is shown and the pay page stays. A member
   * who left the pay page meanwhile is told the outcome where he is.
   */
  async balancePay(order: string, route: string): Promise<boolean> {
    let message: unknown
    try {
      message = (await http.post<{ message?: string }>(mallApi.orderPay, { order_group: 'order', pay_type: 5, data: order })).message
    } catch (e) {
      sayPaymentResult(e)
      return false
    }
    notePayment()
    const shown = await mRouter.redirectTo({ route })
    // the pay page was closed (a closed page's navigation moves nothing): no result page says it
    if (!shown.errMsg.endsWith(':ok')) sayPaymentResult(message || PAID_TEXT)
    return true
  },
}

import { unsupported } from '@/platform'
import { http } from '@/common/http'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { mallApi } from '@/api/mallApi'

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
   * back does not offer a paid order for payment again. A refusal is shown and the pay page stays.
   */
  async balancePay(order: string, route: string): Promise<boolean> {
    try {
      await http.post(mallApi.orderPay, { order_group: 'order', pay_type: 5, data: order })
    } catch (e) {
      mHelper.toast(e)
      return false
    }
    await mRouter.redirectTo({ route })
    return true
  },
}

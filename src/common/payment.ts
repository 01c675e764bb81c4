import { unsupported } from '@/platform'

/**
 * The payment helper of the shop back end's pay pages. WeChat Pay, Alipay and the balance payment need
 * the app shell's payment services; in a browser they say plainly that this device cannot pay that way.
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
  async balancePay(_order: string, _route: string): Promise<boolean> {
    unsupported('余额支付')
    return false
  },
}

import { showModal } from '@/platform'
import { http } from '@/common/http'
import { mHelper } from '@/common/helper'
import { memberApi } from '@/api'
import { code, type OrderProduct } from '@/common/shopOrder'

const CANCEL_REFUND_QUESTION = '取消退款后将无法再次提交申请，是否继续取消退款?'

/** asks whether the line's refund is to be withdrawn */
export async function confirmCancelRefund(): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: CANCEL_REFUND_QUESTION })
  return confirm
}

/** Withdraws the line's refund application; true once the back end took it, else its reason is shown. */
export async function sendCancelRefund(line: OrderProduct): Promise<boolean> {
  // refunds of a completed order are the customer service's, the others the order's own
  const path = code(line.order_status) === 4 ? memberApi.orderCustomerRefundClose : memberApi.closeOrderRefundApply
  try {
    await http.post(path, { id: line.id })
    mHelper.toast('取消成功')
    return true
  } catch (e) {
    mHelper.toast(e)
    return false
  }
}

/** the hand-off by which an order page tells the list below it that an order has changed */
export const ORDER_CHANGED_KEY = 'shopOrderChanged'

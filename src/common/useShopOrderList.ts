import { ref } from 'vue'
import { onPullDownRefresh, onReachBottom, showModal, usePage } from '@/platform'
import { http } from '@/common/http'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { usePagedList } from '@/common/usePagedList'
import { memberApi } from '@/api'
import { code, type OrderProduct, type ShopOrder } from '@/common/shopOrder'

/** rows of a full page of the shop back end's lists */
export const SHOP_PAGE_SIZE = 10

const CANCEL_REFUND_QUESTION = '取消退款后将无法再次提交申请，是否继续取消退款?'

/**
 * The paging, pull-down and card taps that the shop order lists share. `query` gives the list's own
 * filter; `page` is added per request. A failed page shows nothing and keeps what the list holds.
 */
export function useShopOrderList(query: () => Record<string, unknown>) {
  const page = usePage()
  const paged = usePagedList<ShopOrder>({
    pageSize: SHOP_PAGE_SIZE,
    async load(pageNo) {
      const res = await http.get(memberApi.orderList, { ...query(), page: pageNo })
      return Array.isArray(res?.data) ? (res.data as ShopOrder[]) : undefined
    },
  })
  // the line whose refund cancellation is on its way: a second tap sends nothing
  const cancelling = ref<string | null>(null)

  async function reload() {
    await paged.reload()
  }

  onPullDownRefresh(async () => {
    try {
      await reload()
    } finally {
      page.refreshing.value = false
    }
  })

  onReachBottom(() => {
    if (paged.loadingType.value === 'nomore' || paged.reloading.value) return
    // the first page never arrived: ask for it rather than skip to the second
    if (!paged.list.value.length) return void reload()
    void paged.more()
  })

  function open(route: string) {
    void mRouter.push({ route })
  }

  async function cancelRefund(line: OrderProduct) {
    if (cancelling.value !== null) return
    const { confirm } = await showModal({ title: '提示', content: CANCEL_REFUND_QUESTION })
    if (!confirm || cancelling.value !== null) return
    cancelling.value = String(line.id)
    try {
      // refunds of a completed order are the customer service's, the others the order's own
      const path = code(line.order_status) === 4 ? memberApi.orderCustomerRefundClose : memberApi.closeOrderRefundApply
      await http.post(path, { id: line.id })
      mHelper.toast('取消成功')
      void reload()
    } catch (e) {
      mHelper.toast(e)
    } finally {
      cancelling.value = null
    }
  }

  return {
    list: paged.list,
    loadingType: paged.loadingType,
    reloading: paged.reloading,
    cancelling,
    reload,
    open,
    cancelRefund,
  }
}

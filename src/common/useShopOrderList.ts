import { ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onShow, usePage } from '@/platform'
import { http } from '@/common/http'
import { mRouter } from '@/common/router'
import { usePagedList } from '@/common/usePagedList'
import { memberApi } from '@/api'
import { type OrderProduct, type ShopOrder } from '@/common/shopOrder'
import { confirmCancelRefund, ORDER_CHANGED_KEY, sendCancelRefund } from '@/common/shopOrderActions'

/** rows of a full page of the shop back end's lists */
export const SHOP_PAGE_SIZE = 10

/**
 * The paging, pull-down and card taps that the shop order lists share. `query` gives the list's own
 * filter; `page` is added per request. A failed page keeps what the list holds; a failed first page
 * leaves its reason in `loadError` for the list to show instead of its empty state.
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
    if (!(await confirmCancelRefund()) || cancelling.value !== null) return
    cancelling.value = String(line.id)
    try {
      if (await sendCancelRefund(line)) void reload()
    } finally {
      cancelling.value = null
    }
  }

  // an order page above changed an order (received, cancelled, deleted...): the rows shown are stale
  onShow(() => {
    if (!page.data[ORDER_CHANGED_KEY]) return
    delete page.data[ORDER_CHANGED_KEY]
    void reload()
  })

  return {
    list: paged.list,
    loadingType: paged.loadingType,
    reloading: paged.reloading,
    loadError: paged.loadError,
    cancelling,
    reload,
    open,
    cancelRefund,
  }
}

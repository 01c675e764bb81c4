import { ref, shallowRef } from 'vue'
import { http } from '@/common/http'
import { displayText, mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { memberApi, mallApi } from '@/api'
import { ORDER_DETAIL, type OrderAction, type OrderProduct, type ShopOrder } from '@/common/shopOrder'
import { confirmCancelRefund, ORDER_CHANGED_KEY, sendCancelRefund } from '@/common/shopOrderActions'

/** a title as the invoice titles hand it back in pick mode */
export interface PickedInvoiceTitle {
  id: number | string
  title?: string
  invoiceContentArr?: unknown
  [k: string]: unknown
}

/**
 * One shop order loaded by its id, with what can be done to it and its lines. Every action goes to the
 * back end first; the order shown changes only from the back end's answer, and a refused action shows
 * the back end's reason and leaves the order as it was. After a change the page below (a list of
 * orders) is told, so it shows the new state when the member goes back.
 */
export function useShopOrderDetail() {
  const order = shallowRef<ShopOrder | null>(null)
  const loading = ref(false)
  /** why the order could not be loaded; empty while it is shown or loading */
  const loadError = ref('')
  /** the action on its way; a second tap sends nothing */
  const busy = ref<string | null>(null)
  /** the invoice request waiting for its content kind */
  const invoiceChoice = ref<{ title: PickedInvoiceTitle; kinds: string[]; content: string } | null>(null)
  let id = ''
  // a reply to an earlier load must not land on a later one
  let generation = 0

  async function load(orderId?: string) {
    if (orderId !== undefined) {
      if (orderId !== id) order.value = null
      id = orderId
    }
    if (!id) {
      loadError.value = '订单不存在'
      return
    }
    const mine = ++generation
    loading.value = true
    loadError.value = ''
    try {
      const res = await http.get<{ data: ShopOrder }>(memberApi.orderDetail, { id })
      if (mine !== generation) return
      const data = res?.data
      if (data && typeof data === 'object' && String(data.id) === id) {
        // back from a form of a line (a refund, an evaluation...): the list below shows it anew too
        if (order.value && JSON.stringify(order.value) !== JSON.stringify(data)) tellPageBelow()
        order.value = data
      } else {
        order.value = null
        loadError.value = '订单不存在'
      }
    } catch (e) {
      if (mine !== generation) return
      order.value = null
      loadError.value = displayText(e)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function tellPageBelow() {
    const below = mHelper.prePage()
    if (below) below.data[ORDER_CHANGED_KEY] = true
  }

  /** runs one action once; true when the back end took it */
  async function once(key: string, run: () => Promise<unknown>): Promise<boolean> {
    if (busy.value !== null) return false
    busy.value = key
    try {
      await run()
      return true
    } catch (e) {
      mHelper.toast(e)
      return false
    } finally {
      busy.value = null
    }
  }

  async function act(action: OrderAction) {
    const o = order.value
    if (!o) return
    if (action.route) return void mRouter.push({ route: action.route })
    switch (action.kind) {
      case 'delete':
        if (await once('delete', () => http.delete(`${memberApi.orderDelete}?id=${encodeURIComponent(String(o.id))}`))) {
          tellPageBelow()
          mHelper.toast('订单删除成功')
          void mRouter.back()
        }
        return
      case 'close':
        if (await once('close', () => http.get(mallApi.orderClose, { id: o.id }))) {
          tellPageBelow()
          mHelper.toast('订单取消成功')
          void load()
        }
        return
      case 'takeDelivery':
        if (await once('takeDelivery', () => http.get(memberApi.orderTakeDelivery, { id: o.id }))) {
          tellPageBelow()
          mHelper.toast('确认收货成功')
          void load()
        }
        return
      case 'invoice':
        if (busy.value === null) void mRouter.push({ route: ORDER_DETAIL.invoiceTitles })
        return
    }
  }

  /** the title chosen in the invoice titles: the member then picks what the invoice is for */
  function invoiceTitlePicked(title: unknown) {
    if (!title || typeof title !== 'object' || (title as PickedInvoiceTitle).id === undefined) return
    const t = title as PickedInvoiceTitle
    const kinds = Array.isArray(t.invoiceContentArr) ? t.invoiceContentArr.map((k) => String(k)) : []
    invoiceChoice.value = { title: t, kinds, content: kinds[0] ?? '' }
  }

  async function sendInvoice() {
    const o = order.value
    const choice = invoiceChoice.value
    if (!o || !choice) return
    if (!choice.content) return mHelper.toast('请选择发票类型')
    const sent = await once('invoice', () =>
      http.post(memberApi.orderInvoiceCreate, { order_id: o.id, invoice_id: choice.title.id, invoice_content: choice.content }),
    )
    if (!sent) return
    invoiceChoice.value = null
    tellPageBelow()
    mHelper.toast('申请成功')
    void load()
  }

  function openLine(line: OrderProduct) {
    if (line.product_id === undefined || line.product_id === null || line.product_id === '') return
    void mRouter.push({ route: `${ORDER_DETAIL.product}?id=${encodeURIComponent(String(line.product_id))}` })
  }

  async function cancelRefund(line: OrderProduct) {
    if (busy.value !== null) return
    if (!(await confirmCancelRefund()) || busy.value !== null) return
    busy.value = `refund-${line.id}`
    try {
      if (await sendCancelRefund(line)) {
        tellPageBelow()
        void load()
      }
    } finally {
      busy.value = null
    }
  }

  return { order, loading, loadError, busy, invoiceChoice, load, act, invoiceTitlePicked, sendInvoice, openLine, cancelRefund }
}

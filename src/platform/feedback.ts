import { reactive } from 'vue'
import { showToast as vToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** Toasts, confirm dialogs, the loading indicator and the action sheet, on Vant's controls. */

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
}

let loadingShown = false

export function showToast(opts: ToastOptions): void {
  loadingShown = false
  const duration = opts.duration ?? 1500
  const text = String(opts.title ?? '')
  if (opts.icon === 'success') vToast({ type: 'success', message: text, duration, forbidClick: !!opts.mask })
  else if (opts.icon === 'error') vToast({ type: 'fail', message: text, duration, forbidClick: !!opts.mask })
  else if (opts.icon === 'loading') showLoadingToast({ message: text, duration, forbidClick: !!opts.mask })
  else vToast({ message: text, duration, forbidClick: !!opts.mask })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask ?? true })
}

export function hideLoading(): void {
  // a toast shown after the loading indicator must not be closed by a late hideLoading
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor,
    teleport: 'body',
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** state of the one action sheet, drawn by the platform host */
export const actionSheet = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})

/** Resolves with the tapped index; rejects when the member closes the sheet without a choice. */
export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  actionSheet.resolve?.(-1)
  return new Promise((resolve, reject) => {
    actionSheet.items = [...opts.itemList]
    actionSheet.show = true
    actionSheet.resolve = (i) => {
      actionSheet.show = false
      actionSheet.resolve = null
      if (i >= 0) resolve({ tapIndex: i })
      else reject(new Error('showActionSheet:fail cancel'))
    }
  })
}

import { effectScope, reactive, shallowRef, watch } from 'vue'
import { showToast as vToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import { enterPage, runAs, type PageInstance } from './context'
import { onPageClosed, ownerPage, topPage } from './navigation'

/**
 * Toasts, confirm dialogs, the loading indicator, the action sheet and the image preview, on Vant's
 * controls. Each belongs to the page that asks for it: a page that is covered or closed shows no toast,
 * its dialog waits for it to come back, and what it left open goes with it when it closes.
 */

/** false while the asking page is not the one on top (a late reply of a covered or closed page) */
function askerShown(): boolean {
  const page = ownerPage()
  return !page || (!page.unloaded && page === topPage.value)
}

/** Runs Vant's call outside any page's work, so that its own timers (a toast's duration) are its own. */
function asPlatform<T>(fn: () => T): T {
  return runAs(null, fn)
}

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
}

let loadingShown = false

/**
 * The page whose toast (or loading indicator) is up. A toast says something about its page: once another
 * page covers that page, it goes ("没有啦～" of a list is not about the goods page opened from it). A page
 * that closes leaves its toast for its short while, so that "保存成功" said on the way back is read on
 * the page below.
 */
let toastOwner: PageInstance | undefined
let coverWatched = false
function ownToast() {
  toastOwner = ownerPage()
  if (coverWatched) return
  coverWatched = true
  // the app's own watcher, whatever component's work shows the first toast
  effectScope(true).run(() =>
    watch(
      topPage,
      () => {
        // A back takes the closing page off the stack before it marks it closed: whether the page that
        // said the toast is covered or closed is known once that step is done, still before anything is drawn.
        const owner = toastOwner
        if (!owner) return
        queueMicrotask(() => {
          if (toastOwner !== owner || owner === topPage.value || owner.unloaded) return
          toastOwner = undefined
          loadingShown = false
          closeToast()
        })
      },
      { flush: 'sync' },
    ),
  )
}

export function showToast(opts: ToastOptions): void {
  if (!askerShown()) return
  ownToast()
  loadingShown = false
  const duration = opts.duration ?? 1500
  const text = String(opts.title ?? '')
  asPlatform(() => {
    if (opts.icon === 'success') vToast({ type: 'success', message: text, duration, forbidClick: !!opts.mask })
    else if (opts.icon === 'error') vToast({ type: 'fail', message: text, duration, forbidClick: !!opts.mask })
    else if (opts.icon === 'loading') showLoadingToast({ message: text, duration, forbidClick: !!opts.mask })
    else vToast({ message: text, duration, forbidClick: !!opts.mask })
  })
}

/**
 * Shows what `say` shows (a toast) as the app's word rather than the asking page's: for an outcome the
 * member may not have stayed for (a payment that answered after he left its page), said over whichever
 * page is on top, so that it is said where he is.
 */
export function announce(say: () => void): void {
  runAs(null, say)
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  if (!askerShown()) return
  ownToast()
  loadingShown = true
  asPlatform(() => showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask ?? true }))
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

/** the page whose dialog is open (Vant has one dialog for the whole app) */
let dialogOwner: PageInstance | undefined

// The dialog's code is no part of the entry: the start-up fetches it once the first page is up, and a
// question asked before that waits for it.
type Dialogs = typeof import('./dialog')
let dialogs: Dialogs | undefined
let dialogsLoading: Promise<Dialogs> | undefined

/** Fetches the dialog's code (once); resolves when `showModal` can open a dialog at once. */
export function loadDialogs(): Promise<Dialogs> {
  dialogsLoading ??= import('./dialog').then(
    (m) => (dialogs = m),
    (e) => {
      // a failed fetch (the network went) is tried again by the next question
      dialogsLoading = undefined
      throw e
    },
  )
  return dialogsLoading
}

export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  armCleanup()
  const owner = ownerPage()
  const loaded = dialogs ?? (await loadDialogs().catch(() => undefined))
  // without the dialog's code nothing can be confirmed: the question counts as cancelled
  if (!loaded) return { confirm: false, cancel: true }
  const { showDialog, showConfirmDialog } = loaded
  // a covered page's question waits until the member is back on that page; a closed page asks nothing
  if (owner && owner !== topPage.value) {
    if (owner.unloaded || !(await shownAgain(owner))) return new Promise(() => undefined)
  }
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor,
    teleport: 'body',
  }
  dialogOwner = owner
  let confirmed: boolean
  try {
    enterPage(owner)
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    confirmed = true
  } catch {
    confirmed = false
  }
  if (owner?.unloaded) return new Promise(() => undefined)
  if (dialogOwner === owner) dialogOwner = undefined
  enterPage(owner)
  return { confirm: confirmed, cancel: !confirmed }
}

/** Resolves true when the page is on top again, false when it closes first. */
function shownAgain(page: PageInstance): Promise<boolean> {
  return new Promise((resolve) => {
    const offShow = page.on('show', () => {
      offShow()
      offClosed()
      resolve(true)
    })
    const offClosed = onPageClosed((closed) => {
      if (closed !== page) return
      offShow()
      offClosed()
      resolve(false)
    })
  })
}

/** state of the one action sheet, drawn by the platform host */
export const actionSheet = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})
/** the page that asked for the action sheet; the sheet shows only while it is on top */
export const actionSheetOwner = shallowRef<PageInstance | undefined>()

/** Resolves with the tapped index; rejects when the member closes the sheet without a choice. */
export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  armCleanup()
  actionSheet.resolve?.(-1)
  const owner = ownerPage()
  return new Promise((resolve, reject) => {
    actionSheetOwner.value = owner
    actionSheet.items = [...opts.itemList]
    actionSheet.show = true
    actionSheet.resolve = (i) => {
      actionSheet.show = false
      actionSheet.resolve = null
      actionSheetOwner.value = undefined
      if (owner?.unloaded) return
      enterPage(owner)
      if (i >= 0) resolve({ tapIndex: i })
      else reject(new Error('showActionSheet:fail cancel'))
    }
  })
}

/** the open image preview and the page it belongs to */
let preview: { owner?: PageInstance; close: () => void } | null = null

/** Shows pictures full screen; the preview belongs to the page that opened it. */
export async function previewImage(opts: { urls: string[]; current?: number }): Promise<void> {
  armCleanup()
  const owner = ownerPage()
  // the preview's code loads on the first preview, not with every page that shows a picture
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  if (owner && (owner.unloaded || owner !== topPage.value)) return
  enterPage(owner)
  const instance = showImagePreview({ images: opts.urls, startPosition: opts.current ?? 0, closeable: true })
  preview = instance ? { owner, close: () => instance.close?.() } : null
}

// what a closing page left open goes with it (registered on first use: the page stack imports this module)
let cleanupArmed = false
function armCleanup() {
  if (cleanupArmed) return
  cleanupArmed = true
  onPageClosed(dropLeftovers)
}

function dropLeftovers(page: PageInstance) {
  if (dialogOwner === page) {
    dialogOwner = undefined
    dialogs?.closeDialog()
  }
  if (preview?.owner === page) {
    preview.close()
    preview = null
  }
  if (actionSheetOwner.value === page) actionSheet.resolve?.(-1)
}

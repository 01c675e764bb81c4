import { watch } from 'vue'
import { setScope, type PageInstance } from './context'
import { onPageClosed, ownerPage, stack, topPage } from './navigation'

/**
 * Popups, sheets, drawers, dialogs and image previews are drawn at the end of `body`, outside the page
 * frames, so hiding a covered frame does not hide them. Each such element belongs to the page whose work
 * put it there or last opened it; while that page is not on top it is hidden (its open or closed state
 * stays as the page left it, so it comes back as it was), and it goes when its page closes. Toasts are
 * not held here: a toast follows the member across pages for its short while, and a page that is not on
 * top never shows one (see feedback).
 */

const COVERED = 'page-overlay--covered'
const owners = new WeakMap<Element, PageInstance>()
const lastShown = new WeakMap<Element, boolean>()
let observer: MutationObserver | null = null
let appRoot: Element | null = null

function held(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.parentElement !== document.body) return false
  if (el === appRoot || el.contains(appRoot)) return false
  if (/^(SCRIPT|STYLE|LINK|TEMPLATE|NOSCRIPT)$/.test(el.tagName)) return false
  // a toast keeps its own rules; the overlay Vant puts under a toast that blocks taps goes with it
  if (el.classList.contains('van-toast')) return false
  return true
}

const shownNow = (el: HTMLElement) => el.style.display !== 'none'

function apply(el: HTMLElement) {
  const owner = owners.get(el)
  const hide = !!owner && (owner.unloaded || owner !== topPage.value)
  el.classList.toggle(COVERED, hide)
}

function claim(el: HTMLElement) {
  if (!owners.has(el) && !lastShown.has(el)) observer?.observe(el, { attributes: true, attributeFilter: ['style'] })
  const owner = ownerPage()
  if (owner) owners.set(el, owner)
  lastShown.set(el, shownNow(el))
  apply(el)
}

function onMutations(list: MutationRecord[]) {
  for (const m of list) {
    if (m.type === 'childList') {
      for (const n of m.addedNodes) if (n instanceof Element && held(n)) claim(n)
    } else if (m.type === 'attributes' && m.target instanceof Element && held(m.target)) {
      const el = m.target
      const shown = shownNow(el)
      // opened again (a shared dialog or preview, or a page's popup): it belongs to whoever opened it
      if (shown && lastShown.get(el) === false) claim(el)
      lastShown.set(el, shown)
    }
  }
}

function applyAll() {
  for (const el of document.body.children) if (held(el)) apply(el)
}

/** the page a tap belongs to: the frame it lands in, or the page that owns the overlay it lands in */
function pageOfTarget(target: EventTarget | null): PageInstance | undefined {
  if (!(target instanceof Node)) return undefined
  let el: Node | null = target
  while (el && el.parentNode !== document.body) el = el.parentNode
  if (el instanceof Element && held(el) && owners.has(el)) return owners.get(el)
  const frame = target instanceof Element ? target.closest('.page-frame') : target.parentElement?.closest('.page-frame')
  const id = frame?.getAttribute('data-page-id')
  return id ? stack.find((p) => String(p.id) === id) : undefined
}

// events that bubble to the window, where the stretch they credit ends
const EVENTS = ['click', 'touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'input', 'change', 'keydown', 'keyup', 'submit']

function onEvent(e: Event) {
  setScope(pageOfTarget(e.target) ?? null)
}

/** the tap has been handled (bubbled up to the window): what follows is no longer its page's */
function onEventDone() {
  setScope(null)
}

/** Starts watching `body` for overlays; `root` is the element the app is drawn in. */
export function installOverlayControl(root: Element): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined
  // the app drawn again in a new root (a restart): that root is the app, never an overlay
  owners.delete(root)
  root.classList.remove(COVERED)
  appRoot = root
  if (observer) return () => undefined
  observer = new MutationObserver(onMutations)
  observer.observe(document.body, { childList: true })
  for (const el of document.body.children) if (held(el)) claim(el)
  const stopWatch = watch(topPage, applyAll, { flush: 'sync' })
  const stopClosed = onPageClosed(() => applyAll())
  for (const type of EVENTS) {
    document.addEventListener(type, onEvent, true)
    window.addEventListener(type, onEventDone)
  }
  return () => {
    observer?.disconnect()
    observer = null
    stopWatch()
    stopClosed()
    for (const type of EVENTS) {
      document.removeEventListener(type, onEvent, true)
      window.removeEventListener(type, onEventDone)
    }
  }
}

// ---- back with a popup open ----

const POPUP = '.van-popup'

/** whether the element is drawn (it and every ancestor shown) */
const drawn = (el: Element) => el.getClientRects().length > 0

/** the frame of a page that is not on top, or an overlay of a covered or closed page */
function ofAnotherPage(el: Element): boolean {
  const frame = el.closest('.page-frame')
  if (frame) return frame.getAttribute('data-page-id') !== String(topPage.value?.id)
  let top: Element | null = el
  while (top && top.parentElement !== document.body) top = top.parentElement
  const owner = top ? owners.get(top) : undefined
  return !!owner && (owner.unloaded || owner !== topPage.value)
}

/** the popup the member sees on top: the open one of the page on top drawn last (the highest layer) */
function topPopup(): HTMLElement | null {
  let best: HTMLElement | null = null
  let bestZ = -Infinity
  for (const el of document.querySelectorAll<HTMLElement>(POPUP)) {
    // a toast is no popup to close: it only says something
    if (el.classList.contains('van-toast') || !drawn(el) || ofAnotherPage(el)) continue
    // one that is on its way out already is closed
    if ([...el.classList].some((c) => c.endsWith('-leave-active'))) continue
    const z = Number(getComputedStyle(el).zIndex) || 0
    if (z >= bestZ) {
      best = el
      bestZ = z
    }
  }
  return best
}

/**
 * Closes the popup, sheet, drawer or dialog on top of the page on top, the way a tap beside it (or its
 * cancel button) does, so that what the page does on closing it runs as ever and what was typed in it
 * stays. Returns false when none is open. The browser's back and a phone's back key close one this way
 * before they close a page.
 */
export function closeTopPopup(): boolean {
  if (typeof document === 'undefined') return false
  const popup = topPopup()
  if (!popup) return false
  const press = (el: Element | null | undefined) => {
    if (!(el instanceof HTMLElement)) return false
    el.click()
    return true
  }
  if (popup.classList.contains('van-dialog')) {
    press(popup.querySelector('.van-dialog__cancel') ?? popup.querySelector('.van-dialog__confirm'))
    return true
  }
  const overlay = popup.previousElementSibling
  if (overlay?.classList.contains('van-overlay') && drawn(overlay) && press(overlay)) return true
  press(popup.querySelector('.van-popup__close-icon, .van-image-preview__close-icon'))
  // a popup that keeps itself open (nothing beside it closes it) keeps the page as well
  return true
}

import { registerLocalFile } from './request'
import { showToast } from './feedback'

/** Device services that a browser can provide: clipboard, phone call, share, URLs, restart, images. */

export async function setClipboardData(opts: { data: string }): Promise<void> {
  try {
    await navigator.clipboard.writeText(opts.data)
    return
  } catch {
    // older browsers and insecure origins: fall back to a hidden text field
  }
  const el = document.createElement('textarea')
  el.value = opts.data
  el.setAttribute('readonly', '')
  el.style.position = 'fixed'
  el.style.opacity = '0'
  document.body.appendChild(el)
  el.select()
  const done = document.execCommand?.('copy')
  el.remove()
  if (!done) throw new Error('setClipboardData:fail')
}

export function makePhoneCall(opts: { phoneNumber: string }): void {
  const number = String(opts.phoneNumber).replace(/[^\d+\-]/g, '')
  if (!number) return
  window.location.href = `tel:${number}`
}

export function openURL(url: string): void {
  // only web addresses leave the app; anything else (javascript:, data:) is refused
  if (!/^https?:\/\//i.test(url)) {
    showToast({ title: '无法打开该链接', icon: 'none' })
    return
  }
  window.open(url, '_blank', 'noopener')
}

export interface ShareOptions {
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

/** Web Share where the browser has it, else the link goes to the clipboard. */
export async function share(opts: ShareOptions): Promise<'shared' | 'copied' | 'cancelled'> {
  const url = opts.href ?? location.href
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: opts.title, text: opts.summary, url })
      return 'shared'
    } catch {
      return 'cancelled'
    }
  }
  await setClipboardData({ data: [opts.title, url].filter(Boolean).join(' ') })
  showToast({ title: '链接已复制，快去分享吧', icon: 'none' })
  return 'copied'
}

/** Starts the app again from its entry page. */
export function restart(): void {
  location.hash = ''
  location.reload()
}

export function quit(): void {
  window.close()
  // a tab the browser did not open cannot close itself: leave a blank page instead
  location.replace('about:blank')
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string }[]
}

export function chooseImage(opts: { count?: number; sourceType?: ('album' | 'camera')[] } = {}): Promise<ChosenImages> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if ((opts.count ?? 1) > 1) input.multiple = true
    if (opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, opts.count ?? 1)
      input.remove()
      if (!files.length) return reject(new Error('chooseImage:fail cancel'))
      const tempFiles = files.map((f) => {
        const path = URL.createObjectURL(f)
        registerLocalFile(path, f)
        return { path, size: f.size, name: f.name }
      })
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** What a browser cannot do (outside sign-in, native payment, installing a package) says so plainly. */
export function unsupported(what: string): void {
  showToast({ title: `此设备暂不支持${what}`, icon: 'none' })
}

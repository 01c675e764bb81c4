import { getCurrentPages, getSystemInfoSync, showToast, topPage, type PageInstance } from '@/platform'
import { money } from './money'
import { alreadySaid } from './session'

/** What a page shows for a value it was handed: a rejection's text, a server message, a number. */
export function displayText(value: unknown): string {
  if (value == null) return ''
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.message
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>
    for (const k of ['Msg', 'message', 'errMsg', 'msg']) if (typeof v[k] === 'string' && v[k]) return v[k] as string
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

export const mHelper = {
  /** shows a short message and returns at once */
  toast(value: unknown, duration = 1500) {
    const text = displayText(value)
    // an ended sign-in has just been said by the request helper, for every caller at once
    if (alreadySaid(text)) return
    showToast({ title: text, icon: 'none', duration })
  },
  money,
  /** the page below the current one; a picker sets a field on its `data` and goes back */
  prePage(): PageInstance | undefined {
    const pages = getCurrentPages()
    return pages[pages.length - 2]
  },
  /** the client-platform group sent with registrations */
  platformGroupFilter(): string {
    return getSystemInfoSync().platform === 'ios' ? 'ios' : 'android'
  },
  /** share content (title, summary, pictures) of the current page, offered by its share hook */
  handleWxH5Share(title: string, summary: string, imageUrl: string, picture?: string) {
    const page = topPage.value
    if (!page) return
    page.data.__share = { title, summary, imageUrl: imageUrl || picture }
  },
}

export type Helper = typeof mHelper

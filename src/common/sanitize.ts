import createDOMPurify, { type DOMPurify } from 'dompurify'

/**
 * Rich text from the server (goods details, shop introductions, agreements, help topics) is outside input.
 * Every piece of it goes through here before it reaches `v-html`: scripts, event-handler attributes and
 * `javascript:` links are removed, so nothing in it can run in the member's session.
 */

export interface SanitizeOptions {
  /** let the browser load pictures only when they come near the screen */
  lazyImages?: boolean
}

// Style sheets would restyle the whole client and forms could post the member's input elsewhere; rich text
// needs neither. Inline `style` attributes stay: descriptions rely on them for their own layout.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

// undefined: not made yet; null: this DOM cannot be trusted to check HTML
let purifier: DOMPurify | null | undefined
let lazyImages = false

function instance(): DOMPurify | null {
  if (purifier !== undefined) return purifier
  if (typeof window === 'undefined') return null
  // an instance of our own, so these hooks never touch another user of the library
  const p = createDOMPurify(window)
  if (!p.isSupported) return (purifier = null)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      // a link out of the rich text opens beside the client, never in place of it
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    if (el.tagName === 'IMG' && lazyImages) el.setAttribute('loading', 'lazy')
  })
  // A DOM that the library does not fully understand can make it let things through. Such a DOM is caught
  // here once, and rich text then shows as plain text rather than unchecked. The probe carries no event
  // handler attribute: a browser reports every one it parses as a policy violation, even in a document
  // where nothing runs.
  const probe = p.sanitize('<p>x</p><script>x</script><a href="javascript:x()">x</a>')
  if (/<script|javascript:/i.test(probe) || !/<p>x<\/p>/.test(probe)) return (purifier = null)
  return (purifier = p)
}

/** the text of the HTML without its markup, escaped, for a DOM in which nothing can be checked */
function plainText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** The HTML with everything that could run removed; safe for `v-html`. */
export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): string {
  if (html == null || html === '') return ''
  const source = String(html)
  const p = instance()
  // without a DOM to check it in, the text is shown without its markup rather than passed through unchecked
  if (!p) return plainText(source)
  lazyImages = !!opts.lazyImages
  try {
    return p.sanitize(source, { FORBID_TAGS, ADD_ATTR: ['target'] })
  } finally {
    lazyImages = false
  }
}

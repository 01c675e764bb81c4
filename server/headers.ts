import type { MiddlewareHandler } from 'hono'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

/**
 * Security headers. Every answer says how to read it (no content sniffing) and what a referrer may
 * carry; the client's page also carries its Content-Security-Policy.
 *
 * The page's inline start-up script is allowed by its hash, worked out from the page as it is served,
 * so a change to that script (a new build) is followed without editing anything here. Nothing else
 * inline runs; scripts, styles, fonts, the API and the sockets are the page's own origin.
 */

export const REFERRER_POLICY = 'same-origin'

export const commonHeaders: MiddlewareHandler = async (c, next) => {
  await next()
  c.res.headers.set('X-Content-Type-Options', 'nosniff')
  c.res.headers.set('Referrer-Policy', REFERRER_POLICY)
}

/** the sha256 sources of the page's inline scripts (those without `src`), in page order */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

export function clientPolicy(html: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    // Vue and Vant set element styles, which style attributes in markup would also need
    "style-src 'self' 'unsafe-inline'",
    // goods and banner pictures and videos come from the operator's file servers as well
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    // the web views: agreements, the payment provider's contract page, a fair's video page
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * The client's page with its policy, read again whenever the file changes (a rebuild while the server
 * runs), so that the hashes always belong to the bytes that go out.
 */
export function clientPage(file: string): () => { html: string; policy: string } {
  let seen = -1
  let page = { html: '', policy: '' }
  return () => {
    const at = statSync(file).mtimeMs
    if (at !== seen) {
      const html = readFileSync(file, 'utf8')
      page = { html, policy: clientPolicy(html) }
      seen = at
    }
    return page
  }
}

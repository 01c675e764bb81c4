import type { Context, Next } from 'hono'

/**
 * Test controls: one route can answer something else (an error, HTML, an empty body) or answer late,
 * for one test. Keyed by method and path; `times` limits how many requests it catches.
 */

export interface Override {
  status?: number
  body?: unknown
  /** raw text instead of JSON (an HTML error page, an empty body) */
  text?: string
  contentType?: string
  delayMs?: number
  /** answer only after release() is called */
  held?: Promise<void>
  /** let the real route answer, after the delay or the hold */
  passThrough?: boolean
  times?: number
}

const overrides = new Map<string, Override>()
const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`

export function override(method: string, path: string, o: Override): void {
  overrides.set(key(method, path), { ...o })
}

/** Holds the next request to the route until the returned function is called. */
export function hold(method: string, path: string): () => void {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  override(method, path, { held, passThrough: true, times: 1 })
  return release
}

export function clearOverrides(): void {
  overrides.clear()
}

export async function overrideMiddleware(c: Context, next: Next) {
  const k = key(c.req.method, c.req.path)
  const o = overrides.get(k)
  if (!o) return next()
  if (o.times !== undefined) {
    o.times--
    if (o.times <= 0) overrides.delete(k)
  }
  if (o.delayMs) await new Promise((r) => setTimeout(r, o.delayMs))
  if (o.held) await o.held
  if (o.passThrough) return next()
  const status = (o.status ?? 200) as any
  if (o.text !== undefined) return c.body(o.text, status, { 'Content-Type': o.contentType ?? 'text/html; charset=utf-8' })
  return c.json(o.body ?? null, status)
}

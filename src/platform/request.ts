import { actingPage, enterPage } from './context.ts'

/** HTTP transport over fetch: JSON requests and one-file multipart uploads, with a time-out. */

export const REQUEST_TIMEOUT = 60000

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

export interface RequestSuccess {
  statusCode: number
  /** parsed JSON, or the raw text when the body is not JSON */
  data: unknown
  /** false when the body could not be parsed as JSON */
  json: boolean
  header: Record<string, string>
}

export type TransportFailure = 'timeout' | 'abort' | 'network'

export class TransportError extends Error {
  constructor(readonly kind: TransportFailure, message: string) {
    super(message)
  }
}

/** where blob: addresses handed out by the image picker point to, so an upload can send the file */
const localFiles = new Map<string, Blob>()
export function registerLocalFile(path: string, file: Blob) {
  localFiles.set(path, file)
}

/**
 * Answers that the page's inline start-up script asked for before any module ran. Each is keyed by all
 * that makes a request what it is (method, absolute address, body, sign-in) and handed out once, to the
 * first request that matches it exactly; any other request, and any later one, goes out anew.
 */
export const EARLY_FETCH_KEY = '__earlyFetch'

function earlyKey(method: string, url: string, body: string | undefined, authorization: string | undefined): string {
  return `${method} ${url}\n${body ?? ''}\n${authorization ?? ''}`
}

function takeEarly(url: string, init: RequestInit): Promise<Response> | undefined {
  const early = (globalThis as Record<string, unknown>)[EARLY_FETCH_KEY] as Record<string, Promise<Response>> | undefined
  if (!early || typeof location === 'undefined') return undefined
  if (init.body !== undefined && typeof init.body !== 'string') return undefined
  const headers = (init.headers ?? {}) as Record<string, string>
  const key = earlyKey(init.method ?? 'GET', new URL(url, location.href).href, init.body, headers.Authorization)
  const answer = early[key]
  delete early[key]
  return answer
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true }))
}

async function send(url: string, init: RequestInit, timeout: number, outer?: AbortSignal): Promise<RequestSuccess> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  const onAbort = () => ctl.abort()
  outer?.addEventListener('abort', onAbort)
  try {
    const ask = () => fetch(url, { ...init, signal: ctl.signal })
    const early = takeEarly(url, init)
    const res = await (early ? Promise.race([early.catch(ask), aborted(ctl.signal)]) : ask())
    const text = await res.text()
    let data: unknown = text
    let json = false
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text)
        json = true
      } catch {
        json = false
      }
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data, json, header }
  } catch (e) {
    if (timedOut) throw new TransportError('timeout', 'request:fail timeout')
    if (outer?.aborted) throw new TransportError('abort', 'request:fail abort')
    throw new TransportError('network', `request:fail ${(e as Error)?.message ?? e}`)
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onAbort)
  }
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/**
 * A reply belongs to the page whose work asked for it and is delivered credited to that page: what it
 * shows (a title, a toast, a popup) goes to that page, and nothing of it shows once that page has closed.
 * What it stores still lands, so a record refreshed on the way out is not lost.
 */
function forOwner<T>(answer: Promise<T>): Promise<T> {
  const owner = actingPage()
  if (!owner) return answer
  return new Promise<T>((resolve, reject) => {
    answer.then(
      (value) => {
        enterPage(owner)
        resolve(value)
      },
      (error) => {
        enterPage(owner)
        reject(error)
      },
    )
  })
}

export function request(opts: RequestOptions): Promise<RequestSuccess> {
  const method = opts.method ?? 'GET'
  const header = { ...opts.header }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') url = withQuery(url, opts.data)
  else if (opts.data !== undefined) {
    body = JSON.stringify(opts.data)
    header['Content-Type'] = 'application/json'
  }
  return forOwner(send(url, { method, headers: header, body }, opts.timeout ?? REQUEST_TIMEOUT, opts.signal))
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export function uploadFile(opts: UploadOptions): Promise<RequestSuccess> {
  return forOwner(upload(opts))
}

async function upload(opts: UploadOptions): Promise<RequestSuccess> {
  let file = localFiles.get(opts.filePath)
  if (!file) {
    try {
      file = await (await fetch(opts.filePath)).blob()
    } catch {
      throw new TransportError('network', 'uploadFile:fail file not found')
    }
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  const fileName = (file as File).name || opts.filePath.split('/').pop() || 'upload'
  form.append(opts.name, file, fileName)
  return send(opts.url, { method: 'POST', headers: { ...opts.header }, body: form }, opts.timeout ?? REQUEST_TIMEOUT)
}

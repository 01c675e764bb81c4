import { getStorageSync, request, uploadFile, TransportError, type RequestSuccess } from '@/platform'
import { isShopPath } from '@/api/family'
import { mConfig } from '@/config'
import { signInEnded, TEXT_SIGNIN_ENDED } from '@/common/session'

/**
 * The request helper. Two families share one API server:
 * - the envelope family answers `{Code, Data, Msg}`; every reply that arrives resolves, and the caller
 *   reads `res.data.Code` ("0000" is success) and shows `Msg` otherwise;
 * - the shop back end (`/orvik-mall/v1/`) answers `{code, message, data}`; code 200 resolves with that
 *   envelope, anything else rejects with `message`.
 * A request that fails on the way (no network, time-out, an HTTP error status, a body that is not JSON)
 * rejects with an `HttpError` whose message is a short text fit to show to the member.
 *
 * The sign-in token from storage `accessToken` travels as `Authorization: Bearer <token>`.
 *
 * An ended sign-in is noticed here, once for every caller: a reply that refuses the token a request
 * carried (`endedSignIn`) signs the member out and asks for the sign-in again (`signInEnded`). The caller
 * still receives the reply as any other failure of its family, in the words "登录已失效，请重新登录".
 */

export interface ApiEnvelope<T = any> {
  Code: string
  Data: T
  Msg: string
}

export interface ShopEnvelope<T = any> {
  code: number
  message: string
  data: T
}

export interface EnvelopeReply<T = any> {
  statusCode: number
  data: ApiEnvelope<T>
}

export class HttpError extends Error {
  constructor(message: string, readonly kind: 'network' | 'timeout' | 'status' | 'format' | 'shop', readonly status?: number) {
    super(message)
    this.name = 'HttpError'
  }
  override toString() {
    return this.message
  }
}

export const TEXT_NETWORK = '网络连接失败，请检查网络后重试'
export const TEXT_TIMEOUT = '请求超时，请稍后重试'
export const TEXT_FORMAT = '服务器返回的数据有误，请稍后重试'
export const textStatus = (status: number) => `服务器繁忙，请稍后重试（${status}）`

function storedToken(): string {
  const token = getStorageSync('accessToken')
  return typeof token === 'string' ? token : ''
}

function authHeader(token: string): Record<string, string> {
  return token !== '' ? { Authorization: `Bearer ${token}` } : {}
}

/**
 * The answers that say the server no longer accepts the sign-in: envelope `Code` "4001"; from the shop
 * back end HTTP status 401 or `code` 401.
 */
export function endedSignIn(path: string, res: RequestSuccess): boolean {
  const body = res.data as any
  const record = res.json && !!body && typeof body === 'object'
  if (isShopPath(path)) return res.statusCode === 401 || (record && Number(body.code) === 401)
  return record && String(body.Code) === '4001'
}

function read(path: string, token: string, res: RequestSuccess) {
  if (!token || !endedSignIn(path, res)) return settle(path, res)
  signInEnded(token)
  // the caller shows the failure in the words the helper has just said, so the member reads one message
  if (isShopPath(path)) throw new HttpError(TEXT_SIGNIN_ENDED, 'shop', res.statusCode)
  // an envelope refusal resolves as every envelope reply does, whatever HTTP status it came with
  return { statusCode: res.statusCode, data: { ...(res.data as ApiEnvelope), Msg: TEXT_SIGNIN_ENDED } } satisfies EnvelopeReply
}

function url(path: string): string {
  return (mConfig.baseUrl ?? '') + path
}

function transportText(e: unknown): HttpError {
  if (e instanceof TransportError && e.kind === 'timeout') return new HttpError(TEXT_TIMEOUT, 'timeout')
  return new HttpError(TEXT_NETWORK, 'network')
}

/** Turns a transport result into what the caller of that family receives. */
export function settle(path: string, res: RequestSuccess): any {
  const shop = isShopPath(path)
  const body = res.data as any
  // a shop reply explains itself even with an error status
  if (shop && res.json && body && typeof body === 'object' && 'code' in body) {
    if (Number(body.code) === 200) return body as ShopEnvelope
    throw new HttpError(String(body.message || textStatus(res.statusCode)), 'shop', res.statusCode)
  }
  if (res.statusCode < 200 || res.statusCode >= 300) throw new HttpError(textStatus(res.statusCode), 'status', res.statusCode)
  if (!res.json || !body || typeof body !== 'object') throw new HttpError(TEXT_FORMAT, 'format', res.statusCode)
  if (shop) throw new HttpError(TEXT_FORMAT, 'format', res.statusCode)
  return { statusCode: res.statusCode, data: body as ApiEnvelope } satisfies EnvelopeReply
}

async function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, data?: unknown) {
  const token = storedToken()
  let res: RequestSuccess
  try {
    res = await request({ url: url(path), method, data, header: authHeader(token) })
  } catch (e) {
    throw transportText(e)
  }
  return read(path, token, res)
}

export const http = {
  get<T = any>(path: string, query?: Record<string, unknown>): Promise<T> {
    return send('GET', path, query)
  },
  post<T = any>(path: string, body?: unknown): Promise<T> {
    return send('POST', path, body)
  },
  put<T = any>(path: string, body?: unknown): Promise<T> {
    return send('PUT', path, body)
  },
  delete<T = any>(path: string, body?: unknown): Promise<T> {
    return send('DELETE', path, body)
  },
  async upload<T = any>(path: string, file: { filePath: string; name?: string; formData?: Record<string, string> }): Promise<T> {
    const token = storedToken()
    let res: RequestSuccess
    try {
      res = await uploadFile({ url: url(path), filePath: file.filePath, name: file.name ?? 'file', formData: file.formData, header: authHeader(token) })
    } catch (e) {
      throw transportText(e)
    }
    return read(path, token, res)
  },
}

export type Http = typeof http

/** true for an envelope reply whose Code is success ("0000", compared as text) */
export function isOk(reply: EnvelopeReply | undefined | null): boolean {
  return String(reply?.data?.Code) === '0000'
}

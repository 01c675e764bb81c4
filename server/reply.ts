import type { Context } from 'hono'

/** The two reply families of the API server. */

export function ok(c: Context, Data: unknown = null, Msg = '操作成功') {
  return c.json({ Code: '0000', Data, Msg })
}

export function fail(c: Context, Msg: string, Code = '1001', Data: unknown = null) {
  return c.json({ Code, Data, Msg })
}

/** what a member route says to a request whose sign-in is missing or has ended, one text for both families */
export const SIGNED_OUT_TEXT = '登录已失效，请重新登录'

/** the envelope family's answer to a missing or ended sign-in */
export function signedOut(c: Context, Data: unknown = null) {
  return c.json({ Code: '4001', Data, Msg: SIGNED_OUT_TEXT })
}

/** the shop back end's answer to a missing or ended sign-in */
export function shopSignedOut(c: Context) {
  return c.json({ code: 401, message: SIGNED_OUT_TEXT, data: null }, 401)
}

export function shopOk(c: Context, data: unknown = null, message = 'success') {
  return c.json({ code: 200, message, data })
}

export function shopFail(c: Context, message: string, code = 400) {
  return c.json({ code, message, data: null })
}

/** the JSON body of a request, or {} when it has none or it is not JSON */
export async function body<T = Record<string, any>>(c: Context): Promise<T> {
  try {
    const v = await c.req.json()
    return (v && typeof v === 'object' ? v : {}) as T
  } catch {
    return {} as T
  }
}

export function page<T>(rows: T[], index: unknown, size: unknown) {
  const i = Math.max(1, Number(index) || 1)
  const s = Math.max(1, Math.min(100, Number(size) || 10))
  return { data: rows.slice((i - 1) * s, i * s), total: rows.length }
}

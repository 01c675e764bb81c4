import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { memberApi } from '../src/api/memberApi'

/**
 * Request body limits. A body over its limit is answered 413 as soon as that is known: at once from a
 * Content-Length, else as the streamed body passes the limit; it is never read whole first. The
 * connection is closed with the answer, so that the rest of an oversized upload is not taken in.
 */

/** JSON and form bodies of every other route: the largest the client sends is a few kB */
export const MAX_BODY_BYTES = 2 * 1024 * 1024
/** a picture upload: the 5 MB picture and the multipart framing around it */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024 + 64 * 1024

const UPLOADS = new Set<string>([memberApi.uploadImage])

function tooLarge(c: Context, upload: boolean) {
  c.header('Connection', 'close')
  if (c.req.path.startsWith('/orvik-mall/')) return c.json({ code: 413, message: upload ? '图片不能超过 5MB' : '请求内容过大', data: null }, 413)
  return c.json({ Code: '413', Data: null, Msg: '请求内容过大' }, 413)
}

const uploadLimit = bodyLimit({ maxSize: MAX_UPLOAD_BYTES, onError: (c) => tooLarge(c, true) })
const otherLimit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => tooLarge(c, false) })

export const bodyLimits: MiddlewareHandler = (c, next) => (UPLOADS.has(c.req.path) ? uploadLimit(c, next) : otherLimit(c, next))

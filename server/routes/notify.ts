import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** The message pages' fixed pictures in the API server's common folder: the default avatar and the unread dot. */
export const AVATAR_PATH = '/filedata/system/common/missing-face.png'
export const UNREAD_DOT_PATH = '/filedata/system/common/xiaoyuandian.png'

const folder = resolve(import.meta.dirname, '../files/FileData/System/Common')
const pictures: [string, Uint8Array][] = [
  [AVATAR_PATH, readFileSync(resolve(folder, 'missing-face.png'))],
  [UNREAD_DOT_PATH, readFileSync(resolve(folder, 'xiaoyuandian.png'))],
]

export function notifyRoutes(app: Hono) {
  for (const [path, png] of pictures) {
    app.get(path, (c) => c.body(png as unknown as ArrayBuffer, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }))
  }
}

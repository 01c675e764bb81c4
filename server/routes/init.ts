import type { Hono } from 'hono'
import { initApi } from '../../src/api/initApi'
import { ok, signedOut } from '../reply'
import { categories, banners } from '../seed/catalogue'
import { currentMember, issueUserSig, requestToken, tokenSession } from '../members'
import { userApi } from '../../src/api/userApi'

export function initRoutes(app: Hono) {
  app.get(initApi.globalInitData, (c) => ok(c, { category: categories, adv: banners }))

  // The IM user signature is issued for the signed-in member only; the client never holds the secret.
  app.post(userApi.imUserSig, (c) => {
    const m = currentMember(c)
    const session = tokenSession(requestToken(c))
    if (!m || !session) return signedOut(c)
    return ok(c, { userID: m.U_NO, userSig: issueUserSig(m.U_NO, session.sid) })
  })
}

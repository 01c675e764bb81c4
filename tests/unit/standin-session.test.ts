// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import * as signalR from '@microsoft/signalr'
import { startStandIn } from '../../server/main'
import { endExpiredTokens, issueToken, revokeTokens, tokens } from '../../server/members'
import { resetState } from '../../server/state'
import { SocketImClient, IM } from '@/platform/im'
import { authApi, catalogue, channelApi, mallApi, memberApi, supplyApi, userApi } from '@/api'

/** A sign-in that ends on the stand-in ends everywhere: its token, its chat-hub sockets, its IM sessions and signatures. */

let server: { url: string; close: () => Promise<void> }
/**
 * Clean-ups that the helpers below push as they open connections; afterEach runs them in that
 * order, so a test that fails halfway still gives its sockets back.
 */
const closers: (() => Promise<unknown> | void)[] = []
beforeAll(async () => {
  ;(globalThis as any).WebSocket = NodeWebSocket
  // Port 0 lets the system pick a free port, so requests and sockets build their address from
  // server.url.
  server = await startStandIn({ port: 0, testRoutes: true })
})
beforeEach(() => resetState())
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no closer is run again after a later test.
  // A rejected closer is ignored, because the test itself may already have ended that connection.
  for (const c of closers.splice(0)) await Promise.resolve(c()).catch(() => undefined)
})
afterAll(async () => server.close())

const SIGNED_OUT = '登录已失效，请重新登录'

/**
 * Sends one request and hands back status and parsed body without throwing on an error status, so
 * refusals can be compared directly. Without a token the Authorization header is left out
 * altogether; a GET goes without a body because fetch rejects one that has it.
 */
async function call(method: string, path: string, token?: string, body: unknown = {}) {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  let json: any = null
  try {
    json = JSON.parse(text)
  } catch {
    json = null
  }
  return { status: res.status, json }
}

/**
 * Polls every 10 ms for at most 200 rounds, about 2 seconds, then returns without failing; the
 * expectations after it decide the outcome.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10))
}

async function hubConnection(token: string) {
  const conn = new signalR.HubConnectionBuilder()
    .withUrl(`${server.url}/vdlim?nickName=a&avatar=1`, { skipNegotiation: true, transport: signalR.HttpTransportType.WebSockets, accessTokenFactory: () => token })
    .configureLogging(signalR.LogLevel.None)
    .build()
  let closed = false
  conn.onclose(() => (closed = true))
  // Registered before start(), so a connection whose start fails is stopped too.
  closers.push(() => conn.stop())
  await conn.start()
  // closed is handed out as a function because the flag changes later; a plain value would stay
  // false.
  return { conn, closed: () => closed }
}

async function imSession(U_NO: string, token: string) {
  // The token only obtains the signature over HTTP; the IM login below is given the member number
  // and that signature, not the token.
  const sig = (await call('POST', userApi.imUserSig, token)).json.Data as { userID: string; userSig: string }
  const c = new SocketImClient(() => server.url.replace('http', 'ws') + '/im', 5000)
  const events: string[] = []
  // Listeners go on before login so that no event of the session is missed.
  c.on(IM.EVENT.KICKED_OUT, () => events.push('kicked'))
  c.on(IM.EVENT.SDK_NOT_READY, () => events.push('not ready'))
  await c.login({ userID: U_NO, userSig: sig.userSig })
  await c.joinGroup({ groupID: 'live-1' })
  closers.push(() => c.logout())
  return { c, sig, events }
}

/** a fresh IM client signing in with a signature issued earlier */
async function signInWith(U_NO: string, userSig: string) {
  const c = new SocketImClient(() => server.url.replace('http', 'ws') + '/im', 5000)
  closers.push(() => c.logout())
  // Both outcomes become plain words, and any rejection counts as 'refused'.
  return c.login({ userID: U_NO, userSig }).then(
    () => 'signed in',
    () => 'refused',
  )
}

describe('stand-in: one answer for a missing or ended sign-in', () => {
  it('退出登录 ends the token it carries: the login record is refused afterwards, another sign-in of the member stays', async () => {
    // Two tokens of one member show that signing out works per token, not per member.
    const token = issueToken('10086')
    const other = issueToken('10086')
    expect((await call('POST', userApi.userinfo, token)).json.Code).toBe('0000')
    expect(await call('POST', authApi.logout, token)).toMatchObject({ status: 200, json: { code: 200 } })
    expect((await call('POST', userApi.userinfo, token)).json).toEqual({ Code: '4001', Data: null, Msg: SIGNED_OUT })
    expect((await call('GET', memberApi.orderList, token)).status).toBe(401)
    expect((await call('POST', userApi.userinfo, other)).json.Code).toBe('0000')
    // a sign-out of a token that has already ended is still a sign-out
    expect((await call('POST', authApi.logout, token)).status).toBe(200)
  })

  it.each([
    ['the login record', 'POST', userApi.userinfo],
    ['publishing a buying request', 'POST', supplyApi.qiugouAdd],
    ['a quotation', 'POST', channelApi.add],
  ])('the envelope family refuses %s with Code "4001"', async (_name, method, path) => {
    // undefined sends no Authorization header and 'forgotten' is a token not issued here; both
    // must get the same answer.
    for (const token of [undefined, 'forgotten']) expect((await call(method, path, token)).json).toEqual({ Code: '4001', Data: null, Msg: SIGNED_OUT })
  })

  it.each([
    ['the shop order list', 'GET', memberApi.orderList],
    ['the cart count', 'GET', mallApi.cartItemCount],
    ['the member record', 'GET', memberApi.memberInfo],
  ])('the shop back end refuses %s with HTTP 401', async (_name, method, path) => {
    expect(await call(method, path, 'forgotten')).toEqual({ status: 401, json: { code: 401, message: SIGNED_OUT, data: null } })
  })

  it('no route of the catalogue refuses a sign-in in words or codes of its own', async () => {
    const odd: string[] = []
    for (const e of catalogue) {
      if (e.method === '-' || e.method === 'UPLOAD') continue
      const { status, json } = await call(e.method, e.path, 'forgotten')
      const text = String(json?.Msg ?? json?.message ?? '')
      const speaksOfSignIn = /登录|登陆/.test(text) || json?.Code === '4001' || json?.Code === '1002' || json?.code === 401 || status === 401
      // Only answers about the sign-in are judged. Words for password, verification code or phone
      // number mark a complaint about what was entered, so such an answer is passed over even if
      // it mentions 登录.
      if (!speaksOfSignIn || /密码|验证码|手机号/.test(text)) continue
      const canonical = e.family === 'shop' ? status === 401 && json?.code === 401 && text === SIGNED_OUT : json?.Code === '4001' && text === SIGNED_OUT
      // Deviations are collected, not asserted one by one, so a failure lists every offending
      // route at once.
      if (!canonical) odd.push(`${e.method} ${e.path}: ${status} ${JSON.stringify(json)}`)
    }
    expect(odd).toEqual([])
  })
})

describe('stand-in: hub and IM sessions end with their token', () => {
  it.each([
    ['退出登录', async (token: string) => void (await call('POST', authApi.logout, token))],
    ['a password reset', async () => revokeTokens('10086')],
    [
      'expiry',
      async (token: string) => {
        // Moves the expiry 1 ms into the past and runs the sweep directly, so the case need not
        // wait for a real expiry.
        tokens.get(token)!.expires = Date.now() - 1
        endExpiredTokens()
      },
    ],
  ])('%s closes the hub socket and the IM session of the token, and its IM signature no longer signs in', async (_name, end) => {
    const token = issueToken('10086')
    const hub = await hubConnection(token)
    const im = await imSession('10086', token)
    // another member's sessions are untouched
    const otherToken = issueToken('10087')
    const otherHub = await hubConnection(otherToken)
    const otherIm = await imSession('10087', otherToken)

    await end(token)
    // The wait covers the hub and 'not ready' but not 'kicked', so the check for 'kicked' below
    // relies on that event having come by then.
    await until(() => hub.closed() && im.events.includes('not ready'))
    expect(hub.closed()).toBe(true)
    expect(im.events).toContain('kicked')
    expect(im.events).toContain('not ready')
    expect(await signInWith('10086', im.sig.userSig)).toBe('refused')

    expect(otherHub.closed()).toBe(false)
    // Both members joined live-1, so a count of 1 shows that the ended session has left the group
    // while this one still gets answers.
    expect((await otherIm.c.getGroupOnlineMemberCount('live-1')).data.memberCount).toBe(1)
    expect(await signInWith('10087', otherIm.sig.userSig)).toBe('signed in')
  })

  it('a hub connection cannot be opened with a token that has ended', async () => {
    const token = issueToken('10086')
    await call('POST', authApi.logout, token)
    await expect(hubConnection(token)).rejects.toThrow()
  })

  it('the test route forgets every sign-in, as a restart would', async () => {
    const token = issueToken('10086')
    const hub = await hubConnection(token)
    await call('POST', '/__test/forget-tokens')
    await until(() => hub.closed())
    expect(hub.closed()).toBe(true)
    expect((await call('POST', userApi.userinfo, token)).json.Code).toBe('4001')
  })
})

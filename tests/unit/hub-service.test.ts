// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, afterEach, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import * as signalR from '@microsoft/signalr'
import { startStandIn } from '../../server/main'
import { issueToken } from '../../server/members'
import { resetState } from '../../server/state'

/** The chat hub of the stand-in, spoken to by the hub protocol's own client and, for the wire, by hand. */

let server: { url: string; close: () => Promise<void> }
/**
 * Connections the running test has opened. The clean-up below empties the list after that test, so
 * none is carried into the next one.
 */
const open: { stop: () => Promise<void> }[] = []
beforeAll(async () => {
  resetState()
  // Port 0 lets the system pick a free port, so the address is known once this resolves. That is
  // why hubUrl is a function and not a constant.
  server = await startStandIn({ port: 0 })
})
afterEach(async () => {
  // The ping test replaces the interval timers. Restoring them here also covers the case where
  // that test fails halfway.
  vi.useRealTimers()
  // splice(0) empties the list and hands over its old contents in one step. The catch lets the
  // loop go on to the remaining connections when one stop fails.
  for (const c of open.splice(0)) await c.stop().catch(() => undefined)
})
afterAll(async () => server.close())

/**
 * The SignalR hub protocol ends a JSON record with this character. The raw tests need it both to
 * build frames and to split what comes back.
 */
const RS = '\u001e'
const hubUrl = () => `${server.url}/vdlim?nickName=bluefinch&avatar=1111`

/**
 * Connects as the given member and records what the hub delivers. The connection goes on the
 * clean-up list before start, so it is stopped even if starting fails.
 */
async function member(U_NO: string, token = issueToken(U_NO)) {
  const conn = new signalR.HubConnectionBuilder()
    .withUrl(hubUrl(), { skipNegotiation: true, transport: signalR.HttpTransportType.WebSockets, accessTokenFactory: () => token })
    .configureLogging(signalR.LogLevel.None)
    .build()
  const got: unknown[][] = []
  // One entry holds the arguments of one delivery, here the line as JSON text followed by the
  // sender's number. The handler is in place before start so that an early delivery is not missed.
  conn.on('ReceiveMessage', (...args: unknown[]) => got.push(args))
  open.push(conn)
  await conn.start()
  return { conn, got }
}

/**
 * Polls up to 100 times, 10 ms apart, so for about a second. It does not throw when time runs out;
 * the expectation after it has to report the failure.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10))
}

/**
 * Builds a line from 10086 to 10087 as JSON text. The overrides are spread last, so they win over
 * the defaults.
 */
const line = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ touser: '10087', touserName: '王建国', fromuser: '10086', fromuserName: '陈晓梅', msg: '有现货吗', ...over })

/** a raw socket that collects the hub's records */
async function raw(token: string) {
  // hubUrl already carries a query, so the token is appended with an ampersand. Replacing the
  // first "http" turns the address into a ws one.
  const ws = new NodeWebSocket(`${hubUrl().replace('http', 'ws')}&access_token=${token}`)
  const records: any[] = []
  ws.on('message', (data) => {
    // A frame can hold several records, and the closing separator leaves an empty last piece: "{}"
    // plus the separator splits into "{}" and "". The empty piece is skipped because JSON.parse
    // would throw on it.
    for (const r of String(data).split(RS)) if (r) records.push(JSON.parse(r))
  })
  // The comma expression registers both listeners. Whichever event comes first settles the
  // promise, so a refused connection rejects here and does not hang.
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)))
  open.push({ stop: async () => ws.close() })
  return { ws, records }
}

describe('chat hub', () => {
  it.each([
    ['no token', ''],
    ['a token the server never issued', 'forged'],
  ])('refuses a connection with %s', async (_name, token) => {
    const conn = new signalR.HubConnectionBuilder()
      .withUrl(hubUrl(), { skipNegotiation: true, transport: signalR.HttpTransportType.WebSockets, accessTokenFactory: () => token })
      .configureLogging(signalR.LogLevel.None)
      .build()
    await expect(conn.start()).rejects.toThrow()
  })

  it('answers the caller only for the signed-in member', async () => {
    const { conn } = await member('10086')
    await expect(conn.invoke('SendMessageCaller', '10086|陈晓梅')).resolves.toBe('10086|陈晓梅')
    // The pattern is matched against the error text the hub sends back, so rewording that message
    // in the hub breaks this expectation.
    await expect(conn.invoke('SendMessageCaller', '10087|王建国')).rejects.toThrow(/signed-in member/)
    await expect(conn.invoke('NoSuchMethod')).rejects.toThrow(/NoSuchMethod/)
  })

  it('passes a line to the recipient only, with the sender the token names', async () => {
    const a = await member('10086')
    const b = await member('10087')
    const c = await member('10088')
    // whatever the record claims, the line is the signed-in sender's
    await a.conn.send('SendMessageTo', '10086', '10087', line({ fromuser: '10000', fromuserName: '客服' }))
    // send resolves without waiting for the hub to answer, unlike invoke, so the delivery has to
    // be polled for.
    await until(() => b.got.length > 0)
    expect(b.got).toHaveLength(1)
    const [json, from] = b.got[0]
    expect(from).toBe('10086')
    // The record claimed sender 10000 with another name, yet it arrives with the number and name
    // of 10086. The recipient and the text come through unchanged.
    expect(JSON.parse(String(json))).toEqual({ touser: '10087', touserName: '王建国', fromuser: '10086', fromuserName: '陈晓梅', msg: '有现货吗' })
    expect(a.got).toEqual([])
    expect(c.got).toEqual([])
  })

  it.each([
    ['a sender that is not the signed-in member', ['10088', '10087', line()]],
    ['a record that is no JSON', ['10086', '10087', '{oops']],
    ['no recipient', ['10086', '', line()]],
  ])('delivers nothing for %s', async (_name, args) => {
    const a = await member('10086')
    const b = await member('10087')
    // invoke waits for the hub's completion, so the refusal is known before the good line is sent.
    await expect(a.conn.invoke('SendMessageTo', ...args)).rejects.toThrow()
    // a good line after it: lines on one connection keep their order, so a delivered bad one would come first
    await a.conn.send('SendMessageTo', '10086', '10087', line({ msg: '第二句' }))
    await until(() => b.got.length > 0)
    expect(b.got.map(([json]) => JSON.parse(String(json)).msg)).toEqual(['第二句'])
  })

  describe('on the wire', () => {
    it('answers the handshake with an empty record, then completions, several records to a frame', async () => {
      const { ws, records } = await raw(issueToken('10086'))
      // The handshake and the first call share one frame, so the hub must split its input at the
      // separator and go on to the second record after the handshake.
      ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS + JSON.stringify({ type: 1, invocationId: '7', target: 'SendMessageCaller', arguments: ['10086|陈晓梅'] }) + RS)
      // a record may also arrive in pieces
      const second = JSON.stringify({ type: 1, invocationId: '8', target: 'SendMessageCaller', arguments: ['x|y'] }) + RS
      // The first ten characters carry no separator. The hub has to hold them until the rest
      // arrives and must not parse them alone.
      ws.send(second.slice(0, 10))
      ws.send(second.slice(10))
      await until(() => records.length >= 3)
      // Type 3 is a completion, matched to its call by invocationId. The second call names x, who
      // is not the signed-in member, so it ends in an error and not a result.
      expect(records).toEqual([{}, { type: 3, invocationId: '7', result: '10086|陈晓梅' }, { type: 3, invocationId: '8', error: expect.any(String) }])
    })

    it('refuses another protocol at the handshake', async () => {
      const { ws, records } = await raw(issueToken('10086'))
      // The listener is attached before the bad handshake goes out, so the close cannot slip past
      // it.
      const closed = new Promise((r) => ws.once('close', r))
      ws.send(JSON.stringify({ protocol: 'messagepack', version: 1 }) + RS)
      await closed
      expect(records).toEqual([{ error: expect.any(String) }])
    })

    it('pings an open connection every 15 s', async () => {
      // The server runs in this process, so its interval is faked too, provided this comes before
      // the connection is made. setTimeout stays real because until and the short wait below
      // depend on it.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const { ws, records } = await raw(issueToken('10086'))
      ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS)
      await until(() => records.length === 1)
      vi.advanceTimersByTime(14999)
      // Real time for a ping sent too early to cross the socket. Without it the next check could
      // pass just because the record had not arrived yet.
      await new Promise((r) => setTimeout(r, 20))
      expect(records).toEqual([{}])
      // This brings the fake clock to 14999 + 1 = 15000 ms, the moment the ping, a record of type
      // 6, is due.
      vi.advanceTimersByTime(1)
      await until(() => records.length === 2)
      expect(records).toEqual([{}, { type: 6 }])
    })
  })
})

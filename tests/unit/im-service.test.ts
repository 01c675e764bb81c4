// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startStandIn } from '../../server/main'
import { createImService, OFFLINE_KEEP } from '../../server/im'
import { issueToken } from '../../server/members'
import { resetState } from '../../server/state'
import { SocketImClient, IM, type ImMessage } from '@/platform/im'
import { userApi } from '@/api'

let server: { url: string; close: () => Promise<void> }
beforeAll(async () => {
  ;(globalThis as any).WebSocket = NodeWebSocket
  // State is cleared before the server starts, so nothing left by earlier work in this process
  // affects the first test.
  resetState()
  server = await startStandIn({ port: 0 })
})
afterAll(async () => server.close())

/**
 * Fetches the signature over HTTP with a token issued for the same member. The IM sign-in takes
 * this pair of user ID and signature, not the token itself.
 */
async function userSig(U_NO: string) {
  const res = await fetch(server.url + userApi.imUserSig, { method: 'POST', headers: { Authorization: `Bearer ${issueToken(U_NO)}` } })
  return (await res.json()).Data as { userID: string; userSig: string }
}

/**
 * Clients made by the tests, kept so that the offline tests can sign them out. A client still
 * connected would count as present and receive lines at once.
 */
const clients: SocketImClient[] = []
function client() {
  const c = new SocketImClient(() => server.url.replace('http', 'ws') + '/im', 5000)
  clients.push(c)
  const got: ImMessage[][] = []
  // An event carries an array of messages, so got is a list of batches. Listening starts before
  // sign-in because kept lines are handed over as part of it.
  c.on(IM.EVENT.MESSAGE_RECEIVED, (e) => got.push(e.data))
  return { c, got }
}

/**
 * Gives up after about a second without an error, leaving the next expectation to fail.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('IM service', () => {
  it('issues a user signature only to a signed-in member', async () => {
    // No Authorization header is sent. The refusal is looked for in the Code field of the body,
    // where '0000' marks success.
    const res = await fetch(server.url + userApi.imUserSig, { method: 'POST' })
    expect((await res.json()).Code).not.toBe('0000')
    const sig = await userSig('10086')
    expect(sig.userID).toBe('10086')
  })

  it('refuses a sign-in with a signature for another member', async () => {
    const { c } = client()
    const other = await userSig('10087')
    // The signature is genuine but was issued to 10087, so the service has to compare it with the
    // claimed user ID and not merely recognise it.
    await expect(c.login({ userID: '10086', userSig: other.userSig })).rejects.toThrow()
  })

  it('delivers group and one-to-one messages to others, never back to the sender, and counts members', async () => {
    const a = client()
    const b = client()
    let ready = false
    a.c.on(IM.EVENT.SDK_READY, () => (ready = true))
    await a.c.login({ userID: '10086', userSig: (await userSig('10086')).userSig })
    await b.c.login({ userID: '10087', userSig: (await userSig('10087')).userSig })
    // Checked without polling, so the ready event must have fired by the time the sign-ins have
    // resolved.
    expect(ready).toBe(true)
    await a.c.joinGroup({ groupID: 'live-1', type: IM.TYPES.GRP_AVCHATROOM })
    await b.c.joinGroup({ groupID: 'live-1', type: IM.TYPES.GRP_AVCHATROOM })
    // Both joins have been awaited, so the count must already include the two members.
    expect((await a.c.getGroupOnlineMemberCount('live-1')).data.memberCount).toBe(2)

    const text = JSON.stringify({ nike: '陈**', content: '这个颜色还有吗' })
    await a.c.sendMessage(a.c.createTextMessage({ to: 'live-1', conversationType: IM.TYPES.CONV_GROUP, payload: { text } }))
    await until(() => b.got.length > 0)
    expect(b.got).toHaveLength(1)
    // A group conversation is named GROUP plus the group ID. The JSON inside the text must arrive
    // as the same string, since the service passes it on unread.
    expect(b.got[0][0]).toMatchObject({ conversationID: 'GROUPlive-1', from: '10086', payload: { text } })

    await b.c.sendMessage(b.c.createTextMessage({ to: '10086', conversationType: IM.TYPES.CONV_C2C, payload: { text: '您好' } }))
    await until(() => a.got.length > 0)
    // Seen from the receiver, a one-to-one conversation is named after the other side: 10086 gets
    // C2C10087 for a message from 10087.
    expect(a.got[0][0]).toMatchObject({ conversationID: 'C2C10087', from: '10087', payload: { text: '您好' } })
    // neither sender heard its own message
    expect(a.got.flat().some((m) => m.from === '10086')).toBe(false)
    // By now both sides have received something, so a message echoed to its sender would probably
    // show up in these lists.
    expect(b.got.flat().some((m) => m.from === '10087')).toBe(false)
  })
})

describe('IM service: lines for a member who is not connected', () => {
  // the earlier tests' members are still connected: every test starts with all of them gone
  beforeEach(async () => {
    // Clearing the state drops lines kept for a member by an earlier test; signing the clients out
    // makes their members absent. A test needs both to start from nothing.
    resetState()
    for (const c of clients.splice(0)) await c.logout()
  })
  const signedIn = async (no: string) => {
    const x = client()
    await x.c.login({ userID: no, userSig: (await userSig(no)).userSig })
    return x
  }
  const line = (from: ReturnType<typeof client>, to: string, text: string) =>
    from.c.sendMessage(from.c.createTextMessage({ to, conversationType: IM.TYPES.CONV_C2C, payload: { text } }))
  // Flattens the batches, so a test can compare texts without caring how they were grouped into
  // events.
  const texts = (got: ImMessage[][]) => got.flat().map((m) => m.payload.text)

  it('keeps one-to-one lines and hands them over at the next sign-in, oldest first, once', async () => {
    const a = await signedIn('10086')
    // Sending is awaited line by line, which fixes the order the later check relies on.
    for (const text of ['第一句', '第二句', '第三句']) await line(a, '10087', text)
    const b = await signedIn('10087')
    // The wait ends with the first batch, so the check that follows expects the three kept lines
    // to be there by then.
    await until(() => b.got.length > 0)
    expect(texts(b.got)).toEqual(['第一句', '第二句', '第三句'])
    // Kept lines must look like live ones: the original sender and the conversation named after
    // him survive the wait.
    expect(b.got.flat().every((m) => m.from === '10086' && m.conversationID === 'C2C10086')).toBe(true)
    // a second device signing in later gets nothing again; a line sent now reaches both at once
    const b2 = await signedIn('10087')
    await line(a, '10087', '第四句')
    // Waits for both devices, since the fourth line travels to them over separate sockets.
    await until(() => b2.got.length > 0 && texts(b.got).length === 4)
    expect(texts(b2.got)).toEqual(['第四句'])
    expect(texts(b.got)).toEqual(['第一句', '第二句', '第三句', '第四句'])
  })

  it('after a sign-out the member is away again: lines wait for his next sign-in', async () => {
    const a = await signedIn('10086')
    const b = await signedIn('10087')
    await b.c.logout()
    await line(a, '10087', '你下线了吗')
    // The same client signs in again, and its message listener from before the sign-out is still
    // attached, so the kept line lands in the same list.
    await b.c.login({ userID: '10087', userSig: (await userSig('10087')).userSig })
    await until(() => b.got.length > 0)
    expect(texts(b.got)).toEqual(['你下线了吗'])
  })

  it(`keeps the newest ${OFFLINE_KEEP} lines a member; group lines and lines to nobody's number are not kept`, async () => {
    const a = await signedIn('10086')
    await a.c.joinGroup({ groupID: 'live-1' })
    for (let i = 1; i <= OFFLINE_KEEP + 5; i++) await line(a, '10087', `第${i}句`)
    await a.c.sendMessage(a.c.createTextMessage({ to: 'live-1', conversationType: IM.TYPES.CONV_GROUP, payload: { text: '群里的' } }))
    // The send is awaited, so a line to an unknown number must still resolve; it is simply not
    // kept.
    await line(a, '99999', '没有这个会员')
    const b = await signedIn('10087')
    await until(() => b.got.length > 0)
    const got = texts(b.got)
    expect(got).toHaveLength(OFFLINE_KEEP)
    expect(got[0]).toBe('第6句')
    expect(got.at(-1)).toBe(`第${OFFLINE_KEEP + 5}句`)
    expect(got).not.toContain('群里的')
  })
})

describe('IM service: connections that do not sign in', () => {
  it('are closed once the sign-in time has passed; a signed-in one stays', async () => {
    // A separate service with a 200 ms sign-in limit, so the test need not wait for the default
    // one. It gets its own HTTP server because it only handles upgrades passed to it.
    const im = createImService({ signInWithinMs: 200 })
    const http = createServer()
    http.on('upgrade', (req, socket, head) => im.handleUpgrade(req, socket, head))
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
    // The system picked the port, so it can be read only after listen has called back.
    const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`
    try {
      const idle = new NodeWebSocket(url)
      // Attached before the member signs in, so a close during that sign-in is still caught.
      const closed = new Promise<number>((r) => idle.once('close', (code) => r(code)))
      const member = new SocketImClient(() => url, 5000)
      // The signature was issued by the shared server, yet this second service must accept it.
      await member.login({ userID: '10086', userSig: (await userSig('10086')).userSig })
      // 1008 is the WebSocket close code for a policy violation, which tells this apart from a
      // normal close.
      expect(await closed).toBe(1008)
      // the signed-in connection outlived the deadline that ended the idle one
      await expect(member.getGroupOnlineMemberCount('live-1')).resolves.toMatchObject({ data: { memberCount: 0 } })
    } finally {
      // Runs even when an expectation fails, so no open socket or listening port outlives the
      // test.
      im.close()
      http.close()
    }
  })
})

// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { startStandIn } from '../../server/main'
import { issueToken } from '../../server/members'
import { resetState } from '../../server/state'
import { SocketImClient, IM, type ImMessage } from '@/platform/im'
import { userApi } from '@/api'

let server: { url: string; close: () => Promise<void> }
beforeAll(async () => {
  ;(globalThis as any).WebSocket = NodeWebSocket
  resetState()
  server = await startStandIn({ port: 0 })
})
afterAll(async () => server.close())

async function userSig(U_NO: string) {
  const res = await fetch(server.url + userApi.imUserSig, { method: 'POST', headers: { Authorization: `Bearer ${issueToken(U_NO)}` } })
  return (await res.json()).Data as { userID: string; userSig: string }
}

function client() {
  const c = new SocketImClient(() => server.url.replace('http', 'ws') + '/im', 5000)
  const got: ImMessage[][] = []
  c.on(IM.EVENT.MESSAGE_RECEIVED, (e) => got.push(e.data))
  return { c, got }
}

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('IM service', () => {
  it('issues a user signature only to a signed-in member', async () => {
    const res = await fetch(server.url + userApi.imUserSig, { method: 'POST' })
    expect((await res.json()).Code).not.toBe('0000')
    const sig = await userSig('10086')
    expect(sig.userID).toBe('10086')
  })

  it('refuses a sign-in with a signature for another member', async () => {
    const { c } = client()
    const other = await userSig('10087')
    await expect(c.login({ userID: '10086', userSig: other.userSig })).rejects.toThrow()
  })

  it('delivers group and one-to-one messages to others, never back to the sender, and counts members', async () => {
    const a = client()
    const b = client()
    let ready = false
    a.c.on(IM.EVENT.SDK_READY, () => (ready = true))
    await a.c.login({ userID: '10086', userSig: (await userSig('10086')).userSig })
    await b.c.login({ userID: '10087', userSig: (await userSig('10087')).userSig })
    expect(ready).toBe(true)
    await a.c.joinGroup({ groupID: 'live-1', type: IM.TYPES.GRP_AVCHATROOM })
    await b.c.joinGroup({ groupID: 'live-1', type: IM.TYPES.GRP_AVCHATROOM })
    expect((await a.c.getGroupOnlineMemberCount('live-1')).data.memberCount).toBe(2)

    const text = JSON.stringify({ nike: '陈**', content: '这个颜色还有吗' })
    await a.c.sendMessage(a.c.createTextMessage({ to: 'live-1', conversationType: IM.TYPES.CONV_GROUP, payload: { text } }))
    await until(() => b.got.length > 0)
    expect(b.got).toHaveLength(1)
    expect(b.got[0][0]).toMatchObject({ conversationID: 'GROUPlive-1', from: '10086', payload: { text } })

    await b.c.sendMessage(b.c.createTextMessage({ to: '10086', conversationType: IM.TYPES.CONV_C2C, payload: { text: '您好' } }))
    await until(() => a.got.length > 0)
    expect(a.got[0][0]).toMatchObject({ conversationID: 'C2C10087', from: '10087', payload: { text: '您好' } })
    // neither sender heard its own message
    expect(a.got.flat().some((m) => m.from === '10086')).toBe(false)
    expect(b.got.flat().some((m) => m.from === '10087')).toBe(false)
  })
})

import { WebSocketServer, type WebSocket } from 'ws'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { onSessionEnd, sessionBySid, userSigSession } from './members'

/**
 * The IM service: members sign in with a user signature that the API server issued, join chat-room
 * groups, count a group's online members, and send group or one-to-one messages. A message never goes
 * back to its sender's own connections.
 *
 * An IM session lasts as long as the sign-in its signature was issued under: when that token ends the
 * service tells the connection it was kicked out and closes it.
 *
 * A connection that has not signed in may send the sign-in and nothing else, in one small frame;
 * anything other than that ends the connection. Frames over `MAX_FRAME_BYTES` are refused by the
 * socket layer before they are buffered whole.
 */

/** chat lines and picture addresses fit many times over */
export const MAX_FRAME_BYTES = 16 * 1024
/** a sign-in frame: a member number and a signature */
export const MAX_SIGN_IN_FRAME_BYTES = 1024
/** the close code for a frame the service does not take */
const POLICY = 1008

/** the close code for a session whose sign-in has ended */
const SIGNED_OUT = 4001

interface Conn {
  ws: WebSocket
  userID: string
  /** the API server's session the signature was issued under */
  sid: string
  groups: Set<string>
}

export function createImService() {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const conns = new Set<Conn>()

  function kick(c: Conn) {
    c.userID = ''
    c.sid = ''
    c.groups.clear()
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify({ op: 'kicked' }))
    c.ws.close(SIGNED_OUT, 'the sign-in has ended')
  }
  const stopListening = onSessionEnd(({ sid }) => {
    for (const c of conns) if (c.sid === sid) kick(c)
  })

  function deliver(to: Conn[], message: unknown) {
    const frame = JSON.stringify({ op: 'messages', data: [message] })
    for (const c of to) if (c.ws.readyState === c.ws.OPEN) c.ws.send(frame)
  }

  wss.on('connection', (ws) => {
    const conn: Conn = { ws, userID: '', sid: '', groups: new Set() }
    conns.add(conn)
    ws.on('close', () => conns.delete(conn))
    // a frame over the limit (or a broken one) is reported here and ends the connection, never the server
    ws.on('error', () => ws.terminate())
    ws.on('message', (raw: Buffer | ArrayBuffer | Buffer[]) => {
      const size = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw instanceof ArrayBuffer ? raw.byteLength : raw.length
      if (!conn.userID && size > MAX_SIGN_IN_FRAME_BYTES) return ws.close(POLICY, 'sign in first')
      let f: any
      try {
        f = JSON.parse(String(raw))
      } catch {
        if (!conn.userID) ws.close(POLICY, 'sign in first')
        return
      }
      const reply = (okay: boolean, data?: unknown, error?: string) => ws.send(JSON.stringify({ reqId: f.reqId, ok: okay, data, error }))
      if (f.op === 'login') {
        const sid = f.userID ? userSigSession(String(f.userID), String(f.userSig ?? '')) : undefined
        if (!sid) return reply(false, undefined, 'invalid user signature')
        conn.userID = String(f.userID)
        conn.sid = sid
        return reply(true, { userID: conn.userID })
      }
      if (!conn.userID) {
        reply(false, undefined, 'not signed in')
        return ws.close(POLICY, 'sign in first')
      }
      // a sign-in that ran out while the connection was quiet ends here
      if (!sessionBySid(conn.sid)) return kick(conn)
      switch (f.op) {
        case 'logout':
          conn.userID = ''
          conn.sid = ''
          conn.groups.clear()
          return reply(true)
        case 'joinGroup':
          conn.groups.add(String(f.groupID))
          return reply(true, { groupID: f.groupID })
        case 'quitGroup':
          conn.groups.delete(String(f.groupID))
          return reply(true)
        case 'createGroup':
          return reply(true, { groupID: String(f.groupID ?? f.name) })
        case 'count': {
          const users = new Set([...conns].filter((c) => c.groups.has(String(f.groupID))).map((c) => c.userID))
          return reply(true, { memberCount: users.size })
        }
        case 'send': {
          const m = f.message ?? {}
          // the sender is who signed in on this connection, whatever the message claims
          const message = { ...m, from: conn.userID }
          const to = String(m.to ?? '')
          if (m.conversationType === 'GROUP') {
            if (!conn.groups.has(to)) return reply(false, undefined, 'not a member of the group')
            deliver([...conns].filter((c) => c.groups.has(to) && c.userID !== conn.userID), message)
          } else {
            const peer = { ...message, conversationID: `C2C${conn.userID}` }
            deliver([...conns].filter((c) => c.userID === to && c.userID !== conn.userID), peer)
          }
          return reply(true, { message })
        }
        default:
          return reply(false, undefined, 'unknown op')
      }
    })
  })

  return {
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
    },
    close() {
      stopListening()
      for (const c of conns) c.ws.terminate()
      wss.close()
    },
  }
}

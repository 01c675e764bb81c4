import { WebSocketServer, type WebSocket } from 'ws'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { members, onSessionEnd, sessionBySid, userSigSession } from './members'
import { onReset } from './state'

/**
 * The IM service: members sign in with a user signature that the API server issued, join chat-room
 * groups, count a group's online members, and send group or one-to-one messages. A message never goes
 * back to its sender's own connections.
 *
 * A one-to-one message to a member who has no signed-in connection is kept for him and handed over when
 * he next signs in, once, oldest first (see `OFFLINE_KEEP`). Group messages are for whoever is in the
 * room at the time and are not kept.
 *
 * An IM session lasts as long as the sign-in its signature was issued under: when that token ends the
 * service tells the connection it was kicked out and closes it.
 *
 * A connection that has not signed in may send the sign-in and nothing else, in one small frame, within
 * `SIGN_IN_WITHIN_MS` of opening; anything other than that ends the connection. Frames over
 * `MAX_FRAME_BYTES` are refused by the socket layer before they are buffered whole.
 */

/** chat lines and picture addresses fit many times over */
export const MAX_FRAME_BYTES = 16 * 1024
/** a sign-in frame: a member number and a signature */
export const MAX_SIGN_IN_FRAME_BYTES = 1024
/** how long a connection may stay open without signing in (also after signing out) */
export const SIGN_IN_WITHIN_MS = 10_000
/** one-to-one messages kept per member while he is not connected; past it the oldest go first */
export const OFFLINE_KEEP = 200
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
  signInTimer?: ReturnType<typeof setTimeout>
}

/**
 * One-to-one messages waiting for members who were not connected. Only members of the API server have a
 * box: nobody else can ever sign in to fetch one.
 */
const offline = new Map<string, unknown[]>()
onReset(() => offline.clear())

function keepOffline(userID: string, message: unknown) {
  if (!members.has(userID)) return
  let box = offline.get(userID)
  if (!box) offline.set(userID, (box = []))
  box.push(message)
  if (box.length > OFFLINE_KEEP) box.splice(0, box.length - OFFLINE_KEEP)
}

/** the member's kept messages, oldest first, taken out of the box so that each is handed over once */
function takeOffline(userID: string): unknown[] {
  const box = offline.get(userID) ?? []
  offline.delete(userID)
  return box
}

export function createImService(opts: { signInWithinMs?: number } = {}) {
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

  function deliver(to: Conn[], messages: unknown[]) {
    if (!messages.length) return
    const frame = JSON.stringify({ op: 'messages', data: messages })
    for (const c of to) if (c.ws.readyState === c.ws.OPEN) c.ws.send(frame)
  }

  const signedIn = (userID: string) => [...conns].filter((c) => c.userID === userID)

  /** a connection without a member ends unless it signs in in time */
  function awaitSignIn(conn: Conn) {
    clearTimeout(conn.signInTimer)
    conn.signInTimer = setTimeout(() => {
      if (!conn.userID) conn.ws.close(POLICY, 'sign in first')
    }, opts.signInWithinMs ?? SIGN_IN_WITHIN_MS)
    conn.signInTimer.unref?.()
  }

  function signIn(conn: Conn, userID: string, sid: string) {
    clearTimeout(conn.signInTimer)
    conn.userID = userID
    conn.sid = sid
  }

  function signOut(conn: Conn) {
    conn.userID = ''
    conn.sid = ''
    conn.groups.clear()
    awaitSignIn(conn)
  }

  /** a one-to-one message goes to the recipient's connections, or into his box when he has none */
  function sendToUser(from: string, to: string, message: Record<string, unknown>) {
    if (!to || to === from) return
    const peer = { ...message, conversationID: `C2C${from}` }
    const online = signedIn(to)
    if (online.length) deliver(online, [peer])
    else keepOffline(to, peer)
  }

  wss.on('connection', (ws) => {
    const conn: Conn = { ws, userID: '', sid: '', groups: new Set() }
    conns.add(conn)
    awaitSignIn(conn)
    ws.on('close', () => {
      clearTimeout(conn.signInTimer)
      conns.delete(conn)
    })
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
        signIn(conn, String(f.userID), sid)
        reply(true, { userID: conn.userID })
        // what came while the member was away follows the answer, in the order it was sent
        return deliver([conn], takeOffline(conn.userID))
      }
      if (!conn.userID) {
        reply(false, undefined, 'not signed in')
        return ws.close(POLICY, 'sign in first')
      }
      // a sign-in that ran out while the connection was quiet ends here
      if (!sessionBySid(conn.sid)) return kick(conn)
      switch (f.op) {
        case 'logout':
          signOut(conn)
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
            deliver([...conns].filter((c) => c.groups.has(to) && c.userID !== conn.userID), [message])
          } else {
            sendToUser(conn.userID, to, message)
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
      for (const c of conns) {
        clearTimeout(c.signInTimer)
        c.ws.terminate()
      }
      wss.close()
    },
  }
}

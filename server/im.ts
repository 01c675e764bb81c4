import { WebSocketServer, type WebSocket } from 'ws'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { checkUserSig } from './members'

/**
 * The IM service: members sign in with a user signature that the API server issued, join chat-room
 * groups, count a group's online members, and send group or one-to-one messages. A message never goes
 * back to its sender's own connections.
 */

interface Conn {
  ws: WebSocket
  userID: string
  groups: Set<string>
}

export function createImService() {
  const wss = new WebSocketServer({ noServer: true })
  const conns = new Set<Conn>()

  function deliver(to: Conn[], message: unknown) {
    const frame = JSON.stringify({ op: 'messages', data: [message] })
    for (const c of to) if (c.ws.readyState === c.ws.OPEN) c.ws.send(frame)
  }

  wss.on('connection', (ws) => {
    const conn: Conn = { ws, userID: '', groups: new Set() }
    conns.add(conn)
    ws.on('close', () => conns.delete(conn))
    ws.on('message', (raw) => {
      let f: any
      try {
        f = JSON.parse(String(raw))
      } catch {
        return
      }
      const reply = (okay: boolean, data?: unknown, error?: string) => ws.send(JSON.stringify({ reqId: f.reqId, ok: okay, data, error }))
      if (f.op === 'login') {
        if (!f.userID || !checkUserSig(String(f.userID), String(f.userSig ?? ''))) return reply(false, undefined, 'invalid user signature')
        conn.userID = String(f.userID)
        return reply(true, { userID: conn.userID })
      }
      if (!conn.userID) return reply(false, undefined, 'not signed in')
      switch (f.op) {
        case 'logout':
          conn.userID = ''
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
      for (const c of conns) c.ws.terminate()
      wss.close()
    },
  }
}

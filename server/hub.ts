import { WebSocketServer, type WebSocket } from 'ws'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { members, onSessionEnd, tokenSession, type Member } from './members'

/**
 * The chat hub at /vdlim: the hub protocol's JSON encoding over a WebSocket, without the negotiate
 * step. A connection is made with the sign-in token (`access_token` in the address, or a Bearer
 * header) and belongs to that member; the hub stamps every line it passes on with that member as
 * sender, whatever the caller claims.
 *
 * Records are JSON texts, each ended by the record separator 0x1E. The first record from the client is
 * the handshake `{protocol: "json", version: 1}`, answered with `{}`. Then: invocation (1), completion
 * (3), ping (6), close (7).
 *
 * A connection lives as long as the sign-in it was made with: when that token ends (sign-out, password
 * reset, deletion, expiry) the hub closes it.
 *
 * Methods: `SendMessageCaller(text)` ("number|name", answered with a completion); `SendMessageTo(from,
 * to, recordJson)`, delivered to the recipient's connections as `ReceiveMessage(recordJson, from)`.
 */

const RS = '\u001e'
const INVOCATION = 1
const COMPLETION = 3
const STREAM_INVOCATION = 4
const PING = 6
const CLOSE = 7
/** well under the client's 30 s server time-out */
const PING_EVERY_MS = 15000
/** a chat line is a few hundred bytes; a record over this ends the connection */
const MAX_RECORD_BYTES = 16 * 1024
/** a connection that has not shaken hands by then is closed: an idle socket only holds memory */
export const HUB_HANDSHAKE_WITHIN_MS = 10_000

interface Conn {
  ws: WebSocket
  member: Member
  /** the session of the token the connection was made with */
  sid: string
  handshaken: boolean
  buffer: string
  ping?: ReturnType<typeof setInterval>
  handshakeDue?: ReturnType<typeof setTimeout>
}

function tokenOf(req: IncomingMessage): string {
  const url = new URL(req.url ?? '/', 'http://hub')
  const fromQuery = url.searchParams.get('access_token')
  if (fromQuery) return fromQuery
  const m = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')
  return m ? m[1].trim() : ''
}

function signInOf(req: IncomingMessage): { member: Member; sid: string } | undefined {
  const session = tokenSession(tokenOf(req))
  const member = session ? members.get(session.U_NO) : undefined
  return member && session ? { member, sid: session.sid } : undefined
}

const record = (o: unknown) => JSON.stringify(o) + RS

export function createHubService(opts: { pingEveryMs?: number; handshakeWithinMs?: number } = {}) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_RECORD_BYTES })
  const conns = new Set<Conn>()

  const stopListening = onSessionEnd(({ sid }) => {
    for (const c of conns) {
      if (c.sid !== sid) continue
      send(c, { type: CLOSE, error: 'the sign-in has ended' })
      c.ws.close()
    }
  })

  function send(c: Conn, o: unknown) {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(record(o))
  }

  function complete(c: Conn, invocationId: string | undefined, outcome: { result?: unknown; error?: string }) {
    // an invocation without an id is fire-and-forget: nothing goes back
    if (invocationId === undefined) return
    send(c, outcome.error !== undefined ? { type: COMPLETION, invocationId, error: outcome.error } : { type: COMPLETION, invocationId, result: outcome.result ?? null })
  }

  function invoke(c: Conn, target: string, args: unknown[]): { result?: unknown; error?: string } {
    const me = c.member
    switch (target) {
      case 'SendMessageCaller': {
        const [no] = String(args[0] ?? '').split('|')
        if (no !== me.U_NO) return { error: 'the caller is not the signed-in member' }
        return { result: `${me.U_NO}|${me.UI_Person}` }
      }
      case 'SendMessageTo': {
        const [from, to, json] = args
        if (String(from ?? '') !== me.U_NO) return { error: 'the sender is not the signed-in member' }
        const recipient = String(to ?? '')
        if (!recipient) return { error: 'no recipient' }
        let line: Record<string, unknown>
        try {
          line = JSON.parse(String(json))
        } catch {
          return { error: 'the record is no JSON' }
        }
        if (!line || typeof line !== 'object' || Array.isArray(line)) return { error: 'the record is no record' }
        const stamped = { ...line, fromuser: me.U_NO, fromuserName: me.UI_Person, touser: recipient, msg: String(line.msg ?? '') }
        const text = JSON.stringify(stamped)
        for (const other of conns) {
          if (other.handshaken && other.member.U_NO === recipient) send(other, { type: INVOCATION, target: 'ReceiveMessage', arguments: [text, me.U_NO] })
        }
        return { result: null }
      }
      default:
        return { error: `Unknown hub method '${target}'` }
    }
  }

  function onRecord(c: Conn, raw: string) {
    let msg: any
    try {
      msg = JSON.parse(raw)
    } catch {
      send(c, { type: CLOSE, error: 'a record is no JSON' })
      return c.ws.close()
    }
    if (!c.handshaken) {
      if (msg?.protocol !== 'json' || Number(msg?.version) !== 1) {
        send(c, { error: `the hub speaks the json protocol, version 1` })
        return c.ws.close()
      }
      c.handshaken = true
      clearTimeout(c.handshakeDue)
      send(c, {})
      c.ping = setInterval(() => send(c, { type: PING }), opts.pingEveryMs ?? PING_EVERY_MS)
      c.ping.unref?.()
      return
    }
    switch (msg?.type) {
      case INVOCATION: {
        const args = Array.isArray(msg.arguments) ? msg.arguments : []
        return complete(c, msg.invocationId, invoke(c, String(msg.target ?? ''), args))
      }
      case STREAM_INVOCATION:
        return complete(c, msg.invocationId, { error: 'streams are not served' })
      case PING:
        return
      case CLOSE:
        return c.ws.close()
      default:
        return // cancels and stream items have nothing to act on here
    }
  }

  // the address also carries the client's `{nickName, avatar}`; members are told apart by their sign-in only
  wss.on('connection', (ws: WebSocket, _req: IncomingMessage, signIn: { member: Member; sid: string }) => {
    const c: Conn = { ws, member: signIn.member, sid: signIn.sid, handshaken: false, buffer: '' }
    conns.add(c)
    c.handshakeDue = setTimeout(() => {
      if (!c.handshaken) ws.close(1008, 'no handshake')
    }, opts.handshakeWithinMs ?? HUB_HANDSHAKE_WITHIN_MS)
    c.handshakeDue.unref?.()
    // a frame over the limit (or a broken one) is reported here and ends the connection, never the server
    ws.on('error', () => ws.terminate())
    ws.on('close', () => {
      clearInterval(c.ping)
      clearTimeout(c.handshakeDue)
      conns.delete(c)
    })
    ws.on('message', (data) => {
      c.buffer += String(data)
      if (c.buffer.length > MAX_RECORD_BYTES) return ws.close()
      let at: number
      while ((at = c.buffer.indexOf(RS)) >= 0) {
        const raw = c.buffer.slice(0, at)
        c.buffer = c.buffer.slice(at + 1)
        if (raw) onRecord(c, raw)
      }
    })
  })

  return {
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      const signIn = signInOf(req)
      if (!signIn) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req, signIn))
    },
    close() {
      stopListening()
      for (const c of conns) {
        clearInterval(c.ping)
        clearTimeout(c.handshakeDue)
        c.ws.terminate()
      }
      wss.close()
    },
  }
}

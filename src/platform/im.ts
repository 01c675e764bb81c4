/**
 * The IM client: sign in, join a chat-room group, count its online members, create and send text and
 * image messages, and events for ready, not ready and received messages. `ImClient` is what pages use;
 * the WebSocket implementation talks to our IM service, and the test double lets tests drive events.
 */

export const IM = {
  EVENT: {
    SDK_READY: 'sdkStateReady',
    SDK_NOT_READY: 'sdkStateNotReady',
    MESSAGE_RECEIVED: 'onMessageReceived',
    KICKED_OUT: 'kickedOut',
    ERROR: 'error',
  },
  TYPES: {
    CONV_GROUP: 'GROUP',
    CONV_C2C: 'C2C',
    GRP_AVCHATROOM: 'AVChatRoom',
    GRP_PUBLIC: 'Public',
    MSG_TEXT: 'TIMTextElem',
    MSG_IMAGE: 'TIMImageElem',
  },
} as const

export type ImNamespace = typeof IM
/**
 * These literals double as the prefix of `conversationID`, which is built by plain concatenation.
 */
export type ConversationType = typeof IM.TYPES.CONV_GROUP | typeof IM.TYPES.CONV_C2C

export interface ImMessage {
  ID: string
  type: string
  conversationType: ConversationType
  /** "GROUP" + group id, or "C2C" + user id */
  conversationID: string
  to: string
  from: string
  /**
   * Whole seconds since the epoch, not milliseconds.
   */
  time: number
  payload: { text?: string; imageUrl?: string }
}

export interface ImEvent<T = unknown> {
  name: string
  data: T
}

export type ImHandler = (event: ImEvent<any>) => void

/**
 * The two create calls are synchronous and only build a message; nothing leaves the device until
 * `sendMessage` gets it.
 */
export interface ImClient {
  login(opts: { userID: string; userSig: string }): Promise<{ data: { userID: string } }>
  logout(): Promise<void>
  joinGroup(opts: { groupID: string; type?: string }): Promise<{ data: { groupID: string } }>
  quitGroup(groupID: string): Promise<void>
  getGroupOnlineMemberCount(groupID: string): Promise<{ data: { memberCount: number } }>
  createGroup(opts: { name: string; type?: string; groupID?: string }): Promise<{ data: { groupID: string } }>
  createTextMessage(opts: { to: string; conversationType: ConversationType; payload: { text: string } }): ImMessage
  createImageMessage(opts: { to: string; conversationType: ConversationType; payload: { imageUrl: string } }): ImMessage
  sendMessage(message: ImMessage): Promise<{ data: { message: ImMessage } }>
  on(event: string, handler: ImHandler): void
  off(event: string, handler: ImHandler): void
  readonly userID: string
}

/**
 * Shared by all clients in the module, so two ids made in the same millisecond still differ.
 */
let seq = 0
/**
 * The clock goes in as base 36 and the counter comes last: a third id made while signed out reads
 * `anon-<time>-3`.
 */
export function newMessageId(from: string): string {
  seq++
  return `${from || 'anon'}-${Date.now().toString(36)}-${seq}`
}

/** Event plumbing and message construction shared by every implementation. */
export abstract class BaseImClient implements ImClient {
  /**
   * A set per event name, so the same handler registered twice for an event runs once and a single
   * `off` removes it.
   */
  protected handlers = new Map<string, Set<ImHandler>>()
  /**
   * Empty means signed out. Messages take their `from` from here, so one created before sign-in
   * has an empty sender.
   */
  userID = ''

  on(event: string, handler: ImHandler) {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
  }

  off(event: string, handler: ImHandler) {
    this.handlers.get(event)?.delete(handler)
  }

  protected emit(name: string, data: unknown) {
    // Loops over a copy, so a handler may add or remove handlers while the event is being
    // delivered; the change counts from the next event.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      // A handler that throws is logged and the remaining ones still run. For the socket client
      // this also keeps a page's error out of `login` and the socket callbacks.
      try {
        h({ name, data })
      } catch (e) {
        console.error('IM listener failed', name, e)
      }
    }
  }

  /**
   * Target and kind are joined without a separator: `GROUP` and `room1` give the conversation
   * `GROUProom1`, while `to` stays `room1`.
   */
  private build(type: string, opts: { to: string; conversationType: ConversationType }, payload: ImMessage['payload']): ImMessage {
    return {
      ID: newMessageId(this.userID),
      type,
      conversationType: opts.conversationType,
      conversationID: `${opts.conversationType}${opts.to}`,
      to: opts.to,
      from: this.userID,
      time: Math.floor(Date.now() / 1000),
      payload,
    }
  }

  createTextMessage(opts: { to: string; conversationType: ConversationType; payload: { text: string } }) {
    return this.build(IM.TYPES.MSG_TEXT, opts, { text: opts.payload.text })
  }

  createImageMessage(opts: { to: string; conversationType: ConversationType; payload: { imageUrl: string } }) {
    return this.build(IM.TYPES.MSG_IMAGE, opts, { imageUrl: opts.payload.imageUrl })
  }

  abstract login(opts: { userID: string; userSig: string }): Promise<{ data: { userID: string } }>
  abstract logout(): Promise<void>
  abstract joinGroup(opts: { groupID: string; type?: string }): Promise<{ data: { groupID: string } }>
  abstract quitGroup(groupID: string): Promise<void>
  abstract getGroupOnlineMemberCount(groupID: string): Promise<{ data: { memberCount: number } }>
  abstract createGroup(opts: { name: string; type?: string; groupID?: string }): Promise<{ data: { groupID: string } }>
  abstract sendMessage(message: ImMessage): Promise<{ data: { message: ImMessage } }>
}

type Pending = { resolve: (v: any) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }

/** The IM client over a WebSocket to our IM service (`/im` on the API server). */
export class SocketImClient extends BaseImClient {
  private ws: WebSocket | null = null
  /**
   * Requests awaiting a reply, by request id. An entry leaves on its reply, on its timeout or when
   * the connection closes, whichever comes first.
   */
  private pending = new Map<number, Pending>()
  /**
   * Starts at 1 because `onFrame` takes a falsy `reqId` to mean a pushed frame; a request numbered
   * 0 would never get its reply.
   */
  private nextReq = 1
  private opening: Promise<void> | null = null

  /**
   * The address is asked for anew at every connection attempt. The timeout applies separately to
   * opening and to each reply, so by default one call can wait up to 60 s for the socket and
   * another 60 s for its answer.
   */
  constructor(private readonly url: () => string, private readonly timeout = 60000) {
    super()
  }

  private open(): Promise<void> {
    if (this.ws && this.ws.readyState === WebSocket.OPEN) return Promise.resolve()
    // Calls made while the socket is still opening share this one attempt instead of each opening
    // a socket.
    if (this.opening) return this.opening
    this.opening = new Promise<void>((resolve, reject) => {
      const ws = new WebSocket(this.url())
      const timer = setTimeout(() => {
        ws.close()
        reject(new Error('IM connection timed out'))
      }, this.timeout)
      ws.onopen = () => {
        clearTimeout(timer)
        // Set only once open, so `onclose` can tell the connection in use from one that never
        // opened.
        this.ws = ws
        resolve()
      }
      ws.onerror = () => {
        clearTimeout(timer)
        reject(new Error('IM connection failed'))
      }
      ws.onclose = () => {
        // A socket that failed or timed out while opening was never stored here, so its close
        // leaves requests and sign-in alone.
        if (this.ws === ws) {
          this.ws = null
          // Open requests fail at once instead of waiting out their timers, as no reply can reach
          // them any more.
          for (const p of this.pending.values()) {
            clearTimeout(p.timer)
            p.reject(new Error('IM connection closed'))
          }
          this.pending.clear()
          // the sign-in went with the connection: a new one starts signed out
          const wasSignedIn = !!this.userID
          // Cleared before the event goes out, so a handler that reads `userID` already sees the
          // signed-out state.
          this.userID = ''
          if (wasSignedIn) this.emit(IM.EVENT.SDK_NOT_READY, null)
        }
      }
      ws.onmessage = (ev) => this.onFrame(String(ev.data))
    }).finally(() => {
      // Runs on success and failure alike; a failed attempt kept here would be handed to every
      // later call.
      this.opening = null
    })
    return this.opening
  }

  private onFrame(text: string) {
    let frame: any
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    // A reply that arrives after its request timed out finds no entry, so it settles nothing.
    if (frame.reqId && this.pending.has(frame.reqId)) {
      const p = this.pending.get(frame.reqId)!
      this.pending.delete(frame.reqId)
      clearTimeout(p.timer)
      if (frame.ok) p.resolve(frame.data)
      else p.reject(new Error(frame.error || 'IM request failed'))
      return
    }
    // The whole batch goes out as one event, so handlers get an array even for a single message.
    if (frame.op === 'messages' && Array.isArray(frame.data)) this.emit(IM.EVENT.MESSAGE_RECEIVED, frame.data)
    else if (frame.op === 'kicked') this.emit(IM.EVENT.KICKED_OUT, null)
  }

  /**
   * Opens the connection if needed, then ties a numbered frame to a promise that `onFrame`
   * settles. The arguments are spread last into the frame, so they must not contain `op` or
   * `reqId`, which they would overwrite.
   */
  private async call<T>(op: string, args: Record<string, unknown>): Promise<T> {
    await this.open()
    const reqId = this.nextReq++
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(reqId)
        reject(new Error('IM request timed out'))
      }, this.timeout)
      // Registered before the frame is sent, so the reply has an entry to find.
      this.pending.set(reqId, { resolve, reject, timer })
      this.ws!.send(JSON.stringify({ op, reqId, ...args }))
    })
  }

  async login(opts: { userID: string; userSig: string }) {
    await this.call('login', { userID: String(opts.userID), userSig: opts.userSig })
    // Set only after the service has accepted the sign-in; a refused one rejects above and raises
    // no ready event. Ready handlers run before the caller's await continues.
    this.userID = String(opts.userID)
    this.emit(IM.EVENT.SDK_READY, null)
    return { data: { userID: this.userID } }
  }

  async logout() {
    // With no connection there is no sign-in to end, so none is opened and no event is raised.
    if (!this.ws) return
    // A refusal or timeout is swallowed: the client counts as signed out either way. The socket
    // itself stays open for a later `login`.
    await this.call('logout', {}).catch(() => undefined)
    this.userID = ''
    this.emit(IM.EVENT.SDK_NOT_READY, null)
  }

  async joinGroup(opts: { groupID: string; type?: string }) {
    // Only the group id is sent; `type` is accepted but stays here.
    await this.call('joinGroup', { groupID: opts.groupID })
    return { data: { groupID: opts.groupID } }
  }

  async quitGroup(groupID: string) {
    await this.call('quitGroup', { groupID })
  }

  async getGroupOnlineMemberCount(groupID: string) {
    const data = await this.call<{ memberCount: number }>('count', { groupID })
    return { data }
  }

  async createGroup(opts: { name: string; type?: string; groupID?: string }) {
    // The options become top-level fields of the frame, beside `op` and `reqId`.
    const data = await this.call<{ groupID: string }>('createGroup', opts)
    return { data }
  }

  async sendMessage(message: ImMessage) {
    await this.call('send', { message })
    // Answers the very object passed in, so its id and time remain the ones made on the device.
    return { data: { message } }
  }
}

/** A client that tests drive: they emit ready, not-ready and message events and read what was sent. */
export class TestImClient extends BaseImClient {
  sent: ImMessage[] = []
  joined: string[] = []
  memberCount = 1
  loginError: Error | null = null

  /**
   * Unlike the socket client, this raises no ready event; the test decides when with `emitReady`.
   */
  async login(opts: { userID: string; userSig: string }) {
    if (this.loginError) throw this.loginError
    this.userID = String(opts.userID)
    return { data: { userID: this.userID } }
  }
  async logout() {
    this.userID = ''
  }
  async joinGroup(opts: { groupID: string }) {
    this.joined.push(opts.groupID)
    return { data: { groupID: opts.groupID } }
  }
  async quitGroup(groupID: string) {
    // Drops every entry for the group, even if it was joined more than once.
    this.joined = this.joined.filter((g) => g !== groupID)
  }
  async getGroupOnlineMemberCount() {
    return { data: { memberCount: this.memberCount } }
  }
  async createGroup(opts: { groupID?: string; name: string }) {
    return { data: { groupID: opts.groupID ?? opts.name } }
  }
  async sendMessage(message: ImMessage) {
    this.sent.push(message)
    return { data: { message } }
  }

  emitReady() {
    this.emit(IM.EVENT.SDK_READY, null)
  }
  emitNotReady() {
    this.emit(IM.EVENT.SDK_NOT_READY, null)
  }
  emitMessages(messages: ImMessage[]) {
    this.emit(IM.EVENT.MESSAGE_RECEIVED, messages)
  }
  /** a received message as the service would deliver it */
  static message(conversationID: string, text: string, id = newMessageId('peer')): ImMessage {
    // `GROUProom1` gives a group message to `room1`, `C2Cu7` a direct one to `u7`. An id with
    // neither prefix counts as direct and is kept whole as `to`.
    const isGroup = conversationID.startsWith('GROUP')
    return {
      ID: id,
      type: IM.TYPES.MSG_TEXT,
      conversationType: isGroup ? IM.TYPES.CONV_GROUP : IM.TYPES.CONV_C2C,
      conversationID,
      to: conversationID.replace(/^(GROUP|C2C)/, ''),
      from: 'peer',
      time: Math.floor(Date.now() / 1000),
      payload: { text },
    }
  }
}

let instance: ImClient | null = null

/** The one IM client of the process. */
export function imClient(): ImClient {
  if (!instance) throw new Error('IM client not installed')
  return instance
}

/**
 * Replaces any earlier client. Handlers registered on that one stay with it and are not carried
 * over.
 */
export function installImClient(client: ImClient): ImClient {
  instance = client
  return client
}

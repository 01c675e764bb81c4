/**
 * The chat hub client: a connection to a hub address that opens, invokes named server methods (with a
 * completion, or fire-and-forget) and delivers named server events. Pages use `connectHub`; the real
 * connection speaks the hub protocol through `@microsoft/signalr`, loaded only when a page connects so
 * that no other page carries it; tests install a connector of their own.
 */

export type HubHandler = (...args: any[]) => void

export interface HubConnectOptions {
  /** the hub's address, http(s) or ws(s) */
  url: string
  /** the record the connection carries in its address (`{nickName, avatar}`) */
  query?: Record<string, string>
  /** the sign-in token the hub identifies the member by; read when the connection opens */
  accessToken?: () => string
}

export interface HubConnection {
  /** resolves once the connection is open */
  start(): Promise<void>
  /** calls a server method and resolves with its result */
  invoke<T = unknown>(method: string, ...args: unknown[]): Promise<T>
  /** calls a server method without waiting for a result; resolves once the call has left the device */
  send(method: string, ...args: unknown[]): Promise<void>
  on(event: string, handler: HubHandler): void
  off(event: string, handler: HubHandler): void
  stop(): Promise<void>
}

export type HubConnector = (opts: HubConnectOptions) => HubConnection

export function hubAddress(opts: HubConnectOptions): string {
  const qs = new URLSearchParams(opts.query ?? {}).toString()
  return qs ? `${opts.url}${opts.url.includes('?') ? '&' : '?'}${qs}` : opts.url
}

/** The hub protocol over a WebSocket, without the negotiate round trip. */
export function signalRConnection(opts: HubConnectOptions): HubConnection {
  // handlers registered before the library has loaded are kept and handed over on start
  const handlers: [string, HubHandler][] = []
  let conn: import('@microsoft/signalr').HubConnection | null = null
  let building: Promise<import('@microsoft/signalr').HubConnection> | null = null

  const build = () =>
    (building ??= import('@microsoft/signalr').then((signalR) => {
      conn = new signalR.HubConnectionBuilder()
        .withUrl(hubAddress(opts), {
          skipNegotiation: true,
          transport: signalR.HttpTransportType.WebSockets,
          accessTokenFactory: opts.accessToken ? () => opts.accessToken!() : undefined,
        })
        // the library logs the socket address at its information level, and the address carries the token
        .configureLogging(signalR.LogLevel.Warning)
        .build()
      for (const [event, h] of handlers) conn.on(event, h)
      return conn
    }))

  const connected = () => {
    if (!conn) throw new Error('the hub connection is not open')
    return conn
  }

  return {
    async start() {
      await (await build()).start()
    },
    invoke<T>(method: string, ...args: unknown[]) {
      return Promise.resolve().then(() => connected().invoke<T>(method, ...args))
    },
    send(method: string, ...args: unknown[]) {
      return Promise.resolve().then(() => connected().send(method, ...args))
    },
    on(event, handler) {
      handlers.push([event, handler])
      conn?.on(event, handler)
    },
    off(event, handler) {
      const at = handlers.findIndex(([e, h]) => e === event && h === handler)
      if (at >= 0) handlers.splice(at, 1)
      conn?.off(event, handler)
    },
    async stop() {
      await conn?.stop()
    },
  }
}

let connector: HubConnector = signalRConnection

/** A new connection to the hub; nothing is sent until `start`. */
export function connectHub(opts: HubConnectOptions): HubConnection {
  return connector(opts)
}

/** Replaces how connections are made (a native shell, a test); `null` puts the hub protocol back. */
export function installHubConnector(c: HubConnector | null): void {
  connector = c ?? signalRConnection
}

/** A connection that tests drive: they open or fail it, read what was invoked and push server events. */
export class TestHubConnection implements HubConnection {
  readonly invoked: { method: string; args: unknown[] }[] = []
  readonly sent: { method: string; args: unknown[] }[] = []
  started = false
  /** set to make `start` fail */
  startError: Error | null = null
  /** set to make `invoke` and `send` fail */
  callError: Error | null = null
  /** what `invoke` answers */
  result: unknown = null
  private handlers = new Map<string, Set<HubHandler>>()
  private opening: { resolve: () => void; reject: (e: Error) => void } | null = null
  /** off: `start` waits until the test calls `open()` */
  autoOpen = true

  constructor(readonly opts: HubConnectOptions) {}

  start() {
    if (this.startError) return Promise.reject(this.startError)
    if (this.autoOpen) {
      this.started = true
      return Promise.resolve()
    }
    return new Promise<void>((resolve, reject) => (this.opening = { resolve, reject }))
  }
  open() {
    this.started = true
    this.opening?.resolve()
  }
  async invoke<T>(method: string, ...args: unknown[]) {
    if (this.callError || !this.started) throw this.callError ?? new Error('not connected')
    this.invoked.push({ method, args })
    return this.result as T
  }
  async send(method: string, ...args: unknown[]) {
    if (this.callError || !this.started) throw this.callError ?? new Error('not connected')
    this.sent.push({ method, args })
  }
  on(event: string, handler: HubHandler) {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
  }
  off(event: string, handler: HubHandler) {
    this.handlers.get(event)?.delete(handler)
  }
  async stop() {
    this.started = false
  }
  /** a server event as the hub would push it */
  emit(event: string, ...args: unknown[]) {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args)
  }
}

/** Installs a connector of test connections, each set up as asked, and answers the list they land in. */
export function installTestHub(setup?: (c: TestHubConnection) => void): TestHubConnection[] {
  const made: TestHubConnection[] = []
  installHubConnector((opts) => {
    const c = new TestHubConnection(opts)
    setup?.(c)
    made.push(c)
    return c
  })
  return made
}

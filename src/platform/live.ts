/**
 * The live pusher (the anchor's camera stream) and the live player (a viewer's stream). A phone has both
 * as native elements; a page holds one element of each kind and drives it through a handle.
 *
 * The browser does what it can: the pusher shows the camera preview through getUserMedia, the player
 * plays what a `<video>` element can play. Neither can push or play an RTMP stream; each says so in a
 * plain text (`limitation`, `cannotPlay`) that the page shows, and the calls it cannot do answer with a
 * failed result rather than pretending. Tests install `TestLivePusher` and `TestLivePlayer`.
 */

import { enterPage, runAs, type PageInstance } from './context'
import { ownerPage } from './navigation'

// ---- pusher ----

export type PusherCall = 'startPreview' | 'start' | 'pause' | 'resume' | 'switchCamera' | 'stop'

/** what every pusher call answers: `errMsg` is the call's name and ":ok" on success */
export interface PusherResult {
  errMsg: string
  [k: string]: unknown
}

export interface PusherAttributes {
  /** the push address the server gave */
  url: string
  /** picture quality, "SD" */
  mode: string
  /** "9:16" */
  aspect: string
  /** 0 to 9 */
  whiteness: number
  /** 0 to 9 */
  beauty: number
  muted: boolean
  enableCamera: boolean
  autoFocus: boolean
  localMirror: boolean
}

/** details of a pusher event, as the device reports them */
export interface PusherEventDetail {
  errCode?: number
  errMsg?: string
  [k: string]: unknown
}

export interface PusherEvents {
  onStateChange?(detail: PusherEventDetail): void
  onNetStatus?(detail: PusherEventDetail): void
  onError?(detail: PusherEventDetail): void
}

/** the handle a page creates on its pusher element; every call resolves, a failure in `errMsg` */
export interface LivePusherContext {
  startPreview(): Promise<PusherResult>
  start(): Promise<PusherResult>
  pause(): Promise<PusherResult>
  resume(): Promise<PusherResult>
  switchCamera(): Promise<PusherResult>
  stop(): Promise<PusherResult>
}

export interface LivePusher {
  /** what this device cannot do of a pusher, in a plain text for the page; "" when it can do it all */
  readonly limitation: string
  /** the element's attributes changed (beauty, mute, ...); they apply with or without a handle */
  setAttributes(el: HTMLVideoElement, attrs: PusherAttributes): void
  createContext(el: HTMLVideoElement, events?: PusherEvents): LivePusherContext
  /** the element goes away with its page: camera and microphone are let go */
  release(el: HTMLVideoElement): void
}

const ok = (call: PusherCall): PusherResult => ({ errMsg: `${call}:ok` })
const failed = (call: PusherCall, why: string): PusherResult => ({ errMsg: `${call}:fail ${why}` })

export const isOkResult = (call: PusherCall, result: PusherResult | undefined | null): boolean => result?.errMsg === `${call}:ok`

export const CANNOT_PUSH = '此设备暂不支持推送直播流，只能预览摄像头'
export const CANNOT_PLAY_RTMP = '此设备暂不支持播放RTMP直播流'

interface Preview {
  stream: MediaStream | null
  front: boolean
  attrs: PusherAttributes | null
  events?: PusherEvents
}

/** the camera preview in a browser; pushing is what it cannot do */
export class BrowserLivePusher implements LivePusher {
  readonly limitation = CANNOT_PUSH
  private previews = new WeakMap<HTMLVideoElement, Preview>()

  private of(el: HTMLVideoElement): Preview {
    let p = this.previews.get(el)
    if (!p) this.previews.set(el, (p = { stream: null, front: true, attrs: null }))
    return p
  }

  private apply(el: HTMLVideoElement, p: Preview) {
    const a = p.attrs
    if (!a) return
    // the nearest a browser comes to whiteness and beauty: a lighter, softer picture
    const light = 1 + a.whiteness * 0.02
    const soft = a.beauty * 0.01
    el.style.filter = `brightness(${light}) saturate(${1 + soft}) contrast(${1 - soft})`
    el.style.transform = a.localMirror && p.front ? 'scaleX(-1)' : ''
    for (const t of p.stream?.getAudioTracks() ?? []) t.enabled = !a.muted
    for (const t of p.stream?.getVideoTracks() ?? []) t.enabled = a.enableCamera
  }

  setAttributes(el: HTMLVideoElement, attrs: PusherAttributes) {
    const p = this.of(el)
    p.attrs = { ...attrs }
    this.apply(el, p)
  }

  private async open(el: HTMLVideoElement, p: Preview): Promise<void> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) throw new Error('此设备无法打开摄像头')
    const video = { facingMode: p.front ? 'user' : 'environment', aspectRatio: 9 / 16 }
    let stream: MediaStream
    try {
      stream = await media.getUserMedia({ video, audio: true })
    } catch {
      // without a microphone (or its permission) the preview still shows the camera
      stream = await media.getUserMedia({ video, audio: false })
    }
    // the camera may answer after its page has gone: it is let go at once, not shown on nothing
    if (this.previews.get(el) !== p) {
      for (const t of stream.getTracks()) t.stop()
      throw new Error('摄像头已关闭')
    }
    this.close(p)
    p.stream = stream
    for (const t of stream.getVideoTracks()) {
      t.onended = () => p.events?.onError?.({ errCode: -1301, errMsg: '摄像头已断开' })
    }
    // the anchor must not hear the own microphone from the preview
    el.muted = true
    el.srcObject = stream
    this.apply(el, p)
    await el.play().catch(() => undefined)
  }

  private close(p: Preview) {
    for (const t of p.stream?.getTracks() ?? []) {
      t.onended = null
      t.stop()
    }
    p.stream = null
  }

  createContext(el: HTMLVideoElement, events?: PusherEvents): LivePusherContext {
    const p = this.of(el)
    p.events = events
    const why = (e: unknown) => (e instanceof Error && /[\u4e00-\u9fa5]/.test(e.message) ? e.message : '无法打开摄像头，请允许使用摄像头后重试')
    return {
      startPreview: async () => {
        try {
          await this.open(el, p)
          return ok('startPreview')
        } catch (e) {
          return failed('startPreview', why(e))
        }
      },
      start: async () => failed('start', CANNOT_PUSH),
      // nothing is ever pushed here, so there is nothing to pause or resume
      pause: async () => failed('pause', CANNOT_PUSH),
      resume: async () => failed('resume', CANNOT_PUSH),
      switchCamera: async () => {
        if (!p.stream) return failed('switchCamera', '请先开启预览')
        p.front = !p.front
        try {
          await this.open(el, p)
          return ok('switchCamera')
        } catch (e) {
          p.front = !p.front
          return failed('switchCamera', why(e))
        }
      },
      stop: async () => {
        this.close(p)
        el.srcObject = null
        return ok('stop')
      },
    }
  }

  release(el: HTMLVideoElement) {
    const p = this.previews.get(el)
    if (!p) return
    this.close(p)
    el.srcObject = null
    this.previews.delete(el)
  }
}

/** A pusher that tests drive: set what a call answers, read what was asked and applied. */
export class TestLivePusher implements LivePusher {
  limitation = ''
  /** a call answers its `errMsg` here, else "<call>:ok" */
  answers: Partial<Record<PusherCall, string>> = {}
  calls: PusherCall[] = []
  /** every attribute set the page applied, oldest first */
  applied: PusherAttributes[] = []
  released = 0
  private events: PusherEvents | undefined

  get attributes(): PusherAttributes | undefined {
    return this.applied[this.applied.length - 1]
  }

  setAttributes(_el: HTMLVideoElement, attrs: PusherAttributes) {
    this.applied.push({ ...attrs })
  }

  createContext(_el: HTMLVideoElement, events?: PusherEvents): LivePusherContext {
    this.events = events
    const call = (name: PusherCall) => async (): Promise<PusherResult> => {
      this.calls.push(name)
      return { errMsg: this.answers[name] ?? `${name}:ok` }
    }
    return {
      startPreview: call('startPreview'),
      start: call('start'),
      pause: call('pause'),
      resume: call('resume'),
      switchCamera: call('switchCamera'),
      stop: call('stop'),
    }
  }

  release() {
    this.released++
  }

  emitError(detail: PusherEventDetail) {
    this.events?.onError?.(detail)
  }
}

// ---- player ----

export interface PlayerErrorDetail {
  errCode?: number
  errMsg?: string
}

export interface PlayerOptions {
  src: string
  autoplay: boolean
  onError(detail: PlayerErrorDetail): void
}

export interface LivePlayer {
  /** why this device cannot play the address, in a plain text for the page; "" when it can try */
  cannotPlay(src: string): string
  /** plays the address in the page's element; the answer detaches it (no more events) */
  attach(el: HTMLVideoElement, opts: PlayerOptions): () => void
}

/** a `<video>` element: whatever the browser plays (HLS where it has it, MP4); never RTMP */
export class BrowserLivePlayer implements LivePlayer {
  cannotPlay(src: string): string {
    return /^rtmps?:\/\//i.test(src) ? CANNOT_PLAY_RTMP : ''
  }

  attach(el: HTMLVideoElement, opts: PlayerOptions): () => void {
    // an address the element cannot take is no failed stream: the page says so and plays nothing
    if (this.cannotPlay(opts.src)) return () => undefined
    const onError = () => opts.onError({ errCode: el.error?.code, errMsg: el.error?.message || '播放失败' })
    el.addEventListener('error', onError)
    el.autoplay = opts.autoplay
    el.src = opts.src
    // a browser may hold back autoplay until a tap; that is no stream error
    if (opts.autoplay) void el.play()?.catch?.(() => undefined)
    return () => {
      el.removeEventListener('error', onError)
      el.removeAttribute('src')
      el.load?.()
    }
  }
}

/** A player that tests drive: it records what it plays and fails when told. */
export class TestLivePlayer implements LivePlayer {
  unsupported = ''
  sources: string[] = []
  private listeners = new Set<(d: PlayerErrorDetail) => void>()

  cannotPlay(): string {
    return this.unsupported
  }

  attach(_el: HTMLVideoElement, opts: PlayerOptions): () => void {
    this.sources.push(opts.src)
    const fn = (d: PlayerErrorDetail) => opts.onError(d)
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** the stream fails, as the element would report it */
  fail(detail: PlayerErrorDetail = { errCode: -2301, errMsg: 'network disconnected' }) {
    for (const fn of [...this.listeners]) fn(detail)
  }

  get attached(): number {
    return this.listeners.size
  }
}

// ---- installed services ----

// the browser's are made on first use: made at import, they would keep this module (which only the live
// pages use) in the entry
let pusher: LivePusher | undefined
let player: LivePlayer | undefined
const currentPusher = () => (pusher ??= new BrowserLivePusher())

/**
 * A handle's answers and events are the work of the page that made it, as a request's reply is: the
 * camera answering after the anchor has left shows nothing on the page the anchor went to.
 */
function credited(ctx: LivePusherContext, owner: PageInstance | undefined): LivePusherContext {
  const out = {} as LivePusherContext
  for (const name of Object.keys(ctx) as PusherCall[]) {
    out[name] = async () => {
      try {
        return await ctx[name]()
      } finally {
        enterPage(owner)
      }
    }
  }
  return out
}

function creditedEvents(events: PusherEvents, owner: PageInstance | undefined): PusherEvents {
  const out: PusherEvents = {}
  for (const name of Object.keys(events) as (keyof PusherEvents)[]) {
    const fn = events[name]
    if (fn) out[name] = (detail) => runAs(owner, () => fn(detail))
  }
  return out
}

const pusherOfPages: LivePusher = {
  get limitation() {
    return currentPusher().limitation
  },
  setAttributes: (el, attrs) => currentPusher().setAttributes(el, attrs),
  createContext(el, events) {
    const owner = ownerPage()
    return credited(currentPusher().createContext(el, events && creditedEvents(events, owner)), owner)
  },
  release: (el) => currentPusher().release(el),
}

export function livePusher(): LivePusher {
  return pusherOfPages
}

export function livePlayer(): LivePlayer {
  return (player ??= new BrowserLivePlayer())
}

/** A native shell (or a test) puts its own pusher in place; none puts the browser's back. */
export function installLivePusher(impl?: LivePusher): LivePusher {
  pusher = impl ?? new BrowserLivePusher()
  return pusher
}

export function installLivePlayer(impl?: LivePlayer): LivePlayer {
  player = impl ?? new BrowserLivePlayer()
  return player
}

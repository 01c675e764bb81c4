import { getCurrentInstance, onUnmounted, reactive } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { mConstDataConfig } from '@/config/constData'

/**
 * The SMS code button's wait after a send. After a successful send the button is disabled for the
 * resend interval (`sendCodeTime`, 60 s) and counts down once a second. The screens that resume keep
 * the send time (seconds since the epoch, fraction kept) under their own key, so a screen opened again
 * within the interval resumes the wait where it stands.
 */

export const SMS_TIME_KEYS = {
  login: 'loginSmsCodeTime',
  register: 'registerSmsCodeTime',
  password: 'pwdSmsCodeTime',
} as const

export const SMS_IDLE_TEXT = '获取验证码'

/** The button's text: "获取验证码" when enabled, else "重新发送 (n)" (the certification steps write no blank). */
export function smsButtonText(waiting: boolean, seconds: number, blank = true): string {
  return waiting ? `重新发送${blank ? ' ' : ''}(${seconds})` : SMS_IDLE_TEXT
}

const nowSeconds = () => Date.now() / 1000

export type ResumeStep =
  /** no wait: enable the button and forget the stored time */
  | { wait: false }
  /** show `seconds` and count down from `counter` */
  | { wait: true; seconds: number; counter: number; restamp: boolean }

/**
 * What the open step does with a stored send time. Less than the interval ago: the wait goes on with
 * the interval minus the whole elapsed seconds. A send time in the future means the device clock was set
 * back; waiting for it could hold the button far longer than the interval, so the wait restarts as if
 * the code had just been sent (and the time is stored again), never longer than one interval.
 */
export function resumeStep(stored: unknown, now: number, interval: number): ResumeStep {
  const sent = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN
  if (!Number.isFinite(sent)) return { wait: false }
  const elapsed = now - sent
  if (elapsed >= interval) return { wait: false }
  if (elapsed < 0) return { wait: true, seconds: interval, counter: interval - 1, restamp: true }
  const rest = interval - Math.trunc(elapsed)
  return { wait: true, seconds: rest, counter: rest, restamp: false }
}

export interface SmsCountdown {
  /** the number shown while the button waits */
  codeSeconds: number
  /** true while the button waits; a tap does nothing */
  smsCodeBtnDisabled: boolean
  /** true while a send request is out */
  sending: boolean
}

export interface SmsCountdownOptions {
  /**
   * Whether the screen resumes a stored wait. A resuming screen starts disabled until its open step;
   * the others start enabled and only store their send time.
   */
  resume?: boolean
}

export function useSmsCountdown(key: string, opts: SmsCountdownOptions = {}) {
  const resume = opts.resume ?? true
  const interval = () => Number(mConstDataConfig.sendCodeTime) || 60
  const state = reactive<SmsCountdown>({
    codeSeconds: interval(),
    smsCodeBtnDisabled: resume,
    sending: false,
  })
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Counts down from `counter`, one step a second; at 0 the button is enabled. */
  function handleSmsCodeTime(counter: number) {
    stop()
    let n = counter
    timer = setInterval(() => {
      if (n <= 0) {
        stop()
        state.smsCodeBtnDisabled = false
        return
      }
      state.codeSeconds = n
      state.smsCodeBtnDisabled = true
      n--
    }, 1000)
  }

  /** The open step of a resuming screen. */
  function open() {
    const step = resumeStep(getStorageSync(key), nowSeconds(), interval())
    if (!step.wait) {
      stop()
      state.codeSeconds = interval()
      state.smsCodeBtnDisabled = false
      removeStorageSync(key)
      return
    }
    if (step.restamp) setStorageSync(key, nowSeconds())
    state.codeSeconds = step.seconds
    state.smsCodeBtnDisabled = true
    handleSmsCodeTime(step.counter)
  }

  /** After a successful send: 60 until the first tick, the send time stored, then 59 down to 1. */
  function started() {
    state.smsCodeBtnDisabled = true
    state.codeSeconds = interval()
    setStorageSync(key, nowSeconds())
    handleSmsCodeTime(interval() - 1)
  }

  /**
   * A tap on the button: runs the screen's checks and send (`fn` answers whether the server accepted
   * the send) unless the button waits or a send is already out, then starts the wait.
   */
  async function send(fn: () => Promise<boolean> | boolean): Promise<boolean> {
    if (state.smsCodeBtnDisabled || state.sending) return false
    state.sending = true
    try {
      const accepted = await fn()
      if (accepted) started()
      return accepted
    } finally {
      state.sending = false
    }
  }

  if (getCurrentInstance()) onUnmounted(stop)

  return { state, open, started, send, stop, handleSmsCodeTime, text: (blank = true) => smsButtonText(state.smsCodeBtnDisabled, state.codeSeconds, blank) }
}

export type SmsCountdownHandle = ReturnType<typeof useSmsCountdown>

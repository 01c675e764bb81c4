/*
 * Drives the SMS button's countdown on a fake clock, from a send through the wait to the moment it
 * is enabled again. A successful send stores its time in seconds under a key, and a screen opened
 * later works out the remaining wait from that stamp. Advancing the fake timers moves both the
 * ticks and the clock, so a test can send, let time pass and reopen within one run.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { useSmsCountdown, smsButtonText, resumeStep } from '@/common/smsCountdown'

const KEY = 'loginSmsCodeTime'
const T0 = Date.parse('2025-03-01T10:00:00+08:00')

beforeEach(() => {
  // Fake timers go in before the time is set, so each test starts at exactly T0 and the expected
  // seconds are exact.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

/** the button's text after each of the next `n` seconds */
function textsOver(c: ReturnType<typeof useSmsCountdown>, n: number): string[] {
  const out: string[] = []
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    out.push(c.text())
  }
  return out
}

/** the seconds after which the button is enabled again */
function secondsUntilEnabled(c: ReturnType<typeof useSmsCountdown>, limit = 200): number {
  // Time is advanced before the check, so the result is at least 1. A button that never recovers
  // yields Infinity and fails the comparison instead of looping forever.
  for (let s = 1; s <= limit; s++) {
    vi.advanceTimersByTime(1000)
    if (!c.state.smsCodeBtnDisabled) return s
  }
  return Infinity
}

describe('SMS button texts', () => {
  it.each([
    [false, 60, true, '获取验证码'],
    [true, 60, true, '重新发送 (60)'],
    [true, 7, true, '重新发送 (7)'],
    [true, 7, false, '重新发送(7)'],
  ])('waiting %s, %i s, blank %s: %s', (waiting, seconds, blank, text) => {
    expect(smsButtonText(waiting, seconds, blank)).toBe(text)
  })
})

describe('after a send', () => {
  it('shows 60 for the first second, then 59 down to 1, and is enabled 60 s after the send', async () => {
    // With `resume: false` the button is enabled from the start and needs no `open()`.
    const c = useSmsCountdown(KEY, { resume: false })
    expect(c.text()).toBe('获取验证码')
    await c.send(() => true)
    expect(c.text()).toBe('重新发送 (60)')
    expect(getStorageSync(KEY)).toBe(T0 / 1000)
    // After 59 ticks the button reads 1 and is still disabled; the 60th tick enables it.
    const texts = textsOver(c, 59)
    expect(texts[0]).toBe('重新发送 (59)')
    expect(texts[58]).toBe('重新发送 (1)')
    expect(c.state.smsCodeBtnDisabled).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.text()).toBe('获取验证码')
  })

  it('a refused send leaves the button enabled and stores nothing', async () => {
    const c = useSmsCountdown(KEY, { resume: false })
    // The callback's answer decides: the wait and the stamp follow only when it returns true.
    expect(await c.send(() => false)).toBe(false)
    expect(c.state.smsCodeBtnDisabled).toBe(false)
    expect(getStorageSync(KEY)).toBeUndefined()
  })

  it('a tap while the button waits sends nothing', async () => {
    const c = useSmsCountdown(KEY, { resume: false })
    await c.send(() => true)
    const again = vi.fn(() => true)
    expect(await c.send(again)).toBe(false)
    expect(again).not.toHaveBeenCalled()
  })
})

describe('reopening a screen', () => {
  it('opened 20.4 s after a send: shows 40 for two seconds, then counts down, enabled 41 s after opening', () => {
    // 60 − 20.4 leaves 39.6 s, which is rounded up to 40.
    setStorageSync(KEY, T0 / 1000 - 20.4)
    const c = useSmsCountdown(KEY)
    c.open()
    expect(c.text()).toBe('重新发送 (40)')
    // The first tick shows 40 again, so the text after k seconds is 41 − k and the button comes
    // back at 41 rather than 40.
    expect(textsOver(c, 2)).toEqual(['重新发送 (40)', '重新发送 (39)'])
    // The 2 adds the seconds `textsOver` has already used up.
    expect(secondsUntilEnabled(c) + 2).toBe(41)
  })

  it.each([
    ['exactly 60 s after a send', T0 / 1000 - 60],
    ['long after a send', T0 / 1000 - 3600],
    ['with no stored send time', undefined],
    ['with an unreadable stored value', 'soon'],
  ])('opened %s: enabled at once and the key is gone', (_name, stored) => {
    if (stored !== undefined) setStorageSync(KEY, stored)
    const c = useSmsCountdown(KEY)
    // A resuming screen starts disabled until `open()` has read the stamp, so the button cannot be
    // tapped before the remaining wait is known.
    expect(c.state.smsCodeBtnDisabled).toBe(true)
    c.open()
    expect(c.state.smsCodeBtnDisabled).toBe(false)
    expect(c.text()).toBe('获取验证码')
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it.each([5, 3600])('a send time %i s in the future (clock set back) holds the button for at most 60 s', (ahead) => {
    setStorageSync(KEY, T0 / 1000 + ahead)
    const c = useSmsCountdown(KEY)
    c.open()
    expect(c.text()).toBe('重新发送 (60)')
    // Here the first tick already shows 59, unlike an ordinary resume, which keeps the wait at 60
    // s.
    expect(secondsUntilEnabled(c)).toBe(60)

    // opening the screen again keeps within the same 60 s, wherever the clock stood before
    const again = useSmsCountdown(KEY)
    // The clock now stands at T0 + 60 s. Had the stamp stayed 5 s ahead of T0, only 55 s would
    // seem to have passed and the button would be held again.
    again.open()
    expect(again.state.smsCodeBtnDisabled).toBe(false)
  })

  it('a screen reopened mid-way through a clock-set-back wait resumes the rest of it', () => {
    setStorageSync(KEY, T0 / 1000 + 600)
    useSmsCountdown(KEY).open()
    // The first `open()` replaced the future stamp with the current time, so 30 s later 30 remain;
    // with the old stamp the wait would start over at 60.
    vi.advanceTimersByTime(30_000)
    const reopened = useSmsCountdown(KEY)
    reopened.open()
    expect(reopened.text()).toBe('重新发送 (30)')
  })

  it.each([
    [0, { wait: true, seconds: 60, counter: 60, restamp: false }],
    [59.9, { wait: true, seconds: 1, counter: 1, restamp: false }],
    [-0.5, { wait: true, seconds: 60, counter: 59, restamp: true }],
  ])('elapsed %f s', (elapsed, step) => {
    // The arguments are the stored time, the current time and the length of the wait. At 59.9 s
    // elapsed, the 0.1 s left rounds up to 1; a negative elapsed time asks for a new stamp and a
    // counter one lower, 59.
    expect(resumeStep(1000 - elapsed, 1000, 60)).toEqual(step)
  })
})

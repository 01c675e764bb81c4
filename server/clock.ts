import { onReset } from './state'

/**
 * The stand-in's one clock. Everything timed on the server (token expiry, code and lock expiry, rations,
 * payment windows, the times orders and records carry) reads it, so that a test can step it forward
 * through the test routes instead of waiting. It runs with the real time, moves only forward, and goes
 * back to the real time when the state is reset.
 */

let offset = 0

/** ms since the epoch, as the stand-in sees it */
export function clockNow(): number {
  return Date.now() + offset
}

/** the stand-in's now as a Date */
export function clockDate(): Date {
  return new Date(clockNow())
}

interface Due {
  at: number
  run: (now: number) => void
}
/** what falls due at a time of the clock, soonest first */
const due: Due[] = []

/**
 * Runs `run` once the clock has reached `at`. Nothing runs on a timer: what is due runs before the next
 * request is answered (and when a test moves the clock), so that no answer shows a state the clock has
 * already left behind.
 */
export function whenDue(at: number, run: (now: number) => void): void {
  let lo = 0
  let hi = due.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (due[mid].at <= at) lo = mid + 1
    else hi = mid
  }
  due.splice(lo, 0, { at, run })
}

/** runs everything that has fallen due, in the order it fell due */
export function runDue(now = clockNow()): void {
  while (due.length && due[0].at <= now) due.shift()!.run(now)
}

/** moves the clock forward (never back) and runs what fell due on the way */
export function advanceClock(ms: number): void {
  if (Number.isFinite(ms) && ms > 0) offset += ms
  runDue()
}

onReset(() => {
  offset = 0
  due.length = 0
})

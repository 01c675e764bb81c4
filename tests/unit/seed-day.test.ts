/*
 * Checks that the seeded dates follow the calendar day in Shanghai (UTC+8) rather than the
 * machine's zone. The first table passes the current time in directly; the second test changes the
 * process zone and the clock, rebuilds the state and counts the footprints found in a day's
 * window.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { memberMidnight } from '../../server/seed/day'
import { footprintsOf } from '../../server/seed/live'
import { resetState } from '../../server/state'

/**
 * Whole seconds since the epoch, the unit of the seeds, while Date.parse gives milliseconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000

describe("the stand-in's seeds lie on the member's day (Asia/Shanghai), whatever zone it runs in", () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  it.each([
    ['just before midnight in Shanghai', '2027-01-04T15:59:59Z', 0, '2027-01-03T16:00:00Z'],
    ['just after midnight in Shanghai, still the 4th in UTC', '2027-01-04T16:00:00Z', 0, '2027-01-04T16:00:00Z'],
    ['late in the UTC day', '2027-01-04T23:30:00Z', 0, '2027-01-04T16:00:00Z'],
    ['a week before', '2027-01-04T17:00:00Z', -7, '2026-12-28T16:00:00Z'],
    ['thirty days on, across a month', '2027-01-20T02:00:00Z', 30, '2027-02-18T16:00:00Z'],
  ])('%s', (_when, now, days, midnight) => {
    // For the week before: 17:00Z on 4 January is already the 5th in Shanghai, seven days back is
    // 29 December, and its midnight is 16:00Z on the 28th.
    expect(memberMidnight(days, Date.parse(now))).toBe(at(midnight))
  })

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])(
    "started at 01:00 in Shanghai on a machine in %s, the demo member's footprints of today are there",
    (tz) => {
      process.env.TZ = tz
      // Faking Date alone leaves real timers running.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date('2027-01-04T17:00:00Z'))
      // The reset has to follow the zone and the clock, so that whatever it dates is dated by
      // them.
      resetState()
      // the footprints page asks for the member's today: 2027-01-05 in Shanghai
      const today = footprintsOf('10086', at('2027-01-04T16:00:00Z'), at('2027-01-05T15:59:59Z'))
      expect(today).toHaveLength(12)
      expect(footprintsOf('10086', at('2027-01-03T16:00:00Z'), at('2027-01-04T15:59:59Z'))).toHaveLength(3)
    },
  )
})

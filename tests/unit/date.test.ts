/*
 * Holds the light date helpers to the results of the dayjs wrapper mDate. Fixed expectations first
 * pin mDate, the day bounds and formatUnix to known moments; the later tests then use mDate as the
 * reference and compare reading, formatting and day counting over odd inputs. The fixed texts
 * depend on the run's time zone being UTC+8.
 */
import { describe, expect, it } from 'vitest'
import { daysSinceDayOf, formatDate, formatUnix, readDate, type DatePattern } from '@/common/date'
import { endOfDay, mDate, startOfDay } from '@/common/dayjs'

// The test run fixes TZ to Asia/Shanghai (UTC+8); 1714523405 s is 2024-05-01 08:30:05 there.
const seconds = 1714523405
/**
 * The comparisons below run through this whole list, so a pattern added to DatePattern is compared
 * with the library once it is added here.
 */
const PATTERNS: DatePattern[] = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD HH:mm:ss', 'YY/MM/DD HH:mm', 'DD', 'X']

describe('mDate', () => {
  it.each([
    ['ms', () => mDate(seconds * 1000)],
    ['text with seconds', () => mDate('2024-05-01 08:30:05')],
    ['Unix seconds', () => mDate.unix(seconds)],
  ])('builds the same moment from %s', (_, build) => {
    expect(build().valueOf()).toBe(seconds * 1000)
  })

  it('bounds a day in local time', () => {
    expect(startOfDay('2024-05-01 08:30:05').format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2024-05-01 00:00:00.000')
    expect(endOfDay('2024-05-01 08:30:05').format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2024-05-01 23:59:59.999')
  })
})

describe('formatUnix', () => {
  it.each([
    ['YYYY-MM-DD', '2024-05-01'],
    ['YYYY-MM-DD HH:mm', '2024-05-01 08:30'],
    ['YYYY-MM-DD HH:mm:ss', '2024-05-01 08:30:05'],
    ['YY/MM/DD HH:mm', '24/05/01 08:30'],
    ['DD', '01'],
    ['X', String(seconds)],
  ] as const)('formats %s', (pattern, text) => {
    expect(formatUnix(seconds, pattern)).toBe(text)
  })

  it('reads seconds sent as text and shows nothing for a missing time', () => {
    expect(formatUnix(String(seconds), 'YYYY-MM-DD')).toBe('2024-05-01')
    // A missing or unreadable time must give empty text, never "Invalid Date" or a day in 1970,
    // which is what null turned into 0 would show.
    for (const missing of [undefined, null, '', 'soon', NaN]) expect(formatUnix(missing)).toBe('')
  })
})

// The helpers stand in for the library where a time is only shown: they must read and show every time
// exactly as the library does, odd ones included.
describe('the helpers read and show times as mDate does', () => {
  const values: (string | number | Date | null)[] = [
    '2024-05-01 08:30:05',
    '2024-05-01T08:30:05',
    '2024/5/1 8:3:5',
    '20240501',
    '2024-05',
    '2024',
    '2024-05-01 08:30:05.123456',
    '2024-05-01T00:30:05Z',
    '2024-05-01T00:30:05+02:00',
    '2024-13-40 25:61:61',
    '0099-01-01',
    'May 1, 2024 08:30',
    'soon',
    '',
    seconds * 1000,
    seconds * 1000 + 999,
    -1,
    0,
    8.64e15,
    8.64e15 + 1,
    new Date(seconds * 1000),
    new Date(NaN),
    null,
  ]

  // Dates get their own label because JSON.stringify turns an invalid Date into null, the same
  // title as the real null case.
  it.each(values.map((v) => [v instanceof Date ? `Date(${v.getTime()})` : JSON.stringify(v), v] as const))('%s', (_, value) => {
    const theirs = mDate(value)
    const ours = readDate(value)
    // toEqual takes NaN as equal to NaN, so an input the library finds invalid must be invalid
    // here too. 8.64e15 ms is the last moment a Date can hold; one more is invalid.
    expect(ours.getTime()).toEqual(theirs.valueOf())
    for (const pattern of PATTERNS) expect(formatDate(ours, pattern)).toBe(theirs.format(pattern))
  })

  it('Unix seconds of any size, fractions and times before 1970 included', () => {
    // 9e12 s is 9e15 ms, past the 8.64e15 limit of a Date, so this entry compares the text for an
    // invalid time; 253402300799 falls in a five-digit year in UTC+8.
    for (const s of [seconds, seconds + 0.7, -86400.5, 0, 253402300799, 9e12]) {
      for (const pattern of PATTERNS) expect(formatUnix(s, pattern)).toBe(mDate.unix(s).format(pattern))
    }
  })

  it('counts the days since the day of a time as the library does, across a change of clock', () => {
    const day = 86400
    // Shanghai kept summer time from 1986 to 1991: 1986-05-04 and 1986-09-14 moved the clock
    const cases: [number, number][] = [
      [seconds, seconds * 1000],
      [seconds, (seconds + 365 * day) * 1000],
      [seconds, (seconds + 366 * day) * 1000 - 1],
      [seconds - 20000, seconds * 1000],
      [seconds + day, seconds * 1000],
      // from 1986-05-01 10:00 (UTC+8) to local midnight of 1986-05-10 (UTC+9): 8 days 23 hours, 9 days
      [515296800, 516034800000],
      [515296800, 516034800000 - 1],
      [516034800, 529516800000],
      [1e15, seconds * 1000],
    ]
    for (const [since, now] of cases) {
      // The count starts at local midnight of the first time, not at the time itself. For
      // 515296800 and 516034800000 only 215 hours have passed, yet the result is 9 days, and 8 one
      // millisecond earlier; dividing elapsed time by 24 hours would lose a day.
      const theirs = mDate(now).diff(mDate.unix(since).startOf('day'), 'day')
      // The second argument names the failing pair, which a loop inside one test would otherwise
      // hide.
      expect(daysSinceDayOf(since, now), `${since} → ${now}`).toEqual(theirs)
    }
  })
})

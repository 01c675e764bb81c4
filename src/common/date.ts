/**
 * Showing times, without a date library: the goods cards of the home tab show dates, and the library
 * would weigh more than the card code itself. A time is read and shown exactly as `mDate` (`@/common/dayjs`)
 * reads and shows it; pages that reckon with days and months use that one.
 */

export type DatePattern =
  | 'YYYY-MM-DD'
  | 'YYYY-MM-DD HH:mm'
  | 'YYYY-MM-DD HH:mm:ss'
  | 'YY/MM/DD HH:mm'
  | 'DD'
  | 'X'

// a date in text without a zone: local time (what `new Date` would read as UTC, or not at all)
const LOCAL_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/** A time as `mDate(value)` reads it: a Date, ms, or text ("2024-05-01 08:30:05" in local time). */
export function readDate(value: Date | number | string | null | undefined): Date {
  if (value === null) return new Date(NaN)
  if (value === undefined) return new Date()
  if (value instanceof Date) return new Date(value)
  if (typeof value === 'string' && !/Z$/i.test(value)) {
    const d = value.match(LOCAL_TEXT)
    if (d) {
      const ms = Number((d[7] || '0').substring(0, 3))
      return new Date(Number(d[1]), Number(d[2]) - 1 || 0, Number(d[3] || 1), Number(d[4] || 0), Number(d[5] || 0), Number(d[6] || 0), ms)
    }
  }
  return new Date(value)
}

const two = (n: number) => String(n).padStart(2, '0')

/** The time in one of the patterns the pages show; "Invalid Date" for a time that is none. */
export function formatDate(d: Date, pattern: DatePattern): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date'
  return pattern.replace(/YYYY|YY|MM|DD|HH|mm|ss|X/g, (token) => {
    switch (token) {
      case 'YYYY':
        return String(d.getFullYear()).padStart(4, '0')
      case 'YY':
        return String(d.getFullYear()).slice(-2)
      case 'MM':
        return two(d.getMonth() + 1)
      case 'DD':
        return two(d.getDate())
      case 'HH':
        return two(d.getHours())
      case 'mm':
        return two(d.getMinutes())
      case 'ss':
        return two(d.getSeconds())
      default:
        return String(Math.floor(d.getTime() / 1000))
    }
  })
}

/**
 * Formats a time that the shop back end sends in Unix seconds (a number or its text). Anything that is not
 * a number of seconds gives "", so a missing time shows as nothing rather than "Invalid Date".
 */
export function formatUnix(seconds: unknown, pattern: DatePattern = 'YYYY-MM-DD HH:mm:ss'): string {
  if (typeof seconds !== 'number' && (typeof seconds !== 'string' || seconds.trim() === '')) return ''
  const n = Number(seconds)
  if (!Number.isFinite(n)) return ''
  return formatDate(new Date(n * 1000), pattern)
}

const zoneMinutes = (d: Date) => -Math.round(d.getTimezoneOffset() / 15) * 15

/**
 * Whole calendar days from local midnight of the day of `since` (Unix seconds) to `now` (ms), counted as
 * `mDate(now).diff(mDate.unix(since).startOf('day'), 'day')` counts them (a change of clock between the two
 * does not count). NaN for a time that is none.
 */
export function daysSinceDayOf(since: number, now: number): number {
  const start = new Date(since * 1000)
  start.setHours(0, 0, 0, 0)
  const end = new Date(now)
  const days = (end.getTime() - start.getTime() - (zoneMinutes(start) - zoneMinutes(end)) * 60000) / 86400000
  return days < 0 ? Math.ceil(days) || 0 : Math.floor(days)
}

import dayjs, { type Dayjs, type ConfigType } from 'dayjs'
import advancedFormat from 'dayjs/plugin/advancedFormat'

// "X" (Unix seconds) is a pattern of the advanced format plugin.
dayjs.extend(advancedFormat)

/**
 * The date library as the pages use it: mDate() is now, mDate(ms), mDate("2024-05-01 08:30:00") (read in
 * local time), mDate.unix(seconds); then .startOf('day'), .endOf('day'), .format(pattern), .valueOf().
 */
export const mDate = dayjs

export type DatePattern =
  | 'YYYY-MM-DD'
  | 'YYYY-MM-DD HH:mm'
  | 'YYYY-MM-DD HH:mm:ss'
  | 'YY/MM/DD HH:mm'
  | 'DD'
  | 'X'

export type { Dayjs, ConfigType }

/**
 * Formats a time that the shop back end sends in Unix seconds (a number or its text). Anything that is not
 * a number of seconds gives "", so a missing time shows as nothing rather than "Invalid Date".
 */
export function formatUnix(seconds: unknown, pattern: DatePattern = 'YYYY-MM-DD HH:mm:ss'): string {
  if (typeof seconds !== 'number' && (typeof seconds !== 'string' || seconds.trim() === '')) return ''
  const n = Number(seconds)
  if (!Number.isFinite(n)) return ''
  return dayjs.unix(n).format(pattern)
}

/** Local midnight of the given day (now when omitted). */
export function startOfDay(value?: ConfigType): Dayjs {
  return dayjs(value).startOf('day')
}

/** The last millisecond of the given day (now when omitted). */
export function endOfDay(value?: ConfigType): Dayjs {
  return dayjs(value).endOf('day')
}

import dayjs, { type Dayjs, type ConfigType } from 'dayjs'
import advancedFormat from 'dayjs/plugin/advancedFormat'

// "X" (Unix seconds) is a pattern of the advanced format plugin.
dayjs.extend(advancedFormat)

/**
 * The date library, for the pages that reckon with days and months (a calendar's range, days between two
 * times): mDate() is now, mDate(ms), mDate("2024-05-01 08:30:00") (read in local time), mDate.unix(seconds);
 * then .startOf('day'), .endOf('day'), .subtract(6, 'month'), .diff(other, 'day'), .format(pattern).
 * Showing a time needs none of it: `@/common/date` formats without the library, so that the lists and
 * cards drawn with the first screen do not bring it along.
 */
export const mDate = dayjs

export type { Dayjs, ConfigType }

/** Local midnight of the given day (now when omitted). */
export function startOfDay(value?: ConfigType): Dayjs {
  return dayjs(value).startOf('day')
}

/** The last millisecond of the given day (now when omitted). */
export function endOfDay(value?: ConfigType): Dayjs {
  return dayjs(value).endOf('day')
}

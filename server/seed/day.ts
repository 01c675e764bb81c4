import { clockNow } from '../clock'
/**
 * The members' day. The marketplace's members live in Asia/Shanghai (UTC+8, no daylight saving), and the
 * pages count "today" in that zone; the stand-in may run in any zone, so seeds tied to today are laid on
 * this day, never on the machine's own.
 */

const OFFSET_S = 8 * 3600
const DAY_S = 24 * 3600

/** midnight in Asia/Shanghai of the day `daysFromToday` away from the member's today, Unix seconds */
export function memberMidnight(daysFromToday = 0, nowMs: number = clockNow()): number {
  const local = Math.floor(nowMs / 1000) + OFFSET_S
  return local - (((local % DAY_S) + DAY_S) % DAY_S) - OFFSET_S + daysFromToday * DAY_S
}

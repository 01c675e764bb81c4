import { describe, expect, it } from 'vitest'
import { endOfDay, formatUnix, mDate, startOfDay } from '@/common/date'

// The test run fixes TZ to Asia/Shanghai (UTC+8); 1714523405 s is 2024-05-01 08:30:05 there.
const seconds = 1714523405

describe('mDate', () => {
  it.each([
    ['ms', () => mDate(seconds * 1000)],
    ['text with seconds', () => mDate('2024-05-01 08:30:05')],
    ['Unix seconds', () => mDate.unix(seconds)],
  ])('builds the same moment from %s', (_, build) => {
    expect(build().valueOf()).toBe(seconds * 1000)
  })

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

  it('bounds a day in local time', () => {
    expect(startOfDay('2024-05-01 08:30:05').format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2024-05-01 00:00:00.000')
    expect(endOfDay('2024-05-01 08:30:05').format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2024-05-01 23:59:59.999')
  })

  it('reads seconds sent as text and shows nothing for a missing time', () => {
    expect(formatUnix(String(seconds), 'YYYY-MM-DD')).toBe('2024-05-01')
    for (const missing of [undefined, null, '', 'soon', NaN]) expect(formatUnix(missing)).toBe('')
  })
})

/*
 * Runs pendingMemberNo over a table of kept records and typed phones. The number comes back only
 * when the record's phone equals the typed one once its blanks are trimmed; no record, numeric
 * fields or a bare text each give an empty string, so a caller can use the result as text.
 */
import { describe, it, expect } from 'vitest'
import { pendingMemberNo } from '@/common/registration'

describe('the member number kept from the first registration step', () => {
  it.each([
    ['nothing kept', undefined, '13900001111', ''],
    ['a record for the phone typed', { no: '10123', phone: '13900001111' }, '13900001111', '10123'],
    ['the same phone typed with blanks around it', { no: '10123', phone: '13900001111' }, ' 13900001111 ', '10123'],
    ['a record for another phone: its code went there', { no: '10123', phone: '13900002222' }, '13900001111', ''],
    ['nothing typed yet', { no: '10123', phone: '13900001111' }, '', ''],
    ['a record without a number', { no: '', phone: '13900001111' }, '13900001111', ''],
    ['a record of the wrong shape', { no: 10123, phone: 13900001111 }, '13900001111', ''],
    ['a text where a record should be', '10123', '13900001111', ''],
  ])('%s', (_, stored, phone, no) => {
    expect(pendingMemberNo(stored, phone)).toBe(no)
  })
})

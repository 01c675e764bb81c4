/*
 * Pins down how amounts of unknown type become whole fen and how fen become text. An input is
 * judged, converted and displayed by three functions that must agree, so the tables run the same
 * value through all three. Halves round away from zero as written in decimal, and unreadable input
 * counts as 0 fen. Sums are made in fen, after rounding the single amounts. The last group covers
 * figures whose answer is pending or failed, which show dashes instead of a misleading zero.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, figureFailed, figureMoney, figureText, isMoney, money, sumFen, toFen, type FigureLoad } from '@/common/money'

describe('reading amounts', () => {
  // [input, fen, display]
  const amounts: Array<[unknown, number, string]> = [
    [19.99 - 9.99, 1000, '10.00'],
    [0.1 + 0.2, 30, '0.30'],
    [1.005, 101, '1.01'],
    ['1.005', 101, '1.01'],
    // floats that naive Math.round(x * 100) rounds down
    [2.675, 268, '2.68'],
    [8.345, 835, '8.35'],
    [1.0049, 100, '1.00'],
    [12, 1200, '12.00'],
    ['12.3', 1230, '12.30'],
    [' 12.30 ', 1230, '12.30'],
    ['.5', 50, '0.50'],
    ['5.', 500, '5.00'],
    ['+7', 700, '7.00'],
    ['1e2', 10000, '100.00'],
    [1e-7, 0, '0.00'],
    ['0.005', 1, '0.01'],
    ['-3.5', -350, '-3.50'],
    [-1.005, -101, '-1.01'],
    ['-0.004', 0, '0.00'],
    [0, 0, '0.00'],
    ['0', 0, '0.00'],
    [123456789.99, 12345678999, '123456789.99'],
  ]
  it.each(amounts)('%s is %d fen, shown %s', (input, fen, text) => {
    expect(isMoney(input)).toBe(true)
    // toBe tells 0 from -0, so '-0.004' must give a plain 0. A negative zero left over from
    // rounding would fail here.
    expect(toFen(input)).toBe(fen)
    expect(money(input)).toBe(text)
  })

  // Several of these would pass a plain Number(): '' and null give 0, true gives 1 and [5] gives
  // 5. They must be turned down by type or form.
  const notMoney: unknown[] = ['', '   ', '.', '-', 'abc', '12a', '1,234.50', '¥12', '1e999', null, undefined, NaN, Infinity, true, {}, [], [5]]
  // it.each spreads a row that is an array, so each value is wrapped in one; otherwise [5] would
  // reach the test as 5.
  it.each(notMoney.map((v) => [v]))('%j is no amount: 0 fen, shown 0.00', (input) => {
    expect(isMoney(input)).toBe(false)
    expect(toFen(input)).toBe(0)
    expect(money(input)).toBe('0.00')
  })
})

describe('fenToYuan', () => {
  // Fractions of a fen are rounded first: 12.6 becomes 13, shown 0.13, and -0.4 becomes 0.00 with
  // no minus sign. The largest safe integer must keep its last digit.
  it.each<[number, string]>([
    [1230, '12.30'],
    [5, '0.05'],
    [100, '1.00'],
    [-5, '-0.05'],
    [-120, '-1.20'],
    [0, '0.00'],
    [-0.4, '0.00'],
    [12.6, '0.13'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%d fen is %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
  })
})

describe('sumFen', () => {
  // The first row adds 1999 + 1 + 10 + 20 = 2030. Entries that are no amount add nothing, so 'x'
  // and null leave just the 100 fen of 1.
  it.each<[unknown[], number]>([
    [[19.99, '0.01', 0.1, 0.2], 2030],
    [[], 0],
    [['x', 1, null], 100],
    // each amount is rounded to the fen before adding, so three 0.005s are three fen
    [[0.005, 0.005, 0.005], 3],
    [['10.00', '-9.99'], 1],
  ])('%j sums to %d fen', (amounts, fen) => {
    expect(sumFen(...amounts)).toBe(fen)
  })
})

describe('figures before and without their answer', () => {
  // For a loaded figure the money form pads 12.5 to 12.50 while the text form leaves it alone. In
  // the other states the amount is ignored.
  it.each<[FigureLoad, unknown, string, string]>([
    ['loaded', 0, '0.00', '0'],
    ['loaded', '12.5', '12.50', '12.5'],
    ['loading', 12.5, '--', '--'],
    ['failed', 0, '--', '--'],
  ])('%s %s: money %s, text %s', (load, amount, shownMoney, shownText) => {
    expect(figureMoney(load, amount)).toBe(shownMoney)
    expect(figureText(load, String(amount))).toBe(shownText)
  })

  it.each<[FigureLoad, FigureLoad]>([
    ['loading', 'failed'],
    ['failed', 'failed'],
    // a figure already shown stays when a later reload fails
    ['loaded', 'loaded'],
  ])('a failed load after %s: %s', (before, after) => {
    expect(figureFailed(before)).toBe(after)
  })
})

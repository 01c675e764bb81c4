/*
 * Covers the purchase list from server data to stored entries. Raw goods and SKUs are normalized
 * to numbers and known shapes, the member's quantities are kept within bounds and checked, and the
 * chosen SKUs are copied into an entry. The stored lists hold 21 entries at most, newest last, and
 * must survive damaged storage. The `product` helper builds its samples through the real
 * normalizer, so the checks see the shape the rest of the module produces.
 */
import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import {
  withEntry, addToPurchaseList, recordVisit, readList, validateChoice, normalizeGoods, normalizeSku, isNormalSku, readPurchaseList, sheetTotals, skuBounds,
  stepQuantity, totalsUnit, boxQuantity, quantityDigits, type ProductSnapshot, type GoodsSku,
} from '@/common/purchaseList'

const ids = (list: { itemid: unknown }[]) => list.map((e) => String(e.itemid))
/**
 * `entries(20, 2)` gives the ids "2" to "21": the count comes first, then the starting id.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ itemid: String(from + i) }))

describe('the 21-entry rule', () => {
  // An old copy is taken out before the limit is applied. Re-adding "7" to 21 entries leaves 20
  // and then appends it, so no other goods has to go.
  it.each([
    ['an empty list', 0, '50', ['50']],
    ['20 entries and a new goods: nothing leaves', 20, '50', [...ids(entries(20)), '50']],
    ['21 entries and a new goods: the oldest leaves', 21, '50', [...ids(entries(20, 2)), '50']],
    ['21 entries, re-adding one in the middle: only its old copy leaves', 21, '7', [...ids(entries(6)), ...ids(entries(14, 8)), '7']],
    ['21 entries, re-adding the oldest: it moves to the end, no other goods leaves', 21, '1', [...ids(entries(20, 2)), '1']],
    ['21 entries, re-adding the newest: the list stays as it was', 21, '21', ids(entries(21))],
  ])('%s', (_name, size, added, expected) => {
    const next = withEntry(entries(size), { itemid: added })
    expect(ids(next)).toEqual(expected)
    expect(next.length).toBeLessThanOrEqual(21)
  })

  it('a 22nd different goods after 21 visits drops the first one; a stored list that grew too long is cut back to 21', () => {
    let list: { itemid: string }[] = []
    for (const e of entries(22)) list = withEntry(list, e)
    expect(ids(list)).toEqual(ids(entries(21, 2)))
    // Ids 1 to 25 plus "99" make 26; the five oldest leave, and 6 to 25 with "99" are the 21 that
    // remain.
    expect(ids(withEntry(entries(25), { itemid: '99' }))).toEqual([...ids(entries(20, 6)), '99'])
  })

  it('matches goods by value: "5" and 5 are the same goods', () => {
    // Id types can differ between entries, and a strict comparison would keep the same goods
    // twice. The copy that stays is the new one, with its text id.
    expect(ids(withEntry([{ itemid: 5 }, { itemid: '6' }] as { itemid: unknown }[], { itemid: '5' }))).toEqual(['6', '5'])
  })

  it('one writer keeps both lists by the same rule', () => {
    setStorageSync('gouwucheList', entries(21))
    setStorageSync('productliulanList', entries(21))
    addToPurchaseList({ itemid: '10' } as ProductSnapshot)
    recordVisit({ itemid: '10' } as ProductSnapshot)
    // 9 ids before the re-added one, 11 after it and the entry itself: still 21.
    const expected = [...ids(entries(9)), ...ids(entries(11, 11)), '10']
    expect(ids(getStorageSync<any[]>('gouwucheList')!)).toEqual(expected)
    expect(ids(getStorageSync<any[]>('productliulanList')!)).toEqual(expected)
  })
})

describe('stored lists that are not lists', () => {
  it.each([
    ['not JSON', '{"itemid":"1"', []],
    ['a record', JSON.stringify({ itemid: '1' }), []],
    ['an empty text', JSON.stringify(''), []],
    ['a number', '42', []],
    ['a list with junk in it', JSON.stringify([null, 3, 'x', [1], { itemid: '1' }]), ['1']],
  ])('%s reads as what it validly holds, without throwing, and nothing else is lost', (_name, raw, kept) => {
    // Written straight to localStorage, because a text that can't be parsed is one of the cases.
    // The second key is there to show that repairing one list leaves the other stored data alone.
    localStorage.setItem('gouwucheList', raw)
    localStorage.setItem('productncreate', JSON.stringify([{ itemid: '7' }]))
    expect(ids(readList('gouwucheList'))).toEqual(kept)
    expect(() => addToPurchaseList({ itemid: '2' } as ProductSnapshot)).not.toThrow()
    expect(ids(getStorageSync<any[]>('gouwucheList')!)).toEqual([...kept, '2'])
    expect(getStorageSync('productncreate')).toEqual([{ itemid: '7' }])
  })
})

// a product as the detail page builds it, with the quantities the member chose
function product(skus: Partial<GoodsSku>[], extra: Partial<ProductSnapshot> = {}): ProductSnapshot {
  const p = normalizeGoods({
    info: { G_NO: '1001', G_Name: '发夹', G_Unit: '盒', G_Min: 1, G_IsHunPi: 0, G_ReducedPrice: '12.5' },
    sku: skus.map((s, i) => ({ GSKU_ID: i + 1, GSKU_Name: `款${i + 1}`, GSKU_Unit: '盒', GSKU_Price: 2, GSKU_Num: 500, GSKU_Num_Min: 1, GSKU_Num_Max: 0, ...s })),
  })
  // The normalizer sets each quantity to 0, so the chosen ones are put in afterwards, by position.
  // This works only while no sample SKU is withdrawn, since a dropped one would shift the indexes.
  skus.forEach((s, i) => (p.sku[i].num = Number(s.num ?? 0)))
  // `extra` goes on last and isn't normalized, so a flag such as `G_IsHunPi: '1'` reaches the
  // check as text.
  return Object.assign(p, extra)
}

describe('checking a choice', () => {
  // In a mixed batch the sum counts, not the single SKU: 40 + 50 = 90 is below `G_Min` 100. In the
  // other cases each SKU is held to its own minimum and maximum, with the stock as the limit when
  // the maximum is -1.
  it.each([
    ['no quantity at all', product([{}, {}]), '请选择货物数量'],
    ['below the minimum', product([{ num: 1, GSKU_Num_Min: 2 }]), '款1最少购买2盒'],
    ['above the maximum', product([{ num: 21, GSKU_Num_Max: 20 }]), '款1最多购买20盒'],
    ['above the stock (no maximum)', product([{ num: 6, GSKU_Num: 5, GSKU_Num_Max: -1 }]), '款1最多购买5盒'],
    ['a SKU out of stock', product([{ num: 1, GSKU_Num: 0 }]), '款1库存不足'],
    ['mixed batch below G_Min', product([{ num: 40 }, { num: 50 }], { G_IsHunPi: 1, G_Min: 100 }), '购买数量必须大于100件'],
    ['mixed batch given as text', product([{ num: 40 }, { num: 50 }], { G_IsHunPi: '1', G_Min: 100 }), '购买数量必须大于100件'],
  ])('%s: %s', (_name, p, message) => {
    expect(validateChoice(p)).toEqual({ ok: false, message })
  })

  // 40 + 60 = 100 just reaches the limit, so both `G_Min` and a SKU's maximum are inclusive.
  it.each([
    ['mixed batch reaching G_Min, SKU minimums not applied', product([{ num: 40, GSKU_Num_Min: 50 }, { num: 60 }], { G_IsHunPi: 1, G_Min: 100 })],
    ['not mixed batch: G_Min is not checked', product([{ num: 10 }], { G_Min: 100 })],
    ['exactly at the maximum', product([{ num: 20, GSKU_Num_Max: 20 }])],
  ])('passes: %s', (_name, p) => {
    expect(validateChoice(p).ok).toBe(true)
  })

  it('keeps only the SKUs chosen, as a copy that later changes on the sheet do not reach', () => {
    const p = product([{ num: 2 }, { num: 0 }, { num: 3 }])
    const r = validateChoice(p)
    // Narrows the result to its successful form so `item` can be used, and shows the message if
    // the check fails unexpectedly.
    if (!r.ok) throw new Error(r.message)
    expect(r.item.sku.map((s) => [s.GSKU_Name, s.num])).toEqual([
      ['款1', 2],
      ['款3', 3],
    ])
    // Changes the sheet's SKU after the check; the entry would follow along if it shared the same
    // object.
    p.sku[0].num = 9
    expect(r.item.sku[0].num).toBe(2)
    expect(p.sku).toHaveLength(3)
  })
})

describe('a stored SKU taken as it is', () => {
  // The reference form: each case below changes one field of it. An SKU passes as it is only if
  // converting it would change nothing.
  const normal = normalizeSku({ GSKU_ID: 7001, GSKU_SN: '1001-1', G_NO: '1001', GSKU_Name: '红色', GSKU_Price: 2.5, GSKU_Unit: '件', GSKU_Num: 500, GSKU_Num_Min: 1, GSKU_Num_Max: -1, GSKU_Image: '', GSKU_Status: 1, num: 3 })
  // each stored variation of one field: whether it may be taken as it is, it must read as the conversion reads it
  it.each([
    ['as the conversion writes it', {}, true],
    ['an id as plain text', { GSKU_ID: 'A-7' }, true],
    ['an id as numeric text', { GSKU_ID: '7001' }, false],
    ['no price', { GSKU_Price: '' }, true],
    ['a price as text', { GSKU_Price: '2.5' }, false],
    ['a quantity as text', { num: '3' }, false],
    ['a fractional quantity', { num: 2.5 }, false],
    ['a negative stock', { GSKU_Num: -4 }, false],
    ['no status', { GSKU_Status: undefined }, false],
    ['a name as a number', { GSKU_Name: 12 }, false],
  ])('%s', (_, change, taken) => {
    // The JSON round trip does what storage would do; an undefined status, for instance,
    // disappears as a key.
    const stored = JSON.parse(JSON.stringify({ ...normal, ...change }))
    expect(isNormalSku(stored)).toBe(taken)
    localStorage.setItem('gouwucheList', JSON.stringify([{ itemid: 1001, title: '发夹', sku: [stored] }]))
    // Whichever way the SKU is read, the result must equal the full conversion. Accepting a form
    // that the conversion would alter fails here.
    expect(readPurchaseList()[0].sku[0]).toEqual(normalizeSku(stored))
  })
})

describe('numbers from the server', () => {
  it('prices and quantities sent as text add up as numbers', () => {
    const skus = [normalizeSku({ GSKU_ID: '50012', GSKU_Price: '1.5', num: '3' }), normalizeSku({ GSKU_ID: 50013, GSKU_Price: 2, num: 1 })]
    expect(skus[0].GSKU_ID).toBe(50012)
    // 3 × 1.5 + 1 × 2 = 6.5, given as text with two decimals. Without conversion the quantities
    // would join as text instead of adding up to 4.
    expect(sheetTotals(skus)).toEqual({ total: 4, totalmoney: '6.50' })
  })

  it('builds the product object: withdrawn SKUs out (also "-1" as text), quantities 0, video first, missing parts empty', () => {
    // Mixes the awkward inputs in one record: a price that isn't a number ends as "", a null view
    // count as 0, and the empty second picture leaves no gap in `thumb`.
    const p = normalizeGoods({
      info: { G_NO: 1006, G_Name: '泡泡机', G_Video: '/v.webm', G_Show_1: '/1.svg', G_Show_2: '', G_Show_3: '/3.svg', G_ReducedPrice: '面议', G_Browse: null, G_Num: '12', G_IsHunPi: '1', G_IsFreeShipping: 1 },
      sku: [
        { GSKU_ID: 1, GSKU_Status: 1, GSKU_Num: '5', num: 4 },
        { GSKU_ID: 2, GSKU_Status: '-1' },
        { GSKU_ID: 3, GSKU_Status: -1 },
      ],
    })
    expect(p.itemid).toBe('1006')
    // The 4 sent as `num` is dropped: a fresh sheet starts at 0 whatever the server says.
    expect(p.sku.map((s) => [s.GSKU_ID, s.num, s.GSKU_Num])).toEqual([[1, 0, 5]])
    expect(p.thumb).toEqual([
      { d: '/v.webm', t: 'v' },
      { d: '/1.svg', t: 'i' },
      { d: '/3.svg', t: 'i' },
    ])
    expect([p.price, p.browse, p.stock, p.hunpi, p.baoyou]).toEqual(['', 0, 12, true, true])
    expect([p.args, p.address, p.shopID, p.userId]).toEqual([[], '', '', ''])
  })

  it('a stock the server does not send stays unknown rather than 0', () => {
    expect(normalizeGoods({ info: { G_Name: 'x' } }).stock).toBe('')
    expect(normalizeGoods({ info: { G_Name: 'x', G_Num: '0' } }).stock).toBe(0)
  })
})

describe('the number box', () => {
  const sku = (s: Partial<GoodsSku>) => normalizeSku({ GSKU_Num: 500, GSKU_Num_Min: 2, GSKU_Num_Max: 0, ...s })
  // A maximum of 0 or below means "no own limit", so the stock decides. When the stock can't cover
  // the minimum, the maximum becomes 0 and falls below the minimum, which leaves no valid
  // quantity.
  it.each([
    ['maximum 0: up to the stock', { G_IsHunPi: 0 }, { GSKU_Num_Max: 0 }, { min: 2, max: 500 }],
    ['maximum -1: up to the stock', { G_IsHunPi: 0 }, { GSKU_Num_Max: -1 }, { min: 2, max: 500 }],
    ['maximum 20 with stock 500', { G_IsHunPi: 0 }, { GSKU_Num_Max: 20 }, { min: 2, max: 20 }],
    ['maximum above the stock', { G_IsHunPi: 0 }, { GSKU_Num_Max: 800 }, { min: 2, max: 500 }],
    ['mixed batch starts from 0', { G_IsHunPi: 1 }, {}, { min: 0, max: 500 }],
    ['a minimum above the stock leaves nothing to order', { G_IsHunPi: 0 }, { GSKU_Num: 1 }, { min: 2, max: 0 }],
  ])('%s', (_name, goods, s, bounds) => {
    expect(skuBounds(goods, sku(s))).toEqual(bounds)
  })

  // Values between 0 and the minimum are skipped in both directions: up from 0 lands on 2, and
  // down from 2 lands on 0, which takes the SKU out of the choice.
  it.each([
    [0, 1, 2],
    [2, 1, 0],
    [2, 3, 3],
    [3, 900, 500],
    [0, 'abc', 0],
  ])('from %s, set to %s, ends at %s (minimum 2, maximum 500)', (prev, next, end) => {
    expect(stepQuantity(prev, next, { min: 2, max: 500 })).toBe(end)
  })
})

describe('a typed quantity', () => {
  // A minus is kept only in front, and a lone one stays so typing can go on. Decimals are cut
  // rather than rounded: "12.9" becomes "12".
  it.each([
    ['5', '5'],
    ['', ''],
    ['-', '-'],
    ['-3', '-3'],
    ['3-', '3'],
    ['--3', '-3'],
    ['12.9', '12'],
    ['1a2', '12'],
  ])('%j keeps %j in the box', (typed, kept) => {
    expect(quantityDigits(typed)).toBe(kept)
  })

  // Unlike stepping, leaving the box never yields 0: anything unreadable or too low ends at the
  // minimum. 1e21 matters because its text form is "1e+21", and reading just the leading digits
  // would give 1 and then 2 instead of 20.
  it.each([
    ['', 2],
    ['-', 2],
    ['-3', 2],
    ['1', 2],
    ['8', 8],
    ['299', 20],
    [299, 20],
    [7, 7],
    ['abc', 2],
    [1e21, 20],
    [undefined, 2],
  ])('%j ends at %j when the box is left (minimum 2, maximum 20)', (value, end) => {
    expect(boxQuantity(value, { min: 2, max: 20 })).toBe(end)
  })
})

describe('texts', () => {
  it('the totals line takes the goods unit and falls back to "瓶" only without one', () => {
    // An empty unit counts as missing, the same as undefined.
    expect([totalsUnit('盒'), totalsUnit(''), totalsUnit(undefined)]).toEqual(['盒', '瓶', '瓶'])
  })
})

/*
 * Pins the cart rules as pure functions first: ladder prices, typed quantities and the texts sent
 * to the back end. Then it drives useCartChoice, which marks rows of a shared ref as selected and
 * keeps the chosen ids, the choose-all flag and the sum in step with them. Prices go in as yuan
 * text; ladderFen answers in whole fen, chosenSum in yuan with two decimals.
 */
import { describe, it, expect } from 'vitest'
import { ref } from 'vue'
import { cartHandoff, chosenSum, ladderFen, selectableSku, skuIdsText, typedQuantity, useCartChoice, type CartItem } from '@/common/serverCart'

/** a cart row: only what the rules read */
function row(id: number, product: number, price: string, number: number | string, more: Partial<CartItem> = {}): CartItem {
  // The extra fields are spread last, so a case can override any default, such as the goods id
  // that is otherwise equal to product_id.
  return { id, sku_id: 9000 + id, product_id: product, product: { id: product }, price, number, status: 1, ladderPreferential: [], ...more }
}
/**
 * Type 1 takes the price off each unit; type 2 is the percentage of the price that is still paid.
 */
const tiers = (...t: [number, number, string][]) => t.map(([quantity, type, price]) => ({ quantity, type, price }))

describe('the ladder rule', () => {
  // [what, rows, fen]
  it.each([
    [
      'percentage tiers: the first listed that the count reaches, at the first row\'s price',
      [row(1, 7, '10', 3, { ladderPreferential: tiers([10, 2, '80'], [5, 2, '90']) }), row(2, 7, '12', 2)],
      4500,
    ],
    ['a fixed tier takes its price off every unit', [row(1, 7, '10', 4, { ladderPreferential: tiers([3, 1, '0.5']) })], 3800],
    ['tiers in rising order: the first that qualifies, not the best', [row(1, 7, '10', 12, { ladderPreferential: tiers([5, 1, '1'], [10, 1, '2']) })], 10800],
    ['a count below every tier: no reduction', [row(1, 7, '10', 2, { ladderPreferential: tiers([3, 1, '0.5']) })], 2000],
    ['a percentage price is floored to whole fen', [row(1, 7, '9.99', 1, { ladderPreferential: tiers([1, 2, '95']) })], 949],
    ['quantities typed as text count as whole numbers', [row(1, 7, '2.10', '3', { ladderPreferential: tiers([3, 2, '50']) })], 315],
    [
      'two products are priced separately, each by its own first row\'s tiers',
      [row(1, 7, '10', 5, { ladderPreferential: tiers([5, 2, '90']) }), row(2, 8, '20', 2, { ladderPreferential: tiers([5, 2, '50']) })],
      8500,
    ],
    ['a percentage tier never makes the goods dearer', [row(1, 7, '20', 1, { ladderPreferential: tiers([2, 2, '90']) }), row(2, 7, '10', 9)], 11000],
    ['a fixed tier above the price makes a unit free, never negative', [row(1, 7, '0.30', 2, { ladderPreferential: tiers([1, 1, '0.5']) })], 0],
    ['a missing tier list is no tier', [row(1, 7, '1.10', 3, { ladderPreferential: null })], 330],
    ['rows are grouped by the goods id, not the row\'s product id', [row(1, 7, '10', 3, { product: { id: 70 }, ladderPreferential: tiers([5, 1, '1']) }), row(2, 8, '10', 2, { product: { id: 70 } })], 4500],
  ])('%s', (_what, rows, fen) => {
    // In the first case the count is 3 + 2 = 5, so the tier of 10 is passed over and the tier of 5
    // gives 5 x 10 x 90% = 45.00; the second row's 12 is not used. In the dearer case the tier
    // would give 10 x 20 x 90% = 180.00, more than the plain 20 + 90, so 110.00 stands.
    expect(ladderFen(rows)).toBe(fen)
  })

  it('the footer sums the chosen rows only, and reads 0.00 with none chosen', () => {
    const rows = [row(1, 7, '10', 3, { selected: true }), row(2, 8, '2.50', 2)]
    expect(chosenSum(rows)).toBe('30.00')
    expect(chosenSum(rows.map((r) => ({ ...r, selected: false })))).toBe('0.00')
    expect(chosenSum(null)).toBe('0.00')
  })
})

describe('a typed quantity', () => {
  // [typed, stock, result]
  it.each([
    ['12', 600, { quantity: 12 }],
    [' 012 ', 600, { quantity: 12 }],
    ['600', 600, { quantity: 600 }],
    ['601', 600, { refusal: '请输入1-600之间的整数' }],
    ['0', 600, { refusal: '请输入1-600之间的整数' }],
    ['-2', 600, { refusal: '请输入1-600之间的整数' }],
    ['2.5', 600, { refusal: '请输入1-600之间的整数' }],
    ['abc', 600, { refusal: '请输入1-600之间的整数' }],
    ['', 600, { refusal: '请输入1-600之间的整数' }],
    ['99999999999999999999', undefined, { refusal: '请输入大于0的整数' }],
    ['5000', undefined, { quantity: 5000 }],
    ['5000', 0, { quantity: 5000 }],
    ['3', '2', { refusal: '请输入1-2之间的整数' }],
  ])('%j with stock %j', (typed, stock, expected) => {
    // A stock that is absent or 0 sets no upper limit, and the refusal then names only the lower
    // one. The twenty-digit entry is refused even so, being beyond the whole numbers that
    // JavaScript holds exactly.
    expect(typedQuantity(typed, stock)).toEqual(expected)
  })
})

describe('what the back end is sent', () => {
  it('the checkout gets the chosen row ids in list order; a deletion the SKU ids as whole numbers', () => {
    // The last id is given as text to show that both forms join alike; row 19 is not chosen and
    // must be left out.
    const rows = [row(17, 1, '1', 1, { selected: true }), row(19, 1, '1', 1), row(23, 2, '1', 1, { selected: true, id: '23' })]
    expect(cartHandoff(rows)).toEqual({ type: 'cart', data: '17,23' })
    // The text '90017' has to come out without quotes; 9002 is the default sku_id of row 2.
    expect(skuIdsText([row(1, 1, '1', 1, { sku_id: '90017' }), row(2, 1, '1', 1)])).toBe('[90017,9002]')
  })

  it.each([
    [{ id: 1 }, true],
    [{ id: 1, status: 0 }, false],
    [{ id: 1, stock: 0 }, false],
    [{ id: 1, status: '1', stock: '3' }, true],
  ])('the SKU %j can be moved to: %s', (sku, expected) => {
    // A missing status or stock does not bar the SKU; only a present 0 does, and numbers given as
    // text are accepted.
    expect(selectableSku(sku)).toBe(expected)
  })
})

describe('choosing rows', () => {
  // Choosing writes to the rows themselves, so each test needs a fresh list. Row 21 has status 0
  // and is the invalid one.
  const cart = () => ref<CartItem[] | null>([row(17, 7, '10', 1), row(18, 8, '5', 2), row(21, 9, '3', 1, { status: 0 })])

  it('an invalid row cannot be chosen, and choosing every valid row one by one never marks "全选"', () => {
    const list = cart()
    const c = useCartChoice(list)
    c.toggle(list.value![2])
    expect(c.selectedList.value).toEqual([])
    c.toggle(list.value![0])
    c.toggle(list.value![1])
    // The flag stays false although both valid rows are chosen: single toggles do not raise it.
    // The sum is 10 + 2 x 5.
    expect([c.selectedList.value, c.isAllselected.value, c.sumPrice.value]).toEqual([[17, 18], false, '20.00'])
    c.toggle(list.value![0])
    expect([c.selectedList.value, c.sumPrice.value]).toEqual([[18], '10.00'])
  })

  it('"全选" marks every valid row in list order, and again unmarks them', () => {
    const list = cart()
    const c = useCartChoice(list)
    c.toggle(list.value![1])
    c.toggleAll()
    // Row 18 was chosen first, yet 17 leads: the ids are in list order, not in the order of the
    // taps. An earlier choice is kept rather than flipped.
    expect([c.selectedList.value, c.isAllselected.value, c.sumPrice.value]).toEqual([[17, 18], true, '20.00'])
    // An unchosen row may have no selected field at all, hence the conversion to a boolean.
    expect(list.value!.map((r) => !!r.selected)).toEqual([true, true, false])
    c.toggleAll()
    expect([c.selectedList.value, c.isAllselected.value, c.sumPrice.value]).toEqual([[], false, '0.00'])
  })

  it('"全选" over invalid rows alone marks nothing; over no cart it does nothing', () => {
    const list = ref<CartItem[] | null>([row(21, 9, '3', 1, { status: 0 })])
    const c = useCartChoice(list)
    c.toggleAll()
    expect([c.selectedList.value, c.isAllselected.value]).toEqual([[], false])
    // A ref holding null stands for a cart not loaded; the toggle must neither throw nor raise the
    // flag.
    const none = useCartChoice(ref(null))
    none.toggleAll()
    expect(none.isAllselected.value).toBe(false)
  })

  it('a reset leaves nothing chosen, on screen or in the sum', () => {
    const list = cart()
    const c = useCartChoice(list)
    c.toggleAll()
    c.reset()
    expect([c.selectedList.value, c.isAllselected.value, c.sumPrice.value]).toEqual([[], false, '0.00'])
    // The marks on the rows are checked too, since the ids and the sum could be empty while a row
    // still shows as chosen.
    expect(list.value!.some((r) => r.selected)).toBe(false)
  })

  it('the sum follows a changed quantity once asked', () => {
    const list = cart()
    const c = useCartChoice(list)
    c.toggle(list.value![0])
    list.value![0].number = 3
    // The quantity is written straight to the row, outside the composable's own methods, so the
    // sum is asked for explicitly: 3 x 10.
    c.resum()
    expect(c.sumPrice.value).toBe('30.00')
  })
})

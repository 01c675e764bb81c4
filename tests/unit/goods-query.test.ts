/*
 * Sends list requests straight into the server app and compares the rows with the seed data. Each
 * test works out its expected rows from the seed by a predicate of its own, then compares goods
 * numbers, in order where the order matters. Goods without a usable price need care throughout:
 * they sort after the priced ones and drop out of price ranges. State is reset before each test
 * since the app is shared.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createServerApp } from '../../server/app'
import { resetState } from '../../server/state'
import { goodsApi, supplyApi } from '@/api'
import { categories } from '../../server/seed/catalogue'
import { goods, goodsInCategory, demoGoods, recommendedGoods, salesOf, NEW_GOODS_SINCE, HOT_GOODS_VIEWS, type GoodsRecord } from '../../server/seed/goods'

/** The stand-in's goods lists: the order and the subset that each sort and filter choice gives. */

const app = createServerApp()
beforeEach(() => resetState())

/**
 * Returns the bare goods records: it checks the envelope's success code first, so a refused
 * request fails here with its code, then unwraps the goods kept under "a" in each row.
 */
async function ask(path: string, body: Record<string, unknown>): Promise<GoodsRecord[]> {
  // app.fetch handles the request in process, with no port opened; the host is there because a
  // Request needs an absolute address.
  const res = await app.fetch(new Request(`http://127.0.0.1${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }))
  const json = await res.json()
  expect(json.Code).toBe('0000')
  return json.Data.data.map((r: { a: GoodsRecord }) => r.a)
}
/**
 * One page meant to hold the whole seed. Tests that compare with goods.length would fail if the
 * seed outgrew 100.
 */
const all = { index: 1, size: 100 }

/** a price as a member reads it; undefined for "电询" ("" or 0) */
const price = (g: GoodsRecord) => (g.G_ReducedPrice === '' || Number(g.G_ReducedPrice) === 0 ? undefined : Number(g.G_ReducedPrice))
const priced = (rows: GoodsRecord[]) => rows.filter((g) => price(g) !== undefined)
const onRequest = (rows: GoodsRecord[]) => rows.filter((g) => price(g) === undefined)
const nos = (rows: GoodsRecord[]) => rows.map((g) => g.G_NO)
/**
 * Equal neighbours count as ordered, and so do lists of no or one element; tests therefore also
 * check the number or the set of rows.
 */
const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] <= x)
const descending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x)

describe('stand-in goods list: ordering', () => {
  it.each([
    ['价格升序', { price: 'asc' }, ascending],
    ['价格降序', { price: 'desc' }, descending],
  ])('%s orders every priced goods by price and puts the "电询" goods after them, in seed order', async (_, sort, inOrder) => {
    const rows = await ask(goodsApi.list, { ...all, ...sort })
    expect(rows).toHaveLength(goods.length)
    const n = priced(rows).length
    // The first n rows must all be priced: a goods without a price among them yields undefined,
    // and comparing with undefined is false, so the order check fails.
    expect(inOrder(rows.slice(0, n).map((g) => price(g)!))).toBe(true)
    // With no price to compare, these goods must keep the order of the seed, in both sort
    // directions.
    expect(nos(rows.slice(n))).toEqual(nos(onRequest(goods)))
    expect(nos(rows.slice(n))).toEqual(expect.arrayContaining([demoGoods.priceOnRequest, demoGoods.priceZero]))
  })

  it('"浏览" orders by views, most first, a goods without a count as 0', async () => {
    const rows = await ask(goodsApi.list, { ...all, views: 'desc' })
    expect(descending(rows.map((g) => g.G_Browse ?? 0))).toBe(true)
    expect(rows.at(-1)!.G_NO).toBe(demoGoods.onePicture)
  })

  it('"综合" (no sort) keeps the seed order, and paging cuts the sorted list, not the seed', async () => {
    expect(nos(await ask(goodsApi.list, all))).toEqual(nos(goods))
    const sorted = await ask(goodsApi.list, { ...all, price: 'asc' })
    const second = await ask(goodsApi.list, { index: 2, size: 10, price: 'asc' })
    // Page 2 of size 10 is positions 10 to 19 of the sorted list. Cutting the page first and
    // sorting it afterwards would give the seed's second ten in price order instead.
    expect(nos(second)).toEqual(nos(sorted.slice(10, 20)))
  })
})

describe('stand-in goods list: filters', () => {
  // Each case holds the request fields and the same rule restated as a predicate over the seed.
  // Numbers are sent both as numbers and as text, such as minprice '10' with maxprice 20, and must
  // act alike.
  const cases: [string, Record<string, unknown>, (g: GoodsRecord) => boolean][] = [
    ['新品', { is_new: 1 }, (g) => g.G_DateTime >= NEW_GOODS_SINCE],
    ['推荐', { is_recommend: 1 }, (g) => recommendedGoods.has(g.G_NO)],
    ['热门', { is_hot: 1 }, (g) => (g.G_Browse ?? 0) >= HOT_GOODS_VIEWS],
    ['新品 and 热门 together: both hold', { is_new: 1, is_hot: '1' }, (g) => g.G_DateTime >= NEW_GOODS_SINCE && (g.G_Browse ?? 0) >= HOT_GOODS_VIEWS],
    ['a price range: within it, bounds included, "电询" left out', { minprice: '10', maxprice: 20 }, (g) => price(g) !== undefined && price(g)! >= 10 && price(g)! <= 20],
    ['only a lowest price', { minprice: 30, maxprice: null }, (g) => price(g) !== undefined && price(g)! >= 30],
    ['only a highest price', { minprice: '', maxprice: '5' }, (g) => price(g) !== undefined && price(g)! <= 5],
    ['a flag of 0 filters nothing', { is_new: 0, is_hot: '' }, () => true],
  ]
  it.each(cases)('%s', async (_, filter, keep) => {
    const expected = goods.filter(keep)
    // Without this, a case matching no seed goods would pass against an empty answer and prove
    // nothing.
    expect(expected.length, 'the seed has goods for this case').toBeGreaterThan(0)
    if (expected.length < goods.length) expect(expected.length).toBeLessThan(goods.length)
    // goods.filter keeps seed order, so this also checks that filtering alone does not reorder the
    // rows.
    expect(nos(await ask(goodsApi.list, { ...all, ...filter }))).toEqual(nos(expected))
  })

  it('a filter and a sort together: the subset, in price order', async () => {
    const rows = await ask(goodsApi.list, { ...all, is_hot: 1, price: 'desc' })
    // Sets are compared because the sort changes the order; the next check looks at the order of
    // the priced rows alone.
    expect(new Set(nos(rows))).toEqual(new Set(nos(goods.filter((g) => (g.G_Browse ?? 0) >= HOT_GOODS_VIEWS))))
    expect(descending(priced(rows).map((g) => price(g)!))).toBe(true)
  })
})

describe('stand-in channel goods', () => {
  it('"销量" orders the supply goods by units sold, most first, within the keyword', async () => {
    const rows = await ask(supplyApi.hygy, { keyword: '', ...all, total_sales: 'desc' })
    expect(rows).toHaveLength(goods.length)
    expect(descending(rows.map(salesOf))).toBe(true)
    // If the seed happened to be in sales order already, the check above would pass without any
    // sorting; this rules that out.
    expect(nos(rows)).not.toEqual(nos(goods))
  })

  it('the selected goods take the same choices, their keyword under "key"', async () => {
    const rows = await ask(supplyApi.youpin, { key: '', ...all, price: 'asc', maxprice: '10' })
    const expected = goods.filter((g) => Number(g.G_IsFreeShipping) === 1 && price(g) !== undefined && price(g)! <= 10)
    // A single row is always in order, so the price check below needs at least two.
    expect(expected.length).toBeGreaterThan(1)
    expect(new Set(nos(rows))).toEqual(new Set(nos(expected)))
    expect(ascending(rows.map((g) => price(g)!))).toBe(true)
  })
})

describe('stand-in goods by category', () => {
  it('takes the keyword within the category', async () => {
    const cat = goods[0].G_CategoryNo
    const inCat = goodsInCategory(cat)
    // Two characters from the name of a goods in the category guarantee at least one match.
    const word = inCat[0].G_Name.slice(0, 2)
    const rows = await ask(goodsApi.listByCategory, { categoryNo: Number(cat), ...all, keyword: word })
    expect(rows.length).toBeGreaterThan(0)
    // The expected rows match on name, keyword or description, and keep the category's order.
    expect(nos(rows)).toEqual(nos(inCat.filter((g) => [g.G_Name, g.G_Keyword, g.G_Describe].some((t) => t.includes(word)))))
    // A keyword that matches nothing gives a successful answer with an empty list, not an error
    // code.
    expect(await ask(goodsApi.listByCategory, { categoryNo: Number(cat), ...all, keyword: '没有这样的商品' })).toEqual([])
  })

  it('honours the sort, the quick filters and the price range like the keyword list', async () => {
    const top = categories[0].id
    const inCat = goodsInCategory(top)
    const rows = await ask(goodsApi.listByCategory, { categoryNo: Number(top), ...all, price: 'asc', minprice: 1 })
    // A lowest price of 1 also removes the goods without a price, so the order check below has a
    // number for each row.
    expect(new Set(nos(rows))).toEqual(new Set(nos(inCat.filter((g) => price(g) !== undefined && price(g)! >= 1))))
    expect(ascending(rows.map((g) => price(g)!))).toBe(true)
  })
})

/*
 * Checks how cart entries become checkout amounts and the order body, and how stored data is read
 * back. The builders `sku` and `item` make small entries, which the tests pass straight to the
 * checkout functions and compare with amounts worked out by hand. Line and sub-order amounts are
 * whole fen, while totals are yuan text with two decimals and the body carries money as plain
 * numbers. Only the last test uses storage, writing the entry before calling the reader.
 */
import { describe, it, expect } from 'vitest'
import { setStorageSync } from '@/platform'
import {
  lineFen, subOrderFen, checkoutTotals, addBulkBody, bulkSeller, orderTitle, defaultAddress, readCheckout, hasOnlinePart,
  type CheckoutAddress,
} from '@/common/checkout'
import type { GoodsSku, PurchaseListItem } from '@/common/purchaseList'

/**
 * The goods number is the part of the SKU number before the dash, so '1001-02' yields G_NO '1001'.
 * Price may be text or a number because both forms must give the same amounts.
 */
const sku = (GSKU_SN: string, price: number | string, num: number): GoodsSku =>
  ({ GSKU_SN, G_NO: GSKU_SN.split('-')[0], GSKU_Name: GSKU_SN, GSKU_Price: price, GSKU_Unit: '个', num }) as GoodsSku
/**
 * `extra` is spread last, so a test overrides just the fields it cares about, such as the pay type
 * or the seller.
 */
const item = (itemid: string, skus: GoodsSku[], extra: Partial<PurchaseListItem> = {}): PurchaseListItem =>
  ({ itemid, title: `商品${itemid}`, U_NO: '20001', G_PayType: 2, ico: '', sku: skus, ...extra }) as PurchaseListItem
const address: CheckoutAddress = { UA_Name: '陈晓梅', UA_Phone: '13800138000', UA_Address: '福田街道 1 号', UA_CityAddress: '浙江省金华市义乌市', LCAC_Code: '330782' }

describe('amounts in fen', () => {
  it.each([
    ['whole fen', 3, '12.50', 3750],
    ['price as a number', 3, 13.8, 4140],
    ['float trap 0.1 × 3', 3, 0.1, 30],
    ['float trap 1.15 × 3', 3, 1.15, 345],
    ['a third decimal rounds half up', 1, '0.125', 13],
    ['a third decimal below half rounds down', 1, '0.124', 12],
    ['quantity 0', 0, '12.50', 0],
    ['price on request', 5, '', 0],
  ])('a line: %s', (_n, num, price, fen) => {
    // In binary floating point 3 × 0.1 lands slightly above 0.3 and 3 × 1.15 slightly below 3.45,
    // yet both must come to whole fen, 30 and 345. An empty price counts as 0 rather than NaN.
    expect(lineFen(sku('1-01', price, num))).toBe(fen)
  })

  it('a sub-order adds its rounded lines; the total rounds the exact sum once', () => {
    // 0.125 + 0.125: each line rounds up to 0.13, the exact sum is 0.25
    const odd = item('1', [sku('1-01', '0.125', 1), sku('1-02', '0.125', 1)])
    // Each line is 12.5 fen and rounds to 13, so the sub-order is 26 although the exact sum is 25.
    expect(subOrderFen(odd)).toBe(26)
    expect(checkoutTotals([odd]).totalmoney).toBe('0.25')
    // Both figures travel in one body, so the sub-orders' money may add up to a fen more than
    // totalMoney.
    expect(addBulkBody([odd], { owner: '10086', remark: '', address })).toMatchObject({ totalMoney: '0.25', orderlist: [{ money: 0.26 }] })
  })

  it.each([
    ['all online', [2, 2], '40.10', '40.10'],
    ['one paid on delivery', [2, 1], '40.10', '37.50'],
    ['all on delivery', [1, 1], '40.10', '0.00'],
    ['pay type as text', ['2', '1'], '40.10', '37.50'],
  ])('totals: %s', (_n, payTypes, total, online) => {
    // The entries cost 3 × 12.50 = 37.50 and 2 × 1.30 = 2.60, together 40.10. Giving the second
    // one pay type 1 takes its 2.60 out of the online part only.
    const items = [item('1', [sku('1-01', '12.50', 3)], { G_PayType: payTypes[0] }), item('2', [sku('2-01', 1.3, 2)], { G_PayType: payTypes[1] })]
    expect(checkoutTotals(items)).toEqual({ totalmoney: total, xianfutotalmoney: online })
    expect(hasOnlinePart(online)).toBe(online !== '0.00')
  })
})

describe('the AddBulk body', () => {
  it('one sub-order per entry with its lines, the consignee and the remark; a SKU at 0 goes too', () => {
    const items = [
      item('1001', [sku('1001-01', '12.50', 3), sku('1001-02', 13.8, 0)]),
      item('1016', [sku('1016-01', 5.5, 12)], { G_PayType: 1, U_NO: '20005' }),
    ]
    const body = addBulkBody(items, { owner: '10086', remark: '尽快发货', address })
    // 37.50 + 0 + 66.00 makes 103.50, and two different sellers make the body's `to` -1.
    expect(body).toMatchObject({ totalMoney: '103.50', owner: '10086', to: -1, orderType: 1000 })
    // toEqual tells null from a missing key, so the logistics fields have to be present as null.
    expect(body.orderlist[0]).toEqual({
      goodsNo: '1001',
      money: 37.5,
      orderType: 1000,
      orderGoodsTitle: '商品1001',
      settlementType: 1000,
      owner: '10086',
      to: '20001',
      yFType: 0,
      remark: '尽快发货',
      goodsList: [
        { GSKU_SN: '1001-01', G_NO: '1001', OG_Amount: 37.5, OG_NO: 3, OG_Price: 12.5 },
        { GSKU_SN: '1001-02', G_NO: '1001', OG_Amount: 0, OG_NO: 0, OG_Price: 13.8 },
      ],
      orderPaymentDetails: [{ money: 37.5, finItem: 4000, paymentType: 0 }],
      logisticOrderNo: null,
      logisticsName: null,
      logistics_Type: null,
      logisticsNO: null,
      shr: '陈晓梅',
      shrTel: '13800138000',
      city: '330782',
      address: '福田街道 1 号',
    })
    // 12 × 5.50 = 66. Pay type 1 maps to settlementType 2000, where type 2 gave 1000 above.
    expect(body.orderlist[1]).toMatchObject({ settlementType: 2000, to: '20005', money: 66, remark: '尽快发货' })
  })

  it.each([
    ['one seller', ['20001', '20001'], '20001'],
    ['two sellers', ['20001', '20002'], -1],
    ['a different seller last', ['20001', '20001', '20003'], -1],
  ])('the body\'s seller: %s', (_n, sellers, to) => {
    // The last row fails if only the first two sellers are compared.
    expect(bulkSeller(sellers.map((U_NO) => ({ U_NO })))).toBe(to)
  })

  it.each([
    ['one entry', 1, '商品1'],
    ['two entries', 2, 'Vandrel商城订单'],
  ])('the payment title: %s', (_n, count, title) => {
    // The entries have no SKUs, so the title depends on the number of entries and not on their
    // lines.
    expect(orderTitle(Array.from({ length: count }, (_, i) => item(String(i + 1), [])))).toBe(title)
  })
})

describe('reading what was handed over', () => {
  it('the default address is the first stored one with the region names run together', () => {
    const record = {
      address: [
        { address: { UA_Name: '甲', UA_Phone: '1', UA_Address: '一路 1 号', LCAC_Code: '330782' }, p_name: '浙江省', c_name: '金华市', x_name: '义乌市' },
        { address: { UA_Name: '乙', UA_Phone: '2', UA_Address: '二路', LCAC_Code: '1' }, p_name: 'x', c_name: 'y', x_name: 'z' },
      ],
    }
    // The exact match also rejects leftover p_name, c_name or x_name keys.
    expect(defaultAddress(record)).toEqual({ UA_Name: '甲', UA_Phone: '1', UA_Address: '一路 1 号', LCAC_Code: '330782', UA_CityAddress: '浙江省金华市义乌市' })
    expect(defaultAddress({ address: [] })).toBeNull()
    expect(defaultAddress({})).toBeNull()
  })

  it('quantities and prices stored as text are read as numbers', () => {
    // Types are crossed on purpose: ids are stored as numbers and must come out as text, while
    // price and quantity go the other way.
    setStorageSync('productncreate', [{ itemid: 1001, title: 't', U_NO: 20001, sku: [{ GSKU_SN: '1001-01', GSKU_Price: '12.50', num: '3' }] }])
    const [e] = readCheckout()
    expect(e.itemid).toBe('1001')
    expect(e.U_NO).toBe('20001')
    expect(e.sku[0]).toMatchObject({ GSKU_Price: 12.5, num: 3 })
    setStorageSync('productncreate', '')
    expect(readCheckout()).toEqual([])
  })
})

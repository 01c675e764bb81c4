/*
 * Checks the endpoint catalogue as plain data, without sending a request. The same endpoints are
 * read in two forms: the exported table objects, which map a name to a path, and the flat
 * `catalogue`, whose entries add the family, the method and the query marks. Some tests pin
 * samples by hand, while others apply a rule to every entry, so a new or changed endpoint can fail
 * a test that never names it.
 */
import { describe, expect, it } from 'vitest'
import * as api from '@/api'
import { appUpdatePath, catalogue, type ApiTableName, type CatalogueEntry } from '@/api'

const SHOP = '/orvik-mall/v1/'

/**
 * Throws instead of returning undefined, so a missing endpoint fails with its table and name
 * rather than with a property read on undefined.
 */
function entry(table: ApiTableName, name: string): CatalogueEntry {
  const found = catalogue.find((e) => e.table === table && e.name === name)
  if (!found) throw new Error(`${table}.${name} is not in the catalogue`)
  return found
}

/**
 * The type only proves that each string is a table name, not that the list is complete. The set
 * comparison below checks completeness.
 */
const tableNames: ApiTableName[] = [
  'userApi', 'authApi', 'orderApi', 'channelApi', 'moreApi', 'payApi', 'merchantApi', 'memberApi',
  'mallApi', 'initApi', 'goodsApi', 'supplyApi', 'liveApi', 'fairApi', 'siteApi',
]

describe('endpoint families', () => {
  it('covers all fifteen tables', () => {
    // Sets collapse the many rows of a table into one name. The test fails both when a listed
    // table has no entries and when the catalogue holds a table missing from the list.
    expect(new Set(catalogue.map((e) => e.table))).toEqual(new Set(tableNames))
  })

  // The mixed tables: exactly these names speak the envelope family, the rest of the table the shop back end.
  const envelopeNames: Record<ApiTableName, string[] | 'all' | 'none'> = {
    userApi: 'all', orderApi: 'all', channelApi: 'all', moreApi: 'all', payApi: 'all', merchantApi: 'all',
    initApi: 'all', goodsApi: 'all', supplyApi: 'all', liveApi: 'all', fairApi: 'all',
    siteApi: 'none',
    authApi: ['userGetToken', 'userInfo', 'userRegister', 'userDetails', 'smsSend', 'loginByPass', 'smsCode'],
    memberApi: ['memberHZ', 'hzList', 'singin'],
    mallApi: ['indexList', 'buylist', 'salelist', 'buyinfo', 'categorylist', 'menucategorylist', 'categoryproductList', 'huoYuanInfo'],
  }
  it.each(tableNames)('%s splits into the expected families', (table) => {
    const rows = catalogue.filter((e) => e.table === table)
    const envelope = rows.filter((e) => e.family === 'envelope').map((e) => e.name)
    const expected = envelopeNames[table]
    // Both sides come from the same rows, so their order already agrees and no sort is needed. A
    // table without rows would also pass here, and the set comparison above rules that out.
    if (expected === 'all') expect(envelope).toEqual(rows.map((e) => e.name))
    else if (expected === 'none') expect(envelope).toEqual([])
    else expect(envelope.sort()).toEqual([...expected].sort())
  })
})

describe('exact paths and methods', () => {
  // [table, name, path, method]; pages pass these strings unchanged, so case matters.
  const samples: Array<[ApiTableName, string, string, string]> = [
    ['userApi', 'login', '/api/user/token', 'POST'],
    ['userApi', 'getSMSToRegister', '/api/merchant/register', 'POST'],
    ['userApi', 'register', '/api/AllinpayMember/BindPhone', 'POST'],
    ['userApi', 'orderNumAndMoney', '/api/SalesMan/OrderNumAndMoney', 'POST'],
    ['authApi', 'smsSend', '/api/Message/Code', 'POST'],
    ['authApi', 'userDetails', '/users/details', 'POST'],
    ['authApi', 'wechatH5Login', '/orvik-mall/v1/third-party/wechat', 'GET'],
    ['authApi', 'smsCode', '/sms/Register', 'POST'],
    ['authApi', 'logout', '/orvik-mall/v1/site/logout', 'POST'],
    ['orderApi', 'add', '/api/OrderService/add', 'POST'],
    ['channelApi', 'add', '/message/add', 'POST'],
    ['orderApi', 'pay', '/api/OrderService/pay', 'POST'],
    ['payApi', 'pay', '/api/OrderWithdrawService/Pay', 'POST'],
    ['orderApi', 'addBulk', '/api/OrderService/AddBulk', 'POST'],
    ['orderApi', 'rechargeServiceadd', '/api/OrderRechargeService/add', 'POST'],
    ['channelApi', 'hygy', '/hygy/index', '-'],
    ['channelApi', 'hygyIndexOfCategory', '/hygy/IndexOfCategory', '-'],
    ['channelApi', 'brandPage', '/qycg/indexofpage', '-'],
    ['channelApi', 'qycgInfo', '/qycg/info', 'POST'],
    ['moreApi', 'likemore', '/global/likemore', '-'],
    ['payApi', 'InfoSave', '/api/user/InfoSave', 'POST'],
    ['payApi', 'MemberCreateAndAuth', '/api/AllinpayBuss/MemberCreateAndAuth', 'POST'],
    ['payApi', 'payBackround', '/api/AllinpayOrder/PayBackround', 'POST'],
    ['merchantApi', 'addressList', '/api/Merchant/AddressList', 'POST'],
    ['merchantApi', 'modifyPsw', '/api/user/ModifyPswBySmsCode', 'POST'],
    ['memberApi', 'addressList', '/orvik-mall/v1/member/address/index', 'GET'],
    ['memberApi', 'memberUpdate', '/orvik-mall/v1/member/member/update', 'PUT'],
    ['memberApi', 'invoiceUpdate', '/orvik-mall/v1/member/invoice/update', 'PUT'],
    ['memberApi', 'footPrintDel', '/orvik-mall/v1/member/footprint/delete', 'DELETE'],
    ['memberApi', 'uploadImage', '/orvik-mall/v1/common/file/images', 'UPLOAD'],
    ['memberApi', 'notifyUnRreadCount', '/orvik-mall/v1/member/notify/un-read-count', '-'],
    ['memberApi', 'productVirtualVerificationVerify', '/orvik-mall/v1/order/product-virtual-verification/verify', '-'],
    ['memberApi', 'memberHZ', '/users/exhibition', 'POST'],
    ['memberApi', 'couponClear', '/orvik-mall/v1/member/coupon/clear', 'GET'],
    ['mallApi', 'orderClose', '/orvik-mall/v1/member/order/close', 'GET'],
    ['mallApi', 'menucategorylist', '/global/MenuAndCate', '-'],
    ['mallApi', 'cartItemDel', '/orvik-mall/v1/member/cart-item/delete-ids', 'POST'],
    ['mallApi', 'orderPay', '/orvik-mall/v1/common/pay/create', 'POST'],
  ]
  it.each(samples)('%s.%s is %s (%s)', (table, name, path, method) => {
    // The path is read from the exported table, because that is what pages use, while the method
    // exists only on the catalogue entry. A name missing from the table reads as undefined and
    // fails the comparison.
    expect((api[table] as Record<string, string>)[name]).toBe(path)
    // Values such as '-' and 'UPLOAD' are compared as literal text, just like 'POST'.
    expect(entry(table, name).method).toBe(method)
  })
})

describe('tables with paths of our own choosing', () => {
  // Names and methods are fixed by what the pages call; only the paths are ours.
  const fixed: Record<string, Record<string, string>> = {
    initApi: { globalInitData: 'GET', cityData: 'GET', indexInit: 'POST' },
    goodsApi: { list: 'POST', listByCategory: 'POST', indexSuggest: 'POST', info: 'POST', caigou: 'POST' },
    supplyApi: { hygy: 'POST', youpin: 'POST', qiugouList: 'POST', qiugouAdd: 'POST', zcj: 'POST', shopInfo: 'POST' },
    liveApi: { roomlist: 'POST', SpecialMeetingList: 'POST', roomadd: 'POST', RoomDelete: 'POST', goodslist: 'POST' },
    fairApi: { sign: 'POST', history: 'POST' },
    siteApi: { configList: 'GET', helperIndex: 'GET', helperView: 'GET' },
  }
  it.each(Object.entries(fixed))('%s holds exactly its names with their methods', (table, methods) => {
    const rows = catalogue.filter((e) => e.table === table)
    // Comparing whole objects makes an extra name fail as well as a missing one, whatever their
    // order. Adding an endpoint to one of these tables therefore means adding it to `fixed` too.
    expect(Object.fromEntries(rows.map((e) => [e.name, e.method]))).toEqual(methods)
    // Of the tables in `fixed`, only `siteApi` belongs to the shop back end, so it alone needs the
    // shop prefix.
    const prefix = table === 'siteApi' ? SHOP : '/api/'
    for (const e of rows) expect(e.path.startsWith(prefix), e.path).toBe(true)
  })

  it('gives each of their endpoints a route no other entry uses', () => {
    const open = catalogue.filter((e) => e.table in fixed)
    for (const e of open) {
      // Searches the whole catalogue, not just the tables in `fixed`, and excludes the entry by
      // identity. A second entry with the same path is caught even when it sits in the same table.
      const others = catalogue.filter((o) => o.path === e.path && o !== e)
      expect(others, e.path).toEqual([])
    }
  })
})

describe('path shape', () => {
  it('holds only bare absolute paths', () => {
    // Callers append "?id=" themselves; a query, blank or stray slash inside a table would corrupt such calls.
    const bad = catalogue.filter((e) => !/^(\/[A-Za-z0-9_-]+)+$/.test(e.path)).map((e) => `${e.table}.${e.name}: ${e.path}`)
    // The pattern wants one or more segments, each a slash followed by letters, digits,
    // underscores or hyphens. '/a/b' passes, while 'a/b', '/a/', '/a//b' and '/a?id=' do not.
    // Collecting the failures first shows all offending entries in one run.
    expect(bad).toEqual([])
  })

  it('shares a route between entries only where the tables say so', () => {
    // Groups entry names by path, so a path used by two entries maps to a list of two names.
    const byPath = new Map<string, string[]>()
    for (const e of catalogue) byPath.set(e.path, [...(byPath.get(e.path) ?? []), `${e.table}.${e.name}`])
    // Names are sorted within each group and the groups are sorted afterwards, which keeps the
    // result independent of catalogue order. A new shared path fails the test, and so does an
    // expected pair that no longer shares one.
    const shared = [...byPath.values()].filter((names) => names.length > 1).map((n) => n.sort())
    expect(shared.sort()).toEqual(
      [
        ['authApi.loginByPass', 'authApi.userGetToken'],
        ['channelApi.brandPage', 'channelApi.qycgPage'],
        ['channelApi.mallInfo', 'mallApi.huoYuanInfo'],
      ].sort(),
    )
  })

  it('keeps the update check outside the tables', () => {
    expect(appUpdatePath).toBe('/api/Client/AndroidUpdate')
    expect(catalogue.some((e) => e.path === appUpdatePath)).toBe(false)
  })
})

describe('keys carried in the path or the query of a state-changing GET', () => {
  it('marks every update and deletion with "?id=" and the evaluation follow-up with "?order_product_id="', () => {
    const marked = catalogue.filter((e) => e.pathQuery).map((e) => [`${e.table}.${e.name}`, e.pathQuery])
    // Derived from the methods, so a new PUT or DELETE entry without its 'id' mark fails without
    // anyone editing this test. `evaluateAgain` is added by hand because its key is not `id`.
    const expected = catalogue
      .filter((e) => e.method === 'PUT' || e.method === 'DELETE')
      .map((e) => [`${e.table}.${e.name}`, 'id'])
      .concat([['memberApi.evaluateAgain', 'order_product_id']])
    // Sorting turns each pair into joined text, such as 'memberApi.memberUpdate,id', which gives
    // both lists the same order.
    expect(marked.sort()).toEqual(expected.sort())
    // The hand-added pair alone makes the length 1, so more than 1 proves that the method filter
    // matched something.
    expect(expected.length).toBeGreaterThan(1)
  })

  it('marks exactly the GET actions: close and receipt by id, coupon clearing without a query', () => {
    // 'none' is a non-empty string and so passes this truthiness filter. It marks an action that
    // takes no query, whereas an entry without `getAction` is not marked at all.
    const marked = catalogue.filter((e) => e.getAction)
    expect(Object.fromEntries(marked.map((e) => [`${e.table}.${e.name}`, e.getAction]))).toEqual({
      'mallApi.orderClose': 'id',
      'memberApi.orderTakeDelivery': 'id',
      'memberApi.couponClear': 'none',
    })
    // The exact comparison above guarantees that this loop has entries to check.
    for (const e of marked) {
      expect(e.method).toBe('GET')
      expect(e.family).toBe('shop')
    }
  })
})

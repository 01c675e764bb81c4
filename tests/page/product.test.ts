/*
 * Opens the goods detail page and its older counterpart in a started client, and checks the texts,
 * the order sheet, the local storage and the navigation that follow from the seed goods. A test
 * passes storage or a server callback to open() so that they are in place for the first load,
 * keeps the client in the shared t, and acts through tap(). Page elements are looked up in the
 * client's view, while the sheet is looked up in the whole document. Spies on the toast and the
 * router record messages and routes, and are restored after a test together with stopping the
 * client.
 */
import { beforeAll, describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override } from '../../server/control'
import { goodsApi } from '@/api'
import { getStorageSync, setStorageSync } from '@/platform'
import { finishSignIn } from '@/common/auth'
import { useMainStore } from '@/store'
import { issueToken, loginRecord, members } from '../../server/members'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { demoGoods, goodsByNo, skusOf, sellerOf } from '../../server/seed/goods'

// the rich-text component is registered lazily: load it once so that a page draws it at once
beforeAll(async () => {
  await import('@/components/qv-parser.vue')
})

let t: Started
afterEach(() => {
  vi.restoreAllMocks()
  t?.stop()
})

/**
 * The options are spread after the route, so a caller can add storage or a server callback, and a
 * route among them would win.
 */
const open = (id: string, opts: Parameters<typeof startClient>[0] = {}) => startClient({ route: `/pages/product/product?id=${id}`, ...opts })
const infoRequests = () => t.requests.filter((r) => r.path === goodsApi.info).map((r) => JSON.parse(r.body ?? '{}'))
/**
 * Returns undefined when no button has exactly this label, which the tests also use to show that a
 * button is absent.
 */
const button = (label: string) => [...t.view().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
const sheet = () => document.querySelector('.pd-sheet') as HTMLElement
/**
 * The page and its sheet carry buttons with the same labels, so this one searches inside the sheet
 * alone.
 */
const sheetButton = (label: string) => [...sheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!
const plus = (row: number) => sheet().querySelectorAll<HTMLButtonElement>('.van-stepper__plus')[row]
/**
 * A missing element fails as an assertion before the click, and the flush lets the page settle
 * before the next check.
 */
async function tap(el: Element | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}

describe('goods detail page: failures', () => {
  it('an unknown goods number shows the server message, "暂无数据" and "重新加载", which asks again', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    // One old entry is stored beforehand, so the test can show that a failed load neither adds to
    // the history nor clears it.
    t = await open('999999', { storage: { productliulanList: [{ itemid: '1001', title: '旧记录' }] } })
    expect(toast).toHaveBeenCalledWith('商品不存在或已下架')
    expect(t.text()).toContain('暂无数据')
    expect(t.text()).toContain('商品不存在或已下架')
    expect(t.text()).not.toContain('加入订货单')
    // the history keeps what it had
    expect(getStorageSync<any[]>('productliulanList')).toEqual([{ itemid: '1001', title: '旧记录' }])

    await tap([...t.view().querySelectorAll('.pd-reload')].find((e) => e.textContent === '重新加载'))
    // Two equal bodies: the first load and the reload ask for the same goods number.
    expect(infoRequests()).toEqual([{ Args: '999999' }, { Args: '999999' }])
  })

  it('a failed request shows its text; "重新加载" then shows the goods', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    // The reply is an HTML page and not JSON, and it is given once, so the reload below reaches
    // the normal answer.
    t = await open(demoGoods.multiSku, { server: () => override('POST', goodsApi.info, { status: 502, text: '<html>bad gateway</html>', times: 1 }) })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(t.text()).toContain('暂无数据')
    expect(t.text()).toContain('重新加载')
    // The history is written after a successful load, so here the key does not exist yet; the
    // reload then creates it with one entry.
    expect(getStorageSync('productliulanList')).toBeUndefined()

    await tap(t.view().querySelector('.pd-reload')!)
    expect(t.text()).toContain(goodsByNo(demoGoods.multiSku)!.G_Name)
    expect(t.text()).not.toContain('暂无数据')
    expect(getStorageSync<any[]>('productliulanList')!.map((e) => e.itemid)).toEqual([demoGoods.multiSku])
  })
})

describe('goods detail page: what it shows', () => {
  it('shows the first 20 characters of the short description, an emoji on the cut kept whole', async () => {
    // The emoji is the 20th character but takes two UTF-16 units. A cut at 20 units would keep 19
    // + half an emoji, so the page has to count whole characters. The text is changed in the
    // server callback, before the goods is requested.
    t = await open(demoGoods.multiSku, { server: () => (goodsByNo(demoGoods.multiSku)!.G_Describe = `${'描'.repeat(19)}👍尾巴`) })
    expect(t.view().querySelector('.pd-describe')!.textContent).toBe(`${'描'.repeat(19)}👍`)
  })

  it('shows the goods with its detail text and leaves the withdrawn SKU out', async () => {
    t = await open(demoGoods.multiSku)
    const g = goodsByNo(demoGoods.multiSku)!
    expect(t.top()!.title.value).toBe(g.G_Name)
    expect(t.view().querySelector('.pd-title')!.textContent).toBe(`${g.G_Name}${g.G_Describe.slice(0, 20)}`)
    expect(t.view().querySelector('.pd-price')!.textContent).toBe('￥12.50')
    const detail = t.view().querySelector('.pd-detail__body')!
    expect(detail.textContent).toContain('批发说明')
    // The detail text is drawn as rich text, and neither a script element nor an onerror attribute
    // may reach the page.
    expect(detail.querySelector('script, [onerror]')).toBeNull()

    const stored = getStorageSync<any[]>('productliulanList')!
    expect(stored).toHaveLength(1)
    // Status -1 marks a withdrawn SKU. The seed goods must have one, or the next check has no name
    // to look for.
    const withdrawn = skusOf(g.G_NO).find((s) => s.GSKU_Status === -1)!
    expect(stored[0].sku.map((s: any) => s.GSKU_Name)).not.toContain(withdrawn.GSKU_Name)
    // Stored SKUs start with a chosen quantity of 0.
    expect(stored[0].sku.every((s: any) => s.num === 0)).toBe(true)

    await tap(button('加入订货单'))
    const rows = [...sheet().querySelectorAll('.qv-attr__sku-name')].map((e) => e.textContent)
    // Comparing the arrays checks the order of the rows as well as the missing SKU.
    expect(rows).toEqual(skusOf(g.G_NO).filter((s) => s.GSKU_Status !== -1).map((s) => s.GSKU_Name))
  })

  // An empty price and a price of 0 are different data but must read the same, on the page and on
  // both price places of the sheet.
  it.each([
    ['price on request', demoGoods.priceOnRequest],
    ['price 0', demoGoods.priceZero],
  ])('%s reads "￥电询" on the page and on the sheet', async (_name, id) => {
    t = await open(id)
    expect(t.view().querySelector('.pd-price')!.textContent).toBe('￥电询')
    await tap(button('立即购买'))
    expect(sheet().querySelector('.qv-attr__price')!.textContent).toBe('￥电询')
    expect(sheet().querySelector('.qv-attr__sku-price')!.textContent).toContain('￥电询/')
  })

  it('a goods without SKUs opens a sheet that says so and stores nothing', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await open(demoGoods.noSku)
    expect(t.text()).toContain(goodsByNo(demoGoods.noSku)!.G_Name)
    await tap(button('加入订货单'))
    expect(sheet().textContent).toContain('该商品暂无可选规格')
    // With no SKU there is no quantity to choose, so the button ends in the quantity message and
    // storage stays untouched.
    await tap(sheetButton('加入订货单'))
    expect(toast).toHaveBeenLastCalledWith('请选择货物数量')
    expect(getStorageSync('gouwucheList')).toBeUndefined()
  })

  it('a sold-out goods offers only the disabled "库存不足"', async () => {
    t = await open(demoGoods.soldOut)
    expect(button('库存不足')?.disabled).toBe(true)
    expect(button('立即购买')).toBeUndefined()
    expect(button('加入订货单')).toBeUndefined()
  })

  it('a seller without a shop: the goods still shows, with an empty address', async () => {
    // The contacts row is drawn only for a signed-in member, so a token is stored although the
    // test is about the missing shop.
    t = await open(demoGoods.noShop, { storage: { accessToken: 'x' } })
    expect(t.text()).toContain(goodsByNo(demoGoods.noShop)!.G_Name)
    expect(t.view().querySelector('.pd-contacts .van-cell__value')!.textContent).toBe(sellerOf(goodsByNo(demoGoods.noShop)!.U_NO)!.U_Phone)
  })

  it.each([
    ['signed out', {}, false],
    ['signed in', { accessToken: 'token-1' }, true],
  ])('the contacts row: %s', async (_name, storage, shown) => {
    t = await open(demoGoods.multiSku, { storage })
    const row = t.view().querySelector('.pd-contacts')
    expect(!!row).toBe(shown)
    if (shown) expect(row!.textContent).toContain(sellerOf('20001')!.U_Phone)
  })

  it('the favourite flag follows storage on load and "收藏" turns it off and on', async () => {
    // A second favourite is stored too, to show that turning one off removes that entry and leaves
    // the other. Turning it on again appends it at the end, hence '1020' comes first.
    t = await open(demoGoods.multiSku, { storage: { productshoucangList: [{ itemid: demoGoods.multiSku, title: 'x' }, { itemid: '1020', title: 'y' }] } })
    const fav = () => t.view().querySelector('.pd-fav .van-icon')!.className
    expect(fav()).toContain('van-icon-star')
    // The class van-icon-star-o contains van-icon-star, so the check above passes for both icons
    // and this one tells them apart.
    expect(fav()).not.toContain('star-o')
    await tap(t.view().querySelector('.pd-fav')!)
    expect(fav()).toContain('van-icon-star-o')
    expect(getStorageSync<any[]>('productshoucangList')!.map((e) => e.itemid)).toEqual(['1020'])
    await tap(t.view().querySelector('.pd-fav')!)
    expect(getStorageSync<any[]>('productshoucangList')!.map((e) => e.itemid)).toEqual(['1020', demoGoods.multiSku])
  })

  it('the shop row opens the shop page of the shop owner', async () => {
    const push = vi.spyOn(mRouter, 'push')
    t = await open(demoGoods.multiSku)
    await tap(t.view().querySelector('.pd-company')!)
    expect(push).toHaveBeenCalledWith({ route: '/pages/company/info?id=20001' })
  })
})

describe('goods detail page: the sheet', () => {
  it('"加入订货单" stores only the SKUs chosen; "立即购买" hands over one entry and leaves the list alone', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    const push = vi.spyOn(mRouter, 'push')
    t = await open(demoGoods.multiSku)
    await tap(button('加入订货单'))
    // first row: minimum 1; second row: minimum 2, so one step up jumps to 2
    await tap(plus(0))
    await tap(plus(1))
    // The total counts pieces and not rows: 1 from the first row plus 2 from the second gives 3.
    expect(sheet().querySelector('.qv-attr__total')!.textContent).toBe('共3盒')
    expect(sheet().querySelector('.qv-attr__money')!.textContent).toBe('合计￥40.10元')

    await tap(sheetButton('加入订货单'))
    expect(toast).toHaveBeenLastCalledWith('添加成功')
    const list = getStorageSync<any[]>('gouwucheList')!
    expect(list).toHaveLength(1)
    expect(list[0].itemid).toBe(demoGoods.multiSku)
    // Only the SKUs with a quantity are stored, in sheet order, each with its own num.
    expect(list[0].sku.map((s: any) => [s.GSKU_Name, s.num])).toEqual([
      ['珍珠白', 1],
      ['香槟金', 2],
    ])

    // The sheet still holds its quantities after the first button, so the same two SKUs are handed
    // over without choosing again.
    await tap(sheetButton('立即购买'))
    expect(getStorageSync<any[]>('productncreate')!.map((e) => e.sku.length)).toEqual([2])
    // Buying at once writes to its own key, and the order list must be the same as before.
    expect(getStorageSync('gouwucheList')).toEqual(list)
    expect(push).toHaveBeenLastCalledWith({ route: '/pages/order/create/ncreate' })
  })

  it('mixed batch: below G_Min is refused with the exact text, storage untouched', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await open(demoGoods.mixedBatch)
    await tap(button('加入订货单'))
    // a mixed-batch SKU starts from 0: one step is one piece
    await tap(plus(0))
    expect(sheet().querySelector('.qv-attr__total')!.textContent).toBe('共1对')
    await tap(sheetButton('加入订货单'))
    // One piece is far below the minimum named in the message, so nothing may be written.
    expect(toast).toHaveBeenLastCalledWith('购买数量必须大于100件')
    expect(getStorageSync('gouwucheList')).toBeUndefined()
  })
})

describe('the live badge of the goods detail views', () => {
  const openOld = (id: string) => startClient({ route: `/pages/category/info/ninfo?id=${id}` })
  const badge = () => t.view().querySelector<HTMLElement>('.qv-live')

  // The table holds functions and not started clients, because its rows are built while the tests
  // are collected; the page must open inside the running test.
  it.each([
    ['the detail page', () => open(demoGoods.multiSku)],
    ['the older detail page', () => openOld(demoGoods.multiSku)],
  ])('%s shows it for goods with a title; its button sends the member to the mini program', async (_name, opening) => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await opening()
    expect(badge()).toBeTruthy()
    // querySelector gives null for no match, while tap() accepts undefined, hence the conversion.
    await tap(badge()!.querySelector('button') ?? undefined)
    expect(toast).toHaveBeenLastCalledWith('请从微信小程序进入带货直播间')
  })

  it.each([
    ['the detail page', () => open('999999')],
    ['the older detail page', () => openOld('999999')],
  ])('%s shows none without goods', async (_name, opening) => {
    // The toast is stubbed out, since an unknown goods number makes the detail page report a
    // message that does not matter here.
    vi.spyOn(mHelper, 'toast').mockImplementation(() => undefined)
    t = await opening()
    expect(badge()).toBeNull()
  })
})

describe('older goods detail page', () => {
  const openOld = (id: string, opts: Parameters<typeof startClient>[0] = {}) => startClient({ route: `/pages/category/info/ninfo?id=${id}`, ...opts })

  it('shows the last price and the seller, and writes no history', async () => {
    t = await openOld(demoGoods.video, { storage: { accessToken: 'token-1' } })
    const g = goodsByNo(demoGoods.video)!
    expect(t.top()!.title.value).toBe(g.G_Name)
    expect(t.view().querySelector('.ni-price')!.textContent).toBe('￥19.00')
    expect(t.text()).toContain(`电话：${sellerOf(g.U_NO)!.U_Phone}`)
    expect(t.view().querySelectorAll('.ni-detail-pic')).toHaveLength(3)
    // Unlike the newer page, this one leaves the browsing history alone even after a successful
    // load.
    expect(getStorageSync('productliulanList')).toBeUndefined()
  })

  it('a failure is silent and leaves the no-data block', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openOld('999999')
    expect(t.text()).toContain('暂无数据')
    expect(t.text()).toContain('重新加载')
    // The newer page shows a toast for the same goods number; here the no-data block is the sole
    // sign of the failure.
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('goods detail page: "客服"', () => {
  it('signed out, asks for a sign-in first and then opens the chat with the seller, not an empty chat', async () => {
    const g = goodsByNo(demoGoods.multiSku)!
    t = await open(demoGoods.multiSku)
    await tap(button('客服'))
    expect(t.top()!.route).toBe('/pages/public/logintype')
    // The chat page is remembered before the detour, so that finishing the sign-in can lead there
    // and not back to the goods.
    expect(getStorageSync('backToPage')).toEqual({ route: '/pages/notify/talk' })

    // the member signs in; the sign-in screens then finish as every sign-in does
    setStorageSync('accessToken', issueToken('10087'))
    useMainStore().login(loginRecord(members.get('10087')!))
    await finishSignIn()
    await flush()
    expect(t.top()!.route).toBe('/pages/notify/talk')
    // The title names the seller of this goods, which shows that the choice of chat partner
    // survived the sign-in.
    expect(document.title).toContain(`与${sellerOf(g.U_NO)!.UC_Name}聊天中`)
    expect(getStorageSync('talkInfo')).toBe('')
  })
})

import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import QvProductList from '@/components/qv-product-list.vue'
import { qvCompanyFloorHytjList, qvYshzList, qvYzcjList } from '@/components/card-lists'
import { share_data_time } from '@/components/product-card'
import { mRouter } from '@/common/router'
import { mAssetsPath } from '@/config'

const platformNav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), navigateTo: platformNav.navigateTo }))

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  platformNav.navigateTo.mockClear()
})

const goods = (over: Record<string, unknown> = {}) => ({
  G_NO: '1001',
  G_Name: '韩版珍珠发夹套装',
  G_Show_1: '/static/demo/goods-1001-1.svg',
  G_ReducedPrice: '12.50',
  G_Browse: 35,
  G_DateTime: '2026-05-01 08:30:00',
  ...over,
})
const row = (over: Record<string, unknown> = {}, rowOver: Record<string, unknown> = {}) => ({ a: goods(over), ...rowOver })

const mountList = (props: Record<string, unknown>, comp: any = QvProductList) => mount(comp, { props })
const texts = (w: ReturnType<typeof mount>, sel: string) => w.findAll(sel).map((e) => e.text().replace(/\s+/g, ' ').trim())

describe('qvProductList cards', () => {
  it.each([
    ['an empty text', '', '￥电询'],
    ['the number 0', 0, '￥电询'],
    ['the text "0"', '0', '￥电询'],
    ['null', null, '￥电询'],
    ['absent', undefined, '￥电询'],
    ['text that is no number', '面议', '￥电询'],
    ['the text 12.5', '12.5', '￥12.5'],
    ['the number 12.5', 12.5, '￥12.5'],
    ['the text "12.50"', '12.50', '￥12.50'],
    ['the text 8', '8', '￥8'],
    ['the number 12', 12, '￥12'],
    ['19.99', 19.99, '￥19.99'],
    ['text with blanks around it', ' 6.8 ', '￥6.8'],
  ])('price %s reads %s in both columns', (_, price, shown) => {
    const over = price === undefined ? {} : { G_ReducedPrice: price }
    const a = goods(over)
    if (price === undefined) delete (a as Record<string, unknown>).G_ReducedPrice
    const w = mountList({ list: [{ a }, { a: { ...a, G_NO: '1002' } }] })
    expect(texts(w, '.qv-pl__price')).toEqual([shown, shown])
  })

  it.each([
    ['hits 12345', { hits: 12345 }, 35, '1.23w 35人浏览'],
    ['hits 10000', { hits: 10000 }, 35, '10000 35人浏览'],
    ['hits as text "25800"', { hits: '25800' }, 35, '2.58w 35人浏览'],
    ['no hits', {}, 35, '35人浏览'],
    ['G_Browse null', {}, null, '0人浏览'],
    ['G_Browse absent, hits 0', { hits: 0 }, undefined, '0 0人浏览'],
    ['G_Browse negative', {}, -3, '0人浏览'],
    ['G_Browse as text "-1"', {}, '-1', '0人浏览'],
    ['G_Browse as text "42"', {}, '42', '42人浏览'],
  ])('views line with %s', (_, rowOver, browse, shown) => {
    const w = mountList({ list: [row({ G_Browse: browse }, rowOver)] })
    expect(texts(w, '.qv-pl__views')).toEqual([shown])
  })

  it.each([
    [1, []],
    [2, ['48小时发货']],
    [3, ['72小时发货']],
    ['3', ['72小时发货']],
    [4, ['96小时发货']],
    [5, []],
    [null, []],
  ])('G_FaHuoTime %s gives the badges %j', (days, shown) => {
    const w = mountList({ list: [row({ G_FaHuoTime: days })] })
    expect(texts(w, '.qv-pl__badge')).toEqual(shown)
  })

  it('shows "包邮" and "混批" for 1 as number or text, in that order before the hours badge', () => {
    const w = mountList({ list: [row({ G_IsFreeShipping: '1', G_IsHunPi: 1, G_FaHuoTime: 2 }), row({ G_IsFreeShipping: 0, G_IsHunPi: '0' })] })
    expect(w.findAll('.qv-pl__card').map((c) => c.findAll('.qv-pl__badge').map((b) => b.text()))).toEqual([['包邮', '混批', '48小时发货'], []])
  })

  it('shows the picture, the name, the introduce line and the date as YYYY-MM-DD', () => {
    const w = mountList({ list: [row({ introduce: '源头工厂' }), row({ G_DateTime: null })] })
    const [first, second] = w.findAll('.qv-pl__card')
    expect(first.find('img').attributes('src')).toBe('/static/demo/goods-1001-1.svg')
    expect(first.find('.qv-pl__name').text()).toBe('韩版珍珠发夹套装')
    expect(first.find('.qv-pl__intro').text()).toBe('源头工厂')
    expect(first.find('.qv-pl__date').text()).toBe('2026-05-01')
    expect(second.find('.qv-pl__intro').exists()).toBe(false)
    expect(second.find('.qv-pl__date').text()).toBe('')
  })
})

describe('qvProductList columns', () => {
  const five = [1, 2, 3, 4, 5].map((n) => row({ G_NO: String(n) }))
  const cols = (w: ReturnType<typeof mount>) => w.findAll('.qv-pl__col').map((c) => c.findAll('.qv-pl__card').map((e) => e.attributes('data-no')))

  it.each([
    ['two columns', false, [['1', '3', '5'], ['2', '4']]],
    ['one column', true, [['1', '2', '3', '4', '5']]],
  ])('%s', (_, isList, expected) => {
    expect(cols(mountList({ list: five, isList }))).toEqual(expected)
  })

  it('shows no card for an empty list', () => {
    expect(mountList({}).findAll('.qv-pl__card')).toHaveLength(0)
  })
})

describe('qvProductList taps', () => {
  it('opens the goods detail page and stops there: the caller sees no click', async () => {
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const parentClicks = ref(0)
    const Host = defineComponent(() => () => h('div', { onClick: () => parentClicks.value++ }, [h(QvProductList, { list: [row(), row({ G_NO: 'A 1&x=2' })] })]))
    const w = mount(Host)
    await w.findAll('.qv-pl__card')[1].trigger('click')
    await w.findAll('.qv-pl__card')[0].find('.qv-pl__date').trigger('click')
    expect(push.mock.calls).toEqual([[{ route: '/pages/product/product?id=A%201%26x%3D2' }], [{ route: '/pages/product/product?id=1001' }]])
    expect(parentClicks.value).toBe(0)
  })

  it('shows the pressed state 150 ms after a touch begins and drops it when the touch ends', async () => {
    vi.useFakeTimers()
    const w = mountList({ list: [row()] })
    const card = w.find('.qv-pl__card')
    await card.trigger('touchstart')
    vi.advanceTimersByTime(149)
    await w.vm.$nextTick()
    expect(card.classes()).not.toContain('is-pressed')
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(card.classes()).toContain('is-pressed')
    await card.trigger('touchend')
    expect(card.classes()).not.toContain('is-pressed')
  })
  it('a goods picture that fails shows the placeholder; a corner tag that fails is left out', async () => {
    const flagged = { shipping_type: 1, thumb: '/static/missing-corner.png' }
    const w = mountList({ list: [row(), row({ G_NO: '1002' }, flagged)] }, qvCompanyFloorHytjList)
    const picture = w.findAll('.qv-pl__pic img:not(.qv-pl__corner)')[1].element as HTMLImageElement
    const corner = w.find('.qv-pl__corner').element as HTMLImageElement
    // a picture's error event does not bubble
    picture.dispatchEvent(new Event('error'))
    corner.dispatchEvent(new Event('error'))
    expect(picture.src.endsWith(mAssetsPath.errorImage)).toBe(true)
    expect(corner.style.display).toBe('none')
    expect((w.findAll('.qv-pl__pic img:not(.qv-pl__corner)')[0].element as HTMLImageElement).src).toContain('goods-1001-1.svg')
  })
})

describe('card-list copies', () => {
  it('shop floor cards: the row\'s own introduce, G_Browse as sent and highlighted, no hits, a clock before the date', () => {
    const w = mountList({ list: [row({ introduce: 'goods line', G_Browse: null }, { introduce: 'row line', hits: 12345 }), row({ G_Browse: 88 })] }, qvCompanyFloorHytjList)
    expect(texts(w, '.qv-pl__intro')).toEqual(['row line'])
    expect(texts(w, '.qv-pl__views')).toEqual(['人浏览', '88人浏览'])
    expect(w.find('.qv-pl__hl').text()).toBe('')
    expect(w.findAll('.qv-pl__date .qv-pl__clock')).toHaveLength(2)
    // the rest is the goods card's
    expect(texts(w, '.qv-pl__price')).toEqual(['￥12.50', '￥12.50'])
  })

  it.each([
    ['shipping_type "1"', { shipping_type: '1' }],
    ['is_virtual "1"', { is_virtual: '1' }],
    ['a commissionRate', { commissionRate: '0.05' }],
    ['is_open_presell "1"', { is_open_presell: 1 }],
  ])('shop floor: a right-column card of a row with %s carries the row\'s thumb as its corner picture', (_, flag) => {
    const thumb = '/static/demo/corner-tag.svg'
    const flagged = (no: string) => row({ G_NO: no }, { ...flag, thumb })
    const corners = (w: ReturnType<typeof mount>) => w.findAll('.qv-pl__card').map((c) => c.find('.qv-pl__corner').exists() ? c.find('.qv-pl__corner').attributes('src') : null)
    // left column, right column, right column without a flag
    const grid = mountList({ list: [flagged('1'), flagged('2'), row({ G_NO: '3' }), row({ G_NO: '4' }, { thumb })] }, qvCompanyFloorHytjList)
    const cols = grid.findAll('.qv-pl__col')
    expect(cols[0].findAll('.qv-pl__corner')).toHaveLength(0)
    expect(cols[1].findAll('.qv-pl__corner').map((c) => c.attributes('src'))).toEqual([thumb])
    expect(corners(mountList({ list: [flagged('1'), flagged('2')], isList: true }, qvCompanyFloorHytjList))).toEqual([null, null])
    // the goods list's cards carry none
    expect(mountList({ list: [flagged('1'), flagged('2')] }).findAll('.qv-pl__corner')).toHaveLength(0)
  })

  it('shop floor: a tap on the date opens the goods detail page in both columns', async () => {
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const w = mountList({ list: [row({ G_NO: '7' }), row({ G_NO: '8' })] }, qvCompanyFloorHytjList)
    for (const d of w.findAll('.qv-pl__date')) await d.trigger('click')
    expect(push.mock.calls).toEqual([[{ route: '/pages/product/product?id=7' }], [{ route: '/pages/product/product?id=8' }]])
  })

  it('exhibition cards open the featured fair page whatever route navTo is given, never through the router', async () => {
    const push = vi.spyOn(mRouter, 'push')
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const w = mountList({ list: [{ itemid: 1, title: '2026义乌国际小商品博览会', thumb: '/static/demo/banner-1.png', fromtime: 1781452800, totime: 1781798399 }] }, qvYshzList)
    ;(w.vm as unknown as { navTo(route: string): void }).navTo('/pages/product/product?id=1001')
    await w.find('.qv-pl__card').trigger('click')
    expect(platformNav.navigateTo.mock.calls).toEqual([[{ url: '/pages/exhibition/zhInfo' }], [{ url: '/pages/exhibition/zhInfo' }]])
    expect(push).not.toHaveBeenCalled()
    expect(w.find('.qv-pl__card').text()).toContain('2026-06-15 至 2026-06-18')
  })

  it('supplier cards log the route and open the shop page by the owner\'s member number', async () => {
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const w = mountList({ list: [{ U_NO: '20001', S_Name: '丽华饰品源头工厂', S_KeyWord: '发饰', U_LevelState: '1', S_DateTime: 1600000000 }], isList: true }, qvYzcjList)
    expect(w.text()).toContain('丽华饰品源头工厂')
    expect(w.text()).toContain('VIP')
    await w.find('.qv-pl__card').trigger('click')
    expect(log).toHaveBeenCalledWith('navTo', '/pages/company/info?id=20001')
    expect(push).toHaveBeenCalledWith({ route: '/pages/company/info?id=20001' })
  })

  // now: 2026-06-01 10:00 in the members' time zone
  const now = new Date('2026-06-01T10:00:00+08:00').getTime()
  const unix = (iso: string) => Math.floor(new Date(iso).getTime() / 1000)
  it.each([
    ['365 whole days back', unix('2025-06-01T10:00:00+08:00'), 1],
    ['365 days back late in that day (only the date counts)', unix('2025-06-01T23:30:00+08:00'), 1],
    ['366 whole days back', unix('2025-05-31T10:00:00+08:00'), 2],
    ['366 days back by the date, a few hours more than 365 days', unix('2025-05-31T23:59:00+08:00'), 2],
    ['today', unix('2026-06-01T08:00:00+08:00'), 1],
    ['as numeric text, two years back', String(unix('2024-06-01T10:00:00+08:00')), 2],
  ])('share_data_time: %s gives %s', (_, seconds, expected) => {
    expect(share_data_time(seconds, now)).toBe(expected)
  })
})

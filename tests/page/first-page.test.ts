import { describe, it, expect, afterEach } from 'vitest'
import { startClient, type Started } from '../support/client'
import { earlyScript } from '../../scripts/early-startup'
import { goodsApi, initApi, supplyApi } from '@/api'
import { issueToken } from '../../server/members'
import { goodsByNo } from '../../server/seed/goods'

/**
 * A first page opened by its address: the page's inline script has asked for its first request before
 * the client ran, and the page's own request takes that answer only when it is the same request.
 */

let t: Started
afterEach(() => {
  t?.stop()
  delete (globalThis as Record<string, unknown>).__earlyFetch
})

const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}

/** opens `route` as a cold load: the inline script first, with `before` changing the device in between */
async function openCold(route: string, opts: { storage?: (token: () => string) => Record<string, unknown>; between?: () => void; route2?: string } = {}) {
  const storage: Record<string, unknown> = {}
  return startClient({
    route,
    storage,
    server: () => Object.assign(storage, opts.storage?.(() => issueToken('10086')) ?? {}),
    beforeStart: async () => {
      new Function(earlyScript({ base: '' }))()
      await settle()
      opts.between?.()
      if (opts.route2) history.replaceState(null, '', `#${opts.route2}`)
    },
  })
}
const asked = (path: string) => t.requests.filter((r) => r.path === path)
const keyword = '发夹'

describe('a first page opened by its address takes the answer asked for before the scripts ran', () => {
  it.each([
    ['goods page', '/pages/product/product?id=1001', goodsApi.info, (): string => goodsByNo('1001')!.G_Name],
    ['shop page', '/pages/company/info?id=20001', supplyApi.shopInfo, (): string => '丽华饰品源头工厂'],
    ['keyword list', `/pages/product/list?keyword=${encodeURIComponent(keyword)}`, goodsApi.list, (): string => '韩版珍珠发夹套装'],
  ])('%s: its first request goes out once and the page shows what it answered', async (_, route, path, shown) => {
    t = await openCold(route)
    expect(t.text()).toContain(shown())
    expect(asked(path)).toHaveLength(1)
    expect(asked(initApi.globalInitData)).toHaveLength(1)
  })

  it('category tab: the hot goods of the first category are asked once, after the start-up data', async () => {
    // the tab reads the tree the device has cached; here the same one the server answers
    const { useStandIn } = await import('../support/standin')
    const tree = (await (await useStandIn().app.fetch(new Request(`http://127.0.0.1${initApi.globalInitData}`))).json()).Data
    t = await openCold('/pages/category/ncategory', { storage: () => ({ VDLGlobalInitData: tree }) })
    expect(t.view().querySelectorAll('.qv-category-product__pic').length).toBeGreaterThan(0)
    const hot = asked(goodsApi.listByCategory)
    expect(hot).toHaveLength(1)
    const first = tree.category.find((c: any) => c.children?.length)
    expect(JSON.parse(hot[0].body!)).toEqual({ categoryNo: Number(first.value), index: 1, size: 6 })
  })

  it('a signed-in member: the early request carries his sign-in and is taken', async () => {
    t = await openCold('/pages/product/product?id=1001', { storage: (token) => ({ accessToken: token() }) })
    expect(t.text()).toContain(goodsByNo('1001')!.G_Name)
    const info = asked(goodsApi.info)
    expect(info).toHaveLength(1)
    expect(info[0].headers.get('Authorization')).toMatch(/^Bearer /)
  })

  it.each([
    ['another member signed in since', { storage: () => ({}), between: () => localStorage.setItem('accessToken', JSON.stringify(issueToken('10086'))) }, '1001'],
    ['the address changed since', { route2: '/pages/product/product?id=1002' }, '1002'],
  ])('an early answer that is not the same request is left: %s, and the page asks itself', async (_, opts, id) => {
    t = await openCold('/pages/product/product?id=1001', opts)
    expect(t.text()).toContain(goodsByNo(id)!.G_Name)
    const info = asked(goodsApi.info)
    expect(info).toHaveLength(2)
    expect(JSON.parse(info[1].body!)).toEqual({ Args: id })
  })
})

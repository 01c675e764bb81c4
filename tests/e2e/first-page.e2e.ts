import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame } from './support'

useBrowser()

describe('a page opened first by its address', () => {
  it('a goods page shows its name and price and asks for the goods once', async () => {
    const info: string[] = []
    const warnings: string[] = []
    const page = await openPage('/pages/product/product?id=1001', {
      before: async (p) => {
        p.on('request', (r) => new URL(r.url()).pathname === '/api/Goods/Info' && info.push(r.postData() ?? ''))
        p.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()))
      },
    })
    const frame = topFrame(page)
    await expect.poll(() => frame.locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    expect(await frame.locator('.pd-price').textContent()).toContain('12.50')
    const title = (await frame.locator('.pd-title').boundingBox())!
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.pd-title'), [title.x + 10, title.y + title.height / 2])).toBe(true)
    expect(info).toEqual([JSON.stringify({ Args: '1001' })])
    // what the page fetched ahead it used: the browser warns about a picture preloaded for nothing some seconds after the load
    await page.waitForTimeout(3500)
    expect(warnings.filter((w) => /preload/i.test(w))).toEqual([])
    expect(await page.evaluate(() => [...document.querySelectorAll('link[rel=preload][as=image]')].map((l) => new URL((l as HTMLLinkElement).href).pathname))).toEqual(['/static/demo/goods-1001-1.svg'])
  })
})

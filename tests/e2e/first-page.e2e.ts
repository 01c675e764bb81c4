import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame } from './support'

useBrowser()

describe('a page opened first by its address', () => {
  it('a goods page shows its name and price and asks for the goods once', async () => {
    const info: string[] = []
    const warnings: string[] = []
    const pictures: string[] = []
    const page = await openPage('/pages/product/product?id=1001', {
      before: async (p) => {
        p.on('request', (r) => new URL(r.url()).pathname === '/api/Goods/Info' && info.push(r.postData() ?? ''))
        p.on('request', (r) => r.resourceType() === 'image' && pictures.push(new URL(r.url()).pathname))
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
    // its first picture was asked for once, by the drawn first screen or ahead of the page
    expect(pictures.filter((p) => p === '/static/demo/goods-1001-1.svg')).toHaveLength(1)
  })
})

/** what the drawn first screen showed, read the frame after it was drawn: each selector's text, picture and box */
type Drawn = ({ text: string; src: string | null; box: number[] } | null)[]

describe('a page opened by a link draws its first screen before the scripts run', () => {
  it.each<[string, string, [string, string][]]>([
    ['goods page', '/pages/product/product?id=1001', [['.app-shell__title', '.page-nav__title'], ['.pd-gallery__media', '.pd-gallery__media'], ['.pd-price', '.pd-price'], ['.pd-title', '.pd-title']]],
    ['shop page', '/pages/company/info?id=20001', [['.app-shell__title', '.page-nav__title'], ['.cinfo__banner', '.cinfo__banner'], ['.cinfo__heading', '.cinfo__heading']]],
    ['keyword list', `/pages/product/list?keyword=${encodeURIComponent('发夹')}`, [['.qv-list-header__input', '.qv-list-header__input'], ['.qv-pl__pic img', '.qv-pl__pic img'], ['.qv-pl__price', '.qv-pl__price'], ['.qv-pl__name', '.qv-pl__name']]],
    ['category tab', '/pages/category/ncategory', [['.app-shell__title', '.page-nav__title'], ['.ncate__top-label', '.ncate__top-label'], ['img.qv-category-product__pic', 'img.qv-category-product__pic'], ['.qv-category-product__name', '.qv-category-product__name']]],
  ])('%s: its texts and pictures stand where the page then draws them, and it gives way to the page', async (_, route, pairs) => {
    const page = await openPage(route, {
      waitUntil: 'commit',
      before: async (p) => {
        // the scripts come late, as on a slow phone: only once the drawn screen is up (or would never be)
        await p.route(/\/assets\/index-[^/]*\.js$/, async (r) => {
          await p.waitForFunction(() => !!document.querySelector('.app-shell--page'), null, { timeout: 10000 }).catch(() => undefined)
          await r.continue()
        })
        await p.addInitScript((sels: string[]) => {
          const w = window as unknown as { __drawn: Drawn | null }
          w.__drawn = null
          const read = () => {
            const s = document.getElementById('app-shell')
            if (w.__drawn || !s?.classList.contains('app-shell--page')) return
            // read once its pictures are in: a picture's height may follow its own, on the page as here
            const measure = () => {
              if (w.__drawn) return
              if (![...s.querySelectorAll('img')].every((i) => i.complete)) return requestAnimationFrame(measure)
              w.__drawn = sels.map((sel) => {
                const e = s.querySelector(sel)
                if (!e) return null
                const b = e.getBoundingClientRect()
                return { text: e.textContent ?? '', src: e.getAttribute('src'), box: [b.x, b.y, b.width, b.height] }
              })
            }
            requestAnimationFrame(measure)
          }
          new MutationObserver(read).observe(document, { subtree: true, childList: true, attributes: true })
        }, pairs.map((x) => x[0]))
      },
    })
    await expect.poll(() => page.evaluate(() => (window as unknown as { __drawn: Drawn | null }).__drawn), { timeout: 5000 }).not.toBeNull()
    const drawn = (await page.evaluate(() => (window as unknown as { __drawn: Drawn }).__drawn))!
    // the client was not there yet when it was drawn
    expect(drawn.every((d) => d !== null)).toBe(true)
    await expect.poll(() => page.locator('#app-shell').count(), { timeout: 10000 }).toBe(0)
    const frame = topFrame(page)
    for (const [i, [, sel]] of pairs.entries()) {
      const e = frame.locator(sel).first()
      const box = (await e.boundingBox())!
      expect([box.x, box.y, box.width, box.height].map((v, k) => Math.abs(v - drawn[i]!.box[k]) <= 1), sel).toEqual([true, true, true, true])
      expect(await e.textContent(), sel).toBe(drawn[i]!.text)
      expect(await e.getAttribute('src'), sel).toBe(drawn[i]!.src)
    }
    // the finger reaches the page itself, not a picture of it
    const title = (await frame.locator(pairs[pairs.length - 1][1]).first().boundingBox())!
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.page-frame'), [title.x + 10, title.y + title.height / 2])).toBe(true)
  })
})

/*
 * Exercises the home tab in two stages: the running client with its goods list, pull to refresh
 * and banner, and the first screen drawn in #app-shell before the client starts. The first group
 * scrolls and touches the page and counts requests to see when the list or the start-up data is
 * loaded. The second group holds back the entry script, the banner picture or the start-up data
 * through routes set before the page loads, which keeps the drawn screen up long enough to
 * measure. Its boxes are then compared with the client's own.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame, stored, resetStandIn, overrideRoute, postToStandIn, baseUrl } from './support'
import { goodsApi } from '../../src/api/goodsApi'
import { initApi } from '../../src/api/initApi'

useBrowser()

describe('home tab in the browser', () => {
  it('shows its floors and goods cards, loads more at the bottom, and a tapped card opens the goods detail', async () => {
    const page = await openPage()
    const home = topFrame(page)
    const cards = home.locator('.qv-pl__card')
    await expect.poll(() => cards.count()).toBe(4)
    expect(await home.locator('.nindex__channel').allTextContents()).toEqual(['首页', '找货源', '找新品', '找厂家', '网红爆款', '厂+直播', '展会直播', '求购'])
    expect(await home.locator('.nindex__cell').count()).toBe(8)
    expect(await home.locator('.nindex__cell').last().textContent()).toContain('更多')
    expect(await home.locator('.nindex__banner-img').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.nindex__ticker').textContent()).toContain('求购珍珠发夹5000盒')
    const text = (await home.textContent()) ?? ''
    for (const s of ['直播带货', '专场订货会', '线上采购会', '优品货源']) expect(text).toContain(s)
    // the first card: price with two decimals and its views line
    const first = cards.first()
    expect(await first.locator('.qv-pl__price').textContent()).toBe('￥12.50')
    expect((await first.locator('.qv-pl__views').textContent())?.trim()).toMatch(/^1\.23w \d+人浏览$/)
    // the two columns stand side by side at a phone's width
    const cols = home.locator('.qv-pl__col')
    // Cards are filled into two column elements, so the first card of each column is compared, not
    // the first two cards in the document.
    const [left, right] = await Promise.all([cols.nth(0).locator('.qv-pl__card').first().boundingBox(), cols.nth(1).locator('.qv-pl__card').first().boundingBox()])
    expect(left!.x).toBeLessThan(right!.x)
    expect(left!.y).toBe(right!.y)
    expect(left!.width).toBeGreaterThan(150)
    expect(await stored(page, 'VDLGlobalInitData')).toMatchObject({ category: expect.any(Array) })

    // scrolling to the bottom appends the next page
    await home.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards.count()).toBe(8)

    const name = (await cards.nth(1).locator('.qv-pl__name').textContent())!.trim()
    const no = await cards.nth(1).getAttribute('data-no')
    await cards.nth(1).scrollIntoViewIfNeeded()
    await cards.nth(1).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/product/product?id=${no}`)
    await expect.poll(() => topFrame(page).locator('.pd-title').textContent()).toContain(name)
  })

  it('a pull from the top past the head refreshes the start-up data, showing the pull and the loading head meanwhile', async () => {
    const page = await openPage()
    const home = topFrame(page)
    await expect.poll(() => home.locator('.qv-pl__card').count()).toBe(4)
    await page.waitForLoadState('networkidle')
    // Counting starts after the network has gone quiet, so the request of the first load is not
    // included and the expected 1 is the pull's own.
    let asked = 0
    page.on('request', (r) => void (r.url().includes(initApi.globalInitData) && asked++))
    const cdp = await page.context().newCDPSession(page)
    // Raw touch events are sent because a tap cannot hold or drag. On touchEnd the list of points
    // must be empty, as no finger is left on the screen, so y is unused there.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 300)
    // Fifteen steps of 10 px take the finger from 300 to 450. It stays down afterwards, so the
    // release hint can be read before the refresh starts.
    for (let y = 310; y <= 450; y += 10) await touch('touchMove', y)
    expect((await home.locator('.van-pull-refresh__head').textContent())?.trim()).toBe('释放即可刷新...')
    // the page itself did not scroll: the pull took the moves
    expect(await home.locator('.page-scroll').evaluate((el) => el.scrollTop)).toBe(0)
    await touch('touchEnd', 450)
    await expect.poll(() => asked).toBe(1)
    await expect.poll(async () => (await home.locator('.van-pull-refresh__head').textContent())?.trim(), { timeout: 3000 }).toBe('')
    expect(await home.locator('.van-pull-refresh__track').evaluate((el) => (el as HTMLElement).style.transform)).toBe('')
  })

  it('turns its banner while on screen and holds it while another page covers the tab', async () => {
    const page = await openPage()
    // Found by its route and not through topFrame, which would give the detail page once that
    // covers the tab.
    const caption = page.locator('.page-frame[data-route="/pages/index/nindex"] .nindex__caption')
    await expect.poll(() => caption.textContent()).toBeTruthy()
    const first = await caption.textContent()
    await expect.poll(() => caption.textContent(), { timeout: 6000 }).not.toBe(first)
    const covered = await caption.textContent()
    const card = topFrame(page).locator('.qv-pl__card').first()
    await card.tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/product/product')
    // two of its turns' time under the detail page: the slide it showed is the one it shows
    await page.waitForTimeout(8600)
    expect(await caption.textContent()).toBe(covered)
    await page.goBack()
    // The slide has to change again after going back; without this a banner that had stopped for
    // good would pass the check above.
    await expect.poll(() => caption.textContent(), { timeout: 6000 }).not.toBe(covered)
  })

  it('an endless list draws only the cards near the screen, still loads at the bottom, and a card far down shows its pressed state and opens on a tap', async () => {
    await resetStandIn()
    // every page of suggestions holds the same four goods: the list never ends
    const pageOne = await postToStandIn(goodsApi.indexSuggest, { key: '', index: 1, size: 4 })
    // The answer was fetched from the route itself before being replayed, so it has the real
    // shape. 500 repeats are far more than the twenty pages below use up.
    await overrideRoute({ method: 'POST', path: goodsApi.indexSuggest, body: pageOne, times: 500 })
    const page = await openPage('', { keepState: true })
    let replies = 0
    page.on('response', (r) => void (r.url().includes(goodsApi.indexSuggest) && replies++))
    const home = topFrame(page)
    const scroller = home.locator('.page-scroll')
    const cards = home.locator('.qv-pl__card')
    await expect.poll(() => cards.count()).toBe(4)
    await page.waitForLoadState('networkidle')
    // Remembered before any scrolling, to compare with the first card's place after the list has
    // dropped and redrawn its top.
    const firstTop = await cards.first().evaluate((el) => el.getBoundingClientRect().top)

    // twenty pages, each asked for by reaching the bottom
    for (let guard = 0; replies < 20 && guard < 60; guard++) {
      const before = replies
      // Moves 300 px off the bottom first. Scrolling to where the list already stands fires no
      // scroll event, so a repeated jump to the end might ask for nothing.
      await scroller.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }))
      await page.waitForTimeout(50)
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => replies, { timeout: 5000 }).toBeGreaterThan(before)
      await page.waitForTimeout(150)
    }
    expect(replies).toBeGreaterThanOrEqual(20)
    const drawn = await cards.count()
    expect(drawn).toBeGreaterThan(4)
    // Twenty replies of four goods are 80 cards, so fewer than 60 in the document means that part
    // of the list is not drawn.
    expect(drawn).toBeLessThan(60)
    // the page keeps the length of every card loaded
    const height = await scroller.evaluate((el) => el.scrollHeight)
    // The bound is 6000 px. Eighty cards in two columns make 40 rows, so thirty rows of 200 px are
    // reached only if the cards that are not drawn still take up their space.
    expect(height).toBeGreaterThan(30 * 200)

    // back at the top the first cards stand where they stood
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    await expect.poll(() => cards.first().evaluate((el) => el.getBoundingClientRect().top)).toBe(firstTop)

    // scrolling on, cards leave above and come below, and those that stay move with the scroll alone: the
    // space left by the cards above stands for them to the fraction of a pixel
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 4 }))
    await page.waitForTimeout(300)
    const moved = await scroller.evaluate(async (el) => {
      // Three frames in a row give the list time to handle the scroll event, change its cards and
      // lay them out before anything is measured.
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))))
      let worst = 0
      let left = 0
      for (let step = 0; step < 30; step++) {
        // Keyed by the element itself, so a card is compared only with its own earlier position
        // and new cards coming in below are ignored.
        const before = new Map([...el.querySelectorAll('.qv-pl__card')].map((c) => [c, c.getBoundingClientRect().top]))
        const from = el.scrollTop
        el.scrollTop = from + 100
        await frames()
        // The distance is read back and not taken as 100, since the browser shortens the last step
        // at the end of the list.
        const by = el.scrollTop - from
        for (const [card, top] of before) {
          if (!card.isConnected) left++
          else worst = Math.max(worst, Math.abs(card.getBoundingClientRect().top - (top - by)))
        }
      }
      return { worst, left }
    })
    // Without a card having left, the position check would prove nothing about the space that
    // replaces it.
    expect(moved.left).toBeGreaterThan(0)
    expect(moved.worst).toBeLessThan(0.01)

    // halfway down: the card under the thumb is a drawn card, pressed after a hold and opened by a tap
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    await page.waitForTimeout(300)
    // Asks the browser what lies at the touch point, since halfway down the list neither the
    // card's index nor its number is known beforehand.
    const hit = await page.evaluate(() => {
      const el = document.elementFromPoint(100, 400)?.closest('.qv-pl__card') as HTMLElement | null
      return el ? { no: el.dataset.no, name: el.querySelector('.qv-pl__name')?.textContent?.trim() } : null
    })
    expect(hit?.no).toBeTruthy()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y: 400 }] })
    // The finger rests for 250 ms because the pressed state is expected after a hold, not at the
    // first contact.
    await page.waitForTimeout(250)
    expect(await page.evaluate(() => !!document.elementFromPoint(100, 400)?.closest('.qv-pl__card.is-pressed'))).toBe(true)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    expect(await page.evaluate(() => !!document.querySelector('.qv-pl__card.is-pressed'))).toBe(false)
    await page.touchscreen.tap(100, 400)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/product/product?id=${hit!.no}`)
    await expect.poll(() => topFrame(page).locator('.pd-title').textContent()).toContain(hit!.name)
  })
})

describe('the home tab\'s first screen, drawn before the client runs', () => {
  // Matches the built entry script whatever hash its file name carries; aborting it keeps the
  // client from starting.
  const entryScript = /\/assets\/index-[^/]*\.js$/
  // Read from the server at run time, so the tests follow the seed data and hold no picture
  // address of their own.
  const firstBanner = async () => ((await (await fetch(`${baseUrl()}/api/Global/InitData`)).json()) as any).Data.adv[0].A_Content as string

  it('shows the search box, the channel strip\'s band and the start-up data\'s first banner while the scripts are held back', async () => {
    const page = await openPage('', { before: (p) => p.route(entryScript, (r) => r.abort()) })
    const shell = page.locator('#app-shell')
    await expect.poll(() => shell.locator('.app-shell__search').textContent()).toContain('请输入关键字')
    // the strip's band is there, its entries come with the start-up data, as the client shows them
    expect(await shell.locator('.app-shell__strip').count()).toBe(1)
    expect(await shell.locator('.app-shell__strip').textContent()).toBe('')
    const picture = shell.locator('.app-shell__picture')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Only the paths are compared: the image's src comes back as an absolute address, while the
    // start-up data may hold a relative one, which is resolved against the base address here.
    expect(new URL(await picture.evaluate((img: HTMLImageElement) => img.src)).pathname).toBe(new URL(await firstBanner(), baseUrl()).pathname)
  })

  it('goes once the client\'s own banner is up, and stands exactly where the client draws', async () => {
    // This page never gets its client, so its drawn banner stays up and can be measured without a
    // race. A second page then runs normally and must match that box exactly.
    const held = await openPage('', { before: (p) => p.route(entryScript, (r) => r.abort()) })
    await expect.poll(() => held.locator('#app-shell .app-shell__picture').count()).toBe(1)
    const shellBox = await held.locator('#app-shell .app-shell__banner').boundingBox()
    const page = await openPage('', { keepState: true })
    await expect.poll(() => page.locator('#app-shell').count()).toBe(0)
    const banner = topFrame(page).locator('.nindex__banner')
    expect(await banner.boundingBox()).toEqual(shellBox)
    expect(await topFrame(page).locator('.nindex__banner-img').first().evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  })

  it('lets a tap through to the client while it is still up', async () => {
    // the banner picture comes late, so the drawn first screen stays a while over the running client
    const picture = new URL(await firstBanner(), baseUrl()).pathname
    const page = await openPage('', {
      // The picture is held for 4 seconds. The catch covers a request that is gone by then, for
      // instance because the page was closed.
      before: (p) => p.route((u) => u.pathname === picture, async (r) => (await new Promise((d) => setTimeout(d, 4000)), r.continue().catch(() => undefined))),
      waitUntil: 'domcontentloaded',
    })
    // The search box belongs to the client, so its presence shows that the client is running while
    // the next line finds the drawn screen still up.
    await topFrame(page).locator('.nindex__search').waitFor()
    expect(await page.locator('#app-shell').count()).toBe(1)
    const box = (await topFrame(page).locator('.nindex__search').boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // elementFromPoint passes over elements with pointer-events: none, so it names what a finger
    // would really reach beneath the drawn screen.
    expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.page-frame .nindex__search'), [x, y])).toBe(true)
    await page.touchscreen.tap(x, y)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/search/search')
    await expect.poll(() => page.locator('#app-shell').count()).toBe(0)
  })

  it('while the start-up data is slow, matches the client beneath, which does not move when the data comes', async () => {
    // The promise runs its function at once, so release is set before the route can need it; the
    // exclamation mark tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const page = await openPage('', {
      // The request waits until release() is called further down, so the checks in between see the
      // page without its data, however fast the server is.
      before: (p) => p.route('**/api/Global/InitData', async (r) => (await held, r.continue().catch(() => undefined))),
      waitUntil: 'domcontentloaded',
    })
    const box = async (sel: string) => (await page.locator(sel).first().boundingBox())!
    // the drawn first screen: its pink top starts at the very top and holds the search box's margin, so
    // no band of the page's background shows above it
    await page.locator('#app-shell .app-shell__banner').waitFor({ state: 'visible' })
    const shellTop = await box('#app-shell .app-shell__top')
    expect(shellTop.y).toBe(0)
    expect((await box('#app-shell .app-shell__search')).y).toBe(7)
    const shellStrip = await box('#app-shell .app-shell__strip')
    const shellBanner = await box('#app-shell .app-shell__banner')
    // nothing drawn that a tap cannot reach: the strip's entries come with the data
    expect(await page.locator('#app-shell .app-shell__strip').textContent()).toBe('')

    // the client beneath, the data still on its way: its strip and banner stand where the drawn ones do,
    // and its ticker below the banner, not under it
    const frame = topFrame(page)
    // The ticker is part of the client, so the measurements that follow are taken once the client
    // has drawn.
    await frame.locator('.nindex__ticker').waitFor()
    expect((await box('.page-frame .nindex__top')).y).toBe(0)
    expect(await box('.page-frame .nindex__strip')).toEqual(shellStrip)
    expect(await box('.page-frame .nindex__banner')).toEqual(shellBanner)
    const ticker = await box('.page-frame .nindex__ticker')
    expect(ticker.y).toBeGreaterThanOrEqual(shellBanner.y + shellBanner.height)

    release()
    // A grid picture appears only with the start-up data, so the positions are compared again
    // after the data has been put in.
    await frame.locator('.nindex__grid img').first().waitFor()
    await expect.poll(() => page.locator('#app-shell').count()).toBe(0)
    expect(await box('.page-frame .nindex__banner')).toEqual(shellBanner)
    expect(await box('.page-frame .nindex__ticker')).toEqual(ticker)
    // nth counts from 0, so this is the second channel, 找货源. The hit test at its centre shows that
    // the strip is filled and uncovered.
    const channel = await box('.page-frame .nindex__channel >> nth=1')
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent, [channel.x + channel.width / 2, channel.y + channel.height / 2])).toBe('找货源')
  })

  it('is not drawn when another page opens first, nor in another theme', async () => {
    // Each case changes one thing: the first opens the cart in the default theme, the second opens
    // the home tab with a blue theme stored.
    for (const [route, storage] of [['/pages/cart/ncart', {}], ['', { themeColor: 'blue' }]] as const) {
      const page = await openPage(route, { storage, before: (p) => p.route(entryScript, (r) => r.abort()) })
      await page.waitForLoadState('domcontentloaded')
      // The element stays in the document in these cases, so its computed display is checked and
      // not its count. The entry script is aborted, so the client cannot have hidden it.
      expect(await page.locator('#app-shell').evaluate((el) => getComputedStyle(el).display)).toBe('none')
    }
  })
})


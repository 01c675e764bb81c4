/*
 * Walks the supply list and the buying requests from the home strip, then publishes a request as a
 * signed-in member. The list sizes come from the server's data, so the publishing test resets it
 * first and expects exactly one more card afterwards. Texts needed for a later comparison are read
 * from the list before a tap opens the next page.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame, stored, resetStandIn, signIn, hash } from './support'

useBrowser()


describe('trade channels in the browser', () => {
  it('"找货源" on the home strip opens the supply list with goods; a search narrows it and a card opens the goods', async () => {
    const page = await openPage()
    const home = topFrame(page)
    await home.locator('.nindex__channel', { hasText: '找货源' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/channels/zhy/zhy')
    const list = topFrame(page)
    const cards = list.locator('.qv-pl__card')
    await expect.poll(() => cards.count()).toBe(10)
    expect(await list.locator('.qv-filter-bar__tag').allTextContents()).toEqual(['全部', '新品', '推荐', '热门'])
    // the cards start below the header and the bar, not under them
    const bar = await list.locator('.qv-filter-bar').boundingBox()
    const first = await cards.first().boundingBox()
    expect(first!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)

    await list.locator('.qv-list-header__input').fill('发夹')
    await list.locator('.qv-list-header__input').press('Enter')
    // The drop from 10 cards to 1 has to be awaited before the name is read, or the first card
    // could still belong to the unfiltered list.
    await expect.poll(() => cards.count()).toBe(1)
    const name = (await cards.first().locator('.qv-pl__name').textContent())!.trim()
    await cards.first().tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    await expect.poll(() => topFrame(page).locator('.pd-title').textContent()).toContain(name)
  })

  it('"求购" on the home strip lists the buying requests, and a card opens its detail', async () => {
    const page = await openPage()
    await topFrame(page).locator('.nindex__channel', { hasText: '求购' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/channels/qiugou')
    const list = topFrame(page)
    await expect.poll(() => list.locator('.qiugou__card').count()).toBe(8)
    // The third row is used, so a page that opened the first request whatever was tapped would
    // show another title.
    const title = (await list.locator('.qiugou__title').nth(2).textContent())!.trim()
    await list.locator('.qiugou__title').nth(2).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/channels/qiugouinfo')
    const info = topFrame(page)
    expect(await info.locator('.qginfo__title').textContent()).toBe(title)
    expect(await info.locator('.qginfo__status').textContent()).toBe('生效中')
    // The detail page's hash carries no id; the request it shows is found in storage. Only P_Title
    // is compared, and other fields may differ.
    expect(await stored(page, 'qiugouinfo')).toMatchObject({ baseData: { P_Title: title } })
    await expect.poll(() => page.title()).toBe(title)
  })

  it('a signed-in member publishes a buying request and finds it at the head of the list', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/channels/qiugou', { keepState: true, storage })
    const list = topFrame(page)
    await expect.poll(() => list.locator('.qiugou__card').count()).toBe(8)
    await list.locator('.qiugou__fab').tap()
    await expect.poll(() => hash(page)).toBe('#/pages/channels/qiugouadd')
    const form = topFrame(page)
    // a too-short description is refused at its field, and nothing typed is lost
    await form.locator('[name="title"]').fill('求购不锈钢保温杯')
    await form.locator('[name="keyword"]').fill('保温杯')
    // Three characters, below the minimum of 10. The one-element array expected below also means
    // that no other field reports an error at this point.
    await form.locator('[name="content"]').fill('要彩盒')
    await form.getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => form.locator('.van-field__error-message').allTextContents()).toEqual(['详细信息长度在 10 到 500 个字符'])
    expect(await form.locator('[name="title"]').inputValue()).toBe('求购不锈钢保温杯')

    // fill replaces the refused text. This one has 26 characters, inside the range of 10 to 500.
    await form.locator('[name="content"]').fill('304不锈钢保温杯500毫升，彩盒包装，月底前到货。')
    await form.locator('[name="num"]').fill('3000')
    await form.getByRole('button', { name: '发布' }).tap()
    // The three frames are the first list, the form and a new list on top: publishing opens
    // another page instead of returning to the old one.
    await expect.poll(() => page.locator('.page-frame').count()).toBe(3)
    const fresh = topFrame(page)
    await expect.poll(() => fresh.locator('.qiugou__title').first().textContent()).toBe('求购不锈钢保温杯')
    // 8 earlier cards plus 1: the refused attempt has added nothing.
    expect(await fresh.locator('.qiugou__card').count()).toBe(9)
    await fresh.locator('.qiugou__title').first().tap()
    await expect.poll(() => topFrame(page).locator('.qginfo__content').textContent()).toBe('304不锈钢保温杯500毫升，彩盒包装，月底前到货。')
  })
})

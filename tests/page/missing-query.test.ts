/*
 * Opens pages without the query value they need, by a push from the home page or straight from an
 * address, and checks the message shown and where "返回" leads. The client started by each test is
 * kept in `t`, which the tap helper reads, so it must be started first.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { mRouter } from '@/common/router'

/** Pages that need a query value say so when they are opened without it, and offer a way back. */

let t: Started
afterEach(() => t?.stop())

const tapReturn = async () => {
  const back = [...t.view().querySelectorAll<HTMLElement>('[role="button"]')].find((e) => e.textContent?.trim() === '返回')
  // Throwing here names the cause; otherwise a missing button would surface as a null error.
  if (!back) throw new Error('no "返回" on the page')
  back.click()
  await flush()
}

describe('a page opened without its query', () => {
  it.each([
    ['the fair poster without id', '/pages/live/zcdhhInfo', '未找到该活动的介绍'],
    ['the fair poster with an empty id', '/pages/live/zcdhhInfo?id=', '未找到该活动的介绍'],
    ['the signing web view without src', '/pages/profile/components/wxweb-view', '缺少签约页面的地址，无法打开'],
    ['the signing web view with a blank src', '/pages/profile/components/wxweb-view?src=%20', '缺少签约页面的地址，无法打开'],
  ])('%s says what is missing and "返回" leads back', async (_name, route, text) => {
    t = await startClient()
    await mRouter.push({ route })
    await flush()
    // The route is compared without its query: "/pages/live/zcdhhInfo?id=" must give
    // "/pages/live/zcdhhInfo".
    expect(t.top()!.route).toBe(route.split('?')[0])
    expect(t.text()).toContain(text)
    expect(t.view().querySelector('iframe, img.zcdhh-info__poster')).toBeNull()
    await tapReturn()
    expect(t.pages().map((p) => p.route)).toEqual(['/pages/index/nindex'])
  })

  it('opened straight from an address, "返回" lands on the home tab', async () => {
    // The page is the entry route here, with no push before it.
    t = await startClient({ route: '/pages/live/zcdhhInfo' })
    expect(t.text()).toContain('未找到该活动的介绍')
    await tapReturn()
    expect(t.top()!.route).toBe('/pages/index/nindex')
  })
})

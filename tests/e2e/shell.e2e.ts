/*
 * Checks the frame around the pages: the start route, the five tabs, the selected tab's icon, a
 * reload, and a theme read from storage. The first test moves from the home tab to the last one
 * and reloads there, so each step builds on the route left by the one before; the second starts
 * afresh with a stored theme.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame } from './support'

useBrowser()

describe('app shell in the browser', () => {
  it('opens on the home tab with the five tabs, switches tabs and keeps the route on a reload', async () => {
    const page = await openPage()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/nindex')
    const tabs = page.locator('.tab-bar__item')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '分类', '消息', '采购单', '我的'])
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true')
    // the launch themes the selected tab with the current theme's icon and colour
    expect(await tabs.nth(0).locator('img').getAttribute('src')).toBe('/static/tab-home-qv.png')

    await tabs.nth(4).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/profile/profile')
    expect(await tabs.nth(4).getAttribute('aria-selected')).toBe('true')
    // The themed icon belongs to the selection, so the tab just left has to fall back to its plain
    // one.
    expect(await tabs.nth(0).locator('img').getAttribute('src')).toBe('/static/tab-home.png')

    await page.reload()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/profile/profile')
    await expect.poll(() => page.locator('.tab-bar__item[aria-selected="true"]').textContent()).toBe('我的')
    // The hash alone could be right with the wrong page drawn, so the page on top is checked too.
    expect(await topFrame(page).getAttribute('data-route')).toBe('/pages/profile/profile')
  })

  it('themes the tab bar from a stored theme at launch', async () => {
    const page = await openPage('', { storage: { themeColor: 'blue' } })
    const selected = page.locator('.tab-bar__item[aria-selected="true"]')
    await expect.poll(() => selected.locator('img').getAttribute('src')).toBe('/static/tab-home-blue.png')
    // Computed colours come back in rgb() form, so a style written as #0081ff reads as rgb(0, 129,
    // 255).
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 129, 255)')
  })
})

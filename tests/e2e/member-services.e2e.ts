import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, hash } from './support'

useBrowser()


/** opens a route the way an address typed into the browser does */
async function go(page: Page, route: string) {
  // Changing the hash does not reload the document, so the running app has to react to it and
  // keeps its state and sign-in.
  await page.evaluate((r) => (location.hash = `#${r}`), route)
  await expect.poll(() => hash(page)).toBe(`#${route}`)
}

const toastText = (page: Page) => page.locator('.van-toast:visible').last().textContent()

describe('member services, in the browser', () => {
  it('adds a company invoice title: a missing tax number is refused, then the title is in the list', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/set/invoice/invoice', { storage, keepState: true })
    const list = topFrame(page)
    await expect.poll(() => list.locator('.invoice-row').count()).toBe(3)

    await list.getByRole('button', { name: '新增发票' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/set/invoice/manage?type=add')
    const editor = topFrame(page)
    await editor.getByRole('radio', { name: '公司' }).click()
    await editor.getByPlaceholder('请输入发票抬头').fill('义乌市福田贸易有限公司')
    await editor.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastText(page)).toBe('发票税号不能为空')
    // the refused form keeps what was typed
    expect(await editor.getByPlaceholder('请输入发票抬头').inputValue()).toBe('义乌市福田贸易有限公司')

    // Only the missing number is filled in; the title from the refused attempt is sent with it,
    // and the new row must show both.
    await editor.getByPlaceholder('请输入发票税号').fill('91330782MA2K1234XY')
    await editor.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastText(page)).toBe('恭喜您, 发票添加成功！')
    await expect.poll(() => hash(page)).toBe('#/pages/set/invoice/invoice')
    const back = topFrame(page)
    // The three titles counted at the start plus the new one.
    await expect.poll(() => back.locator('.invoice-row').count()).toBe(4)
    await expect.poll(() => back.locator('.invoice-row', { hasText: '义乌市福田贸易有限公司' }).textContent()).toContain('[公司]-91330782MA2K1234XY')
  })

  it('takes a coupon in the coupon centre and finds it under "我的优惠券"', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/user/coupon/coupon', { storage, keepState: true })
    const mine = topFrame(page)
    await expect.poll(() => mine.locator('.coupon-row').count()).toBe(4)
    // Safe to read once, because the four rows are already drawn; it rules out that the coupon was
    // held from the start.
    expect(await mine.locator('.coupon-row', { hasText: '玩具满800减80' }).count()).toBe(0)

    await go(page, '/pages/user/coupon/list')
    const centre = topFrame(page)
    const row = centre.locator('.centre-row', { hasText: '玩具满800减80' })
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    await expect.poll(() => toastText(page)).toBe('领取成功')
    // one a member: the reloaded list shows it can be taken no more
    await expect.poll(() => row.getAttribute('class')).toContain('centre-row--off')

    await go(page, '/pages/user/coupon/coupon')
    const again = topFrame(page)
    // Four coupons were listed before and one was taken, so the tab has to count five.
    await expect.poll(() => again.locator('.my-coupons__tab[aria-selected="true"]').textContent()).toContain('可用(5)')
    await expect.poll(() => again.locator('.coupon-row', { hasText: '玩具满800减80' }).textContent()).toContain('满800使用')
  })
})

/*
 * Takes a signed-in member from the profile tab through the fair sign-up form to the entry pass.
 * The device state is prepared first, with the session and the region tree in storage, and the
 * page's clock is moved before the sign-up pages open. The values typed into the form are then
 * expected on the pass and in the stored record, which ties the last page to the first.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame, stored, baseUrl, resetStandIn, signIn, latestCode, hash } from './support'
import { initApi } from '../../src/api'

useBrowser()


/** the device as the sign-in page leaves it for the seeded member, with the region tree the address editor caches */
async function signedInDevice() {
  // The reset runs before the sign-in, so it cannot wipe what the sign-in leaves on the server.
  await resetStandIn()
  const { storage } = await signIn()
  const regions = (await (await fetch(`${baseUrl()}${initApi.cityData}`)).json()).Data
  return { ...storage, GlobalCityList: regions }
}

describe('fair sign-up in the browser', () => {
  it('"我的" → "展会入场券" → sign-up with the SMS code → the entry pass with the name, shop and QR code', async () => {
    const page = await openPage('', { storage: await signedInDevice(), keepState: true })
    // sign-ups close after the 20th: the journey runs on the 15th whatever today is
    await page.clock.setSystemTime(new Date(2027, 0, 15, 10, 0, 0))

    // Months count from 0 in Date, so the clock now reads 15 January 2027, 10:00. It is moved
    // before this tap, so the ticket page and the form both open with that day.
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await topFrame(page).locator('.profile__tool', { hasText: '展会入场券' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/exhibition/exhibitiontoken')
    const ticket = topFrame(page)
    await expect.poll(() => ticket.textContent()).toContain('暂无参展信息，请报名参展')
    await ticket.getByRole('button', { name: '报名参展' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/exhibition/baoming')

    const form = topFrame(page)
    await form.locator('input[name="shopName"]').fill('晓梅日用百货')
    await form.locator('input[name="aera"]').tap()
    // The codes go from province to city to county, and each tap has to bring up the entries the
    // next one needs. 330000, 330700 and 330782 give 浙江省-金华市-义乌市 in the field.
    for (const code of ['330000', '330700', '330782']) await page.locator(`.pell-link-address__entry[data-value="${code}"]`).tap()
    await page.locator('.pell-link-address__confirm').tap()
    await expect.poll(() => form.locator('input[name="aera"]').inputValue()).toBe('浙江省-金华市-义乌市')
    await form.locator('input[name="name"]').fill('陈晓梅')
    await form.locator('input[name="phone"]').fill('13800138000')
    await form.locator('.baoming__code-btn').tap()
    // Either number is accepted because a second may pass before the first look. Waiting for the
    // countdown also keeps the code from being read before the button has reacted.
    await expect.poll(() => form.locator('.baoming__code-btn').textContent()).toMatch(/^\s*(60|59)s\s*$/)
    await form.locator('input[name="smscode"]').fill(await latestCode('13800138000'))
    for (const label of ['居家日用', '收纳整理']) await form.locator('[data-question="jypl"] .baoming__box', { hasText: label }).tap()
    await form.locator('[data-question="jynx"] .baoming__box', { hasText: '5到10年' }).tap()
    await form.locator('[data-question="yjye"] .baoming__box', { hasText: '30万以上' }).tap()
    await form.locator('[data-question="xsqd"] .baoming__box', { hasText: '批发零售' }).tap()
    await form.locator('.baoming__submit').tap()

    await expect.poll(() => hash(page)).toBe('#/pages/exhibition/info')
    const pass = topFrame(page)
    await expect.poll(() => pass.locator('.fair-pass__name').textContent()).toBe('陈晓梅')
    expect(await pass.locator('.fair-pass__shop').textContent()).toBe('晓梅日用百货')
    expect(await pass.locator('.fair-pass__code').textContent()).toBe('100010086')
    // the subscription account's QR picture has arrived and is drawn
    await expect.poll(() => pass.locator('.fair-pass__qr').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // toEqual allows no further fields, so the phone number, region and answers must not be in
    // this record.
    expect(await stored(page, 'ExhibitionSignInfo')).toEqual({ name: '陈晓梅', shopName: '晓梅日用百货', code: '100010086' })
  })
})

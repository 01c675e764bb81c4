import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, postToStandIn, overrideRoute, hash } from './support'
import { liveApi } from '../../src/api/liveApi'

useBrowser()

const ANCHOR = '10001'
/**
 * When several toasts are visible, the one latest in the document counts. textContent waits for a
 * match, so a poll on this also waits for the toast to appear.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent()
/** whether the anchor's room stands in the live-room list that viewers see */
const listed = async () => {
  const reply = await postToStandIn(liveApi.roomlist, { key: '', index: 1, size: 50 })
  // A reply without data counts as an empty list and gives false. False alone therefore proves
  // little, which is why goLive waits for true before a test ends the room.
  return (reply.Data?.data ?? []).some((r: any) => String(r.a?.U_NO) === ANCHOR)
}

/**
 * Holds the camera back until the test lets it answer (with a drawn stream, as a camera would), and
 * writes down every toast text the member is shown, in order.
 */
async function holdCameraAndWatchToasts(page: Page) {
  // An init script runs before the page's own scripts, so the fake is in place before the app can
  // ask for a camera. Adding it after the page has loaded would leave the real getUserMedia in use
  // until the next load.
  await page.addInitScript(() => {
    const w = window as any
    w.__toasts = [] as string[]
    // answer stays null until the page calls getUserMedia; a test must wait for it to become a
    // function before calling it.
    w.__camera = { answer: null as null | (() => void), streams: [] as MediaStream[] }
    navigator.mediaDevices.getUserMedia = () =>
      new Promise((resolve) => {
        w.__camera.answer = () => {
          const canvas = document.createElement('canvas')
          canvas.getContext('2d')!.fillRect(0, 0, 4, 4)
          const stream = canvas.captureStream()
          // Kept so that the test can still read the track states after the page has let go of the
          // stream.
          w.__camera.streams.push(stream)
          resolve(stream)
        }
      })
    let last = ''
    new MutationObserver(() => {
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
      const text = toast?.querySelector('.van-toast__text')?.textContent ?? ''
      // One toast sets off many mutations, so a text is written down only when it changes. A
      // hidden toast resets last to empty: the readings A, A, empty, A are recorded as A, A, which
      // keeps a repeated toast countable.
      if (text && text !== last) w.__toasts.push(text)
      // The style attribute is watched because a toast can be hidden or shown by display alone,
      // with no node added or removed.
      last = text
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  })
}

/** "我的" → "直播": the push page opens and its room is listed as live */
async function goLive(before?: (page: Page) => Promise<unknown>) {
  await resetStandIn()
  const { storage } = await signIn('13700137000', 'live2026')
  const page = await openPage('', { storage, keepState: true, before })
  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  // The anchored pattern takes only the tool whose whole label is "直播"; a plain string would also
  // match longer labels that contain it.
  await topFrame(page).locator('.profile__tool').filter({ hasText: /^\s*直播\s*$/ }).tap()
  await expect.poll(() => hash(page)).toBe('#/pages/live/livepush')
  await expect.poll(listed).toBe(true)
  return page
}

/** taps the close icon where a finger would, after checking that the icon is what lies there */
async function tapClose(page: Page) {
  const close = topFrame(page).locator('.livepush__close')
  const box = (await close.boundingBox())!
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.classList.contains('livepush__close'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
  await close.tap()
}

describe('the anchor leaves the push page in the browser', () => {
  it('the close icon ends the room: "已结束直播", back on "我的", and viewers no longer see the room', async () => {
    const page = await goLive()
    await tapClose(page)
    await expect.poll(() => hash(page)).toBe('#/pages/profile/profile')
    await expect.poll(() => toastText(page)).toBe('已结束直播')
    // Read once, not polled: when the toast is up the room must already be gone.
    expect(await listed()).toBe(false)
  })

  it('the system back ends the room too: back on "我的", and the live-room list a viewer opens no longer shows it', async () => {
    const page = await goLive()
    const viewer = await openPage('/pages/live/lists', { keepState: true })
    const rooms = () => topFrame(viewer).locator('.qv-live-list__row').allTextContents()
    await expect.poll(async () => (await rooms()).some((r) => r.includes('春燕工艺品厂'))).toBe(true)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/profile/profile')
    await expect.poll(listed).toBe(false)
    await viewer.reload()
    // Waits for rows first, since a list still loading would also lack the room and pass the next
    // check for nothing.
    await expect.poll(() => topFrame(viewer).locator('.qv-live-list__row').count()).toBeGreaterThan(0)
    expect((await rooms()).some((r) => r.includes('春燕工艺品厂'))).toBe(false)
  })

  it('a refused deletion says why and keeps the page; the close icon then ends the room', async () => {
    const page = await goLive()
    // The override holds for one request, so the first tap is refused and the second reaches the
    // normal route.
    await overrideRoute({ method: 'POST', path: liveApi.RoomDelete, body: { Code: '1001', Data: null, Msg: '直播间关闭失败，请稍后重试' }, times: 1 })
    await tapClose(page)
    await expect.poll(() => toastText(page)).toBe('直播间关闭失败，请稍后重试')
    expect(await hash(page)).toBe('#/pages/live/livepush')
    expect(await listed()).toBe(true)
    await tapClose(page)
    await expect.poll(() => hash(page)).toBe('#/pages/profile/profile')
    expect(await listed()).toBe(false)
  })

  it('a camera that answers after the room has ended stays off and says nothing on "我的"', async () => {
    const page = await goLive(holdCameraAndWatchToasts)
    await expect.poll(() => page.evaluate(() => typeof (window as any).__camera.answer)).toBe('function')
    // Toasts from before the close are cut off by this count: with one recorded so far, slice(1)
    // leaves just what came later.
    const before = await page.evaluate(() => (window as any).__toasts.length)
    await tapClose(page)
    await expect.poll(() => hash(page)).toBe('#/pages/profile/profile')
    await page.evaluate(() => (window as any).__camera.answer())
    // the late answer has had its turn once a few frames have passed
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    expect(await page.evaluate((n) => (window as any).__toasts.slice(n), before)).toEqual(['已结束直播'])
    const tracks = await page.evaluate(() => (window as any).__camera.streams.flatMap((s: MediaStream) => s.getTracks().map((t) => t.readyState)))
    // every is true for an empty array, so without this check a stream that was never made would
    // pass as stopped.
    expect(tracks.length).toBeGreaterThan(0)
    expect(tracks.every((t: string) => t === 'ended')).toBe(true)
  })
})

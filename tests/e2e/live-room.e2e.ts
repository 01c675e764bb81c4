import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn } from './support'

useBrowser()

const WATCH = `/pages/live/liveshow?id=20001&roomid=LR8001&shopname=${encodeURIComponent('丽华饰品源头工厂')}`

const chatLines = (page: Page) => topFrame(page).locator('.liveshow__text').allTextContents()

describe('live watch page in the browser', () => {
  it('a line sent by one viewer reaches the other through the IM service, and shows once for the sender', async () => {
    await resetStandIn()
    const chen = await openPage(WATCH, { storage: (await signIn()).storage, keepState: true })
    await expect.poll(() => chatLines(chen)).toEqual(['陈**： 进入了直播间'])
    const wang = await openPage(WATCH, { storage: (await signIn('13900139000', 'abc12345')).storage, keepState: true })
    await expect.poll(() => chatLines(wang)).toEqual(['王**： 进入了直播间'])
    // a received line reads as the sender's own does
    await expect.poll(() => chatLines(chen)).toEqual(['陈**： 进入了直播间', '王**： 进入了直播间'])
    // the browser cannot play the RTMP stream: it says so and the page stays
    expect(await topFrame(chen).locator('.liveshow__cannot').textContent()).toBe('此设备暂不支持播放RTMP直播流')

    await topFrame(chen).locator('.liveshow__input').fill('这款有现货吗')
    await topFrame(chen).locator('.liveshow__send').tap()
    await expect.poll(() => chatLines(wang)).toEqual(['王**： 进入了直播间', '陈**：这款有现货吗'])
    await expect.poll(() => topFrame(chen).locator('.liveshow__input').inputValue()).toBe('')

    // the reply comes after anything the service could have sent back to the sender, so the list is final
    await topFrame(wang).locator('.liveshow__input').fill('有的')
    await topFrame(wang).locator('.liveshow__input').press('Enter')
    await expect.poll(() => chatLines(chen)).toEqual(['陈**： 进入了直播间', '王**： 进入了直播间', '陈**：这款有现货吗', '王**：有的'])
    // the sender shows its own line once the service has taken it, which may come after the peer has it
    await expect.poll(() => chatLines(wang)).toEqual(['王**： 进入了直播间', '陈**：这款有现货吗', '王**：有的'])

    // both viewers are in the group: the count comes with the next poll
    await expect.poll(() => topFrame(chen).locator('.liveshow__person').textContent()).toBe('2')
  })
})

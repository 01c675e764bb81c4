/*
 * Checks conversations from the message tab to the chat page, with one member or with two members
 * in separate browser contexts. Each context gets its own member's sign-in storage, and talkInfo
 * or the hubPeer setting names the other side. What a page shows is read as pairs of text and
 * side, so the same exchange can be compared from both ends. In the IM tests a stored userTIMInfo
 * shows that a page is signed in to the service, and talkList keeps the conversations across
 * reloads. The last test uses a different page, which talks over the chat hub.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, stored, resetStandIn, signIn, overrideRoute, hash } from './support'
import { userApi } from '../../src/api/userApi'

useBrowser()

const title = (page: Page) => topFrame(page).locator('.page-nav__title').textContent()

/**
 * Gives the lines in page order as pairs, for example 在吗？ with peer. evaluateAll takes one
 * snapshot without waiting, so callers poll when a line may still be on its way.
 */
const bubbles = (page: Page) =>
  topFrame(page)
    .locator('.chat__line')
    .evaluateAll((els) => els.map((e) => [e.querySelector('.chat__bubble')!.textContent, e.classList.contains('chat__line--own') ? 'own' : 'peer']))

describe('message centre and chat in the browser', () => {
  it('the "消息" tab lists a stored conversation; opening it titles the chat and a sent line survives a reload', async () => {
    await resetStandIn()
    const { storage: device } = await signIn()
    // The row and the chat title show toName, the other side of the conversation, and the row's
    // second text is lastMessage.
    const conversation = {
      fromName: '陈晓梅',
      from: '10086',
      to: '20001',
      toName: '义乌华美饰品',
      lastMessage: '您可以正常聊天了',
      date: 12,
      time: '9:5',
      history: [{ touser: '', touserName: '', fromuser: '20001', fromuserName: '义乌华美饰品', msg: '您可以正常聊天了' }],
    }
    const page = await openPage('', { keepState: true, storage: { ...device, talkList: [conversation] } })
    await page.locator('.tab-bar__item', { hasText: '消息' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/notify/notify')
    const tab = topFrame(page)
    await expect.poll(() => tab.locator('.notify__row').count()).toBe(1)
    expect(await tab.locator('.notify__name').textContent()).toBe('义乌华美饰品')
    expect(await tab.locator('.notify__last').textContent()).toBe('您可以正常聊天了')
    expect(await page.locator('.tab-bar__item[aria-selected="true"]').textContent()).toContain('消息')

    await tab.locator('.notify__row').tap()
    await expect.poll(() => hash(page)).toBe('#/pages/notify/talk')
    await expect.poll(() => title(page)).toBe('与义乌华美饰品聊天中')
    expect(await stored(page, 'talkInfo')).toBe('')
    const chat = topFrame(page)
    await chat.locator('.chat__input').fill('这款发夹 500 个起批吗？')
    await chat.locator('.chat__send').tap()
    await expect.poll(() => bubbles(page)).toEqual([
      ['您可以正常聊天了', 'own'],
      ['这款发夹 500 个起批吗？', 'own'],
    ])
    expect(await chat.locator('.chat__input').inputValue()).toBe('')
    // the bubble stands on the right, beside its avatar
    const bubble = (await chat.locator('.chat__bubble').last().boundingBox())!
    // The right edge has to lie beyond x = 305: a bubble starting at 120 with a width of 190 ends
    // at 310 and passes.
    expect(bubble.x + bubble.width).toBeGreaterThan(375 - 70)

    await page.reload()
    await expect.poll(() => hash(page)).toBe('#/pages/notify/talk')
    const kept = await stored<{ history: { msg: string }[] }[]>(page, 'talkList')
    expect(kept?.[0].history.map((r) => r.msg)).toEqual(['您可以正常聊天了', '这款发夹 500 个起批吗？'])
    // Going back and entering through the row checks that the stored conversation can be opened
    // again from the tab, not just that the reloaded page still shows it.
    await page.locator('.page-nav__back').tap()
    await page.locator('.tab-bar__item', { hasText: '消息' }).tap()
    await topFrame(page).locator('.notify__row').tap()
    await expect.poll(() => title(page)).toBe('与义乌华美饰品聊天中')
    await expect.poll(() => bubbles(page)).toEqual([
      ['您可以正常聊天了', 'own'],
      ['这款发夹 500 个起批吗？', 'own'],
    ])
  })

  it('signed out, the tab shows the empty text and the sign-in prompt, whose link opens the entry screen', async () => {
    // No member storage is passed in, so the page opens signed out.
    const page = await openPage('/pages/notify/notify')
    const tab = topFrame(page)
    await expect.poll(() => tab.textContent()).toContain('暂未登录')
    expect(await tab.textContent()).toContain('您还没有推送消息')
    await tab.getByText('登录/注册 >').tap()
    await expect.poll(() => hash(page)).toBe('#/pages/public/logintype')
  })

  it('two members talk on the chat page through the IM service, both ways: each line shows once on each side and stays after a reload', async () => {
    await resetStandIn()
    const { storage: chen } = await signIn()
    const { storage: wang } = await signIn('13900139000', 'abc12345')
    // The two pages point at each other: this one has 10087 as its peer, the next one 10086.
    const a = await openPage('/pages/notify/talk', { keepState: true, storage: { ...chen, talkInfo: { to: '10087', toName: '王建国' } } })
    const b = await openPage('/pages/notify/talk', { keepState: true, storage: { ...wang, talkInfo: { to: '10086', toName: '陈晓梅' } } })
    await expect.poll(() => title(a)).toBe('与王建国聊天中')
    await expect.poll(() => title(b)).toBe('与陈晓梅聊天中')
    // both are signed in to the IM service once the answer is kept
    await expect.poll(() => stored(a, 'userTIMInfo')).toBeTruthy()
    await expect.poll(() => stored(b, 'userTIMInfo')).toBeTruthy()

    // Returns only once the input is empty, so that the next line cannot overwrite one still
    // waiting to be sent.
    const say = async (page: Page, text: string) => {
      const chat = topFrame(page)
      await chat.locator('.chat__input').fill(text)
      const send = chat.locator('.chat__send')
      // what a tap at the button's centre reaches is the button itself
      const box = (await send.boundingBox())!
      // elementFromPoint gives the topmost element at the centre, and closest climbs from there,
      // so an icon inside the button counts as the button while a layer covering it fails the
      // check.
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.chat__send') !== null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
      await send.tap()
      await expect.poll(() => chat.locator('.chat__input').inputValue()).toBe('')
    }
    // The opening line is expected as own on both sides, so both lists below can share it.
    const welcome = ['您可以正常聊天了', 'own']
    await say(a, '在吗？这款发夹还有货吗')
    // Each line is awaited on the other side before the answer is typed. This fixes the order of
    // the lines in both histories.
    await expect.poll(() => bubbles(b)).toEqual([welcome, ['在吗？这款发夹还有货吗', 'peer']])
    await say(b, '有的，500 个起批')
    await expect.poll(() => bubbles(a)).toEqual([welcome, ['在吗？这款发夹还有货吗', 'own'], ['有的，500 个起批', 'peer']])
    await say(a, '好，明天下单')
    const chenSees = [welcome, ['在吗？这款发夹还有货吗', 'own'], ['有的，500 个起批', 'peer'], ['好，明天下单', 'own']]
    // The same four lines with the sides swapped, apart from the shared opening line.
    const wangSees = [welcome, ['在吗？这款发夹还有货吗', 'peer'], ['有的，500 个起批', 'own'], ['好，明天下单', 'peer']]
    await expect.poll(() => bubbles(b)).toEqual(wangSees)
    await expect.poll(() => bubbles(a)).toEqual(chenSees)
    // nothing is left marked as sending or not sent (the sender's mark goes when the IM service answers,
    // which may come after the peer already shows the line)
    for (const page of [a, b]) await expect.poll(() => topFrame(page).locator('.chat__state').count()).toBe(0)

    // after a reload each device still holds the conversation: the "消息" tab shows the last line, the chat every line once
    for (const [page, lines, peer] of [[a, chenSees, '王建国'], [b, wangSees, '陈晓梅']] as const) {
      await page.reload()
      await expect.poll(() => hash(page)).toBe('#/pages/notify/talk')
      await page.locator('.page-nav__back').tap()
      await page.locator('.tab-bar__item', { hasText: '消息' }).tap()
      const tab = topFrame(page)
      await expect.poll(() => tab.locator('.notify__row').count()).toBe(1)
      expect(await tab.locator('.notify__name').textContent()).toBe(peer)
      expect(await tab.locator('.notify__last').textContent()).toBe('好，明天下单')
      await tab.locator('.notify__row').tap()
      await expect.poll(() => title(page)).toBe(`与${peer}聊天中`)
      // The whole list is compared, so a line delivered a second time after the reload would make
      // it longer and fail.
      await expect.poll(() => bubbles(page)).toEqual(lines)
    }
  })

  it('a line that could not go out says "发送失败"; "重发" sends it, and the peer gets it once', async () => {
    await resetStandIn()
    const { storage: chen } = await signIn()
    const { storage: wang } = await signIn('13900139000', 'abc12345')
    const b = await openPage('/pages/notify/talk', { keepState: true, storage: { ...wang, talkInfo: { to: '10086', toName: '陈晓梅' } } })
    // The receiver has to be signed in before the override below: it is set by method and path
    // alone, with nothing that limits it to the sender's page.
    await expect.poll(() => stored(b, 'userTIMInfo')).toBeTruthy()
    // the sender's IM sign-ins are refused for now
    await overrideRoute({ method: 'POST', path: userApi.imUserSig, body: { Code: '1001', Data: null, Msg: '签名服务暂不可用' }, times: 1000 })
    // Opened only after the override is in place, so that this page's first sign-in is already
    // refused.
    const a = await openPage('/pages/notify/talk', { keepState: true, storage: { ...chen, talkInfo: { to: '10087', toName: '王建国' } } })
    const chat = topFrame(a)
    await chat.locator('.chat__input').fill('第一次没发出去')
    await chat.locator('.chat__send').tap()
    await expect.poll(() => chat.locator('.chat__state').textContent()).toContain('发送失败')
    // Read once, after the sender shows the failure: the peer still has nothing but the opening
    // line.
    expect(await bubbles(b)).toEqual([['您可以正常聊天了', 'own']])
    // from the next one on, sign-ins go through
    await overrideRoute({ method: 'POST', path: userApi.imUserSig, passThrough: true, times: 1 })
    const resend = chat.locator('.chat__resend')
    const box = (await resend.boundingBox())!
    expect(await a.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.chat__resend') !== null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
    await resend.tap()
    await expect.poll(() => bubbles(b)).toEqual([['您可以正常聊天了', 'own'], ['第一次没发出去', 'peer']])
    await expect.poll(() => chat.locator('.chat__state').count()).toBe(0)
    // The failed line itself has become the sent one; a resend that added a copy would give three
    // entries here.
    expect(await bubbles(a)).toEqual([['您可以正常聊天了', 'own'], ['第一次没发出去', 'own']])
  })

  it('lines to a member on another tab wait in his "消息" tab, marked; lines sent while his browser is closed are there once he signs in again', async () => {
    await resetStandIn()
    const { storage: chen } = await signIn()
    const { storage: wang } = await signIn('13900139000', 'abc12345')
    // 王建国 is on the home tab, signed in: the client signs him in to the IM service by itself
    const b = await openPage('', { keepState: true, storage: wang })
    await expect.poll(() => stored(b, 'userTIMInfo')).toBeTruthy()
    const a = await openPage('/pages/notify/talk', { keepState: true, storage: { ...chen, talkInfo: { to: '10087', toName: '王建国' } } })
    await expect.poll(() => stored(a, 'userTIMInfo')).toBeTruthy()
    // The receiver has no chat open, so his page cannot show that a line arrived. The vanished
    // mark on the sender's side is the signal to wait for before the next step.
    const say = async (text: string) => {
      const chat = topFrame(a)
      await chat.locator('.chat__input').fill(text)
      await chat.locator('.chat__send').tap()
      await expect.poll(() => chat.locator('.chat__input').inputValue()).toBe('')
      // taken by the IM service: the sending mark is gone
      await expect.poll(() => chat.locator('.chat__state').count()).toBe(0)
    }
    await say('在吗？')
    await say('这款发夹还有货吗')
    // The receiver's page has stayed on the home tab while both lines were sent.
    expect(await hash(b)).toBe('#/pages/index/nindex')

    /** opens "消息" and answers its rows: name, last line, unread dot */
    const tabRows = async (page: Page) => {
      await page.locator('.tab-bar__item', { hasText: '消息' }).tap()
      await expect.poll(() => hash(page)).toBe('#/pages/notify/notify')
      const tab = topFrame(page)
      await expect.poll(() => tab.locator('.notify__row').count()).toBe(1)
      return tab
    }
    let tab = await tabRows(b)
    // This page was never given a talkInfo with a name, and the row carries the sender's number
    // instead.
    expect(await tab.locator('.notify__name').textContent()).toBe('10086')
    expect(await tab.locator('.notify__last').textContent()).toBe('这款发夹还有货吗')
    // Two lines are waiting, but they share one row and one dot.
    expect(await tab.locator('.notify__dot-img').count()).toBe(1)
    const row = tab.locator('.notify__row')
    const box = (await row.boundingBox())!
    expect(await b.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.notify__row') !== null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
    await row.tap()
    await expect.poll(() => hash(b)).toBe('#/pages/notify/talk')
    await expect.poll(() => bubbles(b)).toEqual([
      ['您可以正常聊天了', 'own'],
      ['在吗？', 'peer'],
      ['这款发夹还有货吗', 'peer'],
    ])
    await b.locator('.page-nav__back').tap()
    // Opening the conversation has marked it as read, so the dot is gone from the tab on return.
    await expect.poll(() => topFrame(b).locator('.notify__dot-img').count()).toBe(0)

    // 王建国 closes his browser, his conversations staying on the device, and signs in again later
    const device = { talkList: await stored(b, 'talkList') }
    await b.context().close()
    // Sent only after the context is closed, so no page of the receiver is there to take it.
    await say('明天能发货吗？')

    const again = await openPage('/pages/public/login', { keepState: true, storage: device })
    const login = topFrame(again)
    await login.locator('input[name="mobile"]').fill('13900139000')
    await login.locator('input[name="password"]').fill('abc12345')
    await login.locator('.auth__mark').click()
    // The agreement's button is looked up on the whole page, not inside the login frame, and is
    // pressed before the form is submitted.
    await again.locator('.qv-protocol__btn--agree').click()
    await login.locator('.auth__submit').tap()
    await expect.poll(() => hash(again)).toBe('#/pages/profile/profile')
    // The earlier tab locator belongs to the closed page, so a new one is needed.
    tab = await tabRows(again)
    // The row comes from the stored list and may first show the older line, so the poll waits
    // until the missed one has been fetched.
    await expect.poll(() => tab.locator('.notify__last').textContent()).toBe('明天能发货吗？')
    expect(await tab.locator('.notify__dot-img').count()).toBe(1)
    await tab.locator('.notify__row').tap()
    // The two lines already on the device appear once each, with the missed one after them;
    // fetching must not double what was stored.
    await expect.poll(() => bubbles(again)).toEqual([
      ['您可以正常聊天了', 'own'],
      ['在吗？', 'peer'],
      ['这款发夹还有货吗', 'peer'],
      ['明天能发货吗？', 'peer'],
    ])
  })

  it('two members talk over the chat hub', async () => {
    await resetStandIn()
    const { storage: chen } = await signIn()
    const { storage: wang } = await signIn('13900139000', 'abc12345')

    /** The connection opens in the background and a line typed before stays in the input: tap until it goes. */
    const say = async (page: Page, text: string) => {
      const chat = topFrame(page)
      await chat.locator('.chat__input').fill(text)
      await expect
        .poll(async () => {
          const left = await chat.locator('.chat__input').inputValue()
          // A tap follows only while text is left in the input. Once the line has gone, a further
          // round finds the input empty and does not tap again, so retrying does not send the line
          // twice.
          if (left) await chat.locator('.chat__send').tap()
          return chat.locator('.chat__input').inputValue()
        })
        .toBe('')
    }

    const a = await openPage('/pages/notify/sessionInfo', { keepState: true, storage: chen, settings: { hubPeer: { U_NO: 10087, UI_Person: '王建国' } } })
    expect(await title(a)).toBe('聊天')
    // each side's first line goes out once its own connection is open, so the other is listening by then
    await say(a, '在吗？')
    // Opened after the first line has gone out. The lists expected from this page therefore begin
    // with its own line and do not contain 在吗？.
    const b = await openPage('/pages/notify/sessionInfo', { keepState: true, storage: wang, settings: { hubPeer: { U_NO: 10086, UI_Person: '陈晓梅' } } })
    await say(b, '在的，请讲')
    await expect.poll(() => bubbles(a)).toEqual([
      ['在吗？', 'own'],
      ['在的，请讲', 'peer'],
    ])
    await say(a, '这批货什么时候发？')
    await expect.poll(() => bubbles(b)).toEqual([
      ['在的，请讲', 'own'],
      ['这批货什么时候发？', 'peer'],
    ])

    // the keyboard's key does not send on this page: after it and one tap on "发送" the peer has one line
    await topFrame(a).locator('.chat__input').fill('回车不发')
    await topFrame(a).locator('.chat__input').press('Enter')
    await topFrame(a).locator('.chat__send').tap()
    // Two lines were there before, so 3 means one more has arrived. The filter below then shows
    // that it is this text, once, from the peer; a send by both the key and the tap would give
    // two.
    await expect.poll(() => bubbles(b)).toHaveLength(3)
    expect((await bubbles(b)).filter(([text]) => text === '回车不发')).toEqual([['回车不发', 'peer']])
    await expect.poll(async () => (await bubbles(a)).filter(([text]) => text === '回车不发')).toEqual([['回车不发', 'own']])
  })
})

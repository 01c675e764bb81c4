/*
 * Checks the fair list, the featured fair page and the entry pass on a client started without a
 * sign-in. Each test passes the route, and where needed settings or device storage, to
 * startClient, which fills the shared t; the selector helpers then read the current view from it.
 * The list makes no request of its own, so its tests compare the recorded requests before and
 * after an action. The other two pages are driven by what they were started with: settings for the
 * framed video, a stored registration for the pass.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { initApi } from '@/api'

let t: Started
// Stopping is optional because a first test may fail before t is assigned.
afterEach(() => {
  vi.restoreAllMocks()
  t?.stop()
})

const ZHZB = '/pages/exhibition/zhzb'
const $ = (sel: string) => t.view().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
const chip = (name: string) => $$('.zhzb__chip').find((b) => b.textContent!.trim() === name)!
/**
 * Follows the order on the page and not the order of the taps.
 */
const activeChips = () => $$('.zhzb__chip.is-active').map((b) => b.textContent!.trim())
const cardTitles = () => $$('.qv-pl__card .qv-pl__name').map((n) => n.textContent!.trim())
async function tap(el: HTMLElement | undefined | null) {
  expect(el, 'element to tap').toBeTruthy()
  el!.click()
  await flush()
}


describe('exhibition list', () => {
  it('opens as "国内会展" with our one fair, the footer "nomore" and no request of its own', async () => {
    // The searchKey in the address must have no effect: the search box stays empty and the card is
    // shown although its title does not contain the word.
    t = await startClient({ route: `${ZHZB}?searchKey=广交会` })
    expect(t.top()!.title.value).toBe('国内会展')
    expect(cardTitles()).toEqual(['Vandrel小商品采购展'])
    expect($('.qv-load-more')!.dataset.status).toBe('nomore')
    expect(($('.qv-list-header__input') as HTMLInputElement).value).toBe('')
    expect($('.qv-loading')).toBeNull()
    // only the app shell's start-up data went out
    expect(t.requests.map((r) => r.path)).toEqual([initApi.globalInitData])
  })

  // The actions are functions because t is assigned only inside the test; each looks its elements
  // up when it is called.
  it.each([
    ['a search', async () => {
      const input = $('.qv-list-header__input') as HTMLInputElement
      input.value = '玩具展'
      input.dispatchEvent(new Event('input', { bubbles: true }))
      // Sends the form's submit event itself, as pressing search on a keyboard would. It is
      // cancelable so that a handler can stop the browser's own form submission.
      $('.qv-list-header__search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
      await flush()
    }],
    ['a sort entry', async () => {
      await tap($('.zhzb__sort'))
      await tap($$('.zhzb__entry')[2])
    }],
    ['a chip', () => tap(chip('已结束'))],
  ])('after %s the same single card shows again, without a request', async (_, act) => {
    t = await startClient({ route: ZHZB })
    const before = t.requests.length
    await act()
    expect(cardTitles()).toEqual(['Vandrel小商品采购展'])
    expect($('.qv-load-more')!.dataset.status).toBe('nomore')
    // Cutting off the first entries leaves only what the action caused, here nothing.
    expect(t.requests.slice(before)).toEqual([])
  })

  it('the sort menu opens from the first item, and the chosen entry names that item', async () => {
    t = await startClient({ route: ZHZB })
    expect($$('.zhzb__entry').map((e) => e.textContent!.trim())).toEqual(['综合', '日期升序', '日期降序'])
    await tap($('.zhzb__sort'))
    // The mask stays in the DOM while the menu is closed, so open and closed are told apart by its
    // inline display style.
    expect($('.zhzb__mask')!.style.display).not.toBe('none')
    await tap($$('.zhzb__entry')[2])
    expect($('.zhzb__sort')!.textContent!.trim()).toBe('日期降序')
    expect($('.zhzb__entry.is-selected')!.textContent!.trim()).toBe('日期降序')
    expect($('.zhzb__mask')!.style.display).toBe('none')
    await tap($('.zhzb__sort'))
    await tap($$('.zhzb__entry')[0])
    expect($('.zhzb__sort')!.textContent!.trim()).toBe('综合')
    // the mask alone closes the menu too
    await tap($('.zhzb__sort'))
    await tap($('.zhzb__mask'))
    expect($('.zhzb__mask')!.style.display).toBe('none')
  })

  it('"全部" and the other chips exclude each other', async () => {
    t = await startClient({ route: ZHZB })
    expect($$('.zhzb__chip').map((b) => b.textContent!.trim())).toEqual(['全部', '进行中', '已结束'])
    await tap(chip('进行中'))
    await tap(chip('已结束'))
    // The two states add up, and the first of them has also switched "全部" off. Tapping "全部" clears
    // both again.
    expect(activeChips()).toEqual(['进行中', '已结束'])
    await tap(chip('全部'))
    expect(activeChips()).toEqual(['全部'])
    await tap(chip('进行中'))
    expect(activeChips()).toEqual(['进行中'])
  })

  it('the layout item switches the cards between one column and the grid', async () => {
    t = await startClient({ route: ZHZB })
    expect($('.qv-pl')!.classList.contains('qv-pl--list')).toBe(true)
    await tap($('.zhzb__layout'))
    expect($('.qv-pl')!.classList.contains('qv-pl--grid')).toBe(true)
  })

  it('a card opens the featured fair page, and the back arrow leaves the list', async () => {
    // Starts on the home page so that the list has a page beneath it for its back arrow.
    t = await startClient({ route: '/pages/index/nindex' })
    await mRouter.push({ route: ZHZB })
    await flush()
    await tap($('.qv-pl__card'))
    expect(t.top()!.route).toBe('/pages/exhibition/zhInfo')
    // Closes the fair page first; the arrow tapped next belongs to the list.
    await mRouter.back()
    await flush()
    await tap($('.qv-list-header__back'))
    expect(t.top()!.route).toBe('/pages/index/nindex')
  })
})

describe('featured fair page', () => {
  const ZHINFO = '/pages/exhibition/zhInfo'
  const frame = () => t.view().querySelector('iframe')

  it('is titled with the fair\'s name and frames the configured live-video page in a sandbox', async () => {
    t = await startClient({ route: ZHINFO, settings: { featuredFairName: '春季采购展直播', featuredFairVideoUrl: 'https://live.vandrel.example/fair?room=1' } })
    expect(t.top()!.title.value).toBe('春季采购展直播')
    expect(frame()!.getAttribute('src')).toBe('https://live.vandrel.example/fair?room=1')
    const sandbox = frame()!.getAttribute('sandbox')!.split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    // Without this token a framed page cannot replace the whole app window with another address.
    expect(sandbox).not.toContain('allow-top-navigation')
  })

  it('frames nothing for an address that is no web page', async () => {
    t = await startClient({ route: ZHINFO, settings: { featuredFairVideoUrl: 'javascript:alert(1)' } })
    // No iframe at all is expected, not one with an empty source.
    expect(frame()).toBeNull()
  })

  it('ignores an address handed in by a link', async () => {
    t = await startClient({ route: `${ZHINFO}?url=${encodeURIComponent('https://evil.example/')}` })
    // The url parameter is dropped and the frame shows the default address, so only the settings
    // decide what is framed.
    expect(frame()!.getAttribute('src')).toBe('/static/fair-live.html')
  })
})

describe('fair entry pass', () => {
  const INFO = '/pages/exhibition/info'
  const value = (sel: string) => $(sel)!.textContent!.trim()

  it('shows the stored registration with its entrance code and the subscription QR picture', async () => {
    t = await startClient({ route: INFO, storage: { ExhibitionSignInfo: { name: '陈晓梅', shopName: '晓梅日用百货', code: '100010086' } } })
    expect(t.text()).toContain('以下是您的电子凭证，凭证入场')
    expect([value('.fair-pass__shop'), value('.fair-pass__name'), value('.fair-pass__code')]).toEqual(['晓梅日用百货', '陈晓梅', '100010086'])
    expect($('.fair-pass__qr')!.getAttribute('src')).toBe('/filedata/system/common/dingyuehao.png')
    // Asks the server directly, because a correct src in the DOM does not show that the picture is
    // really served.
    const qr = await t.app.fetch(new Request('http://127.0.0.1/filedata/system/common/dingyuehao.png'))
    expect(qr.headers.get('content-type')).toBe('image/png')
  })

  it('says "报名信息异常" without a stored registration and leaves the rows empty', async () => {
    // Spied before the start, since the message already appears while the page loads.
    const toast = vi.spyOn(mHelper, 'toast')
    t = await startClient({ route: INFO })
    expect(toast).toHaveBeenCalledWith('报名信息异常')
    // The three elements still exist and are merely empty; a missing one would throw inside
    // value().
    expect([value('.fair-pass__shop'), value('.fair-pass__name'), value('.fair-pass__code')]).toEqual(['', '', ''])
  })
})

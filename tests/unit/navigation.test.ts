/*
 * Drives the page stack through a mounted host with small pages that log their life-cycle hooks
 * and count clicks. Navigation calls change the stack, the host renders a frame per page and hides
 * those that are covered, and the URL hash follows the top page. A surviving counter proves that a
 * page stayed mounted; the log proves which hooks ran and in what order. The stack and the address
 * are shared by the whole module, so both are reset around each test. Navigation runs
 * asynchronously, so a test flushes, and after raw events also waits for settled, before it looks.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp, defineComponent, h, ref, type App } from 'vue'
import PlatformHost from '@/platform/PlatformHost.vue'
import { DOUBLE_TAP_MS } from '@/platform/taps'
import {
  installPageTable, installTabBar, navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, settled,
  startNavigation, resetNavigation, onLoad, onShow, onHide, onUnload, usePage, topPage, type PageDef,
} from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { flush } from '../support/client'

/** Every test page logs its hooks and keeps a counter, so tests can see what stayed mounted. */
const log: string[] = []
/**
 * Builds a page whose counter lives in its setup, so a remounted page would start again at 0.
 */
function testPage(name: string) {
  return defineComponent({
    setup() {
      const page = usePage()
      const count = ref(0)
      const picked = ref('')
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      // The handed-over field is read on show, not on load, because a page that is uncovered again
      // is shown but not loaded a second time.
      onShow(() => {
        log.push(`${name}:show`)
        if (page.data.addressData) picked.value = page.data.addressData
      })
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () =>
        h('div', { class: `p-${name}` }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, `${name} ${count.value}`),
          h('button', { class: 'back', onClick: () => void navigateBack() }, 'back'),
          h('button', { class: 'open', onClick: () => void navigateTo({ url: '/pages/c' }) }, 'open'),
          h('i', picked.value),
        ])
    },
  })
}

/**
 * A table entry whose component comes from an async load, as with a lazily imported page. Leaving
 * out load, as the unbuilt route does, marks a page that cannot be opened.
 */
const def = (route: string, name: string, tab = false): PageDef => ({
  route, title: name, options: { tab }, load: async () => ({ default: testPage(name) }),
})

const table: PageDef[] = [
  def('/pages/index/nindex', 'home', true),
  def('/pages/profile/profile', 'my', true),
  def('/pages/a', 'a'),
  def('/pages/b', 'b'),
  def('/pages/c', 'c'),
  { route: '/pages/unbuilt', title: '', options: {} },
]

let app: App
beforeEach(async () => {
  // Emptied in place, since the page hooks hold on to this same array.
  log.length = 0
  // startNavigation reopens the page named in the hash, so an address left by the previous test
  // would replace the entry page.
  history.replaceState(null, '', '#')
  installPageTable(table, { entry: '/pages/index/nindex', aliases: { '/pages/index/index': '/pages/index/nindex' } })
  installTabBar([
    { pagePath: '/pages/index/nindex', text: '首页', iconPath: '', selectedIconPath: '' },
    { pagePath: '/pages/profile/profile', text: '我的', iconPath: '', selectedIconPath: '' },
  ])
  document.body.innerHTML = '<div id="app"></div>'
  app = createApp(PlatformHost)
  app.mount('#app')
  // Runs after the host is mounted and the page table is installed; it opens the entry page that
  // the tests take as their starting point.
  await startNavigation()
  await flush()
})
afterEach(() => {
  // Clears the module's stack, which would otherwise outlive the app and be found by the next
  // test.
  resetNavigation()
  app.unmount()
})

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Covered pages stay in the document with display none, so looking for frames alone would list the
 * whole stack. This keeps the ones on screen.
 */
const visible = () => [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((e) => e.style.display !== 'none').map((e) => e.dataset.route)

describe('page stack', () => {
  it('opens the entry page, and push keeps the page below mounted with its state', async () => {
    expect(routes()).toEqual(['/pages/index/nindex'])
    ;(document.querySelector('.p-home .inc') as HTMLElement).click()
    ;(document.querySelector('.p-home .inc') as HTMLElement).click()
    await navigateTo({ url: '/pages/a?id=7&name=%E5%B0%8F' })
    await flush()
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/a'])
    expect(visible()).toEqual(['/pages/a'])
    // The query reaches onLoad decoded: %E5%B0%8F arrives as 小, and the id stays a string.
    expect(log).toContain('a:load:{"id":"7","name":"小"}')
    expect(log.indexOf('home:hide')).toBeGreaterThan(-1)
    await navigateBack()
    await flush()
    // The two clicks made before the push are still counted, so the home page was hidden and not
    // rebuilt.
    expect(document.querySelector('.p-home .inc')?.textContent).toBe('home 2')
    // The order matters: the closing page is unloaded before the one below is shown, so anything
    // it leaves behind is there to be read.
    expect(log.slice(-2)).toEqual(['a:unload', 'home:show'])
  })

  it.each([
    ['redirect replaces the top page', async () => { await navigateTo({ url: '/pages/a' }); await redirectTo({ url: '/pages/b' }) }, ['/pages/index/nindex', '/pages/b']],
    ['relaunch closes every page', async () => { await navigateTo({ url: '/pages/a' }); await navigateTo({ url: '/pages/b' }); await reLaunch({ url: '/pages/c' }) }, ['/pages/c']],
    ['switch tab closes the non-tab pages', async () => { await navigateTo({ url: '/pages/a' }); await navigateTo({ url: '/pages/b' }); await switchTab({ url: '/pages/profile/profile' }) }, ['/pages/profile/profile']],
    ['back with a delta closes that many pages', async () => { await navigateTo({ url: '/pages/a' }); await navigateTo({ url: '/pages/b' }); await navigateTo({ url: '/pages/c' }); await navigateBack({ delta: 2 }) }, ['/pages/index/nindex', '/pages/a']],
    ['back with a delta past the bottom stops at the bottom page', async () => { await navigateTo({ url: '/pages/a' }); await navigateBack({ delta: 9 }) }, ['/pages/index/nindex']],
    ['an alias of the home tab switches to it', async () => { await navigateTo({ url: '/pages/a' }); await mRouter.reLaunch({ route: '/pages/index/index' }) }, ['/pages/index/nindex']],
  ])('%s', async (_name, steps, expected) => {
    await steps()
    await flush()
    expect(routes()).toEqual(expected)
    // However many pages remain, the last one on the stack must be the one visible frame.
    expect(visible()).toEqual([expected[expected.length - 1]])
  })

  it('keeps a tab page alive across tab switches and shows it again', async () => {
    ;(document.querySelector('.p-home .inc') as HTMLElement).click()
    await switchTab({ url: '/pages/profile/profile' })
    await switchTab({ url: '/pages/index/nindex' })
    await flush()
    expect(document.querySelector('.p-home .inc')?.textContent).toBe('home 1')
    // Loaded once but shown twice, at the start and on the return. The tab page was kept and not
    // opened anew.
    expect(log.filter((l) => l === 'home:load:{}')).toHaveLength(1)
    expect(log.filter((l) => l === 'home:show')).toHaveLength(2)
    expect(log).not.toContain('home:unload')
  })

  it('a page the table lists without a component stays closed and the current page stays', async () => {
    await navigateTo({ url: '/pages/a' })
    const r = await navigateTo({ url: '/pages/unbuilt' })
    await flush()
    // A failed navigation resolves with an error message and does not reject, so callers have to
    // look at errMsg.
    expect(r.errMsg).toBe('navigateTo:fail')
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/a'])
    expect(document.body.textContent).toContain('该页面暂未开放')
  })

  it('hands a field to the page below through prePage, read when that page shows again', async () => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    // With b on top, prePage is a. The field has to be set before going back, because a reads it
    // in its show hook.
    mHelper.prePage()!.data.addressData = '义乌市福田路'
    await navigateBack()
    await flush()
    expect(document.querySelector('.p-a i')?.textContent).toBe('义乌市福田路')
  })

  it('mirrors the top page in the URL and reopens it on a reload', async () => {
    await navigateTo({ url: '/pages/b?id=12' })
    await flush()
    // The hash keeps the query along with the route; the reload below has nothing else to restore
    // the page from.
    expect(location.hash).toBe('#/pages/b?id=12')
    // a reload: the stack is gone, the URL stays
    resetNavigation()
    log.length = 0
    // Starts with an empty stack and the old hash, so the route and query are taken from the URL
    // and the entry page is not opened beneath.
    await startNavigation()
    await flush()
    expect(routes()).toEqual(['/pages/b'])
    expect(topPage.value?.query).toEqual({ id: '12' })
    // nothing below a reopened page: back lands on the home tab
    await navigateBack()
    await flush()
    // Going back with one page on the stack would normally have nowhere to go, so the home tab
    // takes its place.
    expect(routes()).toEqual(['/pages/index/nindex'])
  })

  it('the browser back button goes back one page', async () => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    // Dispatching the event by hand leaves the hash at b. A popstate whose address still names the
    // current page is taken as a step back.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flush()
    // The event handler returns nothing to await, so settled is what tells that the navigation it
    // started has finished.
    await settled()
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/a'])
    expect(location.hash).toBe('#/pages/a')
  })

  it('an address typed into the browser opens that page above the current one', async () => {
    await navigateTo({ url: '/pages/a' })
    // Here the hash does change before the event, to a page other than the current one. That
    // difference turns the same popstate into an opening and not a step back.
    history.pushState(null, '', '#/pages/c?id=5')
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flush()
    await settled()
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/a', '/pages/c'])
    expect(topPage.value?.query).toEqual({ id: '5' })
    // and the back button still steps back from it
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flush()
    await settled()
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/a'])
  })
})

describe('one tap does one thing', () => {
  /** a click as a finger makes it: `detail` counts the taps of one quick series */
  const tapAt = (selector: string, detail: number) =>
    document.querySelector<HTMLElement>(`.page-frame:not([style*="none"]) ${selector}`)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))

  it('a page that asks to go back twice while its first back is on its way goes back once', async () => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    await flush()
    // two clicks handled before the first back has run
    const back = document.querySelector<HTMLElement>('.p-b .back')!
    // Both clicks run with no await between them, so the second arrives while the first back is
    // still pending.
    back.click()
    back.click()
    await flush()
    await settled()
    // Two backs would have left just the home page; a still being there shows that the second
    // request was dropped.
    expect(routes()).toEqual(['/pages/index/nindex', '/pages/a'])
  })

  it.each([
    ['the page revealed by the first tap\'s back', '.back', ['/pages/index/nindex', '/pages/a'], 'a 0'],
    ['the page opened by the first tap', '.open', ['/pages/index/nindex', '/pages/a', '/pages/b', '/pages/c'], 'c 0'],
  ])('the second tap of a double tap does not act on %s', async (_, first, stack, counter) => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    await flush()
    // The first tap changes the page on top, and the waits below let that change finish before the
    // second tap lands.
    tapAt(first, 1)
    await flush()
    await settled()
    await flush()
    // The selector skips hidden frames, so this hits the newly visible page. Its detail of 2 marks
    // it as the second tap of the series that began on the page before.
    tapAt('.inc', 2)
    await flush()
    expect(routes()).toEqual(stack)
    // The counter is still 0, so the click was stopped before it reached the button's handler.
    expect(document.querySelector('.page-frame:not([style*="none"]) .inc')?.textContent).toBe(counter)
  })

  it('a tap the browser still counts in the series, but later than a double tap, acts on the page opened by the one before', async () => {
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    await flush()
    // Tap times are taken from performance.now, so fixing its value lets the test choose the gap
    // exactly, without waiting.
    const clock = vi.spyOn(performance, 'now')
    try {
      clock.mockReturnValue(10_000)
      tapAt('.open', 1)
      await flush()
      await settled()
      await flush()
      // The gap is 30 ms over the double-tap limit. The next tap still has detail 2, so the
      // elapsed time alone decides that it counts.
      clock.mockReturnValue(10_000 + DOUBLE_TAP_MS + 30)
      tapAt('.inc', 2)
      await flush()
    } finally {
      // Restored even on failure, because a frozen clock would distort the tap timing in later
      // tests.
      clock.mockRestore()
    }
    expect(document.querySelector('.page-frame:not([style*="none"]) .inc')?.textContent).toBe('c 1')
  })

  it('taps of one series on the page that stays on top all count, and a new series counts on a new page', async () => {
    await navigateTo({ url: '/pages/a' })
    await flush()
    // None of these taps changes the page on top, so the series guard must leave them alone, quick
    // as they are.
    tapAt('.inc', 1)
    tapAt('.inc', 2)
    tapAt('.inc', 3)
    await flush()
    expect(document.querySelector('.p-a .inc')?.textContent).toBe('a 3')
    tapAt('.open', 1)
    await flush()
    await settled()
    await flush()
    // Follows the page change at once, but detail 1 means a new series has begun, so it counts
    // without any waiting time.
    tapAt('.inc', 1)
    await flush()
    expect(document.querySelector('.p-c .inc')?.textContent).toBe('c 1')
  })
})

/*
 * Mounts the shared components in a test DOM and checks what they render, emit and pass on to the
 * router, platform and storage. The DOM support is imported first, so it is in place before Vue
 * and the components load. Tests share one window, one settings object and one active store, which
 * the hooks put back around each test; navigation and quitting are replaced by spies. The last
 * test goes through a real app instead of the test mount, to prove that components resolve by
 * their registered names.
 */
import '../support/dom'
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createApp, defineComponent, h, nextTick, resolveComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import QRCode from 'qrcode'
import { platform, getStorageSync } from '@/platform'
import { mRouter } from '@/common/router'
import { sanitizeHtml } from '@/common/sanitize'
import { overrideSettings, resetSettings } from '@/config/settings'
import { useMainStore } from '@/store'
import { themeList } from '@/config/themes'
import { registerGlobalComponents } from '@/components'
import QvParser from '@/components/qv-parser.vue'
import QvLoadMore from '@/components/qv-load-more.vue'
import QvEmpty from '@/components/qv-empty.vue'
import QvQrcode from '@/components/qv-qrcode.vue'
import QvSearchBar from '@/components/qv-search-bar.vue'
import QvProtocolPopup from '@/components/qv-protocol-popup.vue'
import QvLoading from '@/components/qv-loading.vue'
import QvSwiperSlide from '@/components/qv-swiper-slide.vue'
import QvImage from '@/components/qv-image.vue'
import QvItemPopup from '@/components/qv-item-popup.vue'
import QvTopDrawer from '@/components/qv-top-drawer.vue'
import QvNoData from '@/components/qv-no-data.vue'
import QvBadge from '@/components/qv-badge.vue'
import CuCustom from '@/components/cu-custom.vue'

/**
 * Vitest moves vi.mock above the imports, and vi.hoisted moves the spy along with it, so the
 * factory can refer to it whenever the preview module is loaded.
 */
const previewSpy = vi.hoisted(() => vi.fn())
vi.mock('vant/es/image-preview', () => ({ showImagePreview: previewSpy }))

/**
 * A marker that the hostile markup sets if it runs. Each snippet writes its own number, so a
 * failing check shows which one got through.
 */
declare global {
  interface Window {
    __pwned?: number
  }
}

beforeEach(() => {
  // Components mounted without a store plugin, and useMainStore called from a test body, both fall
  // back on this active store. A new one per test keeps a theme set in one test out of the next.
  setActivePinia(createPinia())
  resetSettings()
  // The window outlives a test, so a marker left behind would fail later checks that it is
  // undefined.
  delete window.__pwned
})
afterEach(() => {
  // Puts back the real router and platform methods that tests spied on, so a stubbed quit or push
  // does not reach the next test.
  vi.restoreAllMocks()
  // The popup test switches to fake timers and does not switch back itself; left on, they would
  // stall later waits.
  vi.useRealTimers()
  resetSettings()
  document.body.innerHTML = ''
})

/** every attribute of every element under `root` whose name starts with "on" */
function handlerAttributes(root: Element): string[] {
  // Reads the attributes from the parsed elements rather than searching the HTML text, so odd
  // spelling or case in the markup makes no difference. `root` itself is not included, only its
  // descendants.
  return [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name).filter((n) => /^on/i.test(n)))
}

describe('qvParser and sanitizeHtml', () => {
  // Two harmless pieces, the paragraph and the shop link, are mixed in to show that cleaning keeps
  // ordinary content.
  const hostile = [
    '<p>商品详情</p>',
    '<script>window.__pwned = 1</script>',
    '<img src="/nope.png" onerror="window.__pwned = 2">',
    '<a id="js" href="javascript:window.__pwned = 3">点我</a>',
    '<a id="ok" href="https://shop.example/item/1">店铺</a>',
    '<div onclick="window.__pwned = 4" onmouseover="window.__pwned = 5">区块</div>',
    '<svg><g onload="window.__pwned = 6"></g></svg>',
  ].join('')

  it('shows server HTML with nothing in it that can run', async () => {
    // Attached to the document so that clicks and events travel as they would on a page.
    const w = mount(QvParser, { props: { html: hostile }, attachTo: document.body })
    await flushPromises()
    const root = w.element as HTMLElement

    expect(root.textContent).toContain('商品详情')
    expect(root.querySelector('script')).toBeNull()
    expect(handlerAttributes(root)).toEqual([])
    // The link element itself has to survive, since the lookup would otherwise give null and
    // throw; only its href is dropped.
    expect(root.querySelector('#js')!.getAttribute('href')).toBeNull()

    // provoke everything that would have run a handler
    root.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('error')))
    // Clicking covers both the javascript: link and the onclick handler of the block.
    root.querySelectorAll('a, div').forEach((el) => (el as HTMLElement).click())
    root.querySelectorAll('div').forEach((el) => el.dispatchEvent(new Event('mouseover')))
    await flushPromises()
    // Stays undefined only if none of the six snippets ran, neither while mounting nor through the
    // events above.
    expect(window.__pwned).toBeUndefined()
  })

  it('keeps ordinary links, opening them beside the client, and marks pictures lazy on request', async () => {
    const w = mount(QvParser, { props: { html: hostile, lazyLoad: true } })
    const ok = w.element.querySelector('#ok')!
    // Same markup as in the test above: the https link keeps its address, while the javascript:
    // one lost it.
    expect(ok.getAttribute('href')).toBe('https://shop.example/item/1')
    expect(ok.getAttribute('target')).toBe('_blank')
    expect(ok.getAttribute('rel')).toBe('noopener noreferrer')
    expect(w.element.querySelector('img')!.getAttribute('loading')).toBe('lazy')

    // Changes the HTML and the flag together, so the content has to be processed again with the
    // new flag and the picture must not keep its lazy mark.
    await w.setProps({ html: '<p>新内容</p><img src="/a.png">', lazyLoad: false })
    expect(w.text()).toBe('新内容')
    expect(w.element.querySelector('img')!.hasAttribute('loading')).toBe(false)
  })

  // Each row brings its own check that returns true if the forbidden part is still there. The
  // first link hides its scheme behind a leading space and a tab entity, which browsers drop when
  // they read a URL, so a plain text match on "javascript:" would miss it.
  it.each([
    ['a disguised javascript: link', '<a href=" jav&#x09;ascript:alert(1)">x</a>', (d: Element) => d.querySelector('a')!.hasAttribute('href')],
    ['a javascript: picture', '<img src="javascript:alert(1)">', (d: Element) => d.querySelector('img')!.hasAttribute('src')],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', (d: Element) => !!d.querySelector('iframe')],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', (d: Element) => !!d.querySelector('style')],
    ['a form', '<form action="https://evil.example"><input name="pwd"></form>', (d: Element) => !!d.querySelector('form, input')],
  ])('removes %s', (_name, html, survived) => {
    const div = document.createElement('div')
    // The result is parsed again before the check, because what counts is the elements a browser
    // would build from it.
    div.innerHTML = sanitizeHtml(html)
    expect(survived(div)).toBe(false)
  })

  it.each([[null], [undefined], ['']])('gives an empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('shows plain text when the DOM it runs in lets the cleaner pass things through', async () => {
    // Without the reset, the import below would return the module already loaded with the real
    // DOMPurify. The `sanitizeHtml` imported at the top keeps the real one.
    vi.resetModules()
    // a cleaner that, like DOMPurify in a DOM it misreads, hands the markup back unchanged
    vi.doMock('dompurify', () => ({ default: () => ({ isSupported: true, addHook() {}, sanitize: (s: string) => s }) }))
    try {
      const { sanitizeHtml: fresh } = await import('@/common/sanitize')
      const out = fresh('<p>商品&amp;详情</p><script>window.__pwned = 1</script><img src=x onerror="window.__pwned = 2">')
      // With no angle brackets left, the text cannot form an element, even though the stub removed
      // nothing.
      expect(out).not.toMatch(/<|>/)
      expect(out).toContain('商品')
    } finally {
      // Runs even when a check fails, so the pass-through cleaner does not end up in a later
      // import.
      vi.doUnmock('dompurify')
      vi.resetModules()
    }
  })
})

describe('qvLoadMore', () => {
  // 'nomore' and 'over' share one text, and the spinner belongs to 'loading' alone.
  it.each([
    ['more', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['nomore', '没有更多了'],
    ['over', '没有更多了'],
  ])('status %s reads %s', (status, text) => {
    const w = mount(QvLoadMore, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('.van-loading').exists()).toBe(status === 'loading')
  })

  it('follows a status change', async () => {
    const w = mount(QvLoadMore, { props: { status: 'more' } })
    await w.setProps({ status: 'nomore' })
    expect(w.text()).toBe('没有更多了')
  })
})

describe('qvEmpty', () => {
  it('shows the info text under its picture', () => {
    const w = mount(QvEmpty, { props: { info: '暂无优惠券' } })
    expect(w.find('img').attributes('src')).toBe('/static/empty.svg')
    expect(w.find('.qv-empty__info').text()).toBe('暂无优惠券')
  })

  it('shows a failed request text in place of the info text, and the info text again once it is empty', async () => {
    // With both texts set the error wins, and clearing it brings the info text back without
    // setting `info` again.
    const w = mount(QvEmpty, { props: { info: '暂无该分类货源', errorInfo: '网络请求失败' } })
    expect(w.text()).toBe('网络请求失败')
    await w.setProps({ errorInfo: '' })
    expect(w.text()).toBe('暂无该分类货源')
  })

  it('fills the screen unless a recommendation follows it', async () => {
    const w = mount(QvEmpty, { props: { info: 'x' } })
    expect(w.classes()).toContain('qv-empty--fill')
    // The recommendation needs the room below, so the class that fills the screen has to go as
    // soon as the flag changes.
    await w.setProps({ isRecommendShow: true })
    expect(w.classes()).not.toContain('qv-empty--fill')
  })
})

describe('qvQrcode', () => {
  // Strips the data URL prefix and undoes the percent-encoding, leaving SVG source that can be
  // compared as text.
  const decode = (src: string) => decodeURIComponent(src.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
  // Draws the expected code with the library itself. The options have to equal the component's:
  // another margin, colour or correction level gives different SVG and fails the comparison.
  const reference = (text: string) =>
    QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 1, color: { dark: '#000000', light: '#ffffff' } })

  it('draws the text as an SVG code on load and draws again when the text changes', async () => {
    // `cid` becomes the id of the image, which is how the lookup below finds it.
    const w = mount(QvQrcode, { props: { cid: 'qrcode2229', text: 'https://www.example/mobile/member/app.php?inviter=7', makeOnLoad: true } })
    await flushPromises()
    const img = w.find('img#qrcode2229')
    expect(img.exists()).toBe(true)
    const first = img.attributes('src')!
    expect(first.startsWith('data:image/svg+xml')).toBe(true)
    expect(decode(first)).toBe(await reference('https://www.example/mobile/member/app.php?inviter=7'))

    await w.setProps({ text: 'https://www.example/mobile/member/app.php?inviter=8' })
    await flushPromises()
    const second = w.find('img').attributes('src')!
    // Rules out a stale picture before the new one is compared in full.
    expect(second).not.toBe(first)
    expect(decode(second)).toBe(await reference('https://www.example/mobile/member/app.php?inviter=8'))
  })

  it('without makeOnLoad draws only when asked', async () => {
    const w = mount(QvQrcode, { props: { text: 'abc' } })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    // `make` is called on the instance, as a parent would do through a ref; the cast is there
    // because the component's type does not declare it here. The tick afterwards lets the image
    // render.
    await (w.vm as unknown as { make: () => Promise<string> }).make()
    await nextTick()
    expect(decode(w.find('img').attributes('src')!)).toContain('<svg')
  })

  it('shows the last text when texts change faster than they are drawn', async () => {
    const w = mount(QvQrcode, { props: { text: 'one', makeOnLoad: true } })
    // Drawing is asynchronous, so earlier drawings may still be pending when the text changes
    // again. Whatever order they finish in, the picture must belong to 'three'.
    await w.setProps({ text: 'two' })
    await w.setProps({ text: 'three' })
    await flushPromises()
    expect(decode(w.find('img').attributes('src')!)).toBe(await reference('three'))
  })

  it('draws nothing for an empty text', async () => {
    const w = mount(QvQrcode, { props: { text: '', makeOnLoad: true } })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('qvSearchBar', () => {
  it('by default is a read-only field whose tap searches for the placeholder', async () => {
    // Mounted without props there is no input at all, and a tap emits the placeholder as the
    // search word.
    const w = mount(QvSearchBar)
    expect(w.find('input').exists()).toBe(false)
    await w.find('.qv-search-bar__field').trigger('click')
    expect(w.emitted('search')).toEqual([[{ searchValue: '请输入关键字' }]])
  })

  it('editable (inputDisabled on): searches for the typed word on confirm and on the search icon', async () => {
    // `inputDisabled: true` is what makes the field editable, the opposite of how the name reads.
    // The empty placeholder falls back to the default hint.
    const w = mount(QvSearchBar, { props: { inputDisabled: true, placeholder: '' } })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入关键字')
    await input.setValue('雨伞')
    // A submit of the form stands for the confirm key of the keyboard. Both searches use the same
    // instance, so the emitted list holds them in order.
    await w.find('form').trigger('submit')
    await input.setValue('保温杯')
    await w.find('button[aria-label="搜索"]').trigger('click')
    expect(w.emitted('search')).toEqual([[{ searchValue: '雨伞' }], [{ searchValue: '保温杯' }]])
  })

  it('editable field starts with the placeholder as its content', () => {
    // With a real placeholder the field is filled with it as its value, so confirming at once
    // would search for that word.
    const w = mount(QvSearchBar, { props: { inputDisabled: true, placeholder: '袜子' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('袜子')
  })

  it('shows the scan icon in the theme colour only while the setting is on, and nothing without headerShow', async () => {
    expect(mount(QvSearchBar).find('.icon').exists()).toBe(false)
    // Set before the mount below; the bar mounted just above shows that the icon is absent under
    // the default settings.
    overrideSettings({ isOpenScan: true })
    useMainStore().setThemeColor(themeList.find((t) => t.name === 'blue')!)
    const w = mount(QvSearchBar, { props: { icon: 'cuIcon-scan' } })
    expect(w.find('.icon').classes()).toEqual(expect.arrayContaining(['icon', 'cuIcon-scan', 'text-blue']))
    await w.setProps({ headerShow: false })
    expect(w.html()).not.toContain('qv-search-bar__header')
  })
})

describe('qvProtocolPopup', () => {
  it('shows the agreement text and opens both agreement pages', async () => {
    // Stubbed so that a tap records its route without navigating. The cast only satisfies the
    // return type.
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue(undefined as never)
    const w = mount(QvProtocolPopup, { props: { protocolPath: '/pages/set/zcxy', policyPath: '/pages/set/ysxy' } })
    expect(w.find('h3').text()).toBe('服务协议和隐私政策')
    expect(w.text()).toContain('阅读《注册协议》和《隐私协议》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。')
    // Relies on the order in the text: the first link is the agreement, the second the privacy
    // policy.
    const [protocol, policy] = w.findAll('a')
    await protocol.trigger('click')
    await policy.trigger('click')
    expect(push.mock.calls).toEqual([[{ route: '/pages/set/zcxy' }], [{ route: '/pages/set/ysxy' }]])
  })

  it('"同意" reports true and the client stays', async () => {
    // Stubbed here as well, so that a wrong call is counted rather than carried out.
    const quit = vi.spyOn(platform, 'quit').mockImplementation(() => {})
    const w = mount(QvProtocolPopup)
    await w.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    expect(w.emitted('popupState')).toEqual([[true]])
    expect(quit).not.toHaveBeenCalled()
  })

  it.each([
    ['android', true],
    ['ios', true],
    ['devtools', false],
  ])('"拒绝" on %s reports false; the client quits: %s', async (os, quits) => {
    const quit = vi.spyOn(platform, 'quit').mockImplementation(() => {})
    // The argument is evaluated before the stub takes effect, so the spread copies the real system
    // info and just `platform` is replaced.
    vi.spyOn(platform, 'getSystemInfoSync').mockReturnValue({ ...platform.getSystemInfoSync(), platform: os as 'android' })
    const w = mount(QvProtocolPopup)
    await w.findAll('button').find((b) => b.text() === '拒绝')!.trigger('click')
    expect(w.emitted('popupState')).toEqual([[false]])
    // In devtools the refusal is still reported, but the client stays open.
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0)
  })
})

describe('qvLoading', () => {
  it('follows active, with the spinner of the shrinking rectangles in the theme colour', async () => {
    // Chosen before the mount, as the loading style comes from the settings and not from a prop.
    overrideSettings({ styleLoadingType: 'shrinkRect' })
    const w = mount(QvLoading, { props: { active: false, isFullScreen: true } })
    expect(w.find('.qv-loading').exists()).toBe(false)
    await w.setProps({ active: true })
    expect(w.find('.qv-loading').classes()).toContain('qv-loading--full')
    // No theme is set in this test, so the colour is that of a new store's default theme.
    expect(w.find('[data-animation="shrinkRect"]').attributes('style')).toContain('--qv-spinner-color: #fa436a')
    expect(w.text()).toBe('加载中...')
    await w.setProps({ active: false })
    expect(w.find('.qv-loading').exists()).toBe(false)
  })

  // The two styles differ in what they show: shrinkRect with an empty text is a spinner alone,
  // while bounce shows its text without a spinner element.
  it.each([
    ['shrinkRect', '', true, ''],
    ['bounce', '加载中...', false, '加载中...'],
  ])('with %s and text "%s": spinner %s, text "%s"', (type, text, spinner, shown) => {
    overrideSettings({ styleLoadingType: type as 'bounce' })
    const w = mount(QvLoading, { props: { active: true, text } })
    expect(w.find('[data-animation]').exists()).toBe(spinner)
    expect(w.text()).toBe(shown)
  })
})

describe('qvSwiperSlide', () => {
  it('shows neither header nor slides for an empty list', () => {
    // A header slot is supplied, so its absence below comes from the empty list.
    const w = mount(QvSwiperSlide, { props: { list: [] }, slots: { header: '<b class="hd">公告</b>' } })
    expect(w.find('.hd').exists()).toBe(false)
    expect(w.find('.van-swipe').exists()).toBe(false)
  })

  it('shows each title, "暂无公告" for an entry without one, and opens a tapped request', async () => {
    const push = vi.spyOn(mRouter, 'push').mockResolvedValue(undefined as never)
    const row = { baseData: { P_SN: 'Q1', P_Title: '求购雨伞500把' }, userInfo: { U_NO: 1 } }
    // The second entry has no baseData, so reading its title must not throw and has to end in the
    // fallback text.
    const w = mount(QvSwiperSlide, { props: { list: [row, {}] }, slots: { header: '<b class="hd">公告</b>' } })
    expect(w.find('.hd').exists()).toBe(true)
    expect(w.findAll('.qv-swiper-slide__title').map((t) => t.text())).toEqual(['求购雨伞500把', '暂无公告'])

    // The empty entry is tapped first, while no push has happened yet; after the other tap the
    // check would prove nothing.
    await w.findAll('.qv-swiper-slide__item')[1].trigger('click')
    expect(push).not.toHaveBeenCalled()
    await w.findAll('.qv-swiper-slide__item')[0].trigger('click')
    // The whole row is handed over through storage, because the route carries no id. The page it
    // opens depends on this key.
    expect(getStorageSync('qiugouinfo')).toEqual(row)
    expect(push).toHaveBeenCalledWith({ route: '/pages/channels/qiugouinfo' })
  })
})

describe('qvImage', () => {
  // The first three modes map to an object-fit value, while widthFix works through the height
  // instead.
  it.each([
    ['aspectFit', 'object-fit: contain'],
    ['aspectFill', 'object-fit: cover'],
    ['scaleToFill', 'object-fit: fill'],
    ['widthFix', 'height: auto'],
  ])('mode %s draws with %s', (mode, css) => {
    const w = mount(QvImage, { props: { src: '/static/logo.png', mode } })
    expect(w.find('img').attributes('style')).toContain(css)
  })

  it('opens a full-screen preview on a tap unless preview is off', async () => {
    // The spy is created once for the whole module, so earlier calls have to be cleared before
    // counting.
    previewSpy.mockClear()
    const w = mount(QvImage, { props: { src: '/static/a.png' } })
    await w.trigger('click')
    // the preview's code is loaded on the first tap: in a full run its first transform can take a few seconds
    await vi.waitFor(() => expect(previewSpy).toHaveBeenCalledWith(expect.objectContaining({ images: ['/static/a.png'] })), { timeout: 10000 })

    previewSpy.mockClear()
    await w.setProps({ preview: false })
    await w.trigger('click')
    // The preview code was loaded by the first tap, so an unwanted call would have arrived by the
    // end of this flush.
    await flushPromises()
    expect(previewSpy).not.toHaveBeenCalled()
  })
})

describe('qvItemPopup', () => {
  it('opens on a tap on the row and is removed after its way out when the mask is tapped', async () => {
    // Switched on before the mount, so the timer for the way out is a fake one.
    vi.useFakeTimers()
    const w = mount(QvItemPopup, { props: { title: '规格' }, slots: { content: '红色', popup: '<p class="sheet">选择规格</p>' } })
    expect(w.find('.sheet').exists()).toBe(false)
    await w.find('.qv-item-popup__row').trigger('click')
    expect(w.find('.qv-item-popup__popup--show .sheet').exists()).toBe(true)
    // Closing takes two stages: the hide class comes at once and the sheet stays for the
    // animation, then it is removed within 200 ms.
    await w.find('.qv-item-popup__mask').trigger('click')
    expect(w.find('.qv-item-popup__popup--hide').exists()).toBe(true)
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(w.find('.sheet').exists()).toBe(false)
  })

  it('shows the empty text in place of the content while isEmpty is on', () => {
    // The content slot is filled as well, which proves that `isEmpty` outranks it.
    const w = mount(QvItemPopup, { props: { title: '规格', isEmpty: true, empty: '请选择' }, slots: { content: '红色' } })
    expect(w.find('.qv-item-popup__content').text()).toBe('请选择')
  })
})

describe('small blocks', () => {
  it('qvTopDrawer asks to be closed from its mask and opens at the given top', async () => {
    const w = mount(QvTopDrawer, { props: { show: true, translatey: 200 }, slots: { default: '<ul class="chips"></ul>' } })
    expect(w.classes()).toContain('qv-top-drawer--show')
    // The offset appears as a fraction of 750, so the given 200 is scaled and not used as pixels.
    expect(w.attributes('style')).toContain('200 / 750')
    await w.find('.qv-top-drawer__mask').trigger('click')
    // The drawer only emits the event; `show` belongs to the parent, which has to change it.
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('qvNoData shows the custom title and the refresh control', () => {
    const w = mount(QvNoData, { props: { custom: true }, slots: { default: '订单不存在', refresh: '<span class="retry">重新加载</span>' } })
    expect(w.find('.qv-no-data__title').text()).toBe('订单不存在')
    expect(w.find('.retry').text()).toBe('重新加载')
    expect(mount(QvNoData).find('.qv-no-data__title').text()).toBe('暂无数据')
  })

  // 120 is capped to '99+', while 0 reads as nothing, just like an empty text.
  it.each([
    [120, '99+'],
    [7, '7'],
    [0, ''],
    ['', ''],
  ])('qvBadge %s reads "%s"', (text, shown) => {
    const w = mount(QvBadge, { props: { text } })
    expect(w.text()).toBe(shown)
  })

  it('cuCustom takes the theme colour, shows the title slot and goes back from its arrow', async () => {
    // Stubbed so that the arrow is counted without leaving the page.
    const back = vi.spyOn(mRouter, 'back').mockResolvedValue(undefined as never)
    const w = mount(CuCustom, { props: { isBack: true }, slots: { content: '确认订单' } })
    expect(w.find('header').classes()).toContain('bg-qv')
    expect(w.find('.cu-custom__content').text()).toBe('确认订单')
    await w.find('button').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    // A given colour is written as an inline style, whereas the default comes from the theme
    // class.
    await w.setProps({ bgColor: '#2f62e7', isBack: false })
    expect(w.find('header').attributes('style')).toContain('background: #2f62e7')
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('global registration', () => {
  it('lets a page use the ten components by name and in tag form without importing them', async () => {
    // resolved by name at render time, as a page template does
    const Page = defineComponent({
      // Vue looks a name up as written and then in camel case, so 'qv-empty' and 'qvEmpty' both
      // find the component registered as qvEmpty. That is why two empty blocks are expected below.
      render: () =>
        h('div', [
          h(resolveComponent('qv-empty'), { info: '暂无记录~' }),
          h(resolveComponent('qvEmpty'), { info: '第二个' }),
          h(resolveComponent('qv-tag'), { type: 'gray', size: 'small', shape: 'circleLeft', class: 'extra' }, () => '包邮'),
          h(resolveComponent('qv-parser'), { html: '<b>粗</b><script>window.__pwned = 9</script>' }),
          h(resolveComponent('cu-custom'), null, { content: () => '标题' }),
          h(resolveComponent('qv-loading'), { active: true, text: '稍候' }),
        ]),
    })
    document.body.innerHTML = '<div id="host"></div>'
    const app = createApp(Page)
    // The app gets its own store, and both it and the components have to be in place before the
    // mount, when the names are resolved.
    app.use(createPinia())
    registerGlobalComponents(app)
    // The name is passed as the message too, so a failure says which registration is absent.
    for (const name of ['qvImage', 'qvEmpty', 'qvLoading', 'qvLoadProgress', 'qvParser', 'qvBackTop', 'qvTag', 'qvNavDetail', 'cuCustom', 'qvBackHome'])
      expect(app.component(name), name).toBeTruthy()
    app.mount('#host')
    const host = document.getElementById('host')!
    // Waits because a component's code may arrive after the mount, and the first load can be slow.
    // The three matches are one tag, one parser and one loading block.
    await vi.waitFor(() => {
      expect(host.querySelectorAll('.qv-empty')).toHaveLength(2)
      expect(host.querySelector('.cu-custom__content')?.textContent).toBe('标题')
      expect(host.querySelectorAll('.qv-tag, .qv-parser, .qv-loading')).toHaveLength(3)
    }, { timeout: 10000 })
    expect(host.querySelector('.qv-tag.extra.qv-tag--circleLeft.qv-tag--small')?.textContent).toBe('包邮')
    // Cleaning applies to a globally resolved parser too: the bold text stays and the script
    // element is gone.
    expect(host.querySelector('.qv-parser')?.innerHTML).toBe('<b>粗</b>')
    expect(host.textContent).toContain('稍候')
    expect(window.__pwned).toBeUndefined()
    // This app was mounted by hand, and the hook that empties the body would remove its elements
    // without stopping it.
    app.unmount()
  })
})

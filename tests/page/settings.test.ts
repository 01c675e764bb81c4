import { describe, it, expect, afterEach, beforeAll, vi, type MockInstance } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { hold, override } from '../../server/control'
import { issueToken, members, tokens } from '../../server/members'
import { authApi, memberApi, siteApi, userApi } from '@/api'
import { getStorageSync, platform, showModal } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'

// The confirm dialog is the platform's: a double answers as the member would, so each test decides.
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn(real.showModal) }
})
const answer = (confirm: boolean) => vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })

const SET = '/pages/set/set'
const CHEN = '10086'
const PURCHASE_LIST = [{ itemid: '1001', title: '加厚保温杯', sku: [{ GSKU_ID: 1, num: 12 }] }]
const HISTORY = [{ itemid: '1002', title: '陶瓷马克杯' }]

// the rich-text component is registered lazily: load it once so that a first page draws it at once
beforeAll(async () => {
  await import('@/components/qv-parser.vue')
})

let t: Started
let toast: MockInstance<typeof mHelper.toast>
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.mocked(showModal).mockClear()
  t?.stop()
})

/** opens the client on `route`, signed in as the member with a real token and the stored login record */
async function openAs(no: string | null, route: string, storage: Record<string, unknown> = {}, server?: () => void) {
  toast = vi.spyOn(mHelper, 'toast')
  const all: Record<string, unknown> = { ...storage }
  t = await startClient({
    route,
    storage: all,
    server: () => {
      if (no) {
        all.accessToken = issueToken(no)
        const m = members.get(no)!
        all.user ??= { user: { U_NO: m.U_NO, U_Phone: m.U_Phone }, info: { U_NO: m.U_NO, UI_Person: m.UI_Person } }
        all.userInfo ??= { U_NO: m.U_NO, UI_Person: m.UI_Person }
      }
      server?.()
    },
  })
  await flush()
}

const view = () => t.view()
const row = (url: string) => view().querySelector<HTMLElement>(`.set__row[data-url="${url}"]`)!
const tip = (url: string) => row(url).querySelector('.set__tip')!.textContent
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush(8)
}
const dialog = (name: 'message' | 'destroy') => view().querySelector<HTMLElement>(`.set__dialog--${name}`)
const dialogOpen = (name: 'message' | 'destroy') => !!dialog(name) && dialog(name)!.style.display !== 'none'
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
const requestsTo = (path: string) => t.requests.filter((r) => r.path.split('?')[0] === path)
const keys = (...names: string[]) => Object.fromEntries(names.map((k) => [k, getStorageSync(k)]))

describe('settings page', () => {
  it('shows the storage size in kb, a blank before the version, and a tap on "软件版本" does nothing', async () => {
    await openAs(CHEN, SET, { gouwucheList: PURCHASE_LIST })
    expect(tip('clearCache')).toBe(`${platform.getStorageInfoSync().currentSize} kb`)
    expect(Number(tip('clearCache')!.split(' ')[0])).toBeGreaterThan(0)
    expect(tip('versionUpgrade')).toBe(' 2.3')
    const before = t.pages().length
    await tap(row('versionUpgrade'))
    expect(t.pages().length).toBe(before)
    expect(showModal).not.toHaveBeenCalled()
    expect(dialogOpen('message') || dialogOpen('destroy')).toBe(false)
  })

  it('opens a row\'s page above itself', async () => {
    await openAs(CHEN, SET)
    await tap(row('/pages/user/userinfo/nuserinfo'))
    expect(t.top()!.route).toBe('/pages/user/userinfo/nuserinfo')
    expect(t.pages().map((p) => p.route).slice(-2)).toEqual([SET, '/pages/user/userinfo/nuserinfo'])
  })

  describe('sign-out', () => {
    it('after the confirm the member is signed out on "我的", and the purchase list and history stay', async () => {
      await openAs(CHEN, SET, { gouwucheList: PURCHASE_LIST, productliulanList: HISTORY })
      answer(true)
      await tap([...view().querySelectorAll('.set__row')].find((e) => e.textContent === '退出登录'))
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要退出登录么' }))
      expect(keys('accessToken', 'user', 'userInfo')).toEqual({ accessToken: undefined, user: undefined, userInfo: undefined })
      expect(keys('gouwucheList', 'productliulanList')).toEqual({ gouwucheList: PURCHASE_LIST, productliulanList: HISTORY })
      expect(t.pages().map((p) => p.route)).toEqual(['/pages/profile/profile'])
      expect(view().querySelector('.profile__name')!.textContent).toBe('登陆/注册')
      expect(t.store.hasLogin).toBe(false)
    })

    it('ends the token on the server too and signs out of the IM service: the token taken before is refused afterwards', async () => {
      await openAs(CHEN, SET)
      const token = getStorageSync<string>('accessToken')!
      t.im.userID = CHEN
      answer(true)
      await tap(view().querySelector('.set__logout'))
      const sent = requestsTo(authApi.logout)
      expect(sent).toHaveLength(1)
      expect(sent[0].headers.get('Authorization')).toBe(`Bearer ${token}`)
      expect(tokens.has(token)).toBe(false)
      expect(t.im.userID).toBe('')
      expect(t.store.isTimLogin).toBe(false)
      const replay = await t.app.fetch(new Request('http://127.0.0.1' + userApi.userinfo, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: '{}' }))
      expect(await replay.json()).toMatchObject({ Code: '4001', Msg: '登录已失效，请重新登录' })
    })

    it.each([
      ['the server fails', () => override('POST', authApi.logout, { status: 500, text: 'Internal Server Error' })],
      ['the server never answers', () => void hold('POST', authApi.logout)],
    ])('when %s the member is still signed out on the device', async (_name, server) => {
      await openAs(CHEN, SET, { gouwucheList: PURCHASE_LIST }, server)
      t.im.userID = CHEN
      answer(true)
      await tap(view().querySelector('.set__logout'))
      expect(keys('accessToken', 'user', 'userInfo')).toEqual({ accessToken: undefined, user: undefined, userInfo: undefined })
      expect(keys('gouwucheList')).toEqual({ gouwucheList: PURCHASE_LIST })
      expect(t.im.userID).toBe('')
      expect(t.pages().map((p) => p.route)).toEqual(['/pages/profile/profile'])
      expect(view().querySelector('.profile__name')!.textContent).toBe('登陆/注册')
    })

    it('cancel keeps the member signed in on the settings page', async () => {
      await openAs(CHEN, SET)
      answer(false)
      await tap(view().querySelector('.set__logout'))
      expect(typeof getStorageSync('accessToken')).toBe('string')
      expect(getStorageSync('user')).toBeTruthy()
      expect(t.top()!.route).toBe(SET)
    })
  })

  describe('clearing the cache', () => {
    it('removes everything but the sign-in, keeps the message switch, and says so', async () => {
      const record = { user: { U_NO: CHEN, U_Phone: '13800138000' }, info: { U_NO: CHEN, UI_Person: '陈晓梅' } }
      await openAs(CHEN, SET, {
        user: record,
        gouwucheList: PURCHASE_LIST,
        productliulanList: HISTORY,
        GlobalCityList: { city: [] },
        loginSmsCodeTime: 1717200000,
        MessagePush: 'Close',
      })
      const token = getStorageSync('accessToken')
      answer(true)
      await tap(row('clearCache'))
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要清除缓存吗' }))
      expect(keys('gouwucheList', 'productliulanList', 'GlobalCityList', 'loginSmsCodeTime')).toEqual({
        gouwucheList: undefined,
        productliulanList: undefined,
        GlobalCityList: undefined,
        loginSmsCodeTime: undefined,
      })
      expect(keys('accessToken', 'user', 'userInfo', 'MessagePush')).toEqual({
        accessToken: token,
        user: record,
        userInfo: { U_NO: CHEN, UI_Person: '陈晓梅' },
        MessagePush: 'Close',
      })
      expect(tip('clearCache')).toBe('0 kb')
      expect(tip('closeMessage')).toBe('关闭')
      expect(toasts()).toEqual(['清除缓存成功'])
      expect(t.store.hasLogin).toBe(true)
      expect(t.top()!.route).toBe(SET)
    })

    it('cancel removes nothing', async () => {
      await openAs(CHEN, SET, { gouwucheList: PURCHASE_LIST })
      const size = tip('clearCache')
      answer(false)
      await tap(row('clearCache'))
      expect(getStorageSync('gouwucheList')).toEqual(PURCHASE_LIST)
      expect(tip('clearCache')).toBe(size)
      expect(toasts()).toEqual([])
    })
  })

  it('the message switch turns off and on, stored under MessagePush, and a new settings page shows it', async () => {
    await openAs(CHEN, SET)
    expect(getStorageSync('MessagePush')).toBe('Open')
    expect(tip('closeMessage')).toBe('开启')

    await tap(row('closeMessage'))
    expect(dialogOpen('message')).toBe(true)
    expect(dialog('message')!.textContent).toContain('关闭消息推送您将无法及时收到商城所有相关消息提醒，您可在消息菜单查看')
    await tap(dialog('message')!.querySelector('.van-dialog__confirm'))
    expect(dialogOpen('message')).toBe(false)
    expect(tip('closeMessage')).toBe('关闭')
    expect(getStorageSync('MessagePush')).toBe('Close')

    await tap(row('closeMessage'))
    expect(dialog('message')!.textContent).toContain('是否开启消息推送')
    await tap(dialog('message')!.querySelector('.van-dialog__cancel'))
    expect(tip('closeMessage')).toBe('关闭')
    await tap(row('closeMessage'))
    await tap(dialog('message')!.querySelector('.van-dialog__confirm'))
    expect(tip('closeMessage')).toBe('开启')
    expect(getStorageSync('MessagePush')).toBe('Open')
    expect(tip('/pages/set/destroy/destroy')).toBe('')

    t.stop()
    await openAs(CHEN, SET, { MessagePush: 'Close' })
    expect(tip('closeMessage')).toBe('关闭')
  })

  describe('account deletion', () => {
    it('asks first; on "0000" it writes an empty token, forgets the record, leaves the rest and restarts', async () => {
      const restart = vi.spyOn(platform, 'restart').mockImplementation(() => {})
      await openAs(CHEN, SET, { gouwucheList: PURCHASE_LIST })
      const token = getStorageSync<string>('accessToken')!

      await tap(row('/pages/set/destroy/destroy'))
      expect(t.top()!.route).toBe(SET)
      expect(dialogOpen('destroy')).toBe(true)
      expect(dialog('destroy')!.textContent).toContain('注销后,您在相关产品/服务留存的信息将被清空且无法找回.')
      expect(requestsTo(userApi.zhuxiao)).toHaveLength(0)
      await tap(dialog('destroy')!.querySelector('.van-dialog__cancel'))
      expect(dialogOpen('destroy')).toBe(false)
      expect(requestsTo(userApi.zhuxiao)).toHaveLength(0)

      await tap(row('/pages/set/destroy/destroy'))
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const confirm = dialog('destroy')!.querySelector<HTMLElement>('.van-dialog__confirm')!
      confirm.click()
      confirm.click()
      for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
      expect(requestsTo(userApi.zhuxiao).map((r) => JSON.parse(r.body!))).toEqual([{ U_NO: CHEN, U_State: 1005 }])
      expect(toasts()).toEqual(['注销成功'])
      expect(keys('accessToken', 'user', 'userInfo', 'gouwucheList')).toEqual({ accessToken: '', user: undefined, userInfo: undefined, gouwucheList: PURCHASE_LIST })
      expect(members.get(CHEN)!.U_State).toBe(1005)
      expect(tokens.has(token)).toBe(false)
      expect(restart).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1500)
      expect(restart).toHaveBeenCalledTimes(1)
    })

    it.each([
      ['another Code', { body: { Code: '1001', Data: null, Msg: '存在未完成的订单' } }, '存在未完成的订单'],
      ['a failed request', { status: 502, text: 'Bad Gateway' }, '服务器繁忙，请稍后重试（502）'],
    ])('%s: the message is shown and the member stays signed in', async (_name, reply, message) => {
      const restart = vi.spyOn(platform, 'restart').mockImplementation(() => {})
      await openAs(CHEN, SET, {}, () => override('POST', userApi.zhuxiao, reply))
      const stored = keys('accessToken', 'user', 'userInfo')
      await tap(row('/pages/set/destroy/destroy'))
      await tap(dialog('destroy')!.querySelector('.van-dialog__confirm'))
      expect(toasts()).toEqual([message])
      expect(keys('accessToken', 'user', 'userInfo')).toEqual(stored)
      expect(restart).not.toHaveBeenCalled()
    })

    it('the server deletes only the member its token names', async () => {
      await openAs(CHEN, SET, { user: { user: { U_NO: '10087' } } })
      await tap(row('/pages/set/destroy/destroy'))
      await tap(dialog('destroy')!.querySelector('.van-dialog__confirm'))
      expect(toasts()).toEqual(['只能注销本人账号'])
      expect(members.get('10087')!.U_State).toBe(1)
      expect(members.get(CHEN)!.U_State).toBe(1)
      expect(getStorageSync('accessToken')).not.toBe('')
    })
  })
})

describe('personal data', () => {
  it('blank values stay ordinary rows, a bank of 0 shows a blank, the first bound card fills the account, only done badges show', async () => {
    await openAs(CHEN, '/pages/user/userinfo/nuserinfo', {
      user: {
        user: { U_NO: 10086, U_Phone: '13800138000' },
        info: { UI_IsAuthPhone: '1', UI_IsAuthRealNameAuth: 0, UI_IsContract: 2 },
        company: { UC_Name: '义乌晓梅日用百货商行', UC_City: null, UC_Address: '' },
        account: [
          { LD_SN: 1020, UA_Account: '6222000000000000000', UA_Bank: '中国银行', UA_Name: '别人', UA_Phone: '13000000000' },
          { LD_SN: '1018', UA_Account: '6222021208008816321', UA_Bank: 0, UA_Name: '陈晓梅', UA_Phone: '13800138000' },
          { LD_SN: 1018, UA_Account: '6000000000000000001', UA_Bank: '农业银行', UA_Name: '第二张', UA_Phone: '13100000000' },
        ],
      },
    })
    const heads = [...view().querySelectorAll('.nuserinfo__head')].map((e) => e.textContent!.trim())
    const rows = Object.fromEntries([...view().querySelectorAll('.nuserinfo__row')].map((e) => [e.querySelector('.nuserinfo__label')!.textContent, e.querySelector('.nuserinfo__value')!.textContent]))
    expect(heads).toEqual(['会员信息', '企业信息', '账户信息'])
    expect(rows).toMatchObject({
      会员编号: '10086',
      密码: '*******',
      手机号: '13800138000',
      企业名称: '义乌晓梅日用百货商行',
      所在城市: ' ',
      详细地址: ' ',
      所属银行: ' ',
      银行卡号: '6222021208008816321',
      户名: '陈晓梅',
      开户预留手机号: '13800138000',
    })
    expect([...view().querySelectorAll('.nuserinfo__badge')].map((e) => e.textContent!.trim())).toEqual(['手机绑定'])
  })
})

describe('confirm buttons: one word', () => {
  it.each([
    ['the message switch\'s dialog', SET, () => tap(row('closeMessage')), () => dialog('message')!],
    ['the birthday picker', '/pages/user/userinfo/userinfo', () => tap(view().querySelector('.userinfo__row[role="button"]')), () => view().querySelector<HTMLElement>('.van-picker')!],
  ])('%s confirms with "确定", as every dialog of the app does', async (_what, route, openIt, box) => {
    await openAs(CHEN, route)
    await openIt()
    const confirm = box().querySelector('.van-dialog__confirm, .van-picker__confirm')
    expect(confirm?.textContent?.trim()).toBe('确定')
  })
})

describe('profile edit', () => {
  it('saves the whole record with the chosen birthday, then goes back after 1000 ms', async () => {
    await openAs(CHEN, '/pages/user/userinfo/userinfo')
    expect(view().querySelector('[data-field="birthday"]')!.textContent).toBe('1988-06-12')
    const back = vi.spyOn(mRouter, 'back')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    view().querySelector<HTMLElement>('.userinfo__save')!.click()
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
    const put = requestsTo(memberApi.memberUpdate)
    expect(put.map((r) => r.path)).toEqual([`${memberApi.memberUpdate}?id=501`])
    expect(JSON.parse(put[0].body!)).toMatchObject({ id: 501, gender: '2', birthday: '1988-06-12', mobile: '13800138000' })
    expect(toasts()).toEqual(['恭喜您, 资料修改成功!'])
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a refused save shows why, keeps the page and makes the button usable again', async () => {
    await openAs(CHEN, '/pages/user/userinfo/userinfo', {}, () =>
      override('PUT', memberApi.memberUpdate, { status: 422, body: { code: 422, message: '生日格式不正确', data: null } }),
    )
    await tap(view().querySelector('.userinfo__save'))
    expect(toasts()).toEqual(['生日格式不正确'])
    expect(t.top()!.route).toBe('/pages/user/userinfo/userinfo')
    expect(view().querySelector<HTMLButtonElement>('.userinfo__save')!.disabled).toBe(false)
  })
})

describe('feedback form', () => {
  const FORM = '/pages/set/feedback/feedback'
  const content = () => view().querySelector<HTMLTextAreaElement>('textarea[name="content"]')!
  async function type(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
    el.value = value
    el.dispatchEvent(new Event('input'))
    await flush()
  }
  const submit = () => tap(view().querySelector('.feedback__submit'))
  const sent = () => requestsTo(memberApi.opinionCreate).map((r) => JSON.parse(r.body!))

  it.each([
    ['an empty text is refused on the device', '', false],
    ['a text of blanks is sent', '   ', true],
  ])('%s', async (_name, text, sends) => {
    await openAs(CHEN, FORM)
    await type(content(), text)
    await submit()
    expect(sent()).toHaveLength(sends ? 1 : 0)
    if (!sends) expect(toasts()).toEqual(['反馈意见不能为空'])
  })

  it('a quick phrase replaces the typed text; sent with the chosen type and empty contact and covers, then settings opens', async () => {
    await openAs(CHEN, FORM)
    await type(content(), '我自己打的字')
    await tap([...view().querySelectorAll('.feedback__quick')][0])
    await tap([...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent === 'UI无法直视，丑哭了'))
    expect(content().value).toBe('UI无法直视，丑哭了')
    await tap([...view().querySelectorAll('.van-radio')].find((e) => e.textContent === 'BUG反馈'))
    await submit()
    expect(sent()).toEqual([{ type: '2', covers: '', content: 'UI无法直视，丑哭了', contact_way: '' }])
    expect(toasts()).toEqual(['提交成功，我们会尽快处理并跟您联系'])
    expect(t.pages().map((p) => p.route).slice(-2)).toEqual([FORM, SET])
  })

  it('a refused submission keeps everything typed and the button usable', async () => {
    await openAs(CHEN, FORM, {}, () => override('POST', memberApi.opinionCreate, { status: 500, body: { code: 500, message: '系统繁忙', data: null } }))
    await type(content(), '订单列表加载很慢')
    await type(view().querySelector<HTMLInputElement>('input[name="contact_way"]')!, 'xiaomei@example.com')
    await submit()
    expect(toasts()).toEqual(['系统繁忙'])
    expect(content().value).toBe('订单列表加载很慢')
    expect(view().querySelector<HTMLInputElement>('input[name="contact_way"]')!.value).toBe('xiaomei@example.com')
    expect(view().querySelector<HTMLButtonElement>('.feedback__submit')!.disabled).toBe(false)
    expect(t.top()!.route).toBe(FORM)
  })
})

describe('feedback list and bindings list', () => {
  const reachBottom = async () => {
    t.top()!.emit('reachBottom')
    await flush(8)
  }
  const pagesAsked = (path: string) => requestsTo(path).map((r) => new URL(r.path, 'http://x').searchParams.get('page'))

  it('a full page keeps "more" and the next asks for page 2; a shorter one ends the list', async () => {
    await openAs(CHEN, '/pages/set/feedback/list')
    expect(view().querySelectorAll('.opinions__row')).toHaveLength(10)
    expect(view().querySelector('.qv-load-more')!.getAttribute('data-status')).toBe('more')
    await reachBottom()
    expect(view().querySelectorAll('.opinions__row')).toHaveLength(12)
    expect(view().querySelector('.qv-load-more')!.getAttribute('data-status')).toBe('nomore')
    await reachBottom()
    expect(pagesAsked(memberApi.opinionList)).toEqual(['1', '2'])
    expect(view().querySelector('.opinions__type')!.textContent).toBe('BUG反馈')
  })

  it('names the clients, unbinds one without asking and reloads from the first page', async () => {
    await openAs(CHEN, '/pages/set/authorization/list', {}, () =>
      override('GET', memberApi.thirdPartyAuthList, {
        times: 1,
        body: { code: 200, message: '', data: [{ id: 2, oauth_client: 'wechatOP', created_at: 1717200000 }, { id: 9, oauth_client: 'douyin', created_at: 1717200000 }] },
      }),
    )
    const names = () => [...view().querySelectorAll('.bindings__client')].map((e) => e.textContent)
    expect(names()).toEqual(['微信开放平台', ''])
    expect(view().querySelector('.bindings__time')!.textContent).toBe('2024-06-01 08:00:00')
    await reachBottom()
    expect(pagesAsked(memberApi.thirdPartyAuthList)).toEqual(['1'])

    t.stop()
    await openAs(CHEN, '/pages/set/authorization/list')
    expect(names()).toEqual(['微信小程序', '微信开放平台', '微信'])
    await tap(view().querySelectorAll('.bindings__unbind')[1])
    expect(showModal).not.toHaveBeenCalled()
    expect(requestsTo(memberApi.thirdPartyAuthDelete).map((r) => [r.method, r.path])).toEqual([['DELETE', `${memberApi.thirdPartyAuthDelete}?id=2`]])
    expect(names()).toEqual(['微信小程序', '微信'])
    expect(pagesAsked(memberApi.thirdPartyAuthList)).toEqual(['1', '1'])
  })
})

describe('help and site texts', () => {
  const HELP = '/pages/set/helper/detail?id=2'

  it('help HTML is cleaned before it is shown; the title bar takes the topic title', async () => {
    await openAs(null, HELP, {}, () =>
      override('GET', siteApi.helperView, {
        body: {
          code: 200,
          message: '',
          data: { title: '如何注册', content: '<p>先<b>注册</b></p><script>window.__pwned = 1</script><img src="x.png" onerror="window.__pwned = 2"><a href="javascript:window.__pwned=3">点我</a>' },
        },
      }),
    )
    const html = view().querySelector('.qv-parser')!.innerHTML
    expect(html).toContain('<p>先<b>注册</b></p>')
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    expect(view().querySelector('.qv-parser img')!.getAttribute('loading')).toBe('lazy')
    expect((window as any).__pwned).toBeUndefined()
    expect(t.top()!.title.value).toBe('如何注册')
  })

  it.each([
    ['a topic without a title', { body: { code: 200, message: '', data: { content: '<p>有内容</p>' } } }],
    ['a rejected request', { status: 500, body: { code: 500, message: '系统繁忙', data: null } }],
  ])('%s shows "暂无帮助内容"', async (_name, reply) => {
    await openAs(null, HELP, {}, () => override('GET', siteApi.helperView, reply))
    expect(view().querySelector('.qv-empty')!.textContent).toContain('暂无帮助内容')
    expect(view().querySelector('.qv-parser')).toBeNull()
    expect(t.top()!.title.value).toBe('站点帮助详情')
  })

  it('the recharge protocol loads by its field and shows as rich text; a failure shows the empty state', async () => {
    await openAs(null, '/pages/set/about/detail?field=protocol_recharge&title=充值协议')
    expect(requestsTo(siteApi.configList).map((r) => new URL(r.path, 'http://x').searchParams.get('field'))).toEqual(['protocol_recharge'])
    expect(t.top()!.title.value).toBe('充值协议')
    expect(view().querySelector('.qv-parser')!.textContent).toContain('充值金额仅可用于在本平台采购商品')
    t.stop()
    await openAs(null, '/pages/set/about/detail?field=protocol_recharge&title=充值协议', {}, () => override('GET', siteApi.configList, { status: 500, text: '' }))
    expect(view().querySelector('.qv-empty')!.textContent).toContain('暂无充值协议')
  })

  it.each([
    ['/pages/set/ysxy', '/#/ys'],
    ['/pages/set/zcxy', '/#/rp'],
    ['/pages/set/about/detail?title=注册协议&field=x&url=https://elsewhere.example/', '/#/rp'],
  ])('%s shows the mobile site page %s of the configured host only', async (route, page) => {
    // the test DOM loads no frames and reports each one it skips
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openAs(null, route)
    expect(view().querySelector('iframe')!.getAttribute('src')).toBe(`${location.origin}${page}`)
  })
})

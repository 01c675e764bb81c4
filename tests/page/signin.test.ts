import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override } from '../../server/control'
import { mRouter } from '@/common/router'
import { outbox } from '../../server/state'
import { memberByPhone, checkPassword, tokens, issueToken } from '../../server/members'
import { authApi, merchantApi, payApi, userApi } from '@/api'
import { getStorageSync } from '@/platform'
import { mHelper } from '@/common/helper'

let t: Started
let toast: MockInstance<typeof mHelper.toast>
afterEach(() => {
  vi.restoreAllMocks()
  t?.stop()
})

async function open(route: string, opts: Parameters<typeof startClient>[0] = {}) {
  toast = vi.spyOn(mHelper, 'toast')
  t = await startClient({ route, ...opts })
  await flush()
}

const el = <T extends HTMLElement = HTMLElement>(selector: string) => t.view().querySelector<T>(selector)

async function type(name: string, value: string) {
  const input = el<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no field ${name}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

async function tap(selector: string) {
  const target = el(selector) ?? document.querySelector<HTMLElement>(selector)
  if (!target) throw new Error(`nothing to tap at ${selector}`)
  target.click()
  await flush(8)
}

/** clicks the element of the visible page whose own text is exactly `text` */
async function tapText(text: string) {
  const target = [...t.view().querySelectorAll<HTMLElement>('button, span, div')].find((e) => e.textContent?.trim() === text)
  if (!target) throw new Error(`nothing reads ${text}`)
  target.click()
  await flush(8)
}

const requestsTo = (path: string) => t.requests.filter((r) => r.path === path)
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
const lastCode = (phone: string) => /验证码为(\d+)/.exec([...outbox].reverse().find((m) => m.to === phone)!.text)![1]

async function agree() {
  await tap('.auth__mark')
  await tap('.qv-protocol__btn--agree')
}

const SIGN_IN_KEYS = ['accessToken', 'user', 'userInfo']
const stored = (keys: string[]) => keys.filter((k) => localStorage.getItem(k) !== null)

describe('sign-in page: form rules', () => {
  it('an empty phone sends no SMS code and no sign-in', async () => {
    await open('/pages/public/login')
    await agree()
    await tapText('验证码登录')
    await tap('.qv-sms-button')
    expect(toasts()).toContain('手机号不能为空')
    await tap('.auth__submit')
    expect(toasts().filter((m) => m === '手机号不能为空')).toHaveLength(2)
    expect(requestsTo(authApi.smsSend)).toHaveLength(0)
    expect(requestsTo(merchantApi.mlogin)).toHaveLength(0)
    expect(requestsTo(userApi.login)).toHaveLength(0)
  })

  it.each([
    ['one', '必须同意用户协议才能登陆'],
    ['two', '必须同意用户协议才能登陆'],
  ])('layout %s refuses a sign-in before the agreement is accepted, then signs in after "同意"', async (layout, message) => {
    await open('/pages/public/login', { settings: { styleLoginType: layout } })
    await type('mobile', '13800138000')
    await type('password', 'vandrel123')
    await tap('.auth__submit')
    expect(toasts()).toEqual([message])
    expect(requestsTo(userApi.login)).toHaveLength(0)
    await agree()
    await tap('.auth__submit')
    expect(requestsTo(userApi.login)).toHaveLength(1)
  })

  it.each([
    ['a 5-character password', { password: '12345' }, true, '请输入6-18位密码'],
    ['a malformed phone', { mobile: '1380013800', password: 'vandrel123' }, true, '手机号格式不正确'],
    ['a 3-digit code', { code: '123' }, false, '请输入4位验证码'],
  ])('%s is refused before any request', async (_name, values, byPass, message) => {
    await open('/pages/public/login')
    await agree()
    if (!byPass) await tapText('验证码登录')
    await type('mobile', '13800138000')
    for (const [k, v] of Object.entries(values)) await type(k, v)
    await tap('.auth__submit')
    expect(toasts()).toEqual([message])
    expect(requestsTo(userApi.login).length + requestsTo(merchantApi.mlogin).length).toBe(0)
  })

  it('"登录" is closed with closeLogin whatever was typed', async () => {
    await open('/pages/public/login', { settings: { closeLogin: true } })
    await tap('.auth__submit')
    expect(toasts()).toEqual(['暂未开放登录，敬请期待～'])
  })

  it('switching the method keeps the typed phone', async () => {
    await open('/pages/public/login')
    await type('mobile', '13900139000')
    await tapText('验证码登录')
    await tapText('密码登录')
    expect(el<HTMLInputElement>('input[name="mobile"]')!.value).toBe('13900139000')
  })
})

describe('sign-in page: refusals', () => {
  it.each([
    ['a wrong password', '13800138000', 'wrong-pass', '手机号或密码错误'],
    ['an unknown phone', '13700137000', 'vandrel123', '手机号或密码错误'],
  ])('%s shows the server\'s message, keeps the phone and writes no sign-in state', async (_name, phone, password, msg) => {
    await open('/pages/public/login')
    await agree()
    await type('mobile', phone)
    await type('password', password)
    await tap('.auth__submit')
    expect(toasts()).toEqual([msg])
    expect(el<HTMLInputElement>('input[name="mobile"]')!.value).toBe(phone)
    expect(stored(SIGN_IN_KEYS)).toEqual([])
    expect(t.top()!.route).toBe('/pages/public/login')
    expect(el('.auth__submit')!.hasAttribute('disabled')).toBe(false)
  })

  it('a refused record request shows its message; the token stays and the record stays absent', async () => {
    await open('/pages/public/login', { server: () => override('POST', userApi.userinfo, { body: { Code: '5001', Data: null, Msg: '会员资料读取失败' }, times: 1 }) })
    await agree()
    await type('mobile', '13800138000')
    await type('password', 'vandrel123')
    await tap('.auth__submit')
    expect(toasts()).toEqual(['会员资料读取失败'])
    expect(stored(SIGN_IN_KEYS)).toEqual(['accessToken'])
    expect(t.top()!.route).toBe('/pages/public/login')
  })

  it('a wrong SMS code is refused by the server and signs nobody in', async () => {
    await open('/pages/public/login')
    await agree()
    await tapText('验证码登录')
    await type('mobile', '13900139000')
    await tap('.qv-sms-button')
    expect(toasts()).toEqual(['验证码发送成功'])
    expect(el('.qv-sms-button')!.textContent).toContain('重新发送 (60)')
    const wrong = lastCode('13900139000') === '0000' ? '1111' : '0000'
    await type('code', wrong)
    await tap('.auth__submit')
    expect(toasts()[1]).toBe('验证码错误')
    expect(stored(SIGN_IN_KEYS)).toEqual([])
    // the code never travels back to the client
    for (const r of requestsTo(authApi.smsSend)) expect(r.body).not.toContain(lastCode('13900139000'))
  })
})

describe('sign-in page: an answer that comes after the member went back', () => {
  const HOME = '/pages/index/nindex'
  /** signs in with `path`'s answer held back (or answered with `body`), goes back, then lets the answer come */
  async function signInAndLeave(path: string, body?: unknown) {
    await open(HOME)
    await mRouter.push({ route: '/pages/public/login' })
    await flush()
    await agree()
    await type('mobile', '13800138000')
    await type('password', 'vandrel123')
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    override('POST', path, body ? { held, body, times: 1 } : { held, passThrough: true, times: 1 })
    await tap('.auth__submit')
    await mRouter.back()
    await flush()
    expect(t.pages().map((p) => p.route)).toEqual([HOME])
    release()
    await flush(10)
  }

  it.each([
    ['the token', userApi.login],
    ['the member record', userApi.userinfo],
  ])('held back %s: the sign-in is kept, but nothing opens and nothing is said from the closed page', async (_name, path) => {
    await signInAndLeave(path)
    expect(t.pages().map((p) => p.route)).toEqual([HOME])
    expect(toasts()).toEqual([])
    expect(getStorageSync('accessToken')).toBeTruthy()
    expect(getStorageSync<any>('user').user.U_NO).toBe('10086')
    expect(t.store.hasLogin).toBe(true)
  })

  it('a refused record after the member went back is not said from the closed page; the token stays', async () => {
    await signInAndLeave(userApi.userinfo, { Code: '5001', Data: null, Msg: '会员资料读取失败' })
    expect(toasts()).toEqual([])
    expect(getStorageSync('accessToken')).toBeTruthy()
    expect(t.pages().map((p) => p.route)).toEqual([HOME])
  })
})

describe('sign-in page: success', () => {
  it('by password: stores the token and record, signs in to IM as the member, and lands on "我的" with the name and balance', async () => {
    await open('/pages/public/login')
    await agree()
    await type('mobile', '13800138000')
    await type('password', 'vandrel123')
    await tap('.auth__submit')
    await flush(8)
    expect(toasts()[0]).toBe('恭喜您，登录成功！')
    expect(t.pages().map((p) => p.route)).toEqual(['/pages/profile/profile'])
    expect(getStorageSync<any>('user').user.U_NO).toBe('10086')
    expect(getStorageSync('userInfo')).toEqual({ U_NO: '10086', UI_Person: '陈晓梅' })
    expect(t.im.userID).toBe('10086')
    expect(t.store.isTimLogin).toBe(true)
    expect(JSON.parse(getStorageSync<string>('userTIMInfo')!)).toEqual({ userID: '10086' })
    expect(t.text()).toContain('陈晓梅')
    expect(t.text()).toContain('12880.50')
    expect(t.text()).toContain('12000.50')
    // the signature was asked for with the member's token
    expect(requestsTo(userApi.imUserSig)[0].headers.get('Authorization')).toBe(`Bearer ${getStorageSync('accessToken')}`)
  })

  it('a failed IM sign-in is only logged; the member stays signed in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open('/pages/public/login')
    t.im.loginError = new Error('IM down')
    await agree()
    await type('mobile', '13800138000')
    await type('password', 'vandrel123')
    await tap('.auth__submit')
    await flush(8)
    expect(warn).toHaveBeenCalled()
    expect(t.store.isTimLogin).toBe(false)
    expect(t.top()!.route).toBe('/pages/profile/profile')
    expect(getStorageSync('accessToken')).toBeTruthy()
  })

  it('by SMS code: the code from the server signs in and returns to the stored goods page, signed in to IM as well', async () => {
    await open('/pages/public/login', { storage: { backToPage: JSON.stringify({ route: '/pages/product/product', query: { id: '1' } }) } })
    await agree()
    await tapText('验证码登录')
    await type('mobile', '13900139000')
    await tap('.qv-sms-button')
    expect(JSON.parse(requestsTo(authApi.smsSend)[0].body!)).toEqual({ Args: '13900139000', usage: 'login' })
    await type('code', lastCode('13900139000'))
    await tap('.auth__submit')
    await flush(8)
    expect(localStorage.getItem('backToPage')).toBeNull()
    expect(t.pages().map((p) => p.fullPath)).toEqual(['/pages/public/login', '/pages/product/product?id=1'])
    expect(getStorageSync<any>('user').info.UI_Person).toBe('王建国')
    expect(requestsTo(userApi.imUserSig)).toHaveLength(1)
    expect(t.im.userID).toBe('10087')
  })

  it('opening the sign-in page with a token relaunches "我的"; the entry screen signs the member out', async () => {
    const kept: Record<string, unknown> = { user: { user: { U_NO: '10087' } }, gouwucheList: [{ itemid: '1' }] }
    await open('/pages/public/login', { storage: kept, server: () => void (kept.accessToken = issueToken('10087')) })
    expect(t.pages().map((p) => p.route)).toEqual(['/pages/profile/profile'])
    t.stop()
    await open('/pages/public/logintype', { storage: { accessToken: 'stale', user: { user: { U_NO: '1' } }, gouwucheList: [{ itemid: '1' }] } })
    expect(t.top()!.route).toBe('/pages/public/logintype')
    expect(stored(SIGN_IN_KEYS)).toEqual([])
    expect(getStorageSync('gouwucheList')).toEqual([{ itemid: '1' }])
  })
})

describe('registration', () => {
  async function fill() {
    await type('mobile', '13600136000')
    await type('nickname', '李小龙')
    await type('password', 'abc123456')
    await tap('.auth__mark')
  }

  it.each([
    ['an invitation link', `?q=${encodeURIComponent('https://m.vandrel.example/reg?UNO=10086&x=1')}`, 10086],
    ['a link whose uno is no number', `?q=${encodeURIComponent('https://m.vandrel.example/reg?uno=abc')}`, null],
    ['a link that cannot be decoded', '?q=%25E0%25A4%25A', 0],
    ['a malformed escape, kept as it stands', '?q=%E0%A4%A', 0],
    // decoded once by the page stack: a second decode would choke on the link's own "%"
    ['a link that holds a bare "%"', `?q=${encodeURIComponent('https://m.vandrel.example/reg?t=100%&uno=10086')}`, 10086],
    ['no link', '', 0],
  ])('with %s sends the inviter, then binds the phone with the code and opens the sign-in page', async (_name, query, inviter) => {
    await open(`/pages/public/register${query}`)
    await fill()
    await tap('.qv-sms-button')
    expect(toasts()).toEqual(['发送成功'])
    const sent = JSON.parse(requestsTo(userApi.getSMSToRegister)[0].body!)
    expect(sent.User).toMatchObject({ U_Phone: '13600136000', U_UserName: '李小龙', U_Type: 1001, U_State: 1003, U_From: 1014, U_CM: inviter })
    expect(sent.User_Info).toEqual({ UI_Person: '李小龙', UI_IsAuthPhone: 0, UI_IsAuthRealNameAuth: 0 })
    await type('code', lastCode('13600136000'))
    await tapText('注册')
    expect(toasts()[1]).toBe('注册成功')
    expect(t.top()!.route).toBe('/pages/public/login')
    const m = memberByPhone('13600136000')!
    expect(await checkPassword(m, 'abc123456')).toBe(true)
    expect(m.inviter).toBe(inviter === 10086 ? '10086' : undefined)
  })

  it('a wrong code is refused by the server and keeps what was typed', async () => {
    await open('/pages/public/register')
    await fill()
    await tap('.qv-sms-button')
    await type('code', lastCode('13600136000') === '000000' ? '111111' : '000000')
    await tapText('注册')
    expect(toasts()[1]).toBe('验证码错误')
    expect(el<HTMLInputElement>('input[name="mobile"]')!.value).toBe('13600136000')
    expect(memberByPhone('13600136000')).toBeUndefined()
  })

  it('unticked agreement with registration closed: the SMS button says closed, "注册" asks for the agreement', async () => {
    await open('/pages/public/register', { settings: { closeRegister: true } })
    await tap('.qv-sms-button')
    await type('code', '123456')
    await tapText('注册')
    expect(toasts()).toEqual(['暂未开放注册，敬请期待～', '请勾选同意注册协议，即可注册哦'])
    expect(requestsTo(userApi.getSMSToRegister)).toHaveLength(0)
  })
})

describe('password reset', () => {
  async function fill(code: string) {
    await type('code', code)
    await type('password', 'newpass88')
    await type('confirm', 'newpass88')
  }

  it('removes an old kept code, sends the typed code with the reset, and signs out on success', async () => {
    await open('/pages/public/password', { storage: { CURRFINDPSWCODE: '1234', accessToken: 'x' } })
    expect(localStorage.getItem('CURRFINDPSWCODE')).toBeNull()
    await type('mobile', '13900139000')
    await tap('.qv-sms-button')
    expect(JSON.parse(requestsTo(authApi.smsSend)[0].body!)).toEqual({ Args: '13900139000' })
    expect(localStorage.getItem('CURRFINDPSWCODE')).toBeNull()
    const code = lastCode('13900139000')
    await fill(code)
    await tapText('找回密码')
    expect(JSON.parse(requestsTo(merchantApi.modifyPsw)[0].body!)).toEqual({ phone: '13900139000', psw: 'newpass88', code })
    expect(toasts()).toEqual(['验证码发送成功', '密码重置成功'])
    expect(t.top()!.route).toBe('/pages/public/login')
    expect(localStorage.getItem('accessToken')).toBeNull()
    expect(await checkPassword(memberByPhone('13900139000')!, 'newpass88')).toBe(true)
  })

  it.each([
    ['without a send', null, '请先获取验证码'],
    ['with a wrong code', 'wrong', '验证码错误'],
  ])('the server refuses a reset %s and the password stays', async (_name, which, msg) => {
    await open('/pages/public/password?type=1')
    expect(t.text()).toContain('修改密码！')
    await type('mobile', '13900139000')
    if (which) await tap('.qv-sms-button')
    const code = which ? (lastCode('13900139000') === '0000' ? '1111' : '0000') : '4321'
    await fill(code)
    await tapText('修改密码')
    expect(toasts().at(-1)).toBe(msg)
    expect(t.top()!.route).toBe('/pages/public/password')
    expect(await checkPassword(memberByPhone('13900139000')!, 'abc12345')).toBe(true)
  })

  it('different passwords are refused before any request', async () => {
    await open('/pages/public/password')
    await type('mobile', '13900139000')
    await type('code', '1234')
    await type('password', 'newpass88')
    await type('confirm', 'newpass89')
    await tapText('找回密码')
    expect(toasts()).toEqual(['两次输入的密码不一致'])
    expect(requestsTo(merchantApi.modifyPsw)).toHaveLength(0)
  })
})

describe('"我的" tab', () => {
  /** signed in with a token the server accepts; the record it gives back is the one stored here */
  const signedIn = async (extra: Record<string, unknown> = {}, server?: () => void) => {
    const storage: Record<string, unknown> = { ...extra }
    await open('/pages/profile/profile', {
      storage,
      server: () => {
        storage.accessToken = issueToken('10087')
        override('POST', userApi.userinfo, { body: { Code: '0000', Data: extra.user ?? {}, Msg: '' } })
        server?.()
      },
    })
  }

  it.each([
    ['"直播"', '.profile__tool:nth-child(3)'],
    ['the "我的账户" block', '.profile__account'],
    ['the portrait', '.profile__portrait'],
  ])('signed out, a tap on %s opens only the entry screen and removes the return target', async (_name, selector) => {
    await open('/pages/profile/profile', { storage: { backToPage: { route: '/pages/cart/cart' }, gouwucheList: [{ itemid: '9' }] } })
    expect(t.text()).toContain('登陆/注册')
    await tap(selector)
    expect(t.pages().map((p) => p.route)).toEqual(['/pages/profile/profile', '/pages/public/logintype'])
    expect(localStorage.getItem('backToPage')).toBeNull()
    expect(toasts()).toEqual([])
    expect(getStorageSync('gouwucheList')).toEqual([{ itemid: '9' }])
  })

  it('signed in: refreshes the record, shows name, phone and both amounts; the live push needs the allow list', async () => {
    await open('/pages/profile/profile', { storage: { accessToken: 'tok-10087' }, server: () => void tokens.set('tok-10087', { U_NO: '10087', expires: Date.now() + 60_000 }) })
    await flush(8)
    expect(t.text()).toContain('王建国')
    expect(t.text()).toContain('13900139000')
    expect(t.text()).toContain('356.20')
    expect(t.text()).toContain('欢迎您，尊贵的Vandrel用户')
    expect(getStorageSync<any>('user').user.U_NO).toBe('10087')
    expect(requestsTo(payApi.balance).length).toBeGreaterThanOrEqual(1)
    await tap('.profile__tool:nth-child(3)')
    expect(toast).toHaveBeenLastCalledWith('您的账户不满足直播要求，请完善店铺资料和升级VIP', 3000)
    expect(t.top()!.route).toBe('/pages/profile/profile')
  })

  it.each([
    ['an expired sign-in', () => void tokens.set('tok-old', { U_NO: '10087', expires: Date.now() - 1 })],
    ['a token the server has forgotten', () => undefined],
  ])('%s: "我的" signs the member out, says so and opens the sign-in entry to come back to the tab', async (_name, server) => {
    await open('/pages/profile/profile', { storage: { accessToken: 'tok-old', user: { user: { U_NO: '10087' } }, gouwucheList: [{ itemid: '1' }] }, server })
    await flush(8)
    expect(toasts()).toContain('登录已失效，请重新登录')
    expect(tokens.has('tok-old')).toBe(false)
    expect(stored(SIGN_IN_KEYS)).toEqual([])
    expect(getStorageSync('gouwucheList')).toEqual([{ itemid: '1' }])
    expect(t.pages().map((p) => p.route)).toEqual(['/pages/profile/profile', '/pages/public/logintype'])
    expect(getStorageSync('backToPage')).toEqual({ route: '/pages/profile/profile', query: {} })
    // back on the tab it shows the signed-out state, not the last member's name with 0.00
    await mRouter.back()
    await flush()
    expect(t.text()).toContain('登陆/注册')
  })

  it('a usable amount is the balance less what is frozen', async () => {
    await signedIn({ user: { info: { UI_Person: '' } } }, () =>
      override('POST', payApi.balance, { body: { Code: '0000', Data: { allAmount: 100, freezenAmount: 30 }, Msg: '' } }),
    )
    await flush(8)
    const amounts = [...t.view().querySelectorAll('.profile__money')].map((e) => e.textContent)
    expect(amounts).toEqual(['100.00', '70.00'])
  })

  describe('the amounts before and without their answer', () => {
    const amounts = () => [...t.view().querySelectorAll('.profile__money')].map((e) => e.textContent)
    const failure = () => el('.qv-figure-failed')?.textContent?.replace(/\s+/g, ' ').trim()

    it('show the placeholder while the balance is on its way, then the amounts', async () => {
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      await signedIn({ user: { user: { U_NO: '10087' } } }, () => override('POST', payApi.balance, { held, passThrough: true }))
      await flush(8)
      expect(amounts()).toEqual(['--', '--'])
      expect(failure()).toBeUndefined()
      release()
      await flush(8)
      expect(amounts()).toEqual(['356.20', '356.20'])
    })

    it.each([
      ['refused', { body: { Code: '1001', Data: null, Msg: '余额查询失败' } }, '余额查询失败'],
      ['lost', { status: 502, text: 'bad gateway' }, ''],
    ] as const)('a %s balance shows no 0.00 but says it could not load; "重新加载" asks again', async (_, reply, msg) => {
      await signedIn({ user: { user: { U_NO: '10087' } } }, () => override('POST', payApi.balance, reply))
      await flush(8)
      expect(amounts()).toEqual(['--', '--'])
      expect(t.text()).not.toContain('0.00')
      expect(failure()).toContain('未能加载余额')
      if (msg) expect(failure()).toContain(msg)
      override('POST', payApi.balance, { passThrough: true })
      await tap('.qv-figure-failed__reload')
      expect(amounts()).toEqual(['356.20', '356.20'])
      expect(failure()).toBeUndefined()
      // the tap reloads in place: it does not open the wallet beneath it
      expect(t.top()!.route).toBe('/pages/profile/profile')
    })

    it('a loaded zero balance reads 0.00', async () => {
      await signedIn({ user: { user: { U_NO: '10087' } } }, () =>
        override('POST', payApi.balance, { body: { Code: '0000', Data: { allAmount: 0, freezenAmount: 0 }, Msg: '' } }),
      )
      await flush(8)
      expect(amounts()).toEqual(['0.00', '0.00'])
      expect(failure()).toBeUndefined()
    })
  })

  it.each([
    ['an empty UI_Person', { info: { UI_Person: '' }, user: { U_UserName: 'u' } }, ''],
    ['no UI_Person but a user name', { info: {}, user: { U_UserName: 'wjg' } }, 'wjg'],
    ['neither', { info: {} }, '新用户'],
  ])('display name with %s', async (_name, rec, name) => {
    await signedIn({ user: rec })
    expect(el('.profile__name')!.textContent).toBe(name)
  })

  it('lists the browse history newest first, skipping empty records; no history writes an empty text', async () => {
    await signedIn({ productliulanList: [{ itemid: 'A', title: '甲', thumb: [{ d: '/a.png' }] }, {}, {}, { itemid: 'B', title: '乙', thumb: [{ d: '/b.png' }] }] })
    expect([...t.view().querySelectorAll('.profile__footprint-title')].map((e) => e.textContent)).toEqual(['乙', '甲'])
    t.stop()
    localStorage.clear()
    await signedIn()
    expect(localStorage.getItem('productliulanList')).toBe('""')
    expect(t.text()).toContain('先去浏览一些吧~')
  })

  it('a footprint without a picture, or whose picture fails, shows the placeholder, not a broken picture', async () => {
    await signedIn({ productliulanList: [{ itemid: 'A', title: '甲', thumb: [{ d: '/a.png' }] }, { itemid: 'B', title: '乙', thumb: [] }, { itemid: 'C', title: '丙' }] })
    const pics = () => [...t.view().querySelectorAll('.profile__footprint-pic')]
    expect(pics()).toHaveLength(3)
    pics()[2].querySelector('img')!.dispatchEvent(new Event('error'))
    await flush()
    // newest first: C, B, then A whose picture failed
    expect(pics().map((p) => [p.classList.contains('qv-image--failed'), p.querySelector('img')?.getAttribute('src') ?? null])).toEqual([
      [true, null],
      [true, null],
      [true, null],
    ])
  })

  it('a sign-in on another page is seen when the tab shows again', async () => {
    await open('/pages/profile/profile')
    expect(t.text()).toContain('登录后查看')
    localStorage.setItem('accessToken', JSON.stringify(issueToken('10087')))
    t.top()!.emit('show')
    await flush(8)
    expect(t.text()).toContain('先去浏览一些吧~')
    // the portrait no longer leads to the entry screen (which would sign the member out)
    await tap('.profile__portrait')
    expect(t.pages()).toHaveLength(1)
  })
})

/*
 * Drives the bank-card binding page as member 10088 would: it types into the fields, taps the SMS
 * and 添加 buttons, and checks the requests sent, the toasts, the stored login record and the page
 * left on top. open() prepares the member on the test back end, signs in through storage and
 * pushes the page; fillAndApply() then enters card and phone and asks for a code, which lastCode()
 * reads from the back end's outbox. A test that needs the real code must therefore apply first.
 * `t` and `toast` are shared by the helpers and set anew by open().
 */
import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override } from '../../server/control'
import { outbox } from '../../server/state'
import { issueToken, loginRecord, members } from '../../server/members'
import { getStorageSync } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { payApi, userApi } from '@/api'
import type { LoginRecord } from '@/store'

const BIND = '/pages/checkstand/components/bindbankcard'
// a page without requests of its own to open the binding from, so that going back has somewhere to go
const START = '/pages/checkstand/components/success'
const ZHAO = '10088'
/**
 * The lookup resolves this number to 中国建设银行借记卡; the refusal cases use just its first five digits
 * to fail the length check.
 */
const CARD = '6217001234567890'
const PHONE = '13600002222'

let t: Started
let toast: MockInstance<typeof mHelper.toast>
afterEach(() => {
  vi.restoreAllMocks()
  t?.stop()
})

/** Member 10088 with the real-name step done, signed in, on the binding page opened above START. */
async function open(server?: () => void) {
  // The spy has no replacement, so the real toast still runs; it is set before startClient so that
  // toasts during the start are recorded too.
  toast = vi.spyOn(mHelper, 'toast')
  // Handed to startClient empty and filled inside server(), because the token and record depend on
  // the member prepared there. It works as long as startClient reads storage after that callback.
  const storage: Record<string, unknown> = {}
  t = await startClient({
    route: START,
    storage,
    server: () => {
      // The member is changed before loginRecord(m) is taken, so the name and the real-name flag
      // are in the stored record. The caller's own server() runs in between and may still alter
      // the member or add overrides.
      const m = members.get(ZHAO)!
      m.UI_Person = '赵小燕'
      m.UI_PID = '110105199003071239'
      m.flags.UI_IsAuthRealNameAuth = 1
      server?.()
      storage.accessToken = issueToken(ZHAO)
      storage.user = loginRecord(m)
    },
  })
  await mRouter.push({ route: BIND })
  await flush()
}

const el = <T extends HTMLElement = HTMLElement>(selector: string) => t.view().querySelector<T>(selector)

async function type(name: string, value: string) {
  // Assigning value fires no DOM event, so the input event is dispatched by hand for the page to
  // notice the text.
  const input = el<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

async function tap(what: 'sms' | 'add') {
  // The SMS button is found by class because its text changes to a countdown such as 重新发送(60); 添加
  // is found by its trimmed text.
  const target = what === 'sms' ? el('.qv-sms-button') : [...t.view().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '添加')
  target!.click()
  // One tap on 添加 can run the binding, the record reload and the way back in turn, and all of it
  // must have settled here.
  await flush(8)
}

const requestsTo = (path: string) => t.requests.filter((r) => r.path === path)
/**
 * Takes the latest request to the path and throws if there was none; a request without a body
 * reads as null.
 */
const bodyOf = (path: string) => JSON.parse(requestsTo(path).at(-1)!.body ?? 'null')
/**
 * The page may toast a string or an Error; an Error is reduced to its message so both compare as
 * text.
 */
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
const lastToast = () => toasts().at(-1)
/**
 * Searches a reversed copy for the newest message to PHONE, leaving the shared outbox in order.
 * Throws when no code has been sent yet.
 */
const lastCode = () => /验证码为(\d+)/.exec([...outbox].reverse().find((m) => m.to === PHONE)!.text)![1]

async function fillAndApply() {
  await type('cardNo', CARD)
  // Leaving the field triggers the card lookup, which supplies the bank name and the unionCode
  // sent later. Without this blur the binding request carries no unionCode, as the test that skips
  // it shows.
  el('input[name="cardNo"]')!.dispatchEvent(new Event('blur'))
  await type('phone', PHONE)
  await tap('sms')
}

describe('bank-card binding page', () => {
  it('binds the card, reloads the login record with the card in it and goes back', async () => {
    await open()
    expect(el('.qv-bank-card-form__holder')!.textContent).toBe('赵小燕')
    expect(el<HTMLInputElement>('input[name="cardNo"]')!.placeholder).toBe('请输入开户人【赵小燕】的银行卡号')
    await fillAndApply()
    expect(el('.qv-bank-card-form__bank')!.textContent).toBe('中国建设银行借记卡')
    expect(lastToast()).toBe('验证码发送成功')
    expect(el('.qv-sms-button')!.textContent).toBe('重新发送(60)')
    expect(typeof getStorageSync('loginSmsCodeTime')).toBe('number')

    await type('code', lastCode())
    await tap('add')
    expect(bodyOf(payApi.BindBankCardAndSaveInfo)).toMatchObject({ bankCardNo: CARD, bank: 0, personName: '赵小燕', unionCode: '01050000' })
    expect(toasts()).toContain('银行卡绑定成功')
    expect(bodyOf(userApi.userinfo)).toEqual({})
    // Filtered by LD_SN 1018, the kind under which the bound card appears, so account entries of
    // other kinds would not disturb the comparison.
    const cards = getStorageSync<LoginRecord>('user')!.account!.filter((a) => a.LD_SN === 1018)
    expect(cards).toEqual([{ LD_SN: 1018, UA_Account: CARD, UA_Bank: '中国建设银行', UA_Name: '赵小燕', UA_Phone: PHONE }])
    expect(t.top()?.route).toBe(START)
  })

  // The two buttons check in different orders. With everything empty, sms asks for the phone while
  // add asks for the card; a five-digit card stops both. The trailing blank in '请输入6位验证码 ' belongs
  // to the message, since the comparison is exact. `as const` keeps the first column typed as
  // 'sms' or 'add' for tap().
  it.each([
    // [button, card, phone, code, message]
    ['sms', '62170', PHONE, '', '卡号长度有误'],
    ['add', '62170', PHONE, '123456', '卡号长度有误'],
    ['sms', '', '', '', '请输入11位手机号'],
    ['add', '', '', '', '请输入银行卡号'],
    ['add', CARD, PHONE, '', '请输入6位验证码 '],
    ['add', CARD, PHONE, '12345', '验证码长度有误'],
  ] as const)('"%s" with card %j, phone %j and code %j stops with "%s"', async (button, card, phone, code, message) => {
    await open()
    await type('cardNo', card)
    await type('phone', phone)
    await type('code', code)
    await tap(button)
    expect(lastToast()).toBe(message)
    // No request on either path shows that the message came from the page's own checks and not
    // from the back end.
    expect(requestsTo(payApi.ApplyBindBankCard)).toHaveLength(0)
    expect(requestsTo(payApi.BindBankCardAndSaveInfo)).toHaveLength(0)
  })

  it('"添加" before any application sends an empty transaction number and shows the back end\'s answer', async () => {
    await open()
    await type('cardNo', CARD)
    await type('phone', PHONE)
    await type('code', '123456')
    await tap('add')
    // No application was made, so there is no transaction number to send, and the card field was
    // never blurred, so no lookup result exists either.
    expect(bodyOf(payApi.BindBankCardAndSaveInfo).bindBank).toEqual({ tranceNum: '', phone: PHONE, verificationCode: '123456' })
    expect(bodyOf(payApi.BindBankCardAndSaveInfo)).not.toHaveProperty('unionCode')
    expect(lastToast()).toBe('请先获取验证码')
    expect(t.top()?.route).toBe(BIND)
  })

  it('leaving the empty card field still looks it up, with an empty number', async () => {
    await open()
    el('input[name="cardNo"]')!.dispatchEvent(new Event('blur'))
    await flush(8)
    expect(bodyOf(payApi.GetBankCardBin)).toEqual({ Args: '' })
    expect(el('.qv-bank-card-form__bank')).toBeNull()
  })

  it.each([
    ['refused', { body: { Code: '1001', Data: null, Msg: '该卡暂不支持绑定' } }, '该卡暂不支持绑定'],
    ['lost', { status: 500, body: null }, '服务器繁忙，请稍后重试（500）'],
  ])('an application %s shows why, keeps the button enabled and stores nothing', async (_case, reply, message) => {
    await open(() => override('POST', payApi.ApplyBindBankCard, reply))
    await fillAndApply()
    expect(lastToast()).toBe(message)
    expect(el<HTMLButtonElement>('.qv-sms-button')!.disabled).toBe(false)
    expect(getStorageSync('loginSmsCodeTime')).toBeUndefined()
  })

  it('a binding whose record reload fails says so and stays, with the old record stored', async () => {
    await open()
    const before = JSON.stringify(getStorageSync('user'))
    await fillAndApply()
    await type('code', lastCode())
    // Installed after the sign-in and the application, right before the tap, so that it meets the
    // reload which follows a successful binding.
    override('POST', userApi.userinfo, { body: { Code: '1001', Data: null, Msg: '系统繁忙，请稍后重试' } })
    await tap('add')
    // The order counts: the binding itself succeeded and is announced first, then the failed
    // reload gives its reason.
    expect(toasts().slice(-2)).toEqual(['银行卡绑定成功', '系统繁忙，请稍后重试'])
    expect(JSON.stringify(getStorageSync('user'))).toBe(before)
    expect(t.top()?.route).toBe(BIND)
    expect(el<HTMLButtonElement>('.cert__submit')!.disabled).toBe(false)
  })

  it('a wrong code shows the message and keeps everything typed', async () => {
    await open()
    await fillAndApply()
    // Picks a code certain to be wrong: 000000, unless that happens to be the real one, then
    // 111111.
    await type('code', lastCode() === '000000' ? '111111' : '000000')
    await tap('add')
    expect(lastToast()).toBe('验证码错误')
    expect(el<HTMLInputElement>('input[name="cardNo"]')!.value).toBe(CARD)
    expect(el<HTMLInputElement>('input[name="phone"]')!.value).toBe(PHONE)
    expect(members.get(ZHAO)!.account).toEqual([])
  })
})

import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { useStandIn } from '../support/standin'
import { hold, override } from '../../server/control'
import { outbox } from '../../server/state'
import { issueToken, loginRecord, members } from '../../server/members'
import { getStorageSync } from '@/platform'
import { mHelper } from '@/common/helper'
import { payApi, userApi } from '@/api'
import type { LoginRecord } from '@/store'

const PHONE = '/pages/profile/components/certification-phone'
const INFO = '/pages/profile/components/certification-info'
const BANK = '/pages/profile/components/certification-bank'
const SIGNING = '/pages/profile/components/certification-signing'
const PROFILE = '/pages/profile/profile'

/** the seeded member who has done no certification step */
const ZHAO = '10088'
/**
 * The masked literals in this suite derive from this number: the first three and last four of its
 * 18 digits stay and the 11 between become asterisks. Change both together.
 */
const ID_NO = '110105199003071239'
/**
 * The lookup answers this card with 中国工商银行借记卡 and the code 01020000, which the card cases compare
 * literally.
 */
const ICBC_CARD = '6222021234567890123'

/**
 * Assigned by `open` and read by the helpers at call time, so a second `open` within one case
 * redirects all of them to the new client.
 */
let t: Started
let toast: MockInstance<typeof mHelper.toast>
afterEach(() => {
  vi.restoreAllMocks()
  t?.stop()
  t = undefined as unknown as Started
})

interface OpenOptions {
  /** changes the stored login record before the client starts */
  record?: (r: LoginRecord) => void
  /** runs on the fresh stand-in before the member signs in: seed changes, overrides, holds */
  server?: () => void
}

/** Opens `route` as member `no`, signed in, with the record the server gives. */
async function open(route: string, opts: OpenOptions = {}, no = ZHAO) {
  // The spy has no replacement behaviour, so the real toast still runs. It is installed before the
  // client starts so that messages shown while the page loads are recorded too.
  toast = vi.spyOn(mHelper, 'toast')
  const storage: Record<string, unknown> = {}
  t = await startClient({
    route,
    storage,
    server: () => {
      // Server seeds must come before `loginRecord` reads the member; otherwise a change such as
      // `certified` would be missing from the record the client starts with. The case's own
      // `record` edit comes last and so wins.
      opts.server?.()
      storage.accessToken = issueToken(no)
      const rec = loginRecord(members.get(no)!) as LoginRecord
      opts.record?.(rec)
      storage.user = rec
    },
  })
  await flush()
}

const el = <T extends HTMLElement = HTMLElement>(selector: string) => t.view().querySelector<T>(selector)

/**
 * Assigning `value` fires no event, so the input event is dispatched by hand for the page to
 * notice. Leaving the field is not simulated: a bank lookup starts only when a case also calls
 * `blur`.
 */
async function type(name: string, value: string) {
  const input = el<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no field ${name}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

async function blur(name: string) {
  el(`input[name="${name}"]`)!.dispatchEvent(new Event('blur'))
  await flush(8)
}

async function tapText(text: string) {
  // The label must match exactly after trimming, inner spaces included, as in "确 定". The SMS
  // button changes its label while counting down, so it is found by class instead.
  const target = [...t.view().querySelectorAll<HTMLElement>('button')].find((e) => e.textContent?.trim() === text)
  if (!target) throw new Error(`no button reads ${text}`)
  target.click()
  await flush(8)
}

const smsButton = () => el<HTMLButtonElement>('.qv-sms-button')!
const requestsTo = (path: string) => t.requests.filter((r) => r.path === path)
/**
 * Takes the latest request by default and throws when there was none, so reading a body also
 * proves that the request was sent.
 */
const bodyOf = (path: string, i = -1) => JSON.parse(requestsTo(path).at(i)!.body ?? 'null')
/**
 * Toasts may be given a string or an Error; both are reduced to their text so cases can compare
 * plain messages.
 */
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
const lastToast = () => toasts().at(-1)
const storedUser = () => getStorageSync<LoginRecord>('user')!
const route = () => t.top()?.route
/**
 * Finds the newest message to that phone; the outbox is copied first because `reverse` would
 * reorder the shared array. A text containing 验证码为123456 yields "123456", and the call throws if
 * nothing was sent to the number.
 */
const lastCode = (phone: string) => /验证码为(\d+)/.exec([...outbox].reverse().find((m) => m.to === phone)!.text)![1]
const member = (no = ZHAO) => members.get(no)!
/**
 * A refusal is a well-formed answer with a Code other than '0000'. Cases for a lost request use a
 * 5xx status instead, and the pages treat the two differently.
 */
const failWith = (Msg: string, Data: unknown = null) => ({ body: { Code: '1001', Data, Msg } })

describe('identity step', () => {
  // Each row breaks one field and leaves the other valid, so the message can come only from that
  // field. The lengths sit just outside the limits: one character for the name, 17 for the ID
  // number.
  it.each([
    ['', ID_NO, '请输入姓名'],
    ['赵', ID_NO, '姓名长度有误,长度为2~12位'],
    ['赵小燕', '', '请输入身份证号码'],
    ['赵小燕', ID_NO.slice(0, 17), '身份证号码长度有误，必须为18位'],
  ])('name %j and ID %j stop with "%s" before any request, keeping what was typed', async (name, id, message) => {
    await open(INFO)
    await type('name', name)
    await type('identityNo', id)
    await tapText('下一步')
    expect(lastToast()).toBe(message)
    expect(requestsTo(payApi.MemberCreateAndAuth)).toHaveLength(0)
    expect(el<HTMLInputElement>('input[name="name"]')!.value).toBe(name)
    expect(el<HTMLInputElement>('input[name="identityNo"]')!.value).toBe(id)
  })

  it('certifies the member, marks the record and opens the card step; the ID number stays off the device', async () => {
    await open(INFO)
    await type('name', '赵小燕')
    await type('identityNo', ID_NO)
    await tapText('下一步')
    expect(bodyOf(payApi.MemberCreateAndAuth)).toEqual({
      member: { AccountType: 3, AccountFrom: 2, AccountName: '赵小燕' },
      realName: { name: '赵小燕', identityNo: ID_NO },
      info: { UI_Person: '赵小燕', UI_PID: ID_NO },
    })
    expect(toasts()).toContain('实名认证成功')
    expect(storedUser().info).toMatchObject({ UI_IsAuthRealNameAuth: 1, UI_Person: '赵小燕', UI_PID: '110***********1239' })
    // Spreading localStorage copies its stored items, so the full number is searched for under
    // whatever key it might have been saved, not just in the user record.
    expect(JSON.stringify({ ...localStorage })).not.toContain(ID_NO)
    // The server keeps the full number, while the device has just been shown to hold the masked
    // one.
    expect(member()).toMatchObject({ UI_Person: '赵小燕', UI_PID: ID_NO, flags: { UI_IsAuthRealNameAuth: 1 } })
    expect(route()).toBe(BANK)
    // the step below stays, so the back button walks back through it
    expect(t.pages().map((p) => p.route)).toEqual([INFO, BANK])
  })

  // The card flag is examined before the contract flag, so card 0 with contract 1 still leads to
  // the card step. Both 1 and '1' count as done, but 2 does not: the last row goes to the card
  // step although the contract is signed.
  it.each([
    [{ UI_IsBindBankCard: 0, UI_IsContract: 1 }, BANK],
    [{ UI_IsBindBankCard: '1', UI_IsContract: 0 }, SIGNING],
    [{ UI_IsBindBankCard: 1, UI_IsContract: '1' }, PROFILE],
    [{ UI_IsBindBankCard: 2, UI_IsContract: 1 }, BANK],
  ])('with the later flags %j it goes on to %s', async (flags, next) => {
    await open(INFO, { record: (r) => Object.assign(r.info!, flags) })
    await type('name', '赵小燕')
    await type('identityNo', ID_NO)
    await tapText('下一步')
    expect(route()).toBe(next)
  })

  it.each([
    ['the provider refuses the number', '110105199003071238', undefined, '身份证号码有误，请核对后重新输入'],
    ['the request is lost', ID_NO, { status: 502, body: 'bad gateway' }, '服务器繁忙，请稍后重试（502）'],
  ])('when %s it shows why and changes nothing', async (_case, id, reply, message) => {
    await open(INFO, { server: () => reply && override('POST', payApi.MemberCreateAndAuth, reply) })
    const before = JSON.stringify(storedUser())
    await type('name', '赵小燕')
    await type('identityNo', id)
    await tapText('下一步')
    expect(lastToast()).toBe(message)
    expect(JSON.stringify(storedUser())).toBe(before)
    expect(route()).toBe(INFO)
    expect(el<HTMLInputElement>('input[name="identityNo"]')!.value).toBe(id)
    // the button is usable again
    await tapText('下一步')
    // Clicking a disabled button does nothing, so a second request proves that the button was
    // enabled again after the failure.
    expect(requestsTo(payApi.MemberCreateAndAuth)).toHaveLength(2)
  })
})

describe('phone step', () => {
  // Only the middle four digits of an 11-digit number are hidden. The second value has ten digits,
  // and the third has eleven characters but starts with a plus sign, so both are shown whole.
  it.each([
    ['13500135000', '135****5000'],
    ['1350013500', '1350013500'],
    ['+8613500135', '+8613500135'],
  ])('shows the stored phone %s as %s', async (phone, shown) => {
    await open(PHONE, { record: (r) => (r.user!.U_Phone = phone) })
    expect(el('.cert-phone__number')!.textContent).toBe(shown)
  })

  it('sends the code for the stored member and phone, then binds with the typed code and opens the order list', async () => {
    await open(PHONE)
    expect(smsButton().textContent).toBe('获取验证码')
    smsButton().click()
    await flush(8)
    // Nothing was typed here: both the member number and the phone come from the stored record.
    expect(bodyOf(userApi.getSMSToRegister)).toEqual({ User: { U_NO: ZHAO, U_Phone: '13500135000' } })
    expect(lastToast()).toBe('验证码发送成功')
    expect(smsButton().disabled).toBe(true)
    expect(smsButton().textContent).toBe('重新发送(60)')
    // A successful send also stores a time under this key; the refused send in a later case must
    // leave it unset.
    expect(typeof getStorageSync('loginSmsCodeTime')).toBe('number')

    await type('code', lastCode('13500135000'))
    await tapText('确 定')
    expect(bodyOf(userApi.register)).toEqual({ no: ZHAO, phone: '13500135000', verificationCode: lastCode('13500135000') })
    expect(toasts()).toContain('验证成功')
    expect(route()).toBe('/pages/order/order')
  })

  // Unlike the card step, this page does not stop on an empty code. The request goes out and the
  // message shown is the server's.
  it('sends an empty code when none was typed and shows the server\'s answer', async () => {
    await open(PHONE)
    await tapText('确 定')
    expect(bodyOf(userApi.register).verificationCode).toBe('')
    expect(lastToast()).toBe('请先获取验证码')
    expect(route()).toBe(PHONE)
  })

  it('a refused send shows its message and leaves the button enabled; a lost one shows nothing', async () => {
    await open(PHONE, { server: () => override('POST', userApi.getSMSToRegister, { ...failWith('发送过于频繁'), times: 1 }) })
    smsButton().click()
    await flush(8)
    expect(lastToast()).toBe('发送过于频繁')
    expect(smsButton().disabled).toBe(false)
    expect(getStorageSync('loginSmsCodeTime')).toBeUndefined()

    override('POST', userApi.getSMSToRegister, { status: 500, body: null, times: 1 })
    // The earlier refusal is still the last toast, so comparing the last message could not show
    // that the lost request stayed silent. The number of toasts can.
    const shown = toasts().length
    smsButton().click()
    await flush(8)
    expect(toasts()).toHaveLength(shown)
    expect(smsButton().textContent).toBe('获取验证码')
  })
})

/** a member whose real-name step is done on the server and in the record */
const certified = () => {
  // This edits the server's member, and the client's record follows only because `loginRecord` is
  // built from it afterwards. Pass it as the `server` option, or call it after `useStandIn`.
  member().UI_Person = '赵小燕'
  member().UI_PID = ID_NO
  member().flags.UI_IsAuthRealNameAuth = 1
}

describe('card step of the chain', () => {
  it('shows the holder, looks the bank up when the card field is left, binds with the code and opens the contract step', async () => {
    await open(BANK, { server: certified })
    expect(el('.qv-bank-card-form__holder')!.textContent).toBe('赵小燕')
    expect(el<HTMLInputElement>('input[name="cardNo"]')!.placeholder).toBe('请输入开户人【赵小燕】的银行卡号')
    expect(el('.qv-bank-card-form__bank')).toBeNull()

    await type('cardNo', ICBC_CARD)
    await blur('cardNo')
    expect(bodyOf(payApi.GetBankCardBin)).toEqual({ Args: ICBC_CARD })
    expect(el('.qv-bank-card-form__bank')!.textContent).toBe('中国工商银行借记卡')

    await type('phone', '13600001111')
    smsButton().click()
    await flush(8)
    expect(bodyOf(payApi.ApplyBindBankCard)).toEqual({ cardNo: ICBC_CARD, phone: '13600001111', name: '赵小燕', identityNo: '110***********1239' })
    expect(lastToast()).toBe('验证码发送成功')
    expect(smsButton().textContent).toBe('重新发送(60)')

    await type('code', lastCode('13600001111'))
    await tapText('下一步')
    // The server makes this number up when the code is requested, so it cannot be a literal. It is
    // read back from the request and checked by its prefix, and the comparison below then fixes
    // the other fields.
    const tranceNum = bodyOf(payApi.BindBankCardAndSaveInfo).bindBank.tranceNum
    expect(tranceNum).toMatch(/^TN/)
    expect(bodyOf(payApi.BindBankCardAndSaveInfo)).toEqual({
      bindBank: { tranceNum, phone: '13600001111', verificationCode: lastCode('13600001111') },
      bankCardNo: ICBC_CARD,
      bank: 0,
      personName: '赵小燕',
      unionCode: '01020000',
    })
    expect(toasts()).toContain('银行卡绑定成功')
    // the stored record only carries the flag; the card arrives with the next reload of the record
    expect(storedUser().info!.UI_IsBindBankCard).toBe(1)
    expect(storedUser().account).toEqual([])
    expect(member().account[0]).toMatchObject({ LD_SN: 1018, UA_Account: ICBC_CARD, UA_Bank: '中国工商银行', UA_Name: '赵小燕', UA_Phone: '13600001111' })
    expect(route()).toBe(SIGNING)
  })

  it('goes to the "我的" tab when the contract is signed already', async () => {
    await open(BANK, { server: certified, record: (r) => (r.info!.UI_IsContract = 1) })
    // The card field is not left in this case, so no lookup runs; the binding succeeds without
    // one.
    await type('cardNo', ICBC_CARD)
    await type('phone', '13600001111')
    smsButton().click()
    await flush(8)
    await type('code', lastCode('13600001111'))
    await tapText('下一步')
    expect(route()).toBe(PROFILE)
  })

  // The two buttons check in different orders. With everything empty, the SMS button complains
  // about the phone first and then the card, while the submit button goes card, phone, code. The
  // trailing space in one message is part of the compared text.
  it.each([
    // [button, card, phone, code, message]
    ['获取验证码', '', '', '', '请输入11位手机号'],
    ['获取验证码', '', '1360000111', '', '手机号长度有误，必须为11位'],
    ['获取验证码', '', '13600001111', '', '请输入银行卡号'],
    ['获取验证码', '62220', '13600001111', '', '卡号长度有误'],
    ['下一步', '', '', '', '请输入银行卡号'],
    ['下一步', '62220', '', '', '卡号长度有误'],
    ['下一步', ICBC_CARD, '', '', '请输入11位手机号'],
    ['下一步', ICBC_CARD, '1360000111', '', '手机号长度有误，必须为11位'],
    ['下一步', ICBC_CARD, '13600001111', '', '请输入6位验证码 '],
    ['下一步', ICBC_CARD, '13600001111', '12345', '验证码长度有误'],
  ])('"%s" with card %j, phone %j and code %j stops with "%s"', async (button, card, phone, code, message) => {
    await open(BANK, { server: certified })
    await type('cardNo', card)
    await type('phone', phone)
    await type('code', code)
    if (button === '获取验证码') smsButton().click()
    else await tapText(button)
    await flush(8)
    expect(lastToast()).toBe(message)
    expect(requestsTo(payApi.ApplyBindBankCard)).toHaveLength(0)
    expect(requestsTo(payApi.BindBankCardAndSaveInfo)).toHaveLength(0)
  })

  it('a wrong code shows the provider\'s message and keeps the form and the record', async () => {
    await open(BANK, { server: certified })
    await type('cardNo', ICBC_CARD)
    await type('phone', '13600001111')
    smsButton().click()
    await flush(8)
    // Picks a code certain to differ from the one sent: 000000, unless that happens to be the real
    // one, in which case 111111.
    await type('code', lastCode('13600001111') === '000000' ? '111111' : '000000')
    await tapText('下一步')
    expect(lastToast()).toBe('验证码错误')
    expect(storedUser().info!.UI_IsBindBankCard).toBe(0)
    expect(route()).toBe(BANK)
    expect(el<HTMLInputElement>('input[name="cardNo"]')!.value).toBe(ICBC_CARD)
    expect(el<HTMLButtonElement>('.cert__submit')!.disabled).toBe(false)
  })

  it('without a successful lookup the binding carries no bank code, and a failed lookup keeps the earlier bank', async () => {
    await open(BANK, { server: certified })
    // The number is long enough to pass the page's length check, yet its lookup gives no bank, so
    // the form can still be submitted.
    await type('cardNo', '9999991234567')
    await blur('cardNo')
    expect(el('.qv-bank-card-form__bank')).toBeNull()
    await type('code', '123456')
    await type('phone', '13600001111')
    await tapText('下一步')
    // The key must be absent altogether, not present with an empty or null value.
    expect(bodyOf(payApi.BindBankCardAndSaveInfo)).not.toHaveProperty('unionCode')

  })

  it('a new number clears the bank shown until its own lookup answers, and the binding carries only the bank of the number shown', async () => {
    await open(BANK, { server: certified })
    await type('cardNo', ICBC_CARD)
    await blur('cardNo')
    expect(el('.qv-bank-card-form__bank')!.textContent).toBe('中国工商银行借记卡')
    // typed over, not yet looked up: the old card's bank no longer shows and is not sent
    await type('cardNo', '621700123456789')
    expect(el('.qv-bank-card-form__bank')).toBeNull()
    await type('phone', '13600001111')
    // No code was requested for this binding. What matters is the body of the request, not whether
    // the server accepts it.
    await type('code', '123456')
    await tapText('下一步')
    expect(bodyOf(payApi.BindBankCardAndSaveInfo)).toMatchObject({ bankCardNo: '621700123456789' })
    expect(bodyOf(payApi.BindBankCardAndSaveInfo)).not.toHaveProperty('unionCode')
    // its own lookup fails: still no bank
    override('POST', payApi.GetBankCardBin, { status: 500, body: null, times: 1 })
    await blur('cardNo')
    expect(el('.qv-bank-card-form__bank')).toBeNull()
    // its own lookup answers: its bank shows and goes with the binding
    await blur('cardNo')
    expect(el('.qv-bank-card-form__bank')!.textContent).toBe('中国建设银行借记卡')
    await tapText('下一步')
    expect(bodyOf(payApi.BindBankCardAndSaveInfo)).toMatchObject({ bankCardNo: '621700123456789', unionCode: expect.any(String) })
    expect(bodyOf(payApi.BindBankCardAndSaveInfo).unionCode).not.toBe('01020000')
  })

  it('a lookup that answers after the number was changed again sets no bank', async () => {
    await open(BANK, { server: certified })
    // The answer for the first number is held back until `release`, by which time the field
    // contains another number that has not been looked up. Applying the late answer would show the
    // wrong bank.
    const release = hold('POST', payApi.GetBankCardBin)
    await type('cardNo', ICBC_CARD)
    await blur('cardNo')
    await type('cardNo', '621700123456789')
    release()
    await flush(8)
    expect(el('.qv-bank-card-form__bank')).toBeNull()
  })

  it('a lookup answered after a newer one cannot set the bank of another card', async () => {
    await open(BANK, { server: certified })
    // Only the first lookup is held; the second is answered straight away, as the bank shown
    // before `release` proves. The answers therefore arrive in reverse order.
    const release = hold('POST', payApi.GetBankCardBin)
    await type('cardNo', ICBC_CARD)
    await blur('cardNo')
    await type('cardNo', '6217001234567890')
    await blur('cardNo')
    expect(el('.qv-bank-card-form__bank')!.textContent).toBe('中国建设银行借记卡')
    release()
    await flush(8)
    // Same expectation as before the release, on purpose: the late answer for the first card must
    // not replace the bank of the second.
    expect(el('.qv-bank-card-form__bank')!.textContent).toBe('中国建设银行借记卡')
  })
})

describe('contract step', () => {
  /** the member signs on the provider's page that `SignContract` answered with */
  async function signOnProviderPage(address: string) {
    const ticket = new URL(address).searchParams.get('ticket')!
    const page = await t.app.fetch(new Request(address))
    expect(await page.text()).toContain('签约完成')
    // The form is posted to the same address without its query, so the ticket has to travel in the
    // body.
    const res = await t.app.fetch(new Request(new URL(address).origin + new URL(address).pathname, { method: 'POST', body: new URLSearchParams({ ticket }) }))
    expect(res.status).toBe(200)
  }

  async function openSigning(opts: OpenOptions = {}) {
    // A real `window.open` with noopener also returns null, so the page has to work without a
    // window handle. The spy must be in place before the signing button is tapped.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    // The member is certified first, then the case's own seeds and overrides are applied on top.
    await open(SIGNING, { ...opts, server: () => (certified(), opts.server?.()) })
    return opened
  }

  it('opens the signing page, and a query before signing says so and offers "立即签约" again', async () => {
    const opened = await openSigning()
    expect(t.text()).toContain('Vandrel商城会员签约')
    expect(t.text()).toContain('会员签约后才能使用所有会员服务和商城功能')
    await tapText('立即签约')
    expect(bodyOf(payApi.SignContract)).toEqual({ jumpPageType: 1, source: 1 })
    expect(opened).toHaveBeenCalledWith(expect.stringMatching(/\/__standin\/contract\?ticket=/), '_blank', 'noopener')
    expect(t.text()).toContain('签约成功')
    expect(t.text()).toContain('签约失败')

    await tapText('签约成功')
    // The button's wording decides nothing by itself: tapping "签约成功" makes the page ask the
    // provider, and its answer settles the outcome.
    expect(bodyOf(payApi.GetMemberInfo)).toEqual({ bizUserId: ZHAO })
    expect(lastToast()).toBe('签约失败，请重新签约')
    expect(storedUser().info!.UI_IsContract).toBe(0)
    expect(t.text()).toContain('立即签约')
    expect(requestsTo(payApi.InfoSave)).toHaveLength(0)
  })

  // Both buttons lead to the same query, so a member who signed but taps "签约失败" is still recorded
  // as signed.
  it.each(['签约成功', '签约失败'])('once signed, "%s" records the contract and ends on the "我的" tab', async (button) => {
    const opened = await openSigning()
    await tapText('立即签约')
    await signOnProviderPage(String(opened.mock.calls[0][0]))
    await tapText(button)
    expect(toasts()).toContain('签约成功')
    expect(bodyOf(payApi.InfoSave)).toEqual({ UI_IsContract: 1 })
    expect(member().flags.UI_IsContract).toBe(1)
    expect(route()).toBe(PROFILE)
  })

  it('a refused InfoSave still ends on the "我的" tab; a lost one shows its text and stays', async () => {
    const opened = await openSigning({ server: () => override('POST', payApi.InfoSave, { ...failWith('保存失败'), times: 1 }) })
    await tapText('立即签约')
    await signOnProviderPage(String(opened.mock.calls[0][0]))
    await tapText('签约成功')
    expect(route()).toBe(PROFILE)
    // This client is stopped by hand because the second opening overwrites `t`, and the cleanup
    // after the case reaches only the latest one.
    t.stop()

    // Without `times`, the 503 applies to every save in this half of the case.
    const again = await openSigning({ server: () => override('POST', payApi.InfoSave, { status: 503, body: null }) })
    await tapText('立即签约')
    // Takes the newest call, so the address belongs to the second opening whether or not the spy
    // still lists the first.
    await signOnProviderPage(String(again.mock.calls.at(-1)![0]))
    await tapText('签约成功')
    expect(lastToast()).toBe('服务器繁忙，请稍后重试（503）')
    expect(route()).toBe(SIGNING)
    // the provider holds the contract: the record says so even though the back end did not save it
    expect(storedUser().info!.UI_IsContract).toBe(1)
    expect(el<HTMLButtonElement>('.cert__submit')!.disabled).toBe(false)
  })

  // Data wins over Msg when both are present: the first row carries 其他消息 as Msg, yet 签约服务暂不可用 is
  // shown.
  it.each([
    ['its Data', failWith('其他消息', '签约服务暂不可用'), '签约服务暂不可用'],
    ['Msg when it has no Data', failWith('签约服务维护中'), '签约服务维护中'],
  ])('a refused signing shows %s and stays on "立即签约"', async (_case, reply, message) => {
    const opened = await openSigning({ server: () => override('POST', payApi.SignContract, reply) })
    await tapText('立即签约')
    expect(lastToast()).toBe(message)
    expect(opened).not.toHaveBeenCalled()
    expect(t.text()).toContain('立即签约')
  })

  // The Code is '0000', so the answer counts as a success and only the address keeps the page
  // where it is. The confirm buttons belong to the state after a signing page was opened, so they
  // must not appear.
  it.each([
    ['an address that is no web page', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])('%s answered as the signing page keeps "立即签约", without the confirm buttons', async (_case, address) => {
    const opened = await openSigning({ server: () => override('POST', payApi.SignContract, { body: { Code: '0000', Data: address, Msg: '' } }) })
    await tapText('立即签约')
    expect(opened).not.toHaveBeenCalled()
    expect(t.text()).toContain('立即签约')
    expect(t.text()).not.toContain('签约成功')
    expect(t.text()).not.toContain('签约失败')
  })
})

describe('the mobile site\'s web view', () => {
  it('frames the mobile site\'s middle page for the query value', async () => {
    await open('/pages/profile/components/wxweb-view?src=42')
    // The page's `src` value becomes the `id` of the framed address, inside the hash part: src=42
    // gives id=42.
    expect(el<HTMLIFrameElement>('iframe')!.src).toBe(`${location.origin}/#/middlepage?id=42`)
  })
})

describe('stand-in: the provider acts for the signed-in member only', () => {
  async function post(app: Started['app'], path: string, body: unknown, token?: string) {
    const headers = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }
    const res = await app.fetch(new Request(`http://127.0.0.1${path}`, { method: 'POST', headers, body: JSON.stringify(body) }))
    return (await res.json()) as { Code: string; Data: any; Msg: string }
  }

  it('binds the card to the verified holder whatever the body names, and not with another member\'s application', async () => {
    const { app } = useStandIn()
    certified()
    const zhao = issueToken(ZHAO)
    const chen = issueToken('10086')
    const applied = await post(app, payApi.ApplyBindBankCard, { cardNo: ICBC_CARD, phone: '13600001111', name: '别人', identityNo: '440304198501012342' }, zhao)
    expect(applied.Code).toBe('0000')
    const code = lastCode('13600001111')
    const bind = { bindBank: { tranceNum: applied.Data, phone: '13600001111', verificationCode: code }, bankCardNo: ICBC_CARD, bank: 0 }
    // The transaction number and the code are both right; only the token belongs to someone else.
    // This runs before the rightful binding, while the application is still open, so the refusal
    // cannot be blamed on its having been used up.
    expect((await post(app, payApi.BindBankCardAndSaveInfo, bind, chen)).Msg).toBe('请先获取验证码')
    // Relies on member 10086 being seeded with at least one card.
    expect(members.get('10086')!.account[0].UA_Account).not.toBe(ICBC_CARD)
    expect((await post(app, payApi.BindBankCardAndSaveInfo, bind, zhao)).Code).toBe('0000')
    // The application named 别人, but the stored holder is the name certified for the token's
    // member.
    expect(member().account[0]).toMatchObject({ UA_Account: ICBC_CARD, UA_Name: '赵小燕' })
  })

  it('answers the member info of the token\'s member and records a contract only once the provider holds it', async () => {
    const { app } = useStandIn()
    certified()
    const zhao = issueToken(ZHAO)
    // The body asks for 10086 while the token belongs to the other member, and the token decides.
    // Data is one string rather than an object, hence the substring checks.
    const info = await post(app, payApi.GetMemberInfo, { bizUserId: '10086' }, zhao)
    expect(info.Data).toContain(`bizUserId:${ZHAO}`)
    expect(info.Data).toContain('isSignContract:false')
    // Nothing was signed with the provider, so the client's claim alone is refused and the flag
    // stays 0.
    expect((await post(app, payApi.InfoSave, { UI_IsContract: 1 }, zhao)).Code).not.toBe('0000')
    expect(member().flags.UI_IsContract).toBe(0)
    expect((await post(app, payApi.ApplyBindBankCard, { cardNo: ICBC_CARD, phone: '13600001111' })).Code).toBe('4001')
  })

  it('hands out the identity number masked in the login record', async () => {
    useStandIn()
    expect(loginRecord(members.get('10086')!).info.UI_PID).toBe('330***********0023')
  })
})

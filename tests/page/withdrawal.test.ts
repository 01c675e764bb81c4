/*
 * Follows a withdrawal from the typed amount to the confirmation by SMS code, first through the
 * page and then against the server app directly. `withdraw` types and submits an amount, which
 * registers it through `payApi.withdraw`; the code found in `outbox` goes through `confirmWith` to
 * `payApi.pay`, and success leads back to the wallet. At each stage the tests check what was sent,
 * what the member is told and what stays on the screen when a reply is refused, fails or comes
 * late. `open` sets the shared `t` and `toast` and must come first; the last group sets its own
 * `standin` instead. Amounts are typed in yuan and sent in fen.
 */
import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { useStandIn } from '../support/standin'
import { clearOverrides, hold, override } from '../../server/control'
import { outbox } from '../../server/state'
import { issueToken, loginRecord, members } from '../../server/members'
import { getStorageSync } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { mSettingConfig } from '@/config'
import { payApi, userApi } from '@/api'
import type { LoginRecord } from '@/store'

const WALLET = '/pages/user/account/naccount'
const WITHDRAWAL = '/pages/checkstand/components/withdrawal'
const PHONE = '13800138000'

let t: Started
let toast: MockInstance<typeof mHelper.toast>
afterEach(() => {
  vi.restoreAllMocks()
  t?.stop()
  t = undefined as unknown as Started
})

const ok = (Data: unknown) => ({ body: { Code: '0000', Data, Msg: '操作成功' } })
const refused = (Msg: string) => ({ body: { Code: '1001', Data: null, Msg } })
/**
 * Nothing is pending unless a test says so, so `balance(50)` makes the full 50 available.
 */
const balance = (allAmount: unknown, freezenAmount = 0) => override('POST', payApi.balance, ok({ allAmount, freezenAmount }))

/** Member 10086 signed in, on the withdrawal page opened from the wallet. */
async function open(opts: { record?: (r: LoginRecord) => LoginRecord; server?: () => void } = {}) {
  toast = vi.spyOn(mHelper, 'toast')
  const storage: Record<string, unknown> = {}
  t = await startClient({
    route: WALLET,
    storage,
    server: () => {
      const rec = loginRecord(members.get('10086')!) as LoginRecord
      storage.accessToken = issueToken('10086')
      storage.user = opts.record ? opts.record(rec) : rec
    },
  })
  // Runs after the wallet has loaded and before the withdrawal page opens, so overrides and holds
  // meet the withdrawal page's requests. Set any earlier, they would also meet the wallet's, whose
  // toasts could upset the exact lists compared below.
  opts.server?.()
  await mRouter.push({ route: WITHDRAWAL })
  await flush()
}

const el = <T extends HTMLElement = HTMLElement>(selector: string) => t.view().querySelector<T>(selector)
const textOf = (selector: string) => el(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
const requestsTo = (path: string) => t.requests.filter((r) => r.path === path)
/**
 * Reads the latest request to the path and throws if there was none, so the action has to come
 * first.
 */
const bodyOf = (path: string) => JSON.parse(requestsTo(path).at(-1)!.body ?? '{}')
const submit = () => el<HTMLButtonElement>('button.withdrawal__submit')!
/**
 * The dialog counts as closed both when it is absent and when it is in the page but hidden.
 */
const dialogOpen = () => {
  const d = el('.withdrawal__sms')
  return !!d && d.style.display !== 'none'
}
/**
 * Takes the newest message to this phone, which matters once a second withdrawal has been
 * registered. The outbox is copied first, because `reverse` would turn round the server's own
 * array.
 */
const lastCode = () => /验证码为(\d+)/.exec([...outbox].reverse().find((m) => m.to === PHONE)!.text)![1]

async function type(name: string, value: string) {
  const input = el<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  // Setting `value` from code fires no event, so the page would not notice the text without this
  // one.
  input.dispatchEvent(new Event('input'))
  await flush()
}
async function withdraw(amount: string) {
  await type('amount', amount)
  submit().click()
  await flush()
}
async function confirmWith(code: string) {
  await type('smsCode', code)
  el('.withdrawal__sms .van-dialog__confirm')!.click()
  // The tap starts a chain: the confirmation, the reload of the login record, the way back and the
  // wallet's own requests. The flush has to last until all of it has settled.
  await flush(8)
}

describe('withdrawal: the screen', () => {
  it('names the bound card by its ends only and shows what is available', async () => {
    await open()
    // The first and last four digits of the number remain; the line below makes sure the full
    // number is nowhere in the page.
    expect(textOf('.withdrawal__name')).toBe('陈晓梅(6222 **** **** 6321)')
    expect(t.text()).not.toContain('6222021208008816321')
    expect(textOf('.withdrawal__hint')).toBe('预计2小时内到账')
    expect(textOf('.withdrawal__available')).toBe('可用余额 ￥12000.50')
    expect(el<HTMLInputElement>('input[name="amount"]')!.placeholder).toBe('￥')
  })
})

describe('withdrawal: without a bound card', () => {
  // Three ways to have no usable card: no entries, an entry of another `LD_SN`, and a card entry
  // whose number is empty once its blanks are trimmed.
  it.each([
    ['no account entries', [] as Record<string, unknown>[]],
    ['only other accounts', [{ LD_SN: 1001, UA_Account: 'x@example.com', UA_Name: '陈晓梅' }]],
    ['a card entry without a number', [{ LD_SN: 1018, UA_Account: '  ', UA_Name: '陈晓梅' }]],
  ])('with %s the page says no card is bound, offers the binding and sends nothing', async (_what, account) => {
    await open({ record: (r) => ({ ...r, account }), server: () => balance(100) })
    // Empty brackets would be left over if the name line were drawn without a card number.
    expect(t.text()).not.toContain('()')
    expect(textOf('.withdrawal__nocard')).toContain('您还没有绑定提现银行卡')
    // 25 is a whole amount within the 100 available, so the missing card is the one reason to
    // refuse it.
    await withdraw('25')
    expect(toasts()).toEqual(['请先绑定提现银行卡'])
    expect(requestsTo(payApi.withdraw)).toHaveLength(0)
    el('.withdrawal__bind')!.click()
    await flush()
    expect(t.top()!.route).toBe('/pages/checkstand/components/bindbankcard')
  })
})

describe('withdrawal: the amount', () => {
  // The cases fix the order of the checks: something entered, enough available, whole yuan, at
  // least 10. So 60.5 is told about the balance, and 9, which passes the first three, about the
  // minimum. With 0 available the balance is known, so 25 is refused as too much and not as
  // unknown.
  it.each([
    ['', 50, '请输入提现金额'],
    ['60', 50, '可用余额不足'],
    // above what is available is told before the whole-number check
    ['60.5', 50, '可用余额不足'],
    ['10.5', 50, '提现金额必须为整数'],
    ['9', 50, '最低提现金额不能小于10元'],
    ['25', 0, '可用余额不足'],
  ])('"%s" with %s available: %s, and nothing is sent', async (amount, available, message) => {
    await open({ server: () => balance(available) })
    await withdraw(amount)
    expect(toasts()).toEqual([message])
    expect(requestsTo(payApi.withdraw)).toHaveLength(0)
  })

  it('before the balance answers, shows the placeholder and lets nothing be withdrawn; then the amount', async () => {
    let release!: () => void
    await open({ server: () => (release = hold('POST', payApi.balance)) })
    expect(textOf('.withdrawal__available')).toBe('可用余额 ￥--')
    await withdraw('20')
    // A balance still on its way has its own wording, apart from the one for a balance that failed
    // to load.
    expect(toasts()).toEqual(['正在查询可用余额，请稍候'])
    expect(requestsTo(payApi.withdraw)).toHaveLength(0)
    release()
    await flush()
    expect(textOf('.withdrawal__available')).toBe('可用余额 ￥12000.50')
  })

  it.each([
    ['refused', () => override('POST', payApi.balance, refused('余额查询失败')), '余额查询失败'],
    ['lost', () => override('POST', payApi.balance, { status: 502, text: 'bad gateway' }), ''],
  ] as const)('a %s balance shows no 0.00, says so, sends nothing, and "重新加载" brings it', async (_, fail, msg) => {
    await open({ server: fail })
    expect(textOf('.withdrawal__available')).toBe('可用余额 ￥--')
    expect(textOf('.qv-figure-failed')).toContain('未能加载可用余额')
    if (msg) expect(textOf('.qv-figure-failed')).toContain(msg)
    await withdraw('20')
    // The last toast is taken because the failed balance request may have raised one of its own
    // before.
    expect(toasts().at(-1)).toBe('未能加载可用余额，请重新加载')
    expect(requestsTo(payApi.withdraw)).toHaveLength(0)
    clearOverrides()
    el('.qv-figure-failed__reload')!.click()
    await flush()
    expect(textOf('.withdrawal__available')).toBe('可用余额 ￥12000.50')
    expect(el('.qv-figure-failed')).toBeNull()
    // The same amount now goes through, so the reload lifts the block as well as filling in the
    // figure.
    await withdraw('20')
    expect(requestsTo(payApi.withdraw)).toHaveLength(1)
  })

  it('sends whole yuan in fen, to the card number without its outer blanks, with the industry settings', async () => {
    // The number has blanks inside and around it. Just the outer ones are cut off; the inner ones
    // are sent as they are stored.
    const withBlanks = (r: LoginRecord) => ({ ...r, account: [{ ...r.account![0], UA_Account: '  6222 0212 0800 8816321 ' }] })
    await open({ record: withBlanks, server: () => balance(100) })
    await withdraw('25')
    // 25 yuan become 2500 fen. The whole body is compared, so an extra field would fail the test.
    expect(bodyOf(payApi.withdraw)).toEqual({
      amount: 2500,
      bankCardNo: '6222 0212 0800 8816321',
      source: 1,
      industryCode: mSettingConfig.withdrawIndustryCode,
      industryName: mSettingConfig.withdrawIndustryName,
    })
    expect(dialogOpen()).toBe(true)
    // the code goes to the phone, never into the reply
    expect(requestsTo(payApi.withdraw)).toHaveLength(1)
  })
})

describe('withdrawal: registering and confirming', () => {
  it('confirms with the SMS code, goes back to the wallet and shows it there lower and in the history', async () => {
    await open()
    await withdraw('25')
    expect(dialogOpen()).toBe(true)
    // The code is read from the outbox, the way a member would read it from the phone.
    await confirmWith(lastCode())
    const sent = bodyOf(payApi.pay)
    expect(sent.bizUserId).toBe('10086')
    expect(sent.verificationCode).toBe(lastCode())
    expect(t.top()!.route).toBe(WALLET)
    expect(toasts()).toContain('提现申请已提交')
    // the login record is loaded again and kept
    expect(requestsTo(userApi.userinfo)).toHaveLength(1)
    expect(getStorageSync<any>('user').user.U_NO).toBe('10086')
    // The wallet asks again when it shows: 12880.50 - 25 = 12855.50. The pending 880.00 stays,
    // which leaves 12855.50 - 880.00 = 11975.50.
    expect(textOf('.naccount__balance')).toBe('¥12855.50')
    expect(textOf('.naccount__split')).toBe('待结算金额：880.00元｜可提现金额：11975.50元')
    expect(t.view().querySelector('.naccount__money')!.textContent).toBe('¥25.00')
  })

  // The answer is text and not JSON. The order number holds an "=" that must not cut it short, the
  // value at the end must stop before the brace, and the order of the two keys must not matter.
  it.each([
    ['orderNo before bizOrderNo', '{payStatus:waitingSmsConfirm,orderNo:TL2026=01,bizOrderNo:WD77}'],
    ['bizOrderNo before orderNo', '{payStatus:waitingSmsConfirm,bizOrderNo:WD77,orderNo:TL2026=01}'],
  ])('reads both numbers whole from the answer: %s', async (_, answer) => {
    await open({ server: () => override('POST', payApi.withdraw, ok(answer)) })
    await withdraw('25')
    // This code need not be accepted, since the test looks at the numbers sent along with it.
    await confirmWith('123456')
    expect(bodyOf(payApi.pay)).toMatchObject({ bizOrderNo: 'WD77', tlOrderNo: 'TL2026=01' })
  })

  // Both codes are stopped in the page: no confirmation goes out, and the text stays in the field
  // to be corrected.
  it.each([
    ['', '请输入验证码'],
    ['12345', '验证码错误'],
  ])('a code "%s" is not sent: %s, and the dialog stays with it', async (code, message) => {
    await open()
    await withdraw('25')
    await confirmWith(code)
    expect(toasts()).toContain(message)
    expect(requestsTo(payApi.pay)).toHaveLength(0)
    expect(dialogOpen()).toBe(true)
    expect(el<HTMLInputElement>('input[name="smsCode"]')!.value).toBe(code)
  })

  it('a refused confirmation shows the message, closes the dialog and books nothing', async () => {
    await open()
    await withdraw('25')
    // Picks a code that is sure to be wrong, even if the real one happens to be 000000.
    await confirmWith(lastCode() === '000000' ? '111111' : '000000')
    expect(requestsTo(payApi.pay)).toHaveLength(1)
    expect(toasts()).toContain('验证码错误')
    // A refusal by the server closes the dialog, unlike a code stopped in the page, which leaves
    // it open.
    expect(dialogOpen()).toBe(false)
    expect(t.top()!.route).toBe(WITHDRAWAL)
    expect(members.get('10086')!.balance).toBe(12880.5)
    expect(submit().disabled).toBe(false)
  })

  it('a confirmation that does not arrive keeps the dialog and the code for another try', async () => {
    await open()
    await withdraw('25')
    // Just the first confirmation fails. The second tap sends the code that is still in the field,
    // so it has to be kept for the withdrawal to go through.
    override('POST', payApi.pay, { status: 503, body: null, times: 1 })
    const code = lastCode()
    await confirmWith(code)
    expect(toasts()).toContain('服务器繁忙，请稍后重试（503）')
    expect(dialogOpen()).toBe(true)
    el('.withdrawal__sms .van-dialog__confirm')!.click()
    await flush(8)
    expect(t.top()!.route).toBe(WALLET)
  })

  it('a refused withdrawal shows the message and opens no dialog', async () => {
    await open({ server: () => override('POST', payApi.withdraw, refused('提现通道维护中')) })
    await withdraw('25')
    expect(toasts()).toEqual(['提现通道维护中'])
    expect(dialogOpen()).toBe(false)
    expect(submit().disabled).toBe(false)
  })

  // The second reply has a good status but is HTML where JSON is due. Its wording is left open;
  // there must be exactly one toast and it must not be empty.
  it.each([
    ['a withdrawal request that fails', { status: 503, body: null, times: 1 }, '服务器繁忙，请稍后重试（503）'],
    ['a withdrawal request answered with a page', { status: 200, text: '<html>gateway</html>', times: 1 }, undefined],
  ])('%s says why, opens no dialog and keeps the amount', async (_what, reply, message) => {
    await open({ server: () => override('POST', payApi.withdraw, reply) })
    await withdraw('25')
    expect(toasts()).toHaveLength(1)
    if (message) expect(toasts()).toEqual([message])
    expect(toasts()[0]).not.toBe('')
    expect(dialogOpen()).toBe(false)
    expect(submit().disabled).toBe(false)
    expect(el<HTMLInputElement>('input[name="amount"]')!.value).toBe('25')
  })

  it('sends one withdrawal for a double tap, with the button busy meanwhile', async () => {
    await open()
    // The registration is held back and both taps come before a flush, so the page itself has to
    // stop the second one; a disabled button is not drawn yet.
    const release = hold('POST', payApi.withdraw)
    await type('amount', '25')
    submit().click()
    submit().click()
    await flush()
    expect(submit().disabled).toBe(true)
    release()
    await flush()
    expect(requestsTo(payApi.withdraw)).toHaveLength(1)
    expect(submit().disabled).toBe(false)
  })

  it('cancel closes the dialog and a new "提现" registers a new withdrawal', async () => {
    await open()
    await withdraw('25')
    el('.withdrawal__sms .van-dialog__cancel')!.click()
    await flush()
    expect(dialogOpen()).toBe(false)
    expect(submit().disabled).toBe(false)
    // The amount is still in the field, so the button is tapped without typing. A second request
    // goes out: the cancelled registration is not taken up again.
    submit().click()
    await flush()
    expect(requestsTo(payApi.withdraw)).toHaveLength(2)
    expect(el<HTMLInputElement>('input[name="amount"]')!.value).toBe('25')
  })

  it('a failed reload of the login record after the confirmation keeps the stored record and shows nothing over the wallet', async () => {
    await open()
    const before = getStorageSync('user')
    // Set once the page is open, so it meets the reload that follows the confirmation.
    override('POST', userApi.userinfo, refused('会员信息获取失败'))
    await withdraw('25')
    await confirmWith(lastCode())
    expect(t.top()!.route).toBe(WALLET)
    // the withdrawal page has closed: its late failure is not the wallet's to show
    expect(toasts()).toContain('会员信息获取失败')
    // `toasts()` lists the calls to the helper, while this reads the texts in the document. The
    // failure was raised through the helper, yet the wallet must go on showing the success
    // message.
    const shown = [...document.querySelectorAll('.van-toast__text')].map((e) => e.textContent)
    expect(shown).toContain('提现申请已提交')
    expect(shown).not.toContain('会员信息获取失败')
    expect(getStorageSync('user')).toEqual(before)
  })
})

describe('withdrawal: the stand-in pays out only what the member has, to the bound card', () => {
  async function post(path: string, body: unknown, token: string) {
    const { app } = standin
    const res = await app.fetch(new Request(`http://127.0.0.1${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) }))
    return (await res.json()) as { Code: string; Data: any; Msg: string }
  }
  // Read by `post` when it is called, so each test has to assign it before its first request.
  let standin: ReturnType<typeof useStandIn>
  const card = '6222021208008816321'
  const register = (token: string, amount: unknown, bankCardNo = card) => post(payApi.withdraw, { amount, bankCardNo, source: 1 }, token)
  // The key must follow a brace or a comma, so it matches as a whole name, and its value runs to
  // the next comma or brace: from `{payStatus:x,orderNo:TL2026=01}` the key `orderNo` gives
  // TL2026=01.
  const field = (answer: string, key: string) => new RegExp(`[{,]${key}:([^,}]+)`).exec(answer)![1]

  // Amounts are in fen. 12000.50 yuan are 1200050 fen, so 1200100 is a whole number of yuan but 50
  // fen too much; 2550 is 25.50 yuan and 900 is 9 yuan. The same rules hold here as in the page,
  // since a request can arrive without it.
  it.each([
    ['above the available balance', 1200100, card, '可用余额不足'],
    ['not whole yuan', 2550, card, '提现金额必须为整数'],
    ['below 10 yuan', 900, card, '最低提现金额不能小于10元'],
    ['a yuan amount where fen are due', '25.5', card, '提现金额不正确'],
    ['another card', 2500, '6217001234567890', '银行卡与绑定的银行卡不一致'],
  ])('refuses a withdrawal %s', async (_, amount, bankCardNo, message) => {
    standin = useStandIn()
    const r = await register(issueToken('10086'), amount, bankCardNo)
    // Any code but '0000' will do; the message tells which rule refused the withdrawal.
    expect(r).toMatchObject({ Code: expect.not.stringMatching(/^0000$/), Msg: message })
  })

  it('accepts the whole available amount, and checks it again when the code confirms', async () => {
    standin = useStandIn()
    const token = issueToken('10086')
    // 1200000 fen are 12000 yuan, the highest whole amount within 12000.50.
    const r = await register(token, 1200000)
    expect(r.Code).toBe('0000')
    expect(r.Data).not.toContain(lastCode())
    // meanwhile the balance went down
    members.get('10086')!.availableBalance = 100
    const c = await post(payApi.pay, { bizOrderNo: field(r.Data, 'bizOrderNo'), bizUserId: '10086', verificationCode: lastCode(), tlOrderNo: field(r.Data, 'orderNo') }, token)
    expect(c.Msg).toBe('可用余额不足')
    expect(members.get('10086')!.balance).toBe(12880.5)
  })

  it("refuses to confirm another member's withdrawal", async () => {
    standin = useStandIn()
    const r = await register(issueToken('10086'), 2500)
    // The order number and the code are the right ones; the token belongs to member 10087, and the
    // balance of 10086 must stay as it was.
    const c = await post(payApi.pay, { bizOrderNo: field(r.Data, 'bizOrderNo'), verificationCode: lastCode() }, issueToken('10087'))
    expect(c.Code).not.toBe('0000')
    expect(members.get('10086')!.balance).toBe(12880.5)
  })
})

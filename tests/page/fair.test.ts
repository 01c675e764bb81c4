/*
 * Follows a fair registration from the sign-up form to the entry pass, and checks the ticket page
 * and the server endpoints behind them. open() starts a device with a cached region tree,
 * optionally a signed-in member and server overrides, and has to run before the other helpers,
 * which read the shared t and toast. A successful sign-up stores ExhibitionSignInfo, which the
 * pass displays; the ticket page rebuilds the same entry from the server's records. Since the form
 * stops accepting after day 20 of a month, tests that submit it fix the day first. The last group
 * posts to the server directly, past the client.
 */
import { describe, it, expect, afterEach, vi, type MockInstance } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override, hold } from '../../server/control'
import { outbox } from '../../server/state'
import { issueToken, loginRecord, members, memberByPhone, checkPassword } from '../../server/members'
import { registrationsOf } from '../../server/routes/fair'
import { regions } from '../../server/seed/regions'
import { authApi, fairApi, initApi, userApi } from '@/api'
import { getStorageSync, navigateBack } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'

let t: Started
let toast: MockInstance<typeof mHelper.toast>
/**
 * Says whether t belongs to the current test. If a start fails, t still holds the earlier client,
 * which has already been stopped and must not be stopped again.
 */
let running = false
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  if (running) t.stop()
  running = false
})

const SIGN_UP = '/pages/exhibition/baoming'
const TICKET = '/pages/exhibition/exhibitiontoken'
const PASS = '/pages/exhibition/info'
const PROFILE = '/pages/profile/profile'
const NEW_PHONE = '13712345678'
const CHEN = '10086'

/** Opens a route as a device with the region tree cached; `member` signs that member in first. */
async function open(route: string, opts: { member?: string; storage?: Record<string, unknown>; server?: () => void } = {}) {
  // Installed before the start, so that messages shown while the first page loads are recorded
  // too.
  toast = vi.spyOn(mHelper, 'toast')
  // The caller's storage is spread last and can therefore replace the cached region tree.
  const storage: Record<string, unknown> = { GlobalCityList: { city: regions }, ...opts.storage }
  t = await startClient({
    route,
    storage,
    // Fills the storage object already handed over above, by reference. That works only as long as
    // startClient calls server before it reads storage.
    server: () => {
      if (opts.member) {
        storage.accessToken = issueToken(opts.member)
        storage.user = loginRecord(members.get(opts.member)!)
      }
      opts.server?.()
    },
  })
  running = true
  await flush()
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => t.view().querySelector<T>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
const route = () => t.top()!.route
/**
 * The toast may be given an Error or a text; both are reduced to the text for comparison.
 */
const toasts = () => toast.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].message : c[0]))
/** the toast on screen now (the ones with an icon come from the platform directly) */
const shownToast = () => {
  // Closed toasts can remain in the document with display none, so only visible ones count, and of
  // these the last.
  const all = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none')
  const last = all[all.length - 1]
  return last ? { text: last.querySelector('.van-toast__text')?.textContent?.trim() ?? '', fail: last.className.includes('fail'), success: last.className.includes('success') } : null
}
const requestsTo = (path: string) => t.requests.filter((r) => r.path === path)
const signBodies = () => requestsTo(fairApi.sign).map((r) => JSON.parse(r.body!))
const fieldErrors = () => $$('.van-field__error-message').map((e) => e.textContent!.trim())
/**
 * Takes the newest message to that phone. The outbox is copied first because reverse works in
 * place and would turn the server's own list around.
 */
const lastCode = (phone: string) => /验证码为(\d+)/.exec([...outbox].reverse().find((m) => m.to === phone)!.text)![1]

/**
 * times is the number handed to flush; longer chains of request, storage and page change need more
 * than the default.
 */
async function tap(el: HTMLElement | null | undefined, times = 6) {
  expect(el, 'element to tap').toBeTruthy()
  el!.click()
  await flush(times)
}

async function type(name: string, value: string) {
  const input = $<HTMLInputElement>(`input[name="${name}"]`)
  expect(input, `field ${name}`).toBeTruthy()
  input!.value = value
  input!.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * Looks within one question only, so an equal label under another question cannot be hit.
 */
const box = (question: string, label: string) => $$(`[data-question="${question}"] .baoming__box`).find((b) => b.textContent!.trim() === label)
const codeButton = () => $<HTMLButtonElement>('.baoming__code-btn')!

/** picks 浙江省-金华市-婺城区 in the region picker */
async function chooseRegion() {
  await tap($('input[name="aera"]'))
  // Searched in the whole document and not in the page's view, as the picker may be rendered
  // outside it.
  const column = (level: number) => document.querySelector(`.pell-link-address__column[data-level="${level}"]`)!
  // Goes from the outer level inwards, and each tap flushes, so the next column is looked up only
  // after the choice above it was handled.
  for (const [level, code] of [[0, '330000'], [1, '330700'], [2, '330702']] as const) {
    await tap(column(level).querySelector<HTMLElement>(`[data-value="${code}"]`))
  }
}

type Answers = { jypl?: string[]; jynx?: string; yjye?: string; xsqd?: string[] }
const ALL_ANSWERS: Answers = { jypl: ['日化洗化', '餐饮用品'], jynx: '3到5年', yjye: '10万以上', xsqd: ['电商直播、供应链'] }

/**
 * A question left out of the object gets no tap, which is how the tests leave single questions
 * unanswered.
 */
async function answer(a: Answers) {
  for (const l of a.jypl ?? []) await tap(box('jypl', l))
  if (a.jynx) await tap(box('jynx', a.jynx))
  if (a.yjye) await tap(box('yjye', a.yjye))
  for (const l of a.xsqd ?? []) await tap(box('xsqd', l))
}

/** fills the whole form for `phone`, the SMS code included (sent and read from the stand-in's outbox) */
async function fillForm(phone = NEW_PHONE, answers: Answers = ALL_ANSWERS) {
  await type('shopName', '晓燕百货商行')
  await chooseRegion()
  await type('name', '林晓燕')
  await type('phone', phone)
  // The order matters: the phone has to be typed before the code can be sent, and only then does
  // the outbox hold a code to read.
  await tap(codeButton())
  await type('smscode', lastCode(phone))
  await answer(answers)
}

/**
 * The device's calendar on the given day of the month. Only the day is faked: a frozen clock would make
 * the renderer drop events that bubble to a handler attached in the same millisecond.
 */
function onDay(day: number) {
  // Replaces the method for every Date in the process until the mocks are restored, so the server
  // running alongside sees the same day.
  vi.spyOn(Date.prototype, 'getDate').mockReturnValue(day)
}

const submit = () => tap($('.baoming__submit'), 10)

describe('fair sign-up: submitting', () => {
  // The date is checked before the fields: even an empty form yields no field errors, only the
  // toast.
  it.each([21, 31])('on day %i shows "会展已结束" with the error icon, even with an empty form, and checks nothing', async (day) => {
    onDay(day)
    await open(SIGN_UP)
    await submit()
    expect(shownToast()).toMatchObject({ text: '会展已结束', fail: true })
    expect(fieldErrors()).toEqual([])
    expect(requestsTo(fairApi.sign)).toHaveLength(0)
  })

  it('on day 20 the form checks every field and shows the messages in the form', async () => {
    // The last day that is accepted; 21 in the test above is the first one refused.
    onDay(20)
    await open(SIGN_UP)
    await submit()
    expect(fieldErrors()).toEqual(['请填写店铺名称', '请选择参会人员所属地区', '参展人员名称不能为空', '手机不能为空', '手机验证码不能为空'])
    // Field problems appear next to their fields and never as a toast, unlike the business
    // questions tested below.
    expect(toasts()).toEqual([])
    expect(requestsTo(fairApi.sign)).toHaveLength(0)
  })

  // Each value is one character short of its limit: one where two are required, ten digits where
  // eleven are.
  it.each([
    ['shopName', '店', '店铺名称长度在 2 到 20 个字符'],
    ['name', '林', '参展人员名称长度在 2 到 10 个字符'],
    ['phone', '1371234567', '手机长度为11位数字'],
  ])('a %s of "%s" fails with "%s"', async (field, value, message) => {
    onDay(12)
    await open(SIGN_UP)
    await fillForm()
    // Overwrites one field of an otherwise complete form, so that exactly one message may appear.
    await type(field, value)
    await submit()
    expect(fieldErrors()).toEqual([message])
    expect(requestsTo(fairApi.sign)).toHaveLength(0)
  })

  // These questions are checked once the fields are in order, one after the other, and only the
  // first gap is reported. That is why an empty set of answers gives the same message as a missing
  // category.
  it.each<[string, Answers, string]>([
    ['no category', { jynx: '3到5年', yjye: '10万以上', xsqd: ['批发'] }, '经营品类不能为空'],
    ['no years', { jypl: ['餐饮用品'], yjye: '10万以上', xsqd: ['批发'] }, '经营年限不能为空'],
    ['no turnover', { jypl: ['餐饮用品'], jynx: '3到5年', xsqd: ['批发'] }, '月经营额不能为空'],
    ['no channel', { jypl: ['餐饮用品'], jynx: '3到5年', yjye: '10万以上' }, '销售渠道不能为空'],
    ['nothing', {}, '经营品类不能为空'],
  ])('with %s the business questions stop at "%s"', async (_case, answers, message) => {
    onDay(12)
    await open(SIGN_UP)
    await fillForm(NEW_PHONE, answers)
    await submit()
    expect(fieldErrors()).toEqual([])
    expect(toasts()).toEqual([message])
    expect(requestsTo(fairApi.sign)).toHaveLength(0)
  })

  it('a new phone: sends the registration with the member records, opens an account and shows the pass', async () => {
    onDay(20)
    await open(SIGN_UP)
    await fillForm()
    const code = lastCode(NEW_PHONE)
    await submit()

    // Compares the complete body, so an added or dropped key fails as well. The city is sent as
    // the code of the innermost level picked, 330702, and not as the text shown in the field.
    expect(signBodies()).toEqual([
      {
        register: {
          User: {
            U_UserName: '林晓燕',
            U_Phone: NEW_PHONE,
            U_Type: 1001,
            U_Level: 0,
            U_CM: 0,
            UR_NO: 0,
            U_LevelState: -1,
            U_State: 1003,
            U_From: 5,
            U_WX_OpenId: '',
          },
          User_Company: { UC_Name: '晓燕百货商行', UC_City: '330702', UC_Address: '', UC_CID_Img: '' },
          User_Info: { UI_Person: '林晓燕', UI_City: '330702', UI_PID_Img_F: '', UI_PID_Img_B: '', UI_Tel: NEW_PHONE },
        },
        IsCar: 0,
        Job: '',
        ESU_Name: '林晓燕',
        ESU_ShopName: '晓燕百货商行',
        // tapped 1095 first: the codes still go in the form's order
        ESU_JYPL: '1000,1095',
        ESU_JYNX: '3到5年',
        ESU_YJYE: '10万以上',
        ESU_XSQD: '电商直播、供应链',
        smscode: code,
      },
    ])
    const m = memberByPhone(NEW_PHONE)!
    expect(m).toMatchObject({ UI_Person: '林晓燕', U_UserName: '林晓燕', company: { UC_Name: '晓燕百货商行', UC_City: '330702' } })
    // the account gets a password of its own that no request of the client carried
    expect(m.passwordHash).toMatch(/^[0-9a-f]{64}$/)
    // An account with an empty password would let anyone with the phone number sign in.
    expect(await checkPassword(m, '')).toBe(false)
    // The entrance code is 1000 followed by the member number, so number 10086 gives 100010086.
    const entry = { name: '林晓燕', shopName: '晓燕百货商行', code: `1000${m.U_NO}` }
    expect(getStorageSync('ExhibitionSignInfo')).toEqual(entry)
    expect(route()).toBe(PASS)
    expect([$('.fair-pass__shop')!.textContent, $('.fair-pass__name')!.textContent, $('.fair-pass__code')!.textContent]).toEqual([entry.shopName, entry.name, entry.code])
  })

  it('an existing member\'s phone registers that member and leaves the account as it was', async () => {
    onDay(5)
    await open(SIGN_UP)
    const before = members.size
    await fillForm('13800138000')
    await submit()
    // An unchanged count shows that the known phone was matched to its member and opened no second
    // account.
    expect(members.size).toBe(before)
    // The old password must still work: signing up for a fair may not reset it.
    expect(await checkPassword(members.get(CHEN)!, 'vandrel123')).toBe(true)
    // The registration carries the name typed in the form, not the member's own.
    expect(registrationsOf(CHEN)).toMatchObject([{ ESU_Name: '林晓燕', ESU_ShopName: '晓燕百货商行', ESU_JYPL: '1000,1095' }])
    expect(getStorageSync('ExhibitionSignInfo')).toEqual({ name: '林晓燕', shopName: '晓燕百货商行', code: `1000${CHEN}` })
  })

  it.each([
    ['a wrong code', () => undefined, '验证码错误'],
    ['a refused request', () => override('POST', fairApi.sign, { status: 502, text: 'Bad Gateway', times: 1 }), '服务器繁忙，请稍后重试（502）'],
  ])('%s shows its message and keeps everything typed', async (_case, server, message) => {
    onDay(8)
    await open(SIGN_UP, { server })
    await fillForm()
    const code = lastCode(NEW_PHONE)
    // Picks a code certain to be wrong: 0000, or 1111 should 0000 happen to be the real one.
    if (message === '验证码错误') await type('smscode', code === '0000' ? '1111' : '0000')
    await submit()
    expect(toasts()).toEqual([message])
    expect(route()).toBe(SIGN_UP)
    // The entry is written only after the server has accepted; otherwise the next visit would open
    // a pass for a registration that does not exist.
    expect(getStorageSync('ExhibitionSignInfo')).toBeUndefined()
    expect(memberByPhone(NEW_PHONE)).toBeUndefined()
    expect(['shopName', 'aera', 'name', 'phone'].map((n) => $<HTMLInputElement>(`input[name="${n}"]`)!.value)).toEqual(['晓燕百货商行', '浙江省-金华市-婺城区', '林晓燕', NEW_PHONE])
    // Listed in page order, so "餐饮用品" comes first although "日化洗化" was tapped first.
    expect($$('.baoming__box.is-on').map((b) => b.textContent!.trim())).toEqual(['餐饮用品', '日化洗化', '3到5年', '10万以上', '电商直播、供应链'])
  })

  it('a double tap sends one registration', async () => {
    onDay(8)
    await open(SIGN_UP)
    await fillForm()
    // Keeps the reply back until release() is called, so the second click surely falls into the
    // time when the first request is still out.
    const release = hold('POST', fairApi.sign)
    $('.baoming__submit')!.click()
    await flush()
    $('.baoming__submit')!.click()
    await flush()
    release()
    await flush(10)
    expect(requestsTo(fairApi.sign)).toHaveLength(1)
    expect(route()).toBe(PASS)
  })

  it('a device without a cached region tree loads it, so the picker offers the provinces', async () => {
    onDay(8)
    // Replaces the tree that open() would otherwise put into the cache, which forces the page to
    // load it.
    await open(SIGN_UP, { storage: { GlobalCityList: '' } })
    expect(requestsTo(initApi.cityData)).toHaveLength(1)
    expect(getStorageSync<{ city: unknown[] }>('GlobalCityList')!.city).toHaveLength(regions.length)
    await tap($('input[name="aera"]'))
    expect(toasts()).not.toContain('获取城市数据失败')
  })

  it('when the region tree cannot be loaded the picker says so and the form stops there', async () => {
    onDay(8)
    await open(SIGN_UP, { storage: { GlobalCityList: '' }, server: () => override('GET', initApi.cityData, { status: 500, text: '<h1>500</h1>' }) })
    await tap($('input[name="aera"]'))
    // Exactly one message: the failed load itself stays silent, and the user hears of it only when
    // opening the picker.
    expect(toasts()).toEqual(['获取城市数据失败'])
    await submit()
    expect(fieldErrors()).toContain('请选择参会人员所属地区')
  })
})

describe('fair sign-up: the stored registration', () => {
  it('opens the pass at once; going back shows the empty form', async () => {
    await open(SIGN_UP, { storage: { ExhibitionSignInfo: { name: '陈晓梅', shopName: '晓梅日用百货', code: '100010086' } } })
    // The pass lies above the form instead of replacing it, so going back has a form to return to.
    expect(t.pages().map((p) => p.route)).toEqual([SIGN_UP, PASS])
    expect($('.fair-pass__code')!.textContent).toBe('100010086')
    await navigateBack()
    await flush()
    expect(route()).toBe(SIGN_UP)
    // Nothing is taken over from the stored registration, and coming back does not open the pass a
    // second time.
    expect(['shopName', 'name', 'phone', 'smscode'].map((n) => $<HTMLInputElement>(`input[name="${n}"]`)!.value)).toEqual(['', '', '', ''])
  })
})

describe('fair sign-up: the SMS code button', () => {
  // The cases are a wrong second digit, one digit too few and no input at all.
  it.each(['12800138000', '1380013800', ''])('refuses the phone "%s" with "请输入正确的手机格式" and sends nothing', async (phone) => {
    await open(SIGN_UP)
    await type('phone', phone)
    await tap(codeButton())
    expect(toasts()).toEqual(['请输入正确的手机格式'])
    expect(requestsTo(authApi.smsSend)).toHaveLength(0)
  })

  it('sends the phone alone, then counts 60s down to 1s and reads "验证码" again after 60 s', async () => {
    // Only the interval functions are faked. Other timers stay real, so requests and flush can
    // still finish while the countdown is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await open(SIGN_UP)
    expect(codeButton().textContent!.trim()).toBe('验证码')
    await type('phone', NEW_PHONE)
    await tap(codeButton())
    expect(requestsTo(authApi.smsSend).map((r) => JSON.parse(r.body!))).toEqual([{ Args: NEW_PHONE }])
    expect(shownToast()).toMatchObject({ text: '发送成功', success: true })
    // The first reading is taken before any time passes and should be 60s.
    const seen: string[] = [codeButton().textContent!.trim()]
    expect(codeButton().disabled).toBe(true)
    for (let i = 0; i < 60; i++) {
      // One second per step, each with a flush so that the button is drawn again before it is
      // read.
      vi.advanceTimersByTime(1000)
      await flush(1)
      seen.push(codeButton().textContent!.trim())
    }
    // 61 readings in all: index 0 is 60s, index 59 is 1s, and index 60 is the label after the full
    // minute.
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s`))
    expect(seen[60]).toBe('验证码')
    expect(codeButton().disabled).toBe(false)
    // the code went to the phone, never back in the reply
    const reply = await (await t.app.fetch(new Request('http://127.0.0.1' + authApi.smsSend, { method: 'POST', body: JSON.stringify({ Args: NEW_PHONE }) }))).text()
    expect(reply).not.toContain(lastCode(NEW_PHONE))
  })

  // Each override is used up by the first tap, so the second goes through and starts the
  // countdown.
  it.each([
    ['a refused send', () => override('POST', authApi.smsSend, { body: { Code: '1001', Data: null, Msg: '发送过于频繁' }, times: 1 }), '发送过于频繁'],
    ['a send that fails on the way', () => override('POST', authApi.smsSend, { status: 500, text: 'oops', times: 1 }), '服务器繁忙，请稍后重试（500）'],
  ])('%s shows its message and leaves the button ready for another try', async (_case, server, message) => {
    await open(SIGN_UP, { server })
    await type('phone', NEW_PHONE)
    await tap(codeButton())
    expect(toasts()).toEqual([message])
    expect(codeButton().textContent!.trim()).toBe('验证码')
    await tap(codeButton())
    expect(requestsTo(authApi.smsSend)).toHaveLength(2)
    expect(codeButton().textContent!.trim()).toBe('60s')
  })

  it('a second tap while the send is out sends once', async () => {
    await open(SIGN_UP)
    await type('phone', NEW_PHONE)
    // Until the reply arrives no countdown is running, so the page itself has to remember that a
    // send is under way.
    const release = hold('POST', authApi.smsSend)
    codeButton().click()
    await flush()
    codeButton().click()
    await flush()
    release()
    await flush()
    expect(requestsTo(authApi.smsSend)).toHaveLength(1)
  })
})

describe('fair ticket page', () => {
  // The code is built from the signed-in member's number, just as the sign-up builds it.
  const chenEntry = { name: '陈晓梅', shopName: '晓梅日用百货', code: `1000${CHEN}` }
  /** Chen registered earlier (on another device) */
  const chenRegistered = () =>
    override('POST', fairApi.history, { body: { Code: '0000', Msg: '', Data: [{ ESU_Name: '陈晓梅', ESU_ShopName: '晓梅日用百货', U_NO: CHEN }, { ESU_Name: '旧名', ESU_ShopName: '旧店', U_NO: '1' }] } })

  it('a signed-out device opens the sign-in page above the ticket page', async () => {
    await open(TICKET)
    expect(t.pages().map((p) => p.route)).toEqual([TICKET, '/pages/public/login'])
    // Without a sign-in there is no member to ask for, so the lookup must not be sent.
    expect(requestsTo(fairApi.history)).toHaveLength(0)
  })

  it('rebuilds the pass from the first registration, whatever code the device kept', async () => {
    // The stored code 999 differs from the real one on purpose: it has to be replaced by the one
    // built from the server's record.
    await open(TICKET, { member: CHEN, server: chenRegistered, storage: { ExhibitionSignInfo: { name: '陈晓梅', shopName: '晓梅日用百货', code: '999' } } })
    expect(requestsTo(fairApi.history).map((r) => JSON.parse(r.body!))).toEqual([{ u_no: CHEN }])
    expect(getStorageSync('ExhibitionSignInfo')).toEqual(chenEntry)
    // The ticket page has given its place to the pass; had it stayed beneath, going back would
    // land on it and open the pass again.
    expect(t.pages().map((p) => p.route)).toEqual([PASS])
  })

  it('back on the pass leaves it for the page the ticket was opened from', async () => {
    await open(PROFILE, { member: CHEN, server: chenRegistered })
    await mRouter.push({ route: TICKET })
    await flush(6)
    expect(t.pages().map((p) => p.route)).toEqual([PROFILE, PASS])
    // Goes back as long as something lies above the first page, three times at most, so a page
    // that kept reopening the pass would end the loop instead of hanging the test.
    for (let i = 0; i < 3 && t.pages().length > 1; i++) {
      await navigateBack()
      await flush(6)
    }
    expect(t.pages().map((p) => p.route)).toEqual([PROFILE])
    // A single lookup shows that the ticket page did not run again on the way back.
    expect(requestsTo(fairApi.history)).toHaveLength(1)
  })

  // An empty answer, a refusal and a server error all end in the same state, with no message shown
  // for either failure.
  it.each([
    ['no registration', () => undefined],
    ['a refused lookup', () => override('POST', fairApi.history, { body: { Code: '1001', Data: null, Msg: '查询失败' } })],
    ['a lookup that fails on the way', () => override('POST', fairApi.history, { status: 500, text: 'oops' })],
  ])('with %s shows the empty state silently; "报名参展" opens the sign-up', async (_case, server) => {
    await open(TICKET, { member: CHEN, server })
    expect(requestsTo(fairApi.history)).toHaveLength(1)
    expect(route()).toBe(TICKET)
    expect(toasts()).toEqual([])
    expect(getStorageSync('ExhibitionSignInfo')).toBeUndefined()
    expect(t.text()).toContain('暂无参展信息，请报名参展')
    await tap($$('button').find((b) => b.textContent!.trim() === '报名参展'))
    expect(route()).toBe(SIGN_UP)
  })

  it('clears the loading mask without waiting for the lookup, and a late answer opens no pass over the sign-up', async () => {
    let release!: () => void
    // A promise runs its function at once, so release is set before the override that uses held is
    // created.
    const held = new Promise<void>((r) => (release = r))
    await open(TICKET, { member: CHEN, server: () => override('POST', fairApi.history, { held, times: 1, body: { Code: '0000', Msg: '', Data: [{ ESU_Name: '陈晓梅', ESU_ShopName: '晓梅日用百货', U_NO: CHEN }] } }) })
    expect($('.qv-loading')).toBeNull()
    await tap($$('button').find((b) => b.textContent!.trim() === '报名参展'))
    release()
    await flush(8)
    // The answer arrives when the sign-up is already on top, so it may fill the storage but must
    // not change the pages.
    expect(t.pages().map((p) => p.route)).toEqual([TICKET, SIGN_UP])
    // what the server knows is still kept for the pass
    expect(getStorageSync('ExhibitionSignInfo')).toEqual(chenEntry)
  })
})

describe('fair stand-in', () => {
  // Calls the server's own fetch and not the client's request layer, so a test can send any body
  // and token it likes.
  const post = async (path: string, body: unknown, token = '') =>
    (await (
      await t.app.fetch(
        new Request(`http://127.0.0.1${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) }),
      )
    ).json()) as { Code: string; Data: any; Msg: string }

  const signUp = async (phone: string) => {
    // The server refuses a sign-up without a code, so one is requested for the same phone first
    // and then read from the outbox.
    await post(authApi.smsSend, { Args: phone })
    return post(fairApi.sign, { register: { User: { U_Phone: phone } }, ESU_Name: '林晓燕', ESU_ShopName: '晓燕百货', smscode: lastCode(phone) })
  }

  it('answers the registrations of the token\'s member, whatever member number the body names', async () => {
    // No page is needed here; the start only provides the running server behind t.app.
    await open('')
    // Naming a member in the body is not enough: without a token the lookup is refused.
    expect(await post(fairApi.history, { u_no: CHEN })).toMatchObject({ Code: '4001' })
    await signUp('13900139000')
    expect(registrationsOf('10087')).toHaveLength(1)
    // The body names 10087 but the token is Chen's, and Chen has no registration, so the list is
    // empty. The next check swaps the two and gets the entry of 10087.
    const chen = await post(fairApi.history, { u_no: '10087' }, issueToken(CHEN))
    expect(chen).toMatchObject({ Code: '0000', Data: [] })
    expect((await post(fairApi.history, { u_no: CHEN }, issueToken('10087'))).Data).toMatchObject([{ U_NO: '10087', ESU_Name: '林晓燕' }])
  })

  it('a code is good for one sign-up', async () => {
    await open('')
    await post(authApi.smsSend, { Args: NEW_PHONE })
    const code = lastCode(NEW_PHONE)
    const body = { register: { User: { U_Phone: NEW_PHONE } }, ESU_Name: '林晓燕', ESU_ShopName: '晓燕百货', smscode: code }
    expect((await post(fairApi.sign, body)).Code).toBe('0000')
    // The reply asks for a new code and does not call it wrong: the first sign-up has used it up.
    expect(await post(fairApi.sign, body)).toMatchObject({ Code: '1001', Msg: '请先获取验证码' })
  })

  it('an account opened by the sign-up never takes the number a registration waiting for its code holds', async () => {
    await open('')
    // Data is the number set aside for this phone. No account exists yet, so the sign-up that
    // follows must not take the number as free.
    const waiting = await post(userApi.getSMSToRegister, { User: { U_Phone: '13611112222', U_UserName: '周', U_PWD: 'abc12345' } })
    const signed = await signUp(NEW_PHONE)
    // The sign-up answers with 1000 and the member number, hence the same prefix before comparing.
    expect(signed.Data).not.toBe(`1000${waiting.Data}`)
    expect((await post(userApi.register, { no: waiting.Data, phone: '13611112222', verificationCode: lastCode('13611112222') })).Code).toBe('0000')
    expect(memberByPhone(NEW_PHONE)).toBeTruthy()
    expect(memberByPhone('13611112222')).toBeTruthy()
  })

  it('the sign-in\'s code send still refuses a phone without an account', async () => {
    await open('')
    // The same endpoint sends a code to an unknown phone when usage is absent, which the fair
    // sign-up relies on; only the sign-in asks for an existing account.
    expect(await post(authApi.smsSend, { Args: NEW_PHONE, usage: 'login' })).toMatchObject({ Code: '1001', Msg: '该手机号未注册' })
  })
})


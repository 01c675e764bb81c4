// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach, afterAll, beforeAll, vi } from 'vitest'
import { WebSocket } from 'ws'
import { createServerApp } from '../../server/app'
import { startStandIn } from '../../server/main'
import { resetState, outbox } from '../../server/state'
import { members, memberByPhone, issueToken, checkPassword, TOKEN_TTL_MS } from '../../server/members'
import {
  TOO_FREQUENT, DAILY_CAP, TOO_MANY_WRONG_CODES, PASSWORD_LOCKED, PHONE_HELD, SENDS_PER_PHONE_PER_DAY, SENDS_PER_ADDRESS_PER_DAY,
} from '../../server/routes/auth'
import { MAX_BODY_BYTES, MAX_UPLOAD_BYTES } from '../../server/limits'
import { MAX_FRAME_BYTES } from '../../server/im'
import { goodsByNo, skusOf, demoGoods } from '../../server/seed/goods'
import { authApi, merchantApi, userApi, orderApi, fairApi, memberApi } from '@/api'
import * as crypto from 'node:crypto'

// the key derivation as it is, watched: the fair test reads which passwords new accounts get
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  return { ...real, scrypt: vi.fn(real.scrypt) }
})

/**
 * The stand-in's limits as an attacker meets them: SMS sends and tries, password guesses, token expiry,
 * phone binding, the fair's new accounts, stock under concurrent orders, body sizes and socket frames.
 */

const app = createServerApp({ testRoutes: true })
const CHEN = { no: '10086', phone: '13800138000', password: 'vandrel123' }
const WANG = { no: '10087', phone: '13900139000', password: 'abc12345' }
const NEW_PHONE = '13712345678'

async function post(path: string, body: unknown, token?: string) {
  const res = await app.fetch(
    new Request(`http://127.0.0.1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as { Code: string; Msg: string; Data: any }
}

const sent = (phone: string) => outbox.filter((m) => m.to === phone)
const lastCode = (phone: string) => /验证码为(\d+)/.exec(sent(phone).at(-1)!.text)![1]
/** a code of the same length that is not the one sent */
const wrong = (code: string) => code.replace(/\d$/, (d) => String((Number(d) + 1) % 10))

const sendLogin = (phone: string) => post(authApi.smsSend, { Args: phone, usage: 'login' })
const sendReset = (phone: string) => post(authApi.smsSend, { Args: phone })
const smsSignIn = (phone: string, code: string) => post(merchantApi.mlogin, { Type: 1, phone, phone_Code: code })
const passwordSignIn = (phone: string, password: string) => post(userApi.login, { type: 1001, username: phone, password })

let now = Date.parse('2027-01-01T08:00:00Z')
const later = (ms: number) => {
  now += ms
  vi.setSystemTime(now)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetState()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SMS sends', () => {
  it.each([
    ['the same phone and purpose within the minute', () => sendLogin(CHEN.phone), 59_000, TOO_FREQUENT],
    ['the same phone and purpose after the minute', () => sendLogin(CHEN.phone), 60_000, null],
    ['the same phone for another purpose', () => sendReset(CHEN.phone), 1_000, null],
    ['another phone', () => sendLogin(WANG.phone), 1_000, null],
  ])('a second send to %s', async (_case, second, after, refusal) => {
    expect((await sendLogin(CHEN.phone)).Code).toBe('0000')
    later(after)
    const before = outbox.length
    const r = await second()
    if (refusal) {
      expect(r).toMatchObject({ Code: '1001', Msg: refusal })
      expect(outbox.length).toBe(before)
    } else {
      expect(r.Code).toBe('0000')
      expect(outbox.length).toBe(before + 1)
    }
  })

  it('caps the sends a day to one phone, across purposes, and opens again a day later', async () => {
    for (let i = 0; i < SENDS_PER_PHONE_PER_DAY; i++) {
      expect((await (i % 2 ? sendReset : sendLogin)(CHEN.phone)).Code, `send ${i + 1}`).toBe('0000')
      later(61_000)
    }
    expect(await sendLogin(CHEN.phone)).toMatchObject({ Code: '1001', Msg: DAILY_CAP })
    expect(sent(CHEN.phone)).toHaveLength(SENDS_PER_PHONE_PER_DAY)
    later(24 * 3600 * 1000)
    expect((await sendLogin(CHEN.phone)).Code).toBe('0000')
  })

  it('caps the sends a day from one client address, whatever the phones', async () => {
    for (let i = 0; i < SENDS_PER_ADDRESS_PER_DAY; i++) expect((await sendReset(`137${String(i).padStart(8, '0')}`)).Code, `send ${i + 1}`).toBe('0000')
    const before = outbox.length
    expect(await sendReset('13799999999')).toMatchObject({ Code: '1001', Msg: DAILY_CAP })
    expect(outbox.length).toBe(before)
  })

  it('the registration and the phone binding are rationed too', async () => {
    const register = () => post(userApi.getSMSToRegister, { User: { U_Phone: NEW_PHONE, U_UserName: '林晓燕', U_PWD: 'secret88' } })
    expect((await register()).Code).toBe('0000')
    expect(await register()).toMatchObject({ Code: '1001', Msg: TOO_FREQUENT })
    const token = issueToken(WANG.no)
    const bind = () => post(userApi.getSMSToRegister, { User: { U_NO: WANG.no, U_Phone: '13712340000' } }, token)
    expect((await bind()).Code).toBe('0000')
    expect(await bind()).toMatchObject({ Code: '1001', Msg: TOO_FREQUENT })
  })
})

describe('SMS code tries', () => {
  it('counts wrong codes per phone and purpose across resends, then refuses even the right code for 15 minutes', async () => {
    await sendLogin(WANG.phone)
    for (let i = 0; i < 4; i++) expect((await smsSignIn(WANG.phone, wrong(lastCode(WANG.phone)))).Msg).toBe('验证码错误')
    // a new code brings no new tries
    later(61_000)
    expect((await sendLogin(WANG.phone)).Code).toBe('0000')
    expect((await smsSignIn(WANG.phone, wrong(lastCode(WANG.phone)))).Msg).toBe(TOO_MANY_WRONG_CODES)
    expect(await sendLogin(WANG.phone)).toMatchObject({ Code: '1001', Msg: TOO_MANY_WRONG_CODES })
    expect((await smsSignIn(WANG.phone, lastCode(WANG.phone))).Msg).toBe(TOO_MANY_WRONG_CODES)
    // the password reset of the same phone has tries of its own
    await sendReset(WANG.phone)
    expect((await post(merchantApi.modifyPsw, { phone: WANG.phone, psw: 'newpass88', code: lastCode(WANG.phone) })).Code).toBe('0000')

    later(15 * 60 * 1000)
    await sendLogin(WANG.phone)
    expect((await smsSignIn(WANG.phone, lastCode(WANG.phone))).Code).toBe('0000')
  })

  it('a guessing loop over resends gets at most five guesses a quarter hour', async () => {
    let answered = 0
    for (let round = 0; round < 10; round++) {
      await sendLogin(CHEN.phone)
      for (let g = 0; g < 5; g++) if ((await smsSignIn(CHEN.phone, String(g).padStart(4, '9'))).Msg === '验证码错误') answered++
      later(61_000)
    }
    expect(answered).toBeLessThan(5)
  })

  it.each([
    ['expired after 5 minutes', 5 * 60 * 1000 + 1, '验证码已过期，请重新获取'],
    ['used once', 0, '请先获取验证码'],
  ])('a code is %s', async (_case, wait, message) => {
    await sendLogin(CHEN.phone)
    const code = lastCode(CHEN.phone)
    expect(code).toMatch(/^\d{4}$/)
    if (!wait) expect((await smsSignIn(CHEN.phone, code)).Code).toBe('0000')
    later(wait)
    expect((await smsSignIn(CHEN.phone, code)).Msg).toBe(message)
  })
})

describe('password sign-in', () => {
  it('locks the phone after five wrong passwords, right one included, for 15 minutes', async () => {
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(WANG.phone, `guess${i}00`)).Msg).toBe('手机号或密码错误')
    expect((await passwordSignIn(WANG.phone, 'guess500')).Msg).toBe(PASSWORD_LOCKED)
    expect((await passwordSignIn(WANG.phone, WANG.password)).Msg).toBe(PASSWORD_LOCKED)
    // another phone is not touched, and the owner can still sign in by SMS
    expect((await passwordSignIn(CHEN.phone, CHEN.password)).Code).toBe('0000')
    await sendLogin(WANG.phone)
    expect((await smsSignIn(WANG.phone, lastCode(WANG.phone))).Code).toBe('0000')
    later(15 * 60 * 1000)
    expect((await passwordSignIn(WANG.phone, WANG.password)).Code).toBe('0000')
  })

  it('a burst of parallel guesses gets no more than five checked, and the right password after them is refused', async () => {
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => passwordSignIn(WANG.phone, `burst${i}xx`)))
    expect(answers.filter((a) => a.Msg === '手机号或密码错误').length).toBeLessThan(5)
    expect(answers.every((a) => a.Code !== '0000')).toBe(true)
    expect((await passwordSignIn(WANG.phone, WANG.password)).Msg).toBe(PASSWORD_LOCKED)
  })

  it('parallel sign-ins with the right password never lock the phone', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => passwordSignIn(WANG.phone, WANG.password)))
    expect(answers.filter((a) => a.Msg === PASSWORD_LOCKED)).toEqual([])
    expect(answers.filter((a) => a.Code === '0000').length).toBeGreaterThan(0)
    expect((await passwordSignIn(WANG.phone, WANG.password)).Code).toBe('0000')
  })

  it('a right password before the limit clears the count; a password reset ends a lock', async () => {
    for (let i = 0; i < 4; i++) await passwordSignIn(WANG.phone, 'nottheone')
    expect((await passwordSignIn(WANG.phone, WANG.password)).Code).toBe('0000')
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(WANG.phone, 'nottheone')).Msg).toBe('手机号或密码错误')
    expect((await passwordSignIn(WANG.phone, 'nottheone')).Msg).toBe(PASSWORD_LOCKED)
    await sendReset(WANG.phone)
    expect((await post(merchantApi.modifyPsw, { phone: WANG.phone, psw: 'fresh2027', code: lastCode(WANG.phone) })).Code).toBe('0000')
    expect((await passwordSignIn(WANG.phone, 'fresh2027')).Code).toBe('0000')
  })

  it('keeps slow salted hashes, a salt per member, and the demo passwords', async () => {
    const chen = members.get(CHEN.no)!
    const wang = members.get(WANG.no)!
    expect(chen.passwordHash).toMatch(/^[0-9a-f]{64}$/)
    expect(chen.salt).not.toBe(wang.salt)
    // checked through the slow derivation, under the member's own salt
    const derive = vi.mocked(crypto.scrypt)
    derive.mockClear()
    expect(await checkPassword(chen, CHEN.password)).toBe(true)
    expect(derive.mock.calls.map((c) => c[1])).toEqual([chen.salt])
    expect(await checkPassword(chen, WANG.password)).toBe(false)
    for (const [phone, password] of [[CHEN.phone, CHEN.password], [WANG.phone, WANG.password], ['13500135000', 'cert2025'], ['13700137000', 'live2026']])
      expect((await passwordSignIn(phone, password)).Code, phone).toBe('0000')
  })
})

describe('tokens', () => {
  it.each([
    ['just before its time', TOKEN_TTL_MS - 1000, '0000'],
    ['after its time', TOKEN_TTL_MS, '4001'],
  ])('a token used %s', async (_case, wait, code) => {
    const token = (await passwordSignIn(CHEN.phone, CHEN.password)).Data
    later(wait)
    expect((await post(userApi.userinfo, {}, token)).Code).toBe(code)
  })
})

describe('phone binding', () => {
  const bindSend = (token: string, no: string, phone: string) => post(userApi.getSMSToRegister, { User: { U_NO: no, U_Phone: phone } }, token)
  const bindConfirm = (token: string, no: string, phone: string) => post(userApi.register, { no, phone, verificationCode: lastCode(phone) }, token)

  it('refuses to send a code for a phone another member holds', async () => {
    const token = issueToken(CHEN.no)
    expect(await bindSend(token, CHEN.no, WANG.phone)).toMatchObject({ Code: '1001', Msg: PHONE_HELD })
    expect(sent(WANG.phone)).toHaveLength(0)
    expect(memberByPhone(WANG.phone)?.U_NO).toBe(WANG.no)
  })

  it('refuses the confirmation when another member took the phone in between', async () => {
    const chen = issueToken(CHEN.no)
    const wang = issueToken(WANG.no)
    expect((await bindSend(chen, CHEN.no, NEW_PHONE)).Code).toBe('0000')
    const chenCode = lastCode(NEW_PHONE)
    later(61_000)
    expect((await bindSend(wang, WANG.no, NEW_PHONE)).Code).toBe('0000')
    expect((await bindConfirm(wang, WANG.no, NEW_PHONE)).Code).toBe('0000')
    expect(await post(userApi.register, { no: CHEN.no, phone: NEW_PHONE, verificationCode: chenCode }, chen)).toMatchObject({ Code: '1001', Msg: PHONE_HELD })
    expect(memberByPhone(NEW_PHONE)?.U_NO).toBe(WANG.no)
    expect(members.get(CHEN.no)!.U_Phone).toBe(CHEN.phone)
    // the member who holds the phone still signs in with it
    expect((await passwordSignIn(WANG.phone, WANG.password)).Code).not.toBe('0000')
    expect((await passwordSignIn(NEW_PHONE, WANG.password)).Code).toBe('0000')
  })

  it('binds a free phone and the member\'s own phone', async () => {
    const token = issueToken(CHEN.no)
    for (const phone of [NEW_PHONE, CHEN.phone]) {
      expect((await bindSend(token, CHEN.no, phone)).Code).toBe('0000')
      expect((await bindConfirm(token, CHEN.no, phone)).Code, phone).toBe('0000')
    }
  })
})

describe('accounts the fair sign-up opens', () => {
  async function signUp(phone: string) {
    await sendReset(phone)
    return post(fairApi.sign, { register: { User: { U_Phone: phone } }, ESU_Name: '林晓燕', ESU_ShopName: '晓燕百货', smscode: lastCode(phone) })
  }

  it('get a long random password each, of their own, that no reply, SMS or log line carries', async () => {
    const log = vi.mocked(console.log)
    const derive = vi.mocked(crypto.scrypt)
    const passwords: string[] = []
    const replies: { Code: string }[] = []
    for (const phone of ['13712340001', '13712340002']) {
      derive.mockClear()
      replies.push(await signUp(phone))
      // the one derivation of the sign-up is the new account's password
      expect(derive).toHaveBeenCalledTimes(1)
      passwords.push(String(derive.mock.calls[0][0]))
      expect(await checkPassword(memberByPhone(phone), passwords.at(-1)!)).toBe(true)
    }
    for (const r of replies) expect(r.Code).toBe('0000')
    expect(passwords[0]).not.toBe(passwords[1])
    for (const p of passwords) expect(p.length).toBeGreaterThanOrEqual(24)
    const out = [JSON.stringify(replies), ...outbox.map((m) => m.text), ...log.mock.calls.map((c) => String(c[0]))].join('\n')
    for (const p of passwords) expect(out).not.toContain(p)
  })

  it('are signed in by SMS code', async () => {
    await signUp('13712340003')
    later(61_000)
    await sendLogin('13712340003')
    expect((await smsSignIn('13712340003', lastCode('13712340003'))).Code).toBe('0000')
  })
})

describe('trade order stock', () => {
  const address = { shr: '陈晓梅', shrTel: CHEN.phone, city: '330782', address: '国际商贸城二区' }
  const G = demoGoods.multiSku
  /** the goods' first SKU in stock when the test began */
  let skuSn = ''
  const sku = () => skusOf(G).find((s) => s.GSKU_SN === skuSn)!
  const stock = () => Number(sku().GSKU_Num)
  const sub = (n: number, sn = sku().GSKU_SN) => ({ orderType: 1000, goodsNo: G, goodsList: [{ G_NO: G, GSKU_SN: sn, OG_NO: n }], ...address })
  const order = (token: string, ...subs: ReturnType<typeof sub>[]) => post(orderApi.addBulk, { orderType: 1000, orderlist: subs }, token)
  const operate = (token: string, orderNo: string, type: number) => post(orderApi.operator, { orderNo, type }, token)

  let token = ''
  let full = 0
  beforeEach(() => {
    token = issueToken(CHEN.no)
    skuSn = skusOf(G).find((s) => Number(s.GSKU_Status) !== -1 && Number(s.GSKU_Num) > 0)!.GSKU_SN
    full = stock()
    // an SKU of its own maximum would hide the stock check behind the maximum
    sku().GSKU_Num_Max = 0
  })

  it.each([
    ['the whole stock', () => [sub(full)], true, () => 0],
    ['one more than the stock', () => [sub(full + 1)], false, () => full],
    ['the stock split over two orders of one checkout, plus one', () => [sub(full - 1), sub(2)], false, () => full],
  ])('a checkout of %s', async (_case, subs, accepted, left) => {
    const r = await order(token, ...subs())
    if (accepted) expect(r.Code).toBe('0000')
    else expect(r.Msg).toMatch(new RegExp(`^「${goodsByNo(G)!.G_Name}」${sku().GSKU_Name}(库存不足|最多购买${full})`))
    expect(stock()).toBe(left())
  })

  it('ten orders at once for the whole stock: one is accepted, nine are refused with the SKU\'s text', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => order(token, sub(full))))
    expect(answers.filter((a) => a.Code === '0000')).toHaveLength(1)
    for (const a of answers.filter((x) => x.Code !== '0000')) expect(a.Msg).toMatch(/库存不足$/)
    expect(stock()).toBe(0)
  })

  it.each([
    ['cancelled', async (no: string) => void (await operate(token, no, 3))],
    ['deleted unpaid', async (no: string) => void (await operate(token, no, 4))],
    ['cancelled, then deleted', async (no: string) => void ((await operate(token, no, 3)), await operate(token, no, 4))],
  ])('an unpaid order %s gives its quantities back, once', async (_case, close) => {
    const goodsBefore = Number(goodsByNo(G)!.G_Num)
    const r = await order(token, sub(3))
    expect(stock()).toBe(full - 3)
    expect(Number(goodsByNo(G)!.G_Num)).toBe(goodsBefore - 3)
    await close(r.Data.orderNos[0])
    expect(stock()).toBe(full)
    expect(Number(goodsByNo(G)!.G_Num)).toBe(goodsBefore)
    expect((await order(token, sub(full))).Code).toBe('0000')
  })

  it('keeps the form the stock came in (text stays text)', async () => {
    sku().GSKU_Num = String(full)
    await order(token, sub(2))
    expect(sku().GSKU_Num).toBe(String(full - 2))
  })
})

describe('body sizes', () => {
  it.each([
    ['a JSON body over the limit', 413, userApi.login, MAX_BODY_BYTES + 1],
    ['a JSON body at the limit', 200, userApi.login, MAX_BODY_BYTES],
    ['an upload over its limit', 413, memberApi.uploadImage, MAX_UPLOAD_BYTES + 1],
  ])('%s is answered with status %s', async (_case, status, path, size) => {
    const res = await app.fetch(new Request(`http://127.0.0.1${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': String(size) }, body: ' '.repeat(size) }))
    expect(res.status).toBe(status)
  })
})

describe('on the wire', () => {
  let server: { url: string; close: () => Promise<void> }
  beforeAll(async () => {
    vi.useRealTimers()
    server = await startStandIn({ port: 0 })
  })
  afterAll(async () => server.close())
  beforeEach(() => vi.useRealTimers())

  it.each([
    ['with a length', true],
    ['streamed without a length', false],
  ])('a 400 MB body %s is refused with 413 after at most a few MB are read', async (_case, withLength) => {
    const total = 400 * 1024 * 1024
    const chunk = new Uint8Array(256 * 1024)
    let pulled = 0
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (pulled >= total) return ctl.close()
        pulled += chunk.length
        ctl.enqueue(chunk)
      },
    })
    const res = await fetch(`${server.url}${userApi.login}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(withLength ? { 'Content-Length': String(total) } : {}) },
      body,
      duplex: 'half',
    } as RequestInit).catch((e) => e as Error)
    // the server may close before the client has finished sending; either way it did not take it all
    if (res instanceof Response) expect(res.status).toBe(413)
    expect(pulled).toBeLessThan(32 * 1024 * 1024)
  })

  const im = () => new WebSocket(`${server.url.replace('http', 'ws')}/im`)
  const opened = (ws: WebSocket) => new Promise((r) => ws.once('open', r))
  const closed = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)))

  it.each([
    ['another op before the sign-in', () => JSON.stringify({ op: 'joinGroup', groupID: 'g', reqId: 1 })],
    ['a large frame before the sign-in', () => JSON.stringify({ op: 'login', userID: '10086', userSig: 'x'.repeat(4096) })],
    ['no JSON before the sign-in', () => 'hello'],
    ['a 60 MB frame before the sign-in', () => Buffer.alloc(60 * 1024 * 1024, 32)],
  ])('the IM socket ends the connection on %s', async (_case, frame) => {
    const ws = im()
    await opened(ws)
    const done = closed(ws)
    ws.send(frame())
    expect([1008, 1009]).toContain(await done)
  })

  it('the IM socket takes a sign-in and small frames after it, and ends the connection on a frame over the limit', async () => {
    const token = issueToken(CHEN.no)
    const sig = (await (await fetch(`${server.url}${userApi.imUserSig}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })).json()).Data
    const ws = im()
    await opened(ws)
    const replies: any[] = []
    ws.on('message', (d) => replies.push(JSON.parse(String(d))))
    ws.send(JSON.stringify({ op: 'login', userID: sig.userID, userSig: sig.userSig, reqId: 1 }))
    ws.send(JSON.stringify({ op: 'joinGroup', groupID: 'x'.repeat(MAX_FRAME_BYTES - 100), reqId: 2 }))
    await expect.poll(() => replies.length).toBe(2)
    expect(replies.map((r) => r.ok)).toEqual([true, true])
    const done = closed(ws)
    ws.send(JSON.stringify({ op: 'joinGroup', groupID: 'x'.repeat(MAX_FRAME_BYTES), reqId: 3 }))
    expect(await done).toBe(1009)
  })

  it.each([
    ['no token', () => ''],
    ['an expired token', () => {
      const t = issueToken(CHEN.no, Date.now() - TOKEN_TTL_MS - 1)
      return t
    }],
  ])('the chat hub refuses a connection with %s', async (_case, token) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/vdlim?access_token=${token()}`)
    const status = await new Promise<number>((r) => ws.once('unexpected-response', (_req, res) => r(res.statusCode ?? 0)))
    expect(status).toBe(401)
  })

  it('the chat hub ends the connection on a frame over its limit', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/vdlim?access_token=${issueToken(CHEN.no)}`)
    await opened(ws)
    ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + '\u001e')
    const done = closed(ws)
    ws.send('x'.repeat(64 * 1024))
    expect(await done).toBe(1009)
  })
})

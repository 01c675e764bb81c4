/**
 * A small load run against the stand-in: 200 clients at once on the goods list, the password sign-in
 * and trade-order creation, each for a few seconds. It reports requests per second, p50/p99 latency and
 * errors per phase, then checks what the orders left behind: no order twice, every accepted order in its
 * member's list and nothing else, the stock moved by exactly what was ordered (and never below zero),
 * every order's amount the sum of its lines and the balances untouched. Exits 1 when a check fails.
 *
 *   npm run load                 (LOAD_CLIENTS=200, LOAD_SECONDS=8 by default)
 *
 * The stand-in runs in a process of its own, so that the clients do not share its event loop; the run
 * opens accounts for the clients in that process only (nothing is added to the seed). Each client speaks
 * from an address of its own on the loopback network, as phones do, so that the stand-in's rations per
 * client address meet what they would meet in the field. A last phase is a hoarder and a guesser from
 * one address: it reports how far the rations let them go.
 */
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { goodsApi } from '../src/api/goodsApi'
import { userApi } from '../src/api/userApi'
import { orderApi } from '../src/api/orderApi'
import { payApi } from '../src/api/payApi'

const CLIENTS = Number(process.env.LOAD_CLIENTS) || 200
const SECONDS = Number(process.env.LOAD_SECONDS) || 8
const PASSWORD = 'load-run-2027'
const phoneOf = (i: number) => `1360${String(i).padStart(7, '0')}`
const ATTACKER_CARD = '6222000000000000001'

// ---- the server side: the stand-in with one account per client ----

async function serve() {
  const { startStandIn } = await import('../server/main')
  const { members, makeMember, deriveCredential } = await import('../server/members')
  // the clients' accounts and, last, the attacker's
  const creds = await Promise.all(Array.from({ length: CLIENTS + 1 }, () => deriveCredential(PASSWORD)))
  creds.forEach((cred, i) => {
    const m = makeMember({ U_NO: String(30000 + i), phone: phoneOf(i), name: `压测${i}` })
    Object.assign(m, cred)
    // the attacker's stolen account pays by card
    if (i === CLIENTS) m.account = [{ LD_SN: 1018, UA_Account: ATTACKER_CARD, UA_Bank: '中国工商银行', UA_Name: m.UI_Person, UA_Phone: m.U_Phone }]
    members.set(m.U_NO, m)
  })
  const { url } = await startStandIn({ port: 0 })
  process.stdout.write(`${JSON.stringify({ url })}\n`)
}

// ---- the client side ----

interface Reply {
  Code: string
  Data: any
  Msg: string
}

let base = ''
/** one connection pool per client address: 127.0.0.2 upwards (the whole 127/8 is the loopback) */
const agents = new Map<number, Agent>()
const addressOf = (client: number) => `127.0.${1 + Math.floor(client / 250)}.${2 + (client % 250)}`
function agentOf(client: number): Agent {
  let a = agents.get(client)
  if (!a) agents.set(client, (a = new Agent({ keepAlive: true, localAddress: addressOf(client) } as ConstructorParameters<typeof Agent>[0])))
  return a
}

/** a POST from the client's own address (client -1: the run's own checks, from 127.0.0.1) */
function post(path: string, body: unknown, token?: string, client = -1): Promise<Reply> {
  const data = Buffer.from(JSON.stringify(body))
  const url = new URL(base + path)
  return new Promise((done, failed) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent: client >= 0 ? agentOf(client) : undefined,
        headers: { 'Content-Type': 'application/json', 'Content-Length': data.length, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 300) return failed(new Error(`HTTP ${res.statusCode}`))
          try {
            done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply)
          } catch (e) {
            failed(e as Error)
          }
        })
        res.on('error', failed)
      },
    )
    req.on('error', failed)
    req.end(data)
  })
}

interface Phase {
  name: string
  requests: number
  errors: number
  /** refusals the phase expects (an order beyond the stock) */
  refused: number
  seconds: number
  latencies: number[]
  firstErrors: string[]
}

/** runs `step(client)` in a loop on every client until the time is up */
async function phase(name: string, step: (client: number) => Promise<'ok' | 'refused'>): Promise<Phase> {
  const p: Phase = { name, requests: 0, errors: 0, refused: 0, seconds: 0, latencies: [], firstErrors: [] }
  const start = performance.now()
  const end = start + SECONDS * 1000
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (performance.now() < end) {
        const t = performance.now()
        try {
          if ((await step(client)) === 'refused') p.refused++
        } catch (e) {
          p.errors++
          if (p.firstErrors.length < 3) p.firstErrors.push(String((e as Error).message ?? e))
        }
        p.latencies.push(performance.now() - t)
        p.requests++
      }
    }),
  )
  p.seconds = (performance.now() - start) / 1000
  return p
}

const quantile = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0)

function report(p: Phase) {
  const sorted = [...p.latencies].sort((a, b) => a - b)
  const extra = p.refused ? `, ${p.refused} refused (beyond stock or the unpaid orders a member may hold)` : ''
  console.log(
    `${p.name.padEnd(16)} ${String(p.requests).padStart(7)} requests  ${(p.requests / p.seconds).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${quantile(sorted, 0.5).toFixed(1).padStart(7)} ms  p99 ${quantile(sorted, 0.99).toFixed(1).padStart(7)} ms  ${p.errors} errors${extra}`,
  )
  for (const e of p.firstErrors) console.log(`  e.g. ${e}`)
}

interface Target {
  G_NO: string
  GSKU_SN: string
  qty: number
  price: number
}

async function stockOf(targets: Target[]): Promise<Map<string, number>> {
  const out = new Map<string, number>()
  for (const G_NO of new Set(targets.map((t) => t.G_NO))) {
    const r = await post(goodsApi.info, { Args: G_NO })
    for (const s of r.Data.sku ?? []) out.set(s.GSKU_SN, Number(s.GSKU_Num))
  }
  return out
}

/** SKUs of a few goods that can be ordered a unit (or the SKU's minimum) at a time */
async function pickTargets(): Promise<Target[]> {
  const list = await post(goodsApi.list, { index: 1, size: 30 })
  const out: Target[] = []
  for (const row of list.Data.data) {
    const g = row.a
    if (String(g.G_IsHunPi) === '1' || !(Number(g.G_ReducedPrice) > 0)) continue
    const info = await post(goodsApi.info, { Args: g.G_NO })
    for (const s of info.Data.sku ?? []) {
      if (Number(s.GSKU_Status) === -1 || !(Number(s.GSKU_Num) > 0) || !(Number(s.GSKU_Price) > 0)) continue
      out.push({ G_NO: g.G_NO, GSKU_SN: s.GSKU_SN, qty: Math.max(1, Number(s.GSKU_Num_Min) || 0), price: Number(s.GSKU_Price) })
    }
    if (out.length >= 9) break
  }
  return out
}

async function allOrders(token: string): Promise<any[]> {
  const rows: any[] = []
  for (let index = 1; ; index++) {
    const r = await post(orderApi.orderinfo, { index, size: 100 }, token)
    rows.push(...r.Data.data)
    if (r.Data.data.length < 100) return rows
  }
}

async function run() {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise<string>((done, failed) => {
    let buf = ''
    child.stdout.on('data', (d) => {
      buf += String(d)
      const line = buf.split('\n').find((l) => l.startsWith('{'))
      if (line) done(JSON.parse(line).url)
    })
    child.once('exit', (code) => failed(new Error(`the stand-in stopped (${code})`)))
  })
  base = url
  const problems: string[] = []
  try {
    console.log(`${CLIENTS} clients, ${SECONDS} s a phase, against ${url}`)
    const tokens: string[] = new Array(CLIENTS).fill('')
    const balancesBefore = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        tokens[i] = (await post(userApi.login, { type: 1001, username: phoneOf(i), password: PASSWORD }, undefined, i)).Data
        return (await post(payApi.balance, {}, tokens[i], i)).Data
      }),
    )
    // one SKU is left to the attacker of the last phase; the clients order the others
    const [hoarded, ...targets] = await pickTargets()
    const stockBefore = await stockOf(targets)

    report(
      await phase('goods list', async (i) => {
        const r = await post(goodsApi.list, { index: 1 + Math.floor(Math.random() * 5), size: 10 }, undefined, i)
        if (r.Code !== '0000' || !Array.isArray(r.Data?.data)) throw new Error(`goods list: ${r.Msg}`)
        return 'ok'
      }),
    )
    report(
      await phase('sign-in', async (i) => {
        const r = await post(userApi.login, { type: 1001, username: phoneOf(i), password: PASSWORD }, undefined, i)
        if (r.Code !== '0000' || typeof r.Data !== 'string') throw new Error(`sign-in: ${r.Msg}`)
        tokens[i] = r.Data
        return 'ok'
      }),
    )
    const accepted: { orderNos: string[]; money: number; client: number }[] = []
    const address = { shr: '压测', shrTel: '13600000000', city: '330782', address: '国际商贸城一区' }
    report(
      await phase('order creation', async (i) => {
        const t = targets[Math.floor(Math.random() * targets.length)]
        const r = await post(
          orderApi.addBulk,
          { orderType: 1000, orderlist: [{ orderType: 1000, goodsNo: t.G_NO, goodsList: [{ G_NO: t.G_NO, GSKU_SN: t.GSKU_SN, OG_NO: t.qty }], ...address }] },
          tokens[i],
          i,
        )
        if (r.Code === '0000') {
          accepted.push({ orderNos: r.Data.orderNos, money: Number(r.Data.money), client: i })
          return 'ok'
        }
        if (/库存不足$|最多购买\d+|^待支付订单已达/.test(r.Msg)) return 'refused'
        throw new Error(`order: ${r.Msg}`)
      }),
    )

    // ---- what the orders left behind ----
    const stockAfter = await stockOf(targets)
    const listed = new Map<string, any>()
    const seen: string[] = []
    for (let i = 0; i < CLIENTS; i++) {
      for (const row of await allOrders(tokens[i])) {
        seen.push(row.baseData.O_SN)
        listed.set(row.baseData.O_SN, row)
      }
    }
    const acceptedNos = accepted.flatMap((a) => a.orderNos)
    if (new Set(seen).size !== seen.length) problems.push(`${seen.length - new Set(seen).size} orders listed twice`)
    if (new Set(acceptedNos).size !== acceptedNos.length) problems.push('an order number was answered twice')
    if (acceptedNos.length !== listed.size || acceptedNos.some((no) => !listed.has(no))) problems.push(`${acceptedNos.length} orders accepted, ${listed.size} listed`)
    const orderedBySku = new Map<string, number>()
    for (const row of listed.values()) {
      let sumFen = 0
      for (const s of row.sku) {
        orderedBySku.set(s.GSKU_SN, (orderedBySku.get(s.GSKU_SN) ?? 0) + s.og.OG_NO)
        sumFen += Math.round(s.og.OG_Amount * 100)
        if (Math.round(s.og.OG_Price * s.og.OG_NO * 100) !== Math.round(s.og.OG_Amount * 100)) problems.push(`order ${row.baseData.O_SN}: a line's amount is not price × quantity`)
      }
      if (sumFen !== Math.round(row.baseData.O_Money * 100)) problems.push(`order ${row.baseData.O_SN}: amount is not the sum of its lines`)
    }
    for (const a of accepted) {
      const fen = a.orderNos.reduce((s, no) => s + Math.round((listed.get(no)?.baseData.O_Money ?? 0) * 100), 0)
      if (fen !== Math.round(a.money * 100)) problems.push(`the checkout of ${a.orderNos.join(',')} answered ${a.money}, its orders sum to ${fen / 100}`)
    }
    for (const [sn, before] of stockBefore) {
      const after = stockAfter.get(sn) ?? NaN
      const ordered = orderedBySku.get(sn) ?? 0
      if (after < 0) problems.push(`${sn}: stock below zero (${after})`)
      if (before - ordered !== after) problems.push(`${sn}: stock ${before} - ordered ${ordered} = ${before - ordered}, but ${after} left`)
    }
    const balancesAfter = await Promise.all(tokens.map(async (t) => (await post(payApi.balance, {}, t)).Data))
    balancesAfter.forEach((b, i) => {
      if (JSON.stringify(b) !== JSON.stringify(balancesBefore[i])) problems.push(`client ${i}: balance changed from ${JSON.stringify(balancesBefore[i])} to ${JSON.stringify(b)}`)
    })

    const unpaidBound = 20
    for (let i = 0; i < CLIENTS; i++) {
      const mine = accepted.filter((a) => a.client === i).reduce((n, a) => n + a.orderNos.length, 0)
      if (mine > unpaidBound) problems.push(`client ${i} holds ${mine} unpaid orders, more than ${unpaidBound}`)
    }
    await attacker(hoarded, problems)

    const units = [...orderedBySku.values()].reduce((s, n) => s + n, 0)
    const stockUnits = [...stockBefore.values()].reduce((s, n) => s + n, 0)
    console.log(`orders: ${acceptedNos.length} accepted (${units} of ${stockUnits} units in stock on ${stockBefore.size} SKUs), all listed once; stock and amounts ${problems.length ? 'DO NOT add up' : 'add up'}`)
    for (const p of problems.slice(0, 20)) console.log(`  ${p}`)
  } finally {
    child.kill()
  }
  process.exit(problems.length ? 1 : 0)
}

/**
 * One address with a stolen token and a list of phones: how far the rations let a script go in the
 * time of a phase. The sign-ins of the clients (each from its own address) are timed meanwhile.
 */
async function attacker(t: Target, problems: string[]) {
  const token = (await post(userApi.login, { type: 1001, username: phoneOf(CLIENTS), password: PASSWORD }, undefined, CLIENTS)).Data
  const address = { shr: '压测', shrTel: '13600000000', city: '330782', address: '国际商贸城一区' }
  let orders = 0
  let pays = 0
  let guesses = 0
  let tries = 0
  let refusal = ''
  let signIns = 0
  let checked = 0
  const end = performance.now() + SECONDS * 1000
  const real: number[] = []
  await Promise.all([
    (async () => {
      let document = ''
      while (performance.now() < end) {
        const r = await post(orderApi.addBulk, { orderType: 1000, orderlist: [{ orderType: 1000, goodsNo: t.G_NO, goodsList: [{ G_NO: t.G_NO, GSKU_SN: t.GSKU_SN, OG_NO: t.qty }], ...address }] }, token, CLIENTS)
        if (r.Code === '0000') {
          orders++
          document = r.Data.financeNo
        }
        else refusal ||= r.Msg
        if (!document) continue
        const pay = await post(orderApi.pay, { f_no: document, bankCard: ATTACKER_CARD, paymentType: 4000 }, token, CLIENTS)
        pays++
        const biz = /bizOrderNo:([^,}]+)/.exec(String(pay.Data ?? ''))?.[1]
        if (biz) {
          const g = await post(payApi.payBackround, { bizOrderNo: biz, verificationCode: String(tries++ % 1_000_000).padStart(6, '0') }, token, CLIENTS)
          if (g.Msg === '验证码错误' || g.Msg.startsWith('验证码错误次数过多，该单据已锁定')) guesses++
          if (g.Code === '0000') problems.push('a guessed code paid an order')
        }
      }
    })(),
    (async () => {
      for (let i = 0; performance.now() < end; i++) {
        const r = await post(userApi.login, { type: 1001, username: `1350${String(i).padStart(7, '0')}`, password: 'guess-123' }, undefined, CLIENTS + 1)
        signIns++
        if (r.Msg === '手机号或密码错误') checked++
      }
    })(),
    (async () => {
      for (let i = 0; performance.now() < end; i = (i + 1) % CLIENTS) {
        const at = performance.now()
        const r = await post(userApi.login, { type: 1001, username: phoneOf(i), password: PASSWORD }, undefined, i)
        if (r.Code !== '0000') problems.push(`a client's sign-in during the attack: ${r.Msg}`)
        real.push(performance.now() - at)
      }
    })(),
  ])
  real.sort((a, b) => a - b)
  console.log(
    `attacker         ${orders} unpaid orders held, ${pays} pay starts, ${guesses} of ${tries} code guesses checked; ${signIns} sign-ins on unknown phones, ${checked} checked; ` +
      `clients' sign-ins meanwhile p50 ${quantile(real, 0.5).toFixed(1)} ms${refusal ? `; orders refused with "${refusal}"` : ''}`,
  )
  if (orders > 20) problems.push(`the attacker holds ${orders} unpaid orders`)
}

if (process.argv.includes('--serve')) void serve()
else void run()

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
 * opens accounts for the clients in that process only (nothing is added to the seed).
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { goodsApi } from '../src/api/goodsApi'
import { userApi } from '../src/api/userApi'
import { orderApi } from '../src/api/orderApi'
import { payApi } from '../src/api/payApi'

const CLIENTS = Number(process.env.LOAD_CLIENTS) || 200
const SECONDS = Number(process.env.LOAD_SECONDS) || 8
const PASSWORD = 'load-run-2027'
const phoneOf = (i: number) => `1360${String(i).padStart(7, '0')}`

// ---- the server side: the stand-in with one account per client ----

async function serve() {
  const { startStandIn } = await import('../server/main')
  const { members, makeMember, deriveCredential } = await import('../server/members')
  const creds = await Promise.all(Array.from({ length: CLIENTS }, () => deriveCredential(PASSWORD)))
  creds.forEach((cred, i) => {
    const m = makeMember({ U_NO: String(30000 + i), phone: phoneOf(i), name: `压测${i}` })
    Object.assign(m, cred)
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
async function post(path: string, body: unknown, token?: string): Promise<Reply> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return (await res.json()) as Reply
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
  const extra = p.refused ? `, ${p.refused} refused beyond stock` : ''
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
    if (out.length >= 8) break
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
        tokens[i] = (await post(userApi.login, { type: 1001, username: phoneOf(i), password: PASSWORD })).Data
        return (await post(payApi.balance, {}, tokens[i])).Data
      }),
    )
    const targets = await pickTargets()
    const stockBefore = await stockOf(targets)

    report(
      await phase('goods list', async () => {
        const r = await post(goodsApi.list, { index: 1 + Math.floor(Math.random() * 5), size: 10 })
        if (r.Code !== '0000' || !Array.isArray(r.Data?.data)) throw new Error(`goods list: ${r.Msg}`)
        return 'ok'
      }),
    )
    report(
      await phase('sign-in', async (i) => {
        const r = await post(userApi.login, { type: 1001, username: phoneOf(i), password: PASSWORD })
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
        )
        if (r.Code === '0000') {
          accepted.push({ orderNos: r.Data.orderNos, money: Number(r.Data.money), client: i })
          return 'ok'
        }
        if (/库存不足$|最多购买\d+/.test(r.Msg)) return 'refused'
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

    const units = [...orderedBySku.values()].reduce((s, n) => s + n, 0)
    const stockUnits = [...stockBefore.values()].reduce((s, n) => s + n, 0)
    console.log(`orders: ${acceptedNos.length} accepted (${units} of ${stockUnits} units in stock on ${stockBefore.size} SKUs), all listed once; stock and amounts ${problems.length ? 'DO NOT add up' : 'add up'}`)
    for (const p of problems.slice(0, 20)) console.log(`  ${p}`)
  } finally {
    child.kill()
  }
  process.exit(problems.length ? 1 : 0)
}

if (process.argv.includes('--serve')) void serve()
else void run()

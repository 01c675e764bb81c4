/*
 * Exercises the request helper against a fake global fetch. serve sets the next answer and records
 * each request, so a test first calls serve, then the helper, then looks at the settled value or
 * at what was sent. Two answer formats are covered, and they settle differently: one resolves even
 * when its Code reports a failure, the other rejects with the server's message. The last block
 * runs the page's inline start-up script first and counts requests to tell whether the client took
 * the early answer or asked again.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { http, isOk, HttpError, TEXT_FORMAT, TEXT_NETWORK, TEXT_TIMEOUT, textStatus } from '@/common/http'
import { setStorageSync } from '@/platform'

/**
 * Apart from a real response, a call can fail before any response arrives, or hang until it is
 * aborted.
 */
type Answer = { status?: number; body?: string; contentType?: string } | 'network-error' | 'never'

const seen: Request[] = []
/**
 * Installs a fetch that gives this answer to each call until serve is called again. It also
 * empties the record of requests, so counts start from the latest serve.
 */
function serve(answer: Answer) {
  seen.length = 0
  globalThis.fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a real Request gives the tests parsed headers, method and body; the base is there
    // for relative paths, which Request may not accept alone.
    const req = new Request(new URL(String(input), 'http://127.0.0.1'), init)
    seen.push(req)
    // fetch itself reports a lost connection as a TypeError, so the helper sees the same kind of
    // error here.
    if (answer === 'network-error') throw new TypeError('Failed to fetch')
    if (answer === 'never')
      return new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    // Without other values the answer is a 200 with a JSON type, so a case names just what
    // differs.
    return new Response(answer.body ?? '', { status: answer.status ?? 200, headers: { 'Content-Type': answer.contentType ?? 'application/json' } })
  }) as typeof fetch
}

afterEach(() => {
  // Run after each test so that fake timers do not stay on when the time-out test fails midway;
  // later tests wait on real timers.
  vi.useRealTimers()
})

const json = (v: unknown) => JSON.stringify(v)
/**
 * This address answers with Code, Data and Msg, and resolves as a status code plus that record.
 * The one below answers with code, message and data, and resolves as the record itself.
 */
const ENVELOPE = '/api/user/InfoOfLogin'
const SHOP = '/orvik-mall/v1/member/index'

describe('request helper: what a call settles with', () => {
  // Each case expects either a value or an error text. A 401 whose body is a proper shop record
  // keeps the server's own message, while a 500 with a JSON body on the other address gives the
  // text for its status. A 200 is no success by itself: HTML, an empty body or a bare JSON string
  // is a format error.
  it.each<[string, string, Answer, { resolves?: unknown; rejects?: string }]>([
    ['envelope success', ENVELOPE, { body: json({ Code: '0000', Data: { a: 1 }, Msg: '' }) }, { resolves: { statusCode: 200, data: { Code: '0000', Data: { a: 1 }, Msg: '' } } }],
    ['envelope failure still resolves', ENVELOPE, { body: json({ Code: '1001', Data: null, Msg: '密码错误' }) }, { resolves: { statusCode: 200, data: { Code: '1001', Data: null, Msg: '密码错误' } } }],
    ['shop success resolves with the envelope', SHOP, { body: json({ code: 200, message: 'ok', data: [1, 2] }) }, { resolves: { code: 200, message: 'ok', data: [1, 2] } }],
    ['shop failure rejects with its message', SHOP, { body: json({ code: 422, message: '库存不足', data: null }) }, { rejects: '库存不足' }],
    ['shop failure with an error status keeps its message', SHOP, { status: 401, body: json({ code: 401, message: '请重新登录', data: null }) }, { rejects: '请重新登录' }],
    ['an HTML error page', ENVELOPE, { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' }, { rejects: textStatus(502) }],
    ['HTML with status 200', ENVELOPE, { body: '<!doctype html><p>maintenance</p>', contentType: 'text/html' }, { rejects: TEXT_FORMAT }],
    ['an empty body', ENVELOPE, { body: '' }, { rejects: TEXT_FORMAT }],
    ['a 500 with a JSON body', ENVELOPE, { status: 500, body: json({ Code: '500' }) }, { rejects: textStatus(500) }],
    ['a JSON value that is not a record', SHOP, { body: '"ok"' }, { rejects: TEXT_FORMAT }],
    ['no network', ENVELOPE, 'network-error', { rejects: TEXT_NETWORK }],
  ])('%s', async (_name, path, answer, want) => {
    serve(answer)
    const call = http.post(path, {})
    if (want.rejects) {
      // An unexpected success becomes null, so the instance check below fails instead of the test
      // passing unnoticed.
      const err = await call.then(() => null, (e) => e)
      expect(err).toBeInstanceOf(HttpError)
      expect(err.message).toBe(want.rejects)
      // String() of an ordinary Error puts its name before the message; here the text must come
      // out bare, fit to be shown to a user as it is.
      expect(String(err)).toBe(want.rejects)
    } else expect(await call).toEqual(want.resolves)
  })

  it('gives up after 60000 ms with a time-out text', async () => {
    // The fake clock has to be in place before the call, or the helper's time-out would be set on
    // the real one.
    vi.useFakeTimers()
    serve('never')
    // Both outcomes are handled at once, so the rejection is never unhandled while the clock is
    // being moved.
    const call = http.get(ENVELOPE).then(() => 'resolved', (e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toBe(TEXT_TIMEOUT)
  })

  it('isOk compares Code as text', () => {
    expect(isOk({ statusCode: 200, data: { Code: '0000', Data: 1, Msg: '' } })).toBe(true)
    // The number 0 becomes the text "0", which is not "0000", so it does not count as success.
    expect(isOk({ statusCode: 200, data: { Code: 0 as any, Data: 1, Msg: '' } })).toBe(false)
    expect(isOk(undefined)).toBe(false)
  })
})

describe('request helper: what a call sends', () => {
  const ok = { body: json({ Code: '0000', Data: null, Msg: '' }) }

  it('sends the stored token on every request, and none when signed out', async () => {
    serve(ok)
    await http.post(ENVELOPE, {})
    expect(seen.at(-1)!.headers.get('Authorization')).toBeNull()
    // The token is stored between two requests and must appear on the second, so the helper has to
    // read storage for each request rather than keep a value from start-up.
    setStorageSync('accessToken', 'tok-1')
    await http.post(ENVELOPE, {})
    expect(seen.at(-1)!.headers.get('Authorization')).toBe('Bearer tok-1')
  })

  it('get puts the query record in the query string; post sends JSON', async () => {
    serve(ok)
    await http.get('/api/Goods/List', { keyword: '发夹', index: 2, size: 10, skip: undefined })
    expect(new URL(seen.at(-1)!.url).pathname).toBe('/api/Goods/List')
    // The undefined field must be absent, not sent as the text "undefined"; numbers arrive as
    // text, as in any query string.
    expect(Object.fromEntries(new URL(seen.at(-1)!.url).searchParams)).toEqual({ keyword: '发夹', index: '2', size: '10' })
    await http.post('/api/Goods/Info', { Args: '12' })
    expect(seen.at(-1)!.method).toBe('POST')
    expect(seen.at(-1)!.headers.get('Content-Type')).toBe('application/json')
    expect(await seen.at(-1)!.json()).toEqual({ Args: '12' })
  })

  it('put and delete keep "?id=" in the path and send the record as the body', async () => {
    serve({ body: json({ code: 200, message: '', data: null }) })
    await http.put('/orvik-mall/v1/member/invoice/update?id=7', { id: 7, title: '义乌小商品有限公司' })
    expect(seen.at(-1)!.method).toBe('PUT')
    // The id travels in the address as well as in the body, so the helper must neither strip the
    // query nor move the record into it.
    expect(new URL(seen.at(-1)!.url).search).toBe('?id=7')
    expect(await seen.at(-1)!.json()).toEqual({ id: 7, title: '义乌小商品有限公司' })
    await http.delete('/orvik-mall/v1/member/address/delete?id=3')
    expect(seen.at(-1)!.method).toBe('DELETE')
    expect(new URL(seen.at(-1)!.url).search).toBe('?id=3')
  })

  it('upload sends one file as multipart under the field "file"', async () => {
    serve({ body: json({ code: 200, message: '', data: { url: '/uploads/a.png' } }) })
    const { registerLocalFile } = await import('@/platform')
    // Ties a local address to its bytes, so that upload can find the file from filePath alone.
    registerLocalFile('blob:local/1', new Blob(['png-bytes'], { type: 'image/png' }))
    const res = await http.upload('/orvik-mall/v1/common/upload', { filePath: 'blob:local/1', name: 'file' })
    expect(res.data.url).toBe('/uploads/a.png')
    // Parsing the recorded request as a form shows that its content type carries a boundary
    // matching the body.
    const form = await seen.at(-1)!.formData()
    const file = form.get('file') as File
    expect(file).toBeTruthy()
    expect(await file.text()).toBe('png-bytes')
  })
})

describe('request helper: the start-up answer asked for before the scripts ran', () => {
  const PATH = '/api/Global/InitData'
  const startup = (adv: unknown[]) => json({ Code: '0000', Data: { category: [], adv }, Msg: '' })

  afterEach(() => {
    // An early answer that was not taken would otherwise be handed to the next test's first GET.
    delete (globalThis as Record<string, unknown>).__earlyFetch
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  })

  /** runs the page's inline script as the built page would, against the answer given */
  async function runInlineScript(answer: Answer, route = '') {
    const { earlyScript } = await import('../../scripts/early-startup')
    history.replaceState(null, '', route ? `#${route}` : '#')
    serve(answer)
    new Function(earlyScript({ base: '' }))()
    // Lets the early request settle and the script act on the answer before the test goes on.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
  }
  const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))

  it('the first GET takes the early answer; the next asks the server anew', async () => {
    await runInlineScript({ body: startup([{ A_Content: '/static/demo/banner-1.png', name: 'a' }]) })
    expect(seen).toHaveLength(1)
    expect((await http.get(PATH)).data.Code).toBe('0000')
    // Still one request: the client's GET was served from the script's answer. The next GET raises
    // the count to two, so an early answer is used once and cannot grow stale.
    expect(seen).toHaveLength(1)
    await http.get(PATH)
    expect(seen).toHaveLength(2)
    expect(preloads()).toEqual(['/static/demo/banner-1.png'])
  })

  it('an early request that failed is asked again by the client', async () => {
    await runInlineScript('network-error')
    // serve empties the record, so the single request counted below is the client's own and not
    // the failed early one.
    serve({ body: startup([]) })
    expect((await http.get(PATH)).data.Code).toBe('0000')
    expect(seen).toHaveLength(1)
    expect(preloads()).toEqual([])
  })

  it('a first page other than the home tab does not fetch the home banner ahead', async () => {
    await runInlineScript({ body: startup([{ A_Content: '/static/demo/banner-1.png' }]) }, '/pages/set/set')
    expect(preloads()).toEqual([])
  })

  it('a POST to the same address never takes the early answer', async () => {
    await runInlineScript({ body: startup([]) })
    // A different answer from the early one, so 'posted' can only have come from the POST itself.
    serve({ body: json({ Code: '0000', Data: 'posted', Msg: '' }) })
    expect((await http.post(PATH, {})).data.Data).toBe('posted')
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//elsewhere.example/x.png'],
    ['no text', 42],
  ])('a first banner with %s is not fetched ahead', async (_, src) => {
    // The banner's address decides here: it must be text and neither a script address nor one that
    // starts with two slashes, which would lead to another host.
    await runInlineScript({ body: startup([{ A_Content: src }]) })
    expect(preloads()).toEqual([])
  })
})

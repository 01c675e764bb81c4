import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override, hold } from '../../server/control'
import { issueToken } from '../../server/members'
import { addInvoiceTitle, invoiceTitles } from '../../server/seed/shopMember'
import { memberApi } from '@/api'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { showModal, startPullDownRefresh } from '@/platform'

// The confirm dialog is the platform's: a double answers as the member would.
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn(real.showModal) }
})
const answer = (confirm: boolean) => vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })

const LIST = '/pages/set/invoice/invoice'
const EDITOR = '/pages/set/invoice/manage'
const HISTORY = '/pages/set/invoice/list'
const BELOW = '/pages/cart/ncart'
const CHEN = '10086' // three titles: a default company, a person, another company
const ZHAO = '10088' // no titles, no orders

let t: Started
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.mocked(showModal).mockClear()
  t?.stop()
})

function openAs(no: string, route: string, server?: () => void) {
  const storage: Record<string, unknown> = {}
  return startClient({
    route,
    storage,
    server: () => {
      storage.accessToken = issueToken(no)
      server?.()
    },
  })
}

const $ = (sel: string) => t.view().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...t.view().querySelectorAll<HTMLElement>(sel)]
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
const rows = () => $$('.invoice-row')
const rowByTitle = (title: string) => rows().find((r) => r.textContent?.includes(title))
const calls = (method: string, path: string) => t.requests.filter((r) => r.method === method && r.path.split('?')[0] === path)
const queries = (path: string) => calls('GET', path).map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams))
const bodies = (method: string, path: string) => calls(method, path).map((r) => JSON.parse(r.body || '{}'))
const longPress = (el: HTMLElement) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))

/** the list opened on top of another page, in pick mode or not */
async function openListAbove(source: string | null) {
  t = await openAs(CHEN, BELOW)
  const below = t.top()!
  await mRouter.push({ route: source === null ? LIST : `${LIST}?source=${source}` })
  await flush()
  return below
}

describe('invoice titles', () => {
  it('lists each title with its default tag, kind and tax number, the tip and "新增发票"', async () => {
    t = await openAs(CHEN, LIST)
    expect(t.top()!.title.value).toBe('发票管理')
    expect(queries(memberApi.invoiceList)).toEqual([{ page: '1' }])
    expect(rows().map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '默认发票抬头: 义乌晓梅日用百货商行[公司]-92330782MA2HX8KQ3T',
      '发票抬头: 陈晓梅[个人]-个人发票无税号',
      '发票抬头: 金华市晓梅贸易有限公司[公司]-91330701MA29P4R6XJ',
    ])
    expect(t.text()).toContain('提示：长按可删除当前发票。最多只能存在一个默认发票。')
    expect(t.text()).toContain('没有更多了')
  })

  it('a member without titles sees "暂无发票", no tip, and still "新增发票"', async () => {
    t = await openAs(ZHAO, LIST)
    expect(t.text()).toContain('暂无发票')
    expect(t.text()).not.toContain('长按可删除')
    await tap($('.invoice__add-btn'))
    expect(t.top()!.fullPath).toBe(`${EDITOR}?type=add`)
  })

  it.each([
    ['"1"', '1', true],
    ['"01"', '01', true],
    ['"2"', '2', false],
    ['absent', null, false],
  ])('source %s: a tap picks the title (%s)', async (_name, source, picks) => {
    const below = await openListAbove(source)
    await tap(rowByTitle('陈晓梅'))
    if (picks) {
      expect(t.top()).toBe(below)
      // the record exactly as the server sent it
      expect(below.data.invoiceItem).toEqual({ id: 3, type: 2, title: '陈晓梅', duty_paragraph: '', is_default: '0', invoiceContentArr: ['商品明细', '办公用品', '日用百货'], created_at: expect.any(Number), updated_at: expect.any(Number) })
    } else {
      expect(t.top()!.route).toBe(LIST)
      expect(below.data.invoiceItem).toBeUndefined()
    }
  })

  it('a double tap in pick mode goes back once: the page below stays open', async () => {
    t = await openAs(CHEN, BELOW)
    // a checkout stands between the tab and the list
    await mRouter.push({ route: HISTORY })
    await flush()
    const below = t.top()!
    await mRouter.push({ route: `${LIST}?source=1` })
    await flush()
    const row = rowByTitle('陈晓梅')!
    row.click()
    row.click()
    await flush()
    expect(t.pages().map((p) => p.route)).toEqual([BELOW, HISTORY])
    expect(below.data.invoiceItem).toMatchObject({ id: 3 })
  })

  it.each([['pick mode', '1'], ['management', null]])('in %s the edit icon opens the editor and picks nothing', async (_name, source) => {
    const below = await openListAbove(source)
    await tap(rowByTitle('金华市晓梅贸易有限公司')!.querySelector('.invoice-row__edit'))
    expect(t.top()!.fullPath).toBe(`${EDITOR}?type=edit&id=2`)
    expect(below.data.invoiceItem).toBeUndefined()
  })

  it('a long press in pick mode asks, deletes after confirmation, reloads page 1 and stays on the list', async () => {
    const below = await openListAbove('1')
    answer(true)
    longPress(rowByTitle('陈晓梅')!)
    await flush()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要删除该发票吗' }))
    expect(calls('DELETE', memberApi.invoiceDel).map((r) => r.path)).toEqual([`${memberApi.invoiceDel}?id=3`])
    expect(queries(memberApi.invoiceList)).toEqual([{ page: '1' }, { page: '1' }])
    expect(t.top()!.route).toBe(LIST)
    expect(rowByTitle('陈晓梅')).toBeUndefined()
    expect(rows()).toHaveLength(2)
    expect(below.data.invoiceItem).toBeUndefined()
  })

  it('a 500 ms press counts as a long press; cancel deletes nothing', async () => {
    t = await openAs(CHEN, LIST)
    answer(false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    rows()[0].dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }))
    await vi.advanceTimersByTimeAsync(499)
    expect(showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flush()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(calls('DELETE', memberApi.invoiceDel)).toEqual([])
    expect(rows()).toHaveLength(3)
  })

  it('a refused delete leaves the list as it was and says why', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(CHEN, LIST, () => override('DELETE', memberApi.invoiceDel, { body: { code: 422, message: '发票已被订单使用', data: null } }))
    answer(true)
    longPress(rows()[0])
    await flush()
    expect(rows()).toHaveLength(3)
    expect(queries(memberApi.invoiceList)).toHaveLength(1)
    expect(toast.mock.calls.map(([v]) => String(v))).toContain('发票已被订单使用')
    expect(invoiceTitles.filter((x) => x.member === CHEN)).toHaveLength(3)
  })

  it('pages ten at a time; a pull-down starts again from page 1 and a failed one keeps the rows', async () => {
    t = await openAs(CHEN, LIST, () => {
      for (let i = 0; i < 9; i++) addInvoiceTitle({ member: CHEN, type: 2, title: `抬头${i}`, duty_paragraph: '', is_default: '0' }, 1000 + i)
    })
    expect(rows()).toHaveLength(10)
    t.top()!.emit('reachBottom')
    await flush()
    expect(rows()).toHaveLength(12)
    t.top()!.emit('reachBottom')
    await flush()
    expect(queries(memberApi.invoiceList)).toEqual([{ page: '1' }, { page: '2' }])

    startPullDownRefresh()
    await flush()
    expect(queries(memberApi.invoiceList).at(-1)).toEqual({ page: '1' })
    expect(rows()).toHaveLength(10)

    override('GET', memberApi.invoiceList, { status: 502, text: 'bad gateway', times: 1 })
    t.top()!.emit('reachBottom')
    await flush()
    expect(rows()).toHaveLength(10)
    expect(t.top()!.refreshing.value).toBe(false)
  })
})

describe('invoice title editor', () => {
  const input = (name: string) => t.view().querySelector(`input[name="${name}"]`) as HTMLInputElement | null
  async function type(name: string, value: string) {
    const el = input(name)!
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    await flush(1)
  }
  const radio = (label: string) => $$('.van-radio').find((r) => r.textContent?.trim() === label)
  const submit = () => $('.invoice-form__submit') as HTMLButtonElement

  it('a new title: personal at the start, no tax field; a company shows the tax field', async () => {
    t = await openAs(CHEN, `${EDITOR}?type=add`)
    expect(t.top()!.title.value).toBe('新增发票')
    expect(radio('个人')!.getAttribute('aria-checked')).toBe('true')
    expect(input('duty_paragraph')).toBeNull()
    expect(input('title')!.placeholder).toBe('请输入发票抬头')
    await tap(radio('公司'))
    expect(input('duty_paragraph')!.placeholder).toBe('请输入发票税号')
    expect($('.van-switch')!.classList.contains('van-switch--on')).toBe(false)
  })

  it.each([
    ['a company without tax number', '公司', '义乌晓梅日用百货商行', '', '发票税号不能为空'],
    ['a company without title', '公司', '', '92330782MA2HX8KQ3T', '发票抬头不能为空'],
    ['a person without title', '个人', '  ', '', '发票抬头不能为空'],
  ])('%s: "%s" is refused with its message, nothing is sent and the typing stays', async (_name, kind, title, duty, message) => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(CHEN, `${EDITOR}?type=add`)
    await tap(radio(kind))
    await type('title', title)
    if (kind === '公司') await type('duty_paragraph', duty)
    await tap(submit())
    expect(toast).toHaveBeenCalledWith(message)
    expect(calls('POST', memberApi.invoiceCreate)).toEqual([])
    expect(t.top()!.route).toBe(EDITOR)
    expect(input('title')!.value).toBe(title)
  })

  it('adds a title from the list: the whole form is sent, the toast shows and the list reloads with it', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(CHEN, LIST)
    await tap($('.invoice__add-btn'))
    await tap(radio('公司'))
    await type('title', '义乌市福田贸易有限公司')
    await type('duty_paragraph', '91330782MA2K1234XY')
    await tap($('.van-switch'))
    await tap(submit())
    expect(bodies('POST', memberApi.invoiceCreate)).toEqual([{ type: 1, title: '义乌市福田贸易有限公司', duty_paragraph: '91330782MA2K1234XY', is_default: '1' }])
    expect(toast).toHaveBeenCalledWith('恭喜您, 发票添加成功！')
    expect(t.top()!.route).toBe(LIST)
    expect(queries(memberApi.invoiceList)).toEqual([{ page: '1' }, { page: '1' }])
    expect(rows()[0].textContent).toContain('义乌市福田贸易有限公司')
    expect(rows()[0].textContent).toContain('默认')
    // the server keeps one default
    expect(rows().filter((r) => r.textContent?.includes('默认'))).toHaveLength(1)
  })

  it('a personal title never carries a tax number typed under "公司", and the switch left off sends "0"', async () => {
    t = await openAs(CHEN, `${EDITOR}?type=add`)
    await tap(radio('公司'))
    await type('title', '陈晓梅')
    await type('duty_paragraph', '92330782MA2HX8KQ3T')
    await tap(radio('个人'))
    await tap(submit())
    expect(bodies('POST', memberApi.invoiceCreate)).toEqual([{ type: 2, title: '陈晓梅', duty_paragraph: '', is_default: '0' }])
  })

  it.each([
    ['refused', { status: 200, body: { code: 404, message: '发票不存在', data: null } }, '发票不存在'],
    ['unreachable', { status: 500, text: 'oops' }, '服务器繁忙，请稍后重试（500）'],
  ])('an edited title whose record is %s says why, offers "重新加载", sends nothing and keeps the title as it was', async (_name, reply, reason) => {
    t = await openAs(CHEN, `${EDITOR}?type=edit&id=1`, () => override('GET', memberApi.invoiceDetail, { ...reply, times: 1 }))
    expect(t.text()).toContain(reason)
    expect(t.text()).toContain('重新加载')
    expect(submit()?.disabled ?? true).toBe(true)
    submit()?.click()
    await flush()
    expect(calls('PUT', memberApi.invoiceUpdate)).toEqual([])
    expect(invoiceTitles.find((x) => x.id === 1)).toMatchObject({ type: 1, title: '义乌晓梅日用百货商行', duty_paragraph: '92330782MA2HX8KQ3T' })

    // once the record comes, the form holds it and saves it
    await tap($$('button, [role="button"], span').find((e) => e.textContent?.trim() === '重新加载'))
    expect(input('title')!.value).toBe('义乌晓梅日用百货商行')
    await tap(submit())
    expect(calls('PUT', memberApi.invoiceUpdate).map((r) => r.path)).toEqual([`${memberApi.invoiceUpdate}?id=1`])
  })

  it('edits a title: the record fills the form, the whole record goes back by PUT with its id, the switch off is "0" and stays off', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(CHEN, LIST)
    await tap(rowByTitle('义乌晓梅日用百货商行')!.querySelector('.invoice-row__edit'))
    expect(queries(memberApi.invoiceDetail)).toEqual([{ id: '1' }])
    expect(t.top()!.title.value).toBe('编辑发票')
    expect(input('title')!.value).toBe('义乌晓梅日用百货商行')
    expect(input('duty_paragraph')!.value).toBe('92330782MA2HX8KQ3T')
    expect($('.van-switch')!.classList.contains('van-switch--on')).toBe(true)
    await tap($('.van-switch'))
    await tap(submit())
    expect(calls('PUT', memberApi.invoiceUpdate).map((r) => r.path)).toEqual([`${memberApi.invoiceUpdate}?id=1`])
    expect(bodies('PUT', memberApi.invoiceUpdate)).toEqual([
      { id: 1, type: 1, title: '义乌晓梅日用百货商行', duty_paragraph: '92330782MA2HX8KQ3T', is_default: '0', created_at: expect.any(Number), updated_at: expect.any(Number) },
    ])
    expect(toast).toHaveBeenCalledWith('恭喜您, 发票修改成功！')
    expect(t.top()!.route).toBe(LIST)
    expect(rowByTitle('义乌晓梅日用百货商行')!.textContent).not.toContain('默认')

    await tap(rowByTitle('义乌晓梅日用百货商行')!.querySelector('.invoice-row__edit'))
    expect($('.van-switch')!.classList.contains('van-switch--on')).toBe(false)
  })

  it('going back without saving reloads the list from page 1 too', async () => {
    t = await openAs(CHEN, LIST)
    await tap($('.invoice__add-btn'))
    await mRouter.back()
    await flush()
    expect(queries(memberApi.invoiceList)).toEqual([{ page: '1' }, { page: '1' }])
  })

  it('a refused save releases the button and keeps the form and the editor', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(CHEN, `${EDITOR}?type=add`, () => override('POST', memberApi.invoiceCreate, { status: 500, text: 'oops' }))
    await type('title', '陈晓梅')
    await tap(submit())
    expect(calls('POST', memberApi.invoiceCreate)).toHaveLength(1)
    expect(toast.mock.calls.map(([v]) => String(v))).toEqual(['服务器繁忙，请稍后重试（500）'])
    expect(t.top()!.route).toBe(EDITOR)
    expect(input('title')!.value).toBe('陈晓梅')
    expect(submit().disabled).toBe(false)
  })

  it('a double tap on "提交" sends once; the button is busy until the reply', async () => {
    t = await openAs(CHEN, `${EDITOR}?type=add`)
    await type('title', '陈晓梅')
    const release = hold('POST', memberApi.invoiceCreate)
    submit().click()
    submit().click()
    await flush()
    expect(submit().disabled).toBe(true)
    release()
    await flush()
    expect(calls('POST', memberApi.invoiceCreate)).toHaveLength(1)
  })

  it.each([
    ['an unknown title', () => '999'],
    ["another member's title", () => String(invoiceTitles.find((x) => x.member === '10087')!.id)],
  ])('%s reads as missing: the reason, a blank window title and no form to send', async (_name, id) => {
    t = await openAs(CHEN, `${EDITOR}?type=edit&id=${id()}`)
    expect(t.top()!.title.value).toBe('')
    expect(t.text()).toContain('发票不存在')
    expect(input('title')).toBeNull()
    expect(submit()?.disabled ?? true).toBe(true)
  })
})

describe('invoicing history', () => {
  const entries = () => $$('.invoices__row')
  const entryBySn = (sn: string) => entries().find((e) => e.textContent?.includes(sn))

  it('shows each invoice with its order, title, content, amount, kind and time; a tap opens the order', async () => {
    t = await openAs(CHEN, HISTORY)
    expect(t.top()!.title.value).toBe('开票历史')
    expect(queries(memberApi.orderInvoiceList)).toEqual([{ page: '1' }])
    const res = await (await fetch(`${memberApi.orderInvoiceList}?page=1`, { headers: t.requests[0].headers })).json()
    const withContent = res.data.find((x: any) => x.content && x.type === 1)
    const personalBare = res.data.find((x: any) => !x.content && x.type === 2)
    const a = entryBySn(withContent.order_sn)!.textContent!
    expect(a).toContain(`订单编号:${withContent.order_sn}`)
    expect(a).toContain(`${withContent.title} - ${withContent.content}`)
    expect(a).toContain(`开票金额:${withContent.tax_money}`)
    expect(a).toContain(`[公司]${withContent.duty_paragraph}`)
    const b = entryBySn(personalBare.order_sn)!
    expect(b.querySelector('.invoices__title')!.textContent).toBe(personalBare.title)
    expect(b.textContent).toContain('[个人]个人发票无税号')
    expect(b.querySelector('.invoices__time')!.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    await tap(b)
    expect(t.top()!.fullPath).toBe(`/pages/order/detail?id=${personalBare.order_id}`)
  })

  it('formats the time in local time and the empty state is "您还未购买任何商品"', async () => {
    t = await openAs(ZHAO, HISTORY, () =>
      override('GET', memberApi.orderInvoiceList, {
        times: 1,
        body: { code: 200, message: 'ok', data: [{ order_id: 7, order_sn: 'SO1', title: '赵小燕', content: '', tax_money: '12.30', type: '2', duty_paragraph: '', created_at: 1717200000 }] },
      }),
    )
    expect(entries()[0].querySelector('.invoices__time')!.textContent).toBe('2024-06-01 08:00')
    startPullDownRefresh()
    await flush()
    expect(entries()).toHaveLength(0)
    expect(t.text()).toContain('您还未购买任何商品')
  })
})

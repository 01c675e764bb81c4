import { describe, it, expect, afterEach, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { startClient, flush, type Started } from '../support/client'
import { override, hold } from '../../server/control'
import { issueToken, members } from '../../server/members'
import { regions } from '../../server/seed/regions'
import { merchantApi, initApi } from '@/api'
import { getStorageSync, setStorageSync, startPullDownRefresh } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { get_linkAddress, type RegionPicker } from '@/components/pell-linkAddress/get_linkAddress'
import { showModal } from '@/platform'

// The confirm dialog is the platform's: a double that answers as the member would, so that each test
// decides the answer (the real dialog is one instance for the whole file, drawn where the first test's
// page was).
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn(real.showModal) }
})
const answer = (confirm: boolean) => vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })

const LIST = '/pages/user/address/address'
const EDITOR = '/pages/user/address/manage'
const CHEN = '10086' // one seeded address in 浙江省金华市义乌市
const WANG = '10087' // no addresses

let t: Started
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.mocked(showModal).mockClear()
  t?.stop()
})

/** opens the client signed in as the member (a real token of the stand-in), on `route` */
function openAs(no: string | null, route: string, storage: Record<string, unknown> = {}, server?: () => void) {
  const all: Record<string, unknown> = { ...storage }
  return startClient({
    route,
    storage: all,
    server: () => {
      if (no) all.accessToken = issueToken(no)
      server?.()
    },
  })
}

async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
const rows = () => [...t.view().querySelectorAll('.address-row')] as HTMLElement[]
const posted = (path: string) => t.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body || '{}'))
const button = (label: string) => [...t.view().querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLElement | undefined

describe('address list', () => {
  it('shows each address on two lines, the tip and "新增地址"; in management mode a row tap does nothing', async () => {
    const back = vi.spyOn(mRouter, 'back')
    t = await openAs(CHEN, LIST)
    expect(t.top()!.title.value).toBe('联系地址')
    expect(posted(merchantApi.addressList)).toEqual([{}])
    expect(rows()).toHaveLength(1)
    expect(rows()[0].querySelector('.address-row__who')!.textContent).toContain('陈晓梅')
    expect(rows()[0].querySelector('.address-row__who')!.textContent).toContain('13800138000')
    expect(rows()[0].querySelector('.address-row__where')!.textContent).toBe('浙江省金华市义乌市福田街道国际商贸城二区东门 12 街 3015 号')
    expect(t.text()).toContain('提示：长按可删除当前收货地址。')
    expect(button('新增地址')).toBeTruthy()
    expect(t.view().querySelector('.qv-loading')).toBeNull()

    await tap(rows()[0].querySelector('.address-row__text'))
    expect(back).not.toHaveBeenCalled()
    expect(t.top()!.route).toBe(LIST)
  })

  it('an empty list says "暂无联系地址，请添加地址" and shows no tip, but still offers "新增地址"', async () => {
    t = await openAs(WANG, LIST)
    expect(t.text()).toContain('暂无联系地址，请添加地址')
    expect(t.text()).not.toContain('长按可删除')
    expect(button('新增地址')).toBeTruthy()
  })

  it.each([
    ['another Code', () => override('POST', merchantApi.addressList, { body: { Code: '1001', Data: null, Msg: '系统维护中' } }), '系统维护中', false],
    ['a failed request', () => override('POST', merchantApi.addressList, { status: 502, text: '<html>bad gateway</html>' }), '服务器繁忙，请稍后重试（502）', true],
  ])('%s: the empty state says what went wrong instead of "no addresses"', async (_name, server, text, toasted) => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(CHEN, LIST, {}, server)
    expect(rows()).toHaveLength(0)
    expect(t.text()).toContain(text)
    expect(t.text()).not.toContain('暂无联系地址')
    expect(t.view().querySelector('.qv-loading')).toBeNull()
    expect(toast.mock.calls.some(([v]) => String(v) === text)).toBe(toasted)
  })

  it.each([
    ['"1"', '1', true],
    ['"01"', '01', true],
    ['"2"', '2', false],
    ['empty', '', false],
    ['absent', null, false],
  ])('source %s: pick mode is %s', async (_name, source, picks) => {
    t = await openAs(CHEN, '/pages/cart/ncart')
    const below = t.top()!
    await mRouter.push({ route: source === null ? LIST : `${LIST}?source=${source}` })
    await flush()
    await tap(rows()[0].querySelector('.address-row__text'))
    if (picks) {
      expect(t.top()).toBe(below)
      expect(below.data.addressData).toEqual({
        UA_Name: '陈晓梅',
        UA_Phone: '13800138000',
        UA_Address: '福田街道国际商贸城二区东门 12 街 3015 号',
        UA_CityAddress: '浙江省金华市义乌市',
        LCAC_Code: '330782',
      })
    } else {
      expect(t.top()!.route).toBe(LIST)
      expect(below.data.addressData).toBeUndefined()
    }
  })

  it('the edit icon hands the row to the editor without counting as a pick; "新增地址" hands an empty value', async () => {
    t = await openAs(CHEN, '/pages/cart/ncart')
    const below = t.top()!
    await mRouter.push({ route: `${LIST}?source=1` })
    await flush()
    await tap(rows()[0].querySelector('.address-row__edit'))
    expect(t.top()!.fullPath).toBe(`${EDITOR}?type=edit`)
    expect(below.data.addressData).toBeUndefined()
    expect(getStorageSync<any>('user_addressD')).toMatchObject({ a: { UA_Name: '陈晓梅', LCAC_Code: '330782' }, p: '浙江省', c: '金华市', co: '义乌市' })

    await mRouter.back()
    await flush()
    await tap(button('新增地址'))
    expect(t.top()!.fullPath).toBe(`${EDITOR}?type=add`)
    expect(getStorageSync('user_addressD')).toBe('')
  })

  describe('deletion by long press', () => {
    const pressRow = (el: HTMLElement) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }))

    it('a 500 ms press asks "确定要删除该收货地址吗"; confirm deletes, reloads and the login record follows', async () => {
      t = await openAs(CHEN, LIST)
      answer(true)
      const loads = posted(merchantApi.addressList).length
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      pressRow(rows()[0].querySelector('.address-row__text')!)
      await vi.advanceTimersByTimeAsync(499)
      expect(showModal).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要删除该收货地址吗' }))
      await flush()
      expect(posted(merchantApi.addressUpdate)).toEqual([{ UA_SN: expect.any(Number), UA_Status: -1 }])
      expect(posted(merchantApi.addressList).length).toBe(loads + 1)
      expect(rows()).toHaveLength(0)
      expect(t.text()).toContain('暂无联系地址，请添加地址')
      expect(members.get(CHEN)!.address).toEqual([])
    })

    it('a press that moves (a scroll) or ends early asks nothing', async () => {
      t = await openAs(CHEN, LIST)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const text = rows()[0].querySelector('.address-row__text') as HTMLElement
      pressRow(text)
      text.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 10, clientY: 60 }))
      await vi.advanceTimersByTimeAsync(600)
      pressRow(text)
      await vi.advanceTimersByTimeAsync(300)
      text.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
      await vi.advanceTimersByTimeAsync(600)
      vi.useRealTimers()
      expect(showModal).not.toHaveBeenCalled()
    })

    it.each([
      ['another Code', { body: { Code: '1001', Data: null, Msg: '删除失败' } }, false],
      ['a failed request', { status: 500, text: 'oops' }, true],
    ])('%s leaves the row in place and removes the mask', async (_name, reply, toasted) => {
      const toast = vi.spyOn(mHelper, 'toast')
      t = await openAs(CHEN, LIST)
      override('POST', merchantApi.addressUpdate, reply)
      answer(true)
      // a phone reports a long press as a context menu too
      rows()[0].querySelector('.address-row__text')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
      await flush()
      expect(posted(merchantApi.addressUpdate)).toHaveLength(1)
      expect(rows()).toHaveLength(1)
      expect(t.view().querySelector('.qv-loading')).toBeNull()
      expect(toast.mock.calls.length > 0).toBe(toasted)
      expect(members.get(CHEN)!.address).toHaveLength(1)
    })

    it('cancel in the dialog deletes nothing', async () => {
      t = await openAs(CHEN, LIST)
      answer(false)
      rows()[0].querySelector('.address-row__text')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
      await flush()
      expect(showModal).toHaveBeenCalledTimes(1)
      expect(posted(merchantApi.addressUpdate)).toEqual([])
      expect(rows()).toHaveLength(1)
    })
  })

  it('a pull-down reloads and ends its indicator only when the reply is in', async () => {
    t = await openAs(CHEN, LIST)
    const release = hold('POST', merchantApi.addressList)
    startPullDownRefresh()
    await flush()
    const list = t.top()!
    expect(list.refreshing.value).toBe(true)
    expect(rows()).toHaveLength(0)
    release()
    await flush()
    expect(list.refreshing.value).toBe(false)
    expect(rows()).toHaveLength(1)
  })
})

describe('address editor', () => {
  const field = (name: string) => t.view().querySelector(`.address-manage__${name} input`) as HTMLInputElement
  async function type(name: string, value: string) {
    const input = field(name)
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await flush(1)
  }
  const submitButton = () => t.view().querySelector('.address-manage__submit') as HTMLButtonElement
  const column = (level: number) => [...document.querySelectorAll(`.pell-link-address__column[data-level="${level}"] .pell-link-address__entry`)] as HTMLElement[]
  const entry = (level: number, label: string) => column(level).find((e) => e.textContent?.trim() === label)

  /** the list, then its edit icon: the editor as a member reaches it */
  async function openEditorFor(no: string, storage: Record<string, unknown> = {}, server?: () => void) {
    t = await openAs(no, LIST, storage, server)
    await tap(no === CHEN ? rows()[0].querySelector('.address-row__edit') : button('新增地址'))
  }

  it('edit mode fills the form from the row; an unchanged region keeps its code and text', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openEditorFor(CHEN)
    expect(t.top()!.title.value).toBe('编辑联系地址')
    expect([field('name').value, field('phone').value, field('city').value, field('detail').value]).toEqual([
      '陈晓梅',
      '13800138000',
      '浙江省-金华市-义乌市',
      '福田街道国际商贸城二区东门 12 街 3015 号',
    ])
    await type('remark', '仓库收货')
    await tap(submitButton())
    expect(posted(merchantApi.addressUpdate)).toEqual([
      { LCAC_Code: '330782', UA_Address: '福田街道国际商贸城二区东门 12 街 3015 号', UA_Phone: '13800138000', UA_Name: '陈晓梅', UA_Remark: '仓库收货', UA_SN: expect.any(Number) },
    ])
    expect(toast).toHaveBeenCalledWith('修改成功')
    // back on the list, which loaded again
    expect(t.top()!.route).toBe(LIST)
    expect(posted(merchantApi.addressList)).toHaveLength(2)
    expect(members.get(CHEN)!.address[0].address).toMatchObject({ UA_Remark: '仓库收货' })
  })

  it('a new address: region through the picker, "添加成功", and the list shows it; "新增地址" after an edit opens an empty form', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openEditorFor(WANG)
    expect(t.top()!.title.value).toBe('新增联系地址')
    expect(field('name').value).toBe('')
    await type('name', '王建国')
    await type('phone', '+8613900139000')
    await tap(t.view().querySelector('.address-manage__city'))
    await tap(entry(0, '广东省'))
    await tap(entry(1, '深圳市'))
    await tap(entry(2, '南山区'))
    expect(field('city').value).toBe('广东省-深圳市-南山区')
    await tap(document.querySelector('.pell-link-address__confirm'))
    await type('detail', '科技园南区 8 栋 1201')
    await tap(submitButton())
    expect(posted(merchantApi.addressAdd)).toEqual([
      { LCAC_Code: '440305', UA_Address: '科技园南区 8 栋 1201', UA_Phone: '+8613900139000', UA_Name: '王建国', UA_Remark: '' },
    ])
    expect(toast).toHaveBeenCalledWith('添加成功')
    expect(t.top()!.route).toBe(LIST)
    expect(rows().map((r) => r.querySelector('.address-row__where')!.textContent)).toEqual(['广东省深圳市南山区科技园南区 8 栋 1201'])
    // the login record the server gives keeps the same list
    expect(members.get(WANG)!.address).toMatchObject([{ p_name: '广东省', c_name: '深圳市', x_name: '南山区', address: { LCAC_Code: '440305' } }])

    await tap(rows()[0].querySelector('.address-row__edit'))
    await mRouter.back()
    await flush()
    await tap(button('新增地址'))
    expect([field('name').value, field('phone').value, field('city').value, field('detail').value]).toEqual(['', '', '', ''])
  })

  describe('the checks of "提交", first fault first', () => {
    const name20 = '欧'.repeat(20)
    const detail100 = '路'.repeat(100)
    it.each([
      ['empty name', { name: '' }, '请填写联系人姓名'],
      ['name of 1', { name: '王' }, '联系人姓名长度有误，2~20个字符'],
      ['name of 21', { name: name20 + '欧' }, '联系人姓名长度有误，2~20个字符'],
      ['empty detail', { detail: '' }, '请输入详细地址'],
      ['detail of 4', { detail: '一二三四' }, '详细地址长度有误，5~100个字符'],
      ['detail of 101', { detail: detail100 + '路' }, '详细地址长度有误，5~100个字符'],
      ['ten digits', { phone: '1380013800' }, '请输入正确的手机号码'],
      ['twelve digits', { phone: '138001380001' }, '请输入正确的手机号码'],
      ['second digit 2', { phone: '12800138000' }, '请输入正确的手机号码'],
      ['second digit 1', { phone: '11800138000' }, '请输入正确的手机号码'],
      ['86 without + or 00', { phone: '8613800138000' }, '请输入正确的手机号码'],
      ['name, region, detail and phone all wrong', { name: '', detail: '短', phone: '1' }, '请填写联系人姓名'],
      ['detail and phone wrong', { detail: '短', phone: '1' }, '详细地址长度有误，5~100个字符'],
    ])('%s: "%s"', async (_name, values: Record<string, string>, message) => {
      const toast = vi.spyOn(mHelper, 'toast')
      await openEditorFor(CHEN)
      for (const [k, v] of Object.entries(values)) await type(k, v)
      await tap(submitButton())
      expect(toast).toHaveBeenCalledWith(message)
      expect(posted(merchantApi.addressUpdate)).toEqual([])
      expect(t.top()!.route).toBe(EDITOR)
    })

    it('no region comes after the name and before the detail', async () => {
      const toast = vi.spyOn(mHelper, 'toast')
      await openEditorFor(WANG)
      await type('name', '王建国')
      await type('detail', '短')
      await tap(submitButton())
      expect(toast).toHaveBeenCalledWith('请选择收货地址')
    })

    it.each([
      ['a name of 2 and a detail of 5', { name: '王五', detail: '一二三四五' }],
      ['a name of 20 and a detail of 100', { name: name20, detail: detail100 }],
      ['a +86 phone', { phone: '+8615912345678' }],
      ['a 0086 phone', { phone: '008619912345678' }],
    ])('passes with %s', async (_name, values: Record<string, string>) => {
      await openEditorFor(CHEN)
      for (const [k, v] of Object.entries(values)) await type(k, v)
      await tap(submitButton())
      expect(posted(merchantApi.addressUpdate)).toHaveLength(1)
      expect(posted(merchantApi.addressUpdate)[0]).toMatchObject(Object.fromEntries(Object.entries(values).map(([k, v]) => [{ name: 'UA_Name', detail: 'UA_Address', phone: 'UA_Phone' }[k]!, v])))
    })
  })

  it('a refusal frees the button and keeps the form as typed, without a success message', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openEditorFor(CHEN)
    override('POST', merchantApi.addressUpdate, { body: { Code: '1001', Data: null, Msg: '保存失败' } })
    await type('name', '陈小梅')
    await tap(submitButton())
    expect(posted(merchantApi.addressUpdate)).toHaveLength(1)
    expect(toast).not.toHaveBeenCalledWith('修改成功')
    expect(submitButton().disabled).toBe(false)
    expect(field('name').value).toBe('陈小梅')
    expect(t.top()!.route).toBe(EDITOR)
  })

  it('while the request runs the button is busy and a second tap sends nothing; a failed request shows its text and frees it', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openEditorFor(CHEN)
    let release!: () => void
    override('POST', merchantApi.addressUpdate, { status: 503, text: 'down', held: new Promise<void>((r) => (release = r)) })
    await tap(submitButton())
    expect(submitButton().disabled).toBe(true)
    expect(submitButton().classList.contains('van-button--loading')).toBe(true)
    await tap(submitButton())
    release()
    await flush()
    expect(posted(merchantApi.addressUpdate)).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: '服务器繁忙，请稍后重试（503）' }))
    expect(submitButton().disabled).toBe(false)
    expect(field('name').value).toBe('陈晓梅')
    expect(t.top()!.route).toBe(EDITOR)
  })

  describe('the region tree', () => {
    it('is loaded into GlobalCityList once; a stored tree is not asked for again', async () => {
      await openEditorFor(WANG)
      expect(t.requests.filter((r) => r.path === initApi.cityData)).toHaveLength(1)
      expect(getStorageSync('GlobalCityList')).toEqual({ city: regions })
      await mRouter.back()
      await flush()
      await tap(button('新增地址'))
      expect(t.requests.filter((r) => r.path === initApi.cityData)).toHaveLength(1)
    })

    it.each([
      ['another Code', { body: { Code: '1001', Data: null, Msg: '无数据' } }],
      ['a failed request', { status: 500, text: 'down' }],
    ])('%s stores the empty text; the picker then says "获取城市数据失败"; the next visit tries again', async (_name, reply) => {
      const toast = vi.spyOn(mHelper, 'toast')
      await openEditorFor(WANG, {}, () => override('GET', initApi.cityData, { ...reply, times: 1 }))
      expect(getStorageSync('GlobalCityList')).toBe('')
      await tap(t.view().querySelector('.address-manage__city'))
      expect(toast).toHaveBeenCalledWith('获取城市数据失败')
      expect(column(0)).toHaveLength(0)

      await mRouter.back()
      await flush()
      await tap(button('新增地址'))
      expect(getStorageSync('GlobalCityList')).toEqual({ city: regions })
    })
  })
})

describe('region picker', () => {
  const panel = () => document.querySelector('.pell-link-address') as HTMLElement | null
  const column = (level: number) => [...document.querySelectorAll(`.pell-link-address__column[data-level="${level}"] .pell-link-address__entry`)] as HTMLElement[]
  const entry = (level: number, label: string) => column(level).find((e) => e.textContent?.trim() === label)
  const current = (level: number) => column(level).filter((e) => e.classList.contains('is-current')).map((e) => e.textContent?.trim())
  const labels = (level: number) => column(level).map((e) => e.textContent?.trim())
  const headText = () => document.querySelector('.pell-link-address__text')!.textContent
  const cityField = () => (t.view().querySelector('.address-manage__city input') as HTMLInputElement).value

  async function openEditor() {
    t = await openAs(WANG, `${EDITOR}?type=add`, { GlobalCityList: { city: regions } })
  }
  const openPicker = () => tap(t.view().querySelector('.address-manage__city'))

  it('province, city, district: one result with the labels joined by "-" and the district code; another district sends again', async () => {
    await openEditor()
    await openPicker()
    expect(labels(0)).toEqual(regions.map((p) => p.label))
    await tap(entry(0, '浙江省'))
    expect(headText()).toBe('浙江省')
    expect(cityField()).toBe('')
    await tap(entry(1, '金华市'))
    expect(headText()).toBe('浙江省-金华市')
    expect(cityField()).toBe('')
    expect(labels(2)).toContain('义乌市')
    await tap(entry(2, '义乌市'))
    expect(cityField()).toBe('浙江省-金华市-义乌市')
    expect(current(2)).toEqual(['义乌市'])
    expect(column(2).find((e) => e.classList.contains('is-current'))!.querySelector('img')!.getAttribute('src')).toBe('/static/pell-linkAddress/yes.png')
    // the panel stays open
    expect(panel()).toBeTruthy()

    await tap(entry(2, '东阳市'))
    expect(cityField()).toBe('浙江省-金华市-东阳市')
  })

  it('a new province clears the district column and the city highlight and sends nothing', async () => {
    await openEditor()
    await openPicker()
    await tap(entry(0, '浙江省'))
    await tap(entry(1, '金华市'))
    await tap(entry(2, '义乌市'))
    await tap(entry(0, '江苏省'))
    expect(column(2)).toHaveLength(0)
    expect(current(1)).toEqual([])
    expect(current(0)).toEqual(['江苏省'])
    expect(labels(1)).toEqual(['南京市', '无锡市', '苏州市'])
    expect(headText()).toBe('江苏省')
    expect(cityField()).toBe('浙江省-金华市-义乌市')
  })

  it('reopened after the confirm control it shows the last columns and highlights; after cancel only the provinces', async () => {
    await openEditor()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // taps without the real-timer flush: the slide timers are under test
    const tapNow = async (el: Element | null | undefined) => {
      ;(el as HTMLElement).click()
      await vi.advanceTimersByTimeAsync(0)
      await nextTick()
    }
    const off = () => panel()!.querySelector('.pell-link-address__panel')!.classList.contains('is-off')
    await tapNow(t.view().querySelector('.address-manage__city'))
    expect(off()).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    expect(off()).toBe(false)
    await tapNow(entry(0, '上海市'))
    await tapNow(entry(1, '上海市'))
    await tapNow(entry(2, '浦东新区'))

    await tapNow(document.querySelector('.pell-link-address__confirm'))
    expect(off()).toBe(true)
    await vi.advanceTimersByTimeAsync(299)
    expect(panel()).toBeTruthy()
    await vi.advanceTimersByTimeAsync(1)
    expect(panel()).toBeNull()

    await tapNow(t.view().querySelector('.address-manage__city'))
    expect([current(0), current(1), current(2)]).toEqual([['上海市'], ['上海市'], ['浦东新区']])
    expect(headText()).toBe('上海市-上海市-浦东新区')

    await tapNow(document.querySelector('.pell-link-address__cancel'))
    await vi.advanceTimersByTimeAsync(300)
    expect(panel()).toBeNull()
    await tapNow(t.view().querySelector('.address-manage__city'))
    expect(labels(0)).toHaveLength(regions.length)
    expect([current(0), labels(1), labels(2), headText()]).toEqual([[], [], [], ''])
    // what was sent stays with the page
    expect(cityField()).toBe('上海市-上海市-浦东新区')
  })

  it('finds a column by a code given as a number where the tree holds text, and the other way round', () => {
    const picker = reactive({ linkAddress_area: [0, 1, 2].map(() => ({ current: null, info: [], handler: () => undefined })) }) as RegionPicker
    setStorageSync('GlobalCityList', { city: [{ value: '330000', label: '浙江省', children: [{ value: 330700, label: '金华市', children: [{ value: 330782, label: '义乌市' }] }] }] })
    get_linkAddress(picker, 'province')
    get_linkAddress(picker, 'city', 330000)
    expect(picker.linkAddress_area[1].info.map((c) => c.label)).toEqual(['金华市'])
    get_linkAddress(picker, 'district', '330700')
    expect(picker.linkAddress_area[2].info.map((c) => c.label)).toEqual(['义乌市'])
  })

  it('with no tree stored, opening says "获取城市数据失败" and shows no provinces', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await openAs(WANG, `${EDITOR}?type=add`, {}, () => override('GET', initApi.cityData, { body: { Code: '1001', Data: null, Msg: '' } }))
    await openPicker()
    expect(toast).toHaveBeenCalledWith('获取城市数据失败')
    expect(column(0)).toHaveLength(0)
  })
})

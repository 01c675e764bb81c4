/*
 * Checks the configuration modules as plain data and functions: fixed lists are compared with
 * exact titles, addresses and order, and lookups with tables of inputs and results. The settings
 * are one module-level object that tests change in place, so the feature block puts it back after
 * each test. The environment tests hand a record to pickConfig rather than touching the real
 * environment, so they leave nothing behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mConfigs, mRoutesConfig, mSettingConfig, overrideSettings, pickConfig, resetSettings } from '@/config'
import { mConstDataConfig, stateText } from '@/config/constData'
import { themeList } from '@/config/themes'

describe('constant data', () => {
  it('looks message types up by position', () => {
    expect(mConstDataConfig.notifyTypeList[3].content).toBe('私信')
    // The position in the list must equal the entry's own type number, because callers may index
    // by type; inserting an entry in the middle without renumbering fails here.
    expect(mConstDataConfig.notifyTypeList.map((t, i) => t.type === i)).not.toContain(false)
  })

  it('carries the fifteen themes, the official one first', () => {
    // Identity, not equality: the constant must be the imported list itself, not a copy that could
    // drift.
    expect(mConstDataConfig.themeList).toBe(themeList)
    expect(themeList).toHaveLength(15)
    expect(themeList[0].name).toBe('qv')
  })

  it('lists the settings rows and order shortcuts in order', () => {
    expect(mConstDataConfig.setList.map((r) => r.title)).toEqual([
      '个人资料', '修改密码', '清除缓存', '关于Vandrel', '软件版本', '意见反馈', '账号注销', '关闭消息',
    ])
    expect(mConstDataConfig.setList.filter((r) => r.class).map((r) => [r.title, r.class])).toEqual([['关于Vandrel', 'mT']])
    expect(mConstDataConfig.orderSectionList.map((r) => [r.title, r.url])).toEqual([
      ['待付款', '/pages/order/order?state=1007'],
      ['待发货', '/pages/order/order?state=1008'],
      ['待收货', '/pages/order/order?state=1009'],
      ['评价', '/pages/order/order?state=1010'],
      ['退款/售后', '/pages/order/refund'],
    ])
    expect(mConstDataConfig.settingList.map((c) => c.title)).toEqual(['推广中心', '展会入场券', '直播', '地址管理', '我的收藏', '设置'])
  })

  it.each<[unknown, string]>([
    [-4, '已关闭'],
    ['-4', '已关闭'],
    ['202', '待付尾款'],
    [0, '待付款'],
    ['', ''],
    [' ', ''],
    [null, ''],
    [0.5, ''],
    [999, ''],
  ])('finds the order state text of %j by whole-number equality', (code, text) => {
    // Number(null) and Number(' ') are both 0, so a plain numeric comparison would give them the
    // text of state 0, 待付款. They have to be turned away before the comparison.
    expect(stateText(mConstDataConfig.orderStatus, code)).toBe(text)
  })

  it('guards only the order creation route', () => {
    const guarded = Object.entries(mRoutesConfig).filter(([, r]) => 'requiresAuth' in r && r.requiresAuth)
    expect(guarded.map(([k]) => k)).toEqual(['promoCode'])
  })
})

describe('feature settings', () => {
  afterEach(resetSettings)

  it('overrides in place and restores the compiled values, lists included', () => {
    // Start from a reset, so that a reset which hands out the compiled list itself is caught too.
    resetSettings()
    const compiledName = mSettingConfig.appName
    // A copy is needed: the push below alters the live array, and an alias would pick up '55555'
    // too.
    const compiledList = [...mSettingConfig.liveStreamAllowList]

    overrideSettings({ appName: '测试商城', closeLogin: true })
    mSettingConfig.liveStreamAllowList.push('55555')
    expect(mSettingConfig.appName).toBe('测试商城')
    expect(mSettingConfig.closeLogin).toBe(true)

    resetSettings()
    expect(mSettingConfig.appName).toBe(compiledName)
    expect(mSettingConfig.closeLogin).toBe(false)
    expect(mSettingConfig.liveStreamAllowList).toEqual(compiledList)
  })

  it('keeps no password in the client', () => {
    // Serialising covers nested keys as well as values, and lower-casing lets one pattern catch
    // every spelling such as "appSecret".
    const text = JSON.stringify(mSettingConfig).toLowerCase()
    expect(text).not.toMatch(/pwd|password|secret/)
  })
})

describe('environment entry', () => {
  it.each<[Record<string, string>, string]>([
    [{}, ''],
    [{ VITE_APP_ENV: 'standin' }, ''],
    [{ VITE_API_BASE: 'http://127.0.0.1:8787/' }, 'http://127.0.0.1:8787'],
    [{ VITE_APP_ENV: 'production', VITE_API_BASE: '' }, mConfigs.production.baseUrl],
  ])('%j gives baseUrl %j', (env, baseUrl) => {
    expect(pickConfig(env).baseUrl).toBe(baseUrl)
  })

  it('gives production its own server and rejects an unknown environment', () => {
    expect(pickConfig({ VITE_APP_ENV: 'production' })).toEqual(mConfigs.production)
    expect(mConfigs.production.baseUrl).toMatch(/^https:\/\//)
    // The call sits in a function so that expect can catch the throw; the pattern requires the
    // message to name the rejected value.
    expect(() => pickConfig({ VITE_APP_ENV: 'prod' })).toThrow(/prod/)
  })
})

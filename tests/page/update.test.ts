/*
 * Checks the app-update request made when the home tab opens and the tip drawn from its reply.
 * Each test prepares a reply, opens the home tab signed in through `openHome`, and then looks at
 * the request that was recorded, at the tip in the document or at the toast. Spies on the platform
 * or the toast have to be set before opening, because the check runs on its own during the start.
 */
import { describe, it, expect, afterEach, beforeAll, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override } from '../../server/control'
import { issueToken, loginRecord, members } from '../../server/members'
import { appUpdatePath } from '@/api'
import { platform, startPullDownRefresh } from '@/platform'
import { mHelper } from '@/common/helper'

const HOME = '/pages/index/nindex'

// the tip is loaded when there is something to offer: load it once so that a first test draws it at once
beforeAll(async () => {
  await import('@/components/korrin-update/korrin-update.vue')
})

let t: Started
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

/**
 * Builds a successful reply that offers version 44 as an installation package; `data` replaces
 * single fields. The description holds its lines separated by '|', so the default text gives two.
 */
const newest = (data: Record<string, unknown>) => ({
  body: {
    Code: '0000',
    Msg: '',
    Data: {
      CM_VersionNumber: 44,
      CM_UpgradeType: 1,
      CM_InstallationPackagePath: 'https://download.vandrel.example/vandrel-2.4.apk',
      CM_PackagePath: 'https://download.vandrel.example/vandrel-2.4.wgt',
      CM_Describe: '1.新增订单售后|2.修复已知问题',
      ...data,
    },
  },
})

/** opens the home tab, signed in, with the update check answering `reply` */
async function openHome(reply?: Parameters<typeof override>[2]) {
  // Handed over empty and filled by the `server` callback with a freshly issued token and the
  // login record.
  const storage: Record<string, unknown> = {}
  t = await startClient({
    route: HOME,
    storage,
    server: () => {
      storage.accessToken = issueToken('10086')
      storage.user = loginRecord(members.get('10086')!)
      // Without a reply the test server's own answer stays in force.
      if (reply) override('POST', appUpdatePath, reply)
    },
  })
  await flush()
  // A second round, because the tip can be drawn no earlier than the reply has been handled.
  await flush()
}

const checks = () => t.requests.filter((r) => r.path === appUpdatePath)
const tip = () => document.querySelector<HTMLElement>('.m-update')
/**
 * Expects a drawn tip. With none it throws, so an empty array does mean a tip without lines.
 */
const lines = () => [...tip()!.querySelectorAll('.m-update__lines li')].map((l) => l.textContent)

describe('app-update check', () => {
  it('offers a newer version as forced, with the lines of its description, on a request of its own', async () => {
    await openHome(newest({}))
    expect(checks()).toHaveLength(1)
    const [req] = checks()
    expect(req.method).toBe('POST')
    // a browser is neither Android nor iOS
    expect(JSON.parse(req.body!)).toEqual({ Args: '2' })
    expect(req.headers.get('content-type')).toContain('application/json')
    // signed in, yet the check carries no token
    expect(req.headers.get('authorization')).toBeNull()
    // Shows that the session does send its token elsewhere; otherwise the check above would also
    // pass for a signed-out client.
    expect(t.requests.some((r) => r.headers.get('authorization'))).toBe(true)
    expect(tip()!.querySelector('.m-update__title')!.textContent).toBe('发现新的版本，请点击升级')
    expect(tip()!.dataset.forced).toBe('1')
    expect(lines()).toEqual(['1.新增订单售后', '2.修复已知问题'])
  })

  // Type 1 selects the installation package address, type 2 the other package path. The string '1'
  // has to count the same as the number.
  it.each([
    [1, 'https://download.vandrel.example/vandrel-2.4.apk'],
    [2, 'https://download.vandrel.example/vandrel-2.4.wgt'],
    ['1', 'https://download.vandrel.example/vandrel-2.4.apk'],
  ])('CM_UpgradeType %j passes %s', async (type, url) => {
    await openHome(newest({ CM_UpgradeType: type }))
    expect(tip()!.dataset.url).toBe(url)
  })

  it('hands an installation package to the system by its web address and never installs anything itself', async () => {
    const open = vi.spyOn(platform, 'openURL').mockImplementation(() => undefined)
    const unsupported = vi.spyOn(platform, 'unsupported').mockImplementation(() => undefined)
    await openHome(newest({}))
    tip()!.querySelector<HTMLElement>('.m-update__actions button')!.click()
    expect(open).toHaveBeenCalledWith('https://download.vandrel.example/vandrel-2.4.apk')
    // `t` is about to be replaced and the hook stops just the last client, so the first is stopped
    // here.
    t.stop()
    await openHome(newest({ CM_UpgradeType: 2 }))
    tip()!.querySelector<HTMLElement>('.m-update__actions button')!.click()
    // Still one call, from the first half: a type 2 update must not be opened by address but
    // reported as unsupported.
    expect(open).toHaveBeenCalledTimes(1)
    expect(unsupported).toHaveBeenCalledWith('安装更新')
  })

  it('a forced tip stays when the member taps beside it; its close icon hides it', async () => {
    await openHome(newest({}))
    // A click on the tip's outermost element stands for a tap beside its content.
    tip()!.click()
    await flush()
    expect(tip()).not.toBeNull()
    tip()!.querySelector<HTMLElement>('.m-update__close')!.click()
    await flush()
    expect(tip()).toBeNull()
  })

  // 43 is the client's own version code, so 44 in the default reply is the smallest that gets
  // offered. Text that is no number must count as not newer.
  it.each([
    ['equal', 43],
    ['lower', 42],
    ['not a number', 'abc'],
  ])('an %s version code shows no tip and no message', async (_, code) => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openHome(newest({ CM_VersionNumber: code }))
    expect(tip()).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  it('the stand-in offers no newer version by default', async () => {
    await openHome()
    expect(checks()).toHaveLength(1)
    expect(tip()).toBeNull()
  })

  it('gives no lines for an empty description', async () => {
    await openHome(newest({ CM_Describe: '' }))
    // Splitting an empty string at '|' gives one empty entry, which must not turn into a blank
    // list item.
    expect(lines()).toEqual([])
  })

  // Both rows arrive as proper envelopes, so the server's `Msg` is shown, even with the success
  // code '0000' when `Data` is null.
  it.each([
    ['another Code', { body: { Code: '1001', Data: null, Msg: '版本信息获取失败' } }, '版本信息获取失败'],
    ['no Data', { body: { Code: '0000', Data: null, Msg: '暂无版本信息' } }, '暂无版本信息'],
  ])('shows Msg for a reply with %s, and no tip', async (_, reply, msg) => {
    const toast = vi.spyOn(mHelper, 'toast')
    await openHome(reply)
    expect(toast).toHaveBeenCalledWith(msg)
    expect(tip()).toBeNull()
  })

  it('says nothing when the reply is no envelope at all', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    // An HTML error page carries no `Msg` to show, so this failure stays silent, unlike the two
    // above.
    await openHome({ status: 502, text: '<html>Bad Gateway</html>' })
    expect(toast).not.toHaveBeenCalled()
    expect(tip()).toBeNull()
  })

  it.each([
    ['android', '1'],
    ['ios', '2'],
  ] as const)('asks on %s with Args "%s"', async (os, args) => {
    // Taken before the spy replaces it. Calling `platform.getSystemInfoSync` inside the
    // replacement would call the replacement again without end.
    const real = platform.getSystemInfoSync
    vi.spyOn(platform, 'getSystemInfoSync').mockImplementation(() => ({ ...real(), platform: os }))
    await openHome()
    expect(JSON.parse(checks()[0].body!)).toEqual({ Args: args })
  })

  it('a pull-down of the home tab does not ask again', async () => {
    await openHome()
    startPullDownRefresh()
    await flush()
    // The count stays at the one request from the opening, so refreshing the tab's content must
    // not include the update check.
    expect(checks()).toHaveLength(1)
  })
})

import { reactive } from 'vue'
import { onLoad, platform } from '@/platform'
import { mHelper } from '@/common/helper'
import { appUpdatePath } from '@/api'
import { mConfig } from '@/config'

/**
 * The app-update check of the home tab. It asks the API server once per load of the tab, on its own
 * request: no request helper and no sign-in token, so it answers every visitor alike.
 */

export const UPDATE_TITLE = '发现新的版本，请点击升级'

export interface AppUpdateState {
  is_update_app: boolean
  is_forced_update: boolean
  update_title: string
  update_des: string[]
  update_type: number | string
  update_url: string
}

export function initialUpdateState(): AppUpdateState {
  return {
    is_update_app: false,
    is_forced_update: false,
    update_title: UPDATE_TITLE,
    update_des: ['1.发现新的版本，请点击升级', '2.发现新的版本，请点击升级'],
    update_type: 0,
    update_url: '',
  }
}

/** `CM_Describe` as lines: split at every "|"; nothing for an empty or missing text */
export function describeLines(describe: unknown): string[] {
  if (describe === undefined || describe === null || describe === '') return []
  return String(describe).split('|')
}

/** Asks for the newest version and fills `state` when it is newer than the installed one. */
export async function checkAppUpdate(state: AppUpdateState): Promise<void> {
  const sys = platform.getSystemInfoSync()
  const Args = sys.platform === 'android' ? '1' : '2'
  let body: any
  try {
    const res = await platform.request({ url: (mConfig.baseUrl ?? '') + appUpdatePath, method: 'POST', data: { Args } })
    body = res.json ? res.data : undefined
  } catch (e) {
    // no network: the check waits for the next load of the tab
    console.log('update check failed', e)
    return
  }
  if (!body || typeof body !== 'object') {
    console.log('update check: no envelope in the reply')
    return
  }
  const data = body.Data
  if (String(body.Code) !== '0000' || !data || typeof data !== 'object') {
    if (body.Msg) mHelper.toast(body.Msg)
    return
  }
  const newest = Number(data.CM_VersionNumber)
  const installed = Number(sys.appVersionCode)
  if (!Number.isFinite(newest) || !Number.isFinite(installed) || newest <= installed) return
  state.update_type = data.CM_UpgradeType
  state.update_url = String((Number(data.CM_UpgradeType) === 1 ? data.CM_InstallationPackagePath : data.CM_PackagePath) ?? '')
  state.is_forced_update = true
  state.is_update_app = true
  state.update_title = UPDATE_TITLE
  state.update_des = describeLines(data.CM_Describe)
}

/** For the home tab: the tip's fields, checked once each time the tab loads (not on a pull-down). */
export function useAppUpdate() {
  const state = reactive(initialUpdateState())
  onLoad(() => void checkAppUpdate(state))
  return {
    state,
    close() {
      state.is_update_app = false
    },
  }
}

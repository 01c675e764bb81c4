import 'vant/es/style/base.css'
import './styles/app.css'
import { createClient } from './bootstrap'
import { SocketImClient } from '@/platform/im'
import { overrideSettings } from '@/config/settings'
import { mConfig } from '@/config'

declare global {
  interface Window {
    /** feature settings a test run (or a native shell) sets before the client starts */
    __VDL_SETTINGS__?: Record<string, unknown>
  }
}

if (window.__VDL_SETTINGS__) overrideSettings(window.__VDL_SETTINGS__)

function imUrl(): string {
  const base = mConfig.baseUrl || location.origin
  return base.replace(/^http/, 'ws') + '/im'
}

const client = createClient({ im: new SocketImClient(imUrl) })
void client.mount('#app')

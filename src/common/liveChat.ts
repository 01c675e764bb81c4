import { nextTick, ref, watch, type Ref } from 'vue'
import { IM, imClient, type ImClient, type ImNamespace } from '@/platform'
import { appGlobalData } from '@/common/appData'
import { mConfig } from '@/config'
import type { LiveChatMessage } from '@/store'

/**
 * What the push page and the watch page share of the live chat: the IM instance as the App keeps it, the
 * one live-room group that every room uses, the masked nickname, and the chat list that follows the newest
 * line.
 */

/** the IM instance and namespace from the App's global data (set at mount) */
export function liveIm(): ImClient {
  return appGlobalData.gtim ?? imClient()
}
export function liveNs(): ImNamespace {
  return appGlobalData.TIM ?? IM
}

/** the first character of a display name followed by "**"; "**" for an empty name */
export function maskedNick(name: unknown): string {
  const text = name == null ? '' : String(name)
  return `${[...text][0] ?? ''}**`
}

/** A live-room line as every chat list reads it, the sender's own included: the nickname, "：", the text. */
export function liveLineText(line: Pick<LiveChatMessage, 'nike' | 'content'>): string {
  return `${line.nike}：${line.content}`
}

/**
 * Joins the live-room group. Every room shares the one group, so `roomRef` (a room id or an anchor's number)
 * only goes to the log. Resolves true when joined; a failure is logged.
 */
export async function joinLiveGroup(roomRef: string, logAnswer = false): Promise<boolean> {
  console.log('live room: joining the chat of', roomRef)
  try {
    const res = await liveIm().joinGroup({ groupID: mConfig.imLiveGroupId, type: liveNs().TYPES.GRP_AVCHATROOM })
    if (logAnswer) console.log('live room: joined', JSON.stringify(res?.data ?? {}))
    return true
  } catch (e) {
    console.warn('live room: joining the chat failed', e)
    return false
  }
}

/**
 * Keeps a chat list scrolled to its newest line: whenever the store's list changes, `scrollToView` takes
 * the newest line's ID and the list glides to the element whose `data-id` it is. An empty list stays put.
 */
export function useNewestLine(list: () => LiveChatMessage[], box: Ref<HTMLElement | null>) {
  const scrollToView = ref('')
  watch(
    () => {
      const l = list()
      return l.length ? `${l.length}:${l[l.length - 1].ID}` : ''
    },
    async (key) => {
      if (!key) return
      const l = list()
      scrollToView.value = l[l.length - 1].ID
      await nextTick()
      const el = box.value
      if (!el) return
      const line = [...el.querySelectorAll<HTMLElement>('[data-id]')].find((n) => n.dataset.id === scrollToView.value)
      if (!line) return
      el.scrollTo?.({ top: line.offsetTop + line.offsetHeight - el.clientHeight, behavior: 'smooth' })
    },
  )
  return scrollToView
}

import type { ImEvent, ImMessage } from '@/platform/im'
import type { LiveChatMessage } from '@/store'

/**
 * The live room's chat line carried by one IM message event, or null. Only an event with exactly one
 * message of the live room's group counts; an event with several messages is skipped whole. A payload
 * that is not a JSON record is skipped, so the lines after it still arrive.
 */
export function liveRoomLine(event: ImEvent<ImMessage[]> | null | undefined, groupId: string): LiveChatMessage | null {
  const list = event?.data
  if (!Array.isArray(list) || list.length !== 1) return null
  const [msg] = list
  if (!msg || msg.conversationID !== `GROUP${groupId}`) return null
  let body: unknown
  try {
    body = JSON.parse(msg.payload?.text ?? '')
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const { nike, content } = body as Record<string, unknown>
  return { ID: String(msg.ID), nike: nike == null ? '' : String(nike), content: content == null ? '' : String(content) }
}

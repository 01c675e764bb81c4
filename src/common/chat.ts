import { IM, getStorageSync, removeStorageSync, setStorageSync, type ImMessage } from '@/platform'
import { mConfig } from '@/config'
import { getLoginRecord, isSignedIn, memberNo } from '@/common/auth'

/**
 * One-to-one conversations kept on the device (storage `talkList`), the hand-off to the chat page
 * (`talkInfo`) and the line record that the chat hub also carries on the wire.
 */

export const TALK_LIST_KEY = 'talkList'
export const TALK_INFO_KEY = 'talkInfo'
/** the conversation the chat page shows, `{from, to, toName}`: a reload of the page shows it again */
export const TALK_OPEN_KEY = 'talkOpen'
export const TALK_ROUTE = '/pages/notify/talk'
export const NOTIFY_ROUTE = '/pages/notify/notify'
export const WELCOME_LINE = '您可以正常聊天了'

/** the 43 emoji of the chat panels, in the order they are laid out */
export const EMOJI = [
  '😁', '😋', '😜', '😉', '😌', '😅', '😳', '😊', '😝', '😰', '😠', '😩', '😲', '😞', '😭', '😍', '😖', '😱', '😡', '😚', '😤',
  '🐼', '🐲', '😺', '😸', '😹', '😽', '🙀', '🐴', '🐮', '🍺', '🔥', '💔', '🉑', '💢', '💣', '💩', '💪', '👍', '👊', '👋', '👌', '👐',
] as const

export interface ChatRecord {
  touser: string
  touserName: string
  fromuser: string
  fromuserName: string
  msg: string
  /** the IM message's id: a line that arrives twice (a resend) is kept once */
  id?: string
  /** an own line the IM service has not taken yet ("sending") or refused ("failed"); absent once sent */
  state?: 'sending' | 'failed'
}

export interface ChatPeer {
  to: string | number
  toName: string
}

export interface Conversation extends ChatPeer {
  fromName: string
  from: string
  lastMessage: string
  date: number
  time: string
  history: ChatRecord[]
  selected?: boolean
}

/** the signed-in member as the chat pages know them */
export interface ChatMember {
  U_NO: string
  UI_Person: string
}

/** Pictures of the API server's common folder. */
export const chatPicture = {
  avatar: () => `${mConfig.baseUrl}/filedata/system/common/missing-face.png`,
  unreadDot: () => `${mConfig.baseUrl}/filedata/system/common/xiaoyuandian.png`,
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown) => (present(v) ? String(v) : '')

/** The member summary from `userInfo`, or null when none (or one without a member number) is stored. */
export function readChatMember(): ChatMember | null {
  const rec = getStorageSync('userInfo')
  if (!isRecord(rec) || !present(rec.U_NO)) return null
  return { U_NO: String(rec.U_NO), UI_Person: text(rec.UI_Person) }
}

/**
 * The signed-in member whose conversations arriving lines go into: the member summary, else the login
 * record (the summary may be missing while a token and a record are stored); null when signed out.
 */
export function signedInChatMember(): ChatMember | null {
  if (!isSignedIn()) return null
  const summary = readChatMember()
  if (summary) return summary
  const record = getLoginRecord()
  const no = memberNo(record)
  return no ? { U_NO: no, UI_Person: text(record.info?.UI_Person) } : null
}

/** The stored conversation list; anything that is not a list reads as an empty one. */
export function readTalkList(): unknown[] {
  const list = getStorageSync(TALK_LIST_KEY)
  return Array.isArray(list) ? list : []
}

export function isConversation(v: unknown): v is Conversation {
  return isRecord(v) && present(v.to)
}

/** The conversations of one member. The device may have held other members' sign-ins before. */
export function conversationsOf(list: unknown[], memberNo: string): Conversation[] {
  return list.filter((c): c is Conversation => isConversation(c) && text(c.from) === memberNo)
}

/** The chat partner handed over under `talkInfo`, or null when it holds none. */
export function readHandedPeer(): ChatPeer | null {
  const rec = getStorageSync(TALK_INFO_KEY)
  if (!isRecord(rec) || !present(rec.to)) return null
  return { to: rec.to, toName: text(rec.toName) }
}

const belongsTo = (memberNo: string, peer: string | number) => (c: unknown) =>
  isConversation(c) && text(c.from) === memberNo && text(c.to) === String(peer)

const listeners = new Set<(changed: Conversation) => void>()

/**
 * Calls `fn` with each conversation as stored, whenever this module changes one (a line sent, a line
 * received, a conversation opened or read). Answers the function that stops it.
 */
export function onConversationChange(fn: (changed: Conversation) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function storeList(list: unknown[], changed: Conversation) {
  setStorageSync(TALK_LIST_KEY, list)
  for (const fn of [...listeners]) {
    try {
      fn(changed)
    } catch (e) {
      console.error('conversation listener failed', e)
    }
  }
}

/** The lines of a stored conversation; a history that is not a list reads as none. */
export function linesOf(c: Conversation): ChatRecord[] {
  return Array.isArray(c.history) ? c.history.filter(isRecord).map((r) => ({ ...r, msg: text(r.msg) }) as ChatRecord) : []
}

/** "9:5" at five past nine: hours and minutes without leading zeros */
export function clockText(d: Date): string {
  return `${d.getHours()}:${d.getMinutes()}`
}

export function newConversation(member: ChatMember, peer: ChatPeer, now = new Date()): Conversation {
  return {
    fromName: member.UI_Person,
    from: member.U_NO,
    to: peer.to,
    toName: peer.toName,
    lastMessage: WELCOME_LINE,
    date: now.getDate(),
    time: clockText(now),
    history: [{ touser: '', touserName: '', fromuser: String(peer.to), fromuserName: peer.toName, msg: WELCOME_LINE }],
  }
}

/**
 * The member's stored conversation with the peer, or a new one with the welcome line, stored at the end
 * of the list. `existing` tells the page whether to bring the list to its last line.
 */
export function openConversation(member: ChatMember, peer: ChatPeer, now = new Date()): { conversation: Conversation; existing: boolean } {
  const list = readTalkList()
  const found = list.find(belongsTo(member.U_NO, peer.to)) as Conversation | undefined
  if (found) return { conversation: { ...found, history: linesOf(found) }, existing: true }
  const conversation = newConversation(member, peer, now)
  storeList([...list, conversation], conversation)
  return { conversation, existing: false }
}

/** The member's stored conversation with the peer, or null when there is none. */
export function storedConversation(member: ChatMember, peer: string | number): Conversation | null {
  const found = readTalkList().find(belongsTo(member.U_NO, peer)) as Conversation | undefined
  return found ? { ...found, history: linesOf(found) } : null
}

/** Takes the unread mark off the member's conversation with the peer, once it is on the screen. */
export function markRead(member: ChatMember, peer: string | number): void {
  const list = readTalkList()
  const at = list.findIndex(belongsTo(member.U_NO, peer))
  if (at < 0 || !(list[at] as Conversation).selected) return
  const next = [...list]
  const read: Conversation = { ...(list[at] as Conversation), selected: false }
  next[at] = read
  storeList(next, read)
}

// the conversation a chat page shows on top of the screen: its new lines are read as they come
let onScreen: { member: string; peer: string } | null = null

/** The chat page tells which conversation is on the screen (null: none, it was covered or closed). */
export function showConversation(member: ChatMember | null, peer: string | number | null): void {
  onScreen = member && peer !== null && peer !== '' ? { member: member.U_NO, peer: String(peer) } : null
}

/** Remembers the conversation the chat page shows, for a reload; `null` forgets it. */
export function rememberOpenConversation(member: ChatMember, peer: ChatPeer | null): void {
  if (peer) setStorageSync(TALK_OPEN_KEY, { from: member.U_NO, to: peer.to, toName: peer.toName })
  else removeStorageSync(TALK_OPEN_KEY)
}

/** The peer whose conversation a chat page showed when it was reloaded, if it is the member's and stored. */
export function reopenedPeer(member: ChatMember): ChatPeer | null {
  const rec = getStorageSync(TALK_OPEN_KEY)
  if (!isRecord(rec) || text(rec.from) !== member.U_NO || !present(rec.to)) return null
  const stored = storedConversation(member, rec.to)
  return stored ? { to: stored.to, toName: stored.toName } : null
}

/**
 * Keeps the one-to-one text lines that the IM service delivered to the member, whatever page is open:
 * each goes, in the order given, into the member's conversation with its sender (a new one when there
 * is none, titled by the sender's number, the only name the service gives), becomes its last message
 * and marks it unread unless it is on the screen. A line already kept (the same id) is not kept again.
 */
export function keepReceivedLines(member: ChatMember, messages: unknown): void {
  if (!Array.isArray(messages)) return
  for (const m of messages as ImMessage[]) {
    if (!m || m.conversationType !== IM.TYPES.CONV_C2C || m.type !== IM.TYPES.MSG_TEXT || !present(m.ID)) continue
    const from = text(m.from)
    if (!from || from === member.U_NO || (present(m.to) && text(m.to) !== member.U_NO)) continue
    const peer = storedConversation(member, from) ?? newConversation(member, { to: from, toName: from })
    const record: ChatRecord = {
      id: String(m.ID),
      touser: member.U_NO,
      touserName: member.UI_Person,
      fromuser: from,
      fromuserName: peer.toName,
      msg: text(m.payload?.text),
    }
    const seen = onScreen?.member === member.U_NO && onScreen.peer === from
    try {
      changeConversation(member, peer, (history) => (history.some((r) => r.id === record.id) ? null : [...history, record]), seen ? {} : { selected: true })
    } catch (e) {
      console.warn('the line could not be kept on the device', e)
    }
  }
}

/**
 * Adds one line to the member's conversation with the peer in storage, as its last message, and answers
 * the conversation as stored. The list is read again first, so lines that another chat page stored
 * meanwhile stay; a line whose id the conversation holds already is not added again. Throws when the
 * device refuses the write; nothing is changed then.
 */
export function appendLine(member: ChatMember, shown: Conversation, record: ChatRecord): Conversation {
  return changeConversation(member, shown, (history) =>
    record.id && history.some((r) => r.id === record.id) ? null : [...history, record],
  )
}

/** Sets the send state of the member's own line `id` (`undefined`: sent); answers the conversation as stored. */
export function setLineState(member: ChatMember, shown: Conversation, id: string, state: ChatRecord['state']): Conversation {
  return changeConversation(member, shown, (history) => {
    const at = history.findIndex((r) => r.id === id)
    if (at < 0) return null
    const { state: _old, ...line } = history[at]
    const next = [...history]
    next[at] = state ? { ...line, state } : line
    return next
  })
}

function changeConversation(
  member: ChatMember,
  shown: Conversation,
  change: (history: ChatRecord[]) => ChatRecord[] | null,
  extra: Partial<Conversation> = {},
): Conversation {
  const list = readTalkList()
  const at = list.findIndex(belongsTo(member.U_NO, shown.to))
  const base = at >= 0 ? (list[at] as Conversation) : shown
  const history = change(linesOf(base))
  if (!history) return { ...base, history: linesOf(base) }
  const last = history[history.length - 1]
  const updated: Conversation = { ...base, ...extra, history, lastMessage: last ? last.msg : base.lastMessage }
  const next = [...list]
  if (at >= 0) next[at] = updated
  else next.push(updated)
  storeList(next, updated)
  return updated
}

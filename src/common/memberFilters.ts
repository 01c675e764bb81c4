/** Names the shop back end's codes stand for on the feedback and outside sign-in pages. */

export const FEEDBACK_TYPES = [
  { value: '1', label: '功能建议' },
  { value: '2', label: 'BUG反馈' },
  { value: '3', label: '业务咨询' },
] as const

/** the name of a feedback type code, read as a decimal whole number; "" for any other code */
export function feedbackFilter(code: unknown): string {
  const n = parseInt(code === undefined || code === null ? '' : String(code), 10)
  return FEEDBACK_TYPES.find((t) => Number(t.value) === n)?.label ?? ''
}

const OAUTH_CLIENTS: Record<string, string> = {
  wechat: '微信',
  wechatMp: '微信小程序',
  qq: 'QQ小程序',
  sina: '新浪',
  wechatOP: '微信开放平台',
}

/** the name of an outside sign-in client code; "" for a code outside the table */
export function oauthClientFilter(code: unknown): string {
  const key = code === undefined || code === null ? '' : String(code)
  return Object.prototype.hasOwnProperty.call(OAUTH_CLIENTS, key) ? OAUTH_CLIENTS[key] : ''
}

/**
 * The answer text of a successful pay, recharge-pay or withdrawal request: not a record but
 * "{key:value,key:value,...}", keys and values without quotes or blanks. A value holds no "," but may
 * hold "=" (WeChat's package is "prepay_id=...").
 *
 * The back end writes the pairs in a fixed order: the client never reads the first pair (it carries the
 * opening "{"), and of the pairs it reads only `paySign`, `bizOrderNo` or `orderNo` can stand last, so
 * only those three may carry the closing "}".
 */

/** the keys whose pair may close the text */
const MAY_CLOSE = new Set(['paySign', 'bizOrderNo', 'orderNo'])

// WeChat's package pair is found by its value's start, since a bare "package" could occur elsewhere
const MATCH: Record<string, string> = { package: 'package:prepay_id' }

/**
 * The value of `key` in the answer text, "" when no pair carries it. A piece matches when it contains
 * the key anywhere, letter case counting (so `bizOrderNo` and `orderNo` never match each other); the
 * value is the piece after the key and its colon, and a later match wins.
 */
export function readPayAnswer(text: unknown, key: string): string {
  if (typeof text !== 'string' || key === '') return ''
  const match = MATCH[key] ?? key
  let value = ''
  for (const piece of text.split(',')) {
    if (piece.includes(match)) value = piece.slice(key.length + 1)
  }
  if (MAY_CLOSE.has(key) && value.includes('}')) value = value.slice(0, -1)
  return value
}

export interface WxPayAnswer {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  appId: string
}

/** the signed WeChat Pay fields of a WeChat pay answer */
export function readWxPayAnswer(text: unknown): WxPayAnswer {
  return {
    timeStamp: readPayAnswer(text, 'timeStamp'),
    nonceStr: readPayAnswer(text, 'nonceStr'),
    package: readPayAnswer(text, 'package'),
    signType: readPayAnswer(text, 'signType'),
    paySign: readPayAnswer(text, 'paySign'),
    appId: readPayAnswer(text, 'appId'),
  }
}

/*
 * Checks how single fields are read out of a payment answer that looks like JSON but has no
 * quotes, so it can't go through a JSON parser. `readPayAnswer` picks one key's value, and
 * `readWxPayAnswer` collects the set of fields for WeChat Pay. Most cases concern the closing
 * brace, which sticks to whichever value stands last.
 */
import { describe, it, expect } from 'vitest'
import { readPayAnswer, readWxPayAnswer } from '@/common/payAnswer'

const bank = '{payStatus:waitingSmsConfirm,amount:36.00,bizUserId:10086,bizOrderNo:BZ17000000000001}'
const withdrawal = '{payStatus:ok,orderNo:W202603140001,bizOrderNo:BZ9}'
/**
 * The same pairs as above with the last two swapped, so that `orderNo` is the one touching the
 * brace.
 */
const withdrawalOrderLast = '{payStatus:ok,bizOrderNo:BZ9,orderNo:W202603140001}'
const wechat = '{payStatus:waitingPay,appId:wx5a1d,timeStamp:1710000000,nonceStr:ab12,package:prepay_id=wx201=,signType:HMAC-SHA256,paySign:C0FFEE}'

describe('reading a pay answer text', () => {
  // Keys must match whole and in exact case: asking for `orderNo` must not hit the tail of
  // `bizOrderNo`. A value that isn't found is "", never undefined, and null input gives "" as
  // well.
  it.each([
    ['the business order number standing last loses the closing brace', bank, 'bizOrderNo', 'BZ17000000000001'],
    ['a pair in the middle keeps its whole value', bank, 'bizUserId', '10086'],
    ['bizOrderNo is not found in orderNo, nor the reverse', withdrawal, 'orderNo', 'W202603140001'],
    ['... and the other way round', withdrawal, 'bizOrderNo', 'BZ9'],
    ['orderNo standing last loses the brace', withdrawalOrderLast, 'orderNo', 'W202603140001'],
    ['a key that no pair carries reads as ""', bank, 'orderNo', ''],
    ['paySign closing the text has no brace', wechat, 'paySign', 'C0FFEE'],
    ['a value may hold "="', wechat, 'package', 'prepay_id=wx201='],
    ['a later matching pair wins', '{a:1,bizOrderNo:first,bizOrderNo:second}', 'bizOrderNo', 'second'],
    ['only the closing keys lose a brace: a last signType keeps it', '{a:1,signType:MD5}', 'signType', 'MD5}'],
    ['letter case counts', '{a:1,BizOrderNo:X}', 'bizOrderNo', ''],
    ['an empty text', '', 'bizOrderNo', ''],
    ['a reply whose Data is no text', null, 'bizOrderNo', ''],
  ])('%s', (_, answer, key, value) => {
    expect(readPayAnswer(answer, key)).toBe(value)
  })

  it('finds the WeChat package only by its prepay_id value, so a bare "package" pair is not taken', () => {
    expect(readPayAnswer('{a:1,packageName:x,signType:MD5}', 'package')).toBe('')
    // Both pairs have the key `package`; `Sign=WXPay` is passed over because its value doesn't
    // start with `prepay_id`.
    expect(readPayAnswer('{a:1,package:Sign=WXPay,package:prepay_id=wx9,paySign:Z}', 'package')).toBe('prepay_id=wx9')
  })

  it('reads the six WeChat Pay fields of one answer', () => {
    expect(readWxPayAnswer(wechat)).toEqual({
      timeStamp: '1710000000',
      nonceStr: 'ab12',
      package: 'prepay_id=wx201=',
      signType: 'HMAC-SHA256',
      paySign: 'C0FFEE',
      appId: 'wx5a1d',
    })
  })
})

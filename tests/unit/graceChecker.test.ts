/*
 * Runs the form checker over a table of records, each paired with a rule set and the message of
 * the first rule it should break. The checker returns true or false and leaves the message in a
 * field of the shared mGraceChecker object, so a test reads that field right after its own call.
 * The order of rules within a set is part of what is tested, since it decides which message the
 * user sees. A last group checks that a badly written rule throws.
 */
import { describe, expect, it } from 'vitest'
import { mGraceChecker } from '@/common/graceChecker'
import { mFormRule, type FormRule, type FormRuleSetName } from '@/config/formRule'

/**
 * A valid number and password, used wherever a case is about another field, so that the field
 * under test alone decides the result.
 */
const phone = '13800138000'
const pwd = 'abc123'
/**
 * Repeats a character n times. An emoji takes two UTF-16 units, so chars(12, '😀') has a length of
 * 24 yet must count as 12 characters.
 */
const chars = (n: number, c = '张') => c.repeat(n)

// [case, rule set, record, message of the first failing rule, or null when the record passes]
const cases: Array<[string, FormRuleSetName, Record<string, unknown>, string | null]> = [
  // mobile: emptiness is reported before format
  ['empty mobile', 'registerRule', { mobile: '', nickname: '张三', password: pwd }, '手机号不能为空'],
  ['missing mobile', 'loginByPassRule', { password: pwd }, '手机号不能为空'],
  ['empty mobile, everything else wrong too', 'registerRule', { mobile: '', nickname: '', password: '' }, '手机号不能为空'],
  ['10-digit mobile', 'sendCodeRule', { mobile: '1380013800' }, '手机号格式不正确'],
  ['12-digit mobile', 'sendCodeRule', { mobile: '138001380001' }, '手机号格式不正确'],
  ['mobile starting 12', 'sendCodeRule', { mobile: '12800138000' }, '手机号格式不正确'],
  ['mobile with country code', 'sendCodeRule', { mobile: '+8613800138000' }, '手机号格式不正确'],
  ['mobile with a blank', 'sendCodeRule', { mobile: '138 0013 8000' }, '手机号格式不正确'],
  ['valid mobile', 'sendCodeRule', { mobile: phone }, null],
  ['mobile given as a number', 'sendCodeRule', { mobile: 19912345678 }, null],
  // password 6 to 18
  ['5-char password', 'loginByPassRule', { mobile: phone, password: 'abc12' }, '请输入6-18位密码'],
  ['6-char password', 'loginByPassRule', { mobile: phone, password: 'abc123' }, null],
  ['18-char password', 'loginByPassRule', { mobile: phone, password: 'a'.repeat(18) }, null],
  ['19-char password', 'loginByPassRule', { mobile: phone, password: 'a'.repeat(19) }, '请输入6-18位密码'],
  ['missing password', 'loginByPassRule', { mobile: phone }, '请输入6-18位密码'],
  // code of exactly 4
  ['3-char code', 'loginByCodeRule', { mobile: phone, code: '123' }, '请输入4位验证码'],
  ['4-char code', 'loginByCodeRule', { mobile: phone, code: '1234' }, null],
  ['5-char code', 'loginByCodeRule', { mobile: phone, code: '12345' }, '请输入4位验证码'],
  // nickname: present, then 2 to 12 characters, a Chinese character or an emoji counting as one
  ['empty nickname', 'registerRule', { mobile: phone, nickname: '', password: pwd }, '姓名不能为空'],
  ['blank-only nickname counts as empty', 'registerRule', { mobile: phone, nickname: '   ', password: pwd }, '姓名不能为空'],
  ['1-char nickname', 'registerRule', { mobile: phone, nickname: chars(1), password: pwd }, '姓名长度有误,2-12个字符'],
  ['2-char nickname', 'registerRule', { mobile: phone, nickname: chars(2), password: pwd }, null],
  ['12-char nickname', 'registerRule', { mobile: phone, nickname: chars(12), password: pwd }, null],
  ['13-char nickname', 'registerRule', { mobile: phone, nickname: chars(13), password: pwd }, '姓名长度有误,2-12个字符'],
  ['one emoji is one character', 'registerRule', { mobile: phone, nickname: '😀', password: pwd }, '姓名长度有误,2-12个字符'],
  ['twelve emoji fit', 'registerRule', { mobile: phone, nickname: chars(12, '😀'), password: pwd }, null],
  // order within a set: the earlier rule's message wins
  ['short nickname and short password', 'registerRule', { mobile: phone, nickname: '张', password: '1' }, '姓名长度有误,2-12个字符'],
  ['good nickname, short password', 'registerRule', { mobile: phone, nickname: '张三', password: '1' }, '请输入6-18位密码'],
  ['bad code before short password', 'resetPasswordRule', { mobile: phone, code: '12', password: '1' }, '请输入4位验证码'],
  ['reset with short password', 'resetPasswordRule', { mobile: phone, code: '1234', password: '1' }, '请输入6-18位密码'],
  ['reset complete', 'resetPasswordRule', { mobile: phone, code: '1234', password: pwd }, null],
  // invoice titles
  ['personal title', 'pInvoiceRule', { title: '个人' }, null],
  ['personal without title', 'pInvoiceRule', { title: '' }, '发票抬头不能为空'],
  ['company without tax number', 'cInvoiceRule', { title: '某某公司' }, '发票税号不能为空'],
  ['company without title or tax number', 'cInvoiceRule', {}, '发票抬头不能为空'],
  ['company complete', 'cInvoiceRule', { title: '某某公司', duty_paragraph: '91310000MA1FL0000X' }, null],
]

describe('mGraceChecker.check', () => {
  // Several records break more than one rule to fix the order. Nickname '张' with password '1'
  // breaks both the 2-12 and the 6-18 limits, and the nickname message must win because its rule
  // comes first. A single emoji tells the counting methods apart: its length is 2, which a check
  // on length would accept, but it is one character and must fail.
  it.each(cases)('%s', (_, set, record, message) => {
    // A stale message must not pass for this check's own.
    mGraceChecker.error = 'stale'
    // The whole rule set is passed, as a form would do it, so a rule that is missing or moved in
    // the set shows up as a wrong result or message.
    const ok = mGraceChecker.check(record, mFormRule[set])
    if (message === null) {
      expect(ok).toBe(true)
    } else {
      expect(ok).toBe(false)
      // The message is read only after a failed check; what the field holds after a passing one is
      // left open.
      expect(mGraceChecker.error).toBe(message)
    }
  })

  // The malformed rules are a missing upper bound, a bound that is no number, bounds in reverse
  // order and a third part.
  it.each(['', '2,', 'a', '5,2', '1,2,3'])('refuses the malformed length rule "%s" instead of passing it', (checkRule) => {
    const rule: FormRule = { name: 'x', checkType: 'string', checkRule, errorMsg: 'm' }
    // It has to throw rather than return false: false would blame the user's input for a mistake
    // in the rule and show its errorMsg.
    expect(() => mGraceChecker.check({ x: 'abc' }, [rule])).toThrow()
  })
})

export interface FormRule {
  /** the field of the record under test */
  name: string
  checkType: 'notnull' | 'phoneno' | 'string'
  /** for "string": "min,max" (both included) or one exact length; "" otherwise */
  checkRule: string
  errorMsg: string
}

// Every set is a plain list of these rules (no spreads): a module whose values are plain literals is left
// out of the entry when the entry uses none of it, and only the sign-in and form pages use these.
const mobileNotNull: FormRule = { name: 'mobile', checkType: 'notnull', checkRule: '', errorMsg: '手机号不能为空' }
const mobileFormat: FormRule = { name: 'mobile', checkType: 'phoneno', checkRule: '', errorMsg: '手机号格式不正确' }
const passwordRule: FormRule = { name: 'password', checkType: 'string', checkRule: '6,18', errorMsg: '请输入6-18位密码' }
const codeRule: FormRule = { name: 'code', checkType: 'string', checkRule: '4', errorMsg: '请输入4位验证码' }
const titleRule: FormRule = { name: 'title', checkType: 'notnull', checkRule: '', errorMsg: '发票抬头不能为空' }

/** Rule sets, each checked in order; the first failing rule's message is the one shown. */
export const mFormRule = {
  loginByPassRule: [mobileNotNull, mobileFormat, passwordRule],
  loginByCodeRule: [mobileNotNull, mobileFormat, codeRule],
  sendCodeRule: [mobileNotNull, mobileFormat],
  registerRule: [
    mobileNotNull,
    mobileFormat,
    { name: 'nickname', checkType: 'notnull', checkRule: '', errorMsg: '姓名不能为空' },
    { name: 'nickname', checkType: 'string', checkRule: '2,12', errorMsg: '姓名长度有误,2-12个字符' },
    passwordRule,
  ],
  resetPasswordRule: [mobileNotNull, mobileFormat, codeRule, passwordRule],
  pInvoiceRule: [titleRule],
  cInvoiceRule: [titleRule, { name: 'duty_paragraph', checkType: 'notnull', checkRule: '', errorMsg: '发票税号不能为空' }],
} satisfies Record<string, FormRule[]>

export type FormRuleSetName = keyof typeof mFormRule

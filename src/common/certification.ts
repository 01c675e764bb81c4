import { computed, reactive, ref } from 'vue'
import { setStorageSync } from '@/platform'
import { http, isOk } from '@/common/http'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'
import { flagDone, getLoginRecord, PROFILE_ROUTE } from '@/common/auth'
import { useSmsCountdown, SMS_TIME_KEYS } from '@/common/smsCountdown'
import { payApi } from '@/api'
import type { LoginRecord } from '@/store'

/**
 * The payment provider's member certification: identity, bank card and contract form a chain in which
 * each screen sends its step, marks it done in the stored login record and opens the next unfinished
 * step on top of itself; the chain ends on the "我的" tab, which reloads the record from the server.
 * The card-binding form is shared by the chain's card step and the cashier's own card binding.
 */

export const CERT_PHONE_ROUTE = '/pages/profile/components/certification-phone'
export const CERT_INFO_ROUTE = '/pages/profile/components/certification-info'
export const CERT_BANK_ROUTE = '/pages/profile/components/certification-bank'
export const CERT_SIGNING_ROUTE = '/pages/profile/components/certification-signing'
export const ORDER_LIST_ROUTE = '/pages/order/order'

export const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))
/** length in characters, as the member counts them */
export const lengthOf = (v: string) => Array.from(v).length

/**
 * The record with `fields` set in its `info` part, written back whole under `user`. Only the stored
 * copy changes: the store's copy is refreshed by the "我的" tab when the chain ends there.
 */
export function saveInfoFields(record: LoginRecord, fields: Record<string, unknown>): LoginRecord {
  const next: LoginRecord = { ...record, info: { ...(record.info ?? {}), ...fields } }
  setStorageSync('user', next)
  return next
}

export type ChainStep = 'info' | 'bank' | 'signing'

/** Opens the step after `finished`, by the flags of the record that step has just written. */
export function tonext(finished: ChainStep, record: LoginRecord) {
  const info = record.info ?? {}
  if (finished === 'info' && !flagDone(info.UI_IsBindBankCard)) return mRouter.push({ route: CERT_BANK_ROUTE })
  if (finished !== 'signing' && !flagDone(info.UI_IsContract)) return mRouter.push({ route: CERT_SIGNING_ROUTE })
  return mRouter.switchTab({ route: PROFILE_ROUTE })
}

// ---- the card-binding form ----

export interface BankBin {
  bankName: string
  cardName: string
  bankUniCode: string
}

/** a lookup's answer, kept with the number it was asked for */
interface KnownBank extends BankBin {
  cardNo: string
}

export type BankFormCheck = 'apply' | 'bind'

/**
 * The first problem of the form for `check`, or null. "获取验证码" names the phone first, the binding
 * the card first; the code is checked only by the binding.
 */
export function bankFormProblem(form: { cardNo: string; phone: string; code: string }, check: BankFormCheck): string | null {
  const card = () => {
    if (form.cardNo === '') return '请输入银行卡号'
    const n = lengthOf(form.cardNo)
    return n < 6 || n > 35 ? '卡号长度有误' : null
  }
  const phone = () => {
    if (form.phone === '') return '请输入11位手机号'
    return lengthOf(form.phone) !== 11 ? '手机号长度有误，必须为11位' : null
  }
  if (check === 'apply') return phone() ?? card()
  const code = () => {
    if (form.code === '') return '请输入6位验证码 '
    return lengthOf(form.code) !== 6 ? '验证码长度有误' : null
  }
  return card() ?? phone() ?? code()
}

export interface BankFormOptions {
  /** whether a code request that never got an answer tells the member so */
  toastRejectedApply: boolean
}

export function useBankCardForm(opts: BankFormOptions) {
  const record = ref<LoginRecord>({})
  const form = reactive({ cardNo: '', phone: '', code: '' })
  /** the last successful lookup; its bank shows, and goes with the binding, only while its number is the one typed */
  const known = ref<KnownBank | null>(null)
  const bank = computed<BankBin | null>(() => (known.value && known.value.cardNo === form.cardNo ? known.value : null))
  const tranceNum = ref('')
  const busy = ref(false)
  const sms = useSmsCountdown(SMS_TIME_KEYS.login, { resume: false })

  const holder = computed(() => textOf(record.value.info?.UI_Person))
  const cardPlaceholder = computed(() => `请输入开户人【${holder.value}】的银行卡号`)
  const bankLine = computed(() => (bank.value ? `${bank.value.bankName}${bank.value.cardName}` : ''))

  function read() {
    record.value = getLoginRecord()
  }

  // A lookup answers late when the member edits the number again meanwhile: only the answer to the
  // latest lookup, for the number still typed, may set the bank, or a binding could carry another card's
  // bank code.
  let lookups = 0
  async function lookup() {
    const mine = ++lookups
    const cardNo = form.cardNo
    try {
      const res = await http.post(payApi.GetBankCardBin, { Args: cardNo })
      if (mine !== lookups || cardNo !== form.cardNo || !isOk(res)) return
      const d = res.data.Data
      if (!d || typeof d !== 'object') return
      known.value = { cardNo, bankName: textOf(d.bankName), cardName: textOf(d.cardName), bankUniCode: textOf(d.bankUniCode) }
    } catch {
      // the binding stays possible without the bank code
    }
  }

  /** "获取验证码": applies for the binding; the provider sends the code to the typed phone. */
  function apply() {
    return sms.send(async () => {
      const problem = bankFormProblem(form, 'apply')
      if (problem) {
        mHelper.toast(problem)
        return false
      }
      const info = record.value.info ?? {}
      try {
        const res = await http.post(payApi.ApplyBindBankCard, { cardNo: form.cardNo, phone: form.phone, name: info.UI_Person, identityNo: info.UI_PID })
        if (isOk(res)) {
          tranceNum.value = textOf(res.data.Data)
          mHelper.toast('验证码发送成功')
          return true
        }
        mHelper.toast(res.data.Msg)
        return false
      } catch (e) {
        if (opts.toastRejectedApply) mHelper.toast(e)
        return false
      }
    })
  }

  function bindBody() {
    const b: Record<string, unknown> = {
      bindBank: { tranceNum: tranceNum.value, phone: form.phone, verificationCode: form.code },
      bankCardNo: form.cardNo,
      bank: 0,
      personName: record.value.info?.UI_Person,
    }
    if (bank.value) b.unionCode = bank.value.bankUniCode
    return b
  }

  /**
   * Checks the form and binds the card. True once the provider accepted the binding; a refusal or a
   * lost request shows its message and keeps the form as typed.
   */
  async function bind(): Promise<boolean> {
    if (busy.value) return false
    const problem = bankFormProblem(form, 'bind')
    if (problem) {
      mHelper.toast(problem)
      return false
    }
    busy.value = true
    try {
      const res = await http.post(payApi.BindBankCardAndSaveInfo, bindBody())
      if (isOk(res)) return true
      mHelper.toast(res.data.Msg)
      return false
    } catch (e) {
      mHelper.toast(e)
      return false
    } finally {
      busy.value = false
    }
  }

  return { record, form, bank, bankLine, tranceNum, busy, sms, holder, cardPlaceholder, read, lookup, apply, bind }
}

import type { ApiMethod } from './index'

/**
 * Payment provider member and payment routes, withdrawals and the balance. The Allinpay* routes are the
 * back end's fronts to the provider: the client never talks to the provider itself.
 */
export const payApi = {
  MemberCreateAndAuth: '/api/AllinpayBuss/MemberCreateAndAuth',
  GetBankCardBin: '/api/AllinpayMember/GetBankCardBin',
  ApplyBindBankCard: '/api/AllinpayMember/ApplyBindBankCard',
  BindBankCardAndSaveInfo: '/api/AllinpayBuss/BindBankCardAndSaveInfo',
  SignContract: '/api/AllinpayMember/SignContract',
  GetMemberInfo: '/api/AllinpayMember/GetMemberInfo',
  InfoSave: '/api/user/InfoSave',
  payBackround: '/api/AllinpayOrder/PayBackround',
  withdraw: '/api/OrderWithdrawService/Withdraw',
  withdrawList: '/api/OrderWithdrawService/ListOfLogined',
  // SMS confirmation of a withdrawal; the order payment is orderApi.pay.
  pay: '/api/OrderWithdrawService/Pay',
  balance: '/api/AllinpayOrder/QueryBalance',
} as const

export const payApiMethods: Record<keyof typeof payApi, ApiMethod> = {
  MemberCreateAndAuth: 'POST',
  GetBankCardBin: 'POST',
  ApplyBindBankCard: 'POST',
  BindBankCardAndSaveInfo: 'POST',
  SignContract: 'POST',
  GetMemberInfo: 'POST',
  InfoSave: 'POST',
  payBackround: 'POST',
  withdraw: 'POST',
  withdrawList: 'POST',
  pay: 'POST',
  balance: 'POST',
}

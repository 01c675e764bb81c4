import type { ApiMethod } from './index'

/** The member account: password sign-in token, login record, member creation, phone binding, deletion, promotion figures. */
export const userApi = {
  login: '/api/user/token',
  userinfo: '/api/user/InfoOfLogin',
  // Creates the member and has the server send the SMS code; the phone binding below completes it.
  getSMSToRegister: '/api/merchant/register',
  // The payment provider's phone binding, fronted by the back end.
  register: '/api/AllinpayMember/BindPhone',
  zhuxiao: '/api/user/UserUpdate',
  UserShipAndNum: '/api/user/UserShipAndNum',
  orderNumAndMoney: '/api/SalesMan/OrderNumAndMoney',
  // The IM user signature of the signed-in member: issued by the server, which alone holds the IM secret.
  imUserSig: '/api/im/UserSig',
} as const

export const userApiMethods: Record<keyof typeof userApi, ApiMethod> = {
  login: 'POST',
  userinfo: 'POST',
  getSMSToRegister: 'POST',
  register: 'POST',
  zhuxiao: 'POST',
  UserShipAndNum: 'POST',
  orderNumAndMoney: 'POST',
  imUserSig: 'POST',
}

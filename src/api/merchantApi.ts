import type { ApiMethod } from './index'

/** Merchant SMS sign-in, delivery addresses and password change (envelope family). */
export const merchantApi = {
  addressAdd: '/api/Merchant/AddressAdd',
  addressUpdate: '/api/Merchant/AddressUpdate',
  // An envelope POST; memberApi.addressList is the shop back end's GET of the same idea.
  addressList: '/api/Merchant/AddressList',
  mlogin: '/api/Merchant/Login',
  modifyPsw: '/api/user/ModifyPswBySmsCode',
} as const

export const merchantApiMethods: Record<keyof typeof merchantApi, ApiMethod> = {
  addressAdd: 'POST',
  addressUpdate: 'POST',
  addressList: 'POST',
  mlogin: 'POST',
  modifyPsw: 'POST',
}

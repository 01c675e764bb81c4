import type { ApiMethod } from './index'

/**
 * Sign-in and registration. The table mixes both families: `/users/`, `/api/` and `/sms/` speak the
 * envelope family, the `/orvik-mall/v1/` routes the shop back end. Most entries have no caller.
 */
export const authApi = {
  // userGetToken and loginByPass name the same route.
  userGetToken: '/users/login',
  userInfo: '/users/info',
  userRegister: '/users/add',
  userDetails: '/users/details',
  smsSend: '/api/Message/Code',
  registerByPass: '/orvik-mall/v1/site/register',
  loginByPass: '/users/login',
  wechatH5Login: '/orvik-mall/v1/third-party/wechat',
  mpWechatLogin: '/orvik-mall/v1/third-party/wechat-mp',
  thirdPartyWechatOpenPlatform: '/orvik-mall/v1/third-party/wechat-open-platform',
  updatePassword: '/orvik-mall/v1/site/up-pwd',
  authLogin: '/orvik-mall/v1/member/auth/create',
  isBindingCheck: '/orvik-mall/v1/member/auth/is-binding',
  loginBySmsCode: '/orvik-mall/v1/site/mobile-login',
  smsCode: '/sms/Register',
  logout: '/orvik-mall/v1/site/logout',
  refreshToken: '/orvik-mall/v1/site/refresh',
  verifyAccessToken: '/orvik-mall/v1/site/verify-access-token',
} as const

export const authApiMethods: Record<keyof typeof authApi, ApiMethod> = {
  userGetToken: '-',
  userInfo: '-',
  userRegister: 'POST',
  userDetails: 'POST',
  smsSend: 'POST',
  registerByPass: 'POST',
  loginByPass: '-',
  wechatH5Login: 'GET',
  mpWechatLogin: '-',
  thirdPartyWechatOpenPlatform: 'POST',
  updatePassword: '-',
  authLogin: '-',
  isBindingCheck: '-',
  loginBySmsCode: '-',
  smsCode: 'POST',
  logout: 'POST',
  refreshToken: '-',
  verifyAccessToken: '-',
}

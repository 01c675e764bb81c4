import type { ApiMethod } from './index'

/** Trade orders, recharges and the payment result (envelope family). */
export const orderApi = {
  addWithPay: '/api/OrderService/AddWithPay',
  // Not to be confused with channelApi.add, which posts a site message.
  add: '/api/OrderService/add',
  addBulk: '/api/OrderService/AddBulk',
  // Not to be confused with payApi.pay, which confirms a withdrawal.
  pay: '/api/OrderService/pay',
  orderinfo: '/api/OrderService/List',
  rechargeServiceadd: '/api/OrderRechargeService/add',
  rechargeServicePay: '/api/OrderRechargeService/Pay',
  operator: '/api/OrderService/Operator',
  getOrderDetail: '/api/AllinpayOrder/GetOrderDetail',
  orderDetailforwuliu: '/api/OrderService/Info',
} as const

export const orderApiMethods: Record<keyof typeof orderApi, ApiMethod> = {
  addWithPay: '-',
  add: 'POST',
  addBulk: 'POST',
  pay: 'POST',
  orderinfo: 'POST',
  rechargeServiceadd: 'POST',
  rechargeServicePay: 'POST',
  operator: 'POST',
  getOrderDetail: 'POST',
  orderDetailforwuliu: 'POST',
}

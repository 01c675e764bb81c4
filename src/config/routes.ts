export interface NamedRoute {
  name: string
  path: string
  requiresAuth?: true
}

/**
 * Named routes. No page opens a route through this table; the "我的" tab shares `main`'s path. `main` and
 * `category` keep their historical paths, which the router maps onto the home and category tabs.
 */
export const mRoutesConfig = {
  promoCode: { name: '创建订单', path: '/pages/order/create/order', requiresAuth: true },
  main: { name: '首页', path: '/pages/index/index' },
  category: { name: '分类', path: '/pages/category/category' },
  cart: { name: '采购单', path: '/pages/cart/cart' },
  login: { name: '登录', path: '/pages/public/login' },
  index: { name: '注册', path: '/pages/public/register' },
  loginType: { name: '登录类型', path: '/pages/public/logintype' },
} as const satisfies Record<string, NamedRoute>

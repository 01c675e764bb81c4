export const HOME_ROUTE = '/pages/index/nindex'

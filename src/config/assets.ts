/** Pictures of the app itself, served from the client's own /static folder. */
export const mAssetsPath = {
  headImg: '/static/head.png',
  userBg: '/static/user-bg.png',
  arc: '/static/arc.png',
  loginBg: '/static/login-bg.png',
  loginPic: '/static/login-pic.png',
  errorImage: '/static/error-image.png',
  moneyBg: '/static/money-bg.png',
  // corner tags of footprints whose product is in an activity
  discountTag: '/static/tag-discount.png',
  bargainTag: '/static/tag-bargain.png',
  groupTag: '/static/tag-group.png',
  wholesaleTag: '/static/tag-wholesale.png',
  // fixed pictures of the goods detail page
  shareImg: '/static/share.png',
  addressIcon: '/static/icon-address.png',
  paramIcon: '/static/icon-param.png',
} as const

export type AssetName = keyof typeof mAssetsPath

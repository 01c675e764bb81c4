/** The shop back end lives under one prefix; every other path speaks the envelope family. */
export const SHOP_PREFIX = '/orvik-mall/v1/'

export function isShopPath(path: string): boolean {
  return path.startsWith(SHOP_PREFIX)
}

import { mConfig } from '@/config'

/**
 * Addresses of the operator's web site and mobile site. They are built only from the configured hosts
 * and a fixed list of pages, never from a query parameter or a server reply, so a web view of the client
 * cannot be pointed at another site.
 */

/** pages of the mobile site that the client shows in a web view */
export const MOBILE_SITE_PAGES = {
  privacy: '/#/ys',
  register: '/#/rp',
} as const

export type MobileSitePage = keyof typeof MOBILE_SITE_PAGES

/** an address the system browser is given: http or https only (the platform's `openURL` refuses the rest) */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address)
}

function here(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** the configured address without trailing slashes; "" in the configuration means this page's own origin */
function baseOf(configured: string): string {
  return (configured || here()).replace(/\/+$/, '')
}

/** the web site's origin (scheme, host and port of `hostUrl`) */
export function webSiteOrigin(): string {
  const base = baseOf(mConfig.hostUrl)
  try {
    return new URL(base).origin
  } catch {
    return base
  }
}

/** the origin the mobile site's pages come from; messages they post are only trusted from there */
export function mobileSiteOrigin(): string {
  const base = baseOf(mConfig.mobileSiteUrl)
  try {
    return new URL(base).origin
  } catch {
    return base
  }
}

export function mobileSitePage(name: MobileSitePage): string {
  return baseOf(mConfig.mobileSiteUrl) + MOBILE_SITE_PAGES[name]
}

/** the invitation the about page draws as a QR code; the merchant id of the shop member record, when one is stored */
export function inviteLink(merchantId: unknown): string {
  const id = merchantId === undefined || merchantId === null ? '' : encodeURIComponent(String(merchantId))
  return `${webSiteOrigin()}/mobile/member/app.php?inviter=${id}`
}

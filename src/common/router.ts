import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, pageDef, parseUrl } from '@/platform'

/**
 * The router pages use. Each operation takes `{route}` (a route of the page table, optionally with its
 * query string) or a return-target record `{route, query}` whose `query.id` is appended as "?id=".
 */

export interface RouteTarget {
  route: string
  query?: Record<string, unknown> | null
}

export function targetUrl(target: RouteTarget): string {
  let url = target.route
  const q = target.query
  if (q && typeof q === 'object') {
    const pairs = Object.entries(q).filter(([, v]) => v !== undefined && v !== null && v !== '')
    if (pairs.length) {
      const qs = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
      url += (url.includes('?') ? '&' : '?') + qs
    }
  }
  return url
}

function isTabRoute(url: string): boolean {
  return !!pageDef(parseUrl(url).route)?.options.tab
}

export const mRouter = {
  push(target: RouteTarget) {
    return navigateTo({ url: targetUrl(target) })
  },
  redirectTo(target: RouteTarget) {
    return redirectTo({ url: targetUrl(target) })
  },
  reLaunch(target: RouteTarget) {
    return reLaunch({ url: targetUrl(target) })
  },
  switchTab(target: RouteTarget) {
    // a tab switch carries no query
    return switchTab({ url: parseUrl(target.route).route })
  },
  back(delta = 1) {
    return navigateBack({ delta })
  },
  isTabRoute,
}

export type Router = typeof mRouter

import type { Plugin } from 'vite'

/**
 * Vant's icon style carries its font inline as base64 (and a second copy on an outside CDN). Inline, the
 * font makes the style sheet of every page tens of kilobytes heavier; the CDN is unreachable for many
 * members. The style points at our own copy of the same font instead (public/static/fonts), which the
 * browser fetches only when an icon is drawn.
 */
const DATA_URL = /url\(data:font\/woff2;charset=utf-8;base64,[A-Za-z0-9+/=]+\)\s*format\("woff2"\)/

export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]) || !DATA_URL.test(code)) return null
      const out = code
        .replace(DATA_URL, 'url(/static/fonts/vant-icon.woff2) format("woff2")')
        .replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z0-9]+"\)/g, '')
      return { code: out, map: null }
    },
  }
}

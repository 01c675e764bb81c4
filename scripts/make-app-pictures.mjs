// Draws the app's own fixed pictures (avatar, header backgrounds, logo, placeholders) as PNG files under
// public/static. Run once when one of them changes; the PNGs are committed.
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { findChromium, launchArgs } from './chromium.mjs'

const C = '#fa436a'
const pictures = {
  'head.png': [120, 120, `<circle cx="60" cy="60" r="60" fill="#e9eaee"/><circle cx="60" cy="46" r="20" fill="#c0c4cc"/><path d="M22 104c4-22 20-32 38-32s34 10 38 32" fill="#c0c4cc"/>`],
  'user-bg.png': [750, 360, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fa436a"/><stop offset="1" stop-color="#ff7a8f"/></linearGradient></defs><rect width="750" height="360" fill="url(#g)"/><circle cx="660" cy="60" r="120" fill="#fff" opacity=".08"/><circle cx="80" cy="320" r="90" fill="#fff" opacity=".06"/>`],
  'arc.png': [750, 40, `<path d="M0 40V0c180 36 570 36 750 0v40z" fill="#f8f8f8"/>`],
  'login-bg.png': [750, 1334, `<rect width="750" height="1334" fill="#f5f6f8"/><circle cx="700" cy="1250" r="220" fill="${C}" opacity=".06"/>`],
  'login-pic.png': [240, 200, `<rect x="30" y="40" width="180" height="130" rx="16" fill="#fff" opacity=".9"/><rect x="60" y="70" width="120" height="14" rx="7" fill="${C}" opacity=".5"/><rect x="60" y="100" width="80" height="14" rx="7" fill="${C}" opacity=".3"/><circle cx="190" cy="50" r="26" fill="#fff" opacity=".6"/>`],
  'logo.png': [160, 160, `<rect width="160" height="160" rx="36" fill="${C}"/><text x="80" y="108" font-family="Noto Sans CJK SC, sans-serif" font-size="84" font-weight="700" fill="#fff" text-anchor="middle">V</text>`],
  'error-image.png': [200, 200, `<rect width="200" height="200" fill="#f2f3f5"/><rect x="60" y="66" width="80" height="64" rx="8" fill="none" stroke="#c8c9cc" stroke-width="6"/><circle cx="84" cy="88" r="8" fill="#c8c9cc"/><path d="M66 124l26-24 18 16 12-10 16 18z" fill="#c8c9cc"/>`],
  'money-bg.png': [750, 300, `<rect width="750" height="300" fill="${C}"/><circle cx="650" cy="40" r="140" fill="#fff" opacity=".08"/>`],
  'share.png': [300, 300, `<rect width="300" height="300" fill="${C}"/><text x="150" y="180" font-family="Noto Sans CJK SC, sans-serif" font-size="120" font-weight="700" fill="#fff" text-anchor="middle">V</text>`],
  'icon-address.png': [48, 48, `<path d="M24 4c-8 0-15 6-15 15 0 11 15 25 15 25s15-14 15-25C39 10 32 4 24 4z" fill="${C}"/><circle cx="24" cy="19" r="6" fill="#fff"/>`],
  'icon-param.png': [48, 48, `<rect x="8" y="6" width="32" height="36" rx="4" fill="${C}"/><rect x="14" y="14" width="20" height="4" rx="2" fill="#fff"/><rect x="14" y="22" width="20" height="4" rx="2" fill="#fff"/><rect x="14" y="30" width="12" height="4" rx="2" fill="#fff"/>`],
  'lei-1.png': [750, 220, `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fa436a"/><stop offset="1" stop-color="#ffa36c"/></linearGradient></defs><rect width="750" height="220" rx="16" fill="url(#h)"/><text x="48" y="128" font-family="Noto Sans CJK SC, sans-serif" font-size="56" font-weight="700" fill="#fff">源头好货 批发直供</text>`],
}

const exe = findChromium()
if (!exe) throw new Error('chromium not found')
const browser = await chromium.launch({ executablePath: exe, args: launchArgs() })
const page = await browser.newPage()
for (const [file, [w, h, body]] of Object.entries(pictures)) {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`)
  writeFileSync(`public/static/${file}`, await page.locator('svg').screenshot({ omitBackground: true }))
}
await browser.close()

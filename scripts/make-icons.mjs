// Draws the tab-bar icons (grey, and one selected set per theme) as PNG files under public/static.
// Run once when the icons or the themes change; the PNGs are committed.
import { chromium } from 'playwright-core'
import { writeFileSync, mkdirSync } from 'node:fs'
import { findChromium, launchArgs } from './chromium.mjs'

/**
 * The keys become part of the file names, so renaming one renames five icons. `grey` and `gray`
 * are two separate themes with different colours.
 */
const themes = {
  qv: '#fa436a', red: '#e54d42', orange: '#f37b1d', yellow: '#fbbd08', olive: '#8dc63f', green: '#39b54a',
  cyan: '#1cbbb4', blue: '#0081ff', purple: '#6739b6', mauve: '#9c26b0', pink: '#e03997', brown: '#a5673f',
  grey: '#8799a3', gray: '#aaaaaa', black: '#333333',
}
/**
 * Shapes carry no colour of their own and inherit fill and stroke from the `svg` wrapper, which is
 * how one drawing serves every theme. The cart's outline turns its fill off, since a filled path
 * would close into a solid patch.
 */
const shapes = {
  home: '<path d="M6 22 24 7l18 15v19a2 2 0 0 1-2 2H30V31h-12v12H8a2 2 0 0 1-2-2z"/>',
  cate: '<rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/><rect x="7" y="27" width="14" height="14" rx="3"/><circle cx="34" cy="34" r="7"/>',
  notify: '<path d="M8 10h32a3 3 0 0 1 3 3v19a3 3 0 0 1-3 3H20l-9 7v-7H8a3 3 0 0 1-3-3V13a3 3 0 0 1 3-3z"/>',
  cart: '<path d="M4 8h6l5 22h24l4-16H13" fill="none" stroke-width="4" stroke-linejoin="round"/><circle cx="18" cy="39" r="3.5"/><circle cx="35" cy="39" r="3.5"/>',
  my: '<circle cx="24" cy="15" r="9"/><path d="M6 43c0-10 8-16 18-16s18 6 18 16z"/>',
}
const svg = (shape, color) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="${color}" stroke="${color}">${shape}</svg>`

const exe = findChromium()
if (!exe) throw new Error('chromium not found')
const browser = await chromium.launch({ executablePath: exe, args: launchArgs() })
/**
 * The viewport matches the 48 by 48 icons, and one page is reused for all of them.
 */
const page = await browser.newPage({ viewport: { width: 48, height: 48 } })
mkdirSync('public/static', { recursive: true })
/**
 * Needs a transparent body as well as `omitBackground`, so that the icon can sit on a tab bar of
 * any colour.
 */
async function draw(file, markup) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }))
}
// Writes 16 files per shape, the grey one without a suffix and 15 with a theme's name, which makes
// 80 in all.
for (const [name, shape] of Object.entries(shapes)) {
  await draw(`public/static/tab-${name}.png`, svg(shape, '#C0C4CC'))
  for (const [theme, color] of Object.entries(themes)) await draw(`public/static/tab-${name}-${theme}.png`, svg(shape, color))
}
await browser.close()

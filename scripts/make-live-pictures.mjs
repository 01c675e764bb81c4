// Draws the live pages' fixed pictures (the push page's tools, the close icon, the anchor's default picture,
// the live animation, the goods-sheet cart and its empty picture) under public/static. Run once when one of
// them changes; the pictures are committed. Needs ImageMagick's `convert` for the animated GIF.
import { chromium } from 'playwright-core'
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { findChromium, launchArgs } from './chromium.mjs'

/**
 * Pictures that exist in two states use this colour for one and `W` for the other; the drawing
 * functions take the colour as an argument.
 */
const C = '#fa436a'
const W = '#ffffff'
// every tool sits over the video: a dark disc keeps it readable on a bright picture
const disc = `<circle cx="32" cy="32" r="30" fill="#000" opacity=".35"/>`
/**
 * The outline is stroked rather than filled, so the disc shows through between the lid and the
 * pupil.
 */
const eye = (c) => `${disc}<path d="M10 32c6-10 13-15 22-15s16 5 22 15c-6 10-13 15-22 15s-16-5-22-15z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><circle cx="32" cy="32" r="7" fill="${c}"/>`
const camera = (c) =>
  `${disc}<rect x="12" y="22" width="40" height="26" rx="5" fill="none" stroke="${c}" stroke-width="4"/><path d="M24 22l4-6h8l4 6" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="M25 34a7 7 0 0 1 12-4m2 5a7 7 0 0 1-12 4" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/><path d="M37 26v5h-5M27 44v-5h5" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * A four-pointed star: the path steps between outer tips 20 from the centre and inner corners 5
 * off it on both axes, so it stays symmetrical.
 */
const sparkle = (c) =>
  `${disc}<path d="M32 12l5 15 15 5-15 5-5 15-5-15-15-5 15-5z" fill="${c}"/><circle cx="48" cy="16" r="3" fill="${c}"/><circle cx="16" cy="48" r="2.5" fill="${c}"/>`
/**
 * With `crossed`, a slash runs from corner to corner over the microphone. The thin dark line
 * beside it is the same path moved 2 right and 2 up, which sets the slash off where it crosses the
 * microphone in the same colour.
 */
const mic = (c, crossed) =>
  `${disc}<rect x="25" y="12" width="14" height="24" rx="7" fill="${c}"/><path d="M18 32a14 14 0 0 0 28 0M32 46v7M25 53h14" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>${crossed ? `<path d="M14 14l36 36" stroke="${c}" stroke-width="4" stroke-linecap="round"/><path d="M14 14l36 36" stroke="#000" stroke-opacity=".35" stroke-width="1.5" stroke-linecap="round" transform="translate(2 -2)"/>` : ''}`

/**
 * Maps a file name to width, height and the markup inside the `svg`. The `_a` ending does not mean
 * the same colour throughout: `yulan_a` and `meiyan_a` are in `C`, while `jingtou_a` and
 * `jingyin_a` are in `W`. Check the pair before swapping or adding one.
 */
const pictures = {
  'yulan.png': [64, 64, eye(W)],
  'yulan_a.png': [64, 64, eye(C)],
  'jingtou_a.png': [64, 64, camera(W)],
  'jingtou.png': [64, 64, camera(C)],
  'meiyan.png': [64, 64, sparkle(W)],
  'meiyan_a.png': [64, 64, sparkle(C)],
  'jingyin_a.png': [64, 64, mic(W, false)],
  'jingyin.png': [64, 64, mic(C, true)],
  'guanbi.png': [64, 64, `${disc}<path d="M22 22l20 20M42 22L22 42" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`],
  'missing-face.png': [96, 96, `<circle cx="48" cy="48" r="48" fill="#f3d1d9"/><circle cx="48" cy="38" r="16" fill="${W}"/><path d="M18 84c4-18 16-26 30-26s26 8 30 26" fill="${W}"/>`],
  'gouwuche.png': [80, 80, `<circle cx="40" cy="40" r="38" fill="#ff8a00"/><path d="M18 24h7l6 24h22l5-16H28" fill="none" stroke="${W}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/><circle cx="34" cy="57" r="4" fill="${W}"/><circle cx="50" cy="57" r="4" fill="${W}"/>`],
  'nodata-2.png': [240, 180, `<ellipse cx="120" cy="160" rx="90" ry="10" fill="#eeeeee"/><path d="M50 70l70-30 70 30-70 30z" fill="#f4f4f5"/><path d="M50 70v60l70 30V100z" fill="#e4e5e8"/><path d="M190 70v60l-70 30V100z" fill="#d8dadf"/><path d="M50 70l-18 22 70 30 18-22zM190 70l18 22-70 30-18-22z" fill="#eceef1"/><circle cx="176" cy="34" r="6" fill="${C}" opacity=".5"/><circle cx="62" cy="30" r="4" fill="${C}" opacity=".35"/>`],
}

// the live animation beside the count badge: three bars rising and falling
const bars = (hs) => hs.map((h, i) => `<rect x="${4 + i * 10}" y="${32 - h}" width="6" height="${h}" rx="2" fill="${W}"/>`).join('')
/**
 * Each list gives the heights of three bars in one frame. `bars` sets y to 32 - h, so the feet
 * stay level and only the tops move: a height of 24 starts at y = 8. The group's scale and shift
 * then put the feet at 32 × 0.85 - 2 = 25.2, inside the disc of 36.
 */
const frames = [[10, 22, 14], [18, 12, 24], [24, 18, 10], [14, 26, 18]].map((hs) => `<circle cx="18" cy="18" r="18" fill="${C}"/><g transform="translate(3 -2) scale(.85)">${bars(hs)}</g>`)

const exe = findChromium()
if (!exe) throw new Error('chromium not found')
const browser = await chromium.launch({ executablePath: exe, args: launchArgs() })
const page = await browser.newPage()
/**
 * Wraps the body in an `svg` of the given size and returns the PNG bytes, leaving the caller to
 * choose the place. The viewport, the element and the view box share one size, so one unit in a
 * drawing is one pixel.
 */
const draw = async (w, h, body) => {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`)
  return page.locator('svg').screenshot({ omitBackground: true })
}
// The pictures are drawn one after another because they share the page. `public/static` must exist
// already, as nothing here creates it.
for (const [file, [w, h, body]] of Object.entries(pictures)) writeFileSync(`public/static/${file}`, await draw(w, h, body))
/**
 * A fresh folder with a random ending, so runs at the same time do not overwrite each other's
 * frames.
 */
const dir = mkdtempSync(join(tmpdir(), 'live-gif-'))
const files = []
for (const [i, body] of frames.entries()) {
  const f = join(dir, `f${i}.png`)
  writeFileSync(f, await draw(36, 36, body))
  // The order of this list is the order of the animation.
  files.push(f)
}
// The frames are on disk by now, so the browser is not needed for the conversion.
await browser.close()
// Each frame shows for 18 hundredths of a second, so the four make a cycle of 0.72 seconds.
// `previous` puts back what was there before a frame was drawn, which keeps the area around the
// disc transparent. `convert` is looked up on the PATH.
execFileSync('convert', ['-delay', '18', '-loop', '0', '-dispose', 'previous', ...files, 'public/static/Gif_802.gif'])
rmSync(dir, { recursive: true, force: true })

// Draws the stand-in's demo pictures under public/static/demo: one SVG per goods picture and shop logo
// (from the goods seed itself, so names and files never drift apart), the banner and category PNGs that
// the catalogue seed names, and a two-second demo video. Run once when the seed changes
// (`npx tsx scripts/make-demo-pictures.mjs`); the files are committed.
import { chromium } from 'playwright-core'
import { writeFileSync, mkdirSync, rmSync, readdirSync } from 'node:fs'
import { findChromium, launchArgs } from './chromium.mjs'
import { goods, shops } from '../server/seed/goods.ts'
import { findCategory, categories, banners } from '../server/seed/catalogue.ts'

/**
 * Relative to the working directory, so the script has to be started from the repository root.
 */
const out = 'public/static/demo'
// Emptying the folder first drops the pictures of goods and shops that have left the seed, and
// lets the file count printed at the end cover just this run. With `force` a folder that does not
// exist yet is no error.
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

// one pastel background and one ink colour per top category, three tints per goods
const palette = [
  ['#fde2e4', '#e05780'], ['#e2f0cb', '#5a8f29'], ['#fff1c1', '#e09f1f'], ['#dbe7ff', '#3867d6'], ['#ffe0cc', '#e8590c'],
  ['#ece0ff', '#7048e8'], ['#dff3f0', '#0c8599'], ['#f1e3d3', '#a0522d'], ['#fce4f6', '#c2255c'],
]
/**
 * Indexed by the picture number less one, so this list needs an entry for each of the three
 * pictures drawn per goods.
 */
const tints = ['#ffffff', '#fff8e7', '#eef6ff']
/**
 * Shares its index with `palette`: entry n is drawn in the ink of palette entry n. Both hold nine
 * entries and must grow together, since `topOf` wraps by the palette's length alone. The shapes
 * are laid out for a 400 by 400 view box and centred near (200, 180), where the tinted circle
 * sits.
 */
const shapes = [
  // jewellery: a pearl ring
  (c) => `<circle cx="200" cy="180" r="78" fill="none" stroke="${c}" stroke-width="20"/><circle cx="200" cy="98" r="26" fill="${c}"/>`,
  // household: a storage box
  (c) => `<rect x="112" y="132" width="176" height="120" rx="14" fill="${c}"/><rect x="100" y="108" width="200" height="34" rx="10" fill="${c}" opacity=".7"/>`,
  // toys: building blocks
  (c) => `<rect x="110" y="190" width="90" height="70" rx="8" fill="${c}"/><rect x="200" y="190" width="90" height="70" rx="8" fill="${c}" opacity=".7"/><rect x="155" y="120" width="90" height="70" rx="8" fill="${c}" opacity=".85"/><circle cx="180" cy="112" r="10" fill="${c}"/><circle cx="220" cy="112" r="10" fill="${c}"/>`,
  // stationery: a pencil
  (c) => `<g transform="rotate(-35 200 180)"><rect x="120" y="160" width="150" height="40" fill="${c}"/><polygon points="270,160 310,180 270,200" fill="${c}" opacity=".6"/><rect x="100" y="160" width="22" height="40" fill="${c}" opacity=".5"/></g>`,
  // crafts: a gift box
  (c) => `<rect x="120" y="150" width="160" height="110" rx="8" fill="${c}"/><rect x="110" y="126" width="180" height="34" rx="6" fill="${c}" opacity=".75"/><rect x="190" y="126" width="20" height="134" fill="#fff" opacity=".8"/><path d="M200 126c-30-40-60-20-40 0zM200 126c30-40 60-20 40 0z" fill="${c}"/>`,
  // bags: a handbag
  (c) => `<path d="M160 150v-24a40 40 0 0 1 80 0v24" fill="none" stroke="${c}" stroke-width="14"/><rect x="112" y="146" width="176" height="120" rx="20" fill="${c}"/>`,
  // hardware: a wrench
  (c) => `<g transform="rotate(40 200 180)"><rect x="188" y="110" width="24" height="150" rx="10" fill="${c}"/><circle cx="200" cy="102" r="40" fill="${c}"/><rect x="188" y="60" width="24" height="44" fill="#fff"/></g>`,
  // clothing: a sock
  (c) => `<path d="M170 90h60v120l40 30a30 30 0 0 1-30 50l-70-40z" fill="${c}"/>`,
  // beauty: a bottle
  (c) => `<rect x="160" y="130" width="80" height="130" rx="18" fill="${c}"/><rect x="182" y="96" width="36" height="36" rx="6" fill="${c}" opacity=".7"/>`,
]

/**
 * The ampersand has to go first, or the one in a fresh `&lt;` would be escaped again. "A<B&C"
 * becomes "A&lt;B&amp;C". Quotes are left alone, so the result fits between tags but not inside an
 * attribute.
 */
const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;')
/**
 * Turns a category number into a palette index through the first entry of the category's path,
 * counting ids from 1: id 3 gives 2, and id 10 gives 9 % 9 = 0. A category that is not found
 * counts as id 1 and takes the first palette entry.
 */
const topOf = (catId) => Math.max(0, Number(findCategory(catId)?.path[0]?.id ?? 1) - 1) % palette.length

/**
 * `top` indexes both `palette` and `shapes`, and `k` is the zero-based tint. The three pictures of
 * one goods differ in the tint of the circle alone.
 */
function goodsSvg(name, top, k) {
  const [bg, ink] = palette[top]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${bg}"/><circle cx="200" cy="180" r="135" fill="${tints[k]}"/>${shapes[top](ink)}<text x="200" y="350" font-family="sans-serif" font-size="28" font-weight="600" fill="${ink}" text-anchor="middle">${esc(name)}</text></svg>`
}

let bytes = 0
const write = (file, data) => {
  writeFileSync(`${out}/${file}`, data)
  // Counts bytes, not characters: a string is measured as UTF-8, in which a Chinese character
  // usually takes three, and a screenshot buffer by its length.
  bytes += Buffer.byteLength(data)
}

for (const g of goods) {
  const top = topOf(g.G_CategoryNo)
  // File names count from 1 while the tints count from 0, hence `k - 1`. The name is cut to 11
  // characters before `goodsSvg` escapes it, so the cut cannot split an entity such as `&amp;`.
  for (const k of [1, 2, 3]) write(`goods-${g.G_NO}-${k}.svg`, goodsSvg(g.G_Name.slice(0, 11), top, k - 1))
}
// Shops take their colours by position in the seed, starting over after nine, so reordering the
// seed recolours the logos. The logo letter is the first character of the name, which must not be
// empty.
shops.forEach((s, i) => {
  const [bg, ink] = palette[i % palette.length]
  write(
    `shop-${s.U_NO}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="24" fill="${ink}"/><circle cx="60" cy="60" r="42" fill="${bg}"/><text x="60" y="74" font-family="sans-serif" font-size="40" font-weight="700" fill="${ink}" text-anchor="middle">${esc(s.S_Name[0])}</text></svg>`,
  )
})

/**
 * The browser is needed from here on only: the SVGs are plain text and are already written when
 * this check stops the script.
 */
const exe = findChromium()
if (!exe) throw new Error('chromium not found')
const browser = await chromium.launch({ executablePath: exe, args: launchArgs() })
const page = await browser.newPage()
/**
 * The zero margin and a viewport of the picture's own size put the drawing at the top left corner,
 * wholly in view. The locator must match exactly one element, so `markup` holds a single outer
 * `svg`. Calls share one page and have to be awaited in turn, or one would replace the content
 * another is about to capture.
 */
async function png(file, width, height, markup) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0">${markup}</body></html>`)
  const data = await page.locator('svg').screenshot()
  write(file, data)
}

const bannerInk = ['#e05780', '#3867d6', '#0c8599']
for (const [i, b] of banners.entries()) {
  // A fourth banner starts over with the first ink.
  const ink = bannerInk[i % bannerInk.length]
  await png(
    `banner-${i + 1}.png`,
    750,
    300,
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300"><rect width="750" height="300" fill="${ink}"/><circle cx="640" cy="60" r="150" fill="#fff" opacity=".15"/><circle cx="90" cy="290" r="110" fill="#fff" opacity=".12"/><text x="56" y="150" font-family="Noto Sans CJK SC, sans-serif" font-size="54" font-weight="700" fill="#fff">${esc(b.name)}</text><text x="58" y="210" font-family="Noto Sans CJK SC, sans-serif" font-size="28" fill="#fff" opacity=".9">Vandrel 小商品批发 · 源头好货</text></svg>`,
  )
}
// The bound equals the length of `palette` and `shapes`. The view box stays at 400 while the
// picture is 96 wide, so the goods shapes are reused at 0.24 of their size and the corner radius
// of 90 comes out at about 22 pixels.
for (let i = 0; i < 9; i++) {
  const [bg, ink] = palette[i]
  await png(`cate-${i + 1}.png`, 96, 96, `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 400 400"><rect width="400" height="400" rx="90" fill="${bg}"/>${shapes[i](ink)}</svg>`)
}
void categories

// a two-second looping clip for the gallery's video entry
await page.setViewportSize({ width: 320, height: 320 })
await page.setContent('<html><body style="margin:0"><canvas width="320" height="320"></canvas></body></html>')
/**
 * The function runs inside the page, so it sees none of this script's variables, and what it
 * returns must survive serialisation.
 */
const clip = await page.evaluate(async () => {
  const canvas = document.querySelector('canvas')
  const ctx = canvas.getContext('2d')
  // The stream takes at most 15 frames a second from the canvas, however often `frame` repaints
  // it.
  const rec = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  // Set up before recording starts. The recorder delivers its last data before it fires `stop`, so
  // `parts` is complete once `done` resolves.
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const t0 = performance.now()
  // Keeps the recording open until the drawing has run for two seconds of real time.
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - t0) / 1000
      ctx.fillStyle = '#dbe7ff'
      ctx.fillRect(0, 0, 320, 320)
      for (let i = 0; i < 7; i++) {
        // Each ring starts one radian after the one before and all turn at 1.6 radians a second.
        const a = t * 1.6 + i
        ctx.beginPath()
        // Rings rise 60 pixels a second and wrap after 260. Ring 0 starts at y = 230 and is at 170
        // after one second; ring 6 starts at 230 - 240 = -10, above the edge, and jumps back to
        // 230 after a third of a second. The radii cycle through 14, 22 and 30.
        ctx.arc(160 + Math.cos(a) * 90, 170 - ((t * 60 + i * 40) % 260) + 60, 14 + (i % 3) * 8, 0, Math.PI * 2)
        ctx.strokeStyle = '#3867d6'
        ctx.lineWidth = 4
        ctx.stroke()
      }
      if (t < 2) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  rec.stop()
  await done
  const buf = await new Blob(parts, { type: 'video/webm' }).arrayBuffer()
  // A plain array of numbers crosses from the page to Node intact; `Buffer.from` below turns it
  // back into bytes.
  return Array.from(new Uint8Array(buf))
})
write('goods-video.webm', Buffer.from(clip))
await browser.close()
console.log(`${readdirSync(out).length} files, ${Math.round(bytes / 1024)} KB in ${out}`)

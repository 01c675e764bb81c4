// Draws the home tab's fixed pictures: the live floor's tiles and the category grid's "更多" entry
// (which the API server serves from its file area). Run once when they change; the files are committed.
// The GIFs need ImageMagick 6 (Debian: apt-get install imagemagick).
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, launchArgs } from './chromium.mjs'

/**
 * A fixed path to the version 6 binary, so a `convert` found elsewhere on the PATH is not picked
 * up.
 */
const IM = '/usr/bin/convert-im6.q16'
/**
 * Holds the PNGs that are only steps towards a GIF. The name is the same on every run, so two runs
 * at once would share the folder.
 */
const tmp = join(tmpdir(), 'home-pictures')
mkdirSync(tmp, { recursive: true })
mkdirSync('public/static', { recursive: true })
// `writeFileSync` and ImageMagick do not create folders, so each target folder is made before the
// drawing starts.
mkdirSync('server/files/FileData/System/Common', { recursive: true })

/**
 * One of the two frames of the blinking badge: the dot is large and opaque when `on`, smaller and
 * faint otherwise. Everything else is identical, so only the dot seems to move when the frames
 * alternate.
 */
const liveFrame = (on) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44">
  <rect x="2" y="2" width="116" height="40" rx="20" fill="#ff3d5a"/>
  <circle cx="24" cy="22" r="${on ? 8 : 5}" fill="#fff" opacity="${on ? 1 : 0.6}"/>
  <text x="42" y="30" font-family="Arial, sans-serif" font-weight="700" font-size="22" fill="#fff">LIVE</text></svg>`

/**
 * The gradient is found by its id `g` within the document. `png` replaces the whole page for each
 * picture, so the id cannot clash with one in another drawing.
 */
const anchor = `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="240" viewBox="0 0 280 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe0e6"/><stop offset="1" stop-color="#ffc2cf"/></linearGradient></defs>
  <rect width="280" height="240" rx="24" fill="url(#g)"/>
  <rect x="70" y="40" width="140" height="150" rx="14" fill="#fff"/>
  <circle cx="140" cy="95" r="30" fill="#ffb199"/>
  <path d="M92 180c6-34 28-50 48-50s42 16 48 50z" fill="#ff6b81"/>
  <rect x="120" y="196" width="40" height="10" rx="5" fill="#ff3d5a"/>
  <rect x="30" y="120" width="34" height="44" rx="6" fill="#ffd166"/><rect x="216" y="110" width="36" height="54" rx="6" fill="#06d6a0"/></svg>`

/**
 * The header is a second rounded box laid over the top of the first, so the order of the elements
 * matters. The last cell overrides the white fill it would inherit from its group.
 */
const meeting = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect x="18" y="30" width="124" height="112" rx="16" fill="#5b8cff"/>
  <rect x="18" y="30" width="124" height="34" rx="16" fill="#3a6df0"/>
  <rect x="44" y="16" width="12" height="30" rx="6" fill="#27457f"/><rect x="104" y="16" width="12" height="30" rx="6" fill="#27457f"/>
  <g fill="#fff"><rect x="38" y="78" width="22" height="18" rx="4"/><rect x="69" y="78" width="22" height="18" rx="4"/><rect x="100" y="78" width="22" height="18" rx="4"/>
  <rect x="38" y="106" width="22" height="18" rx="4"/><rect x="69" y="106" width="22" height="18" rx="4" fill="#ffd166"/></g></svg>`

/**
 * The bag comes first, because later elements paint over it: the handle, its two fixings and the
 * white tick.
 */
const purchase = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <path d="M34 56h92l-8 86H42z" fill="#ff9f43"/>
  <path d="M58 62V48a22 22 0 0 1 44 0v14" fill="none" stroke="#c96b12" stroke-width="9" stroke-linecap="round"/>
  <circle cx="58" cy="66" r="6" fill="#c96b12"/><circle cx="102" cy="66" r="6" fill="#c96b12"/>
  <path d="M60 104l14 14 28-28" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * The three dots stand 18 apart around the centre at 48.
 */
const more = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="44" fill="#fa436a"/>
  <g fill="#fff"><circle cx="30" cy="48" r="7"/><circle cx="48" cy="48" r="7"/><circle cx="66" cy="48" r="7"/></g></svg>`

const exe = findChromium()
if (!exe) throw new Error('chromium not found')
const browser = await chromium.launch({ executablePath: exe, args: launchArgs() })
const page = await browser.newPage()
/**
 * No size is passed: the element's own width and height set the picture's size, and all of these
 * drawings fit the default viewport. The corners stay transparent only because the body has no
 * colour and `omitBackground` drops the browser's white page.
 */
async function png(file, markup) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }))
}

await png(join(tmp, 'live-on.png'), liveFrame(true))
await png(join(tmp, 'live-off.png'), liveFrame(false))
// The settings come before the input files because ImageMagick applies them to the images it reads
// afterwards. A delay of 50 hundredths shows each frame for half a second, a loop count of 0
// repeats without end, and `background` clears a frame before the next is drawn. Arguments go over
// as a list without a shell, so paths need no quoting.
execFileSync(IM, ['-delay', '50', '-loop', '0', '-dispose', 'background', join(tmp, 'live-on.png'), join(tmp, 'live-off.png'), 'public/static/index-live_1.gif'])
await png(join(tmp, 'anchor.png'), anchor)
// One input gives a still GIF; the conversion is there for the file type alone.
execFileSync(IM, [join(tmp, 'anchor.png'), 'public/static/index-live_2.gif'])
// PNG targets need no conversion, so these two are written straight to their final place.
await png('public/static/index-live_3.png', meeting)
await png('public/static/index-live_4.png', purchase)
await png(join(tmp, 'more.png'), more)
execFileSync(IM, [join(tmp, 'more.png'), 'server/files/FileData/System/Common/index-more.gif'])
await browser.close()
// Comes last because the conversions read their input from this folder. A failed conversion
// throws, which leaves the folder behind until a later run completes.
rmSync(tmp, { recursive: true, force: true })

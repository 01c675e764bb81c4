/*
 * Finds an installed browser for the scripts that drive one; scripts/e2e.mjs prints the help text
 * and exits with 1 when the search gives null.
 */
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The Chromium to drive: $CHROMIUM_PATH, else the first chromium on PATH. Never downloads one. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  // A set path that does not exist is passed over, and the search below still runs.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // For a missing name the shell exits non-zero and execSync throws, hence the catch around
      // it.
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch {
      // not this one
    }
  }
  return null
}

export const CHROMIUM_HELP =
  'No Chromium found. Install one (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.'

export function launchArgs() {
  return ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
}

// Runs the browser journeys. Without a Chromium this fails and says how to install one.
import { spawnSync } from 'node:child_process'
import { findChromium, CHROMIUM_HELP } from './chromium.mjs'

if (!findChromium()) {
  console.error(CHROMIUM_HELP)
  process.exit(1)
}
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)

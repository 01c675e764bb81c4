import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startStandIn } from '../../server/main'
// @ts-expect-error plain ES module without types
import { findChromium, CHROMIUM_HELP } from '../../scripts/chromium.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  // never skip silently: a run without a browser is a failed run
  if (!chromium) throw new Error(CHROMIUM_HELP)
  const root = resolve(import.meta.dirname, '../..')
  // E2E_DIST lets parallel runs build into folders of their own
  const dist = resolve(root, process.env.E2E_DIST || 'dist-e2e')
  if (process.env.E2E_SKIP_BUILD !== '1') execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { cwd: root, stdio: 'inherit' })
  const server = await startStandIn({ port: 0, dist, testRoutes: true })
  project.provide('baseUrl', server.url)
  project.provide('chromium', chromium)
  return async () => {
    await server.close()
  }
}

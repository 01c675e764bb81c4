import { defineConfig } from 'vitest/config'

process.env.TZ = 'Asia/Shanghai'

// Browser journeys: one built client and one stand-in for the whole run, files one after another
// because they share the stand-in's state.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
    expect: { poll: { timeout: 10000, interval: 100 } },
  },
})

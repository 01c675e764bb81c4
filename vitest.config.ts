import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { pageFileList } from './scripts/page-files.ts'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [pageFileList(), vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/page/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    // a page test mounts the whole client against the in-process stand-in: on a busy machine a long one
    // may need more than the default 5 s, and its bound is no measure of anything
    testTimeout: 20000,
  },
})

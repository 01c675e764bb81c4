import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { earlyStartupData } from './scripts/early-startup.ts'
import { pageFileList } from './scripts/page-files.ts'

// Vant is imported per component (its styles too) so that a page pulls in only the controls it uses.
export default defineConfig({
  plugins: [vantIconFont(), earlyStartupData(), pageFileList(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1' },
  // every component is written with <script setup>: the runtime's support for the options API is dead weight
  define: { __VUE_OPTIONS_API__: 'false' },
  // the browsers we serve all load module scripts ahead themselves and run ES2022 as it is
  build: { target: 'es2022', chunkSizeWarningLimit: 400, modulePreload: { polyfill: false } },
})

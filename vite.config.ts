import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { earlyStartupData } from './scripts/early-startup.ts'

// Vant is imported per component (its styles too) so that a page pulls in only the controls it uses.
export default defineConfig({
  plugins: [vantIconFont(), earlyStartupData(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1' },
  // every component is written with <script setup>: the runtime's support for the options API is dead weight
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
})

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readSettings, appSettings } from './config/settings.ts'

// The app is built with the settings of the environment it is built in.
const settings = appSettings(readSettings(process.env))

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __TALVORA_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
})

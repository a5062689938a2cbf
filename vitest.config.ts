import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readSettings, appSettings } from './config/settings.ts'

// Unit and component tests run against the same settings the app is built with.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __TALVORA_SETTINGS__: JSON.stringify(appSettings(readSettings(process.env))) },
  test: {
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'service/**/*.test.ts', 'config/**/*.test.ts'],
    environment: 'happy-dom',
    testTimeout: 20000,
  },
})

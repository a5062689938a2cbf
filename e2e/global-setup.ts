// Builds the app once for every browser test, into a folder of its own.
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { findChromium } from './chromium'

export const E2E_DIST = join(fileURLToPath(new URL('..', import.meta.url)), '.tmp', 'e2e-dist')

export default async function setup(): Promise<void> {
  findChromium() // fail early, with the install hint, when there is no browser
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: E2E_DIST, emptyOutDir: true },
  })
}

// Builds the app once for every browser test, into a folder of its own.
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { findChromium } from './chromium'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const E2E_DIST = join(ROOT, '.tmp', 'e2e-dist')
/** Pages only the browser tests build, beside the app; served from the same folder. */
export const HARNESS_PAGES = { uploads: 'e2e/harness/uploads.html', richtext: 'e2e/harness/richtext.html' }

export default async function setup(): Promise<void> {
  findChromium() // fail early, with the install hint, when there is no browser
  // The tests run the app as it ships: a production build, whatever the runner set.
  const before = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await buildApp()
  } finally {
    if (before === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = before
  }
}

async function buildApp(): Promise<void> {
  await build({
    mode: 'production',
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: {
      outDir: E2E_DIST,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: join(ROOT, 'index.html'),
          ...Object.fromEntries(Object.entries(HARNESS_PAGES).map(([name, page]) => [`harness-${name}`, join(ROOT, page)])),
        },
      },
    },
  })
}

// Finds Debian's Chromium (or the one CHROMIUM_PATH names) and starts it headless.
import { existsSync } from 'node:fs'
import { chromium, type Browser } from 'playwright-core'
import { execFileSync } from 'node:child_process'

/**
 * A path named in the environment wins outright, and a wrong one throws instead of falling back to
 * the search; an empty value counts as unset.
 */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH
  if (named) {
    if (existsSync(named)) return named
    throw new Error(`CHROMIUM_PATH is set to ${named}, but there is no file there.`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command` is built into the shell, hence `sh`; a name not found exits non-zero, which
      // throws here and moves the loop to the next.
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not this one
    }
  }
  throw new Error('The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.')
}

export async function launchBrowser(): Promise<Browser> {
  // The lookup runs again at each launch, and its error rejects this promise.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

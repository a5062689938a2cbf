// The native shells take the app's configuration: `cap sync` copies the built app into the
// Android and iOS projects and writes their configuration (the native builds themselves need
// SDKs this machine lacks).
import { describe, it, expect } from 'vitest'
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { E2E_DIST } from './kit/global-setup'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

describe('the native shells', () => {
  it('accept the configuration and receive the built app', async () => {
    const { stdout, stderr } = await promisify(execFile)(join(ROOT, 'node_modules', '.bin', 'cap'), ['sync'], {
      cwd: ROOT,
      env: { ...process.env, TALVORA_WEB_DIR: E2E_DIST, CI: '1' },
      timeout: 120_000,
    })
    expect(stderr).not.toMatch(/\[error\]/)
    expect(stdout).toMatch(/Sync finished/)
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      expect(JSON.parse(readFileSync(join(ROOT, file), 'utf8'))).toMatchObject({ appId: 'app.talvora.mobile', appName: 'Talvora' })
    }
    const page = readFileSync(join(ROOT, 'android/app/src/main/assets/public/index.html'), 'utf8')
    expect(page).toContain('<link rel="manifest"')
  })
})

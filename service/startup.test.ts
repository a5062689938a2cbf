// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULTS, readSettings } from '../config/settings'
import { buildService } from './app'
import { openDatabase } from './database'
import { TEST_PRODUCTION_KEYS } from './testing/test-signer'

/**
 * Checks which settings let the service start in production and what a refused start says.
 * production() lays one case's changes over a good configuration, and buildService then either
 * rejects with a message naming the offending settings or gives an app that is probed with
 * injected requests. The npm run serve cases start a real child process instead and judge its exit
 * code and output. Data folders all lie under one temporary root, made before the tests and
 * removed after them.
 */
const projectDir = fileURLToPath(new URL('..', import.meta.url))
/**
 * The baseline must be acceptable as a whole, so that a refusal can come only from what a case
 * changes. The secret has 18 characters, the exact length the start-up message asks for.
 */
const GOOD: Record<string, string> = { TALVORA_SECRET: 'Prd7x-Secret-0001!', ...TEST_PRODUCTION_KEYS }
const NAMES = ['TALVORA_SECRET', 'TALVORA_LINK_KEY', 'TALVORA_WALLET_KEY', 'TALVORA_CARD_KEY', 'TALVORA_UPLOAD_KEY']

let root: string
/**
 * Numbers the data folders, so that no numbered run opens data left by an earlier one.
 */
let runs = 0
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'talvora-startup-test-'))
})
afterAll(() => {
  rmSync(root, { recursive: true, force: true })
})

function production(env: Record<string, string | undefined>) {
  // Order matters in this spread. A case's undefined replaces the good value, which is how a
  // setting becomes unset, while mode, port and data folder come last and cannot be changed by a
  // case.
  const all: Record<string, string | undefined> = { ...GOOD, ...env, TALVORA_MODE: 'production', PORT: '0', TALVORA_DATA_DIR: join(root, `run-${++runs}`) }
  return readSettings(all)
}

describe('production start-up', () => {
  it.each([
    { label: 'TALVORA_SECRET unset', env: { TALVORA_SECRET: undefined }, offending: ['TALVORA_SECRET'] },
    { label: 'TALVORA_SECRET at its default', env: { TALVORA_SECRET: DEFAULTS.secret }, offending: ['TALVORA_SECRET'] },
    { label: 'TALVORA_LINK_KEY unset', env: { TALVORA_LINK_KEY: undefined }, offending: ['TALVORA_LINK_KEY'] },
    { label: 'TALVORA_LINK_KEY empty', env: { TALVORA_LINK_KEY: '' }, offending: ['TALVORA_LINK_KEY'] },
    { label: 'TALVORA_LINK_KEY at its default', env: { TALVORA_LINK_KEY: DEFAULTS.linkKey }, offending: ['TALVORA_LINK_KEY'] },
    { label: 'TALVORA_WALLET_KEY unset', env: { TALVORA_WALLET_KEY: undefined }, offending: ['TALVORA_WALLET_KEY'] },
    { label: 'TALVORA_WALLET_KEY at its default', env: { TALVORA_WALLET_KEY: DEFAULTS.walletKey }, offending: ['TALVORA_WALLET_KEY'] },
    { label: 'TALVORA_WALLET_KEY of 31 characters', env: { TALVORA_WALLET_KEY: 'w'.repeat(31) }, offending: ['TALVORA_WALLET_KEY'] },
    { label: 'TALVORA_CARD_KEY unset', env: { TALVORA_CARD_KEY: undefined }, offending: ['TALVORA_CARD_KEY'] },
    { label: 'TALVORA_CARD_KEY at its default', env: { TALVORA_CARD_KEY: DEFAULTS.cardKey }, offending: ['TALVORA_CARD_KEY'] },
    { label: 'TALVORA_CARD_KEY of 31 characters', env: { TALVORA_CARD_KEY: 'c'.repeat(31) }, offending: ['TALVORA_CARD_KEY'] },
    { label: 'TALVORA_UPLOAD_KEY at its default', env: { TALVORA_UPLOAD_KEY: DEFAULTS.uploadKey }, offending: ['TALVORA_UPLOAD_KEY'] },
    { label: 'TALVORA_UPLOAD_KEY of 31 characters', env: { TALVORA_UPLOAD_KEY: 'u'.repeat(31) }, offending: ['TALVORA_UPLOAD_KEY'] },
    {
      label: 'every secret unset',
      env: { TALVORA_SECRET: undefined, TALVORA_LINK_KEY: undefined, TALVORA_WALLET_KEY: undefined, TALVORA_CARD_KEY: undefined, TALVORA_UPLOAD_KEY: undefined },
      offending: NAMES,
    },
    {
      label: 'the wallet and card keys equal',
      env: { TALVORA_CARD_KEY: TEST_PRODUCTION_KEYS.TALVORA_WALLET_KEY },
      offending: ['TALVORA_WALLET_KEY'],
      same: ['TALVORA_WALLET_KEY and TALVORA_CARD_KEY'],
    },
    {
      label: 'the card and upload keys equal',
      env: { TALVORA_UPLOAD_KEY: TEST_PRODUCTION_KEYS.TALVORA_CARD_KEY },
      offending: ['TALVORA_CARD_KEY'],
      same: ['TALVORA_CARD_KEY and TALVORA_UPLOAD_KEY'],
    },
    {
      label: 'all three keys equal',
      env: { TALVORA_CARD_KEY: 'k'.repeat(40), TALVORA_WALLET_KEY: 'k'.repeat(40), TALVORA_UPLOAD_KEY: 'k'.repeat(40) },
      offending: ['TALVORA_WALLET_KEY', 'TALVORA_CARD_KEY'],
      same: ['TALVORA_WALLET_KEY and TALVORA_CARD_KEY', 'TALVORA_WALLET_KEY and TALVORA_UPLOAD_KEY', 'TALVORA_CARD_KEY and TALVORA_UPLOAD_KEY'],
    },
  ])('refuses to start with $label, naming exactly the offending settings', async ({ env, offending, same = [] }) => {
    // Reading the settings has to succeed even for bad secrets; a throw here would fail the case,
    // because the refusal is expected from buildService.
    const settings = production(env)
    // Both outcomes become a plain value. An app that starts after all is closed and yields
    // undefined, so the next check fails without leaving it open.
    const err = await buildService({ settings }).then(
      (app) => app.close().then(() => undefined),
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(Error)
    const text = (err as Error).message
    for (const name of NAMES) {
      // Checked in both directions, so a setting named without cause fails as well. A line about
      // two equal keys starts with the first of the pair: with all three equal, the wallet and
      // card keys open such lines and the upload key never does.
      expect(text.includes(`- ${name} `), name).toBe(offending.includes(name))
    }
    // The suggested command prints 32 random bytes as 64 hex digits, well above the 32-character
    // minimum for a key.
    expect(text).toContain('TALVORA_CARD_KEY=$(openssl rand -hex 32)')
    for (const pair of same) expect(text).toContain(`- ${pair} hold the same value`)
    // The message names settings; it never repeats a value it was given.
    for (const value of Object.values(env)) if (value) expect(text).not.toContain(value)
  })

  it('starts with secrets of its own, 32-character keys included', async () => {
    // 32 characters is the shortest key accepted, one more than the refused 31. Each key repeats a
    // different letter, because equal keys are refused too.
    const app = await buildService({ settings: production({ TALVORA_WALLET_KEY: 'w'.repeat(32), TALVORA_CARD_KEY: 'c'.repeat(32), TALVORA_UPLOAD_KEY: 'u'.repeat(32) }) })
    const res = await app.inject({ method: 'GET', url: '/dev/mailbox' })
    // Up, and without its development controls.
    expect(res.statusCode).toBe(404)
    await app.close()
  })

  it('keeps the development defaults in development', async () => {
    // Neither a mode nor any secret is given, so the defaults apply and the mailbox route answers,
    // unlike in production.
    const app = await buildService({ settings: readSettings({ PORT: '0', TALVORA_DATA_DIR: join(root, 'dev') }) })
    expect((await app.inject({ method: 'GET', url: '/dev/mailbox' })).statusCode).toBe(200)
    await app.close()
  })

  it('npm run serve exits non-zero with the message in production on development secrets', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, TALVORA_MODE: 'production', PORT: '0', TALVORA_DATA_DIR: join(root, 'serve') }
    // Secrets set in the shell that runs the tests would otherwise reach the child and change
    // which settings it reports.
    for (const name of NAMES) delete env[name]
    const child = spawn('npm', ['run', '--silent', 'serve'], { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    child.stderr.on('data', (c: Buffer) => (out += c.toString()))
    // The close event comes after the output streams have ended, so the text is complete when it
    // is checked; exit can come earlier. The code is null when a signal ended the process.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve))
    expect(code).not.toBe(0)
    expect(out).toContain('Talvora could not start')
    for (const name of NAMES) expect(out).toContain(`- ${name} is unset or holds its development default`)
    expect(out).not.toContain('Talvora is running')
  }, 60_000)

  it.each([
    { label: 'a 17-character TALVORA_SECRET', env: { TALVORA_SECRET: 'x'.repeat(17) }, says: 'TALVORA_SECRET must be exactly 18 characters long' },
    { label: 'a bad TALVORA_REMIT_RATE_VALIDITY', env: { TALVORA_REMIT_RATE_VALIDITY: 'soon' }, says: 'TALVORA_REMIT_RATE_VALIDITY must be a whole number of seconds' },
  ])(
    'npm run serve with $label ends in the short start-up message, not a stack trace',
    async ({ env, says }) => {
      const child = spawn('npm', ['run', '--silent', 'serve'], {
        cwd: projectDir,
        env: { ...process.env, PORT: '0', TALVORA_DATA_DIR: join(root, `serve-${++runs}`), ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let out = ''
      child.stdout.on('data', (c: Buffer) => (out += c.toString()))
      child.stderr.on('data', (c: Buffer) => (out += c.toString()))
      const code = await new Promise<number | null>((resolve) => child.on('close', resolve))
      expect(code).not.toBe(0)
      expect(out).toContain(`Talvora could not start: ${says}`)
      // Stack trace lines are indented and begin with "at"; the m flag applies the pattern to each
      // line of the output.
      expect(out).not.toMatch(/^\s+at /m)
      expect(out).not.toContain('Talvora is running')
    },
    60_000,
  )
})

describe('the database', () => {
  it('is opened in WAL mode with every commit synced to disk', () => {
    // The synchronous setting belongs to a connection and is not stored in the file, so it has to
    // be read on the very connection that openDatabase returns.
    const db = openDatabase(join(root, 'pragma'))
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 2 is FULL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      db.close()
    }
  })
})

// @vitest-environment node
// npm run serve:cluster as an operator starts it: the settings it refuses, the one address it
// prints, and a worker killed with SIGKILL replaced on the same port.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { databaseLabel, processCount, readSettings } from '../../config/settings'

const projectDir = fileURLToPath(new URL('../..', import.meta.url))
const PASSWORD = 'Sq7-not-for-logs'

let root: string
let runs = 0
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'talvora-cluster-test-'))
})
afterAll(() => {
  rmSync(root, { recursive: true, force: true })
})

interface Run {
  child: ChildProcess
  output: () => string
  /** Resolves with the first match of `pattern` in what the program has printed so far or prints later. */
  waitFor: (pattern: RegExp) => Promise<RegExpMatchArray>
  exit: Promise<number | null>
}

function serveCluster(env: Record<string, string>): Run {
  const child = spawn('npm', ['run', '--silent', 'serve:cluster'], {
    cwd: projectDir,
    env: { ...process.env, PORT: '0', TALVORA_DATA_DIR: join(root, `run-${++runs}`), TALVORA_DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the test can stop npm, the primary and its workers together.
    detached: true,
  })
  let out = ''
  const waiting: Array<() => void> = []
  const heard = (c: Buffer) => {
    out += c.toString()
    for (const w of waiting.splice(0)) w()
  }
  child.stdout?.on('data', heard)
  child.stderr?.on('data', heard)
  const exit = new Promise<number | null>((resolve) => child.on('close', resolve))
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = () => {
        const m = out.match(pattern)
        if (m) return resolve(m)
        if (child.exitCode !== null) return reject(new Error(`serve:cluster ended before printing ${pattern}:\n${out}`))
        waiting.push(look)
      }
      void exit.then(() => waiting.length && look())
      look()
    })
  return { child, output: () => out, waitFor, exit }
}

describe('the cluster settings', () => {
  it.each([
    { label: 'one process on SQLite', s: { processes: 1, databaseUrl: '' }, cores: 8, count: 1 },
    { label: 'one per core on PostgreSQL by default', s: { processes: 0, databaseUrl: 'postgres://u@h/d' }, cores: 8, count: 8 },
    { label: 'four on PostgreSQL', s: { processes: 4, databaseUrl: 'postgres://u@h/d' }, cores: 8, count: 4 },
    { label: 'one per core on a one-core machine on SQLite', s: { processes: 0, databaseUrl: '' }, cores: 1, count: 1 },
    { label: 'two on SQLite', s: { processes: 2, databaseUrl: '' }, cores: 8, refused: 'a request replayed to another process would be carried out again' },
    { label: 'one per core on SQLite', s: { processes: 0, databaseUrl: '' }, cores: 8, refused: 'TALVORA_PROCESSES is 8, but the service runs on SQLite' },
    { label: 'more than the cores', s: { processes: 9, databaseUrl: 'postgres://u@h/d' }, cores: 8, refused: 'more than the 8 cores' },
  ])('$label', ({ s, cores, count, refused }) => {
    const run = () => processCount({ ...s, dataDir: '/srv/data' }, cores)
    if (refused) expect(run).toThrow(refused)
    else expect(run()).toBe(count)
  })

  it.each([
    { label: 'an address of another kind', url: 'mysql://u:p@h/d', says: 'must be a postgres:// address' },
    { label: 'no database', url: `postgres://talvora:${PASSWORD}@127.0.0.1:5432`, says: 'must name a host and a database' },
    { label: 'no address at all', url: PASSWORD, says: 'is not an address' },
  ])('TALVORA_DATABASE_URL with $label is refused without repeating it', ({ url, says }) => {
    let message = ''
    try {
      readSettings({ TALVORA_DATABASE_URL: url })
    } catch (e) {
      message = (e as Error).message
    }
    expect(message).toContain(says)
    expect(message).not.toContain(PASSWORD)
  })

  it('names the PostgreSQL database without its password', () => {
    const s = readSettings({ TALVORA_DATABASE_URL: `postgresql://talvora:${PASSWORD}@db.internal:6432/talvora?sslmode=require&password=${PASSWORD}` })
    expect(s.databaseUrl).toContain(PASSWORD)
    expect(databaseLabel(s)).toBe('PostgreSQL at postgresql://talvora:***@db.internal:6432/talvora')
    expect(databaseLabel(readSettings({ TALVORA_DATA_DIR: '/srv/talvora' }))).toBe('SQLite in /srv/talvora')
  })
})

describe('npm run serve:cluster', () => {
  it('refuses several processes on SQLite before it starts any', async () => {
    const run = serveCluster({ TALVORA_PROCESSES: '2' })
    expect(await run.exit).toBe(1)
    expect(run.output()).toContain('Talvora could not start: TALVORA_PROCESSES is 2, but the service runs on SQLite')
    expect(run.output()).not.toContain('serving')
  }, 60_000)

  it('stops, naming the database without its password, while the service cannot serve on PostgreSQL', async () => {
    const run = serveCluster({ TALVORA_PROCESSES: '1', TALVORA_DATABASE_URL: `postgres://talvora:${PASSWORD}@127.0.0.1:1/talvora` })
    expect(await run.exit).toBe(1)
    expect(run.output()).toContain('Talvora could not start: TALVORA_DATABASE_URL names PostgreSQL at postgres://talvora:***@127.0.0.1:1/talvora')
    expect(run.output()).not.toContain(PASSWORD)
    expect(run.output()).not.toContain('Talvora is running')
  }, 60_000)

  it('prints one address and starts another process on the same port when one is killed', async () => {
    const run = serveCluster({ TALVORA_PROCESSES: '1' })
    try {
      const [, base] = await run.waitFor(/Talvora is running at (http:\/\/127\.0\.0\.1:\d+)\/ \(1 process on SQLite/)
      const [, first] = await run.waitFor(/process (\d+) serving/)
      expect((await fetch(`${base}/dev/mailbox`)).status).toBe(200)
      process.kill(Number(first), 'SIGKILL')
      await run.waitFor(new RegExp(`process ${first} ended \\(SIGKILL\\); starting another`))
      const [, second] = await run.waitFor(new RegExp(`process (?!${first}\\b)(\\d+) serving`))
      expect(second).not.toBe(first)
      expect((await fetch(`${base}/dev/mailbox`)).status).toBe(200)
      expect(run.output().match(/Talvora is running/g)).toHaveLength(1)
    } finally {
      process.kill(-(run.child.pid ?? 0), 'SIGTERM')
    }
    await run.exit
    expect(run.output().match(/starting another/g)).toHaveLength(1)
  }, 90_000)
})

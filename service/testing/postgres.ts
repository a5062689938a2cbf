// A throw-away PostgreSQL for tests and benchmarks: a fresh cluster in a temporary folder, on a
// free loopback port, with a random password, stopped and removed when the caller is done.
// initdb refuses to run as root, so under root the cluster belongs to an unprivileged user
// (`nobody` unless TALVORA_PG_USER names another); elsewhere it belongs to whoever runs the tests.
import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../core/ports'

export interface ThrowawayPostgres {
  /** postgres://talvora:<password>@127.0.0.1:<port>/talvora */
  url: string
  port: number
  /** The cluster's folder, removed by stop. */
  dir: string
  stop(): Promise<void>
}

export interface PostgresOptions {
  /** Trades durability for speed (no fsync): for tests, never for benchmarks. */
  fast?: boolean
  /** Extra server settings, as `-c name=value` pairs. */
  settings?: Record<string, string | number>
}

/** The folder of PostgreSQL's programs: TALVORA_PG_BIN, else the newest Debian install. */
export function postgresBin(): string | undefined {
  const named = process.env.TALVORA_PG_BIN
  if (named) return existsSync(join(named, 'initdb')) ? named : undefined
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(root, versions[0], 'bin') : undefined
}

interface Owner {
  uid?: number
  gid?: number
}

function owner(): Owner {
  if (process.getuid?.() !== 0) return {}
  const name = process.env.TALVORA_PG_USER ?? 'nobody'
  // Node has no getpwnam; `id` answers for any user the system knows.
  return { uid: Number(execFileSync('id', ['-u', name], { encoding: 'utf8' })), gid: Number(execFileSync('id', ['-g', name], { encoding: 'utf8' })) }
}

function run(command: string, args: string[], as: Owner): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...as, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args[0] ?? ''} failed (${code}): ${output.slice(-2000)}`))))
  })
}

/** Starts a fresh cluster; fails with a plain message when PostgreSQL is not installed. */
export async function startPostgres(options: PostgresOptions = {}): Promise<ThrowawayPostgres> {
  const bin = postgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed: apt-get install -y postgresql (or set TALVORA_PG_BIN to its bin folder)')
  const as = owner()
  const dir = mkdtempSync(join(tmpdir(), 'talvora-pg-'))
  const data = join(dir, 'data')
  const password = randomBytes(18).toString('base64url')
  const pwfile = join(dir, 'pw')
  writeFileSync(pwfile, password, { mode: 0o600 })
  if (as.uid !== undefined) {
    chownSync(dir, as.uid, as.gid ?? as.uid)
    chownSync(pwfile, as.uid, as.gid ?? as.uid)
  }
  const user = 'talvora'
  try {
    await run(join(bin, 'initdb'), ['-D', data, '-U', user, '--pwfile', pwfile, '--auth', 'scram-sha-256', '-E', 'UTF8', '--locale', 'C', '--no-instructions'], as)
  } finally {
    rmSync(pwfile, { force: true })
  }
  const settings: Record<string, string | number> = {
    listen_addresses: '127.0.0.1',
    unix_socket_directories: dir,
    max_connections: 200,
    ...(options.fast ? { fsync: 'off', full_page_writes: 'off', synchronous_commit: 'off' } : {}),
    ...options.settings,
  }
  let port = 0
  for (let attempt = 0; ; attempt++) {
    port = await freePort()
    const flags = [`-p ${port}`, ...Object.entries(settings).map(([k, v]) => `-c ${k}=${v}`)].join(' ')
    try {
      await run(join(bin, 'pg_ctl'), ['start', '-w', '-t', '60', '-D', data, '-l', join(dir, 'server.log'), '-o', flags], as)
      break
    } catch (error) {
      // Another program may have taken the port between our look and the server's bind.
      if (attempt >= 2) {
        rmSync(dir, { recursive: true, force: true })
        throw error
      }
    }
  }
  const env = { ...process.env, PGPASSWORD: password }
  await new Promise<void>((resolve, reject) => {
    const child = spawn(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', user, user], { env, stdio: 'ignore' })
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`createdb failed (${code})`))))
  })
  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    process.off('exit', stopNow)
    try {
      await run(join(bin, 'pg_ctl'), ['stop', '-m', 'fast', '-w', '-D', data], as)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  // A test run that ends without calling stop still leaves nothing behind.
  const stopNow = () => {
    try {
      execFileSync(join(bin, 'pg_ctl'), ['stop', '-m', 'immediate', '-D', data], { ...as, stdio: 'ignore' })
    } catch {
      // already down
    }
    rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stopNow)
  return { url: `postgres://${user}:${encodeURIComponent(password)}@127.0.0.1:${port}/${user}`, port, dir, stop }
}

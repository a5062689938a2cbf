// Test fixture: one service per test file, on a fresh temporary data folder, spoken to
// with envelopes signed by the independent test signer.
import { afterAll, beforeAll, expect } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { readSettings, type Settings } from '../../config/settings'
import { buildService, type ServiceOptions } from '../app'
import { openDatabase, type Database } from '../database'
import { createMember, hashSecretSync } from '../core/session'
import { message } from '../core/messages'
import { buildEnvelope, encodeForm, md5Text, replyIsSigned } from './test-signer'

export interface Session {
  userCode: string
  sessionCode: string
}

export interface Reply {
  code: number
  msg: any
  [member: string]: unknown
}

export interface CallOptions {
  session?: Session
  /** The request's `lang`; English unless a test asks for another. */
  lang?: string
  /** The caller's address, for tests of per-caller limits. */
  ip?: string
}

export interface TestServiceOptions {
  /** Names the temporary folder, so a leftover one says which file left it. */
  name: string
  secret: string
  /** The file's own clock, when it moves time; requests are dated by it too. */
  now?: () => number
  /** Settings besides the secret, the data folder and the port. */
  env?: Record<string, string>
  logger?: ServiceOptions['logger']
  /** Also listen on a free loopback port, for requests that must truly overlap. */
  listen?: boolean
  /** A registry of the test's own instead of the service's. */
  endpoints?: ServiceOptions['endpoints']
}

export interface TestService {
  readonly root: string
  readonly settings: Settings
  readonly app: FastifyInstance
  /** A second connection to the service's file, for fixtures and for checking what was stored. */
  readonly db: Database
  /** `http://127.0.0.1:<port>` of a listening service. */
  readonly base: string
  readonly port: number
  /** The signed form body of a request, as the app writes it. */
  form(fields?: Record<string, unknown>, opts?: CallOptions): string
  /** A signed request; the reply must be a 200 and carry the service's signature. */
  call(path: string, fields?: Record<string, unknown>, opts?: CallOptions): Promise<Reply>
  signIn(email: string, password: string, opts?: CallOptions): Promise<Session>
  signInDemo(opts?: CallOptions): Promise<Session>
  /** A member added straight to the database (no cards, empty wallet), then signed in through the login endpoint. */
  addMember(m: { email: string; password: string; nickname: string }): Promise<{ id: number; session: Session }>
}

/** Starts the service before the file's tests and removes it and its folder after them. */
export function useTestService(opts: TestServiceOptions): TestService {
  const now = opts.now ?? Date.now
  let root: string | undefined
  let settings: Settings | undefined
  let app: FastifyInstance | undefined
  let db: Database | undefined
  let base: string | undefined

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the test service has no ${what} yet (used outside a test?)`)
    return value
  }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), `talvora-${opts.name}-test-`))
    settings = readSettings({ TALVORA_SECRET: opts.secret, TALVORA_DATA_DIR: join(root, 'data'), PORT: '0', ...opts.env })
    app = await buildService({ settings, now: opts.now, logger: opts.logger, endpoints: opts.endpoints })
    if (opts.listen) {
      await app.listen({ host: '127.0.0.1', port: 0 })
      base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    }
  })

  afterAll(async () => {
    db?.close()
    await app?.close()
    if (root) rmSync(root, { recursive: true, force: true })
  })

  const service: TestService = {
    get root() {
      return ready(root, 'folder')
    },
    get settings() {
      return ready(settings, 'settings')
    },
    get app() {
      return ready(app, 'app')
    },
    get db() {
      db ??= openDatabase(ready(settings, 'settings').dataDir)
      return db
    },
    get base() {
      return ready(base, 'address (start it with listen)')
    },
    get port() {
      return Number(new URL(service.base).port)
    },
    form(fields = {}, o = {}) {
      return encodeForm(buildEnvelope({ ...o.session, ...fields }, { secret: opts.secret, t: Math.floor(now() / 1000), lang: o.lang ?? 'en' }))
    },
    async call(path, fields = {}, o = {}) {
      const res = await service.app.inject({
        method: 'POST',
        url: `/apiV2/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: service.form(fields, o),
        ...(o.ip ? { remoteAddress: o.ip } : {}),
      })
      expect(res.statusCode).toBe(200)
      const reply = res.json()
      expect(replyIsSigned(reply, opts.secret)).toBe(true)
      return reply
    },
    async signIn(email, password, o = {}) {
      const reply = await service.call('member/loginByPass', { email, passwd: md5Text(password) }, o)
      expect(reply.code).toBe(1)
      return { userCode: reply.msg.userCode, sessionCode: reply.msg.sessionCode }
    },
    signInDemo(o = {}) {
      return service.signIn(service.settings.demoEmail, service.settings.demoPassword, o)
    },
    async addMember({ email, password, nickname }) {
      const d = service.db
      const id = d.transaction(() => createMember(d, { email, nickname, passwordHash: hashSecretSync(md5Text(password)), now: now() }))()
      return { id, session: await service.signIn(email, password) }
    },
  }
  return service
}

/**
 * Sends every request at once. More checks of one member's PIN or password than its lock-out
 * leaves at a time are refused unjudged ("try again in a moment", in English); each of those is
 * sent again (`send` makes a fresh request, with a new requestId) until every one was judged.
 * The replies in the order of `sends`.
 */
export async function sendUntilJudged(sends: ReadonlyArray<() => Promise<Reply>>): Promise<Reply[]> {
  const replies = await Promise.all(sends.map((send) => send()))
  for (;;) {
    const again = replies.flatMap((r, i) => (r.code === 0 && r.msg === message('en', 'guess_busy') ? [i] : []))
    if (again.length === 0) return replies
    const retried = await Promise.all(again.map((i) => sends[i]()))
    again.forEach((i, k) => (replies[i] = retried[k]))
  }
}

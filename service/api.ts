// POST /apiV2/<area>/<operation>: every answer is a signed JSON reply with
// HTTP 200, refusals included, so the app can always read and verify it.
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../config/settings'
import { nonceBook, postgresNonceBook } from './db/nonces'
import { sqliteStore, type Store } from './db/store'
import { langFromHeader, message, toLang, type Lang, type MessageKey } from './core/messages'
import { replyText, signReply, sniffFormLang, verifyEnvelope, type Verdict } from './core/protocol'
import { readFormBody, type FormReading } from './core/form-reader'
import { serviceOrigin } from './core/origins'
import type { Handler, HandlerContext, HandlerResult } from './core/handler'
import { memberLookupWork } from './core/session'
import { endpointSpec, readFields } from '../contract'
import { attachmentRoutes } from './kyc/attachments'
import { appLockGate } from './lock/app-lock'
import { connectionGone, noteDropped } from './core/connections'

/** Envelopes are a few hundred bytes; uploads travel elsewhere, as multipart. */
export const MAX_FORM_BYTES = 1024 * 1024

/** What the catch-all parser makes of a body that is not a form. */
interface NotForm {
  notForm: true
  lang?: string
}

type Body = FormReading | NotForm | undefined | null

export interface ApiOptions {
  settings: Settings
  db: Database
  /** The store over the same database; one over `db` unless given. */
  store?: Store
  now: () => number
  endpoints: ReadonlyMap<string, Handler>
  localPort: (request: FastifyRequest) => number
  /** Development only: rewrites every reply's content before it is signed (hostile-content tests). */
  replyFilter?: (msg: unknown) => unknown
}

const JSON_LANG = /"lang"\s*:\s*"([^"\\]{0,32})"/

/**
 * The `lang` a JSON or form-like body asks for, so even a wrong body is refused in its
 * language. One scan of the text and nothing built from it: a 1 MB body of tiny members
 * must cost no more to refuse than a small one.
 */
export function sniffLang(raw: string): string | undefined {
  if (/^\s*[{[]/.test(raw)) return JSON_LANG.exec(raw)?.[1]
  return sniffFormLang(raw)
}

function langOf(request: FastifyRequest): Lang {
  const body = request.body as Body
  if (body && 'notForm' in body && body.lang !== undefined) return toLang(body.lang)
  if (body && 'ok' in body) {
    const lang = body.ok ? body.fields.lang : body.lang
    if (lang !== undefined) return toLang(lang)
  }
  return langFromHeader(request.headers['accept-language'])
}

/** An error as a log record, with the secret and the request's field values blanked out. */
function describeError(err: unknown, hidden: string[]): Record<string, unknown> {
  const e = err instanceof Error ? err : new Error(String(err))
  // Longest first, so a value that contains a shorter one is blanked whole.
  const secrets = hidden.filter((v) => v.length >= 4).sort((x, y) => y.length - x.length)
  const scrub = (text: string) => secrets.reduce((acc, v) => acc.split(v).join('[hidden]'), text)
  return {
    name: e.name,
    code: (e as { code?: unknown }).code,
    message: scrub(e.message),
    stack: scrub(e.stack ?? ''),
  }
}

function isResult(value: unknown): value is HandlerResult {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
}

export async function signedApi(api: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { settings, db, now, endpoints, localPort } = opts
  const store = opts.store ?? sqliteStore(db)
  // On PostgreSQL every process shares the database's nonce table, so a replay sent to another process is refused too.
  const nonces = store.kind === 'postgres' ? postgresNonceBook(store) : nonceBook(db)
  // Claims still waiting for their commit go to disk before the service stops.
  api.addHook('onClose', () => nonces.close())

  // Only forms are parsed here; every other body is read (within the limit) just to be refused.
  api.removeAllContentTypeParsers()
  api.addContentTypeParser('application/x-www-form-urlencoded', (_request: FastifyRequest, payload: IncomingMessage) => readFormBody(payload, MAX_FORM_BYTES))
  api.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_FORM_BYTES }, (_request, raw, done) => {
    done(null, { notForm: true, lang: sniffLang(String(raw)) } satisfies NotForm)
  })

  function send(reply: FastifyReply, nowMs: number, code: number, msg: unknown, extra?: Record<string, unknown>) {
    return reply
      .code(200)
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(replyText(signReply(settings.secret, nowMs, code, opts.replyFilter ? opts.replyFilter(msg) : msg, extra)))
  }

  function refusal(request: FastifyRequest, reply: FastifyReply, nowMs: number, key: MessageKey) {
    return send(reply, nowMs, 0, message(langOf(request), key))
  }

  api.setErrorHandler((err, request, reply) => {
    // A client that went away mid-request has no one to answer: one short line, no stack.
    const nowMs = now()
    if (connectionGone(request, err)) {
      noteDropped(request, 'dropped')
      return refusal(request, reply, nowMs, 'bad_request')
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status === 413) return refusal(request, reply, nowMs, 'body_too_large')
    if (status === 415) return refusal(request, reply, nowMs, 'not_form')
    if (status >= 400 && status < 500) return refusal(request, reply, nowMs, 'bad_request')
    const body = request.body as Body
    const values = body && 'ok' in body && body.ok ? Object.values(body.fields) : []
    request.log.error({ path: request.url.split('?')[0], error: describeError(err, [settings.secret, ...values]) }, 'request failed')
    return refusal(request, reply, nowMs, 'server_error')
  })

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    const nowMs = now()
    const endpoint = (request.params as { '*'?: string })['*'] ?? ''
    if (request.method !== 'POST') return refusal(request, reply, nowMs, 'method_not_allowed')

    const body = request.body as Body
    if (body === undefined || body === null) return refusal(request, reply, nowMs, 'body_empty')
    if ('notForm' in body) return refusal(request, reply, nowMs, 'not_form')
    if (!body.ok) {
      // The rest of a flood body was never read: end the connection rather than drain it.
      if (body.cutShort) reply.header('Connection', 'close')
      return refusal(request, reply, nowMs, body.problem)
    }
    const { fields } = body
    if (Object.keys(fields).length === 0) return refusal(request, reply, nowMs, 'body_empty')

    let verdict: Verdict
    try {
      // The nonce is on disk before anything is done under it, so a restart still refuses its replay.
      verdict = await verifyEnvelope(fields, { secret: settings.secret, now: nowMs, nonces })
    } catch (err) {
      request.log.error({ endpoint, error: describeError(err, [settings.secret, ...Object.values(fields)]) }, 'nonce not recorded')
      return refusal(request, reply, nowMs, 'server_error')
    }
    if (!verdict.ok) {
      request.log.info({ endpoint, refused: verdict.reason }, 'envelope refused')
      return refusal(request, reply, nowMs, verdict.reason)
    }
    const handler = endpoints.get(endpoint)
    if (!handler) return refusal(request, reply, nowMs, 'unknown_endpoint')

    const lang = langOf(request)
    const locked = await appLockGate(endpoint, { fields, store, now: nowMs })
    if (locked) return send(reply, nowMs, locked.code, 'messageKey' in locked ? message(lang, locked.messageKey) : locked.msg, locked.extra)
    const port = localPort(request)
    const spec = endpointSpec(endpoint)
    const ctx: HandlerContext = {
      fields,
      input: spec ? readFields(spec.fields, fields) : {},
      lang,
      db,
      store,
      settings,
      now: nowMs,
      port,
      origin: serviceOrigin(request.headers.host, port, settings.server),
      ip: request.ip,
      log: request.log,
    }
    let result: unknown
    try {
      // A member endpoint is refused here for a visitor or an ended session, whatever its handler does.
      const who = spec?.member ? await store.run(memberLookupWork(ctx)) : undefined
      result = who && !who.ok ? who.result : await handler(ctx)
      if (!isResult(result)) throw new Error(`${endpoint} returned no result`)
    } catch (err) {
      request.log.error({ endpoint, error: describeError(err, [settings.secret, ...Object.values(fields)]) }, 'endpoint failed')
      return refusal(request, reply, nowMs, 'server_error')
    }
    const msg = 'messageKey' in result ? message(lang, result.messageKey) : result.msg
    return send(reply, nowMs, result.code, msg, result.extra)
  }

  api.all('/apiV2', handle)
  api.all('/apiV2/*', handle)
  // Uploads are multipart and stream to disk, so they have a parser and routes of their own.
  await api.register(attachmentRoutes, { settings, db, store, now, nonces, localPort })
}

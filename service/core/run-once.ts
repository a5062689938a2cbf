// Requests that run once: a money request carries a `requestId`, and the same request sent again
// (a retry, a second tap) gets the first one's answer instead of moving the money twice.
import { createHash, randomBytes } from 'node:crypto'
import type { HandlerContext, HandlerResult, ReplyExtra } from './handler'
import { LedgerError } from './ledger'
import { message } from './messages'
import { inline, q, transactSqlite, type Work } from '../db/store'

// Envelope fields that a retry may change without being a different request.
const ENVELOPE = new Set(['a', 't', 'v', 'p', 'deviceId', 'osPlatform', 'androidMarket', 'userCode', 'sessionCode', 'inviteCode', 'loginCode', 'lang', 'nonce', 'token', 'sign', 'requestId'])
// Never kept, not even hashed: a PIN or password digest, an ATM PIN, a card or social security
// number or an e-mailed code is quickly guessed back from any hash of it.
const UNKEPT = new Set(['passwd', 'pay_passwd', 're_passwd', 'card_no', 'id_ssn', 'password', 'account_passwd', 'code', 'msg_code'])

/** A requestId as the app makes it: a version-4 UUID (taken in lower case). */
export function parseRequestId(value: string | undefined): string | undefined {
  const v = (value ?? '').trim().toLowerCase()
  return /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(v) ? v : undefined
}

function fingerprint(endpoint: string, fields: Readonly<Record<string, string>>): string {
  const kept = Object.keys(fields)
    .filter((n) => !ENVELOPE.has(n) && !UNKEPT.has(n))
    .sort()
    .map((n) => [n, fields[n]])
  return createHash('sha256')
    .update(JSON.stringify([endpoint, kept]))
    .digest('hex')
}

interface RequestRow {
  endpoint: string
  fingerprint: string
  claim: string | null
  reply_code: number | null
  reply: string | null
  created_at: number
}

/**
 * Keeps, as runOnce would, that the member's request under its requestId ran and what it answered,
 * for a request that could not go through runOnce because the member did not exist before it
 * ran (a registration). `reply` must hold nothing secret. Run it inside the request's own
 * transaction; false when the requestId was not a valid one and nothing was kept.
 */
export function* keepRequestWork(ctx: HandlerContext, memberId: number, endpoint: string, reply: { code: number; msg: unknown }): Work<boolean> {
  const requestId = parseRequestId(ctx.fields.requestId)
  if (!requestId) return false
  yield* q.exec('INSERT INTO money_requests (member_id, request_id, endpoint, fingerprint, claim, reply_code, reply, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)', [
    memberId,
    requestId,
    endpoint,
    fingerprint(endpoint, ctx.fields),
    reply.code,
    JSON.stringify({ msg: reply.msg }),
    ctx.now,
  ])
  return true
}

/** Whether this very request (same endpoint and fields, same requestId) already ran for the member. */
export function* ranBeforeWork(ctx: HandlerContext, memberId: number, endpoint: string): Work<boolean> {
  const requestId = parseRequestId(ctx.fields.requestId)
  if (!requestId) return false
  const row = yield* q.get<RequestRow>('SELECT endpoint, fingerprint, reply_code FROM money_requests WHERE member_id = ? AND request_id = ?', [memberId, requestId])
  return row !== undefined && row.endpoint === endpoint && row.fingerprint === fingerprint(endpoint, ctx.fields) && row.reply_code !== null
}

/** A claim older than this belongs to a run that died (its money step never committed). */
export const ABANDONED_CLAIM_MS = 2 * 60 * 1000

export interface Claim {
  /**
   * Runs the money step and keeps its reply in the same transaction, so the movement and the
   * record that it happened commit together or not at all. For steps still written against the
   * SQLite file; on PostgreSQL use settleWork.
   */
  settle(step: () => HandlerResult): HandlerResult
  /** settle for a step written over the store: run again from the start if the database asks. */
  settleWork(step: () => Work<HandlerResult>): Promise<HandlerResult>
}

interface StoredReply {
  msg: unknown
  extra?: ReplyExtra
}

function resolved(ctx: HandlerContext, r: HandlerResult): { code: number; msg: unknown; extra?: ReplyExtra } {
  return { code: r.code, msg: 'messageKey' in r ? message(ctx.lang, r.messageKey) : r.msg, extra: r.extra }
}

/**
 * Claims the requestId for this run, or answers in its place: the stored reply of a run that
 * finished, a refusal for a different request under it or for one still running. The claim is
 * the row itself: of two runs that race to insert it, one inserts and the other finds it.
 */
function* claimWork(ctx: HandlerContext, c: { memberId: number; requestId: string; endpoint: string; print: string; token: string }): Work<HandlerResult | null> {
  const inserted = yield* q.all(
    `INSERT INTO money_requests (member_id, request_id, endpoint, fingerprint, claim, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, request_id) DO NOTHING RETURNING request_id`,
    [c.memberId, c.requestId, c.endpoint, c.print, c.token, ctx.now],
  )
  if (inserted.length) return null
  const row = yield* q.get<RequestRow>('SELECT endpoint, fingerprint, claim, reply_code, reply, created_at FROM money_requests WHERE member_id = ? AND request_id = ?', [
    c.memberId,
    c.requestId,
  ])
  // Gone again between the two statements: its run failed and gave it up; this one may retry.
  if (!row) return { code: 0, messageKey: 'request_running' }
  if (row.endpoint !== c.endpoint || row.fingerprint !== c.print) return { code: 0, messageKey: 'request_id_used' }
  if (row.reply !== null) {
    const stored = JSON.parse(row.reply) as StoredReply
    return { code: row.reply_code as number, msg: stored.msg, extra: stored.extra }
  }
  if (ctx.now - row.created_at < ABANDONED_CLAIM_MS) return { code: 0, messageKey: 'request_running' }
  // Taken over only from the claim that was found, so two runs cannot both take over one.
  const taken = yield* q.exec('UPDATE money_requests SET claim = ?, created_at = ? WHERE member_id = ? AND request_id = ? AND claim = ?', [
    c.token,
    ctx.now,
    c.memberId,
    c.requestId,
    row.claim,
  ])
  return taken.changes === 1 ? null : { code: 0, messageKey: 'request_running' }
}

/**
 * Runs a money request once per member and requestId. A repeat gets the first run's reply back
 * and moves nothing; one that arrives while the first still runs is told so. A different request
 * under a used requestId is refused. A run that fails unexpectedly gives its requestId up again:
 * its money step rolled back, so a retry is safe.
 */
export async function runOnce(ctx: HandlerContext, memberId: number, endpoint: string, work: (claim: Claim) => Promise<HandlerResult> | HandlerResult): Promise<HandlerResult> {
  const { store } = ctx
  const requestId = parseRequestId(ctx.fields.requestId)
  if (!requestId) return { code: 0, messageKey: 'request_id_invalid' }
  const print = fingerprint(endpoint, ctx.fields)
  const token = randomBytes(16).toString('hex')

  const taken = await store.withTransaction(() => claimWork(ctx, { memberId, requestId, endpoint, print, token }))
  if (taken) return taken

  function* keep(r: HandlerResult): Work<boolean> {
    const out = resolved(ctx, r)
    const stored: StoredReply = out.extra ? { msg: out.msg, extra: out.extra } : { msg: out.msg }
    const kept = yield* q.exec('UPDATE money_requests SET claim = NULL, reply_code = ?, reply = ? WHERE member_id = ? AND request_id = ? AND claim = ?', [
      out.code,
      JSON.stringify(stored),
      memberId,
      requestId,
      token,
    ])
    return kept.changes === 1
  }
  function* settled(step: () => Work<HandlerResult>): Work<HandlerResult> {
    const r = yield* step()
    // Someone took the claim over: roll the movement back rather than move money twice.
    if (!(yield* keep(r))) throw new LedgerError('the request was claimed by another run')
    return r
  }
  let done = false
  const once = () => {
    if (done) throw new Error('a request settles once')
    done = true
  }
  const claim: Claim = {
    settle(step) {
      if (store.kind !== 'sqlite') throw new Error('a money step written against the SQLite file cannot settle on another store')
      once()
      try {
        return transactSqlite(
          ctx.db,
          settled(() => inline(step)),
        )
      } catch (err) {
        done = false
        throw err
      }
    },
    async settleWork(step) {
      once()
      try {
        return await store.withTransaction(() => settled(step))
      } catch (err) {
        done = false
        throw err
      }
    },
  }
  try {
    const result = await work(claim)
    if (!done) await store.run(keep(result))
    return result
  } catch (err) {
    if (!done) await store.run(q.exec('DELETE FROM money_requests WHERE member_id = ? AND request_id = ? AND claim = ?', [memberId, requestId, token]))
    throw err
  }
}

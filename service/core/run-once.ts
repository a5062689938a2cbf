// Requests that run once: a money request carries a `requestId`, and the same request sent again
// (a retry, a second tap) gets the first one's answer instead of moving the money twice.
import { createHash, randomBytes } from 'node:crypto'
import type { HandlerContext, HandlerResult, ReplyExtra } from './handler'
import { LedgerError } from './ledger'
import { message } from './messages'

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

/**
 * Keeps, as runOnce would, that the member's request under its requestId ran and what it answered,
 * for a request that could not go through runOnce because the member did not exist before it
 * ran (a registration). `reply` must hold nothing secret. Call it inside the request's own
 * transaction; false when the requestId was not a valid one and nothing was kept.
 */
export function keepRequest(ctx: HandlerContext, memberId: number, endpoint: string, reply: { code: number; msg: unknown }): boolean {
  const requestId = parseRequestId(ctx.fields.requestId)
  if (!requestId) return false
  ctx.db
    .prepare('INSERT INTO money_requests (member_id, request_id, endpoint, fingerprint, claim, reply_code, reply, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)')
    .run(memberId, requestId, endpoint, fingerprint(endpoint, ctx.fields), reply.code, JSON.stringify({ msg: reply.msg }), ctx.now)
  return true
}

/** Whether this very request (same endpoint and fields, same requestId) already ran for the member. */
export function ranBefore(ctx: HandlerContext, memberId: number, endpoint: string): boolean {
  const requestId = parseRequestId(ctx.fields.requestId)
  if (!requestId) return false
  const row = ctx.db.prepare('SELECT endpoint, fingerprint, reply_code FROM money_requests WHERE member_id = ? AND request_id = ?').get(memberId, requestId) as
    { endpoint: string; fingerprint: string; reply_code: number | null } | undefined
  return row !== undefined && row.endpoint === endpoint && row.fingerprint === fingerprint(endpoint, ctx.fields) && row.reply_code !== null
}

/** A claim older than this belongs to a run that died (its money step never committed). */
export const ABANDONED_CLAIM_MS = 2 * 60 * 1000

export interface Claim {
  /**
   * Runs the money step and keeps its reply in the same transaction, so the movement and the
   * record that it happened commit together or not at all.
   */
  settle(step: () => HandlerResult): HandlerResult
}

interface StoredReply {
  msg: unknown
  extra?: ReplyExtra
}

function resolved(ctx: HandlerContext, r: HandlerResult): { code: number; msg: unknown; extra?: ReplyExtra } {
  return { code: r.code, msg: 'messageKey' in r ? message(ctx.lang, r.messageKey) : r.msg, extra: r.extra }
}

/**
 * Runs a money request once per member and requestId. A repeat gets the first run's reply back
 * and moves nothing; one that arrives while the first still runs is told so. A different request
 * under a used requestId is refused. A run that fails unexpectedly gives its requestId up again:
 * its money step rolled back, so a retry is safe.
 */
export async function runOnce(ctx: HandlerContext, memberId: number, endpoint: string, work: (claim: Claim) => Promise<HandlerResult> | HandlerResult): Promise<HandlerResult> {
  const { db } = ctx
  const requestId = parseRequestId(ctx.fields.requestId)
  if (!requestId) return { code: 0, messageKey: 'request_id_invalid' }
  const print = fingerprint(endpoint, ctx.fields)
  const token = randomBytes(16).toString('hex')

  const taken = db.transaction((): HandlerResult | null => {
    const row = db.prepare('SELECT endpoint, fingerprint, claim, reply_code, reply, created_at FROM money_requests WHERE member_id = ? AND request_id = ?').get(memberId, requestId) as
      { endpoint: string; fingerprint: string; claim: string | null; reply_code: number | null; reply: string | null; created_at: number } | undefined
    if (!row) {
      db.prepare('INSERT INTO money_requests (member_id, request_id, endpoint, fingerprint, claim, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        memberId,
        requestId,
        endpoint,
        print,
        token,
        ctx.now,
      )
      return null
    }
    if (row.endpoint !== endpoint || row.fingerprint !== print) return { code: 0, messageKey: 'request_id_used' }
    if (row.reply !== null) {
      const stored = JSON.parse(row.reply) as StoredReply
      return { code: row.reply_code as number, msg: stored.msg, extra: stored.extra }
    }
    if (ctx.now - row.created_at < ABANDONED_CLAIM_MS) return { code: 0, messageKey: 'request_running' }
    db.prepare('UPDATE money_requests SET claim = ?, created_at = ? WHERE member_id = ? AND request_id = ?').run(token, ctx.now, memberId, requestId)
    return null
  })()
  if (taken) return taken

  const keep = (r: HandlerResult): boolean => {
    const out = resolved(ctx, r)
    const stored: StoredReply = out.extra ? { msg: out.msg, extra: out.extra } : { msg: out.msg }
    return (
      db
        .prepare('UPDATE money_requests SET claim = NULL, reply_code = ?, reply = ? WHERE member_id = ? AND request_id = ? AND claim = ?')
        .run(out.code, JSON.stringify(stored), memberId, requestId, token).changes === 1
    )
  }
  let settled = false
  const claim: Claim = {
    settle(step) {
      if (settled) throw new Error('a request settles once')
      const result = db.transaction(() => {
        const r = step()
        // Someone took the claim over: roll the movement back rather than move money twice.
        if (!keep(r)) throw new LedgerError('the request was claimed by another run')
        return r
      })()
      settled = true
      return result
    },
  }
  try {
    const result = await work(claim)
    if (!settled) keep(result)
    return result
  } catch (err) {
    if (!settled) db.prepare('DELETE FROM money_requests WHERE member_id = ? AND request_id = ? AND claim = ?').run(memberId, requestId, token)
    throw err
  }
}

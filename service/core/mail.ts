// Where e-mailed verification codes go. This service has no mail transport of
// its own: in development mode codes land in an outbox that /dev/mailbox
// shows; in production mode nothing can deliver them, and sending is refused.
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../../config/settings'

export interface SentCode {
  to: string
  type: string
  code: string
  /** When it was sent, ISO 8601. */
  sentAt: string
  /** A message that carries no code (type "notice"): its subject and text. */
  subject?: string
  text?: string
}

/** The outbox keeps the latest messages only; older ones drop out. */
const OUTBOX_SIZE = 500

// One outbox per service instance, found by the instance's database. Kept in
// memory only, so no code is ever written to disk in the clear.
const outboxes = new WeakMap<Database, SentCode[]>()

function outboxOf(db: Database): SentCode[] {
  let box = outboxes.get(db)
  if (!box) {
    box = []
    outboxes.set(db, box)
  }
  return box
}

/** The sent codes, newest first, for /dev/mailbox; `to` narrows them to one address. */
export function mailbox(db: Database, to?: string): SentCode[] {
  const box = outboxOf(db)
  const wanted = to?.trim().toLowerCase()
  return [...box].reverse().filter((m) => !wanted || m.to === wanted)
}

export function canDeliver(settings: Settings): boolean {
  return settings.mode === 'development'
}

/** Sends a code; the log names the address and the kind of code, never the code. */
export function deliverCode(env: { db: Database; settings: Settings; log: FastifyBaseLogger; now: number }, to: string, type: string, code: string): boolean {
  if (!canDeliver(env.settings)) return false
  const box = outboxOf(env.db)
  box.push({ to, type, code, sentAt: new Date(env.now).toISOString() })
  if (box.length > OUTBOX_SIZE) box.splice(0, box.length - OUTBOX_SIZE)
  env.log.info({ to, type }, 'verification code sent')
  return true
}

/** Sends a plain message (no code), such as the notice to an old address after an e-mail change. */
export function deliverMessage(env: { db: Database; settings: Settings; log: FastifyBaseLogger; now: number }, to: string, subject: string, text: string): boolean {
  if (!canDeliver(env.settings)) return false
  const box = outboxOf(env.db)
  box.push({ to, type: 'notice', code: '', sentAt: new Date(env.now).toISOString(), subject, text })
  if (box.length > OUTBOX_SIZE) box.splice(0, box.length - OUTBOX_SIZE)
  env.log.info({ to }, 'account notice sent')
  return true
}

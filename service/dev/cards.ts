// Development controls of the card area: card spending (/dev/card-spend), and a card application's
// payment and review (/dev/card-payment, /dev/card-review).
import { CARD_COLUMNS, CARD_STATUS, type CardRow, recordCardTransactionWork } from '../cards/card-data'
import { cardVault } from '../cards/card-vault'
import { endReviewWork, markPaidWork } from '../cards/card-applications'
import { formatCents } from '../core/format'
import { parseAmount } from '../core/ledger'
import { stateOf } from '../cards/card-apply-states'
import type { Database } from 'better-sqlite3'
import { q, sqliteStore, type Store } from '../db/store'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import { SPEND_CATEGORIES } from '../wallet/texts'

/**
 * The words a caller may send, not the ones stored: "completed" is recorded as "posted", and
 * "refund" becomes the kind of the record, with "posted" as its status.
 */
const SPEND_STATUSES = ['pending', 'completed', 'declined', 'refund'] as const
type SpendStatus = (typeof SPEND_STATUSES)[number]
const MERCHANT_LIMIT = 80

/** The controls run on `store` when the service has one, else on the SQLite file. */
export async function cardDevControls(app: FastifyInstance, opts: { db: Database; store?: Store; now: () => number }): Promise<void> {
  const { now } = opts
  const store = opts.store ?? sqliteStore(opts.db)
  app.post('/dev/card-spend', async (request, reply) => {
    const body = (request.body ?? {}) as { cardId?: unknown; amount?: unknown; merchant?: unknown; status?: unknown; category?: unknown }
    if (typeof body.cardId !== 'number' || !Number.isSafeInteger(body.cardId)) return reply.code(400).send({ error: 'cardId must be the number of a card' })
    // A JSON number is turned into text so that both forms pass the same parser: 12.5 and "12.5"
    // are read alike. Any other type leaves `cents` null and is refused.
    const amountText = typeof body.amount === 'number' && Number.isFinite(body.amount) ? String(body.amount) : body.amount
    const cents = typeof amountText === 'string' ? parseAmount(amountText) : null
    if (cents === null) return reply.code(400).send({ error: 'amount must be a positive amount with at most two decimals' })
    const merchant = typeof body.merchant === 'string' ? body.merchant.trim() : ''
    if (!merchant || merchant.length > MERCHANT_LIMIT) return reply.code(400).send({ error: `merchant must be text of 1 to ${MERCHANT_LIMIT} characters` })
    if (!SPEND_STATUSES.includes(body.status as SpendStatus)) return reply.code(400).send({ error: `status must be one of ${SPEND_STATUSES.join(', ')}` })
    const wanted = body.status as SpendStatus
    // Leaving the category out is allowed and stores an empty text; an explicit null counts as
    // given and is checked against the list.
    if (body.category !== undefined && !(SPEND_CATEGORIES as readonly unknown[]).includes(body.category)) {
      return reply.code(400).send({ error: `category must be one of ${SPEND_CATEGORIES.join(', ')}` })
    }
    const category = (body.category as string | undefined) ?? ''
    const cardId = body.cardId
    // Read once, outside the transaction, so a run repeated after a deadlock records the same
    // time.
    const at = now()
    // An unknown card ends the work with undefined rather than an error: the transaction commits
    // with nothing written, and the 404 is sent after it.
    const spent = await store.withTransaction(function* () {
      // The card's lock first: what is available is read and spent in one step, whichever process spends.
      yield* q.lockAccounts([`card:${cardId}`])
      const card = yield* q.get<CardRow>(`SELECT ${CARD_COLUMNS} FROM cards c WHERE c.id = ?`, [cardId])
      if (!card) return undefined
      const refund = wanted === 'refund'
      // A card that is not active, or a payment above what is available, is declined like a terminal would: nothing moves.
      const available = card.balance_cents - card.held_cents
      // With a balance of 10000 and 2500 held, 7500 is available: a purchase of 7500 passes and
      // one of 7501 is declined. A refund skips the amount test but still needs an active card.
      const declined = wanted === 'declined' || card.status !== CARD_STATUS.active || (!refund && cents > available)
      // The decline is tested first, so a refund to a card that is not active is stored as
      // "declined", not "posted".
      const status = declined ? 'declined' : refund || wanted === 'completed' ? 'posted' : 'pending'
      // The sign carries the direction: a purchase of 500 is recorded as -500, a refund as 500. A
      // declined attempt is recorded too, with its amount.
      const id = yield* recordCardTransactionWork({ cardId: card.id, kind: refund ? 'refund' : 'purchase', amountCents: refund ? cents : -cents, merchant, status, category, now: at })
      // Read again inside the same transaction, because `card` still holds the balance from before
      // the record.
      const after = (yield* q.get<{ balance_cents: number }>('SELECT balance_cents FROM cards WHERE id = ?', [card.id]))!
      return { id, status, balance: formatCents(after.balance_cents) }
    })
    if (!spent) return reply.code(404).send({ error: 'no card has this id' })
    return spent
  })
}

/**
 * Both routes check in the same order: a malformed request gets 400, an unknown application 404,
 * and one in the wrong state 409. The state is judged by the work inside the transaction, so the
 * earlier existence check decides nothing but the 404.
 */
export async function cardApplyDevControls(app: FastifyInstance, opts: { db: Database; store?: Store; now: () => number; settings: Settings }): Promise<void> {
  const { now, settings } = opts
  const store = opts.store ?? sqliteStore(opts.db)
  const vault = cardVault(settings.cardKey)
  // Takes 42 or "42"; zero, negatives, fractions and a missing body give undefined. Fifteen digits
  // at most keep the converted text within the exact range of a number.
  const applicationOf = (body: unknown) => {
    const id = (body as { applicationId?: unknown } | null)?.applicationId
    const n = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id
    return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
  }
  // Reads the row afresh after the commit, so the reply shows what was stored. The `!` relies on
  // the caller having checked that the application exists.
  const stateReply = async (id: number) => {
    const a = (await store.run(q.get<{ id: number; status: number; card_id: number | null }>('SELECT id, status, card_id FROM card_applications WHERE id = ?', [id])))!
    return { id: a.id, status: stateOf(a.status), cardId: a.card_id }
  }
  const exists = async (id: number) => (await store.run(q.get('SELECT 1 AS found FROM card_applications WHERE id = ?', [id]))) !== undefined

  app.post('/dev/card-payment', async (request, reply) => {
    const id = applicationOf(request.body)
    if (id === undefined) return reply.code(400).send({ error: 'applicationId must be the number of a card application' })
    if (!(await exists(id))) return reply.code(404).send({ error: 'no card application has this id' })
    const at = now()
    // The arrow function makes a new generator for each attempt; one made beforehand would already
    // be used up when the transaction is run again.
    if (!(await store.withTransaction(() => markPaidWork(id, at)))) return reply.code(409).send({ error: 'the application is not awaiting payment' })
    return stateReply(id)
  })

  app.post('/dev/card-review', async (request, reply) => {
    const id = applicationOf(request.body)
    const outcome = (request.body as { outcome?: unknown } | null)?.outcome
    if (id === undefined) return reply.code(400).send({ error: 'applicationId must be the number of a card application' })
    if (outcome !== 'approved' && outcome !== 'rejected') return reply.code(400).send({ error: 'outcome must be "approved" or "rejected"' })
    if (!(await exists(id))) return reply.code(404).send({ error: 'no card application has this id' })
    const at = now()
    // The answer here is an object, so its `ok` must be tested: the object itself is truthy even
    // for a refusal, unlike the plain answer of markPaidWork.
    if (!(await store.withTransaction(() => endReviewWork(vault, id, outcome, at))).ok) return reply.code(409).send({ error: 'the application is not paid or in review' })
    return stateReply(id)
  })
}

// Development controls of the card area: card spending (/dev/card-spend), and a card application's
// payment and review (/dev/card-payment, /dev/card-review).
import { CARD_COLUMNS, CARD_STATUS, type CardRow, recordCardTransaction } from '../cards/card-data'
import { cardVault } from '../cards/card-vault'
import { endReview, markPaid } from '../cards/card-applications'
import { formatCents } from '../core/format'
import { parseAmount } from '../core/ledger'
import { stateOf } from '../cards/card-apply-states'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import { SPEND_CATEGORIES } from '../wallet/texts'

const SPEND_STATUSES = ['pending', 'completed', 'declined', 'refund'] as const
type SpendStatus = (typeof SPEND_STATUSES)[number]
const MERCHANT_LIMIT = 80

export async function cardDevControls(app: FastifyInstance, opts: { db: Database; now: () => number }): Promise<void> {
  const { db, now } = opts
  app.post('/dev/card-spend', async (request, reply) => {
    const body = (request.body ?? {}) as { cardId?: unknown; amount?: unknown; merchant?: unknown; status?: unknown; category?: unknown }
    if (typeof body.cardId !== 'number' || !Number.isSafeInteger(body.cardId)) return reply.code(400).send({ error: 'cardId must be the number of a card' })
    const amountText = typeof body.amount === 'number' && Number.isFinite(body.amount) ? String(body.amount) : body.amount
    const cents = typeof amountText === 'string' ? parseAmount(amountText) : null
    if (cents === null) return reply.code(400).send({ error: 'amount must be a positive amount with at most two decimals' })
    const merchant = typeof body.merchant === 'string' ? body.merchant.trim() : ''
    if (!merchant || merchant.length > MERCHANT_LIMIT) return reply.code(400).send({ error: `merchant must be text of 1 to ${MERCHANT_LIMIT} characters` })
    if (!SPEND_STATUSES.includes(body.status as SpendStatus)) return reply.code(400).send({ error: `status must be one of ${SPEND_STATUSES.join(', ')}` })
    const wanted = body.status as SpendStatus
    if (body.category !== undefined && !(SPEND_CATEGORIES as readonly unknown[]).includes(body.category)) {
      return reply.code(400).send({ error: `category must be one of ${SPEND_CATEGORIES.join(', ')}` })
    }
    const category = (body.category as string | undefined) ?? ''
    const card = db.prepare(`SELECT ${CARD_COLUMNS} FROM cards c WHERE c.id = ?`).get(body.cardId) as CardRow | undefined
    if (!card) return reply.code(404).send({ error: 'no card has this id' })
    const refund = wanted === 'refund'
    // A card that is not active, or a payment above what is available, is declined like a terminal would: nothing moves.
    const available = card.balance_cents - card.held_cents
    const declined = wanted === 'declined' || card.status !== CARD_STATUS.active || (!refund && cents > available)
    const status = declined ? 'declined' : refund || wanted === 'completed' ? 'posted' : 'pending'
    const id = recordCardTransaction(db, { cardId: card.id, kind: refund ? 'refund' : 'purchase', amountCents: refund ? cents : -cents, merchant, status, category, now: now() })
    const after = db.prepare('SELECT balance_cents FROM cards WHERE id = ?').get(card.id) as { balance_cents: number }
    return { id, status, balance: formatCents(after.balance_cents) }
  })
}

export async function cardApplyDevControls(app: FastifyInstance, opts: { db: Database; now: () => number; settings: Settings }): Promise<void> {
  const { db, now, settings } = opts
  const vault = cardVault(settings.cardKey)
  const applicationOf = (body: unknown) => {
    const id = (body as { applicationId?: unknown } | null)?.applicationId
    const n = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id
    return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
  }
  const stateReply = (id: number) => {
    const a = db.prepare('SELECT id, status, card_id FROM card_applications WHERE id = ?').get(id) as { id: number; status: number; card_id: number | null }
    return { id: a.id, status: stateOf(a.status), cardId: a.card_id }
  }
  const exists = (id: number) => db.prepare('SELECT 1 FROM card_applications WHERE id = ?').get(id) !== undefined

  app.post('/dev/card-payment', async (request, reply) => {
    const id = applicationOf(request.body)
    if (id === undefined) return reply.code(400).send({ error: 'applicationId must be the number of a card application' })
    if (!exists(id)) return reply.code(404).send({ error: 'no card application has this id' })
    if (!markPaid(db, id, now())) return reply.code(409).send({ error: 'the application is not awaiting payment' })
    return stateReply(id)
  })

  app.post('/dev/card-review', async (request, reply) => {
    const id = applicationOf(request.body)
    const outcome = (request.body as { outcome?: unknown } | null)?.outcome
    if (id === undefined) return reply.code(400).send({ error: 'applicationId must be the number of a card application' })
    if (outcome !== 'approved' && outcome !== 'rejected') return reply.code(400).send({ error: 'outcome must be "approved" or "rejected"' })
    if (!exists(id)) return reply.code(404).send({ error: 'no card application has this id' })
    if (!endReview(db, vault, id, outcome, now()).ok) return reply.code(409).send({ error: 'the application is not paid or in review' })
    return stateReply(id)
  })
}

// Development control of remittances: the bank's answers after sending (/dev/remit-status).
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { LedgerError } from '../core/ledger'
import { REMIT_STATUSES, type RemitStatus } from '../remit/remit-data'
import { RemitStateError, setRemitStatus } from '../remit/remittances'

export async function remitDevControls(app: FastifyInstance, opts: { db: Database; now: () => number }): Promise<void> {
  const { db, now } = opts
  app.post('/dev/remit-status', async (request, reply) => {
    const body = (request.body ?? {}) as { id?: unknown; status?: unknown }
    if (typeof body.id !== 'number' || !Number.isSafeInteger(body.id)) return reply.code(400).send({ error: 'id must be the number of a remittance record' })
    if (typeof body.status !== 'string' || !(REMIT_STATUSES as readonly string[]).includes(body.status) || body.status === 'submitted') {
      return reply.code(400).send({ error: 'status must be "processing", "completed" or "returned"' })
    }
    try {
      setRemitStatus(db, { id: body.id, status: body.status as RemitStatus, now: now() })
    } catch (err) {
      if (err instanceof RemitStateError || err instanceof LedgerError) return reply.code(409).send({ error: err.message })
      throw err
    }
    const row = db.prepare('SELECT id, status FROM remit_transfers WHERE id = ?').get(body.id) as { id: number; status: string }
    return { id: row.id, status: row.status }
  })
}

// Development control of remittances: the bank's answers after sending (/dev/remit-status).
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { LedgerError } from '../core/ledger'
import { REMIT_STATUSES, type RemitStatus } from '../remit/remit-data'
import { RemitStateError, setRemitStatusWork } from '../remit/remittances'
import { q, sqliteStore, type Store } from '../db/store'

/**
 * Moves a remittance to a later status as if the bank had answered. The id and status are checked
 * first, and `submitted` is refused although it is a listed status. The change runs in one
 * transaction, where a remittance or ledger error becomes a 409 and any other error is thrown on.
 * The row is read again afterwards, so the reply shows what was stored.
 */
export async function remitDevControls(app: FastifyInstance, opts: { db: Database; store?: Store; now: () => number }): Promise<void> {
  const { now } = opts
  const store = opts.store ?? sqliteStore(opts.db)
  app.post('/dev/remit-status', async (request, reply) => {
    const body = (request.body ?? {}) as { id?: unknown; status?: unknown }
    if (typeof body.id !== 'number' || !Number.isSafeInteger(body.id)) return reply.code(400).send({ error: 'id must be the number of a remittance record' })
    if (typeof body.status !== 'string' || !(REMIT_STATUSES as readonly string[]).includes(body.status) || body.status === 'submitted') {
      return reply.code(400).send({ error: 'status must be "processing", "completed" or "returned"' })
    }
    try {
      const id = body.id
      await store.withTransaction(() => setRemitStatusWork({ id, status: body.status as RemitStatus, now: now() }))
    } catch (err) {
      if (err instanceof RemitStateError || err instanceof LedgerError) return reply.code(409).send({ error: err.message })
      throw err
    }
    // Reached only when the change succeeded, so the cast relies on the row with this id being
    // there.
    const row = (await store.run(q.get<{ id: number; status: string }>('SELECT id, status FROM remit_transfers WHERE id = ?', [body.id]))) as { id: number; status: string }
    return { id: row.id, status: row.status }
  })
}

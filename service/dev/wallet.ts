// Development controls of the wallet: bulk wallet records for benchmarks and list screens
// (/dev/seed-wallet-records), members (/dev/members), and deposits and withdrawals arriving from the
// chain (/dev/deposit, /dev/withdrawal).
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { LedgerError, depositCredit, parseAmount, recordWalletMovementWork, settleWithdrawalWork, walletBalanceWork } from '../core/ledger'
import { NETWORK_NAMES, type Network, networkByName } from '../wallet/chain'
import type { Settings } from '../../config/settings'
import { addMoneyNoticeWork } from '../core/notices'
import { createMemberWork, hashSecret, memberByEmailWork, memberByIdWork } from '../core/session'
import { depositAddressesWork } from '../wallet/deposits'
import { q, sqliteStore, transactSqlite, type Store, type Work } from '../db/store'
import { formatCents, amountText } from '../core/format'
import { md5 } from '../core/protocol'
import { randomBytes } from 'node:crypto'
import { shortAddress } from '../wallet/replies'
import { withdrawalNoticeWork } from '../wallet/withdrawals'

/**
 * Fills wallets and plays the outside world's part for them: seeded records, new members, arriving
 * deposits and settled withdrawals. Each route checks its input before writing, then hands
 * generator-style work to the store, which runs it in a transaction when several writes belong
 * together. Amounts are whole cents throughout. Times come from the `now` passed in, so a caller
 * controls the clock.
 */
export const MAX_SEEDED_RECORDS = 5000
const MINUTE_MS = 60_000

/**
 * Adds `count` completed records to a member's wallet, newest at `now`, a minute apart: mostly
 * deposits, every third one a withdrawal the balance can cover, each on the ledger.
 */
export function* addWalletRecordsWork(memberId: number, count: number, now: number): Work<void> {
  // Taken before the first balance is read, because each withdrawal below is decided by that
  // balance.
  yield* q.lockAccounts([`wallet:${memberId}`])
  for (let i = 0; i < count; i++) {
    // With a count of 3 the records fall at two minutes ago, one minute ago and `now`, so they are
    // written oldest first.
    const at = now - (count - 1 - i) * MINUTE_MS
    // Gives varied but repeatable amounts from 1,000 to 90,999 cents: 1,000 for i = 0, 8,919 for i
    // = 1 and 16,838 for i = 2.
    const cents = 1_000 + ((i * 7_919) % 90_000)
    // The balance must cover the amount plus the fee of 100. In an empty wallet i = 2 needs 16,938
    // but the first two deposits brought only 9,919, so it becomes a deposit instead.
    if (i % 3 === 2 && (yield* walletBalanceWork(memberId)) >= cents + 100) {
      yield* recordWalletMovementWork({ memberId, type: 'withdraw', amountCents: -cents, feeCents: 100, status: 'completed', now: at })
    } else {
      yield* recordWalletMovementWork({ memberId, type: 'deposit', amountCents: cents, status: 'completed', now: at })
    }
  }
}

/**
 * Runs the same generator straight on a database handle. The upper limit on `count` is enforced by
 * the route, not here.
 */
export function addWalletRecords(db: Database, memberId: number, count: number, now: number): void {
  transactSqlite(db, addWalletRecordsWork(memberId, count, now))
}

/** A deposit to an address that is not the member's wallet address: a card application's payment address (routes/card-apply). */
export type AddressDeposit = (d: {
  memberId: number
  network: Network
  address: string
  /**
   * The amount as sent, in hundredths of a USDT, before the deposit rate and fee are applied.
   */
  usdtCents: number
  txHash: string
  counterparty: string
  now: number
}) => { applicationId: number; paid: boolean; recordId?: number } | undefined

/**
 * Without `payByDeposit`, a deposit to any address other than the member's own is answered with
 * 404.
 */
export async function walletDevControls(app: FastifyInstance, opts: { db: Database; store?: Store; now: () => number; settings: Settings; payByDeposit?: AddressDeposit }): Promise<void> {
  const { now, settings } = opts
  const store = opts.store ?? sqliteStore(opts.db)
  app.post('/dev/seed-wallet-records', async (request, reply) => {
    const body = request.body as { email?: unknown; count?: unknown } | null
    const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : ''
    const count = body?.count
    if (!email) return reply.code(400).send({ error: 'email must be a member’s e-mail address' })
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED_RECORDS) {
      return reply.code(400).send({ error: `count must be a whole number from 1 to ${MAX_SEEDED_RECORDS}` })
    }
    const member = await store.run(memberByEmailWork(email))
    if (!member) return reply.code(404).send({ error: 'no member has this e-mail address' })
    await store.withTransaction(() => addWalletRecordsWork(member.id, count, now()))
    const balance = await store.run(walletBalanceWork(member.id))
    // Counts all of the member's wallet records, so `records` exceeds `added` when the wallet was
    // not empty before.
    const records = (await store.run(q.get<{ n: number }>('SELECT COUNT(*) AS n FROM wallet_records WHERE member_id = ?', [member.id]))) as { n: number }
    return { added: count, records: records.n, balance: formatCents(balance) }
  })

  app.post('/dev/members', async (request, reply) => {
    const body = (request.body ?? {}) as { email?: unknown; password?: unknown; pin?: unknown }
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : ''
    // A rough shape check: one @, no spaces, and a dot inside the domain, so `a@b` is refused.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) return reply.code(400).send({ error: 'email must be an e-mail address' })
    if (typeof body.password !== 'string' || body.password.length < 6 || body.password.length > 64) {
      return reply.code(400).send({ error: 'password must be text of 6 to 64 characters' })
    }
    if (typeof body.pin !== 'string' || !/^[0-9]{6}$/.test(body.pin)) return reply.code(400).send({ error: 'pin must be six digits' })
    // Comes before the hashing, so a taken address is refused without paying for two slow hashes.
    if (await store.run(memberByEmailWork(email))) return reply.code(409).send({ error: 'a member already has this e-mail address' })
    // Stored the way sign-up and the PIN screen store them: slow hashes of the app's digests.
    const [passwordHash, payPasswdHash] = await Promise.all([hashSecret(md5(body.password)), hashSecret(md5(body.pin))])
    const created = await store.withTransaction(function* () {
      const id = yield* createMemberWork({ email, nickname: email.split('@')[0], passwordHash, payPasswdHash, now: now() })
      // Read back inside the transaction because the reply gives the member number, which is not
      // the id that creation returns.
      return yield* memberByIdWork(id)
    })
    return { id: created.member_no, email }
  })

  app.post('/dev/deposit', async (request, reply) => {
    const body = (request.body ?? {}) as { email?: unknown; network?: unknown; amount?: unknown; address?: unknown }
    const email = typeof body.email === 'string' ? body.email.trim() : ''
    const member = email ? await store.run(memberByEmailWork(email)) : undefined
    if (!member) return reply.code(404).send({ error: 'no member has this e-mail address' })
    const network = typeof body.network === 'string' ? networkByName(body.network) : undefined
    if (!network) return reply.code(400).send({ error: `network must be one of ${NETWORK_NAMES.join(', ')}` })
    // A JSON number is turned into text so that both forms go through the same parser: 12.5 and
    // "12.5" are treated alike.
    const typed = typeof body.amount === 'number' && Number.isFinite(body.amount) ? String(body.amount) : body.amount
    const usdt = typeof typed === 'string' ? parseAmount(typed) : null
    if (usdt === null) return reply.code(400).send({ error: 'amount must be a positive USDT amount with at most two decimals' })
    // What the member gains after the fee. When the converted amount just equals the fee this is
    // 0, and the deposit is refused.
    const credit = depositCredit(usdt, settings.depositRateMicros) - settings.depositFeeCents
    if (credit <= 0) return reply.code(400).send({ error: 'amount does not cover the deposit fee' })
    if (body.address !== undefined && typeof body.address !== 'string') return reply.code(400).send({ error: 'address must be text' })
    // The non-null assertion relies on the member's address list having an entry for each network
    // that `networkByName` can return.
    const own = (await store.withTransaction(() => depositAddressesWork(settings.walletKey, member.id, now()))).find((a) => a.network === network)!.address
    const address = typeof body.address === 'string' ? body.address.trim() : own
    const bytes = randomBytes(32).toString('hex')
    // 32 random bytes make 64 hex digits; an ERC20 hash is 66 characters long with its `0x`.
    const hash = network === 'ERC20' ? `0x${bytes}` : bytes
    const at = now()
    // A payment to another address belongs to a card application, so the wallet record and notice
    // further down are skipped and the callback does the booking.
    if (address !== own) {
      const paid = opts.payByDeposit?.({
        memberId: member.id,
        network,
        address,
        usdtCents: usdt,
        txHash: hash,
        counterparty: `${network} ${shortAddress(address)}`,
        now: at,
      })
      if (!paid) return reply.code(404).send({ error: `address is neither the member’s ${network} deposit address nor a payment address of one of the member’s card applications` })
      // `id` appears only if the callback reported a wallet record; `applicationPaid` passes on
      // its `paid` result, which can be false even though the address was recognised.
      return { ...(paid.recordId !== undefined ? { id: paid.recordId } : {}), hash, applicationId: paid.applicationId, applicationPaid: paid.paid }
    }
    const id = await store.withTransaction(function* () {
      // The record carries the gross amount with the fee beside it: for a credit of 950 and a fee
      // of 50 it holds 1,000 and 50, while the notice names 950.
      const recordId = yield* recordWalletMovementWork({
        memberId: member.id,
        type: 'deposit',
        amountCents: credit + settings.depositFeeCents,
        feeCents: settings.depositFeeCents,
        status: 'completed',
        usdtCents: usdt,
        network,
        address,
        txHash: hash,
        counterparty: `${network} ${shortAddress(address)}`,
        now: at,
      })
      // Written in the same transaction and with the same time as the record it points to.
      yield* addMoneyNoticeWork(member.id, { event: 'deposit', recordId, amount: amountText(credit, settings.walletCurrency), now: at })
      return recordId
    })
    return { id, hash }
  })

  app.post('/dev/withdrawal', async (request, reply) => {
    const body = (request.body ?? {}) as { id?: unknown; outcome?: unknown }
    if (typeof body.id !== 'number' || !Number.isSafeInteger(body.id)) return reply.code(400).send({ error: 'id must be the number of a withdrawal record' })
    if (body.outcome !== 'completed' && body.outcome !== 'failed') return reply.code(400).send({ error: 'outcome must be "completed" or "failed"' })
    const outcome = body.outcome
    const recordId = body.id
    try {
      const at = now()
      // Settling comes first: if it throws, the generator stops there and no notice is written for
      // a withdrawal that was not settled.
      await store.withTransaction(function* () {
        yield* settleWithdrawalWork({ recordId, outcome, now: at })
        yield* withdrawalNoticeWork(recordId, outcome === 'completed' ? 'withdraw_completed' : 'withdraw_failed', settings.walletCurrency, at)
      })
    } catch (err) {
      // Any ledger error gets this one message, whatever its own text says.
      if (err instanceof LedgerError) return reply.code(409).send({ error: 'no pending withdrawal has this id' })
      throw err
    }
    const row = (await store.run(q.get<{ id: number; status: string }>('SELECT id, status FROM wallet_records WHERE id = ?', [recordId]))) as { id: number; status: string }
    return { id: row.id, status: row.status }
  })
}

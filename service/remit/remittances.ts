// Remittance records in the database: a new remittance and its notices, the states it moves
// through after sending (the bank's answers), and the demo records of the seed.
import type { Database } from 'better-sqlite3'
import { REMIT_TEXTS, REMIT_NOTICE_TEXTS } from './texts'
import { type RemitStatus, cleanAccountNumber } from './remit-data'
import type { Settings } from '../../config/settings'
import { addNoticeWork, inEveryLang } from '../core/notices'
import { randomText } from '../core/session'
import { recordRemittanceWork, refundRecordWork, setRecordStatusWork } from '../core/ledger'
import { q, transactSqlite, type Work } from '../db/store'
import { seal } from './remit-vault'
import { type IssuedRate, currentRates, remitReceive } from './rates'

// Where each state may go next; completed and returned are final.
const NEXT: Record<RemitStatus, readonly RemitStatus[]> = {
  submitted: ['processing', 'completed', 'returned'],
  processing: ['completed', 'returned'],
  completed: [],
  returned: [],
}

export class RemitStateError extends Error {}

/**
 * Moves a remittance on, and its wallet record with it. Returned: the amount and the fee go back
 * to the wallet on a refund transfer, with a refund record of its own. The move is taken behind
 * the wallet's lock and only from the state that was read, so of two processes that settle one
 * remittance at once, one moves it and the other is refused.
 */
export function* setRemitStatusWork(s: { id: number; status: RemitStatus; now: number }): Work<void> {
  const owner = yield* q.get<{ member_id: number }>('SELECT member_id FROM remit_transfers WHERE id = ?', [s.id])
  if (!owner) throw new RemitStateError('no remittance has this id')
  // The wallet first, as every movement takes it.
  yield* q.lockAccounts([`wallet:${owner.member_id}`])
  const row = yield* q.get<{ id: number; member_id: number; money_cents: number; fee_cents: number; status: RemitStatus }>(
    'SELECT id, member_id, money_cents, fee_cents, status FROM remit_transfers WHERE id = ?',
    [s.id],
  )
  if (!row) throw new RemitStateError('no remittance has this id')
  if (!NEXT[row.status].includes(s.status)) throw new RemitStateError(`a ${row.status} remittance cannot become ${s.status}`)
  const record = (yield* q.get<{ id: number }>(`SELECT id FROM wallet_records WHERE remit_id = ? AND type = 'remit'`, [row.id])) as { id: number }
  let refund: number | null = null
  if (s.status === 'returned') {
    const refundId = yield* refundRecordWork({
      recordId: record.id,
      kind: 'remit:returned',
      now: s.now,
      legs: [
        { account: 'fees', cents: -row.fee_cents },
        { account: 'outside:withdrawals', cents: -(row.money_cents - row.fee_cents) },
      ],
    })
    refund = ((yield* q.get<{ transfer_id: number }>('SELECT transfer_id FROM wallet_records WHERE id = ?', [refundId])) as { transfer_id: number }).transfer_id
  }
  // Only from the state that was read: a move that lost the race rolls its refund back with it.
  const moved = yield* q.exec('UPDATE remit_transfers SET status = ?, refund_transfer_id = ?, updated_at = ? WHERE id = ? AND status = ?', [s.status, refund, s.now, row.id, row.status])
  if (moved.changes !== 1) throw new RemitStateError(`the remittance is no longer ${row.status}`)
  const recordStatus = s.status === 'completed' ? 'completed' : s.status === 'returned' ? 'failed' : 'pending'
  yield* setRecordStatusWork({ recordId: record.id, status: recordStatus, now: s.now })
  yield* remitNoticeWork(row.member_id, row.id, s.status, s.now)
}

/** setRemitStatusWork in one transaction on the SQLite file. */
export function setRemitStatus(db: Database, s: { id: number; status: RemitStatus; now: number }): void {
  transactSqlite(db, setRemitStatusWork(s))
}

/** A remittance record placed directly on the ledger (the seed's; the endpoint goes through the PIN and runOnce). */
export function addRemittance(db: Database, settings: Settings, r: { memberId: number; payeeId: number; moneyCents: number; status: RemitStatus; now: number }): number {
  const payee = db.prepare(`SELECT ${PAYEE_COLUMNS} FROM remit_payees WHERE id = ? AND member_id = ?`).get(r.payeeId, r.memberId) as PayeeRow
  const rate = currentRates(db, settings, r.now).find((x) => x.currency === payee.currency)
  if (!rate) throw new RemitStateError(`no rate for ${payee.currency}`)
  return transactSqlite(
    db,
    (function* () {
      const id = yield* insertRemittanceWork(settings, {
        memberId: r.memberId,
        rate,
        payee,
        moneyCents: r.moneyCents,
        receiveCents: remitReceive(r.moneyCents, settings.remitFeeCents, rate.rate_micros),
        now: r.now,
      })
      if (r.status !== 'submitted') yield* setRemitStatusWork({ id, status: r.status, now: r.now })
      return id
    })(),
  )
}

/** A payee saved directly (the seed's); the endpoint checks every field first. */
export function addPayee(
  db: Database,
  settings: Settings,
  p: {
    memberId: number
    currency: string
    bankId: number
    lastName?: string
    firstName?: string
    lastNameEn: string
    firstNameEn: string
    addressId: number
    cardNo: string
    purpose: string
    branch?: string
    now: number
  },
): number {
  const address = db.prepare('SELECT address FROM addresses WHERE id = ? AND member_id = ?').get(p.addressId, p.memberId) as { address: string }
  const number = cleanAccountNumber(p.cardNo)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO remit_payees (member_id, currency, bank_id, last_name, first_name, last_name_en, first_name_en, id_number, address_id,
                                 address, bank_branch, card_sealed, card_last4, purpose, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.memberId,
      p.currency,
      p.bankId,
      p.lastName ?? '',
      p.firstName ?? '',
      p.lastNameEn,
      p.firstNameEn,
      p.addressId,
      address.address,
      p.branch ?? '',
      seal(settings.cardKey, number),
      number.slice(-4),
      p.purpose,
      p.now,
      p.now,
    )
  return Number(lastInsertRowid)
}

/**
 * Debits the wallet (amount and fee), keeps the remittance and its wallet record, and tells the
 * member it was placed, in the caller's transaction.
 */
export function* insertRemittanceWork(settings: Settings, r: { memberId: number; rate: IssuedRate; payee: PayeeRow; moneyCents: number; receiveCents: number; now: number }): Work<number> {
  const fee = settings.remitFeeCents
  const payeeName = latinName(r.payee)
  const { remitId } = yield* recordRemittanceWork({
    memberId: r.memberId,
    moneyCents: r.moneyCents,
    feeCents: fee,
    payee: payeeName,
    now: r.now,
    keep: function* (transferId) {
      const made = yield* q.exec(
        `INSERT INTO remit_transfers (member_id, reference, rate_id, currency, rate_micros, asset, money_cents, fee_cents, receive_cents,
                                      payee_id, payee_name, bank_id, card_sealed, status, transfer_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'submitted', ?, ?, ?) RETURNING id`,
        [
          r.memberId,
          `R${randomText('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 14)}`,
          r.rate.id,
          r.rate.currency,
          r.rate.rate_micros,
          settings.walletCurrency,
          r.moneyCents,
          fee,
          r.receiveCents,
          r.payee.id,
          payeeName,
          r.payee.bank_id,
          r.payee.card_sealed,
          transferId,
          r.now,
          r.now,
        ],
      )
      return made.lastId as number
    },
  })
  yield* remitNoticeWork(r.memberId, remitId, 'submitted', r.now)
  return remitId
}

/** The member's notice of a remittance's state, leading to its record. */
export function* remitNoticeWork(memberId: number, remitId: number, status: RemitStatus, now: number): Work<number> {
  return yield* addNoticeWork(memberId, {
    kind: 'transaction',
    title: inEveryLang((lang) => REMIT_NOTICE_TEXTS[lang].title),
    content: inEveryLang((lang) => REMIT_NOTICE_TEXTS[lang].content(REMIT_TEXTS[lang].statuses[status])),
    mpUrl: `/pages/remit_info?pid=${remitId}`,
    now,
  })
}

export interface PayeeRow {
  id: number
  currency: string
  bank_id: number
  last_name_en: string
  first_name_en: string
  card_sealed: string
  card_last4: string
}

export const latinName = (p: { last_name_en: string; first_name_en: string }) => `${p.last_name_en} ${p.first_name_en}`.trim()

export const PAYEE_COLUMNS = 'id, currency, bank_id, last_name_en, first_name_en, card_sealed, card_last4'

// The one place money moves. Amounts are whole cents; every movement is a ledger transfer whose
// entries add up to zero, written in one SQLite transaction together with the balances it changes
// (a wallet's or card's balance column is the sum of its account's entries, kept beside them so a
// balance is one read). Money requests carry a requestId and run at most once (runOnce, in ./run-once), and
// those that spend a member's money need the transaction PIN (checkPayPin).
import type { Database } from 'better-sqlite3'
import { inline, q, runSqlite, transactSqlite, type Work } from '../db/store'
import type { HandlerContext, HandlerResult } from './handler'
import { asGuess, digestField, randomText, verifySecret, type Member } from './session'

// ---------------------------------------------------------------------------------------------
// Amounts

/** Largest amount a request may name: ten billion units, far inside exact integer range. */
export const MAX_AMOUNT_CENTS = 1_000_000_000_000

/**
 * A positive amount text with at most two decimals ("12", "12.5", "0.01") as cents; null for
 * anything else: empty, zero, signs, exponents, blanks, more decimals, non-ASCII digits, huge.
 */
export function parseAmount(text: string | undefined): number | null {
  const m = /^([0-9]{1,13})(?:\.([0-9]{1,2}))?$/.exec(text ?? '')
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 && cents <= MAX_AMOUNT_CENTS ? cents : null
}

const MICROS = 1_000_000n

/** Wallet cents a withdrawal takes for `usdtCents` received: the amount at the rate raised up to a cent, plus the fee. */
export function withdrawalPay(usdtCents: number, rateMicros: number, feeCents: number): number {
  const scaled = BigInt(usdtCents) * MICROS
  const rate = BigInt(rateMicros)
  return Number((scaled + rate - 1n) / rate) + feeCents
}

/**
 * What a withdrawal takes from the wallet: our own figure, except when the member pays the whole
 * balance ("All") and our figure is short of it by the app's rounding (already held to a cent):
 * then the whole balance goes, so no cent is left behind that the member cannot withdraw.
 */
export function withdrawalTake(payCents: number, moneyCents: number, balanceCents: number): number {
  return moneyCents === balanceCents && moneyCents > payCents ? moneyCents : payCents
}

/** USDT cents received for a deposit of `usdtCents` credited at `rateMicros`, cut down to a cent. */
export function depositCredit(usdtCents: number, rateMicros: number): number {
  return Number((BigInt(usdtCents) * BigInt(rateMicros)) / MICROS)
}

/** A rate in millionths as the app reads it: "0.998", "1". Written once, with the other amount texts. */
export { formatRate } from './format'

// ---------------------------------------------------------------------------------------------
// Transfers

export const OUTSIDE_ACCOUNTS = ['outside:deposits', 'outside:withdrawals', 'outside:merchants', 'outside:members'] as const
export type Account = `wallet:${number}` | `card:${number}` | 'fees' | (typeof OUTSIDE_ACCOUNTS)[number]

export interface Leg {
  account: Account
  cents: number
}

/** A movement the ledger refuses: it would make or lose money, or overdraw a wallet or card. */
export class LedgerError extends Error {}

/** The movement would take a wallet or card below zero. */
export class InsufficientFunds extends LedgerError {}

const reference = (prefix: string) => prefix + randomText('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 12)

/**
 * Moves money: records the transfer and its legs and updates the balances of the wallets and
 * cards it touches, all in the caller's transaction. The legs must add up to zero; a leg that
 * would take a wallet or card below zero refuses the whole transfer. Returns the transfer's id.
 */
export function* postTransferWork(t: { kind: string; now: number; legs: readonly Leg[] }): Work<number> {
  const legs = t.legs.filter((l) => l.cents !== 0)
  for (const l of legs) if (!Number.isSafeInteger(l.cents)) throw new LedgerError(`not a whole number of cents: ${l.cents}`)
  if (legs.length < 2 || legs.reduce((sum, l) => sum + l.cents, 0) !== 0) throw new LedgerError('a transfer must move money, not make it')
  // Every balance this movement reads and writes stays its own until it commits.
  yield* q.lockAccounts(legs.map((l) => l.account))
  const made = yield* q.exec('INSERT INTO ledger_transfers (kind, reference, created_at) VALUES (?, ?, ?) RETURNING id', [t.kind, reference('L'), t.now])
  const transferId = made.lastId as number
  for (const leg of legs) {
    const owner = /^(wallet|card):(\d+)$/.exec(leg.account)
    if (owner) {
      const [table, key] = owner[1] === 'wallet' ? ['wallets', 'member_id'] : ['cards', 'id']
      // Read inside the transaction that writes it, under its lock: no other movement can slip in between.
      const row = yield* q.get<{ balance_cents: number }>(`SELECT balance_cents FROM ${table} WHERE ${key} = ?`, [Number(owner[2])])
      if (!row) throw new LedgerError(`no such account: ${leg.account}`)
      if (row.balance_cents + leg.cents < 0) throw new InsufficientFunds(`not enough money in ${leg.account}`)
      yield* q.exec(`UPDATE ${table} SET balance_cents = balance_cents + ? WHERE ${key} = ?`, [leg.cents, Number(owner[2])])
    } else if (leg.account !== 'fees' && !(OUTSIDE_ACCOUNTS as readonly string[]).includes(leg.account)) {
      throw new LedgerError(`no such account: ${leg.account}`)
    }
    yield* q.exec('INSERT INTO ledger_entries (transfer_id, account, amount_cents) VALUES (?, ?, ?)', [transferId, leg.account, leg.cents])
  }
  return transferId
}

export function postTransfer(db: Database, t: { kind: string; now: number; legs: readonly Leg[] }): number {
  return transactSqlite(db, postTransferWork(t))
}

/** The sum of an account's entries: its balance by definition. */
export function* accountBalanceWork(account: Account): Work<number> {
  return (yield* q.get<{ s: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger_entries WHERE account = ?', [account]))!.s
}

export function accountBalance(db: Database, account: Account): number {
  return runSqlite(db, accountBalanceWork(account))
}

export function* walletBalanceWork(memberId: number): Work<number> {
  const row = yield* q.get<{ balance_cents: number }>('SELECT balance_cents FROM wallets WHERE member_id = ?', [memberId])
  return row?.balance_cents ?? 0
}

export function walletBalance(db: Database, memberId: number): number {
  return runSqlite(db, walletBalanceWork(memberId))
}

// ---------------------------------------------------------------------------------------------
// Wallet records

export const WALLET_RECORD_TYPES = ['deposit', 'withdraw', 'transfer_in', 'transfer_out', 'to_card', 'remit', 'refund'] as const
export type WalletRecordType = (typeof WALLET_RECORD_TYPES)[number]
export type WalletRecordStatus = 'pending' | 'completed' | 'failed'

const INCOMING: ReadonlySet<WalletRecordType> = new Set(['deposit', 'transfer_in', 'refund'])

// Where the other side of each kind of movement is kept. A refund is never recorded on its own:
// refundRecord writes it beside the record it gives money back for.
const COUNTER_ACCOUNT: Record<Exclude<WalletRecordType, 'to_card' | 'refund'>, Account> = {
  deposit: 'outside:deposits',
  withdraw: 'outside:withdrawals',
  transfer_in: 'outside:members',
  transfer_out: 'outside:members',
  // The bank side of a remittance leaves the service, as a withdrawal's does.
  remit: 'outside:withdrawals',
}

/** What a record moved in or out of the wallet: its amount with the fee taken off (signed cents). */
export const walletCents = (r: { amount_cents: number; fee_cents: number }): number => r.amount_cents - r.fee_cents

/** What a record shows beyond its amount. */
export interface RecordDetails {
  /** Who or what is on the other side, masked for display. */
  counterparty?: string
  /** USDT cents received (deposit) or sent (withdrawal). */
  usdtCents?: number
  network?: string
  address?: string
  txHash?: string
  remark?: string
  /** The remittance a remit record stands for. */
  remitId?: number
}

export interface WalletMovement extends RecordDetails {
  memberId: number
  type: WalletRecordType
  /** Signed whole cents: positive for money coming into the wallet. */
  amountCents: number
  /** Charged on top of the amount; the wallet gives up amount minus fee. */
  feeCents?: number
  status: WalletRecordStatus
  /** The card a to_card movement funds. */
  cardId?: number
  now: number
}

function checkMovement(m: WalletMovement): number {
  const fee = m.feeCents ?? 0
  if (!Number.isSafeInteger(m.amountCents) || m.amountCents === 0) throw new LedgerError('an amount is a whole, non-zero number of cents')
  if (!Number.isSafeInteger(fee) || fee < 0) throw new LedgerError('a fee is a whole, non-negative number of cents')
  if (INCOMING.has(m.type) !== m.amountCents > 0) throw new LedgerError(`a ${m.type} record has the wrong sign`)
  return fee
}

/** What a record holds out of the wallet while it is pending: a debit's amount and fee; nothing otherwise. */
const heldBy = (r: { status: WalletRecordStatus; amount_cents: number; fee_cents: number }): number => (r.status === 'pending' && r.amount_cents < 0 ? -walletCents(r) : 0)

function* moveHeld(memberId: number, cents: number): Work<void> {
  if (cents !== 0) yield* q.exec('UPDATE wallets SET held_cents = held_cents + ? WHERE member_id = ?', [cents, memberId])
}

/**
 * Locks the wallet a record belongs to, so what is read of the record next is as the last
 * movement on that wallet left it: two settlements of one record run one after the other.
 */
function* lockRecordWallet(recordId: number): Work<void> {
  const owner = yield* q.get<{ member_id: number }>('SELECT member_id FROM wallet_records WHERE id = ?', [recordId])
  if (owner) yield* q.lockAccounts([`wallet:${owner.member_id}`])
}

/**
 * Moves a wallet record to another status (and its settled time with it), keeping the wallet's
 * held total in step, in the caller's transaction. Moves no money: the caller posts any refund.
 */
export function* setRecordStatusWork(s: { recordId: number; status: WalletRecordStatus; cancelled?: boolean; now: number }): Work<void> {
  yield* lockRecordWallet(s.recordId)
  const row = yield* q.get<{ member_id: number; status: WalletRecordStatus; amount_cents: number; fee_cents: number }>(
    'SELECT member_id, status, amount_cents, fee_cents FROM wallet_records WHERE id = ?',
    [s.recordId],
  )
  if (!row) throw new LedgerError('no such wallet record')
  yield* q.exec('UPDATE wallet_records SET status = ?, cancelled = ?, settled_at = ? WHERE id = ?', [s.status, s.cancelled ? 1 : 0, s.status === 'pending' ? null : s.now, s.recordId])
  yield* moveHeld(row.member_id, heldBy({ ...row, status: s.status }) - heldBy(row))
}

export function setRecordStatus(db: Database, s: { recordId: number; status: WalletRecordStatus; cancelled?: boolean; now: number }): void {
  transactSqlite(db, setRecordStatusWork(s))
}

// `debit` links the transfer as the one this record's money left by (a payee's record only shares it).
function* insertRecord(m: WalletMovement, fee: number, transferId: number | null, debit = true): Work<number> {
  const made = yield* q.exec(
    `INSERT INTO wallet_records (member_id, type, amount_cents, fee_cents, status, reference, counterparty, card_id, transfer_id,
                                 usdt_cents, network, address, tx_hash, remark, remit_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      m.memberId,
      m.type,
      m.amountCents,
      fee,
      m.status,
      reference('W'),
      m.counterparty ?? '',
      m.cardId ?? null,
      transferId,
      m.usdtCents ?? null,
      m.network ?? '',
      m.address ?? '',
      m.txHash ?? null,
      m.remark ?? '',
      m.remitId ?? null,
      m.now,
    ],
  )
  const id = made.lastId as number
  yield* moveHeld(m.memberId, heldBy({ status: m.status, amount_cents: m.amountCents, fee_cents: fee }))
  if (transferId !== null && debit) yield* q.exec(`INSERT INTO wallet_record_transfers (record_id, transfer_id, role) VALUES (?, ?, 'debit')`, [id, transferId])
  return id
}

/**
 * Adds a wallet record and moves its money on the ledger. A to_card movement also posts the
 * card's top-up transaction on the same transfer. A pending incoming amount is not credited
 * until it completes; a pending outgoing one leaves the wallet at once, so it cannot be spent twice.
 */
export function* recordWalletMovementWork(m: WalletMovement): Work<number> {
  const fee = checkMovement(m)
  let counter: Account
  if (m.type === 'refund') throw new LedgerError('a refund is written beside the record it refunds')
  if (m.type === 'remit') throw new LedgerError('a remittance is recorded with recordRemittance')
  if (m.type === 'to_card') {
    const card = yield* q.get('SELECT id FROM cards WHERE id = ? AND member_id = ?', [m.cardId ?? -1, m.memberId])
    if (!card) throw new LedgerError('a card top-up needs one of the member’s own cards')
    // A top-up lands on the card at once or not at all.
    if (m.status === 'pending') throw new LedgerError('a card top-up is never pending')
    counter = `card:${m.cardId as number}`
  } else {
    counter = COUNTER_ACCOUNT[m.type]
  }
  const moves = m.status === 'completed' || (m.status === 'pending' && m.amountCents < 0)
  const transferId = moves
    ? yield* postTransferWork({
        kind: `wallet:${m.type}`,
        now: m.now,
        legs: [
          { account: `wallet:${m.memberId}`, cents: m.amountCents - fee },
          { account: 'fees', cents: fee },
          { account: counter, cents: -m.amountCents },
        ],
      })
    : null
  const id = yield* insertRecord(m, fee, transferId)
  if (m.type === 'to_card' && transferId !== null) {
    yield* q.exec(
      `INSERT INTO card_transactions (card_id, kind, amount_cents, merchant, status, transfer_id, created_at)
       VALUES (?, 'topup', ?, '', 'posted', ?, ?)`,
      [m.cardId, -m.amountCents, transferId, m.now],
    )
  }
  return id
}

export function recordWalletMovement(db: Database, m: WalletMovement): number {
  return transactSqlite(db, recordWalletMovementWork(m))
}

interface Remittance {
  memberId: number
  moneyCents: number
  feeCents: number
  payee: string
  now: number
}

/**
 * A remittance leaves the wallet: the wallet gives up `moneyCents` (the fee included), the fee
 * goes to the fees account and the rest to the bank side. `keep` writes the remittance itself,
 * given the transfer's id, and returns its id; the wallet's remit record is written with it, in
 * the same transaction, pending until the bank answers.
 */
export function* recordRemittanceWork(r: Remittance & { keep: (transferId: number) => Work<number> }): Work<{ recordId: number; remitId: number }> {
  if (!Number.isSafeInteger(r.moneyCents) || !Number.isSafeInteger(r.feeCents) || r.feeCents < 0 || r.moneyCents <= r.feeCents) {
    throw new LedgerError('a remittance sends a positive amount after its fee')
  }
  const transferId = yield* postTransferWork({
    kind: 'wallet:remit',
    now: r.now,
    legs: [
      { account: `wallet:${r.memberId}`, cents: -r.moneyCents },
      { account: 'fees', cents: r.feeCents },
      { account: COUNTER_ACCOUNT.remit, cents: r.moneyCents - r.feeCents },
    ],
  })
  const remitId = yield* r.keep(transferId)
  const recordId = yield* insertRecord(
    { memberId: r.memberId, type: 'remit', amountCents: -(r.moneyCents - r.feeCents), status: 'pending', counterparty: r.payee, remitId, now: r.now },
    r.feeCents,
    transferId,
  )
  return { recordId, remitId }
}

export function recordRemittance(db: Database, r: Remittance & { keep: (transferId: number) => number }): { recordId: number; remitId: number } {
  // The remittance's own row is still written by synchronous code on the same database.
  const keep = (transferId: number) => inline(() => r.keep(transferId))
  return transactSqlite(db, recordRemittanceWork({ ...r, keep }))
}

interface MemberTransfer {
  fromId: number
  toId: number
  totalCents: number
  feeCents: number
  remark: string
  fromLabel: string
  toLabel: string
  now: number
}

/**
 * One member pays another: the payer gives up `totalCents`, the fee goes to the fees account and
 * the payee gets the rest, on one transfer. Each side gets its record, each naming the other.
 */
export function* transferBetweenMembersWork(t: MemberTransfer): Work<{ outId: number; inId: number }> {
  const net = t.totalCents - t.feeCents
  if (t.fromId === t.toId) throw new LedgerError('a member cannot pay itself')
  if (!Number.isSafeInteger(net) || net <= 0 || !Number.isSafeInteger(t.feeCents) || t.feeCents < 0) {
    throw new LedgerError('a transfer moves a positive amount after its fee')
  }
  const transferId = yield* postTransferWork({
    kind: 'wallet:member_transfer',
    now: t.now,
    legs: [
      { account: `wallet:${t.fromId}`, cents: -t.totalCents },
      { account: 'fees', cents: t.feeCents },
      { account: `wallet:${t.toId}`, cents: net },
    ],
  })
  const outId = yield* insertRecord(
    { memberId: t.fromId, type: 'transfer_out', amountCents: -net, status: 'completed', counterparty: t.toLabel, remark: t.remark, now: t.now },
    t.feeCents,
    transferId,
  )
  const inId = yield* insertRecord(
    { memberId: t.toId, type: 'transfer_in', amountCents: net, status: 'completed', counterparty: t.fromLabel, remark: t.remark, now: t.now },
    0,
    transferId,
    false,
  )
  yield* q.exec('UPDATE wallet_records SET peer_record_id = ? WHERE id = ?', [outId, inId])
  yield* q.exec('UPDATE wallet_records SET peer_record_id = ? WHERE id = ?', [inId, outId])
  return { outId, inId }
}

export function transferBetweenMembers(db: Database, t: MemberTransfer): { outId: number; inId: number } {
  return transactSqlite(db, transferBetweenMembersWork(t))
}

interface RefundedRecord {
  id: number
  member_id: number
  type: WalletRecordType
  amount_cents: number
  fee_cents: number
  currency: string
  counterparty: string
  transfer_id: number | null
}

/**
 * Gives back all a debit record took from the wallet (amount and fee) on a transfer of its own,
 * and writes the refund record beside it: the debit keeps its row and the refund has its own,
 * so the rows add up to the balance. `legs` are the refund's other side. At most once per record
 * (a unique index holds it). Returns the refund record's id.
 */
export function* refundRecordWork(r: { recordId: number; kind: string; legs: readonly Leg[]; now: number }): Work<number> {
  yield* lockRecordWallet(r.recordId)
  const row = yield* q.get<RefundedRecord>('SELECT id, member_id, type, amount_cents, fee_cents, currency, counterparty, transfer_id FROM wallet_records WHERE id = ?', [r.recordId])
  if (!row || row.transfer_id === null || walletCents(row) >= 0) throw new LedgerError('only a debit that moved money can be refunded')
  const back = -walletCents(row)
  const transferId = yield* postTransferWork({ kind: r.kind, now: r.now, legs: [{ account: `wallet:${row.member_id}`, cents: back }, ...r.legs] })
  yield* q.exec(`INSERT INTO wallet_record_transfers (record_id, transfer_id, role) VALUES (?, ?, 'refund')`, [row.id, transferId])
  const made = yield* q.exec(
    `INSERT INTO wallet_records (member_id, type, amount_cents, fee_cents, currency, status, reference, counterparty, transfer_id, created_at, refund_of)
     VALUES (?, 'refund', ?, 0, ?, 'completed', ?, ?, ?, ?, ?) RETURNING id`,
    [row.member_id, back, row.currency, reference('W'), row.counterparty, transferId, r.now, row.id],
  )
  return made.lastId as number
}

export function refundRecord(db: Database, r: { recordId: number; kind: string; legs: readonly Leg[]; now: number }): number {
  return transactSqlite(db, refundRecordWork(r))
}

interface PendingWithdrawal {
  id: number
  member_id: number
  amount_cents: number
  fee_cents: number
}

type Settlement = { recordId: number; outcome: 'completed' | 'failed'; cancelled?: boolean; memberId?: number; now: number }

/**
 * Ends a pending withdrawal. Completed: the money already left, so only the status changes.
 * Failed or cancelled: the record keeps its debit and a refund record gives the amount and the
 * fee back on a refund transfer. Anything but a pending withdrawal (of `memberId`, when given) is
 * refused, so a settlement can never be applied twice.
 */
export function* settleWithdrawalWork(s: Settlement): Work<void> {
  yield* lockRecordWallet(s.recordId)
  const row = yield* q.get<PendingWithdrawal>(`SELECT id, member_id, amount_cents, fee_cents FROM wallet_records WHERE id = ? AND type = 'withdraw' AND status = 'pending'`, [s.recordId])
  if (!row || (s.memberId !== undefined && row.member_id !== s.memberId)) throw new LedgerError('no such pending withdrawal')
  if (s.outcome === 'completed') {
    yield* setRecordStatusWork({ recordId: row.id, status: 'completed', now: s.now })
    return
  }
  yield* refundRecordWork({
    recordId: row.id,
    kind: 'wallet:withdraw_refund',
    now: s.now,
    legs: [
      { account: 'fees', cents: -row.fee_cents },
      { account: 'outside:withdrawals', cents: row.amount_cents },
    ],
  })
  yield* setRecordStatusWork({ recordId: row.id, status: 'failed', cancelled: s.cancelled, now: s.now })
}

export function settleWithdrawal(db: Database, s: Settlement): void {
  transactSqlite(db, settleWithdrawalWork(s))
}

// ---------------------------------------------------------------------------------------------
// The transaction PIN

// Five wrong PINs within 15 minutes lock the member's money movements for 15 minutes.
export const PIN_FAILURES = 5
export const PIN_WINDOW_MS = 15 * 60 * 1000
export const PIN_LOCK_MS = 15 * 60 * 1000

const pinBucket = (memberId: number) => `pay-pin-failure:${memberId}`

export function* pinLockedWork(memberId: number, now: number): Work<boolean> {
  const row = yield* q.get<{ until: number }>('SELECT until FROM pin_locks WHERE member_id = ?', [memberId])
  return row !== undefined && row.until > now
}

export function pinLocked(db: Database, memberId: number, now: number): boolean {
  return runSqlite(db, pinLockedWork(memberId, now))
}

/** Counts a wrong PIN; true when it made the lock. */
function* recordPinFailure(memberId: number, now: number): Work<boolean> {
  // Two wrong PINs counted at once in two processes must both see the other's.
  yield* q.lockKey(`guess:${pinBucket(memberId)}`)
  yield* q.exec('INSERT INTO throttle_hits (bucket, at) VALUES (?, ?)', [pinBucket(memberId), now])
  const { n } = (yield* q.get<{ n: number }>('SELECT COUNT(*) AS n FROM throttle_hits WHERE bucket = ? AND at > ?', [pinBucket(memberId), now - PIN_WINDOW_MS]))!
  if (n < PIN_FAILURES) return false
  yield* q.exec('INSERT INTO pin_locks (member_id, until) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET until = excluded.until', [memberId, now + PIN_LOCK_MS])
  // The lock stands for these failures; counting starts afresh after it.
  yield* q.exec('DELETE FROM throttle_hits WHERE bucket = ?', [pinBucket(memberId)])
  return true
}

/**
 * Checks `passwd`, the digest of the transaction PIN, for a movement of the member's money: a
 * refusal, or null when the PIN is right. A member without a PIN is sent to set one.
 */
export async function checkPayPin(ctx: HandlerContext, member: Member, field = 'passwd'): Promise<HandlerResult | null> {
  const { store, now } = ctx
  if (await store.run(pinLockedWork(member.id, now))) return { code: 0, messageKey: 'pin_locked' }
  if (!member.pay_passwd_hash) {
    return { code: 0, messageKey: 'pin_not_set', extra: { mpUrl: '/pages/user_set_pin?from=wallet', openType: '', login: 1 } }
  }
  const digest = digestField(ctx.fields[field])
  const lockout = { bucket: pinBucket(member.id), limit: PIN_FAILURES, windowMs: PIN_WINDOW_MS }
  const verdict = await asGuess(store, lockout, now, async (): Promise<HandlerResult | null> => {
    if (digest && (await verifySecret(digest, member.pay_passwd_hash))) {
      await store.run(q.exec('DELETE FROM throttle_hits WHERE bucket = ?', [pinBucket(member.id)]))
      return null
    }
    return { code: 0, messageKey: (await store.withTransaction(() => recordPinFailure(member.id, now))) ? 'pin_locked' : 'pin_wrong' }
  })
  return verdict === 'busy' ? { code: 0, messageKey: 'guess_busy' } : verdict
}

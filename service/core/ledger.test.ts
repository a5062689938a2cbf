// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readSettings } from '../../config/settings'
import { createHash } from 'node:crypto'
import { base58check, checksumAddress, decodeBase58check, depositAddress, keccak256, normaliseTxHash, sponge256 } from '../wallet/chain'
import { openDatabase, type Database } from '../database'
import {
  InsufficientFunds,
  LedgerError,
  accountBalance,
  parseAmount,
  recordWalletMovement,
  recordRemittance,
  refundRecord,
  settleWithdrawal,
  transferBetweenMembers,
  withdrawalPay,
} from './ledger'
import { message } from './messages'
import type { HandlerContext } from './handler'
import { cardVault } from '../cards/card-vault'
import { createMember } from './session'
import { CARD_STATUS, issueCard } from '../cards/card-data'
import { parseRequestId, runOnce } from './run-once'
import { setRemitStatus } from '../remit/remittances'
import { sqliteStore } from '../db/store'

/**
 * Exercises money movements end to end against one real SQLite database in a temporary directory,
 * then amount parsing, run-once requests and the deposit address helpers. The money tests run
 * tables of steps, where a later step uses balances and record ids left by earlier ones, so the
 * order of rows matters. After a step, stored balances are compared with expected figures and
 * expectSound derives them again from the ledger entries. Rows stay in the database from test to
 * test, so each money test creates its own members and judges table counts by difference, through
 * snapshot.
 */
let root: string
let db: Database
/**
 * Months count from zero in Date.UTC, so this is 1 June 2026. The clock stands still for all
 * tests, which keeps results independent of when they run.
 */
const now = Date.UTC(2026, 5, 1)

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'talvora-ledger-test-'))
  db = openDatabase(join(root, 'data'), { settings: readSettings({ TALVORA_DATA_DIR: join(root, 'data') }) })
})

afterAll(() => {
  // The optional call covers a setup that failed before the database was opened. Closing comes
  // before the directory is removed, because some platforms refuse to delete a file that is still
  // open.
  db?.close()
  rmSync(root, { recursive: true, force: true })
})

let made = 0
/**
 * The counter gives each member a different email address, since all of them live in one database.
 * better-sqlite3's transaction() only wraps the function, so the trailing call is what runs it and
 * hands back the member's id.
 */
const member = () => db.transaction(() => createMember(db, { email: `ledger${++made}@example.test`, nickname: 'l', passwordHash: 'x', now }))()
/**
 * Reads the stored balance column, not the sum of entries; expectSound is what ties the two
 * together.
 */
const balance = (id: number) => (db.prepare('SELECT balance_cents AS b FROM wallets WHERE member_id = ?').get(id) as { b: number }).b

/** Every transfer sums to zero, no wallet or card is below zero, and each balance is its entries' sum. */
function expectSound() {
  // The query returns only transfers that do not balance, so an empty list passes and a failure
  // prints the ids at fault.
  expect(db.prepare('SELECT transfer_id FROM ledger_entries GROUP BY transfer_id HAVING SUM(amount_cents) <> 0').all()).toEqual([])
  // SUM over no rows is NULL in SQL, and COALESCE turns that into 0 so the check also holds on an
  // empty ledger.
  expect((db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger_entries').get() as { s: number }).s).toBe(0)
  // Walks the wallets of all members, earlier tests' included, so a movement that touched the
  // wrong wallet shows up here even when the two members under test look right.
  for (const w of db.prepare('SELECT member_id, balance_cents FROM wallets').all() as Array<{ member_id: number; balance_cents: number }>) {
    expect(w.balance_cents).toBeGreaterThanOrEqual(0)
    // accountBalance adds up the entries, while the column is updated separately by
    // postTransferWork. A change that writes one without the other fails on this line.
    expect(accountBalance(db, `wallet:${w.member_id}`), `wallet ${w.member_id}`).toBe(w.balance_cents)
  }
  // The held total kept per wallet is what its pending debits took, fee included.
  const held = db
    .prepare(
      `SELECT w.member_id, w.held_cents AS kept,
              (SELECT COALESCE(SUM(r.fee_cents - r.amount_cents), 0) FROM wallet_records r
                WHERE r.member_id = w.member_id AND r.status = 'pending' AND r.amount_cents < 0) AS summed
         FROM wallets w`,
    )
    .all() as Array<{ member_id: number; kept: number; summed: number }>
  // A debit's amount is negative, so fee minus amount gives the full hold: a withdrawal of -2,000
  // with a fee of 150 counts as 150 + 2,000 = 2,150.
  for (const h of held) expect(h.kept, `held in wallet ${h.member_id}`).toBe(h.summed)
  for (const c of db.prepare('SELECT id, balance_cents FROM cards').all() as Array<{ id: number; balance_cents: number }>) {
    expect(c.balance_cents).toBeGreaterThanOrEqual(0)
    expect(accountBalance(db, `card:${c.id}`), `card ${c.id}`).toBe(c.balance_cents)
  }
}

/**
 * Returns six numbers in a fixed order: row counts of transfers, entries, wallet records, record
 * links and card transactions, then the total of all wallet balances. Tests index into it, so a
 * new table shifts the positions they use. Money moved between two wallets leaves the total
 * unchanged, which is why balances are also checked per member.
 */
const snapshot = () =>
  ['ledger_transfers', 'ledger_entries', 'wallet_records', 'wallet_record_transfers', 'card_transactions']
    .map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
    .concat((db.prepare('SELECT COALESCE(SUM(balance_cents), 0) AS s FROM wallets').get() as { s: number }).s)

describe('the ledger', () => {
  it('keeps every movement balanced and every account at or above zero', () => {
    const a = member()
    const b = member()
    // The card must belong to member a, because a to_card movement looks it up by card id and
    // member id together and refuses any other.
    const card = issueCard(db, cardVault('test card key'), {
      memberId: a,
      product: 'virtual',
      kind: 'virtual',
      brand: 'visa',
      last4: '4242',
      expMonth: 1,
      expYear: 2031,
      holderName: 'A',
      status: CARD_STATUS.active,
      now,
    })
    // Set by the withdrawal step and read later by the two settlement steps, whose closures run
    // only in the loop. For a the figures go 10,000 - 2,150 = 7,850, back to 10,000 on the refund,
    // then 6,900 after paying 3,100 and 5,000 after the 1,900 top-up. Member b receives 3,100 -
    // 100 = 3,000 and ends at 0 after withdrawing 2,850 plus 150.
    let pending = 0
    // Each step, then what the two wallets hold after it; a throwing step must leave them as they were.
    const steps: Array<[string, () => unknown, number, number]> = [
      ['a deposit', () => recordWalletMovement(db, { memberId: a, type: 'deposit', amountCents: 10_000, status: 'completed', now }), 10_000, 0],
      ['a pending deposit moves nothing yet', () => recordWalletMovement(db, { memberId: a, type: 'deposit', amountCents: 500, status: 'pending', now }), 10_000, 0],
      [
        'a pending withdrawal leaves at once, fee included',
        () => (pending = recordWalletMovement(db, { memberId: a, type: 'withdraw', amountCents: -2_000, feeCents: 150, status: 'pending', now })),
        7_850,
        0,
      ],
      ['its failure refunds amount and fee', () => settleWithdrawal(db, { recordId: pending, outcome: 'failed', now }), 10_000, 0],
      ['a second settlement of it is refused', () => settleWithdrawal(db, { recordId: pending, outcome: 'completed', now }), 10_000, 0],
      [
        'a member transfer: fee to the fees account',
        () => transferBetweenMembers(db, { fromId: a, toId: b, totalCents: 3_100, feeCents: 100, remark: '', fromLabel: 'a', toLabel: 'b', now }),
        6_900,
        3_000,
      ],
      ['a transfer to oneself', () => transferBetweenMembers(db, { fromId: b, toId: b, totalCents: 200, feeCents: 100, remark: '', fromLabel: 'b', toLabel: 'b', now }), 6_900, 3_000],
      ['a transfer whose fee eats it', () => transferBetweenMembers(db, { fromId: b, toId: a, totalCents: 100, feeCents: 100, remark: '', fromLabel: 'b', toLabel: 'a', now }), 6_900, 3_000],
      [
        'a transfer beyond the balance',
        () => transferBetweenMembers(db, { fromId: b, toId: a, totalCents: 3_001, feeCents: 100, remark: '', fromLabel: 'b', toLabel: 'a', now }),
        6_900,
        3_000,
      ],
      ['a card top-up', () => recordWalletMovement(db, { memberId: a, type: 'to_card', amountCents: -1_900, feeCents: 0, cardId: card, status: 'completed', now }), 5_000, 3_000],
      [
        'a withdrawal of every last cent, fee included',
        () => recordWalletMovement(db, { memberId: b, type: 'withdraw', amountCents: -2_850, feeCents: 150, status: 'pending', now }),
        5_000,
        0,
      ],
      ['one cent more than the wallet holds', () => recordWalletMovement(db, { memberId: b, type: 'withdraw', amountCents: -1, status: 'pending', now }), 5_000, 0],
    ]
    for (const [label, step, afterA, afterB] of steps) {
      // Taken afresh for each step, so a refusal is compared with the state just before it and not
      // with the start of the test.
      const before = snapshot()
      let threw: unknown
      // Steps that should be refused are not marked in the table; their expected balances simply
      // repeat the previous row's. The error is kept instead of rethrown so the checks below run
      // for both kinds of step.
      try {
        step()
      } catch (err) {
        threw = err
      }
      if (threw !== undefined) {
        // InsufficientFunds extends LedgerError, so both pass, while a raw SQLite error or a
        // programming mistake fails here under the step's label.
        expect(threw, label).toBeInstanceOf(LedgerError)
        // postTransferWork inserts the transfer row before it reads any balance. The payment of
        // 3,001 from a wallet holding 3,000 is therefore refused after a write, and the counts
        // match only if the transaction rolled back.
        expect(snapshot(), label).toEqual(before)
      }
      expect([balance(a), balance(b)], label).toEqual([afterA, afterB])
      expectSound()
    }
    // Member b is at 0 here. The zero fee leg is filtered out, leaving two legs that still
    // balance, so the refusal comes from the overdraft check and must be the more specific class.
    expect(() => transferBetweenMembers(db, { fromId: b, toId: a, totalCents: 500, feeCents: 0, remark: '', fromLabel: 'b', toLabel: 'a', now })).toThrow(InsufficientFunds)
  })

  it('leaves nothing behind when a movement fails between its postings', () => {
    const a = member()
    const b = member()
    recordWalletMovement(db, { memberId: a, type: 'deposit', amountCents: 5_000, status: 'completed', now })
    const before = snapshot()
    // Fails after the payer's debit is written and before the fee leg: the whole transfer must roll back.
    db.exec(`CREATE TEMP TRIGGER fail_on_fee AFTER INSERT ON ledger_entries WHEN NEW.account = 'fees' BEGIN SELECT RAISE(ABORT, 'injected'); END`)
    try {
      // The legs are posted in the order payer, fees, payee. The trigger fires on the second, when
      // the payer's balance has already been lowered by 1,100, so the later balance check proves
      // that update was undone too.
      expect(() => transferBetweenMembers(db, { fromId: a, toId: b, totalCents: 1_100, feeCents: 100, remark: '', fromLabel: 'a', toLabel: 'b', now })).toThrow(/injected/)
      // With no fee there is no entry on the fees account, so the trigger stays quiet and the
      // withdrawal goes through. Completing it posts no transfer, as the money left when the
      // withdrawal was recorded.
      expect(() =>
        settleWithdrawal(db, { recordId: recordWalletMovement(db, { memberId: a, type: 'withdraw', amountCents: -1_000, status: 'pending', now }), outcome: 'completed', now }),
      ).not.toThrow()
      // Same failure through the other entry point: the wallet has already given up 1,150 when the
      // fee entry aborts, and neither a record nor a hold may remain.
      expect(() => recordWalletMovement(db, { memberId: a, type: 'withdraw', amountCents: -1_000, feeCents: 150, status: 'pending', now })).toThrow(/injected/)
    } finally {
      // A temporary trigger lasts as long as the connection, which the following tests share. Left
      // in place, it would abort every later movement that charges a fee.
      db.exec('DROP TRIGGER fail_on_fee')
    }
    const after = snapshot()
    // Only the fee-free withdrawal went through: one transfer, two entries, one record and its link.
    expect(after).toEqual([before[0] + 1, before[1] + 2, before[2] + 1, before[3] + 1, before[4], before[5] - 1_000])
    // The snapshot's total cannot tell whose wallet changed, so this pins the 1,000 on member a:
    // 5,000 - 1,000 = 4,000.
    expect([balance(a), balance(b)]).toEqual([4_000, 0])
    expectSound()
  })
})

describe('the held total', () => {
  it('follows every hold, settlement, failure, cancellation, refund and remittance', () => {
    const a = member()
    const b = member()
    // Reads the running total that moveHeld adjusts by differences; expectSound sums the pending
    // debits again to confirm it.
    const heldOf = (id: number) => (db.prepare('SELECT held_cents AS h FROM wallets WHERE member_id = ?').get(id) as { h: number }).h
    // The remittance rows written below carry this rate's id. The rate is in millionths, so
    // 7100000 means 7.1, and it is valid for 900,000 ms, or 15 minutes, from the fixed clock.
    db.prepare(`INSERT INTO remit_rates (currency, rate_micros, issued_at, valid_until) VALUES ('CNY', 7100000, ?, ?)`).run(now, now + 900_000)
    const rate = (db.prepare('SELECT MAX(id) AS id FROM remit_rates').get() as { id: number }).id
    // Here moneyCents already includes the fee, unlike a withdrawal, where the fee comes on top.
    // remit(a, 3_000, 200) stores an amount of -2,800 with a fee of 200 and so holds 3,000, while
    // withdraw(a, 2_000, 150) holds 2,150.
    const remit = (memberId: number, moneyCents: number, feeCents: number) =>
      recordRemittance(db, {
        memberId,
        moneyCents,
        feeCents,
        payee: 'LI NA',
        now,
        // Called after the postings and before the wallet record is written, inside the same
        // transaction. It must return the new row's id, which the wallet record then stores as its
        // remitId. The id is converted because better-sqlite3 types it as number or bigint.
        keep: (transferId) =>
          Number(
            db
              .prepare(
                `INSERT INTO remit_transfers (member_id, reference, rate_id, currency, rate_micros, asset, money_cents, fee_cents, receive_cents, payee_name, bank_id, card_sealed, status, transfer_id, created_at, updated_at)
                 VALUES (?, ?, ?, 'CNY', 7100000, 'USD', ?, ?, 100, 'LI NA', 1, 'x', 'submitted', ?, ?, ?)`,
              )
              .run(memberId, `RH${transferId}`, rate, moneyCents, feeCents, transferId, now, now).lastInsertRowid,
          ),
      }).remitId
    // Takes a positive number of cents and negates it, since checkMovement refuses an outgoing
    // record with a positive amount.
    const withdraw = (memberId: number, cents: number, fee: number) => recordWalletMovement(db, { memberId, type: 'withdraw', amountCents: -cents, feeCents: fee, status: 'pending', now })
    recordWalletMovement(db, { memberId: a, type: 'deposit', amountCents: 100_000, status: 'completed', now })
    recordWalletMovement(db, { memberId: b, type: 'deposit', amountCents: 50_000, status: 'completed', now })
    // Filled in as the steps run and read by later closures. For a, the holds go 2,150, then 3,300
    // with the second withdrawal, then 1,150 once w1 completes and 0 once w2 is cancelled. The
    // later refund of w1 gives back 2,150 but leaves the hold alone, because a completed record no
    // longer holds anything.
    let w1 = 0,
      w2 = 0,
      w3 = 0,
      r1 = 0,
      r2 = 0,
      r3 = 0
    // Each step, then the two wallets' held totals after it.
    const steps: Array<[string, () => unknown, number, number]> = [
      ['a pending withdrawal holds amount and fee', () => (w1 = withdraw(a, 2_000, 150)), 2_150, 0],
      ['a second one adds to it', () => (w2 = withdraw(a, 1_000, 150)), 3_300, 0],
      ['a pending deposit holds nothing', () => recordWalletMovement(db, { memberId: a, type: 'deposit', amountCents: 700, status: 'pending', now }), 3_300, 0],
      [
        'a completed debit holds nothing',
        () => transferBetweenMembers(db, { fromId: a, toId: b, totalCents: 1_100, feeCents: 100, remark: '', fromLabel: 'a', toLabel: 'b', now }),
        3_300,
        0,
      ],
      ['a completed withdrawal lets its hold go', () => settleWithdrawal(db, { recordId: w1, outcome: 'completed', now }), 1_150, 0],
      ['a cancelled one lets it go and is refunded', () => settleWithdrawal(db, { recordId: w2, outcome: 'failed', cancelled: true, memberId: a, now }), 0, 0],
      ['another member holds apart', () => (w3 = withdraw(b, 5_000, 150)), 0, 5_150],
      ['a failed withdrawal lets it go', () => settleWithdrawal(db, { recordId: w3, outcome: 'failed', now }), 0, 0],
      ['a refused settlement changes nothing', () => settleWithdrawal(db, { recordId: w3, outcome: 'completed', now }), 0, 0],
      ['a remittance holds while submitted', () => (r1 = remit(a, 3_000, 200)), 3_000, 0],
      ['and while processing', () => setRemitStatus(db, { id: r1, status: 'processing', now }), 3_000, 0],
      ['a returned one lets it go', () => setRemitStatus(db, { id: r1, status: 'returned', now }), 0, 0],
      ['two more, one of each member', () => ((r2 = remit(a, 4_000, 200)), (r3 = remit(b, 1_000, 100))), 4_000, 1_000],
      ['a completed remittance lets its hold go', () => setRemitStatus(db, { id: r2, status: 'completed', now }), 0, 1_000],
      [
        'a refund moves no hold',
        () =>
          refundRecord(db, {
            recordId: w1,
            kind: 'test:refund',
            now,
            legs: [
              { account: 'fees', cents: -150 },
              { account: 'outside:withdrawals', cents: -2_000 },
            ],
          }),
        0,
        1_000,
      ],
      ['a withdrawal beyond the balance holds nothing', () => withdraw(b, 1_000_000, 0), 0, 1_000],
      ['b’s remittance comes back', () => setRemitStatus(db, { id: r3, status: 'returned', now }), 0, 0],
    ]
    for (const [label, step, heldA, heldB] of steps) {
      try {
        step()
      } catch (err) {
        // Two steps are meant to be refused: settling w3 a second time and withdrawing more than b
        // owns. The held totals are still checked afterwards, so a refusal that had changed a hold
        // would be caught.
        expect(err, label).toBeInstanceOf(LedgerError)
      }
      expect([heldOf(a), heldOf(b)], label).toEqual([heldA, heldB])
      expectSound()
    }
  })
})

describe('amounts', () => {
  it('reads only positive amounts with at most two decimals', () => {
    // The last rows pin the upper bound: ten billion units is accepted exactly, one cent more is
    // not, and fourteen digits already fail the pattern. The full-width digits fail because the
    // pattern lists ASCII digits only.
    const cases: Array<[string | undefined, number | null]> = [
      ['12', 1_200],
      ['12.5', 1_250],
      ['0.01', 1],
      ['100.00', 10_000],
      ['0012.30', 1_230],
      [undefined, null],
      ['', null],
      ['0', null],
      ['0.00', null],
      ['-1', null],
      ['+1', null],
      ['1e3', null],
      ['1.005', null],
      ['abc', null],
      ['１２', null],
      [' 12', null],
      ['12 ', null],
      ['1,000', null],
      ['.5', null],
      ['5.', null],
      ['0x10', null],
      ['99999999999999', null],
      ['10000000000.01', null],
      ['10000000000', 1_000_000_000_000],
    ]
    // The decimals are padded on the right before being read: "12.5" gives "50", so 1,200 + 50 =
    // 1,250. Without the padding it would come out as 1,205.
    for (const [text, cents] of cases) expect(parseAmount(text), String(text)).toBe(cents)
  })

  it('raises the pay amount up to a cent and adds the fee, in whole numbers', () => {
    const cases: Array<[usdt: number, rateMicros: number, fee: number, pay: number]> = [
      [5_000, 998_000, 150, 5_161], // 50 / 0.998 = 50.1002…, raised to 50.11
      [9_830, 998_000, 150, 10_000], // 98.30 / 0.998 = 98.4969…, raised to 98.50
      [50, 1_000_000, 100, 150], // a whole cent stays where it is
      [1, 3_000_000, 0, 1], // 0.0033… is raised to a cent, never to nothing
      [99_999_999, 999_999, 0, 100_000_100], // large amounts stay exact
    ]
    // Rounding up is done by adding rate - 1 before an integer division. For the first row,
    // 5,000,000,000 + 997,999 divided by 998,000 gives 5,011, and the fee of 150 makes 5,161. In
    // the last row the exact quotient is just above 100,000,099, so it has to become 100,000,100.
    for (const [usdt, rate, fee, pay] of cases) expect(withdrawalPay(usdt, rate, fee), `${usdt} at ${rate}`).toBe(pay)
  })
})

describe('requests that run once', () => {
  // Builds a partial handler context, hence the cast through unknown. The extra fields let a test
  // send the same identifier with a different request body.
  const ctxFor = (requestId: string, fields: Record<string, string> = {}): HandlerContext =>
    ({ fields: { requestId, ...fields }, lang: 'en', db, store: sqliteStore(db), now, log: { info() {}, error() {} } }) as unknown as HandlerContext

  it('refuses identifiers that are not version-4 UUIDs', () => {
    for (const bad of [
      '',
      'abc',
      '1b4e28ba-2fa1-11d2-883f-0016d3cca427',
      '1b4e28ba-2fa1-41d2-c83f-0016d3cca427',
      '1b4e28ba2fa141d2883f0016d3cca427',
      '{1b4e28ba-2fa1-41d2-883f-0016d3cca427}',
    ]) {
      // Besides wrong lengths and punctuation, the list holds a version-1 identifier, whose third
      // group starts with 1, and one whose fourth group starts with c, outside the 8, 9, a or b
      // that the standard variant allows.
      expect(parseRequestId(bad), bad).toBeUndefined()
    }
    // Upper case is accepted but comes back in lower case, so one identifier spelled both ways
    // counts as the same request.
    expect(parseRequestId('1B4E28BA-2FA1-41D2-883F-0016D3CCA427')).toBe('1b4e28ba-2fa1-41d2-883f-0016d3cca427')
  })

  it('gives the identifier back when the money step fails, so the retry moves money exactly once', async () => {
    const a = member()
    recordWalletMovement(db, { memberId: a, type: 'deposit', amountCents: 1_000, status: 'completed', now })
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e'
    const withdraw = (fail: boolean) =>
      runOnce(ctxFor(id, { money: '3.00' }), a, 'test/withdraw', (claim) =>
        claim.settle(() => {
          recordWalletMovement(db, { memberId: a, type: 'withdraw', amountCents: -300, status: 'pending', now })
          // Thrown after the withdrawal has been posted, so the rollback has real rows and a
          // changed balance to undo.
          if (fail) throw new Error('injected after the postings')
          return { code: 1, msg: 'moved' }
        }),
      )
    const before = snapshot()
    await expect(withdraw(true)).rejects.toThrow(/injected/)
    // If the failed attempt had kept its postings, the retry below would take the money a second
    // time.
    expect(snapshot()).toEqual(before)
    expect(await withdraw(false)).toEqual({ code: 1, msg: 'moved' })
    // The third call gets the first success's answer back without running the step again. toEqual
    // ignores properties that are undefined, so the extra key makes no difference to the match.
    expect(await withdraw(false)).toEqual({ code: 1, msg: 'moved', extra: undefined })
    // Three calls, one withdrawal: 1,000 - 300 = 700. Had the repeat run again, 400 would be left.
    expect(balance(a)).toBe(700)
    // The same identifier for a different request is not a retry.
    const other = await runOnce(ctxFor(id, { money: '4.00' }), a, 'test/withdraw', () => ({ code: 1, msg: 'never' }))
    // The callback would answer 'never', so this result also shows that it was not run.
    expect(other).toEqual({ code: 0, messageKey: 'request_id_used' })
    expect(message('en', 'request_id_used')).toMatch(/may already have gone through/)
    expectSound()
  })
})

describe('deposit addresses', () => {
  it('hashes with Keccak-256 and writes EIP-55 checksums', () => {
    expect(keccak256(new Uint8Array()).toString('hex')).toBe('c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470')
    expect(keccak256(Buffer.from('abc')).toString('hex')).toBe('4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45')
    // The same sponge with SHA3's padding must agree with node's SHA3-256, over block edges too.
    for (const size of [0, 1, 135, 136, 137, 300]) {
      const data = Buffer.alloc(size, 0x61)
      // The sponge absorbs 136 bytes per block. At 135 bytes all the padding falls into one
      // remaining byte, at 136 it needs a block of its own, and 300 bytes span three blocks.
      // Node's own hash serves as the independent reference.
      expect(sponge256(data, 0x06).toString('hex'), `${size} bytes`).toBe(createHash('sha3-256').update(data).digest('hex'))
    }
    for (const address of [
      '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
      '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
      '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
    ]) {
      // Lower-casing throws away the checksum, which EIP-55 carries in the case of the letters, so
      // the mixed case has to be worked out again from the hash.
      expect(checksumAddress(address.slice(2).toLowerCase())).toBe(address)
    }
  })

  it('makes one real-format address per member and network, the same every time', () => {
    const key = 'k'.repeat(32)
    const tron = depositAddress(key, 7, 'TRC20')
    expect(tron).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
    const payload = decodeBase58check(tron)!
    // A Tron address is one prefix byte, 0x41, followed by a 20-byte account, which makes 21 once
    // the checksum is stripped.
    expect(payload.length).toBe(21)
    expect(payload[0]).toBe(0x41)
    expect(base58check(payload)).toBe(tron)
    // One changed character breaks the checksum.
    expect(decodeBase58check(tron.slice(0, -1) + (tron.endsWith('z') ? 'y' : 'z'))).toBeUndefined()
    const eth = depositAddress(key, 7, 'ERC20')
    expect(eth).toMatch(/^0x[0-9a-fA-F]{40}$/)
    expect(checksumAddress(eth.slice(2))).toBe(eth)
    expect(depositAddress(key, 7, 'TRC20')).toBe(tron)
    // Changing only the member or only the key must each give a new address; a set of three means
    // none of them coincide.
    expect(new Set([tron, depositAddress(key, 8, 'TRC20'), depositAddress('j'.repeat(32), 7, 'TRC20')]).size).toBe(3)
  })

  it('reads transaction hashes as each chain writes them', () => {
    const hex = 'ab'.repeat(32)
    expect(normaliseTxHash('TRC20', hex.toUpperCase())).toBe(hex)
    expect(normaliseTxHash('ERC20', hex)).toBe(`0x${hex}`)
    // Covers an empty text, 62 and 66 digits, letters outside hex, and a prefixed hash one digit
    // too long, so length is judged after the 0x as well.
    for (const bad of ['', 'ab'.repeat(31), 'ab'.repeat(33), 'zz'.repeat(32), `0x${hex}0`]) expect(normaliseTxHash('TRC20', bad), bad).toBeUndefined()
  })
})

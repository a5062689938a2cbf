// @vitest-environment node
// Remittances on PostgreSQL, their handlers called as four service processes would call them
// (four pools on one database): duplicates send once, a remittance is settled and refunded once
// however many processes settle it, and the forms read their figures from the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { readSettings } from '../../config/settings'
import { startPostgres, type ThrowawayPostgres } from '../testing/postgres'
import { md5Text } from '../testing/test-signer'
import { openPostgres } from '../db/postgres'
import { postgresStore, q, type Store } from '../db/store'
import type { HandlerContext, HandlerResult } from '../core/handler'
import { hashSecretSync, sha256 } from '../core/session'
import { recordWalletMovementWork } from '../core/ledger'
import { countryByCode } from '../core/countries'
import { remitArea } from './remit'
import { RemitStateError, setRemitStatusWork } from './remittances'
import Fastify from 'fastify'
import type { Database } from 'better-sqlite3'
import { remitDevControls } from '../dev/remit'
import { walletDevControls } from '../dev/wallet'

let server: ThrowawayPostgres
/**
 * Each store stands for one service process with its own pool; call() picks one by index.
 */
let processes: Store[] = []
/**
 * The sums expected below rest on the fee, the rates and the daily limit that these settings
 * yield.
 */
const settings = readSettings({ TALVORA_SECRET: 'remit-pg-secret-01', TALVORA_DATA_DIR: '/nonexistent' })
/**
 * Months count from zero here, so 5 is June. With the clock fixed, issued rates do not expire
 * between calls, and the remittances of a test fall on one UTC day, which the daily limit test
 * needs.
 */
const now = Date.UTC(2026, 5, 10, 8)
const PIN = '246810'
/**
 * Hashed from md5Text(PIN), because that is the form in which the requests below send the PIN in
 * passwd. Computed once and shared by the members made here.
 */
const PIN_HASH = hashSecretSync(md5Text(PIN))

beforeAll(async () => {
  server = await startPostgres({ fast: true })
  const first = await openPostgres(server.url, { poolSize: 20 })
  // Fifty calls dealt over four stores put at most 13 on one of them, so a pool of 20 has a
  // connection for each to start with.
  processes = [first, ...Array.from({ length: 3 }, () => postgresStore(server.url, { poolSize: 20 }))]
}, 60000)
afterAll(async () => {
  // The pools close before the server they are connected to is stopped. The optional call on the
  // next line covers a start that failed and left server unset.
  await Promise.all(processes.map((p) => p.close()))
  await server?.stop()
})

interface Member {
  id: number
  userCode: string
  sessionCode: string
  addressId: number
}

/**
 * Gives each member its own user code, number, email and referral code, as the tests share one
 * database: the first gets PGR1 and 40000001.
 */
let made = 0
async function member(cents: number): Promise<Member> {
  const n = ++made
  const m = { userCode: `PGR${n}`, sessionCode: randomUUID() }
  return processes[0].withTransaction(function* () {
    const row = yield* q.exec('INSERT INTO members (user_code, member_no, email, password_hash, pay_passwd_hash, referral_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id', [
      m.userCode,
      `4000${String(n).padStart(4, '0')}`,
      `remit-pg${n}@example.test`,
      'x',
      PIN_HASH,
      `PGRR${n}`,
      now,
    ])
    const id = row.lastId as number
    // The wallet starts at zero and the money comes in as a completed deposit through the ledger.
    // Writing the balance straight into this row would leave it without matching entries, and
    // expectSound would fail.
    yield* q.exec('INSERT INTO wallets (member_id, balance_cents, created_at) VALUES (?, 0, ?)', [id, now])
    // The table gets the hash of the session code; the code itself stays in the returned member,
    // for call() to send.
    yield* q.exec('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [sha256(m.sessionCode), id, now, now + 86_400_000])
    yield* recordWalletMovementWork({ memberId: id, type: 'deposit', amountCents: cents, status: 'completed', now })
    // Inserted with saved = 1, without which updateBankAccount refuses the address.
    const address = yield* q.exec(
      `INSERT INTO addresses (member_id, saved, address, address_formatted, address_line1, address_line2, city, state, postal_code, country_id, delivery_name, delivery_phone, created_at, updated_at)
       VALUES (?, 1, ?, '', '', '', '', '', '', ?, '', '', ?, ?) RETURNING id`,
      [id, '9988 Shennan Avenue, Shenzhen', countryByCode('CN')!.id, now, now],
    )
    return { id, ...m, addressId: address.lastId as number }
  })
}

/** A call of a remittance endpoint as process `p` would make it. */
function call(p: number, name: string, who: Member | null, fields: Record<string, string | number> = {}): Promise<HandlerResult> {
  // Values are turned into strings because the handlers trim and pattern-match their fields as
  // text. A null member sends no codes and so calls as a visitor. The modulo lets a test pass a
  // plain counter: calls 0, 4 and 8 share the first store.
  const ctx = {
    fields: { ...(who ? { userCode: who.userCode, sessionCode: who.sessionCode } : {}), ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) },
    input: {},
    lang: 'en',
    store: processes[p % processes.length],
    settings,
    now,
    log: { info() {}, warn() {}, error() {} },
  } as unknown as HandlerContext
  return Promise.resolve(remitArea.handlers[name](ctx))
}

/**
 * A refusal may carry a messageKey and no msg, and then this gives undefined; text() below reads
 * whichever of the two is there.
 */
const msgOf = (r: HandlerResult): any => ('msg' in r ? r.msg : undefined)
const text = (r: HandlerResult) => ('messageKey' in r ? r.messageKey : r.msg)
const balance = async (m: Member) => (await processes[0].run(q.get<{ b: number }>('SELECT balance_cents AS b FROM wallets WHERE member_id = ?', [m.id])))!.b

/**
 * Asking for the index also issues the rate when none is valid, so this works on an empty rate
 * table. It has to run before payee(), which needs a rate id.
 */
async function cnyRate(p = 0): Promise<number> {
  const rates = msgOf(await call(p, 'index', null)).rates as Array<{ id: number; currency: string }>
  return rates.find((r) => r.currency === 'CNY')!.id
}

async function payee(m: Member, rateId: number): Promise<number> {
  // pid 0 asks for a new payee. The rest must agree for the save to pass: bank 101 receives CNY,
  // the Chinese names are required for it, and the card number has 19 digits and a valid check
  // digit.
  const saved = await call(1, 'updateBankAccount', m, {
    pid: 0,
    bankId: 101,
    rateId,
    currency: 'CNY',
    last_name: '张',
    first_name: '三',
    last_name_en: 'ZHANG',
    first_name_en: 'SAN',
    addressId: m.addressId,
    card_no: '6222021234567890128',
    purpose: 'Family Support',
    passwd: md5Text(PIN),
    requestId: randomUUID(),
  })
  // The reply is passed as the failure text, so a refused save shows its reason.
  expect(saved.code, JSON.stringify(msgOf(saved))).toBe(1)
  return (saved as { extra?: { pid: number } }).extra?.pid ?? msgOf(saved).pid
}

// 500 sent, 2 of fee, at 7.1: the payee gets 3535.80.
const order = (rateId: number, payeeId: number, requestId: string) => ({
  money: '500.00',
  receive: '3535.80',
  rateId,
  currency: 'CNY',
  bankAccountId: payeeId,
  passwd: md5Text(PIN),
  requestId,
})

/**
 * Checks the books of the whole database, including what earlier tests left: the entries of each
 * transfer sum to zero, and each wallet is non-negative and equals the sum of its own ledger
 * entries.
 */
async function expectSound() {
  const store = processes[0]
  expect(await store.run(q.all('SELECT transfer_id FROM ledger_entries GROUP BY transfer_id HAVING SUM(amount_cents) <> 0'))).toEqual([])
  expect(
    await store.run(
      q.all(`SELECT w.member_id FROM wallets w
              WHERE w.balance_cents < 0 OR w.balance_cents <> (SELECT COALESCE(SUM(e.amount_cents), 0) FROM ledger_entries e WHERE e.account = 'wallet:' || w.member_id)`),
    ),
  ).toEqual([])
}

describe('remittances on PostgreSQL across four processes', () => {
  it('sends once for 50 concurrent duplicates of a remittance', async () => {
    const m = await member(1_000_00)
    const rateId = await cnyRate()
    const to = await payee(m, rateId)
    const requestId = randomUUID()
    // All fifty share one requestId and differ just in the process they reach.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => call(i, 'transfer', m, order(rateId, to, requestId))))
    const done = replies.filter((r) => r.code === 1)
    // How many succeed depends on timing: a duplicate that comes after the first run has finished
    // gets that run's answer, and one that comes during it gets request_running. Hence a lower
    // bound here, and equal answers below.
    expect(done.length).toBeGreaterThanOrEqual(1)
    for (const r of done) expect(msgOf(r)).toEqual(msgOf(done[0]))
    for (const r of replies.filter((r) => r.code !== 1)) expect(text(r)).toBe('request_running')
    // The fee is taken out of the 500.00 and not added to it, so 1000.00 leaves 500.00.
    expect(await balance(m)).toBe(500_00)
    expect(await processes[0].run(q.get('SELECT COUNT(*) AS n FROM remit_transfers WHERE member_id = ?', [m.id]))).toEqual({ n: 1 })
    expect(await processes[0].run(q.get("SELECT COUNT(*) AS n FROM wallet_records WHERE member_id = ? AND type = 'remit'", [m.id]))).toEqual({ n: 1 })
    await expectSound()
  })

  it('keeps the day’s limit when different remittances race for its last room', async () => {
    // Enough for all six remittances, so it is the daily limit that stops two of them and not the
    // balance.
    const m = await member(30_000_00)
    const rateId = await cnyRate()
    const to = await payee(m, rateId)
    // Six of 5000.00 against a day of 20000.00: four fit.
    const big = (requestId: string) => ({ ...order(rateId, to, requestId), money: '5000.00', receive: '35485.80' })
    // Each has its own requestId, so these are six separate remittances and not duplicates of one.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => call(i, 'transfer', m, big(randomUUID()))))
    // More PIN checks at once than the lock-out allows are sent back unjudged; those go again.
    for (let round = 0; round < 50 && replies.some((r) => text(r) === 'guess_busy'); round++) {
      // Replaces the busy replies in place and leaves the others as they are, so a success or a
      // limit refusal is not sent again. The round limit above keeps a reply that stays busy from
      // looping forever.
      await Promise.all(replies.map(async (r, i) => (text(r) === 'guess_busy' ? (replies[i] = await call(i, 'transfer', m, big(randomUUID()))) : r)))
    }
    expect(replies.filter((r) => r.code === 1)).toHaveLength(4)
    for (const r of replies.filter((r) => r.code !== 1)) expect(text(r)).toMatch(/daily limit/)
    // Four times 5000.00 off 30000.00. A fifth that slipped past the limit would leave 5000.00.
    expect(await balance(m)).toBe(10_000_00)
    await expectSound()
  })

  // The columns are the status, the balance left in cents and the number of refund records. A
  // return gives back the full 500.00, fee included, so the wallet is at 1000.00 again.
  it.each([
    ['returned', 1_000_00, 1],
    ['completed', 500_00, 0],
  ] as const)('moves a remittance to %s and refunds it at most once when four processes settle it at once', async (status, left, refunds) => {
    const m = await member(1_000_00)
    const rateId = await cnyRate()
    const sent = await call(2, 'transfer', m, order(rateId, await payee(m, rateId), randomUUID()))
    const pid = msgOf(sent).pid as number
    // allSettled and not all, because three of the four calls are expected to reject and their
    // reasons are checked below.
    const outcomes = await Promise.allSettled(processes.map((p) => p.withTransaction(() => setRemitStatusWork({ id: pid, status, now: now + 1000 }))))
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1)
    for (const o of outcomes) if (o.status === 'rejected') expect(o.reason).toBeInstanceOf(RemitStateError)
    expect(await balance(m)).toBe(left)
    expect(await processes[0].run(q.get("SELECT COUNT(*) AS n FROM wallet_records WHERE member_id = ? AND type = 'refund'", [m.id]))).toEqual({ n: refunds })
    const notices = await processes[0].run(q.get<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE member_id = ?', [m.id]))
    // One when it was placed, one when it was settled.
    expect(notices).toEqual({ n: 2 })
    // Read through another process than the one that placed the remittance, so the outcome has to
    // come from the database. Here log_status 2 stands for returned and 1 for completed, and the
    // refund amount is blank unless it was returned.
    const detail = msgOf(await call(3, 'logDetail', m, { pid })).info
    expect(detail).toMatchObject({ log_status: status === 'returned' ? 2 : 1, refund_amount: status === 'returned' ? '500.00' : '' })
    await expectSound()
  })

  it('takes the dev controls over PostgreSQL: a member, a deposit, a seeded history and the bank’s answer', async () => {
    const app = Fastify()
    // db is left undefined on purpose of the check: a control that reached for the SQLite handle
    // would fail, so these have to work through the store.
    const opts = { db: undefined as unknown as Database, store: processes[1], now: () => now, settings }
    await app.register(walletDevControls, opts)
    await app.register(remitDevControls, opts)
    try {
      const dev = async (path: string, payload: Record<string, unknown>) => {
        // inject hands the request to Fastify directly, so no port is opened.
        const res = await app.inject({ method: 'POST', url: `/dev/${path}`, payload })
        return { status: res.statusCode, json: res.json() }
      }
      expect(await dev('members', { email: 'dev-pg@example.test', password: 'Secret-pass1', pin: PIN })).toMatchObject({ status: 200, json: { email: 'dev-pg@example.test' } })
      expect((await dev('members', { email: 'dev-pg@example.test', password: 'Secret-pass1', pin: PIN })).status).toBe(409)
      expect(await dev('deposit', { email: 'dev-pg@example.test', network: 'TRC20', amount: '100' })).toMatchObject({ status: 200, json: { id: expect.any(Number) } })
      // Seven records are the six seeded ones and the deposit made just before.
      expect(await dev('seed-wallet-records', { email: 'dev-pg@example.test', count: 6 })).toMatchObject({ status: 200, json: { added: 6, records: 7 } })
      const m = await member(1_000_00)
      const rateId = await cnyRate()
      const pid = msgOf(await call(0, 'transfer', m, order(rateId, await payee(m, rateId), randomUUID()))).pid as number
      expect(await dev('remit-status', { id: pid, status: 'processing' })).toEqual({ status: 200, json: { id: pid, status: 'processing' } })
      expect(await dev('remit-status', { id: pid, status: 'returned' })).toEqual({ status: 200, json: { id: pid, status: 'returned' } })
      // A returned remittance is final. Completing it now would have the payee paid after the
      // sender was refunded, so it answers 409 and the balance below stays at the full 1000.00.
      expect((await dev('remit-status', { id: pid, status: 'completed' })).status).toBe(409)
      expect(await balance(m)).toBe(1_000_00)
      await expectSound()
    } finally {
      // In finally, so the app is closed even when an expectation above fails.
      await app.close()
    }
  })

  it('answers the quote, the forms, the payees and the record from the database', async () => {
    const m = await member(1_000_00)
    const visitor = msgOf(await call(0, 'index', null))
    expect(visitor.rates.map((r: { currency: string }) => r.currency)).toEqual(['CNY', 'HKD', 'EUR', 'GBP', 'JPY', 'PHP'])
    // A visitor has no wallet to show, so available is blank while the fee and asset are still
    // given.
    expect(visitor.statInfo).toMatchObject({ available: '', fee: '2.00', asset: 'USD' })
    // Every process offers the rate another issued while it holds.
    const rateId = await cnyRate(0)
    // The fixed clock is still within the rate's validity, so currentRatesWork returns the stored
    // row to the second process instead of issuing another.
    expect(await cnyRate(3)).toBe(rateId)
    expect(msgOf(await call(1, 'index', m)).statInfo.available).toBe('1000.00')
    expect(msgOf(await call(2, 'currencyData', m)).posts).toContainEqual({ id: rateId, currency: 'CNY' })
    expect(msgOf(await call(3, 'banks', m, { rateId, currency: 'CNY' })).posts).toContainEqual(expect.objectContaining({ id: 101 }))
    expect(msgOf(await call(0, 'estimate', m, { rateId, currency: 'CNY', sendAmount: '500' }))).toMatchObject({ receiveAmount: '3535.80', fee: '2.00', rateId })
    // Still 1000.00 after the estimate: a quote takes nothing from the wallet.
    expect(msgOf(await call(1, 'step2', m, { rateId, currency: 'CNY' }))).toMatchObject({ statInfo: { available: '1000.00' }, walletInfo: { unit: 'CNY' } })
    const to = await payee(m, rateId)
    expect((await call(2, 'transfer', m, order(rateId, to, randomUUID()))).code).toBe(1)
    // Asked after the transfer, since recent is built from remittances; before it, the payee would
    // be in posts alone. The number comes back in clear because the same settings sealed it.
    const book = msgOf(await call(3, 'bankAccounts', m))
    expect(book.posts).toEqual([expect.objectContaining({ id: to, dstName_py: 'ZHANG SAN', dstCard: '6222021234567890128' })])
    expect(book.recent.map((p: { id: number }) => p.id)).toEqual([to])
    expect(await call(0, 'logDetail', m, { pid: 999_999 })).toMatchObject({ code: 0, messageKey: 'record_not_found' })
  })
})

// @vitest-environment node
// The wallet's money endpoints on PostgreSQL, their handlers called as four service processes
// would call them (four pools on one database): duplicates move money once, different movements
// never overdraw, and the PIN lock-out holds across the processes.
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { readSettings } from '../../config/settings'
import { usePostgresProcesses } from '../testing/postgres-processes'
import { md5Text } from '../testing/test-signer'
import { q } from '../db/store'
import type { HandlerContext, HandlerResult } from '../core/handler'
import { message } from '../core/messages'
import { hashSecretSync, sha256 } from '../core/session'
import { recordWalletMovementWork, withdrawalPay } from '../core/ledger'
import { depositAddress } from './chain'
import { walletArea } from './wallet'
import { statementArea, statementFiles } from './statement-routes'
import Fastify from 'fastify'
import type { Database } from 'better-sqlite3'

const settings = readSettings({ TALVORA_SECRET: 'wallet-pg-secret-1', TALVORA_DATA_DIR: '/nonexistent' })
/**
 * Date.UTC counts months from zero, so 5 is June, the month the statement test asks for. The
 * members, sessions, calls and file routes here share this fixed time.
 */
const now = Date.UTC(2026, 5, 1)
const PIN = '246810'
const PIN_HASH = hashSecretSync(md5Text(PIN))
/**
 * A well-formed TRC20 address derived from a different key than the settings hold, so withdrawals
 * have an outside destination to name.
 */
const TRON_TO = depositAddress('some-other-key-for-outside-addresses', 1, 'TRC20')

const { stores: processes } = usePostgresProcesses(4, { countPinFailures: true })

/**
 * The number in id is the database key; memberNo is the public number that a transfer form gives
 * as payee_id. sessionCode is kept in the clear because calls send it, while the table holds its
 * hash.
 */
interface Member {
  id: number
  memberNo: string
  email: string
  userCode: string
  sessionCode: string
}

let made = 0
/**
 * Inserts a member straight into the tables, ready to call endpoints without a login. The counter
 * is raised before the first await, so members made together in one Promise.all still get
 * different numbers, e-mails and codes.
 */
async function member(cents = 0): Promise<Member> {
  const n = ++made
  const m = { memberNo: `3000${String(n).padStart(4, '0')}`, email: `pg${n}@example.test`, userCode: `PGU${n}`, sessionCode: randomUUID() }
  const store = processes[0]
  const id = await store.withTransaction(function* () {
    const row = yield* q.exec('INSERT INTO members (user_code, member_no, email, password_hash, pay_passwd_hash, referral_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id', [
      m.userCode,
      m.memberNo,
      m.email,
      'x',
      PIN_HASH,
      `PGR${n}`,
      now,
    ])
    const memberId = row.lastId as number
    // The wallet starts at zero and the opening money follows as a recorded deposit. A balance
    // written here directly would have no ledger entries behind it, and expectSound would fail.
    yield* q.exec('INSERT INTO wallets (member_id, balance_cents, created_at) VALUES (?, 0, ?)', [memberId, now])
    yield* q.exec('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [sha256(m.sessionCode), memberId, now, now + 86_400_000])
    // A member made with 0 cents gets no deposit at all, so its record list starts empty.
    if (cents) yield* recordWalletMovementWork({ memberId, type: 'deposit', amountCents: cents, status: 'completed', now })
    return memberId
  })
  return { id, ...m }
}

/** A call of a wallet endpoint as process `p` would make it. */
function call(p: number, operation: string, who: Member, fields: Record<string, string>): Promise<HandlerResult> {
  // The context is built by hand and cast, so it holds just the parts listed here. A handler that
  // starts to read another part needs it added. The remainder spreads call numbers over the
  // stores: with four of them, call 5 goes to store 1.
  const ctx = {
    fields: { userCode: who.userCode, sessionCode: who.sessionCode, ...fields },
    input: {},
    lang: 'en',
    store: processes[p % processes.length],
    settings,
    now,
    log: { info() {}, warn() {}, error() {} },
  } as unknown as HandlerContext
  // A name with a slash picks its area, as in "statement/months"; a bare name such as "t2Member"
  // means the wallet.
  const [area, name] = operation.includes('/') ? operation.split('/') : ['wallet', operation]
  return Promise.resolve((area === 'statement' ? statementArea : walletArea).handlers[name](ctx))
}

const balance = async (m: Member) => (await processes[0].run(q.get<{ b: number }>('SELECT balance_cents AS b FROM wallets WHERE member_id = ?', [m.id])))!.b
/**
 * Handlers are called directly, so a refusal arrives as a message key and not yet as text in some
 * language. Tests can therefore compare keys.
 */
const text = (r: HandlerResult) => ('messageKey' in r ? r.messageKey : r.msg)
const msgOf = (r: HandlerResult) => ('msg' in r ? r.msg : undefined)

/**
 * Checks two rules over the whole database: the ledger entries sum to zero, and no wallet is
 * negative or differs from the sum of its own entries. It covers members of earlier tests too, so
 * leftovers that break a rule fail here.
 */
async function expectSound() {
  const store = processes[0]
  expect(await store.run(q.get('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger_entries'))).toEqual({ s: 0 })
  expect(
    await store.run(
      q.all(`SELECT w.member_id FROM wallets w
              WHERE w.balance_cents < 0 OR w.balance_cents <> (SELECT COALESCE(SUM(e.amount_cents), 0) FROM ledger_entries e WHERE e.account = 'wallet:' || w.member_id)`),
    ),
  ).toEqual([])
}

/**
 * The money given is the total with the fee inside. Callers choose the requestId: the same one for
 * duplicates, a new one for separate movements.
 */
const transfer = (to: Member, money: string, requestId: string) => ({ money, payee_id: to.memberNo, payee_email: to.email, remark: 'pg', passwd: md5Text(PIN), requestId })
/**
 * Quotes the price with the service's own withdrawalPay, so the amounts agree and the test reaches
 * the movement itself. Rounding after the multiplication keeps a decimal such as 14.97 from
 * landing a fraction off its whole number of cents.
 */
function withdrawal(usdt: string, requestId: string) {
  const pay = withdrawalPay(Math.round(Number(usdt) * 100), settings.withdrawRateMicros, settings.withdrawFeeCents)
  return { usdt, money: (pay / 100).toFixed(2), networkId: '1', address: TRON_TO, passwd: md5Text(PIN), requestId }
}

describe('the wallet on PostgreSQL across four processes', () => {
  // The last column is what one movement takes from the payer in cents. A transfer of 12.00
  // already includes its fee; a withdrawal adds the fee to the converted amount.
  it.each([
    ['a member transfer', 't2Member', (to: Member, id: string) => transfer(to, '12.00', id), 1_200],
    ['a withdrawal', 't2usdt', (_: Member, id: string) => withdrawal('20', id), withdrawalPay(2_000, settings.withdrawRateMicros, settings.withdrawFeeCents)],
  ] as const)('moves money once for 50 concurrent duplicates of %s', async (_, operation, fields, cents) => {
    const [payer, payee] = [await member(100_00), await member()]
    // One id serves the 50 calls below, which makes them duplicates of one request and not 50
    // requests.
    const requestId = randomUUID()
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => call(i, operation, payer, fields(payee, requestId))))
    const done = replies.filter((r) => r.code === 1)
    // How many calls succeed depends on timing, since a late duplicate may receive the finished
    // reply. The balance and the record count below prove that the money moved once.
    expect(done.length).toBeGreaterThanOrEqual(1)
    // The one that ran and every repeat that came after it answer alike; the rest were told it was running.
    for (const r of done) expect(msgOf(r)).toEqual(msgOf(done[0]))
    for (const r of replies.filter((r) => r.code !== 1)) expect(text(r)).toBe('request_running')
    expect(await balance(payer)).toBe(100_00 - cents)
    // The deposit that funded the payer is left out, so one remaining record means one movement.
    const records = await processes[0].run(q.get<{ n: number }>("SELECT COUNT(*) AS n FROM wallet_records WHERE member_id = ? AND type <> 'deposit'", [payer.id]))
    expect(records!.n).toBe(1)
    await expectSound()
  })

  it('never overdraws a wallet that many different movements spend from at once', async () => {
    const payer = await member(100_00)
    const payees = await Promise.all(Array.from({ length: 4 }, () => member()))
    // Each takes 10.00 or more (a withdrawal of 10 USDT costs 11.52 with its fee): not all fit.
    const send = (i: number) => (i % 2 ? call(i, 't2Member', payer, transfer(payees[i % 4], '10.00', randomUUID())) : call(i, 't2usdt', payer, withdrawal('10', randomUUID())))
    // More PIN checks at once than the lock-out allows are sent back unjudged; those go again.
    const replies = await Promise.all(Array.from({ length: 24 }, (_, i) => send(i)))
    // Busy replies are replaced in place, and each new attempt carries a new requestId because
    // send builds its form afresh. The 50 rounds keep the loop from running forever; a busy reply
    // still left after them fails the check on refusals.
    for (let round = 0; round < 50 && replies.some((r) => text(r) === 'guess_busy'); round++) {
      await Promise.all(replies.map(async (r, i) => (text(r) === 'guess_busy' ? (replies[i] = await send(i)) : r)))
    }
    const refused = replies.filter((r) => r.code !== 1)
    for (const r of refused) expect(text(r)).toBe('balance_insufficient')
    // The twelve transfers alone would need 120.00 from a wallet of 100.00, so at least one
    // movement has to be refused.
    expect(refused.length).toBeGreaterThan(0)
    const left = await balance(payer)
    expect(left).toBeGreaterThanOrEqual(0)
    expect(left).toBeLessThan(1_152)
    await expectSound()
  })

  it('checks at most five of 60 concurrent wrong PINs spread over the processes', async () => {
    const [payer, payee] = [await member(100_00), await member()]
    // The failures table is shared with the rest of the database, so the count before is
    // subtracted to leave just this test's judged PINs.
    const before = (await processes[0].run(q.get<{ n: number }>('SELECT COUNT(*) AS n FROM test_failures_seen')))!.n
    const wrong = () => ({ ...transfer(payee, '5.00', randomUUID()), passwd: md5Text('000000') })
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => call(i, 't2Member', payer, wrong())))
    const judged = (await processes[0].run(q.get<{ n: number }>('SELECT COUNT(*) AS n FROM test_failures_seen')))!.n - before
    expect(judged).toBeLessThanOrEqual(5)
    expect(judged).toBeGreaterThan(0)
    for (const r of replies) expect(['pin_wrong', 'pin_locked', 'guess_busy']).toContain(text(r))
    // The fifth counted failure is answered as the lock itself, which leaves at most four plain
    // "wrong" answers.
    expect(replies.filter((r) => text(r) === 'pin_wrong').length).toBeLessThanOrEqual(4)
    // Once five are counted the lock stands, even for the right PIN.
    expect(text(await call(0, 't2Member', payer, transfer(payee, '5.00', randomUUID())))).toBe('pin_locked')
    expect(await balance(payer)).toBe(100_00)
    // The calls above return keys, so this looks up separately that the key has a text.
    expect(message('en', 'pin_locked')).not.toBe('')
  })

  it('answers the wallet tab and the money forms from the database', async () => {
    const m = await member(12_34)
    // Each of the three reads runs on a different process than the one that wrote the deposit, so
    // the figures have to come from the database and not from memory.
    const tab = await call(1, 'index', m, {})
    expect(tab).toMatchObject({ code: 1, msg: { statInfo: { available: '12.34', frozen: '0.00', currency: 'USD' } } })
    const form = await call(2, 'accountInfo', m, { fromPage: 'wallet_transfer_member' })
    expect(form).toMatchObject({ code: 1, msg: { statInfo: { value: '12.34' } } })
    const logs = await call(3, 'logs', m, {})
    expect(logs).toMatchObject({ code: 1, msg: { posts: [{ type: 'deposit', amount: '+12.34' }], loadMore: 0 } })
  })

  it('cancels a pending withdrawal once however many processes are asked at once, and gives the addresses once', async () => {
    const m = await member(100_00)
    const sent = await call(0, 't2usdt', m, withdrawal('20', randomUUID()))
    expect(sent.code).toBe(1)
    const pid = String((msgOf(sent) as { pid: number }).pid)
    // Cancels carry no requestId, so nothing marks them as duplicates. The state of the withdrawal
    // has to let one through and refuse the other nineteen.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => call(i, 'logMoreAction', m, { pid, action: 'cancel' })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    for (const r of replies.filter((r) => r.code !== 1)) expect(text(r)).toBe('action_unavailable')
    expect(await balance(m)).toBe(100_00)
    await expectSound()
    // Its record, read on another process, names its refund.
    const detail = msgOf(await call(3, 'logDetail', m, { pid })) as { info: { log_status_label: string }; posts: Array<Array<{ title: string; value: string }>> }
    expect(detail.info.log_status_label).toBe('Cancelled')
    expect(detail.posts.flat().map((r) => r.title)).toEqual(expect.arrayContaining(['Refunded', 'Refunded At']))
    expect(text(await call(2, 'logDetail', m, { pid: '999999999' }))).toBe('record_not_found')

    // This member has not asked for addresses before, so eight first requests meet on four
    // processes. They must agree on one address for each of the two networks.
    const lists = await Promise.all(Array.from({ length: 8 }, (_, i) => call(i, 'walletAddress', m, {})))
    for (const l of lists) expect(msgOf(l)).toEqual(msgOf(lists[0]))
    expect((msgOf(lists[0]) as { posts: unknown[] }).posts).toHaveLength(2)
  })

  it('reads a month statement off the ledger: the lines add up from the opening to the closing balance', async () => {
    const [m, other] = [await member(50_00), await member()]
    expect((await call(0, 't2Member', m, transfer(other, '12.00', randomUUID()))).code).toBe(1)
    const months = msgOf(await call(1, 'statement/months', m, {})) as { accounts: Array<{ account: string; months: Array<{ month: string }> }> }
    expect(months.accounts).toEqual([expect.objectContaining({ account: 'wallet', months: [expect.objectContaining({ month: '2026-06' })] })])
    const detail = msgOf(await call(2, 'statement/detail', m, { account: 'wallet', month: '2026-06' })) as { opening: string; closing: string; lines: unknown[]; fees: string }
    // The opening is 0.00, a deposit adds 50.00 and the transfer takes 12.00, which closes at
    // 38.00. The fee of 1.00 is part of the 12.00 and is not taken off again.
    expect(detail).toMatchObject({ opening: '0.00', closing: '38.00', fees: '1.00' })
    expect(detail.lines).toHaveLength(2)
    const link = await call(3, 'statement/download', m, { account: 'wallet', month: '2026-06', format: 'csv' })
    expect(link.code).toBe(1)
    expect(await processes[0].run(q.get('SELECT COUNT(*) AS n FROM statement_links WHERE member_id = ?', [m.id]))).toEqual({ n: 1 })
    // The address is answered by the other processes' file routes, once among them all.
    const routes = await Promise.all(
      processes.slice(1).map(async (store) => {
        // Three small servers stand for processes 1 to 3, while the link's row is looked up
        // through process 0. Each gets its own store and the fixed time.
        const app = Fastify()
        await app.register(statementFiles, { db: undefined as unknown as Database, store, now: () => now })
        return app
      }),
    )
    try {
      // The reply holds a full address, but inject needs just the path, so the pattern cuts it
      // from the end.
      const path = /\/statement-file\/[A-Za-z0-9_-]{43}$/.exec((msgOf(link) as { url: string }).url)![0]
      const files = await Promise.all(routes.map((app) => app.inject({ method: 'GET', url: path })))
      // Which server wins the race is open, so the codes are sorted before comparing: one delivers
      // the file and two answer 410.
      expect(files.map((f) => f.statusCode).sort()).toEqual([200, 410, 410])
      // The three leading bytes are skipped before decoding, and the final line break is trimmed
      // so that the split leaves no empty last row. Two statement lines plus the heading row make
      // three.
      const rows = files
        .find((f) => f.statusCode === 200)!
        .rawPayload.subarray(3)
        .toString('utf8')
        .trimEnd()
        .split('\r\n')
      expect(rows).toHaveLength(detail.lines.length + 1)
    } finally {
      await Promise.all(routes.map((app) => app.close()))
    }
  })
})

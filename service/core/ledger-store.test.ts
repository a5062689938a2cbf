// @vitest-environment node
// The ledger's movements through the store, on both engines, and under concurrency on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startPostgres, type ThrowawayPostgres } from '../testing/postgres'
import { openStore } from '../db'
import { openPostgres } from '../db/postgres'
import { postgresStore, q, sqliteStore, type Store, type Work } from '../db/store'
import type { HandlerContext, HandlerResult } from './handler'
import { runOnce } from './run-once'
import { GUESS_CLAIM_MS, accountPasswordCheckWith, asGuess, createMemberWork, hashSecretSync, memberLookupWork, openSessionWork, signInLockedWork } from './session'
import { md5Text } from '../testing/test-signer'
import { InsufficientFunds, accountBalanceWork, recordWalletMovementWork, settleWithdrawalWork, transferBetweenMembersWork } from './ledger'

let server: ThrowawayPostgres
let root: string
/**
 * Filled in by the setup below. The describe.each bodies run earlier, while tests are being
 * collected, so a store may be looked up only inside a test.
 */
const stores: Record<'sqlite' | 'postgres', Store> = {} as never
const now = Date.UTC(2026, 5, 1)

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'talvora-ledger-store-test-'))
  stores.sqlite = sqliteStore(openStore(join(root, 'data')))
  server = await startPostgres({ fast: true })
  // The pool size matches the forty spends started at once further down, so that they can really
  // contend in the database.
  stores.postgres = await openPostgres(server.url, { poolSize: 40 })
}, 60000)
afterAll(async () => {
  // Anything the setup did not get to is undefined, hence the optional calls. The stores close
  // before the server they talk to stops.
  await stores.sqlite?.close()
  await stores.postgres?.close()
  await server?.stop()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Shared by both engines and all tests, so codes, numbers and addresses of members never repeat.
 */
let made = 0
/**
 * The wallet opens at zero and the opening money arrives as a completed deposit. Writing the cents
 * straight into the wallet would leave a balance without ledger entries behind it, and expectSound
 * would fail.
 */
async function member(store: Store, cents = 0): Promise<number> {
  const n = ++made
  const id = await store.withTransaction(function* () {
    const m = yield* q.exec("INSERT INTO members (user_code, member_no, email, password_hash, referral_code, created_at) VALUES (?, ?, ?, 'x', ?, ?) RETURNING id", [
      `U${n}`,
      `N${n}`,
      `ledger${n}@example.test`,
      `R${n}`,
      now,
    ])
    yield* q.exec('INSERT INTO wallets (member_id, balance_cents, created_at) VALUES (?, 0, ?)', [m.lastId, now])
    return m.lastId as number
  })
  if (cents) await store.withTransaction(() => recordWalletMovementWork({ memberId: id, type: 'deposit', amountCents: cents, status: 'completed', now }))
  return id
}

const balance = async (store: Store, id: number) => (await store.run(q.get<{ b: number }>('SELECT balance_cents AS b FROM wallets WHERE member_id = ?', [id])))!.b

/** Every transfer sums to zero, no wallet is below zero, each balance is its entries' sum and each held total its pending debits. */
async function expectSound(store: Store) {
  // Lists the transfers that do not balance, so a failure shows their ids.
  expect(await store.run(q.all('SELECT transfer_id FROM ledger_entries GROUP BY transfer_id HAVING SUM(amount_cents) <> 0'))).toEqual([])
  // A pending debit holds its amount and its fee. The amount is stored negative and the fee
  // positive, so 1,000 out with a fee of 150 gives 150 - (-1,000) = 1,150 held.
  const wallets = await store.run(
    q.all<{ member_id: number; balance_cents: number; held_cents: number; pending: number }>(
      `SELECT w.member_id, w.balance_cents, w.held_cents,
              (SELECT COALESCE(SUM(r.fee_cents - r.amount_cents), 0) FROM wallet_records r
                WHERE r.member_id = w.member_id AND r.status = 'pending' AND r.amount_cents < 0) AS pending
         FROM wallets w`,
    ),
  )
  // Goes over every wallet in the store, so damage done to members of earlier tests shows up as
  // well.
  for (const w of wallets) {
    expect(w.balance_cents).toBeGreaterThanOrEqual(0)
    expect(await store.run(accountBalanceWork(`wallet:${w.member_id}`)), `wallet ${w.member_id}`).toBe(w.balance_cents)
    expect(w.held_cents, `held in wallet ${w.member_id}`).toBe(w.pending)
  }
}

describe.each(['sqlite', 'postgres'] as const)('the ledger through the store on %s', (kind) => {
  it('moves money between members, holds and refunds a withdrawal, and refuses an overdraft whole', async () => {
    const store = stores[kind]
    const [a, b] = [await member(store, 10_000), await member(store)]
    // The total includes the fee: 2,100 leaves the payer, 2,000 reaches the payee and 100 is the
    // fee. The payer goes from 10,000 to 7,900.
    const t = { fromId: a, toId: b, totalCents: 2_100, feeCents: 100, remark: 'r', fromLabel: 'A', toLabel: 'B', now }
    const pair = await store.withTransaction(() => transferBetweenMembersWork(t))
    // The two records of a transfer must point at each other. The outgoing one is expected first
    // in id order.
    expect(await store.run(q.all('SELECT id, peer_record_id FROM wallet_records WHERE id IN (?, ?) ORDER BY id', [pair.outId, pair.inId]))).toEqual([
      { id: pair.outId, peer_record_id: pair.inId },
      { id: pair.inId, peer_record_id: pair.outId },
    ])
    // While it is still pending, the withdrawal already takes amount and fee from the balance:
    // 7,900 - 1,000 - 150 = 6,750.
    const w = await store.withTransaction(() => recordWalletMovementWork({ memberId: a, type: 'withdraw', amountCents: -1_000, feeCents: 150, status: 'pending', now }))
    expect([await balance(store, a), await balance(store, b)]).toEqual([6_750, 2_000])
    // A failed withdrawal gives back the fee as well as the amount, which brings the balance to
    // 7,900 again.
    await store.withTransaction(() => settleWithdrawalWork({ recordId: w, outcome: 'failed', now: now + 1 }))
    expect(await balance(store, a)).toBe(7_900)
    await expectSound(store)

    const count = async () => (await store.run(q.get<{ n: number }>('SELECT COUNT(*) AS n FROM ledger_transfers')))!.n
    const before = await count()
    // One cent more than the wallet holds. The unchanged count of transfers shows that the refusal
    // left nothing half written, and the balance check shows the same for the wallet.
    await expect(store.withTransaction(() => transferBetweenMembersWork({ ...t, totalCents: 7_901 }))).rejects.toBeInstanceOf(InsufficientFunds)
    expect(await count()).toBe(before)
    expect(await balance(store, a)).toBe(7_900)
  })
})

describe('the ledger under concurrency on PostgreSQL', () => {
  it('never overdraws a wallet that many different movements spend from at once', async () => {
    const store = stores.postgres
    const payer = await member(store, 1_000)
    const payees = await Promise.all(Array.from({ length: 8 }, () => member(store)))
    // Odd turns pay another member and even turns hold a withdrawal, so two different movements
    // compete for one balance. A check that guarded only one kind would let the other overdraw.
    const spends = Array.from({ length: 40 }, (_, i) =>
      store.withTransaction<unknown>(() =>
        i % 2
          ? transferBetweenMembersWork({ fromId: payer, toId: payees[i % 8], totalCents: 100, feeCents: 0, remark: '', fromLabel: 'P', toLabel: 'Q', now })
          : recordWalletMovementWork({ memberId: payer, type: 'withdraw', amountCents: -100, status: 'pending', now }),
      ),
    )
    // Refusals are expected here, and Promise.all would stop at the first one while other spends
    // were still running.
    const outcomes = await Promise.allSettled(spends)
    const refused = outcomes.filter((o) => o.status === 'rejected')
    // Each refusal is the ledger's own answer, not a constraint the database had to hold.
    for (const r of refused) expect((r as PromiseRejectedResult).reason).toBeInstanceOf(InsufficientFunds)
    // 1,000 cents cover ten spends of 100, whichever ten get there first. Fewer would mean a spend
    // was refused while money was left.
    expect(outcomes.length - refused.length).toBe(10)
    expect(await balance(store, payer)).toBe(0)
    await expectSound(store)
  })

  it('lets two members pay each other at once, many times, without either waiting on the other for ever', async () => {
    const store = stores.postgres
    const [a, b] = [await member(store, 5_000), await member(store, 5_000)]
    const pay = (fromId: number, toId: number) =>
      store.withTransaction(() => transferBetweenMembersWork({ fromId, toId, totalCents: 10, feeCents: 1, remark: '', fromLabel: 'x', toLabel: 'y', now }))
    // Fifteen payments go each way at once. If each transaction locked its payer first, two
    // opposite ones could block each other, and the database would end one with a deadlock error
    // that fails this line.
    await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? pay(a, b) : pay(b, a))))
    // Each payment moves 10 out and 9 in, the one cent between them being the fee, so thirty
    // payments take 30 from the two wallets together.
    expect((await balance(store, a)) + (await balance(store, b))).toBe(10_000 - 30)
    await expectSound(store)
  })
})

describe.each(['sqlite', 'postgres'] as const)('requests that run once, on %s', (kind) => {
  // Holds only the fields these tests supply, hence the double cast. The store and the requestId
  // decide which calls count as copies of each other.
  const ctxFor = (store: Store, requestId: string, at = now): HandlerContext => ({ fields: { requestId, money: '1.00' }, lang: 'en', store, now: at }) as unknown as HandlerContext
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  it('moves money once for many copies racing on one requestId; the rest are told it runs, a later copy gets its reply', async () => {
    const store = stores[kind]
    const [a, b] = [await member(store, 1_000), await member(store)]
    const id = kind === 'sqlite' ? '6f1c2a3b-4d5e-4f60-8a1b-2c3d4e5f6a7b' : '7a1c2a3b-4d5e-4f60-9a1b-2c3d4e5f6a7b'
    let ran = 0
    const send = () =>
      runOnce(ctxFor(store, id), a, 'test/transfer', async (claim) => {
        ran++
        // Keeps the winning call open for a while, so the other copies arrive while it is still
        // running and not after its reply is stored.
        await pause(20)
        // The transfer and the reply come out of one piece of work handed to the claim, so the
        // test can see money and stored reply stand or fall together.
        return claim.settleWork(function* (): Work<HandlerResult> {
          const moved = yield* transferBetweenMembersWork({ fromId: a, toId: b, totalCents: 100, feeCents: 0, remark: '', fromLabel: 'A', toLabel: 'B', now })
          return { code: 1, msg: { out: moved.outId } }
        })
      })
    const replies = await Promise.all(Array.from({ length: 12 }, send))
    expect(ran).toBe(1)
    const won = replies.filter((r) => r.code === 1)
    expect(won).toHaveLength(1)
    // Eleven of the twelve copies lose. They are told that the request is running and do not wait
    // for its result.
    expect(replies.filter((r) => r.code === 0)).toEqual(Array.from({ length: 11 }, () => ({ code: 0, messageKey: 'request_running' })))
    // The thirteenth call comes after the winner has finished and gets the stored reply. toEqual
    // treats an undefined key as absent, so the repeated reply must carry no extra value.
    expect(await send()).toEqual({ ...won[0], extra: undefined })
    expect(ran).toBe(1)
    expect(await balance(store, a)).toBe(900)
    await expectSound(store)
  })

  it('gives the requestId up when the money step fails, and moves nothing', async () => {
    const store = stores[kind]
    const [a, b] = [await member(store, 1_000), await member(store)]
    const id = kind === 'sqlite' ? '0a1c2a3b-4d5e-4f60-8a1b-2c3d4e5f6a7b' : '0b1c2a3b-4d5e-4f60-8a1b-2c3d4e5f6a7b'
    // The error is thrown after the transfer has been written within the same work, so the
    // postings exist by then and must be rolled back.
    const send = (fail: boolean) =>
      runOnce(ctxFor(store, id), a, 'test/transfer', (claim) =>
        claim.settleWork(function* (): Work<HandlerResult> {
          yield* transferBetweenMembersWork({ fromId: a, toId: b, totalCents: 300, feeCents: 0, remark: '', fromLabel: 'A', toLabel: 'B', now })
          if (fail) throw new Error('injected after the postings')
          return { code: 1, msg: 'moved' }
        }),
      )
    await expect(send(true)).rejects.toThrow(/injected/)
    expect(await balance(store, a)).toBe(1_000)
    // The same requestId runs again in full, because the failed attempt neither kept its claim nor
    // stored a reply. Only this run takes the 300.
    expect(await send(false)).toEqual({ code: 1, msg: 'moved' })
    expect(await balance(store, a)).toBe(700)
  })
})

describe('guesses at a secret across processes on PostgreSQL', () => {
  // Five failures within a minute close a bucket. Tests use buckets of their own, so they do not
  // use up each other's guesses.
  const lockout = (bucket: string) => ({ bucket, limit: 5, windowMs: 60_000 })
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  it('judges at most what the lock-out leaves of 60 guesses spread over three processes, and frees them once the failures are cleared', async () => {
    // Three pools on one database stand for three service processes.
    const processes = [stores.postgres, postgresStore(server.url, { poolSize: 20 }), postgresStore(server.url, { poolSize: 20 })]
    try {
      // Counts the checks that really ran, across all three pools, since the counter lives in the
      // test and not in the database.
      let judged = 0
      const guess = (i: number) =>
        asGuess(processes[i % 3], lockout('spread'), now, async () => {
          judged++
          // Holds each claim open long enough for the other guesses to arrive while it stands.
          await pause(30)
          // A wrong guess is counted before its claim goes, as the lock-outs do.
          await processes[i % 3].run(q.exec("INSERT INTO throttle_hits (bucket, at) VALUES ('spread', ?)", [now]))
          return 'judged'
        })
      const verdicts = await Promise.all(Array.from({ length: 60 }, (_, i) => guess(i)))
      // Open claims and counted failures share the limit of five. Counting failures alone would
      // let many guesses through before the first one was recorded.
      expect(judged).toBe(5)
      expect(verdicts.filter((v) => v === 'busy')).toHaveLength(55)
      // Every claim went when its check ended.
      expect(await stores.postgres.run(q.get('SELECT COUNT(*) AS n FROM guess_claims'))).toEqual({ n: 0 })
      // No claim is left, but the five recorded failures still fill the limit. Once they are
      // deleted below, a guess is judged again.
      expect(await guess(0)).toBe('busy')
      await stores.postgres.run(q.exec("DELETE FROM throttle_hits WHERE bucket = 'spread'"))
      expect(await guess(0)).toBe('judged')
    } finally {
      // The first store belongs to the whole file and is closed at the end, so only the two extra
      // pools are closed here.
      await Promise.all(processes.slice(1).map((p) => p.close()))
    }
  })

  it('counts a claim a dead process left until it runs out', async () => {
    const store = stores.postgres
    // Five claims without a running check behind them, as a process that died would leave. They
    // fill the limit although no failure has been recorded.
    for (let i = 0; i < 5; i++) await store.run(q.exec('INSERT INTO guess_claims (bucket, expires_at) VALUES (?, ?)', ['orphaned', now + GUESS_CLAIM_MS]))
    const check = async () => 'judged'
    expect(await asGuess(store, lockout('orphaned'), now, check)).toBe('busy')
    // A claim has run out at the very moment of its expiry time, not just after it.
    expect(await asGuess(store, lockout('orphaned'), now + GUESS_CLAIM_MS, check)).toBe('judged')
  })

  it('holds the password lock-out over 60 concurrent wrong passwords spread over three processes, and signs in with a session any of them knows', async () => {
    const processes = [stores.postgres, postgresStore(server.url, { poolSize: 20 }), postgresStore(server.url, { poolSize: 20 })]
    try {
      const email = 'signin@example.test'
      // Passwords reach the check as MD5 text, so the stored hash is made from that form too.
      const passwordHash = hashSecretSync(md5Text('right one'))
      const id = await processes[0].withTransaction(() => createMemberWork({ email, nickname: 's', passwordHash, now }))
      const account = { email, password_hash: passwordHash }
      const verdicts = await Promise.all(Array.from({ length: 60 }, (_, i) => accountPasswordCheckWith(processes[i % 3], account, md5Text(`wrong ${i}`), now)))
      // At most five guesses reach the comparison. The others find the places taken or the account
      // already locked, and which of the two depends on timing, so both answers are allowed.
      expect(verdicts.filter((v) => v === 'wrong').length).toBeLessThanOrEqual(5)
      expect(verdicts.every((v) => ['wrong', 'busy', 'locked'].includes(v))).toBe(true)
      // Asked through a pool other than the one that created the member: the lock-out is kept in
      // the database, not in one process's memory.
      expect(await processes[2].run(signInLockedWork(email, now))).toBe(true)
      // While the lock-out holds, even the right password gets this answer, so the lock is not
      // lifted by a correct guess.
      expect(await accountPasswordCheckWith(processes[1], account, md5Text('right one'), now)).toBe('locked')

      // The session is opened directly, since signing in by password is still locked. One pool
      // creates it and another looks it up, which works only if sessions are shared through the
      // database.
      const code = await processes[0].withTransaction(() => openSessionWork(id, now))
      const { user_code } = (await processes[0].run(q.get<{ user_code: string }>('SELECT user_code FROM members WHERE id = ?', [id])))!
      const who = await processes[2].run(memberLookupWork({ fields: { userCode: user_code, sessionCode: code }, now }))
      expect(who).toMatchObject({ ok: true, member: { id, email, is_verified: 0 } })
    } finally {
      await Promise.all(processes.slice(1).map((p) => p.close()))
    }
  })
})

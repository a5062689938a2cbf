// @vitest-environment node
// The cards area on PostgreSQL, its handlers called as four service processes would call them
// (four pools on one database): top-ups move money once and never overdraw, an application is
// paid once however many deposits reach it at once, the PIN and activation limits hold across
// the processes, and the card screens read their replies from the database.
import { describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { readSettings } from '../../config/settings'
import { usePostgresProcesses } from '../testing/postgres-processes'
import { md5Text } from '../testing/test-signer'
import { q } from '../db/store'
import type { HandlerContext, HandlerResult } from '../core/handler'
import { hashSecretSync, sha256 } from '../core/session'
import { depositCredit, recordWalletMovementWork } from '../core/ledger'
import { CARD_STATUS, issueCardWork, recordCardTransactionWork } from './card-data'
import { cardVault, newCardNumber } from './card-vault'
import { APPLICATION_STATUS } from './card-kinds'
import { payByDepositWork } from './card-applications'
import { paymentAddressesWork } from './card-payments'
import { topUpCredit, topUpRate } from './card-topup'
import { cardArea } from './card'
import { cardManageArea, cardTopUpArea, ACTIVATION_FAILURES } from './card-manage'
import { cardApplyArea } from './card-apply'
import { walletArea } from '../wallet/wallet'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { cardApplyDevControls, cardDevControls } from '../dev/cards'

const settings = readSettings({ TALVORA_SECRET: 'cards-pg-secret-12', TALVORA_DATA_DIR: '/nonexistent' })
const vault = cardVault(settings.cardKey)
/**
 * One fixed instant serves for the rows and the calls alike, so no session runs out and no lock
 * lapses while the tests run. Months count from zero: 5 is June.
 */
const now = Date.UTC(2026, 5, 1)
const PIN = '246810'
/**
 * Requests carry the MD5 text of the PIN, so the stored hash is made over that text and not over
 * the digits. It is made once and shared by all the members here.
 */
const PIN_HASH = hashSecretSync(md5Text(PIN))

const { stores: processes } = usePostgresProcesses(4, { countPinFailures: true })

interface Member {
  id: number
  userCode: string
  sessionCode: string
}

let made = 0
/**
 * Makes a member who can call the endpoints at once: member, wallet and session are written in one
 * transaction, and the clear session code is handed back for the requests.
 */
async function member(cents = 0): Promise<Member> {
  const n = ++made
  const m = { userCode: `PGC${n}`, sessionCode: randomUUID() }
  const id = await processes[0].withTransaction(function* () {
    const row = yield* q.exec(
      'INSERT INTO members (user_code, member_no, email, password_hash, pay_passwd_hash, referral_code, nickname, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
      [m.userCode, `4000${String(n).padStart(4, '0')}`, `pgc${n}@example.test`, 'x', PIN_HASH, `PGCR${n}`, `Holder ${n}`, now],
    )
    const memberId = row.lastId as number
    // The wallet opens at zero and is filled by a ledger movement below. A balance written here
    // directly would have no entries behind it and fail expectSound.
    yield* q.exec('INSERT INTO wallets (member_id, balance_cents, created_at) VALUES (?, 0, ?)', [memberId, now])
    // Only the hash of the session code is stored; the session lasts a day from the fixed instant.
    yield* q.exec('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [sha256(m.sessionCode), memberId, now, now + 86_400_000])
    if (cents) yield* recordWalletMovementWork({ memberId, type: 'deposit', amountCents: cents, status: 'completed', now })
    return memberId
  })
  return { id, ...m }
}

function card(m: Member, status: number = CARD_STATUS.active, kind: 'virtual' | 'physical' = 'virtual') {
  return processes[0].withTransaction(() =>
    issueCardWork(vault, { memberId: m.id, product: kind === 'virtual' ? 'virtual' : 'platinum', kind, brand: 'visa', expMonth: 6, expYear: 2029, holderName: 'PG HOLDER', status, now }),
  )
}

/**
 * An area's handlers can be spread over several modules, so each area lists all the modules that
 * call() searches, in order.
 */
const AREAS = { card: [cardArea, cardManageArea], wallet: [cardTopUpArea, walletArea], cardApply: [cardApplyArea] } as const

/** A call of an endpoint ("area/name") as process `p` would make it. */
function call(p: number, operation: string, who: Member, fields: Record<string, string>): Promise<HandlerResult> {
  // Only part of a real context is built, hence the cast: a handler that starts to read another
  // property needs it added here. The process number wraps around, so call 49 of a batch goes to
  // process 1. The given fields come last and can override the member's codes.
  const ctx = {
    fields: { userCode: who.userCode, sessionCode: who.sessionCode, ...fields },
    input: {},
    lang: 'en',
    store: processes[p % processes.length],
    settings,
    now,
    origin: 'http://127.0.0.1:1',
    log: { info() {}, warn() {}, error() {} },
  } as unknown as HandlerContext
  const [area, name] = operation.split('/') as [keyof typeof AREAS, string]
  const handler = AREAS[area].map((a) => a.handlers[name]).find((h) => h !== undefined)
  // A mistyped endpoint throws instead of passing for a refusal.
  if (!handler) throw new Error(`no handler ${operation}`)
  return Promise.resolve(handler(ctx))
}

/** Calls again those sent back unjudged because more PIN checks ran at once than the lock-out allows. */
async function untilJudged(replies: HandlerResult[], send: (i: number) => Promise<HandlerResult>) {
  // The rounds are limited, so a reply that stays busy is left in the list, where the caller's
  // expectations reject it, and the test does not hang.
  for (let round = 0; round < 50 && replies.some((r) => text(r) === 'guess_busy'); round++) {
    // Only the busy replies are sent again, under their old index, so each keeps its process and
    // card. Judged replies stay as they are; repeating those would count them twice.
    await Promise.all(replies.map(async (r, i) => (text(r) === 'guess_busy' ? (replies[i] = await send(i)) : r)))
  }
  return replies
}

/**
 * The cast hides a missing row, so this is for queries sure to find one. Reading through the first
 * process also shows that the others' writes were committed.
 */
const one = <R>(sql: string, params: unknown[] = []) => processes[0].run(q.get<R>(sql, params)) as Promise<R>
const walletCents = async (m: Member) => (await one<{ b: number }>('SELECT balance_cents AS b FROM wallets WHERE member_id = ?', [m.id])).b
const cardCents = async (id: number) => (await one<{ b: number }>('SELECT balance_cents AS b FROM cards WHERE id = ?', [id])).b
/**
 * Gives the message key of a refusal, and otherwise the reply's msg, so a success never passes for
 * an expected key.
 */
const text = (r: HandlerResult) => ('messageKey' in r ? r.messageKey : r.msg)
const msgOf = (r: HandlerResult) => ('msg' in r ? r.msg : undefined)
/**
 * The request id is drawn anew at each call, which makes each top-up a separate one. To send
 * duplicates, build the fields once and reuse them.
 */
const topUp = (cardId: number, money: string, requestId = randomUUID()) => ({ money, cardId: String(cardId), passwd: md5Text(PIN), requestId })

/**
 * Checks the books of the whole database, not just one member: all ledger entries add up to zero,
 * and each wallet and card holds exactly the sum of its own entries and is not below zero.
 */
async function expectSound() {
  expect(await one('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger_entries')).toEqual({ s: 0 })
  // COALESCE makes an account without entries count as zero, so an unused wallet passes. The query
  // returns the accounts that are off, so a failure names them.
  const off = await processes[0].run(
    q.all(`SELECT 'wallet' AS kind, w.member_id AS id FROM wallets w
            WHERE w.balance_cents < 0 OR w.balance_cents <> (SELECT COALESCE(SUM(e.amount_cents), 0) FROM ledger_entries e WHERE e.account = 'wallet:' || w.member_id)
           UNION ALL
           SELECT 'card', c.id FROM cards c
            WHERE c.balance_cents < 0 OR c.balance_cents <> (SELECT COALESCE(SUM(e.amount_cents), 0) FROM ledger_entries e WHERE e.account = 'card:' || c.id)`),
  )
  expect(off).toEqual([])
}

describe('the cards area on PostgreSQL across four processes', () => {
  it('moves money once for 50 concurrent duplicates of a card top-up', async () => {
    const m = await member(100_00)
    const cardId = await card(m)
    // Built once, so all 50 calls share a request id and count as the same top-up.
    const fields = topUp(cardId, '12.00')
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => call(i, 'wallet/t2card', m, fields)))
    const done = replies.filter((r) => r.code === 1)
    // How many duplicates get the finished reply and how many find the first still running depends
    // on timing, so only the minimum is fixed. Those that succeed must all say the same.
    expect(done.length).toBeGreaterThanOrEqual(1)
    for (const r of done) expect(msgOf(r)).toEqual(msgOf(done[0]))
    for (const r of replies.filter((r) => r.code !== 1)) expect(text(r)).toBe('request_running')
    // The expected credit comes from the settings through the functions the form uses. At a card
    // rate of 1_000_000 and a fee of 50 basis points, for example, the offered rate is 995_000 and
    // 12.00 puts 11.94 on the card.
    const credit = topUpCredit(12_00, topUpRate(settings.toCardRateMicros, settings.toCardFeeBasisPoints))
    expect(await walletCents(m)).toBe(100_00 - 12_00)
    expect(await cardCents(cardId)).toBe(credit)
    expect(await one('SELECT COUNT(*) AS n FROM wallet_records WHERE member_id = ? AND type = ?', [m.id, 'to_card'])).toEqual({ n: 1 })
    await expectSound()
  })

  it('never overdraws a wallet that many different top-ups of two cards spend from at once', async () => {
    const m = await member(100_00)
    // The second card is not activated yet and must take money all the same: a refusal for any
    // reason but the balance fails below.
    const cards = [await card(m), await card(m, CARD_STATUS.inactive)]
    // Even calls go to the first card and odd ones to the second, each with a request id of its
    // own, so none is a duplicate. Together they ask for 300.00 of a wallet holding 100.00.
    const send = (i: number) => call(i, 'wallet/t2card', m, topUp(cards[i % 2], '15.00'))
    const replies = await untilJudged(await Promise.all(Array.from({ length: 20 }, (_, i) => send(i))), send)
    const refused = replies.filter((r) => r.code !== 1)
    for (const r of refused) expect(text(r)).toBe('balance_insufficient')
    // 100.00 holds six top-ups of 15.00, no more.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(6)
    expect(await walletCents(m)).toBe(10_00)
    // Timing decides how the six are shared between the cards, so only the sum is checked. It
    // equals what left the wallet because the default settings credit a card cent for cent; other
    // settings would need another figure.
    expect((await cardCents(cards[0])) + (await cardCents(cards[1]))).toBe(90_00)
    await expectSound()
  })

  it('refuses a top-up of a card locked in another process while the PIN was checked, moving nothing', async () => {
    const m = await member(50_00)
    const cardId = await card(m)
    // The lock and the top-up race; whichever order they land in, a locked card takes no money.
    const [locked, topped] = await Promise.all([
      processes[1].run(q.exec('UPDATE cards SET status = ? WHERE id = ?', [CARD_STATUS.locked, cardId])),
      call(2, 'wallet/t2card', m, topUp(cardId, '5.00')),
    ])
    expect(locked.changes).toBe(1)
    // Both outcomes are right. If the top-up came first, the card holds its 5.00; otherwise it is
    // refused because of the lock.
    if (topped.code === 1) expect(await cardCents(cardId)).toBe(5_00)
    else expect(text(topped)).toBe('card_topup_unavailable')
    // The lock is in place by now, so another top-up has just one right answer.
    expect(text(await call(3, 'wallet/t2card', m, topUp(cardId, '5.00')))).toBe('card_topup_unavailable')
    // Wallet and card together still hold the 50.00 whichever side won the race.
    expect((await walletCents(m)) + (await cardCents(cardId))).toBe(50_00)
    await expectSound()
  })

  it('pays an application once however many deposits reach its address at once; the rest reach the wallet with a note', async () => {
    // The wallet starts empty, so whatever it holds at the end came from the deposits.
    const m = await member()
    const total = 25_00
    // The unpaid application is written straight to the table, without the apply endpoint and the
    // identity record that it asks for.
    const applicationId = await processes[0].withTransaction(function* () {
      const made = yield* q.exec(
        'INSERT INTO card_applications (member_id, product, kind, status, reference, price_cents, total_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
        [m.id, 'virtual', 'virtual', APPLICATION_STATUS.unpaid, `CAPG${m.id}`, total, total, now],
      )
      return made.lastId as number
    })
    // Takes the address of the first network. The deposits name that network too, because an
    // address is looked up together with its network.
    const [address] = await processes[0].withTransaction(() => paymentAddressesWork(settings.walletKey, applicationId, now))
    const usdt = 30_00
    // What one deposit brings after the rate and the deposit fee. It has to exceed the total, or
    // the paying deposit would leave no surplus to note.
    const worth = depositCredit(usdt, settings.depositRateMicros) - settings.depositFeeCents
    // Each deposit has its own transaction hash, so these are 20 different deposits to one address
    // and not one reported 20 times.
    const deposits = Array.from({ length: 20 }, (_, i) =>
      processes[i % processes.length].withTransaction(() =>
        payByDepositWork(settings, { memberId: m.id, network: address.network, address: address.address, usdtCents: usdt, txHash: `0xpg${m.id}-${i}`, counterparty: 'TPG', now }),
      ),
    )
    const results = await Promise.all(deposits)
    expect(results.filter((r) => r?.paid)).toHaveLength(1)
    expect(await one('SELECT status FROM card_applications WHERE id = ?', [applicationId])).toEqual({ status: APPLICATION_STATUS.paid })
    // The application points to its ledger transfer, which must exist and be of the application
    // payment kind.
    expect(
      await one("SELECT COUNT(*) AS n FROM ledger_transfers WHERE kind = 'card:application_payment' AND id = (SELECT payment_transfer_id FROM card_applications WHERE id = ?)", [
        applicationId,
      ]),
    ).toEqual({ n: 1 })
    // All 20 deposits count in full and the price is taken off once, so no money is lost or
    // charged twice.
    expect(await walletCents(m)).toBe(20 * worth - total)
    const reasons = await processes[0].run(
      q.all<{ reason: string; n: number }>('SELECT reason, COUNT(*) AS n FROM card_payment_credits WHERE application_id = ? GROUP BY reason ORDER BY reason', [applicationId]),
    )
    // The deposit that paid leaves its remainder as surplus; the other 19 found the application
    // paid already.
    expect(reasons).toEqual([
      { reason: 'paid', n: 19 },
      { reason: 'surplus', n: 1 },
    ])
    await expectSound()
  })

  it('checks at most five of 60 concurrent wrong PINs on a card control spread over the processes', async () => {
    const m = await member()
    const cardId = await card(m)
    // Failures counted before this point are subtracted, so only those of this test are judged.
    const before = (await one<{ n: number }>('SELECT COUNT(*) AS n FROM test_failures_seen')).n
    // Busy replies are not sent again here: what matters is how many wrong PINs get checked at
    // all, and a call turned away unchecked is a valid answer.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => call(i, 'card/setCard', m, { pid: String(cardId), action: 'lock', pay_passwd: md5Text('000000') })))
    const judged = (await one<{ n: number }>('SELECT COUNT(*) AS n FROM test_failures_seen')).n - before
    // Without this lower bound the test would also pass if no PIN had been checked.
    expect(judged).toBeGreaterThan(0)
    expect(judged).toBeLessThanOrEqual(5)
    for (const r of replies) expect(['pin_wrong', 'pin_locked', 'guess_busy']).toContain(text(r))
    // Once five are counted the lock stands, even for the right PIN, and the card is as it was.
    expect(text(await call(0, 'card/setCard', m, { pid: String(cardId), action: 'lock', pay_passwd: md5Text(PIN) }))).toBe('pin_locked')
    expect(await one('SELECT status FROM cards WHERE id = ?', [cardId])).toEqual({ status: CARD_STATUS.active })
  })

  it('counts at most five wrong card numbers of 30 concurrent activations, and then refuses the right one too', async () => {
    const m = await member()
    const cardId = await card(m, CARD_STATUS.inactive, 'physical')
    const activation = (cardNo: string) => ({ pid: String(cardId), card_no: cardNo, passwd: '135792', re_passwd: '135792', pay_passwd: md5Text(PIN), requestId: randomUUID() })
    const sealed = (await one<{ s: string }>('SELECT number_sealed AS s FROM cards WHERE id = ?', [cardId])).s
    // The issued number is known only in sealed form, so it is opened with the member and field it
    // was sealed for.
    const issued = vault.open(m.id, 'number', sealed)!
    let wrong = newCardNumber('visa')
    // Draws again in the unlikely case that the random number is the issued one, which would
    // activate the card.
    while (wrong === issued) wrong = newCardNumber('visa')
    // The PIN is right in every call, so only the card number can be at fault. Each call also gets
    // a new request id, so none is answered as a repeat.
    const send = (i: number) => call(i, 'card/active', m, activation(wrong))
    const replies = await untilJudged(await Promise.all(Array.from({ length: 30 }, (_, i) => send(i))), send)
    for (const r of replies) expect(['card_no_mismatch', 'card_activation_locked']).toContain(text(r))
    // The failure that reaches the limit is itself answered as locked, so one fewer than the limit
    // reports a mismatch. With a limit of five, that is four mismatches and 26 locked replies.
    expect(replies.filter((r) => text(r) === 'card_no_mismatch')).toHaveLength(ACTIVATION_FAILURES - 1)
    // The counter stops at the limit and does not run on to 30.
    expect(await one('SELECT activation_failures AS n, status FROM cards WHERE id = ?', [cardId])).toEqual({ n: ACTIVATION_FAILURES, status: CARD_STATUS.inactive })
    // The lock comes before the comparison of numbers, so the right one no longer helps.
    expect(text(await call(1, 'card/active', m, activation(issued)))).toBe('card_activation_locked')
  })

  it('answers the card tab, the card screens and the application records from the database', async () => {
    const m = await member(40_00)
    const cardId = await card(m)
    expect((await call(0, 'wallet/t2card', m, topUp(cardId, '20.00'))).code).toBe(1)
    const spendId = await processes[0].withTransaction(() =>
      recordCardTransactionWork({ cardId, kind: 'purchase', amountCents: -3_50, merchant: 'Corner Shop', status: 'posted', category: 'groceries', now }),
    )
    // A pending purchase lowers what is available but not the balance: 20.00 less the posted 3.50
    // is 16.50, and less this 1.00 it is 15.50.
    await processes[0].withTransaction(() => recordCardTransactionWork({ cardId, kind: 'purchase', amountCents: -1_00, merchant: 'Kiosk', status: 'pending', now }))
    const tab = await call(1, 'card/index', m, {})
    expect(tab).toMatchObject({ code: 1, msg: { posts: [{ id: cardId, balance: '16.50', available: '15.50', card_status: CARD_STATUS.active }], applyLogs: [] } })
    const detail = await call(2, 'card/detail', m, { pid: String(cardId) })
    expect(detail).toMatchObject({ code: 1, msg: { info: { id: cardId, balance: '16.50' } } })
    const logs = msgOf(await call(3, 'card/transferLogs', m, { pid: String(cardId) })) as { posts: Array<{ id: number; amount: string }>; hasMore: boolean }
    // The transactions share one instant, so their amounts are sorted before comparing. As text,
    // plus comes before minus, and -1.00 before -3.50.
    expect(logs.posts.map((p) => p.amount).sort()).toEqual(['+20.00', '-1.00', '-3.50'])
    expect(logs.hasMore).toBe(false)
    expect(await call(0, 'card/transferLog', m, { pid: String(spendId) })).toMatchObject({ code: 1, msg: { info: { amount: '-3.50', transfer_status: 'posted' } } })
    expect(await call(1, 'card/all', m, { action: 'topup' })).toMatchObject({ code: 1, msg: { posts: [{ id: cardId }], moreActions: [] } })
    // The wallet had 40.00 and gave 20.00 to the card.
    expect(await call(2, 'wallet/accountInfo', m, { fromPage: 'wallet_2_card', pid: String(cardId) })).toMatchObject({
      code: 1,
      msg: { statInfo: { value: '20.00' }, cardInfo: { id: cardId } },
    })
    // Another member's card is answered like one that does not exist, from any process.
    const other = await member()
    expect(text(await call(3, 'card/detail', other, { pid: String(cardId) }))).toBe('card_not_found')

    // With kyc_id 0 there is no identity record to rely on, and the application is refused.
    const applied = await call(0, 'cardApply/applyNewCard', m, { appyCardId: '0', cardType: '1', kyc_id: '0', pay_passwd: md5Text(PIN), requestId: randomUUID() })
    expect(text(applied)).toBe('kyc_required')
    // The id returned here is that of the identity record, not of an application; it goes into the
    // next call as kyc_id.
    const applicationId = await processes[0].withTransaction(function* () {
      const kyc = yield* q.exec(
        "INSERT INTO kyc_records (member_id, id_type, status, first_name_en, last_name_en, phone_prefix, phone, address, created_at, updated_at) VALUES (?, 'passport', 1, 'PG', 'HOLDER', '+852', '55550000', 'Somewhere', ?, ?) RETURNING id",
        [m.id, now, now],
      )
      return kyc.lastId as number
    })
    const order = await call(1, 'cardApply/applyNewCard', m, { appyCardId: '0', cardType: '1', kyc_id: String(applicationId), pay_passwd: md5Text(PIN), requestId: randomUUID() })
    expect(order.code).toBe(1)
    const pid = String((msgOf(order) as { pid: number }).pid)
    expect(await call(2, 'cardApply/logs', m, {})).toMatchObject({ code: 1, msg: { posts: [{ id: Number(pid) }], hasMore: 0 } })
    expect(await call(3, 'cardApply/logDetail', m, { pid })).toMatchObject({ code: 1, msg: { checkInfo: expect.objectContaining({ title: expect.any(String) }) } })
    // Four processes ask for the addresses at the same moment, before any of them is known to
    // exist. All must get the same reply, and the count below shows one row per network.
    const pays = await Promise.all(Array.from({ length: 4 }, (_, i) => call(i, 'cardApply/paymentInfo', m, { pid })))
    for (const p of pays) expect(msgOf(p)).toEqual(msgOf(pays[0]))
    expect(await one('SELECT COUNT(*) AS n FROM card_payment_addresses WHERE application_id = ?', [Number(pid)])).toEqual({ n: (msgOf(pays[0]) as { networks: unknown[] }).networks.length })
    // Only the first cancel finds something to cancel. The others must fail and leave no second
    // notice for the member.
    const cancels = await Promise.all(Array.from({ length: 8 }, (_, i) => call(i, 'cardApply/logMoreAction', m, { pid, action: 'cancel' })))
    expect(cancels.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await one('SELECT COUNT(*) AS n FROM notices WHERE member_id = ? AND mp_url = ?', [m.id, `/pages/card_apply_status?pid=${pid}`])).toEqual({ n: 1 })
  })

  it('spends on a card and pays an application through the dev controls of four processes without overspending or paying twice', async () => {
    // Declared outside the try so that the finally block can close the apps already built if a
    // later one fails to start.
    const services: FastifyInstance[] = []
    try {
      for (const store of processes) {
        const app = Fastify()
        // There is no SQLite database here: the controls must do all their work through the store,
        // and one that touched db would throw.
        const opts = { db: undefined as unknown as Database, store, now: () => now, settings }
        await app.register(cardDevControls, opts)
        await app.register(cardApplyDevControls, opts)
        services.push(app)
      }
      const m = await member(50_00)
      const cardId = await card(m)
      // Moves the whole wallet onto the card, which gives the 20 purchases exactly 50.00 to
      // compete for.
      expect((await call(0, 'wallet/t2card', m, topUp(cardId, '50.00'))).code).toBe(1)
      const spends = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          services[i % services.length].inject({ method: 'POST', url: '/dev/card-spend', payload: { cardId, amount: '10.00', merchant: `Shop ${i}`, status: 'completed' } }),
        ),
      )
      const statuses = spends.map((r) => (r.json() as { status: string }).status)
      // Five purchases of 10.00 use up the 50.00 and the other 15 are declined. The request says
      // completed, while the reply says posted.
      expect(statuses.filter((x) => x === 'posted')).toHaveLength(5)
      expect(statuses.filter((x) => x === 'declined')).toHaveLength(15)
      expect(await cardCents(cardId)).toBe(0)

      const applicationId = await processes[0].withTransaction(function* () {
        const made = yield* q.exec(
          'INSERT INTO card_applications (member_id, product, kind, status, reference, price_cents, total_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
          [m.id, 'virtual', 'virtual', APPLICATION_STATUS.unpaid, `CADV${m.id}`, 10_00, 10_00, now],
        )
        return made.lastId as number
      })
      const payments = await Promise.all(Array.from({ length: 12 }, (_, i) => services[i % services.length].inject({ method: 'POST', url: '/dev/card-payment', payload: { applicationId } })))
      // One payment goes through and the other 11 are answered with a conflict. The default sort
      // compares as text, which is fine for codes of equal length.
      expect(payments.map((r) => r.statusCode).sort()).toEqual([200, ...Array.from({ length: 11 }, () => 409)])
      // Another process approves the application, so it has to see the payment from the database;
      // the approval issues a card and returns its id.
      const review = await services[1].inject({ method: 'POST', url: '/dev/card-review', payload: { applicationId, outcome: 'approved' } })
      expect(review.json()).toMatchObject({ id: applicationId, status: 'issued', cardId: expect.any(Number) })
      // Declined purchases and rejected payments must leave nothing behind in the ledger.
      await expectSound()
    } finally {
      await Promise.all(services.map((s) => s.close()))
    }
  })
})

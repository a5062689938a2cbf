// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSettings } from '../config/settings'
import { buildService } from './app'
import { openDatabase } from './database'
import { message, type MessageKey } from './core/messages'
import { cardVault } from './cards/card-vault'
import { SESSION_LIFETIME_MS } from './core/session'
import { TEST_PRODUCTION_KEYS } from './testing/test-signer'
import { useTestService, type Reply, type Session } from './testing/test-service'
import { LedgerError, postTransfer, recordWalletMovement } from './core/ledger'
import { CARD_STATUS, issueCard, recordCardTransaction } from './cards/card-data'

/**
 * Drives the card and wallet endpoints of one shared test service and compares the replies with
 * the rows in its database. Seeded demo data serves the broad checks, while cases that need exact
 * figures make a fresh member and write movements through the ledger and card functions, dated
 * relative to a common clock. expectLedgerConsistent then recomputes balances from the ledger
 * entries. Service, database and clock are shared by nearly all cases, so rows pile up from case
 * to case and a case that moves the clock must put it back.
 */
const secret = 'Tst9x-Secret-0004!'
const MINUTE = 60_000
const DAY = 24 * 3600 * 1000

// The seed dates the demo member's money from the real clock, so the service clock starts there too.
let clock = Date.now()
/**
 * The function reads the variable at each call, so assigning to clock moves the service's time at
 * once, for sessions already open as well.
 */
const service = useTestService({ name: 'tabs', secret, now: () => clock })
const { call, signInDemo } = service

/**
 * Builds the expected refusal with the English text, so it fits calls that name no language. Code
 * 0 is an ordinary refusal; the sign-in cases pass 2, which ends the session.
 */
const refusal = (key: MessageKey, code = 0) => ({ code, msg: message('en', key) })
/**
 * Drops the other fields of a reply, such as its hash, so that toEqual can compare exactly the
 * code and the message.
 */
const outcome = (r: Reply) => ({ code: r.code, msg: r.msg })

/**
 * Gives each member an e-mail, password and nickname of their own, as all members live in the same
 * database.
 */
let members = 0
/** A member added straight to the database (no cards, empty wallet), then signed in through the login endpoint. */
async function newMember(): Promise<{ id: number; email: string; session: Session }> {
  const email = `tabs${++members}@example.test`
  const { id, session } = await service.addMember({ email, password: `Pass-${members}-word`, nickname: `tabs${members}` })
  return { id, email, session }
}

/**
 * Issues an active card dated 40 days back, before the oldest movement the cases write at 30 days.
 * The card starts without money, so a case that spends from it must first fund the wallet and then
 * move money to the card.
 */
function addCard(memberId: number, last4: string, kind: 'virtual' | 'physical' = 'virtual'): number {
  return issueCard(service.db, cardVault(service.settings.cardKey), {
    memberId,
    product: kind === 'virtual' ? 'virtual' : 'platinum',
    kind,
    brand: kind === 'virtual' ? 'visa' : 'mastercard',
    last4,
    expMonth: 6,
    expYear: 2030,
    holderName: 'TEST HOLDER',
    status: CARD_STATUS.active,
    now: clock - 40 * DAY,
  })
}

/** A card number anywhere: 13 to 19 digits in a row, alone or in groups split by blanks or hyphens. */
const CARD_NUMBER = /\d(?:[ -]?\d){12,18}/

/** The reply as text, without its signature (hex digits that carry no data). */
function replyText(reply: Reply & { hash?: unknown }): string {
  // A hash can by chance hold 13 decimal digits in a row, which CARD_NUMBER would take for a card
  // number.
  const { hash: _signature, ...rest } = reply
  return JSON.stringify(rest)
}

const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10)
/** An independent reading of "12.34" / "-0.05" / "+1.00" back into cents. */
const cents = (text: string) => {
  // The sign is read apart from the digits because the whole part of "-0.05" would lose it: the
  // groups "-", "0" and "05" give -1 * (0 * 100 + 5) = -5. Other forms, such as "12,345.67" or
  // "5", throw rather than give a wrong figure.
  const m = /^([+-]?)(\d+)\.(\d{2})$/.exec(text)
  if (!m) throw new Error(`not a two-decimal amount: ${text}`)
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]))
}

/**
 * SUM over no rows is NULL in SQL, so COALESCE turns an account without entries into 0. Without an
 * argument the sum runs over all accounts.
 */
const ledgerSum = (account?: string) =>
  (
    (account === undefined
      ? service.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger_entries').get()
      : service.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger_entries WHERE account = ?').get(account)) as { s: number }
  ).s

/** Money is conserved, and every wallet's and card's balance is what its ledger entries add up to. */
function expectLedgerConsistent() {
  expect(ledgerSum()).toBe(0)
  // Two faulty transfers could cancel out in the overall sum, so each transfer must add up to zero
  // by itself.
  const unbalanced = service.db.prepare('SELECT transfer_id FROM ledger_entries GROUP BY transfer_id HAVING SUM(amount_cents) <> 0').all()
  expect(unbalanced).toEqual([])
  // The stored balance is kept apart from the entries and could drift from them, so the wallets of
  // all members are compared, not just those of the running case.
  for (const w of service.db.prepare('SELECT member_id, balance_cents FROM wallets').all() as Array<{ member_id: number; balance_cents: number }>) {
    expect(ledgerSum(`wallet:${w.member_id}`), `wallet of member ${w.member_id}`).toBe(w.balance_cents)
  }
  for (const c of service.db.prepare('SELECT id, balance_cents FROM cards').all() as Array<{ id: number; balance_cents: number }>) {
    expect(ledgerSum(`card:${c.id}`), `card ${c.id}`).toBe(c.balance_cents)
  }
}

describe('card/index', () => {
  it('gives the demo member both cards, with nothing of a card number but its last four digits', async () => {
    const session = await signInDemo()
    const reply = await call('card/index', { action: '' }, { session })
    expect(reply.code).toBe(1)
    const { posts, applyLogs } = reply.msg
    // The emptyNavs field belongs to the reply for a member without cards; its presence here would
    // mean that the wrong form of the tab was sent.
    expect(reply.msg).not.toHaveProperty('emptyNavs')
    expect(posts).toHaveLength(2)
    expect(posts.map((c: any) => c.virtual_card).sort()).toEqual([0, 1])
    expect(new Set(posts.map((c: any) => c.card_last4)).size).toBe(2)
    for (const card of posts) {
      expect(card.card_last4).toMatch(/^\d{4}$/)
      expect(card.masked_number).toBe(`•••• •••• •••• ${card.card_last4}`)
      expect(card.typeInfo.title).toBeTruthy()
      expect(card.expiry).toMatch(/^\d{2}\/\d{2}$/)
      expect(card.holder_name).toBe('DEMO MEMBER')
      // Both groups of links are joined first, so the check holds whichever group carries the
      // details and transaction links, and further links do no harm.
      const targets = [...card.navs, ...card.subNavs].map((n: any) => n.mpUrl)
      expect(targets).toEqual(expect.arrayContaining([`/pages/card_details?pid=${card.id}`, `/pages/card_transaction_list?pid=${card.id}`]))
    }
    const physical = posts.find((c: any) => c.virtual_card === 0)
    // The physical card waits for activation, so activating it is its main action.
    expect(physical.navs[0]).toMatchObject({ mpUrl: `/pages/card_active?pid=${physical.id}`, main: 1 })
    expect(posts.find((c: any) => c.virtual_card === 1).navs).toContainEqual(expect.objectContaining({ mpUrl: expect.stringMatching(/^\/pages\/wallet_transfer_to_card\?pid=\d+$/) }))
    // Newest first: the virtual card still to be paid for, then the one that brought the physical card.
    expect(applyLogs.map((a: any) => a.card_apply_status)).toEqual([0, 1])
    for (const a of applyLogs) {
      expect(a).toMatchObject({ cardType: { title: expect.any(String) }, apply_status_label: expect.any(String), mpUrl: `/pages/card_apply_status?pid=${a.id}` })
    }

    expect(replyText(reply)).not.toMatch(CARD_NUMBER)
    // Nor is a number kept in any text of a card's data (times are whole milliseconds, so only texts count).
    const texts = (service.db.prepare('SELECT * FROM cards').all() as Array<Record<string, unknown>>).flatMap((row) => Object.values(row).filter((v) => typeof v === 'string'))
    // Shows that the query did return the card texts; over an empty list the loop below would
    // check nothing.
    expect(texts).toContain('DEMO MEMBER')
    for (const text of texts) expect(text).not.toMatch(CARD_NUMBER)

    // Repeats the call on the same session in another language, so the card titles must follow the
    // language of the call.
    const zh = await call('card/index', {}, { session, lang: 'zh-Hans' })
    expect(zh.msg.posts.map((c: any) => c.typeInfo.title)).toEqual(expect.arrayContaining(['Talvora 虚拟卡', 'Talvora 白金卡']))
  })

  it('gives a member without cards the empty tab: quick actions and applications, no cards', async () => {
    const { session } = await newMember()
    const reply = await call('card/index', { action: 'refresh' }, { session })
    expect(reply.code).toBe(1)
    // The posts field is left out altogether for a member without cards, whereas applyLogs is
    // still sent as an empty list.
    expect(reply.msg).not.toHaveProperty('posts')
    expect(reply.msg.applyLogs).toEqual([])
    expect(reply.msg.emptyNavs.length).toBeGreaterThan(0)
    expect(reply.msg.emptyNavs[0]).toMatchObject({ mpUrl: '/pages/card_types', main: 1, login: 1, title: expect.any(String), icon: expect.any(String) })
  })
})

describe('card/transferLogs', () => {
  it("lists each of the demo member's cards' own transactions, newest first, in both signs and every status", async () => {
    const session = await signInDemo()
    const { posts: cards } = (await call('card/index', {}, { session })).msg
    // Collected over both cards, because a single card need not show every status and both signs.
    const seen = { statuses: new Set<string>(), positive: new Set<number>() }
    for (const card of cards) {
      const reply = await call('card/transferLogs', { pid: card.id, action: '', fromPage: 'cards_index' }, { session })
      expect(reply.code).toBe(1)
      expect(replyText(reply)).not.toMatch(CARD_NUMBER)
      const rows = reply.msg.posts
      // Reads the card's rows from the database, so that a missing, extra or misplaced row in the
      // reply shows up against an independent list.
      const stored = service.db.prepare('SELECT id, created_at FROM card_transactions WHERE card_id = ?').all(card.id) as Array<{ id: number; created_at: number }>
      expect(rows.map((r: any) => r.id).sort()).toEqual(stored.map((s) => s.id).sort())
      const times = rows.map((r: any) => stored.find((s) => s.id === r.id)!.created_at)
      // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
      // itself and always match.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      for (const r of rows) {
        seen.statuses.add(r.transfer_status)
        seen.positive.add(r.positive)
        expect(r).toMatchObject({ title: expect.any(String), transfer_status_label: expect.any(String), currency: 'USD', mpUrl: `/pages/card_transaction_details?pid=${r.id}`, login: 1 })
        // Money coming in is marked and signed as such; everything else is a debit.
        expect(r.amount.startsWith('+')).toBe(r.positive === 1)
        // Together with the line above this requires a sign on every amount: "+" when positive is
        // 1 and "-" when it is 0.
        if (r.positive === 0) expect(r.amount.startsWith('-')).toBe(true)
      }
      expect(reply.msg.cardAttrs.flat()).toContainEqual(expect.objectContaining({ value: `•••• •••• •••• ${card.card_last4}` }))
    }
    expect([...seen.statuses].sort()).toEqual(['declined', 'pending', 'posted', 'void'])
    expect([...seen.positive].sort()).toEqual([0, 1])
  })

  it('pages newest first without gaps or repeats, and keeps to the asked days', async () => {
    const { id, session } = await newMember()
    const card = addCard(id, '1111')
    // The order of funding is needed: the wallet must hold the 500.00 before it goes to the card,
    // and the card must hold enough for its payments. Those run from 1.00 to 1.43 and come to
    // 53.46 in all.
    recordWalletMovement(service.db, { memberId: id, type: 'deposit', amountCents: 100_000, status: 'completed', now: clock - 30 * DAY })
    recordWalletMovement(service.db, { memberId: id, type: 'to_card', amountCents: -50_000, cardId: card, status: 'completed', now: clock - 30 * DAY })
    // 44 payments over 22 days, two a day at the same minute, so ties must be ordered too.
    for (let i = 0; i < 44; i++) {
      // Rounding down pairs the payments: 0 and 1 fall today, 2 and 3 a day earlier, and 42 and 43
      // fall 21 days back.
      recordCardTransaction(service.db, { cardId: card, kind: 'purchase', amountCents: -(100 + i), merchant: `Shop ${i}`, status: 'posted', now: clock - Math.floor(i / 2) * DAY })
    }
    // The id settles the order of rows with equal times. Without it the two payments of a day
    // could swap between page requests, and a row at a page edge could be repeated or lost.
    const expected = service.db.prepare('SELECT id, created_at FROM card_transactions WHERE card_id = ? ORDER BY created_at DESC, id DESC').all(card) as Array<{
      id: number
      created_at: number
    }>
    // The 44 payments and the top-up, which is listed as a transaction of the card as well.
    expect(expected).toHaveLength(45)

    const pages = []
    for (const page of [1, 2, 3])
      pages.push((await call('card/transferLogs', { pid: card, page, start_time: '', end_time: utcDay(clock), action: '', fromPage: 'cardLogs' }, { session })).msg)
    // 45 rows at 20 to a page make 20, 20 and 5, and only the last page says that nothing follows.
    expect(pages.map((p) => [p.posts.length, p.hasMore])).toEqual([
      [20, true],
      [20, true],
      [5, false],
    ])
    // The joined pages must equal the full list in order, which rules out a gap or a repeat at a
    // page edge.
    expect(pages.flatMap((p) => p.posts.map((r: any) => r.id))).toEqual(expected.map((e) => e.id))
    // Without a start day the range starts at the card's first transaction, and says so.
    expect(pages[0].start_time).toBe(utcDay(expected[expected.length - 1].created_at))

    // Three days back holds payments 6 and 7. Giving the same day as start and end must return
    // both, so the range includes the whole of its last day.
    const day = utcDay(clock - 3 * DAY)
    const oneDay = await call('card/transferLogs', { pid: card, start_time: day, end_time: day }, { session })
    expect(oneDay.msg.posts.map((r: any) => r.id)).toEqual(expected.filter((e) => utcDay(e.created_at) === day).map((e) => e.id))
    // Guards the comparison above, which would also hold if both lists were empty.
    expect(oneDay.msg.posts).toHaveLength(2)
    expect(oneDay.msg.start_time).toBe(day)
  })

  // The fields are functions because some of them create a member, which has to happen inside the
  // running case. Another member's card is refused with the same text as a card that does not
  // exist, so the reply does not reveal which it was. "2026-02-30" has the right form but is no
  // real day, and "2x" must not be read as page 2.
  it.each([
    { label: 'another member’s card', fields: async () => ({ pid: addCard((await newMember()).id, '2222') }), want: refusal('card_not_found') },
    { label: 'a card that does not exist', fields: async () => ({ pid: 999_999 }), want: refusal('card_not_found') },
    { label: 'no card', fields: async () => ({}), want: refusal('card_not_found') },
    { label: 'a pid that is not a number', fields: async () => ({ pid: '1 OR 1=1' }), want: refusal('card_not_found') },
    { label: 'a day that does not exist', fields: async () => ({ pid: 'own', start_time: '2026-02-30' }), want: refusal('date_invalid') },
    { label: 'a day in another format', fields: async () => ({ pid: 'own', end_time: '01/03/2026' }), want: refusal('date_invalid') },
    { label: 'page 0', fields: async () => ({ pid: 'own', page: '0' }), want: refusal('page_invalid') },
    { label: 'a page that is not a number', fields: async () => ({ pid: 'own', page: '2x' }), want: refusal('page_invalid') },
  ])('refuses $label', async ({ fields, want }) => {
    const me = await newMember()
    const own = addCard(me.id, '3333')
    const f: Record<string, unknown> = await fields()
    // The word "own" stands for the new member's card, whose id is not known when the table is
    // written. With a valid card, the date or page is the only thing left to refuse.
    const reply = await call('card/transferLogs', { ...f, pid: f.pid === 'own' ? own : f.pid }, { session: me.session })
    expect(outcome(reply)).toEqual(want)
  })
})

describe('amounts', () => {
  it('are exact: integer cents shown with two decimals, signed on movements', async () => {
    const { id, session } = await newMember()
    recordWalletMovement(service.db, { memberId: id, type: 'deposit', amountCents: 1_234_567, status: 'completed', now: clock - 10 * MINUTE })
    expect((await call('wallet/index', {}, { session })).msg.statInfo).toMatchObject({ available: '12345.67', asset: 'USD', frozen: '0.00' })

    const card = addCard(id, '4444')
    // The fee comes on top of the amount: the card receives 2000.00 while the wallet loses
    // 2001.50.
    recordWalletMovement(service.db, { memberId: id, type: 'to_card', amountCents: -200_000, feeCents: 150, cardId: card, status: 'completed', now: clock - 9 * MINUTE })
    recordWalletMovement(service.db, { memberId: id, type: 'withdraw', amountCents: -5, status: 'completed', now: clock - 8 * MINUTE })
    // A pending withdrawal already takes its 10.00 and the 1.00 fee out of the available balance
    // and shows them as frozen.
    recordWalletMovement(service.db, { memberId: id, type: 'withdraw', amountCents: -1_000, feeCents: 100, status: 'pending', now: clock - 7 * MINUTE })
    const spends = [
      { cents: -5, kind: 'fee', status: 'posted' },
      { cents: -99, kind: 'purchase', status: 'posted' },
      { cents: 1, kind: 'refund', status: 'posted' },
      { cents: -100_000, kind: 'purchase', status: 'pending' },
      { cents: -7_777, kind: 'purchase', status: 'declined' },
    ] as const
    // Times run from six minutes ago for the first to two for the last, all after the top-up at
    // nine, so the expected order needs no tie-break.
    spends.forEach((s, i) => recordCardTransaction(service.db, { cardId: card, kind: s.kind, amountCents: s.cents, merchant: `M${i}`, status: s.status, now: clock - (6 - i) * MINUTE }))

    const wallet = await call('wallet/index', {}, { session })
    // 12345.67 - 2000.00 - 1.50 fee - 0.05 - (10.00 + 1.00 fee held for the pending withdrawal)
    expect(wallet.msg.statInfo).toMatchObject({ available: '10333.12', frozen: '11.00' })
    // In the rows below, log_status is 0 for the pending withdrawal and 1 for completed movements.
    const logs = await call('wallet/logs', { type: 'all', page: 1 }, { session })
    expect(logs.msg.posts.map((r: any) => [r.type, r.amount, r.positive, r.log_status])).toEqual([
      // What left the wallet, fee included.
      ['withdraw', '-11.00', 0, 0],
      ['withdraw', '-0.05', 0, 1],
      ['to_card', '-2001.50', 0, 1],
      ['deposit', '+12345.67', 1, 1],
    ])

    const {
      posts: [face],
    } = (await call('card/index', {}, { session })).msg
    // 2000.00 + 0.01 - 0.05 - 0.99; the pending 1000.00 is held, the declined payment never moved money.
    expect(face).toMatchObject({ balance: '1998.97', available: '998.97' })
    // Expected newest first, with the top-up last. The declined payment still shows its amount,
    // although the balance above leaves it out.
    const rows = (await call('card/transferLogs', { pid: card }, { session })).msg.posts
    expect(rows.map((r: any) => [r.amount, r.positive, r.transfer_status])).toEqual([
      ['-77.77', 0, 'declined'],
      ['-1000.00', 0, 'pending'],
      ['+0.01', 1, 'posted'],
      ['-0.99', 0, 'posted'],
      ['-0.05', 0, 'posted'],
      ['+2000.00', 1, 'posted'],
    ])
    // Fees, held money, a refund and a declined payment have now all passed through the books, so
    // the stored balances are checked against the entries.
    expectLedgerConsistent()
  })
})

describe('wallet tab', () => {
  it("gives the demo member's balance and records, newest first", async () => {
    const session = await signInDemo()
    const demoId = (service.db.prepare('SELECT id FROM members WHERE email = ?').get(service.settings.demoEmail) as { id: number }).id
    const index = await call('wallet/index', { action: '' }, { session })
    expect(index.code).toBe(1)
    // Compares the shown text, turned back into cents, with the sum of the wallet's ledger
    // entries, so an error in either the balance or its formatting fails.
    expect(cents(index.msg.statInfo.available)).toBe(ledgerSum(`wallet:${demoId}`))
    expect(cents(index.msg.statInfo.available)).toBeGreaterThan(0)
    expect(index.msg.statInfo.asset).toBe('USD')
    for (const list of [index.msg.headerNavs, index.msg.navs]) {
      expect(list.length).toBeGreaterThan(0)
      for (const n of list) expect(n).toMatchObject({ title: expect.any(String), icon: expect.stringMatching(/^icon-/), mpUrl: expect.stringMatching(/^\/pages\//) })
    }

    const logs = await call('wallet/logs', { action: '', fromPage: 'wallet_index' }, { session })
    expect(logs.code).toBe(1)
    const rows = logs.msg.posts
    expect(rows.length).toBeGreaterThanOrEqual(10)
    const stored = service.db.prepare('SELECT id, created_at FROM wallet_records WHERE member_id = ?').all(demoId) as Array<{ id: number; created_at: number }>
    // A row that is not among the member's own records finds no match, and reading its time then
    // throws, so foreign rows fail here too.
    const times = rows.map((r: any) => stored.find((s) => s.id === r.id)!.created_at)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const r of rows) {
      expect(r).toMatchObject({
        title: expect.any(String),
        create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        asset: 'USD',
        log_status_label: expect.any(String),
        login: 1,
      })
      // A remittance opens its own screen, where the pid is only required to be a number; other
      // types open the wallet record under the row's own id.
      if (r.type === 'remit') expect(r.mpUrl).toMatch(/^\/pages\/remit_info\?pid=\d+$/)
      else expect(r.mpUrl).toBe(`/pages/wallet_transaction_details?pid=${r.id}`)
      expect(r.amount.startsWith('+')).toBe(r.positive === 1)
    }
    // Taken from the first page alone, so the seeded records must show each of the three states
    // and all seven types there.
    expect(new Set(rows.map((r: any) => r.log_status))).toEqual(new Set([0, 1, 2]))
    expect(new Set(rows.map((r: any) => r.type))).toEqual(new Set(['deposit', 'withdraw', 'transfer_in', 'transfer_out', 'to_card', 'remit', 'refund']))
    // One "transfer" tab stands for both transfer_in and transfer_out, so seven types and "all"
    // make seven tabs.
    expect(logs.msg.topNavs.map((n: any) => n.code)).toEqual(['all', 'deposit', 'withdraw', 'transfer', 'to_card', 'remit', 'refund'])
  })

  it('filters by type and pages by the service’s page size', async () => {
    const { id, email, session } = await newMember()
    // Adds 45 records through the development route, so that with the two transfers below there
    // are 47 to page through.
    const res = await service.app.inject({ method: 'POST', url: '/dev/seed-wallet-records', payload: { email, count: 45 } })
    expect(res.statusCode).toBe(200)
    // Both transfers are dated ahead of the clock to make them the newest, and the incoming 5.00
    // is recorded before 3.00 goes out.
    recordWalletMovement(service.db, { memberId: id, type: 'transfer_in', amountCents: 500, status: 'completed', now: clock + MINUTE })
    recordWalletMovement(service.db, { memberId: id, type: 'transfer_out', amountCents: -300, status: 'completed', now: clock + 2 * MINUTE })

    const all = []
    for (const page of [1, 2, 3]) all.push((await call('wallet/logs', { type: 'all', page }, { session })).msg)
    // 47 records make pages of 20, 20 and 7. The wallet list reports further pages as 1 or 0 in
    // loadMore, where the card list uses a boolean hasMore.
    expect(all.map((p) => [p.posts.length, p.loadMore])).toEqual([
      [20, 1],
      [20, 1],
      [7, 0],
    ])
    const ids = all.flatMap((p) => p.posts.map((r: any) => r.id))
    // 47 different ids in 47 rows mean that no record was repeated and none was left out.
    expect(new Set(ids).size).toBe(47)

    const transfers = await call('wallet/logs', { type: 'transfer' }, { session })
    // The filter value "transfer" is not a stored type; it must bring both directions, newest
    // first.
    expect(transfers.msg.posts.map((r: any) => r.type)).toEqual(['transfer_out', 'transfer_in'])
    const deposits = await call('wallet/logs', { type: 'deposit' }, { session })
    expect(deposits.msg.posts.length).toBeGreaterThan(0)
    expect(new Set(deposits.msg.posts.map((r: any) => r.type))).toEqual(new Set(['deposit']))
    expect(outcome(await call('wallet/logs', { type: 'bonus' }, { session }))).toEqual(refusal('unknown_type'))
    expect(outcome(await call('wallet/logs', { page: '-1' }, { session }))).toEqual(refusal('page_invalid'))
  })
})

describe('sign-in', () => {
  // The pid of 1 is just a number to send: the sign-in must be refused before it matters whose
  // card it is.
  const endpoints = [
    { path: 'card/index', fields: {} },
    { path: 'card/transferLogs', fields: { pid: 1 } },
    { path: 'wallet/index', fields: {} },
    { path: 'wallet/logs', fields: {} },
  ]

  it.each(endpoints)('$path ends the session (code 2) for a visitor, a stale session and a mismatched member code', async ({ path, fields }) => {
    expect(outcome(await call(path, fields))).toEqual(refusal('login_required', 2))

    const session = await signInDemo()
    const other = await newMember()
    // Joins one member's code with another member's session. Each half is valid alone, but they do
    // not belong together, so the session must not be accepted.
    expect((await call(path, fields, { session: { userCode: other.session.userCode, sessionCode: session.sessionCode } })).code).toBe(2)

    const started = clock
    // Passes the lifetime by one second, so that the session is past its end and not right on the
    // limit.
    clock += SESSION_LIFETIME_MS + 1000
    try {
      expect(outcome(await call(path, fields, { session }))).toEqual(refusal('session_ended', 2))
    } finally {
      // Restored even when the check fails, since the later cases date their records and sessions
      // by the same clock.
      clock = started
    }
  })
})

describe('addresses', () => {
  it('lead only to screens of the app, asking for a sign-in where the app demands one', async () => {
    const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../src/app/pages.ts'), 'utf8')
    // The routes are taken from the source text by pattern, so a route written in another form,
    // with double quotes for instance, would not be found.
    const routes = new Set([...source.matchAll(/route: '(\/pages\/[a-z0-9_]+)'/g)].map((m) => m[1]))
    // An exact count notices routes the pattern misses. Adding or removing a screen means changing
    // this number as well.
    expect(routes.size).toBe(54)

    const demo = await signInDemo()
    // A member without cards gets other links on the card tab, and the last call below, made
    // without a session, adds those shown to a visitor.
    const fresh = (await newMember()).session
    const replies: Reply[] = [
      await call('card/index', {}, { session: demo }),
      await call('card/index', {}, { session: fresh }),
      await call('wallet/index', {}, { session: demo }),
      await call('wallet/logs', {}, { session: demo }),
      await call('member/simplifyInfo', {}, { session: demo }),
      await call('member/simplifyInfo'),
    ]
    // Relies on the demo member's card/index being the first reply in the list.
    for (const card of replies[0].msg.posts) replies.push(await call('card/transferLogs', { pid: card.id }, { session: demo }))
    for (const r of replies) expect(r.code).toBe(1)

    const records: Array<{ mpUrl: string; login?: number }> = []
    // Walks the whole reply and goes on below an object that has an address itself, so nested
    // links are found too. null passes typeof as an object and is stopped by the check before it.
    const collect = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(collect)
      else if (v && typeof v === 'object') {
        if (typeof (v as { mpUrl?: unknown }).mpUrl === 'string') records.push(v as { mpUrl: string; login?: number })
        Object.values(v).forEach(collect)
      }
    }
    replies.forEach((r) => collect(r.msg))
    // Keeps the loop below from passing on a handful of links, or none, if the replies changed
    // shape.
    expect(records.length).toBeGreaterThan(40)
    for (const { mpUrl, login } of records) {
      // These values are not screen addresses, so there is no route to look up for them.
      if (mpUrl === '' || mpUrl === 'logout' || mpUrl === 'navback') continue
      const path = mpUrl.split('?')[0]
      expect(routes.has(path), mpUrl).toBe(true)
      // Screens in these families must carry login 1, so that the app asks for a sign-in first;
      // for other addresses it is enough that the route exists.
      if (/^\/pages\/(card|wallet|remit|user|statements)/.test(path)) expect(login, mpUrl).toBe(1)
    }
  })

  it('the profile summary counts the cards waiting for activation', async () => {
    const demo = (await call('member/simplifyInfo', {}, { session: await signInDemo() })).msg
    expect(demo.info.onAirCards).toBe(1)
    // The badge on the card list link must show the same number as the summary field.
    expect(demo.headerLinks.find((l: any) => l.mpUrl === '/pages/card_list').num).toBe(1)
    const me = await newMember()
    // addCard issues an active card, so a member can have a card and still count 0 waiting for
    // activation.
    addCard(me.id, '5555')
    expect((await call('member/simplifyInfo', {}, { session: me.session })).msg.info.onAirCards).toBe(0)
  })
})

describe('the ledger', () => {
  it('stays balanced when the development control adds records', async () => {
    // Checked before anything is added, so that a later failure can be put down to the records
    // added in this case.
    expectLedgerConsistent()
    const me = await newMember()
    recordWalletMovement(service.db, { memberId: me.id, type: 'deposit', amountCents: 12_345, status: 'completed', now: clock - DAY })
    const count = () => (service.db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE member_id = ?').get(me.id) as { n: number }).n
    // The address is sent in capitals and must still find the member.
    const res = await service.app.inject({ method: 'POST', url: '/dev/seed-wallet-records', payload: { email: me.email.toUpperCase(), count: 200 } })
    expect(res.statusCode).toBe(200)
    // Added counts only the new records, while records also counts the deposit made before: 200 +
    // 1 = 201.
    expect(res.json()).toMatchObject({ added: 200, records: 201 })
    expect(count()).toBe(201)
    expectLedgerConsistent()
    const index = await call('wallet/index', {}, { session: me.session })
    // The route reports the balance in the same text form as the wallet tab, so the two can be
    // compared directly.
    expect(index.msg.statInfo.available).toBe(res.json().balance)
    expect(cents(index.msg.statInfo.available)).toBe(ledgerSum(`wallet:${me.id}`))
    // The records show on the tab like any others, newest first.
    const logs = await call('wallet/logs', {}, { session: me.session })
    expect(logs.msg).toMatchObject({ loadMore: 1 })
    expect(logs.msg.posts).toHaveLength(20)
  })

  // A malformed request gives 400 and a well-formed one for an unknown member gives 404. The count
  // must be a whole number of the number type: "3" is refused although it reads as 3. 5001 is
  // refused as too large.
  it.each([
    { label: 'no e-mail', payload: { count: 3 }, status: 400 },
    { label: 'an unknown member', payload: { email: 'nobody@example.test', count: 3 }, status: 404 },
    { label: 'a count of 0', payload: { email: 'demo', count: 0 }, status: 400 },
    { label: 'a count in text', payload: { email: 'demo', count: '3' }, status: 400 },
    { label: 'a fractional count', payload: { email: 'demo', count: 2.5 }, status: 400 },
    { label: 'too many', payload: { email: 'demo', count: 5001 }, status: 400 },
  ])('the development control refuses $label and adds nothing', async ({ payload, status }) => {
    const before = service.db.prepare('SELECT COUNT(*) AS n FROM wallet_records').get()
    // Puts the configured demo address in place of the word "demo", so that in those rows only the
    // count is at fault.
    const body = { ...payload, ...(payload.email === 'demo' ? { email: service.settings.demoEmail } : {}) }
    const res = await service.app.inject({ method: 'POST', url: '/dev/seed-wallet-records', payload: body })
    expect(res.statusCode).toBe(status)
    expect(res.json().error).toEqual(expect.any(String))
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM wallet_records').get()).toEqual(before)
  })

  it('refuses movements that would make, lose or overdraw money, and keeps nothing of them', async () => {
    const me = await newMember()
    const stranger = await newMember()
    const strangersCard = addCard(stranger.id, '6666')
    const myCard = addCard(me.id, '7777')
    recordWalletMovement(service.db, { memberId: me.id, type: 'deposit', amountCents: 1_000, status: 'completed', now: clock })
    // Takes the row counts of three tables and the wallet balance, so a movement that failed
    // halfway and left one of its rows behind would show.
    const state = () => [
      service.db.prepare('SELECT COUNT(*) AS n FROM wallet_records').get(),
      service.db.prepare('SELECT COUNT(*) AS n FROM card_transactions').get(),
      service.db.prepare('SELECT COUNT(*) AS n FROM ledger_entries').get(),
      service.db.prepare('SELECT balance_cents FROM wallets WHERE member_id = ?').get(me.id),
    ]
    const before = state()
    // Held as functions so that each runs inside toThrow. The wallet holds 1,000 cents, and the
    // first two go over by a single one: 1,000 plus a fee of 1, and 1,001. The transfer that makes
    // money has legs of 500 and -400, which leave 100 instead of 0. The one to an unknown account
    // balances, so only the account is wrong, and its cast lets it past the type check to the
    // check at run time.
    const attempts: Array<[string, () => unknown]> = [
      ['more than the wallet holds', () => recordWalletMovement(service.db, { memberId: me.id, type: 'withdraw', amountCents: -1_000, feeCents: 1, status: 'completed', now: clock })],
      ['a pending withdrawal beyond the balance', () => recordWalletMovement(service.db, { memberId: me.id, type: 'withdraw', amountCents: -1_001, status: 'pending', now: clock })],
      ['a deposit with a debit’s sign', () => recordWalletMovement(service.db, { memberId: me.id, type: 'deposit', amountCents: -10, status: 'completed', now: clock })],
      ['fractions of a cent', () => recordWalletMovement(service.db, { memberId: me.id, type: 'deposit', amountCents: 10.5, status: 'completed', now: clock })],
      [
        'a top-up of another member’s card',
        () => recordWalletMovement(service.db, { memberId: me.id, type: 'to_card', amountCents: -100, cardId: strangersCard, status: 'completed', now: clock }),
      ],
      [
        'a card payment beyond the card balance',
        () => recordCardTransaction(service.db, { cardId: myCard, kind: 'purchase', amountCents: -1, merchant: 'Shop', status: 'posted', now: clock }),
      ],
      [
        'a transfer that makes money',
        () =>
          postTransfer(service.db, {
            kind: 'test',
            now: clock,
            legs: [
              { account: `wallet:${me.id}`, cents: 500 },
              { account: 'fees', cents: -400 },
            ],
          }),
      ],
      [
        'a transfer to an unknown account',
        () =>
          postTransfer(service.db, {
            kind: 'test',
            now: clock,
            legs: [
              { account: `wallet:${me.id}`, cents: -500 },
              { account: 'outside:nowhere' as 'fees', cents: 500 },
            ],
          }),
      ],
    ]
    // Asks for a LedgerError in particular, so a database or type error on the way does not count
    // as a refusal.
    for (const [label, attempt] of attempts) expect(attempt, label).toThrow(LedgerError)
    // Compared once after all attempts, so nothing that any of them wrote may remain.
    expect(state()).toEqual(before)
    expectLedgerConsistent()
  })

  it('seeds the demo member once: opening the data again adds nothing', () => {
    // Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
    // list.
    const counts = () =>
      ['cards', 'card_transactions', 'card_applications', 'wallet_records', 'ledger_entries'].map(
        (table) => (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      )
    const before = counts()
    // Opens the same data folder a second time with the same settings, as a restart would, and
    // closes it at once; the service's own connection then counts the rows.
    openDatabase(service.settings.dataDir, { settings: service.settings }).close()
    expect(counts()).toEqual(before)
  })
})

describe('production mode', () => {
  it('has no development control for wallet records', async () => {
    // Uses a data folder of its own beside the shared service's, and the test keys, because
    // production refuses unset or default ones.
    const prod = await buildService({
      settings: readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(service.root, 'prod'), PORT: '0', TALVORA_MODE: 'production', ...TEST_PRODUCTION_KEYS }),
    })
    try {
      const res = await prod.inject({ method: 'POST', url: '/dev/seed-wallet-records', payload: { email: service.settings.demoEmail, count: 1 } })
      expect(res.statusCode).toBe(404)
    } finally {
      // Closed even when the check fails, so the second service does not stay open.
      await prod.close()
    }
  })
})

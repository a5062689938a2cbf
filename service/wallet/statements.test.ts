// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { message } from '../core/messages'
import { cardVault } from '../cards/card-vault'
import { recordWalletMovement, settleWithdrawal, transferBetweenMembers } from '../core/ledger'
import { csvText } from './statement-files'
import { STATEMENT_LINK_MS } from './statement-routes'
import { useTestService, type Session } from '../testing/test-service'
import { CARD_STATUS, issueCard, recordCardTransaction } from '../cards/card-data'
import { SPEND_CATEGORIES } from './texts'

/**
 * Runs the statement requests and file downloads against a test service holding one generated year
 * of wallet and card records. The year is built once, in time order, and shared by the tests that
 * need it, while expected figures come from the ledger tables or from values worked out by hand.
 * Months are cut in a zone with daylight saving time, and some withdrawals deliberately cross a
 * month's end. Time comes from a clock variable, so a test that moves it has to put it back.
 */
const secret = 'Tst9x-Secret-0031!'
const HOUR = 3600_000
const TZ = 'America/Los_Angeles'

/**
 * Late enough that the whole of 2026 is over and December's last withdrawal has been settled. The
 * service reads the variable through a function, so assigning to it moves the service's time at
 * once.
 */
let clock = Date.UTC(2027, 0, 20, 12)
const service = useTestService({ name: 'statements', secret, now: () => clock })
const { call } = service

/** "12.34" / "-0.05" back into cents, read independently of the service's own formatting. */
const cents = (text: string) => {
  // Anchored at both ends and strict about two decimals, so a currency sign, a thousands separator
  // or a missing zero stops the test instead of being misread.
  const m = /^(-?)(\d+)\.(\d{2})$/.exec(text)
  if (!m) throw new Error(`not a two-decimal amount: ${text}`)
  // The sign is taken from the text because the whole part cannot carry it: "-0.05" gives -1 * (0
  // * 100 + 5) = -5, while Number("-0") * 100 + 5 would be 5.
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]))
}

// Los Angeles keeps Pacific daylight time from March's second Sunday to November's first Sunday;
// in 2026 every month from April to November starts on daylight time (November 1 is the change day,
// still on it at midnight). The first instant of each local month, worked out by hand.
const monthStart = (year: number, month: number) => Date.UTC(year, month - 1, 1, month >= 4 && month <= 11 ? 7 : 8)

/** A small repeatable random source, so the year of records is the same every run. */
function random(seed: number) {
  let s = seed
  return () => {
    // The product can pass 2^53 and be rounded, but doubles round the same way on each run, so the
    // sequence still repeats. The remainder keeps the state below 2^31 and the result from 0 up
    // to, but not including, 1.
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648
    return s / 2_147_483_648
  }
}

interface Year {
  id: number
  session: Session
  card: number
  otherId: number
  otherSession: Session
  /** Withdrawals made on a month's last evening and settled in the next month. */
  crossing: { at: number; settledAt: number; outcome: 'completed' | 'failed' }[]
}

/**
 * Filled by the first test that asks. Later tests get the same members and records, so a test that
 * changed them would disturb the expectations of others.
 */
let year: Year | undefined
/** A member with a year (2026) of generated wallet and card records in the Los Angeles zone. */
async function yearOfRecords(): Promise<Year> {
  if (year) return year
  const me = await service.addMember({ email: 'year@example.test', password: 'Year-pass-1', nickname: 'Yearly' })
  const other = await service.addMember({ email: 'other@example.test', password: 'Other-pass-1', nickname: 'Other' })
  const db = service.db
  // Issued in December 2025, before the first generated record, so the card exists for the whole
  // year but has no activity of its own yet.
  const card = issueCard(db, cardVault(service.settings.cardKey), {
    memberId: me.id,
    product: 'virtual',
    kind: 'virtual',
    brand: 'visa',
    last4: '4321',
    expMonth: 6,
    expYear: 2030,
    holderName: 'YEAR HOLDER',
    status: CARD_STATUS.active,
    now: Date.UTC(2025, 11, 1),
  })
  // A fixed seed, and the order of the draws matters as much: one more or one fewer call shifts
  // the records that follow.
  const rnd = random(31)
  const crossing: Year['crossing'] = []
  const pending: { id: number; settleAt: number; outcome: 'completed' | 'failed' }[] = []
  // Settles the withdrawals due before the given instant. Running it ahead of each event keeps
  // ledger writes in time order, which the running balances depend on. The filter makes a new
  // array, so removing items from pending inside the loop skips none.
  const settleDue = (until: number) => {
    for (const p of pending.filter((x) => x.settleAt < until)) {
      settleWithdrawal(db, { recordId: p.id, outcome: p.outcome, now: p.settleAt })
      pending.splice(pending.indexOf(p), 1)
    }
  }
  for (let m = 1; m <= 12; m++) {
    const start = monthStart(2026, m)
    const end = m === 12 ? Date.UTC(2027, 0, 1, 8) : monthStart(2026, m + 1)
    // Turns a fraction of the month into an instant and leaves the last hour free, so even a
    // fraction of 1 stays inside the month.
    const at = (dayFrac: number) => Math.floor(start + dayFrac * (end - start - HOUR))
    const events: { at: number; run: () => void }[] = []
    // Comes before the random events, which start at 5% of the month, and covers them: twelve
    // amounts of at most 50.99 are far below 3,000.00. Adding the month number makes each deposit
    // different, such as 3,000.05 in May.
    events.push({
      at: at(0.01),
      run: () => recordWalletMovement(db, { memberId: me.id, type: 'deposit', amountCents: 300_000 + m, status: 'completed', counterparty: 'TXaddr', now: at(0.01) }),
    })
    // Draws the month's plan without touching the database. The events come out in random time
    // order and run only after sorting.
    for (let i = 0; i < 12; i++) {
      const when = at(0.05 + rnd() * 0.9)
      const pick = rnd()
      const amount = 100 + Math.floor(rnd() * 5_000)
      // The limits split the draws into about 25% card top-ups, 35% purchases, 10% card refunds,
      // 15% transfers and 15% withdrawals.
      if (pick < 0.25) {
        events.push({
          at: when,
          run: () =>
            recordWalletMovement(db, { memberId: me.id, type: 'to_card', amountCents: -amount, feeCents: 50, status: 'completed', cardId: card, counterparty: 'Card 4321', now: when }),
        })
      } else if (pick < 0.6) {
        const category = SPEND_CATEGORIES[Math.floor(rnd() * SPEND_CATEGORIES.length)]
        events.push({
          at: when,
          run: () => {
            // Read when the event runs, not when it is planned, because top-ups and purchases
            // earlier in the month decide the balance. A purchase the card cannot cover is left
            // out, so the card stays above zero.
            const balance = (db.prepare('SELECT balance_cents FROM cards WHERE id = ?').get(card) as { balance_cents: number }).balance_cents
            if (balance > amount) recordCardTransaction(db, { cardId: card, kind: 'purchase', amountCents: -amount, merchant: `Shop ${i}`, category, status: 'posted', now: when })
          },
        })
      } else if (pick < 0.7) {
        events.push({ at: when, run: () => recordCardTransaction(db, { cardId: card, kind: 'refund', amountCents: 99, merchant: 'Shop back', status: 'posted', now: when }) })
      } else if (pick < 0.85) {
        // The remark starts with "=" and the recipient's label with "@", which gives the CSV test
        // real lines whose text a spreadsheet would take for a formula.
        events.push({
          at: when,
          run: () =>
            void transferBetweenMembers(db, {
              fromId: me.id,
              toId: other.id,
              totalCents: amount + 10,
              feeCents: 10,
              remark: '=SUM(A1:A9)',
              fromLabel: 'Yearly',
              toLabel: '@other',
              now: when,
            }),
        })
      } else {
        events.push({
          at: when,
          run: () => {
            const id = recordWalletMovement(db, { memberId: me.id, type: 'withdraw', amountCents: -amount, feeCents: 100, status: 'pending', now: when })
            // Settled an hour later, which still falls within the month because these events end
            // at 95% of it. The outcome is drawn while the event runs, after the month's whole
            // plan has been drawn.
            pending.push({ id, settleAt: when + HOUR, outcome: rnd() < 0.5 ? 'completed' : 'failed' })
          },
        })
      }
    }
    // One withdrawal on the month's last evening, still pending when the month closes.
    const late = end - 2 * HOUR
    // Odd months fail and even months complete, except that December fails too. Its refund then
    // lands on January 1st and gives the wallet a month of activity in 2027.
    const outcome = m % 2 || m === 12 ? 'failed' : 'completed'
    events.push({
      at: late,
      run: () => {
        const id = recordWalletMovement(db, { memberId: me.id, type: 'withdraw', amountCents: -777, feeCents: 100, status: 'pending', now: late })
        // Five hours into the next month is earlier than that month's deposit, which falls at 1%
        // of it: about 7.2 hours in for a month of 30 days. The refund is therefore the next
        // month's first line, as the April check expects.
        pending.push({ id, settleAt: end + 5 * HOUR, outcome })
        crossing.push({ at: late, settledAt: end + 5 * HOUR, outcome })
      },
    })
    // The plan was drawn in random order, while balances and settlements only make sense when the
    // events run by time.
    events.sort((a, b) => a.at - b.at)
    for (const e of events) {
      settleDue(e.at)
      e.run()
    }
  }
  // Settles what is left once the events have run out, including December's late withdrawal, which
  // has no later event to trigger it.
  settleDue(Infinity)
  year = { id: me.id, session: me.session, card, otherId: other.id, otherSession: other.session, crossing }
  return year
}

/**
 * The balance just before an instant, summed from the ledger entries themselves and not through
 * the statement code it is compared with. An entry exactly at the instant belongs to the following
 * month, and an account without entries gives 0.
 */
const ledgerSumBefore = (account: string, until: number) =>
  service.db
    .prepare('SELECT COALESCE(SUM(e.amount_cents), 0) FROM ledger_entries e JOIN ledger_transfers t ON t.id = e.transfer_id WHERE e.account = ? AND t.created_at < ?')
    .pluck()
    .get(account, until) as number

describe('monthly statements', () => {
  it('lists the months with activity for the wallet and the card, newest first', async () => {
    const y = await yearOfRecords()
    const r = await call('statement/months', { tz: TZ }, { session: y.session })
    expect(r.code).toBe(1)
    // The wallet comes first and the cards after it; this member has one card.
    const [wallet, card] = r.msg.accounts
    expect(wallet).toMatchObject({ account: 'wallet', title: 'Wallet' })
    expect(card).toMatchObject({ account: `card:${y.card}`, last4: '4321' })
    expect(card.title).toContain('4321')
    // Counts down to match the newest-first order: index 0 gives "2026-12" and index 11 gives
    // "2026-01".
    const expected = Array.from({ length: 12 }, (_, i) => `2026-${String(12 - i).padStart(2, '0')}`)
    // December's last withdrawal is refunded on January 1st, local time.
    expect(wallet.months.map((m: { month: string }) => m.month)).toEqual(['2027-01', ...expected])
    // The card has no January 2027, because the withdrawal refunded then moved wallet money only.
    expect(card.months.map((m: { month: string }) => m.month)).toEqual(expected)
    // Index 0 is January 2027, so December sits at index 1.
    expect(wallet.months[1].title).toBe('December 2026')
  })

  it('adds up month by month against the ledger: each closing is the next opening, lines make up the difference', async () => {
    const y = await yearOfRecords()
    // Pairs the code a request uses with the name the ledger uses. They are the same for a card,
    // but the wallet's ledger name also holds the member id.
    for (const [account, ledger] of [
      ['wallet', `wallet:${y.id}`],
      [`card:${y.card}`, `card:${y.card}`],
    ] as const) {
      // Neither account has entries before 2026, so January has to open at zero.
      let previousClosing = 0
      for (let m = 1; m <= 12; m++) {
        const month = `2026-${String(m).padStart(2, '0')}`
        const r = await call('statement/detail', { account, month, tz: TZ }, { session: y.session })
        expect(r.code, `${account} ${month}`).toBe(1)
        const s = r.msg
        const lines = s.lines.map((l: { amount: string }) => cents(l.amount))
        const sum = lines.reduce((a: number, b: number) => a + b, 0)
        expect(cents(s.opening), `${account} ${month} opening`).toBe(previousClosing)
        expect(sum, `${account} ${month} lines`).toBe(cents(s.closing) - cents(s.opening))
        // Compares with the ledger as well as with the previous month, since a mistake made alike
        // in each month could still chain up neatly.
        expect(cents(s.opening)).toBe(ledgerSumBefore(ledger, monthStart(2026, m)))
        expect(cents(s.closing)).toBe(ledgerSumBefore(ledger, m === 12 ? Date.UTC(2027, 0, 1, 8) : monthStart(2026, m + 1)))
        // Holds only if the two totals cover the same money as the lines, fees included.
        expect(cents(s.totalIn) - cents(s.totalOut)).toBe(sum)
        // The running balance walks from the opening to the closing balance.
        let running = cents(s.opening)
        for (const l of s.lines) {
          running += cents(l.amount)
          expect(cents(l.balance)).toBe(running)
        }
        // Every line falls inside the local month.
        for (const l of s.lines) expect(l.time.slice(0, 7)).toBe(month)
        previousClosing = cents(s.closing)
      }
    }
    // January 2027 is the current month and holds the last refund, so its closing has to equal the
    // balance kept on the wallet row.
    const jan = await call('statement/detail', { account: 'wallet', month: '2027-01', tz: TZ }, { session: y.session })
    expect(cents(jan.msg.closing)).toBe((service.db.prepare('SELECT balance_cents FROM wallets WHERE member_id = ?').get(y.id) as { balance_cents: number }).balance_cents)
  })

  it('marks a withdrawal still pending at the month end, and its refund is a line of the next month', async () => {
    const y = await yearOfRecords()
    // March's last-evening withdrawal failed in April; April's completed in May.
    const march = (await call('statement/detail', { account: 'wallet', month: '2026-03', tz: TZ }, { session: y.session })).msg
    const april = (await call('statement/detail', { account: 'wallet', month: '2026-04', tz: TZ }, { session: y.session })).msg
    const lastMarch = march.lines.at(-1)
    // The line takes amount and fee together: 7.77 + 1.00 = 8.77. It was refunded in April, yet
    // March still shows it as pending because that was its state when March ended.
    expect(lastMarch).toMatchObject({ amount: '-8.77', fee: '1.00', pending: 1, title: 'Withdrawal' })
    // The refund returns the fee as well, so the full 8.77 comes back.
    expect(april.lines[0]).toMatchObject({ amount: '8.77', title: 'Refund · Withdrawal', pending: 0 })
    // April's late withdrawal completed in May and still counts as pending in April, so the later
    // outcome makes no difference to the mark.
    expect(april.lines.at(-1)).toMatchObject({ amount: '-8.77', pending: 1 })
    // Withdrawals settled within their month are not pending, failed or not.
    expect(march.lines.filter((l: { pending: number }) => l.pending)).toHaveLength(1)
    // Fees are what was charged on the month's debits.
    expect(cents(march.fees)).toBeGreaterThan(0)
  })

  it('refuses another member, an unknown account and a malformed month', async () => {
    const y = await yearOfRecords()
    const refused = (key: Parameters<typeof message>[1]) => ({ code: 0, msg: message('en', key) })
    // Each case gives the fields, who asks and the exact refusal. The first two ask for a real
    // card through another member's session and must get the same answer as a code that names no
    // card.
    const cases: [Record<string, string>, Session, ReturnType<typeof refused>][] = [
      [{ account: `card:${y.card}`, month: '2026-03' }, y.otherSession, refused('statement_account_invalid')],
      [{ account: `card:${y.card}`, month: '2026-03', format: 'pdf' }, y.otherSession, refused('statement_account_invalid')],
      [{ account: 'card:x', month: '2026-03' }, y.session, refused('statement_account_invalid')],
      [{ account: 'wallet', month: '2026-13' }, y.session, refused('statement_month_invalid')],
      [{ account: 'wallet', month: '2026-3' }, y.session, refused('statement_month_invalid')],
      [{ account: 'wallet', month: '2026-03', format: 'xls' }, y.session, refused('statement_format_invalid')],
    ]
    for (const [fields, session, want] of cases) {
      // A case with a format goes to the download request, the others to the detail request, so
      // both paths are checked for the account rule.
      const r = await call(fields.format ? 'statement/download' : 'statement/detail', fields, { session })
      expect({ code: r.code, msg: r.msg }, JSON.stringify(fields)).toEqual(want)
    }
    // Another member's own wallet statement holds only that member's movements.
    const theirs = await call('statement/detail', { account: 'wallet', month: '2026-03', tz: TZ }, { session: y.otherSession })
    // This member only ever received transfers, so a negative amount would be someone else's
    // debit.
    expect(theirs.msg.lines.every((l: { amount: string }) => cents(l.amount) > 0)).toBe(true)
  })
})

describe('the statement holder', () => {
  it('is the verified identity’s name where there is one, otherwise the nickname and the member number', async () => {
    // A member apart from the shared year, because the identity added below changes the holder's
    // name and the PDF test expects the nickname "Yearly".
    const m = await service.addMember({ email: 'holder@example.test', password: 'Holder-pass-1', nickname: 'Nick' })
    const memberNo = service.db.prepare('SELECT member_no FROM members WHERE id = ?').pluck().get(m.id)
    // Asks again on each call, so the name is seen as it stands after each added identity record.
    const holder = async () => (await call('statement/detail', { account: 'wallet', month: '2026-01' }, { session: m.session })).msg.holder
    expect(await holder()).toEqual({ name: 'Nick', memberNo })
    const addKyc = (status: number) =>
      service.db
        .prepare(
          `INSERT INTO kyc_records (member_id, id_type, status, last_name, first_name, last_name_en, first_name_en, created_at, updated_at) VALUES (?, 'passport', ?, '陈', '大文', 'CHAN', 'TAI MAN', 0, 0)`,
        )
        .run(m.id, status)
    // An identity still under review, or refused, names nobody.
    addKyc(0)
    addKyc(2)
    expect(await holder()).toEqual({ name: 'Nick', memberNo })
    // Status 1 is the only one of the three that changes the name. The two earlier records remain
    // in the table, so it has to be picked out from among them.
    addKyc(1)
    expect(await holder()).toEqual({ name: 'TAI MAN CHAN (陈大文)', memberNo })
  })
})

describe('statement files', () => {
  // Keeps only the path of the address, because inject calls the app directly without a network or
  // a host.
  const fetchFile = (url: string) => service.app.inject({ method: 'GET', url: new URL(url).pathname })

  it('gives a CSV with a byte order mark, one row per line, plain amounts and formula text defused, once', async () => {
    const y = await yearOfRecords()
    const detail = (await call('statement/detail', { account: 'wallet', month: '2026-05', tz: TZ }, { session: y.session })).msg
    // Asked for in simplified Chinese while the detail above uses the default language, so the
    // headings and the later refusal show that the link remembers its language.
    const link = await call('statement/download', { account: 'wallet', month: '2026-05', format: 'csv', tz: TZ }, { session: y.session, lang: 'zh-Hans' })
    expect(link.code).toBe(1)
    expect(link.msg.fileName).toBe('statement-2026-05-wallet.csv')
    const first = await fetchFile(link.msg.url)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toContain('text/csv')
    expect([...first.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // Skips the three bytes of the mark and drops the final line break, which would otherwise
    // count as one more, empty row.
    const rows = first.rawPayload.subarray(3).toString('utf8').trimEnd().split('\r\n')
    expect(rows[0]).toBe('日期,摘要,对方,备注,金额,手续费,余额,状态')
    expect(rows).toHaveLength(detail.lines.length + 1)
    // Splitting at commas works because the cells in front of the amount contain none in these
    // records. Index 4 is the amount column of the heading checked above.
    const amounts = rows.slice(1).map((r) => r.split(',')[4])
    expect(amounts).toEqual(detail.lines.map((l: { amount: string }) => l.amount))
    const transfer = rows.find((r) => r.includes('转出'))!
    // Both texts carry an apostrophe in front, but no quotes, since they contain no comma, quote
    // or line break.
    expect(transfer.split(',').slice(1, 4)).toEqual(['转出', "'@other", "'=SUM(A1:A9)"])
    expect(amounts.every((a) => /^-?\d+\.\d{2}$/.test(a))).toBe(true)
    // The address is spent: a second fetch is refused, in the language it was asked in.
    const second = await fetchFile(link.msg.url)
    // The link is still within its minutes here, so the refusal comes from its having been used.
    expect(second.statusCode).toBe(410)
    expect(second.body).toBe(message('zh-Hans', 'statement_link_expired'))
  })

  it('refuses an address after its minutes and one it never gave out', async () => {
    const y = await yearOfRecords()
    const link = await call('statement/download', { account: 'wallet', month: '2026-05', format: 'pdf' }, { session: y.session })
    // One millisecond past the lifetime, with the link never fetched, so expiry alone explains the
    // refusal.
    clock += STATEMENT_LINK_MS + 1
    try {
      expect((await fetchFile(link.msg.url)).statusCode).toBe(410)
    } finally {
      // Put back even when the expectation fails, because the later tests share this clock.
      clock -= STATEMENT_LINK_MS + 1
    }
    // Has the right length and characters, so it passes the pattern and is refused for want of a
    // stored link. The next address fails the pattern itself, and both get the same status.
    expect((await fetchFile(`http://x/statement-file/${'A'.repeat(43)}`)).statusCode).toBe(410)
    expect((await fetchFile('http://x/statement-file/..%2f..%2fetc')).statusCode).toBe(410)
  })

  it('gives a PDF whose text holds the holder, the period, page numbers and every line', async () => {
    const y = await yearOfRecords()
    const detail = (await call('statement/detail', { account: `card:${y.card}`, month: '2026-07', tz: TZ }, { session: y.session, lang: 'zh-Hant' })).msg
    const link = await call('statement/download', { account: `card:${y.card}`, month: '2026-07', format: 'pdf', tz: TZ }, { session: y.session, lang: 'zh-Hant' })
    const file = await fetchFile(link.msg.url)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    // Reads the file back with a separate PDF library, without help from system fonts, so the text
    // has to be recoverable from what the document itself carries.
    const pdf = await getDocument({ data: new Uint8Array(file.rawPayload), useSystemFonts: false }).promise
    let text = ''
    for (let p = 1; p <= pdf.numPages; p++) {
      const content = await (await pdf.getPage(p)).getTextContent()
      // Items without a str hold structure and no text, so they add nothing.
      text += content.items.map((i) => ('str' in i ? i.str : '')).join('\n') + '\n'
    }
    expect(text).toContain('結單')
    expect(text).toContain('Yearly')
    expect(text).toContain(detail.holder.memberNo)
    expect(text).toContain('2026年7月')
    expect(text).toContain('•••• 4321')
    // The total comes from the pages the reader found, so the printed count has to match the real
    // one.
    expect(text).toContain(`第 1 頁，共 ${pdf.numPages} 頁`)
    // The running balance stands in for the whole line here: a line dropped at a page break would
    // take its balance with it.
    for (const l of detail.lines) expect(text).toContain(l.balance)
    expect(text).toContain(detail.closing)
  })
})

describe('where the money went', () => {
  it('adds the month’s spending up by day and by category, and hands out the lines behind each', async () => {
    const y = await yearOfRecords()
    // The wallet and the card are both tried because their categories are checked by different
    // rules when one of them is requested.
    for (const account of ['wallet', `card:${y.card}`]) {
      const s = (await call('statement/detail', { account, month: '2026-08', tz: TZ }, { session: y.session })).msg
      const total = cents(s.spending.total)
      expect(total).toBeGreaterThan(0)
      // August has 31 days, and days without spending are listed too.
      expect(s.spending.days).toHaveLength(31)
      expect(s.spending.days.reduce((a: number, d: { amount: string }) => a + cents(d.amount), 0)).toBe(total)
      expect(s.spending.categories.reduce((a: number, c: { amount: string }) => a + cents(c.amount), 0)).toBe(total)
      const day = s.spending.days.find((d: { amount: string }) => cents(d.amount) > 0)
      // The picture gives the day as a number, while the filter needs the full date with two
      // digits: 3 becomes "2026-08-03".
      const byDay = await call('statement/spending', { account, month: '2026-08', tz: TZ, day: `2026-08-${String(day.day).padStart(2, '0')}` }, { session: y.session })
      expect(byDay.msg.total).toBe(day.amount)
      // Spending lines are negative and the day's total is positive, so the lines are subtracted
      // to compare the two.
      expect(byDay.msg.posts.reduce((a: number, l: { amount: string }) => a - cents(l.amount), 0)).toBe(cents(day.amount))
      const category = s.spending.categories[0]
      const byCategory = await call('statement/spending', { account, month: '2026-08', tz: TZ, category: category.code }, { session: y.session })
      expect(byCategory.msg).toMatchObject({ title: category.title, total: category.amount })
    }
    // Money moved to one's own card is not spending on the wallet; the card's payments are.
    const wallet = (await call('statement/detail', { account: 'wallet', month: '2026-08', tz: TZ }, { session: y.session })).msg
    // A top-up still appears among the wallet's lines; it is left out of the spending picture, or
    // the same money would count again when the card pays.
    expect(wallet.spending.categories.map((c: { code: string }) => c.code)).not.toContain('to_card')
    // A valid date, but outside the requested month, so it is refused rather than answered with an
    // empty list.
    const bad = await call('statement/spending', { account: 'wallet', month: '2026-08', tz: TZ, day: '2026-09-01' }, { session: y.session })
    expect(bad).toMatchObject({ code: 0, msg: message('en', 'statement_filter_invalid') })
  })
})

describe('CSV text cells', () => {
  // The cases take each formula character in turn, then quoting, then both. In "=A1,B1" the
  // apostrophe goes in first and the quotes close around it; the other way round, the apostrophe
  // would stand outside the quoted cell.
  it.each([
    ['=1+1', "'=1+1"],
    ['+86 555', "'+86 555"],
    ['-3', "'-3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['Shop, "Main"', '"Shop, ""Main"""'],
    ['=A1,B1', `"'=A1,B1"`],
    ['two\nlines', '"two\nlines"'],
    ['超市', '超市'],
    ['', ''],
  ])('%j is written as %j', (value, cell) => {
    expect(csvText(value)).toBe(cell)
  })
})

// @vitest-environment node
// Record lists paged by keyset (`before`) give the rows offset paging gives, ties included, and
// an index serves each keyset query.
import { beforeAll, describe, expect, it } from 'vitest'
import { message, type Lang } from './messages'
import { recordWalletMovement } from './ledger'
import { addNotice } from './notices'
import { pageSql, parseBefore, rowCursor } from './paging'
import { cardVault } from '../cards/card-vault'
import { useTestService, type Session } from '../testing/test-service'
import { addCardApplication, CARD_COLUMNS, CARD_STATUS, issueCard } from '../cards/card-data'

/**
 * Seeds one member with wallet movements, a card with declined transactions, card applications and
 * notices, then requests them from a test service through its list paths and compares the replies.
 * The beforeAll hook fills `session`, `memberId` and `cardId`; the case tables are built before
 * any hook runs, so those three can only be read once a test is running. The tests share this one
 * data set and its fixed clock, so a test that adds a row has to take it away again. The index
 * checks ask SQLite for query plans instead of rows.
 */
const DAY = 24 * 60 * 60 * 1000
/**
 * Noon UTC on 20 July 2026. Subtracting whole days stays at noon, so dayText gives the day one
 * would count back to.
 */
const clock = Date.UTC(2026, 6, 20, 12)
const service = useTestService({ name: 'paging', secret: 'Pag9x-Secret-0029!', now: () => clock })
const call = (path: string, fields: Record<string, unknown>, session: Session, lang: Lang = 'en') => service.call(path, fields, { session, lang })

interface Post {
  id: number
  cursor: string
}

let session: Session
let memberId: number
let cardId: number

/**
 * A row's time for the i-th of `n` rows: spread over `days` days going back, every third one
 * sharing its time with the one before, so pages end inside runs of equal times.
 */
const timeOf = (i: number, days: number, n: number) => {
  // Rows 1 and 2 get one time, rows 4 and 5 another, and so on. Later rows are older but have
  // higher ids, so the later row of a tie is listed first: in a full list of one kind, row 20
  // closes the first page of 20 and row 19, with the same time, opens the second.
  const k = i - (i % 3 === 2 ? 1 : 0)
  // The extra second keeps row 0 below `clock`, which leaves `clock` itself free for a row that
  // must be newer than every seeded one.
  return clock - Math.floor((k * days * DAY) / n) - 1000
}

beforeAll(async () => {
  const m = await service.addMember({ email: 'paging@example.test', password: 'Pass-paging-1', nickname: 'paging' })
  ;({ session } = m)
  memberId = m.id
  const db = service.db
  db.transaction(() => {
    // Row 0 of the deposits and row 0 of the withdrawals both lie one second before the clock, so
    // the list of all types also holds a tie between two types.
    for (let i = 0; i < 67; i++) recordWalletMovement(db, { memberId, type: 'deposit', amountCents: 1_000 + i, status: 'completed', now: timeOf(i, 10, 67) })
    for (let i = 0; i < 23; i++) recordWalletMovement(db, { memberId, type: 'withdraw', amountCents: -(100 + i), status: 'pending', now: timeOf(i, 10, 23) })
    // Issued 30 days back, before the oldest of its transactions, which reach back less than 12
    // days.
    cardId = issueCard(db, cardVault(service.settings.cardKey), {
      memberId,
      product: 'virtual',
      kind: 'virtual',
      brand: 'visa',
      last4: '4242',
      expMonth: 6,
      expYear: 2031,
      holderName: 'P',
      status: CARD_STATUS.active,
      now: clock - 30 * DAY,
    })
    const tx = db.prepare(`INSERT INTO card_transactions (card_id, kind, amount_cents, merchant, status, created_at) VALUES (?, 'purchase', ?, 'Shop', 'declined', ?)`)
    for (let i = 0; i < 45; i++) tx.run(cardId, -(200 + i), timeOf(i, 12, 45))
    // Products alternate, so each gets 22 of the 44 rows, just over one page of 20. Tied rows are
    // neighbours and differ in product, so ties occur in the full list but not in the one-product
    // list.
    for (let i = 0; i < 44; i++) addCardApplication(db, { memberId, product: i % 2 ? 'virtual' : 'platinum', kind: i % 2 ? 'virtual' : 'physical', status: 1, now: timeOf(i, 20, 44) })
    for (let i = 0; i < 25; i++) addNotice(db, memberId, { kind: 'system', title: { all: `N${i}` }, content: { all: 'x' }, now: timeOf(i, 5, 25) } as never)
  })()
})

interface ListCase {
  name: string
  path: string
  fields: Record<string, unknown>
  /** The reply member that says a further page exists. */
  more: 'loadMore' | 'hasMore'
}

/**
 * Gives the UTC day, which fits the `tz: 'UTC'` sent with it. The deposit range below becomes
 * 2026-07-12 to 2026-07-18, both days included, and takes in 45 of the 67 deposits (rows 12 to
 * 56).
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10)
const CASES: ListCase[] = [
  { name: 'wallet records, all', path: 'wallet/logs', fields: { type: 'all', tz: 'UTC' }, more: 'loadMore' },
  {
    name: 'wallet deposits in a date range',
    path: 'wallet/logs',
    fields: { type: 'deposit', tz: 'UTC', start_time: dayText(clock - 8 * DAY), end_time: dayText(clock - 2 * DAY) },
    more: 'loadMore',
  },
  { name: 'wallet withdrawals, start day only', path: 'wallet/logs', fields: { type: 'withdraw', tz: 'UTC', start_time: dayText(clock - 6 * DAY) }, more: 'loadMore' },
  {
    name: 'card transactions',
    path: 'card/transferLogs',
    fields: {
      // A getter, because `cardId` is still unset when this table is built; the spread in walk()
      // reads it at request time.
      get pid() {
        return String(cardId)
      },
      tz: 'UTC',
    },
    more: 'hasMore',
  },
  {
    name: 'card transactions up to a day',
    path: 'card/transferLogs',
    fields: {
      get pid() {
        return String(cardId)
      },
      tz: 'UTC',
      end_time: dayText(clock - 3 * DAY),
    },
    more: 'hasMore',
  },
  { name: 'card applications', path: 'cardApply/logs', fields: {}, more: 'hasMore' },
  { name: 'card applications of one product', path: 'cardApply/logs', fields: { cardType: 1 }, more: 'hasMore' },
  { name: 'notices', path: 'mcenter/notice', fields: { nav: 'system' }, more: 'loadMore' },
]

/** Every page of a list, asked for by page number or by the last row's cursor. */
async function walk(c: ListCase, by: 'page' | 'before'): Promise<number[]> {
  const ids: number[] = []
  // Undefined for the first request, so both kinds of walk start with `page: 1`.
  let last: Post | undefined
  // Caps the walk at 49 pages, far above the 5 that the longest list (90 wallet records) needs.
  for (let page = 1; page < 50; page++) {
    // Past the first page a keyset walk sends only the last row's place.
    const fields = by === 'before' && last ? { ...c.fields, before: last.cursor } : { ...c.fields, page }
    const reply = await call(c.path, fields, session)
    expect(reply.code, `${c.name} page ${page}`).toBe(1)
    const posts = reply.msg.posts as Post[]
    ids.push(...posts.map((p) => p.id))
    last = posts.at(-1)
    // Stops on the reply's own flag and not on a short page, so a flag that never clears ends in
    // the throw below.
    if (!reply.msg[c.more]) return ids
  }
  throw new Error('the list never ended')
}

describe('keyset paging', () => {
  it.each(CASES)('$name: the same rows as page numbers give, each once, across ties', async (c) => {
    // noticePageWork marks the rows it hands out as read but does not filter on that, so a first
    // walk over notices leaves the same rows for the second.
    const byPage = await walk(c, 'page')
    const byBefore = await walk(c, 'before')
    // Two empty lists would be equal too, so the comparison counts only when the filters let
    // enough rows through.
    expect(byPage.length).toBeGreaterThan(10)
    expect(byBefore).toEqual(byPage)
    expect(new Set(byBefore).size).toBe(byBefore.length)
  })

  it('reads only the compact form the rows give', () => {
    expect(parseBefore('')).toBeUndefined()
    expect(parseBefore(undefined)).toBeUndefined()
    const row = { created_at: Date.UTC(2026, 6, 20, 12), id: 4_242 }
    // The id 4242 is 3 × 1296 + 9 × 36 + 30, and 30 is written `u` in base 36, hence `39u`.
    expect(rowCursor(row)).toBe('mrt6a2o0:39u')
    expect(parseBefore(rowCursor(row))).toEqual({ at: row.created_at, id: row.id })
    // Each entry breaks one rule of the pattern. The time may be 0 but the id may not, so `1:0`
    // fails. Ten base 36 digits still fit a safe integer, while the entries with eleven are
    // refused by length. Without the `m` flag `$` matches only the very end, which rules out the
    // trailing newline.
    for (const bad of ['1:', ':1', '01:2', '1:02', '1:0', '-1:2', '1.5:2', '1:2:3', ' 1:2', '1:2 ', 'A:2', '1:2\n', '1;2', 'x', 'zzzzzzzzzzz:1', '1:zzzzzzzzzzz']) {
      expect(parseBefore(bad), bad).toBeNull()
    }
  })

  it.each([
    ['wallet/logs', { type: 'all' }],
    ['card/transferLogs', {}],
    ['cardApply/logs', {}],
    ['mcenter/notice', { nav: 'system' }],
  ])('%s refuses a malformed before in the member’s language', async (path, fields) => {
    // The card's id is added here because the table above is built before the card exists.
    const extra = path === 'card/transferLogs' ? { pid: String(cardId) } : {}
    for (const lang of ['en', 'zh-Hans'] as const) {
      // Page 2 is valid, and listCursor checks the page first, so the refusal can only come from
      // `before`, whose id part is in upper case.
      const reply = await call(path, { ...fields, ...extra, page: 2, before: '12:AB' }, session, lang)
      expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 0, msg: message(lang, 'before_invalid') })
    }
  })

  it('keeps paging by number alone, as before', async () => {
    const two = await call('wallet/logs', { type: 'all', page: 2 }, session)
    expect(two.msg.page).toBe(2)
    const one = await call('wallet/logs', { type: 'all', page: 1 }, session)
    // `page` stays 1 on purpose: pageSql ignores it once `before` is given, so the rows must be
    // those of page 2.
    const below = await call('wallet/logs', { type: 'all', page: 1, before: one.msg.posts.at(-1).cursor }, session)
    expect(below.msg.posts.map((p: Post) => p.id)).toEqual(two.msg.posts.map((p: Post) => p.id))
  })

  it('neither repeats nor skips a row when a new one arrives between pages', async () => {
    const one = await call('wallet/logs', { type: 'deposit', page: 1 }, session)
    // Dated at `clock`, a second above the newest seeded row, so it takes first place and shifts
    // every offset by one.
    const arrived = recordWalletMovement(service.db, { memberId, type: 'deposit', amountCents: 5, status: 'completed', now: clock })
    try {
      const byPage = await call('wallet/logs', { type: 'deposit', page: 2 }, session)
      const byBefore = await call('wallet/logs', { type: 'deposit', page: 2, before: one.msg.posts.at(-1).cursor }, session)
      const seen = new Set((one.msg.posts as Post[]).map((p) => p.id))
      // By number the newcomer pushes page 1's last row onto page 2; by keyset page 2 starts below it.
      expect((byPage.msg.posts as Post[]).filter((p) => seen.has(p.id))).toHaveLength(1)
      expect((byBefore.msg.posts as Post[]).filter((p) => seen.has(p.id))).toHaveLength(0)
      // Offset page 2 opens with the row already seen, so its second row is the first one the
      // keyset page shows.
      expect(byBefore.msg.posts[0].id).toBe(byPage.msg.posts[1].id)
    } finally {
      // Removed even when an expectation fails, since the other tests read the same deposits.
      service.db.prepare('DELETE FROM wallet_records WHERE id = ?').run(arrived)
    }
  })

  it.each([
    ['wallet_records', 'r', `SELECT r.id FROM wallet_records r WHERE r.member_id = ? AND r.type IN ('deposit', 'withdraw') AND r.created_at >= ?`, [1, 0], 'wallet_records_member'],
    ['card_transactions', 'card_transactions', 'SELECT id FROM card_transactions WHERE card_id = ? AND created_at < ?', [1, 1 << 30], 'card_transactions_card'],
    ['card_applications', 'card_applications', 'SELECT * FROM card_applications WHERE member_id = ? AND product = ?', [1, 'virtual'], 'card_applications_member'],
    ['notices', 'notices', 'SELECT id FROM notices WHERE member_id = ? AND kind = ?', [1, 'system'], 'notices_by_member'],
  ] as const)('an index serves the keyset query on %s, with no sort', (_table, alias, head, values, index) => {
    const paging = pageSql(alias, { page: 1, before: { at: clock, id: 1_000 } }, 20)
    // The paging clause begins with ` AND`, so each query head must already have a WHERE. Its
    // placeholders come last, which is why its values follow the head's own.
    const plan = (service.db.prepare(`EXPLAIN QUERY PLAN ${head}${paging.where}${paging.tail}`).all(...values, ...paging.values) as Array<{ detail: string }>).map((r) => r.detail).join('\n')
    // The bound on `created_at` has to appear among the index terms: an index used for the owner
    // alone would still step through all the newer rows.
    expect(plan).toMatch(new RegExp(`USING (COVERING )?INDEX ${index} \\(.*created_at<\\?`))
    // SQLite reports a temporary B-tree when it must sort for ORDER BY itself; its absence means
    // the index already yields the rows in order.
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })
})

describe('a card’s held amount', () => {
  it('is summed over its pending debits through their own index, not over its history', () => {
    // EXPLAIN QUERY PLAN describes the query without running it and may return several lines, so
    // they are joined and any of them may name the index.
    const plan = (service.db.prepare(`EXPLAIN QUERY PLAN SELECT ${CARD_COLUMNS} FROM cards c WHERE c.id = ?`).all(cardId) as Array<{ detail: string }>).map((r) => r.detail)
    expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX card_transactions_held/)
  })
})

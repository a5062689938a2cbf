// The record lists' paging: which page a load asks for, what a reply does to the rows, and
// which replies no longer count.
import { describe, it, expect } from 'vitest'
import { RecordPager, type Ticket } from '@/components/WalletList/record-pager'

/**
 * Ids run upward from `from` without gaps, so rows(1, 20) ends at 20 and rows(21, 20) goes on to
 * 40. The ranges must not overlap by accident: appendRows drops a row whose id is already shown.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `r${from + i}` }))
/**
 * `loadMore` is unknown here so that a test can send the text "1" or nothing at all. `extra` adds
 * reply members such as start_time.
 */
const page = (from: number, n: number, loadMore: unknown, extra: Record<string, unknown> = {}) => ({ posts: rows(from, n), loadMore, ...extra })
const ids = (p: RecordPager) => p.posts.map((r) => r.id)

/**
 * The empty start matters: receive fills filter.start from a first-page reply only while it is
 * empty.
 */
function pager(): RecordPager {
  return new RecordPager({ type: 'all', start: '', end: '2026-03-01' })
}

/** A pager with pages 1 and 2 of 20 rows received, more to come. */

function twoPages(): RecordPager {
  // The pager is left in mode 'next' at page 2, with ids 1 to 40, `more` true and no request out.
  // Tests that call load() or reachBottom() on it therefore get page 3.
  const p = pager()
  const first = p.load()!
  p.receive(first, false, page(1, 20, 1, { start_time: '2025-11-02' }))
  const second = p.reachBottom()!
  p.receive(second, false, page(21, 20, 1))
  return p
}

describe('record pager', () => {
  it('asks for page 1 with the filter, takes the start day from the reply and sends it back after', () => {
    const p = pager()
    const first = p.load()!
    expect(first.mode).toBe('first')
    // toEqual covers the whole parameter object, so a `before` with a value on page 1 would fail
    // here too. The expected zone is read from the machine running the test, which keeps the
    // result independent of its location.
    expect(first.params).toEqual({ type: 'all', start_time: '', end_time: '2026-03-01', action: '', page: 1, tz: Intl.DateTimeFormat().resolvedOptions().timeZone })
    expect(p.phase).toBe('loading')
    expect(p.receive(first, false, page(1, 20, 1, { start_time: '2025-11-02' }))).toBe('applied')
    expect(p.filter.start).toBe('2025-11-02')
    expect(p.phase).toBe('idle')
    const next = p.reachBottom()!
    // receive writes the start day into the filter before the next ticket is built, and load
    // copies it from there into the parameters.
    expect(next.params).toMatchObject({ start_time: '2025-11-02', page: 2 })
    // A start the member chose is not replaced by the reply's.
    const r = p.reload({ start: '2026-01-05' })!
    p.receive(r, false, page(1, 3, 0, { start_time: '2025-11-02' }))
    expect(p.filter.start).toBe('2026-01-05')
  })

  it.each([
    ['the number 1', 1, true, 'idle', null],
    ['0', 0, false, 'done', 'end'],
    ['the text "1"', '1', false, 'done', 'end'],
    ['missing', undefined, false, 'done', 'end'],
  ])('a first page with loadMore %s: more=%s, phase %s, footer %s', (_, loadMore, more, phase, footer) => {
    const p = pager()
    p.receive(p.load()!, false, page(1, 5, loadMore))
    expect(p.more).toBe(more)
    expect(p.phase).toBe(phase)
    expect(p.footer).toBe(footer)
    // reachBottom gives a ticket exactly when `more` is true: the five rows rule out the
    // empty-list case, and the first request has been settled.
    expect(p.reachBottom() !== null).toBe(more)
  })

  it('appends the next page, shows the loading line while it is out and never sends it twice', () => {
    const p = pager()
    p.receive(p.load()!, false, page(1, 20, 1))
    const next = p.reachBottom()!
    expect(next.page).toBe(2)
    expect(p.footer).toBe('loading')
    // Both calls stop at the page 2 ticket still held in `out`. reachBottom has its own check, and
    // load() checks as well because the mode is now 'next'.
    expect(p.reachBottom()).toBeNull()
    expect(p.load()).toBeNull()
    expect(p.receive(next, false, page(21, 20, 0))).toBe('applied')
    expect(ids(p)).toEqual(rows(1, 40).map((r) => r.id))
    expect(p.page).toBe(2)
    expect(p.footer).toBe('end')
    // A reply handed in twice adds nothing the second time.
    expect(p.receive(next, false, page(21, 20, 0))).toBe('stale')
    // The first receive cleared `out`, so the repeated ticket matches no pending request and is
    // turned away before the rows are touched.
    expect(p.posts).toHaveLength(40)
  })

  it('a first page without rows shows the empty list and never asks for page 2', () => {
    const p = pager()
    p.receive(p.load()!, false, { posts: [], loadMore: 1 })
    expect(p.loaded).toBe(true)
    expect(p.posts).toEqual([])
    expect(p.footer).toBeNull()
    // loadMore 1 makes `more` true, so reachBottom's own check passes. It is load() that returns
    // null, because a next page needs at least one row already shown.
    expect(p.reachBottom()).toBeNull()
  })

  it('a failed page keeps the rows and the page number; the bottom asks for the same page again', () => {
    const p = twoPages()
    const third = p.reachBottom()!
    expect(third.page).toBe(3)
    expect(p.receive(third, true, 'Network Error')).toBe('failed')
    expect(p.phase).toBe('error')
    expect(p.posts).toHaveLength(40)
    // The page number moves only when a reply is applied, so after the failure page + 1 is 3
    // again.
    expect(p.page).toBe(2)
    expect(p.footer).toBeNull()
    // Neither check looks at the phase: with `more` still true and `out` cleared by the failed
    // reply, the retry goes out from the error state.
    expect(p.reachBottom()!.page).toBe(3)
  })

  it('a failed first load keeps what was shown', () => {
    const p = twoPages()
    // reload sets the page and mode back at once but leaves posts and loaded alone; the rows are
    // replaced only by a reply that is applied.
    const r = p.reload()!
    expect(p.receive(r, true, 'boom')).toBe('failed')
    expect(p.posts).toHaveLength(40)
    expect(p.loaded).toBe(true)
  })

  it('a pull after several pages asks for page 1 again and replaces the rows', () => {
    const p = twoPages()
    const r = p.reload()!
    expect(r.params.page).toBe(1)
    p.receive(r, false, page(500, 20, 1))
    expect(ids(p)).toEqual(rows(500, 20).map((x) => x.id))
    expect(p.page).toBe(1)
    expect(p.reachBottom()!.page).toBe(2)
  })

  it('drops the late reply of a filter the member has left, whichever way it comes back', () => {
    const p = twoPages()
    const oldNext = p.reachBottom()! // page 3 of "all" still out
    // The generations here are 0 for oldNext, 1 for deposits and 2 for withdrawals. Each reload
    // clears `out` before loading, so a request still pending does not hold the new one back.
    const deposits = p.reload({ type: 'deposit' })!
    expect(deposits.params).toMatchObject({ type: 'deposit', page: 1 })
    expect(p.footer).toBeNull()
    expect(p.firstPending).toBe(true)
    const withdrawals = p.reload({ type: 'withdraw' })!
    // Replies of the two older requests come in after the newer one was sent.
    expect(p.receive(deposits, false, page(900, 20, 1))).toBe('stale')
    expect(p.receive(oldNext, false, page(41, 20, 1))).toBe('stale')
    // A stale reply returns before `out` is cleared; otherwise the withdrawals request would lose
    // its place and its own reply would be dropped.
    expect(p.firstPending).toBe(true)
    expect(p.receive(withdrawals, false, page(700, 4, 0))).toBe('applied')
    expect(ids(p)).toEqual(rows(700, 4).map((x) => x.id))
    expect(p.firstPending).toBe(false)
  })

  it('showing the list again loads in the current mode', () => {
    const p = pager()
    // Receiving page 1 leaves the mode at 'first' even with more to come; only reachBottom
    // switches it to 'next'.
    p.receive(p.load()!, false, page(1, 20, 1))
    // Only page 1 so far: another show reloads page 1.
    expect(p.load()!.page).toBe(1)
    const q = twoPages()
    // After a next page: the following page, and nothing once the last is in.
    const shown = q.load()!
    expect(shown).toMatchObject({ mode: 'next', page: 3 })
    q.receive(shown, false, page(41, 2, 0))
    // The mode is still 'next', but loadMore 0 made `more` false, so load() has nothing to ask
    // for.
    expect(q.load()).toBeNull()
  })

  it('a further page names the last loaded row’s place as before; the first page and rows without one name none', () => {
    const p = pager()
    const cursored = (from: number, n: number) => rows(from, n).map((r) => ({ ...r, cursor: `c${r.id}` }))
    const first = p.load()!
    expect(first.params).not.toHaveProperty('before')
    p.receive(first, false, { posts: cursored(1, 20), loadMore: 1 })
    const second = p.reachBottom()!
    expect(second.params).toMatchObject({ page: 2, before: 'c20' })
    // A row repeated from the page before is dropped, so the place is that of the last row shown.
    p.receive(second, false, { posts: [...cursored(20, 1), ...cursored(21, 20)], loadMore: 1 })
    // Row 20 is dropped as a repeat and rows 21 to 40 are added, so the last row shown carries
    // c40.
    expect(p.reachBottom()!.params).toMatchObject({ page: 3, before: 'c40' })
    // A pull starts over from the top.
    const again = p.reload()!
    expect(again.params).not.toHaveProperty('before')
    p.receive(again, false, page(1, 20, 1))
    expect(p.reachBottom()!.params).not.toHaveProperty('before')
  })

  it('a second show while page 1 is out sends nothing more', () => {
    const p = pager()
    const first: Ticket = p.load()!
    expect(p.load()).toBeNull()
    // The refused second load made no new ticket, so the sequence number in `out` is still that of
    // the first one.
    expect(p.receive(first, false, page(1, 1, 0))).toBe('applied')
  })
})

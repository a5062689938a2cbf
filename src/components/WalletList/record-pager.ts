// The paging of a record list (the wallet's and a card's): which page a load asks for, what its
// reply does to the rows, and which replies no longer count. Kept free of the screens so each
// rule is testable.
import type { WalletRecordRow } from './walletRow'
import { isRecord, lastCursor, list } from '@/utils/records'
import { getTimeZone } from '@/platform/device'
import type { RowWindow } from '@/platform/virtual-rows'

export interface TypeNav {
  code?: string
  title?: string
  [k: string]: unknown
}

export interface LogsReply {
  posts?: WalletRecordRow[]
  loadMore?: unknown
  start_time?: string
  topNavs?: TypeNav[]
  [k: string]: unknown
}

export interface RecordFilter {
  type: string
  /** Start of the range; empty until the service has told the member's first day. */
  start: string
  end: string
}

export type LoadMode = 'first' | 'next'
/** idle: more pages can be fetched; loading: a request is out; done: the last page is in; error: the last request failed. */
export type Phase = 'idle' | 'loading' | 'done' | 'error'

/** One request the pager let out; its reply is handed back with it. */
export interface Ticket {
  seq: number
  generation: number
  mode: LoadMode
  page: number
  /**
   * `tz` names the zone the days are the member's local days in; `before`, on a further page, is
   * the last loaded row's place, so the page starts right below it however long the history.
   */
  params: { type: string; start_time: string; end_time: string; action: ''; page: number; tz: string; before?: string }
}

export type Outcome = 'applied' | 'failed' | 'stale'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The device's local day as the service takes it: "2026-03-01". */
export function localDay(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

/** Only the number 1 promises a further page; the text "1" does not. */
export function hasMore(reply: LogsReply): boolean {
  return reply.loadMore === 1
}

function logsOf(payload: unknown): LogsReply {
  return isRecord(payload) ? payload : {}
}

/**
 * The list's state machine. A reload starts a new generation: replies to requests of an older
 * one (another type, another range, an earlier refresh) are dropped when they arrive late. Within
 * a generation at most one next page is out at a time, and a page is only appended when it is the
 * one after the last page received, so no page is added twice.
 */
export class RecordPager {
  filter: RecordFilter
  mode: LoadMode = 'first'
  page = 1
  data: LogsReply = {}
  posts: WalletRecordRow[] = []
  loaded = false
  more = false
  loadingMore = false
  phase: Phase = 'idle'
  private generation = 0
  private seq = 0
  private out: Ticket | null = null

  constructor(filter: RecordFilter) {
    this.filter = { ...filter }
  }

  /** True while a first-page request of the current generation is out (the overlay is up for it). */
  get firstPending(): boolean {
    return this.out?.mode === 'first'
  }

  /** Back to page 1 under a (possibly changed) filter; replies still out no longer count. */
  reload(filter: Partial<RecordFilter> = {}): Ticket | null {
    this.filter = { ...this.filter, ...filter }
    this.generation++
    this.out = null
    this.loadingMore = false
    this.mode = 'first'
    this.page = 1
    return this.load()
  }

  /** The bottom of the list was reached: the next page, when one exists and none is out. */
  reachBottom(): Ticket | null {
    if (!this.more || this.out) return null
    this.mode = 'next'
    return this.load()
  }

  /** One load in the current mode; null when there is nothing to ask for. */
  load(): Ticket | null {
    if (this.mode === 'next') {
      if (!this.more || this.posts.length === 0 || this.out) return null
      this.loadingMore = true
    } else if (this.out?.mode === 'first') {
      return null // the same first page is on its way already
    }
    const page = this.mode === 'first' ? 1 : this.page + 1
    const f = this.filter
    const before = this.mode === 'next' ? lastCursor(this.posts) : undefined
    const ticket: Ticket = {
      seq: ++this.seq,
      generation: this.generation,
      mode: this.mode,
      page,
      params: { type: f.type, start_time: f.start, end_time: f.end, action: '', page, tz: getTimeZone(), ...(before ? { before } : {}) },
    }
    this.out = ticket
    this.phase = 'loading'
    return ticket
  }

  /** Takes the reply to `ticket`. */
  receive(ticket: Ticket, isError: boolean, payload: unknown): Outcome {
    // Compared by number: a reactive wrapper hands back its own copy of the ticket object.
    if (ticket.generation !== this.generation || this.out?.seq !== ticket.seq) return 'stale'
    this.out = null
    this.loadingMore = false
    if (isError) {
      this.phase = 'error'
      return 'failed'
    }
    const reply = logsOf(payload)
    if (ticket.mode === 'first') {
      this.data = reply
      this.posts = list(reply.posts)
      this.page = 1
      if (!this.filter.start && typeof reply.start_time === 'string') this.filter.start = reply.start_time
    } else {
      this.posts = appendRows(this.posts, list(reply.posts))
      this.page = ticket.page
    }
    this.loaded = true
    this.more = hasMore(reply)
    this.phase = this.more ? 'idle' : 'done'
    return 'applied'
  }

  /** What goes under the rows: the loading line, the closing line, or nothing. */
  get footer(): 'loading' | 'end' | null {
    if (this.loadingMore) return 'loading'
    if (this.loaded && !this.more && this.posts.length > 0) return 'end'
    return null
  }
}

/**
 * The rows of a further page after the ones shown. Pages are counted from the newest record, so a
 * record that arrives between two pages pushes the last row of one page onto the next: a row whose
 * id is shown already is not shown twice. Rows without an id are kept as they come.
 */
export function appendRows(shown: WalletRecordRow[], page: WalletRecordRow[]): WalletRecordRow[] {
  const seen = new Set(shown.map((r) => idOf(r)).filter((id) => id !== ''))
  return shown.concat(
    page.filter((r) => {
      const id = idOf(r)
      if (id === '') return true
      if (seen.has(id)) return false
      seen.add(id)
      return true
    }),
  )
}

function idOf(r: WalletRecordRow): string {
  const id = isRecord(r) ? r.id : undefined
  return id === undefined || id === null ? '' : String(id)
}

/** How a record list draws its window of rows: which rows, the spacer's height and the rows' shift. */
export function shownRows<T>(posts: T[], w: RowWindow, more: boolean) {
  return {
    logs: w.all ? posts : posts.slice(w.first, w.end),
    setSize: w.all ? undefined : more ? -1 : posts.length,
    space: w.all ? undefined : { height: `${w.total}px` },
    shift: w.all ? undefined : { transform: `translateY(${w.offset}px)` },
  }
}

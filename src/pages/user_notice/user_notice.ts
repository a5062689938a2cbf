// The notice centre's paging: which page of which tab to ask for, and what a reply does to
// the list. One request at a time; a tab switched while one is out gets its own first page.
import type { ActionRecord } from '@/utils/api/navigation'
import { isRecord, lastCursor, list } from '@/utils/records'

export type NoticeTab = '' | 'system' | 'transaction'

export interface Notice extends ActionRecord {
  title?: string
  content?: string
  create_time?: string
  unread?: number | string
  faceImg?: string
}

export interface Ticket {
  mode: 'first' | 'next'
  /** `before`, on a further page, is the last loaded notice's place. */
  params: { nav: NoticeTab; page: number; before?: string }
}

export type Outcome = 'done' | 'failed' | 'stale'

export class NoticePager {
  tab: NoticeTab = ''
  posts: Notice[] = []
  loaded = false
  more = true
  page = 0
  mode: 'first' | 'next' = 'first'
  busy = false

  /** The request to make now, or null when there is none to make. */
  load(): Ticket | null {
    if (this.busy) return null
    let page = 1
    let before: string | undefined
    if (this.mode === 'next') {
      if (!this.more || this.posts.length === 0) return null
      page = this.page + 1
      before = lastCursor(this.posts)
    }
    this.page = page
    this.busy = true
    return { mode: this.mode, params: { nav: this.tab, page, ...(before ? { before } : {}) } }
  }

  reachBottom(): Ticket | null {
    this.mode = 'next'
    return this.load()
  }

  selectTab(tab: 'system' | 'transaction'): Ticket | null {
    this.tab = tab
    this.mode = 'first'
    return this.load()
  }

  receive(ticket: Ticket, isError: boolean, payload: unknown): Outcome {
    this.busy = false
    // The member changed tabs while this page was out: it belongs to no list any more.
    if (ticket.params.nav !== this.tab && !(ticket.params.nav === '' && this.tab === 'system')) {
      this.mode = 'first'
      return 'stale'
    }
    if (isError) {
      // The page was not had, so the next try asks for the same one again.
      this.page = ticket.params.page - 1
      return 'failed'
    }
    const reply = isRecord(payload) ? payload : {}
    const posts = list(reply.posts as Notice[]).filter(isRecord)
    this.posts = ticket.mode === 'first' ? posts : [...this.posts, ...posts]
    this.loaded = true
    this.more = Number(reply.loadMore) === 1
    return 'done'
  }
}

export const isUnread = (n: Notice): boolean => Number(n.unread) === 1

// A card's transaction history pages through the wallet record list's pager; only the request
// and the reply's paging flag differ.
import { isRecord, list } from '@/utils/records'
import type { Ticket } from '@/components/WalletList/record-pager'
import type { RequestFields } from '@/utils/api/client'

export interface CardAttr {
  title?: string
  value?: string
}

/** `card/transferLogs` for one page of the card's history: the range start, today, and the page. */
export function logsParams(pid: string, ticket: Ticket): RequestFields<'card/transferLogs'> {
  const { start_time, end_time, tz, before } = ticket.params
  return { pid, start_time, end_time, action: '', fromPage: 'cardLogs', page: ticket.page, tz, ...(before ? { before } : {}) }
}

/**
 * The reply as the pager reads it: more pages only when this one brought rows and says more
 * exist (`hasMore` true), so an empty page ends paging whatever it claims.
 */
export function pagerReply(payload: unknown): unknown {
  if (!isRecord(payload)) return payload
  const more = payload.hasMore === true && list(payload.posts as unknown[]).length > 0
  return { ...payload, loadMore: more ? 1 : 0 }
}

/** The cardholder rows of the first page: rows of cells, each with a title over a value. */
export function cardAttrsOf(reply: Record<string, unknown>): CardAttr[][] {
  return list(reply.cardAttrs as CardAttr[][]).filter((row) => Array.isArray(row) && row.length > 0)
}

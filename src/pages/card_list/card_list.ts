// The card list's looks by card status, and the shapes of what card/all sends.
import type { ActionRecord } from '@/utils/api/navigation'
import { isRecord } from '@/utils/records'

/**
 * Turns a card's status and virtual flag into the badge, row, icon tone and muting of its list
 * entry, and narrows an unknown reply to a record. Numbers may arrive as text, so cardLook
 * converts them before comparing.
 */
export interface CardListRow extends ActionRecord {
  id?: number | string
  typeInfo?: { title?: string } | null
  card_last4?: string
  card_status?: number | string
  card_status_label?: string
  available?: string
  currency?: string
  virtual_card?: number | string
}

export interface CardListReply {
  posts?: CardListRow[]
  moreActions?: Array<ActionRecord & { title?: string; mainBtn?: number | string }>
  [k: string]: unknown
}

export type Badge = 'active' | 'inactive' | 'frozen' | 'pending'
export type RowLook = 'bar' | 'plain' | 'dashed' | 'dimmed'
export type IconTone = 'mint' | 'navy' | 'grey'

export interface CardLook {
  badge: Badge
  row: RowLook
  icon: IconTone
  muted: boolean
}

/** The badge, row, icon colour and balance look of a card in the list. */
export function cardLook(row: Pick<CardListRow, 'card_status' | 'virtual_card'>): CardLook {
  const raw = row.card_status
  // Number(null) and Number('') give 0, so absent values are made NaN by hand. NaN equals nothing
  // and falls through to the last return.
  const s = raw === undefined || raw === null || raw === '' ? NaN : Number(raw)
  const virtual = Number(row.virtual_card) === 1
  if (s === 2) return { badge: 'active', row: virtual ? 'plain' : 'bar', icon: virtual ? 'mint' : 'navy', muted: false }
  if (s === 1) return { badge: 'inactive', row: 'dashed', icon: 'grey', muted: true }
  if (s === 3 || s === 4) return { badge: 'frozen', row: 'dimmed', icon: 'grey', muted: true }
  // 7 or '7' gets the dimmed row here; 0, 2.5 and NaN go on to the dashed one.
  if (Number.isInteger(s) && s > 4) return { badge: 'pending', row: 'dimmed', icon: 'grey', muted: true }
  return { badge: 'pending', row: 'dashed', icon: 'grey', muted: true }
}

/**
 * Only the outer shape is checked: both lists may still be absent.
 */
export function cardListOf(payload: unknown): CardListReply {
  return isRecord(payload) ? payload : {}
}

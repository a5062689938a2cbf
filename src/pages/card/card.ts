// The card tab's own logic: the carousel's height, which card is in view, and the shapes of
// what card/index sends.
import type { ActionRecord } from '@/utils/api/navigation'
import type { DisplayEntry } from '@/components/types'
import type { CardRecord } from '@/components/CardIndexItem/cardFace'
import type { CardTransactionRow } from '@/components/CardTransactionList/rowLook'
import { isRecord, list } from '@/utils/records'

export interface ApplyLog extends ActionRecord {
  id?: number | string
  cardType?: { title?: string }
  apply_status_label?: string
}

export interface CardOverview {
  posts?: CardRecord[]
  applyLogs?: ApplyLog[]
  emptyNavs?: DisplayEntry[]
  [k: string]: unknown
}

export type { CardRecord, CardTransactionRow }

/** Height of the carousel before the window width is known, in layout units. */
export const CAROUSEL_START_HEIGHT = 420
/** Share of the window width a card spans, and the card's width to height. */
const CARD_SPAN = 0.85
const CARD_RATIO = 1.58
/** Room under the card for its shadow and the dots, in layout units. */
const CAROUSEL_ROOM = 40

/**
 * The carousel's height in layout units (750 = window width): the card's height in units,
 * rounded, plus room for the dots. The width cancels out, so every real width gives 443;
 * no width (or a nonsensical one) keeps the starting height.
 */
export function carouselHeight(windowWidth: number | null | undefined): number {
  const w = Number(windowWidth)
  if (!Number.isFinite(w) || w <= 0) return CAROUSEL_START_HEIGHT
  const cardPx = (CARD_SPAN * w) / CARD_RATIO
  return Math.round((750 * cardPx) / w) + CAROUSEL_ROOM
}

/** The remembered card index, kept inside a list of `count` cards (a shorter list takes its last card). */
export function clampIndex(remembered: number, count: number): number {
  if (count <= 0) return 0
  const i = Number.isFinite(remembered) ? Math.max(0, Math.floor(remembered)) : 0
  return Math.min(i, count - 1)
}

/** The overview a card/index reply gives; anything that is not a record counts as an empty one. */
export function overviewOf(payload: unknown): CardOverview {
  return isRecord(payload) ? payload : {}
}

/** The transaction rows of a card/transferLogs reply. */
export function rowsOf(payload: unknown): CardTransactionRow[] {
  return isRecord(payload) ? list(payload.posts as CardTransactionRow[] | undefined) : []
}

/** Whether a card has an identifier to ask its transactions with. */
export function hasId(card: CardRecord | null | undefined): card is CardRecord & { id: string | number } {
  return !!card && card.id !== undefined && card.id !== null && card.id !== ''
}

/** The address of the full transaction list of a card, or empty when it has no identifier. */
export function transactionListUrl(card: CardRecord | null | undefined): string {
  return hasId(card) ? '/pages/card_transaction_list?pid=' + card.id : ''
}

/** A stable key for a carousel slide; the position stands in for a missing identifier. */
export function cardKey(card: CardRecord, i: number): string {
  return hasId(card) ? `c${card.id}` : `i${i}`
}

// The identity record list's rules: what a row says, what the list request sends, what a tap hands back.
import { isRecord, text } from '@/utils/records'

export interface KycAction {
  action?: string
  title?: string
  mpUrl?: string
  [k: string]: unknown
}

export interface KycSummary {
  id?: number | string
  first_name_en?: string
  last_name_en?: string
  kyc_status?: number | string
  kyc_status_label?: string
  phone_prefix?: string
  phone?: string
  country_code?: string
  address?: string
  actions?: KycAction[]
  [k: string]: unknown
}

export interface FooterButton {
  title?: string
  mainBtn?: number | string
  [k: string]: unknown
}

export interface KycList {
  posts: KycSummary[]
  moreActions: FooterButton[]
}

/** The badge: first letters of the first and the last Latin name, in capitals; "#" without either. */
export function initials(r: KycSummary): string {
  const out = (text(r.first_name_en).charAt(0) + text(r.last_name_en).charAt(0)).toUpperCase()
  return out || '#'
}

const joinPresent = (parts: unknown[]) =>
  parts
    .map(text)
    .filter((p) => p !== '')
    .join(' ')

export const nameLine = (r: KycSummary) => joinPresent([r.first_name_en, r.last_name_en])

/** Shown only with a number; the prefix is left out when there is none. */
export const phoneLine = (r: KycSummary) => (text(r.phone) ? joinPresent([r.phone_prefix, r.phone]) : '')

/** `cardApply/listKyc` sends the application and the product only when they are set. */
export function listParams(q: { appyCardId: string; cardType: string }): Record<string, string> {
  const out: Record<string, string> = {}
  if (q.appyCardId && q.appyCardId !== '0') out.appyCardId = q.appyCardId
  if (q.cardType && q.cardType !== '0') out.cardType = q.cardType
  return out
}

export function readList(payload: unknown): KycList {
  const p = isRecord(payload) ? payload : {}
  const posts = Array.isArray(p.posts) ? (p.posts.filter(isRecord) as KycSummary[]) : []
  const moreActions = Array.isArray(p.moreActions) ? (p.moreActions.filter(isRecord) as FooterButton[]) : []
  return { posts, moreActions }
}

export const actionsOf = (r: KycSummary): KycAction[] => (Array.isArray(r.actions) ? r.actions.filter(isRecord) : [])

/** The status badge's look: the service's status codes 1 verified, 2 rejected, anything else pending. */
export function statusLook(r: KycSummary): 'success' | 'error' | 'pending' {
  const s = Number(r.kyc_status)
  return s === 1 ? 'success' : s === 2 ? 'error' : 'pending'
}

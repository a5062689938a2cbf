// The profile tab's logic: the member summary it shows and the tab-bar dots a reply lights.
import type { ActionRecord } from '@/utils/api/navigation'
import type { MenuEntry } from '@/components/ProfileNavs/menuEntry'
import { isRecord } from '@/utils/records'

export interface MemberSummary {
  id?: string | number
  nickname?: string
  isVerified?: number | string
  notices?: number | string
  onAirCards?: number | string
  [k: string]: unknown
}

export interface HeaderLink extends ActionRecord {
  icon?: string
  title?: string
  num?: number | string
}

export interface ProfileReply {
  info?: MemberSummary
  headerLinks?: HeaderLink[]
  toastMsg?: (ActionRecord & { content?: string }) | null
  moreLinks?: Array<{ title?: string; navs?: MenuEntry[] }>
  [k: string]: unknown
}

/** The tab index of the cards tab and of this tab, for their red dots. */
export const CARDS_TAB = 1
export const PROFILE_TAB = 3

/** What the card shows before a member's summary arrives, and for a visitor. */
export function defaultSummary(): MemberSummary {
  return { id: '', nickname: 'Hi,Welcome', isVerified: 0 }
}

const above0 = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0
}

export function isVerified(s: MemberSummary | null | undefined): boolean {
  return !!s && Number(s.isVerified) === 1
}

export function memberNumber(s: MemberSummary | null | undefined): string {
  const id = s?.id
  return id === undefined || id === null ? '' : String(id)
}

/** The name on the card; an empty one reads as the fallback title the caller gives. */
export function displayName(s: MemberSummary | null | undefined, fallback: string): string {
  const n = s?.nickname
  return n === undefined || n === null || String(n) === '' ? fallback : String(n)
}

/** Which tab-bar dots a member's summary lights: unread notices on this tab, cards needing attention on the cards tab. */
export function redDots(info: MemberSummary | null | undefined): { [CARDS_TAB]: boolean; [PROFILE_TAB]: boolean } {
  return { [CARDS_TAB]: above0(info?.onAirCards), [PROFILE_TAB]: above0(info?.notices) }
}

/** The shortcut's badge count, or empty when there is nothing to count. */
export function badgeCount(link: HeaderLink): string {
  return above0(link.num) ? String(link.num) : ''
}

export function noticeText(reply: ProfileReply): string {
  const c = reply.toastMsg?.content
  return c === undefined || c === null ? '' : String(c)
}

/** The reply of member/simplifyInfo; anything that is not a record counts as an empty one. */
export function profileReplyOf(payload: unknown): ProfileReply {
  return isRecord(payload) ? payload : {}
}

/** The member's summary in a reply; a reply without one gives the default card. */
export function summaryOf(reply: ProfileReply): MemberSummary {
  return isRecord(reply.info) ? reply.info : defaultSummary()
}

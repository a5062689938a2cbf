// The referral screen's reading of its reply, and the rules screen's tier looks.
import { isRecord, list } from '@/utils/records'

export interface Invitee {
  nickname?: string
  price?: string
}

export interface ReferralSummary {
  code: string
  posts: Invitee[]
}

export function referralSummary(payload: unknown): ReferralSummary {
  const reply = isRecord(payload) ? payload : {}
  const stat = isRecord(reply.statInfo) ? reply.statInfo : {}
  const code = stat.invite_code
  return { code: code === undefined || code === null ? '' : String(code), posts: list(reply.posts as Invitee[]).filter(isRecord) }
}

/** The badge of an invited member: the nickname's first character in capitals, "?" without one. */
export function initial(nickname: unknown): string {
  const first = [...String(nickname ?? '')][0]
  return first ? first.toUpperCase() : '?'
}

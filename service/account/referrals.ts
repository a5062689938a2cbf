// The referral programme: how many members a member brought in, and the tier that makes.
import { q, type Work } from '../db/store'

/** Referral tiers by the number of members brought in: 1 bronze, 2 silver, 3 gold. */
export const TIER_FROM = [0, 5, 20] as const
export type Tier = 1 | 2 | 3

export function tierOf(invites: number): Tier {
  return invites >= TIER_FROM[2] ? 3 : invites >= TIER_FROM[1] ? 2 : 1
}

/** How many members the member brought in. */
export function* inviteCountWork(memberId: number): Work<number> {
  return (yield* q.get<{ n: number }>('SELECT COUNT(*) AS n FROM members WHERE referred_by = ?', [memberId]))!.n
}

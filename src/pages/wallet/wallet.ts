// The wallet tab's reply shapes and what it takes from them.
import type { DisplayEntry } from '@/components/types'
import type { WalletRecordRow } from '@/components/WalletList/walletRow'
import { isRecord, list } from '@/utils/records'
import { getTimeZone } from '@/platform/device'
import type { EndpointCall } from '@/utils/api/client'

export interface WalletSummary {
  statInfo?: { available?: string | number; asset?: string; [k: string]: unknown } | null
  headerNavs?: DisplayEntry[]
  navs?: DisplayEntry[]
  [k: string]: unknown
}

export type { WalletRecordRow }

/** The summary a reply gives; anything that is not a record counts as an empty one. */
export function summaryOf(payload: unknown): WalletSummary {
  return isRecord(payload) ? payload : {}
}

/** What BalanceCard gets: the service's amount and unit as sent, or nothing so its own defaults show. */
export function balanceOf(summary: WalletSummary): { value?: string | number; unit?: string } {
  const stat = isRecord(summary.statInfo) ? summary.statInfo : {}
  const value = stat.available
  const unit = stat.asset
  return {
    value: typeof value === 'string' || typeof value === 'number' ? value : undefined,
    unit: typeof unit === 'string' && unit ? unit : undefined,
  }
}

/** The recent rows of a successful wallet/logs reply (none when it holds no list). */
export function recentRowsOf(payload: unknown): WalletRecordRow[] {
  return isRecord(payload) ? list(payload.posts as WalletRecordRow[] | undefined) : []
}

// ---- the tab's first load

/** What the tab asks for each time it comes to the front: the summary and the recent records (in the phone's days). */
export function walletRequests(): EndpointCall[] {
  return [
    ['wallet/index', { action: '' }],
    ['wallet/logs', { action: '', fromPage: 'wallet_index', tz: getTimeZone() }],
  ]
}

/** Whether the address opens on the wallet tab. */
export function isWalletAddress(href: string): boolean {
  return new URL(href).pathname.replace(/\/+$/, '') === '/pages/wallet'
}

// The deposit address list: one row per network, each leading to that address's deposit screen.
import type { ActionRecord } from '@/utils/api/navigation'
import { isRecord, list } from '@/utils/records'

export interface AddressRow extends ActionRecord {
  faceImg?: string
  icon?: string
  title?: string
  address?: string
}

export interface FooterAction extends ActionRecord {
  title?: string
  mainBtn?: unknown
}

export interface AddressList {
  posts: AddressRow[]
  moreActions: FooterAction[]
}

/** The rows and footer buttons of a `wallet/walletAddress` reply, each a list whatever was sent. */
export function addressListOf(payload: unknown): AddressList {
  const p = isRecord(payload) ? payload : {}
  return {
    posts: list(p.posts as AddressRow[]).filter(isRecord) as AddressRow[],
    moreActions: list(p.moreActions as FooterAction[]).filter(isRecord) as FooterAction[],
  }
}

/** The primary look is for `mainBtn` 1 (the number or its text) only. */
export const isMain = (a: { mainBtn?: unknown; main?: unknown }): boolean => String(a.mainBtn ?? a.main ?? '') === '1'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** What a row shows: the logo when one is sent, else the glyph. */
export function rowView(row: AddressRow) {
  const logo = text(row.faceImg)
  return { logo, icon: logo ? '' : text(row.icon) || 'icon-wallet', title: text(row.title), address: text(row.address) }
}

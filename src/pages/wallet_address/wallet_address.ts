// The deposit address list: one row per network, each leading to that address's deposit screen.
import type { ActionRecord } from '@/utils/api/navigation'
import { isRecord, list, text } from '@/utils/records'
import type { FooterAction } from '@/components/types'

export interface AddressRow extends ActionRecord {
  faceImg?: string
  icon?: string
  title?: string
  address?: string
}

export interface AddressList {
  posts: AddressRow[]
  moreActions: FooterAction[]
}

/** The rows and footer buttons of a `wallet/walletAddress` reply, each a list whatever was sent. */
export function addressListOf(payload: unknown): AddressList {
  const p = isRecord(payload) ? payload : {}
  return {
    posts: list(p.posts as AddressRow[]).filter(isRecord),
    moreActions: list(p.moreActions as FooterAction[]).filter(isRecord),
  }
}

/** What a row shows: the logo when one is sent, else the glyph. */
export function rowView(row: AddressRow) {
  const logo = text(row.faceImg)
  return { logo, icon: logo ? '' : text(row.icon) || 'icon-wallet', title: text(row.title), address: text(row.address) }
}

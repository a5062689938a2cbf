// The personal information screen's reading of its reply: the head and the attribute rows.
import type { ActionRecord } from '@/utils/api/navigation'
import { isRecord, list, text } from '@/utils/records'

export interface AttrRow extends ActionRecord {
  title?: string
  value?: string | number
}

export interface AccountInfo {
  nickname: string
  verified: boolean
  level: string
  attrs: AttrRow[]
}

/** A value the service counts as true: 1, "1", true, "true". */
function trueLike(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

export function accountInfo(payload: unknown): AccountInfo {
  const reply = isRecord(payload) ? payload : {}
  const info = isRecord(reply.info) ? reply.info : {}
  return {
    nickname: text(info.nickname),
    verified: trueLike(info.is_verified),
    level: text(info.level_name),
    attrs: list(reply.attrs as AttrRow[]).filter(isRecord),
  }
}

/** A row leads on only with an address to go to. */
export const actionable = (row: AttrRow): boolean => text(row.mpUrl) !== ''
export const rowValue = (row: AttrRow): string => text(row.value)

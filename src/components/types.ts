// Entries the service sends for quick actions and detail rows: action records (carried out
// with gotoUrl) with a few display members. Other members travel along untouched.
import type { ActionRecord } from '@/utils/api/navigation'

export interface DisplayEntry extends ActionRecord {
  code?: string | number
  title?: string
  icon?: string
  /** 1 highlights a quick action. */
  main?: number | string
  value?: string | number
  /** Name of one of the shared text looks, applied to the value. */
  style?: string
  copyContent?: string
}

/** Identity of an entry for list rendering: its code, else its title, made unique by position. */
export function entryKey(e: DisplayEntry, i: number): string {
  const id = e.code !== undefined && e.code !== null && e.code !== '' ? String(e.code) : String(e.title ?? '')
  return `${i}:${id}`
}

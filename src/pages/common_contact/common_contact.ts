// The contact screen's rows: the tint of a channel's icon, the line under its title, and
// what a tap on it does.
import type { ActionRecord } from '@/utils/api/navigation'
import { text } from '@/utils/records'

export interface Channel extends ActionRecord {
  id?: string | number
  title?: string
  sub_title?: string
  value?: string
  show?: number | string
  action?: string
  faceImg?: string
  icon?: string
}

export function tint(c: Channel): 'telegram' | 'whatsapp' | 'plain' {
  const title = text(c.title).toLowerCase()
  if (title.includes('telegram')) return 'telegram'
  if (title.includes('whatsapp')) return 'whatsapp'
  return 'plain'
}

/** The value when it is to be shown and not empty, else the sub-title. */
export function subline(c: Channel): string {
  const value = text(c.value)
  return Number(c.show) === 1 && value !== '' ? value : text(c.sub_title)
}

export type Tap = { kind: 'copy' | 'phone' | 'browser' | 'email'; value: string } | { kind: 'action' }

export function tapOf(c: Channel): Tap {
  const action = text(c.action)
  if (action === 'copy' || action === 'phone' || action === 'browser' || action === 'email') return { kind: action, value: text(c.value) }
  return { kind: 'action' }
}

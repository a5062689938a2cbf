// Entries the service sends for quick actions and detail rows: action records (carried out
// with gotoUrl) with a few display members. Other members travel along untouched.
import type { ActionRecord } from '@/utils/api/navigation'
import { isRecord, text } from '@/utils/records'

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

/** A footer button under a list: an action record with its label; `mainBtn` 1 draws it as the primary one. */
export interface FooterAction extends ActionRecord {
  title?: string
  mainBtn?: unknown
}

/** The primary look is for `mainBtn` 1 (the number or its text) only. */
export const isMain = (a: { mainBtn?: unknown; main?: unknown }): boolean => String(a.mainBtn ?? a.main ?? '') === '1'

/** A card application in the list and on its status screen. */
export interface ApplicationRecord extends ActionRecord {
  id?: number | string
  cardType?: { title?: string }
  virtual_card?: number | string
  card_apply_status?: number | string
  apply_status_label?: string
  create_time?: string
  checkInfo?: (ActionRecord & { title?: string }) | null
}

export const hasTitle = (r: { title?: unknown } | null | undefined): boolean => !!r && String(r.title ?? '') !== ''

/** A help article as lists show it: the help centre and an article's related ones. */
export interface ArticleSummary extends ActionRecord {
  id?: number | string
  title?: string
  description?: string
  summary?: string
  create_time?: string
  category?: string
  tag?: string
  faceImg?: string
}

/** After a run: the text to toast (or none), and whether to follow the reply or reload. */
export function actionReplyStep(payload: unknown): { toast: string; next: 'goto' | 'reload'; reply: ActionRecord } {
  const reply: ActionRecord = isRecord(payload) ? payload : {}
  return { toast: text(reply.title), next: reply.mpUrl ? 'goto' : 'reload', reply }
}

// The wallet record details: the reply as the screen shows it, and what a tap on one of the
// service's follow-up actions does.
import type { DisplayEntry } from '@/components/types'
import type { ActionRecord } from '@/utils/api/navigation'
import { isRecord, list } from '@/utils/records'

export interface DetailInfo {
  icon?: string
  intent?: string
  amount?: string | number
  asset?: string
  log_status?: number | string
  log_status_label?: string
}

export interface MoreAction extends ActionRecord {
  title?: string
  icon?: string
  mainBtn?: number | string
  action?: string
  copyContent?: string
  confirmText?: string
}

export interface DetailReply {
  info?: DetailInfo
  posts?: DisplayEntry[][]
  tips?: { title?: string; content?: string[] }
  moreActions?: MoreAction[]
  [k: string]: unknown
}

export interface DetailView {
  info: DetailInfo
  groups: DisplayEntry[][]
  notices: string[]
  actions: MoreAction[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** What the screen draws from a logDetail reply; missing parts are empty. */
export function detailView(payload: unknown): DetailView {
  const r = isRecord(payload) ? (payload as DetailReply) : {}
  const tips = isRecord(r.tips) ? r.tips : {}
  return {
    info: isRecord(r.info) ? r.info : {},
    groups: list(r.posts).filter((g) => Array.isArray(g) && g.length > 0),
    notices: list(tips.content)
      .map(text)
      .filter((line) => line.trim() !== ''),
    actions: list(r.moreActions).filter(isRecord),
  }
}

export type ActionStep = 'goto' | 'copy' | 'confirm' | 'run'

/**
 * What a tap on a follow-up action does: open its address, copy its text (nothing asked of the
 * service), ask first, or send it. "copy" without a text to copy is the service's to answer.
 */
export function actionStep(a: MoreAction): ActionStep {
  if (text(a.mpUrl) !== '') return 'goto'
  if (a.action === 'copy' && text(a.copyContent) !== '') return 'copy'
  if (text(a.confirmText) !== '') return 'confirm'
  return 'run'
}

export const isMainAction = (a: MoreAction): boolean => Number(a.mainBtn) === 1

/** The alert red of a confirmation that cannot be undone. */
export const ALERT_RED = '#ba1a1a'

// The application screens: the look of a status, and what a status button does.
import type { ActionRecord } from '@/utils/api/navigation'
import { isRecord, list } from '@/utils/records'
import type { DisplayEntry } from '@/components/types'

export type Look = 'success' | 'error' | 'pending'

/** `status_icon_bg` holding "success" or else "error" chooses the look; anything else is pending. */
export function lookOfText(bg: unknown): Look {
  const text = String(bg ?? '')
  if (text.includes('success')) return 'success'
  if (text.includes('error')) return 'error'
  return 'pending'
}

export interface StatusButton extends ActionRecord {
  title?: string
  mainBtn?: number | string
  action?: string
  copyContent?: string
  confirmText?: string
}

/** A button's tap: follow its `mpUrl` (never asking first), copy, ask first, or run its action. */
export function statusButtonStep(b: StatusButton): 'goto' | 'copy' | 'confirm' | 'run' {
  if (b.mpUrl) return 'goto'
  if (b.action === 'copy') return 'copy'
  if (b.confirmText) return 'confirm'
  return 'run'
}

export interface ApplicationDetail {
  info: { status_icon?: string; status_icon_bg?: string; card_status?: string }
  cardTypeInfo?: { faceImg?: string } | null
  attrs: DisplayEntry[][]
  steps: Array<{ title?: string; desc?: string; icon?: string; active?: number | string }>
  checkInfo?: (ActionRecord & { title?: string }) | null
  moreActions: StatusButton[]
}

export function detailOf(payload: unknown): ApplicationDetail {
  const p = isRecord(payload) ? payload : {}
  return {
    info: isRecord(p.info) ? p.info : {},
    cardTypeInfo: isRecord(p.cardTypeInfo) ? p.cardTypeInfo : null,
    attrs: list(p.attrs as DisplayEntry[][]),
    steps: list(p.steps as ApplicationDetail['steps']).filter(isRecord),
    checkInfo: isRecord(p.checkInfo) ? p.checkInfo : null,
    moreActions: list(p.moreActions as StatusButton[]).filter(isRecord),
  }
}

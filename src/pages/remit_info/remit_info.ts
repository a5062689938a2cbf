// The remittance record screen's look, from the record's real status: `log_status` 1 completed,
// 2 returned (the amount and the fee went back to the wallet), anything else still under way.
// The badge, the line under the title and the timeline all follow it, so a returned remittance
// never shows a success check.
import { t } from '@/locale'
import { text } from '@/utils/records'

export type RecordLook = 'processing' | 'completed' | 'returned'
export type StepState = 'done' | 'current' | 'pending' | 'failed'

export interface Step {
  key: string
  state: StepState
  /** The line under the step: a catalogue key, or the record's own text. */
  note: string
}

export function recordLook(info: Record<string, unknown> | null | undefined): RecordLook {
  const code = Number(text(info?.log_status).trim() || NaN)
  if (code === 1) return 'completed'
  if (code === 2) return 'returned'
  return 'processing'
}

export const BADGE_ICONS: Record<RecordLook, string> = { processing: 'hourglass-full', completed: 'check', returned: 'close' }

/** The line under the title, in the display language. */
export function recordTip(info: Record<string, unknown> | null | undefined): string {
  switch (recordLook(info)) {
    case 'completed':
      return t('remit.log_tip_completed')
    case 'returned':
      return t('remit.log_tip_returned')
        .replace('{0}', `${text(info?.refund_amount)} ${text(info?.asset)}`.trim())
        .replace('{1}', text(info?.refund_time))
    default:
      return t('remit.log_tip')
  }
}

/** The timeline: where the remittance is, and for a returned one, that it came back and when. */
export function recordSteps(info: Record<string, unknown> | null | undefined): Step[] {
  const submitted: Step = { key: 'tip.submitted', state: 'done', note: text(info?.create_time) }
  switch (recordLook(info)) {
    case 'completed':
      return [
        submitted,
        { key: 'tip.processing', state: 'done', note: t('tip.processing_2') },
        { key: 'tip.dispatched', state: 'done', note: t('tip.clearance') },
        { key: 'status.completed', state: 'done', note: text(info?.update_time) },
      ]
    case 'returned':
      return [
        submitted,
        { key: 'tip.processing', state: 'done', note: t('tip.processing_2') },
        { key: 'remit.returned', state: 'failed', note: t('remit.refunded_at').replace('{0}', text(info?.refund_time)) },
      ]
    default:
      return [
        submitted,
        { key: 'tip.processing', state: 'current', note: t('tip.processing_2') },
        { key: 'tip.dispatched', state: 'pending', note: t('tip.clearance') },
        { key: 'status.completed', state: 'pending', note: t('remit.days_2') },
      ]
  }
}

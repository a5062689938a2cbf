// The card details screen: what a tap on a detail row or control tile does, in its order,
// and the shapes of what card/detail and card/setCard send.
import type { ActionRecord, ConfirmData } from '@/utils/api/navigation'
import type { CardRecord } from '@/components/CardIndexItem/cardFace'
import { isRecord, list } from '@/utils/records'

export interface CardItem extends ActionRecord {
  title?: string
  value?: string
  style?: string
  icon?: string
  main?: number | string
  sub_title?: string
  copyContent?: unknown
  action?: string
  confirmTitle?: string
  confirmTxt?: string
  need_check?: unknown
}

export interface CardDetail {
  info: CardRecord & { currency?: string; available?: string }
  details: CardItem[]
  actions: CardItem[]
}

export function detailOf(payload: unknown): CardDetail {
  const r = isRecord(payload) ? payload : {}
  return {
    info: isRecord(r.info) ? r.info : {},
    details: list(r.details as CardItem[]),
    actions: list(r.actions as CardItem[]),
  }
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false

/**
 * What a tap does, step by step: copy first when the item has copy content, then, with an
 * action code, confirm and either ask for the PIN, carry out the item or run the action; an
 * item without a code but with an address is carried out.
 */
export type TapStep = 'copy' | 'confirm-pin' | 'confirm-goto' | 'pin' | 'run' | 'goto'

export function tapSteps(item: CardItem): TapStep[] {
  const steps: TapStep[] = []
  if (filled(item.copyContent)) steps.push('copy')
  const code = typeof item.action === 'string' ? item.action : ''
  if (code) {
    if (item.confirmTxt) steps.push(filled(item.need_check) ? 'confirm-pin' : 'confirm-goto')
    else steps.push(filled(item.need_check) ? 'pin' : 'run')
  } else if (item.mpUrl) {
    steps.push('goto')
  }
  return steps
}

export interface DialogInfo {
  title?: string
  content?: string
  confirmText?: string
  confirmData?: ConfirmData | null
}

/** The server dialog of a card/setCard reply, when it has a title. */
export function dialogOf(payload: unknown): DialogInfo | null {
  if (!isRecord(payload) || !isRecord(payload.dialogInfo)) return null
  const d = payload.dialogInfo as DialogInfo
  return d.title ? d : null
}

export const currencyOf = (info: CardDetail['info']) => (info.currency ? String(info.currency) : 'USD')
export const availableOf = (info: CardDetail['info']) => (info.available ? String(info.available) : '0.00')

/** The dialog moves up by half the keyboard's height, in pixels, so it stays clear of it. */
export const dialogShift = (keyboardHeight: number) => (keyboardHeight > 0 ? Math.round(keyboardHeight / 2) : 0)

// The card payment screen: the reply's parts, and what a payment button does.
import type { ActionRecord } from '@/utils/api/navigation'
import { isRecord, list } from '@/utils/records'

export interface PaymentNetwork {
  id?: number | string
  title?: string
  address?: string
  qrcode?: string
  tips?: string
}

export interface PaymentButton extends ActionRecord {
  title?: string
  icon?: string
  mainBtn?: number | string
  action?: string
  copyContent?: string
}

export interface PaymentInfo {
  walletInfo: { amount?: string; asset?: string }
  networks: PaymentNetwork[]
  moreActions: PaymentButton[]
}

export function paymentInfoOf(payload: unknown): PaymentInfo {
  const p = isRecord(payload) ? payload : {}
  return {
    walletInfo: isRecord(p.walletInfo) ? p.walletInfo : {},
    networks: list(p.networks as PaymentNetwork[]).filter(isRecord),
    moreActions: list(p.moreActions as PaymentButton[]).filter(isRecord),
  }
}

/** A tap first copies (a "copy" button with a text), then follows an `mpUrl`; a button may do both. */
export function paymentButtonSteps(b: PaymentButton): { copy: string; goto: boolean } {
  const copy = b.action === 'copy' && b.copyContent ? String(b.copyContent) : ''
  return { copy, goto: !!b.mpUrl }
}

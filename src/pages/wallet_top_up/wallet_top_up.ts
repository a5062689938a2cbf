// The deposit screen: which blocks a `wallet/injInfo` reply fills, what a footer action does,
// and how the service's answer to one is carried out.
import { isRecord, list, text } from '@/utils/records'
import type { FooterAction } from '@/components/types'

export interface DepositAction extends FooterAction {
  confirmText?: string
  action?: string
}

export interface DepositInfo {
  networkInfo?: { title?: unknown; fee?: unknown; qrcode?: unknown; member_wallet_address?: unknown; [k: string]: unknown } | null
  rateInfo?: { title?: unknown; [k: string]: unknown } | null
  tips?: { title?: string; content?: string[] } | null
  moreActions?: DepositAction[] | null
  [k: string]: unknown
}

export function depositInfoOf(payload: unknown): DepositInfo {
  return isRecord(payload) ? payload : {}
}

export interface DepositView {
  /** The network card: present only with a `networkInfo`. */
  network: { title: string; fee: string } | null
  qrcode: string
  address: string
  /** The details card: left out when neither text is there. */
  details: { rate: string; fee: string } | null
  tips: { title: string; content: string[] } | null
  actions: DepositAction[]
}

/** The blocks the screen shows for a reply, each only when its data is there. */
export function depositView(info: DepositInfo): DepositView {
  const net = isRecord(info.networkInfo) ? info.networkInfo : null
  const rate = isRecord(info.rateInfo) ? info.rateInfo : {}
  const fee = text(net?.fee)
  const rateTitle = text(rate.title)
  const tips = isRecord(info.tips) ? info.tips : {}
  const lines = list(tips.content as string[]).map(text)
  return {
    network: net ? { title: text(net.title), fee } : null,
    qrcode: text(net?.qrcode),
    address: text(net?.member_wallet_address),
    details: rateTitle || fee ? { rate: rateTitle, fee } : null,
    tips: lines.length ? { title: text(tips.title), content: lines } : null,
    actions: list(info.moreActions as DepositAction[]).filter(isRecord),
  }
}

/** What a footer tap does: follow the action, ask first, or run it at once. */
export function actionStep(a: DepositAction): 'goto' | 'confirm' | 'run' {
  if (a.mpUrl) return 'goto'
  if (text(a.confirmText)) return 'confirm'
  return 'run'
}

// How wallet records and money results read in the wallet's replies: icons and status codes of
// records, where a record leads, result replies, amounts with their unit and short addresses.
import { type HandlerContext, type HandlerResult, ok } from '../core/handler'
import { type Lang, type MessageKey, message } from '../core/messages'
import { WALLET_TEXTS, moneyTexts } from './texts'
import { type WalletRecordStatus, type WalletRecordType } from '../core/ledger'
import { action } from '../core/links'
import { ICONS } from '../core/icons'

export const RECORD_ICONS: Record<WalletRecordType, string> = {
  deposit: ICONS.deposit,
  withdraw: ICONS.withdraw,
  transfer_in: ICONS.transfer,
  transfer_out: ICONS.transfer,
  to_card: ICONS.cardTopUp,
  remit: ICONS.remit,
  refund: ICONS.refund,
}

// HeroStatus reads 1 as success and 2 as failure; anything else is still under way.
export const STATUS_CODES: Record<WalletRecordStatus, number> = { pending: 0, completed: 1, failed: 2 }

/** A record's status as its rows word it: a cancelled withdrawal and a returned remittance say so. */
export function statusLabel(lang: Lang, r: { type: WalletRecordType; status: WalletRecordStatus; cancelled: number }): string {
  const t = WALLET_TEXTS[lang]
  if (r.status === 'failed' && r.cancelled) return moneyTexts(lang).cancelled
  if (r.status === 'failed' && r.type === 'remit') return t.returned
  return t.statuses[r.status]
}

/** Where a record row leads: a remittance to its own record screen, the rest to the record's details. */
export const recordTarget = (r: { id: number; remit_id: number | null }) => (r.remit_id !== null ? `/pages/remit_info?pid=${r.remit_id}` : `/pages/wallet_transaction_details?pid=${r.id}`)

/** A result reply: the text to show and the record's details, which replace the form. */
export function resultReply(ctx: HandlerContext, title: MessageKey, recordId: number): HandlerResult {
  return ok({ title: message(ctx.lang, title), pid: recordId, ...action(`/pages/wallet_transaction_details?pid=${recordId}`), openType: 'redirectTo' })
}

/** A long address as a record shows it beside the network: "TQ7m…x9Vd". */
export const shortAddress = (address: string) => (address.length > 12 ? `${address.slice(0, 4)}…${address.slice(-4)}` : address)

/** Whole cents of USDT or of the wallet, with the unit. */

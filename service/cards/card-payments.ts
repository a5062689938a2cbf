// Card application payments by chain: each application has a payment address of its own per
// network, so a deposit says by its address alone what it pays. A deposit that reaches an
// application which no longer waits for it (paid, cancelled, refused), or that falls short of the
// fee, is not lost: it goes to the member's wallet, and the wallet record says why. What is left
// over the fee goes to the wallet the same way. This module keeps the addresses and those notes;
// the payment itself is the card application's (routes/card-apply).
import type { Database } from 'better-sqlite3'
import { NETWORK_NAMES, applicationPaymentAddress, type Network } from '../wallet/chain'
import type { Lang } from '../core/messages'
import { type CreditReason } from './card-kinds'
import { creditNoteText } from './texts/cards'

export interface PaymentAddressRow {
  network: Network
  address: string
}

/** The application's payment addresses, one per network, in the networks' order; made on first use. */
export function paymentAddresses(db: Database, key: string, applicationId: number, now: number): PaymentAddressRow[] {
  const add = db.prepare('INSERT INTO card_payment_addresses (address, application_id, network, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
  db.transaction(() => {
    for (const n of NETWORK_NAMES) add.run(applicationPaymentAddress(key, applicationId, n), applicationId, n, now)
  })()
  const rows = db.prepare('SELECT network, address FROM card_payment_addresses WHERE application_id = ?').all(applicationId) as PaymentAddressRow[]
  return NETWORK_NAMES.map((n) => rows.find((r) => r.network === n)).filter((r): r is PaymentAddressRow => r !== undefined)
}

/** The application a payment address on `network` belongs to, if any. */
export function applicationOfAddress(db: Database, network: Network, address: string): number | undefined {
  const row = db.prepare('SELECT application_id FROM card_payment_addresses WHERE address = ? AND network = ?').get(address, network) as { application_id: number } | undefined
  return row?.application_id
}

export function noteCredit(db: Database, recordId: number, applicationId: number, reason: CreditReason): void {
  db.prepare('INSERT INTO card_payment_credits (record_id, application_id, reason) VALUES (?, ?, ?)').run(recordId, applicationId, reason)
}

/** What a wallet record says of the card payment it came from, in `lang`; undefined for any other record. */
export function creditNote(db: Database, lang: Lang, recordId: number): string | undefined {
  const row = db.prepare(`SELECT c.reason, a.reference FROM card_payment_credits c JOIN card_applications a ON a.id = c.application_id WHERE c.record_id = ?`).get(recordId) as
    { reason: CreditReason; reference: string } | undefined
  return row ? creditNoteText(lang, row.reason, row.reference) : undefined
}

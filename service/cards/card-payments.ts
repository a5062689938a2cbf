// Card application payments by chain: each application has a payment address of its own per
// network, so a deposit says by its address alone what it pays. A deposit that reaches an
// application which no longer waits for it (paid, cancelled, refused), or that falls short of the
// fee, is not lost: it goes to the member's wallet, and the wallet record says why. What is left
// over the fee goes to the wallet the same way. This module keeps the addresses and those notes;
// the payment itself is the card application's (routes/card-apply).
import { NETWORK_NAMES, applicationPaymentAddress, type Network } from '../wallet/chain'
import type { Lang } from '../core/messages'
import { type CreditReason } from './card-kinds'
import { creditNoteText } from './texts/cards'
import { q, type Work } from '../db/store'

export interface PaymentAddressRow {
  network: Network
  address: string
}

/** The application's payment addresses, one per network, in the networks' order; made on first use. */
export function* paymentAddressesWork(key: string, applicationId: number, now: number): Work<PaymentAddressRow[]> {
  for (const n of NETWORK_NAMES) {
    yield* q.exec('INSERT INTO card_payment_addresses (address, application_id, network, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [
      applicationPaymentAddress(key, applicationId, n),
      applicationId,
      n,
      now,
    ])
  }
  const rows = yield* q.all<PaymentAddressRow>('SELECT network, address FROM card_payment_addresses WHERE application_id = ?', [applicationId])
  return NETWORK_NAMES.map((n) => rows.find((r) => r.network === n)).filter((r): r is PaymentAddressRow => r !== undefined)
}

/** The application a payment address on `network` belongs to, if any. */
export function* applicationOfAddressWork(network: Network, address: string): Work<number | undefined> {
  const row = yield* q.get<{ application_id: number }>('SELECT application_id FROM card_payment_addresses WHERE address = ? AND network = ?', [address, network])
  return row?.application_id
}

export function* noteCreditWork(recordId: number, applicationId: number, reason: CreditReason): Work<void> {
  yield* q.exec('INSERT INTO card_payment_credits (record_id, application_id, reason) VALUES (?, ?, ?)', [recordId, applicationId, reason])
}

/** What a wallet record says of the card payment it came from, in `lang`; undefined for any other record. */
export function* creditNoteWork(lang: Lang, recordId: number): Work<string | undefined> {
  const row = yield* q.get<{ reason: CreditReason; reference: string }>(
    'SELECT c.reason, a.reference FROM card_payment_credits c JOIN card_applications a ON a.id = c.application_id WHERE c.record_id = ?',
    [recordId],
  )
  return row ? creditNoteText(lang, row.reason, row.reference) : undefined
}

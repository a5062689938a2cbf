// The card area's basic kinds: of cards, of their transactions, of products and of application
// states, shared by its texts and its records.

export type CardKind = 'virtual' | 'physical'
export type CardBrand = 'visa' | 'mastercard'
export type CardTransactionKind = 'purchase' | 'refund' | 'topup' | 'fee' | 'atm'
export type CardTransactionStatus = 'posted' | 'pending' | 'declined' | 'void'

/** The card products on offer, as stored on applications and cards. */
export type ProductCode = 'virtual' | 'platinum'

/** Why a card payment's deposit went to the wallet instead (wholly or in part). */
export type CreditReason = 'surplus' | 'paid' | 'closed' | 'short'

/** Stored state codes of `card_applications.status`. */
export const APPLICATION_STATUS = {
  /** Submitted; the fee is still to be paid. */
  unpaid: 0,
  /** The fee arrived; the review has not started. */
  paid: 1,
  review: 2,
  /** Approved, and the card issued. */
  issued: 3,
  rejected: 4,
  /** Cancelled by the member while unpaid. */
  cancelled: 5,
} as const

export type ApplicationState = keyof typeof APPLICATION_STATUS

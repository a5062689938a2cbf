// The looks the service names in a detail row's `style`: one small vocabulary, the same word for
// the same meaning on every detail screen. The app maps each word to its look once.

export const ROW_STYLES = {
  /** Money that came in: a credit, a refund. */
  amountIn: 'amount-in',
  /** Money that went out: a total paid, a spend. */
  amountOut: 'amount-out',
  statusSuccess: 'status-success',
  statusPending: 'status-pending',
  statusFailed: 'status-failed',
  /** A state that wants the member's eye without being a failure (a locked card). */
  statusAttention: 'status-attention',
  /** A state that is over or not yet begun, and a side note. */
  muted: 'muted',
} as const

export type RowStyle = (typeof ROW_STYLES)[keyof typeof ROW_STYLES]

/** The look of a movement's amount by its sign: in above zero, out otherwise. */
export const amountStyle = (cents: number): RowStyle => (cents > 0 ? ROW_STYLES.amountIn : ROW_STYLES.amountOut)

/** Every status a record shows, by what it means for the member. */
export type StatusMeaning = 'success' | 'pending' | 'failed' | 'attention' | 'muted'

const STATUS_STYLES: Record<StatusMeaning, RowStyle> = {
  success: ROW_STYLES.statusSuccess,
  pending: ROW_STYLES.statusPending,
  failed: ROW_STYLES.statusFailed,
  attention: ROW_STYLES.statusAttention,
  muted: ROW_STYLES.muted,
}

export const statusStyle = (meaning: StatusMeaning): RowStyle => STATUS_STYLES[meaning]

// The life of a card application: the states it passes through, which moves between them are
// allowed, and how each state is worded and looked in the app. The card tab and the application
// screens read the same table.
import type { Lang } from '../core/messages'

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
export const APPLICATION_STATES = Object.keys(APPLICATION_STATUS) as ApplicationState[]

export function stateOf(code: number): ApplicationState | undefined {
  return APPLICATION_STATES.find((s) => APPLICATION_STATUS[s] === code)
}

// Where each state may go. The review is ended from "paid" too: a review that starts and ends in
// one step passes through "review" on its way.
const MOVES: Record<ApplicationState, readonly ApplicationState[]> = {
  unpaid: ['paid', 'cancelled'],
  paid: ['review', 'issued', 'rejected'],
  review: ['issued', 'rejected'],
  issued: [],
  rejected: [],
  cancelled: [],
}

export function canMove(from: ApplicationState, to: ApplicationState): boolean {
  return MOVES[from].includes(to)
}

/** The app's three looks: 1 success, 2 error, anything else pending. */
export function applicationLook(state: ApplicationState): 0 | 1 | 2 {
  if (state === 'issued') return 1
  if (state === 'rejected' || state === 'cancelled') return 2
  return 0
}

export const APPLICATION_LABELS: Record<Lang, Record<ApplicationState, string>> = {
  en: {
    unpaid: 'Awaiting Payment',
    paid: 'Paid',
    review: 'Under Review',
    issued: 'Approved & Issued',
    rejected: 'Rejected',
    cancelled: 'Cancelled',
  },
  'zh-Hans': {
    unpaid: '待付款',
    paid: '已付款',
    review: '审核中',
    issued: '审核通过，已发卡',
    rejected: '未通过',
    cancelled: '已取消',
  },
  'zh-Hant': {
    unpaid: '待付款',
    paid: '已付款',
    review: '審核中',
    issued: '審核通過，已發卡',
    rejected: '未通過',
    cancelled: '已取消',
  },
}

export function applicationLabel(lang: Lang, code: number): string {
  const s = stateOf(code)
  return s ? APPLICATION_LABELS[lang][s] : ''
}

export function applicationLookOf(code: number): 0 | 1 | 2 {
  const s = stateOf(code)
  return s ? applicationLook(s) : 0
}

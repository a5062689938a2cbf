// The life of a card application: the states it passes through, which moves between them are
// allowed, and how each state is worded and looked in the app. The card tab and the application
// screens read the same table.
import type { Lang } from '../core/messages'
import { APPLICATION_STATUS, type ApplicationState } from './card-kinds'
import { APPLICATION_LABELS } from './texts/apply'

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

export function applicationLabel(lang: Lang, code: number): string {
  const s = stateOf(code)
  return s ? APPLICATION_LABELS[lang][s] : ''
}

export function applicationLookOf(code: number): 0 | 1 | 2 {
  const s = stateOf(code)
  return s ? applicationLook(s) : 0
}

// The looks of a detail row's value, by the word the service names in the row's `style`. Each
// word has one look, the same on every detail screen; anything else is shown plain, so a stray
// class name cannot restyle the row.
const LOOKS: Readonly<Record<string, readonly string[]>> = {
  'amount-in': ['tv-text-success', 'tv-text-strong'],
  'amount-out': ['tv-text-strong'],
  'status-success': ['tv-text-success'],
  // The shared warning colour is too light for small text on white: a pending state takes its darker ink.
  'status-pending': ['tv-text-pending'],
  'status-failed': ['tv-text-danger'],
  // A state to notice that is neither pending nor failed takes the accent.
  'status-attention': ['tv-text-accent'],
  muted: ['tv-text-muted'],
}

/** The class list for a `style` word: its look, or none for a word that is not one of ours. */
export function textStyleClass(style: unknown): string[] {
  if (typeof style !== 'string') return []
  const word = style.trim()
  return Object.prototype.hasOwnProperty.call(LOOKS, word) ? [...LOOKS[word]] : []
}

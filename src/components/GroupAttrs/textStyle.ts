// The shared text looks (talvora-shared.css) that the service may name in a row's `style`.
// Anything else is shown plain, so a stray class name from the service cannot restyle the row.
const LOOKS = new Set([
  'tv-text-muted',
  'tv-text-success',
  'success',
  'tv-text-danger',
  'danger',
  'error',
  'tv-text-warning',
  'warning',
  'pending',
  'tv-text-accent',
  'primary',
  'tv-tag',
  'tag-mint',
  'tag-success',
  'tag-blue',
  'tag-primary',
  'tag-orange',
  'tag-warning',
  'tag-red',
  'tag-danger',
])

/** The class list for a `style` name: only the known looks in it, else none. */
export function textStyleClass(style: unknown): string[] {
  if (typeof style !== 'string') return []
  return style.split(/\s+/).filter((word) => LOOKS.has(word))
}

// Keyboard moves within a tab list: the arrow keys step (wrapping), Home and End jump.
// Selection follows the focus, as the lists here are short and their panels are at hand.

/** The tab the key moves to, or null when the key is not a tab-list key. */
export function tabKeyTarget(key: string, at: number, count: number): number | null {
  if (count <= 0) return null
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count
    case 'ArrowLeft':
      return (at - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

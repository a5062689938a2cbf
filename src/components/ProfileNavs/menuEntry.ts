// A menu entry of the profile tab: an action record with what its row shows.
import type { ActionRecord } from '@/utils/api/navigation'

export interface MenuEntry extends ActionRecord {
  title?: string
  desc?: string
  faceImg?: string
  icon?: string
}

/** The entries that get a row: the tab draws its own logout button, so a "logout" entry takes none. */
export function shownEntries(items: MenuEntry[] | null | undefined): MenuEntry[] {
  if (!Array.isArray(items)) return []
  return items.filter((e) => !!e && typeof e === 'object' && e.mpUrl !== 'logout')
}

// A menu entry of the profile tab: an action record with what its row shows.
import type { ActionRecord } from '@/utils/api/navigation'

export interface MenuEntry extends ActionRecord {
  title?: string
  desc?: string
  faceImg?: string
  icon?: string
  /** Names an entry the app draws itself, such as the app lock's switch ("app_lock"). */
  code?: string
}

/** The app lock's entry: a switch in the row, not an address to open. */
export function isAppLockEntry(e: MenuEntry): boolean {
  return e.openType === 'switch' && e.code === 'app_lock'
}

/** The entries that get a row: the tab draws its own logout button, so a "logout" entry takes none. */
export function shownEntries(items: MenuEntry[] | null | undefined): MenuEntry[] {
  if (!Array.isArray(items)) return []
  return items.filter((e) => !!e && typeof e === 'object' && e.mpUrl !== 'logout')
}

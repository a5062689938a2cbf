// Opening the app's screens.
import * as nav from '@/platform/nav'

export interface OpenRecord {
  url: string
  openType?: string
}

/** Opens a screen: replace, relaunch, or push; a tab screen that cannot be pushed or replaced is switched to. */
export function navigateTo(o: OpenRecord): void {
  const url = o.url
  const quiet = () => undefined
  if (o.openType === 'redirectTo') {
    nav.redirectTo(url).catch(() => nav.switchTab(url).catch(quiet))
  } else if (o.openType === 'reLaunch') {
    nav.reLaunch(url).catch(quiet)
  } else {
    nav.navigateTo(url).catch(() => nav.switchTab(url).catch(quiet))
  }
}

// Keeps members who are not signed in, or have no network, out of the money tabs.
import * as nav from '@/platform/nav'
import { getNetworkType } from '@/platform/device'
import { checkUser } from '@/utils/api/session'
import { showToast } from '@/utils/api/toast'
import { networkErrorText } from '@/utils/api/client'
import { screenNeedsMember } from '../../contract'

let pass = false

/** The check in front of every tab switch; false stops the switch. */
export function tabGuard(url: string): boolean {
  const path = url ? url.split('?')[0] : ''
  if (pass) {
    pass = false
    return true
  }
  if (!screenNeedsMember(path)) return true
  getNetworkType().then(
    (type) => {
      if (type === 'none') {
        showToast(networkErrorText())
      } else if (checkUser()) {
        pass = true
        nav.switchTab(url).catch(() => undefined)
      } else {
        nav.navigateTo('/pages/register').catch(() => undefined)
      }
    },
    () => showToast(networkErrorText()),
  )
  return false
}

export function installTabGuard(): void {
  nav.setTabInterceptor(tabGuard)
}

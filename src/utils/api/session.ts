// The member's session on this device.
import * as nav from '@/platform/nav'
import { delCache } from './cache'
import { openSignIn } from './open-screen'
import { checkUser } from './member'

export { checkUser }

export function checkLogin(): boolean {
  if (checkUser()) return true
  openSignIn()
  return false
}

/**
 * Forgets the member here, with every mark drawn from the member's data (the tab bar's red
 * dots), so a visitor is shown nothing of the last member. The service is not told: a logout
 * the member asks for goes through `signOut`, which tells it.
 */
export function logout(): true {
  delCache('userInfo')
  delCache('sendMsgTime')
  delCache('defaultSettings')
  nav.clearRedDots()
  return true
}

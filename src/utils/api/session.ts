// The member's session on this device.
import * as nav from '@/platform/nav'
import { getCache, delCache } from './cache'
import { navigateTo } from './navigation'

export function checkUser(): boolean {
  try {
    const u = getCache('userInfo')
    if (u.status !== 1 || !u.data || typeof u.data !== 'object') return false
    const code = (u.data as Record<string, unknown>).userCode
    return code !== undefined && code !== null && String(code) !== ''
  } catch {
    return false
  }
}

export function checkLogin(): boolean {
  if (checkUser()) return true
  navigateTo({ url: '/pages/register' })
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

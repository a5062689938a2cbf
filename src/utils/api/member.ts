// Whether a member is signed in on this device: the stored member record has a member code.
import { getCache } from './cache'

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

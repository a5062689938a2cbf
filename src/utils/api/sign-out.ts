// The member logs out of this phone.
import { request } from './client'
import { checkUser, logout } from './session'

/**
 * Logs the member out: the service is asked to end the session as well, so a session code
 * copied off the phone is worth nothing afterwards. That is best effort: nothing waits for the
 * answer, and a service that does not know the request changes nothing here. The envelope is
 * made at once, while it still carries the session; the member is forgotten after that.
 */
export function signOut(): true {
  if (checkUser()) request('member/logout', {}, () => undefined)
  return logout()
}

// Addresses the service hands to the app point back at the service itself, and the check of
// the sign-in suffix on links to its web pages.
import { screenNeedsMember } from '../../contract'
import { createHash, timingSafeEqual } from 'node:crypto'

/** A path of this service ("/legal/x.html") as a full address; anything else unchanged. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path
}

/** How long a signed-in link stays good, either side of the service's clock. */
export const LINK_LIFETIME_S = 300

export type LinkCheck = { ok: true; userCode: string } | { ok: false; reason: 'marker' | 'time' | 'member' | 'code' }

/**
 * Checks the sign-in suffix the app appends to a web page's address (`_login`, `_acode`,
 * `time`, `_ucode`): the site marker, a time within five minutes of ours, and `_acode` as
 * the MD5 of "<link key>&<time>&<userCode>", compared in constant time.
 */
export function checkSignedLink(query: Readonly<Record<string, unknown>>, link: { linkKey: string; linkMarker: string }, nowSeconds: number): LinkCheck {
  const text = (name: string) => (typeof query[name] === 'string' ? query[name] : '')
  if (text('_login') !== link.linkMarker) return { ok: false, reason: 'marker' }
  const time = text('time')
  if (!/^[0-9]{1,12}$/.test(time) || Math.abs(nowSeconds - Number(time)) > LINK_LIFETIME_S) return { ok: false, reason: 'time' }
  const userCode = text('_ucode')
  if (!/^[A-Za-z0-9]{1,64}$/.test(userCode)) return { ok: false, reason: 'member' }
  const given = text('_acode').toLowerCase()
  const expected = createHash('md5').update(`${link.linkKey}&${time}&${userCode}`, 'utf8').digest()
  const typed = /^[0-9a-f]{32}$/.test(given) ? Buffer.from(given, 'hex') : Buffer.alloc(16)
  // The comparison runs whatever was given, so a wrong code takes as long as a right one.
  const same = timingSafeEqual(expected, typed)
  return same && given.length === 32 ? { ok: true, userCode } : { ok: false, reason: 'code' }
}

/** An action record that opens one of the app's screens. */
export function action(mpUrl: string) {
  return { mpUrl, openType: '', login: screenNeedsMember(mpUrl) ? 1 : 0 }
}

/** A quick-action entry: code, label, glyph and where it leads. */
export function quickAction(code: string, title: string, icon: string, mpUrl: string, main: 0 | 1 = 0) {
  return { code, title, icon, main, ...action(mpUrl) }
}

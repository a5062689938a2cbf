// The ATM PIN change form: the live checks of its two PIN boxes, the looks they give, the
// submission's checks in their order and what is sent.
import { testAtmPasswd } from '@/utils/format'
import { md5 } from '@/utils/md5'
import type { RequestFields } from '@/utils/api/client'

/** Leaving the new PIN: 1 to 5 digits, or six that break the rule, is an error. */
export function newPinError(pin: string): string {
  if (pin.length >= 1 && pin.length <= 5) return 'tip.6_atm_passwd'
  if (pin.length === 6 && !testAtmPasswd(pin)) return 'tip.6_atm_passwd'
  return ''
}

/** While the new PIN is typed: the confirmation's error follows a filled confirmation. */
export function confirmErrorWhileTyping(pin: string, rePin: string, current: string): string {
  if (!rePin) return current
  return pin !== rePin ? 'tip.re_enter_passwd' : ''
}

/** Leaving the confirmation: a filled one that differs is an error. */
export function confirmBlurError(pin: string, rePin: string): string {
  return rePin && rePin !== pin ? 'tip.re_enter_passwd' : ''
}

export const newPinAccepted = (pin: string, error: string) => pin.length === 6 && !error && testAtmPasswd(pin)
export const confirmAccepted = (pin: string, rePin: string, error: string) => rePin.length === 6 && rePin === pin && !error && testAtmPasswd(pin)

/** The submission's first failing check, or ''. */
export function setPinCheck(pin: string, rePin: string, payPin: string): string {
  if (!/^\d{6}$/.test(pin)) return 'tip.6_digits_passwd'
  if (rePin !== pin) return 'tip.re_enter_passwd'
  if (!testAtmPasswd(pin)) return 'tip.atm_passwd_error'
  if (!/^\d{6}$/.test(payPin)) return 'tip.6_digits_passwd'
  return ''
}

export function setPinParams(cardId: number, pin: string, rePin: string, payPin: string, requestId: string): RequestFields<'card/setPin'> {
  return { cardId, passwd: pin, re_passwd: rePin, pay_passwd: md5(payPin), requestId }
}

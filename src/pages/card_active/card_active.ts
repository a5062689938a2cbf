// The activation form's rules: the card number as it is typed and checked, the ATM PIN checks
// in their order, the hint under the confirmation and what is sent.
import { testAtmPasswd } from '@/utils/format'
import { md5 } from '@/utils/md5'
import type { RequestFields } from '@/utils/api/client'

/**
 * The card number field: digits only, shown in groups of four. A typed blank is taken as the
 * member's own grouping and dropped; the groups come back the same way every time.
 */
export function groupCardNumber(typed: unknown): string {
  // 29 digits in groups fill the field's 36 characters; a number that long is then refused by its rule, not cut.
  const digits = String(typed ?? '')
    .replace(/\D/g, '')
    .slice(0, 29)
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ')
}

/** The number as it is sent: without blanks. */
const cardDigits = (text: string): string => text.replace(/ /g, '')

/** 12 to 19 digits once the blanks are gone. */
function cardNumberOk(text: string): boolean {
  return /^\d{12,19}$/.test(cardDigits(text))
}

export interface ActivationForm {
  cardNo: string
  pin: string
  rePin: string
}

/** The first failing check's message key, or '' when the form may go on. */
export function activationCheck(f: ActivationForm): string {
  if (!f.cardNo) return 'tip.card_number_tip'
  if (!cardNumberOk(f.cardNo)) return 'tip.card_no_format_error'
  if (!f.pin || !f.rePin) return 'tip.6_atm_passwd'
  if (!/^\d{6}$/.test(f.pin)) return 'tip.6_atm_passwd'
  if (f.pin !== f.rePin) return 'tip.re_enter_passwd'
  if (!testAtmPasswd(f.pin)) return 'tip.atm_passwd_error'
  return ''
}

/** Submitting also needs the six digits of the transaction PIN. */
export function activationSubmitCheck(f: ActivationForm, payPin: string): string {
  return activationCheck(f) || (/^\d{6}$/.test(payPin) ? '' : 'tip.6_digits_passwd')
}

/** The hint under the card number: shown while a typed number is not one. */
export function cardNumberHint(cardNo: string): string {
  return cardNo && !cardNumberOk(cardNo) ? 'tip.card_number_tip' : ''
}

/** The hint under the confirmation, or '' when the new PIN passes and the confirmation does not differ. */
export function confirmHint(pin: string, rePin: string): string {
  if (testAtmPasswd(pin) && (!rePin || rePin === pin)) return ''
  if (pin && rePin && pin !== rePin) return 'tip.re_enter_passwd'
  if (pin && !testAtmPasswd(pin)) return 'tip.atm_passwd_error'
  return 'tip.atm_passwd_note'
}

/** "**** " and the last four digits (the whole number when shorter). */
export function maskedTail(cardNo: string): string {
  const d = cardDigits(cardNo)
  return '**** ' + (d.length > 4 ? d.slice(-4) : d)
}

/** `card/active`: the ATM PIN goes as digits, the transaction PIN only as its MD5. */
export function activeParams(pid: number, f: ActivationForm, payPin: string, requestId: string): RequestFields<'card/active'> {
  return { pid, card_no: cardDigits(f.cardNo), passwd: f.pin, re_passwd: f.rePin, requestId, pay_passwd: md5(payPin) }
}

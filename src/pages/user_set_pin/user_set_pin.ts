// The transaction PIN screen's derived values, its checks in their order, and what it sends.
import { testAtmPasswd } from '@/utils/format'
import { md5 } from '@/utils/md5'
import type { RequestFields } from '@/utils/api/client'

const PIN_LENGTH = 6

/** A PIN row keeps only digits, and only the first six of them. */
export function pinInput(typed: string): string {
  return String(typed ?? '')
    .replace(/[^0-9]/g, '')
    .slice(0, PIN_LENGTH)
}

export interface PinState {
  pinValid: boolean
  pinError: boolean
  confirmMatching: boolean
  confirmError: boolean
}

export function pinState(pin: string, confirm: string): PinState {
  const full = (s: string) => s.length === PIN_LENGTH
  const pinValid = full(pin) && testAtmPasswd(pin)
  return {
    pinValid,
    pinError: full(pin) && !pinValid,
    confirmMatching: full(confirm) && confirm === pin && pinValid,
    confirmError: full(confirm) && (confirm !== pin || !pinValid),
  }
}

export interface PinCell {
  filled: boolean
  active: boolean
  error: boolean
  glyph: string
}

/** The six cells of a row: filled below the length, active where the next digit goes. */
export function pinCells(text: string, focused: boolean, rowError: boolean, reveal: boolean): PinCell[] {
  return Array.from({ length: PIN_LENGTH }, (_, i) => {
    const filled = i < text.length
    return {
      filled,
      active: focused && i === text.length,
      error: filled && rowError,
      glyph: filled ? (reveal ? text[i] : '●') : '',
    }
  })
}

export interface PinForm {
  pin: string
  confirm: string
  accountPasswd: string
  code: string
}

/** The code button needs a valid PIN, its matching confirmation and the account password. */
export function codeButtonDisabled(f: PinForm): boolean {
  const s = pinState(f.pin, f.confirm)
  return !(s.pinValid && s.confirmMatching && f.accountPasswd !== '')
}

/** The submission's checks, first failure first; '' when it may be sent. */
export function checkPinForm(f: PinForm): string {
  const pin = pinInput(f.pin)
  const confirm = pinInput(f.confirm)
  if (pin.length !== PIN_LENGTH) return 'tip.6_digits_passwd'
  if (confirm !== pin) return 'tip.passwd_not_same'
  if (!testAtmPasswd(pin)) return 'tip.atm_passwd_error'
  if (!f.accountPasswd) return 'tip.passwd_tip'
  if (!f.code) return 'tip.enter_code'
  return ''
}

/** `mcenter/setPayPasswd`: the PIN (twice) and the account password leave only as their MD5. */
export function setPinParams(f: PinForm, requestId: string): RequestFields<'mcenter/setPayPasswd'> {
  const digest = md5(pinInput(f.pin))
  return { passwd: digest, re_passwd: digest, account_passwd: md5(f.accountPasswd), msg_code: f.code, requestId }
}

/** Where the screen goes after the PIN was set. */
export function afterSuccess(from: string): { redirect: string } | { back: true } {
  return from === 'cards_logs' ? { redirect: '/pages/card_apply_list' } : { back: true }
}

// What a screen keeps for its PIN sheet: whether it is up, the PIN typed, the line under the
// field, and whether a submission is under way (the sheet then stays up). Closing it in any way
// empties the PIN.
import { ref } from 'vue'
import { t } from '@/locale'
import { PIN_DIGITS } from './pin'

export function usePinSheet() {
  const shown = ref(false)
  const pin = ref('')
  const error = ref('')
  const busy = ref(false)

  function open(): void {
    pin.value = ''
    error.value = ''
    busy.value = false
    shown.value = true
  }

  function close(): void {
    if (busy.value) return
    shown.value = false
    pin.value = ''
    error.value = ''
  }

  /** The sheet's own `update:show`. */
  function onShow(open: boolean): void {
    if (open) shown.value = true
    else close()
  }

  /** True when the PIN has its six digits; otherwise the sheet says so under the field. */
  function complete(): boolean {
    if (PIN_DIGITS.test(pin.value)) return true
    error.value = t('tip.6_digits_passwd')
    return false
  }

  return { shown, pin, error, busy, open, close, onShow, complete }
}

// Vant's date picker in a bottom sheet, as the platform layer opens it. Fetched only when a
// screen first asks for a date, so no screen pays for it up front.
import { createApp, h, ref } from 'vue'
import Popup from 'vant/es/popup'
import DatePicker from 'vant/es/date-picker'
import 'vant/es/picker/index.css'
import './vant-styles'
import { trapFocus, type FocusTrap } from './focus-trap'
import { dateOptionText } from './date-units'
import { getLocale } from './locale'
import type { DatePickOptions } from './ui-types'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** "2026-03-01" as the picker's columns; null when the text is no such day. */
function dayParts(text: string | undefined): string[] | null {
  const m = DAY.exec(text ?? '')
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // Date rolls an impossible day over instead of refusing it: "2026-02-30" becomes 2 March, whose
  // month index 2 differs from 1, so the text is rejected.
  if (d.getMonth() !== Number(m[2]) - 1) return null
  return [m[1], m[2], m[3]]
}

function dayDate(text: string | undefined, fallback: Date): Date {
  const p = dayParts(text)
  return p ? new Date(Number(p[0]), Number(p[1]) - 1, Number(p[2])) : fallback
}

/** Resolves with the picked day, or null when the sheet was closed without one. */
export function pickDate(o: DatePickOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // Read before the sheet is mounted, so it is what had focus beforehand; the trap receives it
    // as its opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const show = ref(true)
    const now = new Date()
    const lang = getLocale()
    // The default minimum hangs on the maximum, so this comes first. With no limits given in 2026,
    // the range runs from 1 January 2017 to 31 December 2027.
    const max = dayDate(o.max, new Date(now.getFullYear() + 1, 11, 31))
    const min = dayDate(o.min, new Date(max.getFullYear() - 10, 0, 1))
    // Starts on the given value, else on the latest allowed day, else today; an unreadable text
    // counts as absent.
    const picked = ref(dayParts(o.value) ?? dayParts(o.max) ?? [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')])
    let answer: string | null = null
    let trap: FocusTrap | null = null
    // Only records the answer and starts the closing; the promise settles in onClosed, with
    // whatever the last call left here.
    const close = (value: string | null) => {
      answer = value
      show.value = false
    }
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: false,
            role: 'dialog',
            'aria-modal': 'true',
            'aria-label': o.title || '',
            overlayProps: { 'aria-label': o.cancelText || '' } as object,
            'onUpdate:show': (v: boolean) => {
              if (!v) close(null)
            },
            onOpened: () => {
              const el = host.querySelector<HTMLElement>('.van-popup')
              if (el) trap = trapFocus(el, { onEscape: () => close(null), opener })
            },
            // The sheet is torn down only after it has finished closing, since unmounting sooner
            // would cut the animation short. The trap is released while its element still exists,
            // and the caller hears last, when the sheet has left the page.
            onClosed: () => {
              trap?.release()
              app.unmount()
              host.remove()
              resolve(answer)
            },
          },
          () =>
            h(DatePicker, {
              modelValue: picked.value,
              'onUpdate:modelValue': (v: string[]) => (picked.value = v),
              title: o.title || '',
              minDate: min,
              maxDate: max,
              confirmButtonText: o.confirmText || '',
              cancelButtonText: o.cancelText || '',
              // Only the shown text changes; the option's value is kept, so the columns still
              // yield plain digits.
              formatter: (column: string, option: { text?: string | number }) => ({ ...option, text: dateOptionText(lang, column, String(option.text ?? '')) }),
              // The columns come as year, month, day: ['2026', '03', '01'] gives "2026-03-01".
              onConfirm: ({ selectedValues }: { selectedValues: string[] }) => close(selectedValues.join('-')),
              onCancel: () => close(null),
            }),
        ),
    })
    app.mount(host)
  })
}

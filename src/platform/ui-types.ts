// The shapes and defaults of dialogs and feedback, shared by the calls (ui.ts) and the browser
// implementation (ui-vant.ts), which ui.ts loads; kept apart so neither imports the other back.

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A day as "YYYY-MM-DD" (the device's local calendar) and the sheet's texts. */
export interface DatePickOptions {
  title?: string
  value?: string
  min?: string
  max?: string
  confirmText?: string
  cancelText?: string
}

export type ToastPosition = 'top' | 'center' | 'bottom'

/** The platform toast's standard showing time. */
export const TOAST_TIME = 2000

/** Texts of the platform's own buttons, set by the app in the display language. */
export const defaults = { confirmText: 'OK', cancelText: 'Cancel' }

// Records the service sends that several screens rely on.

/** What confirming a confirmation dialog does: copy a text, or carry out an action record. */
export interface ConfirmData extends ActionRecord {
  copyContent?: string
}

export interface ConfirmInfo {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  hideCancel?: number | string
  confirmData?: ConfirmData
}

/** An action record as the service sends it; screens may find other members on it. */
export interface ActionRecord {
  mpUrl?: string
  openType?: string
  login?: number | string
  confirmInfo?: ConfirmInfo
  [k: string]: unknown
}

/** The answer to a submission: an action record with a `title` the app shows. */
export interface ResultReply extends ActionRecord {
  title?: string
}

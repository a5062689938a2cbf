// The run's state record: what replies carry for the whole app, the clock offset, the secret's
// first segment and the picks screens hand each other (`formParams`). The app hands in its own
// reactive record (`app/globalData`) at start-up; until then, and in tests without it, a record
// of its own serves. Read it through `runState()` when it is used, not once at load, so a module
// loaded before start-up still reads the app's record.
import { config, defaultServer } from '@/config'

export interface ServerLine {
  url: string
  status: string | number
  [k: string]: unknown
}

/** What one screen hands another: a picked record and the `pageAction` word of the screen that asked. */
export interface FormParams {
  countryInfo: Record<string, unknown>
  bankInfo: Record<string, unknown>
  addressInfo?: Record<string, unknown>
  kycInfo?: Record<string, unknown>
  bankAccountInfo?: Record<string, unknown>
  email?: string
  pageAction?: string
  [k: string]: unknown
}

export interface RunState {
  userStatus: Record<string, unknown>
  dialogInfo: Record<string, unknown>
  disFunc: unknown
  defaultSettings: Record<string, unknown>
  /** First segment of the signing secret. */
  _code: string
  defaultNetworks: ServerLine[]
  timeOffset?: number
  formParams: FormParams
}

let state: RunState = {
  userStatus: {},
  dialogInfo: {},
  disFunc: '',
  defaultSettings: {},
  _code: config.secret.slice(0, 5),
  defaultNetworks: [{ url: defaultServer(), status: '' }],
  formParams: { countryInfo: {}, bankInfo: {} },
}

export function runState(): RunState {
  return state
}

/** Makes `record` the one the request layer reads and writes from now on. */
export function useRunState(record: RunState): void {
  state = record
}

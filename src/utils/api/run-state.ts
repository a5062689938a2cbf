// The part of the run's state record that the request layer keeps: what replies carry for the
// whole app, the clock offset and the secret's first segment. The app hands in its own record
// (`app/globalData`) at start-up; until then, and in tests without it, a record of its own serves.
import { config, defaultServer } from '@/config'

export interface ServerLine {
  url: string
  status: string | number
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
}

let state: RunState = {
  userStatus: {},
  dialogInfo: {},
  disFunc: '',
  defaultSettings: {},
  _code: config.secret.slice(0, 5),
  defaultNetworks: [{ url: defaultServer(), status: '' }],
}

export function runState(): RunState {
  return state
}

/** Makes `record` the one the request layer reads and writes from now on. */
export function useRunState(record: RunState): void {
  state = record
}

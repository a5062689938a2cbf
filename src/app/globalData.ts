// The one state record of a run. Never persisted: what must survive a restart is in the store.
import { reactive } from 'vue'
import { runState, useRunState, type RunState } from '@/utils/api/run-state'

export type { ServerLine } from '@/utils/api/run-state'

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

export interface GlobalData extends RunState {
  formParams: FormParams
}

// It takes over what the request layer kept so far (a reply that came before this loaded), and
// from now on the request layer reads and writes this record.
export const globalData: GlobalData = reactive({
  ...runState(),
  formParams: { countryInfo: {}, bankInfo: {} },
}) as GlobalData
useRunState(globalData)

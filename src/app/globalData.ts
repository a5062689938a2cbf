// The one state record of a run. Never persisted: what must survive a restart is in the store.
import { reactive } from 'vue'
import { initialRunState, useRunState, type RunState } from '@/utils/api/run-state'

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

export const globalData: GlobalData = reactive({
  ...initialRunState(),
  formParams: { countryInfo: {}, bankInfo: {} },
}) as GlobalData

// The request layer reads and writes the same record.
useRunState(globalData)

// The one state record of a run. Never persisted: what must survive a restart is in the store.
import { reactive } from 'vue'
import { runState, useRunState, type RunState } from '@/utils/api/run-state'

export type { FormParams, ServerLine } from '@/utils/api/run-state'

export type GlobalData = RunState

// It takes over what the request layer kept so far (a reply that came before this loaded, a pick
// already handed over), and from now on the request layer and the screens read and write this record.
export const globalData: GlobalData = reactive<RunState>({ ...runState() })
useRunState(globalData)

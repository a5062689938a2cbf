// Picks travel between screens through the run record's `formParams`: the picking screen writes the
// record and a `pageAction` word and goes back; the screen that asked takes it when it comes to
// the front and clears both, so a pick is taken once.
import { isRecord } from '@/utils/records'
import { runState, type FormParams } from './run-state'

export type PickMember = 'addressInfo' | 'countryInfo' | 'kycInfo' | 'bankAccountInfo'

export function handOff(member: PickMember, record: Record<string, unknown>, pageAction: string, params: FormParams = runState().formParams): void {
  params[member] = record
  params.pageAction = pageAction
}

/** The picked record when `pageAction` holds this screen's word and the record's `id` is above 0. */
export function takePick(member: PickMember, pageAction: string, params: FormParams = runState().formParams): Record<string, unknown> | undefined {
  const record = params[member]
  if (params.pageAction !== pageAction || !isRecord(record) || !(Number(record.id) > 0)) return undefined
  params[member] = {}
  params.pageAction = ''
  return record
}

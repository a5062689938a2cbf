// Picks travel between screens through `globalData.formParams`: the picking screen writes the
// record and a `pageAction` word and goes back; the screen that asked takes it when it comes to
// the front and clears both, so a pick is taken once.
import { globalData, type FormParams } from '@/app/globalData'
import { isRecord } from './records'

export type PickMember = 'addressInfo' | 'countryInfo' | 'kycInfo' | 'bankAccountInfo'

export function handOff(member: PickMember, record: Record<string, unknown>, pageAction: string, params: FormParams = globalData.formParams): void {
  params[member] = record
  params.pageAction = pageAction
}

/** The picked record when `pageAction` holds this screen's word and the record's `id` is above 0. */
export function takePick(member: PickMember, pageAction: string, params: FormParams = globalData.formParams): Record<string, unknown> | undefined {
  const record = params[member]
  if (params.pageAction !== pageAction || !isRecord(record) || !(Number(record.id) > 0)) return undefined
  params[member] = {}
  params.pageAction = ''
  return record
}

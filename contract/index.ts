// Every endpoint the service answers, by "area/operation": what a caller sends, what comes back
// and what the endpoint needs. The app's request layer and the service both read it.
import { account } from './account'
import { cards } from './cards'
import { help } from './help'
import { kyc } from './kyc'
import { lock } from './lock'
import { remit } from './remit'
import { wallet } from './wallet'
import type { EndpointSpec, ReadFields, SentFields } from './wire'

// Built in a call marked pure, like the lists below, so that a bundle that reads only the small
// constants at the end (the app's first screen) leaves the tables out.
const every = () => ({ ...help, ...account, ...cards, ...kyc, ...wallet, ...remit, ...lock }) as const
export const contract = /* @__PURE__ */ every()

export type Contract = typeof contract
export type EndpointPath = keyof Contract

type FieldsOf<P extends EndpointPath> = Contract[P]['fields']

/** What the app sends to an endpoint. */
export type RequestFields<P extends EndpointPath> = SentFields<FieldsOf<P>>
/** The `data` of an endpoint's successful reply. */
export type ReplyOf<P extends EndpointPath> = Exclude<Contract[P]['reply'], undefined>
/** The fields as the service's reader hands them to the handler. */
export type InputOf<P extends EndpointPath> = ReadFields<FieldsOf<P>>

export const ENDPOINT_PATHS = /* @__PURE__ */ Object.keys(contract) as EndpointPath[]

export function isEndpoint(path: string): path is EndpointPath {
  return Object.hasOwn(contract, path)
}

export function endpointSpec(path: string): EndpointSpec | undefined {
  return isEndpoint(path) ? contract[path] : undefined
}

const having = (flag: 'member' | 'money' | 'freshUnlock') => ENDPOINT_PATHS.filter((p) => contract[p][flag])

/** Endpoints refused without a signed-in member. */
export const MEMBER_ENDPOINTS: readonly EndpointPath[] = /* @__PURE__ */ having('member')
/** Endpoints that move a member's money. */
export const MONEY_ENDPOINTS: readonly EndpointPath[] = /* @__PURE__ */ having('money')
/** Endpoints that need a fresh app-lock unlock: the money ones, payee saving, account takeover and card controls. */
export const UNLOCK_ENDPOINTS: readonly EndpointPath[] = /* @__PURE__ */ having('freshUnlock')

export * from './wire'
export * from './records'
export * from './screens'
export * from './version'
export { IDENTITY_FIELDS, type IdentityField } from './kyc'
export { DEFAULT_LOCK_TIMEOUT, LOCK_TIMEOUTS, UNLOCK_PROOF_FIELD, type LockState, type LockTimeout, type PasskeyOptions } from './lock'
export type { UpdateReply } from './help'

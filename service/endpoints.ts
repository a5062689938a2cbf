// The endpoint registry: "area/operation" to its handler. A new area is one
// module exporting an Area, added to the list below.
import { addressArea } from './account/address'
import { articleArea, helpArea } from './help/article'
import { cardArea } from './cards/card'
import { cardApplyArea } from './cards/card-apply'
import { cardManageArea, cardTopUpArea } from './cards/card-manage'
import { commonArea } from './help/common'
import { homeArea } from './help/home'
import { kycArea } from './kyc/kyc'
import { lockArea } from './lock/lock'
import { mcenterArea } from './account/mcenter'
import { memberArea, signInSettingsArea } from './account/member'
import { msgArea } from './account/msg'
import { walletArea } from './wallet/wallet'
import { remitArea } from './remit/remit'
import { statementArea } from './wallet/statement-routes'
import type { Area, Handler } from './core/handler'

export * from './core/handler'

/**
 * Keys are the area's name and the operation joined by a slash, so two areas may share a name
 * while their operations differ: `common/checkUpdate` comes from one module and `common/guide`
 * from another.
 */
export function buildRegistry(areas: readonly Area[]): ReadonlyMap<string, Handler> {
  const registry = new Map<string, Handler>()
  for (const area of areas) {
    for (const [operation, handler] of Object.entries(area.handlers)) {
      const path = `${area.name}/${operation}`
      // Map.set would silently replace the earlier handler, so a clash has to be caught before the
      // entry is written.
      if (registry.has(path)) throw new Error(`Endpoint ${path} is registered twice`)
      registry.set(path, handler)
    }
  }
  return registry
}

/**
 * Position here decides nothing about which handler wins, because a repeated path throws instead
 * of overriding.
 */
export const areas: readonly Area[] = [
  homeArea,
  commonArea,
  signInSettingsArea,
  memberArea,
  msgArea,
  mcenterArea,
  cardArea,
  cardApplyArea,
  walletArea,
  addressArea,
  kycArea,
  remitArea,
  articleArea,
  helpArea,
  lockArea,
  cardManageArea,
  cardTopUpArea,
  statementArea,
]

/**
 * Built while the module loads, so a duplicate path fails the import itself rather than a later
 * request.
 */
export const endpoints = buildRegistry(areas)

// The endpoint registry: "area/operation" to its handler. A new area is one
// module exporting an Area, added to the list below.
import { addressArea } from './address'
import { articleArea, helpArea } from './article'
import { cardArea } from './card'
import { cardApplyArea } from './card-apply'
import { cardManageArea, cardTopUpArea } from './card-manage'
import { commonArea } from './common'
import { homeArea } from './home'
import { kycArea } from './kyc'
import { lockArea } from './lock'
import { mcenterArea } from './mcenter'
import { memberArea, signInSettingsArea } from './member'
import { msgArea } from './msg'
import { walletArea } from './wallet'
import { remitArea } from './remit'
import { statementArea } from './statements'
import type { Area, Handler } from './handler'

export * from './handler'

/**
 * Flattens the areas into one lookup table keyed by full path: the wallet area's `index` and
 * `logs` handlers become "wallet/index" and "wallet/logs".
 */
export function buildRegistry(areas: readonly Area[]): ReadonlyMap<string, Handler> {
  const registry = new Map<string, Handler>()
  for (const area of areas) {
    for (const [operation, handler] of Object.entries(area.handlers)) {
      const path = `${area.name}/${operation}`
      // Areas may share a name as long as their operations differ. Without this check, `Map.set`
      // would silently replace the earlier handler.
      if (registry.has(path)) throw new Error(`Endpoint ${path} is registered twice`)
      registry.set(path, handler)
    }
  }
  return registry
}

/**
 * Order does not affect which handler a path gets, since a clash throws instead of letting one
 * win.
 */
export const areas: readonly Area[] = [homeArea, commonArea, signInSettingsArea, memberArea, msgArea, mcenterArea, cardArea, cardApplyArea, walletArea, addressArea, kycArea, remitArea, articleArea, helpArea, lockArea, cardManageArea, cardTopUpArea, statementArea]

/**
 * Built once when this module loads, so a duplicate path makes the import itself fail.
 */
export const endpoints = buildRegistry(areas)

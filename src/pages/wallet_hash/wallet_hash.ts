// The hash check: the networks a deposit can be reported on, the family each belongs to, the
// order of the checks before a hash is sent, and what is sent.
import { isRecord, list } from '@/utils/records'
import type { RequestFields } from '@/utils/api/client'
import { asField } from '@/utils/api/call'

export interface HashNetwork {
  networkId?: unknown
  title?: unknown
  [k: string]: unknown
}

export interface HashAccount {
  networkInfo?: HashNetwork | null
  networks?: HashNetwork[] | null
  tips?: { title?: string; content?: string[] } | null
  [k: string]: unknown
}

/** Searched in this order, so a title naming two families takes the first one listed. */
const FAMILIES: ReadonlyArray<[readonly string[], string]> = [
  [['TRC'], 'Tron Network'],
  [['ERC'], 'Ethereum'],
  [['BEP', 'BSC'], 'Binance Smart Chain'],
  [['SOL'], 'Solana'],
  [['POL', 'MATIC'], 'Polygon'],
]

/** The chain family a network title belongs to; the same words in every language. */
export function networkFamily(title: unknown): string {
  const upper = title === undefined || title === null ? '' : String(title).toUpperCase()
  for (const [words, label] of FAMILIES) if (words.some((w) => upper.includes(w))) return label
  return 'Network'
}

export const networkIdOf = (n: HashNetwork | null | undefined): number => {
  const id = Number(n?.networkId)
  return Number.isFinite(id) && id > 0 ? id : 0
}

export interface HashChoice {
  networks: HashNetwork[]
  /** The network the hash goes with; null when there is none to pick. */
  selected: HashNetwork | null
  /** The service fixed the network: the member cannot pick another. */
  fixed: boolean
}

/** What a `wallet/accountInfo` reply offers: a fixed network when it names one, else the first selectable. */
export function hashChoiceOf(payload: unknown): HashChoice {
  const a: HashAccount = isRecord(payload) ? payload : {}
  const networks = list(a.networks).filter(isRecord) as HashNetwork[]
  const info = isRecord(a.networkInfo) ? a.networkInfo : null
  if (info && networkIdOf(info) > 0) return { networks, selected: info, fixed: true }
  return { networks, selected: networks[0] ?? null, fixed: false }
}

/**
 * The checks before sending, in their order: the first failure as message keys (shown joined
 * by ":"), or an empty list when the hash may go.
 */
export function checkHash(hash: string, selected: HashNetwork | null): string[] {
  if (hash === '') return ['app.fill_required', 'tip.hash_address']
  if (!networkIdOf(selected)) return ['action.network']
  return []
}

/** `wallet/hashCheck`: the hash as typed and the chosen network. */
export function hashParams(hash: string, selected: HashNetwork | null): RequestFields<'wallet/hashCheck'> {
  return { hash_address: hash, networkId: asField(selected?.networkId) }
}

export const sameNetwork = (a: HashNetwork | null, b: HashNetwork | null): boolean => !!a && !!b && String(a.networkId) === String(b.networkId)

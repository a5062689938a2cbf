// Requests whose cost should not grow with the member's history: signed wallet/index and each
// record list (its first page, its last page asked for by number and by `before`) for members
// with 100, 10,000 and 100,000 rows in every list, at 10 connections, rounds alternated over the
// cases so that all of them see the same machine. Medians over the rounds; nothing is asserted.
import { fileURLToPath } from 'node:url'
import { load, signedPool, startTarget } from './service-load'
import { HISTORY_SIZES, type HistoryMember } from './load-target'
import type { HistoryLists } from './history-seed'

const CONNECTIONS = 10
const ROUNDS = Number(process.env.LOAD_ROUNDS ?? 3)
const REQUESTS = Number(process.env.HISTORY_REQUESTS ?? 3_000)
/** At most this far from the reference: wallet/index at 100,000 rows against 100, a keyset last page against page 1. */
const GOAL = 1.5

type Variant = 'page 1' | 'last, by page' | 'last, by before'
interface Case {
  endpoint: 'wallet/index' | keyof HistoryLists
  variant: Variant | ''
  fields: (m: HistoryMember) => Record<string, string>
}

const LISTS: Array<[keyof HistoryLists, (m: HistoryMember) => Record<string, string>]> = [
  ['wallet/logs', () => ({ type: 'all' })],
  ['card/transferLogs', (m) => ({ pid: String(m.cardId) })],
  ['cardApply/logs', () => ({})],
  ['mcenter/notice', () => ({ nav: 'system' })],
]

const CASES: Case[] = [
  { endpoint: 'wallet/index', variant: '', fields: () => ({}) },
  ...LISTS.flatMap(([endpoint, base]): Case[] => [
    { endpoint, variant: 'page 1', fields: (m) => ({ ...base(m), page: '1' }) },
    { endpoint, variant: 'last, by page', fields: (m) => ({ ...base(m), page: String(m.lists[endpoint].page) }) },
    { endpoint, variant: 'last, by before', fields: (m) => ({ ...base(m), page: String(m.lists[endpoint].page), before: m.lists[endpoint].before }) },
  ]),
]

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const key = (c: Case, size: number) => `${c.endpoint}|${c.variant}|${size}`

export interface HistoryGrowth {
  sizes: readonly number[]
  /** Median p50 ms of a case at a history length. */
  p50: (endpoint: Case['endpoint'], variant: Case['variant'], size: number) => number
}

export async function benchHistoryGrowth(): Promise<HistoryGrowth> {
  const started = Date.now()
  const target = await startTarget('history')
  try {
    const { secret, port } = target.info
    const members = target.info.history ?? []
    console.log(`\nHistory growth: ${members.map((m) => m.size.toLocaleString('en')).join(' / ')} rows in every list, seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    const pool = (c: Case, m: HistoryMember, count: number) => signedPool(count, secret, () => ({ userCode: m.userCode, sessionCode: m.sessionCode, ...c.fields(m) }))
    // Warm up: JIT, statement caches, the data file's pages.
    for (const m of members) for (const c of CASES) await load(port, c.endpoint, CONNECTIONS, pool(c, m, 300), true)

    const p50 = new Map<string, number[]>()
    const rps = new Map<string, number[]>()
    let refused = 0
    for (let round = 0; round < ROUNDS; round++) {
      for (const m of members) {
        for (const c of CASES) {
          const f = await load(port, c.endpoint, CONNECTIONS, pool(c, m, REQUESTS), true)
          p50.set(key(c, m.size), [...(p50.get(key(c, m.size)) ?? []), f.p50])
          rps.set(key(c, m.size), [...(rps.get(key(c, m.size)) ?? []), f.rps])
          refused += f.refused + f.errors
        }
      }
    }

    const at = (c: Case, size: number) => median(p50.get(key(c, size))!)
    const sizes = HISTORY_SIZES
    const largest = sizes[sizes.length - 1]
    console.log(`signed requests, ${CONNECTIONS} connections, ${ROUNDS} rounds, ${REQUESTS} requests a run: median p50 ms (req/s) per history length; ${refused} refused or failed`)
    console.log(`${'endpoint'.padEnd(19)}${'rows asked for'.padEnd(17)}${sizes.map((s) => `${s.toLocaleString('en')} rows`.padStart(20)).join('')}   goal`)
    for (const c of CASES) {
      const cells = sizes.map((s) => `${at(c, s).toFixed(2)} (${median(rps.get(key(c, s))!).toFixed(0)})`.padStart(20)).join('')
      let goal = ''
      if (c.endpoint === 'wallet/index') {
        const r = at(c, largest) / at(c, sizes[0])
        goal = `at ${largest.toLocaleString('en')} at most ${GOAL}x the ${sizes[0]}-row figure: ${r.toFixed(2)}x ${r <= GOAL ? 'met' : 'missed'}`
      } else if (c.variant === 'last, by before') {
        const first = CASES.find((x) => x.endpoint === c.endpoint && x.variant === 'page 1')!
        const r = at(c, largest) / at(first, largest)
        goal = `at ${largest.toLocaleString('en')} at most ${GOAL}x page 1: ${r.toFixed(2)}x ${r <= GOAL ? 'met' : 'missed'}`
      } else if (c.variant === 'last, by page') {
        const first = CASES.find((x) => x.endpoint === c.endpoint && x.variant === 'page 1')!
        goal = `(offset paging, for comparison: ${(at(c, largest) / at(first, largest)).toFixed(2)}x page 1)`
      }
      console.log(`${c.endpoint.padEnd(19)}${c.variant.padEnd(17)}${cells}   ${goal}`)
    }
    return { sizes, p50: (endpoint, variant, size) => median(p50.get(`${endpoint}|${variant}|${size}`) ?? [NaN]) }
  } finally {
    await target.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  benchHistoryGrowth().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}

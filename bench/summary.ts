// The table in one place at the end of `npm run bench`: each figure from the runs above,
// its reference and its goal beside it. Nothing is measured here; a figure whose run did not
// take place in this process is shown as such.
import type { HistoryGrowth } from './history-growth'
import type { ServiceLoad } from './service-load'
import { WIRE_GOAL, type Precache, type Wire } from './first-screen'
import { LCP_GOAL, type LighthouseFigures } from './lighthouse'

export interface SummaryInput {
  growth?: HistoryGrowth
  load?: ServiceLoad
  wire?: { home: Wire; bare: Wire }
  precache?: Precache
  lighthouse?: LighthouseFigures
}

const GROWTH_GOAL = 1.5
const WALLET_OVER_BARE_GOAL = 0.2
const P99_GOAL_MS = 20
const T2_GOAL = 4

const kb = (n: number) => (n / 1024).toFixed(1)
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1))
const verdict = (ok: boolean) => (ok ? 'met' : 'missed')

type Row = [figure: string, now: string, reference: string, goal: string]

export function summaryRows(f: SummaryInput): Row[] {
  const rows: Row[] = []
  const missing = (figure: string, goal: string) => rows.push([figure, 'not run', '', goal])

  const g = f.growth
  const sizesLabel = g ? g.sizes.map((s) => s.toLocaleString('en')).join(' / ') : '100 / 10,000 / 100,000'
  if (g) {
    const first = g.sizes[0]
    const last = g.sizes[g.sizes.length - 1]
    const index = g.sizes.map((s) => g.p50('wallet/index', '', s))
    const r = index[index.length - 1] / index[0]
    rows.push([
      `signed wallet/index, 10 connections, ${sizesLabel} records`,
      `p50 ${index.map(ms).join(' / ')} ms`,
      `${ms(index[0])} ms at ${first} records`,
      `at most ${GROWTH_GOAL}x at ${last.toLocaleString('en')}: ${r.toFixed(2)}x ${verdict(r <= GROWTH_GOAL)}`,
    ])
    const logs = g.sizes.map((s) => g.p50('wallet/logs', 'last, by before', s))
    const page1 = g.sizes.map((s) => g.p50('wallet/logs', 'page 1', s))
    const rl = logs[logs.length - 1] / page1[page1.length - 1]
    rows.push([
      `signed wallet/logs, last page (before), same members`,
      `p50 ${logs.map(ms).join(' / ')} ms`,
      `page 1: ${page1.map(ms).join(' / ')} ms`,
      `at most ${GROWTH_GOAL}x page 1 at ${last.toLocaleString('en')}: ${rl.toFixed(2)}x ${verdict(rl <= GROWTH_GOAL)}`,
    ])
  } else {
    missing(`signed wallet/index, 10 connections, ${sizesLabel} records`, `at most ${GROWTH_GOAL}x at 100,000`)
    missing('signed wallet/logs, last page, same members', `at most ${GROWTH_GOAL}x page 1 at 100,000`)
  }

  const l = f.load
  if (l) {
    const w = l.at('wallet/index', 100)
    const h = l.at('home/index', 100)
    const ok = w.overBare >= WALLET_OVER_BARE_GOAL && w.p99 < P99_GOAL_MS
    rows.push([
      'signed wallet/index, 100 connections',
      `${w.rps.toFixed(0)} req/s, ${w.overBare.toFixed(3)}x bare; p99 ${ms(w.p99)} ms`,
      `home/index ${h.rps.toFixed(0)} req/s, ${h.overBare.toFixed(3)}x; p99 ${ms(h.p99)} ms`,
      `at least ${WALLET_OVER_BARE_GOAL}x bare, p99 under ${P99_GOAL_MS} ms: ${verdict(ok)}`,
    ])
    const t = l.at('wallet/t2Member', 100)
    const r = t.rps / l.t2MemberBefore
    rows.push([
      'signed wallet/t2Member, 100 connections',
      `${t.rps.toFixed(0)} req/s, p99 ${ms(t.p99)} ms`,
      `${l.cores} cores; one core's scrypt ${l.scryptRate.toFixed(0)}/s; ${l.t2MemberBefore} req/s on libuv's 4 threads`,
      `at least ${T2_GOAL}x ${l.t2MemberBefore} req/s: ${r.toFixed(2)}x ${verdict(r >= T2_GOAL)}`,
    ])
  } else {
    missing('signed wallet/index, 100 connections', `at least ${WALLET_OVER_BARE_GOAL}x bare, p99 under ${P99_GOAL_MS} ms`)
    missing('signed wallet/t2Member, 100 connections', `at least ${T2_GOAL}x before, hash parameters unchanged`)
  }

  const wire = f.wire
  const wireGoal = `at most ${WIRE_GOAL.files} requests, ${WIRE_GOAL.jsKb} KB of JavaScript`
  if (wire) {
    const { home, bare } = wire
    rows.push([
      "home's first load, on the wire",
      `${home.files} requests, ${kb(home.js)} KB of JavaScript, ${kb(home.total)} KB in all`,
      `bare Vue + Vant page: ${bare.files} requests, ${kb(bare.js)} KB, ${kb(bare.total)} KB`,
      `${wireGoal}: requests ${verdict(home.files <= WIRE_GOAL.files)}, JavaScript ${verdict(home.js / 1024 <= WIRE_GOAL.jsKb)}`,
    ])
  } else missing("home's first load, on the wire", wireGoal)

  const lh = f.lighthouse
  const lcpGoal = `at most ${LCP_GOAL}x both`
  if (lh) {
    const ref = lh.cold.bare
    const ratio = (x: { lcp: number }) => x.lcp / ref.lcp
    const cell = (x: LighthouseFigures['cold']['home']) => `${ratio(x).toFixed(2)}x (LCP ${x.lcp.toFixed(0)} ms, ${x.performance.toFixed(2)})`
    const ok = ratio(lh.cold.home) <= LCP_GOAL && ratio(lh.cold.wallet) <= LCP_GOAL
    rows.push([
      'Lighthouse mobile, cold start (fresh profile, no service worker, no cache), LCP over the bare page',
      `home ${cell(lh.cold.home)}; wallet tab signed in ${cell(lh.cold.wallet)}`,
      `bare page: LCP ${ref.lcp.toFixed(0)} ms, ${ref.performance.toFixed(2)}`,
      `${lcpGoal}: ${verdict(ok)}`,
    ])
    rows.push([
      'Lighthouse mobile, warm start (service worker installed, HTTP cache emptied), for comparison',
      `home ${cell(lh.warm.home)}; wallet tab signed in ${cell(lh.warm.wallet)}`,
      'the cold bare page above',
      'none (a warm start is not the goal)',
    ])
  } else missing('Lighthouse mobile, cold start, LCP over the bare page', lcpGoal)

  const p = f.precache
  const swGoal = 'precache the shell and the tabs; the rest cached as used'
  if (p) {
    rows.push([
      'first visit with the service worker allowed',
      `${kb(p.atLoad.bytes)} KB more precached in ${p.atLoad.files} files by the load event (${kb(p.atIdle.bytes)} KB in ${p.atIdle.files} until idle)`,
      wire ? `the first screen's ${kb(wire.home.total)} KB` : "the first screen's bytes (not run)",
      swGoal,
    ])
  } else missing('first visit with the service worker allowed', swGoal)
  return rows
}

export function printSummary(f: SummaryInput): void {
  const rows = summaryRows(f)
  console.log('\nSummary: the figures above, each beside its reference and its goal')
  console.log('| figure | now | reference | goal |\n| --- | --- | --- | --- |')
  for (const row of rows) console.log(`| ${row.join(' | ')} |`)
}

// npm run bench: figures printed side by side (ours against a reference). Nothing here is asserted.
import { build } from 'vite'
import { createHash } from 'node:crypto'
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { benchTabSwitch } from './tab-switch'
import { launchBrowser } from '../e2e/kit/fixtures'
import { benchScreenChange } from './screens'
import { benchCardScreens } from './card-screens'
import { benchLighthouse } from './lighthouse'
import { benchReader } from './reader'
import { benchKyc } from './kyc'
import { benchPinyin } from './pinyin'
import { benchStatements } from './statements'
import { benchWalletService } from './wallet-service'
import { benchRequestBreakdown } from './request-breakdown'
import { benchServiceLoad } from './service-load'
import { benchHistoryGrowth } from './history-growth'
import { benchNonceMemory } from './nonce-memory'
import { benchFlood } from './flood'
import { benchSlowClients } from './slow-clients'
import { benchWalletList } from './wallet-list'
import { benchAppLock } from './app-lock'
import { firstScreenWire, firstVisitPrecache, printFiles, printPrecache, printWire, printWireGoal } from './first-screen'
import { printSummary, type SummaryInput } from './summary'
import { demoSession, serveApp, serveBare } from './serve'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Calls run in batches of 20 between clock readings, so the last batch may go past minMs; dividing
 * by the calls really made keeps the result right.
 */
function timeIt(fn: () => void, minMs = 400): number {
  // Warm up, then run until minMs have passed; returns nanoseconds per call.
  for (let i = 0; i < 50; i++) fn()
  let n = 0
  const start = process.hrtime.bigint()
  let elapsed = 0n
  const limit = BigInt(minMs) * 1_000_000n
  while (elapsed < limit) {
    for (let i = 0; i < 20; i++) fn()
    n += 20
    elapsed = process.hrtime.bigint() - start
  }
  return Number(elapsed) / n
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it gives the upper of the
 * two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/**
 * Gives the median of the rounds, not the fastest one, so a single disturbed round does not decide
 * the figure.
 */
function best(fn: () => void, rounds = 5): number {
  return median(Array.from({ length: rounds }, () => timeIt(fn, 200)))
}

function pad(s: string | number, n: number): string {
  return String(s).padStart(n)
}

async function main(): Promise<void> {
  // js-md5 hands strings to node's crypto when it runs under Node; the app runs in a
  // browser, where js-md5 is pure JavaScript, so that is the one to measure against.
  // It takes the browser path when it sees a window.
  const g = globalThis as Record<string, unknown>
  g.window = {}
  const jsMd5 = ((await import('js-md5')) as unknown as { default: (s: string) => string }).default
  delete g.window
  // Our code is measured as it ships: one production bundle, with its imports resolved.
  process.env.NODE_ENV = 'production'
  const libDir = join(root, '.tmp', 'bench-lib')
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    ssr: { noExternal: true },
    build: { ssr: 'bench/envelope-entry.ts', outDir: libDir, emptyOutDir: true, minify: true },
  })
  const bundle = (await import(pathToFileURL(join(libDir, 'envelope-entry.js')).href)) as typeof import('./envelope-entry')
  {
    const md5mod = bundle
    const client = bundle

    console.log('\nMD5 throughput on texts holding Chinese characters (MB/s of UTF-8 input; higher is better)')
    console.log(`${'size'.padEnd(8)}${pad('ours', 10)}${pad('js-md5', 10)}${pad('node', 10)}${pad('ours/js-md5', 14)}`)
    const unit = '支付卡 wallet 汇款 card-2.4.9 ' // mixed ASCII and CJK
    for (const [label, bytes] of [
      ['64 B', 64],
      ['1 KB', 1024],
      ['64 KB', 65536],
    ] as const) {
      let text = ''
      while (Buffer.byteLength(text + unit) <= bytes) text += unit
      while (Buffer.byteLength(text) < bytes) text += 'x'
      text = Buffer.from(text, 'utf8').toString('utf8') // a flat string, as texts from a form or a reply are
      const size = Buffer.byteLength(text)
      if (md5mod.md5(text) !== createHash('md5').update(text).digest('hex') || jsMd5(text) !== md5mod.md5(text)) throw new Error('digests disagree')
      const ours = best(() => md5mod.md5(text))
      const js = best(() => jsMd5(text))
      const node = best(() => createHash('md5').update(text).digest('hex'))
      const mbs = (ns: number) => (size / (ns / 1e9) / 1e6).toFixed(1)
      console.log(`${label.padEnd(8)}${pad(mbs(ours), 10)}${pad(mbs(js), 10)}${pad(mbs(node), 10)}${pad((js / ours).toFixed(2) + 'x', 14)}`)
    }

    console.log("\nBuilding and signing an envelope (13 base fields + 5 of the caller's)")
    const fields = { action: 'lock', fromPage: 'card_details', pay_passwd: 'e10adc3949ba59abbe56e057f20f883e', pid: 7, requestId: '1b4e28ba-2fa1-41d2-883f-0016d3cca427' }
    const env = client.format_form_data(fields)
    const names = Object.keys(env).filter((k) => k !== 'token' && k !== 'sign')
    const signText = names.map((k) => `${k}=${env[k]}`).join('&') + '#' + 'x'.repeat(18)
    // Alternate the two in rounds so that both see the same machine, and take medians.
    const envRounds: number[] = []
    const md5Rounds: number[] = []
    for (let r = 0; r < 9; r++) {
      envRounds.push(timeIt(() => client.format_form_data(fields), 250))
      md5Rounds.push(timeIt(() => md5mod.md5Utf8(signText), 250))
    }
    const perEnvelope = median(envRounds)
    const perMd5 = median(md5Rounds)
    console.log(
      `envelope: ${(perEnvelope / 1000).toFixed(2)} µs   one md5 over the same ${Buffer.byteLength(signText)} bytes: ${(perMd5 / 1000).toFixed(2)} µs   ratio ${(perEnvelope / perMd5).toFixed(2)}x (goal at most 3x)`,
    )
  }

  // One production build serves every browser figure below.
  const outDir = join(root, '.tmp', 'bench-dist')
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } })
  if (!existsSync(join(outDir, 'index.html'))) throw new Error('build produced no index.html')
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { isDynamicEntry?: boolean }>
  const pages = Object.entries(manifest).filter(([k]) => k.startsWith('src/pages/'))
  console.log(`\nScreens written: ${pages.length}; each in its own lazy chunk but home: ${pages.every(([k, m]) => m.isDynamicEntry || k === 'src/pages/home/home.vue') ? 'yes' : 'no'}`)

  const summary: SummaryInput = {}
  const service = await serveApp(outDir)
  const bare = await serveBare()
  try {
    const session = await demoSession(service.url, service.settings)
    const browser = await launchBrowser()
    try {
      const home = await firstScreenWire(browser, service.url + '/', { ready: 'section[data-route="/pages/home"] .tv-qa' })
      const wallet = await firstScreenWire(browser, service.url + '/pages/wallet', { session, ready: 'section[data-route="/pages/wallet"] .tv-balance' })
      const ref = await firstScreenWire(browser, bare.url, { ready: 'button' })
      printWire(
        [
          ['home', home],
          ['wallet tab, signed in', wallet],
        ],
        ref,
      )
      printWireGoal(home)
      printFiles('home', home)
      summary.wire = { home, bare: ref }
      summary.precache = await firstVisitPrecache(browser, service.url + '/', 'section[data-route="/pages/home"] .tv-qa')
      printPrecache(summary.precache, home)
      await benchScreenChange(browser, service.url)
      await benchKyc(browser, service.url, session)
      await benchCardScreens(browser, service.url, session)
    } finally {
      await browser.close()
    }
    await benchTabSwitch(outDir)
    await benchWalletList(outDir)
    await benchAppLock(outDir)
    summary.lighthouse = await benchLighthouse(service.url + '/', session)
  } finally {
    await bare.close()
    await service.close()
  }
  await benchFlood()
  await benchSlowClients()
  await benchWalletService()
  await benchRequestBreakdown()
  summary.load = await benchServiceLoad()
  summary.growth = await benchHistoryGrowth()
  await benchNonceMemory()
  await benchReader()
  await benchPinyin()
  await benchStatements()
  printSummary(summary)
}

// Every figure is printed by now; worker threads and pools some benches leave idle must not
// keep the run from ending.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)

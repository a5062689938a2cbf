// Home in Lighthouse's mobile profile, next to a bare Vue and Vant page built the same way.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { findChromium } from '../e2e/chromium'

const root = fileURLToPath(new URL('..', import.meta.url))

async function serveBare(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = join(root, '.tmp', 'bare-dist')
  await build({ configFile: false, root: join(root, 'bench', 'bare'), plugins: [vue()], logLevel: 'error', define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }, build: { outDir, emptyOutDir: true } })
  const app = Fastify()
  await app.register(fastifyStatic, { root: outDir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`, close: () => app.close() }
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

interface Figures {
  performance: number
  accessibility: number
  lcp: number
  failing: string[]
}

async function audit(url: string, port: number): Promise<Figures> {
  // Lighthouse's phone reports an Android browser, and on Android the app's first start
  // asks for consent before anything else; an iPhone's browser goes straight to home.
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
    { extends: 'lighthouse:default', settings: { formFactor: 'mobile', emulatedUserAgent: IPHONE } },
  )
  if (!result) throw new Error('lighthouse gave no result')
  const lhr = result.lhr
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
    .map((a) => a.id)
  return {
    performance: lhr.categories.performance.score ?? 0,
    accessibility: lhr.categories.accessibility.score ?? 0,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    failing,
  }
}

export async function benchLighthouse(appUrl: string): Promise<void> {
  const bare = await serveBare()
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
  try {
    // Median of three runs each; the first run of each also warms the service.
    const runs = async (url: string) => {
      const out: Figures[] = []
      for (let i = 0; i < 3; i++) out.push(await audit(url, chrome.port))
      out.sort((a, b) => a.lcp - b.lcp)
      return out[1]
    }
    const home = await runs(appUrl)
    const ref = await runs(bare.url)
    console.log('\nHome in Lighthouse 12.2.3, mobile profile (median of 3), next to a bare Vue + Vant page')
    console.log(`${''.padEnd(14)}${'performance'.padStart(13)}${'LCP ms'.padStart(10)}${'accessibility'.padStart(15)}`)
    console.log(`${'home'.padEnd(14)}${home.performance.toFixed(2).padStart(13)}${home.lcp.toFixed(0).padStart(10)}${home.accessibility.toFixed(2).padStart(15)}`)
    console.log(`${'bare page'.padEnd(14)}${ref.performance.toFixed(2).padStart(13)}${ref.lcp.toFixed(0).padStart(10)}${ref.accessibility.toFixed(2).padStart(15)}`)
    console.log(`LCP ratio ${(home.lcp / ref.lcp).toFixed(2)}x (goal at most 1.15x); goal performance at least 0.95, accessibility 1.0`)
    if (home.failing.length) console.log('accessibility audits not passed on home: ' + home.failing.join(', '))
  } finally {
    await chrome.kill()
    await bare.close()
  }
}

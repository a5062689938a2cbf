// Home, and the wallet tab of a signed-in member, in Lighthouse's mobile profile, next to a
// bare Vue and Vant page built and served the same way (compressed).
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { serveBare } from './serve'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

interface Figures {
  performance: number
  accessibility: number
  lcp: number
  failing: string[]
  /** The address the page ended on; a tab the guard refused ends elsewhere. */
  finalUrl: string
}

async function audit(url: string, port: number, keepStorage = false): Promise<Figures> {
  // Lighthouse's phone reports an Android browser, and on Android the app's first start
  // asks for consent before anything else; an iPhone's browser goes straight to home.
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: keepStorage },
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
    finalUrl: lhr.finalDisplayedUrl,
  }
}

/**
 * Puts the member's session into the browser's storage for the app's origin and empties the
 * HTTP cache, so a run that keeps storage still loads every file afresh, as a cold start does.
 */
async function signInBrowser(port: number, origin: string, session: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.goto(origin + '/favicon.svg')
    await page.evaluate((v) => {
      localStorage.clear()
      localStorage.setItem('userInfo', v)
    }, session)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    // Only the connection closes; the browser stays for Lighthouse.
    await browser.close()
  }
}

export async function benchLighthouse(appUrl: string, session: string): Promise<void> {
  const bare = await serveBare()
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
  try {
    // Median of three runs each, by LCP.
    const runs = async (url: string, before?: () => Promise<void>) => {
      const out: Figures[] = []
      for (let i = 0; i < 3; i++) {
        await before?.()
        out.push(await audit(url, chrome.port, before !== undefined))
      }
      out.sort((a, b) => a.lcp - b.lcp)
      return out[1]
    }
    const origin = new URL(appUrl).origin
    const home = await runs(origin + '/')
    const wallet = await runs(origin + '/pages/wallet', () => signInBrowser(chrome.port, origin, session))
    const ref = await runs(bare.url)
    console.log('\nLighthouse 12.2.3, mobile profile (median of 3, all served compressed), next to a bare Vue + Vant page')
    console.log(`${''.padEnd(26)}${'performance'.padStart(13)}${'LCP ms'.padStart(10)}${'LCP/bare'.padStart(10)}${'accessibility'.padStart(15)}`)
    const line = (name: string, f: Figures) =>
      console.log(`${name.padEnd(26)}${f.performance.toFixed(2).padStart(13)}${f.lcp.toFixed(0).padStart(10)}${((f.lcp / ref.lcp).toFixed(2) + 'x').padStart(10)}${f.accessibility.toFixed(2).padStart(15)}`)
    line('home', home)
    line('wallet tab, signed in', wallet)
    line('bare page', ref)
    console.log('goals: performance at least 0.98 on both; LCP at most 1.3x the bare page on home, 1.5x on the wallet tab')
    if (new URL(wallet.finalUrl).pathname !== '/pages/wallet') console.log(`note: the wallet run ended on ${wallet.finalUrl}, not on the wallet tab`)
    for (const [name, f] of [['home', home], ['the wallet tab', wallet]] as const) {
      if (f.failing.length) console.log(`accessibility audits not passed on ${name}: ${f.failing.join(', ')}`)
    }
  } finally {
    await chrome.kill()
    await bare.close()
  }
}

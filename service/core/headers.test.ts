// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { request as httpRequest } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { readSettings } from '../../config/settings'
import { buildService } from '../app'
import { inlineHashes } from './headers'
import { buildEnvelope, encodeForm } from '../testing/test-signer'

const secret = 'Tst9x-Secret-0004!'
const START = "(function(){var l='en';document.documentElement.lang=l})()"
const SPLASH = '#splash{position:fixed;inset:0}'
/**
 * A built page in small: one inline script, one inline style and one module script with a src. The
 * first two need hashes in the policy; the third is covered by 'self' and must add none.
 */
const page = (script: string, style: string) =>
  `<!doctype html><html><head><script>${script}</script><style>${style}</style>` +
  '<script type="module" crossorigin src="/assets/index-1.js"></script></head><body><div id="app"></div></body></html>'
/**
 * Works out the CSP source on its own from the UTF-8 text, so the tests do not lean on the
 * function they check. The single quotes are part of the CSP syntax.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

let root: string
let app: FastifyInstance
let port: number

// The page has to be on disk before the first request, because its inline hashes are read from
// there when a page is served.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'talvora-headers-test-'))
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true })
  writeFileSync(join(root, 'dist', 'index.html'), page(START, SPLASH))
  writeFileSync(join(root, 'dist', 'assets', 'index-1.js'), 'console.log(1)')
  // The further line is given twice, once with a trailing slash. The tests below expect it once,
  // as a bare origin, and the server address without its slash too.
  app = await buildService({
    settings: readSettings({
      TALVORA_SECRET: secret,
      TALVORA_DATA_DIR: join(root, 'data'),
      PORT: '0',
      TALVORA_SERVER: 'https://api.talvora.test/',
      TALVORA_CAPTCHA_LOADER: 'https://captcha.vendor.test/loader.js',
      TALVORA_SERVER_LINES: 'https://line2.talvora.test/, https://line2.talvora.test',
    }),
    appDir: join(root, 'dist'),
  })
  // Port 0 lets the system pick a free port, so the real one is known only after listening. The
  // expected loopback lines are built from it.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
})
afterAll(async () => {
  // The app is still undefined if the setup failed before building it; the folder is removed
  // either way.
  await app?.close()
  rmSync(root, { recursive: true, force: true })
})

/** A reply over the network, so the port the policy names is the one the request used. */
async function get(path: string, init?: RequestInit) {
  return fetch(`http://127.0.0.1:${port}${path}`, init)
}

function directives(policy: string | null): Map<string, string[]> {
  expect(policy).toBeTruthy()
  return new Map(
    policy!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  )
}

describe('security headers', () => {
  it.each([
    { label: 'the app page', path: '/' },
    { label: 'a screen address', path: '/pages/wallet' },
    { label: 'an asset', path: '/assets/index-1.js' },
    { label: 'a legal page', path: '/legal/privacy.en.html' },
    { label: 'a help page', path: '/help/index.html' },
    { label: 'the captcha loader', path: '/captcha/loader.js' },
    { label: 'an unknown address', path: '/nothing-here' },
    { label: 'an API reply', path: '/apiV2/home/index', init: { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'lang=en' } },
    { label: 'a development control', path: '/dev/mailbox' },
  ])('$label carries nosniff, the referrer policy and a policy that frames it only on its own origin', async ({ path, init }) => {
    const res = await get(path, init)
    // Some of these addresses may well answer with a refusal or "not found", and those replies
    // need the headers too. Only a server failure is ruled out.
    expect(res.status).toBeLessThan(500)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    const csp = directives(res.headers.get('content-security-policy'))
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    // Scripts and style sheets are never let in inline; only style attributes are (see below).
    expect(res.headers.get('content-security-policy')!.replace("style-src-attr 'unsafe-inline'", '')).not.toContain('unsafe-')
  })

  it('lets the app page run its own code and its two hashed inline blocks, and nothing else', async () => {
    const res = await get('/')
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    const csp = directives(res.headers.get('content-security-policy'))
    // The order counts, as the lists below are compared whole: the loopback address, then
    // localhost, both on the port of the request, then the further line once.
    const lines = [`http://127.0.0.1:${port}`, `http://localhost:${port}`, 'https://line2.talvora.test']
    // appPolicy joins the lines, the configured server, the captcha loader's origin and the hashes
    // in this order. The loader's path is gone, since only origins go into the policy.
    expect(csp.get('script-src')).toEqual(["'self'", ...lines, 'https://api.talvora.test', 'https://captcha.vendor.test', hash(START)])
    expect(csp.get('style-src')).toContain(hash(SPLASH))
    expect(csp.get('style-src')).not.toContain("'unsafe-inline'")
    expect(csp.get('style-src-attr')).toEqual(["'unsafe-inline'"])
    expect(csp.get('style-src')).not.toContain(hash(START))
    // The server lines, tested by a plain GET, and the captcha loader's own service.
    expect(csp.get('connect-src')).toEqual(["'self'", ...lines, 'https://api.talvora.test', 'https://captcha.vendor.test'])
    // The captcha vendor is missing here on purpose of the policy's rule: its origin joins the
    // script, style, picture and connection lists, but frames stay with the service's own origins.
    expect(csp.get('frame-src')).toEqual(["'self'", ...lines, 'https://api.talvora.test'])
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('base-uri')).toEqual(["'self'"])
  })

  // Leaves the rewritten page in place, so tests after this one can no longer expect the hash of
  // the first script.
  it('follows a new build of the page', async () => {
    const file = join(root, 'dist', 'index.html')
    writeFileSync(file, page('window.rebuilt=1', SPLASH))
    // The hashes are read again only when the file's modification time or size changes. Moving the
    // time five seconds ahead makes the difference certain, even if the file system's clock is
    // coarse.
    const later = new Date(Date.now() + 5000)
    utimesSync(file, later, later)
    const csp = directives((await get('/pages/home')).headers.get('content-security-policy'))
    expect(csp.get('script-src')).toContain(hash('window.rebuilt=1'))
    expect(csp.get('script-src')).not.toContain(hash(START))
  })

  // A page under a service prefix gets the fixed page policy. With no script-src of its own,
  // scripts fall back to default-src, which is 'none'.
  it('gives the service pages a policy without scripts', async () => {
    const csp = directives((await get('/legal/privacy.html')).headers.get('content-security-policy'))
    expect(csp.get('default-src')).toEqual(["'none'"])
    expect(csp.get('style-src')).toEqual(["'self'"])
    expect(csp.has('script-src')).toBe(false)
  })

  // A page asked for again answers "not modified"; the browser then takes that answer's headers
  // over onto the page it kept, so a policy on it would replace the page's own.
  it.each(['/legal/privacy.html', '/help/index.html'])('answers a repeated ask for %s with "not modified" and no policy of its own', async (path) => {
    const first = await get(path)
    // Sends back the validators of the first reply, as a browser does for a page it has kept.
    const validators = { 'if-none-match': first.headers.get('etag') ?? '', 'if-modified-since': first.headers.get('last-modified') ?? '' }
    const again = await new Promise<{ status?: number; csp?: string | string[] }>((resolve, reject) => {
      const req = httpRequest(`http://127.0.0.1:${port}${path}`, { headers: validators }, (res) => {
        // The body is of no interest, but it must be drained for the response to end and free its
        // socket.
        res.resume()
        resolve({ status: res.statusCode, csp: res.headers['content-security-policy'] })
      })
      req.on('error', reject)
      req.end()
    })
    // The status comes first: without a real 304 the missing policy would prove nothing.
    expect(again.status).toBe(304)
    expect(again.csp).toBeUndefined()
  })

  it('keeps the headers on a signed reply', async () => {
    // Signed with the secret the service was started with and stamped with the current time in
    // seconds, so the request gets past the envelope checks and code 1 shows a handled call.
    const body = encodeForm(buildEnvelope({}, { secret, t: Math.floor(Date.now() / 1000), lang: 'en' }))
    const res = await get('/apiV2/home/index', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    expect((await res.json()).code).toBe(1)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })
})

describe('server lines', () => {
  it('offers exactly the lines the app page may reach', async () => {
    const body = encodeForm(buildEnvelope({}, { secret, t: Math.floor(Date.now() / 1000), lang: 'en' }))
    const res = await get('/apiV2/common/checkUpdate', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    const offered = ((await res.json()).msg.totalDomains as { url: string }[]).map((d) => d.url)
    // The update reply and the page's policy must name the same lines. A line offered here but
    // absent from connect-src would be blocked by the browser when the app tests it.
    expect(offered).toEqual([`http://127.0.0.1:${port}`, `http://localhost:${port}`, 'https://line2.talvora.test'])
    const csp = directives((await get('/')).headers.get('content-security-policy'))
    for (const line of offered) expect(csp.get('connect-src')).toContain(line)
  })

  // The first parses as an address but is not http or https; the second does not parse at all.
  // Both must stop the start with an error naming the setting.
  it.each(['ftp://files.talvora.test', 'not an address'])('refuses a further line of %s at start', (line) => {
    expect(() => readSettings({ TALVORA_SERVER_LINES: line })).toThrow(/TALVORA_SERVER_LINES/)
  })
})

describe('inlineHashes', () => {
  it('hashes inline blocks exactly as written, skipping scripts with a src', () => {
    // Covers an upper-case tag, tags with attributes and a script with both a src and a body.
    // Browsers ignore such a body, so c() gets no hash.
    const html = `<script>a()</script><SCRIPT type="x">b()</SCRIPT><script src="/c.js">c()</script><style media="all">p{}</style>`
    expect(inlineHashes(html)).toEqual({ scripts: [hash('a()'), hash('b()')], styles: [hash('p{}')] })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { readSettings } from '../../config/settings'
import { precompressFile } from '../../config/precompress'
import { buildService } from '../app'
import { buildEnvelope, encodeForm, replyIsSigned } from '../testing/test-signer'

/**
 * One value serves both sides: it goes into the service's settings, and into the helpers that sign
 * requests and check replies. If the two differed, the signed tests would fail.
 */
const secret = 'Tst9x-Secret-0002!'
/**
 * Fixed time in milliseconds, given to the service as its clock and, in seconds, to each signed
 * request, so the two agree and repeated replies carry the same time.
 */
const clock = Date.UTC(2026, 0, 1, 8, 0, 0)
// Big enough to be worth compressing, and compressible as real code is.
const ASSET = Array.from({ length: 400 }, (_, i) => `export const v${i} = "talvora-${i % 17}";`).join('\n')
/**
 * The 80 repeated blocks are 31 characters each, 2480 in all, which puts the page above the
 * 1024-byte threshold for compression.
 */
const PAGE = `<!doctype html><html><head><title>talvora</title></head><body>${'<div class="tv-skeleton"></div>'.repeat(80)}</body></html>`

let root: string
let app: FastifyInstance

beforeAll(async () => {
  // A fresh directory for each run holds both the built app and the service's data, so one delete
  // at the end removes everything.
  root = mkdtempSync(join(tmpdir(), 'talvora-static-test-'))
  const assets = join(root, 'dist', 'assets')
  mkdirSync(assets, { recursive: true })
  writeFileSync(join(root, 'dist', 'index.html'), PAGE)
  writeFileSync(join(assets, 'index-5b2e9f.js'), ASSET)
  writeFileSync(join(assets, 'tiny-77aa01.js'), 'export{}')
  // The sources must be on disk before this step, which reads them and writes the copies beside
  // them. The second file is only 8 bytes, the case where no copy is worth keeping.
  await precompressFile(join(assets, 'index-5b2e9f.js'))
  await precompressFile(join(assets, 'tiny-77aa01.js'))
  app = await buildService({
    settings: readSettings({ TALVORA_SECRET: secret, TALVORA_DATA_DIR: join(root, 'data'), PORT: '0' }),
    appDir: join(root, 'dist'),
    now: () => clock,
  })
})

afterAll(async () => {
  // The service is closed before its directories are deleted. The optional call covers a setup
  // that failed before the service was built, since this hook still runs then.
  await app?.close()
  rmSync(root, { recursive: true, force: true })
})

/** The body as the browser reads it, after undoing the Content-Encoding the reply names. */
function decoded(res: LightMyRequestResponse): string {
  // The raw bytes are needed here: reading a compressed body as text first would corrupt it.
  const raw = res.rawPayload
  const enc = res.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(raw).toString('utf8')
  if (enc === 'gzip') return gunzipSync(raw).toString('utf8')
  // A missing header counts as identity. Any other encoding fails here instead of being compared
  // as garbled text.
  expect(enc ?? 'identity').toBe('identity')
  return raw.toString('utf8')
}

/**
 * Lower-cased names, so the checks don't depend on the header's spelling: "Origin,
 * accept-encoding" gives ["origin", "accept-encoding"].
 */
const vary = (res: LightMyRequestResponse) =>
  String(res.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)

/**
 * Signs the fields at the fixed clock and injects the form without opening a port. The caller's
 * headers are spread last, so they can add Accept-Encoding or replace the content type.
 */
function post(path: string, fields: Record<string, unknown>, headers: Record<string, string>) {
  const body = encodeForm(buildEnvelope(fields, { secret, t: Math.floor(clock / 1000), lang: 'en' }))
  return app.inject({ method: 'POST', url: `/apiV2/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: body })
}

describe('the build writes compressed copies', () => {
  it('beside a text asset, each decoding to the file, and none for a file too small to gain', () => {
    const file = join(root, 'dist', 'assets', 'index-5b2e9f.js')
    expect(brotliDecompressSync(readFileSync(file + '.br')).toString('utf8')).toBe(ASSET)
    expect(gunzipSync(readFileSync(file + '.gz')).toString('utf8')).toBe(ASSET)
    // The asset is plain ASCII, so its string length equals its size in bytes and can be compared
    // with the compressed size.
    expect(readFileSync(file + '.br').length).toBeLessThan(ASSET.length / 4)
    expect(existsSync(join(root, 'dist', 'assets', 'tiny-77aa01.js.br'))).toBe(false)
  })
})

describe('compression on the wire', () => {
  // In the second row br has weight 0.5 against the default 1 of gzip, so gzip wins. Deflate is
  // not among the encodings offered, so that row expects the plain file, as do identity and no
  // header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('an asset asked for with Accept-Encoding %s comes back as %s, decoding to the file', async (accept, expected) => {
    // For the undefined row the header is left out altogether, which is a different request from
    // one with an empty value.
    const res = await app.inject({ method: 'GET', url: '/assets/index-5b2e9f.js', headers: accept === undefined ? {} : { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // With undefined expected, this asserts that the header is absent.
    expect(res.headers['content-encoding']).toBe(expected)
    // The type must be that of the script itself, not of the .br or .gz copy that was sent.
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The answer depends on Accept-Encoding, and the service's own Vary (Origin) is kept.
    expect(vary(res)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']))
    expect(decoded(res)).toBe(ASSET)
    if (expected) expect(res.rawPayload.length).toBeLessThan(ASSET.length / 4)
  })

  it('serves a file without a compressed copy whole, whichever way it travels', async () => {
    // The encoding is left open on purpose: decoded() undoes whichever one the reply names, and
    // only the status and resulting text are fixed.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ method: 'GET', url: '/assets/tiny-77aa01.js', headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(decoded(res)).toBe('export{}')
    }
  })

  it.each([['br'], ['gzip']])('compresses the app page with %s', async (enc) => {
    const res = await app.inject({ method: 'GET', url: '/pages/wallet', headers: { 'accept-encoding': enc } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(enc)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(vary(res)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']))
    expect(decoded(res)).toBe(PAGE)
  })

  it.each([['br'], ['gzip']])('compresses a large signed reply with %s, which still reads and verifies', async (enc) => {
    // Sent without Accept-Encoding, this is the uncompressed baseline for both the size and the
    // content checks below.
    const plain = await post('home/index', { action: '' }, {})
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the test's premise: a reply under the 1024-byte threshold would go out plain and the
    // encoding check below would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)

    const res = await post('home/index', { action: '' }, { 'accept-encoding': enc })
    expect(res.headers['content-encoding']).toBe(enc)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    const reply = JSON.parse(decoded(res))
    // The signature is checked on the parsed body after decompression, which shows that
    // compression changed only the transport.
    expect(replyIsSigned(reply, secret)).toBe(true)
    expect(reply.code).toBe(1)
    // Same content as the plain reply (the signature's time is the same fixed clock).
    expect(reply).toEqual(plain.json())
  })

  it('sends a tiny signed refusal as it is', async () => {
    // An unknown endpoint gives a short refusal. Both encodings are accepted here, so only the
    // reply's size keeps it plain.
    const res = await post('no/such', { action: '' }, { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.length).toBeLessThan(1024)
    const reply = res.json()
    expect(reply.code).toBe(0)
    // Refusals are signed as well, not just successful replies.
    expect(replyIsSigned(reply, secret)).toBe(true)
  })
})

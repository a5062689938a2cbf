// @vitest-environment node
// The reader on pictures Chromium draws: the whole path from pixels to the identity fields.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../../e2e/fixtures'
import { closeReader, configureReader, readDocument } from './index'
import { SPECIMEN, renderDocument, td1, td3 } from './specimen'

/**
 * Draws its pictures once, keeps them as buffers, and sends them through one module-wide reader
 * whose worker and queue carry over from test to test. A test that changes the reader's options
 * must therefore put them back, and the last hook closes the reader so that its worker thread
 * ends.
 */
let browser: Browser
let dir: string
const pictures: Record<string, Buffer> = {}

const cardHolder = { ...SPECIMEN, code: 'ID', state: 'D', nationality: 'D', number: 'T22000129', sex: 'M' as const, surname: 'MUSTERMANN', given: 'ERIKA' }

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'talvora-reader-'))
  browser = await launchBrowser()
  pictures.passport = await renderDocument(browser, td3(SPECIMEN))
  pictures.card = await renderDocument(browser, td1(cardHolder), { heading: 'PERSONALAUSWEIS / IDENTITY CARD' })
  const [l1, l2] = td3(SPECIMEN)
  // The check digit of 850312 is 7 (56+15+0+21+3+2 = 97), so 8 contradicts the birthday while the
  // line keeps its 44 characters: a zone is found, then refused.
  pictures.wrongDigit = await renderDocument(browser, [l1, l2.replace('8503127', '8503128')])
  // Without blanks the second body line is 35 characters, close enough to TD2's 36 to pass the
  // width test; having no filler is what keeps such text from counting as a zone.
  pictures.text = await renderDocument(browser, null, {
    heading: 'LETTER OF REFERENCE',
    body: ['To whom it may concern, this letter confirms', 'that the bearer has held an account with us', 'since March 2015 and is in good standing.', 'Yours faithfully, The Manager'],
  })
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } })
  await page.setContent('<body style="margin:0;height:100vh;background:linear-gradient(#1d3557,#a8dadc)"></body>')
  pictures.gradient = await page.screenshot({ type: 'png' })
  await page.close()
  await browser.close()
}, 60_000)

afterAll(async () => {
  await closeReader()
  rmSync(dir, { recursive: true, force: true })
})

describe('reading a photograph', () => {
  it('reads every field of a passport zone, from a file', async () => {
    const file = join(dir, 'passport.png')
    writeFileSync(file, pictures.passport)
    // The reader goes by today's date here, unlike the zone tests: 85 becomes 1985 because 2085 is
    // still ahead, and 32 stays 2032.
    expect(await readDocument(file)).toEqual({
      ok: true,
      fields: {
        format: 'TD3',
        document_code: 'P',
        last_name_en: 'DE VRIES',
        first_name_en: 'ANNA MARIA',
        gender: 2,
        birthday: '1985-03-12',
        id_expiry_date: '2032-09-15',
        id_number: 'SPECI2014',
        country: 'NLD',
        issuing_country: 'NLD',
      },
    })
  })

  it('reads an identity card zone, and pictures sent together are each read on their own', async () => {
    // All three calls join the queue before the first is read; the passport between two cards
    // would show a result handed to the wrong caller.
    const [card, passport, again] = await Promise.all([readDocument(pictures.card), readDocument(pictures.passport), readDocument(pictures.card)])
    const cardFields = { format: 'TD1', document_code: 'ID', last_name_en: 'MUSTERMANN', first_name_en: 'ERIKA', gender: 1, birthday: '1985-03-12', id_expiry_date: '2032-09-15', id_number: 'T22000129', country: 'DEU', issuing_country: 'DEU' }
    expect(card).toEqual({ ok: true, fields: cardFields })
    expect(again).toEqual({ ok: true, fields: cardFields })
    expect(passport).toMatchObject({ ok: true, fields: { id_number: 'SPECI2014' } })
  })

  it.each([
    ['a page of ordinary text', 'text', 'no-zone'],
    ['a plain gradient', 'gradient', 'no-zone'],
    ['a zone whose birthday disagrees with its check digit', 'wrongDigit', 'invalid-zone'],
  ])('%s gives the empty result', async (_, name, reason) => {
    expect(await readDocument(pictures[name])).toEqual({ ok: false, reason })
  })

  // Inputs are functions because this table is built before beforeAll has filled dir and pictures.
  // The first 4000 bytes keep the PNG signature, so the cut picture passes the type check and
  // fails in the engine; the other two are refused before a worker is needed.
  it.each([
    ['bytes that are no picture', () => Buffer.from('%PDF-1.4 not a photograph'), 'not-an-image'],
    ['a picture cut short', () => pictures.passport.subarray(0, 4000), 'reader-failed'],
    ['a file that is not there', () => join(dir, 'missing.png'), 'unreadable-file'],
  ])('%s gives the empty result', async (_, input, reason) => {
    expect(await readDocument(input())).toEqual({ ok: false, reason })
    // and the reader goes on working
    expect(await readDocument(pictures.card)).toMatchObject({ ok: true })
  })

  it('gives up on a photograph past the time limit, then reads the next one with a fresh worker', async () => {
    configureReader({ timeoutMs: 1 })
    try {
      expect(await readDocument(pictures.passport)).toEqual({ ok: false, reason: 'timeout' })
    } finally {
      // The options outlive this test; left at 1 ms, later reads would time out too.
      configureReader({ timeoutMs: 20_000 })
    }
    expect(await readDocument(pictures.passport)).toMatchObject({ ok: true, fields: { id_number: 'SPECI2014' } })
  })

  it('starts again after being closed', async () => {
    // Must be awaited: until closing is done, readDocument answers 'closed'.
    await closeReader()
    expect(await readDocument(pictures.card)).toMatchObject({ ok: true, fields: { id_number: 'T22000129' } })
  })
})

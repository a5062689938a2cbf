// @vitest-environment node
// The reader on pictures Chromium draws: the whole path from pixels to the identity fields.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../../e2e/kit/fixtures'
import { closeReader, configureReader, readDocument } from './index'
import { SPECIMEN, renderDocument, td1, td3 } from './specimen'
import { drawPhotograph, photographPlan, truthOf, type PhotographPlan } from './photographs'
import { hugePng } from '../testing/test-png'

let browser: Browser
let dir: string
const pictures: Record<string, Buffer> = {}
const photographs: Record<string, Buffer> = {}

// Photographs as a member takes them (see photographs.ts), a few per face: turned, tilted,
// blurred, speckled, unevenly lit, JPEG-compressed. A failing one is drawn again from its seed.
const PHOTOGRAPHS: PhotographPlan[] = [3, 6, 7, 8, 12, 15, 24, 29].map((seed) => photographPlan(seed))
// Photographs read in every field that once were not: names whose O every preparation was a
// little unsure of against Q, a zone running to the page's edge with the dark table beside it,
// the page's lower edge taken for a third line of the zone, a card's lines found thinner than
// the gaps between them, a 6 most preparations were not fully sure of against G.
const HARD: Array<[string, PhotographPlan]> = [
  ['a name with O read a little unsure in every preparation (DejaVu Sans Mono)', photographPlan(13001)],
  ['a card name with Q and O read a little unsure (DejaVu Sans Mono, TD1)', photographPlan(13025)],
  ['a zone running to the edges of the page, the dark table beside it (OCR B)', photographPlan(13005)],
  ["the page's lower edge just under the zone (DejaVu Sans Mono)", photographPlan(13004)],
  ["a card's three lines, thin on a small picture beside the page's edge (DejaVu Sans Mono, TD1)", photographPlan(13007)],
  ["a number's 6 only three of seven preparations are fully sure of against G, the others nine in ten (DejaVu Sans Mono)", photographPlan(15005)],
]
// The ICAO 9303 specimen passport, photographed in OCR-B.
const ICAO = {
  code: 'P',
  state: 'UTO',
  surname: 'ERIKSSON',
  given: 'ANNA MARIA',
  number: 'L898902C3',
  nationality: 'UTO',
  birth: '740812',
  sex: 'F' as const,
  expiry: '120415',
  optional: 'ZE184226B',
}
// A national identity card: its front has no zone, its back the three-line one.
const CARD = photographPlan(41, {
  format: 'TD1',
  face: 'Liberation Mono',
  rotate: 1.5,
  tiltX: 2,
  tiltY: -2,
  blur: 0.4,
  holder: { ...SPECIMEN, code: 'ID', state: 'FRA', nationality: 'FRA', number: 'X4RTBPFW4', surname: 'MARTIN', given: 'BOB', sex: 'M' },
})

/** Every field read is the one the zone holds; a field may be left empty, never filled wrong. */
function exactOrEmpty(read: Record<string, unknown>, truth: Record<string, unknown>): string[] {
  return Object.keys(truth).filter((k) => read[k] !== truth[k] && read[k] !== '' && read[k] !== null)
}

const cardHolder = { ...SPECIMEN, code: 'ID', state: 'D', nationality: 'D', number: 'T22000129', sex: 'M' as const, surname: 'MUSTERMANN', given: 'ERIKA' }

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'talvora-reader-'))
  browser = await launchBrowser()
  pictures.passport = await renderDocument(browser, td3(SPECIMEN))
  pictures.card = await renderDocument(browser, td1(cardHolder), { heading: 'PERSONALAUSWEIS / IDENTITY CARD' })
  const [l1, l2] = td3(SPECIMEN)
  pictures.wrongDigit = await renderDocument(browser, [l1, l2.replace('8503127', '8503128')])
  pictures.text = await renderDocument(browser, null, {
    heading: 'LETTER OF REFERENCE',
    body: ['To whom it may concern, this letter confirms', 'that the bearer has held an account with us', 'since March 2015 and is in good standing.', 'Yours faithfully, The Manager'],
  })
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } })
  await page.setContent('<body style="margin:0;height:100vh;background:linear-gradient(#1d3557,#a8dadc)"></body>')
  pictures.gradient = await page.screenshot({ type: 'png' })
  await page.close()
  for (const row of [...PHOTOGRAPHS, ...HARD.map(([, p]) => p)]) photographs[row.seed] = await drawPhotograph(browser, row)
  const icao = photographPlan(2, { format: 'TD3', face: 'OCR B', holder: ICAO })
  photographs.icao = await drawPhotograph(browser, icao)
  photographs.front = await drawPhotograph(browser, CARD, { zone: false })
  photographs.back = await drawPhotograph(browser, CARD)
  await browser.close()
}, 120_000)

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
    const [card, passport, again] = await Promise.all([readDocument(pictures.card), readDocument(pictures.passport), readDocument(pictures.card)])
    const cardFields = {
      format: 'TD1',
      document_code: 'ID',
      last_name_en: 'MUSTERMANN',
      first_name_en: 'ERIKA',
      gender: 1,
      birthday: '1985-03-12',
      id_expiry_date: '2032-09-15',
      id_number: 'T22000129',
      country: 'DEU',
      issuing_country: 'DEU',
    }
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

describe('reading photographs', () => {
  it.each(PHOTOGRAPHS.map((p) => [p.seed, p.face, p.format, p]))(
    'seed %i (%s, %s): every field exact or empty, never wrong',
    async (seed, _face, _format, plan) => {
      const r = await readDocument(photographs[seed as number])
      if (!r.ok) {
        // Not read at all is allowed (the member types the fields), but only for want of a valid zone.
        expect(['invalid-zone', 'no-zone']).toContain(r.reason)
        return
      }
      const truth = truthOf(plan as PhotographPlan)
      expect(exactOrEmpty(r.fields as never, truth as never)).toEqual([])
      // The fields the check digits cover are never left empty once the zone is read.
      expect(r.fields).toMatchObject({ id_number: truth.id_number, birthday: truth.birthday, id_expiry_date: truth.id_expiry_date })
    },
    30_000,
  )

  it('most of the table is read: the zone is found and its check digits hold, and some photographs fill every field', async () => {
    const read = await Promise.all(PHOTOGRAPHS.map((p) => readDocument(photographs[p.seed])))
    // A reader that reads nothing would pass every row above: it must read most of these
    // (it reads all 8, each in every field; the Tesseract reader before it read 3).
    expect(read.filter((r) => r.ok).length).toBeGreaterThanOrEqual(6)
    const exact = read.filter((r, i) => r.ok && JSON.stringify(r.fields) === JSON.stringify(truthOf(PHOTOGRAPHS[i])))
    expect(exact.length).toBeGreaterThanOrEqual(3)
  }, 60_000)

  it.each(HARD)(
    '%s: every field exact',
    async (_, plan) => {
      expect(await readDocument(photographs[plan.seed])).toEqual({ ok: true, fields: truthOf(plan) })
    },
    30_000,
  )

  it('reads the ICAO specimen from a photograph', async () => {
    const r = await readDocument(photographs.icao)
    expect(r).toMatchObject({ ok: true, fields: { id_number: 'L898902C3', birthday: '1974-08-12', id_expiry_date: '2012-04-15' } })
    if (r.ok)
      expect(exactOrEmpty(r.fields as never, { ...r.fields, last_name_en: 'ERIKSSON', first_name_en: 'ANNA MARIA', gender: 2, country: null, issuing_country: null } as never)).toEqual([])
  })

  it("finds no zone on an identity card's front, and reads its back", async () => {
    expect(await readDocument(photographs.front)).toEqual({ ok: false, reason: 'no-zone' })
    const back = await readDocument(photographs.back)
    expect(back).toMatchObject({ ok: true, fields: { format: 'TD1', id_number: 'X4RTBPFW4' } })
    if (back.ok) expect(exactOrEmpty(back.fields as never, truthOf(CARD) as never)).toEqual([])
  })
})

describe('limits', () => {
  it('refuses a picture of 30000 x 30000 from its header, without decoding it', async () => {
    const before = process.memoryUsage().rss
    const started = Date.now()
    expect(await readDocument(hugePng(30_000, 30_000))).toEqual({ ok: false, reason: 'too-large' })
    expect(Date.now() - started).toBeLessThan(5_000)
    // Decoding it would take 900 MB at the least (the reader before this limit grew by 1.9 GB on it).
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024)
    // A picture within the limit is still read.
    expect(await readDocument(pictures.card)).toMatchObject({ ok: true })
  })

  it('does not read a photograph whose turn comes after its answer is due', async () => {
    const first = readDocument(pictures.passport, Date.now() + 20_000)
    const late = readDocument(pictures.card, Date.now() + 50)
    expect(await late).toEqual({ ok: false, reason: 'timeout' })
    expect(await first).toMatchObject({ ok: true })
    expect(await readDocument(pictures.card, Date.now() - 1)).toEqual({ ok: false, reason: 'timeout' })
  })
})

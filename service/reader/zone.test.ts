// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SPECIMEN, checkDigit, td1, td2, td3, type Holder } from './specimen'
import { FIELD_CONFIDENCE, cleanLine, fitLine, readReadings, readZone, type Reading } from './zone'

/**
 * Feeds readZone plain text, with no OCR: zones composed by the specimen helpers, then damaged by
 * string replacement. The clock is fixed at 1 June 2026 UTC (months count from 0) because the
 * century of a two-digit year depends on it. The replacements name exact pieces of the specimen,
 * so changing its data can leave a zone undamaged.
 */
const NOW = new Date(Date.UTC(2026, 5, 1))
const passport = td3(SPECIMEN)
const card: Holder = { ...SPECIMEN, code: 'ID', state: 'D', nationality: 'D', number: 'T22000129', sex: 'M', surname: 'MUSTERMANN', given: 'ERIKA' }

describe('check digits', () => {
  // Literal answers, since every composed zone rests on this helper: 740812 gives 49+12+0+56+3+2 =
  // 122, hence 2.
  it.each([
    ['L898902C3', '6'],
    ['740812', '2'],
    ['120415', '9'],
    ['ZE184226B<<<<<', '1'],
    ['<<<<<<<<<', '0'],
  ])('%s has %s', (field, digit) => {
    expect(checkDigit(field)).toBe(digit)
  })
})

describe('reading a zone from OCR text', () => {
  it('gives the identity form its fields for a passport zone', () => {
    expect(readZone(['PASSPORT', 'Surname', ...passport, ''].join('\n'), NOW)).toEqual({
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

  it('reads an identity-card zone, with Germany coded as D given as DEU', () => {
    const r = readZone(td1(card).join('\n'), NOW)
    expect(r).toMatchObject({
      ok: true,
      fields: { format: 'TD1', document_code: 'ID', last_name_en: 'MUSTERMANN', first_name_en: 'ERIKA', gender: 1, id_number: 'T22000129', country: 'DEU', issuing_country: 'DEU' },
    })
  })

  it('reads the older two-line identity-card zone', () => {
    const r = readZone(td2({ ...card, code: 'I', state: 'FRA', nationality: 'FRA' }).join('\n'), NOW)
    expect(r).toMatchObject({
      ok: true,
      fields: { format: 'TD2', document_code: 'I', last_name_en: 'MUSTERMANN', gender: 1, birthday: '1985-03-12', id_number: 'T22000129', country: 'FRA' },
    })
  })

  // What OCR does to a good zone, and what must still come out right.
  it.each([
    ['blanks inside filler runs', [passport[0].replace('<<<<<<<<', '<<<< <<<<'), passport[1].replace('<<<<', '<< <<')]],
    ['a filler missing at the end', [passport[0].slice(0, 43), passport[1]]],
    ['two fillers too many', [passport[0].replace('<<<<', '<<<<<<'), passport[1]]],
    ['O for 0 in the dates, I for 1 in a check digit', [passport[0], passport[1].replace('8503127', '85O3I27').replace('3209158', '32O9I58')]],
    ['lowercase and a guillemet for a filler', [passport[0].toLowerCase().replace('<<anna', '«<anna'), passport[1]]],
  ])('%s', (_, lines) => {
    const r = readZone(['noise line', ...lines, 'more noise'].join('\n'), NOW)
    expect(r).toMatchObject({ ok: true, fields: { id_number: 'SPECI2014', birthday: '1985-03-12', id_expiry_date: '2032-09-15', last_name_en: 'DE VRIES' } })
  })

  it('sets letters right where the field holds letters', () => {
    const holder = { ...SPECIMEN, surname: 'OBOE' }
    const [l1, l2] = td3(holder)
    // No check digit covers the passport's name line, so only the autocorrection of letter fields
    // brings 0B0E back to OBOE.
    expect(readZone([l1.replace('OBOE', '0B0E'), l2].join('\n'), NOW)).toMatchObject({ ok: true, fields: { last_name_en: 'OBOE' } })
  })

  it.each([
    ['ordinary text', 'Surname / Nom\nGiven names\nDate of birth 12 MAR 1985\n', 'no-zone'],
    ['nothing', '', 'no-zone'],
    ['a block of words as wide as a zone', 'THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG AND\nTHE QUICK BROWN FOX JUMPS OVER THE LAZY DOG AND\n', 'no-zone'],
    ['a wrong document number check digit', [passport[0], passport[1].replace('SPECI20142', 'SPECI20143')].join('\n'), 'invalid-zone'],
    ['a wrong composite check digit', [passport[0], passport[1].slice(0, 43) + '7'].join('\n'), 'invalid-zone'],
    ['only the second line', passport[1], 'no-zone'],
    ['a digit in the document number misread as a letter', [passport[0], passport[1].replace('SPECI2014', 'SPECIZ014')].join('\n'), 'invalid-zone'],
  ])('%s gives the empty result', (_, text, reason) => {
    expect(readZone(text, NOW)).toEqual({ ok: false, reason })
  })

  it('refuses a date that is no calendar day even when its check digit agrees', () => {
    // Date.UTC rolls 30 February over to 2 March; calendarDate sees the month differ and gives
    // null, so no fields come out.
    expect(readZone(td3({ ...SPECIMEN, birth: '850230' }).join('\n'), NOW)).toEqual({ ok: false, reason: 'invalid-zone' })
  })

  it.each([
    // birthdays are never ahead of today; expiry dates run up to fifty years ahead
    [{ birth: '261231', expiry: '760101' }, '1926-12-31', '2076-01-01'],
    [{ birth: '260531', expiry: '770101' }, '2026-05-31', '1977-01-01'],
    [{ birth: '000229', expiry: '310228' }, '2000-02-29', '2031-02-28'],
  ])('dates %j', (dates, birthday, expiry) => {
    // With today at 2026-06-01, 261231 would lie ahead and falls back to 1926, while 260531 is
    // yesterday and stays. Expiry year 2076 is exactly fifty ahead and is kept; 2077 is past that
    // and becomes 1977.
    expect(readZone(td3({ ...SPECIMEN, ...dates }).join('\n'), NOW)).toMatchObject({ ok: true, fields: { birthday, id_expiry_date: expiry } })
  })

  it('reads the ICAO specimen, state UTO included, as perfect text', () => {
    const r = readZone('P<UTOERIKSSON<<ANNA<MARIA<<<<<<<<<<<<<<<<<<<\nL898902C36UTO7408122F1204159ZE184226B<<<<<10', NOW)
    expect(r).toEqual({
      ok: true,
      fields: {
        format: 'TD3',
        document_code: 'P',
        last_name_en: 'ERIKSSON',
        first_name_en: 'ANNA MARIA',
        gender: 2,
        birthday: '1974-08-12',
        id_expiry_date: '2012-04-15',
        id_number: 'L898902C3',
        // Utopia is no country: the zone is read, the country is left for the member.
        country: null,
        issuing_country: null,
      },
    })
  })

  it('reads a zone of any well-formed state code, but names no country for a code that is none', () => {
    const r = readZone(td3({ ...SPECIMEN, state: 'QQQ', nationality: 'QQQ' }).join('\n'), NOW)
    expect(r).toMatchObject({ ok: true, fields: { id_number: 'SPECI2014', country: null, issuing_country: null } })
  })

  it('leaves gender and country open where the zone does', () => {
    const r = readZone(td3({ ...SPECIMEN, sex: '<', state: 'NLD', nationality: 'XXA' }).join('\n'), NOW)
    expect(r).toMatchObject({ ok: true, fields: { gender: null, country: null, issuing_country: 'NLD' } })
  })
})

describe('line clean-up', () => {
  it.each([
    ['p<utoeriksson << anna', 'P<UTOERIKSSON<<ANNA'],
    ['AB12 34', 'AB1234'],
    ['Date of birth: 12.03.1985', ''],
  ])('%j becomes %j', (raw, line) => {
    // One character outside the alphabet, here ':' or '.', empties the whole line instead of being
    // cut out.
    expect(cleanLine(raw)).toBe(line)
  })

  it.each([
    ['ABC<<', 7, 'ABC<<<<'],
    ['ABC<<<<<D<<', 8, 'ABC<<D<<'],
    ['ABCD', 6, 'ABCD'],
  ])('fits %s to %i', (line, length, fitted) => {
    // The 11-character line loses three fillers from its run of five, leaving the shorter run
    // alone; ABCD ends in no filler, so it is not padded and stays too short.
    expect(fitLine(line, length)).toBe(fitted)
  })
})

// Readings of one photograph as the reader gets them: one per preparation, each character with
// the engine's confidence. `at` replaces characters of the name line (position: character).
function reading(preparation: string, lines: string[], opts: { conf?: number; at?: Record<number, string>; low?: number[] } = {}): Reading {
  const cells = lines.map((l) => [...l].map((c) => ({ c, conf: opts.conf ?? 95 })))
  for (const [p, c] of Object.entries(opts.at ?? {})) cells[0][Number(p)] = { c, conf: opts.conf ?? 95 }
  for (const p of opts.low ?? []) cells[0][p] = { ...cells[0][p], conf: FIELD_CONFIDENCE - 1 }
  return { preparation, lines: cells }
}

describe('fields without a check digit, from several readings', () => {
  const zone = td3(SPECIMEN) // P<NLDDE<VRIES<<ANNA<MARIA<<…
  const maria = zone[0].indexOf('MARIA')
  const martia = { [maria + 3]: 'T' } // MARTA: the I taken for a T, as the engine does at some scales

  it.each([
    [
      'three preparations agreeing fill every field',
      [reading('a', zone), reading('b', zone), reading('c', zone)],
      { last_name_en: 'DE VRIES', first_name_en: 'ANNA MARIA', gender: 2, country: 'NLD', document_code: 'P' },
    ],
    ['two preparations are not three', [reading('a', zone), reading('b', zone), reading('b', zone)], { last_name_en: '', first_name_en: '', gender: null, country: null, document_code: '' }],
    [
      'two against two (MARIA, MARTA) fill no given names',
      [reading('a', zone), reading('b', zone), reading('c', zone, { at: martia }), reading('d', zone, { at: martia })],
      { last_name_en: 'DE VRIES', first_name_en: '' },
    ],
    ['five against one fill the five', [...'abcde'].map((p) => reading(p, zone)).concat(reading('f', zone, { at: martia })), { first_name_en: 'ANNA MARIA' }],
    [
      'three against one fill nothing there',
      [reading('a', zone), reading('b', zone), reading('c', zone), reading('d', zone, { at: martia })],
      { last_name_en: 'DE VRIES', first_name_en: '' },
    ],
    [
      // Three of seven preparations cut a cell early: a stray cell before each line, the last one lost.
      'preparations cut out of step have no say beside four in step',
      [...'abcd']
        .map((p) => reading(p, zone))
        .concat(
          [...'efg'].map((p) =>
            reading(
              p,
              zone.map((l) => 'K' + l.slice(0, -1)),
            ),
          ),
        ),
      { last_name_en: 'DE VRIES', first_name_en: 'ANNA MARIA', gender: 2, country: 'NLD', document_code: 'P' },
    ],
    [
      'a place every reading is unsure of is not settled',
      [reading('a', zone, { low: [maria] }), reading('b', zone, { low: [maria] }), reading('c', zone, { low: [maria] })],
      { last_name_en: 'DE VRIES', first_name_en: '' },
    ],
    [
      // An O a tail short of Q: no preparation is sure of it, seven together are.
      'a place every one of seven preparations reads alike a little unsure of is settled by their number',
      [...'abcdefg'].map((p) => reading(p, zone, { low: [maria, maria + 4] })),
      { last_name_en: 'DE VRIES', first_name_en: 'ANNA MARIA' },
    ],
    [
      // A name line cut out of step, or read in the wrong face, reads alike in every preparation, each character unsure.
      'readings whose name line is mostly unsure have no say on the name',
      [...'abcde'].map((p) => reading(p, zone, { at: martia, low: Array.from({ length: 39 }, (_, i) => 5 + i) })),
      { last_name_en: '', first_name_en: '' },
    ],
    [
      'a run of fillers read as L after L is no name',
      [0, 1, 2].map((i) => reading('abc'[i], [zone[0].slice(0, maria + 6) + 'L'.repeat(44 - maria - 6), zone[1]])),
      { last_name_en: 'DE VRIES', first_name_en: '' },
    ],
    [
      'a name most readings give otherwise at some place is not filled',
      [reading('a', zone), reading('b', zone), reading('c', zone), ...['d', 'e', 'f', 'g'].map((p) => reading(p, zone, { at: martia, low: [maria] }))],
      { last_name_en: 'DE VRIES', first_name_en: '' },
    ],
    ['a filler of the document code read as C gives no code', [0, 1, 2].map((i) => reading('abc'[i], zone, { at: { 1: 'C' } })), { document_code: '', last_name_en: 'DE VRIES' }],
    ['a digit in a name is no name', [reading('a', zone, { at: { 5: '4' } }), reading('b', zone, { at: { 5: '4' } }), reading('c', zone, { at: { 5: '4' } })], { last_name_en: '' }],
  ])('%s', (_, readings, expected) => {
    const r = readReadings(readings, { agree: 3, now: NOW })
    // The check-digit fields are there in every case: the readings agree on them.
    expect(r).toMatchObject({ ok: true, fields: { id_number: 'SPECI2014', birthday: '1985-03-12', id_expiry_date: '2032-09-15', ...expected } })
  })

  it.each([
    ['with fillers read surely, is an invalid zone', 95, 'invalid-zone'],
    ['with every filler unsure (print of the page taken for a zone), is no zone', 60, 'no-zone'],
  ])('a zone meeting no check digit, %s', (_, conf, reason) => {
    const broken = [zone[0], zone[1].replace('8503127', '8503128')]
    expect(
      readReadings(
        [...'abc'].map((p) => reading(p, broken, { conf })),
        { agree: 3, now: NOW },
      ),
    ).toEqual({ ok: false, reason })
  })

  it('one preparation read again and again is one reading: nothing is given', () => {
    expect(readReadings([reading('a', zone), reading('a', zone), reading('a', zone)], { agree: 3, now: NOW })).toEqual({ ok: false, reason: 'invalid-zone' })
  })

  it('two readings each valid in every check digit but with different numbers give nothing', () => {
    const other = td3({ ...SPECIMEN, number: 'SPECI2015' })
    const r = readReadings([reading('a', zone), reading('b', zone), reading('c', other), reading('d', other)], { agree: 3, now: NOW })
    expect(r).toEqual({ ok: false, reason: 'invalid-zone' })
  })

  it('a value one engine misreads alike on every preparation, meeting the check digits by chance, is refused when the other engine reads otherwise', () => {
    // The older engine reads OCR-B's W as N and 2 as Z: GQW14642D becomes GQN1464ZD, and the two errors cancel in every check digit.
    const holder = { ...SPECIMEN, number: 'GQW14642D' }
    const truth = td3(holder)
    const misread = td3({ ...holder, number: 'GQN1464ZD' })
    expect(misread[1].slice(9, 10)).toBe(truth[1].slice(9, 10))
    // The other engine reads the number right but the composite check digit wrong: its zone is not valid.
    const other = [truth[0], truth[1].slice(0, 43) + String((Number(truth[1][43]) + 1) % 10)]
    const tagged = (r: Reading, engine: string) => ({ ...r, engine })
    const readings = [...['a', 'b', 'c'].map((p) => tagged(reading(p, misread), 'legacy')), ...['a', 'b', 'c', 'd'].map((p) => tagged(reading(p, other), 'lstm'))]
    expect(readReadings(readings, { agree: 3, now: NOW })).toEqual({ ok: false, reason: 'invalid-zone' })
    // Where the other engine reads nothing against it, the value found by one engine stands.
    const unopposed = ['a', 'b', 'c'].flatMap((p) => [tagged(reading(p, truth), 'legacy'), tagged(reading(p, other), 'lstm')])
    expect(readReadings(unopposed, { agree: 3, now: NOW })).toMatchObject({ ok: true, fields: { id_number: 'GQW14642D' } })
  })

  it('a number most readings give otherwise is given when what they give fails its check digit', () => {
    // OCR-B's O and 0 differ by little: most preparations read the O of OXO482716 as 0 at both places, which the check digit refutes.
    const truth = td3({ ...SPECIMEN, number: 'OXO482716' })
    const misread = [truth[0], '0X0' + truth[1].slice(3)]
    const readings = [reading('a', truth), reading('b', truth), reading('c', misread), reading('d', misread), reading('e', misread)]
    expect(readReadings(readings, { agree: 3, now: NOW })).toMatchObject({ ok: true, fields: { id_number: 'OXO482716' } })
  })

  it.each([
    // S and 8 lie twenty apart: the check digit cannot tell EWCIESLES from EWCIE8LES.
    ['an S where a reading shows 8', 'EWCIE8LES', 'EWCIESLES'],
    // An O read for 0 and a 0 for O three places on: the two changes cancel in the check digit.
    ['O and 0 swapped at two places of one weight', 'UVQAO2Z0A', 'UVQA02ZOA'],
  ])('a number the check digits cannot tell from another some reading shows is not given: %s', (_, truth, misread) => {
    const read = td3({ ...SPECIMEN, number: misread })
    const right = td3({ ...SPECIMEN, number: truth })
    expect(read[1].slice(9, 10)).toBe(right[1].slice(9, 10))
    // Most readings give the misread number (valid in every check digit); one gives the right one with its composite smudged.
    const smudged = [right[0], right[1].slice(0, 43) + String((Number(right[1][43]) + 1) % 10)]
    const readings = [reading('a', read), reading('b', read), reading('c', read), reading('d', smudged)]
    expect(readReadings(readings, { agree: 3, now: NOW })).toEqual({ ok: false, reason: 'invalid-zone' })
  })

  describe('a number the check digits cannot tell from another the recogniser nearly read', () => {
    // P and F lie ten apart: PI3LBECGF and FI3LBECGF meet the same check digits (an OCR-B photograph's P was read F).
    const truth = td3({ ...SPECIMEN, number: 'PI3LBECGF' })
    const misread = td3({ ...SPECIMEN, number: 'FI3LBECGF' })
    const withFirst = (lines: string[], cell: { conf: number; alt?: string; blind?: number }) => (p: string) => {
      const r = reading(p, lines)
      r.lines[1][0] = { c: lines[1][0], ...cell }
      return r
    }
    it.each([
      [
        'unsure of its F, with P next best, in one reading',
        [withFirst(misread, { conf: 95, blind: 100 }), withFirst(misread, { conf: 95, blind: 100 }), withFirst(misread, { conf: 60, alt: 'P', blind: 60 })],
      ],
      [
        // Seed 375 of the reader's check set: the F read at 75 against P in every reading.
        'three quarters sure of the F against P in every reading',
        [0, 1, 2].map(() => withFirst(misread, { conf: 75, alt: 'P', blind: 75 })),
      ],
      [
        'sure of the F against other letters but not against P, in most readings',
        [withFirst(misread, { conf: 95, alt: 'E', blind: 60 }), withFirst(misread, { conf: 95, alt: 'E', blind: 60 }), withFirst(misread, { conf: 95, alt: 'E', blind: 100 })],
      ],
    ])('%s: not given', (_, makers) => {
      expect(misread[1].slice(9, 10)).toBe(truth[1].slice(9, 10))
      expect(
        readReadings(
          makers.map((m, i) => m('abc'[i])),
          { agree: 3, now: NOW },
        ),
      ).toEqual({ ok: false, reason: 'invalid-zone' })
    })
    it('a right G most readings are nine in ten sure of against 6: given', () => {
      // A card photograph in DejaVu Sans Mono: only two of seven readings fully sure of the G against 6.
      const right = td3({ ...SPECIMEN, number: 'HLG04O8IF' })
      const readings = [99, 100, 100, 86, 94, 96, 84].map((blind, i) => {
        const r = reading('abcdefg'[i], right)
        r.lines[1][2] = { c: 'G', conf: blind, alt: '6', blind }
        return r
      })
      expect(readReadings(readings, { agree: 3, now: NOW })).toMatchObject({ ok: true, fields: { id_number: 'HLG04O8IF' } })
    })
    it('read surely apart from F in every reading: given', () => {
      const sure = withFirst(truth, { conf: 100, alt: 'R', blind: 100 })
      expect(readReadings(['a', 'b', 'c'].map(sure), { agree: 3, now: NOW })).toMatchObject({ ok: true, fields: { id_number: 'PI3LBECGF' } })
    })
  })

  it('fillers the engine took for letters are fillers again among fillers, and the name is then unsure', () => {
    // A name's trailing fillers read as C, L and K: the zone is still read, the given names are not filled from it.
    const smudged = [zone[0].slice(0, maria + 6) + 'C<L<<K' + zone[0].slice(maria + 12), zone[1]]
    const r = readReadings([reading('a', smudged), reading('b', smudged), reading('c', smudged)], { agree: 3, now: NOW })
    expect(r).toMatchObject({ ok: true, fields: { id_number: 'SPECI2014', last_name_en: 'DE VRIES', first_name_en: '' } })
    // and in the optional data, under the composite check digit, the zone stays valid
    const optional = [zone[0], zone[1].slice(0, 30) + 'LC' + zone[1].slice(32)]
    expect(readReadings([reading('a', optional), reading('b', optional)], { agree: 2, now: NOW })).toMatchObject({ ok: true, fields: { id_number: 'SPECI2014' } })
  })
})

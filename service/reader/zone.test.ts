// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SPECIMEN, checkDigit, td1, td2, td3, type Holder } from './specimen'
import { cleanLine, fitLine, readZone } from './zone'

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
    expect(r).toMatchObject({ ok: true, fields: { format: 'TD1', document_code: 'ID', last_name_en: 'MUSTERMANN', first_name_en: 'ERIKA', gender: 1, id_number: 'T22000129', country: 'DEU', issuing_country: 'DEU' } })
  })

  it('reads the older two-line identity-card zone', () => {
    const r = readZone(td2({ ...card, code: 'I', state: 'FRA', nationality: 'FRA' }).join('\n'), NOW)
    expect(r).toMatchObject({ ok: true, fields: { format: 'TD2', document_code: 'I', last_name_en: 'MUSTERMANN', gender: 1, birthday: '1985-03-12', id_number: 'T22000129', country: 'FRA' } })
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
    ['an invented issuing state', td3({ ...SPECIMEN, state: 'QQQ', nationality: 'QQQ' }).join('\n'), 'invalid-zone'],
  ])('%s gives the empty result', (_, text, reason) => {
    // The quick-fox lines shrink to 38 characters, within TD2's slack, but hold no filler, so no
    // zone is found. Z in SPECIZ014 stays, as document numbers may hold letters: it counts 35
    // instead of 2, which moves the sum by 33 and breaks the check digit.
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

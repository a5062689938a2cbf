// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { parseAddress } from './address-parser'
import { COUNTRIES } from '../core/countries'
import { build } from '../../scripts/gen-countries'

/**
 * A row may omit a field, and an omitted field goes unchecked, since toMatchObject compares just
 * the keys it is given. An empty string is still a check: the field must come back as ''. The New
 * York row, for instance, says nothing about address_formatted but insists that addressLine2 is
 * empty.
 */
type Expected = Partial<Record<'country' | 'address_formatted' | 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'postalCode', string>>

/**
 * Flattens the parsed country row to its two-letter code so a table row can state it as plain
 * text. No country becomes '', which lets a row assert its absence like that of any other field.
 */
const read = (text: string) => {
  const r = parseAddress(text)
  // The country key must follow the spread, or the whole row object from parseAddress would
  // overwrite the code.
  return { ...r, country: r.country?.two_letter_code ?? '' }
}

describe('parseAddress', () => {
  // Each row lists every field: what the reader must find, and the empty text where it must not guess.
  const cases: Array<[string, string, Expected]> = [
    [
      'US with a unit line and ZIP+4',
      '1600 Pennsylvania Avenue NW, Apt 4B, Washington, DC 20500-0003, USA',
      {
        country: 'US',
        addressLine1: '1600 Pennsylvania Avenue NW',
        addressLine2: 'Apt 4B',
        city: 'Washington',
        state: 'DC',
        postalCode: '20500-0003',
        address_formatted: '1600 Pennsylvania Avenue NW, Apt 4B, Washington, DC 20500-0003, United States',
      },
    ],
    [
      'US without a country: the state and ZIP tell',
      '350 Fifth Avenue, New York, NY 10118',
      {
        country: 'US',
        addressLine1: '350 Fifth Avenue',
        addressLine2: '',
        city: 'New York',
        state: 'NY',
        postalCode: '10118',
      },
    ],
    [
      'a state named like a country stays a state (not Jersey)',
      '1 Main Street, Trenton, New Jersey 08608',
      {
        country: 'US',
        addressLine1: '1 Main Street',
        city: 'Trenton',
        state: 'New Jersey',
        postalCode: '08608',
      },
    ],
    [
      'UK by its postcode, the flat first',
      'Flat 2, 221B Baker Street, London NW1 6XE, United Kingdom',
      {
        country: 'GB',
        addressLine1: '221B Baker Street',
        addressLine2: 'Flat 2',
        city: 'London',
        state: '',
        postalCode: 'NW1 6XE',
        address_formatted: 'Flat 2, 221B Baker Street, London NW1 6XE, United Kingdom',
      },
    ],
    [
      'UK written as "UK", postcode lower case',
      '10 Downing Street, London, sw1a 2aa, UK',
      {
        country: 'GB',
        addressLine1: '10 Downing Street',
        city: 'London',
        postalCode: 'SW1A 2AA',
      },
    ],
    [
      'Hong Kong in English: city-state, no postal code',
      'Flat 12B, Tower 3, 8 Harbour Road, Wan Chai, Hong Kong',
      {
        country: 'HK',
        addressLine1: '8 Harbour Road, Wan Chai',
        addressLine2: 'Flat 12B, Tower 3',
        city: 'Hong Kong',
        state: '',
        postalCode: '',
        address_formatted: 'Flat 12B, Tower 3, 8 Harbour Road, Wan Chai, Hong Kong',
      },
    ],
    [
      'Hong Kong followed by China is Hong Kong',
      '88 Nathan Road, Kowloon, Hong Kong, China',
      {
        country: 'HK',
        addressLine1: '88 Nathan Road',
        city: 'Hong Kong',
        state: 'Kowloon',
      },
    ],
    [
      'Singapore with its postal code after the name',
      '10 Bayfront Avenue, Singapore 018956',
      {
        country: 'SG',
        addressLine1: '10 Bayfront Avenue',
        addressLine2: '',
        city: 'Singapore',
        state: '',
        postalCode: '018956',
        address_formatted: '10 Bayfront Avenue, Singapore 018956',
      },
    ],
    [
      'mainland China in simplified Chinese',
      '中国广东省广州市天河区天河路385号 510620',
      {
        country: 'CN',
        state: 'Guangdong',
        city: 'Guangzhou',
        postalCode: '510620',
        addressLine1: '',
        address_formatted: '',
      },
    ],
    [
      'mainland China without the country name: the province tells',
      '浙江省杭州市西湖区文三路90号',
      {
        country: 'CN',
        state: 'Zhejiang',
        city: 'Hangzhou',
        postalCode: '',
      },
    ],
    [
      'a municipality is its own province and city',
      '上海市浦东新区世纪大道100号 200120',
      {
        country: 'CN',
        state: 'Shanghai',
        city: 'Shanghai',
        postalCode: '200120',
      },
    ],
    [
      'Taiwan in traditional Chinese, postal code first',
      '106臺灣臺北市大安區忠孝東路四段1號',
      {
        country: 'TW',
        city: 'Taipei City',
        state: '',
        postalCode: '106',
        addressLine1: '',
      },
    ],
    [
      'Hong Kong in traditional Chinese',
      '香港九龍旺角彌敦道123號',
      {
        country: 'HK',
        city: 'Hong Kong',
        state: 'Kowloon',
        postalCode: '',
      },
    ],
    [
      'no country: only what is there',
      '1600 Amphitheatre Parkway, Mountain View',
      {
        country: '',
        addressLine1: '1600 Amphitheatre Parkway',
        addressLine2: '',
        city: 'Mountain View',
        state: '',
        postalCode: '',
      },
    ],
    [
      'a country by its code in capitals',
      '5 Rue de Rivoli, 75001 Paris, FR',
      {
        country: 'FR',
        postalCode: '75001',
        addressLine1: '5 Rue de Rivoli',
        city: 'Paris',
      },
    ],
    [
      'junk gives nothing',
      '!!! ??? ### ...',
      {
        country: '',
        addressLine1: '',
        addressLine2: '',
        city: '',
        state: '',
        postalCode: '',
        address_formatted: '',
      },
    ],
  ]

  // Each row runs as its own test, titled by its first element through %s, so a failure names the
  // case and the other rows still run.
  it.each(cases)('%s', (_name, text, expected) => {
    expect(read(text)).toMatchObject(expected)
  })

  it('leaves a field empty rather than longer than the form allows', () => {
    // The repeated phrase has 22 characters, so five of them and the "1" make a first segment of
    // 111, over the limit of 80.
    const long = `${'Very Long Street Name '.repeat(5)}1, Springfield, IL 62704`
    const r = read(long)
    // clip empties an oversized field instead of cutting it, and the other fields are unaffected.
    // The country follows from the state IL together with a five-digit postal code.
    expect(r).toMatchObject({ country: 'US', addressLine1: '', city: 'Springfield', state: 'IL', postalCode: '62704' })
    // fit stops at the first part that would pass the limit. Here that is the street itself, so
    // the result is '' and later parts are not added.
    expect(r.address_formatted.length).toBeLessThanOrEqual(80)
  })
})

describe('country table', () => {
  it('is what the generator builds from the data packages, with ids unchanged', () => {
    // The path resolves against this test's own location, so the working directory does not
    // matter.
    const committed = JSON.parse(readFileSync(new URL('../core/countries.json', import.meta.url), 'utf8'))
    // Array order counts in toEqual, so build must return the same rows in the same sequence, not
    // merely the same set.
    expect(build(committed)).toEqual(committed)
    // Given afresh (no committed ids) the order is the same, so the ids never depended on luck.
    expect(build([]).map((c) => [c.id, c.two_letter_code])).toEqual(committed.map((c: any) => [c.id, c.two_letter_code]))
  })

  it('holds one row per ISO code with distinct ids', () => {
    // A Set drops duplicates, so its size equals the row count only when no code repeats. The
    // parser looks up its postal patterns and extra names by this code.
    expect(new Set(COUNTRIES.map((c) => c.two_letter_code)).size).toBe(COUNTRIES.length)
    expect(new Set(COUNTRIES.map((c) => c.number_code)).size).toBe(COUNTRIES.length)
    // Pins one id to its country, so a renumbering that stays free of duplicates still fails here.
    expect(COUNTRIES.find((c) => c.id === 3)).toMatchObject({ two_letter_code: 'CN', mobile_code: '+86' })
  })
})

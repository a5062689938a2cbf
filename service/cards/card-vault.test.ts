// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cardVault, newCardNumber, newSecurityCode } from './card-vault'
import { useTestService } from '../testing/test-service'
import { luhnValid } from '../core/luhn'

describe('the card vault', () => {
  const vault = cardVault('a card key long enough for the tests here')

  it('opens what it sealed, and nothing tampered with, moved to another member or field, or sealed under another key', () => {
    const sealed = vault.seal(7, 'number', '4532750000000000')
    expect(sealed).not.toContain('4532')
    expect(vault.open(7, 'number', sealed)).toBe('4532750000000000')
    // Each seal draws a fresh 12-byte IV, so sealing the same number twice gives different text.
    // Sealed values therefore cannot be compared or searched for equality.
    expect(vault.seal(7, 'number', '4532750000000000')).not.toBe(sealed)

    const [v, iv, tag, body] = sealed.split('.')
    // The last but one character is changed, not the last: 16 bytes take 22 base64url characters,
    // and the final one carries only two bits of data, so a change there could decode to the same
    // bytes.
    const flipped = body.slice(0, -2) + (body.at(-2) === 'A' ? 'B' : 'A') + body.at(-1)
    expect(vault.open(7, 'number', [v, iv, tag, flipped].join('.'))).toBeNull()
    // Member and field are authenticated along with the text, so the right key alone does not open
    // it.
    expect(vault.open(8, 'number', sealed)).toBeNull()
    expect(vault.open(7, 'security_code', sealed)).toBeNull()
    expect(cardVault('another key of the same kind, also long').open(7, 'number', sealed)).toBeNull()
    // Without dots the whole text is taken for the version, and open returns null before any
    // decryption.
    expect(vault.open(7, 'number', 'not sealed at all')).toBeNull()
  })

  it.each([
    ['4532015112830366', true],
    ['4532015112830367', false],
    ['5555555555554444', true],
    ['79927398713', true],
    ['79927398710', false],
    ['4532 0151 1283 0366', false],
    ['', false],
  ])('Luhn check of %j is %s', (digits, valid) => {
    // The spaced row holds the digits of the first, valid one: spaces must be stripped before the
    // check.
    expect(luhnValid(digits)).toBe(valid)
  })

  it('issues numbers of the brand that pass the Luhn check, keeping a wanted ending', () => {
    for (let i = 0; i < 50; i++) {
      const visa = newCardNumber('visa')
      expect(visa).toMatch(/^4\d{15}$/)
      expect(luhnValid(visa)).toBe(true)
      const master = newCardNumber('mastercard', '7305')
      // Six BIN digits, five random ones, the fitted digit and the wanted four make 16.
      expect(master).toMatch(/^5[1-5]\d{10}7305$/)
      expect(luhnValid(master)).toBe(true)
    }
    expect(newSecurityCode()).toMatch(/^\d{3}$/)
  })
})

describe('the seeded demo cards', () => {
  const service = useTestService({ name: 'card-vault', secret: 'Tst9x-Secret-0031!' })

  it('carry sealed full numbers that end in the digits shown and open under the card key', () => {
    const vault = cardVault(service.settings.cardKey)
    const cards = service.db.prepare('SELECT member_id, card_last4, number_sealed, security_code_sealed FROM cards').all() as Array<{
      member_id: number
      card_last4: string
      number_sealed: string
      security_code_sealed: string
    }>
    // An empty table would let the loop below pass without checking anything.
    expect(cards.length).toBeGreaterThan(0)
    for (const card of cards) {
      const number = vault.open(card.member_id, 'number', card.number_sealed)
      // A number that does not open is null, which toBe(true) rejects as well.
      expect(number && luhnValid(number) && number.endsWith(card.card_last4)).toBe(true)
      expect(vault.open(card.member_id, 'security_code', card.security_code_sealed)).toMatch(/^\d{3}$/)
    }
  })
})

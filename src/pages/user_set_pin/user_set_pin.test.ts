import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { pinInput, pinState, pinCells, codeButtonDisabled, checkPinForm, setPinParams, afterSuccess } from './user_set_pin'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('a PIN row', () => {
  it.each([
    ['12a4', '124'],
    ['1 2-3', '123'],
    ['12345678', '123456'],
    ['١٢٣', ''],
    ['', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(pinInput(typed)).toBe(kept)
  })

  it('cells: filled below the length, the next one active while focused, glyphs hidden or shown', () => {
    const cells = pinCells('135', true, false, false)
    expect(cells.map((c) => c.filled)).toEqual([true, true, true, false, false, false])
    expect(cells.map((c) => c.active)).toEqual([false, false, false, true, false, false])
    expect(cells.map((c) => c.glyph).join('|')).toBe('●|●|●|||')
    expect(pinCells('135', false, false, true).map((c) => c.glyph).join('')).toBe('135')
    expect(pinCells('135', false, false, true).some((c) => c.active)).toBe(false)
    // A full row has no active cell: the next digit has nowhere to go.
    expect(pinCells('135792', true, false, false).some((c) => c.active)).toBe(false)
  })
})

describe('the PIN rule through the screen', () => {
  it.each([
    { pin: '123456', confirm: '123456', pinError: true, confirmError: true, matching: false },
    { pin: '111357', confirm: '', pinError: true, confirmError: false, matching: false },
    { pin: '890135', confirm: '890135', pinError: true, confirmError: true, matching: false },
    { pin: '135792', confirm: '135792', pinError: false, confirmError: false, matching: true },
    { pin: '135792', confirm: '135790', pinError: false, confirmError: true, matching: false },
    { pin: '135792', confirm: '13579', pinError: false, confirmError: false, matching: false },
    { pin: '12345', confirm: '12345', pinError: false, confirmError: false, matching: false },
  ])('$pin / $confirm', ({ pin, confirm, pinError, confirmError, matching }) => {
    const s = pinState(pin, confirm)
    expect(s.pinError).toBe(pinError)
    expect(s.confirmError).toBe(confirmError)
    expect(s.confirmMatching).toBe(matching)
    // The error look sits on the filled cells of a row in error, and only there.
    expect(pinCells(pin, false, s.pinError, false).filter((c) => c.error)).toHaveLength(s.pinError ? pin.length : 0)
  })

  it('the code button waits for a valid PIN, its match and the account password', () => {
    const ok = { pin: '135792', confirm: '135792', accountPasswd: 'Demo#2026pass', code: '' }
    expect(codeButtonDisabled(ok)).toBe(false)
    expect(codeButtonDisabled({ ...ok, accountPasswd: '' })).toBe(true)
    expect(codeButtonDisabled({ ...ok, confirm: '135790' })).toBe(true)
    expect(codeButtonDisabled({ ...ok, pin: '123456', confirm: '123456' })).toBe(true)
  })
})

describe('submitting the PIN, first failure wins', () => {
  const ok = { pin: '135792', confirm: '135792', accountPasswd: 'Demo#2026pass', code: '123456' }
  it.each([
    { f: { ...ok, pin: '13579', confirm: '' , accountPasswd: '' }, want: 'tip.6_digits_passwd' },
    { f: { ...ok, confirm: '135790', code: '' }, want: 'tip.passwd_not_same' },
    { f: { ...ok, pin: '123456', confirm: '123456' }, want: 'tip.atm_passwd_error' },
    { f: { ...ok, pin: '123456', confirm: '123456', accountPasswd: '', code: '' }, want: 'tip.atm_passwd_error' },
    { f: { ...ok, accountPasswd: '', code: '' }, want: 'tip.passwd_tip' },
    { f: { ...ok, code: '' }, want: 'tip.enter_code' },
    { f: ok, want: '' },
  ])('$want', ({ f, want }) => {
    expect(checkPinForm(f)).toBe(want)
  })

  it('sends the PIN twice and the account password only as their MD5', () => {
    const p = setPinParams(ok, 'rid')
    expect(p).toEqual({ passwd: md5('135792'), re_passwd: md5('135792'), account_passwd: md5('Demo#2026pass'), msg_code: '123456', requestId: 'rid' })
    expect(JSON.stringify(p)).not.toMatch(/135792|Demo#2026pass/)
  })

  it('goes to the application records from them, back otherwise', () => {
    expect(afterSuccess('cards_logs')).toEqual({ redirect: '/pages/card_apply_list' })
    expect(afterSuccess('cards_detail')).toEqual({ back: true })
    expect(afterSuccess('')).toEqual({ back: true })
  })
})

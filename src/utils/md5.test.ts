/*
 * Checks the hand-written MD5 against published digests and against node's own implementation,
 * which serves as the reference for every other input. The texts are chosen for the places where
 * the two text preparations part ways: CR LF pairs and characters outside the basic plane.
 */
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { md5, utf8Bytes, md5Utf8 } from './md5'

const nodeMd5 = (b: Buffer) => createHash('md5').update(b).digest('hex')

describe('md5', () => {
  it('passes the RFC 1321 test suite', () => {
    const suite: Array<[string, string]> = [
      ['', 'd41d8cd98f00b204e9800998ecf8427e'],
      ['a', '0cc175b9c0f1b6a831c399e269772661'],
      ['abc', '900150983cd24fb0d6963f7d28e17f72'],
      ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
      ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
      ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
      ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
    ]
    for (const [text, digest] of suite) {
      expect(md5(text)).toBe(digest)
      // These texts are plain ASCII without CR LF, so both preparations yield the same bytes and
      // one digest fits both.
      expect(md5(text, true)).toBe(digest)
    }
  })

  it('agrees with node across block boundaries and long texts', () => {
    // 55 bytes plus the 0x80 mark and the 8 length bytes fill one block exactly, and 56 spills
    // into a second; 119 and 120 do the same one block later. 70000 outgrows the initial 4096-byte
    // buffer, which exercises its replacement.
    for (const n of [55, 56, 63, 64, 65, 119, 120, 1000, 70000]) {
      const text = 'x'.repeat(n)
      expect(md5(text)).toBe(nodeMd5(Buffer.from(text)))
    }
  })

  it('prepares text: CR LF becomes LF, each UTF-16 unit is UTF-8 on its own', () => {
    expect(md5('a\r\nb')).toBe(md5('a\nb'))
    expect(md5('a\r\nb', true)).not.toBe(md5('a\nb', true))
    expect(md5('a\rb')).toBe(nodeMd5(Buffer.from('a\rb')))
    expect(md5('支付卡 wallet')).toBe(nodeMd5(Buffer.from('支付卡 wallet', 'utf8')))
    // A character outside the basic plane: each surrogate half as its own three-byte sequence.
    const halves = Buffer.from([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80])
    // U+1F600 is the pair D83D DE00, which becomes ED A0 BD and ED B8 80.
    expect(md5('\u{1F600}')).toBe(nodeMd5(halves))
  })

  it('with the bytes flag equals md5 of utf8Bytes, and of the text when no CR LF or astral character is present', () => {
    const texts = ['plain', '中文 名字 123', 'x=1&y=二#secret']
    for (const s of texts) {
      expect(md5(utf8Bytes(s), true)).toBe(md5(s))
      expect(md5(utf8Bytes(s), true)).toBe(nodeMd5(Buffer.from(s, 'utf8')))
    }
    const astral = 'smile \u{1F600}'
    expect(md5(utf8Bytes(astral), true)).toBe(nodeMd5(Buffer.from(astral, 'utf8')))
    // Four bytes for the whole character against six for its two halves, hence different digests.
    expect(md5(utf8Bytes(astral), true)).not.toBe(md5(astral))
  })
})

describe('utf8Bytes and md5Utf8', () => {
  it('are standard UTF-8, line endings kept', () => {
    for (const s of ['', 'abc', '\r\n', 'é', '中文', '\u{1F600}', 'a\u{10FFFF}z']) {
      const bytes = Buffer.from(s, 'utf8')
      expect(utf8Bytes(s)).toBe(String.fromCharCode(...bytes))
      expect(md5Utf8(s)).toBe(nodeMd5(bytes))
    }
  })
})

// MD5 (RFC 1321) over the app's two text preparations.
//
// Without the bytes flag a text is prepared as the service expects passwords and
// PINs: CR LF becomes LF, then every 16-bit character code is written as UTF-8 on
// its own (so each half of a surrogate pair becomes a three-byte sequence).
// With the bytes flag every character code is taken as one byte, which is what
// `utf8Bytes` produces for the request signature.

let buf = new Uint8Array(4096)

/**
 * Grows the shared buffer by doubling and never shrinks it: a request for 10000 bytes turns 4096
 * into 16384. Doubling from 4096 also keeps the size a multiple of 4, which the Int32Array view
 * over it requires.
 */
function ensure(size: number): void {
  if (buf.length < size) {
    let n = buf.length
    while (n < size) n *= 2
    const next = new Uint8Array(n)
    // The old bytes are carried over, so text already written would survive a growth asked for by
    // `digest`.
    next.set(buf)
    buf = next
  }
}

/** Writes the prepared bytes of `text` into `buf` and returns their count. */
function prepare(text: string, bytes: boolean): number {
  const len = text.length
  if (bytes) {
    // 72 is the most that padding can add: 56 bytes of text are padded to 128. Reserving it here
    // means `digest` need not grow the buffer again.
    ensure(len + 72)
    // The alias is taken after `ensure`, which may have replaced `buf`; an earlier one could point
    // at the discarded array.
    const out = buf
    // Codes above 255 lose their high byte, 0x20AC becoming 0xAC, so this path suits only texts
    // that already hold one byte per character.
    for (let i = 0; i < len; i++) out[i] = text.charCodeAt(i) & 0xff
    return len
  }
  // Three bytes per 16-bit code is the worst case here, since each half of a surrogate pair is
  // written separately.
  ensure(len * 3 + 72)
  const out = buf
  let n = 0
  for (let i = 0; i < len; i++) {
    let c = text.charCodeAt(i)
    // Only a CR directly followed by LF is folded; a lone CR stays 13. The text "a\r\nb" gives the
    // three bytes 61 0A 62.
    if (c === 13 && i + 1 < len && text.charCodeAt(i + 1) === 10) {
      c = 10
      i++
    }
    if (c < 0x80) {
      out[n++] = c
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6)
      out[n++] = 0x80 | (c & 63)
    } else {
      // Surrogate halves land here too: 0xD83D becomes ED A0 BD. Standard UTF-8 would join the
      // pair into four bytes, so the digest differs from that of `md5Utf8` for such text.
      out[n++] = 0xe0 | (c >> 12)
      out[n++] = 0x80 | ((c >> 6) & 63)
      out[n++] = 0x80 | (c & 63)
    }
  }
  return n
}

const HEX: string[] = []
// Two digits per byte value, with a leading zero below 16: 5 gives "05" and 255 gives "ff".
for (let i = 0; i < 256; i++) HEX.push((i < 16 ? '0' : '') + i.toString(16))

/**
 * Prints the lowest byte first, as MD5 orders its output: 0x67452301 becomes "01234567". The
 * unsigned shift and the mask keep each index within 0 to 255 even for negative words.
 */
function hexWord(w: number): string {
  return HEX[w & 255] + HEX[(w >>> 8) & 255] + HEX[(w >>> 16) & 255] + HEX[(w >>> 24) & 255]
}

// Word access: on little-endian machines (all the app runs on) the block is read as
// 32-bit words straight from the buffer; elsewhere the bytes are assembled one by one.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1
/**
 * A view over the same memory as `buf`, not a copy. It goes stale when `ensure` replaces the
 * buffer, so `digest` compares the two before reading.
 */
let words = new Int32Array(buf.buffer)

/**
 * Used on big-endian machines, but the words it builds are little-endian values, as MD5 needs:
 * bytes 01 02 03 04 give 0x04030201. `total` is a multiple of 64, so no bytes are left over.
 */
function bigEndianWords(bytes: Uint8Array, total: number): Int32Array {
  const out = new Int32Array(total >> 2)
  for (let i = 0; i < out.length; i++) {
    const p = i * 4
    out[i] = bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16) | (bytes[p + 3] << 24)
  }
  return out
}

/** MD5 of the first `n` bytes of `buf`; `buf` must have room for the padding. */
function digest(n: number): string {
  // Padding: 0x80, zeros up to 56 mod 64, then the bit length as 64-bit little endian.
  const total = ((n + 8) >>> 6) * 64 + 64
  // This has to come before `bytes` is taken and before the word view is compared, because it may
  // swap the buffer.
  ensure(total)
  const bytes = buf
  bytes[n] = 0x80
  // The buffer is reused between calls, so old bytes may lie beyond `n`; without the fill they
  // would enter the digest. For "abc", byte 3 is 0x80, bytes 4 to 55 are zero and the length 24
  // goes in at byte 56.
  bytes.fill(0, n + 1, total - 8)
  // The product may exceed 32 bits, but the bit operators below use only its low 32.
  const bits = n * 8
  bytes[total - 8] = bits & 255
  bytes[total - 7] = (bits >>> 8) & 255
  bytes[total - 6] = (bits >>> 16) & 255
  bytes[total - 5] = (bits >>> 24) & 255
  // The high half of the bit length: 0x20000000 bytes are 2^32 bits, so there the low half is 0
  // and this is 1.
  const hi = Math.floor(n / 0x20000000)
  bytes[total - 4] = hi & 255
  bytes[total - 3] = (hi >>> 8) & 255
  bytes[total - 2] = (hi >>> 16) & 255
  bytes[total - 1] = (hi >>> 24) & 255
  if (words.buffer !== bytes.buffer) words = new Int32Array(bytes.buffer)
  const w = LITTLE_ENDIAN ? words : bigEndianWords(bytes, total)

  let h0 = 0x67452301
  // `| 0` turns the constant into a signed 32-bit number, the form the rest of the arithmetic
  // works in. The first and last constants are below 2^31 and need no conversion.
  let h1 = 0xefcdab89 | 0
  let h2 = 0x98badcfe | 0
  let h3 = 0x10325476
  for (let off = 0; off < total; off += 64) {
    // Byte offset to word index: the second block, at byte 64, starts at word 16.
    const q = off >> 2
    const x0 = w[q],
      x1 = w[q + 1],
      x2 = w[q + 2],
      x3 = w[q + 3]
    const x4 = w[q + 4],
      x5 = w[q + 5],
      x6 = w[q + 6],
      x7 = w[q + 7]
    const x8 = w[q + 8],
      x9 = w[q + 9],
      x10 = w[q + 10],
      x11 = w[q + 11]
    const x12 = w[q + 12],
      x13 = w[q + 13],
      x14 = w[q + 14],
      x15 = w[q + 15]
    let a = h0
    let b = h1
    let c = h2
    let d = h3
    let t: number
    // First of four rounds of 16 steps, unrolled. The round takes x0 to x15 in order and rotates
    // by 7, 12, 17 and 22 in turn. The sum stays exact as a double, and `| 0` wraps it to 32 bits.
    t = (a + ((b & c) | (~b & d)) + x0 + -680876936) | 0
    // Rotates left by 7. The right shift must be the unsigned one, or a negative `t` would fill
    // the low bits with ones. Later steps swap the roles of a, d, c and b instead of moving values
    // between them.
    a = (b + ((t << 7) | (t >>> 25))) | 0
    t = (d + ((a & b) | (~a & c)) + x1 + -389564586) | 0
    d = (a + ((t << 12) | (t >>> 20))) | 0
    t = (c + ((d & a) | (~d & b)) + x2 + 606105819) | 0
    c = (d + ((t << 17) | (t >>> 15))) | 0
    t = (b + ((c & d) | (~c & a)) + x3 + -1044525330) | 0
    b = (c + ((t << 22) | (t >>> 10))) | 0
    t = (a + ((b & c) | (~b & d)) + x4 + -176418897) | 0
    a = (b + ((t << 7) | (t >>> 25))) | 0
    t = (d + ((a & b) | (~a & c)) + x5 + 1200080426) | 0
    d = (a + ((t << 12) | (t >>> 20))) | 0
    t = (c + ((d & a) | (~d & b)) + x6 + -1473231341) | 0
    c = (d + ((t << 17) | (t >>> 15))) | 0
    t = (b + ((c & d) | (~c & a)) + x7 + -45705983) | 0
    b = (c + ((t << 22) | (t >>> 10))) | 0
    t = (a + ((b & c) | (~b & d)) + x8 + 1770035416) | 0
    a = (b + ((t << 7) | (t >>> 25))) | 0
    t = (d + ((a & b) | (~a & c)) + x9 + -1958414417) | 0
    d = (a + ((t << 12) | (t >>> 20))) | 0
    t = (c + ((d & a) | (~d & b)) + x10 + -42063) | 0
    c = (d + ((t << 17) | (t >>> 15))) | 0
    t = (b + ((c & d) | (~c & a)) + x11 + -1990404162) | 0
    b = (c + ((t << 22) | (t >>> 10))) | 0
    t = (a + ((b & c) | (~b & d)) + x12 + 1804603682) | 0
    a = (b + ((t << 7) | (t >>> 25))) | 0
    t = (d + ((a & b) | (~a & c)) + x13 + -40341101) | 0
    d = (a + ((t << 12) | (t >>> 20))) | 0
    t = (c + ((d & a) | (~d & b)) + x14 + -1502002290) | 0
    c = (d + ((t << 17) | (t >>> 15))) | 0
    t = (b + ((c & d) | (~c & a)) + x15 + 1236535329) | 0
    b = (c + ((t << 22) | (t >>> 10))) | 0
    // Second round: the selecting word is now the last one, the message words go 1, 6, 11, 0 and
    // so on (plus 5, modulo 16), and the rotations are 5, 9, 14 and 20.
    t = (a + ((b & d) | (c & ~d)) + x1 + -165796510) | 0
    a = (b + ((t << 5) | (t >>> 27))) | 0
    t = (d + ((a & c) | (b & ~c)) + x6 + -1069501632) | 0
    d = (a + ((t << 9) | (t >>> 23))) | 0
    t = (c + ((d & b) | (a & ~b)) + x11 + 643717713) | 0
    c = (d + ((t << 14) | (t >>> 18))) | 0
    t = (b + ((c & a) | (d & ~a)) + x0 + -373897302) | 0
    b = (c + ((t << 20) | (t >>> 12))) | 0
    t = (a + ((b & d) | (c & ~d)) + x5 + -701558691) | 0
    a = (b + ((t << 5) | (t >>> 27))) | 0
    t = (d + ((a & c) | (b & ~c)) + x10 + 38016083) | 0
    d = (a + ((t << 9) | (t >>> 23))) | 0
    t = (c + ((d & b) | (a & ~b)) + x15 + -660478335) | 0
    c = (d + ((t << 14) | (t >>> 18))) | 0
    t = (b + ((c & a) | (d & ~a)) + x4 + -405537848) | 0
    b = (c + ((t << 20) | (t >>> 12))) | 0
    t = (a + ((b & d) | (c & ~d)) + x9 + 568446438) | 0
    a = (b + ((t << 5) | (t >>> 27))) | 0
    t = (d + ((a & c) | (b & ~c)) + x14 + -1019803690) | 0
    d = (a + ((t << 9) | (t >>> 23))) | 0
    t = (c + ((d & b) | (a & ~b)) + x3 + -187363961) | 0
    c = (d + ((t << 14) | (t >>> 18))) | 0
    t = (b + ((c & a) | (d & ~a)) + x8 + 1163531501) | 0
    b = (c + ((t << 20) | (t >>> 12))) | 0
    t = (a + ((b & d) | (c & ~d)) + x13 + -1444681467) | 0
    a = (b + ((t << 5) | (t >>> 27))) | 0
    t = (d + ((a & c) | (b & ~c)) + x2 + -51403784) | 0
    d = (a + ((t << 9) | (t >>> 23))) | 0
    t = (c + ((d & b) | (a & ~b)) + x7 + 1735328473) | 0
    c = (d + ((t << 14) | (t >>> 18))) | 0
    t = (b + ((c & a) | (d & ~a)) + x12 + -1926607734) | 0
    b = (c + ((t << 20) | (t >>> 12))) | 0
    // Third round: a plain XOR of three words, message words from 5 in steps of 3 modulo 16,
    // rotations 4, 11, 16 and 23.
    t = (a + (b ^ c ^ d) + x5 + -378558) | 0
    a = (b + ((t << 4) | (t >>> 28))) | 0
    t = (d + (a ^ b ^ c) + x8 + -2022574463) | 0
    d = (a + ((t << 11) | (t >>> 21))) | 0
    t = (c + (d ^ a ^ b) + x11 + 1839030562) | 0
    c = (d + ((t << 16) | (t >>> 16))) | 0
    t = (b + (c ^ d ^ a) + x14 + -35309556) | 0
    b = (c + ((t << 23) | (t >>> 9))) | 0
    t = (a + (b ^ c ^ d) + x1 + -1530992060) | 0
    a = (b + ((t << 4) | (t >>> 28))) | 0
    t = (d + (a ^ b ^ c) + x4 + 1272893353) | 0
    d = (a + ((t << 11) | (t >>> 21))) | 0
    t = (c + (d ^ a ^ b) + x7 + -155497632) | 0
    c = (d + ((t << 16) | (t >>> 16))) | 0
    t = (b + (c ^ d ^ a) + x10 + -1094730640) | 0
    b = (c + ((t << 23) | (t >>> 9))) | 0
    t = (a + (b ^ c ^ d) + x13 + 681279174) | 0
    a = (b + ((t << 4) | (t >>> 28))) | 0
    t = (d + (a ^ b ^ c) + x0 + -358537222) | 0
    d = (a + ((t << 11) | (t >>> 21))) | 0
    t = (c + (d ^ a ^ b) + x3 + -722521979) | 0
    c = (d + ((t << 16) | (t >>> 16))) | 0
    t = (b + (c ^ d ^ a) + x6 + 76029189) | 0
    b = (c + ((t << 23) | (t >>> 9))) | 0
    t = (a + (b ^ c ^ d) + x9 + -640364487) | 0
    a = (b + ((t << 4) | (t >>> 28))) | 0
    t = (d + (a ^ b ^ c) + x12 + -421815835) | 0
    d = (a + ((t << 11) | (t >>> 21))) | 0
    t = (c + (d ^ a ^ b) + x15 + 530742520) | 0
    c = (d + ((t << 16) | (t >>> 16))) | 0
    t = (b + (c ^ d ^ a) + x2 + -995338651) | 0
    b = (c + ((t << 23) | (t >>> 9))) | 0
    // Fourth round: message words from 0 in steps of 7 modulo 16, rotations 6, 10, 15 and 21.
    t = (a + (c ^ (b | ~d)) + x0 + -198630844) | 0
    a = (b + ((t << 6) | (t >>> 26))) | 0
    t = (d + (b ^ (a | ~c)) + x7 + 1126891415) | 0
    d = (a + ((t << 10) | (t >>> 22))) | 0
    t = (c + (a ^ (d | ~b)) + x14 + -1416354905) | 0
    c = (d + ((t << 15) | (t >>> 17))) | 0
    t = (b + (d ^ (c | ~a)) + x5 + -57434055) | 0
    b = (c + ((t << 21) | (t >>> 11))) | 0
    t = (a + (c ^ (b | ~d)) + x12 + 1700485571) | 0
    a = (b + ((t << 6) | (t >>> 26))) | 0
    t = (d + (b ^ (a | ~c)) + x3 + -1894986606) | 0
    d = (a + ((t << 10) | (t >>> 22))) | 0
    t = (c + (a ^ (d | ~b)) + x10 + -1051523) | 0
    c = (d + ((t << 15) | (t >>> 17))) | 0
    t = (b + (d ^ (c | ~a)) + x1 + -2054922799) | 0
    b = (c + ((t << 21) | (t >>> 11))) | 0
    t = (a + (c ^ (b | ~d)) + x8 + 1873313359) | 0
    a = (b + ((t << 6) | (t >>> 26))) | 0
    t = (d + (b ^ (a | ~c)) + x15 + -30611744) | 0
    d = (a + ((t << 10) | (t >>> 22))) | 0
    t = (c + (a ^ (d | ~b)) + x6 + -1560198380) | 0
    c = (d + ((t << 15) | (t >>> 17))) | 0
    t = (b + (d ^ (c | ~a)) + x13 + 1309151649) | 0
    b = (c + ((t << 21) | (t >>> 11))) | 0
    t = (a + (c ^ (b | ~d)) + x4 + -145523070) | 0
    a = (b + ((t << 6) | (t >>> 26))) | 0
    t = (d + (b ^ (a | ~c)) + x11 + -1120210379) | 0
    d = (a + ((t << 10) | (t >>> 22))) | 0
    t = (c + (a ^ (d | ~b)) + x2 + 718787259) | 0
    c = (d + ((t << 15) | (t >>> 17))) | 0
    t = (b + (d ^ (c | ~a)) + x9 + -343485551) | 0
    b = (c + ((t << 21) | (t >>> 11))) | 0
    // The block's result is added to the running state, and the next block starts from that sum,
    // so blocks must be taken in order.
    h0 = (h0 + a) | 0
    h1 = (h1 + b) | 0
    h2 = (h2 + c) | 0
    h3 = (h3 + d) | 0
  }
  return hexWord(h0) + hexWord(h1) + hexWord(h2) + hexWord(h3)
}

/** MD5 hex digest of `text`; see the note at the top for the two preparations. */
export function md5(text: unknown, bytes = false): string {
  // Null and undefined hash like the empty text, but 0 and false do not: they become "0" and
  // "false".
  const s = text === undefined || text === null ? '' : String(text)
  // `prepare` fills the shared buffer and `digest` reads it straight away; nothing that writes to
  // `buf` may come between them.
  return digest(prepare(s, bytes))
}

/** Standard UTF-8 of the value's text, one character per byte. Line endings are kept. */
export function utf8Bytes(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  let out = ''
  let chunk: number[] = []
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i)
    // Only a high half followed by a low half is joined. A lone half keeps its own code and takes
    // the three-byte form.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const lo = s.charCodeAt(i + 1)
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        // Each half supplies ten bits: 0xD83D and 0xDE00 give 0x10000 + 0xF400 + 0x200 = 0x1F600,
        // written as F0 9F 98 80.
        c = 0x10000 + ((c - 0xd800) << 10) + (lo - 0xdc00)
        i++
      }
    }
    if (c < 0x80) chunk.push(c)
    else if (c < 0x800) chunk.push(0xc0 | (c >> 6), 0x80 | (c & 63))
    else if (c < 0x10000) chunk.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
    else chunk.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
    // `apply` passes every element as an argument, and engines limit how many a call may have. A
    // character adds at most four bytes, so a batch never exceeds 4100.
    if (chunk.length > 4096) {
      out += String.fromCharCode.apply(null, chunk)
      chunk = []
    }
  }
  if (chunk.length) out += String.fromCharCode.apply(null, chunk)
  return out
}

/**
 * MD5 of the standard UTF-8 of `text`, without building the byte string first.
 * Equal to `md5(utf8Bytes(text), true)`; the request signature uses it.
 */
export function md5Utf8(text: string): string {
  const len = text.length
  // Three bytes per code is enough here as well: a joined pair takes four bytes for two codes,
  // under the six reserved.
  ensure(len * 3 + 72)
  const b = buf
  let n = 0
  for (let i = 0; i < len; i++) {
    let c = text.charCodeAt(i)
    // One-byte characters skip the surrogate and width tests below.
    if (c < 0x80) {
      b[n++] = c
      continue
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < len) {
      const lo = text.charCodeAt(i + 1)
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (lo - 0xdc00)
        i++
        b[n++] = 0xf0 | (c >> 18)
        b[n++] = 0x80 | ((c >> 12) & 63)
        b[n++] = 0x80 | ((c >> 6) & 63)
        b[n++] = 0x80 | (c & 63)
        continue
      }
    }
    // Joined pairs have already continued the loop, so `c` is below 0x10000 here and three bytes
    // suffice.
    if (c < 0x800) {
      b[n++] = 0xc0 | (c >> 6)
      b[n++] = 0x80 | (c & 63)
    } else {
      b[n++] = 0xe0 | (c >> 12)
      b[n++] = 0x80 | ((c >> 6) & 63)
      b[n++] = 0x80 | (c & 63)
    }
  }
  // Only the first `n` bytes count, so leftovers of an earlier, longer text do no harm. CR LF was
  // kept, unlike in `prepare` without the bytes flag.
  return digest(n)
}

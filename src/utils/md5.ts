// MD5 (RFC 1321) over the app's two text preparations.
//
// Without the bytes flag a text is prepared as the service expects passwords and
// PINs: CR LF becomes LF, then every 16-bit character code is written as UTF-8 on
// its own (so each half of a surrogate pair becomes a three-byte sequence).
// With the bytes flag every character code is taken as one byte, which is what
// `utf8Bytes` produces for the request signature.

let buf = new Uint8Array(4096)

function ensure(size: number): void {
  if (buf.length < size) {
    let n = buf.length
    while (n < size) n *= 2
    const next = new Uint8Array(n)
    next.set(buf)
    buf = next
  }
}

/** Writes the prepared bytes of `text` into `buf` and returns their count. */
function prepare(text: string, bytes: boolean): number {
  const len = text.length
  if (bytes) {
    ensure(len + 72)
    for (let i = 0; i < len; i++) buf[i] = text.charCodeAt(i) & 0xff
    return len
  }
  ensure(len * 3 + 72)
  let n = 0
  for (let i = 0; i < len; i++) {
    let c = text.charCodeAt(i)
    if (c === 13 && i + 1 < len && text.charCodeAt(i + 1) === 10) {
      c = 10
      i++
    }
    if (c < 0x80) {
      buf[n++] = c
    } else if (c < 0x800) {
      buf[n++] = 0xc0 | (c >> 6)
      buf[n++] = 0x80 | (c & 63)
    } else {
      buf[n++] = 0xe0 | (c >> 12)
      buf[n++] = 0x80 | ((c >> 6) & 63)
      buf[n++] = 0x80 | (c & 63)
    }
  }
  return n
}

const HEX: string[] = []
for (let i = 0; i < 256; i++) HEX.push((i < 16 ? '0' : '') + i.toString(16))

function hexWord(w: number): string {
  return HEX[w & 255] + HEX[(w >>> 8) & 255] + HEX[(w >>> 16) & 255] + HEX[(w >>> 24) & 255]
}

const X = new Int32Array(16)

/** MD5 of the first `n` bytes of `buf`; `buf` must have room for the padding. */
function digest(n: number): string {
  // Padding: 0x80, zeros up to 56 mod 64, then the bit length as 64-bit little endian.
  const total = ((n + 8) >>> 6) * 64 + 64
  ensure(total)
  const b = buf
  b[n] = 0x80
  for (let i = n + 1; i < total - 8; i++) b[i] = 0
  const bits = n * 8
  b[total - 8] = bits & 255
  b[total - 7] = (bits >>> 8) & 255
  b[total - 6] = (bits >>> 16) & 255
  b[total - 5] = (bits >>> 24) & 255
  const hi = Math.floor(n / 0x20000000)
  b[total - 4] = hi & 255
  b[total - 3] = (hi >>> 8) & 255
  b[total - 2] = (hi >>> 16) & 255
  b[total - 1] = (hi >>> 24) & 255

  let h0 = 0x67452301
  let h1 = 0xefcdab89 | 0
  let h2 = 0x98badcfe | 0
  let h3 = 0x10325476
  const x = X
  for (let off = 0; off < total; off += 64) {
    for (let j = 0; j < 16; j++) {
      const p = off + j * 4
      x[j] = b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)
    }
    let a = h0
    let bb = h1
    let c = h2
    let d = h3

    a = bb + rol(a + ((bb & c) | (~bb & d)) + x[0] - 680876936, 7) | 0
    d = a + rol(d + ((a & bb) | (~a & c)) + x[1] - 389564586, 12) | 0
    c = d + rol(c + ((d & a) | (~d & bb)) + x[2] + 606105819, 17) | 0
    bb = c + rol(bb + ((c & d) | (~c & a)) + x[3] - 1044525330, 22) | 0
    a = bb + rol(a + ((bb & c) | (~bb & d)) + x[4] - 176418897, 7) | 0
    d = a + rol(d + ((a & bb) | (~a & c)) + x[5] + 1200080426, 12) | 0
    c = d + rol(c + ((d & a) | (~d & bb)) + x[6] - 1473231341, 17) | 0
    bb = c + rol(bb + ((c & d) | (~c & a)) + x[7] - 45705983, 22) | 0
    a = bb + rol(a + ((bb & c) | (~bb & d)) + x[8] + 1770035416, 7) | 0
    d = a + rol(d + ((a & bb) | (~a & c)) + x[9] - 1958414417, 12) | 0
    c = d + rol(c + ((d & a) | (~d & bb)) + x[10] - 42063, 17) | 0
    bb = c + rol(bb + ((c & d) | (~c & a)) + x[11] - 1990404162, 22) | 0
    a = bb + rol(a + ((bb & c) | (~bb & d)) + x[12] + 1804603682, 7) | 0
    d = a + rol(d + ((a & bb) | (~a & c)) + x[13] - 40341101, 12) | 0
    c = d + rol(c + ((d & a) | (~d & bb)) + x[14] - 1502002290, 17) | 0
    bb = c + rol(bb + ((c & d) | (~c & a)) + x[15] + 1236535329, 22) | 0

    a = bb + rol(a + ((bb & d) | (c & ~d)) + x[1] - 165796510, 5) | 0
    d = a + rol(d + ((a & c) | (bb & ~c)) + x[6] - 1069501632, 9) | 0
    c = d + rol(c + ((d & bb) | (a & ~bb)) + x[11] + 643717713, 14) | 0
    bb = c + rol(bb + ((c & a) | (d & ~a)) + x[0] - 373897302, 20) | 0
    a = bb + rol(a + ((bb & d) | (c & ~d)) + x[5] - 701558691, 5) | 0
    d = a + rol(d + ((a & c) | (bb & ~c)) + x[10] + 38016083, 9) | 0
    c = d + rol(c + ((d & bb) | (a & ~bb)) + x[15] - 660478335, 14) | 0
    bb = c + rol(bb + ((c & a) | (d & ~a)) + x[4] - 405537848, 20) | 0
    a = bb + rol(a + ((bb & d) | (c & ~d)) + x[9] + 568446438, 5) | 0
    d = a + rol(d + ((a & c) | (bb & ~c)) + x[14] - 1019803690, 9) | 0
    c = d + rol(c + ((d & bb) | (a & ~bb)) + x[3] - 187363961, 14) | 0
    bb = c + rol(bb + ((c & a) | (d & ~a)) + x[8] + 1163531501, 20) | 0
    a = bb + rol(a + ((bb & d) | (c & ~d)) + x[13] - 1444681467, 5) | 0
    d = a + rol(d + ((a & c) | (bb & ~c)) + x[2] - 51403784, 9) | 0
    c = d + rol(c + ((d & bb) | (a & ~bb)) + x[7] + 1735328473, 14) | 0
    bb = c + rol(bb + ((c & a) | (d & ~a)) + x[12] - 1926607734, 20) | 0

    a = bb + rol(a + (bb ^ c ^ d) + x[5] - 378558, 4) | 0
    d = a + rol(d + (a ^ bb ^ c) + x[8] - 2022574463, 11) | 0
    c = d + rol(c + (d ^ a ^ bb) + x[11] + 1839030562, 16) | 0
    bb = c + rol(bb + (c ^ d ^ a) + x[14] - 35309556, 23) | 0
    a = bb + rol(a + (bb ^ c ^ d) + x[1] - 1530992060, 4) | 0
    d = a + rol(d + (a ^ bb ^ c) + x[4] + 1272893353, 11) | 0
    c = d + rol(c + (d ^ a ^ bb) + x[7] - 155497632, 16) | 0
    bb = c + rol(bb + (c ^ d ^ a) + x[10] - 1094730640, 23) | 0
    a = bb + rol(a + (bb ^ c ^ d) + x[13] + 681279174, 4) | 0
    d = a + rol(d + (a ^ bb ^ c) + x[0] - 358537222, 11) | 0
    c = d + rol(c + (d ^ a ^ bb) + x[3] - 722521979, 16) | 0
    bb = c + rol(bb + (c ^ d ^ a) + x[6] + 76029189, 23) | 0
    a = bb + rol(a + (bb ^ c ^ d) + x[9] - 640364487, 4) | 0
    d = a + rol(d + (a ^ bb ^ c) + x[12] - 421815835, 11) | 0
    c = d + rol(c + (d ^ a ^ bb) + x[15] + 530742520, 16) | 0
    bb = c + rol(bb + (c ^ d ^ a) + x[2] - 995338651, 23) | 0

    a = bb + rol(a + (c ^ (bb | ~d)) + x[0] - 198630844, 6) | 0
    d = a + rol(d + (bb ^ (a | ~c)) + x[7] + 1126891415, 10) | 0
    c = d + rol(c + (a ^ (d | ~bb)) + x[14] - 1416354905, 15) | 0
    bb = c + rol(bb + (d ^ (c | ~a)) + x[5] - 57434055, 21) | 0
    a = bb + rol(a + (c ^ (bb | ~d)) + x[12] + 1700485571, 6) | 0
    d = a + rol(d + (bb ^ (a | ~c)) + x[3] - 1894986606, 10) | 0
    c = d + rol(c + (a ^ (d | ~bb)) + x[10] - 1051523, 15) | 0
    bb = c + rol(bb + (d ^ (c | ~a)) + x[1] - 2054922799, 21) | 0
    a = bb + rol(a + (c ^ (bb | ~d)) + x[8] + 1873313359, 6) | 0
    d = a + rol(d + (bb ^ (a | ~c)) + x[15] - 30611744, 10) | 0
    c = d + rol(c + (a ^ (d | ~bb)) + x[6] - 1560198380, 15) | 0
    bb = c + rol(bb + (d ^ (c | ~a)) + x[13] + 1309151649, 21) | 0
    a = bb + rol(a + (c ^ (bb | ~d)) + x[4] - 145523070, 6) | 0
    d = a + rol(d + (bb ^ (a | ~c)) + x[11] - 1120210379, 10) | 0
    c = d + rol(c + (a ^ (d | ~bb)) + x[2] + 718787259, 15) | 0
    bb = c + rol(bb + (d ^ (c | ~a)) + x[9] - 343485551, 21) | 0

    h0 = (h0 + a) | 0
    h1 = (h1 + bb) | 0
    h2 = (h2 + c) | 0
    h3 = (h3 + d) | 0
  }
  return hexWord(h0) + hexWord(h1) + hexWord(h2) + hexWord(h3)
}

function rol(v: number, s: number): number {
  return (v << s) | (v >>> (32 - s))
}

/** MD5 hex digest of `text`; see the note at the top for the two preparations. */
export function md5(text: unknown, bytes = false): string {
  const s = text === undefined || text === null ? '' : String(text)
  return digest(prepare(s, bytes))
}

/** Standard UTF-8 of the value's text, one character per byte. Line endings are kept. */
export function utf8Bytes(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  let out = ''
  let chunk: number[] = []
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const lo = s.charCodeAt(i + 1)
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (lo - 0xdc00)
        i++
      }
    }
    if (c < 0x80) chunk.push(c)
    else if (c < 0x800) chunk.push(0xc0 | (c >> 6), 0x80 | (c & 63))
    else if (c < 0x10000) chunk.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
    else chunk.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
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
  ensure(len * 3 + 72)
  const b = buf
  let n = 0
  for (let i = 0; i < len; i++) {
    let c = text.charCodeAt(i)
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
    if (c < 0x800) {
      b[n++] = 0xc0 | (c >> 6)
      b[n++] = 0x80 | (c & 63)
    } else {
      b[n++] = 0xe0 | (c >> 12)
      b[n++] = 0x80 | ((c >> 6) & 63)
      b[n++] = 0x80 | (c & 63)
    }
  }
  return digest(n)
}

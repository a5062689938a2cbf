// Small real PNG pictures of one colour for tests: a photograph with nothing on it, as a phone's
// camera hands it over.
import { crc32, deflateRawSync, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(8 + data.length + 4)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), 8 + data.length)
  return out
}

/** An 8-bit RGB PNG of `width` × `height` pixels from the filtered rows `rows`, deflated at `level`. */
function rgbPng(width: number, height: number, rows: Buffer, level?: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, level === undefined ? undefined : { level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** An 8-bit RGB PNG of `width` × `height` pixels, all of colour `rgb`. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  return rgbPng(width, height, Buffer.concat(Array.from({ length: height }, () => row)))
}

/** A PNG of noise stored without compression: about three bytes a pixel on disk. */
export function noisePng(width: number, height: number): Buffer {
  const rows = Buffer.alloc(height * (1 + width * 3))
  for (let i = 0; i < rows.length; i++) rows[i] = i % (1 + width * 3) === 0 ? 0 : (Math.imul(i, 2654435761) >>> 24) & 255
  return rgbPng(width, height, rows, 0)
}

/**
 * An 8-bit grey PNG of `width` × `height` pixels, all black, whose picture data is all there
 * yet a thousandth of its size: a decoder given it allocates the whole picture. Built in blocks
 * of rows, so that the whole picture is never held uncompressed here either.
 */
export function hugePng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 0, 0, 0, 0], 8)
  const rows = Buffer.alloc((width + 1) * 1000)
  const parts: Buffer[] = [Buffer.from([0x78, 0x01])]
  for (let done = 0; done < height; done += 1000) {
    parts.push(deflateRawSync(rows.subarray(0, (width + 1) * Math.min(1000, height - done)), { finishFlush: 2 /* Z_SYNC_FLUSH */ }))
  }
  parts.push(deflateRawSync(Buffer.alloc(0)))
  // Adler-32 of all-zero data: a = 1, b = the length modulo 65521.
  const adler = Buffer.alloc(4)
  adler.writeUInt32BE(((((width + 1) * height) % 65521) * 65536 + 1) >>> 0)
  parts.push(adler)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', Buffer.concat(parts)), chunk('IEND', Buffer.alloc(0))])
}

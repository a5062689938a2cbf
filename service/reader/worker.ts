// The reader's worker thread: everything from the photograph's bytes to the identity fields
// (decoding, finding and straightening the zone, cutting and reading its cells, the zone's
// rules) runs here, so that no part of a reading holds up the service's other requests.
// index.ts starts it and sends it one photograph at a time.
import { parentPort } from 'node:worker_threads'
import { PictureTooLarge, decodeGrey } from './prepare'
import { readGrey } from './read'
import type { ReadResult } from './index'

export interface Job {
  id: number
  bytes: Uint8Array
  maxPixels: number
  /** Epoch ms past which no further pass is begun. */
  until: number
}

export interface Answer {
  id: number
  result: ReadResult
}

async function read(job: Job): Promise<ReadResult> {
  let grey
  try {
    grey = await decodeGrey(Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength), job.maxPixels)
  } catch (e) {
    return { ok: false, reason: e instanceof PictureTooLarge || /pixel limit/i.test(String(e)) ? 'too-large' : 'reader-failed' }
  }
  return readGrey(grey, job.until)
}

parentPort?.on('message', (job: Job) => {
  // Every failure is answered as a failed reading; the answer itself cannot fail.
  void read(job)
    .catch((): ReadResult => ({ ok: false, reason: 'reader-failed' }))
    .then((result) => parentPort?.postMessage({ id: job.id, result } satisfies Answer))
})

// Reads a form body off the connection. A body that already carries more fields than any
// real request is refused as soon as that is known: the rest is never read, so a flood of
// huge bodies costs the service a few hundred bytes each instead of a megabyte.
import type { IncomingMessage } from 'node:http'
import { MAX_FIELDS, parseForm, sniffFormLang, type FormResult } from './protocol'

const AMPERSAND = 0x26

/** A refusal found before the whole body arrived; the connection is closed after the answer. */
export type FormReading = FormResult & { cutShort?: true }

function tooLarge(): Error {
  return Object.assign(new Error('form body too large'), { statusCode: 413 })
}

export function readFormBody(payload: IncomingMessage, limit: number): Promise<FormReading> {
  const declared = Number(payload.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge())
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let separators = 0
    let finished = false
    const finish = (fn: () => void) => {
      if (finished) return
      finished = true
      payload.removeListener('data', onData)
      payload.removeListener('end', onEnd)
      payload.removeListener('error', onError)
      fn()
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        payload.pause()
        finish(() => reject(tooLarge()))
        return
      }
      chunks.push(chunk)
      for (let at = chunk.indexOf(AMPERSAND); at >= 0; at = chunk.indexOf(AMPERSAND, at + 1)) {
        if (++separators >= MAX_FIELDS) {
          payload.pause()
          const seen = Buffer.concat(chunks).toString('utf8')
          finish(() => resolve({ ok: false, problem: 'too_many_fields', lang: sniffFormLang(seen), cutShort: true }))
          return
        }
      }
    }
    const onEnd = () => finish(() => resolve(parseForm(Buffer.concat(chunks, size).toString('utf8'))))
    const onError = (err: Error) => finish(() => reject(err))
    payload.on('data', onData)
    payload.on('end', onEnd)
    payload.on('error', onError)
  })
}

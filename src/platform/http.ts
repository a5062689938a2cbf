// HTTP for the app: every HTTP answer is reported with its body, whatever its status;
// only a missing answer (offline, refused, time-out) is a failure.
import { PlatformFailure } from './failure'

export interface HttpAnswer {
  status: number
  /** The body parsed as JSON when it is JSON, otherwise its text. */
  data: unknown
}

export interface HttpFailure {
  errMsg: string
}

export const DEFAULT_TIMEOUT = 60000

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpAnswer> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    let data: unknown = text
    if (text) {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { status: res.status, data }
  } catch (e) {
    throw new PlatformFailure(ctrl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + (e instanceof Error ? e.message : String(e))) satisfies HttpFailure
  } finally {
    clearTimeout(timer)
  }
}

/** POST a ready body with the given headers. */
export function post(url: string, body: string, headers: Record<string, string>, timeout = DEFAULT_TIMEOUT): Promise<HttpAnswer> {
  return send(url, { method: 'POST', body, headers, credentials: 'omit' }, timeout)
}

/** Plain GET. */
export function get(url: string, timeout = DEFAULT_TIMEOUT): Promise<HttpAnswer> {
  return send(url, { method: 'GET', credentials: 'omit', cache: 'no-store' }, timeout)
}

/**
 * GET that only proves an address answers. The answer may be opaque (another origin that
 * sends no CORS headers), so neither its status nor its body is read: any HTTP answer
 * resolves, only a missing one (refused, offline, time-out) rejects with an HttpFailure.
 */
export async function probe(url: string, timeout = DEFAULT_TIMEOUT): Promise<void> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    await fetch(url, { method: 'GET', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: ctrl.signal })
  } catch (e) {
    throw new PlatformFailure(ctrl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + (e instanceof Error ? e.message : String(e))) satisfies HttpFailure
  } finally {
    clearTimeout(timer)
  }
}

/** Multipart upload of one file with text fields. */
export function upload(url: string, file: Blob, fileName: string, fieldName: string, fields: Record<string, string>, timeout = DEFAULT_TIMEOUT): Promise<HttpAnswer> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(fieldName, file, fileName)
  return send(url, { method: 'POST', body: form, credentials: 'omit' }, timeout)
}

/** Downloads an address; resolves with a local object address for the file. */
export async function download(url: string, timeout = DEFAULT_TIMEOUT): Promise<{ status: number; tempFilePath: string }> {
  // A picture the service sends inline (a QR code) is already here: the page's content policy
  // rightly lets no request reach a data: address, so it is decoded in place.
  if (/^data:/i.test(url)) {
    const blob = dataBlob(url)
    if (!blob) throw new PlatformFailure('downloadFile:fail invalid data address') satisfies HttpFailure
    return { status: 200, tempFilePath: URL.createObjectURL(blob) }
  }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { signal: ctrl.signal, credentials: 'omit' })
    const blob = await res.blob()
    return { status: res.status, tempFilePath: URL.createObjectURL(blob) }
  } catch (e) {
    throw new PlatformFailure(ctrl.signal.aborted ? 'downloadFile:fail timeout' : 'downloadFile:fail ' + String(e)) satisfies HttpFailure
  } finally {
    clearTimeout(timer)
  }
}

/** The bytes of a data: address ("data:image/png;base64,..."), or null when it does not parse. */
function dataBlob(url: string): Blob | null {
  const m = /^data:([^,]*?)(;base64)?,(.*)$/is.exec(url)
  if (!m) return null
  const type = m[1] || 'text/plain'
  try {
    if (!m[2]) return new Blob([decodeURIComponent(m[3])], { type })
    const bin = atob(m[3].replace(/\s+/g, ''))
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type })
  } catch {
    return null
  }
}

// Media uploads: pick, check on the device, give pictures a safe name, send them one
// after another as signed multipart requests; and save a server picture or document.
import * as http from '@/platform/http'
import * as media from '@/platform/media'
import * as ui from '@/platform/ui'
import { isRecord } from '@/utils/records'
import { requestTimeout } from '@/config'
import { format_form_data, formatData, get_domain, _syncServerTime, type Callback, type Fields } from './client'
import { showToast } from './toast'

export type UploadKind = 'image' | 'video'

const MB = 1024 * 1024

export const UPLOAD_LIMITS = {
  image: {
    maxMB: 30,
    mimes: ['image/jpeg', 'image/png', 'image/gif'],
    exts: ['.jpg', '.jpeg', '.png', '.gif'],
    path: 'attachments/upload',
  },
  video: {
    maxMB: 200,
    maxSeconds: 300,
    mimes: ['video/mp4', 'video/quicktime', 'video/x-m4v', 'video/mpeg', 'video/webm'],
    exts: ['.mp4', '.mov', '.m4v', '.mpeg', '.mpg', '.webm'],
    path: 'attachments/uploadVideo',
  },
} as const

const MAX_SELECTED = 9

/** A message of this module: fixed English whatever the display language; `{0}`, `{1}` take the arguments. */
function text(english: string, ...args: Array<string | number>): string {
  return english.replace(/\{(\d)\}/g, (m, i: string) => (args[Number(i)] === undefined ? m : String(args[Number(i)])))
}

const limitsOf = (kind: string) => (kind === 'image' || kind === 'video' ? UPLOAD_LIMITS[kind] : undefined)

/** "." and what follows the last "." of the name (the whole name without one), in lower case. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return '.' + (dot < 0 ? name : name.slice(dot + 1)).toLowerCase()
}

/** The reason a file may not go up as this kind, or null when it may. */
export function checkType(kind: string, name: string, mime?: string): string | null {
  const limits = limitsOf(kind)
  if (!limits) return text('Unsupported upload type')
  const ext = extensionOf(name)
  if (!(limits.exts as readonly string[]).includes(ext)) return text('File type not allowed: {0}', ext)
  if (mime && !(limits.mimes as readonly string[]).includes(mime.toLowerCase())) {
    return text('MIME type not allowed: {0}', mime)
  }
  return null
}

/** The reason a file of `size` bytes is too large for the kind, or null. */
export function checkSize(kind: string, size: number): string | null {
  const limits = limitsOf(kind)
  if (!limits) return text('Unsupported upload type')
  return size > limits.maxMB * MB ? text('File too large. Max {0} MB allowed.', limits.maxMB) : null
}

/** A file name the service can take as it is: plain letters, digits, "_" and "-", and an allowed extension. */
export function safeFileName(name: unknown, exts: readonly string[] = UPLOAD_LIMITS.image.exts): string {
  if (typeof name !== 'string' || !name) return 'upload' + exts[0]
  const flat = name
    .replace(/[/\\:*?"<>|]/g, '_')
    .split('..')
    .join('_')
  const last = flat.slice(Math.max(flat.lastIndexOf('/'), flat.lastIndexOf('\\')) + 1)
  const dot = last.lastIndexOf('.')
  const ext = dot < 0 ? '' : last.slice(dot).toLowerCase()
  const base = (dot < 0 ? last : last.slice(0, dot)).replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64) || 'upload'
  return base + (exts.includes(ext) ? ext : exts[0])
}

/** The last segment of a path or address, without its query. */
function lastSegment(path: string): string {
  const bare = path.split(/[?#]/)[0]
  return bare.slice(Math.max(bare.lastIndexOf('/'), bare.lastIndexOf('\\')) + 1)
}

/** The name a saved picture gets: its address's last segment, or for an inline picture its kind ("image.png"). */
function savedName(url: string): string {
  const inline = /^data:image\/([a-z0-9.+-]+)/i.exec(url)
  if (inline) return 'image.' + inline[1].toLowerCase().replace('jpeg', 'jpg')
  return /^data:/i.test(url) ? 'image' : lastSegment(url)
}

export interface UploadOptions {
  requestData?: Fields
  uploadData?: { maxSelected?: unknown }
}

/** How many pictures may be picked: a whole number from 1 to 9, 1 when not given. */
export function maxSelectedOf(uploadData: UploadOptions['uploadData']): number {
  const n = Number(uploadData?.maxSelected)
  if (uploadData?.maxSelected === undefined || uploadData?.maxSelected === null || !Number.isFinite(n)) return 1
  return Math.min(MAX_SELECTED, Math.max(1, Math.floor(n)))
}

/** Calls back once; a callback that throws does not break the upload run. */
function once(callback: Callback): Callback {
  let done = false
  return (isError, payload) => {
    if (done) return
    done = true
    try {
      callback(isError, payload)
    } catch (e) {
      console.error('[upload] callback failed', e)
    }
  }
}

/**
 * Picks pictures or a video, checks them and, with `uploadNow`, sends them. A cancelled
 * pick calls nothing. Must be called from the member's tap: the chooser opens at once.
 */
export function uploadFile(kind: UploadKind, uploadNow: boolean, options: UploadOptions, callback: Callback): void {
  const cb = once(callback)
  const requestData: Fields = { ...(isRecord(options?.requestData) ? options.requestData : {}) }
  if (kind === 'image') pickImages(uploadNow, requestData, maxSelectedOf(options?.uploadData), cb)
  else if (kind === 'video') pickVideo(uploadNow, requestData, cb)
  else cb(true, text('Unsupported upload type'))
}

function pickImages(uploadNow: boolean, requestData: Fields, count: number, cb: Callback): void {
  media.chooseImage({ count, sourceType: ['album', 'camera'] }).then(
    async (r) => {
      if (r.status === 'cancelled') return
      if (r.status === 'failed') return cb(true, text('Failed to select image'))
      if (r.files.length === 0) return cb(true, text('No file selected'))
      if (!uploadNow) return cb(false, { localPaths: r.files.map((f) => f.path) })

      const planned: Array<{ path: string; fileName: string }> = []
      for (const f of r.files) {
        const name = f.name || lastSegment(f.path) || 'upload.jpg'
        const reason = checkType('image', name, f.type || undefined) ?? (f.size > 0 ? checkSize('image', f.size) : null)
        if (reason) return cb(true, text('File "{0}": {1}', name, reason))
        planned.push({ path: f.path, fileName: safeFileName(name) })
      }
      cb(...(await sendInTurn(planned, requestData)))
    },
    () => cb(true, text('Failed to select image')),
  )
}

/** Sends the pictures strictly one after another, with the counter on the loading mask. */
async function sendInTurn(planned: Array<{ path: string; fileName: string }>, requestData: Fields): Promise<[boolean, unknown]> {
  const results: unknown[] = []
  let firstFailure: unknown
  let failed = false
  ui.showLoading(text('Uploading'), true)
  try {
    for (let i = 0; i < planned.length; i++) {
      if (planned.length > 1) ui.showLoading(text('Uploading {0}/{1}', i + 1, planned.length), true)
      const [isError, payload] = await sendOne('image', { ...requestData, fileName: planned[i].fileName }, planned[i].path)
      if (isError) {
        if (!failed) firstFailure = payload
        failed = true
      } else results.push(payload)
    }
  } finally {
    ui.hideLoading()
  }
  if (failed) return [true, firstFailure]
  return [false, results.length === 1 ? results[0] : results]
}

function pickVideo(uploadNow: boolean, requestData: Fields, cb: Callback): void {
  const failed = () => cb(true, text('Failed to select video'))
  media.chooseVideo({ sourceType: ['album', 'camera'] }).then(async (r) => {
    if (r.status === 'cancelled') return
    if (r.status === 'failed' || r.files.length === 0) return failed()
    const f = r.files[0]
    // The browser's object address carries no name; the picked file's own name stands for its path's last segment.
    const name = f.name || lastSegment(f.path) || 'upload.mp4'
    const reason = checkType('video', name) ?? (f.size > 0 ? checkSize('video', f.size) : null)
    if (reason) return cb(true, reason)
    const facts = await media.videoFacts(f.path)
    if (facts.duration !== undefined && facts.duration > UPLOAD_LIMITS.video.maxSeconds) {
      return cb(true, text('Video too long. Max {0} minutes allowed.', UPLOAD_LIMITS.video.maxSeconds / 60))
    }
    const meta = { duration: facts.duration ?? 0, size: f.size > 0 ? f.size : '', height: facts.height ?? '', width: facts.width ?? '' }
    if (!uploadNow) return cb(false, { localPath: f.path, meta })
    cb(...(await sendOne('video', { ...requestData, ...meta }, f.path)))
  }, failed)
}

/** Sends one file as a signed multipart request; same callback form as `request`. */
export function doServerUpload(kind: UploadKind, fields: Fields, filePath: string, callback: Callback): void {
  const cb = once(callback)
  sendOne(kind, fields, filePath).then(
    ([isError, payload]) => cb(isError, payload),
    // Not expected (sendOne answers its own failures), but the caller's wait must end all the same.
    () => cb(true, text('Upload failed, please check your connection')),
  )
}

async function fileAt(filePath: string): Promise<Blob | undefined> {
  const held = media.localFile(filePath)
  if (held) return held
  try {
    const res = await fetch(filePath)
    return res.ok ? await res.blob() : undefined
  } catch {
    return undefined
  }
}

async function sendOne(kind: UploadKind, fields: Fields, filePath: string): Promise<[boolean, unknown]> {
  const limits = limitsOf(kind)
  if (!limits) return [true, text('Unsupported upload type')]
  const file = await fileAt(filePath)
  if (!file) return [true, text('No file selected')]
  const name = typeof fields.fileName === 'string' && fields.fileName ? fields.fileName : safeFileName(lastSegment(filePath), limits.exts)
  let answer: http.HttpAnswer
  try {
    answer = await http.upload(get_domain() + '/apiV2/' + limits.path, file, name, 'filedata', format_form_data(fields), requestTimeout())
  } catch (e) {
    const errMsg = isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : String(e)
    return [true, errMsg.includes('timeout') ? text('Upload timed out, please try again') : text('Upload failed, please check your connection')]
  }
  if (answer.status !== 200) return [true, text('Upload failed (HTTP {0})', answer.status)]
  let body = answer.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return [true, text('Invalid server response')]
    }
  }
  _syncServerTime(body)
  const checked = formatData(body)
  return [checked.status !== 1, checked.msg]
}

/** Downloads a server picture and saves it, or opens a document (kind "file"); tells by toast only. */
export function saveFile(url: string, kind: string = 'image'): void {
  const run = async () => {
    const got = await http.download(url, requestTimeout())
    if (got.status < 200 || got.status > 299) {
      URL.revokeObjectURL(got.tempFilePath)
      throw new Error('HTTP ' + got.status)
    }
    if (kind === 'file') return media.openDocument(got.tempFilePath)
    await media.saveImageToPhotosAlbum(got.tempFilePath, safeFileName(savedName(url)))
  }
  run().then(
    () => {
      if (kind !== 'file') showToast('i18n.save_img_success')
    },
    () => {
      if (kind !== 'file') showToast('i18n.save_img_error')
    },
  )
}

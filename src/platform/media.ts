// Pictures and videos from the album or the camera, saving a picture, opening a document.
// The browser has no file paths: a picked file is known by an object address, and the
// File behind it stays reachable through `localFile` until the page goes away.
import { openLocal } from './browser'
import { PlatformFailure } from './failure'

export type SourceType = 'album' | 'camera'

export interface PickedFile {
  /** The object address that stands for the file in this page. */
  path: string
  name: string
  /** The MIME type the browser reports; empty when it does not know. */
  type: string
  size: number
}

export type PickResult = { status: 'picked'; files: PickedFile[] } | { status: 'cancelled' } | { status: 'failed'; errMsg: string }

export interface VideoFacts {
  duration?: number
  width?: number
  height?: number
}

const picked = new Map<string, File>()

/** The File a picker handed out under this address. */
export function localFile(path: string): File | undefined {
  return picked.get(path)
}

function keep(file: File): PickedFile {
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return { path, name: file.name, type: file.type || '', size: file.size }
}

// Some browsers send no `cancel` event: the window then gets its focus back with no
// `change`. A `change` can trail the focus by a moment, so the focus only counts after a wait.
const FOCUS_GRACE_MS = 1000

interface ChooseOptions {
  accept: string
  multiple: boolean
  sourceType: readonly SourceType[]
}

/**
 * Opens the system file chooser. Must run inside the member's tap (no await before it),
 * or the browser refuses to open the chooser.
 */
function choose(o: ChooseOptions): Promise<PickResult> {
  return new Promise((resolve) => {
    let input: HTMLInputElement
    try {
      input = document.createElement('input')
      input.type = 'file'
      input.accept = o.accept
      input.multiple = o.multiple
      // Only the camera: ask for it; otherwise leave the album or camera choice to the phone.
      if (o.sourceType.length > 0 && !o.sourceType.includes('album')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.setAttribute('aria-hidden', 'true')
      document.body.appendChild(input)
    } catch (e) {
      resolve({ status: 'failed', errMsg: 'chooseFile:fail ' + String(e) })
      return
    }
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (r: PickResult) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(r)
    }
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish({ status: 'cancelled' })
      }, FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      finish(files.length ? { status: 'picked', files: files.map(keep) } : { status: 'cancelled' })
    })
    input.addEventListener('cancel', () => finish({ status: 'cancelled' }))
    // The chooser takes the focus away first; listen only once it has.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    try {
      input.click()
    } catch (e) {
      finish({ status: 'failed', errMsg: 'chooseFile:fail ' + String(e) })
    }
  })
}

/** Up to `count` pictures; extra ones the member marks are left out, in picking order. */
export async function chooseImage(o: { count: number; sourceType?: readonly SourceType[] }): Promise<PickResult> {
  const count = Math.max(1, Math.floor(o.count))
  const r = await choose({ accept: 'image/*', multiple: count > 1, sourceType: o.sourceType ?? ['album', 'camera'] })
  if (r.status === 'picked' && r.files.length > count) {
    for (const extra of r.files.slice(count)) forget(extra.path)
    return { status: 'picked', files: r.files.slice(0, count) }
  }
  return r
}

/** One video. A browser cannot stop a recording at a length; the length is checked afterwards. */
export function chooseVideo(o: { sourceType?: readonly SourceType[] } = {}): Promise<PickResult> {
  return choose({ accept: 'video/*', multiple: false, sourceType: o.sourceType ?? ['album', 'camera'] })
}

function forget(path: string): void {
  picked.delete(path)
  URL.revokeObjectURL(path)
}

/** Duration in seconds and the frame size of a picked video; members the browser cannot read stay out. */
export function videoFacts(path: string): Promise<VideoFacts> {
  return new Promise((resolve) => {
    let video: HTMLVideoElement
    try {
      video = document.createElement('video')
    } catch {
      resolve({})
      return
    }
    const done = (facts: VideoFacts) => {
      video.removeAttribute('src')
      video.load?.()
      resolve(facts)
    }
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => {
      const facts: VideoFacts = {}
      if (Number.isFinite(video.duration)) facts.duration = video.duration
      if (video.videoWidth > 0) facts.width = video.videoWidth
      if (video.videoHeight > 0) facts.height = video.videoHeight
      done(facts)
    }
    video.onerror = () => done({})
    video.src = path
  })
}

// The browser's own download takes a file from an object address under the given name.
function handToDownload(tempFilePath: string, fileName: string, api: string): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const a = document.createElement('a')
      a.href = tempFilePath
      a.download = fileName
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The download has taken the file by the time the click returns; the address can go later.
      setTimeout(() => URL.revokeObjectURL(tempFilePath), 60_000)
      resolve()
    } catch (e) {
      reject(new PlatformFailure(`${api}:fail ` + String(e)))
    }
  })
}

/** Hands a downloaded picture to the browser's own download, under the given name. */
export function saveImageToPhotosAlbum(tempFilePath: string, fileName: string): Promise<void> {
  return handToDownload(tempFilePath, fileName, 'saveImageToPhotosAlbum')
}

/** Keeps a downloaded file (a statement) where the platform keeps downloads, under the given name. */
export function saveFile(tempFilePath: string, fileName: string): Promise<void> {
  return handToDownload(tempFilePath, fileName, 'saveFile')
}

/** Shows a downloaded document in a new tab, where the browser offers share and save. */
export function openDocument(tempFilePath: string): Promise<void> {
  return openLocal(tempFilePath) ? Promise.resolve() : Promise.reject(new PlatformFailure('openDocument:fail'))
}

/*
 * Exercises the whole upload and save path with the platform's HTTP, UI, navigation and media
 * modules mocked, while the request signing, reply checking and cache code behind it run for real.
 * A test sets what the picker and the server answer, starts a run, and then reads the callback's
 * values together with the calls the mocks recorded. Successful replies therefore have to carry a
 * valid hash, which a helper computes from the same settings. The mocks, local storage and display
 * language are shared by the tests, so a hook puts them back to a known state before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createHash } from 'node:crypto'
import { DEFAULTS } from '../../../config/settings'

// Vitest hoists vi.mock calls above the imports, so the upload module receives these functions
// even though its import is written further down. A platform export that the code under test uses
// must be listed in the factory, or reading it fails.
vi.mock('@/platform/http', () => ({ upload: vi.fn(), download: vi.fn(), post: vi.fn(), DEFAULT_TIMEOUT: 60000 }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The two navigation calls return resolved promises so that code chaining on them keeps working; a
// bare vi.fn() would return undefined.
vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()), clearRedDots: vi.fn() }))
vi.mock('@/platform/media', () => ({
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  videoFacts: vi.fn(),
  localFile: vi.fn(),
  saveImageToPhotosAlbum: vi.fn(),
  openDocument: vi.fn(),
}))

import * as http from '@/platform/http'
import * as ui from '@/platform/ui'
import * as media from '@/platform/media'
import { setLocale } from '@/platform/locale'
import { checkSize, checkType, doServerUpload, safeFileName, saveFile, uploadFile, maxSelectedOf } from './uploads'
import { getCache } from './cache'

/**
 * Changes the type only: the same function comes back, now offering mock methods such as
 * mockResolvedValue to the compiler.
 */
const mocked = <T extends (...args: any[]) => any>(f: T) => f as unknown as ReturnType<typeof vi.fn<T>>
const upload = mocked(http.upload)
const download = mocked(http.download)
const toast = mocked(ui.toast)
const showLoading = mocked(ui.showLoading)
const hideLoading = mocked(ui.hideLoading)
const chooseImage = mocked(media.chooseImage)
const chooseVideo = mocked(media.chooseVideo)
const videoFacts = mocked(media.videoFacts)
const localFile = mocked(media.localFile)
const saveToAlbum = mocked(media.saveImageToPhotosAlbum)

const MB = 1024 * 1024
const hex = (s: string) => createHash('md5').update(s).digest('hex')
/**
 * Builds a reply that passes the signature check: the hash is the MD5 hex of the time in whole
 * seconds, the fixed text and the configured secret, joined in that order. The body is spread
 * last, so a body with its own time or hash would replace the computed one. Call it when the
 * answer is arranged, so that the time is current.
 */
function signed(body: Record<string, unknown>) {
  const time = Math.round(Date.now() / 1000)
  return { time, hash: hex(String(time) + '2.4.9' + DEFAULTS.secret), ...body }
}

/**
 * Size defaults to 100 bytes and type to an empty string. An empty type makes the picture check
 * skip the MIME test, so such files are judged by extension and size alone.
 */
function picked(...files: Array<{ name: string; type?: string; size?: number }>) {
  return { status: 'picked' as const, files: files.map((f, i) => ({ path: `blob:test/${i}`, name: f.name, type: f.type ?? '', size: f.size ?? 100 })) }
}

/** Runs uploadFile and resolves with its callback's values. */
function run(kind: 'image' | 'video', uploadNow: boolean, options = {}): Promise<[boolean, unknown]> {
  // The promise settles only through the callback, so a pick that is cancelled would leave the
  // test waiting until it times out; those cases go through runExpectingNoCall.
  return new Promise((resolve) => uploadFile(kind, uploadNow, options, (e, p) => resolve([e, p])))
}

/** Lets every settled promise run its handlers. */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** For a pick that should call nothing: the callback, once everything pending has run. */
async function runExpectingNoCall(kind: 'image' | 'video'): Promise<ReturnType<typeof vi.fn>> {
  const callback = vi.fn()
  uploadFile(kind, true, {}, callback)
  await flush()
  await flush()
  return callback
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set with mockResolvedValue stays
  // in force for later tests until replaced. Each test must arrange the answers it depends on.
  vi.clearAllMocks()
  localStorage.clear()
  // Undoes the switch to Chinese made by one of the tests; the toast texts expected further down
  // are English.
  setLocale('en')
  // Handing back a File for every path means the upload code finds its file at once and does not
  // fall back to fetch.
  localFile.mockImplementation((path: string) => new File(['x'], path.split('/').pop() ?? 'f'))
})

describe('type and size checks', () => {
  // The extension is tested before the MIME type, which is why notes.txt with text/plain reports
  // the extension. The two are not compared with each other: PHOTO.JPEG sent as IMAGE/PNG passes,
  // since both are allowed once lowercased. README has no dot, so the whole name counts as its
  // extension and gives ".readme".
  it.each([
    ['image', 'photo.jpg', 'image/jpeg', null],
    ['image', 'PHOTO.JPEG', 'IMAGE/PNG', null],
    ['image', 'scan.gif', undefined, null],
    ['image', 'notes.txt', 'text/plain', 'File type not allowed: .txt'],
    ['image', 'photo.png', 'text/plain', 'MIME type not allowed: text/plain'],
    ['image', 'photo.png', 'Image/WebP', 'MIME type not allowed: Image/WebP'],
    ['image', 'README', undefined, 'File type not allowed: .readme'],
    ['image', 'clip.mp4', 'video/mp4', 'File type not allowed: .mp4'],
    ['video', 'clip.MOV', undefined, null],
    ['video', 'clip.mpg', 'video/mpeg', null],
    ['video', 'photo.jpg', undefined, 'File type not allowed: .jpg'],
    ['audio', 'song.mp3', undefined, 'Unsupported upload type'],
  ])('%s %s (%s)', (kind, name, mime, expected) => {
    expect(checkType(kind, name, mime)).toBe(expected)
  })

  // The limit itself is allowed: 30 MB is 31,457,280 bytes and passes, and one byte more is
  // refused.
  it.each([
    ['image', 30 * MB, null],
    ['image', 30 * MB + 1, 'File too large. Max 30 MB allowed.'],
    ['video', 200 * MB, null],
    ['video', 200 * MB + 1, 'File too large. Max 200 MB allowed.'],
  ])('%s of %i bytes', (kind, size, expected) => {
    expect(checkSize(kind, size)).toBe(expected)
  })

  it('keeps its fixed English messages in a Chinese display language', () => {
    setLocale('zh-Hant')
    expect(checkSize('image', 31 * MB)).toBe('File too large. Max 30 MB allowed.')
    expect(checkType('image', 'notes.txt', 'text/plain')).toBe('File type not allowed: .txt')
  })
})

describe('safe file names', () => {
  // Separators are replaced before ".." is, so "../../etc/passwd.png" first becomes
  // ".._.._etc_passwd.png", and then each ".." turns into "_", giving four leading underscores. An
  // extension outside the picture list is swapped for .jpg, and the base is cut to 64 characters
  // before the extension is added.
  it.each([
    ['My Photo (1).JPG', 'My_Photo__1_.jpg'],
    ['.png', 'upload.png'],
    ['scan.gif', 'scan.gif'],
    [undefined, 'upload.jpg'],
    [42, 'upload.jpg'],
    ['', 'upload.jpg'],
    ['noextension', 'noextension.jpg'],
    ['report.pdf', 'report.jpg'],
    ['../../etc/passwd.png', '____etc_passwd.png'],
    ['C:\\Users\\me\\id.jpeg', 'C__Users_me_id.jpeg'],
    ['身份证.png', '___.png'],
    ['a'.repeat(80) + '.png', 'a'.repeat(64) + '.png'],
    ['a<b>c|d?.gif', 'a_b_c_d_.gif'],
  ])('%s -> %s', (name, expected) => {
    expect(safeFileName(name)).toBe(expected)
  })

  // Values that are not finite numbers fall back to 1; the rest are rounded down and then held
  // between 1 and 9, so 2.7 gives 2, 0 gives 1 and 20 gives 9.
  it.each([
    [undefined, 1],
    ['abc', 1],
    [0, 1],
    [3, 3],
    ['4', 4],
    [2.7, 2],
    [20, 9],
  ])('maxSelected %s picks at most %i', (maxSelected, expected) => {
    expect(maxSelectedOf(maxSelected === undefined ? undefined : { maxSelected })).toBe(expected)
  })
})

describe('uploadFile with pictures', () => {
  it('a cancelled pick calls nothing and sends nothing', async () => {
    chooseImage.mockResolvedValue({ status: 'cancelled' })
    expect(await runExpectingNoCall('image')).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it.each([
    [{ status: 'failed', errMsg: 'x' }, 'Failed to select image'],
    [{ status: 'picked', files: [] }, 'No file selected'],
  ])('a pick that gives %j fails with "%s"', async (result, message) => {
    chooseImage.mockResolvedValue(result as never)
    expect(await run('image', true)).toEqual([true, message])
  })

  it('asks the picker for maxSelected pictures, capped at nine', async () => {
    chooseImage.mockResolvedValue({ status: 'cancelled' })
    uploadFile('image', true, { uploadData: { maxSelected: 12 } }, () => undefined)
    // Checked without awaiting anything: the chooser has to open within the same synchronous call,
    // because it depends on the member's tap.
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 9 }))
  })

  it('not uploading now returns the picked paths without checking them', async () => {
    // Both files would fail the checks, one by extension and one by size. They come back because
    // the paths are returned before the checking loop starts.
    chooseImage.mockResolvedValue(picked({ name: 'a.txt' }, { name: 'b.png', size: 99 * MB }))
    expect(await run('image', false)).toEqual([false, { localPaths: ['blob:test/0', 'blob:test/1'] }])
    expect(upload).not.toHaveBeenCalled()
  })

  it('a file that fails a check stops everything before any upload and is named', async () => {
    // The first picture is valid, yet it must not be sent: the full list is checked before the
    // first upload, so a bad second file leaves nothing half done on the server.
    chooseImage.mockResolvedValue(picked({ name: 'one.jpg' }, { name: 'two.png', size: 30 * MB + 1 }, { name: 'three.jpg' }))
    expect(await run('image', true, { uploadData: { maxSelected: 3 } })).toEqual([true, 'File "two.png": File too large. Max 30 MB allowed.'])
    expect(upload).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('three pictures go up one after another with the counter, with the caller fields and safe names', async () => {
    chooseImage.mockResolvedValue(picked({ name: 'Front Side.JPG', type: 'image/jpeg' }, { name: 'back.png' }, { name: 'selfie.gif' }))
    const events: string[] = []
    let inFlight = 0
    showLoading.mockImplementation((title?: string) => void events.push('loading ' + title))
    hideLoading.mockImplementation(() => void events.push('hide'))
    upload.mockImplementation(async (_url, _file, name, _part, fields) => {
      inFlight++
      // A throw here rejects the upload, which the sender turns into an error result, so
      // overlapping sends would show up in the result comparison below.
      expect(inFlight).toBe(1)
      events.push('send ' + name)
      // Keeps the request open for a timer turn, giving a second send the chance to start if the
      // loop did not wait.
      await flush()
      inFlight--
      // Echoing the file name as attachId lets the result prove that the answers come back in
      // picking order.
      return { status: 200, data: signed({ code: 1, msg: { attachId: fields.fileName, classify: fields.classify } }) }
    })
    const requestData = { classify: 'license' }
    const result = await run('image', true, { requestData, uploadData: { maxSelected: 3 } })
    expect(result).toEqual([
      false,
      [
        { attachId: 'Front_Side.jpg', classify: 'license' },
        { attachId: 'back.png', classify: 'license' },
        { attachId: 'selfie.gif', classify: 'license' },
      ],
    ])
    expect(events).toEqual([
      'loading Uploading',
      'loading Uploading 1/3',
      'send Front_Side.jpg',
      'loading Uploading 2/3',
      'send back.png',
      'loading Uploading 3/3',
      'send selfie.gif',
      'hide',
    ])
    // The file name is added to a copy, so the caller's own object must come out unchanged.
    expect(requestData).toEqual({ classify: 'license' })
    const [url, , , part, fields] = upload.mock.calls[0]
    expect(url).toMatch(/\/apiV2\/attachments\/upload$/)
    expect(part).toBe('filedata')
    expect(fields).toMatchObject({ classify: 'license', fileName: 'Front_Side.jpg', p: 'app' })
    expect(fields.sign).toMatch(/^[0-9a-f]{32}$/)
    expect(upload.mock.calls[0][5]).toBe(60000)
  })

  it('a failed upload in the middle: the third still goes, the run reports the second failure only', async () => {
    chooseImage.mockResolvedValue(picked({ name: 'a.jpg' }, { name: 'b.jpg' }, { name: 'c.jpg' }))
    // The once-answers are used up in order, one per picture. The third fails too, but its HTTP
    // 413 message is dropped because the first failure is kept, and the first picture's attachId
    // is not reported either.
    upload
      .mockResolvedValueOnce({ status: 200, data: signed({ code: 1, msg: { attachId: 1 } }) })
      .mockResolvedValueOnce({ status: 200, data: signed({ code: 0, msg: 'The picture is not clear.' }) })
      .mockResolvedValueOnce({ status: 413, data: '' })
    expect(await run('image', true, { uploadData: { maxSelected: 3 } })).toEqual([true, 'The picture is not clear.'])
    expect(upload).toHaveBeenCalledTimes(3)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('one picture gives its result as a record, not a list; no counter is shown', async () => {
    chooseImage.mockResolvedValue(picked({ name: 'a.jpg' }))
    upload.mockResolvedValue({ status: 200, data: signed({ code: 1, msg: { attachId: 'x', bigImg: 'https://s/x' } }) })
    expect(await run('image', true)).toEqual([false, { attachId: 'x', bigImg: 'https://s/x' }])
    expect(showLoading.mock.calls.map((c) => c[0])).toEqual(['Uploading'])
  })
})

describe('uploadFile with a video', () => {
  // Exactly 300 seconds is allowed and 301 is not. Unlike pictures, a video is checked even when
  // it is not uploaded now, because its facts are part of the answer.
  it.each([
    [{ duration: 301 }, 'Video too long. Max 5 minutes allowed.'],
    [{ duration: 300, width: 1280, height: 720 }, null],
  ])('facts %j', async (facts, message) => {
    chooseVideo.mockResolvedValue(picked({ name: 'clip.mp4', size: 5000 }))
    videoFacts.mockResolvedValue(facts)
    const r = await run('video', false, { requestData: { kind: 'proof' } })
    if (message) expect(r).toEqual([true, message])
    else expect(r).toEqual([false, { localPath: 'blob:test/0', meta: { duration: 300, size: 5000, height: 720, width: 1280 } }])
  })

  it('uploads now to the video address with the facts and no fileName or indicator', async () => {
    // Size 0 counts as unknown: the size check is skipped and the field travels empty. With no
    // facts either, duration becomes 0 while height and width stay empty.
    chooseVideo.mockResolvedValue(picked({ name: 'clip.webm', size: 0 }))
    videoFacts.mockResolvedValue({})
    upload.mockResolvedValue({ status: 200, data: signed({ code: 1, msg: { attachId: 'v' } }) })
    expect(await run('video', true, { requestData: { kind: 'proof' } })).toEqual([false, { attachId: 'v' }])
    const [url, , , , fields] = upload.mock.calls[0]
    expect(url).toMatch(/\/apiV2\/attachments\/uploadVideo$/)
    expect(fields).toMatchObject({ kind: 'proof', duration: '0', size: '', height: '', width: '' })
    // Without this field the multipart name is derived from the path: "blob:test/0" ends in "0",
    // which becomes "0.mp4".
    expect(fields).not.toHaveProperty('fileName')
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('a cancelled video pick calls nothing; a wrong type fails without the File prefix', async () => {
    chooseVideo.mockResolvedValue({ status: 'cancelled' })
    expect(await runExpectingNoCall('video')).not.toHaveBeenCalled()
    chooseVideo.mockResolvedValue(picked({ name: 'clip.avi' }))
    expect(await run('video', true)).toEqual([true, 'File type not allowed: .avi'])
  })
})

describe('doServerUpload answers', () => {
  const send = () => new Promise<[boolean, unknown]>((resolve) => doServerUpload('image', { fileName: 'a.jpg' }, 'blob:test/a', (e, p) => resolve([e, p])))

  // The status is tested before the body is parsed, so the HTML of the 413 answer is not read as
  // JSON. Rejections are told apart by the word "timeout" in errMsg. The arrange functions run
  // inside the test, after the hook has set its defaults.
  it.each([
    ['HTTP 413', () => upload.mockResolvedValue({ status: 413, data: '<html>' }), 'Upload failed (HTTP 413)'],
    ['a body that is not JSON', () => upload.mockResolvedValue({ status: 200, data: 'not json' }), 'Invalid server response'],
    ['an unsigned reply', () => upload.mockResolvedValue({ status: 200, data: { code: 1, msg: {} } }), 'Server Error'],
    ['a time-out', () => upload.mockRejectedValue({ errMsg: 'request:fail timeout' }), 'Upload timed out, please try again'],
    ['no connection', () => upload.mockRejectedValue({ errMsg: 'request:fail Failed to fetch' }), 'Upload failed, please check your connection'],
    ['a refusal', () => upload.mockResolvedValue({ status: 200, data: signed({ code: 0, msg: 'Not a picture.' }) }), 'Not a picture.'],
    // The caller's wait ends even when reading the file throws before anything is sent.
    [
      'a fault before sending',
      () =>
        localFile.mockImplementationOnce(() => {
          // The file lookup lies outside sendOne's own error handling, so this rejects sendOne
          // itself and the message comes from doServerUpload's rejection handler.
          throw new Error('file gone')
        }),
      'Upload failed, please check your connection',
    ],
  ])('%s', async (_label, arrange, message) => {
    arrange()
    expect(await send()).toEqual([true, message])
  })

  it('parses a reply that arrives as text', async () => {
    upload.mockResolvedValue({ status: 200, data: JSON.stringify(signed({ code: 1, msg: { attachId: 'a' } })) })
    expect(await send()).toEqual([false, { attachId: 'a' }])
  })

  it('a rejected session signs the member out here too', async () => {
    // Stores a session that is still valid, expiring in 1e9 ms or about eleven and a half days, so
    // that its removal is due to the reply with code 2 and not to age.
    localStorage.setItem('userInfo', JSON.stringify({ data: { userCode: 'U', sessionCode: 'S' }, expire: Date.now() + 1e9 }))
    upload.mockResolvedValue({ status: 200, data: signed({ code: 2, msg: 'Your session has ended.' }) })
    expect(await send()).toEqual([true, 'Your session has ended.'])
    expect(getCache('userInfo').status).toBe(0)
    expect(toast).toHaveBeenCalledWith('Your session has ended.', 'bottom')
  })
})

describe('saveFile', () => {
  it.each([
    ['saved', () => download.mockResolvedValue({ status: 200, tempFilePath: 'blob:x' }), 'Saved successfully'],
    ['HTTP 404', () => download.mockResolvedValue({ status: 404, tempFilePath: 'blob:x' }), 'Failed. Please enable permissions or try again.'],
    ['no connection', () => download.mockRejectedValue({ errMsg: 'downloadFile:fail' }), 'Failed. Please enable permissions or try again.'],
    [
      'the save refused',
      () => {
        download.mockResolvedValue({ status: 200, tempFilePath: 'blob:x' })
        // This rejection stays set after the case ends, so the "saved" case has to run before it.
        saveToAlbum.mockRejectedValue({ errMsg: 'saveImageToPhotosAlbum:fail' })
      },
      'Failed. Please enable permissions or try again.',
    ],
  ])('%s', async (_label, arrange, message) => {
    arrange()
    saveFile('https://s.test/apiV2/attachments/preview/Ab-1.png?e=1&s=x', 'image')
    // saveFile returns nothing to await, so the test lets timer turns pass until the download, the
    // save and the toast have run.
    await flush()
    await flush()
    expect(toast).toHaveBeenCalledWith(message, 'bottom')
    if (message === 'Saved successfully') expect(saveToAlbum).toHaveBeenCalledWith('blob:x', 'Ab-1.png')
  })

  // An inline picture's address is its bytes: the saved file is named after its kind instead.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo/AAA+b/c=', 'image.png'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'image.jpg'],
    ['data:image/webp;base64,UklGR', 'image.jpg'],
    ['data:,hello', 'image.jpg'],
  ])('an inline picture %s is saved as %s', async (url, name) => {
    download.mockResolvedValue({ status: 200, tempFilePath: 'blob:y' })
    saveFile(url)
    await flush()
    await flush()
    // The kind is cut from the address: jpeg is shortened to jpg, while webp is not an allowed
    // extension and becomes .jpg. Only the call's arguments matter here, not whether the save
    // succeeds.
    expect(saveToAlbum).toHaveBeenCalledWith('blob:y', name)
  })
})

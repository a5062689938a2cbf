// A page for the browser tests only: the real upload operations and platform modules,
// behind three buttons, so the tests can drive them as a screen would.
import { request } from '@/utils/api/client'
import { saveFile, uploadFile } from '@/utils/api/uploads'
import { md5 } from '@/utils/md5'
import { uuid } from '@/utils/format'
import { setCache } from '@/utils/api/cache'
import { setLocale } from '@/platform/locale'
import { loadLanguage } from '@/locale'

/**
 * The cast hides a null, so an id missing from the page shows up only as an error where the
 * element is used.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const status = $('status')
const previews = $('previews')
/**
 * Keeps the bigImg of the first picture from the latest upload. The save button reads it at the
 * moment of the click.
 */
let first = ''

const query = new URLSearchParams(location.search)

$('sign-in').addEventListener('click', () => {
  request('member/loginByPass', { email: query.get('email') ?? '', passwd: md5(query.get('password') ?? ''), requestId: uuid() }, (isError, payload) => {
    if (isError) {
      status.textContent = 'Sign-in failed: ' + String(payload)
      return
    }
    // The payload is handed to the cache before the status changes, so a test should wait for the
    // text before going on.
    setCache('userInfo', payload, 3600)
    status.textContent = 'Signed in'
  })
})

$('pick').addEventListener('click', () => {
  uploadFile('image', true, { requestData: { classify: 'license' }, uploadData: { maxSelected: 3 } }, (isError, payload) => {
    if (isError) {
      status.textContent = 'Failed: ' + String(payload)
      return
    }
    // The payload may be one record or a list, so a single one is wrapped and the code below
    // handles both alike.
    const list: Array<{ attachId: string; bigImg: string }> = Array.isArray(payload) ? payload : [payload]
    previews.replaceChildren(
      ...list.map((r, i) => {
        const img = document.createElement('img')
        img.alt = 'Preview ' + (i + 1)
        img.src = r.bigImg
        img.width = 60
        return img
      }),
    )
    first = list[0].bigImg
    // Written last: once "Uploaded 3" shows, Preview 1 to Preview 3 are in place and first is set.
    status.textContent = 'Uploaded ' + list.length
  })
})

$('save').addEventListener('click', () => saveFile(first, 'image'))

setLocale('en')
// Buttons are enabled only after the English texts have loaded, so an enabled button tells a test
// that the page is ready.
loadLanguage('en').then(() => {
  for (const id of ['sign-in', 'pick', 'save']) $<HTMLButtonElement>(id).disabled = false
})

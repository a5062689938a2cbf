// @vitest-environment node
// The whole reading runs in the reader's worker thread: with the preparation and the reading
// unusable on this thread, a photograph is still read.
import { afterAll, expect, it, vi } from 'vitest'
import { launchBrowser } from '../../e2e/kit/chromium'
import { closeReader, readDocument } from './index'
import { SPECIMEN, renderDocument, td3 } from './specimen'

vi.mock('./prepare', () => {
  throw new Error('the picture is prepared on the service thread')
})
vi.mock('./read', () => {
  throw new Error('the zone is read on the service thread')
})

afterAll(() => closeReader())

it('reads a photograph with nothing of the preparation or the reading on the service thread', async () => {
  const browser = await launchBrowser()
  let picture: Buffer
  try {
    picture = await renderDocument(browser, td3(SPECIMEN))
  } finally {
    await browser.close()
  }
  expect(await readDocument(picture)).toMatchObject({ ok: true, fields: { id_number: 'SPECI2014', last_name_en: 'DE VRIES' } })
}, 60_000)

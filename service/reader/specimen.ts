// Specimen documents for the reader's tests and benchmark: zones composed from made-up data
// with their check digits computed, drawn by Chromium onto a picture the size of a photograph.
import type { Browser } from 'playwright-core'

export { checkDigit } from './zone'
import { checkDigit } from './zone'

export interface Holder {
  code: string // document code, e.g. "P" or "ID"
  state: string
  surname: string
  given: string
  number: string
  nationality: string
  birth: string // yymmdd
  sex: 'M' | 'F' | '<'
  expiry: string // yymmdd
  optional?: string
}

const name = (surname: string, given: string, width: number) => (surname.replace(/[ -]/g, '<') + '<<' + given.replace(/[ -]/g, '<')).padEnd(width, '<').slice(0, width)

/** Passport zone: two lines of 44. */
export function td3(h: Holder): string[] {
  const line1 = (h.code.padEnd(2, '<') + h.state.padEnd(3, '<') + name(h.surname, h.given, 39)).slice(0, 44)
  const number = h.number.padEnd(9, '<')
  const optional = (h.optional ?? '').padEnd(14, '<')
  const part = number + checkDigit(number) + h.nationality.padEnd(3, '<') + h.birth + checkDigit(h.birth) + h.sex + h.expiry + checkDigit(h.expiry) + optional + checkDigit(optional)
  const composite = number + checkDigit(number) + h.birth + checkDigit(h.birth) + h.expiry + checkDigit(h.expiry) + optional + checkDigit(optional)
  return [line1, part + checkDigit(composite)]
}

/** Identity-card zone: three lines of 30. */
export function td1(h: Holder): string[] {
  const number = h.number.padEnd(9, '<')
  const optional1 = (h.optional ?? '').padEnd(15, '<')
  const line1 = h.code.padEnd(2, '<') + h.state.padEnd(3, '<') + number + checkDigit(number) + optional1
  const head = h.birth + checkDigit(h.birth) + h.sex + h.expiry + checkDigit(h.expiry) + h.nationality.padEnd(3, '<') + '<'.repeat(11)
  const composite = line1.slice(5, 30) + head.slice(0, 7) + head.slice(8, 15) + head.slice(18, 29)
  return [line1, head + checkDigit(composite), name(h.surname, h.given, 30)]
}

/** Older identity-card zone: two lines of 36. */
export function td2(h: Holder): string[] {
  const line1 = h.code.padEnd(2, '<') + h.state.padEnd(3, '<') + name(h.surname, h.given, 31)
  const number = h.number.padEnd(9, '<')
  const optional = (h.optional ?? '').padEnd(7, '<')
  const line2 = number + checkDigit(number) + h.nationality.padEnd(3, '<') + h.birth + checkDigit(h.birth) + h.sex + h.expiry + checkDigit(h.expiry) + optional
  const composite = line2.slice(0, 10) + line2.slice(13, 20) + line2.slice(21, 35)
  return [line1, line2 + checkDigit(composite)]
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * A photograph-like picture of a document page: a printed header and a few labelled fields,
 * with the zone (when given) along the bottom in a monospace face, as a PNG.
 */
export async function renderDocument(browser: Browser, zone: string[] | null, opts: { heading?: string; body?: string[] } = {}): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 700 }, deviceScaleFactor: 1 })
  try {
    const body = (opts.body ?? ['Surname / Nom', 'Given names / Prénoms', 'Date of birth', 'Place of birth']).map((t) => `<p>${escapeHtml(t)}</p>`).join('')
    const lines = zone ? zone.map((l) => `<div>${escapeHtml(l)}</div>`).join('') : ''
    await page.setContent(`<!doctype html><html><body style="margin:0;background:#d9d4c7">
      <div style="position:absolute;left:40px;top:40px;width:900px;height:600px;background:linear-gradient(135deg,#f3efe2,#e6e0cc);border-radius:18px;font-family:'DejaVu Sans',sans-serif;color:#333">
        <h1 style="margin:24px 32px;font-size:30px;letter-spacing:2px">${escapeHtml(opts.heading ?? 'PASSPORT / PASSEPORT')}</h1>
        <div style="margin:0 32px 0 260px;font-size:18px;line-height:1.2">${body}</div>
        <div style="position:absolute;left:32px;top:120px;width:200px;height:250px;background:#b9b3a3;border-radius:6px"></div>
        <div style="position:absolute;left:0;right:0;bottom:28px;text-align:center;font-family:'DejaVu Sans Mono',monospace;font-size:29px;line-height:1.45;letter-spacing:1px;color:#111">${lines}</div>
      </div></body></html>`)
    return await page.screenshot({ type: 'png' })
  } finally {
    await page.close()
  }
}

/** A well-formed passport holder; its zone is valid in every check digit. */
export const SPECIMEN: Holder = {
  code: 'P',
  state: 'NLD',
  surname: 'DE VRIES',
  given: 'ANNA MARIA',
  number: 'SPECI2014',
  nationality: 'NLD',
  birth: '850312',
  sex: 'F',
  expiry: '320915',
}

// A statement as a file the member keeps: CSV for a spreadsheet, PDF to print or hand on. Both
// carry exactly the statement's lines; neither computes a figure of its own.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import PDFDocument from 'pdfkit'
import type { Lang } from '../core/messages'
import { accountTitle, formatCents, monthTitle, type Statement } from './statements'
import { formatTime } from '../core/format'
import { STATEMENT_TEXTS } from './texts'

// ---------------------------------------------------------------------------------------------
// CSV

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@]/

/** A text cell: an apostrophe in front of what a spreadsheet would run, quoted when it must be. */
export function csvText(value: string): string {
  return csvCell(FORMULA_START.test(value) ? `'${value}` : value)
}

function csvCell(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value
}

/** UTF-8 with a byte order mark, so spreadsheet programs read Chinese; one row per line of the statement. */
export function statementCsv(s: Statement, lang: Lang, zone?: string): Buffer {
  const t = STATEMENT_TEXTS[lang]
  const rows = [[t.date, t.description, t.counterparty, t.remark, t.amount, t.fee, t.balance, t.status].map(csvText).join(',')]
  for (const l of s.lines) {
    rows.push(
      [
        csvCell(formatTime(l.at, zone)),
        csvText(l.description),
        csvText(l.counterparty),
        csvText(l.remark),
        formatCents(l.cents),
        formatCents(l.feeCents),
        formatCents(l.balanceCents),
        csvText(l.pending ? t.pending : t.completed),
      ].join(','),
    )
  }
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(rows.join('\r\n') + '\r\n', 'utf8')])
}

// ---------------------------------------------------------------------------------------------
// PDF

const require = createRequire(import.meta.url)
const FONT_FILES: Record<'sc' | 'tc', string> = {
  sc: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  tc: '@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf',
}
const fonts = new Map<string, Buffer>()

// Read once: the font files are megabytes, and the PDF embeds only the characters it uses.
function fontData(script: 'sc' | 'tc'): Buffer {
  let data = fonts.get(script)
  if (!data) {
    data = readFileSync(require.resolve(FONT_FILES[script]))
    fonts.set(script, data)
  }
  return data
}

// Traditional characters draw in their own glyph forms; Latin and simplified text in the SC face.
const fontFor = (lang: Lang): 'sc' | 'tc' => (lang === 'zh-Hant' ? 'tc' : 'sc')

const PAGE = { width: 595.28, height: 841.89, margin: 40 }
const INK = '#10172a'
const MUTED = '#5b6480'
const RULE = '#d7dcea'
const BRAND = '#1f4fd1'
const ROW = 16
// Columns of the lines table: x offset and width inside the margins.
const COLS = { date: [0, 78], description: [82, 255], amount: [341, 84], balance: [429, 86] } as const

export interface PdfFacts {
  holder: { name: string; memberNo: string }
  /** When the file was made (service time). */
  madeAt: number
  zone?: string
}

/** The statement as a PDF: who and what it is for, the period, the totals, every line, page numbers. */
export function statementPdf(s: Statement, lang: Lang, facts: PdfFacts): Promise<Buffer> {
  const t = STATEMENT_TEXTS[lang]
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE.margin,
    bufferPages: true,
    info: { Title: `${t.title} ${accountTitle(lang, s.account)} ${monthTitle(lang, s.month)}`, Author: 'Talvora' },
  })
  const done = new Promise<Buffer>((resolve, reject) => {
    const parts: Buffer[] = []
    doc.on('data', (chunk: Buffer) => parts.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(parts)))
    doc.on('error', reject)
  })
  doc.registerFont('body', fontData(fontFor(lang)))
  doc.font('body')
  const left = PAGE.margin
  const width = PAGE.width - 2 * PAGE.margin
  const bottom = PAGE.height - PAGE.margin - 24

  // Heading
  doc.fillColor(BRAND).fontSize(20).text(t.title, left, PAGE.margin)
  doc.moveDown(0.4)
  const facts2: [string, string][] = [
    [t.holder, facts.holder.name],
    [t.memberNo, facts.holder.memberNo],
    [t.account, accountTitle(lang, s.account)],
    [t.period, `${monthTitle(lang, s.month)} (${formatTime(s.from, facts.zone).slice(0, 10)} – ${formatTime(s.until - 1, facts.zone).slice(0, 10)})`],
    [t.made, `${formatTime(facts.madeAt, facts.zone)}${facts.zone ? ` ${facts.zone}` : ' UTC'}`],
  ]
  doc.fontSize(10)
  for (const [label, value] of facts2) {
    const y = doc.y
    doc.fillColor(MUTED).text(label, left, y, { width: 110 })
    doc.fillColor(INK).text(value, left + 115, y, { width: width - 115 })
  }
  doc.moveDown(0.8)

  // Totals
  const totals: [string, number][] = [
    [t.opening, s.openingCents],
    [t.totalIn, s.inCents],
    [t.totalOut, s.outCents],
    [t.fees, s.feeCents],
    [t.closing, s.closingCents],
  ]
  const boxY = doc.y
  const cell = width / totals.length
  doc.roundedRect(left, boxY, width, 44, 6).fillAndStroke('#f4f6fb', RULE)
  totals.forEach(([label, cents], i) => {
    doc
      .fillColor(MUTED)
      .fontSize(8)
      .text(label, left + i * cell + 8, boxY + 8, { width: cell - 16 })
    doc
      .fillColor(INK)
      .fontSize(11)
      .text(formatCents(cents), left + i * cell + 8, boxY + 22, { width: cell - 16 })
  })
  let y = boxY + 60

  const header = () => {
    doc.fontSize(8).fillColor(MUTED)
    doc.text(t.date, left + COLS.date[0], y, { width: COLS.date[1] })
    doc.text(t.description, left + COLS.description[0], y, { width: COLS.description[1] })
    doc.text(t.amount, left + COLS.amount[0], y, { width: COLS.amount[1], align: 'right' })
    doc.text(t.balance, left + COLS.balance[0], y, { width: COLS.balance[1], align: 'right' })
    y += 13
    doc
      .moveTo(left, y - 2)
      .lineTo(left + width, y - 2)
      .lineWidth(0.5)
      .strokeColor(RULE)
      .stroke()
  }
  header()
  if (s.lines.length === 0)
    doc
      .fontSize(9)
      .fillColor(MUTED)
      .text(t.noLines, left, y + 4)
  for (const l of s.lines) {
    const height = l.pending ? ROW + 9 : ROW
    if (y + height > bottom) {
      doc.addPage()
      y = PAGE.margin
      header()
    }
    const one = { lineBreak: false, ellipsis: true, height: 12 } as const
    doc.fontSize(8.5).fillColor(INK)
    doc.text(formatTime(l.at, facts.zone), left + COLS.date[0], y, { ...one, width: COLS.date[1] })
    const what = l.counterparty ? `${l.description} · ${l.counterparty}` : l.description
    doc.text(what, left + COLS.description[0], y, { ...one, width: COLS.description[1] })
    doc.text(formatCents(l.cents), left + COLS.amount[0], y, { ...one, width: COLS.amount[1], align: 'right' })
    doc.text(formatCents(l.balanceCents), left + COLS.balance[0], y, { ...one, width: COLS.balance[1], align: 'right' })
    if (l.pending)
      doc
        .fontSize(7)
        .fillColor('#b45309')
        .text(t.pending, left + COLS.description[0], y + 11, { ...one, width: COLS.description[1] })
    y += height
  }

  // Page numbers go on once every page exists.
  const range = doc.bufferedPageRange()
  for (let i = 0; i < range.count; i++) {
    doc.switchToPage(range.start + i)
    doc.fontSize(8).fillColor(MUTED)
    const footY = PAGE.height - PAGE.margin - 10
    doc.text(`${facts.holder.name} · ${facts.holder.memberNo}`, left, footY, { width: width / 2, lineBreak: false, ellipsis: true, height: 12 })
    doc.text(t.page(i + 1, range.count), left + width / 2, footY, { width: width / 2, align: 'right', lineBreak: false, height: 12 })
  }
  doc.end()
  return done
}

// A statement PDF of a busy month: 2,000 wallet movements (deposits, transfers with Chinese and
// Latin counterparties, withdrawals), made into a PDF as the download address serves it. Prints
// the time to build the statement and the PDF (cold, with the font read and parsed, and warm),
// the file's size and its pages, beside the targets of one second and one megabyte.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../service/database'
import { recordWalletMovement, transferBetweenMembers } from '../service/core/ledger'
import { createMember } from '../service/core/session'
import { buildStatement, statementHolder, type StatementAccount } from '../service/wallet/statements'
import { statementCsv, statementPdf } from '../service/wallet/statement-files'
import type { Lang } from '../service/core/messages'

const MOVEMENTS = 2_000
const MONTH = { year: 2026, month: 3 }

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function benchStatements(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'talvora-statement-bench-'))
  const db = openDatabase(root)
  try {
    const start = Date.UTC(MONTH.year, MONTH.month - 1, 1)
    const step = Math.floor((31 * 24 * 3600_000) / (MOVEMENTS + 1))
    const [me, peer] = db.transaction(() => [
      createMember(db, { email: 'statement-bench@example.test', nickname: '对账单测试', passwordHash: 'x', now: start - 1 }),
      createMember(db, { email: 'statement-peer@example.test', nickname: 'peer', passwordHash: 'x', now: start - 1 }),
    ])()
    db.transaction(() => {
      for (let i = 0; i < MOVEMENTS; i++) {
        const now = start + (i + 1) * step
        if (i % 4 === 0) recordWalletMovement(db, { memberId: me, type: 'deposit', amountCents: 50_000 + i, status: 'completed', counterparty: 'TX9f…a1', now })
        else if (i % 4 === 1)
          transferBetweenMembers(db, {
            fromId: me,
            toId: peer,
            totalCents: 1_234 + i,
            feeCents: 10,
            remark: '房租 March',
            fromLabel: '张三',
            toLabel: i % 8 === 1 ? '李四 (Li Si)' : 'Landlord Ltd',
            now,
          })
        else if (i % 4 === 2) recordWalletMovement(db, { memberId: me, type: 'withdraw', amountCents: -(2_000 + i), feeCents: 100, status: 'completed', now })
        else recordWalletMovement(db, { memberId: me, type: 'deposit', amountCents: 999, status: 'completed', counterparty: '充值', now })
      }
    })()
    const account: StatementAccount = { kind: 'wallet', code: 'wallet', ledger: `wallet:${me}` }
    const holder = statementHolder(db, me)

    console.log(`\nStatement of a month of ${MOVEMENTS.toLocaleString('en-US')} wallet movements (target: PDF in under 1 s, under 1 MB)`)
    console.log(
      `${'language'.padEnd(10)}${'lines'.padStart(7)}${'build ms'.padStart(10)}${'PDF cold ms'.padStart(13)}${'PDF warm ms'.padStart(13)}${'CSV ms'.padStart(8)}${'PDF KB'.padStart(9)}${'pages'.padStart(7)}${'CSV KB'.padStart(8)}`,
    )
    for (const lang of ['en', 'zh-Hans', 'zh-Hant'] as Lang[]) {
      const t0 = performance.now()
      const statement = buildStatement(db, account, MONTH, lang)
      const buildMs = performance.now() - t0
      const t1 = performance.now()
      const first = await statementPdf(statement, lang, { holder, madeAt: Date.now() })
      const coldMs = performance.now() - t1
      const warm: number[] = []
      let pdf = first
      for (let r = 0; r < 5; r++) {
        const t = performance.now()
        pdf = await statementPdf(statement, lang, { holder, madeAt: Date.now() })
        warm.push(performance.now() - t)
      }
      const t2 = performance.now()
      const csv = statementCsv(statement, lang)
      const csvMs = performance.now() - t2
      const pages = (pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length
      console.log(
        `${lang.padEnd(10)}${String(statement.lines.length).padStart(7)}${buildMs.toFixed(1).padStart(10)}${coldMs.toFixed(0).padStart(13)}${median(warm).toFixed(0).padStart(13)}` +
          `${csvMs.toFixed(1).padStart(8)}${(pdf.length / 1024).toFixed(0).padStart(9)}${String(pages).padStart(7)}${(csv.length / 1024).toFixed(0).padStart(8)}`,
      )
    }
  } finally {
    db.close()
    rmSync(root, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchStatements()

// Members with long histories for the growth benchmark, written straight into the ledger's own
// tables (a transfer, its entries, the wallet record and its link, the balances) rather than
// through 100,000 requests: the same rows the ledger writes, in one transaction per member.
import type { Database } from 'better-sqlite3'
import { cardVault } from '../service/cards/card-vault'
import { addNotice } from '../service/core/notices'
import { rowCursor, PAGE_SIZE } from '../service/core/paging'
import { NOTICE_PAGE_SIZE } from '../service/account/mcenter'
import { addCardApplication, CARD_STATUS, issueCard } from '../service/cards/card-data'

/** The last page of a list by number, and the `before` that asks for the same rows by keyset. */
export interface LastPage {
  page: number
  before: string
}

export interface HistoryLists {
  'wallet/logs': LastPage
  'card/transferLogs': LastPage
  'cardApply/logs': LastPage
  'mcenter/notice': LastPage
}

const HOUR = 3_600_000

/** Where the last page of `table`'s rows of `where` starts, newest first, `size` to a page. */
function lastPage(db: Database, table: string, where: string, key: number, size: number): LastPage {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(key) as { n: number }
  const page = Math.max(1, Math.ceil(n / size))
  const above = db.prepare(`SELECT created_at, id FROM ${table} WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`).get(key, (page - 1) * size - 1) as
    { created_at: number; id: number } | undefined
  return { page, before: above ? rowCursor(above) : '' }
}

/**
 * Gives the member `count` wallet records (nine in ten completed deposits, one in ten withdrawals
 * still pending, so part of the wallet is held), and as many card transactions, card applications
 * and notices, an hour apart going back with every fourth sharing its time with the one before.
 */
export function seedHistory(db: Database, memberId: number, count: number, cardKey: string, now: number): { cardId: number; lists: HistoryLists } {
  const at = (i: number) => now - (i - (i % 4 === 3 ? 1 : 0)) * HOUR
  return db.transaction(() => {
    const transfer = db.prepare('INSERT INTO ledger_transfers (kind, reference, created_at) VALUES (?, ?, ?)')
    const entry = db.prepare('INSERT INTO ledger_entries (transfer_id, account, amount_cents) VALUES (?, ?, ?)')
    const record = db.prepare(
      `INSERT INTO wallet_records (member_id, type, amount_cents, fee_cents, status, reference, counterparty, transfer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
    )
    const link = db.prepare(`INSERT INTO wallet_record_transfers (record_id, transfer_id, role) VALUES (?, ?, 'debit')`)
    const wallet = `wallet:${memberId}`
    let balance = 0
    let held = 0
    // Oldest first, so ids grow with time as they do in use; the deposits come before what spends them.
    for (let i = count - 1; i >= 0; i--) {
      const pending = i % 10 === 5
      const [type, cents, fee] = pending ? ['withdraw', -1_000, 150] : ['deposit', 5_000, 0]
      const kind = `wallet:${type}`
      const t = Number(transfer.run(kind, `LH${memberId}-${i}`, at(i)).lastInsertRowid)
      if (pending) {
        entry.run(t, wallet, cents - fee)
        entry.run(t, 'fees', fee)
        entry.run(t, 'outside:withdrawals', -cents)
        held += fee - cents
      } else {
        entry.run(t, wallet, cents)
        entry.run(t, 'outside:deposits', -cents)
      }
      balance += cents - fee
      const r = Number(record.run(memberId, type, cents, fee, pending ? 'pending' : 'completed', `WH${memberId}-${i}`, t, at(i)).lastInsertRowid)
      link.run(r, t)
    }
    db.prepare('UPDATE wallets SET balance_cents = balance_cents + ?, held_cents = held_cents + ? WHERE member_id = ?').run(balance, held, memberId)

    const cardId = issueCard(db, cardVault(cardKey), {
      memberId,
      product: 'virtual',
      kind: 'virtual',
      brand: 'visa',
      last4: '4242',
      expMonth: 6,
      expYear: 2035,
      holderName: 'BENCH',
      status: CARD_STATUS.active,
      now: at(count),
    })
    const tx = db.prepare(`INSERT INTO card_transactions (card_id, kind, amount_cents, merchant, status, created_at) VALUES (?, 'purchase', ?, 'Shop', ?, ?)`)
    // A few authorisations still pending, as a card has at any time; the rest long settled.
    for (let i = count - 1; i >= 0; i--) tx.run(cardId, -(100 + (i % 900)), i < 3 ? 'pending' : 'declined', at(i))
    for (let i = count - 1; i >= 0; i--) addCardApplication(db, { memberId, product: 'virtual', kind: 'virtual', status: 1, now: at(i) })
    for (let i = count - 1; i >= 0; i--) addNotice(db, memberId, { kind: 'system', title: { en: `Notice ${i}` }, content: { en: 'Bench notice.' }, now: at(i) })
    db.prepare('UPDATE notices SET read_at = ? WHERE member_id = ?').run(now, memberId)

    return {
      cardId,
      lists: {
        'wallet/logs': lastPage(db, 'wallet_records', 'member_id = ?', memberId, PAGE_SIZE),
        'card/transferLogs': lastPage(db, 'card_transactions', 'card_id = ?', cardId, PAGE_SIZE),
        'cardApply/logs': lastPage(db, 'card_applications', 'member_id = ?', memberId, PAGE_SIZE),
        'mcenter/notice': lastPage(db, 'notices', "member_id = ? AND kind = 'system'", memberId, NOTICE_PAGE_SIZE),
      },
    }
  })()
}

// The demo member's account content: a few members it invited, with what each earned it,
// and notices of both kinds, so the referral screen and the notice centre look lived in.
import type { Database } from 'better-sqlite3'
import { addNotice } from '../core/notices'
import { createMember } from '../core/session'
import { walletCents } from '../core/ledger'
import { formatCents } from '../core/format'

const DAY_MS = 24 * 3600 * 1000

// Invited members that only exist to be listed: their password hash matches no password.
const INVITEES = [
  { email: 'lena.hart@example.com', daysAgo: 21, rewards: [500, 125] },
  { email: 'wang.min@example.com', daysAgo: 12, rewards: [500] },
  { email: 'k.tanaka@example.com', daysAgo: 3, rewards: [] as number[] },
]

export function seedDemoAccount(db: Database, email: string, now: number): void {
  const member = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number } | undefined
  if (!member) return
  // Only what this seed alone makes says it ran: other seeds (remittances, card movements) leave
  // notices of their own for the member before this one runs.
  const started = db.prepare('SELECT EXISTS (SELECT 1 FROM members WHERE referred_by = ?) AS present').get(member.id) as { present: number }
  if (started.present) return

  for (const inv of INVITEES) {
    if (db.prepare('SELECT 1 FROM members WHERE email = ?').get(inv.email)) continue
    const at = now - inv.daysAgo * DAY_MS
    const id = createMember(db, { email: inv.email, nickname: inv.email.split('@')[0], passwordHash: '!', referredBy: member.id, now: at })
    for (const cents of inv.rewards) {
      db.prepare('INSERT INTO referral_rewards (inviter_id, invitee_id, cents, created_at) VALUES (?, ?, ?, ?)').run(member.id, id, cents, at + DAY_MS)
    }
  }

  addNotice(db, member.id, {
    kind: 'system',
    title: { en: 'Welcome to Talvora', 'zh-Hans': '欢迎使用 Talvora', 'zh-Hant': '歡迎使用 Talvora' },
    content: {
      en: 'Your account is ready. Set your transaction PIN, then apply for your first card.',
      'zh-Hans': '您的账户已开通。请先设置交易密码，再申请您的第一张卡。',
      'zh-Hant': '您的賬戶已開通。請先設定交易密碼，再申請您的第一張卡。',
    },
    mpUrl: '/pages/article_details?pid=1',
    login: 0,
    now: now - 30 * DAY_MS,
  })
  addNotice(db, member.id, {
    kind: 'system',
    title: { en: 'Keep your account safe', 'zh-Hans': '保护您的账户安全', 'zh-Hant': '保護您的賬戶安全' },
    content: {
      en: 'Talvora staff will never ask for your PIN, password or email codes.',
      'zh-Hans': 'Talvora 工作人员绝不会索取您的交易密码、登录密码或邮箱验证码。',
      'zh-Hant': 'Talvora 工作人員絕不會索取您的交易密碼、登入密碼或電郵驗證碼。',
    },
    mpUrl: '/pages/article_details?pid=3',
    login: 0,
    now: now - 2 * DAY_MS,
  })
  // The latest wallet records the seed made, told as the service tells every movement.
  const records = db
    .prepare(`SELECT id, type, amount_cents, fee_cents, created_at FROM wallet_records WHERE member_id = ? AND status = 'completed' ORDER BY created_at DESC LIMIT 3`)
    .all(member.id) as Array<{ id: number; type: string; amount_cents: number; fee_cents: number; created_at: number }>
  for (const r of records.reverse()) {
    // What moved in or out of the wallet, as the record's row shows it.
    const moved = walletCents(r)
    const amount = `${formatCents(Math.abs(moved))} USD`
    const incoming = moved > 0
    addNotice(db, member.id, {
      kind: 'transaction',
      title: incoming ? { en: 'Money received', 'zh-Hans': '资金到账', 'zh-Hant': '資金到賬' } : { en: 'Money sent', 'zh-Hans': '资金转出', 'zh-Hant': '資金轉出' },
      content: incoming
        ? { en: `${amount} has been credited to your wallet.`, 'zh-Hans': `${amount} 已充值到您的钱包。`, 'zh-Hant': `${amount} 已存入您的錢包。` }
        : { en: `${amount} has left your wallet.`, 'zh-Hans': `${amount} 已从您的钱包转出。`, 'zh-Hant': `${amount} 已從您的錢包轉出。` },
      mpUrl: `/pages/wallet_transaction_details?pid=${r.id}`,
      login: 1,
      now: r.created_at,
    })
  }
}

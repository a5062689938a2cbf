// The registration screen's password strength, its checks in their order, and what it sends.
import { testEmail, testPasswd } from '@/utils/format'
import { md5 } from '@/utils/md5'
import { cleanEmail } from '@/utils/sign-in'
import type { RequestFields } from '@/utils/api/client'

/** One point each: 8 characters or more, an uppercase letter, a digit, a character that is no letter or digit. */
export function passwordScore(pw: string): number {
  const s = String(pw ?? '')
  let score = 0
  if (s.length >= 8) score++
  if (/[A-Z]/.test(s)) score++
  if (/[0-9]/.test(s)) score++
  if (/[^A-Za-z0-9]/.test(s)) score++
  return score
}

export type StrengthLevel = 'weak' | 'fair' | 'good' | 'strong'

export interface Strength {
  score: number
  level: StrengthLevel
  /** Catalogue key of the word beside the bars, with its English fallback; none at score 0. */
  word: { key: string; fallback: string } | null
}

const WORDS: Record<number, { key: string; fallback: string }> = {
  1: { key: 'tip.passwd_weak', fallback: 'Weak' },
  2: { key: 'tip.passwd_fair', fallback: 'Fair' },
  3: { key: 'tip.passwd_good', fallback: 'Good' },
  4: { key: 'tip.passwd_strong', fallback: 'Strong' },
}

function levelOf(score: number): StrengthLevel {
  if (score >= 4) return 'strong'
  if (score === 3) return 'good'
  if (score === 2) return 'fair'
  return 'weak'
}

export function strengthOf(pw: string): Strength {
  const score = passwordScore(pw)
  return { score, level: levelOf(score), word: WORDS[score] ?? null }
}

/** Bar n (1 to 4) takes the level's colour when the score is n or more. */
export function barsLit(score: number): boolean[] {
  return [1, 2, 3, 4].map((n) => score >= n)
}

/** The password step's checks, first failure first; '' lets the member on to the code. */
export function checkPasswordStep(pw: string, confirm: string): string {
  if (String(pw ?? '').length < 8) return 'tip.passwd_tip'
  if (confirm !== pw) return 'tip.passwd_not_same'
  if (!testPasswd(pw)) return 'tip.passwd_tip'
  return ''
}

export interface RegisterForm {
  email: string
  password: string
  confirm: string
  code: string
  invite: string
}

/** The submission's checks, first failure first; '' when it may be sent. */
export function checkRegister(f: RegisterForm): string {
  const email = cleanEmail(f.email)
  if (!email || !testEmail(email)) return 'tip.email_error'
  if (!f.password || !testPasswd(f.password)) return 'tip.passwd_tip'
  if (!f.code || f.code.length < 4) return 'tip.enter_code'
  if (f.confirm !== f.password) return 'tip.passwd_not_same'
  return ''
}

/** `member/reg`: the password leaves only as its MD5; an absent referral code goes as an empty text. */
export function registerParams(f: RegisterForm, requestId: string, withInvite: boolean): RequestFields<'member/reg'> {
  return {
    email: cleanEmail(f.email),
    code: f.code,
    password: md5(f.password),
    invite_code: withInvite ? f.invite : '',
    requestId,
  }
}

/** The step indicator: node n (1 to 3) is on from step n-1, done past it; the track fills step / 2. */
export function stepNodes(step: number): Array<{ n: number; on: boolean; done: boolean }> {
  return [1, 2, 3].map((n) => ({ n, on: step >= n - 1, done: step > n - 1 }))
}

export function trackFill(step: number): string {
  return `${(Math.max(0, Math.min(2, step)) / 2) * 100}%`
}

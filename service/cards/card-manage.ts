// Managing an issued card: its details and controls (card/detail, card/moreAction, card/setCard),
// the card list (card/all), activation and the ATM PIN (card/simplifyInfo, card/active,
// card/setPin), one card transaction (card/transferLog) and top-ups from the wallet
// (wallet/t2card). The one-use card data page (card/getWebData and /card-data/) is in
// ./card-data-page. The full card number and security code are opened from the vault only to
// answer the card's own data page and to compare a typed number; neither, nor any PIN, is ever
// logged or sent elsewhere.
import { createHash, timingSafeEqual } from 'node:crypto'
import { cardVault } from './card-vault'
import { InsufficientFunds, checkPayPin, parseAmount, recordWalletMovementWork, walletBalanceWork } from '../core/ledger'
import { message, type MessageKey } from '../core/messages'
import { hashSecret, memberLookupWork } from '../core/session'
import { getWebData, CARD_DATA_MS } from './card-data-page'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
import { addMoneyNoticeWork } from '../core/notices'
import { luhnValid } from '../core/luhn'
import { action } from '../core/links'
import { amountText, formatTime, requestZone, signedAmountText, signedCents } from '../core/format'
import {
  CARD_STATUS,
  transactionIcon,
  cardRecord,
  expiryOf,
  maskedNumber,
  productTitle,
  transactionTitle,
  type CardRow,
  type TransactionRow,
  memberCardsWork,
  ownCardWork,
} from './card-data'
import { q } from '../db/store'
import { topUpCredit, topUpRate } from './card-topup'
import { runOnce } from '../core/run-once'
import { CARD_TEXTS, MANAGE_TEXTS, type ManageTexts } from './texts/cards'
import { ICONS } from '../core/icons'
import { amountStyle, statusStyle, type RowStyle, type StatusMeaning } from '../core/row-styles'

// ---------------------------------------------------------------------------------------------
// The member's own cards

/** The controls a card offers, by its state, in display order. Lock, unlock and the card data touch the card: PIN first. */
export type ControlCode = 'lock' | 'unlock' | 'show_data'

/**
 * moreAction and setCard both test the requested code against this list, so a code sent for a card
 * in the wrong state is refused on the server whatever the page showed. An inactive or frozen card
 * gets an empty list. controlTiles picks its tiles from the status by itself, so a change here has
 * to be made there too.
 */
export function allowedControls(c: Pick<CardRow, 'status'>): ControlCode[] {
  if (c.status === CARD_STATUS.active) return ['lock', 'show_data']
  if (c.status === CARD_STATUS.locked) return ['unlock']
  return []
}

/** A card can take money from the wallet while it is usable or waiting for activation, never while locked or frozen. */
export const canTopUp = (c: Pick<CardRow, 'status'>) => c.status === CARD_STATUS.active || c.status === CARD_STATUS.inactive

/**
 * Builds the tiles in the order they are pushed. An active physical card gets lock, card data,
 * top-up, PIN and records; a frozen card gets records alone, the one tile added in every state.
 */
function controlTiles(t: ManageTexts, c: CardRow) {
  const pid = `?pid=${c.id}`
  // extra is spread last, so its keys replace the blank defaults. Tiles that open a page pass the
  // result of action(); tiles that act on the card put the code setCard expects in action and set
  // need_check to 1.
  const tile = (icon: string, [title, sub_title]: [string, string], extra: Record<string, unknown>, main: 0 | 1 = 0) => ({
    icon,
    title,
    sub_title,
    main,
    action: '',
    confirmTitle: '',
    confirmTxt: '',
    need_check: 0,
    ...extra,
  })
  const tiles: Array<Record<string, unknown>> = []
  if (c.status === CARD_STATUS.inactive) tiles.push(tile(ICONS.activate, t.controls.activate, action(`/pages/card_active${pid}`), 1))
  if (c.status === CARD_STATUS.active) {
    tiles.push(tile(ICONS.lock, t.controls.lock, { action: 'lock', confirmTitle: t.lockConfirm[0], confirmTxt: t.lockConfirm[1], need_check: 1 }))
    tiles.push(tile(ICONS.showData, t.controls.data, { action: 'show_data', need_check: 1 }, 1))
  }
  if (c.status === CARD_STATUS.locked) {
    tiles.push(tile(ICONS.unlock, t.controls.unlock, { action: 'unlock', confirmTitle: t.unlockConfirm[0], confirmTxt: t.unlockConfirm[1], need_check: 1 }, 1))
  }
  if (canTopUp(c)) tiles.push(tile(ICONS.cardTopUp, t.controls.topup, action(`/pages/wallet_transfer_to_card${pid}`)))
  if (c.kind === 'physical' && c.status === CARD_STATUS.active) tiles.push(tile(ICONS.pin, t.controls.pin, action(`/pages/card_set_pin${pid}`)))
  tiles.push(tile(ICONS.records, t.controls.logs, action(`/pages/card_transaction_list${pid}`)))
  return tiles
}

// A function, not a table: wallet.ts reaches this module while card.ts is still being read.
function cardStatusStyle(status: number): RowStyle {
  if (status === CARD_STATUS.active) return statusStyle('success')
  if (status === CARD_STATUS.locked) return statusStyle('attention')
  // Whatever is not active, locked or frozen ends up muted, which includes a card still waiting
  // for activation.
  return statusStyle(status === CARD_STATUS.frozen ? 'failed' : 'muted')
}

/**
 * Keyed by the full status union, so a status added to TransactionRow does not compile until it is
 * given a meaning here.
 */
const TX_STATUS_MEANINGS: Record<TransactionRow['status'], StatusMeaning> = { posted: 'success', pending: 'pending', declined: 'failed', void: 'muted' }

/**
 * Reads only. The card is looked up with the signed-in member's id together with the pid, and a
 * lookup that finds nothing is answered with card_not_found before any text is built.
 */
async function detail(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const c = await ctx.store.run(ownCardWork(who.member.id, ctx.fields.pid))
  if (!c) return refuse('card_not_found')
  const t = MANAGE_TEXTS[ctx.lang]
  const ct = CARD_TEXTS[ctx.lang]
  const r = t.rows
  const row = (title: string, value: string, extra: Record<string, unknown> = {}) => ({ title, value, style: '', copyContent: '', ...extra })
  // The held row appears only when the held amount is above zero, and a status without a text
  // shows as an empty value instead of failing. Just the last four digits are used for the number
  // row.
  return ok({
    info: cardRecord(ct, c),
    details: [
      row(r.type, productTitle(ct, c.product)),
      row(r.kind, t.kinds[c.kind]),
      row(r.holder, c.holder_name, { copyContent: c.holder_name }),
      row(r.number, maskedNumber(c.card_last4)),
      row(r.expiry, expiryOf(c)),
      row(r.status, ct.statuses[c.status] ?? '', { style: cardStatusStyle(c.status) }),
      row(r.balance, amountText(c.balance_cents, c.currency)),
      ...(c.held_cents > 0 ? [row(r.held, amountText(c.held_cents, c.currency))] : []),
    ],
    actions: controlTiles(t, c),
  })
}

/** Controls that do not touch the card; every code offered today does, so this endpoint points to the PIN. */
async function moreAction(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const c = await ctx.store.run(ownCardWork(who.member.id, ctx.fields.pid))
  if (!c) return refuse('card_not_found')
  const code = (ctx.fields.action ?? '').trim()
  // Both outcomes are refusals and nothing is written: a code the card's state allows is answered
  // with the need for a PIN, anything else, a blank code included, with card_action_unavailable.
  if ((allowedControls(c) as string[]).includes(code)) return refuse('card_pin_required')
  return refuse('card_action_unavailable')
}

/**
 * The state is checked before the PIN, so a control the card cannot take is refused without a PIN
 * check. After the PIN the path splits: show_data records a grant and returns a dialog, lock and
 * unlock change the status.
 */
async function setCard(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { now } = ctx
  const c = await ctx.store.run(ownCardWork(who.member.id, ctx.fields.pid))
  if (!c) return refuse('card_not_found')
  const code = (ctx.fields.action ?? '').trim()
  // Past this line code can only be lock, unlock or show_data. The choice of from and to further
  // down relies on that, since it treats everything that is not lock as unlock.
  if (!(allowedControls(c) as string[]).includes(code)) return refuse('card_action_unavailable')
  // checkPayPin gives back a ready answer when the PIN is not accepted and a falsy value when it
  // is, so a result here must be returned before anything is written.
  const pin = await checkPayPin(ctx, who.member, 'pay_passwd')
  if (pin) return pin
  const t = MANAGE_TEXTS[ctx.lang]
  if (code === 'show_data') {
    // There is one grant per member and card: asking again moves expires_at to now + CARD_DATA_MS
    // on the same row instead of adding a second one.
    await ctx.store.run(
      q.exec(
        `INSERT INTO card_data_grants (member_id, card_id, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id, card_id) DO UPDATE SET expires_at = excluded.expires_at`,
        [who.member.id, c.id, now + CARD_DATA_MS],
      ),
    )
    // The answer carries no card data, only a dialog whose confirm button leads to the page for
    // it. The grant has to be stored first, so that it exists by the time the member confirms.
    return ok({
      dialogInfo: {
        title: t.dataDialog.title,
        content: t.dataDialog.content,
        confirmText: t.dataDialog.confirm,
        confirmData: action(`/pages/card_h5?pid=${c.id}&action=show_data`),
      },
    })
  }
  // from is the state the card must still have, to the state it gets. For unlock that is locked to
  // active, with card_unlocked_done as the message.
  const [from, to, done]: [number, number, MessageKey] =
    code === 'lock' ? [CARD_STATUS.active, CARD_STATUS.locked, 'card_locked_done'] : [CARD_STATUS.locked, CARD_STATUS.active, 'card_unlocked_done']
  // The state is checked again in the write itself: two taps racing change it once.
  const { changes } = await ctx.store.run(q.exec('UPDATE cards SET status = ? WHERE id = ? AND status = ?', [to, c.id, from]))
  // No changed row means the card left the from state between the read and this write; the member
  // gets a refusal and no control is logged as applied.
  if (changes !== 1) return refuse('card_action_unavailable')
  ctx.log.info({ member: who.member.id, card: c.id, control: code }, 'card control applied')
  return ok(message(ctx.lang, done))
}

async function all(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const ct = CARD_TEXTS[ctx.lang]
  const t = MANAGE_TEXTS[ctx.lang]
  const topup = (ctx.fields.action ?? '').trim() === 'topup'
  const cards = await ctx.store.run(memberCardsWork(who.member.id))
  // In top-up mode only cards that can take money are offered, each leading to the funding form.
  const shown = topup ? cards.filter(canTopUp) : cards
  return ok({
    posts: shown.map((c) => {
      // navs and subNavs are taken out of the record so that the list entries do not carry them;
      // the underscore names are otherwise unused.
      const { navs: _navs, subNavs: _subNavs, ...record } = cardRecord(ct, c)
      const target = topup ? `/pages/wallet_transfer_to_card?pid=${c.id}` : `/pages/card_details?pid=${c.id}`
      // The action keys are spread after the record, so they win over keys of the same name in it.
      // openType is added in top-up mode only.
      return { ...record, ...action(target), ...(topup ? { openType: 'redirectTo' } : {}) }
    }),
    moreActions: topup
      ? []
      : [
          { title: t.listFooter.records, mainBtn: 0, ...action('/pages/card_apply_list') },
          { title: t.listFooter.apply, mainBtn: 1, ...action('/pages/card_types') },
        ],
  })
}

// ---------------------------------------------------------------------------------------------
// Activation and the ATM PIN

/** Six digits with no digit three times in a row and no run of three rising or falling by one (9 and 0 neighbour both ways). */
export function atmPinValid(pin: string): boolean {
  // Length and characters are settled first, so the loop can count on exactly six digits. The PIN
  // stays a string, which keeps leading zeros.
  if (!/^[0-9]{6}$/.test(pin)) return false
  const d = Array.from(pin, Number)
  // Looks at each window of three neighbours: with six digits i runs from 0 to 3, four windows in
  // all. Pairs are allowed, so 112233 passes.
  for (let i = 0; i + 2 < d.length; i++) {
    const [a, b, c] = [d[i], d[i + 1], d[i + 2]]
    if (a === b && b === c) return false
    // The remainder makes 0 follow 9: for 8, 9, 0 the checks are (8 + 1) % 10 = 9 and (9 + 1) % 10
    // = 0, so the run is rejected.
    if (b === (a + 1) % 10 && c === (b + 1) % 10) return false
    // Adding 9 steps down by one without going below zero, where % would give a negative result.
    // For 1, 0, 9: (1 + 9) % 10 = 0 and (0 + 9) % 10 = 9, a falling run.
    if (b === (a + 9) % 10 && c === (b + 9) % 10) return false
  }
  return true
}

/** The typed card number without blanks when it has the shape of one (12 to 19 digits passing the Luhn check). */
export function cardNumberOf(typed: string | undefined): string | null {
  // Only plain spaces are removed; a hyphen or any other separator makes the result null, as does
  // a missing field. The pattern is tested first, so luhnValid is only given digits.
  const digits = (typed ?? '').replace(/ /g, '')
  return /^[0-9]{12,19}$/.test(digits) && luhnValid(digits) ? digits : null
}

/** Equal texts, compared in constant time whatever their lengths. */
function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws when its inputs differ in length. Hashing first gives it two 32-byte
  // digests for texts of any length.
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest()
  return timingSafeEqual(digest(a), digest(b))
}

/**
 * Used by the early checks in simplifyInfo and active and by both activation updates, which must
 * agree on it. In this module only a successful activation sets the count back to 0, and that
 * requires a count still below the limit.
 */
export const ACTIVATION_FAILURES = 5

/**
 * Shape is checked before the repeat, so a badly formed PIN is reported as invalid even when both
 * entries match. Neither field is trimmed: a PIN with a blank in it is invalid.
 */
function atmPinProblem(ctx: HandlerContext): MessageKey | null {
  const pin = ctx.fields.passwd ?? ''
  if (!atmPinValid(pin)) return 'atm_pin_invalid'
  if (pin !== (ctx.fields.re_passwd ?? '')) return 'atm_pin_mismatch'
  return null
}

/**
 * Prepares the activation and PIN forms and changes nothing. It applies the same state conditions
 * as active and setPin, so a form is not offered for a card they would refuse; those two check
 * again, because the card can change while the form is open.
 */
async function simplifyInfo(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const c = await ctx.store.run(ownCardWork(who.member.id, ctx.fields.pid))
  if (!c) return refuse('card_not_found')
  const t = MANAGE_TEXTS[ctx.lang]
  const fromPage = (ctx.fields.fromPage ?? '').trim()
  if (fromPage === 'cards_active') {
    if (c.status !== CARD_STATUS.inactive) return refuse('card_already_active')
    if (c.activation_failures >= ACTIVATION_FAILURES) return refuse('card_activation_locked')
    return ok({ info: cardRecord(CARD_TEXTS[ctx.lang], c), tips: t.activeTips })
  }
  if (fromPage === 'cards_setPin') {
    if (c.kind !== 'physical' || c.status !== CARD_STATUS.active) return refuse('atm_pin_unavailable')
    return ok({ info: cardRecord(CARD_TEXTS[ctx.lang], c), tips: t.pinTips })
  }
  return refuse('unknown_type')
}

/**
 * The order of checks matters: card state, then the shape of the typed values, then the pay PIN,
 * and only then is the stored number opened and compared. A malformed number or a failed pay PIN
 * therefore does not use up an activation try.
 */
async function active(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  return runOnce(ctx, member.id, 'card/active', async (claim) => {
    const c = await ctx.store.run(ownCardWork(member.id, ctx.fields.pid))
    if (!c) return refuse('card_not_found')
    if (c.status !== CARD_STATUS.inactive) return refuse('card_already_active')
    if (c.activation_failures >= ACTIVATION_FAILURES) return refuse('card_activation_locked')
    const typed = cardNumberOf(ctx.fields.card_no)
    if (!typed) return refuse('card_no_invalid')
    const pinProblem = atmPinProblem(ctx)
    if (pinProblem) return refuse(pinProblem)
    const pin = await checkPayPin(ctx, member, 'pay_passwd')
    if (pin) return pin
    // A card without a sealed number, or one the vault gives nothing for, is refused as
    // unavailable and no failed try is counted.
    const issued = c.number_sealed ? cardVault(ctx.settings.cardKey).open(member.id, 'number', c.number_sealed) : null
    if (!issued) return refuse('card_data_unavailable')
    if (!sameText(typed, issued)) {
      // Counted in the row itself, so tries in other processes add up to the same limit.
      const counted = await ctx.store.run(
        q.get<{ n: number }>('UPDATE cards SET activation_failures = activation_failures + 1 WHERE id = ? AND activation_failures < ? RETURNING activation_failures AS n', [
          c.id,
          ACTIVATION_FAILURES,
        ]),
      )
      // The update returns the new count: from 3 it gives 4 and a mismatch answer, from 4 it gives
      // 5 and the locked answer. When the row is already at the limit nothing is updated or
      // returned, and the fallback gives the locked answer too.
      const failures = counted?.n ?? ACTIVATION_FAILURES
      ctx.log.info({ member: member.id, card: c.id, failures }, 'card activation refused: number does not match')
      return refuse(failures >= ACTIVATION_FAILURES ? 'card_activation_locked' : 'card_no_mismatch')
    }
    // Hashed before the settling step because the generator there is not async and cannot await.
    const hash = await hashSecret(ctx.fields.passwd)
    return claim.settleWork(function* () {
      // A card that reached its limit in another process meanwhile stays locked.
      const { changes } = yield* q.exec('UPDATE cards SET status = ?, atm_pin_hash = ?, activation_failures = 0 WHERE id = ? AND status = ? AND activation_failures < ?', [
        CARD_STATUS.active,
        hash,
        c.id,
        CARD_STATUS.inactive,
        ACTIVATION_FAILURES,
      ])
      // Status, PIN hash and the reset count are written by one statement, so zero changed rows
      // means none of them was stored.
      if (changes !== 1) return refuse('card_already_active')
      return ok({ title: message(ctx.lang, 'card_activated'), ...action(`/pages/card_details?pid=${c.id}`), openType: 'redirectTo' })
    })
  })
}

/**
 * Takes the card from the cardId field, unlike active, which reads pid. Only an active physical
 * card qualifies, and both PIN entries are checked before the pay PIN is.
 */
async function setPin(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  return runOnce(ctx, member.id, 'card/setPin', async (claim) => {
    const c = await ctx.store.run(ownCardWork(member.id, ctx.fields.cardId))
    if (!c) return refuse('card_not_found')
    if (c.kind !== 'physical' || c.status !== CARD_STATUS.active) return refuse('atm_pin_unavailable')
    const pinProblem = atmPinProblem(ctx)
    if (pinProblem) return refuse(pinProblem)
    const pin = await checkPayPin(ctx, member, 'pay_passwd')
    if (pin) return pin
    const hash = await hashSecret(ctx.fields.passwd)
    return claim.settleWork(function* () {
      yield* q.exec('UPDATE cards SET atm_pin_hash = ? WHERE id = ?', [hash, c.id])
      return ok({ title: message(ctx.lang, 'atm_pin_changed') })
    })
  })
}

// ---------------------------------------------------------------------------------------------
// One card transaction

const TX_STATUS_CODE: Record<TransactionRow['status'], string> = { posted: 'posted', pending: 'pending', declined: 'declined', void: 'void' }

async function transferLog(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const v = (ctx.fields.pid ?? '').trim()
  // Up to 15 digits convert to a number exactly, since 999999999999999 is below 2^53. Any other
  // pid skips the query and gets the same answer as an unknown one. The join on the member's id
  // does likewise for a transaction on someone else's card.
  const r = /^[0-9]{1,15}$/.test(v)
    ? await ctx.store.run(
        q.get<TransactionRow & { card_last4: string; product: string }>(
          `SELECT x.id, x.kind, x.amount_cents, x.currency, x.merchant, x.status, x.created_at, x.category, c.card_last4, c.product
             FROM card_transactions x JOIN cards c ON c.id = x.card_id WHERE x.id = ? AND c.member_id = ?`,
          [Number(v), who.member.id],
        ),
      )
    : undefined
  if (!r) return refuse('card_transaction_not_found')
  const t = MANAGE_TEXTS[ctx.lang]
  const ct = CARD_TEXTS[ctx.lang]
  const a = t.tx
  // Pads to ten digits: id 42 becomes C0000000042. A longer id is kept whole, as padStart never
  // cuts.
  const reference = `C${String(r.id).padStart(10, '0')}`
  const row = (title: string, value: string, extra: Record<string, unknown> = {}) => ({ title, value, ...extra })
  // The merchant row is present for purchases and refunds only. The amount in info is a bare
  // signed figure with the currency beside it, while the row below has both in one text.
  return ok({
    info: {
      icon: transactionIcon(r),
      intent: transactionTitle(ct, r),
      amount: signedCents(r.amount_cents),
      currency: r.currency,
      transfer_status: TX_STATUS_CODE[r.status],
      transfer_status_label: ct.txStatuses[r.status],
    },
    posts: [
      [
        row(a.type, t.txKinds[r.kind]),
        row(a.status, ct.txStatuses[r.status], { style: statusStyle(TX_STATUS_MEANINGS[r.status]) }),
        row(a.time, formatTime(r.created_at, requestZone(ctx))),
        row(a.reference, reference, { copyContent: reference }),
      ],
      [
        row(a.card, `${productTitle(ct, r.product)} ${maskedNumber(r.card_last4)}`),
        ...(r.kind === 'purchase' || r.kind === 'refund' ? [row(a.merchant, r.merchant)] : []),
        row(a.amount, signedAmountText(r.amount_cents, r.currency), { style: amountStyle(r.amount_cents) }),
      ],
    ],
  })
}

// ---------------------------------------------------------------------------------------------
// Top-ups from the wallet

async function t2card(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  const s = ctx.settings
  return runOnce(ctx, member.id, 'wallet/t2card', async (claim) => {
    const pay = parseAmount(ctx.fields.money)
    if (pay === null) return refuse('amount_invalid')
    const c = await ctx.store.run(ownCardWork(member.id, ctx.fields.cardId))
    if (!c) return refuse('card_not_found')
    if (!canTopUp(c)) return refuse('card_topup_unavailable')
    // The limits apply to pay, the full amount leaving the wallet, not to the smaller or converted
    // credit worked out below.
    if (pay < s.toCardMinCents) return refuse('amount_below_min')
    if (pay > s.toCardMaxCents) return refuse('amount_above_max')
    const credit = topUpCredit(pay, topUpRate(s.toCardRateMicros, s.toCardFeeBasisPoints))
    // Refuses an amount that leaves nothing for the card once rate and fee are applied, so the
    // wallet is not charged for an empty top-up.
    if (credit <= 0) return refuse('amount_below_min')
    // An early answer that spares the member a PIN check. The balance can still fall before the
    // money step, which is why InsufficientFunds is caught below.
    if (pay > (await ctx.store.run(walletBalanceWork(member.id)))) return refuse('balance_insufficient')
    const pin = await checkPayPin(ctx, member)
    if (pin) return pin
    try {
      // The await is needed: returning the bare promise would let its rejection pass by the catch
      // below.
      return await claim.settleWork(function* () {
        // Read again inside the money step, under the card's lock: a lock of the card that came in while the PIN was checked still counts.
        yield* q.lockAccounts([`wallet:${member.id}`, `card:${c.id}`])
        // now is the freshly read card row here, not a time; the times below come from ctx.now.
        // The read must follow the lock, or the status could be out of date again when the
        // movement is recorded.
        const now = (yield* q.get<{ status: number }>('SELECT status FROM cards WHERE id = ?', [c.id]))!
        if (!canTopUp(now)) return refuse('card_topup_unavailable')
        // Credit and fee add up to pay. With pay 10000 and credit 9800, the movement is -9800 with
        // a fee of 200.
        const id = yield* recordWalletMovementWork({
          memberId: member.id,
          type: 'to_card',
          amountCents: -credit,
          feeCents: pay - credit,
          status: 'completed',
          cardId: c.id,
          counterparty: `${productTitle(CARD_TEXTS[ctx.lang], c.product)} ${maskedNumber(c.card_last4)}`,
          now: ctx.now,
        })
        // Yielded in the same settling step as the movement, whose id it needs. The notice states
        // pay, the whole amount taken, rather than the credit.
        yield* addMoneyNoticeWork(member.id, {
          event: 'to_card',
          recordId: id,
          amount: amountText(pay, ctx.settings.walletCurrency),
          peer: maskedNumber(c.card_last4),
          now: ctx.now,
        })
        return ok({ title: message(ctx.lang, 'card_topup_done'), pid: id, ...action(`/pages/wallet_transaction_details?pid=${id}`), openType: 'redirectTo' })
      })
    } catch (err) {
      // Only a short balance becomes a refusal; any other error is passed on to the caller.
      if (err instanceof InsufficientFunds) return refuse('balance_insufficient')
      throw err
    }
  })
}

/**
 * The keys are the endpoint names after card/, so renaming one changes the address clients call.
 * For active and setPin the name is repeated in the runOnce call.
 */
export const cardManageArea = defineArea('card', { detail, all, moreAction, setCard, simplifyInfo, getWebData, active, setPin, transferLog })

/**
 * Registered under wallet, not card, which gives wallet/t2card, the same name its runOnce call
 * uses.
 */
export const cardTopUpArea = defineArea('wallet', { t2card })

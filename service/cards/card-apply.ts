// Card products and the order of a card (cardApply/listTypes, feeInfo, getKycInfo,
// getDeliveryFee, applyPromo, applyNewCard, paymentInfo) and the member's applications
// (cardApply/logs, logDetail, logMoreAction); the applications' records, payment and review are
// in ./card-applications. Every amount is worked out here from the settings; what the app shows
// is only its own reading of the same figures.
//
// Paying from the wallet balance is not offered: the payment screen's buttons carry no PIN and
// no requestId, and the wallet's money never moves without both. Members pay on chain to their
// own deposit address, quoting the application's reference.
import type { Settings } from '../../config/settings'
import { applicationLook, stateOf } from './card-apply-states'
import {
  PRODUCTS,
  money,
  productById,
  productPicture,
  productCharges,
  productGroup,
  productIntro,
  productRecord,
  feeRows,
  promoDiscount,
  promoExpired,
  type Product,
} from './card-apply-products'
import { NETWORKS, qrImage } from '../wallet/chain'
import { countryById, countryRecord } from '../core/countries'
import { checkPayPin } from '../core/ledger'
import { message, type Lang, type MessageKey } from '../core/messages'
import { memberLookupWork, randomText } from '../core/session'
import { q, type Work } from '../db/store'
import { ok, refuse, defineArea, type HandlerContext, type HandlerResult } from '../core/handler'
import { listCursor, pageSql, rowCursor, PAGE_SIZE } from '../core/paging'
import { paymentAddressesWork } from './card-payments'
import { action } from '../core/links'
import { formatTime } from '../core/format'
import { APPLICATION_STATUS, type ApplicationState } from './card-kinds'
import { cardProductTitle } from './card-data'
import { type ApplicationRow, applicationRecord, checkInfoOf, moveApplicationWork, ownApplicationWork, productOf, titleOf, statusAction } from './card-applications'
import { runOnce } from '../core/run-once'
import { APPLICATION_LABELS, APPLY_TEXTS } from './texts/apply'
import { ICONS } from '../core/icons'
import { ROW_STYLES, statusStyle, type StatusMeaning } from '../core/row-styles'

// ---------------------------------------------------------------------------------------------
// Rows

interface KycRow {
  id: number
  /**
   * Status 2 marks a rejected record: getKycInfo skips it when it prefills the form, and
   * applyNewCard refuses it.
   */
  status: number
  first_name_en: string
  last_name_en: string
  phone_prefix: string
  phone: string
  /**
   * Null when no country is stored; kycSummary then sends an empty country_code.
   */
  country_id: number | null
  address: string
}

/**
 * Only what the delivery fee and the application row need. The recipient's name and phone are not
 * read from here: applyNewCard takes them from the request's fields.
 */
interface AddressRow {
  id: number
  address: string
  country_id: number
}

/** A whole number id above 0 in a field; 0 when empty or 0; undefined when not a number at all. */
function idField(value: string | undefined): number | undefined {
  // Callers rely on the three outcomes: "42" gives 42, blank gives 0 ("not given"), and "-1",
  // "1.5" or "abc" give undefined. The last two are both falsy, so a plain truth test treats them
  // alike, while a caller that must refuse malformed input compares with undefined.
  const v = (value ?? '').trim()
  if (v === '') return 0
  // At most 15 digits keeps the value below 2^53, so Number() converts it exactly. Leading zeros
  // are accepted: "007" becomes 7.
  if (!/^\d{1,15}$/.test(v)) return undefined
  return Number(v)
}

/**
 * The member id is part of the WHERE clause, so another member's record looks exactly like one
 * that does not exist. Status is not filtered here: applyNewCard needs to see a rejected record to
 * name that reason, and logDetail shows the cardholder whatever became of the record.
 */
function* ownKyc(memberId: number, id: number | undefined): Work<KycRow | undefined> {
  if (!id) return undefined
  return yield* q.get<KycRow>('SELECT id, status, first_name_en, last_name_en, phone_prefix, phone, country_id, address FROM kyc_records WHERE id = ? AND member_id = ?', [id, memberId])
}

/** A saved address of the member's; drafts of the address form never were the member's pick. */
function* ownAddress(memberId: number, id: number | undefined): Work<AddressRow | undefined> {
  if (!id) return undefined
  return yield* q.get<AddressRow>('SELECT id, address, country_id FROM addresses WHERE id = ? AND member_id = ? AND saved = 1', [id, memberId])
}

/** A KYC record as the record list and the order form show it. */
function kycSummary(lang: Lang, k: KycRow) {
  return {
    id: k.id,
    first_name_en: k.first_name_en,
    last_name_en: k.last_name_en,
    kyc_status: k.status,
    kyc_status_label: APPLY_TEXTS[lang].kycStatus[k.status] ?? '',
    phone_prefix: k.phone_prefix,
    phone: k.phone,
    country_code: (k.country_id && countryById(k.country_id)?.two_letter_code) || '',
    address: k.address,
  }
}

/** The delivery fee to an address's country, or the refusal when cards do not go there. */
function deliveryFee(s: Settings, address: AddressRow): number | MessageKey {
  const code = countryById(address.country_id)?.two_letter_code ?? ''
  const fee = s.cardDeliveryFees[code]
  // Compared with undefined rather than tested for truth, because a configured fee of 0 means free
  // delivery and must not turn into a refusal. Callers tell the results apart by type: a string is
  // the refusal key, a number is cents.
  return fee === undefined ? 'delivery_country_unserved' : fee
}

/**
 * Callers must test ok before reading the discount; the refusal key can be handed to refuse() as
 * it is.
 */
type PromoCheck = { ok: true; code: string; discountCents: number } | { ok: false; refusal: MessageKey }

/** Whether a promo code may be used by this member on this product now, and what it takes off. */
async function checkPromo(ctx: HandlerContext, memberId: number, p: Product, typed: string): Promise<PromoCheck> {
  // Codes are compared in upper case, so " spring " is looked up as "SPRING" and the keys in the
  // settings have to be upper case to be found. The normalised form is also what is stored as
  // used.
  const code = typed.trim().toUpperCase()
  // Only the settings object's own keys count as codes, not names it inherits from its prototype.
  const promo = Object.hasOwn(ctx.settings.cardPromos, code) ? ctx.settings.cardPromos[code] : undefined
  if (!promo) return { ok: false, refusal: 'promo_unknown' }
  if (promoExpired(promo, ctx.now)) return { ok: false, refusal: 'promo_expired' }
  // This answers for the moment of asking only. applyNewCard repeats the check under a lock before
  // it records the use.
  if (await ctx.store.run(promoUsed(memberId, code))) return { ok: false, refusal: 'promo_used' }
  const { feeCents, openCents } = productCharges(ctx.settings, p)
  // The discount is worked out from the card fee plus the opening amount. Delivery is left out of
  // that base, so the same code takes off the same amount whatever the address.
  return { ok: true, code, discountCents: promoDiscount(promo, feeCents + openCents) }
}

/**
 * The existence of a row is the whole answer. It is keyed by member and code, not by product, so a
 * code used for one card counts as used for the others too.
 */
function* promoUsed(memberId: number, code: string): Work<boolean> {
  return (yield* q.get('SELECT 1 AS used FROM card_promo_uses WHERE member_id = ? AND code = ?', [memberId, code])) !== undefined
}

// ---------------------------------------------------------------------------------------------
// Products

function listTypes(ctx: HandlerContext): HandlerResult {
  const lang = ctx.lang
  const wanted = (ctx.fields.type ?? '').trim().toLowerCase()
  // One field filters by kind, code or id, and a blank field shows every product. The field is
  // lower-cased first, so only lower-case kinds and codes can match. An unknown word gives an
  // empty list, not a refusal.
  const shown = PRODUCTS.filter((p) => wanted === '' || p.kind === wanted || p.code === wanted || String(p.id) === wanted)
  return ok({
    groups: shown.map((p) => ({ ...productGroup(lang, p), posts: [productRecord(lang, ctx.settings, p, cardProductTitle(lang, p.code))] })),
  })
}

/**
 * Like listTypes, this looks up no member: the answer depends only on the product, the language
 * and the settings.
 */
function feeInfo(ctx: HandlerContext): HandlerResult {
  const p = productById(ctx.fields.pid)
  if (!p) return refuse('card_type_invalid')
  return ok({ content: productIntro(ctx.lang, p), fees: feeRows(ctx.lang, ctx.settings, p) })
}

// ---------------------------------------------------------------------------------------------
// The order

async function getKycInfo(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { store, settings: s, lang } = ctx
  const memberId = who.member.id
  // A malformed pid becomes undefined and is treated like a blank one: the product then comes from
  // cardType.
  const pid = idField(ctx.fields.pid)
  let product = productById(ctx.fields.cardType)
  // An existing application decides the product, overriding cardType, so the form matches what was
  // ordered.
  if (pid) {
    const a = await store.run(ownApplicationWork(memberId, pid))
    if (!a) return refuse('application_not_found')
    // This can come back undefined when the application's product is not known, which is why the
    // product check below runs after both ways of finding it.
    product = productOf(a)
  }
  if (!product) return refuse('card_type_invalid')
  const { feeCents, openCents } = productCharges(s, product)
  // Drives the address lookup, needAddress and virtual_card together, so the three cannot
  // disagree.
  const delivered = product.kind === 'physical'
  // The newest saved address and the newest identity record that is not rejected start the form.
  const address = delivered
    ? await store.run(q.get<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? AND saved = 1 ORDER BY updated_at DESC, id DESC LIMIT 1', [memberId]))
    : undefined
  const kyc = await store.run(
    q.get<KycRow>('SELECT id, status, first_name_en, last_name_en, phone_prefix, phone, country_id, address FROM kyc_records WHERE member_id = ? AND status <> 2 ORDER BY id DESC LIMIT 1', [
      memberId,
    ]),
  )
  // An id of 0 in addressInfo or kycInfo tells the app there is nothing to prefill. Prices are
  // kept in cents and formatted only here: 1050 becomes "10.50".
  return ok({
    needKyc: 1,
    needAddress: delivered ? 1 : 0,
    needPasswd: 1,
    showPromo: 1,
    cardTypeInfo: {
      id: product.id,
      title: cardProductTitle(lang, product.code),
      currency: s.walletCurrency,
      price: (feeCents / 100).toFixed(2),
      amount_open_card: (openCents / 100).toFixed(2),
      virtual_card: delivered ? 0 : 1,
    },
    addressInfo: address ? await store.run(addressRecordOf(memberId, address.id)) : { id: 0 },
    kycInfo: kyc ? kycSummary(lang, kyc) : { id: 0 },
  })
}

/**
 * The caller must pass an id it has just read for the same member. The row is taken as present,
 * and a missing one would throw at the country lookup.
 */
function* addressRecordOf(memberId: number, id: number) {
  const a = (yield* q.get<{
    id: number
    address: string
    address_formatted: string
    country_id: number
    delivery_name: string
    delivery_phone: string
  }>('SELECT id, address, address_formatted, country_id, delivery_name, delivery_phone FROM addresses WHERE id = ? AND member_id = ?', [id, memberId]))!
  const country = countryById(a.country_id)
  return {
    id: a.id,
    address: a.address,
    address_formatted: a.address_formatted,
    delivery_name: a.delivery_name,
    delivery_phone: a.delivery_phone,
    countryInfo: country ? countryRecord(country) : { id: 0 },
  }
}

/**
 * Uses the same deliveryFee() as applyNewCard, so the fee quoted is the fee charged while the
 * settings and the address stay the same. Nothing is stored.
 */
async function getDeliveryFee(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const p = productById(ctx.fields.cardType)
  if (!p) return refuse('card_type_invalid')
  if (p.kind !== 'physical') return refuse('delivery_not_needed')
  const address = await ctx.store.run(ownAddress(who.member.id, idField(ctx.fields.address_id)))
  if (!address) return refuse('address_not_found')
  const fee = deliveryFee(ctx.settings, address)
  // A string is the refusal for a country without a fee; a fee of 0 passes and is shown as "0.00".
  if (typeof fee === 'string') return refuse(fee)
  return ok({ delivery_fee: (fee / 100).toFixed(2) })
}

/**
 * Only a quote: no use is recorded, so a member may try a code repeatedly before ordering. It
 * reads the code from prompt_code, whereas applyNewCard reads it from promoCode.
 */
async function applyPromo(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const p = productById(ctx.fields.cardType)
  if (!p) return refuse('card_type_invalid')
  const promo = await checkPromo(ctx, who.member.id, p, ctx.fields.prompt_code ?? '')
  if (!promo.ok) return refuse(promo.refusal)
  return ok({
    promo_fee: (promo.discountCents / 100).toFixed(2),
    title: `${message(ctx.lang, 'promo_applied')}: -${money(promo.discountCents, ctx.settings.walletCurrency)}`,
  })
}

/**
 * One to 40 characters, starting with a letter: "O'NEIL" passes, while "-ANN" and an empty name do
 * not. Lower case fails, so names must be upper-cased before the test.
 */
const LATIN_NAME = /^[A-Z][A-Z .'-]{0,39}$/
/**
 * Digits only, so a number typed with a plus sign or spaces is refused.
 */
const PHONE_DIGITS = /^[0-9]{5,20}$/

const paymentAction = (id: number) => ({ ...action(`/pages/card_payment?pid=${id}`), openType: 'redirectTo' })

/**
 * Checks run from the product through identity, delivery and promo to the PIN, and the application
 * is inserted only after all of them. A refusal on the way therefore leaves no application and no
 * used promo code behind.
 */
async function applyNewCard(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { member } = who
  const { store, settings: s } = ctx
  return runOnce(ctx, member.id, 'cardApply/applyNewCard', async (claim) => {
    const f = ctx.fields
    // An application that already exists and waits for its payment is only sent on to be paid.
    const existing = idField(f.appyCardId)
    // Blank or 0 means a new order, but a malformed id is refused, so that a garbled reference to
    // an existing application does not create a second one.
    if (existing === undefined) return refuse('application_not_found')
    if (existing > 0) {
      const a = await store.run(ownApplicationWork(member.id, existing))
      if (!a) return refuse('application_not_found')
      // Only an unpaid application is sent on to payment. This path inserts nothing and asks for
      // no PIN.
      if (a.status !== APPLICATION_STATUS.unpaid) return refuse('application_not_payable')
      return ok({ title: message(ctx.lang, 'application_submitted'), pid: a.id, ...paymentAction(a.id) })
    }
    const product = productById(f.cardType)
    if (!product) return refuse('card_type_invalid')

    const kycId = idField(f.kyc_id)
    // Catches both a blank and a malformed id.
    if (!kycId) return refuse('kyc_required')
    const kyc = await store.run(ownKyc(member.id, kycId))
    if (!kyc) return refuse('order_kyc_not_own')
    // Only status 2 is refused. A record in any other status may back the order, which matches the
    // record getKycInfo offers.
    if (kyc.status === 2) return refuse('kyc_rejected')

    // These defaults are what a card without delivery stores: no fee, no address or country, and
    // empty recipient fields.
    let delivery = { cents: 0, addressId: null as number | null, address: '', countryId: null as number | null, first: '', last: '', phone: '' }
    if (product.kind === 'physical') {
      const addressId = idField(f.address_id)
      if (!addressId) return refuse('delivery_address_required')
      const address = await store.run(ownAddress(member.id, addressId))
      if (!address) return refuse('address_not_found')
      const fee = deliveryFee(s, address)
      if (typeof fee === 'string') return refuse(fee)
      // Upper-casing has to come before the pattern test, and the upper-case form is what gets
      // stored.
      const first = (f.delivery_first_name_en ?? '').trim().toUpperCase()
      const last = (f.delivery_last_name_en ?? '').trim().toUpperCase()
      if (!LATIN_NAME.test(first) || !LATIN_NAME.test(last)) return refuse('recipient_name_invalid')
      const phone = (f.delivery_phone ?? '').trim()
      if (!PHONE_DIGITS.test(phone)) return refuse('recipient_phone_invalid')
      // The address text and country are copied into the application, so a later edit of the saved
      // address does not change where this card was ordered to.
      delivery = { cents: fee, addressId: address.id, address: address.address, countryId: address.country_id, first, last, phone }
    }

    const typedPromo = (f.promoCode ?? '').trim()
    // An empty code doubles as "no promo": the locking, the second check and the use record below
    // are all skipped for it.
    let promo = { code: '', discountCents: 0 }
    if (typedPromo) {
      const checked = await checkPromo(ctx, member.id, product, typedPromo)
      if (!checked.ok) return refuse(checked.refusal)
      promo = checked
    }
    const { feeCents, openCents } = productCharges(s, product)
    // For example, a fee of 1000, an opening amount of 500, delivery of 300 and a discount of 200
    // give 1600 cents. All four come from the settings at this moment and none from the request.
    // They are stored on the application, so later price changes do not touch it.
    const total = feeCents + openCents + delivery.cents - promo.discountCents

    // Holds the response to send back when the PIN is not accepted, not the PIN itself. It comes
    // last so that an order refused for another reason never reaches the PIN check.
    const pin = await checkPayPin(ctx, member, 'pay_passwd')
    if (pin) return pin

    return claim.settleWork(function* () {
      // Another request of the member's may have taken the code while the PIN was checked; the
      // member's promo uses are taken one request at a time, in whichever process.
      if (promo.code) {
        // The lock must be taken before the second look at the uses. Looking first would let two
        // requests both find the code unused and both spend it. The key names the member and not
        // the code, so orders with different codes by the same member also wait for each other.
        yield* q.lockKey(`card-promo:${member.id}`)
        if (yield* promoUsed(member.id, promo.code)) return refuse('promo_used')
      }
      // Nothing to pay: the application goes straight on to its review.
      const free = total === 0
      const reference = yield* newReference()
      const { lastId } = yield* q.exec(
        `INSERT INTO card_applications (member_id, product, kind, status, kyc_id, reference, currency, price_cents, open_cents,
           delivery_cents, discount_cents, total_cents, promo_code, address_id, delivery_address, delivery_country_id,
           delivery_first_name, delivery_last_name, delivery_phone, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          member.id,
          product.code,
          product.kind,
          free ? APPLICATION_STATUS.paid : APPLICATION_STATUS.unpaid,
          kyc.id,
          reference,
          s.walletCurrency,
          feeCents,
          openCents,
          delivery.cents,
          promo.discountCents,
          total,
          promo.code,
          delivery.addressId,
          delivery.address,
          delivery.countryId,
          delivery.first,
          delivery.last,
          delivery.phone,
          ctx.now,
          free ? ctx.now : null,
        ],
      )
      // The use record and the page links below both need the new id, so the insert has to come
      // first.
      const id = lastId as number
      if (promo.code) yield* q.exec('INSERT INTO card_promo_uses (member_id, code, application_id, created_at) VALUES (?, ?, ?, ?)', [member.id, promo.code, id, ctx.now])
      ctx.log.info({ member: member.id, application: id }, 'card application submitted')
      // A free application has nothing to pay and opens its status page; the others go to the
      // payment page.
      return ok({ title: message(ctx.lang, 'application_submitted'), pid: id, ...(free ? { ...statusAction(id), openType: 'redirectTo' } : paymentAction(id)) })
    })
  })
}

/**
 * Draws again until no application holds the reference. It must stay unique because members quote
 * it when they pay.
 */
function* newReference(): Work<string> {
  for (;;) {
    // The alphabet has 32 characters and leaves out I, O, 0 and 1, which are easily confused when
    // read or typed. Ten of them give 32^10 combinations, about 10^15, so a repeated draw is rare.
    const ref = 'CA' + randomText('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 10)
    if (!(yield* q.get('SELECT 1 AS taken FROM card_applications WHERE reference = ?', [ref]))) return ref
  }
}

/** USDT cents to send so that, after the deposit rate and fee, the wallet unit amount is covered (raised up to a cent). */
function usdtToPay(s: Settings, cents: number): number {
  // BigInt keeps the multiplication by a million exact. The rate is in millionths of a wallet unit
  // per USDT and must be a whole number above 0: BigInt() throws on a fraction, and dividing by
  // zero throws as well.
  const rate = BigInt(s.depositRateMicros)
  // Adding rate - 1 before the division rounds up. For 1000 cents with a fee of 50 at a rate of
  // 980000, 1050 / 0.98 is 1071.43, which becomes 1072. Sending 1072 yields 1050.56 and covers the
  // amount, while 1071 would yield 1049.58 and fall short.
  return Number((BigInt(cents + s.depositFeeCents) * 1_000_000n + rate - 1n) / rate)
}

async function paymentInfo(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { settings: s } = ctx
  const a = await ctx.store.run(ownApplicationWork(who.member.id, idField(ctx.fields.pid)))
  if (!a) return refuse('application_not_found')
  if (a.status !== APPLICATION_STATUS.unpaid) return refuse('application_not_payable')
  const t = APPLY_TEXTS[ctx.lang]
  // The total is fixed on the application, but the conversion uses the current rate and fee, so
  // reopening the screen after a settings change can show a different USDT amount.
  const usdt = usdtToPay(s, a.total_cents)
  const amount = money(usdt, 'USDT')
  // The application's own addresses: a deposit to one pays this application, never the wallet.
  const addresses = await ctx.store.withTransaction(() => paymentAddressesWork(s.walletKey, a.id, ctx.now))
  // The QR images are drawn after the transaction has ended, so it is not held open for them.
  // Promise.all keeps the order of the addresses.
  const networks = await Promise.all(
    addresses.map(async (r) => ({
      id: NETWORKS[r.network].id,
      title: NETWORKS[r.network].title,
      address: r.address,
      qrcode: await qrImage(r.address),
      tips: t.payTips(amount, NETWORKS[r.network].title, a.reference, money(a.total_cents, a.currency)),
    })),
  )
  return ok({
    walletInfo: { amount: (usdt / 100).toFixed(2), asset: 'USDT', reference: a.reference },
    networks,
    moreActions: [
      { title: t.copyReference, icon: ICONS.copy, mainBtn: 0, action: 'copy', copyContent: a.reference },
      { title: t.viewApplication, icon: ICONS.details, mainBtn: 1, ...statusAction(a.id), openType: 'redirectTo' },
    ],
  })
}

// ---------------------------------------------------------------------------------------------
// Application records

async function logs(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const cursor = listCursor(ctx.fields)
  if ('refusal' in cursor) return refuse(cursor.refusal)
  const { page } = cursor
  // Three cases: malformed is refused, blank or 0 lists the applications of all products, and any
  // other number must be a known product.
  const cardType = idField(ctx.fields.cardType)
  if (cardType === undefined) return refuse('card_type_invalid')
  const product = cardType ? productById(cardType) : undefined
  if (cardType && !product) return refuse('card_type_invalid')
  const paging = pageSql('card_applications', cursor, PAGE_SIZE)
  // The values must follow the order of the placeholders: member, then the optional product, then
  // paging. Applications store the product's code rather than its id, hence product.code.
  const rows = await ctx.store.run(
    q.all<ApplicationRow>(`SELECT * FROM card_applications WHERE member_id = ?${product ? ' AND product = ?' : ''}${paging.where}${paging.tail}`, [
      who.member.id,
      ...(product ? [product.code] : []),
      ...paging.values,
    ]),
  )
  // hasMore depends on the query returning more rows than a page holds. The surplus is cut off
  // before sending: with a page of 20, 21 rows would show 20 and set hasMore to 1.
  return ok({
    posts: rows.slice(0, PAGE_SIZE).map((a) => ({ ...applicationRecord(ctx.lang, a), cursor: rowCursor(a) })),
    hasMore: rows.length > PAGE_SIZE ? 1 : 0,
    page,
    moreActions: [{ title: APPLY_TEXTS[ctx.lang].applyNew, mainBtn: 1, ...action('/pages/card_types') }],
  })
}

/**
 * Typed as a Record over the states, so adding a state fails to compile until it has an icon. The
 * same holds for the meanings below.
 */
const STATUS_ICONS: Record<ApplicationState, string> = {
  unpaid: ICONS.payment,
  paid: ICONS.waiting,
  review: ICONS.review,
  issued: ICONS.done,
  rejected: ICONS.ended,
  cancelled: ICONS.ended,
}
/**
 * Indexed by the number applicationLook returns, so the order matters: 0 is pending, 1 success, 2
 * error.
 */
const LOOK_WORDS = ['pending', 'success', 'error'] as const

const APPLICATION_STATUS_MEANINGS: Record<ApplicationState, StatusMeaning> = {
  unpaid: 'pending',
  paid: 'pending',
  review: 'pending',
  issued: 'success',
  rejected: 'failed',
  cancelled: 'muted',
}

async function logDetail(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const a = await ctx.store.run(ownApplicationWork(who.member.id, idField(ctx.fields.pid)))
  if (!a) return refuse('application_not_found')
  const lang = ctx.lang
  const t = APPLY_TEXTS[lang]
  const at = t.attrs
  // A status number with no known state is shown as under review, which offers neither payment nor
  // cancelling.
  const state = stateOf(a.status) ?? 'review'
  const label = APPLICATION_LABELS[lang][state]
  // May be undefined; the reply then carries id 0 and no picture, and the title still comes from
  // the application through titleOf.
  const product = productOf(a)
  // The currency stored with the order, not the current setting, because the amounts beside it
  // were fixed in that currency.
  const unit = a.currency
  const row = (title: string, value: string, extra: Record<string, unknown> = {}) => ({ title, value, ...extra })

  // Opening amount and discount are left out when they are 0, but a physical card keeps its
  // shipping row even at 0, so free delivery is visible.
  const attrs: Array<Array<Record<string, unknown>>> = [
    [
      row(at.cardType, titleOf(lang, a)),
      row(at.reference, a.reference, { copyContent: a.reference }),
      row(at.submitted, formatTime(a.created_at)),
      row(at.status, label, { style: statusStyle(APPLICATION_STATUS_MEANINGS[state]) }),
    ],
    [
      row(at.fee, money(a.price_cents, unit)),
      ...(a.open_cents > 0 ? [row(at.opening, money(a.open_cents, unit))] : []),
      ...(a.kind === 'physical' ? [row(at.shipping, money(a.delivery_cents, unit))] : []),
      ...(a.discount_cents > 0 ? [row(at.discount, `-${money(a.discount_cents, unit)}`)] : []),
      row(at.total, money(a.total_cents, unit), { style: ROW_STYLES.amountOut }),
    ],
  ]
  if (a.kind === 'physical') {
    attrs.push([row(at.recipient, `${a.delivery_first_name} ${a.delivery_last_name}`.trim()), row(at.phone, a.delivery_phone), row(at.address, a.delivery_address)])
  }
  // Read live, unlike the delivery details, so the name shown is the record's present one. If the
  // record cannot be found, the cardholder group is simply missing.
  const kyc = a.kyc_id ? await ctx.store.run(ownKyc(who.member.id, a.kyc_id)) : undefined
  if (kyc) attrs.push([row(at.cardholder, `${kyc.first_name_en} ${kyc.last_name_en}`.trim())])

  const when = (ms: number | null) => (ms === null ? t.waiting : formatTime(ms))
  // A cancelled application shows only its submission and cancellation. Otherwise there are four
  // steps, where a null time shows the waiting text and leaves the payment or review step
  // inactive. A free application has paid_at set at creation, so its payment step is active from
  // the start.
  const steps =
    state === 'cancelled'
      ? [
          { title: t.steps.submitted, desc: formatTime(a.created_at), icon: ICONS.application, active: 1 },
          { title: t.steps.cancelled, desc: when(a.cancelled_at), icon: ICONS.ended, active: 1 },
        ]
      : [
          { title: t.steps.submitted, desc: formatTime(a.created_at), icon: ICONS.application, active: 1 },
          { title: t.steps.payment, desc: when(a.paid_at), icon: ICONS.payment, active: a.paid_at === null ? 0 : 1 },
          { title: t.steps.review, desc: when(a.review_at), icon: ICONS.review, active: a.review_at === null ? 0 : 1 },
          state === 'rejected'
            ? { title: t.steps.rejected, desc: when(a.decided_at), icon: ICONS.ended, active: 1 }
            : { title: t.steps.issued, desc: when(a.decided_at), icon: ICONS.card, active: state === 'issued' ? 1 : 0 },
        ]

  const moreActions: Array<Record<string, unknown>> = []
  // Paying and cancelling are offered only before payment. The action word 'cancel' is the one
  // logMoreAction accepts.
  if (state === 'unpaid') {
    moreActions.push({ title: t.payNow, mainBtn: 1, ...action(`/pages/card_payment?pid=${a.id}`) })
    moreActions.push({ title: t.cancel, mainBtn: 0, action: 'cancel', confirmText: t.cancelConfirm })
  }
  if (state === 'issued') moreActions.push({ title: t.viewCards, mainBtn: 1, ...action('/pages/card') })
  moreActions.push({ title: t.copyReference, mainBtn: 0, action: 'copy', copyContent: a.reference })

  // status_icon_bg and card_apply_status both derive from applicationLook, so the colour word and
  // the number stay in step.
  return ok({
    info: { status_icon: STATUS_ICONS[state], status_icon_bg: LOOK_WORDS[applicationLook(state)], card_status: label, card_apply_status: applicationLook(state) },
    cardTypeInfo: { id: product?.id ?? 0, title: titleOf(lang, a), faceImg: product ? productPicture(ctx.origin, product.code) : '' },
    attrs,
    steps,
    checkInfo: checkInfoOf(lang, a),
    moreActions,
  })
}

async function logMoreAction(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const a = await ctx.store.run(ownApplicationWork(who.member.id, idField(ctx.fields.pid)))
  if (!a) return refuse('application_not_found')
  if ((ctx.fields.action ?? '').trim() !== 'cancel') return refuse('unknown_type')
  // The state is not tested here. moveApplicationWork decides inside the transaction whether the
  // move can be made, and a falsy result becomes the refusal. The buttons in logDetail are only a
  // hint, since the application may have moved on after the screen was loaded.
  if (!(await ctx.store.withTransaction(() => moveApplicationWork(a.id, 'cancelled', ctx.now)))) return refuse('action_unavailable')
  return ok({ title: message(ctx.lang, 'application_cancelled') })
}

export const cardApplyArea = defineArea('cardApply', { listTypes, feeInfo, getKycInfo, getDeliveryFee, applyPromo, applyNewCard, paymentInfo, logs, logDetail, logMoreAction })

// How an endpoint is described: the fields a caller sends, the reply it gets and what it needs.
// Plain data and types, read by the app's request layer and by the service alike.

/**
 * What a field carries. Every field travels as text; the kind says what the text means:
 * `text` as it is, `whole` a whole number, `number` a decimal figure ("12.50"), `flag` "0" or "1",
 * `ref` the id of a record or an upload (a number or a text; 0 or empty for none).
 */
export type FieldKind = 'text' | 'whole' | 'number' | 'flag' | 'ref'

export interface FieldSpec<K extends FieldKind = FieldKind, O extends boolean = boolean> {
  readonly kind: K
  /** The caller may leave the field out. */
  readonly optional: O
}

export type FieldsSpec = Readonly<Record<string, FieldSpec>>

export const text: FieldSpec<'text', false> = { kind: 'text', optional: false }
export const whole: FieldSpec<'whole', false> = { kind: 'whole', optional: false }
export const number: FieldSpec<'number', false> = { kind: 'number', optional: false }
export const flag: FieldSpec<'flag', false> = { kind: 'flag', optional: false }
export const ref: FieldSpec<'ref', false> = { kind: 'ref', optional: false }

/** The same field, which the caller may leave out. */
export function optional<K extends FieldKind>(field: FieldSpec<K>): FieldSpec<K, true> {
  return { kind: field.kind, optional: true }
}

/** A record the app uses as it comes: screens read its members with their own checks. */
export type Loose = Readonly<Record<string, unknown>>

export interface EndpointSpec<F extends FieldsSpec = FieldsSpec, R = unknown> {
  readonly fields: F
  /** Refused (code 2, the app signs out) without a signed-in member. */
  readonly member: boolean
  /** Moves a member's money. */
  readonly money: boolean
  /** Refused while the member's app lock is on and not freshly passed. */
  readonly freshUnlock: boolean
  /** Carries the reply's type only; never set. */
  readonly reply?: R
}

interface Flags {
  member?: boolean
  money?: boolean
  freshUnlock?: boolean
}

/**
 * One endpoint: `endpoint<Reply>()({ ...fields }, { member: true })`. The reply type comes first
 * and alone, so the fields keep their exact description.
 */
export function endpoint<R = Loose>() {
  return <const F extends FieldsSpec>(fields: F, flags: Flags = {}): EndpointSpec<F, R> => ({
    fields,
    member: flags.member ?? false,
    money: flags.money ?? false,
    freshUnlock: flags.freshUnlock ?? false,
  })
}

/** The flags most member endpoints share. */
export const MEMBER = { member: true } as const
/** A member's money moves: always behind a fresh unlock. */
export const MONEY = { member: true, money: true, freshUnlock: true } as const
/** Steers money or shows a card without moving any: behind a fresh unlock too. */
export const UNLOCKED = { member: true, freshUnlock: true } as const

// The app's side: what a screen may hand over for each kind.
interface SentValue {
  text: string
  whole: number | string
  number: number | string
  flag: 0 | 1 | '0' | '1' | boolean
  ref: number | string
}

type SentRequired<F extends FieldsSpec> = { -readonly [K in keyof F as F[K]['optional'] extends true ? never : K]: SentValue[F[K]['kind']] }
type SentOptional<F extends FieldsSpec> = { -readonly [K in keyof F as F[K]['optional'] extends true ? K : never]?: SentValue[F[K]['kind']] | undefined }
type Flat<T> = { [K in keyof T]: T[K] }

/** The fields a caller sends for a description. */
export type SentFields<F extends FieldsSpec> = Flat<SentRequired<F> & SentOptional<F>>

// The service's side: each field as read by `readFields`.
interface ReadValue {
  text: string
  whole: number
  number: number
  flag: boolean
  ref: string
}

/**
 * The fields as the service reads them: text as sent (absent is undefined), a whole number or a
 * figure when the text is one (otherwise undefined), a flag true only for "1". Refusing what
 * is missing or wrong stays with the handler, which knows its own refusal.
 */
export type ReadFields<F extends FieldsSpec> = { readonly [K in keyof F]: ReadValue[F[K]['kind']] | undefined }

const WHOLE = /^\s*-?\d{1,15}\s*$/
const FIGURE = /^\s*-?\d{1,15}(\.\d{1,8})?\s*$/

export function readField(kind: FieldKind, raw: string | undefined): string | number | boolean | undefined {
  if (raw === undefined) return kind === 'flag' ? false : undefined
  switch (kind) {
    case 'text':
    case 'ref':
      return raw
    case 'whole':
      return WHOLE.test(raw) ? Number(raw) : undefined
    case 'number':
      return FIGURE.test(raw) ? Number(raw) : undefined
    case 'flag':
      return raw.trim() === '1'
  }
}

/** Reads the described fields out of a request's text fields. */
export function readFields<F extends FieldsSpec>(spec: F, raw: Readonly<Record<string, string | undefined>>): ReadFields<F> {
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(spec)) out[name] = readField(field.kind, Object.hasOwn(raw, name) ? raw[name] : undefined)
  return out as ReadFields<F>
}

// Settings shared by the app (read at build time) and the local service (read at start).
// Every development default lives here and nowhere else; the README lists them.
// These defaults are for a developer's machine only, never for production.

export interface Settings {
  /** 18-character signing secret shared by app and service. */
  secret: string
  /** The app's default server address, without a trailing "/"; empty means the address the app was loaded from. */
  server: string
  /** Further server lines the service offers besides its own addresses, each an http(s) origin. */
  serverLines: string[]
  captchaScene: string
  captchaPrefix: string
  /** Address of the captcha loader script; a relative address is taken from the server. */
  captchaLoader: string
  linkKey: string
  linkMarker: string
  privacyUrl: string
  /** Service-only key that signs the addresses of uploaded pictures; never built into the app. */
  uploadKey: string
  /** Service only: the key behind the members' deposit addresses. */
  walletKey: string
  /** Service only: the key that encrypts stored card data. */
  cardKey: string
  port: number
  dataDir: string
  mode: 'development' | 'production'
  demoEmail: string
  demoPassword: string

  // Wallet: deposit addresses are made from walletKey; amounts in whole cents, rates in millionths.
  /** The wallet's unit. */
  walletCurrency: string
  /** Wallet units credited per USDT deposited. */
  depositRateMicros: number
  depositFeeCents: number
  /** USDT paid out per wallet unit withdrawn. */
  withdrawRateMicros: number
  withdrawFeeCents: number
  /** Per-withdrawal limits, in USDT cents received. */
  withdrawMinCents: number
  withdrawMaxCents: number
  transferFeeCents: number
  /** Per-transfer limits, in cents the payee receives. */
  transferMinCents: number
  transferMaxCents: number
  /** Card units credited per wallet unit moved to a card (at most 1: a top-up never makes money). */
  toCardRateMicros: number
  /** Taken from the amount paid before it is converted. */
  toCardFeeCents: number
  /** Per-top-up limits, in wallet cents paid. */
  toCardMinCents: number
  toCardMaxCents: number
}

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  secret: 'tlv0rDevS1gn1ngK3y',
  server: '',
  serverLines: [],
  captchaScene: 'tlvscene1',
  captchaPrefix: 'tlvdev1',
  captchaLoader: '/captcha/loader.js',
  linkKey: 'talvora-dev-link-key',
  linkMarker: 'talvora_app',
  privacyUrl: '/legal/privacy.html',
  uploadKey: 'talvora-dev-upload-key-for-this-machine-only',
  walletKey: 'talvora-dev-wallet-key-for-this-machine-only',
  cardKey: 'talvora-dev-card-key-for-this-machine-only',
  port: 8787,
  dataDir: './data',
  mode: 'development',
  demoEmail: 'demo@talvora.test',
  demoPassword: 'Demo#2026pass',

  walletCurrency: 'USD',
  depositRateMicros: 1_000_000,
  depositFeeCents: 0,
  withdrawRateMicros: 998_000,
  withdrawFeeCents: 150,
  withdrawMinCents: 1_000,
  withdrawMaxCents: 1_000_000,
  transferFeeCents: 100,
  transferMinCents: 100,
  transferMaxCents: 5_000_000,
  toCardRateMicros: 1_000_000,
  toCardFeeCents: 0,
  toCardMinCents: 100,
  toCardMaxCents: 5_000_000,
})

type Env = Record<string, string | undefined>

const MAX_WALLET_CENTS = 100_000_000_000 // a billion units: more than any wallet setting needs

/** A decimal setting ("1.50") as whole units of 10^-places; the default when unset. */
function decimal(env: Env, name: string, fallback: number, places: 2 | 6): number {
  const v = env[name]
  if (v === undefined || v === '') return fallback
  const m = new RegExp(`^(\\d{1,12})(?:\\.(\\d{1,${places}}))?$`).exec(v.trim())
  if (!m) throw new Error(`${name} must be a decimal number with at most ${places} decimals, not "${v}"`)
  const value = Number(m[1]) * 10 ** places + Number((m[2] ?? '').padEnd(places, '0'))
  if (value > MAX_WALLET_CENTS) throw new Error(`${name} is too large`)
  return value
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

/** A comma-separated list of server line addresses, each reduced to its http(s) origin. */
function readLines(value: string): string[] {
  const lines: string[] = []
  for (const part of value.split(',')) {
    const address = part.trim()
    if (!address) continue
    let url: URL
    try {
      url = new URL(address)
    } catch {
      throw new Error(`TALVORA_SERVER_LINES holds "${address}", which is not an address`)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`TALVORA_SERVER_LINES holds "${address}", which is not an http or https address`)
    if (!lines.includes(url.origin)) lines.push(url.origin)
  }
  return lines
}

export function readSettings(env: Env): Settings {
  const secret = text(env, 'TALVORA_SECRET', DEFAULTS.secret)
  if (secret.length !== 18) {
    throw new Error('TALVORA_SECRET must be exactly 18 characters long')
  }
  const portText = text(env, 'PORT', String(DEFAULTS.port))
  const port = Number(portText)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${portText}"`)
  }
  const mode = text(env, 'TALVORA_MODE', DEFAULTS.mode)
  if (mode !== 'development' && mode !== 'production') {
    throw new Error('TALVORA_MODE must be "development" or "production"')
  }
  return {
    secret,
    server: text(env, 'TALVORA_SERVER', DEFAULTS.server).replace(/\/+$/, ''),
    serverLines: readLines(text(env, 'TALVORA_SERVER_LINES', '')),
    captchaScene: text(env, 'TALVORA_CAPTCHA_SCENE', DEFAULTS.captchaScene),
    captchaPrefix: text(env, 'TALVORA_CAPTCHA_PREFIX', DEFAULTS.captchaPrefix),
    captchaLoader: text(env, 'TALVORA_CAPTCHA_LOADER', DEFAULTS.captchaLoader),
    linkKey: text(env, 'TALVORA_LINK_KEY', DEFAULTS.linkKey),
    linkMarker: text(env, 'TALVORA_LINK_MARKER', DEFAULTS.linkMarker),
    privacyUrl: text(env, 'TALVORA_PRIVACY_URL', DEFAULTS.privacyUrl),
    uploadKey: text(env, 'TALVORA_UPLOAD_KEY', DEFAULTS.uploadKey),
    walletKey: text(env, 'TALVORA_WALLET_KEY', DEFAULTS.walletKey),
    cardKey: text(env, 'TALVORA_CARD_KEY', DEFAULTS.cardKey),
    port,
    dataDir: text(env, 'TALVORA_DATA_DIR', DEFAULTS.dataDir),
    mode,
    demoEmail: text(env, 'TALVORA_DEMO_EMAIL', DEFAULTS.demoEmail),
    demoPassword: text(env, 'TALVORA_DEMO_PASSWORD', DEFAULTS.demoPassword),
    ...walletSettings(env),
  }
}

/** The shortest wallet or card key production accepts: 32 characters, as `openssl rand -hex 16` gives. */
export const MIN_KEY_LENGTH = 32

/** The secrets production must be given, each with the environment variable that sets it. */
const PRODUCTION_SECRETS = [
  { name: 'TALVORA_SECRET', key: 'secret', minLength: 0 },
  { name: 'TALVORA_LINK_KEY', key: 'linkKey', minLength: 0 },
  { name: 'TALVORA_WALLET_KEY', key: 'walletKey', minLength: MIN_KEY_LENGTH },
  { name: 'TALVORA_CARD_KEY', key: 'cardKey', minLength: MIN_KEY_LENGTH },
  { name: 'TALVORA_UPLOAD_KEY', key: 'uploadKey', minLength: MIN_KEY_LENGTH },
] as const satisfies ReadonlyArray<{ name: string; key: keyof Settings; minLength: number }>

/**
 * Why these settings may not run a production service: one line per offending
 * setting, naming it but never showing its value. Empty when they may.
 */
export function productionProblems(s: Settings): string[] {
  if (s.mode !== 'production') return []
  const problems: string[] = []
  for (const { name, key, minLength } of PRODUCTION_SECRETS) {
    const value = s[key]
    if (value === DEFAULTS[key]) problems.push(`${name} is unset or holds its development default`)
    else if (value.length < minLength) problems.push(`${name} is shorter than ${minLength} characters`)
  }
  return problems
}

/** Throws, naming every offending setting and how to set it, when production would run on development secrets. */
export function assertProductionReady(s: Settings): void {
  const problems = productionProblems(s)
  if (problems.length === 0) return
  throw new Error(
    'TALVORA_MODE=production refuses to start on development secrets:\n' +
      problems.map((p) => `  - ${p}`).join('\n') +
      '\nSet each one in the environment with a value of its own, for example ' +
      'TALVORA_SECRET=$(openssl rand -hex 9) (exactly 18 characters), ' +
      'TALVORA_LINK_KEY=$(openssl rand -hex 32), TALVORA_WALLET_KEY=$(openssl rand -hex 32), ' +
      'TALVORA_CARD_KEY=$(openssl rand -hex 32), TALVORA_UPLOAD_KEY=$(openssl rand -hex 32).',
  )
}

type WalletSettings = Pick<
  Settings,
  | 'walletCurrency' | 'depositRateMicros' | 'depositFeeCents' | 'withdrawRateMicros' | 'withdrawFeeCents'
  | 'withdrawMinCents' | 'withdrawMaxCents' | 'transferFeeCents' | 'transferMinCents' | 'transferMaxCents'
  | 'toCardRateMicros' | 'toCardFeeCents' | 'toCardMinCents' | 'toCardMaxCents'
>

function walletSettings(env: Env): WalletSettings {
  const s: WalletSettings = {
    walletCurrency: text(env, 'TALVORA_WALLET_CURRENCY', DEFAULTS.walletCurrency),
    depositRateMicros: decimal(env, 'TALVORA_DEPOSIT_RATE', DEFAULTS.depositRateMicros, 6),
    depositFeeCents: decimal(env, 'TALVORA_DEPOSIT_FEE', DEFAULTS.depositFeeCents, 2),
    withdrawRateMicros: decimal(env, 'TALVORA_WITHDRAW_RATE', DEFAULTS.withdrawRateMicros, 6),
    withdrawFeeCents: decimal(env, 'TALVORA_WITHDRAW_FEE', DEFAULTS.withdrawFeeCents, 2),
    withdrawMinCents: decimal(env, 'TALVORA_WITHDRAW_MIN', DEFAULTS.withdrawMinCents, 2),
    withdrawMaxCents: decimal(env, 'TALVORA_WITHDRAW_MAX', DEFAULTS.withdrawMaxCents, 2),
    transferFeeCents: decimal(env, 'TALVORA_TRANSFER_FEE', DEFAULTS.transferFeeCents, 2),
    transferMinCents: decimal(env, 'TALVORA_TRANSFER_MIN', DEFAULTS.transferMinCents, 2),
    transferMaxCents: decimal(env, 'TALVORA_TRANSFER_MAX', DEFAULTS.transferMaxCents, 2),
    toCardRateMicros: decimal(env, 'TALVORA_TO_CARD_RATE', DEFAULTS.toCardRateMicros, 6),
    toCardFeeCents: decimal(env, 'TALVORA_TO_CARD_FEE', DEFAULTS.toCardFeeCents, 2),
    toCardMinCents: decimal(env, 'TALVORA_TO_CARD_MIN', DEFAULTS.toCardMinCents, 2),
    toCardMaxCents: decimal(env, 'TALVORA_TO_CARD_MAX', DEFAULTS.toCardMaxCents, 2),
  }
  if (!/^[A-Z]{3,5}$/.test(s.walletCurrency)) throw new Error('TALVORA_WALLET_CURRENCY must be a currency code such as USD')
  if (s.depositRateMicros <= 0 || s.withdrawRateMicros <= 0) throw new Error('wallet rates must be above 0')
  if (s.toCardRateMicros <= 0 || s.toCardRateMicros > 1_000_000) throw new Error('TALVORA_TO_CARD_RATE must be above 0 and at most 1')
  if (s.withdrawMinCents > s.withdrawMaxCents || s.transferMinCents > s.transferMaxCents || s.toCardMinCents > s.toCardMaxCents) {
    throw new Error('a wallet minimum must not exceed its maximum')
  }
  return s
}

/** What the app is built with: the settings a phone may hold. */
export interface AppSettings {
  secret: string
  server: string
  captchaScene: string
  captchaPrefix: string
  captchaLoader: string
  linkKey: string
  linkMarker: string
  privacyUrl: string
  mode: 'development' | 'production'
}

export function appSettings(s: Settings): AppSettings {
  return {
    secret: s.secret,
    server: s.server,
    captchaScene: s.captchaScene,
    captchaPrefix: s.captchaPrefix,
    captchaLoader: s.captchaLoader,
    linkKey: s.linkKey,
    linkMarker: s.linkMarker,
    privacyUrl: s.privacyUrl,
    mode: s.mode,
  }
}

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
  /** How long the app waits for any answer (requests, uploads, downloads) before it gives up, in milliseconds. */
  requestTimeoutMs: number
  /** Service-only key that signs the addresses of uploaded pictures; never built into the app. */
  uploadKey: string
  /** Service only: the key behind the members' deposit addresses. */
  walletKey: string
  /** Service only: the key that encrypts stored card data. */
  cardKey: string
  // Connections: how long the service waits for a client, and how many connections one address may hold.
  /** Service only: how long a request's headers may take to arrive. */
  headersTimeoutMs: number
  /** Service only: how long a whole request other than an upload may take to arrive. */
  serviceRequestTimeoutMs: number
  /** Service only: how long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number
  /** Service only: the slowest an upload may arrive, in bytes per second, on top of the request time-out. */
  uploadMinBytesPerSecond: number
  /** Service only: open connections one client address may hold (never more than a quarter of the file-handle limit). */
  connectionsPerAddress: number
  // Uploads, per member.
  /** Service only: pictures and videos a member may upload in one UTC day. */
  uploadDailyFiles: number
  /** Service only: bytes a member may upload in one UTC day. */
  uploadDailyBytes: number
  /** Service only: uploads of one member that may be on their way at once. */
  uploadsInFlight: number
  port: number
  dataDir: string
  /** Service only: the PostgreSQL database (postgres://…); empty for the SQLite file in dataDir. Holds a password: show it through databaseLabel only. */
  databaseUrl: string
  /** Service only: processes `npm run serve:cluster` runs on one port; 0 for one per core (never more than the cores). */
  processes: number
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

  // Bank remittances: what one wallet unit buys of each destination currency, in millionths.
  /** Destination currency code -> rate in millionths, in display order. */
  remitRates: ReadonlyArray<{ currency: string; micros: number }>
  /** How long a rate, once quoted, may still be used for a remittance. */
  remitRateValidityMs: number
  /** Flat handling fee per remittance, in wallet cents. */
  remitFeeCents: number
  /** The most a member may send by remittance in one UTC day, in wallet cents (fees included). */
  remitDailyMaxCents: number
  // Card products and their order: amounts in whole cents of the wallet's unit.
  /** Issuance fee and the further amount due at issuance of the virtual card. */
  cardVirtualFeeCents: number
  cardVirtualOpenCents: number
  /** The same for the physical card. */
  cardPhysicalFeeCents: number
  cardPhysicalOpenCents: number
  /** Delivery fee of a physical card by the two-letter code of the country it goes to; other countries are not served. */
  cardDeliveryFees: Readonly<Record<string, number>>
  /** Promo codes of the card order, by code in capitals. */
  cardPromos: Readonly<Record<string, CardPromo>>
  // App lock: passkeys (WebAuthn) are bound to this relying party.
  /** The relying party id: the host name (no scheme or port) the app is opened on. */
  passkeyRpId: string
  /** The name a phone shows in its passkey prompt. */
  passkeyRpName: string
  /** Origins a passkey may be used from; empty means this service's own address as a request reached it. */
  passkeyOrigins: string[]
  /** Card units credited per wallet unit moved to a card (at most 1: a top-up never makes money). */
  toCardRateMicros: number
  /** The top-up fee as a share of what the wallet pays, in hundredths of a percent (0.50% is 50); folded into the rate offered. */
  toCardFeeBasisPoints: number
  /** Per-top-up limits, in wallet cents paid. */
  toCardMinCents: number
  toCardMaxCents: number
}

/** A promo code: a percentage off the card's own charges, or a fixed amount off them, until the end of `until` (UTC). */
export interface CardPromo {
  kind: 'percent' | 'fixed'
  /** Percent in hundredths (10% is 1000), or whole cents. */
  value: number
  /** Last day it may be used, "YYYY-MM-DD". */
  until: string
}

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  secret: 'tlv0rDevS1gn1ngK3y',
  server: '',
  serverLines: [],
  captchaScene: 'tlvscene1',
  captchaPrefix: 'tlvdev1',
  captchaLoader: '/captcha/loader.js',
  linkKey: 'tlvDevLinkKey016',
  linkMarker: 'tlv',
  privacyUrl: '/legal/privacy.html',
  requestTimeoutMs: 60_000,
  uploadKey: 'talvora-dev-upload-key-for-this-machine-only',
  walletKey: 'talvora-dev-wallet-key-for-this-machine-only',
  cardKey: 'talvora-dev-card-key-for-this-machine-only',
  headersTimeoutMs: 10_000,
  serviceRequestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  // 32 KiB/s: a 30 MB picture arrives in about 16 minutes, as over a poor mobile line.
  uploadMinBytesPerSecond: 32 * 1024,
  connectionsPerAddress: 256,
  uploadDailyFiles: 30,
  // Room for two of the largest videos and pictures besides them.
  uploadDailyBytes: 450 * 1024 * 1024,
  uploadsInFlight: 3,
  port: 8787,
  dataDir: './data',
  databaseUrl: '',
  processes: 0,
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

  remitRates: [
    { currency: 'CNY', micros: 7_100_000 },
    { currency: 'HKD', micros: 7_780_000 },
    { currency: 'EUR', micros: 920_000 },
    { currency: 'GBP', micros: 790_000 },
    { currency: 'JPY', micros: 151_200_000 },
    { currency: 'PHP', micros: 58_300_000 },
  ],
  remitRateValidityMs: 15 * 60 * 1000,
  remitFeeCents: 200,
  remitDailyMaxCents: 2_000_000,
  cardVirtualFeeCents: 1_000,
  cardVirtualOpenCents: 0,
  cardPhysicalFeeCents: 3_900,
  cardPhysicalOpenCents: 500,
  // TALVORA_CARD_DELIVERY_FEES=HK:12.00,MO:12.00,TW:15.00,SG:18.00,MY:18.00,JP:20.00,KR:20.00,US:25.00,CA:25.00,GB:25.00,DE:25.00,FR:25.00,AU:25.00
  cardDeliveryFees: Object.freeze({
    HK: 1_200,
    MO: 1_200,
    TW: 1_500,
    SG: 1_800,
    MY: 1_800,
    JP: 2_000,
    KR: 2_000,
    US: 2_500,
    CA: 2_500,
    GB: 2_500,
    DE: 2_500,
    FR: 2_500,
    AU: 2_500,
  }),
  // TALVORA_CARD_PROMOS=WELCOME10:10%:2099-12-31,SAVE5:5.00:2099-12-31,SUMMER24:15%:2024-08-31
  cardPromos: Object.freeze<Record<string, CardPromo>>({
    WELCOME10: { kind: 'percent', value: 1_000, until: '2099-12-31' },
    SAVE5: { kind: 'fixed', value: 500, until: '2099-12-31' },
    SUMMER24: { kind: 'percent', value: 1_500, until: '2024-08-31' },
  }),
  passkeyRpId: 'localhost',
  passkeyRpName: 'Talvora',
  passkeyOrigins: [],
  toCardRateMicros: 1_000_000,
  toCardFeeBasisPoints: 0,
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

/** A whole-number setting within [min, max]; the default when unset. */
function whole(env: Env, name: string, fallback: number, min: number, max: number, unit: string): number {
  const v = text(env, name, String(fallback)).trim()
  const n = /^\d{1,10}$/.test(v) ? Number(v) : NaN
  if (!(n >= min && n <= max)) throw new Error(`${name} must be a whole number of ${unit} from ${min} to ${max}, not "${v}"`)
  return n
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

/** A PostgreSQL address, checked without ever repeating it (it may hold a password). */
function readDatabaseUrl(value: string): string {
  if (!value) return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error('TALVORA_DATABASE_URL is not an address; write it as postgres://user:password@host:port/database')
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') throw new Error('TALVORA_DATABASE_URL must be a postgres:// address')
  if (!url.hostname || url.pathname.length < 2) throw new Error('TALVORA_DATABASE_URL must name a host and a database: postgres://user:password@host:port/database')
  return value
}

/** Where the service keeps its data, for logs and messages: the PostgreSQL address without its password, or the SQLite folder. */
export function databaseLabel(s: Pick<Settings, 'databaseUrl' | 'dataDir'>): string {
  if (!s.databaseUrl) return `SQLite in ${s.dataDir}`
  const url = new URL(s.databaseUrl)
  if (url.password) url.password = '***'
  url.search = ''
  return `PostgreSQL at ${url.toString()}`
}

/** How many processes serve:cluster runs on a machine of `cores` cores, or why the settings do not allow it. */
export function processCount(s: { processes: number; databaseUrl: string; dataDir: string }, cores: number): number {
  const n = s.processes || cores
  if (n > cores) throw new Error(`TALVORA_PROCESSES is ${n}, more than the ${cores} cores of this machine`)
  if (n > 1 && !s.databaseUrl) {
    throw new Error(
      `TALVORA_PROCESSES is ${n}, but the service runs on ${databaseLabel(s)}: each process would keep its own record of the requests it has seen, ` +
        'so a request replayed to another process would be carried out again. Set TALVORA_PROCESSES=1, or TALVORA_DATABASE_URL to a PostgreSQL database.',
    )
  }
  return n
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
  const timeoutText = text(env, 'TALVORA_REQUEST_TIMEOUT_MS', String(DEFAULTS.requestTimeoutMs))
  if (!/^\d{1,7}$/.test(timeoutText) || Number(timeoutText) < 100) {
    throw new Error(`TALVORA_REQUEST_TIMEOUT_MS must be a whole number of milliseconds, at least 100, not "${timeoutText}"`)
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
    requestTimeoutMs: Number(timeoutText),
    uploadKey: text(env, 'TALVORA_UPLOAD_KEY', DEFAULTS.uploadKey),
    walletKey: text(env, 'TALVORA_WALLET_KEY', DEFAULTS.walletKey),
    cardKey: text(env, 'TALVORA_CARD_KEY', DEFAULTS.cardKey),
    ...limitSettings(env),
    port,
    dataDir: text(env, 'TALVORA_DATA_DIR', DEFAULTS.dataDir),
    databaseUrl: readDatabaseUrl(text(env, 'TALVORA_DATABASE_URL', DEFAULTS.databaseUrl)),
    processes: whole(env, 'TALVORA_PROCESSES', DEFAULTS.processes, 0, 1024, 'processes'),
    mode,
    demoEmail: text(env, 'TALVORA_DEMO_EMAIL', DEFAULTS.demoEmail),
    demoPassword: text(env, 'TALVORA_DEMO_PASSWORD', DEFAULTS.demoPassword),
    ...walletSettings(env),
    ...remitSettings(env),
    ...cardSettings(env),
    ...passkeySettings(env),
  }
}

// How long the service waits for clients, how many connections an address holds, and what a member may upload.
type LimitSettings = Pick<
  Settings,
  'headersTimeoutMs' | 'serviceRequestTimeoutMs' | 'keepAliveTimeoutMs' | 'uploadMinBytesPerSecond' | 'connectionsPerAddress' | 'uploadDailyFiles' | 'uploadDailyBytes' | 'uploadsInFlight'
>

function limitSettings(env: Env): LimitSettings {
  const s: LimitSettings = {
    headersTimeoutMs: whole(env, 'TALVORA_HEADERS_TIMEOUT_MS', DEFAULTS.headersTimeoutMs, 100, 600_000, 'milliseconds'),
    serviceRequestTimeoutMs: whole(env, 'TALVORA_SERVICE_REQUEST_TIMEOUT_MS', DEFAULTS.serviceRequestTimeoutMs, 100, 3_600_000, 'milliseconds'),
    keepAliveTimeoutMs: whole(env, 'TALVORA_KEEP_ALIVE_TIMEOUT_MS', DEFAULTS.keepAliveTimeoutMs, 100, 600_000, 'milliseconds'),
    uploadMinBytesPerSecond: whole(env, 'TALVORA_UPLOAD_MIN_RATE', DEFAULTS.uploadMinBytesPerSecond, 1024, 1_000_000_000, 'bytes per second'),
    connectionsPerAddress: whole(env, 'TALVORA_CONNECTIONS_PER_ADDRESS', DEFAULTS.connectionsPerAddress, 1, 1_000_000, 'connections'),
    uploadDailyFiles: whole(env, 'TALVORA_UPLOAD_DAILY_FILES', DEFAULTS.uploadDailyFiles, 1, 100_000, 'files'),
    uploadDailyBytes: whole(env, 'TALVORA_UPLOAD_DAILY_MB', DEFAULTS.uploadDailyBytes / (1024 * 1024), 1, 1_000_000, 'megabytes') * 1024 * 1024,
    uploadsInFlight: whole(env, 'TALVORA_UPLOADS_IN_FLIGHT', DEFAULTS.uploadsInFlight, 1, 1_000, 'uploads'),
  }
  if (s.headersTimeoutMs > s.serviceRequestTimeoutMs) throw new Error('TALVORA_HEADERS_TIMEOUT_MS must not exceed TALVORA_SERVICE_REQUEST_TIMEOUT_MS')
  return s
}

function passkeySettings(env: Env): Pick<Settings, 'passkeyRpId' | 'passkeyRpName' | 'passkeyOrigins'> {
  const rpId = text(env, 'TALVORA_PASSKEY_RP_ID', DEFAULTS.passkeyRpId).trim().toLowerCase()
  if (!/^[a-z0-9.-]{1,253}$/.test(rpId)) throw new Error('TALVORA_PASSKEY_RP_ID must be a host name such as talvora.example, without scheme or port')
  const origins: string[] = []
  for (const part of text(env, 'TALVORA_PASSKEY_ORIGINS', '').split(',')) {
    const address = part.trim()
    if (!address) continue
    let url: URL
    try {
      url = new URL(address)
    } catch {
      throw new Error(`TALVORA_PASSKEY_ORIGINS holds "${address}", which is not an address`)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`TALVORA_PASSKEY_ORIGINS holds "${address}", which is not an http or https address`)
    if (!origins.includes(url.origin)) origins.push(url.origin)
  }
  return { passkeyRpId: rpId, passkeyRpName: text(env, 'TALVORA_PASSKEY_RP_NAME', DEFAULTS.passkeyRpName), passkeyOrigins: origins }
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
  // One leaked key must not open the others: each service key holds a value of its own.
  const keys = PRODUCTION_SECRETS.filter((p) => p.minLength === MIN_KEY_LENGTH)
  keys.forEach((a, i) => {
    for (const b of keys.slice(i + 1)) if (s[a.key] === s[b.key]) problems.push(`${a.name} and ${b.name} hold the same value`)
  })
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
  | 'walletCurrency'
  | 'depositRateMicros'
  | 'depositFeeCents'
  | 'withdrawRateMicros'
  | 'withdrawFeeCents'
  | 'withdrawMinCents'
  | 'withdrawMaxCents'
  | 'transferFeeCents'
  | 'transferMinCents'
  | 'transferMaxCents'
  | 'toCardRateMicros'
  | 'toCardFeeBasisPoints'
  | 'toCardMinCents'
  | 'toCardMaxCents'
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
    toCardFeeBasisPoints: decimal(env, 'TALVORA_TO_CARD_FEE', DEFAULTS.toCardFeeBasisPoints, 2),
    toCardMinCents: decimal(env, 'TALVORA_TO_CARD_MIN', DEFAULTS.toCardMinCents, 2),
    toCardMaxCents: decimal(env, 'TALVORA_TO_CARD_MAX', DEFAULTS.toCardMaxCents, 2),
  }
  if (!/^[A-Z]{3,5}$/.test(s.walletCurrency)) throw new Error('TALVORA_WALLET_CURRENCY must be a currency code such as USD')
  if (s.depositRateMicros <= 0 || s.withdrawRateMicros <= 0) throw new Error('wallet rates must be above 0')
  if (s.toCardRateMicros <= 0 || s.toCardRateMicros > 1_000_000) throw new Error('TALVORA_TO_CARD_RATE must be above 0 and at most 1')
  if (s.toCardFeeBasisPoints >= 10_000) throw new Error('TALVORA_TO_CARD_FEE is a percentage of the amount paid and must be below 100')
  if (s.withdrawMinCents > s.withdrawMaxCents || s.transferMinCents > s.transferMaxCents || s.toCardMinCents > s.toCardMaxCents) {
    throw new Error('a wallet minimum must not exceed its maximum')
  }
  return s
}

type RemitSettings = Pick<Settings, 'remitRates' | 'remitRateValidityMs' | 'remitFeeCents' | 'remitDailyMaxCents'>

/** "CNY=7.1,HKD=7.78": destination currencies in display order, each with its rate per wallet unit. */
function readRemitRates(value: string): RemitSettings['remitRates'] {
  const rates: Array<{ currency: string; micros: number }> = []
  for (const part of value.split(',')) {
    const item = part.trim()
    if (!item) continue
    const m = /^([A-Z]{3})=(\d{1,6})(?:\.(\d{1,6}))?$/.exec(item)
    if (!m) throw new Error(`TALVORA_REMIT_RATES holds "${item}"; write each rate as CODE=rate, such as CNY=7.1`)
    const micros = Number(m[2]) * 1_000_000 + Number((m[3] ?? '').padEnd(6, '0'))
    if (micros <= 0) throw new Error(`TALVORA_REMIT_RATES: the rate of ${m[1]} must be above 0`)
    if (rates.some((r) => r.currency === m[1])) throw new Error(`TALVORA_REMIT_RATES names ${m[1]} twice`)
    rates.push({ currency: m[1], micros })
  }
  if (!rates.length) throw new Error('TALVORA_REMIT_RATES must name at least one currency')
  return rates
}

function remitSettings(env: Env): RemitSettings {
  const rates = env.TALVORA_REMIT_RATES
  const validity = text(env, 'TALVORA_REMIT_RATE_VALIDITY', String(DEFAULTS.remitRateValidityMs / 1000))
  if (!/^\d{1,6}$/.test(validity) || Number(validity) < 10) throw new Error('TALVORA_REMIT_RATE_VALIDITY must be a whole number of seconds, at least 10')
  return {
    remitRates: rates === undefined || rates === '' ? DEFAULTS.remitRates : readRemitRates(rates),
    remitRateValidityMs: Number(validity) * 1000,
    remitFeeCents: decimal(env, 'TALVORA_REMIT_FEE', DEFAULTS.remitFeeCents, 2),
    remitDailyMaxCents: decimal(env, 'TALVORA_REMIT_DAILY_MAX', DEFAULTS.remitDailyMaxCents, 2),
  }
}

type CardSettings = Pick<Settings, 'cardVirtualFeeCents' | 'cardVirtualOpenCents' | 'cardPhysicalFeeCents' | 'cardPhysicalOpenCents' | 'cardDeliveryFees' | 'cardPromos'>

function cardSettings(env: Env): CardSettings {
  const fees = env.TALVORA_CARD_DELIVERY_FEES
  const promos = env.TALVORA_CARD_PROMOS
  return {
    cardVirtualFeeCents: decimal(env, 'TALVORA_CARD_VIRTUAL_FEE', DEFAULTS.cardVirtualFeeCents, 2),
    cardVirtualOpenCents: decimal(env, 'TALVORA_CARD_VIRTUAL_OPEN', DEFAULTS.cardVirtualOpenCents, 2),
    cardPhysicalFeeCents: decimal(env, 'TALVORA_CARD_PHYSICAL_FEE', DEFAULTS.cardPhysicalFeeCents, 2),
    cardPhysicalOpenCents: decimal(env, 'TALVORA_CARD_PHYSICAL_OPEN', DEFAULTS.cardPhysicalOpenCents, 2),
    cardDeliveryFees: fees === undefined || fees === '' ? DEFAULTS.cardDeliveryFees : readDeliveryFees(fees),
    // An empty text is a setting too: no promo codes at all.
    cardPromos: promos === undefined ? DEFAULTS.cardPromos : readPromos(promos),
  }
}

/** "HK:12.00,US:25.00": two-letter country codes and their delivery fees. */
function readDeliveryFees(value: string): Record<string, number> {
  const out: Record<string, number> = {}
  for (const part of value.split(',')) {
    const item = part.trim()
    if (!item) continue
    const m = /^([A-Za-z]{2}):(\d{1,6}(?:\.\d{1,2})?)$/.exec(item)
    if (!m) throw new Error(`TALVORA_CARD_DELIVERY_FEES holds "${item}"; write country code and fee, such as HK:12.00`)
    out[m[1].toUpperCase()] = decimal({ fee: m[2] }, 'fee', 0, 2)
  }
  return out
}

/** "WELCOME10:10%:2099-12-31,SAVE5:5.00:2099-12-31": code, percentage or amount off, last day. */
function readPromos(value: string): Record<string, CardPromo> {
  const out: Record<string, CardPromo> = {}
  for (const part of value.split(',')) {
    const item = part.trim()
    if (!item) continue
    const m = /^([A-Za-z0-9_-]{2,32}):(\d{1,6}(?:\.\d{1,2})?)(%?):(\d{4}-\d{2}-\d{2})$/.exec(item)
    if (!m) throw new Error(`TALVORA_CARD_PROMOS holds "${item}"; write code, amount or percentage and last day, such as SAVE5:5.00:2099-12-31`)
    const value = decimal({ v: m[2] }, 'v', 0, 2)
    if (m[3] === '%' && (value <= 0 || value > 10_000)) throw new Error(`TALVORA_CARD_PROMOS: the percentage of ${m[1]} must be above 0 and at most 100`)
    if (value <= 0) throw new Error(`TALVORA_CARD_PROMOS: the amount of ${m[1]} must be above 0`)
    out[m[1].toUpperCase()] = { kind: m[3] === '%' ? 'percent' : 'fixed', value, until: m[4] }
  }
  return out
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
  requestTimeoutMs: number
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
    requestTimeoutMs: s.requestTimeoutMs,
    mode: s.mode,
  }
}

// Every icon the service sends, by what it means: one icon per meaning, and no icon for two.
// The names are the app's glyph names with the "icon-" prefix (src/components/TvIcon/glyph-names.ts).

export const ICONS = {
  // Money in and out of the wallet
  deposit: 'icon-download',
  withdraw: 'icon-upload',
  transfer: 'icon-transfer',
  cardTopUp: 'icon-add-one',
  remit: 'icon-bank',
  refund: 'icon-return',
  payment: 'icon-funds',
  fee: 'icon-bill',
  cash: 'icon-dollar',
  wallet: 'icon-wallet',
  rate: 'icon-exchange',
  currency: 'icon-currency',
  records: 'icon-history',
  statements: 'icon-sales-report',
  hashCheck: 'icon-file-search',

  // Cards
  card: 'icon-bank-card',
  cardList: 'icon-bank-card-one',
  cardScheme: 'icon-certificate',
  activate: 'icon-power',
  lock: 'icon-lock',
  unlock: 'icon-unlock',
  showData: 'icon-preview-open',
  pin: 'icon-key',
  details: 'icon-doc-detail',
  application: 'icon-file-text',
  review: 'icon-audit',
  waiting: 'icon-hourglass-full',
  time: 'icon-time',
  done: 'icon-check-one',
  ended: 'icon-close-one',

  // What a card spend was made in; a spend without one shows the merchant's shop
  merchant: 'icon-shop',
  groceries: 'icon-shopping-cart',
  dining: 'icon-knife-fork',
  shopping: 'icon-shopping-bag',
  travel: 'icon-airplane',
  transport: 'icon-car',
  entertainment: 'icon-movie',
  health: 'icon-first-aid-kit',
  utilities: 'icon-energy-socket',

  // A deposit address's chain network (the row names which): the set has no chain logos
  chain: 'icon-link',

  // Identity
  passport: 'icon-passport',
  idCard: 'icon-id-card',
  otherDocument: 'icon-notes',
  album: 'icon-picture',
  scan: 'icon-scan',
  camera: 'icon-camera',

  // Account
  profile: 'icon-user',
  appLock: 'icon-fingerprint',
  addresses: 'icon-local-two',
  notices: 'icon-remind',
  invite: 'icon-people-plus-one',
  share: 'icon-share',
  reward: 'icon-gift',
  language: 'icon-translate',
  serverLine: 'icon-earth',
  logout: 'icon-logout',
  security: 'icon-protect',
  instant: 'icon-lightning',

  // Help and contact
  guide: 'icon-guide-board',
  help: 'icon-help',
  about: 'icon-info',
  support: 'icon-headset-one',
  email: 'icon-mail',
  phone: 'icon-phone-telephone',
  telegram: 'icon-send',
  whatsapp: 'icon-comments',

  // Actions on a record
  add: 'icon-plus',
  copy: 'icon-copy',
  cancel: 'icon-close',
} as const

export type IconMeaning = keyof typeof ICONS
export type IconName = (typeof ICONS)[IconMeaning]

const MERCHANT_CATEGORY_ICONS: Record<string, IconName> = {
  groceries: ICONS.groceries,
  dining: ICONS.dining,
  shopping: ICONS.shopping,
  travel: ICONS.travel,
  transport: ICONS.transport,
  entertainment: ICONS.entertainment,
  health: ICONS.health,
  utilities: ICONS.utilities,
}

/** The icon of a card spend: its merchant category's when the network sent a known one, else the shop. */
export function merchantIcon(category: string | null | undefined): IconName {
  const c = category ?? ''
  return Object.prototype.hasOwnProperty.call(MERCHANT_CATEGORY_ICONS, c) ? MERCHANT_CATEGORY_ICONS[c] : ICONS.merchant
}

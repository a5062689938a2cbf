// Settings shared by the app (read at build time) and the local service (read at start).
// Every development default lives here and nowhere else; the README lists them.
// These defaults are for a developer's machine only, never for production.

export interface Settings {
  /** 18-character signing secret shared by app and service. */
  secret: string
  /** The app's default server address, without a trailing "/"; empty means the address the app was loaded from. */
  server: string
  captchaScene: string
  captchaPrefix: string
  /** Address of the captcha loader script; a relative address is taken from the server. */
  captchaLoader: string
  linkKey: string
  linkMarker: string
  privacyUrl: string
  /** Service-only key that signs the addresses of uploaded pictures; never built into the app. */
  uploadKey: string
  port: number
  dataDir: string
  mode: 'development' | 'production'
  demoEmail: string
  demoPassword: string
}

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  secret: 'tlv0rDevS1gn1ngK3y',
  server: '',
  captchaScene: 'talvora-dev-scene',
  captchaPrefix: 'tlvdev',
  captchaLoader: '/captcha/loader.js',
  linkKey: 'talvora-dev-link-key',
  linkMarker: 'talvora_app',
  privacyUrl: '/legal/privacy.html',
  uploadKey: 'talvora-dev-upload-key',
  port: 8787,
  dataDir: './data',
  mode: 'development',
  demoEmail: 'demo@talvora.test',
  demoPassword: 'Demo#2026pass',
})

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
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
    captchaScene: text(env, 'TALVORA_CAPTCHA_SCENE', DEFAULTS.captchaScene),
    captchaPrefix: text(env, 'TALVORA_CAPTCHA_PREFIX', DEFAULTS.captchaPrefix),
    captchaLoader: text(env, 'TALVORA_CAPTCHA_LOADER', DEFAULTS.captchaLoader),
    linkKey: text(env, 'TALVORA_LINK_KEY', DEFAULTS.linkKey),
    linkMarker: text(env, 'TALVORA_LINK_MARKER', DEFAULTS.linkMarker),
    privacyUrl: text(env, 'TALVORA_PRIVACY_URL', DEFAULTS.privacyUrl),
    uploadKey: text(env, 'TALVORA_UPLOAD_KEY', DEFAULTS.uploadKey),
    port,
    dataDir: text(env, 'TALVORA_DATA_DIR', DEFAULTS.dataDir),
    mode,
    demoEmail: text(env, 'TALVORA_DEMO_EMAIL', DEFAULTS.demoEmail),
    demoPassword: text(env, 'TALVORA_DEMO_PASSWORD', DEFAULTS.demoPassword),
  }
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

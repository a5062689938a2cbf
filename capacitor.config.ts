// The native shells (Android and iOS) over the same build as the web app: `npm run build`, then
// `npx cap add android` / `npx cap add ios` once and `npx cap sync` after each build (README).
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.talvora.mobile',
  appName: 'Talvora',
  // The built app; a check may point the shells at another build of the same app.
  webDir: process.env.TALVORA_WEB_DIR ?? 'dist',
  // The app talks to its server through its own signed channel; the shell adds no server of its own.
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config

// Start-up: consent (first Android launch), launch hook, show hook, then the first screen.
import { createApp, type Component } from 'vue'
import './static/styles/talvora-shared.css'
// The run's reactive record, handed to the request layer before anything else reads it.
import './app/globalData'
import App from './app/App.vue'
import { startShell } from './app/shell'
import { launchAt } from './app/launch'
import { loadLanguage } from './locale'
import { getNetworkType, getOsName } from './platform/device'
import { keepAppShell } from './platform/app-shell'
import { request } from './utils/api/client'
import { isHomeAddress, requestHomeEarly } from '@/pages/home/home'
import { walletRequests, isWalletAddress } from '@/pages/wallet/wallet'
import { requestEarly } from './utils/api/early'
import { checkUser } from './utils/api/session'

// The display language's texts are fetched at once, while the first screen gets going.
const texts = loadLanguage()

// Home's content, or a signed-in member's wallet, is asked for before the app mounts, so the
// replies are back when the screen is. Not on Android, whose first start asks for consent
// before anything is sent. A member with the app lock on gets the lock's refusal, as the tab would.
// The launch link's referral code is kept first, so that request carries it as every later one does.
if (getOsName() !== 'android') {
  if (isHomeAddress(location.href)) {
    launchAt(location.href)
    requestHomeEarly(getNetworkType, request)
  } else if (isWalletAddress(location.href) && checkUser()) requestEarly('wallet', walletRequests(), getNetworkType, request)
}

startShell(texts, () => {
  // The lint reads .ts files without the .vue compiler, so the root component's type is
  // given here; vue-tsc checks it against App.vue itself.
  createApp(App as Component).mount('#app')
}).catch((e: unknown) => console.error('[app] start-up failed', e))

keepAppShell()

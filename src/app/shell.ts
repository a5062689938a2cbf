// Wires the services to the screens: pages, tab guard, hooks and the first screen.
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { getOsName } from '@/platform/device'
import { PAGES, ENTRY_ROUTE } from './pages'
import { installTabGuard } from './tabGuard'
import { onLaunch, onShow, addShowHook } from './launch'
import { checkUpdate } from '@/utils/api/update'
import { t } from '@/locale'
import { privacyGate } from './privacy'
import { platformText } from './platformText'
import { parseUrl } from '@/platform/nav'

/** Opens the screen the browser address names, over home; a tab address goes through the guard. */
export function openFirstScreen(href: string): void {
  const url = new URL(href)
  const { route, query } = parseUrl(url.pathname + url.search)
  nav.reLaunch(ENTRY_ROUTE)
  const def = route ? nav.pageDef(route) : undefined
  if (!def || def.route === ENTRY_ROUTE) return
  const target = url.pathname + url.search
  if (def.tab !== undefined) nav.switchTab(target).catch(() => undefined)
  else nav.navigateTo(nav.buildUrl(def.route, query)).catch(() => undefined)
}

export async function startShell(mount: () => Promise<void>): Promise<void> {
  nav.registerPages(PAGES)
  installTabGuard()
  ui.defaults.confirmText = platformText('ok')
  ui.defaults.cancelText = platformText('cancel')

  if (!(await privacyGate(getOsName()))) return

  const launchQuery = Object.fromEntries(new URL(location.href).searchParams)
  onLaunch({ query: launchQuery })

  await mount()
  nav.onNextScreenReady(() => {
    document.getElementById('splash')?.remove()
    ui.preload()
  })
  nav.attachHistory()
  openFirstScreen(location.href)

  addShowHook(() => checkUpdate({ title: t('tip.new_version'), latest: t('tip.latest_version'), is_mannual: false }))
  onShow()
  nav.onAppShow(onShow)
}

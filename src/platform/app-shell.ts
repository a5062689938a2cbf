// Keeps the app shell on the device through the service worker, so the app starts without the
// network and opens at once on the next start. Inside a native shell the app's files already
// live on the device, so nothing is registered there.
interface NativeBridge {
  isNativePlatform?: () => boolean
}

export function keepAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  if ((window as { Capacitor?: NativeBridge }).Capacitor?.isNativePlatform?.()) return
  // After the first screen has loaded, so the worker's downloads never compete with it.
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Private windows and some embedded browsers refuse workers; the app works without one.
    })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

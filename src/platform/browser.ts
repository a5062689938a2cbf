// Opens an address outside the app, in the system browser.
export function openUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/** Opens a file this page holds (an object address) in a new tab. */
export function openLocal(url: string): boolean {
  if (!/^blob:/i.test(url)) return false
  // With noopener the browser hands back no window, so there is nothing to check.
  window.open(url, '_blank', 'noopener')
  return true
}

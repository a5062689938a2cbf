// Opens an address outside the app, in the system browser.
export function openUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  window.open(url, "_blank", "noopener,noreferrer")
  return true
}

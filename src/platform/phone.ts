// Telephone calls and e-mail through the system's own apps. A phone browser hands "tel:" and
// "mailto:" addresses to the dialler and the mail app without leaving the page.

function openScheme(address: string): void {
  const a = document.createElement('a')
  a.href = address
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Starts a call to the number; false when it holds nothing a dialler could call. */
export function makePhoneCall(number: string): boolean {
  const digits = String(number ?? '').replace(/[^0-9+*#]/g, '')
  if (!/[0-9]/.test(digits)) return false
  openScheme(`tel:${digits}`)
  return true
}

/** Opens a new message to the address in the mail app; false when it is not an address. */
export function composeMail(address: string): boolean {
  const to = String(address ?? '').trim()
  if (!/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(to)) return false
  openScheme(`mailto:${encodeURIComponent(to).replace(/%40/g, '@')}`)
  return true
}

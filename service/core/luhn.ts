// The Luhn check that card numbers carry: the ones we issue and payees' bank cards alike.

/** The Luhn check over a text of digits (card numbers of any length). */
export function luhnValid(digits: string): boolean {
  if (!/^\d{2,19}$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** The digit that makes `body` followed by it pass the Luhn check. */
export function luhnCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return String(d)
  throw new Error('no check digit')
}

// The wallet record list's own rules: the type chips and the date range.

/** A chip looks active when it is the selected type; with no type at all, every chip does. */
export function chipActive(selected: string, code: unknown): boolean {
  return selected === '' || String(code ?? '') === selected
}

/** A range whose start lies after its end asks for nothing. */
export function rangeValid(start: string, end: string): boolean {
  return start === '' || end === '' || start <= end
}

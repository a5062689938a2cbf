// How a quick sub-action's label breaks into lines: an escaped "\n" from the service is a
// line break, and the label also breaks at every `breakChar` ("Card Fees" shows on two lines).

export function splitLabel(label: string | null | undefined, breakChar = ' '): string[] {
  if (label === null || label === undefined) return []
  const text = String(label).replace(/\\n/g, '\n')
  const lines = (breakChar === '' ? [text] : text.split(breakChar)).filter((part) => part.trim() !== '')
  return lines.length ? lines : [text]
}

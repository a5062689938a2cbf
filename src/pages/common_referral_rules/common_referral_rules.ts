// The tier rules screen: how each tier's badge looks.

/** A tier's badge colour by its level: gold for 3, silver for 2, bronze for any other. */
export function tierLook(level: unknown): 'gold' | 'silver' | 'bronze' {
  const n = Number(level)
  return n === 3 ? 'gold' : n === 2 ? 'silver' : 'bronze'
}

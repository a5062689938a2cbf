// Which web origins are this service's own: the loopback names on the port a
// request came in on, and the configured server address.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

function defaultPort(protocol: string): number {
  return protocol === 'https:' ? 443 : 80
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/** True for an Origin header that names this service, so a cross-origin answer may be read. */
export function isOwnOrigin(origin: string, port: number, server: string): boolean {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  // An Origin header is exactly scheme://host[:port]; anything else is not one we issued.
  if (url.origin !== origin) return false
  if (server && originOf(server) === origin) return true
  if (url.protocol !== 'http:' || !LOOPBACK_HOSTS.has(url.hostname)) return false
  return (url.port === '' ? defaultPort(url.protocol) : Number(url.port)) === port
}

/**
 * The service's own base address as a request reached it. The Host header only
 * chooses between names the service knows, so a forged one cannot redirect the
 * addresses the service hands out.
 */
export function serviceOrigin(hostHeader: string | undefined, port: number, server: string): string {
  if (hostHeader) {
    try {
      const url = new URL(`http://${hostHeader}`)
      if (LOOPBACK_HOSTS.has(url.hostname)) return `http://${url.hostname}:${port}`
      if (server && new URL(server).host === url.host) return new URL(server).origin
    } catch {
      // fall through to the plain loopback address
    }
  }
  return `http://127.0.0.1:${port}`
}

/** The server lines the app may switch between; the page's content policy lets it reach exactly these. */
export function serverLines(port: number, further: readonly string[]): string[] {
  return [...new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`, ...further])]
}

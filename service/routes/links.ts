// Addresses the service hands to the app point back at the service itself.

/** A path of this service ("/legal/x.html") as a full address; anything else unchanged. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path
}

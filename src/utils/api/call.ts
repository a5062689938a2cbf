// Helpers around the typed request channel, kept apart from it so a test that stands in for
// `request` still finds them.
import { request, type Callback, type EndpointCall, type Fields } from './client'
import { asText } from './wire-text'

/**
 * `request` for a request held as data, whose endpoint is picked at run time among known ones
 * (a screen's list of first requests, one of two sign-in forms).
 */
export function requestCall(call: EndpointCall, callback: Callback): void {
  ;(request as (path: string, params: Fields, callback: Callback) => void)(call[0], call[1], callback)
}

/**
 * A value read from a reply, as a field to send: the same text on the wire as the value itself
 * gives, typed for fields that carry a number or an id.
 */
export function asField(v: unknown): string | number {
  return typeof v === 'number' ? v : asText(v)
}

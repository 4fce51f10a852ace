import { findRoute } from './routes'
import type { Query } from './screen'

// How routes and their parameters are written: targets relative to a screen's folder, the
// literal query a sender writes after "?", and the address bar's encoding of the top screen.

/** "../login/login" and "withdrawalrecord" are relative to the current route's folder; "/x" is absolute. */
export function resolveRoute(path: string, from: string): string {
  const parts = path.startsWith('/') ? path.split('/') : [...from.split('/').slice(0, -1), ...path.split('/')]
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/**
 * A literal query written after the route ("a=1&b=2"): split on "&", each pair at its first "=".
 * Values are taken as the sender wrote them, not percent-decoded.
 */
export function parseLiteralQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    if (at < 0) query[pair] = ''
    else if (at > 0) query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The route part of an address, as the address bar keeps it: identity parameters left out. */
export function addressOf(route: string, query: Readonly<Query>): string {
  const hidden = findRoute(route)?.privateParams ?? []
  const pairs = Object.entries(query)
    .filter(([name]) => !hidden.includes(name))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** Reads what addressOf wrote, or a link somebody typed ("#/pages/x/y?a=1"). */
export function parseAddress(address: string): { route: string; query: Query } {
  const text = address.replace(/^#?\/*/, '')
  const at = text.indexOf('?')
  const query: Query = {}
  for (const pair of (at < 0 ? '' : text.slice(at + 1)).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    if (name) query[name] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
  }
  return { route: resolveRoute(at < 0 ? text : text.slice(0, at), ''), query }
}

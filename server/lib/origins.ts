// The app's own origins: the addresses its pages are served from. A browser names the page that
// sent a request in `Origin`; a request from any other page is somebody else's site acting in the
// user's browser, and a `Host` outside these names is a page that reached us under a borrowed name
// (DNS rebinding).
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']
const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::', '[::]'])
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]'])

/** "scheme://host[:port]" of an address, as a browser writes it in `Origin`; null if it is not one. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}

/** This machine's loopback names at a port. */
export function loopbackOrigins(port: number): string[] {
  return LOOPBACK_NAMES.map((name) => `http://${name}:${port}`)
}

/**
 * Where the server is reached when nobody says otherwise: the address it listens on (for a
 * loopback address also the other names of loopback; for every address, each address of this
 * machine's interfaces), and the public address its pictures are given under.
 */
export function defaultOrigins(host: string, port: number, publicUrl: string): string[] {
  const origins = new Set<string>()
  if (WILDCARD_HOSTS.has(host)) {
    for (const list of Object.values(networkInterfaces())) {
      for (const net of list ?? []) {
        // a link-local IPv6 address needs a zone, which no browser puts in an address
        if (net.family === 'IPv6' && net.scopeid) continue
        origins.add(`http://${hostForUrl(net.address)}:${port}`)
      }
    }
    for (const origin of loopbackOrigins(port)) origins.add(origin)
  } else if (LOOPBACK_HOSTS.has(host)) {
    for (const origin of loopbackOrigins(port)) origins.add(origin)
  } else {
    const origin = originOf(`http://${hostForUrl(host)}:${port}`)
    if (origin) origins.add(origin)
  }
  const pub = publicUrl ? originOf(publicUrl) : null
  if (pub) origins.add(pub)
  return [...origins]
}

/** A comma-separated list of origins from the settings; an entry that is not one fails the start. */
export function parseOrigins(name: string, text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const origin = originOf(entry)
      if (!origin) throw new Error(`${name}: ${entry} is not an http(s) origin`)
      return origin
    })
}

/** The `Host` header value each origin is reached under ("127.0.0.1:8080", "shop.example"). */
export function hostsOf(origins: Iterable<string>): Set<string> {
  const hosts = new Set<string>()
  for (const origin of origins) hosts.add(new URL(origin).host)
  return hosts
}

/**
 * The origins and hosts a server takes as its own: those configured, or else (tests, tools) the
 * loopback names at the port it turns out to listen on, with the picture origin.
 */
export function ownAddresses(
  configured: readonly string[],
  pictureOrigin: string | null,
  listening: () => AddressInfo | string | null,
): { origins(): ReadonlySet<string>; hosts(): ReadonlySet<string> } {
  const extra = pictureOrigin ? [pictureOrigin] : []
  let origins: ReadonlySet<string> | null =
    configured.length > 0 ? new Set(configured.map((o) => originOf(o) ?? o)) : null
  let hosts: { of: ReadonlySet<string>; hosts: ReadonlySet<string> } | null = null
  const current = (): ReadonlySet<string> => {
    if (origins) return origins
    const address = listening()
    // not listening yet: nothing but the picture origin, and nothing kept
    if (!address || typeof address !== 'object') return new Set(extra)
    origins = new Set([...loopbackOrigins(address.port), ...extra])
    return origins
  }
  return {
    origins: current,
    hosts() {
      const of = current()
      if (hosts?.of !== of) hosts = { of, hosts: hostsOf(of) }
      return hosts.hosts
    },
  }
}

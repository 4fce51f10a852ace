// Build settings. Both addresses are fixed when the client is built; left unset, they point at
// the page's own origin, so the demo server that serves the client is also its server.

function pageOrigin(): string {
  const origin = typeof location !== 'undefined' ? location.origin : ''
  // A client opened from a file (or a native shell's custom scheme) has no usable origin.
  return origin && origin !== 'null' && /^https?:/.test(origin) ? origin : 'http://127.0.0.1:8080'
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

const env = import.meta.env ?? {}

/** The application server's base address, with its trailing "/". */
export const base_url: string = withSlash(env.VITE_BASE_URL || pageOrigin())

/** Where uploaded files are served; a stored path ("/uploads/…") is appended to it. */
export const objectStoreUrl: string = (env.VITE_OBJECT_STORE_URL || pageOrigin()).replace(/\/+$/, '')

export const appName = '沐橙集'
export const versionName = '1.3.5'
export const versionCode = 135

/** Request, upload and download time-out. */
export const requestTimeoutMs = 60000

/** The reverse geocoder asked for the address of a position (`?lat=&lng=`, GCJ-02). */
export const geocoderUrl: string = env.VITE_GEOCODER_URL || base_url + 'sandbox/geocode'

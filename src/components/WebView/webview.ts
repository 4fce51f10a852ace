// What the embedded web view may load and with which powers. The addresses come from the server
// (banners, promoted links), so only http(s) pages with a host are ever framed.
import { webAddress } from '@/platform/links'

// What a native web view gives a page: scripts, forms, its own dialogs and new windows. It never
// gets to navigate the app itself away (no top navigation).
const POWERS = [
  'allow-scripts',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
]

/** The address the web view opens, or null: then it shows nothing at all. */
export function framedAddress(src: unknown): string | null {
  return webAddress(src)
}

/**
 * The iframe's sandbox. A page from the app's own origin would otherwise be able to reach into
 * the app (its storage holds the login token), so such a page runs as an origin of its own;
 * a page of another origin keeps its origin, so its own cookies and storage work as in a browser.
 */
export function sandboxFor(address: string, appOrigin: string): string {
  let sameOrigin = true
  try {
    sameOrigin = new URL(address).origin === appOrigin
  } catch {
    // unparsable: treat as ours, the stricter case
  }
  return (sameOrigin ? POWERS : [...POWERS, 'allow-same-origin']).join(' ')
}

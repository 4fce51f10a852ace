// Which addresses the client may hand to the browser, a web view or another app. Links come from
// the server (banners, rich text, promoted entries), so anything but the expected schemes is
// refused: a `javascript:` or `data:` link must never run in our page or a web view.

const WEB_SCHEMES = new Set(['http:', 'https:'])
const APP_SCHEMES = new Set(['weixin:', 'mqq:'])

function parse(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  // Control characters and whitespace are dropped by the URL parser; refusing them keeps what we
  // check and what the browser opens the same text.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(url)) return null
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/** The address to open in a browser or web view, or null when it is not an http(s) address with a host. */
export function webAddress(url: unknown): string | null {
  const parsed = parse(url)
  if (!parsed || !WEB_SCHEMES.has(parsed.protocol) || !parsed.hostname) return null
  return parsed.href
}

/** The link to open another app with (WeChat, QQ), or null when its scheme is not one of those. */
export function appLink(url: unknown): string | null {
  const parsed = parse(url)
  if (!parsed || !APP_SCHEMES.has(parsed.protocol)) return null
  return url as string
}

export function isWebAddress(url: unknown): boolean {
  return webAddress(url) !== null
}

export function isAppLink(url: unknown): boolean {
  return appLink(url) !== null
}

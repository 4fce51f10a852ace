// Server HTML (goods descriptions, reviews, shop introductions, agreements) is shown only after
// this: no scripts, no event handlers, no address that is not a web page or a picture, and nothing
// that could lay the text over the app. Inline styles and classes go entirely (nothing the server
// sends needs them, and one `position: fixed` link, or a class of the app's own overlays, would
// take every tap on the screen), and so do the attributes that lift an element into the
// browser's top layer (popovers, invoker commands), above every box that could contain it.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { objectStoreAddress } from '@/core/upload'
import { isWebAddress } from '@/platform/links'

// Pictures may also be inline data (editors paste them so) or a stored path of our object store.
const PICTURE = /^(https?:\/\/|\/\/|data:image\/(png|jpe?g|gif|webp|bmp);)/i

let purifier: Purifier | null = null

function build(): Purifier {
  const instance = DOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'xlink:href', 'action', 'formaction']) {
      const value = node.getAttribute(name)
      if (value !== null && !isWebAddress(value.trim())) node.removeAttribute(name)
    }
    for (const name of ['src', 'poster']) {
      const value = node.getAttribute(name)
      if (value === null) continue
      const address = value.trim()
      if (address.startsWith('/') && !address.startsWith('//'))
        node.setAttribute(name, objectStoreAddress(address))
      else if (!PICTURE.test(address)) node.removeAttribute(name)
    }
    // Links never replace the app; RichText opens them in the system browser.
    if (node.tagName === 'A') {
      node.removeAttribute('target')
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return instance
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  purifier ??= build()
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: [
      'srcset',
      'id',
      'name',
      'style',
      'class',
      'popover',
      'popovertarget',
      'popovertargetaction',
      'command',
      'commandfor',
    ],
    ALLOW_DATA_ATTR: false,
  })
}

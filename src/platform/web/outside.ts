// Leaving the page: the clipboard, the browser, other apps and the dialler. Addresses come from
// the server, so only the schemes that links.ts allows are ever opened.
import { appLink, webAddress } from '../links'
import { log } from './log'

/** Rejects when neither the clipboard API nor the old copy command took the text. */
export async function setClipboard(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch (error) {
    // Refused (no permission, not a secure page): the copy command below may still work.
    log('clipboard API refused', error)
  }
  if (!copyWithCommand(text)) throw new Error('the clipboard refused the text')
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Off screen but selectable; a hidden element cannot be selected.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function openBrowser(url: string): void {
  const address = webAddress(url)
  if (!address) {
    log('refused to open', url)
    return
  }
  window.open(address, '_blank', 'noopener,noreferrer')
}

/** How long the page has to be hidden by the other app before we call the link a failure. */
const APP_OPEN_WAIT_MS = 2000

/** Resolves true once the page was hidden (the other app came up), false after the wait. */
export function openAppLink(url: string): Promise<boolean> {
  const link = appLink(url)
  if (!link) {
    log('refused to open app link', url)
    return Promise.resolve(false)
  }
  return new Promise((resolve) => {
    const finish = (opened: boolean) => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onHidden)
      resolve(opened)
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true)
    }
    const onHidden = () => finish(true)
    const timer = setTimeout(() => finish(false), APP_OPEN_WAIT_MS)
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onHidden)
    try {
      window.location.href = link
    } catch (error) {
      log('app link failed', link, error)
      finish(false)
    }
  })
}

export function dial(number: string): void {
  // Only what a dialler understands; anything else in the text could turn the link into another.
  const digits = String(number).replace(/[^\d+*#,;]/g, '')
  if (!digits) {
    log('nothing to dial', number)
    return
  }
  const link = document.createElement('a')
  link.href = 'tel:' + encodeURIComponent(digits).replace(/%2B/g, '+')
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

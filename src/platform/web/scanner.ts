// The code scanner. Its decoder (a WebAssembly build of ZXing) and its camera screen are loaded
// only when a scan starts, so none of it weighs on the first screen.
import type { AddressBar, ScanOptions } from '../index'
import { log } from './log'

/**
 * Resolves the scanned text, or null when the user cancelled (the browser's back included) or
 * the scanner could not start. `history` gives the open scanner its own entry.
 */
export async function scanCode(
  options: ScanOptions = {},
  history: Pick<AddressBar, 'overlay'>,
): Promise<string | null> {
  try {
    const session = await import('./scan-session')
    return await session.scan(options, history)
  } catch (error) {
    log('scanner failed to start', error)
    return null
  }
}

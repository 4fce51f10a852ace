// The code scanner. Its decoder (a WebAssembly build of ZXing) and its camera screen are loaded
// only when a scan starts, so none of it weighs on the first screen.
import type { ScanOptions } from '../index'
import { log } from './log'

/** Resolves the scanned text, or null when the user cancelled or the scanner could not start. */
export async function scanCode(options: ScanOptions = {}): Promise<string | null> {
  try {
    const session = await import('./scan-session')
    return await session.scan(options)
  } catch (error) {
    log('scanner failed to start', error)
    return null
  }
}

// The scanner proper, loaded on the first scan. The decoder's .wasm file is part of our own build
// (Vite emits it as an asset next to the scripts); it is never fetched from a CDN, which is what
// the library would otherwise do.
import { h } from 'vue'
import { prepareZXingModule, purgeZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { AddressBar, ScanOptions } from '../index'
import { present } from './mount'
import ScanOverlay from './ScanOverlay.vue'

function prepare(): void {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path,
    },
  })
}
prepare()

const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode', 'MicroQRCode', 'DataMatrix', 'PDF417', 'Aztec', 'AllLinear'],
  tryHarder: true,
  maxNumberOfSymbols: 1,
}

/** The text of the first code found in a picture or a camera frame, or null when there is none. */
export async function decode(input: Blob | ImageData): Promise<string | null> {
  try {
    const results = await readBarcodes(input, READER_OPTIONS)
    const found = results.find((r) => r.isValid && r.text)
    return found ? found.text : null
  } catch (error) {
    // A failed start of the decoder stays cached by the library; drop it so the next try loads
    // the module afresh (a flaky network on the first scan must not break scanning for good).
    purgeZXingModule()
    prepare()
    throw error
  }
}

/** The browser's back closes the scanner as a cancel, and leaves the screen under it alone. */
export function scan(options: ScanOptions, history: Pick<AddressBar, 'overlay'>): Promise<string | null> {
  return present<string | null>(
    ({ visible, settle }) =>
      visible.value
        ? h(ScanOverlay, {
            onlyFromCamera: options.onlyFromCamera === true,
            decode,
            onDone: (text: string | null) => settle(text),
          })
        : h('div'),
    { history, answer: null },
  )
}

// On the web a picked or produced file is known to the screens only by its object URL (the
// `path` of a PickedFile). The File itself stays here, so upload and saving can send the real
// bytes without fetching the URL back.
const byPath = new Map<string, Blob>()

/** Gives the blob an object URL and remembers it under that URL. */
export function keepFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  byPath.set(path, blob)
  return path
}

/** The blob behind a path, from the registry or, for any other readable address, by fetching it. */
export async function fileAt(path: string): Promise<Blob> {
  const known = byPath.get(path)
  if (known) return known
  const reply = await fetch(path)
  if (!reply.ok) throw new Error(`file not readable: ${path} (${reply.status})`)
  return reply.blob()
}

export function knownFile(path: string): Blob | undefined {
  return byPath.get(path)
}

/** The file's own name when it has one, otherwise the last segment of the address. */
export function nameOf(blob: Blob, path: string, fallback: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.[a-z0-9]{2,5}$/i.test(last) ? decodeURIComponent(last) : fallback
}

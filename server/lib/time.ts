// Times as the client shows them: the service's users are in China, whatever the server's zone.
// The sandbox pages use this too, so that a time there reads the same as in the app beside them.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** 1741572000000 → "2025-03-10 10:00" (UTC+8); with `seconds`, "2025-03-10 10:00:00" */
export function chinaDateTime(ms: number, { seconds = false } = {}): string {
  const t = new Date(ms + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  const minute = `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`
  return seconds ? `${minute}:${two(t.getUTCSeconds())}` : minute
}

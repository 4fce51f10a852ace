// Times as the client shows them: the service's users are in China, whatever the server's zone.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** 1741572000000 → "2025-03-10 10:00" (UTC+8) */
export function chinaDateTime(ms: number): string {
  const t = new Date(ms + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`
}

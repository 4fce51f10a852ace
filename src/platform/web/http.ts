// The network for the web platform. Only the transport is decided here: any HTTP status is a
// reply (the envelope in the body decides), and a promise rejects only when no reply arrived —
// no connection, a time-out or a broken transfer.
import type { DownloadRequest, DownloadResult, HttpReply, HttpRequest, UploadRequest } from '../index'
import { TimeoutError } from '../network'
import { fileAt, keepFile, nameOf } from './files'

export { TimeoutError }

/** An AbortController that fires after `ms`; `touch` restarts the clock (for idle time-outs). */
function deadline(ms: number) {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let expired = false
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      expired = true
      controller.abort()
    }, ms)
  }
  arm()
  return {
    signal: controller.signal,
    touch: arm,
    done: () => clearTimeout(timer),
    expired: () => expired,
  }
}

async function withDeadline<T>(
  url: string,
  ms: number,
  run: (d: ReturnType<typeof deadline>) => Promise<T>,
): Promise<T> {
  const d = deadline(ms)
  try {
    return await run(d)
  } catch (error) {
    throw d.expired() ? new TimeoutError(url, ms) : error
  } finally {
    d.done()
  }
}

export function http(request: HttpRequest): Promise<HttpReply> {
  return withDeadline(request.url, request.timeoutMs, async ({ signal }) => {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' ? undefined : request.body,
      signal,
    })
    // The body is read inside the time-out too: a server that sends headers and then stalls is
    // as good as no reply.
    return { status: reply.status, text: await reply.text() }
  })
}

export function upload(request: UploadRequest): Promise<HttpReply> {
  return withDeadline(request.url, request.timeoutMs, async ({ signal }) => {
    const blob = await fileAt(request.file.path)
    const form = new FormData()
    form.append(request.field, blob, request.file.name || nameOf(blob, request.file.path, 'upload.jpg'))
    // The browser writes the multipart content type with its boundary; a caller's own value would
    // break the body.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    )
    const reply = await fetch(request.url, { method: 'POST', headers, body: form, signal })
    return { status: reply.status, text: await reply.text() }
  })
}

/**
 * Fetches a file into memory and resolves its status and object URL. Only a 200 reply is kept as
 * the file; any other status resolves with an empty path, so an error page is never taken for the
 * package. The time-out is an idle time-out: a large package on a slow line keeps going as long as
 * bytes keep arriving.
 */
export function download(request: DownloadRequest): Promise<DownloadResult> {
  return withDeadline(request.url, request.timeoutMs, async ({ signal, touch }) => {
    const reply = await fetch(request.url, { method: 'GET', signal })
    if (reply.status !== 200) {
      void reply.body?.cancel().catch(() => {})
      return { status: reply.status, path: '' }
    }
    const total = Number(reply.headers.get('content-length')) || 0
    const type = reply.headers.get('content-type') ?? 'application/octet-stream'
    let blob: Blob
    let shown = -1
    if (reply.body) {
      const reader = reply.body.getReader()
      const chunks: BlobPart[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        touch()
        chunks.push(value as Uint8Array<ArrayBuffer>)
        received += value.byteLength
        if (total > 0 && request.onProgress) {
          const percent = Math.min(100, Math.floor((received / total) * 100))
          if (percent !== shown) {
            shown = percent
            request.onProgress(percent)
          }
        }
      }
      blob = new Blob(chunks, { type })
    } else {
      blob = await reply.blob()
    }
    if (request.onProgress && shown !== 100) request.onProgress(100)
    const name = nameOf(blob, request.url, 'download')
    return {
      status: 200,
      path: keepFile(typeof File !== 'undefined' ? new File([blob], name, { type }) : blob),
    }
  })
}

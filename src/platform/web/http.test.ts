/*
 * Pins what callers of http, upload and download may rely on, with the global fetch stubbed in
 * each test. A reply resolves whatever its status, a transport failure rejects, and silence for
 * timeoutMs rejects with TimeoutError. The tests that end in TimeoutError share one order: install
 * fake timers, start the request with its rejection already handled, advance the clock, then look
 * at the outcome. Upload and download also go through the file registry, where a blob is kept
 * under its object URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { download, http, upload, TimeoutError } from './http'
import { keepFile, knownFile } from './files'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A fetch that never answers until its signal aborts, as a stalled server would. */
function stalledFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The abort signal is the only way out, so a request sent without its signal would hang
        // here instead of rejecting.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

/**
 * The password holds an encoded ampersand, %26: decoding or re-encoding the body on the way would
 * alter the form, and the check for an identical body would fail.
 */
const request = {
  url: 'http://127.0.0.1:8080/api/user/login',
  method: 'POST' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded', token: 't-1' },
  body: 'mobile=13800000000&password=a%26b',
  timeoutMs: 60000,
}

describe('http', () => {
  it('passes method, headers and body through unchanged', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    await http(request)
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(request.url)
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual(request.headers)
    expect(init.body).toBe(request.body)
  })

  it.each([200, 401, 404, 500, 502])(
    'resolves the body of a %s reply: the envelope decides, not the status',
    async (status) => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('{"code":0,"msg":"x"}', { status })),
      )
      await expect(http(request)).resolves.toEqual({ status, text: '{"code":0,"msg":"x"}' })
    },
  )

  it('rejects on a transport failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(http(request)).rejects.toThrow('Failed to fetch')
  })

  it('rejects with a time-out once the time is up, not before', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', stalledFetch())
    // Both endings are turned into plain values, so the rejection is handled before the clock
    // moves and is not reported as unhandled.
    const outcome = http({ ...request, timeoutMs: 60000 }).then(
      () => 'resolved',
      (error: unknown) => error,
    )
    await vi.advanceTimersByTimeAsync(59999)
    let settled: unknown = null
    // A probe for whether outcome has settled: the callback would run within the one microtask
    // turn awaited next, so null at 59999 ms means still pending, and the last millisecond makes
    // the full 60000.
    void outcome.then((v) => (settled = v))
    await Promise.resolve()
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(TimeoutError)
  })

  it('counts a body that stalls after the headers as no reply', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        // The response with status 200 arrives at once, but its body neither yields nor closes; it
        // only errors on abort. The clock therefore has to keep running until the text is read,
        // not stop at the headers.
        const body = new ReadableStream({
          start(controller) {
            init?.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            )
          },
        })
        return new Response(body, { status: 200 })
      }),
    )
    const outcome = http({ ...request, timeoutMs: 1000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toBeInstanceOf(TimeoutError)
  })
})

describe('upload', () => {
  it('sends the picked file as the only form field, with the token header and no forced content type', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1,"data":{"url":"/uploads/a.jpg"}}'))
    vi.stubGlobal('fetch', fetch)
    const file = new File([new Uint8Array(1234)], 'cat.jpg', { type: 'image/jpeg' })
    // Registers the File under its object URL, so the upload can find the real bytes by path; all
    // 1234 are counted again in the form below.
    const path = keepFile(file)

    // The Content-Type passed in names no multipart boundary. The expected headers lack it, which
    // leaves fetch to write its own with the boundary for the FormData body.
    const reply = await upload({
      url: 'http://127.0.0.1:8080/api/common/upload',
      file: { path, size: file.size, name: 'cat.jpg', type: 'image/jpeg' },
      field: 'file',
      headers: { token: '', 'Content-Type': 'multipart/form-data' },
      timeoutMs: 60000,
    })

    expect(reply).toEqual({ status: 200, text: '{"code":1,"data":{"url":"/uploads/a.jpg"}}' })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://127.0.0.1:8080/api/common/upload')
    expect(init.method).toBe('POST')
    // An empty token still goes out: the server answers it with its refusal message.
    expect(init.headers).toEqual({ token: '' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    const sent = form.get('file') as File
    expect(sent.size).toBe(1234)
    expect(sent.name).toBe('cat.jpg')
  })

  it('rejects when the upload times out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', stalledFetch())
    const path = keepFile(new Blob(['x'], { type: 'image/png' }))
    const outcome = upload({
      url: 'http://127.0.0.1:8080/api/common/upload',
      file: { path, size: 1, name: 'a.png', type: 'image/png' },
      field: 'file',
      headers: { token: 't' },
      timeoutMs: 60000,
    }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await outcome).toBeInstanceOf(TimeoutError)
  })
})

describe('download', () => {
  function streamed(parts: number[], status = 200, length = true) {
    const total = parts.reduce((a, b) => a + b, 0)
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const n of parts) controller.enqueue(new Uint8Array(n))
        controller.close()
      },
    })
    const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' }
    // Without this header the total stays unknown, so no share can be worked out while chunks
    // arrive.
    if (length) headers['content-length'] = String(total)
    return vi.fn(async () => new Response(body, { status, headers }))
  }

  it('reports progress while the bytes arrive and resolves a readable local address', async () => {
    vi.stubGlobal('fetch', streamed([25, 25, 50]))
    const progress: number[] = []
    const result = await download({
      url: 'http://127.0.0.1:8080/apk/app.apk',
      timeoutMs: 60000,
      onProgress: (p) => progress.push(p),
    })
    // One report per chunk, cumulative: 25, then 25 + 25, then all 100 of 100.
    expect(progress).toEqual([25, 50, 100])
    expect(result.status).toBe(200)
    expect(result.path).toMatch(/^blob:/)
    // All three chunks end up in one blob, registered under the returned address.
    expect(knownFile(result.path)?.size).toBe(100)
  })

  it('reports only the end when the size is not known', async () => {
    vi.stubGlobal('fetch', streamed([10, 10], 200, false))
    const progress: number[] = []
    await download({
      url: 'http://127.0.0.1:8080/apk/app.apk',
      timeoutMs: 60000,
      onProgress: (p) => progress.push(p),
    })
    expect(progress).toEqual([100])
  })

  it('hands no file over for a reply other than 200, so an error page is never installed', async () => {
    vi.stubGlobal('fetch', streamed([10], 404))
    await expect(download({ url: 'http://127.0.0.1:8080/apk/none.apk', timeoutMs: 60000 })).resolves.toEqual({
      status: 404,
      path: '',
    })
  })

  it('keeps a slow download going while bytes keep arriving', async () => {
    vi.useFakeTimers()
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (let i = 0; i < 3; i++) {
          // Three gaps of 40000 ms make 120000 in all, twice the time-out, yet none reaches 60000
          // by itself. The download survives only if the limit restarts with arriving bytes.
          await new Promise((r) => setTimeout(r, 40000))
          controller.enqueue(new Uint8Array(10))
        }
        controller.close()
      },
    })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200, headers: { 'content-length': '30' } })),
    )
    const outcome = download({ url: 'http://127.0.0.1:8080/apk/app.apk', timeoutMs: 60000 })
    await vi.advanceTimersByTimeAsync(120000)
    await expect(outcome).resolves.toMatchObject({ status: 200 })
  })

  it('rejects when no bytes arrive for the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', stalledFetch())
    // fetch itself never answers here, so the limit must already count before the first byte, from
    // the start of the request.
    const outcome = download({ url: 'http://127.0.0.1:8080/apk/app.apk', timeoutMs: 60000 }).catch(
      (e: unknown) => e,
    )
    await vi.advanceTimersByTimeAsync(60000)
    expect(await outcome).toBeInstanceOf(TimeoutError)
  })
})

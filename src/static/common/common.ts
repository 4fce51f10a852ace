import { base_url, requestTimeoutMs } from '@/config'
import { LocalStore } from '@/core/store'
import { platform } from '@/platform'

export { base_url }

/** The envelope of every reply: 1 success, 401 not signed in or expired, anything else refused. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T | undefined
}

/** Parameters in the order they are sent; an object literal keeps the order it is written in. */
export type Params = Record<string, string | number | boolean | null | undefined> | [string, string][]

export interface RequestOptions {
  /** runs only when no reply arrives at all */
  onFailure?: () => void
}

/** What the user is told when no usable reply arrived, or a refusal came without a message. */
export const NETWORK_ERROR = '网络异常!'
const LOGIN_FIRST = '请登录后再操作！'

// What the app does once a reply has said the login is gone. The app installs it at start
// (core/session); the request layer knows nothing of screens.
let signedOut: () => void = () => {}

/** Installs what runs each time the login is found gone, after the token has been removed. */
export function setSignedOutHandler(handler: () => void): void {
  signedOut = handler
}

/** name=value pairs, percent-encoded, in the caller's order; an empty value is still sent as "name=". */
export function formBody(params?: Params): string {
  if (!params) return ''
  const pairs = Array.isArray(params) ? params : Object.entries(params)
  return pairs
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`,
    )
    .join('&')
}

/** The reply body as an envelope, or null when it is not JSON or has no `code`. */
export function readEnvelope<T>(body: string): ApiResponse<T> | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const o = parsed as Record<string, unknown>
  if (typeof o.code !== 'number' && typeof o.code !== 'string') return null
  return {
    code: o.code,
    msg: typeof o.msg === 'string' ? o.msg : typeof o.msg === 'number' ? String(o.msg) : '',
    data: o.data as T | undefined,
  }
}

export function codeIs(reply: Pick<ApiResponse, 'code'>, code: number): boolean {
  return Number(reply.code) === code
}

function toast(text: string): void {
  platform.toast(text, { duration: 2000 })
}

/** One round trip; null when no reply arrived. */
async function send(path: string, params?: Params): Promise<string | null> {
  try {
    const reply = await platform.http({
      url: base_url + path,
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        token: LocalStore.get('token'),
      },
      body: formBody(params),
      timeoutMs: requestTimeoutMs,
    })
    return reply.text
  } catch (error) {
    platform.log('request failed', path, error)
    return null
  }
}

/** The expired-login flow, shared by the strict call and the screens whose raw calls follow it. */
export function handleLoginExpired(): void {
  toast(LOGIN_FIRST)
  LocalStore.remove('token')
  signedOut()
}

/**
 * The strict call: resolves the envelope only for code 1. For anything else it tells the user
 * itself (and signs out on 401) and resolves null, so the caller leaves its screen as it was.
 */
export async function httpRequest<T = unknown>(
  path: string,
  params?: Params,
  options: RequestOptions = {},
): Promise<ApiResponse<T> | null> {
  const body = await send(path, params)
  if (body === null) {
    toast(NETWORK_ERROR)
    options.onFailure?.()
    return null
  }
  const reply = readEnvelope<T>(body)
  if (reply && codeIs(reply, 401)) {
    handleLoginExpired()
    return null
  }
  if (reply && codeIs(reply, 1)) return reply
  toast(reply?.msg ? reply.msg : NETWORK_ERROR)
  return null
}

/**
 * The raw call: resolves every envelope that arrives, whatever its code; the caller decides.
 * A body that is not an envelope is no reply a caller could act on: the user is told as for a
 * lost reply, and it resolves null.
 */
export async function httpRequests<T = unknown>(
  path: string,
  params?: Params,
  options: RequestOptions = {},
): Promise<ApiResponse<T> | null> {
  const body = await send(path, params)
  if (body === null) {
    toast(NETWORK_ERROR)
    options.onFailure?.()
    return null
  }
  const reply = readEnvelope<T>(body)
  if (!reply) toast(NETWORK_ERROR)
  return reply
}

import { base_url, requestTimeoutMs } from '@/config'
import { LocalStore } from '@/lib/store'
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
// (core/session); the request layer knows nothing of screens. It resolves once the login screen
// is up.
let signedOut: () => void | Promise<void> = () => {}

// One expiry, however many replies carry it. Calls sent before the login screen came up belong to
// the login that has just ended: their 401 replies (a screen loads several parts at once, and
// some answer late) say nothing new, and handling each would toast again and rebuild the login
// screen under a number being typed into it.
let session = 0
let ending = false
const sentIn = new WeakMap<object, number>()

/**
 * Installs what runs when the login is found gone, after the token has been removed; it may
 * resolve when it is done (the login screen is up). Starts the count of sessions afresh.
 */
export function setSignedOutHandler(handler: () => void | Promise<void>): void {
  signedOut = handler
  session = 0
  ending = false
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

/** The envelope of a reply, marked with the session its call was sent in. */
function envelopeOf<T>(sent: { body: string; session: number }): ApiResponse<T> | null {
  const reply = readEnvelope<T>(sent.body)
  if (reply) sentIn.set(reply, sent.session)
  return reply
}

export function codeIs(reply: Pick<ApiResponse, 'code'>, code: number): boolean {
  return Number(reply.code) === code
}

function toast(text: string): void {
  platform.toast(text, { duration: 2000 })
}

type Sent = { body: string; session: number } | null

// Calls sent before the screen that asks for them exists, each taken by the first matching call
// and by none after it; a call asked again later is sent afresh. Keyed by the token as well, so a
// reply never reaches a call of another login.
const early = new Map<string, Promise<Sent>>()
const EARLY_KEPT_MS = 10_000

function earlyKey(path: string, params?: Params): string {
  return JSON.stringify([path, LocalStore.get('token'), formBody(params)])
}

/**
 * Sends a read the first screen will make while that screen's code is still on its way: the
 * screen's own call with the same parameters then waits for this reply instead of starting its
 * round trip only once it has been built. Unclaimed, it is dropped after a while. Resolves the
 * envelope for a look ahead at what the screen will draw; telling the user of a failure is left to
 * the screen's call.
 */
export async function sendEarly<T = unknown>(path: string, params?: Params): Promise<ApiResponse<T> | null> {
  const key = earlyKey(path, params)
  const sent = early.get(key) ?? sendNow(path, params)
  if (!early.has(key)) {
    early.set(key, sent)
    setTimeout(() => {
      if (early.get(key) === sent) early.delete(key)
    }, EARLY_KEPT_MS)
  }
  const reply = await sent
  return reply && readEnvelope<T>(reply.body)
}

async function send(path: string, params?: Params): Promise<Sent> {
  const key = earlyKey(path, params)
  const sent = early.get(key)
  if (!sent) return sendNow(path, params)
  early.delete(key)
  return sent
}

/** One round trip; null when no reply arrived. */
async function sendNow(path: string, params?: Params): Promise<Sent> {
  const sentInSession = session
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
    return { body: reply.text, session: sentInSession }
  } catch (error) {
    platform.log('request failed', path, error)
    return null
  }
}

/**
 * The expired-login flow, shared by the strict call and the screens whose raw calls follow it:
 * pass the 401 reply. Runs once for every reply of one ending login; the others do nothing.
 */
export function handleLoginExpired(reply?: ApiResponse): void {
  const sent = reply ? sentIn.get(reply) : undefined
  if (ending || (sent !== undefined && sent !== session)) return
  ending = true
  toast(LOGIN_FIRST)
  LocalStore.remove('token')
  let done: void | Promise<void> = undefined
  try {
    done = signedOut()
  } catch (error) {
    platform.log('signing out failed', error)
  }
  void Promise.resolve(done)
    .catch((error: unknown) => platform.log('signing out failed', error))
    .finally(() => {
      session++
      ending = false
    })
}

/**
 * What both calls share: the envelope that arrived, or null once the user has been told that no
 * usable one did (and, when nothing arrived at all, the caller's onFailure has run).
 */
async function receive<T>(
  path: string,
  params: Params | undefined,
  options: RequestOptions,
): Promise<ApiResponse<T> | null> {
  const sent = await send(path, params)
  if (sent === null) {
    toast(NETWORK_ERROR)
    options.onFailure?.()
    return null
  }
  const reply = envelopeOf<T>(sent)
  if (!reply) toast(NETWORK_ERROR)
  return reply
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
  const reply = await receive<T>(path, params, options)
  if (!reply) return null
  if (codeIs(reply, 1)) return reply
  if (codeIs(reply, 401)) handleLoginExpired(reply)
  else toast(reply.msg || NETWORK_ERROR)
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
  return receive<T>(path, params, options)
}

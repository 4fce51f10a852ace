// The face check's rules that need no view: how the server's prepared values become the SDK's
// arguments, and the watch that asks for the result once the SDK has finished.
import { record, text } from '../../../shared/reply'
import type { FaceSdkConfig, FaceVerifyParams } from '@/platform'

export const FACE_SDK_CONFIG: Readonly<FaceSdkConfig> = Object.freeze({
  showSuccessPage: true,
  showFailurePage: true,
  recordVideo: true,
  playVoice: true,
  detectCloseEyes: true,
  theme: '1',
  isEnableLog: true,
  windowLevel: '1',
  manualCookie: true,
})

// SDK argument ← field of the server's `data`
const FROM_SERVER = [
  ['userId', 'userId'],
  ['nonce', 'nonce'],
  ['sign', 'sign'],
  ['appId', 'webankAppId'],
  ['orderNo', 'orderNo'],
  ['apiVersion', 'version'],
  ['licence', 'license'],
  ['faceId', 'h5faceId'],
] as const

/**
 * The SDK's arguments from the preparation's `data`, or null when any prepared value is missing:
 * an SDK started without them could only fail, after the user had been asked for a face.
 */
export function faceSdkArguments(data: unknown): FaceVerifyParams | null {
  const d = record(data)
  const values: Record<string, string> = {}
  for (const [argument, name] of FROM_SERVER) {
    const value = text(d[name])
    if (!value) return null
    values[argument] = value
  }
  return {
    ...(values as Pick<FaceVerifyParams, (typeof FROM_SERVER)[number][0]>),
    faceType: '1',
    compareType: '0',
    sdkConfig: { ...FACE_SDK_CONFIG },
  }
}

export const WATCH_TICK_MS = 1000
export const WATCH_TICKS = 120

/**
 * Ticks once a second: at the first tick after `finished()` turns true it stops and calls
 * `done`; at the 120th tick without that it stops and nothing more happens.
 */
export function startResultWatch(finished: () => boolean, done: () => void): () => void {
  let ticks = 0
  const timer = setInterval(() => {
    ticks++
    if (finished()) {
      clearInterval(timer)
      done()
    } else if (ticks >= WATCH_TICKS) {
      clearInterval(timer)
    }
  }, WATCH_TICK_MS)
  return () => clearInterval(timer)
}

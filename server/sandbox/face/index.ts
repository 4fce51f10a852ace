// The face verification service's stand-in. The web bridge of the face SDK shows our own sheet and
// posts here what the SDK was started with: `preview` says whose check it is (masked), `verify`
// records the outcome the person chose. api/tencents/query then reads that outcome, as it would
// read the real service's.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tx } from '../../db/connection.ts'
import { resolveToken } from '../../db/tokens.ts'
import { finishIdentityCheck, latestIdentityCheck, type IdentityCheckRow } from '../../db/identityChecks.ts'
import { faceSignatureValid, faceUserId, type SignedFields } from '../../lib/faceRequest.ts'
import { sandboxAllows } from '../guard.ts'
import { chinaDateTime } from '../../lib/time.ts'

type Answer = { code: 1; msg: string; data?: unknown } | { code: 0; msg: string }

const refusal = (msg: string): Answer => ({ code: 0, msg })

function field(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  return typeof value === 'string' ? value : ''
}

/** The caller's own open check that the posted SDK arguments name, or the reason there is none. */
function openCheck(app: FastifyInstance, req: FastifyRequest): IdentityCheckRow | string {
  const token = req.headers.token
  const userId =
    typeof token === 'string' && token !== '' ? (resolveToken(app.db, token, app.clock())?.id ?? null) : null
  if (userId === null) return '请登录后再操作！'
  const body = req.body !== null && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  const fields: SignedFields = {
    appId: field(body, 'appId'),
    userId: field(body, 'userId'),
    nonce: field(body, 'nonce'),
    orderNo: field(body, 'orderNo'),
    faceId: field(body, 'faceId'),
    apiVersion: field(body, 'apiVersion'),
  }
  if (!faceSignatureValid(app.settings.faceKey, fields, field(body, 'sign'))) return '签名无效'
  const check = latestIdentityCheck(app.db, userId)
  // someone else's check, or one of the caller's that a later one superseded
  if (!check || check.order_no !== fields.orderNo || fields.userId !== faceUserId(userId))
    return '核身请求不存在'
  if (check.result !== null) return '该核身请求已结束'
  if (app.clock() > check.expires_at) return '核身请求已过期，请重新认证'
  return check
}

export interface FaceSandboxOptions {
  /** answer other machines too (SANDBOX_OPEN) */
  open?: boolean
}

export async function faceSandbox(app: FastifyInstance, options: FaceSandboxOptions): Promise<void> {
  const open = options.open ?? false

  app.post('/sandbox/face/preview', async (req, reply): Promise<Answer | typeof reply> => {
    if (!sandboxAllows(app, req, reply, open, '人脸核身沙箱')) return reply
    const check = openCheck(app, req)
    if (typeof check === 'string') return refusal(check)
    return {
      code: 1,
      msg: '',
      data: {
        name: check.masked_name,
        id_last4: check.id_last4,
        created_at: chinaDateTime(check.created_at),
      },
    }
  })

  app.post('/sandbox/face/verify', async (req, reply): Promise<Answer | typeof reply> => {
    if (!sandboxAllows(app, req, reply, open, '人脸核身沙箱')) return reply
    const body =
      req.body !== null && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const result = body.result
    if (result !== 'pass' && result !== 'fail') return refusal('参数错误')
    return tx(app.db, () => {
      const check = openCheck(app, req)
      if (typeof check === 'string') return refusal(check)
      if (!finishIdentityCheck(app.db, check.id, result, app.clock())) return refusal('该核身请求已结束')
      return { code: 1 as const, msg: result === 'pass' ? '核身通过' : '核身未通过' }
    })
  })
}

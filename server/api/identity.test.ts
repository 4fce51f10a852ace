// @vitest-environment node
import { SqliteDB } from '../db/engine/sqlite.ts'
import { describe, expect, it } from 'vitest'
import { readFileSync, existsSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { NEWCOMER, startServer, useServer, VERIFIED, type TestServer } from '../test/harness.ts'
import {
  faceArgs,
  feeRequest,
  FULL_NAME,
  ID_NO,
  newAccount,
  payFee,
  sandbox,
  type FaceArgs,
} from '../test/me.ts'
import { FACE_CHECK_TTL_MS } from './tencents.ts'
import { chinaDateTime } from '../lib/time.ts'

/**
 * Drives real-name verification from sign-in to result: pay the fee, request a face check, settle
 * it in the sandbox, then ask for the outcome. Each step feeds the next, since the order info and
 * face arguments that the server hands out are sent back to it, so the calls cannot be reordered.
 * The status is read straight from the database rather than trusted from a reply: 10 at the start,
 * 20 with the fee paid, 30 when verified. Later groups cover the fee orders, the name and number
 * form, and what reaches disk and log.
 */
async function stateOf(s: TestServer, mobile: string): Promise<number> {
  return (await s.db
    .prepare('SELECT real_name_status FROM users WHERE mobile = ?')
    .pluck()
    .get(mobile)) as number
}

/**
 * Sends the face arguments back as the server gave them. `result` is added beside them for
 * `verify` and left out entirely, not sent as undefined, for `preview`.
 */
const face = (s: TestServer, step: 'preview' | 'verify', args: FaceArgs, token: string, result?: string) =>
  sandbox(s, `face/${step}`, result === undefined ? args : { ...args, result }, token)

/**
 * Sends no order number: the server has to find the request from the token alone, which is what
 * the cases with two users rely on.
 */
const query = (s: TestServer, token: string) => s.post('api/tencents/query', {}, { token })

describe('real-name verification', () => {
  const server = useServer()

  it('takes a newcomer from 10 through the fee (20) and a passed face check to 30, which is final', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    expect(await stateOf(s, NEWCOMER)).toBe(10)

    const info = await feeRequest(s, token)
    // The preview comes before the payment with the same order info, and the payment still
    // succeeds, so looking at an order does not use it up.
    expect(await sandbox(s, 'pay/wxpay/preview', { orderInfo: info }, token)).toMatchObject({
      code: 1,
      data: { goods_name: '实名认证费用', amount: '1.00' },
    })
    expect(await sandbox(s, 'pay/wxpay', { orderInfo: info }, token)).toMatchObject({ code: 1 })
    expect(await stateOf(s, NEWCOMER)).toBe(20)

    const args = await faceArgs(s, token)
    // `toEqual` is exact, so the full name or number appearing in any field would fail. The time
    // is compared with the test clock, not the real one.
    expect(await face(s, 'preview', args, token)).toEqual({
      status: 200,
      code: 1,
      msg: '',
      data: { name: '张**', id_last4: '002X', created_at: chinaDateTime(s.clock.now) },
    })
    expect(await face(s, 'verify', args, token, 'pass')).toMatchObject({ code: 1 })
    expect(await query(s, token)).toMatchObject({ code: 1, msg: '实名认证成功' })
    expect(await stateOf(s, NEWCOMER)).toBe(30)

    // final: no second fee, no second check, and the answer stays
    expect(await s.post('api/user/addorder', { type: 'alipay', method: 'app' }, { token })).toMatchObject({
      code: 0,
      msg: '您已完成实名认证',
    })
    expect(
      await s.post('api/tencents/wbocrservice', { name: FULL_NAME, idNo: ID_NO }, { token }),
    ).toMatchObject({
      code: 0,
      msg: '您已完成实名认证',
    })
    // Asking again after the end must repeat the success and leave 30 in place, since a client may
    // send the query twice.
    expect((await query(s, token)).code).toBe(1)
    expect(await stateOf(s, NEWCOMER)).toBe(30)
  })

  it('lets no step be skipped: no face check before the fee, no 30 without a recorded pass', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    expect(
      await s.post('api/tencents/wbocrservice', { name: FULL_NAME, idNo: ID_NO }, { token }),
    ).toMatchObject({
      code: 0,
      msg: '请先支付实名认证费用',
    })
    // Without a fee the query already names the missing face check, and it says the same once the
    // fee is paid, because no request exists in either case.
    expect(await query(s, token)).toMatchObject({ code: 0, msg: '请先进行人脸核身' })
    await payFee(s, token)
    expect(await query(s, token)).toMatchObject({ code: 0, msg: '请先进行人脸核身' })

    const first = await faceArgs(s, token)
    // The query tells three situations apart: no request yet, a request opened but not finished,
    // and one that failed.
    expect(await query(s, token)).toMatchObject({ code: 0, msg: '人脸核身未完成，请重新认证' })
    // Code 1 means the outcome was recorded, not that the check was passed; the query on the next
    // line gives the verdict.
    expect(await face(s, 'verify', first, token, 'fail')).toMatchObject({ code: 1 })
    expect(await query(s, token)).toMatchObject({ code: 0, msg: '人脸核身未通过，请重新认证' })
    // a finished check cannot be passed afterwards
    expect(await face(s, 'verify', first, token, 'pass')).toMatchObject({ code: 0, msg: '该核身请求已结束' })
    // A failed check takes nothing back: the user stays at 20 and not at 10.
    expect(await stateOf(s, NEWCOMER)).toBe(20)

    // the user starts again from the form; the fee stays paid
    const second = await faceArgs(s, token)
    // The pass is recorded on a new request, because the first one is finished for good.
    expect(await face(s, 'verify', second, token, 'pass')).toMatchObject({ code: 1 })
    expect((await query(s, token)).code).toBe(1)
    expect(await stateOf(s, NEWCOMER)).toBe(30)
  })

  it("counts only the user's own latest request: another user's pass, or a superseded request's, does not", async () => {
    const s = server()
    const a = await s.signIn(NEWCOMER)
    const b = await newAccount(s, '13912345601')
    await payFee(s, a)
    await payFee(s, b)
    // Both requests are open before either is settled, so a lookup that ignored the owner could
    // pick the wrong one and be caught.
    const argsA = await faceArgs(s, a)
    const argsB = await faceArgs(s, b)

    // B holds A's arguments: they are not B's request
    expect(await face(s, 'preview', argsA, b)).toMatchObject({ code: 0, msg: '核身请求不存在' })
    expect(await face(s, 'verify', argsA, b, 'pass')).toMatchObject({ code: 0, msg: '核身请求不存在' })
    // A passes A's own: B's state is untouched and B's query says so
    expect(await face(s, 'verify', argsA, a, 'pass')).toMatchObject({ code: 1 })
    // "Unfinished" is the right answer here: B has a request of their own, still open, and A's
    // pass must not fill it.
    expect(await query(s, b)).toMatchObject({ code: 0, msg: '人脸核身未完成，请重新认证' })
    expect(await stateOf(s, '13912345601')).toBe(20)

    // B opens a second request: passing the first one no longer counts
    const laterB = await faceArgs(s, b)
    // A superseded request is answered like one that never existed, even to its owner with valid
    // arguments.
    expect(await face(s, 'verify', argsB, b, 'pass')).toMatchObject({ code: 0, msg: '核身请求不存在' })
    expect((await query(s, b)).code).toBe(0)
    expect(await face(s, 'verify', laterB, b, 'pass')).toMatchObject({ code: 1 })
    expect((await query(s, b)).code).toBe(1)
    // A asks last, after all of B's steps, which shows that B's requests did not replace A's.
    expect((await query(s, a)).code).toBe(1)
  })

  // Each row changes one field and leaves the others as issued, so a refusal points to that field
  // being covered by the signature or being the signature itself.
  it.each<[string, (args: FaceArgs) => FaceArgs]>([
    ['an altered order number', (a) => ({ ...a, orderNo: a.orderNo + '1' })],
    ['an altered face id', (a) => ({ ...a, faceId: 'f'.repeat(32) })],
    ['an altered user id', (a) => ({ ...a, userId: 'MCJ1' })],
    ['no signature', (a) => ({ ...a, sign: '' })],
    ['a signature of another key', (a) => ({ ...a, sign: 'ab'.repeat(32) })],
  ])('refuses a request with %s', async (_name, alter) => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    await payFee(s, token)
    // The change is made after the server has signed the arguments, so the signature no longer
    // fits them.
    const args = alter(await faceArgs(s, token))
    expect(await face(s, 'preview', args, token)).toMatchObject({ code: 0, msg: '签名无效' })
    expect(await face(s, 'verify', args, token, 'pass')).toMatchObject({ code: 0, msg: '签名无效' })
    // The request itself stays open, so the query still finds no pass.
    expect((await query(s, token)).code).toBe(0)
  })

  it('records one outcome of ten sent at once, and none once the request has expired', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    await payFee(s, token)
    const args = await faceArgs(s, token)
    // Even indexes send `pass` and odd ones `fail`, five of each, all at once. Which one wins is
    // not fixed, so the replies are counted: exactly one may be recorded.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => face(s, 'verify', args, token, i % 2 ? 'fail' : 'pass')),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)

    // A new request can be opened whichever outcome won above: no query has been made since, so a
    // recorded pass has not yet brought the user to 30, where requests are refused.
    const late = await faceArgs(s, token)
    // One millisecond past the lifetime is enough, and moving the test clock saves a real wait.
    s.clock.advance(FACE_CHECK_TTL_MS + 1)
    expect(await face(s, 'preview', late, token)).toMatchObject({
      code: 0,
      msg: '核身请求已过期，请重新认证',
    })
    expect(await face(s, 'verify', late, token, 'pass')).toMatchObject({ code: 0 })
  })

  it('answers the face sandbox only with a token and a result it knows', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    await payFee(s, token)
    const args = await faceArgs(s, token)
    // The arguments are valid and correctly signed, so the refusal is due to the missing token
    // alone.
    expect(await face(s, 'preview', args, '')).toMatchObject({ code: 0, msg: '请登录后再操作！' })
    expect(await face(s, 'verify', args, token, 'maybe')).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it.each([
    ['another Host name that points here', 'muchengji.example.com'],
    ['the right name at another port', 'localhost:1'],
  ])('turns away a sandbox request under %s', async (_name, host) => {
    const s = server()
    const { port } = new URL(s.base)
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/sandbox/face/preview',
          method: 'POST',
          headers: { host, 'content-type': 'application/json' },
        },
        (res) => {
          // The body is not needed, but it has to be drained, or the response never ends and its
          // connection stays occupied.
          res.resume()
          resolve(res.statusCode ?? 0)
        },
      )
      // A failed connection rejects the promise, so the test fails at once and does not wait for
      // its timeout.
      req.on('error', reject)
      req.end('{}')
    })
    expect(status).toBe(403)
  })
})

describe('the verification fee', () => {
  const server = useServer()

  it.each(['wechat', 'alipay'] as const)('by %s: a 1-yuan order settled exactly once', async (type) => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    const info = await feeRequest(s, token, type)
    const path = type === 'wechat' ? 'pay/wxpay' : 'pay/alipay'
    // Ten payments of one order are sent together; a check and a write that were not one step
    // could let two of them through.
    const settles = await Promise.all(
      Array.from({ length: 10 }, () => sandbox(s, path, { orderInfo: info }, token)),
    )
    expect(settles.filter((r) => r.code === 1)).toHaveLength(1)
    const rows = await s.db.prepare('SELECT amount_fen, status, pay_type FROM fee_orders').all()
    // 100 fen is the 1 yuan of the title. Comparing the whole table also proves that a single
    // order exists, with `pay_type` 20 for wechat and 30 for alipay.
    expect(rows).toEqual([{ amount_fen: 100, status: 20, pay_type: type === 'wechat' ? 20 : 30 }])
    expect(await stateOf(s, NEWCOMER)).toBe(20)
  })

  it('voids the other fee orders once one is paid, and takes no new one while the fee stands paid', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    const first = await feeRequest(s, token)
    // A second order may be opened while the first is unpaid, so two can be pending with different
    // providers; paying one has to close the other, or the fee could be paid twice.
    const second = await feeRequest(s, token, 'alipay')
    expect((await sandbox(s, 'pay/wxpay', { orderInfo: first }, token)).code).toBe(1)
    expect(await sandbox(s, 'pay/alipay', { orderInfo: second }, token)).toMatchObject({
      code: 0,
      msg: '订单已关闭,无法支付',
    })
    // At this point the user is at 20, so the message sends them on to the face check, unlike the
    // one given after verification is complete.
    expect(await s.post('api/user/addorder', { type: 'wechat', method: 'app' }, { token })).toMatchObject({
      code: 0,
      msg: '实名认证费用已支付，请继续实名认证',
    })
  })

  it("can't be paid with another user's token, nor for another amount", async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    const other = await s.signIn(VERIFIED)
    const info = (await feeRequest(s, token)) as Record<string, string>
    // Another user's order is reported as not existing, which does not reveal that it does.
    expect(await sandbox(s, 'pay/wxpay', { orderInfo: info }, other)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    // The amount is changed after signing and the owner's own token is used, so the signature is
    // the one thing wrong.
    expect(await sandbox(s, 'pay/wxpay', { orderInfo: { ...info, total_fee: '1' } }, token)).toMatchObject({
      code: 0,
      msg: '签名无效',
    })
    // Neither attempt may leave a trace: the owner is still at 10 and can pay the order properly.
    expect(await stateOf(s, NEWCOMER)).toBe(10)
  })

  it.each([
    ['no type', { method: 'app' }, '请选择支付方式'],
    ['an unknown provider', { type: 'paypal', method: 'app' }, '参数错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    expect(await s.post('api/user/addorder', fields, { token })).toMatchObject({ code: 0, msg })
  })
})

describe('api/tencents/wbocrservice', () => {
  const server = useServer()

  // The wrong check character can be worked out: the weighted sum of the first seventeen digits is
  // 167, and 167 mod 11 is 2, which calls for X, so a number ending in 1 is refused.
  it.each([
    ['no name', '', ID_NO, '请输入真实姓名'],
    ['a name in Latin letters', 'Zhang San', ID_NO, '请输入真实姓名'],
    ['a single character', '张', ID_NO, '请输入真实姓名'],
    ['no number', FULL_NAME, '', '请输入真实身份证号码'],
    ['a wrong check character', FULL_NAME, '110105194912310021', '身份证号码不正确'],
    ['seventeen digits', FULL_NAME, '11010519491231002', '身份证号码不正确'],
  ])('refuses %s', async (_name, name, idNo, msg) => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    // The fee is paid first, because without it every row would be refused for the fee before its
    // name or number mattered.
    await payFee(s, token)
    expect(await s.post('api/tencents/wbocrservice', { name, idNo }, { token })).toMatchObject({
      code: 0,
      msg,
    })
    // A refused form must leave no row behind, so the checks have to come before the insert.
    expect(await s.db.prepare('SELECT count(*) FROM identity_checks').pluck().get()).toBe(0)
  })

  it('takes a lower-case x and a minority name with a middle dot', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    await payFee(s, token)
    // The name has six characters, the middle dot included, so the mask is the first one and five
    // stars. The `x` sent in lower case comes back as `X`.
    const args = await faceArgs(s, token, '买买提·艾力', ID_NO.toLowerCase())
    expect(await face(s, 'preview', args, token)).toMatchObject({
      data: { name: '买*****', id_last4: '002X' },
    })
  })
})

describe('the identity number and the name', () => {
  it('are nowhere in the database files or the server log in the clear', async () => {
    // Collects everything the server logs in memory, so it can be searched at the end.
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // Started by hand because this case needs its own logger; `trace` is the most talkative level,
    // so whatever could be logged is.
    const s = await startServer({ logger: { level: 'trace', stream } })
    try {
      const token = await s.signIn(NEWCOMER)
      await payFee(s, token)
      // a refused number is not logged either
      await s.post('api/tencents/wbocrservice', { name: FULL_NAME, idNo: '110105194912310021' }, { token })
      const args = await faceArgs(s, token)
      await face(s, 'verify', args, token, 'pass')
      expect((await query(s, token)).code).toBe(1)
      const profile = await s.post('api/user/userInfo', {}, { token })
      // The profile is checked after verification, when the server holds identity data it might
      // give out.
      expect(JSON.stringify(profile)).not.toContain(ID_NO)

      // Recent writes may sit in the write-ahead log. The checkpoint moves what it can into the
      // main file without waiting for other connections, and both files are read below, so a row
      // is found in whichever holds it.
      if (s.db instanceof SqliteDB) s.db.connection.pragma('wal_checkpoint(PASSIVE)')
      const files = ['test.sqlite', 'test.sqlite-wal'].map((f) => join(s.dir, f)).filter((f) => existsSync(f))
      const stored = Buffer.concat(files.map((f) => readFileSync(f)))
      const log = lines.join('')
      // An empty log would pass the search below without proving anything.
      expect(log.length).toBeGreaterThan(0)
      // The first fourteen digits are searched too, so that a number cut short before its last
      // four digits is also caught.
      for (const secret of [ID_NO, '110105194912310021', ID_NO.slice(0, 14), FULL_NAME]) {
        // The files are binary, so the text is turned into UTF-8 bytes and searched as bytes.
        expect(stored.includes(Buffer.from(secret))).toBe(false)
        expect(log).not.toContain(secret)
      }
      const row = await s.db
        .prepare('SELECT masked_name, id_last4, length(id_hash) AS n FROM identity_checks')
        .get()
      // What remains of the identity is the masked name, the last four characters and a hash of
      // length 32.
      expect(row).toEqual({ masked_name: '张**', id_last4: '002X', n: 32 })
    } finally {
      // Runs when an expectation fails as well, so the server started above does not outlive the
      // test.
      await s.close()
    }
  })
})

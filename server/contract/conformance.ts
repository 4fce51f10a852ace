// The conformance suite: checks a server at a base address against the contract (docs/openapi.json),
// as the client would meet it. Every action: the envelope; a token action answers 401 with no
// token and with one that is not (or no longer) valid; a read, as a visitor where it needs no token
// and signed in, answers each field the contract lists with the kind the client reads; an empty
// form is refused (code 0) with the first required field's message. Writes are sent only with
// `writes`, and only to a server that exposes the payment sandbox: then a picture, an address, a
// collected item, an order paid through the WeChat Pay sandbox and a sign-out are made for real.
import { list, num, record, text, texts } from '../../shared/reply.ts'
import { differences, type JsonSchema } from './shape.ts'
import { PLAN, type Fields, type Found, type Read } from './plan.ts'

export interface Action {
  path: string
  signedIn: boolean
  multipart: boolean
  /** requests per client address the server takes, when it limits them */
  rateLimit: { max: number; timeWindow: string } | null
  /** the first field an empty form is refused for, and its message */
  firstRequired: { name: string; message: string } | null
  /** `data` of a success */
  data: JsonSchema
}

/** The member at a path of keys, or undefined. */
function dig(value: unknown, ...keys: string[]): unknown {
  return keys.reduce((member, key) => record(member)[key], value)
}

/** The actions of an OpenAPI document as this server publishes it, in its order. */
export function readContract(document: unknown): Action[] {
  const paths = record(record(document).paths)
  return Object.entries(paths).map(([url, item]) => {
    const operation = record(record(item).post)
    const content = record(record(operation.requestBody).content)
    const [type, media] = Object.entries(content)[0] ?? ['', {}]
    const form = record(record(media).schema)
    const properties = record(form.properties)
    const order = texts(form['x-field-order'])
    const required = new Set(texts(form.required))
    const first = order.find((name) => required.has(name))
    const success = record(
      list(dig(operation, 'responses', '200', 'content', 'application/json', 'schema', 'oneOf'))[0],
    )
    return {
      path: url.replace(/^\//, ''),
      signedIn: list(operation.security).length > 0,
      multipart: type === 'multipart/form-data',
      rateLimit: operation['x-rate-limit']
        ? {
            max: num(dig(operation, 'x-rate-limit', 'max')),
            timeWindow: text(dig(operation, 'x-rate-limit', 'timeWindow')),
          }
        : null,
      firstRequired: first
        ? { name: first, message: text(record(properties[first])['x-required-message']) }
        : null,
      data: record(dig(success, 'properties', 'data')) as JsonSchema,
    }
  })
}

export interface SuiteOptions {
  /** the server's base address: every path goes right after it */
  base: string
  account?: { number: string; password: string }
  writes?: boolean
  document: unknown
  timeoutMs?: number
}

export interface ActionResult {
  path: string
  /** what held, in short ("visitor", "no token → 401", ...) */
  held: string[]
  differs: string[]
  /** what could not be checked, and why */
  unchecked: string[]
}

export interface SuiteResult {
  actions: ActionResult[]
  /** differences of the run as a whole (the sign-in, the sandbox) */
  general: string[]
  passed: boolean
}

interface Answer {
  status: number
  code: number | null
  msg: string
  data: unknown
  /** why the reply is not an envelope, or null */
  problem: string | null
}

/** A token no server issued: answered as an expired one. */
const NOT_A_TOKEN = 'contract-check-' + '0'.repeat(32)

// the smallest PNG: one transparent pixel
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

export async function runSuite(options: SuiteOptions): Promise<SuiteResult> {
  const base = options.base.endsWith('/') ? options.base : options.base + '/'
  const timeoutMs = options.timeoutMs ?? 60_000
  const contract = new Map(readContract(options.document).map((a) => [a.path, a]))
  const results = new Map<string, ActionResult>()
  const general: string[] = []
  const found: Found = {}

  const resultOf = (path: string): ActionResult => {
    let result = results.get(path)
    if (!result) results.set(path, (result = { path, held: [], differs: [], unchecked: [] }))
    return result
  }

  async function send(url: string, init: RequestInit): Promise<Answer> {
    let response: Response
    try {
      response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) })
    } catch (error) {
      return { status: 0, code: null, msg: '', data: null, problem: `no reply (${(error as Error).message})` }
    }
    const body = await response.text()
    const status = response.status
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      return {
        status,
        code: null,
        msg: '',
        data: null,
        problem: `HTTP ${status}, not JSON: ${body.slice(0, 60)}`,
      }
    }
    const envelope = record(parsed)
    const code =
      typeof envelope.code === 'number' || typeof envelope.code === 'string' ? num(envelope.code, NaN) : NaN
    const problems: string[] = []
    if (Array.isArray(parsed) || parsed === null || typeof parsed !== 'object')
      problems.push('the reply is not an object')
    else if (!Number.isFinite(code)) problems.push('the envelope has no code')
    else if (typeof envelope.msg !== 'string') problems.push('the envelope has no msg text')
    // the client reads only the envelope, but every hop between may not: the contract answers 200
    if (status !== 200) problems.push(`HTTP ${status}`)
    return {
      status,
      code: Number.isFinite(code) ? code : null,
      msg: text(envelope.msg),
      data: envelope.data,
      problem: problems.length > 0 ? problems.join(', ') : null,
    }
  }

  function post(path: string, fields: Fields | FormData, token?: string): Promise<Answer> {
    const headers: Record<string, string> = { token: token ?? '' }
    let body: string | FormData
    if (fields instanceof FormData) body = fields
    else {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    }
    return send(base + path, { method: 'POST', headers, body })
  }

  /**
   * A refusal of an action the server limits, where something else was expected: the suite's own
   * calls (or an earlier run's) may have used up the allowance, so it proves nothing either way.
   */
  function limited(action: Action | undefined, label: string, answer: Answer): boolean {
    if (!action?.rateLimit || answer.problem || answer.code !== 0 || answer.msg === '') return false
    const { max, timeWindow } = action.rateLimit
    resultOf(action.path).unchecked.push(
      `${label}: refused “${answer.msg}” (${max} a ${timeWindow} per address)`,
    )
    return true
  }

  /** A success with the contract's data, or (where that is fair) a refusal with a message. */
  function expectSuccess(action: Action, who: string, answer: Answer, mayRefuse = false): boolean {
    const result = resultOf(action.path)
    if (answer.code !== 1 && !mayRefuse && limited(action, who, answer)) return false
    if (answer.problem) {
      result.differs.push(`${who}: ${answer.problem}`)
      return false
    }
    if (answer.code === 1) {
      const wrong = differences(answer.data, action.data)
      if (wrong.length === 0) result.held.push(who)
      else result.differs.push(`${who}: ${wrong.join('; ')}`)
      return wrong.length === 0
    }
    if (answer.code === 0 && answer.msg !== '' && mayRefuse) {
      result.held.push(`${who} (refused “${answer.msg}”)`)
      return false
    }
    result.differs.push(`${who}: answered code ${answer.code} “${answer.msg}”, not a success`)
    return false
  }

  function expectCode(path: string, label: string, answer: Answer, code: 0 | 401, msg?: string): void {
    const result = resultOf(path)
    const expected = answer.code === code && (msg === undefined || answer.msg === msg)
    if (!expected && limited(contract.get(path), label, answer)) return
    if (answer.problem) result.differs.push(`${label}: ${answer.problem}`)
    else if (answer.code !== code)
      result.differs.push(`${label}: answered code ${answer.code}, the contract answers ${code}`)
    else if (code === 0 && answer.msg === '') result.differs.push(`${label}: refused without a msg`)
    else if (msg !== undefined && answer.msg !== msg)
      result.differs.push(`${label}: refused with “${answer.msg}”, the contract says “${msg}”`)
    else result.held.push(label)
  }

  async function tokenChecks(action: Action): Promise<void> {
    const empty = action.multipart ? new FormData() : {}
    expectCode(action.path, 'no token → 401', await post(action.path, empty), 401)
    // one request is all a limited action is worth
    if (!action.rateLimit)
      expectCode(action.path, 'unknown token → 401', await post(action.path, empty, NOT_A_TOKEN), 401)
  }

  async function emptyFormRefused(action: Action, token?: string): Promise<void> {
    if (!action.firstRequired || action.multipart) return
    const { name, message } = action.firstRequired
    expectCode(
      action.path,
      `empty form → “${message}” (${name})`,
      await post(action.path, {}, token),
      0,
      message,
    )
  }

  async function readAs(action: Action, step: Read, token?: string): Promise<void> {
    const fields = step.form ? step.form(found) : {}
    const who = token ? 'signed in' : 'visitor'
    if (typeof fields === 'string') {
      resultOf(action.path).unchecked.push(`${who}: no earlier reply showed a ${fields}`)
      return
    }
    const answer = await post(action.path, fields, token)
    if (expectSuccess(action, who, answer, step.mayRefuse) && step.find) step.find(answer.data, found)
  }

  // ---- signing in ----
  let token: string | undefined
  const login = contract.get('api/user/login')
  if (options.account && login) {
    const answer = await post(login.path, {
      account: options.account.number,
      password: options.account.password,
    })
    if (expectSuccess(login, 'signed in', answer))
      token = text(record(record(answer.data).userinfo).token) || undefined
    if (!token)
      general.push(`signing in as ${options.account.number} failed: the signed-in checks were left out`)
  }

  // ---- every action ----
  const seen = new Set<string>()
  for (const path of [...Object.keys(PLAN), ...contract.keys()]) {
    if (seen.has(path)) continue
    seen.add(path)
    const action = contract.get(path)
    const step = PLAN[path]
    if (!action) continue
    const result = resultOf(path)
    if (!step) {
      result.differs.push('the suite has no plan for this action (server/contract/plan.ts)')
      continue
    }
    if (action.signedIn) await tokenChecks(action)
    if (step.kind === 'read') {
      if (!action.signedIn) await readAs(action, step)
      if (token) await readAs(action, step, token)
      if (!action.signedIn) await emptyFormRefused(action)
      else if (token) await emptyFormRefused(action, token)
    } else if (options.writes && token) {
      await emptyFormRefused(action, action.signedIn ? token : undefined)
    }
  }

  // ---- writes ----
  if (options.writes) {
    if (!token) general.push('--writes needs an account to sign in with (--account, --password)')
    else if (!(await paySandbox()))
      general.push('--writes: the server exposes no payment sandbox; nothing was written')
    else await writes(token)
  }

  async function paySandbox(): Promise<boolean> {
    const answer = await send(base + 'sandbox/pay/wxpay/preview', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: '' },
      body: JSON.stringify({ orderInfo: null }),
    })
    return answer.code === 401
  }

  async function exercise(path: string, label: string, fields: Fields | FormData): Promise<unknown> {
    const action = contract.get(path)
    if (!action) return undefined
    const answer = await post(path, fields, token)
    return expectSuccess(action, label, answer) ? answer.data : undefined
  }

  async function writes(token: string): Promise<void> {
    const picture = new FormData()
    picture.append('file', new Blob([PIXEL], { type: 'image/png' }), 'pixel.png')
    await exercise('api/common/upload', 'a picture stored', picture)

    const provinces = await post('api/address/provincelist', {})
    const province = record(list(provinces.data)[0])
    const city = record(list(province.children)[0])
    const county = record(list(city.children)[0])
    const address = {
      name: '合约检查',
      phone: '13900000000',
      province_id: num(province.value),
      city_id: num(city.value),
      region_id: num(county.value),
      detail: '检查用地址，可删除',
      isdefault: 0,
    }
    const added = await exercise('api/address/addAddress', 'an address added', address)
    const addressId = num(record(added).address_id)
    if (addressId > 0)
      await exercise('api/address/editAddress', 'the address changed', {
        address_id: addressId,
        ...address,
        detail: '检查用地址，已修改',
      })

    if (found.goodsId) {
      const first = await exercise('api/favorites/favoriteProduct', 'collected', {
        project_id: found.goodsId,
      })
      // and back as it was
      if (first !== undefined)
        await exercise('api/favorites/favoriteProduct', 'collected again', { project_id: found.goodsId })
    }
    if (found.newsId) await exercise('api/news/readNews', 'a message read', { news_id: found.newsId })
    const query = contract.get('api/tencents/query')
    // refused once the user is verified, or while no face check was asked for
    if (query) await readAs(query, { kind: 'read', mayRefuse: true }, token)

    if (addressId > 0) await buyAndPay(addressId)
    if (addressId > 0)
      await exercise('api/address/deladdress', 'the address deleted', { address_id: addressId })

    // the token that signing out ends is answered as expired from then on
    if ((await exercise('api/user/logout', 'signed out', {})) !== undefined) {
      expectCode(
        'api/user/logout',
        'its token afterwards → 401',
        await post('api/user/userInfo', {}, token),
        401,
      )
    }
  }

  /** An order of one item of the first goods that can be bought, paid through the WeChat Pay sandbox. */
  async function buyAndPay(addressId: number): Promise<void> {
    const goods = await post('api/project/getProject', { page: 1, showpage: 20 })
    for (const card of list(record(goods.data).list).slice(0, 10)) {
      const product = await post('api/project/projectValue', { project_id: num(record(card).id) })
      const specData = record(record(product.data).specData)
      const sku = list(specData.spec_list).find((entry) => num(record(record(entry).form).stock_num) > 0)
      const detail = record(record(product.data).detail)
      const plain = record(list(detail.spec)[0])
      if (num(detail.types) === 10 || (!sku && num(plain.stock_num) <= 0)) continue
      const answer = await post(
        'api/order/addOrder',
        {
          goods_id: num(record(card).id),
          spec_sku_id: sku ? text(record(sku).spec_sku_id) : '',
          goods_num: 1,
          address_id: addressId,
          pay_price: '',
          pay_integral: '',
        },
        token,
      )
      // goods that need a bound card, or that sold out meanwhile: the next one
      if (answer.code === 0 && !answer.problem) continue
      const addOrder = contract.get('api/order/addOrder')
      if (!addOrder || !expectSuccess(addOrder, 'an order placed', answer)) return
      const orderNo = text(answer.data)
      const request = await exercise('api/pay/pay', 'a WeChat Pay request signed', {
        type: 20,
        order_num: orderNo,
      })
      if (request === undefined) return
      const settled = await send(base + 'sandbox/pay/wxpay', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: token ?? '' },
        body: JSON.stringify({ orderInfo: request }),
      })
      if (settled.code !== 1) {
        resultOf('api/pay/pay').differs.push(
          `the sandbox did not settle it: ${settled.problem ?? settled.msg}`,
        )
        return
      }
      expectCode(
        'api/pay/pay',
        'paid twice → refused',
        await post('api/pay/pay', { type: 20, order_num: orderNo }, token),
        0,
      )
      return
    }
    resultOf('api/order/addOrder').unchecked.push('no goods item of the first page could be bought')
  }

  const actions = [...results.values()]
  return {
    actions,
    general,
    passed: general.length === 0 && actions.every((a) => a.differs.length === 0),
  }
}

/** One line per action: held, differs (and what), unchecked, or not sent. */
export function reportLines(result: SuiteResult): string[] {
  const lines = result.actions.map((a) => {
    if (a.differs.length > 0) return `differs   ${a.path}  ${a.differs.join(' | ')}`
    if (a.held.length === 0 && a.unchecked.length === 0)
      return `not sent  ${a.path}  (a write: only with --writes)`
    const held = a.held.length > 0 ? `held      ${a.path}  ${a.held.join(', ')}` : `unchecked ${a.path}`
    return a.unchecked.length > 0 ? `${held}  (unchecked: ${a.unchecked.join('; ')})` : held
  })
  for (const line of result.general) lines.push(`differs   ${line}`)
  const differing = result.actions.filter((a) => a.differs.length > 0).length + result.general.length
  lines.push(
    differing === 0
      ? `the server holds the contract (${result.actions.length} actions)`
      : `${differing} difference${differing === 1 ? '' : 's'} from the contract`,
  )
  return lines
}

// The envelope every answer of the server speaks, the API's and the sandboxes' alike, and the
// refusals both give in the same words.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const NOT_SIGNED_IN = '请登录后再操作！'
export const SERVER_BUSY = '服务器繁忙,请稍后再试'
export const BAD_REQUEST = '请求格式不正确'

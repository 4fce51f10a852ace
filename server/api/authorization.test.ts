// @vitest-environment node
// One table for every action that takes an id or acts on a user's rows: user B, acting on what
// belongs to user A, changes nothing of A's, sees nothing of A's, and where B names a row of A's
// by its id, gets the answer an id that names nothing gets. Every API action is either a row of
// ACTIONS or listed in NO_USER_ROWS with the reason; a new action that is neither fails here.
import { beforeEach, describe, expect, it } from 'vitest'
import { NEWCOMER, useServer, VERIFIED, type Fields, type Reply, type TestServer } from '../test/harness.ts'
import type { DB } from '../db/connection.ts'

/** The two users of every case: A owns the rows, B is somebody else signed in. */
interface Users {
  a: { id: number; token: string }
  b: { id: number; token: string }
}

interface Case {
  /** the action's path, as the client calls it */
  path: string
  /** what the case is about, when an action has more than one */
  about?: string
  /** A makes rows of their own through the API (beyond the seeded ones); gives what B's call names */
  arrange?: (s: TestServer, u: Users) => Promise<Fields>
  /** B's call: the fields naming A's rows (default: what `arrange` gave) */
  fields?: (s: TestServer, u: Users, arranged: Fields) => Fields
  /**
   * The same call with the id of A's row replaced by one that names nothing: B must get exactly
   * this answer (an action whose id names a row of one user, such as an address or an order).
   */
  unknown?: (arranged: Fields) => Fields
  /** B's reply shows nothing of A's */
  shows?: (reply: Reply, s: TestServer, u: Users) => void
  /** a picture upload instead of a form */
  upload?: boolean
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

function goodsNamed(db: DB, name: string): number {
  return db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number
}

const A_OWN_MESSAGE = '只给用户A的消息'

const ACTIONS: Case[] = [
  {
    path: 'api/user/userInfo',
    fields: (_s, u) => ({ id: u.a.id, user_id: u.a.id, mobile: VERIFIED }),
    shows: (reply) => expect(reply.data).toMatchObject({ mobile: NEWCOMER }),
  },
  {
    path: 'api/user/userinfo',
    fields: (_s, u) => ({ id: u.a.id, user_id: u.a.id, mobile: VERIFIED }),
    shows: (reply) => expect(reply.data).toMatchObject({ mobile: NEWCOMER }),
  },
  {
    path: 'api/user/logout',
    about: "A's sessions go on",
    fields: (_s, u) => ({ user_id: u.a.id }),
  },
  {
    path: 'api/favorites/favoriteProduct',
    about: 'a goods item A has collected',
    arrange: async (s) => ({ project_id: goodsNamed(s.db, '双人火锅套餐') }),
  },
  {
    path: 'api/comment/like',
    about: 'a review A has voted on',
    arrange: async (s, u) => {
      const review = s.db
        .prepare('SELECT id FROM reviews WHERE user_id NOT IN (?, ?) ORDER BY id LIMIT 1')
        .pluck()
        .get(u.a.id, u.b.id) as number
      expect(
        (await s.post('api/comment/like', { comment_id: review, type: 1 }, { token: u.a.token })).code,
      ).toBe(1)
      return { comment_id: review, type: 2 }
    },
  },
  {
    path: 'api/comment/projectComment',
    about: "A's vote is A's",
    arrange: async (s, u) => {
      const review = s.db.prepare('SELECT id, goods_id FROM reviews ORDER BY id LIMIT 1').get() as {
        id: number
        goods_id: number
      }
      await s.post('api/comment/like', { comment_id: review.id, type: 1 }, { token: u.a.token })
      return { shop_id: '', project_id: review.goods_id, is_image: '', sort: '' }
    },
    shows: (reply) => {
      const rows = (reply.data as { list: { my_vote: number }[] }).list
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.my_vote === 0)).toBe(true)
    },
  },
  {
    path: 'api/carousel/addIntegral',
    about: 'a banner A has been rewarded for today',
    arrange: async (s, u) => {
      const banner = s.db
        .prepare('SELECT id FROM carousels WHERE status = 10 AND points > 0 ORDER BY id LIMIT 1')
        .pluck()
        .get() as number
      expect(
        (await s.post('api/carousel/addIntegral', { carousel_id: banner }, { token: u.a.token })).code,
      ).toBe(1)
      return { carousel_id: banner }
    },
  },
  { path: 'api/hotkey/clearsearch', about: "A's search words stay" },
  {
    path: 'api/project/hotsearchlist',
    shows: (reply) => expect(JSON.stringify(reply.data)).not.toContain('生日蛋糕'),
  },
  {
    path: 'api/index/searchgoodslist',
    about: "B's search is written to B's history only",
    fields: () => ({ key: '柠檬', lat: '', lng: '', page: 1, showpage: 10 }),
  },
  {
    path: 'api/project/projectValue',
    about: 'a goods item A has collected',
    fields: (s) => ({ project_id: goodsNamed(s.db, '双人火锅套餐') }),
    shows: (reply) => expect(reply.data).toMatchObject({ detail: { collect: 20 } }),
  },
  {
    path: 'api/news/newsList',
    arrange: async (s, u) => {
      s.db
        .prepare("INSERT INTO news (user_id, title, image, content, created_at) VALUES (?, ?, '', '', ?)")
        .run(u.a.id, A_OWN_MESSAGE, s.clock.now)
      return { page: 1, showpage: 100 }
    },
    shows: (reply) => expect(JSON.stringify(reply.data)).not.toContain(A_OWN_MESSAGE),
  },
  {
    path: 'api/common/upload',
    about: "A's pictures stay A's",
    arrange: async (s, u) => {
      const form = new FormData()
      form.set('file', new Blob([PNG]), 'a.png')
      const reply = await s.post('api/common/upload', undefined, {
        token: u.a.token,
        body: form,
        contentType: null,
      })
      expect(reply.code).toBe(1)
      return {}
    },
    upload: true,
  },
]

/**
 * Actions that read only what everybody may read and write nothing of a signed-in user's (sign-in
 * and the SMS code act on the number typed, under their own limits).
 */
const NO_USER_ROWS = new Set([
  'api/address/city',
  'api/address/county',
  'api/home/activitylist',
  'api/home/carousel',
  'api/home/cpslink',
  'api/home/projects',
  'api/home/shopValue',
  'api/home/taokelist',
  'api/home/typeList',
  'api/home/version',
  'api/index/agreement',
  'api/index/shoplist',
  'api/project/getProject',
  'api/user/forgetPwd',
  'api/user/getBackendUrl',
  'api/user/login',
  'api/user/register',
  'api/user/sendCode',
])

/** Every row of the user's in every table that has a `user_id`, and the user's own row. */
function rowsOf(db: DB, userId: number): Record<string, unknown[]> {
  const tables = db
    .prepare(
      `SELECT m.name FROM sqlite_master m WHERE m.type = 'table'
         AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'user_id') ORDER BY m.name`,
    )
    .pluck()
    .all() as string[]
  const rows: Record<string, unknown[]> = {
    users: db.prepare('SELECT * FROM users WHERE id = ?').all(userId),
  }
  for (const table of tables)
    rows[table] = db.prepare(`SELECT * FROM "${table}" WHERE user_id = ? ORDER BY rowid`).all(userId)
  return rows
}

function idOf(db: DB, mobile: string): number {
  return db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
}

async function call(s: TestServer, c: Case, token: string, fields: Fields): Promise<Reply> {
  if (!c.upload) return s.post(c.path, fields, { token })
  const form = new FormData()
  form.set('file', new Blob([PNG]), 'b.png')
  return s.post(c.path, undefined, { token, body: form, contentType: null })
}

describe('authorization: user B acting on user A’s rows', () => {
  const server = useServer()
  let users: Users

  beforeEach(async () => {
    const s = server()
    users = {
      a: { id: idOf(s.db, VERIFIED), token: await s.signIn(VERIFIED) },
      b: { id: idOf(s.db, NEWCOMER), token: await s.signIn(NEWCOMER) },
    }
  })

  it('covers every action of the API', () => {
    const listed = new Set([...ACTIONS.map((c) => c.path), ...NO_USER_ROWS])
    const actions = [...server().app.apiActions.keys()].map((p) => p.slice(1))
    expect(actions.filter((p) => !listed.has(p))).toEqual([])
    expect([...listed].filter((p) => !actions.includes(p))).toEqual([])
  })

  it.each(ACTIONS.map((c) => [c.about ? `${c.path} (${c.about})` : c.path, c] as const))(
    '%s',
    async (_name, c) => {
      const s = server()
      const arranged = (await c.arrange?.(s, users)) ?? {}
      const before = rowsOf(s.db, users.a.id)
      const fields = c.fields ? c.fields(s, users, arranged) : arranged

      const reply = await call(s, c, users.b.token, fields)
      expect(reply.code, reply.msg).not.toBe(401)
      c.shows?.(reply, s, users)
      if (c.unknown) {
        const { status: _s, headers: _h, ...answer } = reply
        const unknown = await call(s, c, users.b.token, c.unknown(arranged))
        const { status: _s2, headers: _h2, ...unknownAnswer } = unknown
        expect(answer).toEqual(unknownAnswer)
      }
      expect(rowsOf(s.db, users.a.id)).toEqual(before)
      // A is still signed in and sees A's own record
      expect((await s.post('api/user/userInfo', {}, { token: users.a.token })).data).toMatchObject({
        mobile: VERIFIED,
      })
    },
  )
})

// Messages to one user or to everybody, and who has read them.
import { sql, type DB } from './connection.ts'
import { counted, readPage } from './pages.ts'

export interface NewsRow {
  id: number
  user_id: number | null
  title: string
  image: string
  content: string
  created_at: number
}

export interface NewsListRow extends NewsRow {
  /** 1 when this user has read it */
  read: number
}

export async function insertNews(db: DB, news: Omit<NewsRow, 'id'>): Promise<number> {
  return Number(
    await sql(
      db,
      'INSERT INTO news (user_id, title, image, content, created_at) VALUES (@user_id, @title, @image, @content, @created_at)',
    ).insert(news),
  )
}

export const FOR_USER = 'n.user_id = @userId OR n.user_id IS NULL'

// the same messages, found from the index of each user's messages for the user's and for everybody's
const VISIBLE =
  'n.id IN (SELECT id FROM news WHERE user_id = @userId UNION ALL SELECT id FROM news WHERE user_id IS NULL)'

/** One page of the messages a user can see, newest first. */
export async function listNewsForUser(
  db: DB,
  userId: number,
  offset: number,
  limit: number,
): Promise<{ rows: NewsListRow[]; total: number }> {
  return await readPage(
    db,
    'news',
    { offset, limit },
    {
      // the count rides on the page's rows: one statement
      rows: async (countLimit) =>
        await sql<NewsListRow & { total_rows: number }>(
          db,
          `SELECT n.*, EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.user_id = @userId) AS read,
             ${counted(`SELECT 1 FROM news n WHERE ${FOR_USER}`)}
           FROM news n WHERE ${VISIBLE}
           ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
        ).all({ userId, limit, offset, countLimit }),
      count: async (countLimit) =>
        (await sql(
          db,
          `SELECT COUNT(*) FROM (SELECT 1 FROM news n WHERE ${FOR_USER} LIMIT @countLimit) counted`,
        )
          .pluck<number>()
          .get({ userId, countLimit }))!,
    },
  )
}

/** A message this user may open, or undefined (another user's message is not found either). */
export async function findNewsForUser(db: DB, userId: number, newsId: number): Promise<NewsRow | undefined> {
  return await sql<NewsRow>(db, `SELECT n.* FROM news n WHERE n.id = @newsId AND (${FOR_USER})`).get({
    userId,
    newsId,
  })
}

export async function markNewsRead(db: DB, userId: number, newsId: number, now: number): Promise<void> {
  await sql(
    db,
    'INSERT INTO news_reads (news_id, user_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(newsId, userId, now)
}

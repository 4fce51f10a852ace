// Messages to one user or to everybody.
import { Type } from '@sinclair/typebox'
import { Id, Paging, TotalPage } from './fields.ts'

export const NewsItem = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  title: Type.String(),
  createtime: Type.String(),
  /** 0 unread, 1 read */
  status: Type.Integer(),
})

export const newsList = { form: Type.Object({ ...Paging }), reply: TotalPage(NewsItem) }

/** One message of the user's (or to everybody); reading it marks it read for this user. */
export const readNews = {
  form: Type.Object({ news_id: Id() }),
  reply: Type.Object({ title: Type.String(), content: Type.String() }),
}

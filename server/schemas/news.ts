// Messages to one user or to everybody, and the order moves the messages group carries: the
// buyer's receipt and the reminder to ship that reaches the shop.
import { Type } from '@sinclair/typebox'
import { BAD_FIELD, Id, Nothing, Paging, Text, TotalPage } from './fields.ts'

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

export const receipt = { form: Type.Object({ order_id: Id() }), reply: Nothing }

/** The parameter is `order_on`: the order number, under the name the order centre sends it. */
export const addNews = {
  form: Type.Object({ order_on: Text({ trim: true, required: BAD_FIELD, max: 40 }) }),
  reply: Nothing,
}

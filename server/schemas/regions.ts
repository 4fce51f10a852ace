// The cities and districts of the city choice.
import { Type } from '@sinclair/typebox'
import { BAD_FIELD, Int, NoFields } from './fields.ts'

const City = Type.Object({ id: Type.Integer(), name: Type.String() })

export const city = {
  form: NoFields,
  reply: Type.Object({
    hot_city: Type.Array(City),
    /** every city, grouped by the first letter of its name's pinyin */
    city: Type.Array(Type.Object({ first: Type.String(), list: Type.Array(City) })),
  }),
}

export const county = {
  form: Type.Object({ city_id: Int({ required: BAD_FIELD, min: 1, max: 999999 }) }),
  reply: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      shortname: Type.String(),
      lat: Type.Number(),
      lng: Type.Number(),
    }),
  ),
}

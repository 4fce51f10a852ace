// api/address/*: the city and district choice (delivery addresses join this group later).
import type { FastifyInstance } from 'fastify'
import { action, BAD_FIELD, ok, refuse } from './support.ts'
import { cityGroups, countiesOfCity, hotCities } from '../lib/regions.ts'

export async function addressApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/address/city', () => ok({ hot_city: hotCities(), city: cityGroups() }))

  action(app, 'api/address/county', ({ form }) => {
    const cityId = form.int('city_id', { required: BAD_FIELD, min: 1, max: 999999 }) as number
    const counties = countiesOfCity(cityId)
    if (!counties) refuse('城市不存在')
    return ok(counties)
  })
}

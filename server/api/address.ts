// api/address/*: the city and district choice (delivery addresses join this group later).
import type { FastifyInstance } from 'fastify'
import { action, ok, refuse } from './support.ts'
import * as regions from '../schemas/regions.ts'
import { cityGroups, countiesOfCity, hotCities } from '../lib/regions.ts'

export async function addressApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/address/city', regions.city, () => ok({ hot_city: hotCities(), city: cityGroups() }))

  action(app, 'api/address/county', regions.county, ({ form }) => {
    const counties = countiesOfCity(form.city_id)
    if (!counties) refuse('城市不存在')
    return ok(counties)
  })
}

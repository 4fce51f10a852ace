// The reverse geocoder stand-in: the nearest seeded street to a GCJ-02 point.
import type { FastifyInstance } from 'fastify'
import { nearestPlace } from '../db/places.ts'

/**
 * Accepts plain decimal degrees only: "31.23" passes, while "1e2", "+5" and an empty string do
 * not, although Number would read them. A value beyond the limit also gives null.
 */
function coordinate(text: unknown, limit: number): number | null {
  if (typeof text !== 'string' || !/^-?\d{1,3}(\.\d{1,20})?$/.test(text.trim())) return null
  const n = Number(text)
  return Math.abs(n) <= limit ? n : null
}

export async function geocodeSandbox(app: FastifyInstance): Promise<void> {
  app.get('/sandbox/geocode', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    const lat = coordinate(query.lat, 90)
    const lng = coordinate(query.lng, 180)
    // Compared with null and not tested for falsiness, because 0 is a valid latitude and
    // longitude.
    if (lat === null || lng === null) {
      return reply.code(400).send({ message: 'lat 和 lng 须为十进制度数' })
    }
    const place = await nearestPlace(app.db, lat, lng)
    if (!place) return reply.code(404).send({ message: '没有可用的地址数据' })
    return {
      province: place.province,
      city: place.city,
      district: place.district,
      street: place.street,
      streetNum: place.street_num,
    }
  })
}

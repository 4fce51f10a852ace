// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { useServer, type TestServer } from '../test/harness.ts'
import type { PlaceRow } from '../db/places.ts'
import { chinaDateTime } from '../lib/time.ts'

describe('GET /sandbox/geocode', () => {
  const server = useServer()

  it('answers the seeded street at a seeded point', async () => {
    // Asking at the row's own coordinates puts it at distance zero, and the house number is
    // compared with that same row, so it does not matter which row of the street LIMIT 1 picks.
    const place = server()
      .db.prepare("SELECT * FROM places WHERE street = '江南大道' LIMIT 1")
      .get() as PlaceRow
    const res = await server().get(`/sandbox/geocode?lat=${place.lat}&lng=${place.lng}`)
    expect(await res.json()).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '滨江区',
      street: '江南大道',
      streetNum: place.street_num,
    })
  })

  it('measures east-west distance shrunk by the latitude, as on the ground', async () => {
    // Far from the seeded city: B lies 0.0100° east (about 961 m at 30°N), A 0.0090° north (about
    // 999 m). An unscaled grid would call A nearer.
    const insert = server().db.prepare(
      `INSERT INTO places (province, city, district, street, street_num, lat, lng) VALUES ('省', '市', '区', ?, '1号', ?, ?)`,
    )
    insert.run('A路', 30.009, 100)
    // In degrees of latitude, B's 0.0100° shrinks by cos 30° (about 0.866) to roughly 0.0087,
    // which is less than A's 0.0090, so B has to win.
    insert.run('B路', 30, 100.01)
    const body = (await (await server().get('/sandbox/geocode?lat=30&lng=100')).json()) as { street: string }
    expect(body.street).toBe('B路')
  })

  it('reads coordinates as JavaScript writes them, all digits included', async () => {
    const res = await server().get(`/sandbox/geocode?lat=${30.1 + 0.2}&lng=${120.15515000000001}`)
    expect(res.status).toBe(200)
  })

  // The cases cover missing, non-numeric and out-of-range values (a latitude ends at 90). By
  // default Fastify parses a repeated key into an array, so the last case offers no single
  // latitude to use.
  it.each([
    ['no coordinates', ''],
    ['text', '?lat=north&lng=east'],
    ['a latitude beyond the pole', '?lat=91&lng=120'],
    ['a repeated latitude', '?lat=30&lat=31&lng=120'],
  ])('answers 400 for %s', async (_name, query) => {
    expect((await server().get(`/sandbox/geocode${query}`)).status).toBe(400)
  })
})

describe('GET /sandbox/sms', () => {
  const server = useServer()

  it('lists sent messages newest first, as JSON and as a page', async () => {
    const s = server()
    await s.requestCode('13912345678', 'register')
    // One second between the messages gives them different times, so newest first has one right
    // answer. It also means the time looked for in the page below, which is to the second, belongs
    // to the later message.
    s.clock.advance(1000)
    await s.requestCode('13912345679', 'resetpwd')
    // Both addresses must give the same JSON: one is a route of its own, the other a branch of the
    // page's route chosen by `format`.
    for (const path of ['/sandbox/sms.json', '/sandbox/sms?format=json']) {
      const { messages } = (await (await s.get(path)).json()) as {
        messages: { mobile: string; event: string }[]
      }
      expect(messages.map((m) => [m.mobile, m.event])).toEqual([
        ['13912345679', 'resetpwd'],
        ['13912345678', 'register'],
      ])
    }
    const page = await s.get('/sandbox/sms')
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await page.text()
    expect(html).toContain('13912345679')
    // the time the app would show for it, in China time with the date, to the second
    expect(html).toContain(`<td>${chinaDateTime(s.clock.now, { seconds: true })}</td>`)
  })

  // `from` is a function because the right Host includes the running server's port, which can be
  // read only from the server itself.
  it.each<{ name: string; from: (s: TestServer) => InjectOptions; status: number }>([
    { name: 'this machine', from: (s) => ({ headers: { host: new URL(s.base).host } }), status: 200 },
    {
      name: 'this machine as localhost',
      from: (s) => ({ headers: { host: `localhost:${new URL(s.base).port}` } }),
      status: 200,
    },
    {
      name: 'another machine',
      // The Host is right and only the peer address is foreign, so the address alone must lead to
      // the refusal.
      from: (s) => ({ remoteAddress: '192.168.1.20', headers: { host: new URL(s.base).host } }),
      status: 403,
    },
    {
      name: 'a page on a borrowed name (DNS rebinding)',
      // Here the connection does come from the loopback address. Only the Host gives the page
      // away, because a browser sends the name it was asked to open, whatever address that name
      // resolves to.
      from: (s) => ({ headers: { host: `rebind.evil.test:${new URL(s.base).port}` } }),
      status: 403,
    },
    { name: 'no host', from: () => ({ headers: { host: '' } }), status: 403 },
    {
      name: 'a proxy on this machine',
      // With a local proxy the peer address is the proxy's, not the client's, so the forwarding
      // header is the only sign that the request was passed on for someone else.
      from: (s) => ({ headers: { host: new URL(s.base).host, 'x-forwarded-for': '203.0.113.9' } }),
      status: 403,
    },
  ])('shows the outbox, which holds live codes, to $name: $status', async ({ from, status }) => {
    const s = server()
    // Spreading the case last lets it replace the loopback address; cases that set no address keep
    // it.
    const res = await s.app.inject({ url: '/sandbox/sms.json', remoteAddress: '127.0.0.1', ...from(s) })
    expect(res.statusCode).toBe(status)
  })
})

describe('the sandboxes when opened to other machines', () => {
  // Opening lifts the limit on the caller's address but not the one on the Host: the same outside
  // machine gets 200 under the host of the configured origin and 403 under a foreign name, even
  // with the same port.
  const server = useServer({ sandboxOpen: true, origins: ['http://192.168.1.5:8080'] })

  it.each([
    ['/sandbox/sms.json', '192.168.1.5:8080', 200],
    ['/sandbox/sms.json', 'rebind.evil.test:8080', 403],
    ['/sandbox/geocode?lat=30.27&lng=120.15', 'rebind.evil.test:8080', 403],
  ])('%s under the host %s: %s', async (url, host, status) => {
    const res = await server().app.inject({ url, remoteAddress: '192.168.1.20', headers: { host } })
    expect(res.statusCode).toBe(status)
  })
})

/*
 * Runs the position lookup against a browser replaced piece by piece. A stubbed geolocation
 * supplies the device coordinates, the conversion to GCJ-02 runs for real, and a stubbed fetch
 * plays the geocoder. The second block skips all of that and hands response bodies straight to the
 * address reader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { base_url } from '@/config'
import { getLocation, isLocationServiceOn, readAddress, toGcj02 } from './location'

// Two separate undo steps: the first puts back `fetch`, replaced as a global; the second puts back
// the spied getters of `navigator` and `console.debug`.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Answers synchronously with the given point. The returned mock lets a test inspect the options
 * passed along with the callbacks.
 */
function stubPosition(lat: number, lng: number) {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) =>
      ok({ coords: { latitude: lat, longitude: lng, accuracy: 10 } } as GeolocationPosition),
  )
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition } as unknown as Geolocation)
  return getCurrentPosition
}

describe('location', () => {
  it('converts the device position to GCJ-02 (Hangzhou: about 0.0025° north-east shift)', async () => {
    const { lat, lng } = await toGcj02(30.2741, 120.1551)
    // Three digits tolerate a difference below 0.0005°. The expected latitude lies 0.0023° from
    // the input, so an unconverted value would fail.
    expect(lat).toBeCloseTo(30.2718, 3)
    expect(lng).toBeCloseTo(120.1597, 3)
  })

  it('leaves a position outside China unshifted', async () => {
    // Exact equality holds because rounding to six decimals leaves these four-decimal inputs as
    // they are.
    expect(await toGcj02(48.8584, 2.2945)).toEqual({ lat: 48.8584, lng: 2.2945 })
  })

  it('asks the geocoder with the converted position and reads its address', async () => {
    const ask = stubPosition(30.2741, 120.1551)
    const fetch = vi.fn(
      async () =>
        new Response(
          JSON.stringify({
            province: '浙江省',
            city: '杭州市',
            district: '西湖区',
            street: '文三路',
            streetNum: '100号',
          }),
        ),
    )
    vi.stubGlobal('fetch', fetch)

    const position = await getLocation()

    expect(ask.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true })
    expect(position.lat).toBeCloseTo(30.2718, 3)
    expect(position.lng).toBeCloseTo(120.1597, 3)
    expect(position.address).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      street: '文三路',
      streetNum: '100号',
    })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    const asked = new URL(url)
    expect(asked.href.startsWith(base_url + 'sandbox/geocode?')).toBe(true)
    // Compared with the returned position, not the device's: the geocoder must be asked about the
    // converted point.
    expect(asked.searchParams.get('lat')).toBe(String(position.lat))
    expect(asked.searchParams.get('lng')).toBe(String(position.lng))
    // the geocoder takes decimal degrees with at most 12 decimals
    expect(asked.searchParams.get('lat')).toMatch(/^\d{1,3}\.\d{1,6}$/)
    expect(init.method).toBe('GET')
  })

  it('keeps the coordinates with an empty address when the geocoder is unreachable', async () => {
    stubPosition(30.2741, 120.1551)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const position = await getLocation()
    expect(position.lat).toBeCloseTo(30.2718, 3)
    expect(position.address).toEqual({ province: '', city: '', district: '', street: '', streetNum: '' })
  })

  it('rejects when the device refuses a position', async () => {
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    } as unknown as Geolocation)
    // The message is wrapped as "geolocation failed: 1 User denied Geolocation", so only a part of
    // it is matched. No fetch stub is needed: the failure comes before the geocoder is asked.
    await expect(getLocation()).rejects.toThrow('User denied')
  })

  it('answers whether the page may ask for a position', async () => {
    // The coordinates don't matter here; without a geolocation object the answer would be false
    // before permissions are queried.
    stubPosition(0, 0)
    const query = vi.fn(async () => ({ state: 'denied' }))
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({ query } as unknown as Permissions)
    expect(await isLocationServiceOn()).toBe(false)
    // An undecided permission counts as on, since the page may still ask; only "denied" turns it
    // off.
    query.mockResolvedValue({ state: 'prompt' })
    expect(await isLocationServiceOn()).toBe(true)
  })
})

describe('reading the geocoder', () => {
  // Each row gives a body and just the parts expected to be filled. In the envelope row no address
  // key sits at the top, so `data` is read, and the number 8 under `street_number` becomes '8'.
  it.each([
    [
      'top-level parts',
      { district: '西湖区', street: '文三路', streetNum: '100号' },
      { district: '西湖区', street: '文三路', streetNum: '100号' },
    ],
    [
      'inside an envelope',
      { code: 1, data: { city: '杭州市', district: '西湖区', street_number: 8 } },
      { city: '杭州市', district: '西湖区', streetNum: '8' },
    ],
    ['nulls and wrong types', { district: null, street: ['x'], streetNum: {}, city: 3 }, { city: '3' }],
    ['not an object', ['西湖区'], {}],
  ])('%s', (_name, body, expected) => {
    expect(readAddress(JSON.stringify(body))).toEqual({
      province: '',
      city: '',
      district: '',
      street: '',
      streetNum: '',
      ...expected,
    })
  })

  it('reads a body that is not JSON as an empty address', () => {
    expect(readAddress('<html>')).toEqual({ province: '', city: '', district: '', street: '', streetNum: '' })
  })
})

// The device position for the web platform. Browsers report WGS-84; the server and the map data
// behind it use GCJ-02, so every position is converted before anyone sees it. The address comes
// from a reverse geocoder on our own server (configurable), asked with the converted position.
import { geocoderUrl } from '@/config'
import { record, text } from '../../../shared/reply'
import type { LocatedAddress, Position } from '../index'
import { http } from './http'
import { log } from './log'

const POSITION_TIMEOUT_MS = 15000
const GEOCODER_TIMEOUT_MS = 10000

const EMPTY_ADDRESS: LocatedAddress = { province: '', city: '', district: '', street: '', streetNum: '' }

function devicePosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject(new Error('geolocation is not available'))
    geo.getCurrentPosition(
      resolve,
      (error) => reject(new Error(`geolocation failed: ${error.code} ${error.message}`)),
      {
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 30000,
      },
    )
  })
}

/** Six decimals are about 0.1 m: finer than any fix, and short enough for every reader of the value. */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6

/** WGS-84 (what the browser gives) to GCJ-02 (what the service's maps use); the converter loads on first use. */
export async function toGcj02(lat: number, lng: number): Promise<{ lat: number; lng: number }> {
  const { default: gcoord } = await import('gcoord')
  const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { lat: round6(gLat), lng: round6(gLng) }
}

/**
 * The geocoder's answer read leniently: the five parts at the top level or inside an envelope's
 * `data`; a part that is missing or not text is empty, never a placeholder word.
 */
export function readAddress(body: string): LocatedAddress {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return { ...EMPTY_ADDRESS }
  }
  const top = record(parsed)
  const hasParts = ['province', 'city', 'district', 'street'].some((k) => k in top)
  const source = hasParts ? top : record(top.data)
  const part = (...names: string[]) => {
    for (const name of names) {
      const value = text(source[name]).trim()
      if (value) return value
    }
    return ''
  }
  return {
    province: part('province'),
    city: part('city'),
    district: part('district'),
    street: part('street'),
    streetNum: part('streetNum', 'streetNumber', 'street_number'),
  }
}

async function reverseGeocode(lat: number, lng: number): Promise<LocatedAddress> {
  const url = new URL(geocoderUrl, typeof location !== 'undefined' ? location.href : undefined)
  url.searchParams.set('lat', String(lat))
  url.searchParams.set('lng', String(lng))
  const reply = await http({ url: url.href, method: 'GET', headers: {}, timeoutMs: GEOCODER_TIMEOUT_MS })
  if (reply.status < 200 || reply.status >= 300) throw new Error(`geocoder answered ${reply.status}`)
  return readAddress(reply.text)
}

/**
 * Rejects when the device gives no position (no permission, no fix in time). A position whose
 * address cannot be looked up still resolves, with empty address parts: the coordinates alone
 * are what the nearby lists need.
 */
export async function getLocation(): Promise<Position> {
  const fix = await devicePosition()
  const { lat, lng } = await toGcj02(fix.coords.latitude, fix.coords.longitude)
  let address: LocatedAddress
  try {
    address = await reverseGeocode(lat, lng)
  } catch (error) {
    log('reverse geocoding failed', error)
    address = { ...EMPTY_ADDRESS }
  }
  return { lat, lng, address }
}

/** A browser has no GPS switch; the closest thing is whether the page may ask for a position. */
export async function isLocationServiceOn(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    return status?.state !== 'denied'
  } catch {
    return true
  }
}

export function openLocationSettings(): void {
  log('a browser has no location settings screen to open')
}

// Position: the permission state, one fix (GCJ-02 by default, WGS-84 on request) and
// reverse geocoding through the configured service.
import { config } from '../config'
import { httpRequest } from './http'
import { hostSlot } from './hostSlot'

export type Datum = 'gcj02' | 'wgs84'

export interface Fix {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface LocationHost {
  geolocation?: Geolocation
  permissions?: Permissions
}

function host(): LocationHost {
  return typeof navigator !== 'undefined' ? navigator : {}
}

/** true only when the position permission is known to be granted */
async function permissionGranted(h: LocationHost = host()): Promise<boolean> {
  try {
    if (!h.permissions?.query) return false
    const s = await h.permissions.query({ name: 'geolocation' as PermissionName })
    return s.state === 'granted'
  } catch {
    return false
  }
}

/** one fix; rejects when the position cannot be had within the time limit */
function getLocationByGeolocation(datum: Datum = 'gcj02', timeoutMs = 15000, h: LocationHost = host()): Promise<Fix> {
  return new Promise((resolve, reject) => {
    if (!h.geolocation) {
      reject({ errMsg: 'getLocation:fail no position service' })
      return
    }
    h.geolocation.getCurrentPosition(
      (p) => {
        const { latitude, longitude, accuracy } = p.coords
        if (datum === 'wgs84') {
          resolve({ latitude, longitude, accuracy })
          return
        }
        // the datum library loads with the first fix, not with the first screen
        import('gcoord').then(({ default: gcoord }) => {
          const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
          resolve({ latitude: round6(lat), longitude: round6(lng), accuracy })
        }, reject)
      },
      (e) => reject({ errMsg: 'getLocation:fail ' + (e?.message || e?.code) }),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
    )
  })
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6

export interface AddressComponents {
  province: string
  city: string
  district: string
  street: string
  street_number: string
}

export interface GeocodeResult {
  /** the coordinate the service answered for */
  coord: { lng: number; lat: number }
  /** the whole address text */
  address: string
  components: AddressComponents
  /** the nearest point of interest */
  poi_name: string
}

/** reverse geocoding of a GCJ-02 point; rejects when the service gives no address */
async function geocodeByService(lat: number, lng: number): Promise<GeocodeResult> {
  const url = `${config.geocodeUrl}?lat=${encodeURIComponent(lat)}&lng=${encodeURIComponent(lng)}`
  const reply = await httpRequest({ url, method: 'GET', timeoutMs: 15000 })
  const body = reply.data as { status?: number; result?: GeocodeResult }
  if (!body || body.status !== 0 || !body.result || typeof body.result.address !== 'string') {
    throw { errMsg: 'reverseGeocode:fail' }
  }
  return body.result
}

export interface LocationService {
  isLocationGranted(h?: LocationHost): Promise<boolean>
  getLocation(datum?: Datum, timeoutMs?: number, h?: LocationHost): Promise<Fix>
  reverseGeocode(lat: number, lng: number): Promise<GeocodeResult>
}

const service = hostSlot<LocationService>({
  isLocationGranted: permissionGranted,
  getLocation: getLocationByGeolocation,
  reverseGeocode: geocodeByService,
})

/** for tests and native shells: replaces where position and addresses come from; null puts the page's back */
export const setLocationService = service.set

/** true only when the position permission is known to be granted */
export const isLocationGranted: LocationService['isLocationGranted'] = (...args) => service.current.isLocationGranted(...args)

export const getLocation: LocationService['getLocation'] = (...args) => service.current.getLocation(...args)

/** reverse geocoding of a GCJ-02 point; rejects when the service gives no address */
export const reverseGeocode: LocationService['reverseGeocode'] = (...args) => service.current.reverseGeocode(...args)

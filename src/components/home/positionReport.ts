// The dashboard's position report: permission, one GCJ-02 fix, reverse geocoding, the
// address cut into its fields, the session store, then index/signIn.
import { positionSignIn } from '../../api/home'
import type { ScreenHandle } from '../../app/screenHandle'
import { getLocation, isLocationGranted, reverseGeocode } from '../../platform/location'
import { setStorageSync } from '../../platform/storage'
import { StorageKeys } from '../../store/keys'
import { useSessionStore, type LatAndLng, type Site } from '../../store/session'
import { siteFromReport } from '../../utils/addressCut'

export const LOCATION_ASK = '需要获取您的位置信息才能让附近客户看到你'

export interface Report {
  latAndLng: LatAndLng
  site: Site
}

/**
 * Runs one report. `radius` is read at the moment of sending: undefined while the radius
 * reply has not come, and then left out so the backend keeps the saved one. Resolves with
 * what was stored, or null when the report ended early; never rejects.
 */
export async function dq_weizhi(screen: Pick<ScreenHandle, 'confirm' | 'signal'>, radius: () => number | undefined): Promise<Report | null> {
  if (!(await isLocationGranted()) && !(await screen.confirm({ content: LOCATION_ASK }))) return null
  let geo
  try {
    const fix = await getLocation('gcj02')
    geo = await reverseGeocode(fix.latitude, fix.longitude)
  } catch {
    return null
  }
  const latAndLng = { lng: geo.coord.lng, lat: geo.coord.lat }
  const site = siteFromReport(geo.address)
  if (!site) return null
  const store = useSessionStore()
  store.actionsChangeLatAndLng(latAndLng)
  store.actionsChangecurrentSite(site)
  if (site.address && String(latAndLng.lat ?? '') !== '') {
    try {
      await positionSignIn({ ...site, lng: latAndLng.lng, lat: latAndLng.lat, radius: radius() }, { signal: screen.signal })
      setStorageSync(StorageKeys.is_location, false)
    } catch {
      /* a refused report is not shown */
    }
  }
  return { latAndLng, site }
}

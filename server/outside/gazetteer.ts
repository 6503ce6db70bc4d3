// Known places of the stand-in map service (GCJ-02 coordinates).
export interface Place {
  lat: number
  lng: number
  province: string
  city: string
  district: string
  street: string
  street_number: string
  poi_name: string
}

export const GAZETTEER: Place[] = [
  { lat: 28.1823, lng: 112.9435, province: '湖南省', city: '长沙市', district: '岳麓区', street: '麓山南路', street_number: '932号', poi_name: '中南大学' },
  { lat: 28.1941, lng: 112.9767, province: '湖南省', city: '长沙市', district: '天心区', street: '黄兴南路', street_number: '1号', poi_name: '黄兴广场' },
  { lat: 22.5405, lng: 113.9345, province: '广东省', city: '深圳市', district: '南山区', street: '科技园', street_number: '', poi_name: '科技园' },
  { lat: 39.9087, lng: 116.4606, province: '北京市', city: '北京市', district: '朝阳区', street: '建国路', street_number: '87号', poi_name: '国贸商城' },
  { lat: 28.3145, lng: 109.7389, province: '湖南省', city: '湘西土家族苗族自治州', district: '吉首市', street: '人民中路', street_number: '8号', poi_name: '吉首市人民政府' },
]

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = 6371
  const dLat = ((bLat - aLat) * Math.PI) / 180
  const dLng = ((bLng - aLng) * Math.PI) / 180
  const h = Math.sin(dLat / 2) ** 2 + Math.cos((aLat * Math.PI) / 180) * Math.cos((bLat * Math.PI) / 180) * Math.sin(dLng / 2) ** 2
  return 2 * r * Math.asin(Math.sqrt(h))
}

export function nearestPlace(lat: number, lng: number): { place: Place; km: number } {
  let best = GAZETTEER[0]
  let bestKm = Infinity
  for (const p of GAZETTEER) {
    const km = distanceKm(lat, lng, p.lat, p.lng)
    if (km < bestKm) {
      best = p
      bestKm = km
    }
  }
  return { place: best, km: bestKm }
}

export { distanceKm }

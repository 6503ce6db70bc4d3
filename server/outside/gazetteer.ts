// Known places of the stand-in map service (GCJ-02 coordinates).
export interface Place {
  /**
   * Degrees, as is lng; distanceKm converts to radians itself.
   */
  lat: number
  lng: number
  province: string
  /**
   * Equal to province for municipalities and the special region, which is how placeAddress knows
   * to write the name once.
   */
  city: string
  district: string
  street: string
  /**
   * Brings its own 号 and is empty where the place has no number, so it can be joined on without a
   * check.
   */
  street_number: string
  /**
   * The place search shows this as the title and matches keywords in it; placeAddress leaves it
   * out.
   */
  poi_name: string
}

/**
 * Order counts: a place search without a position keeps it and cuts after ten. The list must not
 * be empty, because nearestPlace starts from the first entry.
 */
export const GAZETTEER: Place[] = [
  { lat: 28.1823, lng: 112.9435, province: '湖南省', city: '长沙市', district: '岳麓区', street: '麓山南路', street_number: '932号', poi_name: '中南大学' },
  { lat: 28.1941, lng: 112.9767, province: '湖南省', city: '长沙市', district: '天心区', street: '黄兴南路', street_number: '1号', poi_name: '黄兴广场' },
  { lat: 22.5405, lng: 113.9345, province: '广东省', city: '深圳市', district: '南山区', street: '科技园', street_number: '', poi_name: '科技园' },
  { lat: 39.9087, lng: 116.4606, province: '北京市', city: '北京市', district: '朝阳区', street: '建国路', street_number: '87号', poi_name: '国贸商城' },
  { lat: 28.1636, lng: 113.6433, province: '湖南省', city: '长沙市', district: '浏阳市', street: '金沙北路', street_number: '8号', poi_name: '浏阳市人民政府' },
  { lat: 28.3145, lng: 109.7389, province: '湖南省', city: '湘西土家族苗族自治州', district: '吉首市', street: '人民中路', street_number: '8号', poi_name: '吉首市人民政府' },
  // one place for each way an address is cut: autonomous region and county, a prefecture
  // ending in 地区, a special region without any 市, municipalities, cities named …州市
  { lat: 24.7786, lng: 110.4907, province: '广西壮族自治区', city: '桂林市', district: '阳朔县', street: '西街', street_number: '', poi_name: '阳朔西街' },
  { lat: 41.1675, lng: 80.2636, province: '新疆维吾尔自治区', city: '阿克苏地区', district: '阿克苏市', street: '新华东路', street_number: '', poi_name: '阿克苏人民广场' },
  { lat: 22.2988, lng: 114.1722, province: '香港特别行政区', city: '香港特别行政区', district: '油尖旺区', street: '弥敦道', street_number: '', poi_name: '尖沙咀' },
  { lat: 31.2397, lng: 121.4998, province: '上海市', city: '上海市', district: '浦东新区', street: '世纪大道', street_number: '1号', poi_name: '东方明珠' },
  { lat: 29.5572, lng: 106.577, province: '重庆市', city: '重庆市', district: '渝中区', street: '民族路', street_number: '', poi_name: '解放碑' },
  { lat: 23.1322, lng: 113.3232, province: '广东省', city: '广州市', district: '天河区', street: '天河路', street_number: '208号', poi_name: '天河城' },
  { lat: 29.793, lng: 119.6912, province: '浙江省', city: '杭州市', district: '桐庐县', street: '迎春南路', street_number: '', poi_name: '桐庐县人民政府' },
  // the demo cities' centres, so that a fix there is named by its own district
  { lat: 30.2587, lng: 120.1513, province: '浙江省', city: '杭州市', district: '西湖区', street: '北山街', street_number: '', poi_name: '断桥残雪' },
  { lat: 30.2336, lng: 120.144, province: '浙江省', city: '杭州市', district: '西湖区', street: '杨公堤', street_number: '', poi_name: '花港观鱼' },
  { lat: 30.2277, lng: 120.1187, province: '浙江省', city: '杭州市', district: '西湖区', street: '龙井路', street_number: '', poi_name: '龙井村' },
  { lat: 30.257, lng: 120.166, province: '浙江省', city: '杭州市', district: '上城区', street: '延安路', street_number: '', poi_name: '湖滨步行街' },
  { lat: 27.8286, lng: 113.1269, province: '湖南省', city: '株洲市', district: '天元区', street: '神农大道', street_number: '', poi_name: '神农城' },
  { lat: 27.887, lng: 112.864, province: '湖南省', city: '湘潭市', district: '雨湖区', street: '羊牯塘街道', street_number: '', poi_name: '湘潭大学' },
]

/** the whole address text of a place, as the geocoder and the place search give it */
export function placeAddress(p: Place): string {
  // The Shanghai entry gives 上海市浦东新区世纪大道1号, with its city dropped as a repeat of the province.
  return p.province + (p.city === p.province ? '' : p.city) + p.district + p.street + p.street_number
}

/**
 * Great-circle distance in km by the haversine formula, on a sphere of radius 6371. One degree of
 * latitude comes to about 111.2 km.
 */
function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = 6371
  const dLat = ((bLat - aLat) * Math.PI) / 180
  const dLng = ((bLng - aLng) * Math.PI) / 180
  // The cosines shrink the longitude part away from the equator: at 60° north a degree of
  // longitude spans about half as many km as at latitude 0.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos((aLat * Math.PI) / 180) * Math.cos((bLat * Math.PI) / 180) * Math.sin(dLng / 2) ** 2
  return 2 * r * Math.asin(Math.sqrt(h))
}

/**
 * Scans the whole list and answers however far the point lies, so a caller that needs a nearby
 * place must check km itself, as the simulator does with its 15 km limit.
 */
export function nearestPlace(lat: number, lng: number): { place: Place; km: number } {
  let best = GAZETTEER[0]
  // Lets the first finite distance win. NaN coordinates never compare as smaller, so they would
  // yield the first entry with km Infinity.
  let bestKm = Infinity
  for (const p of GAZETTEER) {
    const km = distanceKm(lat, lng, p.lat, p.lng)
    // Strictly smaller, so of two equally distant places the earlier one in the list stays.
    if (km < bestKm) {
      best = p
      bestKm = km
    }
  }
  return { place: best, km: bestKm }
}

/**
 * Shared with the place search and the simulator, so their distances are measured the same way as
 * here.
 */
export { distanceKm }

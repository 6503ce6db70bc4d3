// Address cutting: the pieces of a geocoded address, and the four fields of a chosen place.
import type { Site } from '../store/session'
import { asText } from '../api/shape'

const REPORT_ENDINGS = ['省', '市', '自治区', '自治州', '县', '区']

/**
 * Cuts from the start, taking each time the shortest run that ends in one of the endings,
 * until no further piece is found. The rest of the text after the last piece is dropped.
 */
export function cutAddressPieces(address: string): string[] {
  const pieces: string[] = []
  let rest = asText(address)
  for (;;) {
    let found = ''
    for (let len = 1; len <= rest.length && !found; len++) {
      const run = rest.slice(0, len)
      if (REPORT_ENDINGS.some((e) => run.endsWith(e))) found = run
    }
    if (!found) return pieces
    pieces.push(found)
    rest = rest.slice(found.length)
  }
}

/** the address fields of a position report, or null when no piece is found */
export function siteFromReport(address: string): Site | null {
  const pieces = cutAddressPieces(address)
  if (!pieces.length) return null
  return { province: pieces[0], city: pieces[1] ?? '', district: ' ', address }
}

/** the place text of the dashboard's position line: the second piece when cut at every "市" */
export function placeText(address: string | undefined | null): string {
  const parts = asText(address).split('市')
  return parts.length > 1 ? parts[1] : ''
}

const MUNICIPALITIES = ['北京市', '天津市', '重庆市', '上海市', '香港特别行政区', '澳门特别行政区']

/** the shortest beginning of `text` that ends in one of `endings` and satisfies `accept` */
function shortestBeginning(text: string, endings: string[], accept: (rest: string) => boolean = () => true): string {
  for (let len = 1; len <= text.length; len++) {
    const head = text.slice(0, len)
    if (endings.some((e) => head.endsWith(e)) && accept(text.slice(len))) return head
  }
  return ''
}

const HAS_LOWER_LEVEL = /[市区县]/

/** rule B: city, district and the rest of a text after the province */
function cityDistrictRest(text: string): { city: string; district: string; rest: string } | null {
  const accept = (rest: string) => HAS_LOWER_LEVEL.test(rest)
  // the 州 of a city name such as 杭州市 or 广州市 is not the end of the city
  const acceptCity = (rest: string) => accept(rest) && !rest.startsWith('市')
  const city =
    shortestBeginning(text, ['市', '州'], acceptCity) ||
    shortestBeginning(text, ['地区'], accept) ||
    shortestBeginning(text, ['特别行政区'], accept)
  if (!city) return null
  const after = text.slice(city.length)
  const district = shortestBeginning(after, ['市', '区', '县'])
  if (!district) return null
  return { city, district, rest: after.slice(district.length) }
}

/** the four address fields of a place chosen on the map, or null when the address fits no rule */
export function siteFromChosenPlace(address: string, name: string): Site | null {
  const text = asText(address)
  let province = MUNICIPALITIES.find((m) => text.startsWith(m)) ?? ''
  let forRuleB = text
  if (!province) {
    province = shortestBeginning(text, ['省', '自治区'])
    if (!province) return null
    forRuleB = text.slice(province.length)
  }
  const b = cityDistrictRest(forRuleB)
  if (!b) return null
  return { province, city: b.city, district: b.district, address: `${b.rest}(${name ?? ''})` }
}

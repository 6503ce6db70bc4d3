/*
 * Pins two ways of taking a Chinese address apart. The report functions cut by endings alone, so
 * whatever piece comes second becomes the city, even a district. The chosen-place function settles
 * the province first and looks ahead before it accepts a city. An address in 朝阳区 of Beijing
 * therefore has 朝阳区 as its city in a report, but 北京市 as a chosen place.
 */
import { describe, expect, it } from 'vitest'
import { cutAddressPieces, placeText, siteFromChosenPlace, siteFromReport } from './addressCut'

describe('pieces of a reported address', () => {
  it.each([
    ['province, city, district', '广东省深圳市南山区科技园', ['广东省', '深圳市', '南山区']],
    ['a municipality', '北京市朝阳区某路', ['北京市', '朝阳区']],
    ['an autonomous prefecture', '湖南省湘西土家族苗族自治州吉首市', ['湖南省', '湘西土家族苗族自治州', '吉首市']],
    ['an autonomous region and a county', '广西壮族自治区桂林市阳朔县西街', ['广西壮族自治区', '桂林市', '阳朔县']],
    ['a prefecture ending in 地区', '新疆维吾尔自治区阿克苏地区阿克苏市新华东路', ['新疆维吾尔自治区', '阿克苏地区', '阿克苏市']],
    ['no ending at all', '科技园南路', []],
    ['empty text', '', []],
  ])('%s', (_, address, pieces) => {
    // 地区 is not among the endings of the cut, yet 阿克苏地区 comes out as one piece because it ends in
    // 区.
    expect(cutAddressPieces(address)).toEqual(pieces)
  })

  it.each([
    ['the second piece is the city', '广东省深圳市南山区科技园', { province: '广东省', city: '深圳市' }],
    ['a municipality gives its district as city', '北京市朝阳区某路', { province: '北京市', city: '朝阳区' }],
    ['the prefecture is the city', '湖南省湘西土家族苗族自治州吉首市', { province: '湖南省', city: '湘西土家族苗族自治州' }],
    ['one piece leaves the city empty', '上海市', { province: '上海市', city: '' }],
  ])('report fields: %s', (_, address, fields) => {
    // The district of a report is a single blank, not the third piece: 南山区 is cut from the first
    // address but survives only inside `address`, which stays whole.
    expect(siteFromReport(address)).toEqual({ ...fields, district: ' ', address })
  })

  it('a report address without any piece gives nothing to store', () => {
    expect(siteFromReport('科技园南路')).toBeNull()
  })
})

describe('place text of the position line', () => {
  it.each([
    ['the piece after the first 市', '湖南省长沙市岳麓区', '岳麓区'],
    ['only up to the next 市', '湖南省湘西土家族苗族自治州吉首市人民中路', '人民中路'],
    ['no 市 gives empty text', '香港特别行政区油尖旺区弥敦道', ''],
    ['a missing address gives empty text', undefined, ''],
  ])('%s', (_, address, text) => {
    // Without a 市 the split yields one part, so there is no second part to show and the text is
    // empty.
    expect(placeText(address)).toBe(text)
  })
})

describe('fields of a chosen place', () => {
  it.each([
    ['a province', '广东省深圳市南山区科技园', '科技园', ['广东省', '深圳市', '南山区', '科技园(科技园)']],
    ['a municipality is province and city', '北京市朝阳区建国路', '国贸商城', ['北京市', '北京市', '朝阳区', '建国路(国贸商城)']],
    ['an autonomous region and a county', '广西壮族自治区桂林市阳朔县西街', '西街', ['广西壮族自治区', '桂林市', '阳朔县', '西街(西街)']],
    ['a prefecture ending in 州', '湖南省湘西土家族苗族自治州吉首市人民中路8号', '吉首市人民政府', ['湖南省', '湘西土家族苗族自治州', '吉首市', '人民中路8号(吉首市人民政府)']],
    // "阿克苏地区阿克苏市" would leave no lower level after it, so 地区 is taken
    ['a prefecture ending in 地区', '新疆维吾尔自治区阿克苏地区阿克苏市新华东路', '人民广场', ['新疆维吾尔自治区', '阿克苏地区', '阿克苏市', '新华东路(人民广场)']],
    ['a special region', '香港特别行政区油尖旺区弥敦道', '尖沙咀', ['香港特别行政区', '香港特别行政区', '油尖旺区', '弥敦道(尖沙咀)']],
    ['a county under a city named …州市', '浙江省杭州市桐庐县迎春南路', '桐庐县政府', ['浙江省', '杭州市', '桐庐县', '迎春南路(桐庐县政府)']],
    ['a city named …州市', '广东省广州市天河区天河路', '天河城', ['广东省', '广州市', '天河区', '天河路(天河城)']],
  ])('%s', (_, address, name, [province, city, district, rest]) => {
    // A run ending in 市 or 州 counts as the city only if 市, 区 or 县 still follows and the rest does
    // not begin with 市. So 杭州 is refused before 市桐庐县, and 杭州市 is taken. A municipality is not
    // removed before the city is sought, which is why it fills both fields.
    expect(siteFromChosenPlace(address, name)).toEqual({ province, city, district, address: rest })
  })

  it.each([
    ['no province', '深圳市南山区科技园'],
    ['a province with nothing below it', '广东省'],
    ['no district after the city', '广东省深圳市科技园'],
  ])('fits no rule: %s', (_, address) => {
    // 广东省深圳市科技园 already fails at the city: 科技园 holds no 市, 区 or 县, so 深圳市 is not accepted.
    expect(siteFromChosenPlace(address, 'x')).toBeNull()
  })
})

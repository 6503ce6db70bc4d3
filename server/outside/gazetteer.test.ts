/*
 * Sends ten points through the geocode endpoint of a built app and compares province, city and
 * district with the expected ones. The nearest gazetteer entry decides each answer, so adding or
 * moving an entry can push a point into another district.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'

describe('the stand-in geocoder names the demo cities by their own district', () => {
  it.each([
    ['West Lake', 30.2431, 120.1485, '浙江省', '杭州市', '西湖区'],
    ['the lake shore by 湖滨', 30.2585, 120.1672, '浙江省', '杭州市', '上城区'],
    ['桐庐 county town', 29.7982, 119.6853, '浙江省', '杭州市', '桐庐县'],
    ['the demo area of 长沙', 28.1788, 112.9388, '湖南省', '长沙市', '岳麓区'],
    ['株洲', 27.835, 113.133, '湖南省', '株洲市', '天元区'],
    ['湘潭', 27.882, 112.87, '湖南省', '湘潭市', '雨湖区'],
    ['深圳 science park', 22.545, 113.94, '广东省', '深圳市', '南山区'],
    ['广州 天河', 23.135, 113.33, '广东省', '广州市', '天河区'],
    ['北京 国贸', 39.912, 116.455, '北京市', '北京市', '朝阳区'],
    ['上海 陆家嘴', 31.236, 121.505, '上海市', '上海市', '浦东新区'],
  ])('%s', async (_, lat, lng, province, city, district) => {
    const t = await build()
    const r = (await t.app.inject({ method: 'GET', url: `/outside/geocode?lat=${lat}&lng=${lng}` })).json()
    expect(r.status).toBe(0)
    expect(r.result.components).toMatchObject({ province, city, district })
    // A municipality has the same name as province and city, and the address gives it once:
    // 北京市朝阳区, not 北京市北京市朝阳区.
    expect(r.result.address.startsWith(province === city ? province + district : province + city + district)).toBe(true)
  })
})

import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { deadEndCities, findRegion, regionNames } from './region'

// the table the address picker draws from
const table = areaList

describe('the region table the picker uses', () => {
  it('has a third level for every city, so every pick yields three names', () => {
    expect(deadEndCities(table)).toEqual([])
  })

  it.each([
    ['东莞市', '广东省'],
    ['中山市', '广东省'],
    ['儋州市', '海南省'],
    ['嘉峪关市', '甘肃省'],
  ])('%s, a city without districts, offers its towns as the third level', (city, province) => {
    // The first third-level entry under the city. If the table lacked the city, `code` would be
    // undefined and `regionNames` would throw at its `slice`.
    const code = Object.keys(table.county_list).find(c => table.city_list[`${c.slice(0, 4)}00`] === city)!
    const names = regionNames(table, code)
    expect(names).toHaveLength(3)
    expect(names.slice(0, 2)).toEqual([province, city])
    expect(findRegion(table, names.join(''))).toBe(code)
  })

  it('knows a dead end when a table has one', () => {
    // 110101 covers city 1101 by its first four digits; no entry starts with 1102, so only that
    // city is reported.
    const broken = { province_list: { 110000: '北京市' }, city_list: { 110100: '北京市', 110200: '县' }, county_list: { 110101: '东城区' } }
    expect(deadEndCities(broken)).toEqual(['县'])
  })
})

describe('finding a stored address\'s region again', () => {
  it.each([
    ['joined as the picker joins it', '浙江省杭州市西湖区', '330106'],
    ['with spaces between the names', '浙江省 杭州市 西湖区', '330106'],
    ['a municipality named once', '北京市朝阳区', '110105'],
    ['a municipality named twice', '北京市北京市朝阳区', '110105'],
    ['a region today\'s table no longer has', '浙江省杭州市江干区', ''],
    ['names of nowhere', '火星省某市某区', ''],
    ['nothing', '', ''],
  ])('%s', (_, joined, code) => {
    // A municipality named once matches only through the branch where city and province names are
    // equal.
    expect(findRegion(table, joined)).toBe(code)
  })
})

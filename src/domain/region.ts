// The delivery region as the address picker knows it: a province, a city and a third level (a
// district, or the towns of a city that has no districts), six-digit codes whose first two and
// four digits name the province and the city. An address keeps the three names joined; this
// finds the picker's entry again for such a text, also for addresses written by hand with
// spaces between the names or a municipality's name given once.

export interface RegionTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const squeeze = (s: string) => s.replace(/\s+/g, '')

/** Province, city and third-level names of a third-level code, or [] when the table has none. */
export function regionNames(table: RegionTable, code: string): string[] {
  const county = table.county_list[code]
  const province = table.province_list[`${code.slice(0, 2)}0000`]
  const city = table.city_list[`${code.slice(0, 4)}00`]
  return county && province && city ? [province, city, county] : []
}

/** The third-level code whose names, joined, are `joined`; "" when today's table has no such region. */
export function findRegion(table: RegionTable, joined: string): string {
  const want = squeeze(joined)
  if (!want)
    return ''
  for (const code of Object.keys(table.county_list)) {
    const [province, city, county] = regionNames(table, code)
    if (!province)
      continue
    if (province + city + county === want || (city === province && province + county === want))
      return code
  }
  return ''
}

/** The cities of the table that offer nothing to pick at the third level: the picker's dead ends. */
export function deadEndCities(table: RegionTable): string[] {
  const withThird = new Set(Object.keys(table.county_list).map(code => code.slice(0, 4)))
  return Object.entries(table.city_list).filter(([code]) => !withThird.has(code.slice(0, 4))).map(([, name]) => name)
}

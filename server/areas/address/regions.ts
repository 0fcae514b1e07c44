/**
 * The regions of the app's picker (`@vant/area-data`): a district's code names its city and
 * province by its first four and two digits. The server takes the names from here, not from the
 * client's text, so a stored region always matches its codes.
 */
import { areaList } from '@vant/area-data'

export interface Region {
  province_id: string
  city_id: string
  area_id: string
  /** Province, city and district names joined by "/". */
  area_name: string
}

/** The region of a district code, or null when the code is not a district of the picker. */
export function regionOf(areaId: string): Region | null {
  if (!/^\d{6}$/.test(areaId)) return null
  const district = areaList.county_list[areaId]
  const cityId = `${areaId.slice(0, 4)}00`
  const provinceId = `${areaId.slice(0, 2)}0000`
  const city = areaList.city_list[cityId]
  const province = areaList.province_list[provinceId]
  if (!district || !city || !province) return null
  return { province_id: provinceId, city_id: cityId, area_id: areaId, area_name: `${province}/${city}/${district}` }
}

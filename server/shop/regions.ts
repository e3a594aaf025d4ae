import { areaList } from '@vant/area-data';

// The region codes a consignee may carry: the same area data set the
// client's region picker shows (six-digit administrative codes).

export interface Region {
  province: string;
  city: string;
  district: string;
}

const name = (list: Record<string, string>, code: string) => (Object.hasOwn(list, code) ? list[code] : undefined);

function hasDistricts(city: string): boolean {
  const prefix = city.slice(0, 4);
  return Object.keys(areaList.county_list).some((code) => code.startsWith(prefix));
}

/** The region's names joined by spaces, or undefined when the codes do not make a region. */
export function regionText(region: Region): string | undefined {
  const { province, city, district } = region;
  const p = name(areaList.province_list, province);
  const c = name(areaList.city_list, city);
  if (!p || !c || city.slice(0, 2) !== province.slice(0, 2)) return undefined;
  if (district === '') return hasDistricts(city) ? undefined : `${p} ${c}`;
  const d = name(areaList.county_list, district);
  if (!d || district.slice(0, 4) !== city.slice(0, 4)) return undefined;
  return `${p} ${c} ${d}`;
}

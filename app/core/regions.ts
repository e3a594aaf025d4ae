// Provinces, cities and districts of China for the region pickers (the
// profile's address, mall consignees, targeting a task by region), from the
// maintained area data set. Codes are the six-digit administrative codes.

import { areaList, useCascaderAreaData } from '@vant/area-data';

export interface Region {
  /** The region's name, e.g. "浙江省". */
  text: string;
  /** Its six-digit code, e.g. "330000". */
  value: string;
  children?: Region[];
}

let tree: Region[] | undefined;

/** Provinces with their cities and districts, in the data set's order. */
export function regions(): Region[] {
  tree ??= useCascaderAreaData();
  return tree;
}

/** The name of a region by its code, or "" for an unknown code. */
export function regionName(code: string): string {
  return areaList.province_list[code] ?? areaList.city_list[code] ?? areaList.county_list[code] ?? '';
}

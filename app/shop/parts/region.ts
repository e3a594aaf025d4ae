import type { PickerItem } from '../../core/dialogs';

// What the region picker's choice gives the address form: the region ids
// of the three levels and the names joined by spaces. A level without
// entries (a city without districts) gives an empty id and no name.

export type ChosenRegion = { province: string; city: string; district: string; label: string };

export function regionOf(picked: readonly PickerItem[]): ChosenRegion {
  const [province, city, district] = picked;
  return {
    province: province?.value ?? '',
    city: city?.value ?? '',
    district: district?.value ?? '',
    label: picked.map((entry) => entry.text).join(' '),
  };
}

import type { PickerItem } from '../../core/dialogs';
import { regions } from '../../core/regions';

// Provinces and their cities for a two-level city picker. The data set gives
// each municipality (北京, 天津, 上海, 重庆) a city of its own name, and 重庆
// a second one, "县", for its counties: a municipality is one city here.

let items: PickerItem[] | undefined;

export function cityItems(): PickerItem[] {
  items ??= regions().map((province) => {
    const cities = province.children ?? [];
    const itself = cities.find((city) => city.text === province.text);
    return {
      text: province.text,
      value: province.value,
      children: (itself ? [itself] : cities).map((city) => ({ text: city.text, value: city.value })),
    };
  });
  return items;
}

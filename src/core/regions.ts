import { areaList } from '@vant/area-data';

/**
 * The country's provinces, cities and districts for the three-column region picker, from the
 * region lists that Vant's picker reads: each level keyed by its six-digit code, a province's
 * code ending in "0000", a city's in "00", and each code beginning with the codes above it.
 */
export const regionList = areaList;

/** A region as the forms send it: three names, empty while none is chosen. */
export interface Region {
  province: string;
  city: string;
  district: string;
}

export function noRegion(): Region {
  return { province: '', city: '', district: '' };
}

/** The region of the options the picker confirmed, top level first. */
export function regionOf(options: ReadonlyArray<{ text?: unknown } | undefined>): Region {
  const name = (i: number) => {
    const text = options[i]?.text;
    return typeof text === 'string' ? text : '';
  };
  return { province: name(0), city: name(1), district: name(2) };
}

/** The region as a field shows it: its names separated by single spaces. */
export function regionText(region: Region): string {
  return [region.province, region.city, region.district].filter(Boolean).join(' ');
}

function codeOf(names: Record<string, string>, name: string, prefix: string): string {
  return Object.keys(names).find((code) => code.startsWith(prefix) && names[code] === name) ?? '';
}

/** The district code of a region's names, for the picker to open at; "" when they name none. */
export function regionCode(region: Region): string {
  const province = codeOf(regionList.province_list, region.province, '');
  const city = province && codeOf(regionList.city_list, region.city, province.slice(0, 2));
  return city && codeOf(regionList.county_list, region.district, city.slice(0, 4));
}

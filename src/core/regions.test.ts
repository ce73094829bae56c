/*
 * Checks the region data itself first and then the functions that search it. `regionCode` narrows
 * by code prefix from province to city to district, so it relies on the nesting that the list
 * tests establish.
 */
import { describe, expect, it } from 'vitest';
import { noRegion, regionCode, regionList, regionOf, regionText } from './regions';

const { province_list: provinces, city_list: cities, county_list: districts } = regionList;
const codes = (list: Record<string, string>) => Object.keys(list);

describe('region lists', () => {
  it('hold the country: provinces, their cities and their districts, each with a name', () => {
    expect(codes(provinces)).toHaveLength(34);
    expect(codes(cities).length).toBeGreaterThan(300);
    expect(codes(districts).length).toBeGreaterThan(2800);
    expect(Object.values(provinces)).toEqual(expect.arrayContaining(['北京市', '广东省', '新疆维吾尔自治区', '香港特别行政区']));
    for (const list of [provinces, cities, districts]) for (const name of Object.values(list)) expect(name).toMatch(/\S/);
  });

  it('nest by code: every city under a province, every district under a city, and none left empty', () => {
    const all = [...codes(provinces), ...codes(cities), ...codes(districts)];
    expect(all.every((code) => /^\d{6}$/.test(code))).toBe(true);
    expect(codes(provinces).every((code) => code.endsWith('0000'))).toBe(true);
    // A city fails if its first two digits lead to no province or if it does not end in "00";
    // comparing the failures with an empty list makes a broken run print the offending codes.
    expect(codes(cities).filter((code) => !provinces[`${code.slice(0, 2)}0000`] || !code.endsWith('00'))).toEqual([]);
    expect(codes(districts).filter((code) => !cities[`${code.slice(0, 4)}00`])).toEqual([]);
    // The checks above look upwards from child to parent. These look downwards, since a province
    // or city without children would leave a picker column empty.
    const citiesOf = (p: string) => codes(cities).filter((c) => c.startsWith(p.slice(0, 2)));
    const districtsOf = (c: string) => codes(districts).filter((d) => d.startsWith(c.slice(0, 4)));
    expect(codes(provinces).filter((p) => citiesOf(p).length === 0)).toEqual([]);
    expect(codes(cities).filter((c) => districtsOf(c).length === 0)).toEqual([]);
  });

  it('give back the district of every region by its three names', () => {
    // Names repeat across the country, and `regionCode` returns the first match under a prefix.
    // This round trip therefore also fails if two districts of one city share a name, because the
    // second would come back with the first one's code.
    const lost = codes(districts).filter((code) => {
      const region = {
        province: provinces[`${code.slice(0, 2)}0000`]!,
        city: cities[`${code.slice(0, 4)}00`]!,
        district: districts[code]!,
      };
      return regionCode(region) !== code;
    });
    expect(lost).toEqual([]);
  });
});

describe('a region', () => {
  it('is read from the options the picker confirmed and shown with single spaces', () => {
    const region = regionOf([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }]);
    expect(region).toEqual({ province: '广东省', city: '深圳市', district: '南山区' });
    expect(regionText(region)).toBe('广东省 深圳市 南山区');
  });

  it('with names missing reads them as empty and shows nothing for them', () => {
    // The second option is undefined and the third is absent; both read as an empty name, which
    // `regionText` drops so that no trailing space is left.
    const region = regionOf([{ text: '台湾省' }, undefined]);
    expect(region).toEqual({ province: '台湾省', city: '', district: '' });
    expect(regionText(region)).toBe('台湾省');
    expect(regionText(noRegion())).toBe('');
  });

  // Every name here exists in the lists, apart from the empty region; only the parent is wrong.
  // 深圳市 narrows the district search to codes starting 4403, while 天河区 is 440106, so nothing
  // matches and the result is empty.
  it.each([
    ['nothing chosen', noRegion()],
    ['a city of another province', { province: '广东省', city: '南宁市', district: '青秀区' }],
    ['a district of another city', { province: '广东省', city: '深圳市', district: '天河区' }],
  ])('names no district: %s', (_, region) => {
    expect(regionCode(region)).toBe('');
  });
});

// Region names ↔ the picker's county code. The region data (about 33 KB
// compressed) loads when a picker first opens, never with the first page.

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

let loading: Promise<AreaList> | undefined;

export function loadAreaList(): Promise<AreaList> {
  loading ??= import('@vant/area-data').then((m) => m.areaList as AreaList);
  // A failed load may be tried again at the next opening.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** The county code of three names, or "" when they name no county of the list. */
export function codeOfNames(list: AreaList, names: readonly string[]): string {
  const [province, city, county] = names;
  const p = Object.keys(list.province_list).find((k) => list.province_list[k] === province);
  if (!p) return '';
  const c = Object.keys(list.city_list).find(
    (k) => k.slice(0, 2) === p.slice(0, 2) && list.city_list[k] === city,
  );
  if (!c) return '';
  return (
    Object.keys(list.county_list).find(
      (k) => k.slice(0, 4) === c.slice(0, 4) && list.county_list[k] === county,
    ) ?? ''
  );
}

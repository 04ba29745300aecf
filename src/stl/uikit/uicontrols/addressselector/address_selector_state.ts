/** A region entry: display name under "extName", next level under "children". */
export type AddressEntry = Record<string, unknown>;

export const ADDRESS_NAME_KEYS = ['extName', 'extName', 'extName'] as const;
export const ADDRESS_CHILDREN_KEYS = ['children', 'children'] as const;
export const TAB_UNSELECTED = '请选择';

/** Called once a district is picked. */
export type AddressResultCallback = (
  provinces: AddressEntry[],
  provinceIndex: number,
  provinceName: string,
  cityIndex: number,
  cityName: string,
  districtIndex: number,
  districtName: string,
) => void;

export interface AddressSelectorState {
  /** 0 province, 1 city, 2 district. */
  level: number;
  tabs: [string, string, string];
  provinces: AddressEntry[];
  cities: AddressEntry[];
  districts: AddressEntry[];
  shown: AddressEntry[];
  chosen: [number, number, number];
}

function asEntries(v: unknown): AddressEntry[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => (e && typeof e === 'object' && !Array.isArray(e) ? (e as AddressEntry) : {}));
}

export function entryName(e: AddressEntry | undefined, level: number): string {
  const v = e?.[ADDRESS_NAME_KEYS[level] ?? 'extName'];
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The children of an entry; an entry without them has an empty next level. */
export function entryChildren(e: AddressEntry | undefined, level: number): AddressEntry[] {
  return asEntries(e?.[ADDRESS_CHILDREN_KEYS[level] ?? 'children']);
}

export function initialAddressState(data: unknown): AddressSelectorState {
  const provinces = asEntries(data);
  return {
    level: 0,
    tabs: [TAB_UNSELECTED, '', ''],
    provinces,
    cities: [],
    districts: [],
    shown: provinces,
    chosen: [0, 0, 0],
  };
}

/** Whether a row of the list shown counts as chosen: its name equals the current tab's text. */
export function isRowChosen(s: AddressSelectorState, e: AddressEntry): boolean {
  return entryName(e, s.level) === s.tabs[s.level];
}

export interface RowTapResult {
  state: AddressSelectorState;
  /** Set when the pick is complete: the callback's arguments after the province list. */
  done?: [number, string, number, string, number, string];
}

/** A tap on row `index` of the list shown. */
export function tapRow(s: AddressSelectorState, index: number): RowTapResult {
  const entry = s.shown[index];
  const tabs = [...s.tabs] as AddressSelectorState['tabs'];
  const chosen = [...s.chosen] as AddressSelectorState['chosen'];
  const at = s.level;
  tabs[at] = entryName(entry, at);
  chosen[at] = index;
  const next: AddressSelectorState = { ...s, tabs, chosen, level: at + 1 };
  if (next.level === 1) {
    next.cities = entryChildren(entry, 0);
    next.shown = next.cities;
    tabs[1] = TAB_UNSELECTED;
    tabs[2] = '';
  } else if (next.level === 2) {
    next.districts = entryChildren(entry, 1);
    next.shown = next.districts;
    tabs[2] = TAB_UNSELECTED;
  } else {
    next.level = 2;
    return { state: next, done: [chosen[0], tabs[0], chosen[1], tabs[1], chosen[2], tabs[2]] };
  }
  return { state: next };
}

/** A tap on tab `t`; null when the tab has no text yet (nothing changes). */
export function tapTab(s: AddressSelectorState, t: number): AddressSelectorState | null {
  if (!s.tabs[t]) return null;
  if (t === 0) return { ...s, level: 0, shown: s.provinces };
  if (t === 1) {
    const cities = entryChildren(s.provinces[s.chosen[0]], 0);
    return { ...s, level: 1, cities, shown: cities };
  }
  const districts = entryChildren(s.cities[s.chosen[1]], 1);
  return { ...s, level: 2, districts, shown: districts };
}

/**
 * Reads the place of a nearby search: a reverse-geocoding result record (its
 * address components and formatted address) or a plain place text, matched
 * against the demo cities and districts.
 */
import type { Db } from '../db.ts';
import { fold } from '../text.ts';

export type Place =
  | { kind: 'none' }
  | { kind: 'unknown' }
  | { kind: 'found'; cityId: number; districtId?: number };

/**
 * Reduces a city name to a comparable key, relying on `fold` to give lower-case text without
 * accents. "Ho Chi Minh City" and "TP. Hồ Chí Minh" both become "hochiminh".
 */
const key = (text: string) =>
  fold(text).replace(/^(thanh pho|tp\.?|tinh)\s*/, '').replace(/\s*city$/, '').replace(/[^a-z0-9]/g, '');
/**
 * "Quận 1" and "District 1" both become "1", so a district key may be a bare number.
 */
const districtKey = (text: string) =>
  fold(text).replace(/^(quan|huyen|thi xa|district)\s*/, '').replace(/\s*district$/, '').replace(/[^a-z0-9]/g, '');

interface Component { long_name?: unknown; short_name?: unknown; types?: unknown }

function components(loc: Record<string, unknown>, ...types: string[]): string[] {
  const list = Array.isArray(loc['address_components']) ? (loc['address_components'] as Component[]) : [];
  const names: string[] = [];
  for (const c of list) {
    // The record comes from the request unchecked, so entries of another shape are passed over
    // instead of throwing.
    if (typeof c !== 'object' || c === null || !Array.isArray(c.types)) continue;
    if (!types.some((t) => (c.types as unknown[]).includes(t))) continue;
    for (const n of [c.long_name, c.short_name]) if (typeof n === 'string') names.push(n);
  }
  return names;
}

export function resolvePlace(db: Db, loc: unknown): Place {
  let cityNames: string[] = [];
  let districtNames: string[] = [];
  let text = '';
  if (typeof loc === 'string') text = loc;
  else if (typeof loc === 'object' && loc !== null && !Array.isArray(loc)) {
    const record = loc as Record<string, unknown>;
    cityNames = components(record, 'administrative_area_level_1', 'locality');
    districtNames = components(record, 'administrative_area_level_2', 'sublocality_level_1', 'sublocality');
    if (typeof record['formatted_address'] === 'string') text = record['formatted_address'];
  }
  // `none` means that no place was given, `unknown` that one was given but no city fits it. An
  // object without usable names or address also counts as `none`.
  if (!cityNames.length && !districtNames.length && text.trim() === '') return { kind: 'none' };

  const cities = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM city').all();
  const districts = db.prepare<[], { id: number; city_id: number; name: string }>('SELECT id, city_id, name FROM district').all();
  const flat = fold(text);
  const flatKey = flat.replace(/[^a-z0-9]/g, '');

  // Named components win over the free text. The test for an empty key is needed because every
  // text includes the empty string.
  const city = cities.find((c) => cityNames.some((n) => key(n) === key(c.name)))
    ?? cities.find((c) => key(c.name) !== '' && flatKey.includes(key(c.name)));
  if (!city) return { kind: 'unknown' };
  // Only districts of the city found are considered, so a district of the same name elsewhere
  // cannot be chosen.
  const inCity = districts.filter((d) => d.city_id === city.id);
  const district = inCity.find((d) => districtNames.some((n) => districtKey(n) === districtKey(d.name)))
    ?? inCity.find((d) => {
      // A numeric key is tested on `flat`, which still has its spaces: key "1" fits "quan 1, ..."
      // but not "quan 10". Other keys are looked for in the text without spaces.
      const k = districtKey(d.name);
      // "Quận 1" must not be found in every text holding a 1.
      return /^\d+$/.test(k) ? new RegExp(`\\b(quan|district) ${k}\\b`).test(flat) : flatKey.includes(k);
    });
  return { kind: 'found', cityId: city.id, districtId: district?.id };
}

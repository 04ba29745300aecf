/*
 * Compares the stored region asset with a fresh packing of the server's area data, then decodes it
 * with the app's own reader. Packing is repeatable, so an outdated asset shows up as a difference
 * in text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AREA_ASSET, AREA_SOURCE, packAreas } from './make_province_asset';
import { readPackagedAreas } from '../src/public/biztools/area/area_asset';

describe('the packaged region tree', () => {
  it('is the server area data, packed as the region cache keeps it', () => {
    const source = JSON.parse(readFileSync(AREA_SOURCE, 'utf8')) as { area: unknown[] };
    // The packing script ends the file with a newline that packAreas does not add, hence the trim
    // when comparing.
    const text = readFileSync(AREA_ASSET, 'utf8');
    // run scripts/make_province_asset.ts when the area data changes
    expect(text.trim()).toBe(packAreas(source));
    const tree = readPackagedAreas(text);
    expect(tree.toJson()).toEqual({ area: source.area });
    expect(tree.area[0].extName).toBe('浙江省');
    expect(tree.area[0].children[0].children.length).toBeGreaterThan(0);
  });

  it('reads unreadable text as an empty tree', () => {
    expect(readPackagedAreas('not gzip').area).toEqual([]);
  });
});

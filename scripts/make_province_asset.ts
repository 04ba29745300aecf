// Packs the region tree the server serves (server/fixtures/app_data/areas.json)
// into the app's packaged copy: Base64url text of the gzip-compressed JSON
// {"area": [...]}, the form the app keeps in its region cache.
//   npx tsx scripts/make_province_asset.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { base64url } from '@scure/base';
import { gzipSync } from 'fflate';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const AREA_SOURCE = join(root, 'server/fixtures/app_data/areas.json');
export const AREA_ASSET = join(root, 'src/public/biztools/area/assets/province.txt');

/** The packaged text of a region tree. */
export function packAreas(json: unknown): string {
  const tree = json as { area?: unknown };
  const text = JSON.stringify({ area: Array.isArray(tree.area) ? tree.area : [] });
  // mtime 0: the same tree always packs to the same text
  return base64url.encode(gzipSync(new TextEncoder().encode(text), { mtime: 0 }));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(AREA_ASSET, packAreas(JSON.parse(readFileSync(AREA_SOURCE, 'utf8'))) + '\n');
  console.log(`wrote ${AREA_ASSET}`);
}

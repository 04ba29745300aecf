import provinceAssetUrl from './assets/province.txt?url';
import { $map } from '@/stl/base/command';
import { $gzipDecode } from '@/stl/foundation/encrypt/gzip_text';
import { AreaDataSource } from './area';

// The region tree packaged with the app (built from the server's area data
// by scripts/make_province_asset.ts): the fallback while no tree is cached.

/** Reads the packaged text: Base64url of the gzip-compressed {"area": [...]}. */
export function readPackagedAreas(text: string): AreaDataSource {
  try {
    return AreaDataSource.fromJson($map(JSON.parse($gzipDecode(text))));
  } catch {
    return new AreaDataSource();
  }
}

/** The packaged tree; an empty source when it cannot be loaded. */
export async function loadPackagedAreas(): Promise<AreaDataSource> {
  try {
    const res = await fetch(provinceAssetUrl);
    if (!res.ok) return new AreaDataSource();
    return readPackagedAreas(await res.text());
  } catch {
    return new AreaDataSource();
  }
}

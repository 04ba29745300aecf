import { $gzipDecodeAsync, $gzipEncodeAsync, $list, $map, $str, type JsonMap } from '@/stl/base/command';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { postService } from '../service_call';

// The region tree (provinces, cities, districts) and the user's chosen
// province. The tree is fetched at start-up and kept persistently as
// Base64url text of gzip-compressed JSON.

export const CACHE_AREA_KEY = 'cache_area';
export const CACHE_PROVINCE_KEY = 'cache_province';
export const DEFAULT_PROVINCE_ID = '330000';

export class GMDAreaTree {
  constructor(
    public extId = '',
    public extName = '',
    public children: GMDAreaTree[] = [],
  ) {}

  static fromJson(json: JsonMap): GMDAreaTree {
    return new GMDAreaTree(
      $str(json.extId),
      $str(json.extName),
      $list(json.children).map((c) => GMDAreaTree.fromJson($map(c))),
    );
  }

  toJson(): JsonMap {
    return { extId: this.extId, extName: this.extName, children: this.children.map((c) => c.toJson()) };
  }
}

export class AreaDataSource {
  constructor(public area: GMDAreaTree[] = []) {}

  static fromJson(json: JsonMap): AreaDataSource {
    return new AreaDataSource($list(json.area).map((a) => GMDAreaTree.fromJson($map(a))));
  }

  toJson(): JsonMap {
    return { area: this.area.map((a) => a.toJson()) };
  }
}

/** Posts "apiCommonAreaList"; null on a transport failure. */
export async function requestAreaList(): Promise<AreaDataSource | null> {
  const response = await postService('apiCommonAreaList');
  if (!response) return null;
  return AreaDataSource.fromJson(response.data);
}

function cache(): BizCacheManager {
  return BizCacheManager.shared;
}

export class Area {
  /** Fetches the tree; a missing or empty reply keeps the stored one. */
  async syncAreaData(): Promise<void> {
    const source = await requestAreaList();
    if (source && source.area.length > 0) await this.saveAreaData(source);
  }

  async saveAreaData(source: AreaDataSource): Promise<void> {
    await cache().setString(CACHE_AREA_KEY, await $gzipEncodeAsync(JSON.stringify(source.toJson())), {
      mode: CacheMode.CacheModeStorage,
    });
  }

  /** The stored tree; an empty source when none (or unreadable). */
  async getAreaData(): Promise<AreaDataSource> {
    const text = cache().getString(CACHE_AREA_KEY);
    if (text === '') return new AreaDataSource();
    try {
      return AreaDataSource.fromJson($map(JSON.parse(await $gzipDecodeAsync(text))));
    } catch {
      return new AreaDataSource();
    }
  }

  async getAreaList(): Promise<GMDAreaTree[]> {
    return (await this.getAreaData()).area;
  }

  /** The chosen province id, else "330000". */
  getCurrentProvinceId(): string {
    const map = cache().getMap(CACHE_PROVINCE_KEY);
    const id = map ? $str(map.provinceId) : '';
    return id !== '' ? id : DEFAULT_PROVINCE_ID;
  }

  async saveCurrentProvince(provinceName: string, provinceId: string): Promise<void> {
    await cache().setMap(
      CACHE_PROVINCE_KEY,
      { provinceName, provinceId },
      { mode: CacheMode.CacheModeStorage },
    );
  }
}

export const area = new Area();

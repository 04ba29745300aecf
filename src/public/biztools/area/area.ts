import { $str } from '../../../stl/base/command';
import { BizCacheManager } from '../../../btl/base/bizcachemanager';

// The user's chosen province (the area tree itself is synced elsewhere).

export const CACHE_PROVINCE_KEY = 'cache_province';
export const DEFAULT_PROVINCE_ID = '330000';

export class Area {
  /** The chosen province id, else "330000". */
  getCurrentProvinceId(): string {
    const map = BizCacheManager.shared.getMap(CACHE_PROVINCE_KEY);
    const id = map ? $str(map.provinceId) : '';
    return id !== '' ? id : DEFAULT_PROVINCE_ID;
  }
}

export const area = new Area();

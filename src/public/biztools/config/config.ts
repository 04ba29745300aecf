/*
 * Reads the switches from the cached map on every call and keeps nothing in memory here, so a
 * changed map takes effect at the next read.
 */
import { $bool, $empty, $str, type JsonMap } from '@/stl/base/command';
import { BizCacheManager } from '@/btl/base/bizcachemanager';

// The application switches: grey mode and guidance content.

export const CACHE_APP_CONFIG_KEY = 'cache_app_config';

export class MGDConfigData {
  constructor(
    public sdt = '',
    public guidance = true,
    public silence = false,
  ) {}

  static fromJson(json: JsonMap): MGDConfigData {
    // Guidance needs an explicit default of true so that a stored map without the key still leaves
    // it on, matching the constructor.
    return new MGDConfigData($str(json.sdt), $bool(json.guidance, { def: true }), $bool(json.silence));
  }

  toJson(): JsonMap {
    return { sdt: this.sdt, guidance: this.guidance, silence: this.silence };
  }
}

export class Config {
  getAppConfigData(): MGDConfigData {
    const map = BizCacheManager.shared.getMap(CACHE_APP_CONFIG_KEY);
    return map && !$empty(map) ? MGDConfigData.fromJson(map) : new MGDConfigData();
  }

  isGuidanceEnable(): boolean {
    return this.getAppConfigData().guidance;
  }

  isSilence(): boolean {
    return this.getAppConfigData().silence;
  }
}

export const config = new Config();

/*
 * Turns the update configuration's data into an AppUpdate with a definite type for each field, and
 * compares dotted version texts number by number. The update check reads the descriptor first and
 * then asks isHigherVersion about its versions.
 */
import { $bool, $list, $map, $str, type JsonMap } from '@/stl/base/command';

// The update descriptor under "data" of the update configuration file.
export class AppUpdate {
  needUpdate = false;
  isForce = false;
  version = '';
  versionDesc = '';
  downloadUrl = '';
  miniVersion = '';
  miniVersionDesc = '';
  channels: string[] = [];
  platforms: string[] = [];
  /** SHA-256 (hex) of the package; a package that does not match is not installed. */
  sha256 = '';

  static fromJson(value: unknown): AppUpdate {
    const json = $map(value);
    const u = new AppUpdate();
    u.needUpdate = $bool(json.needUpdate);
    u.isForce = $bool(json.isForce);
    u.version = $str(json.version);
    u.versionDesc = $str(json.versionDesc);
    u.downloadUrl = $str(json.downloadUrl);
    u.miniVersion = $str(json.miniVersion);
    u.miniVersionDesc = $str(json.miniVersionDesc);
    u.channels = $list(json.channels).map((c) => $str(c));
    u.platforms = $list(json.platforms).map((p) => $str(p));
    // The download accepts a digest in lower-case hex alone, so a descriptor written in capitals
    // would be refused without this.
    u.sha256 = $str(json.sha256).toLowerCase();
    return u;
  }

  toJson(): JsonMap {
    return {
      needUpdate: this.needUpdate,
      isForce: this.isForce,
      version: this.version,
      versionDesc: this.versionDesc,
      downloadUrl: this.downloadUrl,
      miniVersion: this.miniVersion,
      miniVersionDesc: this.miniVersionDesc,
      channels: [...this.channels],
      platforms: [...this.platforms],
      sha256: this.sha256,
    };
  }
}

/**
 * Reads each segment digit by digit, with a non-digit adding a 0 in its place: "1a2" becomes 102
 * and an empty segment becomes 0.
 */
function segments(text: string): number[] {
  return text.split('.').map((seg) => {
    let v = 0;
    for (const ch of seg) v = v * 10 + (ch >= '0' && ch <= '9' ? ch.charCodeAt(0) - 48 : 0);
    return v;
  });
}

/** Whether `offered` is newer than `installed`, segment by segment; a non-digit counts 0. */
export function isHigherVersion(offered: string, installed: string): boolean {
  if (offered === '') return false;
  const a = segments(offered);
  const b = segments(installed === '' ? '1.0.0' : installed);
  // Runs to the end of the longer version and fills the shorter with zeros, so 2.9 and 2.9.0 are
  // equal and neither is newer.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}

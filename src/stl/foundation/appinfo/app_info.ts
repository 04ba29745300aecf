// Which package is running and the short public description of the device
// that every business request carries. Both are fetched once per process;
// a failed fetch is not kept, so the next call tries again.

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The device facts the public description is made of. */
export interface DeviceInfo {
  /** OS release text, e.g. "13". */
  release: string;
  /** SDK level, e.g. 33. */
  sdkInt: number;
  brand: string;
  model: string;
}

/** The public description: p, s, d and pk, in this order. */
export interface PublicDeviceInfo {
  p: string;
  s: string;
  d: string;
  pk: string;
}

export type PackageInfoProvider = () => Promise<PackageInfo>;
export type DeviceInfoProvider = () => Promise<DeviceInfo>;

function buildPackageInfo(): Promise<PackageInfo> {
  const pkg =
    typeof __APP_PACKAGE__ !== 'undefined'
      ? __APP_PACKAGE__
      : { appName: '', packageName: '', version: '', buildNumber: '' };
  return Promise.resolve({ ...pkg });
}

// Android release to SDK level, for browsers that report an Android version.
const SDK_LEVELS: Record<string, number> = {
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8.1': 27,
  '8': 26,
  '7.1': 25,
  '7': 24,
};

/** Device facts as far as the browser tells them. */
export function browserDeviceInfo(
  userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '',
): DeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android) {
    const release = android[1];
    const major = release.split('.').slice(0, 2).join('.');
    const sdkInt = SDK_LEVELS[major] ?? SDK_LEVELS[release.split('.')[0]] ?? 0;
    const model = (android[2] ?? '').replace(/\s+Build\/.*/, '').trim() || 'unknown';
    return { release, sdkInt, brand: 'Android', model };
  }
  const browser = /(Edg|Chrome|Firefox|Safari)\/([\d]+)/.exec(userAgent);
  return {
    release: 'web',
    sdkInt: 0,
    brand: 'Browser',
    model: browser ? `${browser[1]}${browser[2]}` : 'unknown',
  };
}

let packageProvider: PackageInfoProvider = buildPackageInfo;
let deviceProvider: DeviceInfoProvider = () => Promise.resolve(browserDeviceInfo());
let packageInfo: PackageInfo | null = null;
let deviceInfo: DeviceInfo | null = null;

export const AppInfo = {
  async getPackageInfo(): Promise<PackageInfo> {
    packageInfo ??= await packageProvider();
    return packageInfo;
  },

  async getPublicDeviceInfo(): Promise<PublicDeviceInfo> {
    const pkg = await AppInfo.getPackageInfo();
    deviceInfo ??= await deviceProvider();
    return {
      p: 'Android',
      s: `API-${deviceInfo.release} ${deviceInfo.sdkInt}`,
      d: `${deviceInfo.brand}-${deviceInfo.model}`,
      pk: pkg.packageName,
    };
  },
};

/** Lets the host layer supply the device facts; clears what was fetched. */
export function setDeviceInfoProvider(provider: DeviceInfoProvider): void {
  deviceProvider = provider;
  deviceInfo = null;
}

/** Replaces the package information source (tests); clears what was fetched. */
export function setPackageInfoProvider(provider: PackageInfoProvider): void {
  packageProvider = provider;
  packageInfo = null;
}

/** Back to the build and browser sources, nothing fetched. */
export function resetAppInfo(): void {
  packageProvider = buildPackageInfo;
  deviceProvider = () => Promise.resolve(browserDeviceInfo());
  packageInfo = null;
  deviceInfo = null;
}

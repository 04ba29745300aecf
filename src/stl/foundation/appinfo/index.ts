export {
  AppInfo,
  browserDeviceInfo,
  setDeviceInfoProvider,
  setPackageInfoProvider,
  resetAppInfo,
  type PackageInfo,
  type DeviceInfo,
  type PublicDeviceInfo,
  type PackageInfoProvider,
  type DeviceInfoProvider,
} from './app_info';

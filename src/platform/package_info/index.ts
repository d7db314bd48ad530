import { App } from '@capacitor/app';
import { AppConfig } from '../../config';
import { platformLayer } from '../layer';
import { Platform } from '../platform';

export interface PackageInfoRecord {
  readonly appName: string;
  readonly version: string;
  /** The build number as the platform reports it (a decimal text). */
  readonly buildNumber: string;
}

/** Package information of the running app. */
export interface PackageInfoLayer {
  fromPlatform(): Promise<PackageInfoRecord>;
}

/** A browser build carries its numbers in the deployment settings. */
export const webPackageInfo: PackageInfoLayer = {
  async fromPlatform() {
    return { appName: AppConfig.appName, version: AppConfig.versionName, buildNumber: AppConfig.buildNumber };
  },
};

export const capacitorPackageInfo: PackageInfoLayer = {
  async fromPlatform() {
    if (!Platform.isNative) return webPackageInfo.fromPlatform();
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  },
};

export const PackageInfo: PackageInfoLayer = platformLayer(capacitorPackageInfo);

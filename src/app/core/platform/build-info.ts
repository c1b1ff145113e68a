import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { APP_SETTINGS } from '../app-settings';
import { PLATFORM_INFO } from './platform-info';

export interface BuildVersion {
  /** Version name shown to people, e.g. "1.4.2". */
  name: string;
  /** Version code (Android versionCode, iOS build number). */
  code: number;
}

/** The version of the build that is running. */
export interface BuildInfo {
  getVersion(): Promise<BuildVersion>;
}

/** A browser page has no shell to ask; the build's own settings answer. */
export class WebBuildInfo implements BuildInfo {
  constructor(private readonly version: BuildVersion) {}

  async getVersion(): Promise<BuildVersion> {
    return { ...this.version };
  }
}

export class PhoneBuildInfo implements BuildInfo {
  async getVersion(): Promise<BuildVersion> {
    const info = await App.getInfo();
    return { name: info.version, code: Number.parseInt(info.build, 10) || 0 };
  }
}

export const BUILD_INFO = new InjectionToken<BuildInfo>('BuildInfo', {
  providedIn: 'root',
  factory: () => {
    if (inject(PLATFORM_INFO).isMobileApp) return new PhoneBuildInfo();
    const settings = inject(APP_SETTINGS);
    return new WebBuildInfo({ name: settings.appVersionName, code: settings.appVersionCode });
  },
});

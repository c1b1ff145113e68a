import { environment } from '../../environments/environment';
import type { PlatformInfo } from './platform/platform-info';

export type AnalyticsParams = Record<string, unknown>;

/** The phone's analytics backend, behind a port so that tests can record calls. */
export interface AnalyticsPort {
  setScreenName(name: string): Promise<void> | void;
  logEvent(name: string, params: AnalyticsParams): Promise<void> | void;
}

/** Screen names and events; silent in a browser page and whenever cloud services are off. */
export class AnalyticsService {
  private static platform?: PlatformInfo;
  private static port?: AnalyticsPort;
  private static enabled = environment.enableCloudServices;

  static init(platform: PlatformInfo, port?: AnalyticsPort, enableCloudServices = environment.enableCloudServices): void {
    AnalyticsService.platform = platform;
    AnalyticsService.port = port;
    AnalyticsService.enabled = enableCloudServices;
  }

  /** Forget the platform (tests). */
  static reset(): void {
    AnalyticsService.platform = undefined;
    AnalyticsService.port = undefined;
    AnalyticsService.enabled = environment.enableCloudServices;
  }

  static shouldNotTrack(): boolean {
    return !AnalyticsService.enabled || !AnalyticsService.platform?.isMobileApp;
  }

  static setScreenName(name: string): void {
    if (AnalyticsService.shouldNotTrack()) return;
    void Promise.resolve(AnalyticsService.port?.setScreenName(name)).catch((e) => console.error(e));
  }

  static logEvent(name: string, params?: AnalyticsParams): void {
    if (AnalyticsService.shouldNotTrack()) return;
    void Promise.resolve(AnalyticsService.port?.logEvent(name, params ?? {})).catch((e) => console.error(e));
  }
}

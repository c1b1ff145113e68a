import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from './app-settings';
import { CLOUD_ANALYTICS } from './platform/cloud-analytics';
import { PLATFORM_INFO } from './platform/platform-info';

export type AnalyticsParams = Record<string, unknown>;

/** The phone's analytics backend, behind a port so that tests can record calls. */
export interface AnalyticsPort {
  setScreenName(name: string): Promise<void> | void;
  logEvent(name: string, params: AnalyticsParams): Promise<void> | void;
}

/** Screen names and events; silent in a browser page, whenever cloud services are off, and until started. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly port = inject(CLOUD_ANALYTICS);
  private readonly enabled = inject(APP_SETTINGS).enableCloudServices;
  private started = false;

  /** Once at start-up on the phone; what comes before is not recorded. */
  init(): void {
    this.started = true;
  }

  shouldNotTrack(): boolean {
    return !this.started || !this.enabled || !this.platform.isMobileApp;
  }

  setScreenName(name: string): void {
    if (this.shouldNotTrack()) return;
    void Promise.resolve(this.port.setScreenName(name)).catch((e) => console.error(e));
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    if (this.shouldNotTrack()) return;
    void Promise.resolve(this.port.logEvent(name, params ?? {})).catch((e) => console.error(e));
  }
}

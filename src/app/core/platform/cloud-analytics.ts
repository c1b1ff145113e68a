/*
 * Passes screen names, events and the two collection switches to the phone's Firebase plugins, and
 * turns the same calls into no-ops in a browser page. Callers depend on the two injection tokens,
 * whose factories ask the platform info which implementation to build. The phone classes only
 * reshape positional arguments into the option objects the plugins take; a plugin failure comes
 * back as a rejected promise.
 */
import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { AnalyticsParams, AnalyticsPort } from '../analytics.service';
import { PLATFORM_INFO } from './platform-info';

/** The phone's analytics service, with its collection switch. */
export interface CloudAnalytics extends AnalyticsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** The phone's crash-report collection. */
export interface CrashReports {
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export class WebCloudAnalytics implements CloudAnalytics {
  /**
   * These resolve without doing anything, so a caller can await them without first asking which
   * platform it is on.
   */
  async setScreenName(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async setCollectionEnabled(): Promise<void> {}
}

export class WebCrashReports implements CrashReports {
  async setCollectionEnabled(): Promise<void> {}
}

// The plugins are reached by name: their packages' browser builds pull in the Firebase web SDK,
// which a browser page of this shop never needs.
interface FirebaseAnalyticsPlugin {
  setCurrentScreen(options: { screenName: string }): Promise<void>;
  logEvent(options: { name: string; params?: AnalyticsParams }): Promise<void>;
  setEnabled(options: { enabled: boolean }): Promise<void>;
}
interface FirebaseCrashlyticsPlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>;
}

export class PhoneCloudAnalytics implements CloudAnalytics {
  /**
   * The name must equal the one the native plugin registers under; registerPlugin only returns a
   * proxy, so a mismatch shows up as a rejection when a method is called, not here.
   */
  private readonly plugin = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

  async setScreenName(name: string): Promise<void> {
    await this.plugin.setCurrentScreen({ screenName: name });
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await this.plugin.logEvent({ name, params });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.plugin.setEnabled({ enabled });
  }
}

export class PhoneCrashReports implements CrashReports {
  private readonly plugin = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.plugin.setEnabled({ enabled });
  }
}

export const CLOUD_ANALYTICS = new InjectionToken<CloudAnalytics>('CloudAnalytics', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhoneCloudAnalytics() : new WebCloudAnalytics()),
});

/**
 * Crash reports have their own token, so their collection can be switched independently of
 * analytics.
 */
export const CRASH_REPORTS = new InjectionToken<CrashReports>('CrashReports', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).isMobileApp ? new PhoneCrashReports() : new WebCrashReports()),
});

import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from './app-settings';
import { CurrentUser } from './current-user';
import { RealtimeDatabase } from './realtime-database';
import { CLOUD_ANALYTICS, CRASH_REPORTS } from './platform/cloud-analytics';
import { PUSH_MESSAGES } from './platform/push-messages';

/** Phone cloud services (push token, collection switches) and single reads of realtime values. */
@Injectable({ providedIn: 'root' })
export class CloudService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly http = inject(HttpClient);
  private readonly realtime = inject(RealtimeDatabase);
  private readonly analytics = inject(CLOUD_ANALYTICS);
  private readonly crashReports = inject(CRASH_REPORTS);
  private readonly push = inject(PUSH_MESSAGES);
  private readonly currentUser = inject(CurrentUser);
  private token = '';

  /** Phone only, once at start-up. */
  init(): void {
    const enabled = this.settings.enableCloudServices;
    void this.analytics
      .setCollectionEnabled(enabled)
      .catch((e) => console.error('Error switching analytics collection', e));
    void this.crashReports
      .setCollectionEnabled(enabled)
      .catch((e) => console.error('Error switching crash reports', e));
    void this.push.requestPermission().catch((e) => console.error('Error asking for push permission', e));
    void this.push
      .requestToken((token) => {
        this.token = token;
        if (this.currentUser.isLoggedIn()) void this.saveTokenInServer();
      })
      .catch((e) => console.error('Error getting push token', e));
  }

  /** Tells the backend the push token of the signed-in customer; a failure is only logged. */
  async saveTokenInServer(): Promise<void> {
    try {
      await firstValueFrom(this.http.post('/customer/store-firebase-token', { firebaseToken: this.token }));
    } catch (e) {
      console.error('Error saving push token', e);
    }
  }

  getToken(): string {
    return this.token;
  }

  /** The value at a realtime path, or null when it holds none; a failed read is raised. */
  async getFromRTDB<T = unknown>(path: string): Promise<T | null> {
    return this.realtime.get<T>(path);
  }
}

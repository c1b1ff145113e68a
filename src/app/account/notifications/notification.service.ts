import { Injectable, inject, signal } from '@angular/core';
import type { NotificationJson, NotificationPageJson } from '@common/wire';
import { HttpClient, HttpParams } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CustomerEvents } from '../../core/customer-events';
import { PUSH_MESSAGES } from '../../core/platform/push-messages';

export type Notice = NotificationJson;
type NoticePage = NotificationPageJson;

export interface ChannelChoice {
  channel: 'PUSH' | 'SMS' | 'EMAIL';
  enabled: boolean;
}

export interface NotificationChoices {
  kinds: { kind: string; channels: ChannelChoice[] }[];
  hasEmail: boolean;
  /** The shop's key for web push; empty when web push is off. */
  pushKey: string;
  /** Browsers of this customer subscribed to web push. */
  subscriptions: number;
}

/** Why turning push on did not work, as the customer reads it. */
export type PushOutcome = 'on' | 'denied' | 'unsupported';

/** The customer's notifications: the list and its unread count, the channel choices and push. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly http = inject(HttpClient);
  private readonly events = inject(CustomerEvents);
  private readonly push = inject(PUSH_MESSAGES);
  private readonly errors = inject(AppErrorHandler);

  /** Unread notices, for the badge; follows the customer's stream while someone watches it. */
  readonly unread = signal(0);

  /** New notices and read marks as they happen (for the badge and the open list). */
  readonly changes = this.events.on<{ unread?: number; orderId?: number }>('notification');

  async page(offset: number, max: number): Promise<NoticePage> {
    const params = new HttpParams().set('offset', offset).set('max', max);
    const page = await this.errors.shownOnFailure(
      firstValueFrom(this.http.get<NoticePage>('/notification', { params })),
    );
    this.unread.set(page.unread);
    return page;
  }

  /** Reads the badge count again; a failure keeps the last one. */
  async refreshUnread(): Promise<void> {
    try {
      this.unread.set((await firstValueFrom(this.http.get<{ unread: number }>('/notification/unread'))).unread);
    } catch {
      // the badge keeps its number
    }
  }

  async markRead(notice: Notice): Promise<void> {
    if (notice.read) return;
    const { unread } = await firstValueFrom(this.http.post<{ unread: number }>(`/notification/read/${notice.id}`, {}));
    this.unread.set(unread);
  }

  async markAllRead(): Promise<void> {
    const { unread } = await this.errors.shownOnFailure(
      firstValueFrom(this.http.post<{ unread: number }>('/notification/read-all', {})),
    );
    this.unread.set(unread);
  }

  choices(): Promise<NotificationChoices> {
    return this.errors.shownOnFailure(firstValueFrom(this.http.get<NotificationChoices>('/notification/preferences')));
  }

  choose(kind: string, channel: string, enabled: boolean): Promise<NotificationChoices> {
    return this.errors.shownOnFailure(
      firstValueFrom(this.http.post<NotificationChoices>('/notification/preferences', { kind, channel, enabled })),
    );
  }

  /** Whether this browser or phone may show pushes, without asking. */
  permission() {
    return this.push.permission();
  }

  /**
   * Whether pushes reach this device: the phone by its token once allowed; a browser once it holds
   * a subscription, which is told to the shop again (for whoever is signed in now, as a logout
   * stops the pushes there).
   */
  async pushHere(): Promise<boolean> {
    if ((await this.push.permission()) !== 'granted') return false;
    if (this.push.byToken) return true;
    const subscription = await this.push.current();
    if (!subscription) return false;
    await firstValueFrom(this.http.post('/notification/push-subscription', subscription));
    return true;
  }

  /**
   * Turns push on for this browser: asks the permission only now that the customer asked for it,
   * then subscribes with the shop's key and tells the shop. On the phone the token is what counts.
   */
  async turnOnPush(pushKey: string): Promise<PushOutcome> {
    if ((await this.push.permission()) === 'unsupported') return 'unsupported';
    if (!(await this.push.requestPermission())) return 'denied';
    const subscription = await this.push.subscribe(pushKey);
    if (subscription)
      await this.errors.shownOnFailure(firstValueFrom(this.http.post('/notification/push-subscription', subscription)));
    return 'on';
  }
}

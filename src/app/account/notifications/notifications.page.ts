/*
 * Shows the customer's notices page by page, together with the channel choices and the switch for
 * push on this device. Opening starts independent reads of the list, choices, permission and push
 * state, and a failure of the list, choices or push-state read leaves that part as it was.
 * Incoming changes either reload the list or just update the unread count. That count is the
 * notification service's own signal, so updates made here reach its other readers too.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { InfiniteScrollContainer } from '../../shared/infinite-scroll-container/infinite-scroll-container';
import { DialogService } from '../../core/dialog.service';
import { NotificationService, type Notice, type NotificationChoices, type PushOutcome } from './notification.service';
import type { PushPermission } from '../../core/platform/push-messages';
import { LANGUAGES } from '@common/i18n/languages';
import { appLanguage } from '../../core/i18n/app-language';

/**
 * Number of notices per request, and the smallest number a reload asks for.
 */
const PAGE = 10;

/** How each kind reads in the channel choices. */
export const KIND_LABELS: Partial<Record<string, string>> = {
  PLACED: $localize`Order placed`,
  CONFIRMED: $localize`Order confirmed`,
  DISPATCHED: $localize`Dispatched or ready for pick-up`,
  DELIVERED: $localize`Delivered`,
  CANCELLED: $localize`Cancelled`,
  PAYMENT: $localize`Payments`,
};
/**
 * The order of the keys is also the order of the channels on the page, which takes its list from
 * them.
 */
export const CHANNEL_LABELS = { PUSH: $localize`Push`, SMS: $localize`SMS`, EMAIL: $localize`E-mail` } as const;

/** The customer's notifications, newest first, and how they want to be told. */
@Component({
  selector: 'app-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonToggle,
    InfiniteScrollContainer,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnInit {
  private readonly notifications = inject(NotificationService);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(DialogService);
  private readonly destroyRef = inject(DestroyRef);

  readonly items = signal<Notice[]>([]);
  /**
   * Undefined until the first page has loaded, which keeps nextPage from asking for more before
   * the length is known.
   */
  readonly total = signal<number | undefined>(undefined);
  readonly loading = signal(false);
  readonly unread = this.notifications.unread;
  readonly choices = signal<NotificationChoices | undefined>(undefined);
  readonly permission = signal<PushPermission | undefined>(undefined);
  readonly asking = signal(false);
  /** Pushes reach this device. */
  readonly pushOn = signal(false);
  readonly channels = Object.keys(CHANNEL_LABELS) as (keyof typeof CHANNEL_LABELS)[];
  readonly channelLabels = CHANNEL_LABELS;
  readonly kindLabels = KIND_LABELS;
  /** Side by side on a wide screen, the choices open; on a phone they fold above the list. */
  readonly wide = typeof window !== 'undefined' && !!window.matchMedia?.('(min-width: 992px)').matches;

  /**
   * A permission not yet read counts as offered, so the offer depends on the key alone until the
   * answer comes. An empty key or an unsupported device withdraws it.
   */
  readonly pushOffered = computed(() => !!this.choices()?.pushKey && this.permission() !== 'unsupported');

  private readonly format = new Intl.DateTimeFormat(LANGUAGES[appLanguage()].locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });

  /** A toggle's name: the channel of the kind ("SMS for Delivered"). */
  toggleLabel(channel: keyof typeof CHANNEL_LABELS, kind: string): string {
    // The names between colons label the placeholders for translators, who may reorder them. A
    // kind without a label appears as its raw code.
    return $localize`${CHANNEL_LABELS[channel]}:CHANNEL: for ${KIND_LABELS[kind] ?? kind}:KIND:`;
  }

  ngOnInit(): void {
    void this.reload();
    this.notifications
      .choices()
      .then((choices) => this.choices.set(choices))
      .catch(() => undefined);
    void this.notifications.permission().then((p) => this.permission.set(p));
    this.notifications
      .pushHere()
      .then((on) => this.pushOn.set(on))
      .catch(() => undefined);
    // A notice that arrives while the list is open shows at its top.
    this.notifications.changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((change) => {
      // A change that names an order means the list itself is out of date; the reload also brings
      // the new count, so a count in the same change needn't be applied separately.
      if (change?.orderId !== undefined) void this.reload();
      else if (change?.unread !== undefined) this.unread.set(change.unread);
    });
  }

  /**
   * Asks for as many notices as are already shown, so a reload doesn't shorten a list the customer
   * has scrolled: with 30 shown it reads 30, with none it reads 10. If the read fails, the present
   * list stays.
   */
  async reload(): Promise<void> {
    const page = await this.notifications.page(0, Math.max(PAGE, this.items().length)).catch(() => undefined);
    if (!page) return;
    this.items.set(page.items);
    this.total.set(page.total);
  }

  /** The next page, asked by the scroll container near the end of the list. */
  readonly nextPage = async (): Promise<void> => {
    const total = this.total();
    // Stops overlapping requests, which would both use the same offset, and ends the paging once
    // the list has reached the total.
    if (this.loading() || total === undefined || this.items().length >= total) return;
    this.loading.set(true);
    try {
      const page = await this.notifications.page(this.items().length, PAGE);
      // Offsets shift when a notice arrives between pages. With 10 shown and one new at the top,
      // offset 10 returns the tenth again; dropping known ids prevents a duplicate, which would
      // also break tracking by id.
      const known = new Set(this.items().map((n) => n.id));
      this.items.update((items) => [...items, ...page.items.filter((n) => !known.has(n.id))]);
      this.total.set(page.total);
    } catch {
      // shown by the service; the next scroll asks again
    } finally {
      this.loading.set(false);
    }
  };

  /**
   * An unreadable time gives an empty string, because formatting an invalid date would throw. Some
   * locales write AM or PM in capitals, which are lowered here.
   */
  time(at: string): string {
    const date = new Date(at);
    return Number.isNaN(date.getTime()) ? '' : this.format.format(date).replace(/\b(am|pm)\b/i, (m) => m.toLowerCase());
  }

  open(notice: Notice): void {
    if (!notice.read) {
      // Marks a copy as read before the server answers. The notice passed on must stay unread: the
      // service's markRead skips notices already marked, so changing it in place would suppress
      // the request.
      this.items.update((items) => items.map((n) => (n.id === notice.id ? { ...n, read: true } : n)));
      this.notifications.markRead(notice).catch(() => undefined);
    }
    // Doesn't wait for the read mark, so a slow or failed request can't hold up the navigation.
    void this.nav.navigateForward(notice.url);
  }

  /**
   * Unlike open, this changes the list only after the server has confirmed, so a failure leaves
   * the unread marks in place.
   */
  async markAllRead(): Promise<void> {
    try {
      await this.notifications.markAllRead();
      this.items.update((items) => items.map((n) => ({ ...n, read: true })));
    } catch {
      // shown by the service
    }
  }

  /**
   * Undefined when the kind doesn't have that channel, which callers must handle.
   */
  channelOf(kind: { channels: { channel: string; enabled: boolean }[] }, channel: string) {
    return kind.channels.find((c) => c.channel === channel);
  }

  /**
   * The toggle has already moved when this runs. The server's reply replaces all choices, not just
   * this one; after a failure they are read again, and if that fails too the last known ones stay.
   */
  async choose(kind: string, channel: string, event: Event): Promise<void> {
    const enabled = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    try {
      this.choices.set(await this.notifications.choose(kind, channel, enabled));
    } catch {
      // shown by the service; read the choices as they stand
      this.choices.set(await this.notifications.choices().catch(() => this.choices()));
    }
  }

  /**
   * Subscribes first, then refreshes everything the attempt may have changed, whatever its
   * outcome. A missing key or a prompt already in progress ends it early.
   */
  async turnOnPush(): Promise<void> {
    const key = this.choices()?.pushKey;
    if (!key || this.asking()) return;
    this.asking.set(true);
    let outcome: PushOutcome | undefined;
    try {
      outcome = await this.notifications.turnOnPush(key);
    } catch {
      // An undefined outcome stands for an error: push is then shown as off and neither toast
      // appears, as the service reports a failed post itself.
      outcome = undefined;
    } finally {
      this.asking.set(false);
    }
    // Read again even after a refusal, since answering the prompt may have changed it and
    // pushOffered depends on it.
    this.permission.set(await this.notifications.permission());
    this.pushOn.set(outcome === 'on');
    // The shop's subscription count may have changed with the new subscription; if it can't be
    // read, the old choices stay.
    this.choices.set(await this.notifications.choices().catch(() => this.choices()));
    if (outcome === 'on')
      void this.dialogs.toast($localize`Push notifications are on for this device.`, { cssClass: 'toast-green' });
    else if (outcome === 'denied')
      void this.dialogs.toast(
        $localize`Notifications are blocked for this site. Allow them in the browser’s settings.`,
        { duration: 5000 },
      );
  }
}

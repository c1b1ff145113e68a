/*
 * Lists the reward entries of one kind, ten at a time, and narrows them by direction. The kind
 * comes from the input when the view is a dialog, otherwise from the address. ngOnInit() and
 * selectType() both go through show(), which sets the type and filter and then refreshes; list()
 * fetches a page and appends its entries. Since a type can change while a request is under way,
 * list() compares the base class's refresh count before and after waiting.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { closeOutline, refreshOutline } from 'ionicons/icons';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { InfiniteScrollContainer } from '../../shared/infinite-scroll-container/infinite-scroll-container';
import { PaginatedList } from '../../shared/paginated-list/paginated-list';
import {
  RewardEntry,
  RewardFilter,
  RewardType,
  TransactionType,
  formatEntryAmount,
  rewardEntryFor,
} from '../rewards/reward-entry';
import { RewardService } from '../rewards/reward.service';
import { HideWhenBroken } from '../hide-when-broken';
import { AppDatePipe } from '../../shared/date-format/app-date.pipe';

interface TypeChoice {
  type: TransactionType;
  label: string;
  icon: string;
}

/**
 * The labels are translated when this module is evaluated, so the translations have to be loaded
 * before it is imported.
 */
export const TRANSACTION_TYPES: readonly TypeChoice[] = [
  { type: TransactionType.ALL, label: $localize`ALL`, icon: 'assets/svg/all.svg' },
  { type: TransactionType.REWARD, label: $localize`EARNED`, icon: 'assets/svg/reward.svg' },
  { type: TransactionType.REDEEM, label: $localize`REDEEMED`, icon: 'assets/svg/bonus.svg' },
];

/**
 * One kind of reward entries, page by page, by direction. Its address names the kind and the
 * direction shown (`?rewardType=CASH&transactionType=REWARD`), so that a reload shows the same list.
 */
@Component({
  selector: 'app-reward-point-transactions',
  imports: [
    HideWhenBroken,
    AppDatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonNote,
    InfiniteScrollContainer,
  ],
  templateUrl: './reward-point-transactions.page.html',
  styleUrl: './reward-point-transactions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RewardPointTransactionsPage extends PaginatedList<RewardEntry> implements OnInit {
  private readonly rewards = inject(RewardService);
  private readonly spinner = inject(SpinnerService);
  private readonly dialogs = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);

  /** Set by whoever opens the view as a dialog; otherwise its address names the kind. */
  readonly rewardType = input<RewardType>();
  /**
   * A snapshot, read once at creation: later changes to the address, including the view's own, do
   * not alter it. It must stand below `route`, which it uses.
   */
  private readonly query = this.route.snapshot.queryParamMap;
  /**
   * The input wins over the address. It is undefined when neither names a known kind, and then
   * nothing is requested.
   */
  readonly kind = computed(() => this.rewardType() ?? asEnum(RewardType, this.query.get('rewardType')));

  readonly types = TRANSACTION_TYPES;
  readonly amountText = formatEntryAmount;
  readonly type = signal(TransactionType.ALL);
  /**
   * Unset until show() has found a kind; list() asks for nothing without it.
   */
  filter?: RewardFilter;

  constructor() {
    // Starts at offset 0 with pages of 10, so the second page is asked for at offset 10.
    super(0, 10);
    addIcons({ closeOutline, refreshOutline });
  }

  /**
   * Waits for this hook because inputs are not yet set in the constructor, and show() needs the
   * kind. An unknown or absent direction falls back to ALL.
   */
  ngOnInit(): void {
    this.show(asEnum(TransactionType, this.query.get('transactionType')) ?? TransactionType.ALL);
  }

  /** The type shown already is there: the reload control asks again. */
  selectType(type: TransactionType): void {
    if (type === this.type()) return;
    this.show(type);
  }

  /**
   * The order matters: the filter must be in place before refresh(), because list() reads it for
   * the request. Without a kind only the type changes, and the address and list are left alone.
   */
  private show(type: TransactionType): void {
    this.type.set(type);
    const rewardType = this.kind();
    if (!rewardType) return;
    this.filter = RewardFilter.forType(rewardType, type);
    // Skipped when the input names the kind, since the address then belongs to the page beneath
    // the dialog.
    if (!this.rewardType()) {
      // The address follows the list shown, without a navigation.
      this.location.replaceState(
        this.location.path().split('?')[0],
        `rewardType=${rewardType}&transactionType=${type}`,
      );
    }
    this.refresh();
  }

  async list(): Promise<void> {
    const rewardType = this.kind();
    if (!rewardType || !this.filter) return;
    // Remembered before the wait. If a refresh happens meanwhile the count moves on, and the
    // answer is dropped below.
    const refreshes = this.refreshes;
    // The paging values are copied, so that moving on to another page does not change the request
    // already made.
    const request = this.rewards.getTransactions({ ...this.paginationParams }, this.filter);
    this.spinner.showFor(request);
    let page;
    try {
      page = await request;
    } catch {
      return; // the service has shown the failure; entries already listed stay
    }
    // A page of the list as it was before a refresh or another type belongs to no list shown.
    if (refreshes !== this.refreshes) return;
    // Uses the kind read before the request, so the entries are built as the kind that was asked
    // for. They are added to those of earlier pages.
    for (const item of page.items) this.items.push(rewardEntryFor(rewardType, item));
    // Looks at the whole list, not at the page: an empty first page is reported, while an empty
    // second page after ten entries is not.
    if (this.items.length === 0) await this.dialogs.alert($localize`No transactions to display`);
  }

  /**
   * Serves both ways of opening. As a dialog it is dismissed; where there is none to dismiss, a
   * rejection or a false result leads to navigating back instead.
   */
  async close(): Promise<void> {
    const dismissed = await this.modals.dismiss().catch(() => false);
    if (!dismissed) await this.nav.navigateBack('/tabs/account/reward-point');
  }
}

/**
 * Accepts text from the address only if it equals one of the enum's values exactly: 'CASH' is
 * returned as a RewardType, 'GOLD' or 'cash' gives undefined. The cast rests on that check.
 */
function asEnum<T extends Record<string, string>>(values: T, text: string | null): T[keyof T] | undefined {
  return Object.values(values).includes(text ?? '') ? (text as T[keyof T]) : undefined;
}

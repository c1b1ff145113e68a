/*
 * Lists the reward entries of one kind, cash or points, ten at a time, and lets the user narrow
 * them to earned or redeemed. Choosing a type stores a filter and refreshes; the paging base class
 * then has list() fetch a page and append its entries. The reward type comes in as an input, and
 * without it neither a filter nor a request is made. Closing works both for a modal and for a view
 * reached by its address.
 */
import { Component, OnInit, inject, input } from '@angular/core';
import { DatePipe } from '@angular/common';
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
import { HideWhenBroken } from '../hide-when-broken.directive';

/**
 * One choice of direction: the type is what selectType takes, and the label is separate wording,
 * such as EARNED for REWARD.
 */
interface TypeChoice {
  type: TransactionType;
  label: string;
  icon: string;
}

export const TRANSACTION_TYPES: readonly TypeChoice[] = [
  { type: TransactionType.ALL, label: 'ALL', icon: 'assets/svg/all.svg' },
  { type: TransactionType.REWARD, label: 'EARNED', icon: 'assets/svg/reward.svg' },
  { type: TransactionType.REDEEM, label: 'REDEEMED', icon: 'assets/svg/bonus.svg' },
];

/** One kind of reward entries, page by page, by direction. Shown as a modal over the rewards screen. */
@Component({
  selector: 'app-reward-point-transactions',
  imports: [
    HideWhenBroken,
    DatePipe,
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
})
export class RewardPointTransactionsPage extends PaginatedList<RewardEntry> implements OnInit {
  private readonly rewards = inject(RewardService);
  private readonly spinner = inject(SpinnerService);
  private readonly dialogs = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  /** Set by whoever opens the view; reached by its address alone it has none and lists nothing. */
  readonly rewardType = input<RewardType>();

  readonly types = TRANSACTION_TYPES;
  /**
   * A template can reach members of its class but not imported functions, hence this field.
   */
  readonly amountText = formatEntryAmount;
  type: TransactionType = TransactionType.ALL;
  /**
   * Unset until a type is selected with a reward type present; list() does nothing before that.
   */
  filter?: RewardFilter;

  constructor() {
    // Start at offset 0 with pages of 10, so the first requests ask for offsets 0 and 10.
    super(0, 10);
    addIcons({ closeOutline, refreshOutline });
  }

  /**
   * Done here and not in the constructor, because inputs are not yet set while the constructor
   * runs.
   */
  ngOnInit(): void {
    this.selectType(TransactionType.ALL);
  }

  /**
   * The filter must be replaced before refresh(), since list() reads it. For CASH and REDEEM it
   * becomes redeemOnly true and earnOnly false; for ALL both flags are false.
   */
  selectType(type: TransactionType): void {
    this.type = type;
    const rewardType = this.rewardType();
    if (!rewardType) return;
    this.filter = RewardFilter.forType(rewardType, type);
    this.refresh();
  }

  async list(): Promise<void> {
    const rewardType = this.rewardType();
    if (!rewardType || !this.filter) return;
    // A copy is sent so that later changes to the paging values cannot alter this request.
    const request = this.rewards.getTransactions({ ...this.paginationParams }, this.filter);
    this.spinner.showFor(request);
    let page;
    try {
      page = await request;
    } catch {
      return; // the service has shown the failure; entries already listed stay
    }
    for (const item of page.items) this.items.push(rewardEntryFor(rewardType, item));
    // Looks at the whole list and not at this page: an empty page after ten entries is just the
    // end, while an empty first page is reported.
    if (this.items.length === 0) await this.dialogs.alert('No transactions to display');
  }

  async close(): Promise<void> {
    // A dismissal that fails or reports false is taken to mean that no modal was closed, and the
    // view goes back to the rewards screen instead.
    const dismissed = await this.modals.dismiss().catch(() => false);
    if (!dismissed) await this.nav.navigateBack('/tabs/account/reward-point');
  }
}

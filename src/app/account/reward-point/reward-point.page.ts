/*
 * Shows the customer's reward totals in cash and in points and leads on to the list of
 * transactions. Opening the screen makes one stats request through RewardService, and the two
 * halves of the answer land in separate signals that an OnPush template can follow. The totals are
 * not handed on: the transactions address gets only the kind of reward and the transaction type.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonButton } from '@ionic/angular/ion-button';
import { AnalyticsService } from '../../core/analytics.service';
import { AppErrorHandler } from '../../core/app-error-handler';
import { QuotationView } from '../../shared/quotation-view/quotation-view';
import {
  CashStats,
  PointsStats,
  RewardType,
  SegmentType,
  TransactionType,
  formatMoney,
  formatPoints,
} from '../rewards/reward-entry';
import { RewardService } from '../rewards/reward.service';
import { HideWhenBroken } from '../hide-when-broken';

@Component({
  selector: 'app-reward-point',
  imports: [
    HideWhenBroken,
    NgTemplateOutlet,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonCard,
    IonButton,
    QuotationView,
  ],
  templateUrl: './reward-point.page.html',
  styleUrl: './reward-point.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RewardPointPage implements OnInit {
  private readonly rewards = inject(RewardService);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly errors = inject(AppErrorHandler);

  /**
   * A template reaches only members of its own component, so the enums and formatters are held
   * here as fields.
   */
  readonly SegmentType = SegmentType;
  readonly RewardType = RewardType;
  readonly money = formatMoney;
  readonly points = formatPoints;

  readonly segment = signal<SegmentType>(SegmentType.TAMZO_CASH);
  /**
   * Undefined until the stats arrive, which keeps "not loaded" distinct from a balance of zero.
   */
  readonly cashStats = signal<CashStats | undefined>(undefined);
  readonly pointsStats = signal<PointsStats | undefined>(undefined);

  async ngOnInit(): Promise<void> {
    this.analytics.setScreenName('Reward Summary Screen');
    // getStats leaves its failure to the caller, so the call runs inside shownOr. Both signals are
    // set after the await, so a rejected request changes neither of them.
    await this.errors.shownOr(async () => {
      const stats = await this.rewards.getStats();
      this.cashStats.set(stats.cashStats);
      this.pointsStats.set(stats.pointsStats);
    }, undefined);
  }

  /** Opens the list at its own address, which a reload or a link shows again. */
  viewTransactions(rewardType: RewardType): void {
    // For cash the query reads rewardType=CASH and transactionType=ALL, since the enum members
    // hold their own names as text.
    void this.nav.navigateForward('/tabs/account/reward-point/transactions', {
      queryParams: { rewardType, transactionType: TransactionType.ALL },
    });
  }
}

/*
 * Hands the customer's invitation text to the outside: through the share sheet in the mobile app,
 * through the clipboard in a browser. shareCode() first waits for ReferralCodeService to build the
 * text from the user's code, then takes one of the two branches. Building the page also reports
 * the screen to analytics and registers its icons.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';
import { AnalyticsService } from '../../core/analytics.service';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import { CLIPBOARD } from '../../core/platform/clipboard';
import { ReferralCodeService } from './referral-code.service';
import { SHARE_SHEET } from '../../core/platform/share-sheet';
import { HideWhenBroken } from '../hide-when-broken';

@Component({
  selector: 'app-referral',
  imports: [HideWhenBroken, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  templateUrl: './referral.page.html',
  styleUrl: './referral.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReferralPage {
  private readonly referrals = inject(ReferralCodeService);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly dialogs = inject(DialogService);

  readonly isMobileApp = inject(PLATFORM_INFO).isMobileApp;
  private readonly analytics = inject(AnalyticsService);
  readonly user = inject(CurrentUser);

  constructor() {
    this.analytics.setScreenName('Referral Screen');
    // Registers the icons under their names; a standalone ion-icon finds a bundled icon by name
    // only after this.
    addIcons({ copyOutline, shareSocialOutline });
  }

  /**
   * A missing code becomes an empty string, so the label never reads "undefined". `:CODE:` names
   * the placeholder for translators and does not appear in the text.
   */
  shareLabel(code: string | undefined): string {
    return $localize`Share my referral code ${code ?? ''}:CODE:`;
  }

  copyLabel(code: string | undefined): string {
    return $localize`Copy my referral code ${code ?? ''}:CODE:`;
  }

  async shareCode(): Promise<void> {
    const text = await this.referrals.getReferralText(this.user.referralCode ?? '');
    if (this.isMobileApp) {
      // Logged before the sheet opens, since share() may reject when the customer cancels. The
      // event therefore counts attempts to share, not completed ones.
      this.analytics.logEvent('share_referral_code');
      try {
        await this.shareSheet.share({ text, title: $localize`Invitation to Tamzo` });
      } catch (error) {
        // A rejection, which includes a cancelled sheet, is only logged; the customer gets no
        // message.
        console.error('Error sharing referral code', error);
      }
      // Keeps the phone from going on to the clipboard branch below.
      return;
    }
    try {
      await this.clipboard.write(text);
    } catch (error) {
      console.error('Error copying referral text', error);
    }
    await this.dialogs.toast($localize`Copied to Clipboard!`, { position: 'top', color: 'success' });
  }
}

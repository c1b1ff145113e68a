/*
 * Shows the privacy policy by giving the shared policy screen a title and a page type. The
 * inherited `ngOnInit` loads the text for that type, and the inherited `content` cleans it for
 * display.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { PageType } from './page';
import { PolicyPage } from './policy.page';

@Component({
  selector: 'app-privacy-policy',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSkeletonText],
  templateUrl: './policy.page.html',
  styleUrl: './policy.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPolicyPage extends PolicyPage {
  readonly title = $localize`PRIVACY POLICY`;

  constructor() {
    // The base constructor builds its `Page` from this type, so it is set before `ngOnInit` asks
    // for the text.
    super(PageType.PRIVACY_POLICY);
  }
}

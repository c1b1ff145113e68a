/*
 * Puts a titled toolbar with a back button above the shared coming-soon view; it holds no state
 * and loads no data.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { ComingSoonView } from '../coming-soon/coming-soon-view';

/**
 * When there is no earlier page to return to, as after opening this address directly, the back
 * button goes to defaultHref. Its visible text is empty, so the translated aria-label gives screen
 * readers a name for it.
 */
@Component({
  selector: 'app-saved-cards',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ComingSoonView],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button text="" defaultHref="/tabs/account" i18n-aria-label aria-label="Back"></ion-back-button
        ></ion-buttons>
        <ion-title i18n>SAVED CARDS</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content><app-coming-soon></app-coming-soon></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedCardsPage {}

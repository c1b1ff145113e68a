/*
 * Shows a fixed message with a single button, whose click asks Ionic's navigation controller for
 * the home tab. The class reads nothing from the route and keeps no changing state, so OnPush has
 * nothing to miss. The logo's empty `alt` makes screen readers skip it as decoration.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';

/** What an address the app does not know shows: the address stays as typed, with a way home. */
@Component({
  selector: 'app-not-found',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title i18n>Tamzo</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <main class="not-found">
        <img src="assets/svg/tamzo-logo.svg" alt="" />
        <h1 i18n>Page not found</h1>
        <p i18n>There is no page at this address. It may have moved, or the link may be wrong.</p>
        <ion-button (click)="goHome()" i18n>Go to Home</ion-button>
      </main>
    </ion-content>
  `,
  styles: `
    .not-found {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 70vh;
      text-align: center;
    }
    img {
      width: 40%;
      max-width: 180px;
    }
    h1 {
      margin: 24px 0 8px;
      font-size: 24px;
      font-weight: 700;
    }
    p {
      margin: 0 0 24px;
      max-width: 420px;
      color: var(--ion-color-medium-shade);
      line-height: 1.5;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotFoundPage {
  private readonly nav = inject(NavController);

  goHome(): void {
    // Makes home the root of Ionic's page stack instead of pushing it on top of this page. Nothing
    // here waits for the navigation, so its promise is dropped with `void`.
    void this.nav.navigateRoot('/tabs/home');
  }
}

/*
 * Signs a customer in with a mobile number and PIN. One AuthenticationData object gathers the
 * credentials; login() checks it, adds the cloud token and hands it to LoginService. Only a
 * successful login goes on to the analytics event, the favourites sync and the navigation, while a
 * failed one leaves the customer on this screen.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../core/analytics.service';
import { CloudService } from '../../core/cloud.service';
import { DialogService } from '../../core/dialog.service';
import { FavouritesService } from '../../catalogue/favourites.service';
import { PinInput } from '../../shared/pin-input/pin-input';
import { AuthenticationData } from '../authentication-data';
import { LoginService } from '../login.service';
import { focusFirstField } from '../../core/navigation/focus-first-field';
import { returnAfterLogin } from '../../core/navigation/login-return';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    FormsModule,
    RouterLink,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonFooter,
    IonToolbar,
    PinInput,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly loginService = inject(LoginService);
  private readonly dialogs = inject(DialogService);
  private readonly favourites = inject(FavouritesService);
  private readonly cloud = inject(CloudService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly analytics = inject(AnalyticsService);

  /**
   * login() reads the username and PIN from this object and adds the token to the same object, so
   * it carries the whole request.
   */
  readonly loginData = new AuthenticationData();
  /**
   * Reading ElementRef gives the host element of the first ion-input instead of the component
   * instance. A required query throws when read before the view exists, so it must not be read in
   * the constructor.
   */
  private readonly firstField = viewChild.required<IonInput, ElementRef<HTMLIonInputElement>>(IonInput, {
    read: ElementRef,
  });

  constructor() {
    this.analytics.setScreenName('LogIn Screen');
  }

  /**
   * Ionic calls this once the page transition has finished, and again when the customer comes back
   * to a page it kept.
   */
  ionViewDidEnter(): void {
    focusFirstField(this.firstField());
  }

  async login(): Promise<void> {
    // A field never filled in (undefined) and one cleared again (empty string) both stop here,
    // before any request.
    if (!this.loginData.username || !this.loginData.password) {
      await this.dialogs.alert('', $localize`Please enter your mobile number and PIN`);
      return;
    }
    // Fetched on each attempt, so a retry sends the token as it is then.
    this.loginData.firebaseToken = this.cloud.getToken();
    try {
      await this.loginService.login(this.loginData);
    } catch {
      return;
    }
    this.analytics.logEvent('login', { method: 'mobile' });
    // Not awaited, so the customer does not wait for the sync before leaving the screen.
    void this.favourites.syncFavouriteProducts();
    // In place of the login screen, so that back does not show it to a signed-in customer; to the
    // screen that asked for the login, or home.
    await this.nav.navigateRoot(returnAfterLogin(this.route.snapshot.queryParamMap), { replaceUrl: true });
  }

  forgotPin(): void {
    // The page can stay in the navigation stack behind the forgot-PIN screen, so the PIN is
    // dropped before leaving; the username stays for the next attempt.
    delete this.loginData.password;
    void this.nav.navigateForward('/forgot-password');
  }
}

/*
 * Registers a new customer in two requests with a dialog between them: sendOTP() has a code sent,
 * the dialog collects it, and register() submits the whole record. The record belongs to
 * SignupService, and page, form and dialog all edit that one object in place. Since its reference
 * does not change, the page sets a signal again whenever code outside the form has altered it.
 * Success signs the customer in and leaves the screen; a refusal drops the code so that the
 * customer can start over.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, viewChild, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { AnalyticsService } from '../../core/analytics.service';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import { SpinnerService } from '../../core/spinner.service';
import { FavouritesService } from '../../catalogue/favourites.service';
import { GstinInputComponent } from '../../checkout/gstin-input/gstin-input.component';
import { CustomerTypeSelector } from '../../account/customer-profile/customer-type-selector';
import { CustomerTypeService } from '../../account/customer-profile/customer-type.service';
import { PinInput } from '../../shared/pin-input/pin-input';
import { OtpInputModal } from '../otp-input-modal/otp-input-modal';
import { SignupService } from '../signup.service';
import { returnAfterLogin } from '../../core/navigation/login-return';
import { focusFirstField } from '../../core/navigation/focus-first-field';

export const REFERRAL_CODE_KEY = 'referralCode';

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [
    FormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonFooter,
    PinInput,
    CustomerTypeSelector,
    GstinInputComponent,
  ],
  providers: [SignupService, CustomerTypeService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements OnInit {
  private readonly signup = inject(SignupService);
  private readonly spinner = inject(SpinnerService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly favourites = inject(FavouritesService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly route = inject(ActivatedRoute);
  private readonly analytics = inject(AnalyticsService);

  /**
   * The host element is needed for focusing, not the component instance. Reading it before the
   * view exists throws, so it is left to ionViewDidEnter.
   */
  private readonly firstField = viewChild.required<IonInput, ElementRef<HTMLIonInputElement>>(IonInput, {
    read: ElementRef,
  });

  /**
   * The service's record, which the form edits in place. Set again after each change the form did
   * not make (a stored referral code, the dialog's code, a refused one), so that the screen follows.
   */
  private readonly record = signal(this.signup.authenticationData, { equal: () => false });

  /**
   * Reads the signal on each access, so a template using it is checked again after
   * recordChanged().
   */
  get signUpData() {
    return this.record();
  }

  ngOnInit(): void {
    this.analytics.setScreenName('Register Screen');
    // In the mobile app the referral code comes from the store, in the browser from the page's
    // URL. The two are not combined: the app does not look at the query parameter here.
    if (this.platform.isMobileApp) {
      this.store.get<string>(REFERRAL_CODE_KEY).then(
        (code) => {
          if (!code) return;
          this.signUpData.referralCode = code;
          // The store answers asynchronously, possibly after the first rendering, and an OnPush
          // page would not notice the changed property by itself. The query parameter below is
          // read before that rendering and needs no such call.
          this.recordChanged();
        },
        (error) => console.error('Error occurred while getting referral code from cache', error),
      );
    } else {
      const code = this.route.snapshot.queryParamMap.get('referralCode');
      if (code) this.signUpData.referralCode = code;
    }
  }

  ionViewDidEnter(): void {
    focusFirstField(this.firstField());
  }

  /** A code entered for an earlier number no longer proves the new one. */
  mobileChanged(): void {
    delete this.signUpData.otp;
  }

  /**
   * Covers the whole way from requesting the code to being registered, so its promise stays
   * pending while the dialog is open.
   */
  async sendOTP(): Promise<void> {
    const sending = this.signup.sendOTP();
    this.spinner.showFor(sending);
    try {
      await sending;
    } catch {
      // Without a code on its way there is nothing to enter, so the dialog is not opened.
      return;
    }
    // The dialog gets the record itself and this page's service, so a code entered there is in
    // signUpData when it closes, and a resend uses the same mobile number.
    const modal = await this.modals.create({
      component: OtpInputModal,
      htmlAttributes: { 'aria-label': $localize`Verify your mobile number` },
      componentProps: { data: this.signUpData, signup: this.signup },
    });
    await modal.present();
    await modal.onDidDismiss();
    this.recordChanged();
    // The dismissal says nothing about how the dialog was closed, so the record decides: with a
    // code registration follows at once, without one the customer is back on the form.
    if (this.signUpData.otp) await this.register();
  }

  async register(): Promise<void> {
    try {
      await this.signup.register();
    } catch (error) {
      // Any failure of the request lands here, not only a wrong code. The code is dropped each
      // time, so the next attempt begins with a fresh one.
      delete this.signUpData.otp;
      this.recordChanged();
      console.error(error);
      return;
    }
    this.analytics.logEvent('sign_up', { method: 'mobile' });
    void this.favourites.syncFavouriteProducts();
    // In place of the registration screen, which a signed-in customer must not get back to.
    await this.nav.navigateRoot(returnAfterLogin(this.route.snapshot.queryParamMap), { replaceUrl: true });
    // Removed only after a successful registration, so a refused one can still use it. A failure
    // here is just logged, because the customer is already registered.
    this.store
      .remove(REFERRAL_CODE_KEY)
      .catch((error) => console.error('Error occurred while removing referral code from cache', error));
  }

  private recordChanged(): void {
    // This sets the same object again; the signal's equal function returns false, so readers are
    // still notified.
    this.record.set(this.signup.authenticationData);
  }
}

/*
 * Offers the contact details as mail and phone links and a form for sending a query. The sign-in
 * state read at construction decides whether the form starts filled from the customer, which rules
 * validate it and which path the service posts to. On send, one request promise is shared by the
 * spinner and the error handler; success leads to a confirmation and an empty, hidden form,
 * failure leaves the form as it was. The form object is mutable and sits inside a signal, so edits
 * to its fields do not notify the signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonButton } from '@ionic/angular/ion-button';
import { APP_SETTINGS } from '../../core/app-settings';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { EXTERNAL_LINKS } from '../../core/platform/external-links';
import { DIALLER } from '../../core/platform/dialler';
import { CONTACT_MESSAGE_MAX, ContactUsFormData, contactFormProblem } from '@common/contact-us-form-data';
import { ContactUsService } from './contact-us.service';

@Component({
  selector: 'app-contact-us',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
  ],
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactUsPage {
  private readonly service = inject(ContactUsService);
  private readonly dialogs = inject(DialogService);
  private readonly spinner = inject(SpinnerService);
  private readonly dialler = inject(DIALLER);
  private readonly links = inject(EXTERNAL_LINKS);

  readonly contact = inject(APP_SETTINGS).contactDetails;
  /**
   * Has to stay above signedIn and formData, since field initialisers run in order and both read
   * it.
   */
  private readonly currentUser = inject(CurrentUser);
  private readonly errors = inject(AppErrorHandler);
  readonly messageMax = CONTACT_MESSAGE_MAX;
  /** Noted once: the path of the query and the locked fields follow it. */
  readonly signedIn = this.currentUser.isLoggedIn();
  readonly formData = signal(
    this.signedIn ? ContactUsFormData.fromCustomer(this.currentUser) : new ContactUsFormData(),
  );
  readonly showForm = signal(false);
  readonly sending = signal(false);

  /** Read as the fields are typed into, which the form's own events bring to the screen. */
  get valid(): boolean {
    // A computed() would keep its old answer here, because typing changes fields of the same
    // object and the signal never fires.
    return contactFormProblem(this.formData(), this.signedIn) === null;
  }

  mail(event: Event): void {
    event.preventDefault();
    this.links.open(this.contact.emailLink).catch((e) => console.error(e));
  }

  dial(event: Event): void {
    event.preventDefault();
    // Strips only a leading scheme: 'tel:+919000012345' is dialled as '+919000012345', and a
    // number without the prefix passes unchanged.
    this.dialler.call(this.contact.mobileLink.replace(/^tel:/, '')).catch((e) => console.error(e));
  }

  async send(): Promise<void> {
    // The sending flag stops a second tap from posting the same query twice while the first is
    // under way.
    if (!this.valid || this.sending()) return;
    this.sending.set(true);
    // Called once and kept, so that the spinner and the error handler wait on the same request and
    // not on two posts.
    const request = this.service.send(this.formData(), this.signedIn);
    this.spinner.showFor(request);
    try {
      await this.errors.shownOnFailure(request);
    } catch {
      return; // the form stays open with what was typed
    } finally {
      // Runs on success and also after the return in the catch, so a failed query can be sent
      // again.
      this.sending.set(false);
    }
    await this.dialogs.alert(
      $localize`We have received your query.`,
      $localize`A confirmation email will hit your inbox soon.`,
    );
    // A new object, unlike cleared fields, changes the signal and so refreshes the OnPush view.
    this.formData.set(new ContactUsFormData());
    this.showForm.set(false);
  }
}

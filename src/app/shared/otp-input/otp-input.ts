/*
 * A form control for a four-character code that is filled either by hand or from an SMS. Both
 * routes end in the value shared with TextFieldControl and are passed on to the form, but each has
 * its own output, so a parent can treat them differently. The SMS subscription lasts from
 * initialisation until destruction. The class registers itself as both value accessor and
 * validator, which is how ngModel reaches it.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, forwardRef, inject, output } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, NG_VALUE_ACCESSOR, ValidationErrors, Validator } from '@angular/forms';
import { Subscription } from 'rxjs';
import { IonInput } from '@ionic/angular/ion-input';
import { SmsReaderService } from '../../identity/sms-reader.service';
import { TextFieldControl } from '../form-control';

/** The four-digit one-time code, typed or read from the SMS. */
@Component({
  selector: 'app-otp-input',
  imports: [IonInput],
  template: `
    <ion-input
      type="tel"
      inputmode="tel"
      i18n-label
      label="OTP"
      labelPlacement="floating"
      fill="outline"
      placeholder="****"
      maxlength="4"
      required
      autocomplete="one-time-code"
      [value]="value"
      (ionInput)="onInput($event.detail.value)"
      (ionBlur)="onTouched()"
    ></ion-input>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      padding: 8px 0;
    }
  `,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => OtpInput), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => OtpInput), multi: true },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpInput extends TextFieldControl implements Validator, OnInit, OnDestroy {
  private readonly smsReader = inject(SmsReaderService);

  /** The customer typed the fourth character. */
  readonly otpEntered = output<string>();
  /** A four-character code was read from an SMS. */
  readonly otpDetected = output<string>();

  private subscription?: Subscription;

  ngOnInit(): void {
    this.subscription = this.smsReader.readOTP().subscribe({
      next: (code) => {
        this.value = code;
        // Setting the value changes only what the field shows; the form learns of the code here.
        // Going through onInput instead would report the code as typed.
        this.onChange(code);
        if (code.length === 4) this.otpDetected.emit(code);
      },
      // No reader on this platform, or it failed: the code is typed instead.
      error: () => undefined,
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  override onInput(text: string | null | undefined): void {
    // The base has to run first, because the length check below reads the value it has stored.
    super.onInput(text);
    if (this.value.length === 4) this.otpEntered.emit(this.value);
  }

  /**
   * Goes by type and length: 4829 passes, while 482 or null gives the pin error.
   */
  validate(control: AbstractControl): ValidationErrors | null {
    return typeof control.value === 'string' && control.value.length === 4 ? null : { pin: true };
  }
}

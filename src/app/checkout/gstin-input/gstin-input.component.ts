/*
 * Wraps a text input for a GST number as both the value accessor and the validator of its form
 * control. The `valid` getter is the shared core: `validate` uses it to hold the form back and
 * `showError` uses it for the error line, the latter only after the field has been left once.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, forwardRef, inject, input, signal } from '@angular/core';
import { NG_VALIDATORS, NG_VALUE_ACCESSOR, ValidationErrors, Validator } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { GstNumberService } from './gst-number.service';
import { GSTIN_LENGTH, isValidGstin } from '@common/gstin';
import { TextFieldControl } from '../../shared/form-control';

/** The one input for a GST identification number: value, validator and its own error line. */
@Component({
  selector: 'app-gstin-input',
  imports: [IonInput, IonNote],
  template: `
    <ion-input
      type="text"
      autocapitalize="characters"
      [label]="label()"
      labelPlacement="floating"
      [placeholder]="placeholder()"
      [maxlength]="maxLength"
      [value]="value"
      [disabled]="isDisabled"
      [class.gstin-invalid]="showError"
      (ionInput)="onInput($event.detail.value)"
      (ionBlur)="onBlur()"
    ></ion-input>
    @if (showError) {
      <ion-note color="danger" class="gstin-error" role="alert" i18n>Please enter a valid GST Number</ion-note>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .gstin-invalid {
      --border-color: var(--ion-color-danger);
      --highlight-color: var(--ion-color-danger);
      border-bottom: 1px solid var(--ion-color-danger);
    }
    .gstin-error {
      display: block;
      font-size: 12px;
      padding: 4px 0;
    }
  `,
  providers: [
    GstNumberService,
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => GstinInputComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => GstinInputComponent), multi: true },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GstinInputComponent extends TextFieldControl implements Validator {
  private readonly gstNumbers = inject(GstNumberService);

  readonly placeholder = input($localize`Enter your 15 digit GST number`);
  readonly label = input($localize`GSTIN`);
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly required = input(false, { transform: booleanAttribute });
  readonly maxLength = GSTIN_LENGTH;

  /**
   * Kept apart from the `disabled` input because a component cannot write its own input, while the
   * forms API switches the field through `setDisabledState`. Either one is enough to disable it.
   */
  private readonly formDisabled = signal(false);
  /**
   * Never set back to false, so after the first blur the error line follows each change of the
   * text. A plain field will do, as the template's blur listener already marks this OnPush view
   * for checking.
   */
  private touched = false;

  get isDisabled(): boolean {
    return this.disabled() || this.formDisabled();
  }

  /** True when disabled, or when the value passes every check. */
  get valid(): boolean {
    return this.isDisabled || isValidGstin(this.value, this.required());
  }

  get showError(): boolean {
    return this.touched && !this.valid;
  }

  onBlur(): void {
    this.touched = true;
    this.onTouched();
    // Asks Angular to run `validate` again, so the form's state matches what the error line shows
    // from now on.
    this.onValidatorChange();
    this.gstNumbers.validateGSTNumberFromAPI(this.value);
  }

  setDisabledState(isDisabled: boolean): void {
    this.formDisabled.set(isDisabled);
  }

  /**
   * Reads the component's own `value` instead of the control Angular passes in, so `value` must be
   * up to date before the form validates. A required field with a wrong number gives the
   * `gstNumber` error; the same number in a disabled field gives null.
   */
  validate(): ValidationErrors | null {
    return this.required() && !this.valid ? { gstNumber: { valid: false } } : null;
  }
}

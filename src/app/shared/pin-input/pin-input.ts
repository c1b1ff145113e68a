/*
 * A form control for a PIN that shows its characters as discs and puts the phone's keyboard away
 * once four have been typed. Typed text passes through onInput to the base class, which ties it to
 * the form, while the validator registered beside it reports a missing value. The label is drawn
 * either as the ion-input's own property or, with the mark, as slotted content with an aria-label.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, forwardRef, inject, input } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, NG_VALUE_ACCESSOR, ValidationErrors, Validator } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { PLATFORM_INFO } from '../../core/platform/platform-info';
import { ON_SCREEN_KEYBOARD } from '../../core/platform/keyboard';
import { TextFieldControl } from '../form-control';

/** The masked four-digit PIN field. */
@Component({
  selector: 'app-pin-input',
  imports: [IonInput],
  template: `
    <ion-input
      class="input-pin"
      type="tel"
      inputmode="tel"
      [label]="mark() ? undefined : label()"
      [attr.aria-label]="mark() ? label() : null"
      labelPlacement="floating"
      [placeholder]="placeholder()"
      [value]="value"
      minlength="4"
      maxlength="4"
      required
      autocomplete="off"
      (ionInput)="onInput($event.detail.value)"
      (ionBlur)="onTouched()"
    >
      @if (mark()) {
        <div slot="label">{{ label() }} <sup class="mark">*</sup></div>
      }
    </ion-input>
  `,
  styles: `
    :host {
      display: block;
    }
    .input-pin {
      --highlight-color-focused: var(--ion-color-primary);
    }
    .mark {
      color: var(--ion-color-danger);
    }
    :host ::ng-deep .input-pin input {
      -webkit-text-security: disc;
    }
  `,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PinInput), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => PinInput), multi: true },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinInput extends TextFieldControl implements Validator {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly keyboard = inject(ON_SCREEN_KEYBOARD);

  readonly placeholder = input($localize`Enter 4 digit PIN`);
  readonly label = input($localize`PIN`);
  /** Adds the raised asterisk the registration form puts beside its required fields. */
  readonly mark = input(false, { transform: booleanAttribute });

  /**
   * Hides the keyboard in the mobile app only: 123 leaves it up, 1234 hides it, and null counts as
   * no characters. The call is not awaited and its failure is swallowed, so the value reaches the
   * base class whatever the keyboard does.
   */
  override onInput(text: string | null | undefined): void {
    if ((text ?? '').length >= 4 && this.platform.isMobileApp) void this.keyboard.hide().catch(() => undefined);
    super.onInput(text);
  }

  // Being disabled does not apply to a PIN field.
  setDisabledState(): void {}

  /**
   * Any non-empty value passes, so 12 is valid here; the length of four is left to the field's
   * attributes.
   */
  validate(control: AbstractControl): ValidationErrors | null {
    return control.value ? null : { pin: true };
  }
}

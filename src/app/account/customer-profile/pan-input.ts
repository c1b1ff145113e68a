/*
 * A text field for a PAN that is both a form control and its own validator. Text handling is
 * inherited, while the validity check here drives the error note, the field's styling and the
 * error given to the form. All three read the same getter, so the screen and the form can't
 * disagree about one text.
 */
import { ChangeDetectionStrategy, Component, forwardRef, input } from '@angular/core';
import { NG_VALIDATORS, NG_VALUE_ACCESSOR, ValidationErrors, Validator } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { isValidPan } from '@common/identity-numbers';
import { TextFieldControl } from '../../shared/form-control';

@Component({
  selector: 'app-pan-input',
  imports: [IonInput, IonNote],
  template: `
    <ion-input
      type="text"
      autocapitalize="characters"
      [label]="label()"
      labelPlacement="floating"
      [placeholder]="placeholder()"
      maxlength="10"
      [value]="value"
      [class.pan-invalid]="!valid"
      (ionInput)="onInput($event.detail.value)"
      (ionBlur)="onTouched()"
    ></ion-input>
    @if (!valid) {
      <ion-note color="danger" class="pan-error" role="alert" i18n>Please enter a valid PAN Number</ion-note>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .pan-invalid {
      border-bottom: 1px solid var(--ion-color-danger);
      --highlight-color: var(--ion-color-danger);
    }
    .pan-error {
      display: block;
      font-size: 12px;
      padding: 4px 0;
    }
  `,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PanInput), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => PanInput), multi: true },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanInput extends TextFieldControl implements Validator {
  readonly placeholder = input($localize`Enter your 10 digit PAN number`);
  readonly label = input($localize`PAN Number`);

  /**
   * Worked out from the current text at each read; nothing is cached that would need clearing when
   * the text changes.
   */
  get valid(): boolean {
    return isValidPan(this.value);
  }

  /**
   * Ignores the control that Angular passes and judges the component's own text, so that text must
   * be up to date before the form validates. A parent finds a failure under the error key pan.
   */
  validate(): ValidationErrors | null {
    return this.valid ? null : { pan: true };
  }
}

/*
 * Presents a gender choice as an Angular form control built on an Ionic select. A value written by
 * the form enters through writeValue and a pick by the customer through choose; both land in the
 * one value signal that the template shows. Only choose passes the value on to the form, through
 * the inherited onChange.
 */
import { ChangeDetectionStrategy, Component, forwardRef, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Gender, Profile } from '../../core/profile';
import { FormControlCallbacks } from '../../shared/form-control';

@Component({
  selector: 'app-gender-selector',
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      i18n-label
      label="Gender"
      labelPlacement="floating"
      i18n-placeholder
      placeholder="Select gender"
      [interfaceOptions]="sheetOptions"
      [value]="value()"
      [disabled]="disabled()"
      (ionChange)="choose($event.detail.value)"
      (ionBlur)="onTouched()"
    >
      @for (choice of choices; track choice.value) {
        <ion-select-option [value]="choice.value">{{ choice.label }}</ion-select-option>
      }
    </ion-select>
  `,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => GenderSelector), multi: true }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenderSelector extends FormControlCallbacks<Gender> {
  readonly choices = Profile.getGenderList();
  readonly sheetOptions = { header: $localize`Select Gender` };
  // Signals: the form writes both outside the selector's own events.
  readonly value = signal<Gender | undefined>(undefined);
  readonly disabled = signal(false);

  choose(value: Gender): void {
    this.value.set(value);
    this.onChange(value);
  }

  /**
   * A form reset writes null, which is stored as undefined so the select has no matching option
   * and shows its placeholder. onChange is not called here, since the value came from the form.
   */
  writeValue(value: Gender | null | undefined): void {
    this.value.set(value ?? undefined);
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }
}

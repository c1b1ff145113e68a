/*
 * Lets a quantity be changed by buttons or by typing, and joins it to an Angular form as both its
 * control and its validator. One signal holds the value; form writes, presses and typing set it
 * and then go through `report`, which hands it to the form's callback. A report that comes before
 * the callback is registered is held back until it is.
 */
import { ChangeDetectionStrategy, Component, forwardRef, signal } from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

/**
 * The empty string is a field the customer has emptied, kept apart from 0 so that the input stays
 * blank.
 */
export type QuantityValue = number | null | '';

/** Minus, a number field and plus; an empty or zero value from the form becomes 1. */
@Component({
  selector: 'app-quantity-selector',
  imports: [IonButton, IonIcon],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => QuantitySelector), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => QuantitySelector), multi: true },
  ],
  template: `
    <div class="selector" role="group" i18n-aria-label aria-label="Quantity">
      <ion-button fill="outline" i18n-aria-label aria-label="Decrease quantity" (click)="decrease($event)">
        <ion-icon aria-hidden="true" slot="icon-only" name="remove"></ion-icon>
      </ion-button>
      <input
        class="field"
        type="number"
        inputmode="numeric"
        min="0"
        i18n-aria-label
        aria-label="Quantity"
        [value]="quantity() ?? ''"
        (focus)="selectAll($event)"
        (input)="typed($event)"
        (blur)="touched()"
      />
      <ion-button fill="outline" i18n-aria-label aria-label="Increase quantity" (click)="increase($event)">
        <ion-icon aria-hidden="true" slot="icon-only" name="add"></ion-icon>
      </ion-button>
    </div>
  `,
  styles: `
    .selector {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
    }
    .field {
      width: 72px;
      height: 36px;
      text-align: center;
      font-size: 16px;
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuantitySelector implements ControlValueAccessor, Validator {
  // A signal: the form writes the value outside the selector's own events.
  readonly quantity = signal<QuantityValue>(0);
  private onChange?: (value: QuantityValue) => void;
  private onTouched?: () => void;
  /**
   * True while a report is owed because no callback was there to take it; `registerOnChange` then
   * delivers the current value.
   */
  private unreported = false;

  constructor() {
    addIcons({ add, remove });
  }

  writeValue(value: unknown): void {
    // Empty values count as 0, and the next step turns 0 into 1. Text that is no number gives NaN,
    // which is falsy and becomes 1 as well, while '4' gives 4.
    const n = value === null || value === undefined || value === '' ? 0 : Number(value);
    this.quantity.set(!n ? 1 : n);
    // ngModel writes a placeholder null before it registers, and the bound value just after:
    // reporting the placeholder would overwrite the bound value in the middle of a check.
    if (value === null && !this.onChange) return;
    // Reporting on a write brings a coerced value back to the form: one that wrote 0 would
    // otherwise keep 0 while the field shows 1.
    this.report();
  }

  registerOnChange(fn: (value: QuantityValue) => void): void {
    this.onChange = fn;
    if (this.unreported) this.report();
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  decrease(event: Event): void {
    event.stopPropagation();
    // An empty, null or NaN value counts as 0, so minus gives -1 and is dropped by the next line.
    // From 1 it goes to 0, which is shown but does not validate.
    const next = Number(this.quantity() || 0) - 1;
    if (next < 0) return;
    this.quantity.set(next);
    this.report();
  }

  increase(event: Event): void {
    event.stopPropagation();
    // An emptied field counts as 0, so plus gives 1. No upper limit applies here; the quantity
    // sheet checks its ceiling on confirming.
    this.quantity.set(Number(this.quantity() || 0) + 1);
    this.report();
  }

  typed(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    // Nothing is coerced to 1 here, or the field would refill the moment it was emptied for a new
    // number. A number input also gives an empty value for text it cannot read as a number.
    this.quantity.set(text === '' ? '' : Number(text));
    this.report();
  }

  selectAll(event: Event): void {
    // With the old number selected, typing 12 over a 4 gives 12 rather than 412.
    (event.target as HTMLInputElement).select();
  }

  touched(): void {
    this.onTouched?.();
  }

  validate(_control: AbstractControl): ValidationErrors | null {
    return QuantitySelector.isValid(this.quantity()) ? null : { quantity: { valid: false } };
  }

  /**
   * Looser than what can be ordered: 0.5 and 2.5 pass, and the quantity sheet does the stricter
   * check itself.
   */
  static isValid(quantity: QuantityValue | undefined): boolean {
    return quantity !== '' && quantity !== null && quantity !== undefined && !Number.isNaN(quantity) && quantity > 0;
  }

  private report(): void {
    if (!this.onChange) {
      this.unreported = true;
      return;
    }
    this.unreported = false;
    this.onChange(this.quantity());
  }
}

import { ChangeDetectionStrategy, Component, OnInit, forwardRef, inject, computed, signal } from '@angular/core';
import { NG_VALIDATORS, NG_VALUE_ACCESSOR, ValidationErrors, Validator } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonInput } from '@ionic/angular/ion-input';
import { CUSTOM_VALUE, CustomerTypeService, tradeWords } from './customer-type.service';
import { FormControlCallbacks } from '../../shared/form-control';

@Component({
  selector: 'app-customer-type-selector',
  imports: [IonSelect, IonSelectOption, IonInput],
  template: `
    <ion-select
      labelPlacement="floating"
      i18n-aria-label
      aria-label="I'm a"
      [interfaceOptions]="sheetOptions"
      [value]="selected()"
      (ionChange)="choose($event.detail.value)"
      (ionBlur)="onTouched()"
    >
      <div slot="label"><ng-container i18n>I'm a</ng-container> <sup class="mark">*</sup></div>
      @for (type of types(); track type) {
        <ion-select-option [value]="type">{{ words(type) }}</ion-select-option>
      }
    </ion-select>
    @if (choosesOther()) {
      <ion-input
        i18n-aria-label
        aria-label="Job title"
        i18n-placeholder
        placeholder="Enter your job title"
        maxlength="20"
        autocapitalize="sentences"
        [value]="jobTitle()"
        (ionInput)="onJobTitle($event.detail.value)"
      ></ion-input>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .mark {
      color: var(--ion-color-danger);
    }
  `,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CustomerTypeSelector), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => CustomerTypeSelector), multi: true },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerTypeSelector extends FormControlCallbacks<string> implements Validator, OnInit {
  private readonly service = inject(CustomerTypeService);

  readonly sheetOptions = { header: $localize`I'm a` };
  readonly words = tradeWords;
  // Signals: the list and the value the form writes both arrive after the selector is shown.
  readonly types = signal<string[]>([]);
  readonly selected = signal<string | undefined>(undefined);
  readonly jobTitle = signal('');
  private list = this.service.getCustomerTypeListFromRTDB();

  /**
   * Read when asked, not copied into a field: in the unit-test bundle a field initialised from the
   * imported constant came out undefined, which showed the job-title field with nothing chosen and
   * hid it after "Other" while the form already held "Other".
   */
  readonly choosesOther = computed(() => this.selected() === CUSTOM_VALUE);

  ngOnInit(): void {
    void this.list.then((types) => this.types.set(types));
  }

  async writeValue(value: string | null | undefined): Promise<void> {
    const types = await this.list;
    if (!value) {
      this.selected.set(undefined);
      this.jobTitle.set('');
    } else if (types.includes(value)) {
      this.selected.set(value);
      this.jobTitle.set('');
    } else {
      this.selected.set(CUSTOM_VALUE);
      this.jobTitle.set(value);
    }
    this.onValidatorChange();
  }

  choose(value: string): void {
    this.selected.set(value);
    // The form now holds "Other", not a title typed earlier: an old title left in the field would
    // make the form valid while the title itself is never saved.
    if (value === CUSTOM_VALUE) this.jobTitle.set('');
    this.onChange(value);
    this.onValidatorChange();
  }

  onJobTitle(text: string | null | undefined): void {
    this.jobTitle.set(text ?? '');
    this.onChange(this.jobTitle());
    this.onValidatorChange();
  }

  validate(): ValidationErrors | null {
    return this.choosesOther() && !this.jobTitle() ? { customerType: true } : null;
  }
}

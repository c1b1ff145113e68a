/*
 * Passes a template's value to formatDate with the injected locale.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { DISPLAY_LOCALE, type DateForm, formatDate } from './date-format';

/** `{{ order.dateCreated | appDate: 'dateTime' }}`, in the app's display locale. */
@Pipe({ name: 'appDate' })
export class AppDatePipe implements PipeTransform {
  private readonly locale = inject(DISPLAY_LOCALE);

  /**
   * The pipe is pure, so a Date changed in place keeps its old text; pass a new one.
   */
  transform(value: string | number | Date | null | undefined, form: DateForm = 'date'): string {
    return formatDate(value, form, this.locale);
  }
}

import { InjectionToken } from '@angular/core';
import { LANGUAGES } from '@common/i18n/languages';
import { appLanguage } from '../../core/i18n/app-language';

/** The locale dates are written in: India's, in the build's language, with the day before the month. */
export const DISPLAY_LOCALE = new InjectionToken<string>('DISPLAY_LOCALE', {
  factory: () => LANGUAGES[appLanguage()].locale,
});

/** "2 Jan 2027" (`date`), "2 Jan 2027, 3:05 pm" (`dateTime`). */
export type DateForm = 'date' | 'dateTime';

const FORMS: Record<DateForm, Intl.DateTimeFormatOptions> = {
  date: { day: 'numeric', month: 'short', year: 'numeric' },
  dateTime: { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' },
};

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * A date as the customer reads it, in the device's time zone; empty for no date or one that does
 * not parse. The locale is an argument so that another language writes dates its own way.
 */
export function formatDate(
  value: string | number | Date | null | undefined,
  form: DateForm,
  locale: string,
  timeZone?: string,
): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  // A day alone ("2027-03-31", a coupon's last day) is that day wherever the device is.
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) timeZone = 'UTC';
  const key = `${locale}|${form}|${timeZone ?? ''}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...FORMS[form], timeZone });
    formats.set(key, format);
  }
  return format.format(date);
}

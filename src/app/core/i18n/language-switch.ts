/*
 * Shows a button for each offered language and hands a press to LanguageService, which stores the
 * choice and loads the page again. The current language and the list are therefore read once and
 * never updated in place. While a choice is under way, `switching` disables all the buttons, so a
 * second one cannot start.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { LANGUAGES, type Language } from '@common/i18n/languages';
import { LanguageService } from './language.service';

/** The shop's languages, each named in itself; shown only where the shop offers more than one. */
@Component({
  selector: 'app-language-switch',
  template: `
    @if (languages.length > 1) {
      <div class="switch" role="group" i18n-aria-label aria-label="Language">
        @for (language of languages; track language.code) {
          <button
            type="button"
            [attr.lang]="language.code"
            [attr.aria-pressed]="language.code === current"
            [disabled]="switching()"
            (click)="choose(language.code)"
          >
            {{ language.name }}
          </button>
        }
      </div>
    }
  `,
  styles: `
    .switch {
      display: flex;
      gap: 8px;
      flex-wrap: wrap;
    }
    button {
      min-height: 36px;
      padding: 0 14px;
      border-radius: 18px;
      font: inherit;
      font-size: 14px;
      border: 1px solid var(--ion-color-primary);
      background: transparent;
      color: var(--ion-color-primary);
    }
    button[aria-pressed='true'] {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageSwitch {
  private readonly language = inject(LanguageService);
  readonly current = this.language.current;
  readonly languages = this.language.offered.map((code) => ({ code, name: LANGUAGES[code].name }));
  readonly switching = signal(false);

  async choose(code: Language): Promise<void> {
    // The current language's button is marked as pressed but stays enabled, so its click does
    // arrive here.
    if (code === this.current) return;
    this.switching.set(true);
    try {
      await this.language.choose(code);
    } finally {
      // Runs after a failure too, so the buttons cannot stay disabled on a page that was not
      // reloaded.
      this.switching.set(false);
    }
  }
}

import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { wordsIn } from '@common/i18n/languages';
import { appLanguage } from '../../core/i18n/app-language';
import { CloudService } from '../../core/cloud.service';

export interface Quotation {
  quote: string;
  author: string;
  /** The quote in Hindi, where the shop wrote one. */
  quoteHi?: string;
}

/** A quotation read once from the realtime database; nothing while there is none. */
@Component({
  selector: 'app-quotation-view',
  template: `
    @if (quotation()?.quote) {
      <figure class="quotation">
        <blockquote>"{{ quote() }}"</blockquote>
        <figcaption>{{ quotation()!.author }}</figcaption>
      </figure>
    }
  `,
  styles: `
    .quotation {
      margin: 16px;
      text-align: center;
      color: var(--ion-color-medium);
    }
    blockquote {
      margin: 0;
      font-style: italic;
      font-size: 15px;
    }
    figcaption {
      margin-top: 6px;
      font-size: 13px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuotationView implements OnInit {
  private readonly cloud = inject(CloudService);

  readonly id = input.required<string>();
  readonly quotation = signal<Quotation | null>(null);
  /** In the build's language where the shop wrote it so. */
  readonly quote = computed(() => {
    const quotation = this.quotation();
    return quotation ? wordsIn(quotation as unknown as Record<string, unknown>, 'quote', appLanguage()) : '';
  });

  async ngOnInit(): Promise<void> {
    try {
      this.quotation.set(await this.cloud.getFromRTDB<Quotation>(`quotations/${this.id()}`));
    } catch (error) {
      console.error('Error getting quote', error);
    }
  }
}

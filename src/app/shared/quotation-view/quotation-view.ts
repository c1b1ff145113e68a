import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { CloudService } from '../../core/cloud.service';

export interface Quotation {
  quote: string;
  author: string;
}

/** A quotation read once from the realtime database; nothing while there is none. */
@Component({
  selector: 'app-quotation-view',
  template: `
    @if (quotation()?.quote) {
      <figure class="quotation">
        <blockquote>"{{ quotation()!.quote }}"</blockquote>
        <figcaption>{{ quotation()!.author }}</figcaption>
      </figure>
    }
  `,
  styles: `
    .quotation { margin: 16px; text-align: center; color: var(--ion-color-medium); }
    blockquote { margin: 0; font-style: italic; font-size: 15px; }
    figcaption { margin-top: 6px; font-size: 13px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuotationView implements OnInit {
  private readonly cloud = inject(CloudService);

  readonly id = input.required<string>();
  readonly quotation = signal<Quotation | null>(null);

  async ngOnInit(): Promise<void> {
    try {
      this.quotation.set(await this.cloud.getFromRTDB<Quotation>(`quotations/${this.id()}`));
    } catch (error) {
      console.error('Error getting quote', error);
    }
  }
}

import type { PageJson, Received } from '@common/wire';

export enum PageType {
  TERMS_AND_CONDITIONS = 'TERMS_AND_CONDITIONS',
  PRIVACY_POLICY = 'PRIVACY_POLICY',
  REFUND_POLICY = 'REFUND_POLICY',
}

export type PageSource = Received<PageJson>;

/** A legal text as the backend keeps it: formatted markup. */
export class Page {
  pageType: PageType | string;
  text = '';
  /** Kept, not shown. */
  lastUpdated?: string;

  constructor(pageType: PageType) {
    this.pageType = pageType;
  }

  bind(source: PageSource): this {
    this.pageType = source.pageType ?? this.pageType;
    this.text = source.text ?? '';
    this.lastUpdated = source.lastUpdated;
    return this;
  }
}

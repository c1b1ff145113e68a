/*
 * Fetches the FAQ entries over HTTP and turns each received item into a `Faq`, which starts
 * collapsed and has '' for an absent question or answer.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpParams } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Faq, FaqSource } from './faq';

/** Paging of a list request; the FAQ screen sends none. */
export interface FaqRequestOptions {
  offset?: number;
  max?: number;
}

@Injectable({ providedIn: 'root' })
export class FaqService {
  private readonly http = inject(HttpClient);

  /** Any failure gives an empty list, silently. */
  async list(options?: FaqRequestOptions): Promise<Faq[]> {
    let params = new HttpParams();
    // Compared with undefined, not tested for truth, so an offset of 0 is still sent.
    if (options?.offset !== undefined) params = params.set('offset', options.offset);
    if (options?.max !== undefined) params = params.set('max', options.max);
    try {
      const res = await firstValueFrom(this.http.get<{ items?: FaqSource[] }>('/faq', { params }));
      return (res?.items ?? []).map((item) => new Faq(item));
    } catch {
      return [];
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { AppErrorHandler } from '../core/app-error-handler';
import { Brand, BrandSource } from './brand';

/** The brand list, asked once per run; a failure lets the next call try again. */
@Injectable({ providedIn: 'root' })
export class ProductFilterService {
  private readonly errors = inject(AppErrorHandler);
  private readonly http = inject(HttpClient);
  private brands?: Brand[];

  async getBrands(): Promise<Brand[]> {
    if (this.brands) return this.brands;
    const res = await this.errors.shownOnFailure(this.http.get<{ items?: BrandSource[] }>('/guest/brand'));
    this.brands = (res?.items ?? []).map((json) => new Brand(json));
    return this.brands;
  }
}

import { HttpHeaders, HttpParams } from '@angular/common/http';

export type ParamValue = string | number | boolean;

/** A bag of query parameters in insertion order; headers are left to the request routing. */
export class RequestOptions {
  private readonly entries = new Map<string, string>();
  readonly headers = new HttpHeaders();

  constructor(params?: Record<string, ParamValue | null | undefined>, filters?: object) {
    for (const [name, value] of Object.entries(params ?? {})) {
      if (value !== undefined && value !== null) this.addParams(name, value);
    }
    if (filters) this.addFilters(filters);
  }

  addFilters(filters: object): this {
    return this.addParams('filters', JSON.stringify(filters));
  }

  /** Replacing a name keeps its first position. */
  addParams(name: string, value: ParamValue): this {
    this.entries.set(name, String(value));
    return this;
  }

  get params(): HttpParams {
    let params = new HttpParams();
    for (const [name, value] of this.entries) params = params.set(name, value);
    return params;
  }

  toObject(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

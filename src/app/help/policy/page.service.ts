import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Page, PageSource } from './page';

@Injectable({ providedIn: 'root' })
export class PageService {
  private readonly http = inject(HttpClient);

  /** Binds the backend's page into `page`; failures are left to the global handler. */
  async show(page: Page): Promise<Page> {
    const source = await firstValueFrom(this.http.get<PageSource>(`/page/show/${encodeURIComponent(page.pageType)}`));
    return page.bind(source ?? {});
  }
}

import { Injectable, inject } from '@angular/core';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CloudService } from '../../core/cloud.service';

import { CUSTOM_VALUE, DEFAULT_LIST, customerTypeList } from '@common/customer-types';

export { CUSTOM_VALUE, DEFAULT_LIST };

/**
 * What the picker shows for a trade: its word in the build's language. The value saved stays the
 * shop's English word; a trade the app does not know shows as the shop names it.
 */
const TRADE_WORDS: Record<string, string> = {
  Contractor: $localize`Contractor`,
  Customer: $localize`Customer`,
  Builder: $localize`Builder`,
  Architect: $localize`Architect`,
  'Interior Designer': $localize`Interior Designer`,
  Electrician: $localize`Electrician`,
  Plumber: $localize`Plumber`,
  Carpenter: $localize`Carpenter`,
  Painter: $localize`Painter`,
  Mason: $localize`Mason`,
  'Civil Engineer': $localize`Civil Engineer`,
  Retailer: $localize`Retailer`,
  Fabricator: $localize`Fabricator`,
  'Tile Layer': $localize`Tile Layer`,
  'Home Owner': $localize`Home Owner`,
  Developer: $localize`Developer`,
  Other: $localize`Other`,
};

export function tradeWords(type: string): string {
  return TRADE_WORDS[type] ?? type;
}

/** The trades offered by the customer-type picker; one instance per screen (provided by the page). */
@Injectable()
export class CustomerTypeService {
  private readonly errors = inject(AppErrorHandler);
  private readonly cloud = inject(CloudService);
  private list?: Promise<string[]>;

  getCustomerTypeListFromRTDB(): Promise<string[]> {
    this.list ??= this.load();
    return this.list;
  }

  private async load(): Promise<string[]> {
    const list = await this.errors.shownOr(
      async () => customerTypeList(await this.cloud.getFromRTDB<unknown>('settings/customerTypes')),
      [...DEFAULT_LIST],
    );
    // Plain character-code order: capitals before small letters.
    list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // "Other" always comes last, once, even when the remote list names it.
    return [...list.filter((type) => type !== CUSTOM_VALUE), CUSTOM_VALUE];
  }
}

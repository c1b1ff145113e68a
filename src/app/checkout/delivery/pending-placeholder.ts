import { Component, computed, effect, input, signal } from '@angular/core';

/** Shows its content while the given request is outstanding; gone once it ends either way. */
@Component({
  selector: 'app-pending-placeholder',
  template: `@if (pending()) {
    <div aria-busy="true" aria-label="Loading"><ng-content></ng-content></div>
  }`,
})
export class PendingPlaceholder {
  readonly request = input<Promise<unknown> | undefined | null>();
  private readonly settled = signal<Promise<unknown> | undefined>(undefined);
  /** Only the latest request counts: an earlier one ending late does not hide the content. */
  readonly pending = computed(() => {
    const request = this.request();
    return !!request && this.settled() !== request;
  });

  constructor() {
    effect(() => {
      const request = this.request();
      if (!request) return;
      const settle = () => this.settled.set(request);
      request.then(settle, settle);
    });
  }
}

import { Component, Input } from '@angular/core';

/** Shows its content while the given request is outstanding; gone once it ends either way. */
@Component({
  selector: 'app-pending-placeholder',
  template: `@if (pending) {
    <div aria-busy="true" aria-label="Loading"><ng-content></ng-content></div>
  }`,
})
export class PendingPlaceholder {
  pending = false;
  private current?: Promise<unknown>;

  @Input() set request(request: Promise<unknown> | undefined | null) {
    this.current = request ?? undefined;
    this.pending = !!request;
    if (!request) return;
    const settle = () => {
      if (this.current === request) this.pending = false;
    };
    request.then(settle, settle);
  }
}

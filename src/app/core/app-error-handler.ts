import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { DialogService } from './dialog.service';
import { PLATFORM_INFO } from './platform/platform-info';
import { isSessionEnd } from './session-ends';

export interface HttpFailure {
  status?: number;
  error?: { message?: string } | null;
}

/** Reloads the page; a token so that tests need not reload theirs. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', { factory: () => () => location.reload() });

// The messages browsers give when a lazily loaded part of the app cannot be fetched.
const CHUNK_FAILURE =
  /failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed|loading chunk [\w-]+ failed/i;

/** Whether a failure is a part of the app that did not load; zone.js wraps promise rejections in `rejection`. */
export function isChunkLoadFailure(error: unknown): boolean {
  for (
    let e = error as { message?: unknown; name?: unknown; rejection?: unknown } | null | undefined, depth = 0;
    e && depth < 3;
    depth++
  ) {
    if (e.name === 'ChunkLoadError' || (typeof e.message === 'string' && CHUNK_FAILURE.test(e.message))) return true;
    e = e.rejection as typeof e;
  }
  return false;
}

/** A request as HttpClient gives it (its first response counts), a promise of one, or a function making one. */
type BackendCall<T> = Observable<T> | Promise<T> | (() => Promise<T>);

/** The global handler of uncaught failures and the one presenter of failed backend calls. */
@Injectable({ providedIn: 'root' })
export class AppErrorHandler implements ErrorHandler {
  private readonly dialogs = inject(DialogService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly reload = inject(RELOAD_PAGE);
  private offeringReload = false;

  handleHTTPError(error: unknown): void {
    // The ended session has its one alert already.
    if (isSessionEnd(error)) return;
    const { header, subHeader } = AppErrorHandler.dialogFor(error);
    void this.dialogs.alert(header, subHeader).catch((e) => console.error(e));
  }

  /**
   * Awaits a backend call; a failure is shown to the customer as `dialogFor` decides and raised on,
   * so that the caller handles only what is special about it (undoing a change, a field's message).
   */
  async shownOnFailure<T>(call: BackendCall<T>): Promise<T> {
    try {
      return await (isObservable(call) ? firstValueFrom(call) : typeof call === 'function' ? call() : call);
    } catch (error) {
      this.handleHTTPError(error);
      throw error;
    }
  }

  /** Awaits a backend call; a failure is shown to the customer and resolves to `fallback`. */
  async shownOr<T, F>(call: BackendCall<T>, fallback: F): Promise<T | F> {
    try {
      return await this.shownOnFailure(call);
    } catch {
      return fallback;
    }
  }

  /** Which alert a failed call gets, tested in this order. */
  static dialogFor(error: unknown): { header: string; subHeader: string } {
    const failure = (error ?? {}) as HttpFailure;
    if (failure.status === 0) {
      return {
        header: $localize`You seems to be offline!`,
        subHeader: $localize`Please check your internet connection.`,
      };
    }
    if (failure.status === 500) {
      return { header: $localize`Something went wrong!`, subHeader: $localize`Please try again after some time.` };
    }
    const message = failure.error && typeof failure.error === 'object' ? failure.error.message : undefined;
    if (typeof message === 'string' && message !== '') {
      return { header: '', subHeader: message };
    }
    return { header: $localize`Something is not right!`, subHeader: $localize`Please re-login & try again.` };
  }

  /** Logs a failure of the device store or of a realtime read; a full browser store is no news. */
  handleStorageError(context: string, error?: unknown): void {
    if (error === undefined || error === null) {
      console.error(context, '');
      return;
    }
    const text = String(error instanceof Error ? `${error.name}: ${error.message}` : error).toLowerCase();
    if (!this.platform.isMobileApp && (text.includes('no available storage') || text.includes('quotaexceedederror')))
      return;
    console.error(context, error);
  }

  handleError(error: unknown): void {
    console.error(error);
    if (isChunkLoadFailure(error)) this.offerReload();
  }

  /**
   * A screen whose code cannot be fetched (the shop was redeployed, or the connection dropped) would
   * leave the tap dead; a reload fetches the current version. One offer at a time, however many fail.
   */
  private offerReload(): void {
    if (this.offeringReload) return;
    this.offeringReload = true;
    const header = $localize`This screen could not be loaded.`;
    const subHeader = $localize`Please check your internet connection and reload.`;
    this.dialogs
      .alert(header, subHeader, undefined, [
        { text: $localize`Cancel`, role: 'cancel', cssClass: 'dialog-button' },
        { text: $localize`Reload`, handler: () => this.reload() },
      ])
      .then((alert) => alert.onDidDismiss())
      // The alert's own code may be what did not load.
      .catch(() => {
        if (window.confirm(`${header} ${subHeader}`)) this.reload();
      })
      .finally(() => (this.offeringReload = false));
  }
}

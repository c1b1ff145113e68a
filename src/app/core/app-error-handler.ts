import { ErrorHandler, Injectable, inject } from '@angular/core';
import { DialogService } from './dialog.service';
import { PLATFORM_INFO, PlatformInfo } from './platform/platform-info';

export interface HttpFailure {
  status?: number;
  error?: { message?: string } | null;
}

/** The global handler of uncaught failures and the one presenter of failed backend calls. */
@Injectable({ providedIn: 'root' })
export class AppErrorHandler implements ErrorHandler {
  private static instance?: AppErrorHandler;
  private static platform?: PlatformInfo;

  private readonly dialogs = inject(DialogService);
  private readonly platform = inject(PLATFORM_INFO);

  constructor() {
    AppErrorHandler.instance = this;
    AppErrorHandler.platform = this.platform;
  }

  static getInstance(): AppErrorHandler | undefined {
    return AppErrorHandler.instance;
  }

  static handleHTTPError(error: unknown): void {
    AppErrorHandler.instance?.handleHTTPError(error);
  }

  handleHTTPError(error: unknown): void {
    const { header, subHeader } = AppErrorHandler.dialogFor(error);
    void this.dialogs.alert(header, subHeader).catch((e) => console.error(e));
  }

  /** Which alert a failed call gets, tested in this order. */
  static dialogFor(error: unknown): { header: string; subHeader: string } {
    const failure = (error ?? {}) as HttpFailure;
    if (failure.status === 0) {
      return { header: 'You seems to be offline!', subHeader: 'Please check your internet connection.' };
    }
    if (failure.status === 500) {
      return { header: 'Something went wrong!', subHeader: 'Please try again after some time.' };
    }
    const message = failure.error && typeof failure.error === 'object' ? failure.error.message : undefined;
    if (typeof message === 'string' && message !== '') {
      return { header: '', subHeader: message };
    }
    return { header: 'Something is not right!', subHeader: 'Please re-login & try again.' };
  }

  static handleStorageError(context: string, error?: unknown): void {
    if (error === undefined || error === null) {
      console.error(context, '');
      return;
    }
    const text = String(error instanceof Error ? `${error.name}: ${error.message}` : error).toLowerCase();
    const onPhone = AppErrorHandler.platform?.isMobileApp ?? false;
    if (!onPhone && (text.includes('no available storage') || text.includes('quotaexceedederror'))) return;
    console.error(context, error);
  }

  handleError(error: unknown): void {
    console.error(error);
  }
}

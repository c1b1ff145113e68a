/*
 * Wraps the in-app browser port for one address. The constructor begins recording page starts
 * before launch can be called, so an exit callback can receive the last page. Callbacks run inside
 * the Angular zone when one was given, so that changes they make are detected.
 */
import type { NgZone } from '@angular/core';
import type { BrowserWindowOptions, InAppBrowserPort } from '../../core/platform/in-app-browser';

export const DEFAULT_WINDOW_OPTIONS: BrowserWindowOptions = { hardwareback: 'no', location: 'no', toolbar: 'yes' };

const parse = (address: string | undefined): URL | undefined => {
  if (!address) return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
};

/** One in-app browser window for one address; remembers the last page that started loading. */
export class BrowserWindow {
  lastLoadedURL?: string;
  private readonly handles: Promise<{ remove(): void }>[] = [];

  constructor(
    private readonly port: InAppBrowserPort,
    readonly url: string,
    private readonly zone?: NgZone,
  ) {
    this.handles.push(
      port.onLoadStart((address) => {
        this.lastLoadedURL = address;
      }),
    );
  }

  launch(options: BrowserWindowOptions = {}): Promise<void> {
    // The caller's options are spread last and override the defaults of the same name.
    return this.port.open(this.url, { ...DEFAULT_WINDOW_OPTIONS, ...options });
  }

  close(): Promise<void> {
    return this.port.close();
  }

  onLoadStart(callback: (url: URL) => void): void {
    this.handles.push(
      this.port.onLoadStart((address) => {
        const url = parse(address);
        // An address that does not parse is skipped here, though lastLoadedURL has still recorded
        // it.
        if (url) this.run(() => callback(url));
      }),
    );
  }

  onExit(callback: (lastURL?: URL) => void): void {
    this.handles.push(
      this.port.onExit(() => {
        this.run(() => callback(parse(this.lastLoadedURL)));
        // Listeners are removed after the exit callback, this one included.
        for (const handle of this.handles) void handle.then((h) => h.remove());
      }),
    );
  }

  private run(fn: () => void): void {
    if (this.zone) this.zone.run(fn);
    else fn();
  }
}

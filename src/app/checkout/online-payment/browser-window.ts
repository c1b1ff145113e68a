import { InjectionToken, NgZone } from '@angular/core';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface BrowserWindowOptions {
  /** "no": the phone's back button does not go back inside the window. */
  hardwareback?: 'yes' | 'no';
  location?: 'yes' | 'no';
  toolbar?: 'yes' | 'no';
  [option: string]: string | undefined;
}

export const DEFAULT_WINDOW_OPTIONS: BrowserWindowOptions = { hardwareback: 'no', location: 'no', toolbar: 'yes' };

/** The platform's in-app browser: one window at a time, with the pages it loads and its closing. */
export interface InAppBrowserPort {
  open(url: string, options: BrowserWindowOptions): Promise<void>;
  close(): Promise<void>;
  /** Only the phone reports these; a browser page never does. */
  onLoadStart(listener: (url: string) => void): Promise<{ remove(): void }>;
  onExit(listener: () => void): Promise<{ remove(): void }>;
}

/** A plain browser page has no second window: the payment page replaces the application. */
export class WebInAppBrowser implements InAppBrowserPort {
  constructor(private readonly navigate: (url: string) => void = (url) => window.location.assign(url)) {}

  async open(url: string): Promise<void> {
    this.navigate(url);
  }

  async close(): Promise<void> {
    // Nothing to close: the page itself went to the payment page.
  }

  async onLoadStart(): Promise<{ remove(): void }> {
    return { remove: () => undefined };
  }

  async onExit(): Promise<{ remove(): void }> {
    return { remove: () => undefined };
  }
}

interface InAppBrowserPlugin {
  open(options: { url: string; options: BrowserWindowOptions }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'loadStart', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'exit', listener: () => void): Promise<PluginListenerHandle>;
}

/** The phone shell's in-app browser plugin, which reports each page start with its address. */
export class PhoneInAppBrowser implements InAppBrowserPort {
  private readonly plugin = registerPlugin<InAppBrowserPlugin>('InAppBrowser');

  open(url: string, options: BrowserWindowOptions): Promise<void> {
    return this.plugin.open({ url, options });
  }

  close(): Promise<void> {
    return this.plugin.close();
  }

  onLoadStart(listener: (url: string) => void): Promise<{ remove(): void }> {
    return this.plugin.addListener('loadStart', (event) => listener(event.url));
  }

  onExit(listener: () => void): Promise<{ remove(): void }> {
    return this.plugin.addListener('exit', listener);
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('InAppBrowser', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneInAppBrowser() : new WebInAppBrowser()),
});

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
    return this.port.open(this.url, { ...DEFAULT_WINDOW_OPTIONS, ...options });
  }

  close(): Promise<void> {
    return this.port.close();
  }

  onLoadStart(callback: (url: URL) => void): void {
    this.handles.push(
      this.port.onLoadStart((address) => {
        const url = parse(address);
        if (url) this.run(() => callback(url));
      }),
    );
  }

  onExit(callback: (lastURL?: URL) => void): void {
    this.handles.push(
      this.port.onExit(() => {
        this.run(() => callback(parse(this.lastLoadedURL)));
        for (const handle of this.handles) void handle.then((h) => h.remove());
      }),
    );
  }

  private run(fn: () => void): void {
    if (this.zone) this.zone.run(fn);
    else fn();
  }
}

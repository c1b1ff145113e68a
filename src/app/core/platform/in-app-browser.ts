import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface BrowserWindowOptions {
  /** "no": the phone's back button does not go back inside the window. */
  hardwareback?: 'yes' | 'no';
  location?: 'yes' | 'no';
  toolbar?: 'yes' | 'no';
  [option: string]: string | undefined;
}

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

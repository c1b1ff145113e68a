/*
 * Keeps two listener lists that tests trigger by hand: opening a window fires nothing, while
 * closing one runs the exit listeners before its promise settles.
 */
import type { BrowserWindowOptions, InAppBrowserPort } from './in-app-browser';

/** Plays the phone's in-app browser in tests: records what was opened and fires its events. */
export class FakeInAppBrowser implements InAppBrowserPort {
  opened: { url: string; options: BrowserWindowOptions }[] = [];
  closed = 0;
  private loadStart: ((url: string) => void)[] = [];
  private exit: (() => void)[] = [];

  async open(url: string, options: BrowserWindowOptions): Promise<void> {
    this.opened.push({ url, options });
  }

  async close(): Promise<void> {
    this.closed++;
    this.fireExit();
  }

  async onLoadStart(listener: (url: string) => void): Promise<{ remove(): void }> {
    this.loadStart.push(listener);
    // Builds a new array, so a listener that removes itself while events are firing does not
    // disturb the loop.
    return { remove: () => (this.loadStart = this.loadStart.filter((l) => l !== listener)) };
  }

  async onExit(listener: () => void): Promise<{ remove(): void }> {
    this.exit.push(listener);
    return { remove: () => (this.exit = this.exit.filter((l) => l !== listener)) };
  }

  fireLoadStart(url: string): void {
    // Loops over a copy, so a listener added during the event waits for the next one.
    for (const listener of [...this.loadStart]) listener(url);
  }

  fireExit(): void {
    for (const listener of [...this.exit]) listener();
  }
}

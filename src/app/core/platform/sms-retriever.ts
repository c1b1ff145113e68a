import { InjectionToken, inject } from '@angular/core';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PLATFORM_INFO } from './platform-info';

/** The phone's SMS retriever: hands over each message meant for this app. */
export interface SmsRetriever {
  readonly available: boolean;
  /** Starts listening; `onMessage` gets each message text, `onError` ends the listening. Returns a stop function. */
  listen(onMessage: (text: string) => void, onError: (error: unknown) => void): () => void;
}

/** Browser pages and iOS have no retriever: the code has to be typed. */
export class NoSmsRetriever implements SmsRetriever {
  readonly available = false;

  listen(): () => void {
    throw new Error('SMS retriever is not available on this platform');
  }
}

/** Our own native bridge to Android's SMS User Consent / Retriever API. */
interface SmsRetrieverPlugin {
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  addListener(event: 'smsReceived', listener: (message: { body: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'smsError', listener: (error: { message: string }) => void): Promise<PluginListenerHandle>;
}

export class AndroidSmsRetriever implements SmsRetriever {
  readonly available = true;
  private readonly plugin = registerPlugin<SmsRetrieverPlugin>('SmsRetriever');

  listen(onMessage: (text: string) => void, onError: (error: unknown) => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      this.plugin.addListener('smsReceived', (m) => onMessage(m.body)),
      this.plugin.addListener('smsError', (e) => onError(e)),
    ];
    this.plugin.startListening().catch(onError);
    return () => {
      handles.forEach((h) => void h.then((handle) => handle.remove()).catch(() => undefined));
      void this.plugin.stopListening().catch(() => undefined);
    };
  }
}

export const SMS_RETRIEVER = new InjectionToken<SmsRetriever>('SmsRetriever', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(PLATFORM_INFO);
    return platform.isMobileApp && platform.os === 'android' ? new AndroidSmsRetriever() : new NoSmsRetriever();
  },
});

import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { SMS_RETRIEVER } from '../core/platform/sms-retriever';

/** The first run of four digits in a message, scanning from the start; a longer number gives its first four. */
export function extractCode(text: string | null | undefined): string | null {
  return /\d{4}/.exec(text ?? '')?.[0] ?? null;
}

/** Codes read from incoming SMS on Android phones. */
@Injectable({ providedIn: 'root' })
export class SmsReaderService {
  private readonly retriever = inject(SMS_RETRIEVER);

  readOTP(): Observable<string> {
    if (!this.retriever.available) return throwError(() => new Error('No SMS reader on this platform'));
    return new Observable<string>((subscriber) => {
      const stop = this.retriever.listen(
        (text) => {
          const code = extractCode(text);
          if (code) subscriber.next(code);
        },
        (error) => {
          console.error('Error occurred while reading sms:', error);
          subscriber.error(error);
        },
      );
      return stop;
    });
  }
}
